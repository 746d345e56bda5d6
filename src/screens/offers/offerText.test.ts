/*
 * Pins the exact wording of offers and the conversions behind their time and date fields. Most
 * cases are tables of an input and its expected text, built by patching the blank draft, so a
 * change to a separator, an order or a default shows up here. The date cases work in local time on
 * both sides, which lets them hold in any time zone.
 */
import type { Offer } from '../../shared/offers';
import {
  blank,
  describe as describeOffer,
  describeWhen,
  formatMinute,
  fromDateInput,
  fromTimeInput,
  toDateInput,
  toTimeInput,
} from './offerText';

/**
 * Each case states only the fields it is about; the rest stay those of the blank draft, with no
 * cap, no minimum and no limits on day or mode.
 */
const offer = (patch: Partial<Offer> = {}): Offer => ({ ...blank, id: 'o1', ...patch });
/**
 * No entry has the id "gone", which is how one case gets its "?".
 */
const categories = [
  { id: 'c-hot', name: 'Hot drinks' },
  { id: 'c-cake', name: 'Cakes' },
];

describe('describe', () => {
  // Percentages are in hundredths of a percent, so 1250 reads 12.5%, and amounts are in hundredths
  // of a rupee, so 5000 reads ₹50.00.
  it.each([
    ['10 % off the order', offer({ kind: 'percentOffOrder', value: 1000 }), '10% off'],
    [
      '12.5 % off a category with a cap and a minimum',
      offer({
        kind: 'percentOffCategories',
        value: 1250,
        categoryIds: ['c-hot'],
        maxDiscount: 5000,
        minSubtotal: 20000,
      }),
      '12.5% off Hot drinks, up to ₹50.00, on ₹200.00 or more',
    ],
    ['an amount, without digit grouping', offer({ kind: 'amountOffOrder', value: 123456 }), '₹1234.56 off'],
    [
      'categories in the offer’s order, a missing one as "?"',
      offer({ kind: 'percentOffCategories', value: 500, categoryIds: ['c-cake', 'gone', 'c-hot'] }),
      '5% off Cakes, ?, Hot drinks',
    ],
    [
      'categories kept by an order-wide offer are not named',
      offer({ kind: 'percentOffOrder', value: 1000, categoryIds: ['c-hot'] }),
      '10% off',
    ],
    [
      'a cap on an amount off',
      offer({ kind: 'amountOffOrder', value: 5000, maxDiscount: 2000 }),
      '₹50.00 off, up to ₹20.00',
    ],
  ])('words %s', (_case, given, text) => {
    expect(describeOffer(given, categories)).toBe(text);
  });
});

describe('describeWhen', () => {
  // One to six days are named and seven are not. A window counts only when its ends differ, so 600
  // to 600 says nothing, while 1320 to 120 stays as 22:00–02:00 although it runs backwards.
  it.each([
    [
      'two days, a window and two modes',
      { daysOfWeek: [0, 6], startMinute: 720, endMinute: 900, serviceModes: ['dine_in', 'pick_up'] },
      'Sun, Sat · 12:00–15:00 · Dine in, Pick up',
    ],
    [
      'every day, every mode and a window of no length',
      {
        daysOfWeek: [0, 1, 2, 3, 4, 5, 6],
        startMinute: 600,
        endMinute: 600,
        serviceModes: ['dine_in', 'pick_up', 'delivery'],
      },
      'Any time',
    ],
    ['days in their stored order', { daysOfWeek: [6, 0] }, 'Sat, Sun'],
    ['a window past midnight', { startMinute: 1320, endMinute: 120 }, '22:00–02:00'],
    ['one mode alone', { serviceModes: ['delivery'] }, 'Delivery'],
    ['nothing chosen', {}, 'Any time'],
  ])('words %s', (_case, patch, text) => {
    expect(describeWhen(offer(patch))).toBe(text);
  });

  it('never shows the dates', () => {
    expect(describeWhen(offer({ startsAt: 1_700_000_000_000, endsAt: 1_800_000_000_000 }))).toBe('Any time');
  });
});

describe('the field converters', () => {
  it.each([
    ['', 0],
    ['ab:30', 30],
    ['06:30', 390],
    ['22:', 1320],
  ])('fromTimeInput(%j) is %i', (value, minutes) => {
    expect(fromTimeInput(value)).toBe(minutes);
  });

  // 905 is 15 × 60 + 5, which checks that the minutes are padded.
  it.each([
    [0, '00:00'],
    [1320, '22:00'],
    [905, '15:05'],
  ])('formatMinute(%i) and toTimeInput give %s', (minutes, text) => {
    expect(formatMinute(minutes)).toBe(text);
    expect(toTimeInput(minutes)).toBe(text);
  });

  it.each(['', '2025-00-05', '2025-03-00', '0000-03-05', '2025-03', 'x-y-z'])(
    'fromDateInput(%j) is null',
    (value) => {
      // Both ends of the day are tried, since neither may turn a partial date into a moment.
      expect(fromDateInput(value, false)).toBeNull();
      expect(fromDateInput(value, true)).toBeNull();
    },
  );

  it('reads a date as the start or the last millisecond of that local day, and back', () => {
    const start = fromDateInput('2025-03-05', false);
    const end = fromDateInput('2025-03-05', true);
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(start).toBe(new Date(2025, 2, 5).getTime());
    expect(end).toBe(new Date(2025, 2, 5, 23, 59, 59, 999).getTime());
    expect([toDateInput(start), toDateInput(end), toDateInput(null)]).toEqual([
      '2025-03-05',
      '2025-03-05',
      '',
    ]);
  });

  it('keeps a year before 100 as typed', () => {
    // The Date constructor would take the year 99 as 1999, so this fails if the date is ever built
    // straight from its parts.
    expect(toDateInput(fromDateInput('0099-12-31', false))).toBe('0099-12-31');
  });
});
