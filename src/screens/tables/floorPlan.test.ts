/*
 * Checks the calculations behind the floor without drawing anything: grouping and sums, the
 * reading of settings, the ink on the board and the one-hour limit. The grouping tests share one
 * small plan and differ only in served areas and filter.
 */
import { coloursFrom, DARK_INK, floorView, inkOn, isLongSeated, LIGHT_INK, servedAreaIds } from './floorPlan';
import { area, entry } from './testing';

const hall = area('hall', { name: 'Hall' });
const garden = area('garden', { name: 'Garden' });
/**
 * B1 names an area that is not in the area list and X has none. Both land in "Other tables" when
 * everything is served, but serving "bar" keeps B1 and drops X.
 */
const plan = [
  entry('1', { areaId: 'hall' }, { total: 5000 }),
  entry('2', { areaId: 'hall' }),
  entry('G1', { areaId: 'garden' }, { total: 7000, status: 'awaiting_payment' }),
  entry('B1', { areaId: 'bar' }),
  entry('X', { areaId: null }, { total: 1000 }),
];

const sectionsOf = (view: ReturnType<typeof floorView>) =>
  view.sections.map((s) => [s.name, s.tiles.map((t) => t.table.label), s.inUse]);

describe('the floor view', () => {
  it.each<[string, string[], string, unknown[]]>([
    [
      'every area served',
      [],
      'all',
      [
        ['Hall', ['1', '2'], 1],
        ['Garden', ['G1'], 1],
        ['Other tables', ['B1', 'X'], 1],
      ],
    ],
    ['one area served', ['garden'], 'all', [['Garden', ['G1'], 1]]],
    // A hidden or deleted area's tables are still served, under "Other tables".
    ['only an area that is not shown', ['bar', 'gone'], 'all', [['Other tables', ['B1'], 0]]],
    ['the filter on one area', [], 'hall', [['Hall', ['1', '2'], 1]]],
    [
      'a filter on an area no longer served',
      ['hall', 'garden'],
      'bar',
      [
        ['Hall', ['1', '2'], 1],
        ['Garden', ['G1'], 1],
      ],
    ],
  ])('with %s', (_case, served, filter, sections) => {
    expect(sectionsOf(floorView(plan, [hall, garden], served, filter))).toEqual(sections);
  });

  it('sums the served tables in use whatever the filter', () => {
    // The garden filter leaves the sums alone: 5000 + 7000 + 1000 = 13000 over the three tables in
    // use.
    expect(floorView(plan, [hall, garden], [], 'garden')).toMatchObject({
      inUse: 3,
      served: 5,
      amount: 13000,
    });
    expect(floorView(plan, [hall, garden], ['hall'], 'all')).toMatchObject({
      inUse: 1,
      served: 2,
      amount: 5000,
    });
  });

  it('names the served areas that are shown, in area order', () => {
    // The order comes from the area list, not from the setting, and the unknown id "gone" is
    // skipped.
    expect(floorView(plan, [hall, garden], ['garden', 'hall', 'gone'], 'all').servedAreas).toEqual([
      hall,
      garden,
    ]);
    expect(floorView(plan, [hall, garden], ['gone'], 'all').servedAreas).toEqual([]);
  });

  it('puts every table in one section when no area is shown', () => {
    expect(sectionsOf(floorView(plan.slice(0, 2), [], [], 'all'))).toEqual([['Other tables', ['1', '2'], 1]]);
  });
});

describe('settings of the floor', () => {
  // The second text splits into four pieces; trimming and dropping the blank ones leaves "a" and
  // "b".
  it.each([
    ['', []],
    [' a , ,b,', ['a', 'b']],
    [null, []],
  ])('reads the served areas of %j', (setting, ids) => {
    expect(servedAreaIds(setting)).toEqual(ids);
  });

  // "blue" is a valid CSS colour but not six hex digits, so the board keeps its default.
  it('takes each colour that is set, and the default for one that is not', () => {
    expect(coloursFrom({ 'table.colorRunningBg': '#123456', 'table.colorBoardBg': 'blue' })).toEqual({
      vacant: '#ffffff',
      running: '#123456',
      pending: '#fdeaeb',
      board: '#f2f4f8',
    });
  });

  // The ink with the higher contrast wins: on white the dark one reaches about 15.5 to 1, the
  // light one about 1.07 to 1.
  it.each([
    ['#f2f4f8', DARK_INK],
    ['#ffffff', DARK_INK],
    ['#fdf3e0', DARK_INK],
    ['#1b1e27', LIGHT_INK],
    ['#2d4a8a', LIGHT_INK],
    ['#c0262d', LIGHT_INK],
    ['#00c0ff', DARK_INK],
  ])('writes on the board %s in %s', (board, ink) => {
    expect(inkOn(board)).toBe(ink);
  });
});

describe('long seating', () => {
  const now = 10 * 3_600_000;
  // The limit itself is not long; a single millisecond more is.
  it.each([
    [60 * 60_000, false],
    [60 * 60_000 + 1, true],
    [61 * 60_000, true],
  ])('after %i ms is long: %s', (ago, long) => {
    expect(isLongSeated(entry('1', {}, { seatedAt: now - ago }), now)).toBe(long);
  });
});
