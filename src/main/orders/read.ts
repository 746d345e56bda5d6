// Reading stored orders back as whole `Order` records: one, a filtered list, the badge counts, the search
// by a printed number, and the held orders.
import type { Statement } from 'better-sqlite3';
import { getDatabase, type Db } from '../db/client';
import { likeContains } from '../db/like';
import { staffNames } from '../staff/session';
import type {
  DocumentNumberQuery,
  FulfillmentStage,
  Kot,
  KotStatus,
  Order,
  OrderCharge,
  OrderCounts,
  OrderLine,
  OrderLineAddon,
  OrderListQuery,
  OrderStatus,
  Payment,
  PaymentMethod,
  PaymentStatus,
  ServiceMode,
} from '../../shared/ipc/types/orders';
import type { TaxTreatment } from '../../shared/ipc/types/catalog';
import type { AppliedOffer } from '../../shared/offers';
import type { ChargeKind, Discount } from '../../shared/pricing';
import type { SaleUnit } from '../../shared/quantity';
import { liveOrder, notFullyPaid, notOpenPreorder } from './conditions';
import { formatDocumentNumber } from './numbering';
import { prepared } from '../db/prepared';

/** A stored `orders` row, as far as the readers and the save use it. */
export interface OrderRow {
  id: string;
  bill_number: number | null;
  bill_prefix: string;
  bill_period: string | null;
  due_at: number | null;
  booked_at: number | null;
  token_number: number | null;
  service_mode: ServiceMode;
  table_id: string | null;
  table_label: string | null;
  covers: number | null;
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  status: OrderStatus;
  payment_status: PaymentStatus;
  fulfillment_stage: FulfillmentStage;
  note: string | null;
  subtotal: number;
  discount_total: number;
  discount_kind: string;
  discount_value: number;
  discount_reason: string | null;
  charge_total: number;
  tax_total: number;
  tip: number;
  waived: number;
  round_off: number;
  total: number;
  amount_paid: number;
  created_by: string | null;
  created_at: number;
  updated_at: number;
  billed_at: number | null;
  settled_at: number | null;
  settled_by: string | null;
}

export const ORDER_COLUMNS = `id, bill_number, bill_prefix, bill_period, due_at, booked_at, token_number,
  service_mode, table_id, table_label, covers, customer_id, customer_name, customer_phone, status,
  payment_status, fulfillment_stage, note, subtotal, discount_total, discount_kind, discount_value,
  discount_reason, charge_total, tax_total, tip, waived, round_off, total, amount_paid, created_by,
  created_at, updated_at, billed_at, settled_at, settled_by`;

type LineRow = [
  id: string,
  orderId: string,
  itemId: string | null,
  variationId: string | null,
  name: string,
  variationName: string | null,
  quantity: number,
  saleUnit: SaleUnit,
  unitPrice: number,
  extended: number,
  discount: number,
  net: number,
  tax: number,
  total: number,
  note: string | null,
  sentToKitchen: number,
  taxTreatment: TaxTreatment,
  taxRate: number,
  secondaryRates: string,
  primaryTaxId: string | null,
  batchNumber: string | null,
  manufactureDate: number | null,
  expiryDate: number | null,
];
type AddonRow = [lineId: string, addonId: string | null, name: string, price: number, quantity: number];
type KotRow = [
  id: string,
  orderId: string,
  number: number,
  status: KotStatus,
  printCount: number,
  createdAt: number,
];
type KotLineRow = [
  kotId: string,
  orderLineId: string | null,
  name: string,
  quantity: number,
  saleUnit: SaleUnit,
  note: string | null,
  addonSummary: string | null,
];
type ChargeRow = [
  id: string,
  orderId: string,
  name: string,
  kind: ChargeKind,
  value: number,
  net: number,
  tax: number,
  taxTreatment: TaxTreatment,
  taxRate: number,
];
type PaymentRow = [
  id: string,
  orderId: string,
  method: PaymentMethod,
  amount: number,
  reference: string | null,
  receivedAt: number,
];
type OfferRow = [orderId: string, offerId: string | null, name: string, code: string | null, amount: number];

// Each reader takes the orders' ids as one JSON list, so a list of 200 orders costs the same seven reads
// as one order.
const IDS = '(SELECT value FROM json_each(?))';

interface Readers {
  lines: Statement<[string], LineRow>;
  addons: Statement<[string], AddonRow>;
  kots: Statement<[string], KotRow>;
  kotLines: Statement<[string], KotLineRow>;
  charges: Statement<[string], ChargeRow>;
  payments: Statement<[string], PaymentRow>;
  offers: Statement<[string], OfferRow>;
}

