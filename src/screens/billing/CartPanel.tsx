/*
 * Draws the order being taken and turns clicks into callbacks; it holds no cart data of its own.
 * Lines come from `cart.state`, while their amounts and the totals come from `cart.priced`, so the
 * two must describe the same cart. A press travels up as a line key, a dialog name, a payment
 * method or save options, and the screen changes when new props come back. The one piece of local
 * state is the text in a quantity box, which stays a draft until the box loses focus. Feature
 * flags and `canPreorder` decide which buttons appear.
 */
import { memo, useEffect, useMemo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { CartLine, CartState } from '../../shared/cart';
import type { Features } from '../../shared/features';
import { allFeaturesOn } from '../../shared/features';
import type { PaymentMethod, SaveOptions } from '../../shared/ipc/types/orders';
import type { PricedCart } from '../../shared/pricing';
import { formatSoldQuantity, isMeasured, perUnitSuffix } from '../../shared/quantity';
import { Amount, Badge, BinIcon, cx, NoteIcon, PrinterIcon } from '../controls';
import { CommitGrid, type Captions } from './CommitButtons';
import { lineGroups, type LineGroup, type TicketRef } from './lineGroups';
import { TenderRow } from './TenderRow';

/**
 * The strip under the lines opens 'note', 'discount', 'charges', 'tip' and 'preorder'; the buttons
 * beside the tenders open 'customer' and 'offers'; the tender row opens 'split'.
 */
export type OrderDialog =
  'note' | 'discount' | 'charges' | 'tip' | 'preorder' | 'customer' | 'offers' | 'split';

/**
 * `priced.lines` is read by position, so it has to follow the order of `state.lines`. `isEmpty`
 * both swaps the list for the empty drawing and is handed to the commit buttons.
 */
export interface CartPanelCart {
  state: CartState;
  priced: PricedCart;
  itemCount: number;
  isEmpty: boolean;
  /**
   * Takes the new count itself, not a change to it: pressing + on a line of 3 sends 4.
   */
  setQuantity: (key: string, quantity: number) => void;
  removeLine: (key: string) => void;
}

export interface CartPanelProps {
  cart: CartPanelCart;
  onOpenDialog: (dialog: OrderDialog) => void;
  onEditLine: (key: string) => void;
  onEditWeight: (key: string) => void;
  canPreorder?: boolean;
  /**
   * Null when no line is selected, in which case no row matches.
   */
  selectedLineKey: string | null;
  onSelectLine: (key: string) => void;
  onPayWith: (method: PaymentMethod) => void;
  onSave: (options: SaveOptions) => void;
  onHold: () => void;
  saving: boolean;
  labels: Captions;
  /** The live tickets of the order being edited, lowest number first. */
  tickets: readonly TicketRef[];
  onPrintTicket: (id: string) => void;
  onPrintAllTickets: (ids: string[]) => void;
  /**
   * Leaving this out turns on every feature, as the panel falls back to `allFeaturesOn`.
   */
  features?: Features;
}

/** The order being taken: its lines by ticket, the order's extras, the totals, tenders and commit buttons. */
export function CartPanel({
  cart,
  onOpenDialog,
  onEditLine,
  onEditWeight,
  canPreorder = false,
  selectedLineKey,
  onSelectLine,
  onPayWith,
  onSave,
  onHold,
  saving,
  labels,
  tickets,
  onPrintTicket,
  onPrintAllTickets,
  features = allFeaturesOn,
}: CartPanelProps) {
  const { state, priced } = cart;
  // Regrouping happens only when the lines array or the tickets array is a new object. Changing
  // either one in place would leave the old groups on screen. Each row keeps an `index` beside its
  // line, because its place within a group doesn't tell where its price sits in `priced.lines`; a
  // missing price shows as 0.
  const layout = useMemo(() => lineGroups(state.lines, tickets), [state.lines, tickets]);

  return (
    <section className="bl-cart" aria-label="Order">
      <div className="bl-cart-upper">
        <div className="bl-cart-head">
          <span>Items</span>
          <span>Qty ({formatSoldQuantity(cart.itemCount)})</span>
          <span>Amount</span>
        </div>
        <div className="bl-lines">
          {cart.isEmpty ? (
            <EmptyCart />
          ) : (
            layout.groups.map((group) => (
              <div key={group.key} className="bl-group">
                {layout.showHeaders && <GroupHeader group={group} onPrintTicket={onPrintTicket} />}
                {group.rows.map(({ line, index }) => (
                  <LineRowView
                    key={line.key}
                    line={line}
                    amount={priced.lines[index]?.total ?? 0}
                    selected={line.key === selectedLineKey}
                    onSelect={onSelectLine}
                    onRemove={cart.removeLine}
                    onSetQuantity={cart.setQuantity}
                    onEditLine={onEditLine}
                    onEditWeight={onEditWeight}
                  />
                ))}
              </div>
            ))
          )}
        </div>
        <AddStrip state={state} canPreorder={canPreorder} onOpenDialog={onOpenDialog} />
      </div>

      <div className="bl-cart-lower">
        <div className="bl-cart-pay">
          <div className={cx('bl-panel-buttons', !features.offers && 'is-single')}>
            <CustomerButton state={state} onOpen={() => onOpenDialog('customer')} />
            {features.offers && <OffersButton state={state} onOpen={() => onOpenDialog('offers')} />}
          </div>
          <TenderRow payments={state.payments} onPayWith={onPayWith} onSplit={() => onOpenDialog('split')} />
        </div>
        <Totals priced={priced} />
      </div>

      <CommitGrid
        hold={features.hold}
        kitchenTickets={features.kitchenTickets}
        saving={saving}
        empty={cart.isEmpty}
        captions={labels}
        tickets={tickets}
        onSave={onSave}
        onHold={onHold}
        onPrintAllTickets={onPrintAllTickets}
      />
    </section>
  );
}

/**
 * The drawing is hidden from screen readers, since the two sentences below it say everything.
 */
function EmptyCart() {
  return (
    <div className="bl-empty-cart">
      <svg width="72" height="72" viewBox="0 0 64 64" aria-hidden="true" className="bl-empty-drawing">
        <path
          d="M6 10h8l7 30h28l6-20H18"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <circle cx="25" cy="50" r="4" fill="currentColor" />
        <circle cx="45" cy="50" r="4" fill="currentColor" />
      </svg>
      <p className="bl-empty-title">Nothing in the order yet</p>
      <p className="bl-empty-body">Pick an item from the menu to start.</p>
    </div>
  );
}

/**
 * Shown only when the grouping asks for headers. A group with a ticket gets its number and a
 * reprint button.
 */
function GroupHeader({ group, onPrintTicket }: { group: LineGroup; onPrintTicket: (id: string) => void }) {
  const { ticket } = group;
  // A group without a ticket holds lines that have not gone out yet, so there is nothing to
  // reprint. Returning here also lets the code below read `ticket.number` and `ticket.id` without
  // a null check.
  if (!ticket) {
    return (
      <div className="bl-group-head">
        <Badge tone="warning">New</Badge>
        <span className="bl-group-note">goes out on the next ticket</span>
      </div>
    );
  }
  return (
    <div className="bl-group-head">
      <Badge tone="info">Ticket {ticket.number}</Badge>
      <button
        type="button"
        className="bl-icon-button"
        aria-label={`Print ticket ${ticket.number} again`}
        title="Print this ticket again"
        onClick={() => onPrintTicket(ticket.id)}
      >
        <PrinterIcon size={16} />
      </button>
    </div>
  );
}

/**
 * Gives a count only above one: two of Cheese and one of Olives reads "2× Cheese, Olives". The
 * caller skips the call when there are no addons, which avoids an empty row.
 */
function addonText(line: CartLine): string {
  return line.addons
    .map((addon) => (addon.quantity > 1 ? `${addon.quantity}× ${addon.name}` : addon.name))
    .join(', ');
}

/**
 * The callbacks take the line's key rather than being bound to one line, so the panel can hand the
 * same functions to every row. A new arrow function per row would defeat the `memo` around the
 * row.
 */
interface LineRowViewProps {
  line: CartLine;
  amount: number;
  selected: boolean;
  onSelect: (key: string) => void;
  onRemove: (key: string) => void;
  onSetQuantity: (key: string, quantity: number) => void;
  onEditLine: (key: string) => void;
  onEditWeight: (key: string) => void;
}

/**
 * The whole row selects its line on click, so a control inside it needs this to act without also
 * selecting. Without it, the bin button would select the very line it removes. The quantity box
 * uses it too.
 */
const keepSelection = (event: MouseEvent) => event.stopPropagation();

/**
 * Redrawn only when a prop changes by identity. As `selected` is a plain boolean, moving the
 * selection from one line to another leaves the other rows alone, provided the callbacks and line
 * objects stay the same. Measured goods get one button that opens the weight editor; counted goods
 * get the − and + steps around a box for typing. Clicks on those steps do bubble up, so they
 * select the row as well.
 */
const LineRowView = memo(function LineRowView({
  line,
  amount,
  selected,
  onSelect,
  onRemove,
  onSetQuantity,
  onEditLine,
  onEditWeight,
}: LineRowViewProps) {
  // An expiry date counts here although the row doesn't print it, so the accented note icon and
  // its label are the only hint that one is stored.
  const hasDetails = Boolean(line.note || line.batchNumber || line.expiryDate);
  const detailsLabel = hasDetails
    ? `Edit the note and batch for ${line.name}`
    : `Add a note or batch to ${line.name}`;
  return (
    <div
      className={cx('bl-line', selected && 'is-selected')}
      data-line-key={line.key}
      aria-selected={selected}
      onClick={() => onSelect(line.key)}
    >
      <div className="bl-line-tools">
        <button
          type="button"
          className="bl-icon-button is-danger"
          aria-label={`Remove ${line.name}`}
          title={`Remove ${line.name}`}
          onClick={(event) => {
            keepSelection(event);
            onRemove(line.key);
          }}
        >
          <BinIcon size={15} />
        </button>
        <button
          type="button"
          className={cx('bl-icon-button', hasDetails ? 'is-accent' : 'is-muted')}
          aria-label={detailsLabel}
          title={detailsLabel}
          onClick={(event) => {
            keepSelection(event);
            onEditLine(line.key);
          }}
        >
          <NoteIcon size={15} />
        </button>
      </div>
      <div className="bl-line-text">
        <div className="bl-line-name">
          {line.name}
          {line.variationName ? ` · ${line.variationName}` : ''}
        </div>
        <div className="bl-line-sub">
          <Amount value={line.unitPrice} />
          {perUnitSuffix(line.saleUnit)}
          {line.sentToKitchen && <span className="bl-sent"> · sent to kitchen</span>}
        </div>
        {line.addons.length > 0 && <div className="bl-line-sub">{addonText(line)}</div>}
        {line.note && <div className="bl-line-note">{line.note}</div>}
        {line.batchNumber && <div className="bl-line-sub">Batch {line.batchNumber}</div>}
      </div>
      <div className="bl-line-qty">
        {isMeasured(line.saleUnit) ? (
          <button
            type="button"
            className="bl-weight"
            aria-label={`Change the weight of ${line.name}`}
            onClick={(event) => {
              keepSelection(event);
              onEditWeight(line.key);
            }}
          >
            {formatSoldQuantity(line.quantity, line.saleUnit)}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="bl-step"
              aria-label={`Reduce ${line.name}`}
              onClick={() => onSetQuantity(line.key, line.quantity - 1)}
            >
              −
            </button>
            <QuantityInput
              name={line.name}
              quantity={line.quantity}
              onCommit={(quantity) => onSetQuantity(line.key, quantity)}
            />
            <button
              type="button"
              className="bl-step"
              aria-label={`Add another ${line.name}`}
              onClick={() => onSetQuantity(line.key, line.quantity + 1)}
            >
              +
            </button>
          </>
        )}
      </div>
      <div className="bl-line-amount">
        <Amount value={amount} />
      </div>
    </div>
  );
});

/**
 * `name` serves only the accessible label. `onCommit` receives whole numbers from 1 to 9999, and
 * only when they differ from `quantity`.
 */
export interface QuantityInputProps {
  name: string;
  quantity: number;
  onCommit: (quantity: number) => void;
}

/**
 * Applies to typed counts only; the + button doesn't check it.
 */
const MAX_TYPED_QUANTITY = 9999;

/** Digits only; the typed count takes effect when the box is left, and a count outside 1–9999 is put back. */
export function QuantityInput({ name, quantity, onCommit }: QuantityInputProps) {
  // A draft kept apart from `quantity`, so clearing the box or typing "1" on the way to "12" never
  // reaches the cart. Non-digits are dropped on each change, which turns a pasted "1,200" into
  // "1200".
  const [text, setText] = useState(String(quantity));
  // Brings the box back in line when the count changes elsewhere, for instance through the − and +
  // buttons. A half-typed draft is replaced at that point.
  useEffect(() => setText(String(quantity)), [quantity]);

  const commit = () => {
    // An empty box fails the pattern and becomes NaN, which fails both comparisons below, so it is
    // put back like 0 or 10000. Without the pattern, `Number('')` would give 0.
    const typed = /^\d+$/.test(text) ? Number(text) : NaN;
    if (typed >= 1 && typed <= MAX_TYPED_QUANTITY) {
      // An unchanged count is not sent, but the text is still rewritten: with a quantity of 12,
      // "012" goes back to "12".
      if (typed !== quantity) onCommit(typed);
      else setText(String(quantity));
    } else {
      setText(String(quantity));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter only leaves the box; the blur handler then commits. Calling `commit` here as well
      // would send the count twice.
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      const box = event.currentTarget;
      // The old count goes back before the box is left, so leaving it sends nothing.
      setText(String(quantity));
      // `blur()` runs the blur handler at once, before React redraws, so that handler still sees
      // the typed text and would commit it. The mark on the element can be read immediately, which
      // a state update can't offer.
      box.dataset.cancelled = '1';
      box.blur();
    }
  };

  return (
    <input
      className="bl-qty"
      type="text"
      inputMode="numeric"
      aria-label={`Quantity of ${name}`}
      value={text}
      onClick={keepSelection}
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (event.currentTarget.dataset.cancelled) {
          // Cleared straight away so that the mark cancels one exit only; otherwise the next typed
          // count would be dropped too.
          delete event.currentTarget.dataset.cancelled;
          setText(String(quantity));
          return;
        }
        commit();
      }}
    />
  );
}

