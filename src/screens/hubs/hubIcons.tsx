import type { ReactNode } from 'react';

/** A hub drawing: 28 px on a 24-unit area, outlines only, in the current text colour. */
export function Glyph({ children }: { children?: ReactNode }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const hubIcons = {
  // A monitor showing a rising line.
  dashboard: (
    <>
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M8 20h8M12 16v4" />
      <path d="M6.5 12.5l3-3 2.5 2 4.5-4.5" />
    </>
  ),
  // A page with a folded corner and three bars.
  reports: (
    <>
      <path d="M6 3h8.5L19 7.5V21H6z" />
      <path d="M14.5 3v4.5H19" />
      <path d="M9.5 17.5v-3M12.5 17.5v-6M15.5 17.5v-4" />
    </>
  ),
  // An open cash drawer.
  cashDrawer: (
    <>
      <path d="M4 10h16v9.5H4z" />
      <path d="M2.5 10l2.5-5h14l2.5 5" />
      <path d="M10 14.5h4" />
      <path d="M7.5 7.5h9" />
    </>
  ),
  // A tray with an arrow up and an arrow down above it.
  cashMovement: (
    <>
      <path d="M3 14.5h5l1.5 2.5h5l1.5-2.5h5v5.5H3z" />
      <path d="M8.5 11V3.5M6 6l2.5-2.5L11 6" />
      <path d="M15.5 3.5V11M13 8.5l2.5 2.5L18 8.5" />
    </>
  ),
  // A receipt with a torn lower edge and lines of text.
  expenses: (
    <>
      <path d="M6 3h12v17.5l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
      <path d="M9 7.5h6M9 11h6M9 14.5h3.5" />
    </>
  ),
  // A box seen from a corner.
  inventory: (
    <>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
      <path d="M4 7.5l8 4.5 8-4.5M12 12v9" />
      <path d="M8 5.25l8 4.5" />
    </>
  ),
  // A clock face.
  due: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  // Two people.
  customers: (
    <>
      <circle cx="9" cy="8.5" r="3.25" />
      <path d="M3 19.5c.5-3.5 3-5.5 6-5.5s5.5 2 6 5.5" />
      <circle cx="16.5" cy="9" r="2.5" />
      <path d="M16.5 14c2.5 0 4.2 1.7 4.5 4.5" />
    </>
  ),
  // A ring with eight short rays.
  settings: (
    <>
      <circle cx="12" cy="12" r="3.5" />
      <path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1" />
    </>
  ),
  // A page with lines of text.
  menu: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="1.5" />
      <path d="M8.5 7.5h7M8.5 11h7M8.5 14.5h7M8.5 18h4" />
    </>
  ),
  // A printer with a sheet.
  printer: (
    <>
      <path d="M7 9V3.5h10V9" />
      <rect x="3.5" y="9" width="17" height="7.5" rx="1.5" />
      <path d="M7 14h10v6.5H7z" />
      <path d="M17 11.75h.01" />
    </>
  ),
  // A monitor on a stand.
  billing: (
    <>
      <rect x="3" y="3.5" width="18" height="12" rx="1.5" />
      <path d="M12 15.5v3.5M8 20.5h8" />
    </>
  ),
  // A shop front with an awning and a door.
  store: (
    <>
      <path d="M3.5 9l1.5-5h14l1.5 5" />
      <path d="M3.5 9c0 1.4 1.2 2.5 2.8 2.5S9 10.4 9 9c0 1.4 1.3 2.5 3 2.5s3-1.1 3-2.5c0 1.4 1.2 2.5 2.8 2.5S20.5 10.4 20.5 9" />
      <path d="M5 11.5V20.5h14v-9" />
      <path d="M10 20.5v-5h4v5" />
    </>
  ),
  // A table.
  tables: (
    <>
      <path d="M3 9.5h18" />
      <path d="M4.5 9.5l1 10M19.5 9.5l-1 10" />
      <path d="M7 13.5h10" />
      <path d="M8 6.5h8" />
    </>
  ),
  // A price tag with a hole.
  offers: (
    <>
      <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0z" />
      <circle cx="8" cy="8" r="1.5" />
    </>
  ),
  // A screen beside a phone.
  devices: (
    <>
      <rect x="2.5" y="4" width="13" height="9.5" rx="1.25" />
      <path d="M6.5 17h5M9 13.5V17" />
      <rect x="16.5" y="8" width="5" height="11.5" rx="1" />
      <path d="M18.75 17.5h.5" />
    </>
  ),
  // A keyboard.
  keyboard: (
    <>
      <rect x="2.5" y="6" width="19" height="12" rx="1.5" />
      <path d="M6 9.5h.01M9 9.5h.01M12 9.5h.01M15 9.5h.01M18 9.5h.01M6 12.5h.01M9 12.5h.01M12 12.5h.01M15 12.5h.01M18 12.5h.01" />
      <path d="M8 15.25h8" />
    </>
  ),
  // A weighing scale.
  scale: (
    <>
      <path d="M4 20.5h16l-1.5-7h-13z" />
      <path d="M12 13.5V9" />
      <path d="M6 9h12" />
      <path d="M9 6h6" />
      <circle cx="12" cy="17" r="1.5" />
    </>
  ),
  // A database drum.
  backup: (
    <>
      <ellipse cx="12" cy="5.5" rx="7.5" ry="2.5" />
      <path d="M4.5 5.5v13c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5v-13" />
      <path d="M4.5 12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5" />
    </>
  ),
  // A shopping bag with a tick.
  purchases: (
    <>
      <path d="M5 8h14l-1 12.5H6z" />
      <path d="M9 8V6.5a3 3 0 0 1 6 0V8" />
      <path d="M9.5 14l2 2 3.5-3.5" />
    </>
  ),
  // Two sliders.
  adjust: (
    <>
      <path d="M4 8h16M4 16h16" />
      <circle cx="9" cy="8" r="2" />
      <circle cx="15" cy="16" r="2" />
    </>
  ),
  // A bin.
  waste: (
    <>
      <path d="M4.5 6.5h15" />
      <path d="M9.5 6.5V4h5v2.5" />
      <path d="M6.5 6.5l1 14h9l1-14" />
      <path d="M10.5 10.5v6.5M13.5 10.5v6.5" />
    </>
  ),
  // A box with a tick.
  stock: (
    <>
      <path d="M4 8l8-4.5L20 8v9l-8 4.5L4 17z" />
      <path d="M4 8l8 4.5L20 8" />
      <path d="M9.5 15.5l1.75 1.75 3.25-3.25" />
    </>
  ),
  // A box with an exclamation mark.
  low: (
    <>
      <path d="M4 8l8-4.5L20 8v9l-8 4.5L4 17z" />
      <path d="M4 8l8 4.5L20 8" />
      <path d="M12 14v2.5M12 19h.01" />
    </>
  ),
  // A jar.
  materials: (
    <>
      <path d="M8 3.5h8v3H8z" />
      <path d="M7.5 6.5h9c1.1 1 2 2.2 2 4V19a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 19v-8.5c0-1.8.9-3 2-4z" />
      <path d="M5.5 12h13M5.5 17h13" />
    </>
  ),
  // A page with a cook's hat.
  recipes: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="1.5" />
      <path d="M9.5 13h5v-1.5a2 2 0 0 0 .5-3.9 2.5 2.5 0 0 0-6 0 2 2 0 0 0 .5 3.9z" />
      <path d="M8.5 17h7" />
    </>
  ),
  // A delivery lorry.
  suppliers: (
    <>
      <path d="M2.5 6h11v10h-11z" />
      <path d="M13.5 9.5h4l3 3.5v3h-7z" />
      <circle cx="6.5" cy="17.5" r="1.75" />
      <circle cx="17" cy="17.5" r="1.75" />
    </>
  ),
  // A storehouse with a door.
  units: (
    <>
      <path d="M3 10l9-6 9 6v10.5H3z" />
      <path d="M8 20.5v-7h8v7" />
      <path d="M8 16.5h8" />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type HubIconName = keyof typeof hubIcons;
