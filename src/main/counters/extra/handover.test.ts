/*
 * Exercises a whole handover of offline bills in one test database: an order call goes through
 * runOffline, its bill lands in counter_handover, collectQueued turns it into a bundle of raw
 * rows, and receiveHandover books that bundle. Because both counters share the one database, a
 * test plays the main counter by deleting or altering the order between collecting and receiving.
 * The fixture must be opened before anything else in each test, since the station, tables and
 * drafts all come from it. Mode, counter configuration and sign-in are module-wide state, so they
 * are reset after each test.
 */
import { randomUUID } from 'node:crypto';
import type { MainLink } from '../../../shared/ipc/types/counters';
import type { Order } from '../../../shared/ipc/types/orders';
import type { Result } from '../../../shared/result';
import { must } from '../../inventory/testing';
import { saveMaterial } from '../../inventory/service/masterData';
import { saveRecipe } from '../../inventory/service/recipes';
import { handlerFor } from '../../ipc/guard';
import { log } from '../../logging';
import { registerIpc } from '../../ipc/registerIpc';
import { endGuardedCalls, startGuardedCalls } from '../../ipc/testing';
import {
  closeOrdersFixture,
  draftOf,
  openOrdersFixture,
  saveBill,
  type OrdersFixture,
} from '../../orders/testing';
import { grantByPin } from '../../staff/permissions';
import { saveStaff } from '../../staff/service';
import { adoptSignIn } from '../../staff/session';
import { configureCounters, writeCounters } from '../link/config';
import {
  collectQueued,
  isQueued,
  markHandedOver,
  queueForHandover,
  queuedCount,
  runOffline,
  type HandoverBundle,
} from './handover';
import { receiveHandover } from '../main/handover';
import { offlineBillPrefix, resetModeForTests, setCounterLetter, setCounterOffline } from '../link/mode';

/**
 * Filled again by each beforeEach, so table-driven cases must reach these through functions and
 * not read them while the cases are being declared.
 */
let fx: OrdersFixture;
let areaA = '';
let ownTable = '';
let otherTable = '';

/**
 * A copyAt that is not null is what lets runOffline get past its first check; the no-copy test
 * overrides just that field. The name 'Front' reappears in the refusal texts expected below.
 */
const link: MainLink = {
  address: '127.0.0.1',
  port: 1,
  name: 'Front',
  stationId: 'main',
  secret: 'a'.repeat(64),
  pairedAt: 1,
  myStationId: '',
  freshDatabase: false,
  copyAt: 1000,
  letter: 'B-',
};

/**
 * Runs the registered handler behind the offline rules. The non-null assertion means a misspelt
 * operation surfaces when the handler is called and not here.
 */
const run = (operation: string, ...args: unknown[]) =>
  runOffline(link, operation, args, handlerFor(operation)!) as Promise<Result<Order>>;
/**
 * Gives the first problem's message of a failed result and null for anything else, so an expected
 * null means the call was not refused.
 */
const problem = (result: unknown) =>
  (result as Result<unknown>).ok === false
    ? (result as { problems: { message: string }[] }).problems[0]?.message
    : null;
/**
 * Reads the raw queue rows without ordering them, which is enough for tests that hold at most one
 * entry.
 */
const queue = () => fx.rows<{ order_id: string; queued_at: number }>('SELECT * FROM counter_handover');

// The database must be open before the handlers and settings are used, and the station id passed
// to startGuardedCalls comes from it.
beforeEach(() => {
  fx = openOrdersFixture();
  startGuardedCalls(fx.stationId);
  registerIpc();
  configureCounters(null);
  // Puts this database in the role of an extra counter whose main counter is the link above.
  writeCounters({ role: 'extra', counters: [], main: link, setAside: null });
  setCounterLetter('B-');
  setCounterOffline(true);
  areaA = randomUUID();
  // Only Patio's id is kept, because that is the area a case may claim for this counter. Hall gets
  // an unkept id, so the table insert below finds it by name.
  fx.db.prepare("INSERT INTO areas (id, name) VALUES (?, 'Patio'), (?, 'Hall')").run(areaA, randomUUID());
  ownTable = randomUUID();
  otherTable = randomUUID();
  fx.db
    .prepare(
      `INSERT INTO dining_tables (id, area_id, label) VALUES (?, ?, 'P1'),
         (?, (SELECT id FROM areas WHERE name = 'Hall'), 'H1')`,
    )
    .run(ownTable, areaA, otherTable);
});

