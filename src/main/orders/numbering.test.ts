// The till's zone is not the machine's: days and years must follow the local clock.
process.env.TZ = 'Asia/Kolkata';

import { transact } from '../db/client';
import { readSettings } from '../settings/service';
import { businessDayOf, financialYearOf, formatDocumentNumber, nextNumber, parseTimeToMinutes, takeBillNumber, takeKotNumber } from './numbering';
import { counterLetter } from '../station';
import { closeOrdersFixture, openOrdersFixture, type OrdersFixture } from './testing';

/**
 * The text has no offset, so it is read in the zone set at the top.
 */
const at = (text: string) => new Date(text).getTime();

describe('days and years', () => {
  // Each part is converted on its own: `xx:15` keeps its 15 minutes, and `7` without minutes is 7
  // × 60 = 420.
  it.each([
    ['04:30', 270],
    ['', 0],
    ['00:00', 0],
    ['23:59', 1439],
    ['xx:15', 15],
    ['7', 420],
  ])('parseTimeToMinutes(%j) is %i', (text, minutes) => {
    expect(parseTimeToMinutes(text)).toBe(minutes);
  });

  // The closing minute already belongs to the new day: 03:59 is minute 239, below 240, while 04:00
  // is not. Closing at 0 turns the shift off. Stepping back a day also crosses months and years,
  // so 1 March gives 28 February.
  it.each([
    ['03:59 with closing at 04:00 is the day before', '2026-11-10T03:59:00', 240, '2026-11-09'],
    ['04:00 with closing at 04:00 is its own day', '2026-11-10T04:00:00', 240, '2026-11-10'],
    ['22:59 with closing at 23:00 is the day before', '2026-11-10T22:59:00', 1380, '2026-11-09'],
    ['23:00 with closing at 23:00 is its own day', '2026-11-10T23:00:00', 1380, '2026-11-10'],
    ['a minute past midnight with closing at midnight', '2026-11-10T00:01:00', 0, '2026-11-10'],
    ['early on the first of a month', '2026-03-01T01:30:00', 120, '2026-02-28'],
    ['early on New Year', '2027-01-01T01:00:00', 120, '2026-12-31'],
  ])('%s', (_label, local, closing, day) => {
    expect(businessDayOf(new Date(local), closing)).toBe(day);
  });

  it('reads the day in local time, not UTC', () => {
    // 20:00 UTC on 9 November is 01:30 on 10 November in India.
    expect(businessDayOf(Date.UTC(2026, 10, 9, 20, 0), 0)).toBe('2026-11-10');
  });

  // The start month counts from 1, so 4 is April. The second half of the label is the next year
  // modulo 100, which makes 2099 end in `00`, and it is written even when the year starts in
  // January.
  it.each([
    ['31 March 2027', '2027-03-31T23:59:00', 4, '2026-27'],
    ['1 April 2027', '2027-04-01T00:00:00', 4, '2027-28'],
    ['any date with a January start', '2026-12-31T12:00:00', 1, '2026-27'],
    ['the start year 2099', '2099-06-01T12:00:00', 4, '2099-00'],
    ['a date before a July start', '2026-06-30T12:00:00', 7, '2025-26'],
  ])('financialYearOf %s', (_label, local, month, year) => {
    expect(financialYearOf(new Date(local), month)).toBe(year);
  });

  // Without a number the label is null, not the bare prefix, so an unbilled order shows no
  // half-made label.
  it.each([
    ['A-INV-', 7, 'A-INV-7'],
    ['', 12, '12'],
    ['INV-', null, null],
  ])('formatDocumentNumber(%j, %j) is %j', (prefix, number, label) => {
    expect(formatDocumentNumber(prefix, number)).toBe(label);
  });
});

