// What the till hands each of its dialogs and does with their answers. The dialogs themselves (item
// options and weighing, the order's note, discount, charges, tip, customer, offers, split payment, line
// details and the pre-order booking) mount here.
import type { CartLine } from '../../shared/cart';
import type { CatalogSnapshot, ItemListRow } from '../../shared/ipc/types/catalog';
import type { DraftPayment } from '../../shared/ipc/types/orders';
import type { OfferLine } from '../../shared/offers';
import type { Charge, Discount } from '../../shared/pricing';
import type { ItemChoice } from '../../shared/cart';
import type { OrderDialog } from './CartPanel';
import type { LineDetails } from './cartModel';
import type { PreorderBooking } from './tillActions';
import type { Cart, OfferChoice } from './useCart';

/** What the weighing dialog is given. */
export interface WeighTarget {
  name: string;
  unit: 'kg' | 'l';
  /** Paise for one kilogram or litre, add-ons aside. */
  unitPrice: number;
  /** Tax comes on top of the price. */
  taxAdded: boolean;
  /** The line's weight now, when a line is weighed again. */
  quantity?: number;
}

export interface Weighing {
  target: WeighTarget;
  /** What the confirmed weight does: adds the item, or sets the line's quantity. */
  apply: (quantity: number) => void;
}

export interface BillingDialogsProps {
  /** The order dialog open now. */
  dialog: OrderDialog | null;
  onClose: () => void;
  cart: Cart;
  snapshot: CatalogSnapshot;
  defaultPriceListId: string;
  /** The item whose options are being chosen. */
  optionsItem: ItemListRow | null;
  onOptionsClose: () => void;
  onOptionsConfirm: (choice: ItemChoice) => void;
  weighing: Weighing | null;
  onWeighClose: () => void;
  onWeighConfirm: (quantity: number) => void;
  detailsLine: CartLine | null;
  onDetailsClose: () => void;
  onDetailsConfirm: (details: LineDetails) => void;
  /** For the offers dialog: each line's category and extended amount. */
  linesByCategory: () => OfferLine[];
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

export function BillingDialogs(_props: BillingDialogsProps) {
  return null;
}
