// Runs the customer functions against a real database that starts each test with no customers,
// checking what they return and sometimes counting rows with SQL. Customers come from saveCustomer
// or the fixture. Their bills go through the order code, so a balance here is summed from stored
// orders and never set by hand. Amounts are whole paise throughout. The last test plays random
// bills, settlements and cancellations and compares the balances with a small model after every
// step.
process.env.TZ = 'Asia/Kolkata';

import fc from 'fast-check';
import type { CustomerInput } from '../../shared/ipc/types/customers';
import type { DraftPayment } from '../../shared/ipc/types/orders';
import { draftOf, saveBill } from '../orders/testing';
import { cancelOrder, saveOrder } from '../orders/service';
import {
  balances,
  creditStanding,
  deactivateCustomer,
  findCustomerByPhone,
  getCustomer,
  isDayMonth,
  listCustomers,
  listDues,
  saveCustomer,
} from './service';
import { card, cash, closeCashFixture, due, openCashFixture, type CashFixture } from '../cash/testing';

/**
 * Replaced before every test. The helpers below read it when they are called, so they work only
 * inside a running test, not while the suites are being declared.
 */
let f: CashFixture;
beforeEach(() => {
  f = openCashFixture();
});
afterEach(() => closeCashFixture());

describe('what a customer owes', () => {
  // Each order here totals 8400 and differs only in what was paid or in its state, so every
  // exclusion in the balance rule is met by one order.
  it('counts unpaid and partly paid bills, not paid or cancelled ones or open pre-orders', () => {
    const asha = f.customer('Asha', 50000);
    const bill = (payments: DraftPayment[]) =>
      f.save(f.draft({ customerId: asha, customerName: 'Asha', payments }), saveBill);
    bill(due(8400)); // 8400 owed
    bill(cash(4000)); // 4400 owed
    bill(cash(8400)); // paid
    const cancelled = bill(due(8400));
    // Only the status changes, so the order keeps its total and its unpaid amount. It drops out of
    // the balance because of the status alone.
    f.db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(cancelled.id);
    // Has a due time and is saved without being billed, which makes it an open pre-order. Its
    // unpaid 7400 must stay out of the balance until it is handed over.
    const preorder = f.save(
      f.draft({
        customerId: asha,
        customerName: 'Asha',
        customerPhone: '98450',
        dueAt: Date.now(),
        payments: cash(1000),
      }),
      { bill: false, kitchenTicket: false, print: false },
    );
    // 8400 from the unpaid bill plus 8400 - 4000 = 4400 from the partly paid one.
    expect(creditStanding(asha)).toEqual({ balance: 12800, creditLimit: 50000 });
    // Billing the same order ends its time as an open pre-order, so 8400 - 1000 = 7400 joins the
    // 12800 and makes 20200. Nothing is written to the customer for this to happen.
    f.save(draftOf(preorder), saveBill); // handed over: 7400 more
    expect(creditStanding(asha).balance).toBe(20200);
  });

  it('gives a customer who owes nothing balance 0 and no entry, and an unknown customer no limit', () => {
    const ravi = f.customer('Ravi', null);
    const meena = f.customer('Meena', 9000);
    f.save(f.draft({ customerId: meena, payments: due(8400) }), saveBill);
    expect(creditStanding(ravi)).toEqual({ balance: 0, creditLimit: null });
    // Same answer as for Ravi, who exists: a caller cannot tell an unknown customer from one with
    // no limit and no debt.
    expect(creditStanding('nobody')).toEqual({ balance: 0, creditLimit: null });
    expect(balances([ravi, meena])).toEqual(new Map([[meena, 8400]]));
    expect(balances()).toEqual(new Map([[meena, 8400]]));
    // An empty list means everyone, not nobody. A caller that filters ids down to none must return
    // before asking, as listCustomers does when it finds no rows.
    expect(balances([])).toEqual(new Map([[meena, 8400]]));
  });
});

