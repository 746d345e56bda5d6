// The orders of a period as the reports read them, selected by the shop's date basis and narrowed by the
// screen's filter. Nothing here writes. The figures are worked out in SQL over the period and the orders
// tab gets its newest orders only, so no period, however long, is held in the core's memory.
import {
  REPORT_ORDERS_LIMIT,
  type OrderHas,
  type ReportData,
  type ReportFilter,
  type ReportOrderRow,
  type ReportOrders,
  type ReportOrderTuple,
  type SettlementSource,
} from '../../shared/reports';
import { serviceModes } from '../../shared/features/switches';
import { paymentMethods } from '../../shared/ipc/types/orders';
import { getDatabase } from '../db/client';
import { notOpenPreorder } from '../orders/conditions';
import { readSettings } from '../settings';
import { staffNames } from '../staff/session';
import { salesFigures, type Selection } from './figures';

/** The basis the station's settings resolve to; "settled" unless the shop chose "created". */
export function settlementSource(stationId: string): SettlementSource {
  return readSettings(stationId)['bill.settlementDateSource'] === 'created' ? 'created' : 'settled';
}

/** The period's orders on the basis (both ends inclusive, every status taken) that pass the filter. */
export function selection(
  from: number,
  to: number,
  source: SettlementSource,
  filter: ReportFilter | null = null,
): Selection {
  const inPeriod = (column: string) => `o.${column} BETWEEN @from AND @to`;
  const period =
    source === 'settled'
      ? `(${inPeriod('settled_at')} OR (o.payment_status = 'unpaid' AND ${inPeriod('created_at')}))`
      : inPeriod('created_at');
  const terms = [period, notOpenPreorder('o')];
  const params: Record<string, unknown> = { from, to };
  if (filter) {
    if (filter.paymentMethod !== 'all') {
      terms.push(
        'EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.method = @method AND p.reversed_at IS NULL)',
      );
      params.method = filter.paymentMethod;
    }
    if (filter.serviceMode !== 'all') {
      terms.push('o.service_mode = @mode');
      params.mode = filter.serviceMode;
    }
    for (const wanted of new Set(filter.has)) terms.push(HAS[wanted]);
    if (filter.biller !== 'all') {
      terms.push('o.created_by = @biller');
      params.biller = filter.biller;
    }
  }
  return { where: terms.join(' AND '), params };
}

const HAS: Record<OrderHas, string> = {
  discount: 'o.discount_total > 0',
  tip: 'o.tip > 0',
  waived: 'o.waived > 0',
  charges: 'o.charge_total > 0',
};

/** A period must be two times in epoch ms; anything else fails the call with a sentence. */
export function checkPeriod(from: unknown, to: unknown): { from: number; to: number } {
  if (typeof from !== 'number' || typeof to !== 'number' || Number.isNaN(from) || Number.isNaN(to)) {
    throw new Error('A report needs a period: two times, from and to.');
  }
  return { from, to };
}

const NOT_A_FILTER = 'That is not a filter the reports know.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function choiceOf<T extends string>(value: unknown, known: readonly T[]): 'all' | T {
  if (value === undefined || value === 'all') return 'all';
  if (typeof value === 'string' && (known as readonly string[]).includes(value)) return value as T;
  throw new Error(NOT_A_FILTER);
}

/**
 * The screen's filter as sent, or none when nothing was sent; a field of the wrong kind, or a choice the
 * screens do not offer, fails the call with a sentence. Fields left out are at their empty value.
 */
export function checkFilter(value: unknown): ReportFilter | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw new Error(NOT_A_FILTER);
  const has = value.has ?? [];
  if (!Array.isArray(has) || !has.every((entry) => typeof entry === 'string' && Object.hasOwn(HAS, entry))) {
    throw new Error(NOT_A_FILTER);
  }
  const biller = value.biller ?? 'all';
  if (typeof biller !== 'string') throw new Error(NOT_A_FILTER);
  return {
    paymentMethod: choiceOf(value.paymentMethod, paymentMethods),
    serviceMode: choiceOf(value.serviceMode, serviceModes),
    has: has as OrderHas[],
    biller,
  };
}

type ListedRow = [
  id: string,
  billPrefix: string,
  billNumber: number | null,
  createdAt: number,
  settledAt: number | null,
  status: ReportOrderRow['status'],
  paymentStatus: ReportOrderRow['paymentStatus'],
  serviceMode: ReportOrderRow['serviceMode'],
  tableLabel: string | null,
  customerName: string | null,
  createdBy: string | null,
  settledBy: string | null,
  subtotal: number,
  discountTotal: number,
  chargeTotal: number,
  taxTotal: number,
  tip: number,
  waived: number,
  roundOff: number,
  total: number,
  amountPaid: number,
];

/** The newest orders of the selection, at most the listing's limit, in the order they were taken. */
export function listOrdersOf(chosen: Selection, source: SettlementSource): ReportOrders {
  const db = getDatabase();
  // Rows as plain lists all the way to the screens: a long period lists thousands.
  const newest = db
    .prepare(
      `SELECT o.id, o.bill_prefix, o.bill_number, o.created_at, o.settled_at, o.status, o.payment_status,
              o.service_mode, o.table_label, o.customer_name, o.created_by, o.settled_by, o.subtotal,
              o.discount_total, o.charge_total, o.tax_total, o.tip, o.waived, o.round_off, o.total, o.amount_paid
         FROM orders o WHERE ${chosen.where} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ${REPORT_ORDERS_LIMIT + 1}`,
    )
    .raw()
    .all(chosen.params) as ListedRow[];
  const truncated = newest.length > REPORT_ORDERS_LIMIT;
  const listed = newest.slice(0, REPORT_ORDERS_LIMIT).reverse();
  const methodsOf = new Map<string, ReportOrderRow['paymentMethods']>(listed.map((row) => [row[0], []]));
  if (listed.length > 0) {
    const paid = db
      .prepare(
        `SELECT order_id, method FROM payments
          WHERE order_id IN (SELECT value FROM json_each(?)) AND reversed_at IS NULL ORDER BY rowid`,
      )
      .raw()
      .all(JSON.stringify(listed.map((row) => row[0]))) as [
      string,
      ReportOrderRow['paymentMethods'][number],
    ][];
    for (const [orderId, method] of paid) {
      const methods = methodsOf.get(orderId);
      if (methods && !methods.includes(method)) methods.push(method);
    }
  }
  const people = staffNames();
  const nameOf = (id: string | null) => (id === null ? null : (people.get(id) ?? null));
  const rows = listed.map(
    ([
      id,
      prefix,
      number,
      createdAt,
      settledAt,
      status,
      paymentStatus,
      mode,
      table,
      customer,
      by,
      settler,
      ...sums
    ]) =>
      [
        id,
        number === null ? null : `${prefix ?? ''}${number}`,
        createdAt,
        settledAt,
        status,
        paymentStatus,
        mode,
        table,
        customer,
        nameOf(by),
        nameOf(settler),
        ...sums,
        methodsOf.get(id) ?? [],
      ] as ReportOrderTuple,
  );
  return { source, truncated, rows };
}

export function reportOrders(
  stationId: string,
  from: number,
  to: number,
  filter: ReportFilter | null = null,
): ReportOrders {
  const source = settlementSource(stationId);
  return listOrdersOf(selection(from, to, source, filter), source);
}

export function salesReport(
  stationId: string,
  from: number,
  to: number,
  filter: ReportFilter | null = null,
): ReportData {
  const source = settlementSource(stationId);
  return salesFigures(getDatabase(), selection(from, to, source, filter), source);
}
