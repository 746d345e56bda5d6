import { useEffect, useMemo, useState } from 'react';
import { emptyCart, type CartLine, type CartState, type ItemChoice } from '../../shared/cart';
import type { ServiceMode } from '../../shared/features';
import type { Order, PaymentMethod } from '../../shared/ipc/types/orders';
import type { AppliedOffer } from '../../shared/offers';
import { defaultPolicy, type Discount, type PricedCart, type PricingPolicy } from '../../shared/pricing';
import {
  addItemTo,
  cartFromOrder,
  chooseTenderFor,
  countItems,
  followTotal,
  noRates,
  priceOf,
  reRate,
  removeLineOf,
  setLineDetailsOf,
  setQuantityOf,
  withLinesAdded,
  type LineDetails,
  type LineSource,
  type TaxRates,
} from './cartModel';

// Made for the life of the page and never reset, so no two lines of any cart share a key.
let keyCounter = 0;

/** A key for a line added at the till: "line-<ms>-<n>", always shorter than a saved line's id. */
export function nextKey(): string {
  keyCounter += 1;
  return `line-${Date.now()}-${keyCounter}`;
}

/** An offer taken into the cart: the discount it gives and what the order records of it. */
export interface OfferChoice {
  discount: Discount;
  appliedOffer: AppliedOffer;
}

export interface Cart {
  state: CartState;
  priced: PricedCart;
  itemCount: number;
  isEmpty: boolean;
  patch: (fields: Partial<CartState>) => void;
  addItem: (item: LineSource, choice: ItemChoice) => void;
  /** Puts lines of another cart at the end, as new lines. */
  addLines: (lines: readonly CartLine[]) => void;
  applyTaxRates: (rates: TaxRates) => void;
  setQuantity: (key: string, quantity: number) => void;
  removeLine: (key: string) => void;
  setLineNote: (key: string, note: string | null) => void;
  setLineDetails: (key: string, details: LineDetails) => void;
  applyOffer: (offer: OfferChoice | null) => void;
  /** One payment of the method for all that is left after the saved payments; it then follows the total. */
  chooseTender: (method: PaymentMethod) => void;
  previewTotal: (discount: Discount) => number;
  reset: (mode?: ServiceMode) => void;
  load: (state: CartState) => void;
  /** `restricted`: the menu items that keep out of the order discount. */
  loadFromOrder: (order: Order, restricted?: ReadonlySet<string>) => void;
  seatTable: (tableId: string, tableLabel: string) => void;
}

interface Store {
  state: CartState;
  priced: PricedCart;
  policy: PricingPolicy;
  /** The lookup last given to `applyTaxRates`; it outlives every replacement of the cart. */
  rates: TaxRates;
}

/**
 * The store after a change. Pricing runs only when the cart or the policy changed; when the priced total
 * moved, the following tender's payment moves with it, unless the cart was replaced as a whole.
 */
function settle(prev: Store, state: CartState, policy: PricingPolicy, replaced = false): Store {
  if (state === prev.state && policy === prev.policy) return prev;
  const priced = priceOf(state, policy);
  const follows = !replaced && state.tenderMethod !== null && priced.total !== prev.priced.total;
  return { state: follows ? followTotal(state, priced.total) : state, priced, policy, rates: prev.rates };
}

function firstStore(mode: ServiceMode, policy: PricingPolicy): Store {
  const state = emptyCart(mode);
  return { state, priced: priceOf(state, policy), policy, rates: noRates };
}

/** The one cart of the screen that owns it, priced live under `policy`. */
export function useCart(startMode: ServiceMode = 'dine_in', policy: PricingPolicy = defaultPolicy): Cart {
  const [store, setStore] = useState(() => firstStore(startMode, policy));

  useEffect(() => {
    setStore((prev) => settle(prev, prev.state, policy));
  }, [policy]);

  const actions = useMemo(() => {
    // Every change starts from the latest store, so several changes of one event all take effect in turn.
    const change = (work: (state: CartState, rates: TaxRates) => CartState) =>
      setStore((prev) => settle(prev, work(prev.state, prev.rates), prev.policy));
    const replace = (state: CartState) => setStore((prev) => settle(prev, state, prev.policy, true));
    return {
      patch: (fields: Partial<CartState>) => change((state) => ({ ...state, ...fields })),
      addItem: (item: LineSource, choice: ItemChoice) => {
        const key = nextKey();
        change((state, rates) => addItemTo(state, item, choice, rates, key));
      },
      addLines: (lines: readonly CartLine[]) => change((state) => withLinesAdded(state, lines, nextKey)),
      applyTaxRates: (rates: TaxRates) =>
        setStore((prev) => ({ ...settle(prev, reRate(prev.state, rates), prev.policy), rates })),
      setQuantity: (key: string, quantity: number) => change((state) => setQuantityOf(state, key, quantity)),
      removeLine: (key: string) => change((state) => removeLineOf(state, key)),
      setLineNote: (key: string, note: string | null) =>
        change((state) => setLineDetailsOf(state, key, { note })),
      setLineDetails: (key: string, details: LineDetails) =>
        change((state) => setLineDetailsOf(state, key, details)),
      applyOffer: (offer: OfferChoice | null) =>
        change((state) => ({
          ...state,
          discount: offer ? offer.discount : { kind: 'none' },
          appliedOffer: offer ? offer.appliedOffer : null,
        })),
      chooseTender: (method: PaymentMethod) =>
        setStore((prev) => settle(prev, chooseTenderFor(prev.state, method, prev.priced.total), prev.policy)),
      reset: (mode?: ServiceMode) =>
        setStore((prev) => settle(prev, emptyCart(mode ?? prev.state.serviceMode), prev.policy, true)),
      load: replace,
      loadFromOrder: (order: Order, restricted?: ReadonlySet<string>) =>
        replace(cartFromOrder(order, restricted)),
      seatTable: (tableId: string, tableLabel: string) =>
        replace({ ...emptyCart('dine_in'), tableId, tableLabel }),
    };
  }, []);

  const { state, priced } = store;
  const itemCount = useMemo(() => countItems(state.lines), [state.lines]);
  const previewTotal = useMemo(
    () => (discount: Discount) => priceOf(store.state, store.policy, discount).total,
    [store.state, store.policy],
  );

  return useMemo(
    () => ({ ...actions, state, priced, itemCount, isEmpty: state.lines.length === 0, previewTotal }),
    [actions, state, priced, itemCount, previewTotal],
  );
}