/**
 * `set` means the order already carries this extra, which puts a dot on its button.
 */
interface CartActionInfo {
  caption: string;
  dialog: OrderDialog;
  set: boolean;
}

function AddStrip({
  state,
  canPreorder,
  onOpenDialog,
}: {
  state: CartState;
  canPreorder: boolean;
  onOpenDialog: (dialog: OrderDialog) => void;
}) {
  // Tip lights up for a written-off amount as well as for a tip, so a tip of 0 with 5 waived still
  // counts as set.
  const actions: CartActionInfo[] = [
    { caption: 'Order note', dialog: 'note', set: state.note !== '' },
    { caption: 'Discount', dialog: 'discount', set: state.discount.kind !== 'none' },
    { caption: 'Other charges', dialog: 'charges', set: state.charges.length > 0 },
    { caption: 'Tip', dialog: 'tip', set: state.tip !== 0 || state.waived !== 0 },
  ];
  // Added last, so the other buttons keep their places whether or not pre-orders are possible.
  if (canPreorder) actions.push({ caption: 'Pre-order', dialog: 'preorder', set: state.dueAt !== null });
  return (
    <div className="bl-add-strip">
      <span className="bl-add-label">Add</span>
      {actions.map((action) => (
        <CartAction
          key={action.dialog}
          caption={action.caption}
          set={action.set}
          onPress={() => onOpenDialog(action.dialog)}
        />
      ))}
    </div>
  );
}

