/*
 * Checks how presets, custom days and closing times become inclusive millisecond ranges. Expected
 * ends are built from local clock readings, and most cases use a closing minute of 120, so that a
 * moment shortly after midnight still belongs to the day before. Malformed input is covered too:
 * it gives undefined, an empty range or a zero part, not an exception.
 */
import { customRange, parseDay, rangeFor, resolveRange, businessDayRange, closingMinuteOf } from './ranges';

// Local clock readings, so the cases hold in whatever zone the tests run.
const at = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(2025, month - 1, day, hour, minute, second, ms).getTime();
/**
 * Ranges include their last millisecond, so a day that closes at 02:00 ends at 01:59:59.999.
 */
const endOf = (month: number, day: number, hour: number, minute: number) =>
  at(month, day, hour, minute, 59, 999);

describe('business days around a closing time after midnight', () => {
  // At 01:30 the minute of the day is 90, below 120, so the business day began on 4 January at
  // 02:00. At exactly 02:00, 120 is not below 120 and a new day starts. The week preset goes back
  // six days from the start of today, which makes seven days with today counted.
  it.each([
    ['today at 01:30 with 02:00', 'today', at(1, 5, 1, 30), 120, at(1, 4, 2), endOf(1, 5, 1, 59)],
    ['yesterday at 01:30 with 02:00', 'yesterday', at(1, 5, 1, 30), 120, at(1, 3, 2), endOf(1, 4, 1, 59)],
    ['today at 10:00 with 02:00', 'today', at(1, 5, 10), 120, at(1, 5, 2), endOf(1, 6, 1, 59)],
    ['today exactly at closing', 'today', at(1, 5, 2), 120, at(1, 5, 2), endOf(1, 6, 1, 59)],
    ['today a minute before closing', 'today', at(1, 5, 1, 59), 120, at(1, 4, 2), endOf(1, 5, 1, 59)],
    ['today at midnight closing', 'today', at(1, 5, 0, 0), 0, at(1, 5), endOf(1, 5, 23, 59)],
    ['7 days at 10:00 with midnight', 'week', at(1, 10, 10), 0, at(1, 4), endOf(1, 10, 23, 59)],
    ['7 days at 01:00 with 02:00', 'week', at(1, 10, 1), 120, at(1, 3, 2), endOf(1, 10, 1, 59)],
    ['yesterday across a month start', 'yesterday', at(3, 1, 9), 0, at(2, 28), endOf(2, 28, 23, 59)],
    [
      'today just before a late closing',
      'today',
      at(1, 5, 23, 30),
      23 * 60 + 59,
      at(1, 4, 23, 59),
      endOf(1, 5, 23, 58),
    ],
  ] as const)('%s', (_name, preset, now, closing, from, to) => {
    const range = rangeFor(preset, now, closing);
    // Compared as dates rather than numbers, so a failing case shows readable moments.
    expect([new Date(range.from), new Date(range.to)]).toEqual([new Date(from), new Date(to)]);
  });

  it.each([
    ['today', 'Today'],
    ['yesterday', 'Yesterday'],
    ['week', 'Last 7 days'],
    ['all', 'All time'],
  ] as const)('labels %s as %s', (preset, label) => {
    expect(rangeFor(preset, at(1, 5, 12), 120).label).toBe(label);
  });

  it('runs all time from 0 to the largest safe integer', () => {
    expect(rangeFor('all', at(1, 5))).toEqual({ from: 0, to: 2 ** 53 - 1, label: 'All time' });
  });

  it('labels the business day that holds a moment as today', () => {
    expect(businessDayRange(at(1, 5, 1), 120)).toEqual({
      from: at(1, 4, 2),
      to: endOf(1, 5, 1, 59),
      label: 'Today',
    });
  });
});

describe('parseDay', () => {
  it.each([
    ['2025-01-05', at(1, 5)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2025-12-31', at(12, 31)],
  ])('reads %s as its local midnight', (text, midnight) => {
    expect(parseDay(text)).toBe(midnight);
  });

  // "2025-02-29" and "2025-04-31" fit the pattern but roll into the next month, which the
  // read-back check catches. Months 13 and 00 and day 00 fail the bounds, and the rest fail the
  // pattern, which allows no spaces or time part.
  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-04-31',
    '5-1-2025',
    '2025-1-05',
    '',
    ' 2025-01-05',
    '2025-01-05T00:00',
  ])('refuses %j', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });

  it('keeps a year below 100 as written', () => {
    // The Date constructor would read year 99 as 1999.
    expect(new Date(parseDay('0099-03-01') as number).getFullYear()).toBe(99);
  });
});

describe('custom ranges of whole days', () => {
  it('gives the same range in either order, labelled first to last', () => {
    const forward = customRange('2025-01-05', '2025-01-10');
    expect(customRange('2025-01-10', '2025-01-05')).toEqual(forward);
    expect(forward).toEqual({ from: at(1, 5), to: endOf(1, 10, 23, 59), label: '05 Jan 2025 – 10 Jan 2025' });
  });

  it('labels one day with that date alone and starts it at the closing time', () => {
    expect(customRange('2025-01-05', '2025-01-05', 120)).toEqual({
      from: at(1, 5, 2),
      to: endOf(1, 6, 1, 59),
      label: '05 Jan 2025',
    });
  });

  // One unreadable end is enough to empty the range. With `to` below `from`, no moment can fall
  // inside it.
  it.each([
    ['2025-02-29', '2025-03-01'],
    ['2025-01-01', '2025-13-01'],
    ['5-1-2025', '2025-01-05'],
    ['', ''],
  ])('is empty for %j to %j', (from, to) => {
    expect(customRange(from, to)).toEqual({ from: 0, to: -1, label: 'No dates chosen' });
  });

  it('resolves presets and custom choices alike', () => {
    const now = at(1, 5, 1, 30);
    expect(resolveRange({ kind: 'preset', preset: 'today' }, now, 120)).toEqual(rangeFor('today', now, 120));
    expect(resolveRange({ kind: 'custom', from: '2025-01-05', to: '2025-01-06' }, now, 120)).toEqual(
      customRange('2025-01-05', '2025-01-06', 120),
    );
    // Without a closing minute the day starts at midnight, so 01:30 falls on 5 January here, not
    // on the business day that began on 4 January.
    expect(resolveRange({ kind: 'preset', preset: 'today' }, now)).toEqual(rangeFor('today', now, 0));
  });
});

describe('closing minute of a closing time', () => {
  // Each part is read on its own: "ab:30" is 0 × 60 + 30, and "05:xx" is 5 × 60 + 0. A value that
  // is not text counts as "00:00".
  it.each([
    ['02:00', 120],
    ['00:00', 0],
    ['23:59', 1439],
    [undefined, 0],
    ['ab:30', 30],
    ['05:xx', 300],
    [42, 0],
  ])('%j gives %i', (text, minute) => {
    expect(closingMinuteOf(text)).toBe(minute);
  });
});
