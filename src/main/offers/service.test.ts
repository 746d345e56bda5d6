// Exercises the offer service against a database that is opened before each test and closed after
// it, first through direct calls and then through dispatched operations with the permission guard
// installed. Direct calls cover checking, storing, deleting, counting use and judging; dispatched
// ones add who may do what, whose clock counts and how failures surface. Offers start from one
// valid default that each test patches, so a result can be traced to the patched fields. The time
// zone is set before any date is built here, because the reference time is written as local time.
process.env.TZ = 'Asia/Kolkata';

import { randomUUID } from 'node:crypto';
import { installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, resetRegistryForTests } from '../ipc/registry';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import { resetPermissionsForTests } from '../staff/permissions';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import { resetStaffState } from '../staff/state';
import type { OfferInput } from '../../shared/ipc/types/offers';
import type { AvailableOffers, Offer } from '../../shared/offers';
import { offerInput } from './offerInputs';
import { registerOfferIpc } from './operations';
import { deleteOffer, listOffers, offersFor, offerUsage, saveOffer, validateOffer } from './service';

/**
 * Without an offset the text is read as local time, so in the zone set above this is 06:30 UTC.
 */
const NOON = new Date('2026-11-09T12:00:00').getTime();

let f: OrdersFixture;
beforeEach(() => {
  // Only Date is faked; timers stay real, so awaited work that depends on them can still finish.
  // The clock is set before the fixture opens, and Date.now() then stands at NOON until a test
  // moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  f = openOrdersFixture();
});
afterEach(() => {
  closeOrdersFixture();
  vi.useRealTimers();
});

/**
 * Throws with the joined messages when the save is refused, so a bad setup stops the test at once
 * instead of surfacing later as a puzzling mismatch.
 */
function saved(patch: Partial<OfferInput> = {}): Offer {
  const result = saveOffer(offerInput(patch));
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join(' | '));
  return result.value;
}

/** Saves a bill of 8400 carrying the offer at `amount`; answers the order's id. */
function usedOn(offer: Offer, amount: number, id?: string): string {
  // Without an id this makes a new order. With one it saves that order again, passing the row's
  // current updated_at as the version the change is based on.
  return f.save(
    f.draft({
      id,
      basedOn: id === undefined ? undefined : f.value<number>('SELECT updated_at FROM orders WHERE id = ?', id),
      discount: { kind: 'amount', value: amount },
      appliedOffer: { offerId: offer.id, name: offer.name, code: offer.code, amount },
    }),
    saveBill,
  ).id;
}