/**
 * The dot is hidden from screen readers, and the caption stays the same when set.
 */
export function CartAction({
  caption,
  set,
  onPress,
}: {
  caption: string;
  set: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={cx('bl-action', set && 'is-set')} onClick={onPress}>
      {caption}
      {set && <span className="bl-dot" aria-hidden="true" />}
    </button>
  );
}

/**
 * Keeps no state: whether it looks active is up to the caller, and an undefined `tooltip` leaves
 * the title off.
 */
export function PanelButton({
  caption,
  tone,
  active,
  tooltip,
  onPress,
}: {
  caption: string;
  tone: 'positive' | 'warning';
  active: boolean;
  tooltip?: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={cx(`bl-panel-button bl-tone-${tone}`, active && 'is-active')}
      title={tooltip}
      onClick={onPress}
    >
      <span className="bl-panel-caption">{caption}</span>
    </button>
  );
}

function CustomerButton({ state, onOpen }: { state: CartState; onOpen: () => void }) {
  // The name wins over the phone number, and the phone stands in when the name is empty. With both
  // empty this is '', which brings up the "Add customer" caption, the inactive look and no
  // tooltip.
  const named = state.customerName || state.customerPhone;
  return (
    <PanelButton
      caption={named || 'Add customer'}
      tone="positive"
      active={named !== ''}
      tooltip={named || undefined}
      onPress={onOpen}
    />
  );
}

