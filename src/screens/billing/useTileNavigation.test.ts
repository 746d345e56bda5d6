import { emptyCart, type CartState } from '../../shared/cart';
import { paysTooMuch } from './cartModel';
import { targetOf, type Direction } from './useTileNavigation';

/** Tiles laid out as rows of [left, width] at the given tops, in layout order. */
function laidOut(rows: Array<[top: number, tiles: Array<[left: number, width: number]>]>) {
  return rows.flatMap(([top, tiles]) =>
    tiles.map(
      ([left, width]) =>
        ({
          // targetOf reads just left, width and top, so a bare object cast to an element is
          // enough. The added 0.4 gives fractional tops, which targetOf rounds (90.4 becomes 90)
          // before it compares rows.
          getBoundingClientRect: () => ({ top: top + 0.4, left, width, height: 80 }),
        }) as unknown as HTMLElement,
    ),
  );
}

// Three tiles in the first row, two in the second, and one in a group below, half-way between those two.
const grid = laidOut([
  [
    0,
    [
      [0, 100],
      [110, 100],
      [220, 100],
    ],
  ],
  [
    90,
    [
      [0, 100],
      [110, 100],
    ],
  ],
  [230, [[55, 100]]],
]);

describe('moving over the tiles', () => {
  // Numbers are indexes into the flattened grid. Down from 2 starts at middle 270; the next row
  // has middles 50 and 160, at distances 220 and 110, so 4 wins. Up from 5 starts at 105, which is
  // 55 from both, and the strict comparison keeps the earlier index, 3.
  it.each<[string, number, Direction, number | null]>([
    ['Right from the last of a row goes on to the next row', 2, 'right', 3],
    ['Left from the first tile stays there', 0, 'left', 0],
    ['Right from the last tile stays there', 5, 'right', 5],
    ['Down takes the nearest row below, the tile nearest in the middle', 2, 'down', 4],
    ['Down crosses into the next group', 3, 'down', 5],
    ['Up takes the tile whose middle is nearest', 4, 'up', 1],
    ['Up on equal distances takes the first in order', 5, 'up', 3],
    ['Down from the last row does nothing', 5, 'down', null],
    ['Up from the first row does nothing', 1, 'up', null],
  ])('%s', (_name, from, direction, to) => {
    expect(targetOf(grid, from, direction)).toBe(to);
  });
});

describe('tenders that pay too much', () => {
  const cart = (payments: CartState['payments']): CartState => ({ ...emptyCart('pick_up'), payments });
  // Payments with an id stand for ones already saved. A saved 50000 against a bill of 30000 is
  // accepted by itself, but a saved 10000 plus a new 25000 makes 35000 and is refused.
  it.each<[string, CartState['payments'], number, boolean]>([
    ['a tender for the whole bill', [{ method: 'cash', amount: 30000, reference: null }], 30000, false],
    [
      'typed amounts past the bill',
      [
        { method: 'card', amount: 20000, reference: null },
        { method: 'cash', amount: 20000, reference: null },
      ],
      30000,
      true,
    ],
    [
      'a tender past what the advance leaves',
      [
        { id: 'p1', method: 'cash', amount: 10000, reference: null },
        { method: 'upi', amount: 25000, reference: null },
      ],
      30000,
      true,
    ],
    [
      'a saved advance alone past a smaller bill',
      [{ id: 'p1', method: 'cash', amount: 50000, reference: null }],
      30000,
      false,
    ],
    ['nothing chosen', [], 30000, false],
  ])('%s', (_name, payments, total, refused) => {
    expect(paysTooMuch(cart(payments), total)).toBe(refused);
  });
});