/**
 * The smallest input that saves. A save writes the whole record, so when a patch carries the id of
 * an existing customer, whatever it leaves out, such as the note or the addresses, is cleared.
 */
const input = (patch: Partial<CustomerInput> = {}): CustomerInput => ({
  name: 'Asha',
  phone: null,
  isActive: true,
  ...patch,
});

/**
 * For setup steps that must succeed: a refusal throws with the messages of its problems, so the
 * test stops there instead of failing later on a missing customer.
 */
function saved(patch: Partial<CustomerInput> = {}) {
  const result = saveCustomer(input(patch));
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join(' | '));
  return result.value;
}

/** A bill wholly on the customer's account. */
const owe = (customerId: string, total: number, customerName = 'Asha') =>
  f.bill(total, due(total), { customerId, customerName });

describe('saving a customer', () => {
  // A phone of blanks is stored as null, and the search for another holder is skipped for null, so
  // any number of customers can go without one.
  it('saves customers with a name and no phone, several of them', () => {
    const first = saved({ phone: '  ' });
    const second = saved({ name: '  Ravi  ' });
    expect(first).toMatchObject({ name: 'Asha', phone: null, balance: 0, addresses: [], isActive: true });
    expect(second.name).toBe('Ravi');
    expect(f.value('SELECT COUNT(*) FROM customers WHERE phone IS NULL')).toBe(2);
  });

  // The pattern takes 4 to 20 characters, so the rows sit on both sides of each end: 3 and 4, 20
  // and 21. Brackets, spaces, plus and hyphen are allowed and stored as typed.
  it.each([
    ['9845012345', true],
    ['+91 (984) 50-1234', true],
    ['1234', true],
    ['1'.repeat(20), true],
    ['not a phone!!', false],
    ['123', false],
    ['1'.repeat(21), false],
  ])('takes the phone %s: %s', (phone, accepted) => {
    // The padding shows that trimming comes before the length check: the 20 digits arrive as 23
    // characters and still pass.
    const result = saveCustomer(input({ phone: `  ${phone} ` }));
    if (accepted) expect(result).toMatchObject({ ok: true, value: { phone } });
    else {
      expect(result).toEqual({
        ok: false,
        problems: [{ field: 'phone', message: 'That does not look like a phone number.' }],
      });
    }
  });

  // The problems come in the order the checks run. Two blank addresses give one problem, since the
  // check asks whether any is blank. The birthday 13-13 is not reported, because dates are looked
  // at only once this first group passes.
  it.each([
    [
      'neither phone nor name, with a bad e-mail',
      { name: ' ', phone: '', email: 'asha.example.com' },
      [
        { field: 'phone', message: 'Enter a phone number or a name.' },
        { field: 'email', message: 'Enter a valid email address.' },
      ],
    ],
    [
      'a bad phone, e-mail, limit and two blank addresses',
      {
        phone: 'call me',
        email: 'none',
        creditLimit: -1,
        addresses: [{ address: ' ' }, { address: '' }],
        birthday: '13-13',
      },
      [
        { field: 'phone', message: 'That does not look like a phone number.' },
        { field: 'email', message: 'Enter a valid email address.' },
        { field: 'creditLimit', message: 'A credit limit cannot be negative.' },
        { field: 'addresses', message: 'An address cannot be blank.' },
      ],
    ],
  ])('collects the problems of %s, and writes nothing', (_label, patch, problems) => {
    expect(saveCustomer(input(patch))).toEqual({ ok: false, problems });
    expect(f.value('SELECT COUNT(*) FROM customers')).toBe(0);
  });

  it('refuses a phone another customer holds once the rest passes, before the dates', () => {
    const asha = saved({ phone: '9845012345' });
    // The search for another holder leaves out the customer's own id, so saving again with an
    // unchanged phone is not a clash.
    expect(saveCustomer(input({ id: asha.id, phone: '9845012345', note: ' regular ' }))).toMatchObject({
      ok: true,
      value: { note: 'regular' },
    });
    const clash = {
      ok: false,
      problems: [{ field: 'phone', message: 'Another customer already has this phone number.' }],
    };
    // The birthday is wrong too, but the phone lookup comes first and returns at once, so only the
    // clash is reported.
    expect(saveCustomer(input({ name: 'Ravi', phone: '9845012345', birthday: '02-30' }))).toEqual(clash);
    // The bad e-mail belongs to the first group of checks, which returns before the database is
    // asked about the phone, so the clash does not show.
    expect(saveCustomer(input({ name: 'Ravi', phone: '9845012345', email: 'x' }))).toMatchObject({
      problems: [{ field: 'email' }],
    });
    expect(f.value('SELECT COUNT(*) FROM customers')).toBe(1);
  });

  it.each([
    ['07-04', null, { birthday: '07-04' }],
    ['02-29', '12-31', { birthday: '02-29', anniversary: '12-31' }],
    ['', '', { birthday: null, anniversary: null }],
    [' 07-04 ', null, { birthday: '07-04' }],
  ])('stores the birthday %j and anniversary %j', (birthday, anniversary, stored) => {
    expect(saveCustomer(input({ birthday, anniversary }))).toMatchObject({ ok: true, value: stored });
  });

  // Dates are checked one at a time, birthday first, so the last row names only the birthday
  // although both are wrong. The pattern wants exactly two digits, a hyphen and two digits, which
  // rules out a year and 7-4.
  it.each([
    ['02-30', null, 'birthday'],
    ['04-31', null, 'birthday'],
    ['13-01', null, 'birthday'],
    ['1990-07-04', null, 'birthday'],
    [null, '7-4', 'anniversary'],
    ['00-10', '31-31', 'birthday'],
  ])('refuses the birthday %j or anniversary %j on the first that fails', (birthday, anniversary, field) => {
    expect(saveCustomer(input({ birthday, anniversary }))).toEqual({
      ok: false,
      problems: [{ field, message: 'Enter the day and month.' }],
    });
  });

  // No year is stored, so February allows 29 days. 06-31 has the right shape but fails against the
  // 30 days of June.
  it.each([
    ['07-04', true],
    [' 02-29 ', true],
    ['12-31', true],
    ['06-31', false],
    ['12-00', false],
    ['7-04', false],
    ['0704', false],
  ])('judges %j a day and month: %s', (text, valid) => {
    expect(isDayMonth(text)).toBe(valid);
  });

  // A limit of 0 must survive as 0, because null means no limit at all. Code that tests the limit
  // for truth would turn a customer who may owe nothing into one who may owe anything.
  it('stores the e-mail, GST number, note and limit cleaned, and a limit of 0', () => {
    expect(
      saveCustomer(input({ email: '  ', gstNumber: ' 29abcde1234f1z5 ', note: '  ', creditLimit: 0 })),
    ).toMatchObject({
      ok: true,
      value: { email: null, gstNumber: '29ABCDE1234F1Z5', note: null, creditLimit: 0 },
    });
    expect(saveCustomer(input({ email: ' a@b.in ', creditLimit: undefined }))).toMatchObject({
      value: { email: 'a@b.in', creditLimit: null },
    });
  });

  // This is an exception and not a listed problem: the limit is converted before the checks begin,
  // and so before anything is written.
  it('throws for a limit that is not whole paise, writing nothing', () => {
    expect(() => saveCustomer(input({ creditLimit: 10.5 }))).toThrow(
      'A credit limit must be a whole number of paise.',
    );
    expect(f.value('SELECT COUNT(*) FROM customers')).toBe(0);
  });

  // The first address becomes the default whatever flag it was sent with, while a later one keeps
  // its own flag, so Work stays marked as well. Blank labels and landmarks become null.
  it('makes the first address the default and replaces the whole list on every save', () => {
    const first = saved({
      addresses: [
        { id: 'sent', label: ' Home ', address: ' 12 MG Road ', landmark: ' ', isDefault: false },
        { label: 'Work', address: 'Tech Park', landmark: 'Gate 2', isDefault: true },
        { label: '', address: 'Mum’s place' },
      ],
    });
    expect(
      first.addresses.map(({ label, address, landmark, isDefault }) => [label, address, landmark, isDefault]),
    ).toEqual([
      ['Home', '12 MG Road', null, true],
      ['Work', 'Tech Park', 'Gate 2', true],
      [null, 'Mum’s place', null, false],
    ]);
    // Ids sent with addresses are ignored; each saved address gets a fresh one.
    expect(first.addresses[0].id).not.toBe('sent');
    const again = saved({ id: first.id, addresses: [{ address: 'Tech Park' }] });
    expect(again.addresses).toEqual([
      { id: expect.any(String), label: null, address: 'Tech Park', landmark: null, isDefault: true },
    ]);
    // Tech Park was saved before with the same text and still has a new id, since a save deletes
    // the old rows and inserts the list again. Nothing may hold on to an address id across saves.
    expect(again.addresses[0].id).not.toBe(first.addresses[1].id);
    expect(f.value('SELECT COUNT(*) FROM customer_addresses')).toBe(1);
  });

  // The save tries an update first and inserts when no row changed, so an unknown id is kept as
  // the new customer's id and is not refused.
  it('creates a customer with an id that matches none, and updates the one it matches', () => {
    expect(saved({ id: 'walk-in-7', name: 'Kiran' }).id).toBe('walk-in-7');
    expect(saved({ id: 'walk-in-7', name: 'Kiran S', isActive: false })).toMatchObject({
      id: 'walk-in-7',
      name: 'Kiran S',
      isActive: false,
    });
    expect(f.value('SELECT COUNT(*) FROM customers')).toBe(1);
  });
});