// The database is closed last, after the mode, configuration and guarded calls that were set up on
// top of it have been reset.
afterEach(() => {
  resetModeForTests();
  configureCounters(null);
  endGuardedCalls();
  closeOrdersFixture();
});

describe('offline bill numbers', () => {
  // An empty letter still needs a prefix that sets offline bills apart from plain numbers, so X
  // stands in for it.
  it.each([
    ['B-', 'B-OFF-'],
    ['', 'X-OFF-'],
  ])('the letter %j gives the prefix %j', (letter, prefix) => {
    setCounterLetter(letter);
    expect(offlineBillPrefix()).toBe(prefix);
  });

  it('numbers the first offline bill B-OFF-1 in this station’s own series, and queues it', async () => {
    // With numbering shared between counters, a separate offline series cannot be put down to the
    // setting: the sequence row must carry this station's id because the bill was made offline.
    fx.settings({ 'numbering.counters': 'shared' });
    const saved = await run('orders.save', fx.draft(), saveBill);
    expect(saved.ok && saved.value.billLabel).toBe('B-OFF-1');
    expect(queuedCount()).toBe(1);
    expect(fx.rows('SELECT kind, station_id FROM sequences WHERE kind = ?', 'bill')).toEqual([
      { kind: 'bill', station_id: fx.stationId },
    ]);
    // Back online, the shared series starts at 1, which shows that B-OFF-1 used up no number of
    // it.
    setCounterOffline(false);
    const online = fx.save(fx.draft(), saveBill);
    expect(online.billLabel).toBe('1');
  });
});

