/*
 * Checks the reason list, the movement filter, the sums by type and the time of a batch row,
 * mostly as tables of input and expected output. Rows come from the shared builders, so a case
 * spells out only the fields it depends on.
 */
import { at } from './batchTime';
import { filterMovements, isFiltering, noFilter, reasonsFor, sumsByType } from './cashReasons';
import { expense, movement } from './testing';

describe('the reasons a type filter offers', () => {
  it.each([
    ['in', ['From the owner', 'Float top-up', 'Other']],
    ['out', ['To the owner', 'To a supplier', 'Banked', 'Refund', 'Other']],
    ['all', ['From the owner', 'Float top-up', 'Other', 'To the owner', 'To a supplier', 'Banked', 'Refund']],
  ] as const)('%s', (direction, labels) => {
    // Three cash-in and five cash-out reasons give seven under "all", not eight: "other" occurs in
    // both and is listed once, in its cash-in place.
    expect(reasonsFor(direction).map((reason) => reason.label)).toEqual(labels);
  });
});

describe('the text filter', () => {
  // "tips_pool" has no label, so its code stands in as the searchable text. "bank_deposit" does
  // have one, which is why that row is found by "banked" and not by its code.
  const rows = [
    movement({ id: 'deposit', direction: 'out', reason: 'bank_deposit' }),
    movement({ id: 'owner', direction: 'in', reason: 'from_owner', note: 'Morning top-up' }),
    movement({ id: 'odd', direction: 'out', reason: 'tips_pool' }),
  ];
  it.each([
    ['banked', ['deposit']],
    ['BANKED ', ['deposit']],
    ['bank_deposit', []],
    ['morning', ['owner']],
    ['tips_pool', ['odd']],
    ['   ', ['deposit', 'owner', 'odd']],
  ])('%j keeps %j', (text, ids) => {
    // Copies the shared filter, which is frozen, and replaces only the text.
    const filter = { ...noFilter, text };
    expect(filterMovements(rows, filter).map((row) => row.id)).toEqual(ids);
  });

  it('counts blanks as no filter at all', () => {
    expect(isFiltering({ ...noFilter, text: '  ' })).toBe(false);
    expect(isFiltering({ ...noFilter, text: 'x' })).toBe(true);
    expect(isFiltering({ ...noFilter, reason: 'other' })).toBe(true);
  });

  it('keeps "Other" of both directions under type All', () => {
    // The first row takes the builder's default direction, "in", so the pair covers both
    // directions.
    const others = [
      movement({ id: 'a', reason: 'other' }),
      movement({ id: 'b', direction: 'out', reason: 'other' }),
    ];
    expect(filterMovements(others, { ...noFilter, reason: 'other' })).toHaveLength(2);
  });
});

describe('the sums by type', () => {
  it('orders nine types by sum, equal sums in the order their names first appear, a nameless one as Other', () => {
    // Milk reaches 800 only through its second row, yet precedes Tea, also 800, because a name's
    // place is fixed where it first appears. The null type becomes "Other" and is sorted by its
    // sum of 300 like the rest, not put last.
    const sums = sumsByType([
      expense('Gas', 500),
      expense('Rent', 9000),
      expense('Milk', 700),
      expense('Water', 700),
      expense(null, 300),
      expense('Milk', 100),
      expense('Tea', 800),
      expense('Bread', 50),
      expense('Ice', 20),
      expense('Salt', 10),
    ]);
    expect(sums.map((sum) => [sum.name, sum.amount])).toEqual([
      ['Rent', 9000],
      ['Milk', 800],
      ['Tea', 800],
      ['Water', 700],
      ['Gas', 500],
      ['Other', 300],
      ['Bread', 50],
      ['Ice', 20],
      ['Salt', 10],
    ]);
  });
});

describe('the time of a batch row', () => {
  // A fixed moment in place of the clock, so the cases that fall back to the time of saving can be
  // compared exactly.
  const saving = () => 1_700_000_000_000;
  // The expected values use the local Date constructor, so the cases hold in any time zone; its
  // months count from 0, hence 2 for March. "2026-03" has no day and so counts as no date at all.
  it.each([
    ['2026-03-05', '14:30', new Date(2026, 2, 5, 14, 30).getTime()],
    ['2026-03-05', '', new Date(2026, 2, 5, 0, 0).getTime()],
    ['2026-03-05', '09', new Date(2026, 2, 5, 9, 0).getTime()],
    ['', '14:30', saving()],
    ['2026-03', '14:30', saving()],
  ])('date %j, time %j', (date, time, expected) => {
    expect(at(date, time, saving)).toBe(expected);
  });
});