const readerCache = new WeakMap<Db, Readers>();

function readers(db: Db): Readers {
  let found = readerCache.get(db);
  if (!found) {
    const raw = <R>(sql: string) => db.prepare<[string], R>(sql).raw(true);
    found = {
      lines: raw(
        `SELECT id, order_id, item_id, variation_id, name, variation_name, quantity, sale_unit, unit_price,
                extended, discount, net, tax, total, note, sent_to_kitchen, tax_treatment,
                tax_rate_basis_points, secondary_tax_rates, primary_tax_id, batch_number, manufacture_date,
                expiry_date
         FROM order_lines WHERE order_id IN ${IDS} ORDER BY sort_order, rowid`,
      ),
      addons: raw(
        `SELECT a.line_id, a.addon_id, a.name, a.price, a.quantity
         FROM order_line_addons a JOIN order_lines l ON l.id = a.line_id
         WHERE l.order_id IN ${IDS} ORDER BY a.rowid`,
      ),
      kots: raw(
        `SELECT id, order_id, number, status, print_count, created_at FROM kots
         WHERE order_id IN ${IDS} ORDER BY created_at DESC, number DESC`,
      ),
      kotLines: raw(
        `SELECT kl.kot_id, kl.order_line_id, kl.name, kl.quantity, kl.sale_unit, kl.note, kl.addon_summary
         FROM kot_lines kl JOIN kots k ON k.id = kl.kot_id
         WHERE k.order_id IN ${IDS} ORDER BY kl.sort_order, kl.rowid`,
      ),
      charges: raw(
        `SELECT id, order_id, name, kind, value, net, tax, tax_treatment, tax_rate_basis_points
         FROM order_charges WHERE order_id IN ${IDS} ORDER BY rowid`,
      ),
      payments: raw(
        `SELECT id, order_id, method, amount, reference, received_at
         FROM payments WHERE order_id IN ${IDS} ORDER BY rowid`,
      ),
      offers: raw(
        `SELECT order_id, offer_id, name, code, amount FROM order_offers
         WHERE order_id IN ${IDS} ORDER BY applied_at, rowid`,
      ),
    };
    readerCache.set(db, found);
  }
  return found;
}

/** The stored secondary rates; anything that is not a list of numbers reads as none. */
export function parseRates(text: string | null | undefined): number[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return Array.isArray(parsed) ? parsed.filter((rate): rate is number => typeof rate === 'number') : [];
  } catch {
    return [];
  }
}

/** The discount as it was entered, from its stored kind, value (a percent × 100, else paise) and reason. */
export function discountFrom(kind: string, value: number, reason: string | null): Discount {
  const withReason = (discount: Discount): Discount =>
    reason !== null && reason !== undefined ? { ...discount, reason } : discount;
  switch (kind) {
    case 'percent':
      return withReason({ kind, value: value / 100 });
    case 'amount':
    case 'targetTotal':
      return withReason({ kind, value });
    default:
      return { kind: 'none' };
  }
}