describe('the offline rules', () => {
  const noAreas =
    'Dine-in tables are kept on the main counter (Front), which is off. Take this as pick-up or delivery, or wait until it is back.';
  const notOurs =
    'That table is not in this counter’s areas, and the main counter (Front) is off. Take this as pick-up or delivery, or wait until it is back.';
  const waits =
    'The main counter (Front) is off. This can be done once it is back; until then this counter can take pick-up and delivery bills.';
  const notHere =
    'This order is on the main counter (Front), which is off. It can be changed once it is back.';

  // Each row holds a name, a flag for whether this counter has areas, the call, the expected
  // refusal (null for none) and the queue length afterwards. The call is a function because the
  // fixture and table ids exist only once beforeEach has run. The last case saves straight through
  // the fixture, which does not queue the order, so it counts as one of the main counter's.
  it.each<[string, string | null, () => [string, ...unknown[]], string | null, number]>([
    ['a read', null, () => ['orders.list', {}], null, 0],
    ['a change outside the offline set', null, () => ['customers.save', { name: 'Asha' }], waits, 0],
    ['a pre-order cancellation', null, () => ['orders.cancelPreorder', 'x', 'r'], waits, 0],
    [
      'dine-in without areas',
      null,
      () => ['orders.save', fx.draft({ serviceMode: 'dine_in', tableId: ownTable })],
      noAreas,
      0,
    ],
    ['dine-in without a table', 'A', () => ['orders.save', fx.draft({ serviceMode: 'dine_in' })], notOurs, 0],
    [
      'dine-in at another area’s table',
      'A',
      () => ['orders.save', fx.draft({ serviceMode: 'dine_in', tableId: otherTable })],
      notOurs,
      0,
    ],
    [
      'dine-in at its own table',
      'A',
      () => [
        'orders.save',
        fx.draft({ serviceMode: 'dine_in', tableId: ownTable, tableLabel: 'P1' }),
        saveBill,
      ],
      null,
      1,
    ],
    ['a pick-up bill', null, () => ['orders.save', fx.draft(), saveBill], null, 1],
    [
      'an order made on the main counter',
      null,
      () => ['orders.setStage', fx.save(fx.draft()).id, 'ready'],
      notHere,
      0,
    ],
  ])('%s', async (_name, areas, call, refusal, queued) => {
    // The 'A' in a row is only a switch; the id stored is areaA. The stray spaces and empty
    // entries check that the setting is trimmed and that blanks do not count as areas.
    if (areas) fx.settings({ 'counters.areas': ` ${areaA} , ,` });
    const [operation, ...args] = call();
    const answer = await run(operation, ...args);
    // The answer and the queue are checked together: a refused call must leave no entry, and a
    // read that succeeds must not leave one either.
    expect(problem(answer)).toBe(refusal);
    expect(queue()).toHaveLength(queued);
  });

  // A read is used on purpose: orders.list passes every other offline rule, as the first case of
  // the table above shows, so only the missing copy can refuse it.
  it('refuses with the no-copy text before anything else, and throws for the throwing operations', async () => {
    const noCopy = await runOffline(
      { ...link, copyAt: null },
      'orders.list',
      [{}],
      handlerFor('orders.list')!,
    );
    expect(problem(noCopy as Result<unknown>)).toBe(
      "Can't reach the main counter (Front). Check it is switched on and on the same Wi-Fi or router as this counter. This counter has no copy of the menu yet, so it cannot bill on its own until it has reached the main counter once.",
    );
    // For this operation the refusal arrives as a rejected promise and not as a failed result,
    // with the same text.
    await expect(run('settings.update', { 'ui.theme': 'dark' })).rejects.toThrow(waits);
  });

  // Follows one bill through its offline life: saved, its ticket marked printed, settled, and then
  // out of reach once its queue entry is gone.
  it('changes a queued bill and re-queues it, and refuses it once handed over', async () => {
    const saved = await run('orders.save', fx.draft(), saveBill);
    const order = (saved as { value: Order }).value;
    const [first] = queue();
    // The printed mark is given a ticket id and not an order id, so this step also covers finding
    // the order through its ticket.
    const kot = fx.value<string>('SELECT id FROM kots WHERE order_id = ?', order.id);
    expect((await run('orders.markKotPrinted', kot)).ok).toBe(true);
    const settled = await run('orders.settle', order.id, [{ method: 'card', amount: order.total }]);
    expect(settled.ok).toBe(true);
    const [again] = queue();
    expect(again.order_id).toBe(order.id);
    // Strictly greater holds even if both changes fall in the same millisecond, because queuing
    // again adds at least 1 to the stored time.
    expect(again.queued_at).toBeGreaterThan(first.queued_at);

    // The order's rows are still in this database afterwards. It is the missing queue entry, not a
    // missing order, that makes the next change refused.
    markHandedOver(collectQueued());
    expect(queuedCount()).toBe(0);
    expect(problem(await run('orders.setStage', order.id, 'ready'))).toBe(notHere);
  });
});

describe('the queue', () => {
  // Traces the time rule: 'a' goes from 10 to 30, and then queuing at 25 gives the larger of 25
  // and 31, so 31. That puts it behind 'b' at 20. No orders exist under these ids, so collecting
  // must also cope with empty bundles.
  it('moves a bill queued again to the back, and removes only entries whose time still matches', () => {
    queueForHandover('a', 10);
    queueForHandover('b', 20);
    queueForHandover('a', 30);
    // A clock set back still moves the entry forward.
    queueForHandover('a', 25);
    expect(collectQueued().map((bill) => [bill.orderId, bill.queuedAt])).toEqual([
      ['b', 20],
      ['a', 31],
    ]);
    // Plays an answer for a batch collected before 'a' was queued again: its time 30 no longer
    // matches 31, so 'a' stays, while 'b' still matches and goes.
    markHandedOver([
      { orderId: 'a', queuedAt: 30 },
      { orderId: 'b', queuedAt: 20 },
    ]);
    expect([isQueued('a'), isQueued('b')]).toEqual([true, false]);
  });

  // A database without the queue table must read as an empty queue instead of failing.
  it('counts nothing without the table', () => {
    fx.db.exec('DROP TABLE counter_handover');
    expect(queuedCount()).toBe(0);
  });
});

