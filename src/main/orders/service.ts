// Saving an order from the till: its draft planned once (draftPlan.ts), checked against the stored order
// and the shop's switches, credit-checked, and written whole in one transaction that also takes its
// numbers.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact, type Db } from '../db/client';
import { getStoreProfile } from '../catalog/store';
import { creditStanding } from '../customers/service';
import { bookOrderStock, markStockPending, releaseOrderStock } from '../inventory/service/consumption';
import { recordOrderOffer } from '../offers/service';
import { enabledServiceModes, readFeatures, serviceModeLabels } from '../../shared/features';
import {
  fulfillmentStages,
  paymentMethods,
  type DraftLine,
  type Kot,
  type KotListEntry,
  type KotQuery,
  type KotStatus,
  type Order,
  type OrderDraft,
  type OrderStatus,
  type PaymentStatus,
  type RequestContext,
  type SaveOptions,
  type ServiceMode,
  type SettleExtras,
  type SettlePayment,
  STALE_ORDER,
} from '../../shared/ipc/types/orders';
import { minor } from '../../shared/money';
import { formatMinor } from '../../shared/offers';
import { splitCharges, type Discount, type PricedCart } from '../../shared/pricing';
import { fail, fieldError, ok, type Result } from '../../shared/result';
import { known, MAX_TILL_AMOUNT, TOO_MUCH_TEXT } from './drafts';
import { planDraft, type DraftPlan } from './draftPlan';
import { formatDocumentNumber, parseTimeToMinutes, takeBillNumber, takeKotNumber } from './numbering';
import { getOrder, readOrderRow, type OrderRow } from './read';
import { prepared } from '../db/prepared';
import { isRecord } from '../../shared/records';

export { findByDocumentNumber, getOrder, hydrate, listHeld, listOrders, orderCounts } from './read';
export { notOpenPreorder } from './conditions';

/** "paid" once the amount paid reaches the total (so a total of 0 is paid at once). */
export function derivePaymentStatus(amountPaid: number, total: number): PaymentStatus {
  if (amountPaid >= total) return 'paid';
  return amountPaid <= 0 ? 'unpaid' : 'partial';
}

