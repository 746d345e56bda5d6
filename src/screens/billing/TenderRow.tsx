/*
 * Draws the buttons that show and choose how an order is paid. The state lives with the caller:
 * `payments` decides which button looks chosen, and a click just reports a method or a wish to
 * split through the callbacks. One payment highlights its own method, several highlight the last
 * button with the caption "Split", and none highlights nothing.
 */
import { paymentMethodLabels } from '../../shared/cart';
import type { DraftPayment, PaymentMethod } from '../../shared/ipc/types/orders';
import { cx } from '../controls';
import { usePopover } from './usePopover';

export const quickTenders: readonly PaymentMethod[] = ['cash', 'card', 'upi'];
/**
 * Sets the order of the menu, and also decides which single methods are shown as the caption of
 * the last button.
 */
export const otherTenders: readonly PaymentMethod[] = [
  'paytm',
  'gpay',
  'phonepe',
  'bank_transfer',
  'wallet',
  'online',
  'due',
  'complimentary',
];

export interface TenderRowProps {
  payments: readonly DraftPayment[];
  onPayWith: (method: PaymentMethod) => void;
  onSplit: () => void;
}

/** Cash, Card, UPI and the Other button: how the order is being paid. */
export function TenderRow({ payments, onPayWith, onSplit }: TenderRowProps) {
  // Null for no payment as well as for several, so no quick button looks pressed in either case.
  const only = payments.length === 1 ? payments[0].method : null;
  // A single GPay payment gives `gpay` here and the button reads "GPay". A single card payment
  // gives null, so Card is pressed and this button stays "Other".
  const chosenOther = only !== null && otherTenders.includes(only) ? only : null;
  return (
    <div className="bl-tenders" role="group" aria-label="How it is paid">
      {quickTenders.map((method) => (
        <button
          key={method}
          type="button"
          className={cx('bl-tender', only === method && 'is-chosen')}
          aria-pressed={only === method}
          onClick={() => onPayWith(method)}
        >
          {paymentMethodLabels[method]}
        </button>
      ))}
      <OtherTenderButton
        chosen={chosenOther}
        split={payments.length > 1}
        onPayWith={onPayWith}
        onSplit={onSplit}
      />
    </div>
  );
}

/**
 * Exported with its own props, so it can be used without the three quick buttons; the caller then
 * works out `chosen` and `split`.
 */
export interface OtherTenderButtonProps {
  chosen: PaymentMethod | null;
  split: boolean;
  onPayWith: (method: PaymentMethod) => void;
  onSplit: () => void;
}

export function OtherTenderButton({ chosen, split, onPayWith, onSplit }: OtherTenderButtonProps) {
  const menu = usePopover();
  // `split` comes first, so it wins if a caller passes a chosen method along with it.
  const caption = split ? 'Split' : chosen ? paymentMethodLabels[chosen] : 'Other';
  const highlighted = split || chosen !== null;
  return (
    <div className="bl-popover-anchor" ref={menu.anchor}>
      <button
        type="button"
        className={cx('bl-tender bl-tender-other', highlighted && 'is-chosen')}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.toggle}
      >
        {caption}
        <span className="bl-caret" aria-hidden="true">
          ▴
        </span>
      </button>
      {menu.open && (
        <div className="bl-popmenu" role="menu" aria-label="Other ways to pay">
          {otherTenders.map((method) => (
            <button
              key={method}
              type="button"
              role="menuitem"
              className={cx('bl-popmenu-item', method === chosen && 'is-emphasised')}
              onClick={() => {
                // Closes the menu before reporting the choice, since picking an item doesn't close
                // it by itself.
                menu.close();
                onPayWith(method);
              }}
            >
              {paymentMethodLabels[method]}
            </button>
          ))}
          <div className="bl-popmenu-divider" role="separator" />
          <button
            type="button"
            role="menuitem"
            className={cx('bl-popmenu-item', split && 'is-emphasised')}
            onClick={() => {
              // The same order matters here: the menu is told to close before the caller reacts to
              // the wish to split.
              menu.close();
              onSplit();
            }}
          >
            Split across tenders…
          </button>
        </div>
      )}
    </div>
  );
}