describe('checking an offer', () => {
  // Each patch breaks one rule of an otherwise valid offer. The long name is 61 characters after
  // trimming, one over the limit; 1440 is one past the last minute, 1439; and three bad days still
  // give a single problem, because the rule asks whether some day is wrong.
  it.each<[string, Partial<OfferInput>, string, string]>([
    ['a blank name', { name: '   ' }, 'name', 'Give the offer a name.'],
    ['a long name', { name: ` ${'x'.repeat(61)} ` }, 'name', 'Name must be 60 characters or fewer.'],
    ['an unknown kind', { kind: 'buyOneGetOne' as never }, 'kind', 'Choose what kind of offer this is.'],
    ['no value', { value: 0 }, 'value', 'Enter how much the offer takes off.'],
    ['a value in parts', { value: 12.5 }, 'value', 'Enter how much the offer takes off.'],
    ['more than 100 %', { value: 10001 }, 'value', 'A percentage cannot be more than 100%.'],
    ['a cap of nothing', { maxDiscount: 0 }, 'maxDiscount', 'A cap has to be more than nothing.'],
    ['a negative minimum', { minSubtotal: -1 }, 'minSubtotal', 'A minimum spend cannot be negative.'],
    [
      'categories without any',
      { kind: 'percentOffCategories' },
      'categoryIds',
      'Choose at least one category.',
    ],
    ['days outside the week', { daysOfWeek: [7, 1.5, -1] }, 'daysOfWeek', 'That is not a day of the week.'],
    ['a start past the day', { startMinute: 1440 }, 'startMinute', 'That is not a time of day.'],
    ['an end in parts', { endMinute: 60.5 }, 'endMinute', 'That is not a time of day.'],
    [
      'an end before the start',
      { startsAt: NOON, endsAt: NOON - 1 },
      'endsAt',
      'The offer would end before it started.',
    ],
    ['a code of blanks', { code: '   ' }, 'code', 'Either give a code or leave it off entirely.'],
  ])('refuses %s', (_label, patch, field, message) => {
    // Comparing the whole array shows that no second rule fires. Saving must give the same
    // problems, and the empty list shows that it stopped before writing.
    expect(validateOffer(offerInput(patch))).toEqual([{ field, message }]);
    expect(saveOffer(offerInput(patch))).toEqual({ ok: false, problems: [{ field, message }] });
    expect(listOffers()).toEqual([]);
  });

  it('answers every problem at once, in the order of the rules', () => {
    // Categories are empty by default, so three rules fail together: value, categoryIds and
    // endsAt.
    const problems = validateOffer(
      offerInput({ kind: 'percentOffCategories', value: 0, startsAt: NOON, endsAt: NOON - 1 }),
    );
    expect(problems.map((p) => p.field)).toEqual(['value', 'categoryIds', 'endsAt']);
  });

  // The ceiling of 10000 stands for 100 % and binds the percentage kinds only; for an amount the
  // same number is just money.
  it('takes more than 10000 off as an amount', () => {
    expect(validateOffer(offerInput({ kind: 'amountOffOrder', value: 10001 }))).toEqual([]);
  });

  // 0.5 is neither zero nor negative, so validateOffer would let it through. The money guard runs
  // before it and throws, which is why these cases expect an exception and not a list of problems.
  it.each([
    ['a cap', { maxDiscount: 0.5 }],
    ['a minimum spend', { minSubtotal: 0.5 }],
  ])('fails the call on %s in parts of a paisa', (_label, patch) => {
    expect(() => saveOffer(offerInput(patch))).toThrow('Money must be a whole number of minor units, got 0.5');
  });

  // These inputs are malformed rather than mistyped in a form, so they throw before any rule is
  // judged. A missing code is undefined, and only null counts as having none.
  it.each([
    ['a missing code', { code: undefined as never }, "The offer's code should be a text or none."],
    [
      'days that are not a list',
      { daysOfWeek: 'weekends' as never },
      "The offer's daysOfWeek should be a list.",
    ],
    ['a switch that is not one', { isActive: 1 as never }, "The offer's isActive should be on or off."],
  ])('fails the call on %s', (_label, patch, message) => {
    expect(() => saveOffer(offerInput(patch))).toThrow(message);
  });
});

