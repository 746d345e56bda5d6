// The reports screen's two panels: the print-section picker and the order filter.
import { useEffect, useId, useRef, useState } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import { paymentMethods } from '../../shared/ipc/types/orders';
import type { StaffMember } from '../../shared/ipc/types/staff';
import {
  activeFilterCount,
  allReportSections,
  emptyReportFilter,
  parseReportSections,
  REPORT_SECTIONS_KEY,
  reportSectionLabels,
  type OrderHas,
  type ReportFilter,
  type ReportSection,
} from '../../shared/reports';
import { Button, Checkbox, Field, Select } from '../controls';

/**
 * Reads the sections chosen on an earlier visit. With nothing stored, `getItem` gives null, and
 * without a `localStorage` the optional chaining gives undefined; the parser has to turn both into
 * a list.
 */
export function readStoredSections(): ReportSection[] {
  try {
    return parseReportSections(globalThis.localStorage?.getItem(REPORT_SECTIONS_KEY));
  } catch {
    // Reached when storage refuses access or the parsing throws. Passing null gives the same list
    // as a first visit, so the screen still opens.
    return parseReportSections(null);
  }
}

/**
 * Writes the list as JSON under the key that `readStoredSections` reads, so the format here and
 * the parser must change together.
 */
export function storeSections(sections: readonly ReportSection[]): void {
  try {
    globalThis.localStorage?.setItem(REPORT_SECTIONS_KEY, JSON.stringify(sections));
  } catch {
    // The choice then lasts for this visit only.
  }
}

/**
 * A button that opens a list of tick boxes. The chosen sections belong to the caller and only the
 * open state lives here, so closing the list loses no choice.
 */
export function SectionPicker({
  sections,
  onChange,
}: {
  sections: readonly ReportSection[];
  /**
   * Gets a new array each time. A ticked section is added at the end, so the list is in order of
   * ticking: with A, B, C chosen, clearing A and ticking it again gives B, C, A.
   */
  onChange: (next: ReportSection[]) => void;
}) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the list. A press on the button thus counts as inside; otherwise
  // `mousedown` would close the list and the click after it would open it again.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document is listened to only while the list is open, so a closed picker reacts to no
    // presses or keys.
    if (!open) return;
    const press = (event: MouseEvent) => {
      if (frame.current && !frame.current.contains(event.target as Node)) setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', press);
    document.addEventListener('keydown', key);
    // Runs when the list closes and when the picker leaves the page. Removal needs the same
    // function objects that were added, which is why both handlers are constants of this effect
    // run.
    return () => {
      document.removeEventListener('mousedown', press);
      document.removeEventListener('keydown', key);
    };
  }, [open]);
  return (
    <div className="rep-popover-anchor" ref={frame}>
      <Button aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        {`Print sections (${sections.length})`}
      </Button>
      {open && (
        <div className="rep-popover" role="group" aria-label="Print sections">
          {allReportSections.map((section) => (
            <Checkbox
              key={section}
              label={reportSectionLabels[section]}
              checked={sections.includes(section)}
              onChange={(ticked) =>
                onChange(ticked ? [...sections, section] : sections.filter((chosen) => chosen !== section))
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The boxes appear in this order. `value` is what goes into the filter's `has` list, and `label`
 * is only shown.
 */
const hasChoices: { value: OrderHas; label: string }[] = [
  { value: 'discount', label: 'Discount' },
  { value: 'tip', label: 'Tip' },
  { value: 'waived', label: 'Written off' },
  { value: 'charges', label: 'Charges' },
];

/**
 * Keeps no state: every control hands on a copy of the whole filter with one field changed, so the
 * caller must pass the new filter back for the choice to show.
 */
export function FilterPanel({
  filter,
  onChange,
  staff,
}: {
  filter: ReportFilter;
  onChange: (next: ReportFilter) => void;
  /**
   * An empty list hides the "Taken by" field altogether, without touching `filter.biller`.
   */
  staff: readonly StaffMember[];
}) {
  // Prefix for the ids that join each label to its select, so two panels on one page would not
  // clash.
  const id = useId();
  // The selects give plain strings, and the casts hold because each option is "all" or one of the
  // listed values; a new option must also exist in the `ReportFilter` type. "Clear" hands over the
  // shared `emptyReportFilter` object itself, so whoever receives a filter must copy it before
  // changing it, as the handlers here do.
  return (
    <div className="rep-filter" role="region" aria-label="Filter">
      <Field label="Payment type" htmlFor={`${id}-pay`}>
        <Select
          id={`${id}-pay`}
          value={filter.paymentMethod}
          onChange={(event) =>
            onChange({ ...filter, paymentMethod: event.target.value as ReportFilter['paymentMethod'] })
          }
        >
          <option value="all">All</option>
          {paymentMethods.map((method) => (
            <option key={method} value={method}>
              {paymentMethodLabels[method]}
            </option>
          ))}
        </Select>
      </Field>
      <Field label="Order type" htmlFor={`${id}-mode`}>
        <Select
          id={`${id}-mode`}
          value={filter.serviceMode}
          onChange={(event) =>
            onChange({ ...filter, serviceMode: event.target.value as ReportFilter['serviceMode'] })
          }
        >
          <option value="all">All</option>
          <option value="dine_in">Dine in</option>
          <option value="pick_up">Pick up</option>
          <option value="delivery">Delivery</option>
        </Select>
      </Field>
      {staff.length > 0 && (
        <Field label="Taken by" htmlFor={`${id}-by`}>
          <Select
            id={`${id}-by`}
            value={filter.biller}
            onChange={(event) => onChange({ ...filter, biller: event.target.value })}
          >
            <option value="all">Anyone</option>
            {staff.map((person) => (
              <option key={person.id} value={person.id}>
                {person.name}
              </option>
            ))}
          </Select>
        </Field>
      )}
      <fieldset className="rep-filter-has">
        <legend className="k-field-label">Order has</legend>
        <div className="rep-filter-checks">
          {hasChoices.map((choice) => (
            <Checkbox
              key={choice.value}
              label={choice.label}
              checked={filter.has.includes(choice.value)}
              onChange={(ticked) =>
                onChange({
                  ...filter,
                  has: ticked
                    ? [...filter.has, choice.value]
                    : filter.has.filter((entry) => entry !== choice.value),
                })
              }
            />
          ))}
        </div>
      </fieldset>
      <div className="rep-filter-clear">
        <Button
          variant="ghost"
          disabled={activeFilterCount(filter) === 0}
          onClick={() => onChange(emptyReportFilter)}
        >
          Clear
        </Button>
      </div>
    </div>
  );
}