function OffersButton({ state, onOpen }: { state: CartState; onOpen: () => void }) {
  // Null means no offer is applied; otherwise its name replaces the caption and repeats as the
  // tooltip, useful where a long name is cut.
  const offer = state.appliedOffer;
  return (
    <PanelButton
      caption={offer ? offer.name : 'Offers'}
      tone="warning"
      active={offer !== null}
      tooltip={offer ? offer.name : undefined}
      onPress={onOpen}
    />
  );
}

/**
 * Listed in display order. Discount and written-off amounts are stored as positive numbers and
 * negated here, so a discount of 50 shows as -50. `positive` affects styling only, and `always`
 * keeps a row at zero.
 */
const totalRows: ReadonlyArray<{
  label: string;
  amount: (priced: PricedCart) => number;
  positive?: boolean;
  always?: boolean;
}> = [
  { label: 'Subtotal', amount: (p) => p.subtotal, always: true },
  { label: 'Discount', amount: (p) => -p.discount, positive: true },
  { label: 'Charges', amount: (p) => p.charges },
  { label: 'Tax', amount: (p) => p.tax },
  { label: 'Tip', amount: (p) => p.tip },
  { label: 'Written off', amount: (p) => -p.waived, positive: true },
  { label: 'Rounding', amount: (p) => p.roundOff },
];

function Totals({ priced }: { priced: PricedCart }) {
  return (
    <dl className="bl-totals">
      {totalRows.map((row) => {
        const amount = row.amount(priced);
        // Negating a zero discount gives -0, which still equals 0, so that row is hidden as well.
        // The grand total sits outside this list and is taken from `priced.total`, not added up
        // from the rows.
        if (!row.always && amount === 0) return null;
        return (
          <div key={row.label} className={cx('bl-total-row', row.positive && 'is-positive')}>
            <dt>{row.label}</dt>
            <dd>
              <Amount value={amount} />
            </dd>
          </div>
        );
      })}
      <div className="bl-total-row bl-grand-total">
        <dt>Total</dt>
        <dd>
          <Amount value={priced.total} />
        </dd>
      </div>
    </dl>
  );
}
