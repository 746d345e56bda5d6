import { describe, expect, it } from 'vitest';
import { gridColumns, rowsToDraw } from './MenuArea';

describe('gridColumns', () => {
  // Tiles are at least 180 px wide (220 px with photos), 0.5 rem apart.
  it.each([
    { case: 'three columns at 1440 × 900', width: 648, rem: 16, photos: false, columns: 3 },
    { case: 'two columns at 1024 × 768', width: 400, rem: 16, photos: false, columns: 2 },
    { case: 'one column when narrower than two tiles', width: 300, rem: 16, photos: false, columns: 1 },
    { case: 'one column when narrower than one tile', width: 120, rem: 16, photos: false, columns: 1 },
    { case: 'a wider gap with a larger root size', width: 559, rem: 20, photos: false, columns: 2 },
    { case: 'wider tiles with photos', width: 648, rem: 16, photos: true, columns: 2 },
    { case: 'exactly three tiles and two gaps', width: 556, rem: 16, photos: false, columns: 3 },
  ])('$case', ({ width, rem, photos, columns }) => {
    expect(gridColumns(width, rem, photos)).toBe(columns);
  });
});

describe('rowsToDraw', () => {
  const range = (startIndex: number, endIndex: number, count = 40) => ({
    startIndex,
    endIndex,
    overscan: 2,
    count,
  });
  it.each([
    { case: 'the rows in view and two each side', at: range(10, 18), highlight: null, rows: [8, 20] },
    { case: 'cut at the top', at: range(0, 8), highlight: null, rows: [0, 10] },
    { case: 'cut at the end', at: range(32, 39), highlight: null, rows: [30, 39] },
    { case: 'a highlight in view adds nothing', at: range(10, 18), highlight: 12, rows: [8, 20] },
    { case: 'widened down past a highlight below', at: range(10, 18), highlight: 25, rows: [8, 26] },
    { case: 'widened up past a highlight above', at: range(10, 18), highlight: 3, rows: [2, 20] },
    { case: 'a highlight on the last row', at: range(0, 8), highlight: 39, rows: [0, 39] },
    { case: 'a highlight on the first row', at: range(30, 38), highlight: 0, rows: [0, 39] },
  ])('$case', ({ at, highlight, rows: [first, last] }) => {
    const drawn = rowsToDraw(at, highlight);
    expect(drawn[0]).toBe(first);
    expect(drawn[drawn.length - 1]).toBe(last);
    expect(drawn).toHaveLength(last - first + 1);
  });

  it('draws nothing of an empty listing', () => {
    expect(rowsToDraw(range(0, 0, 0), 0)).toEqual([]);
  });
});
