// What the till hands each of its dialogs and does with their answers; every order dialog mounts here.
import { useMemo } from 'react';
import type { CartLine } from '../../shared/cart';
import type { CatalogSnapshot, TillItem } from '../../shared/ipc/types/catalog';
import type { DraftPayment } from '../../shared/ipc/types/orders';
import type { OfferLine } from '../../shared/offers';
import type { Charge, Discount } from '../../shared/pricing';
import type { ItemChoice } from '../../shared/cart';
import type { OrderDialog } from './CartPanel';
import { ChargesDialog } from './ChargesDialog';
import { CustomerDialog } from './CustomerDialog';
import { DiscountDialog } from './DiscountDialog';
import { ItemOptionsDialog } from './ItemOptionsDialog';
import { LineDetailsDialog } from './LineDetailsDialog';
import { NoteDialog } from './NoteDialog';
import { OffersDialog } from './OffersDialog';
import { PreorderDialog } from './PreorderDialog';
import { SplitPaymentDialog } from './SplitPaymentDialog';
import { TipDialog } from './TipDialog';
import { WeighDialog, type WeighTarget } from './WeighDialog';
import './dialogs.css';
import { tillPayments, type LineDetails } from './cartModel';
import type { PreorderBooking } from './tillActions';
import type { Cart, OfferChoice } from './useCart';

/** What the weighing dialog is given. */
export interface Weighing {
  /**
   * Passed to the weighing dialog, which gets null when nothing is being weighed.
   */
  target: WeighTarget;
  /** What the confirmed weight does: adds the item, or sets the line's quantity. */
  apply: (quantity: number) => void;
}

/**
 * The dialogs open in two ways. Options, weighing and line details get no open flag, only their
 * item, target or line, null when there is none, and each has its own close callback. The others
 * share `dialog` and `onClose`, so no two of them are open together.
 */
export interface BillingDialogsProps {
  /** The order dialog open now. */
  dialog: OrderDialog | null;
  onClose: () => void;
  cart: Cart;
  snapshot: CatalogSnapshot;
  defaultPriceListId: string;
  /** The item whose options are being chosen. */
  optionsItem: TillItem | null;
  onOptionsClose: () => void;
  onOptionsConfirm: (choice: ItemChoice) => void;
  weighing: Weighing | null;
  onWeighClose: () => void;
  /**
   * Receives the confirmed quantity. `weighing.apply` is not called in this component, so the
   * owner has to run it from here.
   */
  onWeighConfirm: (quantity: number) => void;
  detailsLine: CartLine | null;
  onDetailsClose: () => void;
  /**
   * Gets the details without a line key: the key the dialog reports is dropped, so the owner must
   * apply them to the line it passed as `detailsLine`.
   */
  onDetailsConfirm: (details: LineDetails) => void;
  /** For the offers dialog: each line's category and extended amount. */
  linesByCategory: () => OfferLine[];
  /**
   * An offer carries its discount and the record of the offer together; null means the dialog was
   * answered with none.
   */
  onOffer: (offer: OfferChoice | null) => void;
  onNote: (note: string) => void;
  onDiscount: (discount: Discount) => void;
  onCharges: (charges: Charge[]) => void;
  onCustomer: (fields: {
    customerName: string;
    customerPhone: string;
    covers: number | null;
    customerId?: string | null;
  }) => void;
  onTip: (tip: number, waived: number) => void;
  /** The total before tip and write-off, for the tip dialog. */
  totalBeforeTip: number;
  /** What is owed after the saved payments, for the split dialog; its answer follows them. */
  owedAfterSaved: number;
  onSplit: (payments: DraftPayment[]) => void;
  bookPreorder: (booking: PreorderBooking) => Promise<boolean>;
}

/**
 * Keeps no state of its own. Every dialog stays mounted and is opened by its props, so closing one
 * does not unmount it, and whatever it must forget between two openings it has to reset itself.
 * Current values are read from the cart at each render, and answers go straight to the callbacks.
 */