describe('the numbering store', () => {
  let f: OrdersFixture;
  beforeEach(() => {
    f = openOrdersFixture();
  });
  afterEach(() => closeOrdersFixture());

  // Every call is a transaction of its own, so each number taken is committed before the next is
  // asked for.
  const take = (request: Parameters<typeof nextNumber>[1]) => transact((db) => nextNumber(db, request));

  it('starts a series at its first number, continues it whatever the first number says later', () => {
    expect(take({ kind: 'bill', period: '2026-27', firstNumber: 100 })).toBe(100);
    expect(take({ kind: 'bill', period: '2026-27', firstNumber: 100 })).toBe(101);
    // The first number counts only when a series is created. This one stands at 101, so 500 is
    // ignored; the new period below has no series yet and does start at 500.
    expect(take({ kind: 'bill', period: '2026-27', firstNumber: 500 })).toBe(102);
    expect(take({ kind: 'bill', period: '2027-28', firstNumber: 500 })).toBe(500);
  });

  it('finds a series by kind, period and station, never by prefix, and keeps the last prefix', () => {
    expect(take({ kind: 'bill', period: 'p', prefix: 'INV-' })).toBe(1);
    expect(take({ kind: 'bill', period: 'p', prefix: 'BILL-' })).toBe(2);
    expect(take({ kind: 'kot', period: 'p' })).toBe(1);
    // The same kind and period with a station is a separate series, so it begins at 1 beside the
    // shop's series, which stands at 2.
    expect(take({ kind: 'bill', period: 'p', stationId: f.stationId })).toBe(1);
    // SQLite sorts nulls first, so the shop's shared series comes before the station's.
    expect(
      f.rows('SELECT kind, station_id, prefix, last_number FROM sequences ORDER BY kind, station_id'),
    ).toEqual([
      { kind: 'bill', station_id: null, prefix: 'BILL-', last_number: 2 },
      { kind: 'bill', station_id: f.stationId, prefix: '', last_number: 1 },
      { kind: 'kot', station_id: null, prefix: '', last_number: 1 },
    ]);
  });

  it('gives the number back when the transaction is undone', () => {
    take({ kind: 'bill', period: 'p' });
    expect(() =>
      transact((db) => {
        // Takes number 2 and then loses it to the rollback, which is why the next call gets 2
        // again and not 3.
        nextNumber(db, { kind: 'bill', period: 'p' });
        throw new Error('the save failed');
      }),
    ).toThrow('the save failed');
    expect(take({ kind: 'bill', period: 'p' })).toBe(2);
  });

  it('numbers tickets from 1 each business day, whatever the day before reached', () => {
    // Fills 9 November up to ticket 899. Closing is minute 120, so 01:30 the next morning still
    // belongs to that day and gets 900, while 02:00 opens a new day at 1.
    transact((db) => {
      for (let i = 0; i < 899; i++) takeKotNumber(db, 120, at('2026-11-09T21:00:00'));
    });
    const ticket = (local: string) => transact((db) => takeKotNumber(db, 120, at(local)));
    expect(ticket('2026-11-10T01:30:00')).toEqual({ number: 900, period: '2026-11-09' });
    expect(ticket('2026-11-10T02:00:00')).toEqual({ number: 1, period: '2026-11-10' });
  });

  describe('bill numbers', () => {
    // Settings are read afresh for each bill, so a change made between two calls shows in the next
    // number. The 4 starts the financial year in April.
    const bill = (local: string, stationId = f.stationId) =>
      transact((db) => takeBillNumber(db, stationId, readSettings(stationId), 4, at(local)));

    it('runs a shared series 1, 2 under the prefix of the moment, and restarts in April', () => {
      expect(bill('2027-03-31T22:00:00')).toEqual({ number: 1, prefix: '', period: '2026-27' });
      f.settings({ 'numbering.billPrefix': 'INV-' });
      // A new prefix does not restart the series; only the new financial year does.
      expect(bill('2027-03-31T23:00:00')).toEqual({ number: 2, prefix: 'INV-', period: '2026-27' });
      expect(bill('2027-04-01T09:00:00')).toEqual({ number: 1, prefix: 'INV-', period: '2027-28' });
    });

    it('gives each counter its own series under its letter', () => {
      const second = f.station('Till 2', 1000);
      f.settings({ 'numbering.counters': 'perCounter', 'numbering.billPrefix': 'INV-' });
      expect(bill('2026-11-09T12:00:00')).toMatchObject({ number: 1, prefix: 'A-INV-' });
      expect(bill('2026-11-09T12:00:00', second)).toMatchObject({ number: 1, prefix: 'B-INV-' });
      expect(bill('2026-11-09T12:00:00')).toMatchObject({ number: 2, prefix: 'A-INV-' });
      f.settings({ 'numbering.counterPrefix': 'K1' });
      // The typed prefix takes the place of `A-`, dash included. The series is found by station,
      // not by prefix, so it goes on at 3.
      expect(bill('2026-11-09T12:00:00')).toMatchObject({ number: 3, prefix: 'K1INV-' });
    });
  });

  describe('counter letters', () => {
    it('letters the main counter first, then by joining, and never repeats a letter', () => {
      // With the fixture's own station this makes 61 counters, enough to run past Z and well into
      // the two-letter names. `joined[i]` is counter i + 2, so `joined[24]` is the 26th.
      const joined = Array.from({ length: 60 }, (_, i) => f.station(`Till ${i + 2}`, 1000 + i));
      const letter = (id: string) => transact((db) => counterLetter(db, id, readSettings(id)));
      expect(letter(f.stationId)).toBe('A-');
      expect(letter(joined[0])).toBe('B-');
      expect(letter(joined[24])).toBe('Z-');
      expect(letter(joined[25])).toBe('AA-'); // the 27th
      expect(letter(joined[26])).toBe('AB-');
      expect(letter(joined[51])).toBe('BA-'); // the 53rd
      // An id that matches no station falls back to the first letter instead of raising.
      expect(letter('no-such-station')).toBe('A-');
      const letters = [f.stationId, ...joined].map(letter);
      expect(new Set(letters).size).toBe(letters.length);
    });

    it('puts the main counter first even when it joined last', () => {
      const older = f.station('Old till', -5000);
      // The flag is cleared on every station first, so exactly one main counter is left after the
      // next statement.
      f.db.prepare('UPDATE stations SET is_master = 0').run();
      f.db.prepare('UPDATE stations SET is_master = 1 WHERE id = ?').run(f.stationId);
      const letter = (id: string) => transact((db) => counterLetter(db, id, readSettings(id)));
      expect([letter(f.stationId), letter(older)]).toEqual(['A-', 'B-']);
    });

    it('takes a typed letter trimmed, with no dash added', () => {
      // A typed prefix is used as it stands apart from the trimming; the dash belongs only to
      // letters worked out from the counter's place.
      f.settings({ 'numbering.counterPrefix': ' K1 ' });
      expect(transact((db) => counterLetter(db, f.stationId, readSettings(f.stationId)))).toBe('K1');
    });
  });
});
