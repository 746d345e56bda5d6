// The orders of a period as the reports read them, selected by the shop's date basis. Nothing here writes.
// Lines and payments are read by the same period condition joined to their orders, never by a list of
// ids, so a long period of a busy shop stays within SQLite's cap on a statement's parameters.
import { buildReportData } from '../../shared/reports';
import type {
  ReportData,
  ReportOrder,
  ReportOrderLine,
  ReportPayment,
  SettlementSource,
} from '../../shared/reports';
import { getDatabase } from '../db/client';
import { notOpenPreorder } from '../orders/conditions';
import { readSettings } from '../settings';
import { staffNames } from '../staff/session';

/** The basis the station's settings resolve to; "settled" unless the shop chose "created". */
export function settlementSource(stationId: string): SettlementSource {
  return readSettings(stationId)['bill.settlementDateSource'] === 'created' ? 'created' : 'settled';
}

function periodCondition(source: SettlementSource): string {
  const inPeriod = (column: string) => `o.${column} BETWEEN @from AND @to`;
  const period =
    source === 'settled'
      ? `(${inPeriod('settled_at')} OR (o.payment_status = 'unpaid' AND ${inPeriod('created_at')}))`
      : inPeriod('created_at');
  return `${period} AND ${notOpenPreorder('o')}`;
}

interface OrderRow {
  id: string;
  bill_prefix: string;
  bill_number: number | null;
  created_at: number;
  settled_at: number | null;
  status: ReportOrder['status'];
  payment_status: ReportOrder['paymentStatus'];
  service_mode: ReportOrder['serviceMode'];
  table_id: string | null;
  table_label: string | null;
  customer_name: string | null;
  created_by: string | null;
  settled_by: string | null;
  subtotal: number;
  discount_total: number;
  charge_total: number;
  tax_total: number;
  tip: number;
  waived: number;
  round_off: number;
  total: number;
  amount_paid: number;
}

type LineRow = [
  orderId: string,
  itemId: string | null,
  name: string,
  variationName: string | null,
  quantity: number,
  saleUnit: ReportOrderLine['saleUnit'],
  net: number,
  tax: number,
  total: number,
  discount: number,
];

type PaymentRow = [orderId: string, method: ReportPayment['method'], amount: number];

/** Both ends inclusive; every status is taken, held carts and cancelled bills included. */
export function loadOrders(from: number, to: number, source: SettlementSource): ReportOrder[] {
  const db = getDatabase();
  const where = periodCondition(source);
  const period = { from, to };
  const orderRows = db
    .prepare(
      `SELECT o.id, o.bill_prefix, o.bill_number, o.created_at, o.settled_at, o.status, o.payment_status,
              o.service_mode, o.table_id, o.table_label, o.customer_name, o.created_by, o.settled_by,
              o.subtotal, o.discount_total, o.charge_total, o.tax_total, o.tip, o.waived, o.round_off,
              o.total, o.amount_paid
         FROM orders o WHERE ${where} ORDER BY o.created_at, o.rowid`,
    )
    .all(period) as OrderRow[];
  if (orderRows.length === 0) return [];

  const linesOf = new Map<string, ReportOrderLine[]>();
  const paymentsOf = new Map<string, ReportPayment[]>();
  for (const row of orderRows) {
    linesOf.set(row.id, []);
    paymentsOf.set(row.id, []);
  }

  const categoryOfItem = new Map(
    (db.prepare('SELECT id, category_id FROM items').raw().all() as [string, string | null][]).map(
      ([id, categoryId]) => [id, categoryId],
    ),
  );
  const categoryName = new Map(
    db.prepare('SELECT id, name FROM categories').raw().all() as [string, string][],
  );
  const areaOfTable = new Map(
    db.prepare('SELECT id, area_id FROM dining_tables').raw().all() as [string, string | null][],
  );
  const areaName = new Map(db.prepare('SELECT id, name FROM areas').raw().all() as [string, string][]);
  const people = staffNames();

  const lineRows = db
    .prepare(
      `SELECT l.order_id, l.item_id, l.name, l.variation_name, l.quantity, l.sale_unit, l.net, l.tax, l.total,
              l.discount
         FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where}`,
    )
    .raw()
    .iterate(period) as IterableIterator<LineRow>;
  for (const [
    orderId,
    itemId,
    name,
    variationName,
    quantity,
    saleUnit,
    net,
    tax,
    total,
    discount,
  ] of lineRows) {
    const categoryId = itemId === null ? null : (categoryOfItem.get(itemId) ?? null);
    linesOf.get(orderId)?.push({
      itemId,
      name,
      variationName,
      categoryId,
      categoryName: categoryId === null ? null : (categoryName.get(categoryId) ?? null),
      quantity,
      saleUnit,
      net,
      tax,
      total,
      discount,
    });
  }

  const paymentRows = db
    .prepare(
      `SELECT p.order_id, p.method, p.amount
         FROM orders o JOIN payments p ON p.order_id = o.id WHERE ${where} AND p.reversed_at IS NULL`,
    )
    .raw()
    .iterate(period) as IterableIterator<PaymentRow>;
  for (const [orderId, method, amount] of paymentRows) paymentsOf.get(orderId)?.push({ method, amount });

  const nameOf = (id: string | null) => (id === null ? null : (people.get(id) ?? null));
  return orderRows.map((row) => {
    const areaId = row.table_id === null ? null : (areaOfTable.get(row.table_id) ?? null);
    return {
      id: row.id,
      billLabel: row.bill_number === null ? null : `${row.bill_prefix ?? ''}${row.bill_number}`,
      createdAt: row.created_at,
      settledAt: row.settled_at,
      status: row.status,
      paymentStatus: row.payment_status,
      serviceMode: row.service_mode,
      tableLabel: row.table_label,
      areaName: areaId === null ? null : (areaName.get(areaId) ?? null),
      customerName: row.customer_name,
      createdBy: row.created_by,
      createdByName: nameOf(row.created_by),
      settledBy: row.settled_by,
      settledByName: nameOf(row.settled_by),
      subtotal: row.subtotal,
      discountTotal: row.discount_total,
      chargeTotal: row.charge_total,
      taxTotal: row.tax_total,
      tip: row.tip,
      waived: row.waived,
      roundOff: row.round_off,
      total: row.total,
      amountPaid: row.amount_paid,
      payments: paymentsOf.get(row.id) ?? [],
      lines: linesOf.get(row.id) ?? [],
    };
  });
}

/** A period must be two times in epoch ms; anything else fails the call with a sentence. */
export function checkPeriod(from: unknown, to: unknown): { from: number; to: number } {
  if (typeof from !== 'number' || typeof to !== 'number' || Number.isNaN(from) || Number.isNaN(to)) {
    throw new Error('A report needs a period: two times, from and to.');
  }
  return { from, to };
}

export function reportOrders(stationId: string, from: number, to: number): ReportOrder[] {
  return loadOrders(from, to, settlementSource(stationId));
}

export function salesReport(stationId: string, from: number, to: number): ReportData {
  const source = settlementSource(stationId);
  return buildReportData(loadOrders(from, to, source), source);
}