function trimmedOrNull(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A percent discount is stored as percent × 100, halves up; the others in paise. */
function storedDiscountValue(discount: Discount): number {
  const value = discount.value ?? 0;
  switch (discount.kind) {
    case 'percent':
      // toPrecision drops the float's dust, so 0.285 % is 28.5 and goes up to 29.
      return Math.round(Number((value * 100).toPrecision(12)));
    case 'amount':
    case 'targetTotal':
      return value;
    default:
      return 0;
  }
}

function paidNow(draft: OrderDraft): number {
  let sum = 0;
  for (const payment of draft.payments) if (payment.method !== 'due') sum += payment.amount;
  return sum;
}

function statusFor(options: SaveOptions, stored: OrderRow | undefined): OrderStatus {
  if (options.hold) return 'draft';
  if (options.bill && options.print && options.printOnly !== 'ticket') return 'printed';
  if (options.bill) return 'saved';
  return stored?.status ?? 'saved';
}

function creditProblem(
  draft: OrderDraft,
  priced: PricedCart,
  stored: OrderRow | undefined,
): Result<never> | null {
  if (!draft.customerId) return null;
  const onAccount = Math.max(0, priced.total - paidNow(draft));
  if (onAccount === 0) return null;
  const { balance, creditLimit } = creditStanding(draft.customerId);
  if (creditLimit === null || creditLimit === undefined) return null;
  // The order's own stored share is in the balance only when the balance rule counted it there.
  const counted =
    stored !== undefined &&
    stored.customer_id === draft.customerId &&
    (stored.payment_status === 'unpaid' || stored.payment_status === 'partial') &&
    (stored.due_at === null || stored.bill_number !== null);
  const ownShare = counted ? Math.max(0, stored.total - stored.amount_paid) : 0;
  const wouldOwe = Math.max(0, balance - ownShare) + onAccount;
  if (wouldOwe <= creditLimit) return null;
  const name = trimmedOrNull(draft.customerName) ?? 'the customer';
  return fieldError(
    'payments',
    `This would take ${name} to ${formatMinor(wouldOwe)} owing, past their ${formatMinor(creditLimit)} limit. ` +
      'Take payment now, or raise the limit on their record.',
  );
}

function lineName(line: DraftLine): string {
  return line.variationName ? `${line.name} (${line.variationName})` : line.name;
}

function addonSummary(line: DraftLine): string | null {
  if (line.addons.length === 0) return null;
  return line.addons.map((addon) => `${addon.quantity}\u00d7 ${addon.name}`).join(', ');
}

/** Everything one save writes, worked out before its transaction. */
export interface Plan {
  draft: OrderDraft;
  options: SaveOptions;
  context: RequestContext;
  settings: Readonly<Record<string, unknown>>;
  stored: OrderRow | undefined;
  priced: PricedCart;
  makesTicket: boolean;
  openPreorder: boolean;
  now: number;
  orderId: string;
  startMonth: number;
  closingMinute: number;
}

/**
 * Writes a planned save inside the caller's transaction: the order row, its lines, charges, ticket, offer
 * and payments. The save's checks are the caller's.
 */
export function writeOrder(db: Db, plan: Plan): void {
  const { draft, options, context, stored, priced, now, orderId } = plan;

  let bill = {
    number: stored?.bill_number ?? null,
    prefix: stored?.bill_prefix ?? '',
    period: stored?.bill_period ?? null,
    billedAt: stored?.billed_at ?? null,
  };
  if (options.bill && bill.number === null) {
    const taken = takeBillNumber(db, context.stationId, plan.settings, plan.startMonth, now);
    bill = { number: taken.number, prefix: taken.prefix, period: taken.period, billedAt: now };
  }

  const amountPaid = paidNow(draft);
  const paymentStatus = derivePaymentStatus(amountPaid, priced.total);
  // Settled means billed and paid: a paid ticket or hold without a number must still be billable.
  const stampsSettled =
    (stored?.settled_at ?? null) === null &&
    paymentStatus === 'paid' &&
    !plan.openPreorder &&
    bill.number !== null;
  const settledAt = stampsSettled ? now : (stored?.settled_at ?? null);
  const settledBy = stampsSettled ? context.userId : (stored?.settled_by ?? null);
  const handsOver =
    stored !== undefined && stored.due_at !== null && stored.bill_number === null && options.bill;
  const dineIn = draft.serviceMode === 'dine_in';
  const dueAt = draft.dueAt ?? stored?.due_at ?? null;
  const bookedAt = stored?.booked_at ?? (draft.dueAt !== undefined && draft.dueAt !== null ? now : null);

  const values = {
    id: orderId,
    bill_number: bill.number,
    bill_prefix: bill.prefix,
    bill_period: bill.period,
    billed_at: bill.billedAt,
    service_mode: draft.serviceMode,
    table_id: dineIn ? (draft.tableId ?? null) : null,
    table_label: dineIn ? trimmedOrNull(draft.tableLabel) : null,
    covers: draft.covers ?? null,
    customer_id: draft.customerId ?? null,
    customer_name: trimmedOrNull(draft.customerName),
    customer_phone: trimmedOrNull(draft.customerPhone),
    note: trimmedOrNull(draft.note),
    status: statusFor(options, stored),
    payment_status: paymentStatus,
    fulfillment_stage: stored?.fulfillment_stage ?? 'none',
    subtotal: priced.subtotal,
    discount_total: priced.discount,
    charge_total: priced.charges,
    tax_total: priced.tax,
    tip: priced.tip,
    waived: priced.waived,
    round_off: priced.roundOff,
    total: priced.total,
    discount_kind: draft.discount.kind,
    discount_value: storedDiscountValue(draft.discount),
    discount_reason: trimmedOrNull(draft.discount.reason) === null ? null : draft.discount.reason,
    amount_paid: amountPaid,
    station_id: context.stationId,
    created_by: context.userId,
    created_at: handsOver || !stored ? now : stored.created_at,
    updated_at: now,
    settled_at: settledAt,
    settled_by: settledBy,
    due_at: dueAt,
    booked_at: bookedAt,
  };
  if (stored) {
    prepared(
      db,
      `UPDATE orders SET bill_number = @bill_number, bill_prefix = @bill_prefix, bill_period = @bill_period,
         billed_at = @billed_at, service_mode = @service_mode, table_id = @table_id, table_label = @table_label,
         covers = @covers, customer_id = @customer_id, customer_name = @customer_name,
         customer_phone = @customer_phone, note = @note, status = @status, payment_status = @payment_status,
         fulfillment_stage = @fulfillment_stage, channel = 'pos', subtotal = @subtotal,
         discount_total = @discount_total, charge_total = @charge_total, tax_total = @tax_total, tip = @tip,
         waived = @waived, round_off = @round_off, total = @total, discount_kind = @discount_kind,
         discount_value = @discount_value, discount_reason = @discount_reason, amount_paid = @amount_paid,
         station_id = @station_id, created_at = @created_at, updated_at = MAX(@updated_at, updated_at + 1),
         settled_at = @settled_at, settled_by = @settled_by, due_at = @due_at, booked_at = @booked_at
       WHERE id = @id`,
    ).run(values);
  } else {
    prepared(
      db,
      `INSERT INTO orders (id, bill_number, bill_prefix, bill_period, billed_at, service_mode, table_id,
         table_label, covers, customer_id, customer_name, customer_phone, note, status, payment_status,
         fulfillment_stage, channel, subtotal, discount_total, charge_total, tax_total, tip, waived, round_off,
         total, discount_kind, discount_value, discount_reason, amount_paid, station_id, created_by,
         created_at, updated_at, settled_at, settled_by, due_at, booked_at)
       VALUES (@id, @bill_number, @bill_prefix, @bill_period, @billed_at, @service_mode, @table_id,
         @table_label, @covers, @customer_id, @customer_name, @customer_phone, @note, @status,
         @payment_status, @fulfillment_stage, 'pos', @subtotal, @discount_total, @charge_total, @tax_total,
         @tip, @waived, @round_off, @total, @discount_kind, @discount_value, @discount_reason, @amount_paid,
         @station_id, @created_by, @created_at, @updated_at, @settled_at, @settled_by, @due_at, @booked_at)`,
    ).run(values);
  }

  // What the stored lines were: sent to the kitchen or not, and which ticket lines point at them.
  const storedSent = new Set<string>();
  let links: [string, string][] = [];
  if (stored) {
    for (const id of prepared(db, 'SELECT id FROM order_lines WHERE order_id = ? AND sent_to_kitchen = 1')
      .pluck()
      .all(orderId) as string[]) {
      storedSent.add(id);
    }
    links = prepared(
      db,
      `SELECT kl.id, kl.order_line_id FROM kot_lines kl JOIN kots k ON k.id = kl.kot_id
         WHERE k.order_id = ? AND kl.order_line_id IS NOT NULL`,
    )
      .raw(true)
      .all(orderId) as [string, string][];
    prepared(db, 'DELETE FROM order_lines WHERE order_id = ?').run(orderId);
  }

  const lineIds = draft.lines.map((line) => (line.key.length === 36 ? line.key : randomUUID()));
  const toSend = plan.makesTicket
    ? draft.lines.flatMap((line, i) => (line.sentToKitchen || storedSent.has(lineIds[i]) ? [] : [i]))
    : [];
  const sending = new Set(toSend);

  const insertLine = prepared(
    db,
    `INSERT INTO order_lines (id, order_id, item_id, variation_id, name, variation_name, quantity, sale_unit,
       unit_price, extended, discount, net, tax, total, tax_treatment, tax_rate_basis_points, primary_tax_id,
       secondary_tax_rates, note, batch_number, manufacture_date, expiry_date, sent_to_kitchen, sort_order,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddon = prepared(
    db,
    'INSERT INTO order_line_addons (id, line_id, addon_id, name, price, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  );
  draft.lines.forEach((line, i) => {
    const p = priced.lines[i];
    const sent = line.sentToKitchen || storedSent.has(lineIds[i]) || sending.has(i);
    insertLine.run(
      lineIds[i],
      orderId,
      line.itemId ?? null,
      line.variationId ?? null,
      line.name,
      line.variationName ?? null,
      line.quantity,
      line.saleUnit ?? 'each',
      line.unitPrice,
      p.extended,
      p.discount,
      p.net,
      p.tax,
      p.total,
      line.taxTreatment,
      line.taxRateBasisPoints,
      line.primaryTaxId ?? null,
      JSON.stringify(line.secondaryTaxRatesBasisPoints ?? []),
      line.note ?? null,
      line.batchNumber ?? null,
      line.manufactureDate ?? null,
      line.expiryDate ?? null,
      sent ? 1 : 0,
      i,
      now,
    );
    for (const addon of line.addons) {
      insertAddon.run(
        randomUUID(),
        lineIds[i],
        addon.addonId ?? null,
        addon.name,
        addon.price,
        addon.quantity,
      );
    }
  });

  if (stored) prepared(db, 'DELETE FROM order_charges WHERE order_id = ?').run(orderId);
  if (draft.charges.length > 0) {
    const linesNet = priced.lines.reduce((sum, line) => sum + line.net, 0);
    const splits = splitCharges(draft.charges, linesNet);
    const insertCharge = prepared(
      db,
      `INSERT INTO order_charges (id, order_id, name, kind, value, net, tax, tax_treatment,
         tax_rate_basis_points, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    draft.charges.forEach((charge, i) => {
      insertCharge.run(
        randomUUID(),
        orderId,
        charge.name,
        charge.kind,
        Math.round(charge.value),
        splits[i].net,
        splits[i].tax,
        charge.taxTreatment,
        charge.taxRateBasisPoints,
        i,
      );
    });
  }

  if (links.length > 0) {
    const kept = new Set(lineIds);
    const relink = prepared(db, 'UPDATE kot_lines SET order_line_id = ? WHERE id = ?');
    for (const [kotLineId, lineId] of links) if (kept.has(lineId)) relink.run(lineId, kotLineId);
  }

  if (toSend.length > 0) {
    const { number, period } = takeKotNumber(db, plan.closingMinute, now);
    const kotId = randomUUID();
    // Stored unprinted whatever `print` says: the till marks it printed once the printer has taken it.
    const status: KotStatus = 'pending';
    prepared(
      db,
      `INSERT INTO kots (id, order_id, number, period, status, printed_at, print_count, station_id,
         created_by, created_at) VALUES (?, ?, ?, ?, ?, NULL, 0, ?, ?, ?)`,
    ).run(kotId, orderId, number, period, status, context.stationId, context.userId, now);
    const insertKotLine = prepared(
      db,
      `INSERT INTO kot_lines (id, kot_id, order_line_id, name, quantity, sale_unit, note, addon_summary,
         sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    toSend.forEach((i, position) => {
      const line = draft.lines[i];
      insertKotLine.run(
        randomUUID(),
        kotId,
        lineIds[i],
        lineName(line),
        line.quantity,
        line.saleUnit ?? 'each',
        line.note ?? null,
        addonSummary(line),
        position,
      );
    });
  }

  recordOrderOffer(db, orderId, draft.appliedOffer ?? null, now);

  const earlier = new Map<string, { received_at: number; received_by: string | null }>();
  if (stored) {
    const rows = prepared(db, 'SELECT id, received_at, received_by FROM payments WHERE order_id = ?').all(
      orderId,
    ) as { id: string; received_at: number; received_by: string | null }[];
    for (const row of rows) earlier.set(row.id, row);
    prepared(db, 'DELETE FROM payments WHERE order_id = ?').run(orderId);
  }
  const insertPayment = prepared(
    db,
    `INSERT INTO payments (id, order_id, method, amount, reference, tendered, received_at, received_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const payment of draft.payments) {
    if (payment.amount === 0) continue;
    const before = payment.id !== undefined ? earlier.get(payment.id) : undefined;
    insertPayment.run(
      before ? payment.id : randomUUID(),
      orderId,
      payment.method,
      payment.amount,
      payment.reference ?? null,
      payment.tendered ?? null,
      before ? before.received_at : now,
      before ? before.received_by : context.userId,
    );
  }
}

/** Every figure the bill stores must be a whole number the money guard can hold exactly. */
function storable(priced: PricedCart): boolean {
  const figures = [
    priced.subtotal,
    priced.discount,
    priced.charges,
    priced.tax,
    priced.roundOff,
    priced.total,
    ...priced.lines.flatMap((line) => [line.extended, line.discount, line.net, line.tax, line.total]),
  ];
  return figures.every((figure) => Number.isSafeInteger(figure));
}

/**
 * The refusals that need the priced bill: what cannot be stored, a write-off or payments above it.
 * `doing` ends the payments' sentence: what to take a payment off before.
 */
export function figuresProblem(
  draft: OrderDraft,
  priced: PricedCart,
  doing: 'saving' | 'merging' = 'saving',
): Result<never> | null {
  if (!storable(priced)) return fieldError('lines', 'That order comes to more than can be stored.');
  if (draft.waived > 0) {
    const linesNet = priced.lines.reduce((sum, line) => sum + line.net, 0);
    if (draft.waived > linesNet + priced.charges + priced.tax + priced.tip) {
      return fieldError('waived', 'That writes off more than is still owing.');
    }
  }
  const paid = paidNow(draft);
  if (paid > priced.total) {
    return fieldError(
      'payments',
      `The payments (${formatMinor(paid)}) come to more than this bill (${formatMinor(priced.total)}). ` +
        `Take a payment off before ${doing}.`,
    );
  }
  return null;
}

function customerExists(customerId: string): boolean {
  return prepared(getDatabase(), 'SELECT 1 FROM customers WHERE id = ?').get(customerId) !== undefined;
}

/**
 * Saves a till's draft whole. Refusals come back as problems with nothing written; an unexpected error
 * (a refused write, a fraction of a paisa, a value outside the schema's lists) is raised, and the
 * transaction's undo takes any number it had issued with it.
 */
export function saveOrder(input: OrderDraft, options: SaveOptions, context: RequestContext): Result<Order> {
  return savePlannedOrder(planDraft(input, context), options);
}

/** Saves the draft of a plan the caller has made, and perhaps checked, already. */
export function savePlannedOrder(planned: DraftPlan, options: SaveOptions): Result<Order> {
  const { context, settings, stored } = planned;
  if (planned.problems.length > 0) return fail(planned.problems);

  const draft = planned.draft();
  if (draft.id !== undefined && draft.id !== null && !stored) {
    return fieldError(undefined, 'That order no longer exists.');
  }
  if (stored?.status === 'cancelled') {
    return fieldError(undefined, 'That order was cancelled and cannot be changed.');
  }
  // Holding is refused too: a hold would turn a paid bill back into a draft.
  if (stored && stored.settled_at !== null) {
    return fieldError(undefined, 'That bill is settled. Cancel it and bill again to make a change.');
  }
  // A copy loaded before another screen's change would silently undo it: lines the kitchen already
  // has would go, their ticket left pending.
  if (stored && draft.basedOn !== stored.updated_at) return fieldError('id', STALE_ORDER);
  const features = readFeatures(settings);
  if (!stored && !enabledServiceModes(features).includes(draft.serviceMode)) {
    return fieldError('serviceMode', `${serviceModeLabels[draft.serviceMode]} is turned off for this shop.`);
  }
  const makesTicket = options.kitchenTicket && features.kitchenTickets;
  const priced = planned.priced();
  // Payments are not priced, so they pass the same whole-paise guard here.
  for (const payment of draft.payments) minor(payment.amount);
  const figures = figuresProblem(draft, priced);
  if (figures) return figures;
  if (draft.customerId && !customerExists(draft.customerId)) {
    return fieldError('customerId', 'That customer no longer exists.');
  }

  // An open pre-order stays open after this save: due, not billed now, and no number from before.
  const dueAt = draft.dueAt ?? stored?.due_at ?? null;
  const openPreorder = dueAt !== null && !options.bill && (stored?.bill_number ?? null) === null;
  if (!openPreorder) {
    const refused = creditProblem(draft, priced, stored);
    if (refused) return refused;
  }

  const plan: Plan = {
    draft,
    options,
    context,
    settings,
    stored,
    priced,
    makesTicket,
    openPreorder,
    now: Date.now(),
    orderId: stored?.id ?? randomUUID(),
    startMonth: getStoreProfile().financialYearStartMonth,
    closingMinute: parseTimeToMinutes(settings['timing.closingTime'] ?? '00:00'),
  };
  transact((tx) => {
    writeOrder(tx, plan);
    if (!openPreorder) markStockPending(tx, plan.orderId, 'book', context);
  });
  if (!openPreorder) bookOrderStock(plan.orderId, context);
  const saved = getOrder(plan.orderId);
  if (!saved) throw new Error(`order ${plan.orderId} was saved but cannot be read back`);
  return ok(saved);
}

// ---- Later changes to a saved order: settling, cancelling, stages and ticket prints ----

const NO_ORDER = 'That order no longer exists.';

/** Paise given as a whole number, or null for anything else. */
function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Takes payment on a saved order, with a tip or a write-off. The first refusal ends it with nothing
 * written; payments of 0 or less are left out without a problem.
 */
export function settleOrder(
  orderId: string,
  payments: readonly SettlePayment[],
  context: Pick<RequestContext, 'userId'>,
  extras: SettleExtras = {},
): Result<Order> {
  const taken = (Array.isArray(payments) ? payments : []).filter(
    (payment): payment is SettlePayment => isRecord(payment) && Number(payment.amount) > 0,
  );
  for (const payment of taken) {
    known(paymentMethods, 'payment method', payment.method);
    minor(payment.amount);
  }
  const db = getDatabase();
  const row = readOrderRow(db, orderId);
  if (!row) return fieldError(undefined, NO_ORDER);
  if (row.status === 'cancelled') {
    return fieldError(undefined, 'That order was cancelled, so it cannot be settled.');
  }
  if (taken.some((payment) => payment.method === 'due')) {
    return fieldError(
      'method',
      'This bill is already owing. Choose how it is being paid, or leave it unpaid.',
    );
  }
  if (taken.length === 0) return fieldError('amount', 'Enter an amount to settle.');
  if (taken.some((payment) => payment.amount > MAX_TILL_AMOUNT)) return fieldError('amount', TOO_MUCH_TEXT);
  const tip = extras.tip ?? 0;
  if (!Number.isInteger(tip) || tip < 0) return fieldError('tip', 'A tip cannot be negative.');
  if (tip > MAX_TILL_AMOUNT) return fieldError('tip', TOO_MUCH_TEXT);
  const waive = extras.waive ?? 0;
  if (!Number.isInteger(waive) || waive < 0) return fieldError('waive', 'A write-off cannot be negative.');
  if (waive > MAX_TILL_AMOUNT) return fieldError('waive', TOO_MUCH_TEXT);
  if (waive > row.total - row.amount_paid) {
    return fieldError('waive', 'That writes off more than is still owing.');
  }
  // Neither the tip nor the write-off is rounded to cash again: the bill's rounding stays as saved.
  const total = row.total + tip - waive;
  const outstanding = total - row.amount_paid;
  const paying = taken.reduce((sum, payment) => sum + payment.amount, 0);
  if (paying > outstanding) {
    return fieldError('amount', `That is more than the ${formatMinor(outstanding)} still owing.`);
  }

  const amountPaid = row.amount_paid + paying;
  const paymentStatus = derivePaymentStatus(amountPaid, total);
  // Only a billed order is settled; an unbilled one that is paid is stamped when it is billed.
  const settles = row.settled_at === null && paymentStatus === 'paid' && row.bill_number !== null;
  const now = Date.now();
  transact((tx) => {
    // Money on account is replaced by the money that pays it.
    prepared(tx, "DELETE FROM payments WHERE order_id = ? AND method = 'due'").run(orderId);
    const insert = prepared(
      tx,
      `INSERT INTO payments (id, order_id, method, amount, reference, tendered, received_at, received_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const payment of taken) {
      insert.run(
        randomUUID(),
        orderId,
        payment.method,
        payment.amount,
        typeof payment.reference === 'string' ? payment.reference : null,
        wholeOrNull(payment.tendered),
        now,
        context.userId,
      );
    }
    prepared(
      tx,
      `UPDATE orders SET amount_paid = ?, payment_status = ?, tip = tip + ?, waived = waived + ?, total = ?,
         settled_at = CASE WHEN ? THEN ? ELSE settled_at END,
         settled_by = CASE WHEN ? THEN ? ELSE settled_by END,
         updated_at = MAX(?, updated_at + 1)
       WHERE id = ?`,
    ).run(
      amountPaid,
      paymentStatus,
      tip,
      waive,
      total,
      settles ? 1 : 0,
      now,
      settles ? 1 : 0,
      context.userId,
      now,
      orderId,
    );
  });
  return readBack(orderId);
}

function readBack(orderId: string): Result<Order> {
  const order = getOrder(orderId);
  if (!order) throw new Error(`order ${orderId} was changed but cannot be read back`);
  return ok(order);
}

/**
 * The writes of a cancellation, inside the caller's transaction: the order is cancelled and its tickets
 * still waiting for the printer with it; printed ones stay as they were.
 */
export function writeCancellation(
  db: Db,
  orderId: string,
  reason: string | null,
  userId: string | null,
  now: number,
): void {
  prepared(
    db,
    `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ?,
       updated_at = MAX(?, updated_at + 1) WHERE id = ?`,
  ).run(now, userId, reason, now, orderId);
  prepared(
    db,
    "UPDATE kots SET status = 'cancelled', cancelled_at = ? WHERE order_id = ? AND status = 'pending'",
  ).run(now, orderId);
}

/**
 * Cancels an order: it keeps its bill number, lines, payments and settlement; its tickets still waiting
 * for the printer are cancelled with it, printed ones stay as they were.
 */
export function cancelOrder(
  orderId: string,
  reason: string | null | undefined,
  context: Pick<RequestContext, 'userId'>,
): Result<Order> {
  const db = getDatabase();
  const row = readOrderRow(db, orderId);
  if (!row) return fieldError(undefined, NO_ORDER);
  if (row.status === 'cancelled') return fieldError(undefined, 'That order is already cancelled.');
  transact((tx) => {
    writeCancellation(tx, orderId, trimmedOrNull(reason), context.userId, Date.now());
    markStockPending(tx, orderId, 'release');
  });
  // Stock is given back in a transaction of its own, once the cancellation stands.
  releaseOrderStock(orderId);
  return readBack(orderId);
}

/** Stores the stage given; any stage may follow any other. */
export function setFulfillmentStage(orderId: string, stage: string): Result<Order> {
  // The database checks no list, so a stage outside it would be stored as sent.
  known(fulfillmentStages, 'fulfilment stage', stage);
  const db = getDatabase();
  const row = readOrderRow(db, orderId);
  if (!row) return fieldError(undefined, NO_ORDER);
  if (row.status === 'cancelled') return fieldError(undefined, 'That order was cancelled.');
  // A stage is not something a save writes, so it leaves the order's version as it was.
  prepared(db, 'UPDATE orders SET fulfillment_stage = ? WHERE id = ?').run(stage, orderId);
  return readBack(orderId);
}

/** Records a print of a ticket; a cancelled ticket that was printed after all counts as printed too. */
export function markKotPrinted(kotId: string): Result<null> {
  const changed = prepared(
    getDatabase(),
    "UPDATE kots SET status = 'printed', printed_at = ?, print_count = print_count + 1 WHERE id = ?",
  ).run(Date.now(), kotId).changes;
  return changed === 0 ? fieldError(undefined, 'That ticket no longer exists.') : ok(null);
}

const KOT_LIMIT = 200;

interface KotEntryRow {
  id: string;
  order_id: string;
  number: number;
  status: KotStatus;
  print_count: number;
  created_at: number;
  found: number | null;
  billed_at: number | null;
  bill_prefix: string | null;
  bill_number: number | null;
  service_mode: ServiceMode | null;
  table_label: string | null;
  customer_name: string | null;
  order_status: OrderStatus | null;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The newest 200 tickets created in the range, newest first, with their orders' details; a search
 * narrows those 200 only.
 */
export function listKots(query?: KotQuery | null): KotListEntry[] {
  const q = isRecord(query) ? query : {};
  const where: string[] = [];
  const params: unknown[] = [];
  if (finite(q.from)) {
    where.push('k.created_at >= ?');
    params.push(q.from);
  }
  if (finite(q.to)) {
    where.push('k.created_at <= ?');
    params.push(q.to);
  }
  const db = getDatabase();
  const rows = db
    .prepare(
      `SELECT k.id, k.order_id, k.number, k.status, k.print_count, k.created_at, o.rowid AS found,
              o.billed_at, o.bill_prefix, o.bill_number, o.service_mode, o.table_label, o.customer_name,
              o.status AS order_status
       FROM kots k LEFT JOIN orders o ON o.id = k.order_id
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY k.created_at DESC, k.number DESC, k.rowid DESC LIMIT ?`,
    )
    .all(...params, KOT_LIMIT) as KotEntryRow[];
  if (rows.length === 0) return [];

  const lines = new Map<string, Kot['lines']>();
  const lineRows = db
    .prepare(
      `SELECT kot_id, name, quantity, sale_unit, note, addon_summary FROM kot_lines
       WHERE kot_id IN (SELECT value FROM json_each(?)) ORDER BY sort_order, rowid`,
    )
    .all(JSON.stringify(rows.map((row) => row.id))) as {
    kot_id: string;
    name: string;
    quantity: number;
    sale_unit: Kot['lines'][number]['saleUnit'];
    note: string | null;
    addon_summary: string | null;
  }[];
  for (const line of lineRows) {
    const list = lines.get(line.kot_id) ?? [];
    list.push({
      name: line.name,
      quantity: line.quantity,
      saleUnit: line.sale_unit,
      note: line.note,
      addonSummary: line.addon_summary,
    });
    lines.set(line.kot_id, list);
  }

  const entries: KotListEntry[] = rows.map((row) => {
    const hasOrder = row.found !== null;
    return {
      id: row.id,
      number: row.number,
      status: row.status,
      printCount: row.print_count,
      createdAt: row.created_at,
      lines: lines.get(row.id) ?? [],
      orderId: row.order_id,
      billedAt: hasOrder ? row.billed_at : null,
      billLabel: hasOrder ? formatDocumentNumber(row.bill_prefix ?? '', row.bill_number) : null,
      serviceMode: hasOrder && row.service_mode !== null ? row.service_mode : 'dine_in',
      tableLabel: hasOrder ? row.table_label : null,
      customerName: hasOrder ? row.customer_name : null,
      orderCancelled: row.order_status === 'cancelled',
    };
  });

  const search = typeof q.search === 'string' ? q.search.trim().toLowerCase() : '';
  if (search === '') return entries;
  const holds = (text: string | null) => text !== null && text.toLowerCase().includes(search);
  return entries.filter(
    (entry) =>
      String(entry.number).includes(search) ||
      holds(entry.billLabel) ||
      holds(entry.customerName) ||
      holds(entry.tableLabel),
  );
}