// ---- booking on the main counter -----------------------------------------------------------------------

/** A billed pick-up bill of the given station with a line, an add-on, a card payment, a ticket and a customer. */
function billOf(stationId: string): { order: Order; bundle: HandoverBundle } {
  // The customer is created without a phone and given one address, so that both customer tables
  // have a row to travel in the bundle.
  const customerId = fx.customer('Asha', null);
  fx.db
    .prepare("INSERT INTO customer_addresses (id, customer_id, address) VALUES (?, ?, 'MG Road')")
    .run(randomUUID(), customerId);
  const line = fx.line({ addons: [{ addonId: null, name: 'Ginger', price: 500, quantity: 1 }] });
  const draft = fx.draft({ lines: [line], customerId, customerName: 'Asha' });
  // Saved twice because the payment must equal the total, which is known only once the first save
  // has priced the bill.
  const billed = fx.save(draft, saveBill, { stationId, userId: null });
  const order = fx.save(
    draftOf(billed, { payments: [{ method: 'card', amount: billed.total, reference: null }] }),
    saveBill,
    { stationId, userId: null },
  );
  queueForHandover(order.id);
  const [bill] = collectQueued();
  // Emptying the queue lets a test call this helper more than once: an older entry left behind
  // would sort first and be returned in place of the new bill.
  fx.db.exec('DELETE FROM counter_handover');
  return { order, bundle: bill.bundle };
}

/**
 * Turns a bundle into row counts per table, so one comparison shows that no table was skipped or
 * collected twice.
 */
const sizes = (bundle: HandoverBundle) =>
  Object.fromEntries(Object.entries(bundle).map(([name, rows]) => [name, (rows as unknown[]).length]));

/**
 * Makes this database look like a main counter that has not seen the bill. The customer id is read
 * first because the order row that names it is about to go; passing false keeps the customer here.
 */
function forget(orderId: string, customerToo = true): void {
  const customer = fx.value<string | null>('SELECT customer_id FROM orders WHERE id = ?', orderId);
  fx.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
  if (customerToo && customer) fx.db.prepare('DELETE FROM customers WHERE id = ?').run(customer);
}