describe('saving and deleting offers', () => {
  it('stores the name trimmed, the code in capitals and the lists as given', () => {
    const offer = saved({
      name: '  Diwali dhamaka ',
      code: ' diwali ',
      daysOfWeek: [0, 6],
      serviceModes: ['dine_in', 'pick_up'],
      startMinute: 720,
      endMinute: 900,
      maxDiscount: 20000,
    });
    expect(offer).toEqual({
      ...offerInput(),
      id: offer.id,
      name: 'Diwali dhamaka',
      code: 'DIWALI',
      daysOfWeek: [0, 6],
      serviceModes: ['dine_in', 'pick_up'],
      startMinute: 720,
      endMinute: 900,
      maxDiscount: 20000,
    });
    // The offer read back carries no updated_at and has its lists already parsed, so the raw row
    // is queried to see the JSON text and the time stamp.
    expect(f.rows('SELECT days_of_week, service_modes, updated_at FROM offers')).toEqual([
      { days_of_week: '[0,6]', service_modes: '["dine_in","pick_up"]', updated_at: NOON },
    ]);
  });

  it('refuses a name or a code another offer has, and passes an offer saved again as it was', () => {
    const first = saved({ name: 'Festive', code: 'diwali' });
    // The blanks are trimmed before the comparison, so this clashes with "Festive". The code
    // "Diwali" below clashes likewise once it is put in capitals.
    expect(saveOffer(offerInput({ name: ' Festive ' }))).toEqual({
      ok: false,
      problems: [{ field: 'name', message: 'An offer with this name already exists.' }],
    });
    expect(saveOffer(offerInput({ name: 'Weekend', code: 'Diwali' }))).toEqual({
      ok: false,
      problems: [{ field: 'code', message: 'Another offer already uses this code.' }],
    });
    // Names are compared with their case, so "festive" is a different name and is accepted.
    expect(saved({ name: 'festive' }).name).toBe('festive');
    vi.setSystemTime(NOON + 1000);
    // The clash query leaves out the row with the offer's own id; without that, an unchanged name
    // or code would block every later edit.
    const again = saved({ ...first, value: 1500 });
    expect(again).toMatchObject({ id: first.id, name: 'Festive', code: 'DIWALI', value: 1500 });
    expect(listOffers().map((o) => o.name)).toEqual(['Festive', 'festive']);
  });

  it('fails the call for an id that names no offer', () => {
    // The update matches no row, so reading the offer back finds nothing and the call throws. The
    // empty list confirms that no offer was created under the unknown id.
    expect(() => saveOffer(offerInput({ id: randomUUID() }))).toThrow('That offer no longer exists.');
    expect(listOffers()).toEqual([]);
  });

  it('reads lists it cannot use as empty and keeps only what each can hold', () => {
    const offer = saved();
    // Written straight to the table to get texts that saveOffer would not produce: "oops" is not
    // JSON, and the object parses but is not a list. Of the service modes, "takeaway" is not a
    // known one and 3 is not a text, so only "dine_in" stays.
    f.db
      .prepare("UPDATE offers SET service_modes = ?, category_ids = 'oops', days_of_week = ? WHERE id = ?")
      .run('["dine_in","takeaway",3]', '{"0":1}', offer.id);
    expect(listOffers()[0]).toMatchObject({ serviceModes: ['dine_in'], categoryIds: [], daysOfWeek: [] });
  });

  it('lists by place, then by name', () => {
    saved({ name: 'Beta', sortOrder: 1 });
    saved({ name: 'Gamma', sortOrder: 0 });
    saved({ name: 'Alpha', sortOrder: 1 });
    expect(listOffers().map((o) => o.name)).toEqual(['Gamma', 'Alpha', 'Beta']);
  });

  // One and two uses cover the singular and plural wording. Each use is a separate order, since no
  // id is passed on.
  it.each([
    [1, 'That offer has been used on 1 order. Turn it off instead, so the reports still add up.'],
    [2, 'That offer has been used on 2 orders. Turn it off instead, so the reports still add up.'],
  ])('refuses to delete an offer used on %s order(s)', (uses, message) => {
    const offer = saved();
    for (let i = 0; i < uses; i++) usedOn(offer, 800);
    expect(deleteOffer(offer.id)).toEqual({ ok: false, problems: [{ field: 'id', message }] });
    expect(listOffers()).toHaveLength(1);
  });

  it('deletes an offer never used, and nothing for an unknown id', () => {
    const offer = saved();
    // An unknown id has no uses and its delete matches no row, yet the answer is still ok.
    expect(deleteOffer(randomUUID())).toEqual({ ok: true, value: null });
    expect(deleteOffer(offer.id)).toEqual({ ok: true, value: null });
    expect(listOffers()).toEqual([]);
  });
});

