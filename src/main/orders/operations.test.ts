// The orders group behind the permission guard, as the transport calls it, with a biller signed in under
// the default rules.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import { dispatch } from '../ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../ipc/testing';
import { registerOfferIpc } from '../offers/operations';
import { offerInput } from '../offers/offerInputs';
import { saveOffer } from '../offers/service';
import { grantByPin } from '../staff/permissions';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import type { Order, OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import type { OfferInput } from '../../shared/ipc/types/offers';
import type { Offer } from '../../shared/offers';
import type { Result } from '../../shared/result';
import { registerOrderIpc } from './operations';
import {
  closeOrdersFixture,
  draftOf,
  hold,
  openOrdersFixture,
  saveBill,
  type OrdersFixture,
} from './testing';

const OWNER = '4821';
const MANAGER = '5937';
const BILLER = '6104';

let f: OrdersFixture;
const ids: Record<string, string> = {};

// The order matters: the fixture provides the station id that the guarded calls start with, the
// operations must be registered before a dispatch can find them, and a PIN can sign in only once
// its staff row is saved.
beforeEach(async () => {
  f = openOrdersFixture();
  startGuardedCalls(f.stationId);
  registerOrderIpc();
  registerOfferIpc();
  for (const [name, role, pin] of [
    ['Asha', 'owner', OWNER],
    ['Manoj', 'manager', MANAGER],
    ['Bina', 'biller', BILLER],
  ] as const) {
    const saved = await saveStaff({ name, role, pin, isActive: true });
    if (!saved.ok) throw new Error(saved.problems[0].message);
    // Kept by role so that tests can compare cancelled_by with the person expected, since the ids
    // are made on each save.
    ids[role] = saved.value.id;
  }
  // Signing in comes last and leaves the biller as the current user. A test that needs wider
  // rights signs in again or passes a PIN.
  expect((await signIn(BILLER)).ok).toBe(true);
});

// Runs after failed tests too, so neither the guarded calls nor the fixture's database carries
// over into the next test.
afterEach(() => {
  endGuardedCalls();
  closeOrdersFixture();
});

/**
 * Collects the arguments into the single array that dispatch takes. The cast fits operations that
 * answer with a Result; the reads return bare values, so their tests use dispatch directly.
 */
const call = (operation: string, ...args: unknown[]) => dispatch(operation, args) as Promise<Result<Order>>;
/**
 * For steps that must succeed: a refusal is thrown with its own message, so the test stops there
 * and not at a later, less clear expectation.
 */
const saved = async (operation: string, ...args: unknown[]): Promise<Order> => {
  const answer = await call(operation, ...args);
  if (!answer.ok) throw new Error(answer.problems[0].message);
  return answer.value;
};
/**
 * The shape of a refusal that a PIN could lift: the field is 'approval' and the permission is
 * named. A PIN that was given but is not allowed answers on the field 'pin' instead, as the
 * cancelling tests show.
 */
const approval = (permission: string, message: string) => ({
  ok: false,
  problems: [{ field: 'approval', permission, message }],
});
const needs = (label: string, permission: string) =>
  approval(permission, `${label} needs the PIN of someone who is allowed.`);

/**
 * Offer values are in hundredths of a percent, so 2000 is 20 %, while a draft's own percent
 * discount is written as plain 20. On the fixture's two chai, 8000 before tax, this offer saves
 * 1600.
 */
function offer(patch: Partial<OfferInput> = {}): Offer {
  const input = offerInput({ value: 2000, ...patch });
  const result = saveOffer(input);
  if (!result.ok) throw new Error(result.problems[0].message);
  return result.value;
}

/** A draft taking `amount` off, carrying the offer at that amount. */
const withOffer = (o: Offer | null, amount: number, patch: Partial<OrderDraft> = {}) =>
  f.draft({
    discount: { kind: 'amount', value: amount, reason: o?.name ?? 'Offer' },
    appliedOffer: { offerId: o?.id ?? null, name: o?.name ?? 'Offer', code: o?.code ?? null, amount },
    ...patch,
  });

/** A bill already numbered, as the owner saved it before the biller signed in. */
function numberedBill(): Order {
  // Goes through the fixture's save and not through dispatch, so the biller's missing permissions
  // do not stand in the way of setting up the bill.
  return f.save(f.draft(), saveBill);
}

describe('the save’s own checks', () => {
  // Carries no permission, because approval cannot help when the offer itself is missing. It
  // applies to a held order as well, unlike the discount and write-off checks, which a hold
  // passes.
  const gone = {
    ok: false,
    problems: [
      {
        field: 'appliedOffer',
        message: 'That offer is no longer set up. Take it off the order and apply it again.',
      },
    ],
  };
  const editBill = needs('Change a bill after it is saved', 'editBill');
  const writeOff = needs('Write off part of a bill', 'writeOff');
  // The label carries the share that was measured, so each row also pins down the arithmetic: 1600
  // of 8000 reads 20%, and 2000 of 8000 reads 25%.
  const percent = (p: string) => needs(`Give discounts (${p})`, 'discount');
  const twenty = { kind: 'percent' as const, value: 20 };
  const comp = [{ method: 'complimentary' as const, amount: 500, reference: null }];

  // Each row builds its draft in a function because f is only set in beforeEach, after this table
  // has been read. A null refusal means the save must go through. An offer excuses the discount
  // only when its id, code, kind of order and amount all hold up; otherwise the discount is judged
  // like one given by hand, against the biller's limit.
  it.each<[string, () => [OrderDraft, SaveOptions], unknown]>([
    [
      'a numbered bill changed, before its discount and write-off',
      () => [draftOf(numberedBill(), { discount: twenty, waived: 100 }), saveBill],
      editBill,
    ],
    ['a numbered bill held', () => [draftOf(numberedBill()), hold], editBill],
    [
      'an unbilled order held with a discount and a write-off',
      () => [f.draft({ discount: twenty, waived: 100 }), hold],
      null,
    ],
    ['20 % off two chai at 5 %', () => [f.draft({ discount: twenty }), saveBill], percent('20%')],
    [
      '10 % off, within the biller’s limit',
      () => [f.draft({ discount: { kind: 'percent', value: 10 } }), saveBill],
      null,
    ],
    ['a confirmed 20 % offer', () => [withOffer(offer(), 1600), saveBill], null],
    ['an offer with no id', () => [withOffer(null, 1600), saveBill], gone],
    ['an offer with no id, even held', () => [withOffer(null, 1600), hold], gone],
    ['an offer that is gone', () => [withOffer({ ...offer(), id: randomUUID() }, 1600), saveBill], gone],
    [
      'a 10 % offer carried at 2000',
      () => [withOffer(offer({ value: 1000 }), 2000), saveBill],
      percent('25%'),
    ],
    [
      'an offer whose code was not the one applied',
      () => [withOffer({ ...offer({ code: 'diwali' }), code: 'HOLI' }, 1600), saveBill],
      percent('20%'),
    ],
    [
      'an offer for another kind of order',
      () => [withOffer(offer({ serviceModes: ['delivery'] }), 1600), saveBill],
      percent('20%'),
    ],
    [
      'an offer carried as a percent',
      () => [withOffer(offer(), 1600, { discount: twenty }), saveBill],
      percent('20%'),
    ],
    [
      'an offer recorded at more than it saves',
      () => {
        // The discount is the right 1600, but the offer is recorded as 2000. That mismatch alone
        // loses the offer's cover, and the refusal measures the discount itself: 1600 of 8000 is
        // 20%, not the 25% that 2000 would give.
        const o = offer();
        return [
          withOffer(o, 1600, { appliedOffer: { offerId: o.id, name: o.name, code: null, amount: 2000 } }),
          saveBill,
        ];
      },
      percent('20%'),
    ],
    ['a confirmed offer with its code', () => [withOffer(offer({ code: 'diwali' }), 1600), saveBill], null],
    [
      'a discount measured after the menu tax, not as sent',
      () => {
        // Untaxed, so its whole price of 10000 counts towards the amount the discount is measured
        // against.
        const plain = f.item(f.categoryId, { name: 'Plain thali', taxTreatment: 'none', primaryTaxId: null });
        // The price includes 28 % tax, so 12800 comes down to 12800 / 1.28 = 10000 before tax.
        const premium = f.item(f.categoryId, {
          name: 'Premium hamper',
          taxTreatment: 'inclusive',
          primaryTaxId: f.taxId('GST 28%'),
        });
        // The base is 10000 + 10000 = 20000, which makes 2100 off 10.5% and just over the limit.
        // Measured against the 22800 of the prices as sent, it would be about 9.2% and slip under
        // the 10 % that another row allows. The hamper counts in the base although its line says
        // restrictDiscount; without it the share would be 21%.
        return [
          f.draft({
            lines: [
              f.line({ itemId: plain, name: 'Plain thali', quantity: 1, unitPrice: 10000 }),
              f.line({
                itemId: premium,
                name: 'Premium hamper',
                quantity: 1,
                unitPrice: 12800,
                restrictDiscount: true,
              }),
            ],
            discount: { kind: 'amount', value: 2100 },
          }),
          saveBill,
        ];
      },
      percent('10.5%'),
    ],
    ['a write-off', () => [f.draft({ waived: 500 }), saveBill], writeOff],
    ['a complimentary payment', () => [f.draft({ payments: comp }), saveBill], writeOff],
    ['a complimentary payment held', () => [f.draft({ payments: comp }), hold], null],
  ])('%s', async (_label, make, refusal) => {
    // The draft is made before the orders are counted, because some rows save a numbered bill
    // while making it and that bill must be part of the starting count.
    const [draft, options] = make();
    const before = f.value('SELECT COUNT(*) FROM orders');
    const answer = await call('orders.save', draft, options);
    if (refusal === null) {
      expect(answer).toMatchObject({ ok: true });
    } else {
      // Compares the whole answer, so a second problem beside the expected one fails the row. This
      // is how the first row proves that editBill is answered alone, ahead of the discount and the
      // write-off.
      expect(answer).toEqual(refusal);
      expect(f.value('SELECT COUNT(*) FROM orders')).toBe(before);
    }
  });

  // The biller stays signed in throughout; the manager only lends a PIN. An 'action' grant is used
  // up by the save it allows, so the same draft is refused again straight afterwards.
  it('lets one refused discount through on a manager’s grant, and refuses the next', async () => {
    const draft = f.draft({ discount: { kind: 'percent', value: 20 } });
    expect(await call('orders.save', draft, saveBill)).toEqual(percent('20%'));
    expect((await grantByPin(MANAGER, 'discount', 'action')).ok).toBe(true);
    expect(await call('orders.save', draft, saveBill)).toMatchObject({
      ok: true,
      value: { discountTotal: 1600 },
    });
    expect(await call('orders.save', draft, saveBill)).toEqual(percent('20%'));
  });

  // Both values come from the context that the save handler passes to planDraft, the current
  // station and the current user, and not from the draft.
  it('stamps the calling station and the signed-in person on the order', async () => {
    const order = await saved('orders.save', f.draft(), saveBill);
    expect(order.createdByName).toBe('Bina');
    expect(f.value('SELECT station_id FROM orders')).toBe(f.stationId);
  });

  // Saving an order again must not add a second offer row for it. If it did, usage could report
  // this one order as two, with 3200 saved in place of 1600.
  it('records one offer row for an order saved twice, counted once by usage', async () => {
    const festive = offer();
    const first = await saved('orders.save', withOffer(festive, 1600), saveBill);
    // Billed by the biller, so the second save of the numbered bill needs an owner signed in.
    expect((await signIn(OWNER)).ok).toBe(true);
    await saved('orders.save', draftOf(first), saveBill);
    expect(f.value('SELECT COUNT(*) FROM order_offers')).toBe(1);
    expect(await dispatch('offers.usage', [])).toEqual([
      { offerId: festive.id, name: 'Festive', orders: 1, total: 1600 },
    ]);
  });
});

describe('cancelling through the handler', () => {
  // The order is a draft with no bill number and no payment above zero, so the handler skips the
  // permission check. With no approver, the signed-in biller is recorded as the one who cancelled.
  it('cancels a held order that took no money without a check, by whoever is signed in', async () => {
    const held = f.save(f.draft(), hold);
    expect(await call('orders.cancel', held.id, ' Left ')).toMatchObject({
      ok: true,
      value: { status: 'cancelled' },
    });
    expect(f.value('SELECT cancelled_by FROM orders')).toBe(ids.biller);
  });

  // A payment above zero is enough to bring the check back, even though the order is still held.
  // The status is read afterwards to show that the refusal left it alone.
  it('needs cancel for a held order carrying a part payment', async () => {
    const held = f.save(f.draft({ payments: [{ method: 'cash', amount: 5000, reference: null }] }), hold);
    expect(await call('orders.cancel', held.id, '')).toEqual(needs('Cancel orders and bills', 'cancel'));
    expect(f.value('SELECT status FROM orders')).toBe('draft');
  });

  // The biller remains signed in for both calls. The PIN decides whether the cancel is allowed and
  // also whose id is stored, so the row must name the manager.
  it('refuses a biller’s PIN for a billed order and records a manager who gives theirs', async () => {
    const order = numberedBill();
    expect(await call('orders.cancel', order.id, 'Wrong table', BILLER)).toEqual({
      ok: false,
      problems: [{ field: 'pin', message: 'That PIN is not someone allowed to cancel orders and bills.' }],
    });
    expect(await call('orders.cancel', order.id, 'Wrong table', MANAGER)).toMatchObject({
      ok: true,
      value: { status: 'cancelled' },
    });
    expect(f.rows('SELECT cancelled_by, cancel_reason FROM orders')).toEqual([
      { cancelled_by: ids.manager, cancel_reason: 'Wrong table' },
    ]);
  });

  // Anything but the exact text 'keep' is taken as a refund, so a misspelt or missing choice never
  // keeps the customer's money.
  it.each([
    ['exactly keep', 'keep', 'advance kept'],
    ['keep in capitals', 'KEEP', 'advance refunded'],
    ['no choice', undefined, 'advance refunded'],
  ])(
    'always checks cancel for a pre-order, keeping the advance only for %s',
    async (_label, advance, noted) => {
      // With all three options false the booking gets no bill and stays an open pre-order, which
      // is what cancelPreorder accepts.
      const booked = f.save(
        f.draft({
          dueAt: Date.now() + 86_400_000,
          customerName: 'Meera',
          customerPhone: '98450 00000',
          payments: [{ method: 'cash', amount: 2000, reference: null }],
        }),
        { bill: false, kitchenTicket: false, print: false },
      );
      expect(await call('orders.cancelPreorder', booked.id, '', advance)).toEqual(
        needs('Cancel orders and bills', 'cancel'),
      );
      // The same booking is used again, so this also shows that the refusal before it cancelled
      // nothing. The missing reason becomes an empty text, and the stored reason falls back to the
      // standard wording with the advance noted.
      expect(await call('orders.cancelPreorder', booked.id, undefined, advance, MANAGER)).toMatchObject({
        ok: true,
      });
      expect(f.rows('SELECT cancel_reason, cancelled_by FROM orders')).toEqual([
        { cancel_reason: `Pre-order cancelled (${noted})`, cancelled_by: ids.manager },
      ]);
    },
  );
});

describe('settling through the guard', () => {
  // The bill comes to 8400: 8000 for the chai and 5 % tax. The write-off row pays 7900 and waives
  // 500 to reach the same sum. The settle handler makes no permission check of its own, so these
  // refusals come from the guard, which judges the arguments of the call.
  it.each([
    ['a write-off', [{ method: 'cash', amount: 7900, reference: null }], { waive: 500 }, 'writeOff'],
    [
      'a complimentary payment',
      [{ method: 'complimentary', amount: 8400, reference: null }],
      undefined,
      'writeOff',
    ],
    ['a plain payment', [{ method: 'cash', amount: 8400, reference: null }], undefined, null],
  ])('asks for writeOff for %s only', async (_label, payments, extras, permission) => {
    const order = numberedBill();
    const answer = await call('orders.settle', order.id, payments, extras);
    if (permission === null) expect(answer).toMatchObject({ ok: true, value: { paymentStatus: 'paid' } });
    else expect(answer).toEqual(needs('Write off part of a bill', permission));
  });
});

describe('unexpected failures', () => {
  it('answers each writing operation with its own sentence when the store refuses the write', async () => {
    // The owner is signed in so that permissions do not answer first; a biller would be refused
    // the cancel and the changed bill before either reached the database.
    expect((await signIn(OWNER)).ok).toBe(true);
    const order = numberedBill();
    // Aborts each update of an order while inserts and reads still work, so the bill has to exist
    // by now. The text given to RAISE becomes the error's message, which each operation puts after
    // its own prefix.
    f.db.exec(
      `CREATE TRIGGER frozen BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'orders are frozen'); END`,
    );
    // Keeps the expected error out of the test output and records it, since the save also reports
    // its failure to the console. The finally block restores the console even if an expectation
    // fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(
        await call('orders.settle', order.id, [{ method: 'cash', amount: 100, reference: null }]),
      ).toEqual({
        ok: false,
        problems: [{ message: 'Could not settle: orders are frozen' }],
      });
      expect(await call('orders.cancel', order.id, '')).toEqual({
        ok: false,
        problems: [{ message: 'Could not cancel: orders are frozen' }],
      });
      expect(await call('orders.setStage', order.id, 'ready')).toEqual({
        ok: false,
        problems: [{ message: 'Could not update: orders are frozen' }],
      });
      expect(await call('orders.save', draftOf(order), saveBill)).toEqual({
        ok: false,
        problems: [{ message: 'Could not save the order: orders are frozen' }],
      });
      expect(logged).toHaveBeenCalledWith('orders.save failed: orders are frozen');
    } finally {
      logged.mockRestore();
    }
    // The refused settle must leave no payment behind: money recorded against an order that was
    // not updated would put the two out of step.
    expect(f.value('SELECT COUNT(*) FROM payments')).toBe(0);
    expect(f.rows('SELECT status, fulfillment_stage FROM orders')).toEqual([
      { status: 'saved', fulfillment_stage: 'none' },
    ]);
  });

  // These values have the right type but are on no list of stages or payment methods, so the error
  // is raised inside the operation and comes back under its prefix. The arguments are spread after
  // the order id, which is why the payment list sits in a second pair of brackets.
  it.each([
    ['orders.setStage', ['cooking'], 'Could not update: Unknown fulfilment stage "cooking"'],
    [
      'orders.settle',
      [[{ method: 'bitcoin', amount: 100, reference: null }]],
      'Could not settle: Unknown payment method "bitcoin"',
    ],
  ])('answers %s outside the lists as an unexpected error', async (operation, args, message) => {
    const order = numberedBill();
    expect(await call(operation, order.id, ...args)).toEqual({ ok: false, problems: [{ message }] });
  });

  // No draft at all gets a general sentence without the save's prefix. A draft with a field of the
  // wrong type gets the prefix and the field's name: the text '50' is refused as a tip, not turned
  // into a number.
  it('answers a draft that is not one with a sentence', async () => {
    expect(await call('orders.save', null, saveBill)).toEqual({
      ok: false,
      problems: [{ message: 'The details of this change did not arrive, so nothing was changed.' }],
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await call('orders.save', { ...f.draft(), tip: '50' }, saveBill)).toEqual({
        ok: false,
        problems: [{ message: "Could not save the order: The order's tip should be a number." }],
      });
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the reads', () => {
  // The reads answer with bare values, so an unknown id gives null and not a problem. The one bill
  // has no due time, which leaves the pre-order lists empty, and no payment, which makes it the
  // single unpaid one.
  it('answers null for an unknown order, and the orders, tickets and pre-orders otherwise', async () => {
    const order = numberedBill();
    expect(await dispatch('orders.get', [randomUUID()])).toBeNull();
    expect(await dispatch('orders.get', [order.id])).toMatchObject({ id: order.id });
    expect(await dispatch('orders.list', [])).toHaveLength(1);
    expect(await dispatch('orders.listKots', [{ search: '1' }])).toHaveLength(1);
    expect(await dispatch('orders.preorders', [])).toEqual({ open: [], recent: [] });
    expect(await dispatch('orders.preorderSummary', [])).toEqual({
      overdue: 0,
      dueToday: 0,
      later: 0,
      advancesHeld: 0,
    });
    expect(await dispatch('orders.markKotPrinted', [order.kots[0].id])).toEqual({ ok: true, value: null });
    expect(await dispatch('orders.counts', [])).toMatchObject({ openTickets: 0, unpaid: 1 });
  });
});