describe('booking handed-over bills', () => {
  let extra = '';
  beforeEach(() => {
    // The bills belong to a second station, so receiving them is not mistaken for handling this
    // station's own orders. Receiving happens on the main counter, hence offline is switched off.
    extra = fx.station('Counter 2', 1000);
    setCounterOffline(false);
  });

  // Checks both halves of the trip: what the bundle contains and what booking makes of it. The
  // bill keeps its own prefix, number and total, while its kitchen ticket is renumbered for the
  // main counter's day.
  it('collects a bill whole and books it with the next ticket number of its day', () => {
    const { order, bundle } = billOf(extra);
    expect(sizes(bundle)).toEqual({
      orders: 1,
      order_lines: 1,
      order_line_addons: 1,
      order_charges: 0,
      payments: 1,
      kots: 1,
      kot_lines: 1,
      order_offers: 0,
      customers: 1,
      customer_addresses: 1,
      audit_events: 0,
    });
    // The day is taken from the ticket itself and not from the clock, so the sequence looked up is
    // the one booking has to use.
    const day = bundle.kots[0].period as string;
    forget(order.id);
    fx.save(fx.draft()); // the main counter's own ticket of the same day
    const before = fx.value<number>(
      "SELECT last_number FROM sequences WHERE kind = 'kot' AND period = ?",
      day,
    );

    expect(receiveHandover([bundle], extra)).toEqual({ booked: [order.id] });
    const rows = fx.rows<{ bill_prefix: string; bill_number: number; total: number }>(
      'SELECT bill_prefix, bill_number, total FROM orders WHERE id = ?',
      order.id,
    );
    expect(rows).toEqual([
      { bill_prefix: order.billPrefix, bill_number: order.billNumber, total: order.total },
    ]);
    // Say the day's last ticket was 2: the handed-over ticket becomes 3, whatever number it bore
    // on the extra counter.
    expect(fx.value('SELECT number FROM kots WHERE order_id = ?', order.id)).toBe(before + 1);
    expect(fx.value('SELECT COUNT(*) FROM customer_addresses')).toBe(1);
    // The same bundle sent again, as after a lost answer, is reported as booked so that the sender
    // can clear its queue, yet the order still has one ticket.
    expect(receiveHandover([bundle], extra)).toEqual({ booked: [order.id] });
    expect(fx.value('SELECT COUNT(*) FROM kots WHERE order_id = ?', order.id)).toBe(1);
  });

  // Changes a deep copy, so the original bundle stays usable for comparison or a second delivery.
  // The callback's return value is ignored, which lets the cases use a bare assignment.
  const edit = (bundle: HandoverBundle, change: (b: HandoverBundle) => void): HandoverBundle => {
    const copy = structuredClone(bundle);
    change(copy);
    return copy;
  };

  // The preparing function returns either a bundle to send to a database without the order, or a
  // keyword that leaves the order in place and picks how the local copy differs. The last two
  // columns say whether the id is answered as booked and which warning is logged, null meaning
  // none.
  it.each<
    [
      string,
      (
        b: HandoverBundle,
        orderId: string,
      ) => HandoverBundle | 'keep-newer' | 'keep-with-payment' | 'other-station',
      boolean,
      string | null,
    ]
  >([
    ['no station on the order', (b) => edit(b, (c) => delete c.orders[0].station_id), false, null],
    [
      'another station on the order',
      (b) => edit(b, (c) => (c.orders[0].station_id = randomUUID())),
      false,
      null,
    ],
    [
      'a line of another order',
      (b) => edit(b, (c) => (c.order_lines[0].order_id = 'other')),
      false,
      'A handed-over bill could not be booked',
    ],
    [
      'an add-on of a line not in the bill',
      (b) => edit(b, (c) => (c.order_line_addons[0].line_id = 'other')),
      false,
      'A handed-over bill could not be booked',
    ],
    [
      'a customer the order does not name',
      (b) => edit(b, (c) => (c.customers[0].id = 'other')),
      false,
      'A handed-over bill could not be booked',
    ],
    [
      'an order here of another station',
      () => 'other-station',
      false,
      'A handed-over bill names an order of another counter',
    ],
    ['an order here that is newer', () => 'keep-newer', true, null],
    [
      'an order here that is newer while the bill brings a payment',
      () => 'keep-with-payment',
      false,
      'A handed-over bill was changed on both counters',
    ],
    [
      'a menu item deleted here since',
      (b) => edit(b, () => fx.db.prepare('DELETE FROM items WHERE id = ?').run(fx.chaiId)),
      true,
      null,
    ],
  ])('%s', (_name, prepare, booked, logged) => {
    const { order, bundle } = billOf(extra);
    const prepared = prepare(bundle, order.id);
    let sent = bundle;
    if (prepared === 'other-station') {
      // An order without a station counts as another counter's, so a bundle from this extra
      // counter may not touch it.
      fx.db.prepare('UPDATE orders SET station_id = NULL WHERE id = ?').run(order.id);
    } else if (prepared === 'keep-newer') {
      // The local copy is now 1000 ms newer than the bundle. Booking must leave it alone but still
      // answer the id, otherwise the sender would go on offering an outdated bill.
      fx.db
        .prepare('UPDATE orders SET updated_at = updated_at + 1000, note = ? WHERE id = ?')
        .run('kept', order.id);
    } else if (prepared === 'keep-with-payment') {
      // Here the newer local copy lacks the payment that the bundle carries. Keeping the local
      // copy would lose that money and replacing it would lose the newer change, so the bill is
      // not booked.
      fx.db.prepare('UPDATE orders SET updated_at = updated_at + 1000 WHERE id = ?').run(order.id);
      fx.db.prepare('DELETE FROM payments WHERE order_id = ?').run(order.id);
    } else {
      // The customer stays here, so booking also meets a customer row that already exists.
      forget(order.id, false);
      sent = prepared;
    }
    // The spy starts only after the preparation, so warnings from setting up cannot be counted.
    const warn = vi.spyOn(log, 'warn');
    expect(receiveHandover([sent], extra).booked).toEqual(booked ? [order.id] : []);
    // The second argument of log.warn is the message; the first is the area it belongs to.
    expect(warn.mock.calls.map(([, message]) => message)).toEqual(logged ? [logged] : []);
    warn.mockRestore();
    if (prepared === 'keep-newer')
      expect(fx.value('SELECT note FROM orders WHERE id = ?', order.id)).toBe('kept');
    if (prepared === 'keep-with-payment')
      expect(fx.value('SELECT COUNT(*) FROM payments WHERE order_id = ?', order.id)).toBe(0);
    // The deleted menu item is the one case that both sends a bundle and is booked. Its line must
    // survive with no item id, since the item it named no longer exists here.
    if (typeof prepared === 'object' && booked) {
      expect(fx.value('SELECT item_id FROM order_lines WHERE order_id = ?', order.id)).toBeNull();
    }
  });

  // Stock has to follow the bill's state on the main counter: taken when the bill arrives,
  // returned when a newer version of it arrives cancelled.
  it('takes a handed-over bill’s stock by its recipe, and gives it back when the bill comes cancelled', () => {
    const grams = fx.value<string>("SELECT id FROM units WHERE short_name = 'g'");
    const tea = must(saveMaterial({ name: 'Tea', baseUnitId: grams })).id;
    const recipe = { itemId: fx.chaiId, kind: 'item' as const, yieldQuantity: 1 };
    must(saveRecipe({ ...recipe, ingredients: [{ materialId: tea, quantity: 5, unitId: grams }] }));
    // Stock leaving is stored as a negative quantity, so the sum is negated to read as an amount
    // taken; with no movements it is 0.
    const taken = () =>
      fx.value<number>('SELECT COALESCE(-SUM(quantity), 0) FROM stock_movements WHERE material_id = ?', tea);
    const { order, bundle } = billOf(extra);
    forget(order.id);
    // Making the bill here already moved stock, and those movements must go so that the sums below
    // come from booking alone.
    fx.db.prepare('DELETE FROM stock_movements').run();
    expect(receiveHandover([bundle], extra).booked).toEqual([order.id]);
    // The recipe uses 5 g for one portion, so 10 g taken corresponds to two portions on the bill.
    expect(taken()).toBe(10);
    // The later updated_at matters as much as the status: without it the bundle would not be newer
    // than the copy just booked.
    const cancelled = edit(bundle, (c) => {
      c.orders[0].updated_at = (c.orders[0].updated_at as number) + 1000;
      c.orders[0].status = 'cancelled';
    });
    expect(receiveHandover([cancelled], extra).booked).toEqual([order.id]);
    expect(taken()).toBe(0);
    // No stock work may be left waiting once both deliveries have been handled.
    expect(fx.rows('SELECT * FROM stock_pending')).toEqual([]);
  });

  // The bundle is newer both times, so the only difference between the two deliveries is the local
  // payment.
  it('replaces an older copy here only when it loses none of its payments', () => {
    const { order, bundle } = billOf(extra);
    const newer = edit(bundle, (c) => {
      c.orders[0].updated_at = (c.orders[0].updated_at as number) + 1000;
      c.orders[0].note = 'from the counter';
    });
    fx.db
      .prepare('INSERT INTO payments (id, order_id, method, amount) VALUES (?, ?, ?, ?)')
      .run('tip', order.id, 'cash', 100);
    // The id is answered as booked although the older copy stays: its empty note shows that
    // nothing was replaced while the extra payment was there.
    expect(receiveHandover([newer], extra).booked).toEqual([order.id]);
    expect(fx.value('SELECT note FROM orders WHERE id = ?', order.id)).toBeNull();
    fx.db.prepare('DELETE FROM payments WHERE id = ?').run('tip');
    expect(receiveHandover([newer], extra).booked).toEqual([order.id]);
    expect(fx.value('SELECT note FROM orders WHERE id = ?', order.id)).toBe('from the counter');
    // Replacing the order must not leave the old ticket beside the new one.
    expect(fx.value('SELECT COUNT(*) FROM kots WHERE order_id = ?', order.id)).toBe(1);
  });

  // The failing bill takes over the prefix and number of the bill booked just before it, so it
  // clashes with a row from its own batch. A plain string and an order with a numeric id follow,
  // to show that malformed entries neither throw nor undo the good bill.
  it('books the good bills of a batch when one fails', () => {
    const first = billOf(extra);
    const second = billOf(extra);
    forget(first.order.id);
    forget(second.order.id);
    const clash = edit(first.bundle, (c) => (c.orders[0].bill_number = second.order.billNumber));
    const clashing = edit(clash, (c) => (c.orders[0].bill_prefix = second.order.billPrefix));
    expect(receiveHandover([second.bundle, clashing, 'junk', { orders: [{ id: 7 }] }], extra)).toEqual({
      booked: [second.order.id],
    });
    expect(fx.value('SELECT COUNT(*) FROM orders WHERE id = ?', first.order.id)).toBe(0);
  });
});

