// Saved orders that stay right whoever calls: stale copies, payments above the bill, paid tickets billed
// later, offers kept at later saves, bounded figures and merged tables, all through the operations as
// the transport calls them, the owner signed in unless a case says otherwise.
process.env.TZ = 'Asia/Kolkata';

import { dispatch } from '../ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../ipc/testing';
import { saveMaterial } from '../inventory/service/masterData';
import { saveRecipe } from '../inventory/service/recipes';
import { registerOfferIpc } from '../offers/operations';
import { offerInput } from '../offers/offerInputs';
import { saveOffer } from '../offers/service';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import { registerTablesIpc } from '../tables/operations';
import { closeTablesFixture, openTablesFixture, type TablesFixture } from '../tables/testing';
import { STALE_ORDER, type Order, type OrderDraft, type SaveOptions } from '../../shared/ipc/types/orders';
import { priceCart } from '../../shared/pricing';
import type { Problem, Result } from '../../shared/result';
import { toCart } from './drafts';
import { registerOrderIpc } from './operations';
import { policyFor } from './policy';
import { draftOf, hold, saveBill, saveTicket } from './testing';

/**
 * The string has no offset, so it is read in the zone set at the top. Noon is minute 720 of the
 * day, inside the lunch offer's 660 to 780, and three hours later is outside it.
 */
const NOON = new Date('2026-11-09T12:00:00').getTime();
const OWNER = '4821';
const BILLER = '6104';
/**
 * Money is counted in paise, so this is ₹1,00,00,000, the highest single figure the bounds below
 * accept; one paisa more is refused.
 */
const CRORE = 1_000_000_000;

/**
 * Assigned afresh before each test. The case tables below are built before any test runs, so they
 * may touch this only inside functions.
 */
let f: TablesFixture;

// The order matters: the guarded calls need the fixture's station, and the staff must be stored
// before one of them can sign in.
beforeEach(async () => {
  // Only Date is faked, so real timers and promises still run for the awaited calls. The clock
  // then stands still until a case sets it, which is what lets two saves share one millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  f = openTablesFixture();
  startGuardedCalls(f.stationId);
  registerOrderIpc();
  registerOfferIpc();
  registerTablesIpc();
  for (const [name, role, pin] of [
    ['Asha', 'owner', OWNER],
    ['Bina', 'biller', BILLER],
  ] as const) {
    // Sign-in is given a PIN and nothing else, so the two members of staff need different ones. A
    // refused save stops the setup here with its own message instead of surfacing later as a
    // failed sign-in.
    const added = await saveStaff({ name, role, pin, isActive: true });
    if (!added.ok) throw new Error(added.problems[0].message);
  }
  // The owner is the starting point; a case about the biller signs in again, and that second
  // sign-in holds for the rest of the case.
  expect((await signIn(OWNER)).ok).toBe(true);
});

// Undone in the reverse order of the setup, with the real clock back last, so nothing leaks into
// the next test.
afterEach(() => {
  endGuardedCalls();
  closeTablesFixture();
  vi.useRealTimers();
});

/**
 * The cast is for the compiler alone and checks nothing at run time. A table move, for one,
 * answers with an order id and a merged flag, so its value must not be read as an order.
 */
const answerOf = (operation: string, ...args: unknown[]) =>
  dispatch(operation, args) as Promise<Result<Order>>;

/**
 * Unwraps an accepted answer. A refusal throws with all its messages joined, so a failing case
 * shows why the operation said no.
 */
async function done(operation: string, ...args: unknown[]): Promise<Order> {
  const answer = await answerOf(operation, ...args);
  if (!answer.ok) throw new Error(answer.problems.map((p) => p.message).join(' | '));
  return answer.value;
}

/**
 * Saves as a kitchen ticket unless told otherwise; a case that needs a bill number passes
 * saveBill.
 */
const save = (draft: OrderDraft, options: SaveOptions = saveTicket) => done('orders.save', draft, options);

/**
 * The mirror of done: an accepted call is the failure. It returns the first problem, so where an
 * input breaks two rules the cases also pin down which rule answers first.
 */
