/*
 * Lets the user choose a span of time, either by preset or by first and last day, and reports each
 * choice together with the range it resolves to. The choice itself belongs to the caller: it comes
 * in as a prop and goes out through the change callback, while only the open panel and its two
 * draft days are kept here. The day basis is shared state from the range module; the switch
 * changes it there, and the caller passes the resulting closing minute back in. Ranges are
 * resolved against the current time, once for display and again at the moment of a press.
 */
import { useEffect, useRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import {
  dayText,
  formatDateTime,
  resolveRange,
  type DateRange,
  type RangeBasis,
  type RangeChoice,
  type RangePreset,
} from '../../shared/dates';
import { Button } from './Button';
import { cx } from './cx';
import { CalendarIcon } from './icons';
import { TextInput } from './TextInput';
import { setRangeBasis, useRangeBasis, useShopClosingMinute } from './rangeState';

/**
 * Leaving active undefined makes a plain button with no aria-pressed; false makes a toggle that is
 * announced as not pressed.
 */
export interface RangeButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: ReactNode;
  active?: boolean;
}

/**
 * The remaining props are spread first, so the type, pressed state and class set here win over
 * them. The type defaults to "button" so that a press inside a form does not submit it.
 */
export function RangeButton({
  icon,
  active,
  className,
  children,
  type = 'button',
  ...rest
}: RangeButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-pressed={active === undefined ? undefined : active}
      className={cx(`k-range-button${active ? ' is-active' : ''}`, className)}
    >
      {icon}
      {children}
    </button>
  );
}

export interface RangePickerProps {
  value: RangeChoice;
  /**
   * The choice is what to keep and pass back as the value; the range holds the bounds it had when
   * pressed.
   */
  onChange: (choice: RangeChoice, range: DateRange) => void;
  /** The caller's `useClosingMinute()`. */
  closingMinute: number;
  children?: ReactNode;
}

const PRESETS: { preset: RangePreset; label: string }[] = [
  { preset: 'yesterday', label: 'Yesterday' },
  { preset: 'week', label: '7 days' },
  { preset: 'today', label: 'Today' },
  { preset: 'all', label: 'All' },
];

// The switch names the basis it turns to.
const BASIS_SWITCH: Record<RangeBasis, { label: string; title: string; next: RangeBasis }> = {
  business: {
    label: 'View by clock time',
    title: 'Days now end at closing time. Switch to midnight-to-midnight days.',
    next: 'clock',
  },
  clock: {
    label: 'View by business day',
    title: 'Days now run midnight to midnight. Switch to business days, which end at closing time.',
    next: 'business',
  },
};

/** "05 Jan 2025, 2:00 am to 06 Jan 2025, 1:59 am", or the label of a range that has no start. */
function spanText(range: DateRange): string {
  return range.from > 0 ? `${formatDateTime(range.from)} to ${formatDateTime(range.to)}` : range.label;
}

/**
 * The caller's children sit between the "Earlier dates" button and the presets, in the same row.
 */
export function RangePicker({ value, onChange, closingMinute, children }: RangePickerProps) {
  // The shop's own closing minute, not the closingMinute prop, decides whether the switch is
  // drawn. The prop becomes 0 on the clock basis, so testing it would hide the switch after one
  // press and leave no way back.
  const shopClosing = useShopClosingMinute();
  const basis = useRangeBasis();
  const [panelOpen, setPanelOpen] = useState(false);
  // The initialisers run on the first render only. Later changes of value do not reach the two
  // drafts, and days edited before a Cancel are still there when the panel opens again.
  const [fromDay, setFromDay] = useState(() => (value.kind === 'custom' ? value.from : dayText(Date.now())));
  const [toDay, setToDay] = useState(() => (value.kind === 'custom' ? value.to : dayText(Date.now())));
  const pickerRef = useRef<HTMLDivElement>(null);

  // Listens only while the panel is open. The capture phase lets these handlers run before those
  // on inner elements, so a stopPropagation there cannot keep the panel open.
  useEffect(() => {
    if (!panelOpen) return;
    const onPress = (event: Event) => {
      // The ref spans the whole picker, including the button that toggles the panel. Were that
      // button outside it, mousedown would close the panel and the click after it would open it
      // again.
      if (!pickerRef.current?.contains(event.target as Node)) setPanelOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setPanelOpen(false);
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [panelOpen]);

  const resolved = resolveRange(value, Date.now(), closingMinute);
  const span = spanText(resolved);
  // Resolves anew rather than reusing a value from render, since the page may have stood for hours
  // and "today" may have moved on.
  const choose = (choice: RangeChoice) => onChange(choice, resolveRange(choice, Date.now(), closingMinute));

  return (
    <div ref={pickerRef} className="k-range-picker">
      <div className="k-range-row">
        {shopClosing !== 0 && (
          <RangeButton
            title={BASIS_SWITCH[basis].title}
            onClick={() => setRangeBasis(BASIS_SWITCH[basis].next)}
          >
            {BASIS_SWITCH[basis].label}
          </RangeButton>
        )}
        <span className="k-sr-only">Showing {span}</span>
        <RangeButton
          icon={<CalendarIcon size={16} />}
          active={value.kind === 'custom'}
          title={span}
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((was) => !was)}
        >
          {value.kind === 'custom' ? resolved.label : 'Earlier dates'}
        </RangeButton>
        {children}
        {PRESETS.map(({ preset, label }) => {
          const chosen = value.kind === 'preset' && value.preset === preset;
          return (
            <RangeButton
              key={preset}
              active={chosen}
              title={chosen ? span : undefined}
              onClick={() => choose({ kind: 'preset', preset })}
            >
              {label}
            </RangeButton>
          );
        })}
      </div>
      {panelOpen && (
        <div className="k-range-panel" role="group" aria-label="Earlier dates">
          <p className="k-range-note">Whole business days, using the shop&apos;s closing time.</p>
          <div className="k-range-fields">
            <label className="k-field">
              <span className="k-field-label">From</span>
              <TextInput
                type="date"
                value={fromDay}
                max={toDay || undefined}
                onChange={(event) => setFromDay(event.target.value)}
              />
            </label>
            <label className="k-field">
              <span className="k-field-label">To</span>
              <TextInput
                type="date"
                value={toDay}
                min={fromDay || undefined}
                onChange={(event) => setToDay(event.target.value)}
              />
            </label>
          </div>
          <div className="k-range-actions">
            <Button variant="secondary" size="sm" onClick={() => setPanelOpen(false)}>
              Cancel
            </Button>
            <Button
              variant="primary"
              size="sm"
              disabled={!fromDay || !toDay}
              onClick={() => {
                setPanelOpen(false);
                // Show is disabled while either draft is empty, so both days are set here.
                choose({ kind: 'custom', from: fromDay, to: toDay });
              }}
            >
              Show
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
