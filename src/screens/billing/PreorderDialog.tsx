/*
 * Collects what a pre-order needs, a ready-by time, a customer and an optional advance, and passes
 * it to `bookPreorder` once it is valid. Date and time are kept as the text of their inputs and
 * turned into one moment on each render; the quick choices write into the same two fields. Each
 * opening starts the form afresh. While a booking is running the dialog can't be closed, and it
 * closes itself only when the booking succeeds.
 */
import { useEffect, useId, useState } from 'react';
import { dayText, formatDateTime } from '../../shared/dates';
import { Button, Field, Modal, MoneyInput, Segmented, TextInput, money } from '../controls';
import { FieldPair } from './dialogParts';
import type { PreorderBooking } from './tillActions';

/**
 * How the advance was paid; it counts only when there is an advance.
 */
type Tender = 'cash' | 'upi' | 'card';

/** How far behind the present a ready-by time may be and still be booked. */
const GRACE_MS = 5 * 60 * 1000;

/** The moment `days` after today's date at `hour`:00, local time. */
function dayAt(now: number, days: number, hour: number): number {
  // Moves by calendar days rather than blocks of 24 hours, so the hour stays right across a clock
  // change, and `setDate` carries over month ends: 31 January plus 1 is 1 February.
  const at = new Date(now);
  at.setDate(at.getDate() + days);
  at.setHours(hour, 0, 0, 0);
  return at.getTime();
}

/**
 * Each caption spells out its `days` and `hour`, so they have to be changed together.
 */
const quickChoices = [
  { caption: 'Today 6 pm', days: 0, hour: 18 },
  { caption: 'Tomorrow 11 am', days: 1, hour: 11 },
  { caption: 'Tomorrow 6 pm', days: 1, hour: 18 },
  { caption: 'Day after, 6 pm', days: 2, hour: 18 },
] as const;

/** The quick ready-by choices still ahead of `now`, each with its moment. */
export function quickReadyBy(now: number): Array<{ caption: string; at: number }> {
  // At 7 pm 'Today 6 pm' is gone and the other three remain; at exactly 6 pm it is gone too, as a
  // choice must lie strictly ahead.
  return quickChoices
    .map(({ caption, days, hour }) => ({ caption, at: dayAt(now, days, hour) }))
    .filter((choice) => choice.at > now);
}

/** The local moment a date and a time of day name, to the minute; NaN when either is missing. */
export function readyByOf(date: string, time: string): number {
  // The date must match as a whole, but the time only at its start, so '18:00:30' is read as
  // 18:00.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})/.exec(time);
  if (!day || !clock) return Number.NaN;
  // Months count from 0 in `Date`, hence the minus 1. The patterns check only the shape: a 30
  // February would roll over into March instead of giving NaN.
  const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]));
  return at.getTime();
}

export interface PreorderDialogProps {
  open: boolean;
  total: number;
  customerName: string;
  customerPhone: string;
  onClose: () => void;
  /**
   * Resolves to whether the booking was made; false keeps the dialog open with everything entered.
   */
  bookPreorder: (booking: PreorderBooking) => Promise<boolean>;
}