/**
 * A payment in the raw shape of the payments table, because these rows are pushed into a bundle
 * directly and pass through no save.
 */
const paymentOf = (orderId: string, method: string, amount: number) => ({
  id: randomUUID(),
  order_id: orderId,
  method,
  amount,
  received_at: 1,
  received_by: null,
});

// Here the main counter judges each bill by the people it names, the approvals it carries and its
// own arithmetic, so real staff rows are needed.
describe('handed-over bills checked like saves', () => {
  let owner = '';
  let manager = '';
  let biller = '';

  beforeEach(async () => {
    const people = await Promise.all([
      saveStaff({ name: 'Asha', role: 'owner', pin: '4931', isActive: true }),
      saveStaff({ name: 'Meera', role: 'manager', pin: '5820', isActive: true }),
      saveStaff({ name: 'Ravi', role: 'biller', pin: '7258', isActive: true }),
    ]);
    // The results keep the order of the calls above, which is what ties each id to its role. A
    // failed save throws at once, so later tests do not run with an empty id.
    [owner, manager, biller] = people.map((saved) => {
      if (!saved.ok) throw new Error(JSON.stringify(saved));
      return saved.value.id;
    });
  });

  // The signed-in person is module-wide and would otherwise carry over into the next test.
  afterEach(() => adoptSignIn(null));

  /** A bill saved offline by the biller with 20 % off, which only the manager's PIN allowed. */
  async function approvedBill(): Promise<{ order: Order; bundle: HandoverBundle }> {
    // The first attempt must fail for want of a PIN, which proves that the biller alone may not
    // give 20 percent. The grant then lets the same draft through, and runOffline records the
    // approval against the order it saved.
    adoptSignIn(biller);
    const discounted = fx.draft({ discount: { kind: 'percent', value: 20 } });
    expect(problem(await run('orders.save', discounted, saveBill))).toMatch(/needs the PIN/);
    expect(await grantByPin('5820', 'discount', 'action')).toMatchObject({ ok: true });
    const saved = await run('orders.save', discounted, saveBill);
    if (!saved.ok) throw new Error(JSON.stringify(saved));
    const [bill] = collectQueued();
    // The entry is cleared once its bundle is in hand, so the queue is empty for whatever the test
    // does next.
    fx.db.exec('DELETE FROM counter_handover');
    return { order: saved.value, bundle: bill.bundle };
  }

  /** Hands the bundle over to this database as a main counter that does not hold the bill yet. */
  function handOverHere(orderId: string, bundle: HandoverBundle) {
    // Without this, booking would compare the bundle with the very order it was made from and not
    // treat it as new.
    fx.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
    const warn = vi.spyOn(log, 'warn');
    try {
      // These bills were made under the fixture's own station, so that station is also named as
      // the sender.
      const { booked } = receiveHandover([bundle], fx.stationId);
      return { booked, logged: warn.mock.calls.map(([, message]) => message) };
    } finally {
      // Restored even when receiving throws, so the spy cannot leak into later tests.
      warn.mockRestore();
    }
  }

  // The bill names the biller as its maker while the approval row names the manager. The discount
  // is acceptable only when the two are read together, so that row has to travel with the bill.
  it('books an honest offline bill whose discount a manager allowed by PIN, with that approval', async () => {
    const { order, bundle } = await approvedBill();
    expect(bundle.orders[0]).toMatchObject({ created_by: biller, discount_kind: 'percent' });
    expect(bundle.audit_events).toEqual([
      expect.objectContaining({
        action: 'approved',
        subject_id: order.id,
        user_id: manager,
        detail: 'discount',
      }),
    ]);
    expect(handOverHere(order.id, bundle)).toEqual({ booked: [order.id], logged: [] });
    expect(fx.value('SELECT discount_total FROM orders WHERE id = ?', order.id)).toBe(order.discountTotal);
  });

  // The bill is saved with no user, and the bundle alone is then altered to name the owner as
  // settler and to add a complimentary payment. Naming the owner does not make up for nobody
  // having been signed in.
  it('refuses a forged bill: 100 % off, complimentary, settled by the owner with nobody signed in', () => {
    const forged = fx.save(fx.draft({ discount: { kind: 'percent', value: 100 } }), saveBill, {
      stationId: fx.stationId,
      userId: null,
    });
    const paid = forged;
    queueForHandover(paid.id);
    const [bill] = collectQueued();
    bill.bundle.orders[0].settled_by = owner;
    bill.bundle.payments.push(paymentOf(paid.id, 'complimentary', 5000));
    expect(handOverHere(paid.id, bill.bundle)).toEqual({
      booked: [],
      logged: ['A handed-over bill was refused: It was made with nobody signed in.'],
    });
    expect(fx.value('SELECT COUNT(*) FROM orders WHERE id = ?', paid.id)).toBe(0);
  });

  const edit = (bundle: HandoverBundle, change: (b: HandoverBundle) => void): HandoverBundle => {
    const copy = structuredClone(bundle);
    change(copy);
    return copy;
  };

  // Each row changes one aspect of a bundle that would otherwise be booked, as the honest case
  // above shows, so the reason logged can be put down to that change.
  it.each<[string, (b: HandoverBundle) => void, string]>([
    [
      'without the approval it relied on',
      (b) => (b.audit_events = []),
      'Its discount is more than anyone it names may give.',
    ],
    [
      'naming an approver not on the staff',
      (b) => (b.audit_events[0].user_id = randomUUID()),
      "It names someone who is not on this shop's staff.",
    ],
    [
      'with its total lowered',
      (b) => ((b.orders[0].total as number) -= 100),
      'Its figures are not what its lines come to.',
    ],
    [
      'with more off than its lines were priced at',
      (b) => (b.orders[0].discount_value = 5000),
      'Its figures are not what its lines come to.',
    ],
    [
      'with a line at a price below zero',
      (b) => (b.order_lines[0].unit_price = -100),
      'Its figures are not what its lines come to.',
    ],
    [
      'written off by nobody who may',
      (b) => {
        // The total drops by the same 100 that is waived, so the figures still agree and the
        // refusal has to come from the rule on who may write money off.
        b.orders[0].waived = 100;
        (b.orders[0].total as number) -= 100;
      },
      'It writes money off, and nobody it names may allow that.',
    ],
    [
      'paid by a method this main counter does not know',
      (b) => b.payments.push(paymentOf(b.orders[0].id as string, 'gold', 1)),
      'It holds a value this main counter does not know.',
    ],
  ])('refuses the approved bill %s', async (_name, change, reason) => {
    const { order, bundle } = await approvedBill();
    // The exact log text is compared, so a bill refused for a different reason fails the test as
    // well.
    expect(handOverHere(order.id, edit(bundle, change))).toEqual({
      booked: [],
      logged: [`A handed-over bill was refused: ${reason}`],
    });
  });
});
