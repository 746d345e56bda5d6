// Report orders for the builders' tests, on either side of the program.
import type { ReportOrder, ReportOrderLine, ReportOrderRow } from './types';

/**
 * Shared by all calls in the module, so default ids stay distinct. That matters because
 * itemSummary counts an item's orders by distinct id.
 */
let serial = 0;

/**
 * The patch is spread last and nothing is recalculated: a line given only total 30000 keeps net
 * 4000 and tax 200.
 */
export function reportLine(patch: Partial<ReportOrderLine> = {}): ReportOrderLine {
  return {
    itemId: 'chai',
    name: 'Masala chai',
    variationName: null,
    categoryId: 'drinks',
    categoryName: 'Drinks',
    quantity: 1,
    saleUnit: 'each',
    net: 4000,
    tax: 200,
    total: 4200,
    discount: 0,
    ...patch,
  };
}

/** A live, fully paid dine-in order of one chai, taken and settled at noon on 25 Dec 2026 local time. */
export function reportOrder(patch: Partial<ReportOrder> = {}): ReportOrder {
  // Advances even when the patch brings its own id, so default ids and bill labels depend on how
  // many orders were made before. Tests that compare them exactly should set their own.
  serial += 1;
  const noon = new Date(2026, 11, 25, 12, 0).getTime();
  // Read before the object is built so that subtotal, amount paid, the cash payment and the single
  // line all follow a patched total. A patch of 12000 gives a bill of 12000 paid in full, unless
  // the patch also overrides one of those fields.
  const total = patch.total ?? 4200;
  return {
    id: `o${serial}`,
    billLabel: `${serial}`,
    createdAt: noon,
    settledAt: noon,
    status: 'printed',
    paymentStatus: 'paid',
    serviceMode: 'dine_in',
    tableLabel: 'T1',
    areaName: 'Hall',
    customerName: null,
    createdBy: null,
    createdByName: null,
    settledBy: null,
    settledByName: null,
    subtotal: total,
    discountTotal: 0,
    chargeTotal: 0,
    taxTotal: 0,
    tip: 0,
    waived: 0,
    roundOff: 0,
    total,
    amountPaid: total,
    payments: [{ method: 'cash', amount: total }],
    lines: [reportLine({ total })],
    ...patch,
  };
}

/**
 * Month 11 is December, since months count from zero. The time is local, matching the local hours
 * and dates by which the builders group orders.
 */
export const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

/** One mixed day: variations, a weighed item, a cancelled bill, a pick-up, an open item and a part-paid bill. */
export function mixedDay(): ReportOrder[] {
  // The three live bills come to 50000 + 12000 + 8000 = 70000 paise, with 8000 - 3000 = 5000 still
  // owed; the cancelled 9000 stays apart. The last bill has no settled time, so its created time
  // of 23:59 is used even when grouping by settlement. Tests pick orders by position and compare
  // stored output, so changing or reordering entries affects them.
  return [
    reportOrder({
      id: 'a',
      billLabel: 'A-1',
      total: 50000,
      createdAt: at(25, 9, 15),
      settledAt: at(25, 9, 40),
      lines: [
        reportLine({
          itemId: 'thali',
          name: 'Thali',
          variationName: 'Full',
          categoryName: 'Meals',
          total: 30000,
        }),
        reportLine({
          itemId: 'thali',
          name: 'Thali',
          variationName: 'Half',
          categoryName: 'Meals',
          total: 20000,
        }),
      ],
      payments: [
        { method: 'card', amount: 30000 },
        { method: 'cash', amount: 20000 },
      ],
    }),
    reportOrder({
      id: 'b',
      billLabel: 'A-2',
      total: 12000,
      serviceMode: 'pick_up',
      areaName: null,
      createdAt: at(25, 13, 5),
      settledAt: at(25, 13, 10),
      discountTotal: 500,
      tip: 1000,
      lines: [
        reportLine({
          itemId: 'rice',
          name: 'Rice',
          categoryName: 'Grocery',
          saleUnit: 'kg',
          quantity: 1.25,
          total: 12000,
        }),
      ],
    }),
    reportOrder({ id: 'c', billLabel: 'A-3', status: 'cancelled', total: 9000, createdAt: at(25, 14, 0) }),
    reportOrder({
      id: 'd',
      billLabel: 'A-4',
      total: 8000,
      amountPaid: 3000,
      paymentStatus: 'partial',
      settledAt: null,
      createdAt: at(25, 23, 59),
      areaName: null,
      lines: [
        reportLine({
          itemId: null,
          name: 'Special thali',
          categoryName: null,
          categoryId: null,
          total: 8000,
        }),
      ],
      payments: [{ method: 'upi', amount: 3000 }],
    }),
  ];
}

/** A report order as the orders tab is given it: no lines, and its payment methods each once. */
export function reportOrderRow(order: ReportOrder): ReportOrderRow {
  // The underscored names exist only to keep those fields out of the rest object; createdByName
  // and settledByName stay in the row.
  const { payments, lines: _lines, areaName: _area, createdBy: _by, settledBy: _settler, ...row } = order;
  // Two cash payments on one order become a single "cash", and methods keep the order in which
  // they were first paid.
  return { ...row, paymentMethods: [...new Set(payments.map((payment) => payment.method))] };
}