export function PreorderDialog({
  open,
  total,
  customerName,
  customerPhone,
  onClose,
  bookPreorder,
}: PreorderDialogProps) {
  const [date, setDate] = useState('');
  const [time, setTime] = useState('18:00');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [advance, setAdvance] = useState(0);
  const [tender, setTender] = useState<Tender>('cash');
  const [message, setMessage] = useState<string | null>(null);
  const [booking, setBooking] = useState(false);
  const ids = { date: useId(), time: useId(), name: useId(), phone: useId(), advance: useId() };

  // Depends on `open` alone, so customer details that change while the dialog is up don't
  // overwrite what was typed.
  useEffect(() => {
    if (!open) return;
    // Only the day is kept, so the hour 0 has no effect. With the time below, the form starts at
    // tomorrow 6 pm, which is also one of the quick choices.
    setDate(dayText(dayAt(Date.now(), 1, 0)));
    setTime('18:00');
    setName(customerName);
    setPhone(customerPhone);
    setAdvance(0);
    setTender('cash');
    setMessage(null);
    setBooking(false);
  }, [open]);

  if (!open) return null;

  const now = Date.now();
  const dueAt = readyByOf(date, time);
  const dueValid = Number.isFinite(dueAt);
  // Held at 0 while the advance typed exceeds the total; booking such an advance is refused below.
  const toCollect = Math.max(0, total - advance);

  // Serves both Cancel and the modal's own closing, so neither can dismiss the dialog during a
  // booking.
  const close = () => {
    if (!booking) onClose();
  };

  const book = async () => {
    // Only the first problem is reported, in the order of the form. The missing time must be
    // tested first: a comparison with NaN is false, so it would slip through the test for a past
    // time. With the grace of five minutes, 18:00 can still be booked at 18:03 but not at 18:06.
    const problem = !dueValid
      ? 'Choose when it is needed.'
      : dueAt < Date.now() - GRACE_MS
        ? 'That time has already passed.'
        : name.trim() === ''
          ? 'Enter the customer’s name.'
          : phone.trim() === ''
            ? 'Enter a phone number, to reach them if anything changes.'
            : advance > total
              ? 'The advance is more than the order.'
              : null;
    // Set even when there is no problem, so that the message of an earlier attempt disappears.
    setMessage(problem);
    if (problem) return;
    setBooking(true);
    try {
      // An advance of 0 goes out as null, whatever tender was chosen before the amount was
      // cleared.
      const booked = await bookPreorder({
        dueAt,
        customerName: name.trim(),
        customerPhone: phone.trim(),
        advance: advance > 0 ? { method: tender, amount: advance } : null,
      });
      if (booked) onClose();
    } finally {
      // Frees the buttons again after a refused booking too, so that it can be corrected and
      // retried.
      setBooking(false);
    }
  };

  return (
    <Modal
      open
      onClose={close}
      title="Book a pre-order"
      size="md"
      footer={
        <>
          <Button variant="secondary" disabled={booking} onClick={close}>
            Cancel
          </Button>
          <Button variant="primary" disabled={booking} onClick={() => void book()}>
            {booking ? 'Booking…' : 'Book pre-order'}
          </Button>
        </>
      }
    >
      <div className="bd-stack">
        <section className="bd-section" aria-label="Ready by">
          <h3 className="bd-heading">Ready by</h3>
          <div className="bd-quick">
            {quickReadyBy(now).map((choice) => (
              <Button
                key={choice.caption}
                variant={choice.at === dueAt ? 'primary' : 'secondary'}
                onClick={() => {
                  // Fills both fields as if typed. The button is then highlighted because the
                  // moment read back from them equals the choice exactly, which holds as the
                  // choices fall on full hours with no seconds.
                  setDate(dayText(choice.at));
                  setTime(`${String(new Date(choice.at).getHours()).padStart(2, '0')}:00`);
                }}
              >
                {choice.caption}
              </Button>
            ))}
          </div>
          <FieldPair>
            <Field label="Date" htmlFor={ids.date}>
              <TextInput
                id={ids.date}
                type="date"
                value={date}
                onChange={(event) => setDate(event.target.value)}
              />
            </Field>
            <Field label="Time" htmlFor={ids.time}>
              <TextInput
                id={ids.time}
                type="time"
                value={time}
                onChange={(event) => setTime(event.target.value)}
              />
            </Field>
          </FieldPair>
          {dueValid && <p className="bd-note">{formatDateTime(dueAt)}</p>}
        </section>
        <FieldPair>
          <Field label="Customer’s name" required htmlFor={ids.name}>
            <TextInput id={ids.name} value={name} onChange={(event) => setName(event.target.value)} />
          </Field>
          <Field label="Phone" required htmlFor={ids.phone}>
            <TextInput
              id={ids.phone}
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </Field>
        </FieldPair>
        <Field label="Advance taken now" hint="Leave at 0 if nothing is paid yet." htmlFor={ids.advance}>
          <MoneyInput id={ids.advance} value={advance} onChange={setAdvance} />
        </Field>
        {advance > 0 && (
          <Segmented<Tender>
            value={tender}
            onChange={setTender}
            options={[
              { value: 'cash', label: 'Cash' },
              { value: 'upi', label: 'UPI' },
              { value: 'card', label: 'Card' },
            ]}
          />
        )}
        <div className="bd-summary">
          <span>To collect at pickup</span>
          <span className="k-num">{money(toCollect)}</span>
        </div>
        {message && (
          <p className="bd-message" role="alert">
            {message}
          </p>
        )}
      </div>
    </Modal>
  );
}
