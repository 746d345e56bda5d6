/*
 * Drives the cart hook through `renderHook` and compares what the screen would see, namely lines,
 * totals and payments, with expected values. The table cases run their steps on a fresh cart and
 * compare each line as one short string. The longer tests follow state that lives across several
 * changes: the tax rates, the chosen tender, saved payments and the memoised price. A last table
 * checks `isOpenPreorder` on its own. Changes go through `act`, because `result.current` moves on
 * only after a render.
 */
import { act, renderHook } from '@testing-library/react';
import { isOpenPreorder } from '../../shared/cart';
import type { PricingPolicy } from '../../shared/pricing';
import type { LineSource } from './cartModel';
import { savedOrder, orderLine, savedId } from './testing';
import { useCart, type Cart } from './useCart';

/**
 * The tax ids mean nothing until `applyTaxRates` supplies a lookup for them. Before that a chai
 * line carries rate 0 for both taxes, shown as "tax 0+0", and adds no tax to a total.
 */
const chai: LineSource = {
  id: 'i-chai',
  name: 'Masala chai',
  saleUnit: 'each',
  taxTreatment: 'exclusive',
  primaryTaxId: 't-5',
  secondaryTaxIds: ['t-cess'],
  restrictDiscount: false,
};
/**
 * Differs from chai in its unit: a `kg` line is never merged and counts as one item whatever its
 * weight.
 */
const sweets: LineSource = { ...chai, id: 'i-sweets', name: 'Kaju katli', saleUnit: 'kg' };
/**
 * Keeps chai's tax ids but is untaxed, so the tests that check totals can use its bare price.
 */
const water: LineSource = { ...chai, id: 'i-water', name: 'Water', taxTreatment: 'none' };

const rates = (entries: Record<string, number>) => new Map(Object.entries(entries));

/** What a case looks at of each line. */
function shown(cart: Cart) {
  // Leaves out what is ordinary, a price of 4000 and an untaxed line at rate 0, so an expected
  // string names only what sets a line apart.
  return cart.state.lines.map((line) => {
    const parts = [line.name, line.quantity] as Array<string | number>;
    if (line.variationName) parts.push(line.variationName);
    if (line.unitPrice !== 4000) parts.push(`@${line.unitPrice}`);
    if (line.taxTreatment !== 'none' || line.taxRateBasisPoints !== 0) {
      // A line without secondary rates ends in a bare plus: a saved line at 1200 reads "tax
      // 1200+", while a chai from the till with no rates reads "tax 0+0".
      parts.push(`tax ${line.taxRateBasisPoints}+${line.secondaryTaxRatesBasisPoints.join('+')}`);
    }
    if (line.note) parts.push(`note ${line.note}`);
    if (line.addons.length > 0) parts.push(`with ${line.addons.map((a) => a.name).join(', ')}`);
    return parts.join(' ');
  });
}

const sentChai = savedOrder({
  lines: [orderLine(11, { itemId: 'i-chai', sentToKitchen: true, kotId: savedId(901), kotNumber: 1 })],
});