describe('what customers owe and the dues list', () => {
  // Four bills are made, but only 8000 and 4000 count: the 3000 is paid in full and the 9900 is
  // cancelled. Bills created in the same millisecond still come newest first, because the row
  // order breaks the tie.
  it('sums unpaid bills, each settle lowering it, with one dues entry listing the bills newest first', () => {
    const asha = saved({ phone: '9845012345' });
    expect(getCustomer(asha.id)?.balance).toBe(0);
    const older = owe(asha.id, 8000);
    const newer = owe(asha.id, 4000);
    f.bill(3000, cash(3000), { customerId: asha.id });
    f.cancel(owe(asha.id, 9900).id);
    expect(getCustomer(asha.id)?.balance).toBe(12_000);
    expect(listDues()).toEqual([
      {
        customer: { ...getCustomer(asha.id)!, balance: 12_000 },
        balance: 12_000,
        orders: [
          {
            orderId: newer.id,
            billLabel: newer.billLabel,
            createdAt: newer.createdAt,
            total: 4000,
            paid: 0,
            balance: 4000,
          },
          {
            orderId: older.id,
            billLabel: older.billLabel,
            createdAt: older.createdAt,
            total: 8000,
            paid: 0,
            balance: 8000,
          },
        ],
      },
    ]);
    // Paying 4000 clears the newer bill, which leaves the list. The 2500 leaves 8000 - 2500 = 5500
    // on the older one.
    f.settle(newer.id, 'card', 4000);
    f.settle(older.id, 'cash', 2500);
    expect(getCustomer(asha.id)?.balance).toBe(5500);
    expect(listDues()[0].orders).toEqual([
      expect.objectContaining({ orderId: older.id, total: 8000, paid: 2500, balance: 5500 }),
    ]);
  });

  it('lists nobody when nobody owes, and the most owed first', () => {
    const asha = saved();
    const ravi = saved({ name: 'Ravi' });
    expect(listDues()).toEqual([]);
    owe(asha.id, 500);
    owe(ravi.id, 9000, 'Ravi');
    // A bill whose customer record is gone is left out.
    const gone = f.customer('Gone', null);
    // The order outlives its customer, so balances still reports 7000 for that id. The dues list
    // is built from the customer rows found, so the entry that would have stood between Ravi and
    // Asha does not appear.
    f.bill(7000, due(7000), { customerId: gone, customerName: 'Gone' });
    f.db.prepare('DELETE FROM customers WHERE id = ?').run(gone);
    expect(listDues().map((entry) => [entry.customer.name, entry.balance])).toEqual([
      ['Ravi', 9000],
      ['Asha', 500],
    ]);
  });

  it('switches a customer off only once they owe nothing', () => {
    const asha = saved({ phone: '9845012345' });
    const bill = owe(asha.id, 8000);
    expect(deactivateCustomer(asha.id)).toEqual({
      ok: false,
      problems: [{ field: 'id', message: 'That customer still owes money. Settle the account first.' }],
    });
    f.settle(bill.id, 'cash', 8000);
    expect(deactivateCustomer(asha.id)).toEqual({ ok: true, value: null });
    // An unknown id owes 0, so it passes the check, and the update then matches no row.
    expect(deactivateCustomer('nobody')).toEqual({ ok: true, value: null });
    // Switched off, still found everywhere.
    expect(findCustomerByPhone('9845012345')?.isActive).toBe(false);
    expect(listCustomers().map((c) => [c.name, c.isActive])).toEqual([['Asha', false]]);
  });

  // saveCustomer writes the active flag as given and never looks at the balance, so the debt stays
  // and still shows on the record.
  it('lets a save switch off a customer who owes, since only deactivating checks', () => {
    const asha = saved();
    owe(asha.id, 8000);
    expect(saveCustomer(input({ id: asha.id, isActive: false }))).toMatchObject({
      ok: true,
      value: { isActive: false, balance: 8000 },
    });
  });
});

