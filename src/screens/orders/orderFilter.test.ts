// Fixes the time zone, so that local times have known UTC values, and checks how a filter becomes
// query fields and how many filters it counts as on. Each table row goes through both `toQuery`
// and `countActive`, since the two can differ: text that cannot be used still counts but sends no
// field.
process.env.TZ = 'Asia/Kolkata';

import { countActive, emptyFilter, toQuery, toTime, type OrderFilter } from './orderFilter';

const filter = (patch: Partial<OrderFilter>): OrderFilter => ({ ...emptyFilter, ...patch });

describe('toQuery and countActive', () => {
  // India is 5 h 30 min ahead of UTC, so the bounds 09:30 and 18:00 become 04:00 and 12:30 UTC.
  it.each<[string, Partial<OrderFilter>, object, number]>([
    ['the empty filter', {}, {}, 0],
    ['a bill number', { billNumber: ' 12 ' }, { billNumber: 12 }, 1],
    ['order number "0", left out but counted', { billNumber: '0' }, {}, 1],
    ['order number "12a", left out but counted', { billNumber: '12a' }, {}, 1],
    ['a blank name', { customerName: '   ' }, {}, 0],
    [
      'name and phone, trimmed',
      { customerName: ' Asha ', customerPhone: ' 98 ' },
      { customerName: 'Asha', customerPhone: '98' },
      2,
    ],
    ['"Cancelled"', { orderStatus: 'cancelled' }, { status: 'cancelled' }, 1],
    ['a stage', { orderStatus: 'ready' }, { fulfillmentStage: 'ready' }, 1],
    [
      'payment type and status',
      { paymentMethod: 'upi', paymentStatus: 'partial' },
      { paymentMethod: 'upi', paymentStatus: 'partial' },
      2,
    ],
    [
      'both settled bounds, counted once',
      { settledFrom: '2025-01-05T09:30', settledTo: '2025-01-05T18:00' },
      { settledFrom: Date.UTC(2025, 0, 5, 4, 0), settledTo: Date.UTC(2025, 0, 5, 12, 30) },
      1,
    ],
    ['an unreadable bound, left out but counted', { settledTo: 'soon' }, {}, 1],
    ['settled by', { settledBy: 'u1' }, { settledBy: 'u1' }, 1],
    ['order has', { has: ['tip', 'discount'] }, { has: ['tip', 'discount'] }, 1],
  ])('%s', (_name, patch, query, count) => {
    expect(toQuery(filter(patch))).toEqual(query);
    expect(countActive(filter(patch))).toBe(count);
  });

  it('puts a settled bound on the first millisecond of its minute, in local time', () => {
    const bound = toTime('2025-01-05T18:00');
    expect(bound).toBe(Date.UTC(2025, 0, 5, 12, 30, 0, 0));
    // An order settled at 18:00:30 is past "Settled to" 18:00.
    expect(Date.UTC(2025, 0, 5, 12, 30, 30) > bound!).toBe(true);
    // Empty text gives undefined rather than 0, which `toQuery` would send as a real bound.
    expect(toTime('')).toBeUndefined();
  });
});
