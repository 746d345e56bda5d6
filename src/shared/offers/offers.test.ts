/*
 * Exercises how an offer is judged against an order: the time window, the refusals, the saving
 * after cap and subtotal, and the choice among several offers. Two builders supply a 10 % offer
 * and an order of 10000 paise at 13:00 on a Friday that it applies to, so a case overrides just
 * the fields it is about. Judgements are compared as whole objects, so a refusal must carry a
 * saving of 0 with its sentence, and a success a null reason. Moments are built in local time
 * because the judged code reads the local clock and weekday.
 */
import {
  chooseOffer,
  evaluateOffer,
  formatMinor,
  minutesOf,
  rawSaving,
  withinWindow,
  type Offer,
  type OfferContext,
} from '.';

// 25 December 2026 is a Friday; months count from 0 and the moments are in local time.
const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2026, 11, day, hours, minutes, seconds);
/**
 * Matches Date.getDay, which counts from Sunday as 0, and has to stay the weekday of day 25 in the
 * moments built above.
 */
const FRIDAY = 5;

/**
 * Unrestricted by design: empty lists allow everything, equal start and end minutes mean all day,
 * and null dates leave both ends open. The value is in basis points, so 1000 of 10000 paise saves
 * 1000; a case that switches the kind to amountOffOrder makes the same field mean paise.
 */
function offer(fields: Partial<Offer> = {}): Offer {
  return {
    id: 'offer-1',
    name: 'Festive',
    code: null,
    kind: 'percentOffOrder',
    value: 1000,
    maxDiscount: null,
    minSubtotal: 0,
    serviceModes: [],
    categoryIds: [],
    daysOfWeek: [],
    startMinute: 0,
    endMinute: 0,
    startsAt: null,
    endsAt: null,
    isActive: true,
    sortOrder: 0,
    ...fields,
  };
}

/**
 * The subtotal and the lines are not tied together, so overriding one leaves the other as it is. A
 * percentOffCategories saving is computed from the lines, while the minimum spend and the final
 * limit still look at the subtotal.
 */
function context(fields: Partial<OfferContext> = {}): OfferContext {
  return {
    subtotal: 10000,
    serviceMode: 'dine_in',
    linesByCategory: [{ categoryId: 'snacks', amount: 10000 }],
    enteredCodes: [],
    now: at(25, 13),
    ...fields,
  };
}

