// The main counter's bills going up to the shop's cloud service: a background cycle every minute that
// drains the order outbox oldest first, then runs the menu sync, one cycle at a time.
import type { CloudOrder, CloudOrderStatus, CloudSyncStatus } from '../../shared/ipc/types/cloud';
import type { Order, OrderLine, OrderLineAddon, Payment } from '../../shared/ipc/types/orders';
import type { Statement } from 'better-sqlite3';
import { messageOf } from '../../shared/result';
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { log } from '../logging';
import { readCounters } from '../counters/link/config';
import { syncMenu } from './menuSync';
import { accountIdentity, answerError, postToAccountServer } from './service';
import { configureCloudFolder, readCloudSettings, writeCloudSettings } from './settingsFile';

export { readCloudSettings, writeCloudSettings };

export const FIRST_CYCLE_AFTER = 30_000;
export const CYCLE_EVERY = 60_000;
export const BATCH_SIZE = 50;
export const MAX_BATCHES = 40;
export const REFUSED_TEXT = 'The online account refused this PC.';

interface UploadState {
  lastSentAt: number | null;
  lastError: string | null;
  refused: string | null;
}

const state: UploadState = { lastSentAt: null, lastError: null, refused: null };
let running: Promise<void> | null = null;
let timers: NodeJS.Timeout[] = [];

// ---- the fields of an uploaded order ----------------------------------------------------------------

export function cloudStatus(order: Pick<Order, 'status' | 'billNumber' | 'paymentStatus'>): CloudOrderStatus {
  if (order.status === 'cancelled') return 'cancelled';
  if (order.billNumber === null) return 'open';
  return order.paymentStatus === 'paid' ? 'settled' : 'billed';
}

