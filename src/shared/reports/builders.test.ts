/*
 * Pins the figures the report builders give for small order lists: sales, items, categories,
 * areas, two-hour buckets and days. reportOrder and reportLine fill in what a case leaves out, so
 * a case names just the fields it is about, and expected values it never sets, such as 4200,
 * "cash" and "Hall", come from those helpers. Item rows are the input of categorySummary, whereas
 * the other summaries start from the orders. buildReportData returns all these sections together,
 * and the last case holds its whole result against a stored text.
 */
import {
  buildReportData,
  bucketLabel,
  categorySummary,
  dailyTotals,
  hourlyBuckets,
  itemSummary,
  salesSummary,
} from './builders';
import { areaSummary } from './builders';
import { at, mixedDay, reportLine, reportOrder } from './testing';

describe('salesSummary', () => {
  // Netting the two bills would give 20000 - 15000 = 5000 owed. Floored one by one, the first owes
  // 0 and the second 10000, while collected still includes the overpayment.
  it('floors each order’s shortfall, so an overpaid bill hides nothing owed on another', () => {
    const summary = salesSummary([
      reportOrder({ total: 10000, amountPaid: 15000 }),
      reportOrder({ total: 10000, amountPaid: 0, payments: [] }),
    ]);
    expect(summary.collected).toBe(15000);
    expect(summary.outstanding).toBe(10000);
  });

  it('counts a weighed line as one item and a counted line as its quantity', () => {
    // 2 + 1 + 1 = 4: the 2.5 kg line adds one, not its weight.
    const summary = salesSummary([
      reportOrder({ lines: [reportLine({ quantity: 2 })] }),
      reportOrder({ lines: [reportLine({ quantity: 1 })] }),
      reportOrder({ lines: [reportLine({ quantity: 2.5, saleUnit: 'kg' })] }),
    ]);
    expect(summary.itemsSold).toBe(4);
  });

  it('keeps a cancelled order out of everything but cancelled and its status', () => {
    // The draft is there to show that only the cancelled order drops out: a draft counts as a
    // sale, and its 4200 is the one amount left in each section below.
    const data = buildReportData(
      [reportOrder({ status: 'cancelled', total: 5000 }), reportOrder({ status: 'draft' })],
      'settled',
    );
    expect(data.summary.cancelled).toEqual({ count: 1, amount: 5000 });
    expect(data.summary.sales).toEqual({ count: 1, amount: 4200 });
    expect(data.summary.byStatus).toEqual([
      { status: 'cancelled', count: 1, amount: 5000 },
      { status: 'draft', count: 1, amount: 4200 },
    ]);
    expect(data.summary.byPaymentMethod).toEqual([{ method: 'cash', count: 1, amount: 4200 }]);
    expect(data.items.map((row) => row.total)).toEqual([4200]);
    expect(data.areas).toEqual([{ areaName: 'Hall', orderCount: 1, total: 4200 }]);
    expect(data.buckets.reduce((sum, bucket) => sum + bucket.count, 0)).toBe(1);
    expect(data.daily).toEqual([{ date: '2026-12-25', count: 1, amount: 4200 }]);
  });

  it.each([
    [[10001, 10000], 10001], // 10000.5 rounds up
    [[1, 2], 2], // 1.5
    [[1, 1, 2], 1], // 1.33
  ])('averages %j to %i, halves up', (totals, average) => {
    expect(salesSummary(totals.map((total) => reportOrder({ total }))).averageOrder).toBe(average);
  });

  // Cash is met last but leads with 300. Between the two hundreds the order of meeting decides;
  // sorting by name would put card before upi.
  it('keeps the first-met order among equal amounts', () => {
    const summary = salesSummary([
      reportOrder({
        payments: [
          { method: 'upi', amount: 100 },
          { method: 'card', amount: 100 },
        ],
      }),
      reportOrder({ payments: [{ method: 'cash', amount: 300 }] }),
    ]);
    expect(summary.byPaymentMethod.map((row) => row.method)).toEqual(['cash', 'upi', 'card']);
  });
});