describe('usage and judging', () => {
  it('counts an order saved twice once, and a renamed offer under each name', () => {
    const offer = saved();
    const order = usedOn(offer, 800);
    // Saving the same order again replaces its applied-offer row, so it still counts once with
    // 800.
    usedOn(offer, 800, order);
    vi.setSystemTime(NOON + 60_000);
    const renamed = saved({ ...offer, name: 'Festive season' });
    usedOn(renamed, 500);
    usedOn(renamed, 500);
    // Rows keep the name the offer had when it was used, and usage is grouped by that name. The
    // two later orders sum to 1000 and so come before the single 800.
    expect(offerUsage()).toEqual([
      { offerId: offer.id, name: 'Festive season', orders: 2, total: 1000 },
      { offerId: offer.id, name: 'Festive', orders: 1, total: 800 },
    ]);
    // Both bounds are inclusive: a start of NOON + 1 drops the first order, stamped exactly NOON,
    // while an end of NOON keeps it. A null or undefined bound sets no limit.
    expect(offerUsage(NOON + 1, null).map((u) => u.name)).toEqual(['Festive season']);
    expect(offerUsage(undefined, NOON).map((u) => u.name)).toEqual(['Festive']);
  });

  it('judges every offer read afresh, switched-off ones included', () => {
    const context = {
      subtotal: 10000,
      serviceMode: 'pick_up',
      linesByCategory: [],
      enteredCodes: [],
      now: NOON,
    };
    expect(offersFor(context)).toEqual({ best: null, all: [] });
    saved({ name: 'Off', isActive: false });
    saved({ name: 'On', kind: 'amountOffOrder', value: 700 });
    const judged = offersFor(context);
    // Both offers share the same place, so "Off" comes first by name. It is listed with a reason
    // and no saving, but cannot be the best.
    expect(judged.all.map((e) => [e.offer.name, e.applies, e.saving, e.reason])).toEqual([
      ['Off', false, 0, 'This offer is switched off.'],
      ['On', true, 700, null],
    ]);
    expect(judged.best?.offer.name).toBe('On');
  });
});

describe('the offers operations', () => {
  beforeEach(async () => {
    // Registry, guard and staff state outlive a single test, so they are cleared before the guard
    // and the operations are installed again. The outer setup has already opened the database that
    // saveStaff needs.
    resetStaffState();
    resetPermissionsForTests();
    resetRegistryForTests();
    resetGuardForTests();
    installPermissionGuard();
    registerOfferIpc();
    for (const [name, role, pin] of [
      ['Manoj', 'manager', '5937'],
      ['Bina', 'biller', '6104'],
    ] as const) {
      const added = await saveStaff({ name, role, pin, isActive: true });
      if (!added.ok) throw new Error(added.problems[0].message);
    }
    // The biller is signed in, not the manager, so operations that ask for the menu permission are
    // refused.
    await signIn('6104');
  });
  afterEach(() => {
    resetGuardForTests();
    resetRegistryForTests();
    resetPermissionsForTests();
    resetStaffState();
  });

  it('asks menu for saving and removing, and nothing for the rest', async () => {
    const refusal = {
      ok: false,
      problems: [
        {
          field: 'approval',
          permission: 'menu',
          message: expect.stringMatching(/ needs the PIN of someone who is allowed\.$/),
        },
      ],
    };
    // Calls the service directly and so bypasses the guard, which leaves one offer to try to
    // remove.
    const offer = saved();
    expect(await dispatch('offers.save', [offerInput({ name: 'Weekend' })])).toEqual(refusal);
    expect(await dispatch('offers.remove', [offer.id])).toEqual(refusal);
    // Still exactly one offer: the refused save added none and the refused removal took none away.
    expect(await dispatch('offers.list', [])).toHaveLength(1);
    // "x" is not a number, so it becomes null and sets no bound instead of failing the call.
    expect(await dispatch('offers.usage', ['x', null])).toEqual([]);
  });

  it('judges at the core’s own time, whatever time the screens sent', async () => {
    saved({ endsAt: NOON + 1000 });
    const context = { subtotal: 10000, serviceMode: 'pick_up', linesByCategory: [], enteredCodes: [] };
    const judged = (now: number) =>
      dispatch('offers.available', [{ ...context, now }]) as Promise<AvailableOffers>;
    // The screen claims a day later, past the offer's end, but the clock still stands at NOON. The
    // offer therefore applies, and 10 % of 10000 saves 1000.
    expect((await judged(NOON + 86_400_000)).best?.saving).toBe(1000);
    vi.setSystemTime(NOON + 2000);
    // Now the reverse: the clock is one second past the end, and sending NOON does not bring the
    // offer back.
    expect((await judged(NOON)).all[0].reason).toBe('This offer has ended.');
  });

  it('lets an unexpected failure fail the call', async () => {
    // The same call succeeds first, so the rejection below can only come from the dropped table.
    // It arrives as a rejected promise, not as a result with problems.
    await expect(dispatch('offers.usage', [])).resolves.toEqual([]);
    f.db.exec('DROP TABLE order_offers');
    await expect(dispatch('offers.usage', [])).rejects.toThrow(/no such table/);
  });
});