describe('formatMinor and minutesOf', () => {
  // The paise part is padded to two digits, so 5 gives "05" and not "5". The last row shows that
  // no grouping is added, unlike formatMoney, which would write 1,23,456.78.
  it.each([
    [50000, '₹500.00'],
    [12345, '₹123.45'],
    [5, '₹0.05'],
    [0, '₹0.00'],
    [12345678, '₹123456.78'],
  ])('writes %s paise as %s', (amount, text) => {
    expect(formatMinor(amount)).toBe(text);
  });

  // Seconds are dropped, not rounded: 13:45:59 is 13 * 60 + 45 = 825. The last minute of a day is
  // 1439, so 1440 is never reached.
  it.each([
    [at(25, 0, 0), 0],
    [at(25, 13, 45, 59), 825],
    [at(25, 23, 59, 59), 1439],
  ])('counts %s as minute %s', (moment, minutes) => {
    expect(minutesOf(moment)).toBe(minutes);
    // A Date and its epoch milliseconds must give the same minute, as both forms are accepted for
    // the moment.
    expect(minutesOf(moment.getTime())).toBe(minutes);
  });

  // 18:45 UTC is 00:15 the next day at UTC+5:30, hence 15; reading the UTC clock would give 1125.
  it('reads the clock of the till, not UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      expect(minutesOf(Date.UTC(2026, 11, 25, 18, 45))).toBe(15);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted again. The finally block does this even when the expectation
      // fails, which keeps the zone from leaking into later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('withinWindow', () => {
  // Windows include their start and exclude their end. 1320 to 120 is 22:00 to 02:00, where a
  // minute counts if it is at least 1320 or below 120: 01:59 is 119 and inside, 02:00 is 120 and
  // outside. Equal ends mean the whole day, not an empty window.
  it.each([
    ['past midnight, late evening', 1320, 120, at(25, 23, 30), true],
    ['past midnight, just before the end', 1320, 120, at(26, 1, 59), true],
    ['past midnight, at the end', 1320, 120, at(26, 2, 0), false],
    ['past midnight, before the start', 1320, 120, at(25, 21, 59), false],
    ['past midnight, at the start', 1320, 120, at(25, 22, 0), true],
    ['an afternoon, at the end', 720, 900, at(25, 15, 0), false],
    ['an afternoon, at the start', 720, 900, at(25, 12, 0), true],
    ['an afternoon, before the start', 720, 900, at(25, 11, 59), false],
    ['all day at 10:00 to 10:00, early', 600, 600, at(25, 3, 0), true],
    ['all day at 10:00 to 10:00, at ten', 600, 600, at(25, 10, 0), true],
  ])('%s', (_label, startMinute, endMinute, moment, inside) => {
    expect(withinWindow({ startMinute, endMinute }, moment)).toBe(inside);
  });
});

describe('evaluateOffer', () => {
  // The first row breaks two rules and expects the switched-off sentence, which fixes that check
  // ahead of the end date. In the Saturday row 01:00 lies inside the window, but the weekday is
  // taken from the moment itself, so day 6 fails a Friday list. Entered codes are expected in
  // lower case already; only the offer's own code is lowered, so "DIWALI" as typed does not match.
  // 10 % of 4 paise is 0.4, which rounds to 0 and counts as nothing to take off.
  it.each([
    [
      'switched off, and ended as well',
      offer({ isActive: false, endsAt: at(1, 0).getTime() }),
      context(),
      'This offer is switched off.',
    ],
    [
      'not started',
      offer({ startsAt: at(25, 13, 0, 1).getTime() }),
      context(),
      'This offer has not started yet.',
    ],
    ['ended', offer({ endsAt: at(25, 12, 59, 59).getTime() }), context(), 'This offer has ended.'],
    ['another day', offer({ daysOfWeek: [1, 2] }), context(), 'This offer does not run today.'],
    [
      'a Friday night offer at one on Saturday morning',
      offer({ daysOfWeek: [FRIDAY], startMinute: 1320, endMinute: 120 }),
      context({ now: at(26, 1, 0) }),
      'This offer does not run today.',
    ],
    [
      'outside the window',
      offer({ startMinute: 720, endMinute: 900 }),
      context({ now: at(25, 15, 0) }),
      'This offer is not running at this time of day.',
    ],
    [
      'another service mode',
      offer({ serviceModes: ['delivery', 'pick_up'] }),
      context(),
      'This offer does not apply to this kind of order.',
    ],
    [
      'below the minimum spend',
      offer({ minSubtotal: 50000 }),
      context({ subtotal: 49999 }),
      'Spend ₹500.00 to use this offer.',
    ],
    ['a code not entered', offer({ code: 'DIWALI' }), context(), 'This offer needs its code.'],
    [
      'a code entered in capitals',
      offer({ code: 'DIWALI' }),
      context({ enteredCodes: ['DIWALI'] }),
      'This offer needs its code.',
    ],
    [
      'a percent of a tiny order',
      offer({ value: 1000 }),
      context({ subtotal: 4 }),
      'There is nothing in the order this offer applies to.',
    ],
    [
      'categories without a line',
      offer({ kind: 'percentOffCategories', categoryIds: ['sweets'] }),
      context({
        linesByCategory: [
          { categoryId: 'snacks', amount: 10000 },
          { categoryId: null, amount: 500 },
        ],
      }),
      'There is nothing in the order this offer applies to.',
    ],
  ])('refuses %s', (_label, judged, ctx, reason) => {
    expect(evaluateOffer(judged, ctx)).toEqual({ offer: judged, applies: false, saving: 0, reason });
  });

  // The saving is the raw figure limited first by the cap and then by the subtotal: 50 % of 100000
  // is 50000, capped to 20000. An amount offer on an empty order still applies, because its raw
  // 5000 is above zero and only the subtotal brings it to 0. The minimum spend and both date
  // limits are inclusive. For the categories, 4000 + 2002 = 6002 and 25 % of that is 1500.5, which
  // rounds to 1501; the line without a category is left out.
  it.each([
    ['10 % of 10000', offer({ value: 1000 }), context(), 1000],
    ['10 % of 5 paise, half going up', offer({ value: 1000 }), context({ subtotal: 5 }), 1],
    [
      'an amount above the subtotal',
      offer({ kind: 'amountOffOrder', value: 50000 }),
      context({ subtotal: 20000 }),
      20000,
    ],
    ['a capped half', offer({ value: 5000, maxDiscount: 20000 }), context({ subtotal: 100000 }), 20000],
    [
      'a cap on an amount offer',
      offer({ kind: 'amountOffOrder', value: 5000, maxDiscount: 3000 }),
      context(),
      3000,
    ],
    [
      'an amount offer on an empty order',
      offer({ kind: 'amountOffOrder', value: 5000 }),
      context({ subtotal: 0 }),
      0,
    ],
    ['exactly the minimum spend', offer({ minSubtotal: 50000 }), context({ subtotal: 50000 }), 5000],
    [
      'its code in lower case',
      offer({ code: 'DIWALI' }),
      context({ enteredCodes: ['holi', 'diwali'] }),
      1000,
    ],
    ['its service mode', offer({ serviceModes: ['dine_in'] }), context(), 1000],
    [
      'inside a window past midnight',
      offer({ startMinute: 1320, endMinute: 120 }),
      context({ now: at(26, 1, 59) }),
      1000,
    ],
    ['on its day', offer({ daysOfWeek: [FRIDAY] }), context(), 1000],
    ['at exactly its first moment', offer({ startsAt: at(25, 13).getTime() }), context(), 1000],
    [
      'at exactly its last moment',
      offer({ endsAt: at(25, 13).getTime() }),
      context({ now: at(25, 13).getTime() }),
      1000,
    ],
    [
      'the lines of its categories',
      offer({ kind: 'percentOffCategories', value: 2500, categoryIds: ['sweets', 'drinks'] }),
      context({
        linesByCategory: [
          { categoryId: 'sweets', amount: 4000 },
          { categoryId: 'snacks', amount: 9000 },
          { categoryId: 'drinks', amount: 2002 },
          { categoryId: null, amount: 7000 },
        ],
      }),
      1501,
    ],
  ])('applies %s', (_label, judged, ctx, saving) => {
    expect(evaluateOffer(judged, ctx)).toEqual({ offer: judged, applies: true, saving, reason: null });
  });

  // evaluateOffer would limit this to 100 by the cap and then to 20 by the subtotal; rawSaving
  // must apply neither.
  it('judges the raw saving before the cap and the subtotal', () => {
    const judged = offer({ kind: 'amountOffOrder', value: 50000, maxDiscount: 100 });
    expect(rawSaving(judged, context({ subtotal: 20 }))).toBe(50000);
  });
});

describe('chooseOffer', () => {
  // The name doubles as the id, and the case's fields are spread last, so they win over the
  // defaults.
  const named = (name: string, fields: Partial<Offer>) => offer({ id: name, name, ...fields });

  // The best must be null here, not undefined, since toEqual would tell null and undefined apart.
  it('judges nothing when there are no offers', () => {
    expect(chooseOffer([], context())).toEqual({ best: null, all: [] });
  });

  // Refused offers stay in the full list, which lets a caller explain each one even when none can
  // be used.
  it('names no best when every offer refuses, and keeps each reason', () => {
    const result = chooseOffer([named('Off', { isActive: false }), named('Coded', { code: 'X' })], context());
    expect(result.best).toBeNull();
    expect(result.all.map((e) => e.reason)).toEqual([
      'This offer is switched off.',
      'This offer needs its code.',
    ]);
  });

  // Ranking goes by saving, then by the lower sortOrder, then by list position. Beta stands second
  // in its list, so its win can only come from sortOrder. In the last row the coded offer would
  // save 5000 but is filtered out before ranking, leaving 10 % of 10000 = 1000.
  it.each([
    [
      'the largest saving',
      [
        named('Small', { kind: 'amountOffOrder', value: 500 }),
        named('Large', { kind: 'amountOffOrder', value: 2000 }),
      ],
      'Large',
    ],
    [
      'the smaller sort order on equal savings',
      [
        named('Alpha', { kind: 'amountOffOrder', value: 1000, sortOrder: 1 }),
        named('Beta', { kind: 'amountOffOrder', value: 1000, sortOrder: 0 }),
      ],
      'Beta',
    ],
    [
      'the earlier offer in the list when all else is equal',
      [
        named('Alpha', { kind: 'amountOffOrder', value: 1000 }),
        named('Beta', { kind: 'amountOffOrder', value: 1000 }),
      ],
      'Alpha',
    ],
    [
      'an applying offer over a larger one that refuses',
      [named('Coded', { kind: 'amountOffOrder', value: 5000, code: 'X' }), named('Open', { value: 1000 })],
      'Open',
    ],
  ])('picks %s', (_label, offers, bestName) => {
    const result = chooseOffer(offers, context());
    expect(result.best?.offer.name).toBe(bestName);
    // Ranking sorts a filtered copy, so the full list must keep the order the offers were passed
    // in.
    expect(result.all.map((e) => e.offer.name)).toEqual(offers.map((o) => o.name));
  });
});