describe('useCart', () => {
  // A step gets a function instead of the cart itself, so a later step reads the lines and keys
  // that the step before it left.
  type Step = (cart: () => Cart) => void;
  it.each<[string, Step | Step[], string[], Partial<{ items: number }>?]>([
    [
      'three taps of a plain item make one line of 3',
      (cart) => {
        for (let i = 0; i < 3; i++) cart().addItem(chai, { price: 4000 });
      },
      ['Masala chai 3 tax 0+0'],
      { items: 3 },
    ],
    [
      'a merge adds exactly one whatever quantity the choice carries',
      (cart) => {
        cart().addItem(chai, { price: 4000 });
        // The first add of an item takes the quantity its choice carries, but a merge ignores it:
        // the line goes from 1 to 2, not to 6.
        cart().addItem(chai, { price: 4000, quantity: 5 });
      },
      ['Masala chai 2 tax 0+0'],
    ],
    [
      'a tap on an item whose line went to the kitchen starts a new line',
      (cart) => {
        // The loaded line is already with the kitchen, so raising its quantity would change a
        // ticket that has gone out. The next chai must therefore open a second line.
        cart().loadFromOrder(sentChai);
        cart().addItem(chai, { price: 4000 });
      },
      ['Masala chai 1', 'Masala chai 1 tax 0+0'],
    ],
    [
      'variations, open prices, add-ons and notes each keep a line apart',
      (cart) => {
        cart().addItem(chai, { price: 4000 });
        cart().addItem(chai, { price: 4000, variationId: 'v-l', variationName: 'Large' });
        cart().addItem(chai, { price: 4000, variationId: 'v-s', variationName: 'Small' });
        cart().addItem(chai, { price: 4500 });
        cart().addItem(chai, {
          price: 4000,
          addons: [{ addonId: 'a1', name: 'Ginger', price: 500, quantity: 1 }],
        });
        // The same add-on chosen twice still gives two lines, since a line with add-ons takes no
        // merge.
        cart().addItem(chai, {
          price: 4000,
          addons: [{ addonId: 'a1', name: 'Ginger', price: 500, quantity: 1 }],
        });
        cart().addItem(chai, { price: 4000, note: 'less sugar' });
        // An empty note counts as no note, so this add merges with the first plain line. Eight
        // adds thus leave seven lines, the first with quantity 2.
        cart().addItem(chai, { price: 4000, note: '' });
      },
      [
        'Masala chai 2 tax 0+0',
        'Masala chai 1 Large tax 0+0',
        'Masala chai 1 Small tax 0+0',
        'Masala chai 1 @4500 tax 0+0',
        'Masala chai 1 tax 0+0 with Ginger',
        'Masala chai 1 tax 0+0 with Ginger',
        'Masala chai 1 tax 0+0 note less sugar',
      ],
    ],
    [
      'a weighed item never merges',
      (cart) => {
        // The item count expected below is 2, one for each weighed line, and not the 0.75 kg they
        // add up to.
        cart().addItem(sweets, { price: 80000, quantity: 0.5 });
        cart().addItem(sweets, { price: 80000, quantity: 0.25 });
      },
      ['Kaju katli 0.5 @80000 tax 0+0', 'Kaju katli 0.25 @80000 tax 0+0'],
      { items: 2 },
    ],
    [
      'setQuantity 0 removes a line, 1.5 stays on a counted line',
      [
        (cart) => {
          // The adds need a step of their own, because their keys can be read only after a render.
          // Once chai is removed, water moves to index 0, which is where the last step finds it.
          cart().addItem(chai, { price: 4000 });
          cart().addItem(water, { price: 2000 });
        },
        (cart) => cart().setQuantity(cart().state.lines[0].key, 0),
        (cart) => cart().setQuantity(cart().state.lines[0].key, 1.5),
      ],
      ['Water 1.5 @2000'],
    ],
    [
      'a negative quantity removes the line too',
      [
        (cart) => cart().addItem(chai, { price: 4000 }),
        (cart) => cart().setQuantity(cart().state.lines[0].key, -2),
      ],
      [],
    ],
    [
      'rates given later re-rate the till’s lines and are kept for the next adds; saved lines keep theirs',
      (cart) => {
        // The saved line has the same `primaryTaxId` as the lookup given below, yet stays at 1200
        // instead of taking 500: the rate an order was saved with holds.
        cart().loadFromOrder(
          savedOrder({
            lines: [
              orderLine(11, { taxTreatment: 'exclusive', taxRateBasisPoints: 1200, primaryTaxId: 't-5' }),
            ],
          }),
        );
        cart().addItem(chai, { price: 4000 });
        cart().applyTaxRates(rates({ 't-5': 500, 't-cess': 100 }));
        // The different price forces a new line, which shows that the lookup is kept for later
        // adds and not only applied to lines already present.
        cart().addItem(chai, { price: 4500 });
      },
      ['Masala chai 1 tax 1200+', 'Masala chai 1 tax 500+100', 'Masala chai 1 @4500 tax 500+100'],
    ],
    [
      'an untaxed item takes rate 0 and no secondary taxes whatever its tax ids',
      (cart) => {
        cart().applyTaxRates(rates({ 't-5': 500, 't-cess': 100 }));
        cart().addItem(water, { price: 2000 });
      },
      ['Water 1 @2000'],
    ],
    [
      '2 pieces and 0.5 kg count 3 items',
      (cart) => {
        // Counted goods add their quantity and a weighed line adds one: 2 + 1 = 3.
        cart().addItem(chai, { price: 4000, quantity: 2 });
        cart().addItem(sweets, { price: 80000, quantity: 0.5 });
      },
      ['Masala chai 2 tax 0+0', 'Kaju katli 0.5 @80000 tax 0+0'],
      { items: 3 },
    ],
  ])('%s', (_name, steps, lines, counts) => {
    const { result } = renderHook(() => useCart('pick_up'));
    // Each step has its own `act`, so the hook renders between steps. Calls within one step share
    // a render and rely on the hook's functional state updates.
    for (const step of Array.isArray(steps) ? steps : [steps]) act(() => step(() => result.current));
    expect(shown(result.current)).toEqual(lines);
    // Compared with undefined, so that a case could also expect a count of 0.
    if (counts?.items !== undefined) expect(result.current.itemCount).toBe(counts.items);
  });

  it('takes every change of one event from the latest cart', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    act(() => {
      // The cart is read once and then used for four changes, as an event handler would. Each
      // change must build on the stored state, not on the one this object shows, or the later ones
      // would undo the earlier.
      const cart = result.current;
      cart.addItem(chai, { price: 4000 });
      cart.addItem(chai, { price: 4000 });
      cart.patch({ note: 'for two' });
      cart.addItem(water, { price: 2000 });
    });
    expect(shown(result.current)).toEqual(['Masala chai 2 tax 0+0', 'Water 1 @2000']);
    expect(result.current.state.note).toBe('for two');
    const keys = result.current.state.lines.map((line) => line.key);
    // Three adds draw three keys, but the second chai merges, so two lines with distinct keys
    // remain.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => /^line-\d+-\d+$/.test(key) && key.length < 36)).toBe(true);
  });

  it('reset keeps only the order type, and the rates survive it', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    act(() => {
      // Given while the cart has no lines: the lookup is stored beside the cart, not in it, which
      // is why loading and resetting leave it alone.
      result.current.applyTaxRates(rates({ 't-5': 500 }));
      result.current.loadFromOrder(
        savedOrder({
          serviceMode: 'delivery',
          customerName: 'Meena',
          tip: 1000,
          discount: { kind: 'percent', value: 10 },
          payments: [{ id: savedId(50), method: 'cash', amount: 3000, reference: null, receivedAt: 1 }],
          appliedOffer: { offerId: 'o1', name: 'Ten off', code: null, amount: 400 },
        }),
      );
    });
    // Without an argument, reset takes the order type of the current cart, here the loaded order's
    // delivery and not the pick up the hook started with.
    act(() => result.current.reset());
    expect(result.current.state).toMatchObject({
      orderId: null,
      serviceMode: 'delivery',
      customerName: '',
      tip: 0,
      discount: { kind: 'none' },
      payments: [],
      appliedOffer: null,
      lines: [],
    });
    act(() => result.current.addItem(chai, { price: 4000 }));
    // The lookup has no entry for `t-cess`, and an id without a rate counts as 0.
    expect(shown(result.current)).toEqual(['Masala chai 1 tax 500+0']);
  });

  it('loads a saved order whole: payment ids kept, the menu’s discount rule on its lines, no secondary tax ids', () => {
    const { result } = renderHook(() => useCart('dine_in'));
    const order = savedOrder({
      serviceMode: 'dine_in',
      tableId: 'tb1',
      tableLabel: '4',
      customerPhone: '98450',
      lines: [
        orderLine(11, { itemId: 'i-chai' }),
        orderLine(12, { itemId: 'i-cake', name: 'Cake' }),
        orderLine(13, { itemId: null }),
      ],
      charges: [
        {
          id: 'ch1',
          name: 'Packing',
          kind: 'amount',
          value: 1000,
          net: 1000,
          tax: 0,
          taxTreatment: 'none',
          taxRateBasisPoints: 0,
        },
      ],
      payments: [{ id: savedId(50), method: 'upi', amount: 3000, reference: 'U-77', receivedAt: 1 }],
    });
    // The set holds menu item ids, not line ids. Only the cake line matches; a line whose `itemId`
    // is null cannot.
    act(() => result.current.loadFromOrder(order, new Set(['i-cake'])));
    const { state } = result.current;
    expect(state).toMatchObject({
      orderId: order.id,
      tableId: 'tb1',
      tableLabel: '4',
      customerName: '',
      customerPhone: '98450',
      note: '',
      charges: [
        {
          id: 'ch1',
          name: 'Packing',
          kind: 'amount',
          value: 1000,
          taxTreatment: 'none',
          taxRateBasisPoints: 0,
        },
      ],
      payments: [{ id: savedId(50), method: 'upi', amount: 3000, reference: 'U-77' }],
      tenderMethod: null,
    });
    // `toMatchObject` passes over extra fields, so the absence of the saved charge's computed
    // amount needs its own check.
    expect(state.charges[0]).not.toHaveProperty('net');
    // Loaded lines keep their saved ids as keys, which is how a later test can address a line by
    // `savedId(11)`.
    expect(state.lines.map((line) => [line.key, line.restrictDiscount, line.secondaryTaxIds])).toEqual([
      [savedId(11), false, undefined],
      [savedId(12), true, undefined],
      [savedId(13), false, undefined],
    ]);
  });

  it('seats a table in a fresh dine-in cart', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    act(() => {
      result.current.addItem(chai, { price: 4000 });
      // Seating replaces the whole cart, so the chai added just before it in the same event is
      // gone.
      result.current.seatTable('tb1', 'T4');
    });
    expect(result.current.state).toMatchObject({
      serviceMode: 'dine_in',
      tableId: 'tb1',
      tableLabel: 'T4',
      lines: [],
    });
  });

  it('takes an offer off with its discount', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    act(() => {
      result.current.addItem(water, { price: 10000 });
      result.current.applyOffer({
        discount: { kind: 'amount', value: 1000 },
        appliedOffer: { offerId: 'o1', name: 'Ten off', code: null, amount: 1000 },
      });
    });
    expect(result.current.priced.total).toBe(9000);
    // The previewed discount stands in for the current one and is not stacked on it: half of 10000
    // is 5000, where half of 9000 would be 4500. The next check shows that the cart's own total
    // stays put.
    expect(result.current.previewTotal({ kind: 'percent', value: 50 })).toBe(5000);
    expect(result.current.priced.total).toBe(9000);
    act(() => result.current.applyOffer(null));
    expect(result.current.state).toMatchObject({ discount: { kind: 'none' }, appliedOffer: null });
  });

  it('lets a chosen tender follow the total as lines go and come; a split’s typed amounts stay', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    // Marks payments that carry an id as saved; those made at the till have none.
    const payments = () =>
      result.current.state.payments.map((p) => `${p.id ? 'saved ' : ''}${p.method} ${p.amount}`);
    act(() => {
      result.current.addItem(water, { price: 20000 });
      result.current.addItem(chai, { price: 10000 });
    });
    act(() => result.current.chooseTender('cash'));
    expect(payments()).toEqual(['cash 30000']);

    act(() => result.current.removeLine(result.current.state.lines[1].key));
    expect(payments()).toEqual(['cash 20000']);
    // Merges with the water line already there, so the total is 2 × 20000 and the cash follows to
    // 40000.
    act(() => result.current.addItem(water, { price: 20000 }));
    expect(payments()).toEqual(['cash 40000']);
    // At a total of 0 the payment goes, but the chosen method is remembered, so the next add
    // brings cash back for 5000.
    act(() => result.current.setQuantity(result.current.state.lines[0].key, 0));
    expect(payments()).toEqual([]);
    act(() => result.current.addItem(chai, { price: 5000 }));
    expect(payments()).toEqual(['cash 5000']);

    // The split dialog's answer: its typed card amount stays; cash covers what the total leaves.
    act(() =>
      result.current.patch({
        payments: [{ method: 'card', amount: 3000, reference: null }],
        tenderMethod: 'cash',
      }),
    );
    // No cash yet: the patch left the total at 5000, and the following tender is worked out only
    // when the total moves.
    expect(payments()).toEqual(['card 3000']);
    act(() => result.current.addItem(water, { price: 2000 }));
    // The total is now 7000; the typed 3000 stays on the card and cash takes the other 4000.
    expect(payments()).toEqual(['card 3000', 'cash 4000']);
    act(() => result.current.setQuantity(result.current.state.lines[1].key, 0));
    expect(payments()).toEqual(['card 3000', 'cash 2000']);
  });

  it('keeps a saved advance and covers only what is left of an edited order', () => {
    const { result } = renderHook(() => useCart('pick_up'));
    act(() =>
      result.current.loadFromOrder(
        savedOrder({
          lines: [orderLine(11, { unitPrice: 100000 })],
          payments: [{ id: savedId(50), method: 'cash', amount: 30000, reference: null, receivedAt: 1 }],
        }),
      ),
    );
    act(() => result.current.chooseTender('cash'));
    // The second choice replaces the unsaved cash payment of 70000. The saved 30000 stays although
    // it is cash too, so the card covers 100000 - 30000.
    act(() => result.current.chooseTender('card'));
    expect(result.current.state.payments).toEqual([
      { id: savedId(50), method: 'cash', amount: 30000, reference: null },
      { method: 'card', amount: 70000, reference: null },
    ]);
    // With its only line gone the order totals 0, less than the advance, so choosing UPI adds no
    // payment and the saved one is kept.
    act(() => result.current.setQuantity(savedId(11), 0));
    act(() => result.current.chooseTender('upi'));
    expect(result.current.state.payments).toEqual([
      { id: savedId(50), method: 'cash', amount: 30000, reference: null },
    ]);
  });

  it('prices again only when the cart or the policy changes', () => {
    const nearest: PricingPolicy = { rounding: 'nearest', roundingStep: 100 };
    const none: PricingPolicy = { rounding: 'none', roundingStep: 100 };
    const { result, rerender } = renderHook(({ policy }) => useCart('pick_up', policy), {
      initialProps: { policy: nearest },
    });
    act(() => result.current.addItem(water, { price: 4040 }));
    const priced = result.current.priced;
    expect(priced.total).toBe(4000);
    rerender({ policy: nearest });
    // Checks identity, not equal values: the same policy object must hand back the same priced
    // cart, or whatever depends on it would be worked out again.
    expect(result.current.priced).toBe(priced);
    // The cart is unchanged here, so the new policy alone must cause the pricing: 4040 was rounded
    // to 4000 and now stands as it is.
    rerender({ policy: none });
    expect(result.current.priced.total).toBe(4040);
  });
});

describe('isOpenPreorder', () => {
  // A pre-order is open while it has a due time, no bill number and has not been cancelled; each
  // later row breaks one of these.
  it.each([
    ['due, unbilled, saved', { dueAt: 5, billNumber: null, status: 'saved' as const }, true],
    ['billed', { dueAt: 5, billNumber: 3, status: 'printed' as const }, false],
    ['cancelled', { dueAt: 5, billNumber: null, status: 'cancelled' as const }, false],
    ['not due', { dueAt: null, billNumber: null, status: 'saved' as const }, false],
  ])('%s', (_name, order, open) => {
    expect(isOpenPreorder(order)).toBe(open);
  });
});