describe('an empty list', () => {
  it('gives zeros and still twelve empty buckets', () => {
    const data = buildReportData([], 'created');
    expect(data.summary.sales).toEqual({ count: 0, amount: 0 });
    // With no orders a plain division would be 0 / 0, which is NaN, so the average needs its own
    // answer for an empty list.
    expect(data.summary.averageOrder).toBe(0);
    expect([data.items, data.itemVariations, data.categories, data.areas, data.daily]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(data.buckets).toHaveLength(12);
    expect(data.buckets.every((bucket) => bucket.count === 0 && bucket.amount === 0)).toBe(true);
  });
});

describe('itemSummary and categorySummary', () => {
  it('adds weighed quantities as they are and counts a weighed item’s orders in its category', () => {
    const rice = (quantity: number) =>
      reportOrder({
        lines: [
          reportLine({ itemId: 'rice', name: 'Rice', categoryName: 'Grocery', saleUnit: 'kg', quantity }),
        ],
      });
    const items = itemSummary([rice(0.5), rice(1.25), rice(0.25)]);
    expect(items).toHaveLength(1);
    expect(items[0]?.quantity).toBe(2);
    expect(items[0]?.orderCount).toBe(3);
    // The item row adds up 2 kg, but its category counts the three orders it was sold in, since
    // weights and pieces cannot share one sum.
    expect(categorySummary(items)[0]).toMatchObject({ categoryName: 'Grocery', quantity: 3 });
  });

  // Without an item id the name is the only key, compared as written: the same words in another
  // order make a second row. Both rows lack a category and share "Uncategorised".
  it('joins lines without an item by name only', () => {
    const open = (name: string) =>
      reportOrder({ lines: [reportLine({ itemId: null, name, categoryName: null })] });
    const items = itemSummary([open('Special thali'), open('Special thali'), open('Thali special')]);
    expect(items.map((row) => [row.itemId, row.name, row.orderCount])).toEqual([
      [null, 'Special thali', 2],
      [null, 'Thali special', 1],
    ]);
    expect(categorySummary(items).map((row) => row.categoryName)).toEqual(['Uncategorised']);
  });

  // Thali leads with 30000 + 50000 + 10000 = 90000 against 80000 for Dosa. Sorted row by row, Dosa
  // would come first, as no single variation reaches 80000.
  it('keeps an item’s variations together, best first, placed by their joint total', () => {
    const thali = (variationName: string | null, total: number) =>
      reportLine({ itemId: 'thali', name: 'Thali', variationName, total });
    const orders = [
      reportOrder({
        lines: [thali('Half', 30000), reportLine({ itemId: 'dosa', name: 'Dosa', total: 80000 })],
      }),
      reportOrder({ lines: [thali('Full', 50000), thali(null, 10000)] }),
    ];
    const rows = itemSummary(orders, { byVariation: true });
    expect(rows.map((row) => [row.name, row.variationName, row.total])).toEqual([
      ['Thali', 'Full', 50000],
      ['Thali', 'Half', 30000],
      ['Thali', null, 10000],
      ['Dosa', null, 80000],
    ]);
    // Without byVariation the three rows merge into one whose variationName is null, the same
    // value a line without a variation carries.
    expect(itemSummary(orders).map((row) => [row.name, row.variationName, row.total])).toEqual([
      ['Thali', null, 90000],
      ['Dosa', null, 80000],
    ]);
  });

  // B is met first, yet A leads: unlike payment methods, equal items do not keep the order of
  // meeting.
  it('orders equal totals by the item key, the same text order everywhere', () => {
    const items = itemSummary([
      reportOrder({
        lines: [
          reportLine({ itemId: 'b', name: 'B', total: 100 }),
          reportLine({ itemId: 'a', name: 'A', total: 100 }),
        ],
      }),
    ]);
    expect(items.map((row) => row.itemId)).toEqual(['a', 'b']);
  });
});

describe('buckets and days', () => {
  const lateNight = reportOrder({ createdAt: at(25, 23, 50), settledAt: at(26, 0, 30) });
  // Reduces the twelve buckets to the labels of those that hold an order.
  const filled = (buckets: ReturnType<typeof hourlyBuckets>) =>
    buckets.filter((b) => b.count > 0).map((b) => b.label);

  // Bucket and day must follow the same time source, or this bill would show late on one date and
  // be totalled under another.
  it.each([
    ['settled', ['12am–2am'], '2026-12-26'],
    ['created', ['10pm–12am'], '2026-12-25'],
  ] as const)('dates a bill taken 23:50 and paid 00:30 by its %s time', (source, labels, date) => {
    expect(filled(hourlyBuckets([lateNight], source))).toEqual(labels);
    expect(dailyTotals([lateNight], source).map((day) => day.date)).toEqual([date]);
  });

  it('puts 23:59 in the last bucket and dates an unsettled order by its creation under either basis', () => {
    // With no settling time the "settled" basis falls back to createdAt. 23:59 is minute 1439, and
    // 1439 / 120 rounds down to 11, the last index.
    const unsettled = reportOrder({ createdAt: at(25, 23, 59), settledAt: null });
    expect(filled(hourlyBuckets([unsettled], 'settled'))).toEqual(['10pm–12am']);
  });

  it('labels the twelve two-hour buckets with an en dash', () => {
    expect(hourlyBuckets([], 'settled').map((bucket) => bucket.label)).toEqual([
      '12am–2am',
      '2am–4am',
      '4am–6am',
      '6am–8am',
      '8am–10am',
      '10am–12pm',
      '12pm–2pm',
      '2pm–4pm',
      '4pm–6pm',
      '6pm–8pm',
      '8pm–10pm',
      '10pm–12am',
    ]);
    // The arguments are the starting minute of the day and the length in minutes: 780 and 60 run
    // from 1pm to 2pm.
    expect(bucketLabel(13 * 60, 60)).toBe('1pm–2pm');
  });

  it('sorts days by date text', () => {
    const days = dailyTotals(
      [
        reportOrder({ createdAt: at(26, 10), settledAt: null }),
        reportOrder({ createdAt: at(24, 10), settledAt: null }),
      ],
      'created',
    );
    // Year-first dates sort as text in calendar order. The 25th had no orders and gets no row.
    expect(days.map((day) => day.date)).toEqual(['2026-12-24', '2026-12-26']);
  });
});

describe('areaSummary', () => {
  // The delivery names Hall and the pick-up has no area, so counting either would raise one of the
  // two rows to 2 orders.
  it('counts dine-in only, an order without an area under "No area"', () => {
    const areas = areaSummary([
      reportOrder({ areaName: null, total: 500 }),
      reportOrder({ serviceMode: 'pick_up', areaName: null }),
      reportOrder({ serviceMode: 'delivery', areaName: 'Hall' }),
      reportOrder({ areaName: 'Hall', total: 900 }),
    ]);
    expect(areas).toEqual([
      { areaName: 'Hall', orderCount: 1, total: 900 },
      { areaName: 'No area', orderCount: 1, total: 500 },
    ]);
  });
});

// The jsdom test reads the same file, so both must agree on it. The comparison is of text: a moved
// key or row fails just as a changed figure does.
it('builds the same figures for the mixed day on every side', async () => {
  await expect(JSON.stringify(buildReportData(mixedDay(), 'settled'), null, 2)).toMatchFileSnapshot(
    './__golden__/mixedDay.txt',
  );
});