function groupBy<T extends unknown[]>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Whole orders from their stored rows, in the rows' order, with a fixed number of reads. */
export function hydrateAll(db: Db, rows: readonly OrderRow[], names?: Map<string, string>): Order[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const read = readers(db);
  const lines = groupBy(read.lines.all(ids), (r) => r[1]);
  const addons = groupBy(read.addons.all(ids), (r) => r[0]);
  const kots = groupBy(read.kots.all(ids), (r) => r[1]);
  const kotLines = groupBy(read.kotLines.all(ids), (r) => r[0]);
  const charges = groupBy(read.charges.all(ids), (r) => r[1]);
  const payments = groupBy(read.payments.all(ids), (r) => r[1]);
  const offers = new Map<string, OfferRow>();
  for (const row of read.offers.all(ids)) offers.set(row[0], row);
  const staff = names ?? staffNames();

  return rows.map((row) => {
    const orderKots = kots.get(row.id) ?? [];
    // The first ticket that carried a line: the lowest number among the order's tickets pointing at it.
    const firstKot = new Map<string, { id: string; number: number }>();
    const kotRecords: Kot[] = orderKots.map(([id, , number, status, printCount, createdAt]) => {
      const ticketLines = kotLines.get(id) ?? [];
      for (const [, lineId] of ticketLines) {
        if (lineId === null) continue;
        const known = firstKot.get(lineId);
        if (!known || number < known.number) firstKot.set(lineId, { id, number });
      }
      return {
        id,
        number,
        status,
        printCount,
        createdAt,
        lines: ticketLines.map(([, , name, quantity, saleUnit, note, addonSummary]) => ({
          name,
          quantity,
          saleUnit,
          note,
          addonSummary,
        })),
      };
    });
    const lineRecords: OrderLine[] = (lines.get(row.id) ?? []).map((l) => {
      const kot = firstKot.get(l[0]);
      return {
        id: l[0],
        itemId: l[2],
        variationId: l[3],
        name: l[4],
        variationName: l[5],
        quantity: l[6],
        saleUnit: l[7],
        unitPrice: l[8],
        extended: l[9],
        discount: l[10],
        net: l[11],
        tax: l[12],
        total: l[13],
        note: l[14],
        sentToKitchen: l[15] === 1,
        kotId: kot?.id ?? null,
        kotNumber: kot?.number ?? null,
        taxTreatment: l[16],
        taxRateBasisPoints: l[17],
        secondaryTaxRatesBasisPoints: parseRates(l[18]),
        primaryTaxId: l[19],
        batchNumber: l[20],
        manufactureDate: l[21],
        expiryDate: l[22],
        addons: (addons.get(l[0]) ?? []).map(([, addonId, name, price, quantity]): OrderLineAddon => ({
          id: addonId,
          addonId,
          name,
          price,
          quantity,
        })),
      };
    });
    const chargeRecords: OrderCharge[] = (charges.get(row.id) ?? []).map(
      ([id, , name, kind, value, net, tax, taxTreatment, taxRateBasisPoints]) => ({
        id,
        name,
        kind,
        value,
        net,
        tax,
        taxTreatment,
        taxRateBasisPoints,
      }),
    );
    const paymentRecords: Payment[] = (payments.get(row.id) ?? []).map(
      ([id, , method, amount, reference, receivedAt]) => ({ id, method, amount, reference, receivedAt }),
    );
    const offer = offers.get(row.id);
    const appliedOffer: AppliedOffer | null = offer
      ? { offerId: offer[1], name: offer[2], code: offer[3], amount: offer[4] }
      : null;
    const nameOf = (id: string | null) => (id === null ? null : (staff.get(id) ?? null));
    return {
      id: row.id,
      billNumber: row.bill_number,
      dueAt: row.due_at,
      bookedAt: row.booked_at,
      billPrefix: row.bill_prefix ?? '',
      billLabel: formatDocumentNumber(row.bill_prefix, row.bill_number),
      tokenNumber: row.token_number,
      serviceMode: row.service_mode,
      tableId: row.table_id,
      tableLabel: row.table_label,
      covers: row.covers,
      customerId: row.customer_id,
      customerName: row.customer_name,
      customerPhone: row.customer_phone,
      note: row.note,
      status: row.status,
      paymentStatus: row.payment_status,
      fulfillmentStage: row.fulfillment_stage,
      subtotal: row.subtotal,
      discountTotal: row.discount_total,
      chargeTotal: row.charge_total,
      taxTotal: row.tax_total,
      tip: row.tip,
      waived: row.waived,
      roundOff: row.round_off,
      total: row.total,
      amountPaid: row.amount_paid,
      balance: row.total - row.amount_paid,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      billedAt: row.billed_at,
      settledAt: row.settled_at,
      createdByName: nameOf(row.created_by),
      settledByName: nameOf(row.settled_by),
      settledBy: row.settled_by,
      lines: lineRecords,
      charges: chargeRecords,
      payments: paymentRecords,
      kots: kotRecords,
      discount: discountFrom(row.discount_kind, row.discount_value, row.discount_reason),
      appliedOffer,
    };
  });
}

/** One whole order from its stored row. */
export function hydrate(db: Db, row: OrderRow): Order {
  return hydrateAll(db, [row])[0];
}

function orderRows(sql: string, params: unknown[] = []): OrderRow[] {
  return getDatabase()
    .prepare(sql)
    .all(...params) as OrderRow[];
}