export function BillingDialogs(props: BillingDialogsProps) {
  const { dialog, onClose, cart } = props;
  const { state, priced } = cart;
  // The lines are gathered only while the offers dialog is open; otherwise the list is empty.
  // linesByCategory runs when `dialog` or `priced` changes, not when the function itself is
  // replaced, so whatever it reads should show up as a change in `priced`.
  const offerLines = useMemo(
    () => (dialog === 'offers' ? props.linesByCategory() : []),
    // The lines and their amounts are what the offers are judged on; a new array alone is no change.
    [dialog, priced],
  );
  // The discount dialog needs the total as it would be without a discount. With 30000 on the bill,
  // 10% off and nothing else, `priced.total` is 27000 but the dialog gets 30000. While it is
  // closed the ready total is passed, which saves a pricing run.
  const beforeDiscount = useMemo(
    () => (dialog === 'discount' ? cart.previewTotal({ kind: 'none' }) : priced.total),
    [dialog, cart.previewTotal, priced.total],
  );

  // Two answers are reshaped on the way out. An applied offer is cut down to the discount plus its
  // id, name, code and saving as the amount, so the cart does not keep the whole evaluation. The
  // split dialog is given what is owed after the saved payments, with its list passed through
  // tillPayments, so its total and the bill's total can differ.
  return (
    <>
      <ItemOptionsDialog
        item={props.optionsItem}
        snapshot={props.snapshot}
        defaultPriceListId={props.defaultPriceListId}
        onClose={props.onOptionsClose}
        onConfirm={props.onOptionsConfirm}
      />
      <WeighDialog
        target={props.weighing?.target ?? null}
        onClose={props.onWeighClose}
        onConfirm={props.onWeighConfirm}
      />
      <LineDetailsDialog
        line={props.detailsLine}
        snapshot={props.snapshot}
        onSave={(_key, details) => props.onDetailsConfirm(details)}
        onClose={props.onDetailsClose}
      />
      <OffersDialog
        open={dialog === 'offers'}
        subtotal={priced.subtotal}
        serviceMode={state.serviceMode}
        linesByCategory={offerLines}
        appliedOfferId={state.appliedOffer?.offerId ?? null}
        onApply={(applied) =>
          props.onOffer(
            applied
              ? {
                  discount: applied.discount,
                  appliedOffer: {
                    offerId: applied.evaluation.offer.id,
                    name: applied.evaluation.offer.name,
                    code: applied.evaluation.offer.code,
                    amount: applied.evaluation.saving,
                  },
                }
              : null,
          )
        }
        onClose={onClose}
      />
      <NoteDialog open={dialog === 'note'} value={state.note} onSave={props.onNote} onClose={onClose} />
      <DiscountDialog
        open={dialog === 'discount'}
        discount={state.discount}
        total={beforeDiscount}
        previewTotal={cart.previewTotal}
        onSave={props.onDiscount}
        onClose={onClose}
      />
      <ChargesDialog
        open={dialog === 'charges'}
        charges={state.charges}
        onSave={props.onCharges}
        onClose={onClose}
      />
      <CustomerDialog
        open={dialog === 'customer'}
        name={state.customerName}
        phone={state.customerPhone}
        covers={state.covers}
        onSave={props.onCustomer}
        onClose={onClose}
      />
      <TipDialog
        open={dialog === 'tip'}
        tip={state.tip}
        waived={state.waived}
        total={props.totalBeforeTip}
        onSave={props.onTip}
        onClose={onClose}
      />
      <SplitPaymentDialog
        open={dialog === 'split'}
        total={props.owedAfterSaved}
        payments={tillPayments(state.payments)}
        onSave={props.onSplit}
        onClose={onClose}
      />
      <PreorderDialog
        open={dialog === 'preorder'}
        total={priced.total}
        customerName={state.customerName}
        customerPhone={state.customerPhone}
        onClose={onClose}
        bookPreorder={props.bookPreorder}
      />
    </>
  );
}
