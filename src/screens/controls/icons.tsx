/*
 * Draws line icons as inline SVG components that share one frame. `Icon` holds the frame, `drawn`
 * ties a fixed drawing to it and returns a component, and the exported icons are made by calling
 * `drawn` as the module loads. Props given to an icon pass through `drawn` and `Icon` to the `svg`
 * element, so a caller can change size, stroke or class without a new drawing.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * Takes what an `svg` element takes, plus `size`, which sets width and height together.
 */
export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Pixels. */
  size?: number;
}

/** The frame of every icon: a 24-unit drawing in the current text colour, hidden from assistive technology. */
export function Icon({ size = 24, children, ...rest }: IconProps) {
  // The caller's attributes are spread last and win over the defaults, so a given `width` beats
  // `size`, and an icon that must be announced has to override `aria-hidden`. The view box stays
  // at 24 units, so strokes scale with the size: at size 14 a stroke of 1.75 comes out about 1
  // pixel wide (1.75 × 14 / 24).
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.75}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * No `children`, because the drawing is fixed when the component is made.
 */
type DrawnIconProps = Omit<IconProps, 'children'>;

/**
 * Call this at module level: a call during a render would make a new component type each time, and
 * React would remount the icon. The drawing is one element shared by all uses of the icon. Window
 * controls start from a thinner stroke, but a caller's `strokeWidth` still beats either default.
 */
function drawn(name: string, drawing: ReactNode, windowControl = false) {
  const DrawnIcon = (props: DrawnIconProps) => (
    <Icon strokeWidth={windowControl ? 1.4 : 1.75} {...props}>
      {drawing}
    </Icon>
  );
  // The inner function has the same name for each icon, so this is what tells them apart in
  // developer tools and warnings.
  DrawnIcon.displayName = name;
  return DrawnIcon;
}

export const PlusCircleIcon = drawn(
  'PlusCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </>,
);

export const TableIcon = drawn(
  'TableIcon',
  <>
    <path d="M3 9h18l-1.5 3h-15z" />
    <path d="M6 12v7M18 12v7M9 9V6.5M15 9V6.5" />
  </>,
);

/**
 * The path is the two hands of a clock, from (12, 7) to the centre and on to (15.5, 14).
 */
export const RunningIcon = drawn(
  'RunningIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3.5 2" />
  </>,
);

export const OrdersIcon = drawn(
  'OrdersIcon',
  <>
    <rect x="5" y="3" width="14" height="18" rx="2" />
    <path d="M9 8h6M9 12h6M9 16h4" />
  </>,
);

/**
 * The lower edge is torn: six steps of 2 units lead from x = 18 back to x = 6, going up and down
 * by 1.5 in turn, so the path closes with a straight left side.
 */
export const TicketIcon = drawn(
  'TicketIcon',
  <>
    <path d="M6 3h12v16l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
    <path d="M9 8h6M9 12h6" />
  </>,
);

export const PaymentIcon = drawn(
  'PaymentIcon',
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);

export const HoldIcon = drawn(
  'HoldIcon',
  <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V11M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V6a1.5 1.5 0 0 1 3 0v7.5c0 4-2.5 7-6.5 7-2.5 0-4-1.2-5.3-3.2L3.4 14.2a1.5 1.5 0 0 1 2.4-1.8L8 15" />,
);

export const GridIcon = drawn(
  'GridIcon',
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
  </>,
);

export const CalendarIcon = drawn(
  'CalendarIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

export const SearchIcon = drawn(
  'SearchIcon',
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5 20.5 20.5" />
  </>,
);

export const DrawerIcon = drawn(
  'DrawerIcon',
  <>
    <path d="M4 9h16v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
    <path d="M6 9V5h12v4M10 14.5h4" />
  </>,
);

export const RefreshIcon = drawn(
  'RefreshIcon',
  <>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4v4h-4" />
  </>,
);

export const ChevronLeftIcon = drawn('ChevronLeftIcon', <path d="M15 5l-7 7 7 7" />);

/**
 * The left chevron mirrored about x = 12: 15 becomes 9, and 8 becomes 16.
 */
export const ChevronRightIcon = drawn('ChevronRightIcon', <path d="M9 5l7 7-7 7" />);

export const MinimizeIcon = drawn('MinimizeIcon', <path d="M5 12h14" />, true);

export const MaximizeIcon = drawn('MaximizeIcon', <rect x="5" y="5" width="14" height="14" rx="1" />, true);

/**
 * The rear window is an open path that stops at the front one's edges. Shapes have no fill, so a
 * full rectangle behind would show through.
 */
export const RestoreIcon = drawn(
  'RestoreIcon',
  <>
    <rect x="4.5" y="8.5" width="11" height="11" rx="1" />
    <path d="M8.5 8.5V5.5a1 1 0 0 1 1-1h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-3" />
  </>,
  true,
);

export const CloseIcon = drawn('CloseIcon', <path d="M6 6l12 12M18 6 6 18" />);

export const SunIcon = drawn(
  'SunIcon',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
);

export const MoonIcon = drawn('MoonIcon', <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />);

export const BinIcon = drawn(
  'BinIcon',
  <>
    <path d="M4 7h16M9.5 7V4.5h5V7" />
    <path d="M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5" />
  </>,
);

export const NoteIcon = drawn(
  'NoteIcon',
  <>
    <path d="M5 3.5h10l4 4V20a.5.5 0 0 1-.5.5h-13A.5.5 0 0 1 5 20z" />
    <path d="M15 3.5v4h4M8.5 12h7M8.5 16h5" />
  </>,
);

export const PencilIcon = drawn(
  'PencilIcon',
  <>
    <path d="M4 20l1-4.5L16 4.5a2 2 0 0 1 3 0l.5.5a2 2 0 0 1 0 3L8.5 19z" />
    <path d="M14 7l3 3" />
  </>,
);

export const EyeIcon = drawn(
  'EyeIcon',
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const PrinterIcon = drawn(
  'PrinterIcon',
  <>
    <path d="M7 8V3.5h10V8" />
    <rect x="3.5" y="8" width="17" height="8.5" rx="1.5" />
    <path d="M7 14h10v6.5H7z" />
  </>,
);

export const FilterIcon = drawn('FilterIcon', <path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" />);

/** Three dots stacked upright, the button of a row's further actions. */
export const MoreVerticalIcon = drawn(
  'MoreVerticalIcon',
  <>
    <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
  </>,
);