export function readOrderRow(db: Db, id: string): OrderRow | undefined {
  return prepared(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
}

/** The order, or null when there is none with that id. */
export function getOrder(id: string): Order | null {
  const db = getDatabase();
  const row = readOrderRow(db, id);
  return row ? hydrate(db, row) : null;
}

const DEFAULT_LIMIT = 200;

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The orders that meet every given filter, newest first, at most `limit` (200 by default). */
export function listOrders(query?: OrderListQuery | null): Order[] {
  const q = query ?? {};
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (condition: string, ...values: unknown[]) => {
    where.push(condition);
    params.push(...values);
  };
  if (given(q.from)) add('created_at >= ?', q.from);
  if (given(q.to)) add('created_at <= ?', q.to);
  if (given(q.status)) add('status = ?', q.status);
  if (given(q.paymentStatus)) add('payment_status = ?', q.paymentStatus);
  if (given(q.serviceMode)) add('service_mode = ?', q.serviceMode);
  if (given(q.fulfillmentStage)) add('fulfillment_stage = ?', q.fulfillmentStage);
  if (given(q.billNumber)) add('bill_number = ?', q.billNumber);
  if (given(q.settledBy)) add('settled_by = ?', q.settledBy);
  const search = trimmedText(q.search);
  if (search !== '') {
    const pattern = likeContains(search);
    add(
      "(customer_name LIKE ? ESCAPE '\\' OR customer_phone LIKE ? ESCAPE '\\' OR table_label LIKE ? ESCAPE '\\')",
      pattern,
      pattern,
      pattern,
    );
  }
  const name = trimmedText(q.customerName);
  if (name !== '') add("customer_name LIKE ? ESCAPE '\\'", likeContains(name));
  const phone = trimmedText(q.customerPhone);
  if (phone !== '') add("customer_phone LIKE ? ESCAPE '\\'", likeContains(phone));
  if (given(q.settledFrom)) add('settled_at >= ?', q.settledFrom);
  if (given(q.settledTo)) add('settled_at <= ?', q.settledTo);
  if (given(q.paymentMethod)) {
    add('EXISTS (SELECT 1 FROM payments p WHERE p.order_id = orders.id AND p.method = ?)', q.paymentMethod);
  }
  for (const flag of Array.isArray(q.has) ? q.has : []) {
    if (flag === 'discount') where.push('discount_total > 0');
    else if (flag === 'tip') where.push('tip > 0');
    else if (flag === 'waived') where.push('waived > 0');
  }
  const limit =
    typeof q.limit === 'number' && Number.isInteger(q.limit) && q.limit >= 0 ? q.limit : DEFAULT_LIMIT;
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const rows = orderRows(
    `SELECT ${ORDER_COLUMNS} FROM orders ${filter} ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    [...params, limit],
  );
  return hydrateAll(getDatabase(), rows);
}

/** The navigation rail's badges. */
export function orderCounts(now: number = Date.now()): OrderCounts {
  const today = new Date(now);
  const nextMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
  const row = getDatabase()
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM orders WHERE ${liveOrder()}
            AND ${notFullyPaid()} AND ${notOpenPreorder()}) AS unpaid,
         (SELECT COUNT(*) FROM kots WHERE status = 'pending') AS openTickets,
         (SELECT COUNT(*) FROM orders WHERE status = 'draft') AS held,
         (SELECT COUNT(*) FROM orders WHERE due_at IS NOT NULL AND bill_number IS NULL
            AND ${liveOrder()} AND due_at < ?) AS preordersDue`,
    )
    .get(nextMidnight) as OrderCounts;
  return { ...row };
}

/** Orders by the number printed on a bill (any series, any year), then on a ticket (any day); each once. */
export function findByDocumentNumber(query?: DocumentNumberQuery | null): Order[] {
  const found: OrderRow[] = [];
  const seen = new Set<string>();
  const take = (rows: OrderRow[]) => {
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      found.push(row);
    }
  };
  const bill = query?.billNumber;
  if (typeof bill === 'number' && Number.isFinite(bill)) {
    take(
      orderRows(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE bill_number = ? ORDER BY created_at DESC, rowid DESC`,
        [bill],
      ),
    );
  }
  const kot = query?.kotNumber;
  if (typeof kot === 'number' && Number.isFinite(kot)) {
    const columns = ORDER_COLUMNS.split(',')
      .map((c) => `o.${c.trim()}`)
      .join(', ');
    take(
      orderRows(
        `SELECT ${columns} FROM kots k JOIN orders o ON o.id = k.order_id
         WHERE k.number = ? ORDER BY k.created_at DESC, k.rowid DESC`,
        [kot],
      ),
    );
  }
  return hydrateAll(getDatabase(), found);
}

const HELD_LIMIT = 50;

/** Held orders, newest first, at most 50. */
export function listHeld(): Order[] {
  return hydrateAll(
    getDatabase(),
    orderRows(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = 'draft' ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      [HELD_LIMIT],
    ),
  );
}