/** Only the last four digits go up, behind six bullets. */
export function maskPhone(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length < 4 ? null : '\u2022'.repeat(6) + digits.slice(-4);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day in this PC's time zone. */
export function localDay(time: number): string {
  const date = new Date(time);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The fields of an order that go up; a whole `Order` has them all. */
export type UploadedOrder = Pick<
  Order,
  | 'id'
  | 'billNumber'
  | 'billPrefix'
  | 'tokenNumber'
  | 'serviceMode'
  | 'tableLabel'
  | 'covers'
  | 'status'
  | 'paymentStatus'
  | 'customerName'
  | 'customerPhone'
  | 'subtotal'
  | 'discountTotal'
  | 'chargeTotal'
  | 'taxTotal'
  | 'tip'
  | 'roundOff'
  | 'total'
  | 'amountPaid'
  | 'createdAt'
  | 'billedAt'
  | 'settledAt'
  | 'dueAt'
  | 'createdByName'
  | 'settledByName'
  | 'note'
> & {
  lines: (Pick<
    OrderLine,
    'name' | 'variationName' | 'quantity' | 'saleUnit' | 'unitPrice' | 'discount' | 'tax' | 'total'
  > & { addons: Pick<OrderLineAddon, 'name'>[] })[];
  payments: Pick<Payment, 'method' | 'amount' | 'receivedAt'>[];
};

export function toCloudOrder(order: UploadedOrder, updatedAt: number): CloudOrder {
  return {
    id: order.id,
    day: localDay(order.billedAt ?? order.createdAt),
    number: order.billNumber === null ? null : `${order.billPrefix ?? ''}${order.billNumber}`,
    token: order.tokenNumber,
    serviceMode: order.serviceMode,
    table: order.tableLabel,
    covers: order.covers,
    status: cloudStatus(order),
    paymentStatus: order.paymentStatus,
    customer: order.customerName,
    customerPhone: maskPhone(order.customerPhone),
    subtotal: order.subtotal,
    discount: order.discountTotal,
    charges: order.chargeTotal,
    tax: order.taxTotal,
    tip: order.tip,
    roundOff: order.roundOff,
    total: order.total,
    paid: order.amountPaid,
    createdAt: order.createdAt,
    billedAt: order.billedAt,
    settledAt: order.settledAt,
    dueAt: order.dueAt,
    takenBy: order.createdByName,
    settledBy: order.settledByName,
    note: order.note,
    lines: order.lines.map((line) => ({
      name: line.name,
      variation: line.variationName,
      quantity: line.quantity,
      unit: line.saleUnit,
      unitPrice: line.unitPrice,
      discount: line.discount,
      tax: line.tax,
      total: line.total,
      addons: line.addons.map((addon) => addon.name),
    })),
    payments: order.payments.map((p) => ({ method: p.method, amount: p.amount, at: p.receivedAt })),
    updatedAt,
  };
}

// ---- settings and status ------------------------------------------------------------------------------

export function isEnabled(): boolean {
  return readCloudSettings().enabled !== false;
}

export function pendingCount(): number {
  return getDatabase().prepare('SELECT COUNT(*) FROM sync_outbox').pluck().get() as number;
}

function lastRemoteChange(): CloudSyncStatus['lastRemoteChange'] {
  const change = readCloudSettings().lastRemoteChange;
  if (typeof change !== 'object' || change === null) return null;
  const { at, count } = change;
  return typeof at === 'number' && typeof count === 'number' ? { at, count } : null;
}

export function cloudSyncStatus(): CloudSyncStatus {
  const settings = readCloudSettings();
  return {
    available: accountIdentity() !== null,
    enabled: settings.enabled !== false,
    pending: pendingCount(),
    remoteHelp: settings.remoteHelp !== false,
    lastRemoteChange: lastRemoteChange(),
    lastSentAt: state.lastSentAt,
    lastError: state.lastError,
    refused: state.refused,
  };
}

export function setCloudSyncEnabled(enabled: boolean): CloudSyncStatus {
  writeCloudSettings({ enabled });
  log.info('cloud', enabled ? 'Online account turned on' : 'Online account turned off');
  if (enabled) void syncNow();
  return cloudSyncStatus();
}

// ---- the upload ---------------------------------------------------------------------------------------

interface OutboxRow {
  order_id: string;
  queued_at: number;
}

// The order service's reader builds every field of an order (tickets, charges, offers, tax details); the
// upload reads only what goes up, in three reads for a whole batch, the same rows in the same order. Each
// read hands back its rows as one JSON text: SQLite renders numbers so they read back exactly, and one
// parse costs far less than taking every cell out of the statement one by one.
const IDS = '(SELECT value FROM json_each(?))';

type OrderCells = [
  id: string,
  billNumber: number | null,
  billPrefix: string | null,
  tokenNumber: number | null,
  serviceMode: Order['serviceMode'],
  tableLabel: string | null,
  covers: number | null,
  status: Order['status'],
  paymentStatus: Order['paymentStatus'],
  customerName: string | null,
  customerPhone: string | null,
  subtotal: number,
  discountTotal: number,
  chargeTotal: number,
  taxTotal: number,
  tip: number,
  roundOff: number,
  total: number,
  amountPaid: number,
  createdAt: number,
  billedAt: number | null,
  settledAt: number | null,
  dueAt: number | null,
  createdByName: string | null,
  settledByName: string | null,
  note: string | null,
];
/** A line with one of its add-ons, or with none when it has no add-on. */
type LineCells = [
  rowid: number,
  /** The order's place in the batch's list of ids. */
  orderAt: number,
  name: string,
  variationName: string | null,
  quantity: number,
  saleUnit: OrderLine['saleUnit'],
  unitPrice: number,
  discount: number,
  tax: number,
  total: number,
  sortOrder: number,
  addonRowid: number | null,
  addonName: string | null,
];

interface LineRead {
  cells: LineCells;
  addons: [rowid: number, name: string][];
}

function group<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** The rows of a read whose one cell is a JSON list of rows. */
function jsonRows<T>(sql: string, list: string): T[] {
  const text = prepared<[string], string>(getDatabase(), sql).pluck().get(list);
  return typeof text === 'string' ? (JSON.parse(text) as T[]) : [];
}

function ordersOf(ids: readonly string[]): Map<string, UploadedOrder> {
  const list = JSON.stringify(ids);
  const orders = jsonRows<OrderCells>(
    `SELECT json_group_array(json_array(o.id, o.bill_number, o.bill_prefix, o.token_number, o.service_mode,
              o.table_label, o.covers, o.status, o.payment_status, o.customer_name, o.customer_phone,
              o.subtotal, o.discount_total, o.charge_total, o.tax_total, o.tip, o.round_off, o.total,
              o.amount_paid, o.created_at, o.billed_at, o.settled_at, o.due_at, c.name, s.name, o.note))
       FROM orders o LEFT JOIN users c ON c.id = o.created_by LEFT JOIN users s ON s.id = o.settled_by
      WHERE o.id IN ${IDS}`,
    list,
  );
  // One read for the lines and their add-ons. Each order's few lines, and each line's add-ons, are put
  // in their order here, cheaper than SQLite sorting the whole batch.
  const lines = new Map<string, LineRead[]>();
  const byRowid = new Map<number, LineRead>();
  for (const cells of jsonRows<LineCells>(
    `SELECT json_group_array(json_array(l.rowid, j.key, l.name, l.variation_name, l.quantity, l.sale_unit,
              l.unit_price, l.discount, l.tax, l.total, l.sort_order, a.rowid, a.name))
       FROM json_each(?) j JOIN order_lines l ON l.order_id = j.value
       LEFT JOIN order_line_addons a ON a.line_id = l.id`,
    list,
  )) {
    let line = byRowid.get(cells[0]);
    if (!line) {
      line = { cells, addons: [] };
      byRowid.set(cells[0], line);
      const orderId = ids[cells[1]];
      const own = lines.get(orderId);
      if (own) own.push(line);
      else lines.set(orderId, [line]);
    }
    if (cells[11] !== null && cells[12] !== null) line.addons.push([cells[11], cells[12]]);
  }
  for (const own of lines.values()) {
    own.sort((a, b) => a.cells[10] - b.cells[10] || a.cells[0] - b.cells[0]);
    for (const line of own) if (line.addons.length > 1) line.addons.sort((a, b) => a[0] - b[0]);
  }
  const payments = group(
    jsonRows<[string, Payment['method'], number, number]>(
      `SELECT json_group_array(json_array(order_id, method, amount, received_at) ORDER BY rowid)
         FROM payments WHERE order_id IN ${IDS}`,
      list,
    ),
    (payment) => payment[0],
  );
  const found = new Map<string, UploadedOrder>();
  for (const o of orders) {
    found.set(o[0], {
      id: o[0],
      billNumber: o[1],
      billPrefix: o[2] ?? '',
      tokenNumber: o[3],
      serviceMode: o[4],
      tableLabel: o[5],
      covers: o[6],
      status: o[7],
      paymentStatus: o[8],
      customerName: o[9],
      customerPhone: o[10],
      subtotal: o[11],
      discountTotal: o[12],
      chargeTotal: o[13],
      taxTotal: o[14],
      tip: o[15],
      roundOff: o[16],
      total: o[17],
      amountPaid: o[18],
      createdAt: o[19],
      billedAt: o[20],
      settledAt: o[21],
      dueAt: o[22],
      createdByName: o[23],
      settledByName: o[24],
      note: o[25],
      lines: (lines.get(o[0]) ?? []).map(({ cells: l, addons }) => ({
        name: l[2],
        variationName: l[3],
        quantity: l[4],
        saleUnit: l[5],
        unitPrice: l[6],
        discount: l[7],
        tax: l[8],
        total: l[9],
        addons: addons.map((a) => ({ name: a[1] })),
      })),
      payments: (payments.get(o[0]) ?? []).map((p) => ({ method: p[1], amount: p[2], receivedAt: p[3] })),
    });
  }
  return found;
}

function idsIn(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// A delete lost to a power cut only sends those orders once more, as an order that no answer named is
// sent again; so these commits do not wait for the disk. The next commit of the program that does wait
// carries them to the disk with it.
function removeWithoutDiskWait(remove: Statement<[string, number]>, pairs: [string, number][]): void {
  if (pairs.length === 0) return;
  const db = getDatabase();
  const mode = db.pragma('synchronous', { simple: true }) as number;
  db.pragma('synchronous = NORMAL');
  try {
    db.transaction(() => {
      for (const [id, queuedAt] of pairs) remove.run(id, queuedAt);
    })();
  } finally {
    db.pragma(`synchronous = ${mode}`);
  }
}

export async function sendQueued(): Promise<void> {
  const identity = accountIdentity();
  if (!identity || !isEnabled()) return;
  const db = getDatabase();
  const oldest = prepared(
    db,
    'SELECT order_id, queued_at FROM sync_outbox ORDER BY queued_at, order_id LIMIT ?',
  );
  // The pair: an order changed while its batch is on the way has a later time and stays queued.
  const remove = prepared<[string, number]>(
    db,
    'DELETE FROM sync_outbox WHERE order_id = ? AND queued_at = ?',
  );

  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const rows = oldest.all(BATCH_SIZE) as OutboxRow[];
    if (rows.length === 0) return;
    const orders = ordersOf(rows.map((r) => r.order_id));
    const sent = new Map<string, number>();
    const dropped: [string, number][] = [];
    const body: CloudOrder[] = [];
    for (const row of rows) {
      const order = orders.get(row.order_id);
      if (!order || order.status === 'draft') {
        dropped.push([row.order_id, row.queued_at]);
        continue;
      }
      body.push(toCloudOrder(order, row.queued_at));
      sent.set(row.order_id, row.queued_at);
    }
    removeWithoutDiskWait(remove, dropped);
    if (body.length === 0) continue;

    const answer = await postToAccountServer('/api/device/sync', { ...identity, orders: body });
    if (answer.status === 403) {
      const error = answer.body.error;
      state.refused = typeof error === 'string' && error.trim() !== '' ? error : REFUSED_TEXT;
      return;
    }
    if (answer.status !== 200) throw new Error(answerError(answer));

    state.refused = null;
    const rejected = idsIn(answer.body.rejected);
    const answered: [string, number][] = [];
    for (const id of [...idsIn(answer.body.accepted), ...rejected]) {
      if (typeof id !== 'string') continue;
      const queuedAt = sent.get(id);
      if (queuedAt !== undefined) answered.push([id, queuedAt]);
    }
    removeWithoutDiskWait(remove, answered);
    if (rejected.length > 0) log.warn('cloud', 'Server refused some orders', { count: rejected.length });
    state.lastSentAt = Date.now();
    state.lastError = null;
    if (rows.length < BATCH_SIZE) return;
  }
}

// ---- the cycle and its schedule -----------------------------------------------------------------------

async function cycle(): Promise<void> {
  try {
    await sendQueued();
    await syncMenu();
  } catch (error) {
    state.lastError = messageOf(error);
    log.warn('cloud', 'Sync failed; will try again', { message: state.lastError });
  }
}

/** One cycle at a time: a caller during a running cycle waits for that one. Never fails. */
export function syncNow(): Promise<void> {
  if (readCounters().role === 'extra') return Promise.resolve();
  if (!running) {
    const current: Promise<void> = cycle().finally(() => {
      if (running === current) running = null;
    });
    running = current;
  }
  return running;
}

export function startCloudSync(dataDir: string): void {
  configureCloudFolder(dataDir);
  stopCloudSync();
  const first = setTimeout(() => void syncNow(), FIRST_CYCLE_AFTER);
  const every = setInterval(() => void syncNow(), CYCLE_EVERY);
  first.unref();
  every.unref();
  timers = [first, every];
}

export function stopCloudSync(): void {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}

/** Waits for a cycle still running, so that it cannot reach into the next test. */
export async function resetUploadForTests(): Promise<void> {
  stopCloudSync();
  await running;
  state.lastSentAt = null;
  state.lastError = null;
  state.refused = null;
  running = null;
}
