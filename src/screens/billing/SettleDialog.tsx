/*
 * Shows the payment form for one order and sends what was entered to `orders.settle`. The entries
 * of all tabs live in one `SettleEntries` object; on each render `settleFigures` derives from it
 * the change, the shortfall and whether saving is blocked, and `settleCall` turns the same object
 * into payments and extras on saving. A success shows a toast and calls `onSettled`, while a
 * refusal or failed call shows a toast and leaves the entries alone. The dialog doesn't close
 * itself: it stays up until the caller sets `open` to false.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { paymentMethodLabels } from '../../shared/cart';
import type { Order, PaymentMethod } from '../../shared/ipc/types/orders';
import {
  Button,
  Checkbox,
  cx,
  Field,
  Modal,
  MoneyInput,
  Select,
  Tabs,
  TextInput,
  useToast,
  money,
} from '../controls';
import { pos } from '../lib/pos';
import {
  otherSettleMethods,
  settleCall,
  settleFigures,
  settleTabs,
  splitMethods,
  startEntries,
  withAmount,
  type SettleEntries,
} from './settleModel';
import './settle.css';

export interface SettleDialogProps {
  /**
   * The component can stay mounted while this is false; turning it true again discards the former
   * entries.
   */
  open: boolean;
  /** The dialog reads its id and balance. */
  order: Order;
  /**
   * Not called after a save; `onSettled` is the callback for that.
   */
  onClose: () => void;
  /** Called once after a successful save; the caller reloads and closes the dialog. */
  onSettled: () => void;
}

/**
 * An `output` isn't tied to its caption by a `label` here, so `aria-labelledby` gives it its name.
 * The generated id keeps several rows on one page apart.
 */
function ReadOnlyRow({ label, value, emphasised }: { label: string; value: number; emphasised?: boolean }) {
  const id = useId();
  return (
    <div className="k-field">
      <span className="k-field-label" id={id}>
        {label}
      </span>
      <output aria-labelledby={id} className={cx('st-readout k-num', emphasised && 'is-emphasised')}>
        {money(value)}
      </output>
    </div>
  );
}

/**
 * `value` and `onChange` are in paise; `MoneyInput` deals with the rupee text.
 */
function MoneyRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (paise: number) => void;
}) {
  const id = useId();
  return (
    <Field label={label} htmlFor={id}>
      <MoneyInput id={id} value={value} onChange={onChange} />
    </Field>
  );
}

function Line({ tone, children }: { tone: 'danger' | 'muted'; children: ReactNode }) {
  return <p className={cx('st-line', `st-line-${tone}`)}>{children}</p>;
}