async function refused(operation: string, ...args: unknown[]): Promise<Problem> {
  const answer = await answerOf(operation, ...args);
  if (answer.ok) throw new Error(`${operation} was expected to be refused`);
  return answer.problems[0];
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL as text; pass a literal
 * from this file.
 */
const count = (table: string) => f.value<number>(`SELECT COUNT(*) FROM ${table}`);
/**
 * The amount is in paise: 8400 is ₹84.00.
 */
const cash = (amount: number) => [{ method: 'cash' as const, amount, reference: null }];
/**
 * Compared with toEqual, so a refusal that carried an extra field, such as a permission, would not
 * match.
 */
const stale = { field: 'id', message: STALE_ORDER };

/** A percent-off-order offer of 20 %, running from 11:00 to 13:00. */
function lunchOffer() {
  // The offer's value is in hundredths of a percent, so 2000 is 20 %, while a draft's percent
  // discount is written in whole percent, where 10 means 10 %. The hours are minutes from
  // midnight: 660 is 11:00 and 780 is 13:00.
  const saved = saveOffer(offerInput({ name: 'Lunch', value: 2000, startMinute: 660, endMinute: 780 }));
  if (!saved.ok) throw new Error(saved.problems[0].message);
  return saved.value;
}

/** Two chai at ₹40 with the lunch offer's ₹16 off, saved as a ticket by the biller inside its hours. */
async function offeredAtLunch() {
  const offer = lunchOffer();
  // The biller stays signed in after this helper returns, so later saves in the same case are
  // judged by the biller's permissions.
  expect((await signIn(BILLER)).ok).toBe(true);
  // Two chai come to 8000 paise and 20 % of that is 1600. The discount and the applied offer both
  // carry that figure.
  const order = await save(
    f.draft({
      discount: { kind: 'amount', value: 1600, reason: 'Lunch' },
      appliedOffer: { offerId: offer.id, name: 'Lunch', code: null, amount: 1600 },
    }),
  );
  expect(order).toMatchObject({ discountTotal: 1600, appliedOffer: { amount: 1600 } });
  return { offer, order };
}

/** "Tea leaves" used at 10 g for every chai. */
function teaRecipe(): () => number {
  // Quantities are kept in the material's base unit; with grams on both sides, the recipe's 10
  // needs no conversion.
  const grams = f.value<string>("SELECT id FROM units WHERE short_name = 'g'");
  const tea = saveMaterial({ name: 'Tea leaves', baseUnitId: grams });
  if (!tea.ok) throw new Error(tea.problems[0].message);
  const recipe = saveRecipe({
    itemId: f.chaiId,
    kind: 'item',
    yieldQuantity: 1,
    ingredients: [{ materialId: tea.value.id, quantity: 10, unitId: grams }],
  });
  expect(recipe.ok).toBe(true);
  // Use is recorded as negative movements, so the sum is negated to read as grams used. The query
  // runs at each call, which lets a case compare the figure before and after a step. COALESCE
  // gives a number where there are no rows.
  return () =>
    -f.value<number>(
      'SELECT COALESCE(SUM(quantity), 0) FROM stock_movements WHERE material_id = ?',
      tea.value.id,
    );
}

describe('orders that stay right', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'two saves from one loaded copy: the second is refused, the first keeps its lines and ticket',
      async () => {
        // This copy is used for two saves: the first makes it out of date, and the second must
        // then be refused.
        const order = await save(f.draft());
        const copy = draftOf(order);
        const first = await save({ ...copy, lines: [...copy.lines, f.line({ name: 'Lassi' })] });
        expect(first.kots).toHaveLength(2);
        // The clock has not moved, so the version has to rise by itself rather than follow the
        // time.
        expect(first.updatedAt).toBeGreaterThan(order.updatedAt);
        // Line ids are part of the snapshot, so a refused save that deleted the lines and wrote
        // equal ones would still be noticed.
        const rows = f.rows('SELECT id, order_id, sent_to_kitchen FROM order_lines ORDER BY sort_order');
        expect(
          await refused('orders.save', { ...copy, lines: [...copy.lines, f.line()] }, saveTicket),
        ).toEqual(stale);
        expect(f.rows('SELECT id, order_id, sent_to_kitchen FROM order_lines ORDER BY sort_order')).toEqual(
          rows,
        );
        expect(f.rows('SELECT status FROM kots')).toEqual([{ status: 'pending' }, { status: 'pending' }]);
        // Both ticket lines must still point at an order line; this would catch a refused save
        // that had cut the link by replacing the lines.
        expect(f.rows('SELECT COUNT(*) AS n FROM kot_lines WHERE order_line_id IS NOT NULL')).toEqual([
          { n: 2 },
        ]);
      },
    ],
    [
      'a ticket marked printed and a stage set between two saves of the same till',
      async () => {
        const order = await save(f.draft());
        expect((await dispatch('orders.markKotPrinted', [order.kots[0].id])) as Result<null>).toEqual({
          ok: true,
          value: null,
        });
        // The save below uses the copy loaded before the ticket was marked and the stage set. It
        // must be accepted, so neither step may make a new version, and the stage set in between
        // must survive it.
        await done('orders.setStage', order.id, 'preparing');
        expect(await save(draftOf(order), saveBill)).toMatchObject({
          billNumber: 1,
          fulfillmentStage: 'preparing',
        });
      },
    ],
    [
      'two saves in one millisecond, each a newer version than the one before',
      async () => {
        const order = await save(f.draft());
        const again = await save(draftOf(order));
        // The time alone would give NOON twice. The second save takes the previous version plus
        // one, so versions of an order rise strictly even when the clock does not.
        expect([order.updatedAt, again.updatedAt]).toEqual([NOON, NOON + 1]);
        // With equal stamps this older copy would pass as current; the extra millisecond is what
        // exposes it.
        expect(await refused('orders.save', draftOf(order), saveTicket)).toEqual(stale);
      },
    ],
    [
      'a save of an existing order without the version it was loaded from',
      async () => {
        const order = await save(f.draft());
        // A missing version counts as out of date, not as permission to overwrite, whether it
        // arrives as undefined or null.
        expect(await refused('orders.save', draftOf(order, { basedOn: undefined }), saveBill)).toEqual(stale);
        expect(await refused('orders.save', draftOf(order, { basedOn: null }), saveBill)).toEqual(stale);
        // The refused saves asked for a bill, so this shows that neither gave the order a number.
        expect(f.value('SELECT bill_number FROM orders')).toBeNull();
      },
    ],
    [
      'settling and moving each make a new version',
      async () => {
        const table = f.table('3');
        const moved = f.seat(table, 2);
        // The copy was loaded before the move, so it has to be stale afterwards.
        await done('tables.move', table.id, f.table('4').id, 'move');
        expect(await refused('orders.save', draftOf(moved), saveTicket)).toEqual(stale);
        const paying = await save(f.draft());
        // A part payment of ₹1 is enough to make a new version; the order need not be fully paid.
        await done('orders.settle', paying.id, cash(100));
        expect(await refused('orders.save', draftOf(paying), saveTicket)).toEqual(stale);
      },
    ],
    [
      'payments above the new total after a line is removed',
      async () => {
        // Two chai and one more are 12000 paise, and 5 % tax makes 12600, which the cash covers
        // exactly.
        const order = await save(
          f.draft({ lines: [f.line(), f.line({ quantity: 1 })], payments: cash(12600) }),
        );
        expect(order).toMatchObject({ total: 12600, paymentStatus: 'paid' });
        // Keeping the first line leaves 8000 plus 400 tax, 8400 in all, which is less than the
        // 12600 already paid.
        expect(
          await refused(
            'orders.save',
            draftOf(order, { lines: draftOf(order).lines.slice(0, 1) }),
            saveTicket,
          ),
        ).toEqual({
          field: 'payments',
          message:
            'The payments (₹126.00) come to more than this bill (₹84.00). Take a payment off before saving.',
        });
        // The removed line is still stored, so the refusal came before the lines were changed for
        // good.
        expect(f.value('SELECT COUNT(*) FROM order_lines')).toBe(2);
      },
    ],
    [
      'a fully paid ticket-only save stays unsettled until it is billed',
      async () => {
        // Paid and settled are separate: the money covers the total, but settledAt stays null
        // while there is no bill number.
        const paid = await save(f.draft({ payments: cash(8400) }));
        expect(paid).toMatchObject({ paymentStatus: 'paid', billNumber: null, settledAt: null });
        // Moving the clock by a minute tells the time of billing from the time of payment;
        // settledAt must be the former.
        vi.setSystemTime(NOON + 60_000);
        expect(await save(draftOf(paid), saveBill)).toMatchObject({
          billNumber: 1,
          settledAt: NOON + 60_000,
        });
      },
    ],
    [
      'a ticket paid in full later is billed then, and settled by the bill',
      async () => {
        const order = await save(f.draft());
        const paid = await done('orders.settle', order.id, cash(8400));
        expect(paid).toMatchObject({ paymentStatus: 'paid', settledAt: null });
        // Built from the answer to the payment, because settling made a new version and the
        // earlier copy would be stale.
        expect(await save(draftOf(paid), saveBill)).toMatchObject({ billNumber: 1, settledAt: NOON });
      },
    ],
    [
      'a held ₹0 order billed',
      async () => {
        // With the whole amount discounted there is nothing to pay, so the order reads as paid at
        // once, yet a held draft must not count as settled.
        const held = await save(f.draft({ discount: { kind: 'percent', value: 100 } }), hold);
        expect(held).toMatchObject({ status: 'draft', total: 0, paymentStatus: 'paid', settledAt: null });
        // Billing settles it without any payment being sent.
        expect(await save(draftOf(held), saveBill)).toMatchObject({ billNumber: 1, settledAt: NOON });
      },
    ],
    [
      'an offer recorded inside its hours, billed after them by a biller it is beyond',
      async () => {
        const { order } = await offeredAtLunch();
        // 15:00, two hours after the offer ends.
        vi.setSystemTime(NOON + 3 * 3_600_000);
        // The recorded offer at its recorded amount is honoured, so the biller needs no approval
        // for the 1600 although the offer would no longer apply.
        expect(await save(draftOf(order), saveBill)).toMatchObject({ billNumber: 1, discountTotal: 1600 });
      },
    ],
    [
      'an offer recorded and then switched off, billed by a biller it is beyond',
      async () => {
        const { offer, order } = await offeredAtLunch();
        // Still inside the offer's hours, so being switched off is the one thing that differs from
        // the save that recorded it.
        expect(saveOffer({ ...offer, isActive: false }).ok).toBe(true);
        expect(await save(draftOf(order), saveBill)).toMatchObject({ billNumber: 1, discountTotal: 1600 });
      },
    ],
    [
      'a larger amount of a recorded offer after its hours, judged as today',
      async () => {
        const { order } = await offeredAtLunch();
        vi.setSystemTime(NOON + 3 * 3_600_000);
        // 2000 is above the recorded 1600, so the earlier acceptance does not cover it. It is
        // judged at 15:00, when the offer is over, and becomes a discount the biller needs
        // approval for.
        const larger = draftOf(order, {
          discount: { kind: 'amount', value: 2000, reason: 'Lunch' },
          appliedOffer: { ...order.appliedOffer!, amount: 2000 },
        });
        expect(await refused('orders.save', larger, saveBill)).toMatchObject({
          field: 'approval',
          permission: 'discount',
        });
        // The refused save leaves the recorded amount as it was.
        expect(f.value('SELECT amount FROM order_offers')).toBe(1600);
      },
    ],
    [
      'a merge priced afresh from its lines, with a percent discount and rounding on both sides',
      async () => {
        f.settings({ 'bill.roundingMode': 'nearest' });
        // Must come before the tables are seated, since the first reading below expects their chai
        // to have drawn tea already.
        const used = teaRecipe();
        const [three, five] = [f.table('3'), f.table('5')];
        const tenOff = { kind: 'percent' as const, value: 10 };
        // A function, so each table gets a line of its own rather than sharing one object.
        const chai = () => [f.line({ name: 'Masala chai', quantity: 3 })];
        const source = f.seat(three, 1, { lines: chai(), discount: tenOff, payments: cash(5000) });
        const target = f.seat(five, 1, { lines: chai(), discount: tenOff, covers: 2 });
        // ₹120 less 10 % with 5 % tax is ₹113.40 each, rounded to ₹113.00: summed they would say ₹226.00.
        expect([source.total, target.total]).toEqual([11300, 11300]);
        // Three chai on each table at 10 g.
        expect(used()).toBe(60);

        expect(await dispatch('tables.move', [three.id, five.id, 'merge'])).toEqual({
          ok: true,
          value: { orderId: target.id, merged: true },
        });
        const merged = (await dispatch('orders.get', [target.id])) as Order;
        // The merged order is priced again from its own lines and compared figure by figure, so
        // the stored totals cannot be a sum of two already rounded bills.
        const fresh = priceCart(toCart(draftOf(merged)), policyFor(f.stationId));
        expect(merged).toMatchObject({
          subtotal: fresh.subtotal,
          discountTotal: fresh.discount,
          taxTotal: fresh.tax,
          roundOff: fresh.roundOff,
          total: fresh.total,
          amountPaid: 5000,
          paymentStatus: 'partial',
          covers: 2,
        });
        // Six chai are 24000, less 10 % is 21600, plus 5 % tax is 22680, and ₹226.80 rounds to
        // ₹227.00, one rupee above the two old totals added up.
        expect(merged.total).toBe(22700);
        // Lines keep their ids, the target's first and then the source's; the tickets and stock
        // that refer to them rely on stable ids.
        expect(merged.lines.map((l) => [l.id, l.total])).toEqual([
          [target.lines[0].id, fresh.lines[0].total],
          [source.lines[0].id, fresh.lines[1].total],
        ]);
        expect(merged.updatedAt).toBeGreaterThan(target.updatedAt);
        // The source is kept as a cancelled order and lets go of its table, so table 3 is no
        // longer held by it.
        expect(f.rows('SELECT status, cancel_reason, table_id FROM orders WHERE id = ?', source.id)).toEqual([
          { status: 'cancelled', cancel_reason: 'Merged into table 5', table_id: null },
        ]);
        expect(await refused('orders.save', draftOf(target), saveTicket)).toEqual(stale);
        // The source's copy is also out of date, but the cancellation is what gets reported.
        expect(await refused('orders.save', draftOf(source), saveTicket)).toMatchObject({
          message: 'That order was cancelled and cannot be changed.',
        });

        // The merge moves use already recorded; drawing the source's three chai again would read
        // 90.
        expect(used()).toBe(60);
        // The source's movements now belong to the target, so none is left under another order.
        expect(f.value('SELECT COUNT(*) FROM stock_movements WHERE source_id <> ?', target.id)).toBe(0);
        // An ordinary save afterwards compares the lines with those movements, and any mismatch
        // would show as a changed reading.
        await save(draftOf(merged));
        expect(used()).toBe(60);
      },
    ],
    [
      'a merge whose payments would come to more than the merged bill, refused with nothing written',
      async () => {
        const [three, five] = [f.table('3'), f.table('5')];
        // One chai with tax is 4200, so the payment is one paisa short of the source's own bill
        // and breaks no rule before the merge.
        f.seat(three, 1, { lines: [f.line({ quantity: 1 })], payments: cash(4199) });
        // The target's discount applies to the merged lines: 8000 less 90 % is 800, and tax makes
        // 840, far below the 4199 paid.
        const target = f.seat(five, 1, {
          lines: [f.line({ quantity: 1 })],
          discount: { kind: 'percent', value: 90 },
        });
        // Includes updated_at, so even a bare change of version on either order would be seen.
        const before = f.rows('SELECT id, status, total, updated_at FROM orders ORDER BY id');
        expect(await refused('tables.move', three.id, five.id, 'merge')).toEqual({
          field: 'payments',
          message:
            'The payments (₹41.99) come to more than this bill (₹8.40). Take a payment off before merging.',
        });
        expect(f.rows('SELECT id, status, total, updated_at FROM orders ORDER BY id')).toEqual(before);
        expect(f.value('SELECT COUNT(*) FROM order_lines WHERE order_id = ?', target.id)).toBe(1);
      },
    ],
  ])('%s', async (_case, run) => {
    await run();
  });
});

