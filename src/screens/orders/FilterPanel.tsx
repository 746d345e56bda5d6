/*
 * Shows the extra filters of the orders list as a form over a draft that the caller owns. Each
 * field reads from the draft and reports a whole new one, and the search itself runs only when the
 * form is submitted. The one thing held here is the staff list, fetched on mount to offer the
 * people who may have settled an order. The two settled times guard each other, so an edit made
 * here cannot put the start after the end.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { paymentMethodLabels } from '../../shared/cart/cart';
import { paymentMethods, type OrderListFlag } from '../../shared/ipc/types/orders';
import type { StaffMember } from '../../shared/ipc/types/staff';
import { Button, Checkbox, Field, Select, TextInput, stageLabels } from '../controls';
import { pos } from '../lib/pos';
import { hasChoices, stageChoices, type OrderFilter } from './orderFilter';

export interface FilterPanelProps {
  /**
   * The fields keep no copy of their own, so an edit the caller does not store disappears from the
   * screen.
   */
  draft: OrderFilter;
  /**
   * Receives the complete draft with one field changed, not just the change.
   */
  onChange: (draft: OrderFilter) => void;
  onSearch: () => void;
  onClear: () => void;
}

/** The orders screen's extra filters; every change edits the draft until "Search". */
export function FilterPanel({ draft, onChange, onSearch, onClear }: FilterPanelProps) {
  // Stays empty until the list arrives, and the "Settled by" field is left out for as long as it
  // is.
  const [staff, setStaff] = useState<StaffMember[]>([]);

  // Asked each time the panel opens, so a person added meanwhile is offered.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that comes after the panel has closed is
    // dropped.
    let shown = true;
    // The async wrapper turns an error thrown by the call itself into a rejection, so both kinds
    // of failure end in the second handler. That one does nothing: the panel works without the
    // staff field.
    (async () => pos().staff.list())().then(
      (list) => {
        // Sorting works in place, so it is done on a copy and the received list keeps its order.
        // An answer that is not an array is ignored.
        if (shown && Array.isArray(list)) setStaff([...list].sort((a, b) => a.name.localeCompare(b.name)));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Builds on the draft of the current render. Two calls within one event would both start from
  // that draft, and the second would undo the first, so a handler that changes two fields must do
  // it in one onChange.
  const set = <K extends keyof OrderFilter>(key: K, value: OrderFilter[K]) =>
    onChange({ ...draft, [key]: value });
  // Turning a flag on first takes out any earlier entry and then appends it, so a flag is never
  // listed twice and the order is that of the clicks. Turning one off leaves the others in place.
  const toggleHas = (value: OrderListFlag, on: boolean) =>
    set(
      'has',
      on ? [...draft.has.filter((entry) => entry !== value), value] : draft.has.filter((e) => e !== value),
    );
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in a text
    // field arrives here too, not only the Search button.
    event.preventDefault();
    onSearch();
  };

  return (
    <form className="orders-filter-panel" aria-label="Filters" onSubmit={submit}>
      <Field label="Order no." htmlFor="orders-filter-bill">
        <TextInput
          id="orders-filter-bill"
          inputMode="numeric"
          placeholder="The number on the bill"
          value={draft.billNumber}
          onChange={(event) => set('billNumber', event.target.value.replace(/\D/g, ''))}
        />
      </Field>
      <Field label="Customer name" htmlFor="orders-filter-name">
        <TextInput
          id="orders-filter-name"
          value={draft.customerName}
          onChange={(event) => set('customerName', event.target.value)}
        />
      </Field>
      <Field label="Customer phone" htmlFor="orders-filter-phone">
        <TextInput
          id="orders-filter-phone"
          type="tel"
          inputMode="tel"
          value={draft.customerPhone}
          onChange={(event) => set('customerPhone', event.target.value)}
        />
      </Field>
      <Field label="Order status" htmlFor="orders-filter-status">
        <Select
          id="orders-filter-status"
          value={draft.orderStatus}
          onChange={(event) => set('orderStatus', event.target.value)}
        >
          <option value="all">All</option>
          {stageChoices.map((stage) => (
            <option key={stage} value={stage}>
              {stageLabels[stage]}
            </option>
          ))}
          <option value="cancelled">Cancelled</option>
        </Select>
      </Field>
      <Field label="Payment type" htmlFor="orders-filter-method">
        <Select
          id="orders-filter-method"
          value={draft.paymentMethod}
          onChange={(event) => set('paymentMethod', event.target.value as OrderFilter['paymentMethod'])}
        >
          <option value="all">All</option>
          {paymentMethods.map((method) => (
            <option key={method} value={method}>
              {paymentMethodLabels[method]}
            </option>
          ))}
        </Select>
      </Field>
      <Field label="Payment status" htmlFor="orders-filter-paid">
        <Select
          id="orders-filter-paid"
          value={draft.paymentStatus}
          onChange={(event) => set('paymentStatus', event.target.value as OrderFilter['paymentStatus'])}
        >
          <option value="all">All</option>
          <option value="unpaid">Unpaid</option>
          <option value="partial">Part paid</option>
          <option value="paid">Paid</option>
        </Select>
      </Field>
      <Field label="Settled from" htmlFor="orders-filter-from">
        <TextInput
          id="orders-filter-from"
          type="datetime-local"
          value={draft.settledFrom}
          max={draft.settledTo || undefined}
          onChange={(event) => {
            // The max attribute limits the picker but not what is typed, hence the check. With an
            // end of 2025-03-05T12:00, a start of 2025-03-05T18:00 is not stored and the field
            // goes back to the draft's value.
            const value = event.target.value;
            // The same-form texts compare as times do.
            if (value === '' || draft.settledTo === '' || value <= draft.settledTo) set('settledFrom', value);
          }}
        />
      </Field>
      <Field label="Settled to" htmlFor="orders-filter-to">
        <TextInput
          id="orders-filter-to"
          type="datetime-local"
          value={draft.settledTo}
          min={draft.settledFrom || undefined}
          onChange={(event) => {
            // The mirror of the check above: an equal time passes, so a range of a single minute
            // is possible, and emptying either end always works.
            const value = event.target.value;
            if (value === '' || draft.settledFrom === '' || value >= draft.settledFrom)
              set('settledTo', value);
          }}
        />
      </Field>
      {staff.length > 0 && (
        <Field label="Settled by" htmlFor="orders-filter-by">
          <Select
            id="orders-filter-by"
            value={draft.settledBy}
            onChange={(event) => set('settledBy', event.target.value)}
          >
            <option value="">Anyone</option>
            {staff.map((person) => (
              <option key={person.id} value={person.id}>
                {person.name}
              </option>
            ))}
          </Select>
        </Field>
      )}
      <Field label="Order has">
        <div className="orders-filter-checks">
          {hasChoices.map((choice) => (
            <Checkbox
              key={choice.value}
              label={choice.label}
              checked={draft.has.includes(choice.value)}
              onChange={(on) => toggleHas(choice.value, on)}
            />
          ))}
        </div>
      </Field>
      <div className="orders-filter-actions">
        <Button onClick={onClear}>Clear</Button>
        <Button variant="primary" type="submit">
          Search
        </Button>
      </div>
    </form>
  );
}