/** Takes payment for a saved order that still has money owing, in full or in part. */
export function SettleDialog({ open, order, onClose, onSettled }: SettleDialogProps) {
  const toast = useToast();
  const id = useId();
  const balance = order.balance;
  const [entries, setEntries] = useState<SettleEntries>(() => startEntries(balance));
  const [saving, setSaving] = useState(false);
  // Stands beside `saving` because state shows its new value only in the next render. Two presses
  // of Enter handled before that render would both read `saving` as false, while the ref changes
  // at once.
  const savingRef = useRef(false);

  // Every opening starts afresh, and so does a new balance while open: the entries were for the old one.
  const [startedFor, setStartedFor] = useState<number | null>(open ? balance : null);
  // Null while closed, so reopening counts as a change even for the same balance: 42000, null,
  // 42000. The key is the balance and not the order object, so a reloaded order with an equal
  // balance keeps the entries.
  const startKey = open ? balance : null;
  // Setting state during render makes React run this component again before anything is shown, so
  // the old entries aren't displayed against the new balance. `startedFor` has to be updated in
  // the same pass, or the condition would stay true and the render would repeat without end.
  if (startKey !== startedFor) {
    setStartedFor(startKey);
    // Closing only records the null key; the entries are replaced at the next opening.
    if (open) {
      setEntries(startEntries(balance));
      setSaving(false);
    }
  }

  // Gets `saving` as well, because the Save button's disabled state rests on `figures.blocked`
  // alone.
  const figures = settleFigures(balance, entries, saving);
  // Merges into the latest entries, so two changes in one batch don't overwrite each other and
  // fields of other tabs are kept.
  const change = (patch: Partial<SettleEntries>) => setEntries((now) => ({ ...now, ...patch }));
  const { tab } = entries;

  const save = async () => {
    // Enter gets here without passing the button, so the button's disabled state isn't enough. The
    // ref turns away a second call while one is running.
    if (figures.blocked || savingRef.current) return;
    const { payments, extras } = settleCall(balance, entries);
    // Belongs to the entries being sent, so the toast names the right change even if the order is
    // redrawn while the call runs.
    const changeDue = figures.change;
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await pos().orders.settle(order.id, payments, extras);
      if (answer.ok) {
        // The returned order decides which message is shown, not the figures worked out here. With
        // 50000 given for 42000 and a paid order, it reads "Change to return: ₹80.00".
        if (answer.value.paymentStatus === 'paid') {
          toast.show(
            changeDue > 0 ? `Order settled. Change to return: ${money(changeDue)}.` : 'Order settled.',
            'success',
          );
        } else {
          toast.show('Part payment recorded.', 'success');
        }
        onSettled();
      } else {
        // `||` rather than `??`, so an empty message falls back to the general text just as a
        // missing one does.
        toast.show(answer.problems?.[0]?.message || 'Could not settle.', 'error');
      }
    } catch {
      // Reached when the call rejects instead of answering. The error's own text is not shown to
      // the user.
      toast.show('Could not settle.', 'error');
    } finally {
      // Released on every outcome, so a refused payment can be corrected and sent again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onBodyKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Leaves the key alone when a control inside has already handled it.
    if (event.key !== 'Enter' || event.defaultPrevented) return;
    // Enter on a button presses that button. Without this check, opening the reference field by
    // keyboard would also save the payment. `closest` covers elements nested in the button too.
    if ((event.target as HTMLElement).closest('button')) return;
    event.preventDefault();
    void save();
  };

  // Changing tab swaps only the fields drawn; the entries stay in state. A split field merges into
  // the nested `split` object, since `change` would replace that object whole. "Settle amount"
  // goes through `withAmount` instead of a plain patch, because "Customer gave" follows it until
  // set apart. The write-off is offered when something would stay owing and the amount is above 0:
  // 20000 of 42000 offers to write off 22000.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      title={`Take payment · ${money(balance)} owing`}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Close
          </Button>
          <Button variant="primary" disabled={figures.blocked} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save payment'}
          </Button>
        </>
      }
    >
      <div className="st-body" onKeyDown={onBodyKey}>
        <Tabs value={tab} onChange={(value) => change({ tab: value })} options={settleTabs} />
        {tab === 'split' ? (
          <div className="st-rows st-split">
            {splitMethods.map((method) => (
              <MoneyRow
                key={method}
                label={paymentMethodLabels[method]}
                value={entries.split[method] ?? 0}
                onChange={(paise) =>
                  setEntries((now) => ({ ...now, split: { ...now.split, [method]: paise } }))
                }
              />
            ))}
            <ReadOnlyRow label="Cash" value={figures.splitCash} />
            {figures.splitOver && (
              <Line tone="danger">That comes to more than the {money(balance)} owing.</Line>
            )}
          </div>
        ) : (
          <div className="st-rows">
            {tab === 'other' && (
              <Field label="Paid by" htmlFor={`${id}-method`}>
                <Select
                  id={`${id}-method`}
                  value={entries.otherMethod}
                  onChange={(event) => change({ otherMethod: event.target.value as PaymentMethod })}
                >
                  {otherSettleMethods.map((method) => (
                    <option key={method} value={method}>
                      {paymentMethodLabels[method]}
                    </option>
                  ))}
                </Select>
              </Field>
            )}
            {tab === 'cash' && (
              <div className="st-pair">
                <MoneyRow
                  label="Customer gave"
                  value={entries.given}
                  onChange={(given) => change({ given })}
                />
                <ReadOnlyRow
                  label="Change to return"
                  value={figures.change}
                  emphasised={figures.change > 0}
                />
              </div>
            )}
            <MoneyRow
              label="Settle amount"
              value={entries.amount}
              onChange={(amount) => setEntries((now) => withAmount(now, amount))}
            />
            {figures.short && (
              <Line tone="danger">The customer gave less than the amount being settled.</Line>
            )}
            {tab === 'cash' && figures.rawChange > 0 && (
              <Checkbox
                checked={entries.keepChange}
                onChange={(keepChange) => change({ keepChange })}
                label={`Keep the ${money(figures.rawChange)} change as a tip`}
              />
            )}
            <MoneyRow label="Tip" value={entries.extraTip} onChange={(extraTip) => change({ extraTip })} />
            {figures.shortBy > 0 && entries.amount > 0 && (
              <>
                <Checkbox
                  checked={entries.writeOff}
                  onChange={(writeOff) => change({ writeOff })}
                  label={`Write off the remaining ${money(figures.shortBy)} and close the bill`}
                />
                {!entries.writeOff && (
                  <Line tone="muted">
                    Otherwise this is a part payment; {money(figures.shortBy)} will stay owing.
                  </Line>
                )}
              </>
            )}
          </div>
        )}
        {entries.referenceShown ? (
          <Field
            label="Reference or note"
            htmlFor={`${id}-reference`}
            hint="Card slip number, UPI reference, who paid."
          >
            <TextInput
              id={`${id}-reference`}
              autoFocus
              value={entries.reference}
              onChange={(event) => change({ reference: event.target.value })}
            />
          </Field>
        ) : (
          <button type="button" className="st-link" onClick={() => change({ referenceShown: true })}>
            + Add a reference
          </button>
        )}
      </div>
    </Modal>
  );
}
