import { describe, expect, it } from 'vitest';
import { tilesInView } from './MenuArea';

describe('tilesInView', () => {
  // Tiles are at least 180 px wide and 5.25 rem high, 0.5 rem apart; a row more than fills the area.
  it.each([
    { case: 'three columns at 1440 × 900', width: 648, height: 802, rem: 16, tiles: 3 * 10 },
    { case: 'two columns at 1024 × 768', width: 400, height: 670, rem: 16, tiles: 2 * 9 },
    { case: 'one column when narrower than two tiles', width: 300, height: 92, rem: 16, tiles: 1 * 2 },
    { case: 'taller tiles with a larger root size', width: 648, height: 802, rem: 20, tiles: 3 * 8 },
  ])('$case', ({ width, height, rem, tiles }) => {
    expect(tilesInView(width, height, rem)).toBe(tiles);
  });
});