describe('finding customers', () => {
  // The two 100 names tell typed characters from wildcards. If % or _ kept its LIKE meaning, 0%
  // and e_V would also find 1000 Pure Veg.
  it('finds by any part of the name in any letter case, or part of the phone, taking % and _ as typed', () => {
    saved({ name: 'Asha Rao', phone: '9845012345' });
    saved({ name: 'Prakash', phone: '080 2222' });
    saved({ name: '100% Pure_Veg', phone: null });
    saved({ name: '1000 Pure Veg', phone: null });
    const names = (search: string) => listCustomers({ search }).map((c) => c.name);
    expect(names('  ash ')).toEqual(['Asha Rao', 'Prakash']);
    expect(names('ASHA')).toEqual(['Asha Rao']);
    expect(names('5012')).toEqual(['Asha Rao']);
    expect(names('0%')).toEqual(['100% Pure_Veg']);
    expect(names('e_V')).toEqual(['100% Pure_Veg']);
    expect(names('nobody')).toEqual([]);
  });

  it('sorts by character code with nameless customers first, and gives each its history', () => {
    const asha = saved({ name: 'asha' });
    const zoe = saved({ name: 'Zoe' });
    saved({ name: null, phone: '5550001' });
    // A held order is live and unpaid and is not an open pre-order, so its total counts as owed.
    const held = f.save(f.draft({ customerId: asha.id }), {
      bill: false,
      kitchenTicket: false,
      print: false,
      hold: true,
    });
    // Only the date is faked, and only for the next bill, which is stamped a minute ahead. The
    // bills after it are saved later but carry earlier times, so lastOrderAt must come from the
    // greatest time and not from the last row.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    const paid = f.bill(3000, cash(3000), { customerId: asha.id });
    vi.useRealTimers();
    f.bill(1000, [...card(400), ...due(600)], { customerId: asha.id });
    f.cancel(f.bill(9000, cash(9000), { customerId: asha.id }).id);
    const list = listCustomers({});
    // SQLite puts null first and compares text by character code, so the capital Z comes before
    // the small a.
    expect(list.map((c) => c.name)).toEqual([null, 'Zoe', 'asha']);
    // The three orders are the held one, the 3000 bill and the 1000 bill; the cancelled 9000
    // counts nowhere. Spent is what was paid, 3000 + 400 = 3400, and the unpaid 600 goes to the
    // balance.
    expect(list[2]).toMatchObject({
      id: asha.id,
      balance: 600 + held.total,
      orderCount: 3,
      totalSpent: 3400,
      lastOrderAt: paid.createdAt,
    });
    expect(list[1]).toMatchObject({
      id: zoe.id,
      orderCount: 0,
      totalSpent: 0,
      lastOrderAt: null,
      balance: 0,
    });
    expect(listCustomers({ withBalanceOnly: true }).map((c) => c.name)).toEqual(['asha']);
  });

  it('lists at most 500', () => {
    const insert = f.db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)');
    // The numbers are padded so that name order is number order: counting from 000, the 500th name
    // is 499. Unpadded, Customer 10 would sort before Customer 2.
    for (let i = 0; i < 501; i++) insert.run(`c${i}`, `Customer ${String(i).padStart(3, '0')}`);
    const list = listCustomers();
    expect(list).toHaveLength(500);
    expect(list[499].name).toBe('Customer 499');
  });

  it('looks a phone up exactly as stored once trimmed, and a blank one not at all', () => {
    const asha = saved({ phone: '98450 12345', addresses: [{ address: 'MG Road' }] });
    owe(asha.id, 700);
    expect(findCustomerByPhone(' 98450 12345 ')).toMatchObject({
      id: asha.id,
      balance: 700,
      addresses: [{ address: 'MG Road' }],
    });
    // Only the ends are trimmed. The space inside is part of the stored phone, so the same digits
    // without it find nobody.
    expect(findCustomerByPhone('9845012345')).toBeNull();
    expect(findCustomerByPhone('   ')).toBeNull();
    expect(getCustomer('nobody')).toBeNull();
  });
});