describe('the bounds of a save', () => {
  // Untaxed and single by default, so a line's total equals its unit price and a limit can be met
  // to the paisa.
  const line = (patch: Parameters<TablesFixture['line']>[0] = {}) =>
    f.line({ itemId: null, name: 'Open item', quantity: 1, taxTreatment: 'none', ...patch });
  const lines = (n: number) => Array.from({ length: n }, () => line({ unitPrice: 100 }));
  const addon = (price: number, quantity = 1) => ({ addonId: null, name: 'Extra', price, quantity });
  // Also untaxed, for the same reason: the charge reaches the bill as exactly the value given.
  const charge = (value: number) => [
    {
      id: 'c',
      name: 'Packing',
      kind: 'amount' as const,
      value,
      taxTreatment: 'none' as const,
      taxRateBasisPoints: 0,
    },
  ];
  // 2^53 - 1 paise exactly: 69431 of (₹72,87,847.61 with 129 add-ons at ₹1,00,00,000).
  const safeTop = (quantity: number) =>
    line({ unitPrice: 728_784_761, quantity, addons: [addon(CRORE, 129)] });
  const tooMuch = 'That amount is more than a till can take.';

  // Each row holds a draft at the limit, one just past it, and the exact refusal. Where two rules
  // could meet, the bill is made large enough for the tested one to answer: the payment one paisa
  // over the limit is set against a bill twice that size, so it is not simply more than is owed.
  // In the row for the order's total, each price and quantity is within its own bound and the sum
  // alone is too large.
  it.each<[string, () => Partial<OrderDraft>, () => Partial<OrderDraft>, string, string]>([
    [
      'a line quantity',
      () => ({ lines: [line({ quantity: 100_000 })] }),
      () => ({ lines: [line({ quantity: 100_001 })] }),
      'lines',
      'A line can hold at most 100,000.',
    ],
    [
      'an add-on quantity',
      () => ({ lines: [line({ addons: [addon(100, 100_000)] })] }),
      () => ({ lines: [line({ addons: [addon(100, 100_001)] })] }),
      'lines',
      'A line can hold at most 100,000.',
    ],
    [
      'a unit price',
      () => ({ lines: [line({ unitPrice: CRORE })] }),
      () => ({ lines: [line({ unitPrice: CRORE + 1 })] }),
      'lines',
      tooMuch,
    ],
    [
      'an add-on price',
      () => ({ lines: [line({ addons: [addon(CRORE)] })] }),
      () => ({ lines: [line({ addons: [addon(CRORE + 1)] })] }),
      'lines',
      tooMuch,
    ],
    [
      'a charge',
      () => ({ charges: charge(CRORE) }),
      () => ({ charges: charge(CRORE + 1) }),
      'charges',
      tooMuch,
    ],
    ['a tip', () => ({ tip: CRORE }), () => ({ tip: CRORE + 1 }), 'tip', tooMuch],
    [
      'a write-off',
      () => ({ lines: [line({ unitPrice: CRORE, quantity: 2 })], waived: CRORE }),
      () => ({ lines: [line({ unitPrice: CRORE, quantity: 2 })], waived: CRORE + 1 }),
      'waived',
      tooMuch,
    ],
    [
      'a write-off against the bill, its tip included',
      () => ({ tip: 500, waived: 4500 }),
      () => ({ tip: 500, waived: 4501 }),
      'waived',
      'That writes off more than is still owing.',
    ],
    [
      'a payment',
      () => ({ lines: [line({ unitPrice: CRORE })], payments: cash(CRORE) }),
      () => ({ lines: [line({ unitPrice: CRORE, quantity: 2 })], payments: cash(CRORE + 1) }),
      'payments',
      tooMuch,
    ],
    [
      'what an order comes to',
      () => ({ lines: [safeTop(69_431)] }),
      () => ({ lines: [safeTop(69_432)] }),
      'lines',
      'That order comes to more than can be stored.',
    ],
    [
      'a percent discount',
      () => ({ discount: { kind: 'percent', value: 100 } }),
      () => ({ discount: { kind: 'percent', value: 100.01 } }),
      'discount',
      'A discount must be between 0% and 100%.',
    ],
    [
      'a discount amount',
      () => ({ discount: { kind: 'amount', value: 0 } }),
      () => ({ discount: { kind: 'amount', value: -1 } }),
      'discount',
      'A discount cannot be below zero.',
    ],
    [
      'guests',
      () => ({ covers: 9999 }),
      () => ({ covers: 10_000 }),
      'covers',
      'Guests must be a whole number from 0 to 9,999.',
    ],
    [
      'guests in parts',
      () => ({ covers: 0 }),
      () => ({ covers: 2.5 }),
      'covers',
      'Guests must be a whole number from 0 to 9,999.',
    ],
    [
      'the customer',
      () => ({ customerId: f.customer('Asha', null) }),
      () => ({ customerId: 'nobody' }),
      'customerId',
      'That customer no longer exists.',
    ],
    [
      'the lines',
      () => ({ lines: lines(1000) }),
      () => ({ lines: lines(1001) }),
      'lines',
      'An order can hold at most 1,000 lines.',
    ],
  ])('holds %s at its limit and refuses it past', async (_bound, at, past, field, message) => {
    // The ₹40 line stands unless the row brings its own lines, because the row is spread last. The
    // write-off row relies on it: 4000 plus a tip of 500 leaves 4500 to write off, and 4501 is too
    // much.
    expect(await save(f.draft({ lines: [line({ unitPrice: 4000 })], ...at() }))).toMatchObject({
      id: expect.any(String),
    });
    // Counted after the accepted save, so any rise from here on could come only from the refused
    // one.
    const orders = count('orders');
    expect(
      await refused('orders.save', f.draft({ lines: [line({ unitPrice: 4000 })], ...past() }), saveTicket),
    ).toEqual({
      field,
      message,
    });
    expect(count('orders')).toBe(orders);
  });

  // Each function gives the payments and the options, in the order settling takes them. In the
  // write-off row, 100 in cash and the rest waived clear the bill exactly.
  it.each<[string, (owing: number) => [unknown[], unknown], (owing: number) => [unknown[], unknown], string]>(
    [
      ['a payment', () => [cash(CRORE), {}], () => [cash(CRORE + 1), {}], 'amount'],
      ['a tip', () => [cash(100), { tip: CRORE }], () => [cash(100), { tip: CRORE + 1 }], 'tip'],
      ['a tip of 1e300', () => [cash(100), { tip: 0 }], () => [cash(100), { tip: 1e300 }], 'tip'],
      [
        'a write-off',
        () => [cash(100), { waive: CRORE - 100 }],
        () => [cash(100), { waive: CRORE + 1 }],
        'waive',
      ],
    ],
  )('settles %s at its limit and refuses it past', async (_bound, at, past, field) => {
    // Called twice, because the first bill is changed by the accepted settlement and the refusal
    // needs an untouched one.
    const bill = () => save(f.draft({ lines: [line({ unitPrice: CRORE })] }), saveBill);
    const first = await bill();
    await done('orders.settle', first.id, ...at(first.balance));
    const second = await bill();
    // One paisa over the limit is also more than this bill owes, so the expected message shows the
    // limit is reported first.
    expect(await refused('orders.settle', second.id, ...past(second.balance))).toEqual({
      field,
      message: tooMuch,
    });
    // The ₹1 in cash is acceptable by itself in the tip and write-off rows, yet it must not be
    // stored when the rest of the call is refused.
    expect(f.value('SELECT COUNT(*) FROM payments WHERE order_id = ?', second.id)).toBe(0);
  });
});