describe('credit on account', () => {
  it('refuses a bill that would take a customer past their limit, and lets a smaller one through', () => {
    const asha = saved({ creditLimit: 50_000 });
    owe(asha.id, 40_000);
    // Calls saveOrder directly because the test needs the Result, refusal included. One untaxed
    // line at the wanted price makes the bill's total exactly the amount put on account.
    const onAccount = (total: number) =>
      saveOrder(
        f.draft({
          lines: [f.line({ itemId: null, quantity: 1, unitPrice: total, taxTreatment: 'none' })],
          customerId: asha.id,
          customerName: 'Asha',
          payments: due(total),
        }),
        saveBill,
        f.context,
      );
    expect(onAccount(20_000)).toEqual({
      ok: false,
      problems: [
        {
          field: 'payments',
          message:
            'This would take Asha to ₹600.00 owing, past their ₹500.00 limit. Take payment now, or raise the limit on their record.',
        },
      ],
    });
    // 40,000 + 10,000 lands exactly on the limit and passes: only going past it is refused. The
    // refused 20,000 left nothing behind, or this bill would not fit.
    expect(onAccount(10_000)).toMatchObject({ ok: true });
    expect(creditStanding(asha.id)).toEqual({ balance: 50_000, creditLimit: 50_000 });
  });

  // A pick is any natural number, because how many bills exist is not known when the steps are
  // generated. It is reduced to an index when the step runs.
  type Step =
    | { kind: 'bill'; who: 0 | 1; total: number; paidNow: number }
    | { kind: 'settle'; pick: number; amount: number }
    | { kind: 'cancel'; pick: number };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc
      .record({
        who: fc.constantFrom(0 as const, 1 as const),
        total: fc.integer({ min: 100, max: 20_000 }),
        part: fc.double({ min: 0, max: 1, noNaN: true }),
      })
      .map(({ who, total, part }) => ({
        kind: 'bill' as const,
        who,
        total,
        paidNow: Math.floor(total * part),
      })),
    fc.record({
      kind: fc.constant('settle' as const),
      pick: fc.nat(),
      amount: fc.integer({ min: 1, max: 12_000 }),
    }),
    fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
  );

  it('keeps what is owed equal to a model of the bills through payments, settles and cancellations', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        // The database is shared by all the runs of this test, so each run makes its own two
        // customers. Without phones they cannot clash with those of earlier runs. Asha has a limit
        // and Ravi has none, so both paths are taken.
        const people = [saved({ name: 'Asha', creditLimit: 30_000 }), saved({ name: 'Ravi' })];
        const bills: { id: string; who: number; total: number; paid: number; cancelled: boolean }[] = [];
        // The balance rule restated over plain objects, without SQL, so that a mistake in the
        // query cannot repeat itself here.
        const owed = (who: number) =>
          bills
            .filter((b) => b.who === who && !b.cancelled && b.paid < b.total)
            .reduce((sum, b) => sum + b.total - b.paid, 0);
        for (const s of steps) {
          if (s.kind === 'bill') {
            // A bill paid in full still gets an account payment of 0 here; the filter on amounts
            // drops it when the draft is built.
            const payments: DraftPayment[] = [
              ...(s.paidNow > 0 ? cash(s.paidNow) : []),
              ...due(s.total - s.paidNow),
            ];
            const limit = people[s.who].creditLimit;
            // The limit concerns only the part put on account. With 25,000 owed against 30,000, a
            // bill of 10,000 with 5,000 paid passes at exactly 30,000, while one with 4,000 paid
            // is refused at 31,000.
            const refused =
              limit !== null && s.total - s.paidNow > 0 && owed(s.who) + s.total - s.paidNow > limit;
            const result = saveOrder(
              f.draft({
                lines: [f.line({ itemId: null, quantity: 1, unitPrice: s.total, taxTreatment: 'none' })],
                customerId: people[s.who].id,
                customerName: people[s.who].name,
                payments: payments.filter((p) => p.amount > 0),
              }),
              saveBill,
              f.context,
            );
            expect(result.ok).toBe(!refused);
            if (result.ok)
              bills.push({
                id: result.value.id,
                who: s.who,
                total: s.total,
                paid: s.paidNow,
                cancelled: false,
              });
          } else if (bills.length > 0) {
            // The remainder keeps the index within the bills made so far: with three bills, a pick
            // of 7 takes the second.
            const bill = bills[s.pick % bills.length];
            if (s.kind === 'settle') {
              // An amount above what is left is refused whole, not cut down. A paid bill has 0
              // left and amounts start at 1, so it refuses them all.
              const accepted = !bill.cancelled && s.amount <= bill.total - bill.paid;
              expect(f.settle(bill.id, 'cash', s.amount).ok).toBe(accepted);
              if (accepted) bill.paid += s.amount;
            } else {
              const cancelled = cancelOrder(bill.id, '', f.context);
              // Cancelling a second time is refused, so the model's flag must be read here before
              // the next line sets it.
              expect(cancelled.ok).toBe(!bill.cancelled);
              bill.cancelled = true;
            }
          }
          // Customers who owe nothing are left out, as balances leaves them out; an entry of 0
          // would make the maps differ.
          const model = new Map(
            [0, 1].flatMap((who) => (owed(who) > 0 ? [[people[who].id, owed(who)] as const] : [])),
          );
          // Asks for this run's customers by id, since bills from earlier runs are still stored.
          // The check after it covers everyone, those included.
          expect(balances(people.map((p) => p.id))).toEqual(model);
          expect([...balances().values()].every((balance) => balance >= 0)).toBe(true);
        }
      }),
      { numRuns: 40 },
    );
  });
});
