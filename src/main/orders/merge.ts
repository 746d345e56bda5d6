// Merging one open order into another, as a table merge does: the source's lines, charges, payments and
// tickets go to the target, which is priced again from all its lines as a save would price it, and the
// source is cancelled. Its stock booking goes across with its lines, neither given back nor taken again.
import { getStoreProfile } from '../catalog/store';
import { getDatabase, transact } from '../db/client';
import { prepared } from '../db/prepared';
import { moveOrderStock } from '../inventory/service/consumption';
import { readSettings } from '../settings/service';
import { draftFromOrder } from '../../shared/cart';
import type { Order, OrderDraft, RequestContext } from '../../shared/ipc/types/orders';
import { priceCart } from '../../shared/pricing';
import { fail, fieldError, ok, type Result } from '../../shared/result';
import { boundsProblems, toCart } from './drafts';
import { parseTimeToMinutes } from './numbering';
import { policyFor } from './policy';
import { getOrder, hydrate, readOrderRow } from './read';
import { figuresProblem, writeCancellation, writeOrder } from './service';

/** The menu items among the orders' lines that keep out of the order discount, as the till would load them. */
function restrictedItems(orders: readonly Order[]): Set<string> {
  const ids = orders.flatMap((order) => order.lines.flatMap((line) => (line.itemId ? [line.itemId] : [])));
  if (ids.length === 0) return new Set();
  return new Set(
    prepared(
      getDatabase(),
      'SELECT id FROM items WHERE restrict_discount = 1 AND id IN (SELECT value FROM json_each(?))',
    )
      .pluck()
      .all(JSON.stringify([...new Set(ids)])) as string[],
  );
}

/** The target as one draft holding both orders: its own lines first, its discount, both tips and write-offs. */
function mergedDraft(source: Order, target: Order): OrderDraft {
  const restricted = restrictedItems([source, target]);
  const into = draftFromOrder(target, restricted);
  const from = draftFromOrder(source, restricted);
  const covers = (source.covers ?? 0) + (target.covers ?? 0);
  return {
    ...into,
    covers: covers === 0 ? null : covers,
    lines: [...into.lines, ...from.lines],
    charges: [...into.charges, ...from.charges],
    payments: [...into.payments, ...from.payments],
    tip: into.tip + from.tip,
    waived: into.waived + from.waived,
  };
}

/**
 * Merges the source order into the target in one transaction; both orders' versions move. `reason` is the
 * source's cancellation reason. Refused, with nothing written, when the merged bill could not be saved.
 */
export function mergeOrders(
  sourceId: string,
  targetId: string,
  context: RequestContext,
  reason: string,
): Result<Order> {
  const db = getDatabase();
  const sourceRow = readOrderRow(db, sourceId);
  const targetRow = readOrderRow(db, targetId);
  if (!sourceRow || !targetRow || sourceId === targetId) {
    return fieldError(undefined, 'That order no longer exists.');
  }
  if (sourceRow.status === 'cancelled' || targetRow.status === 'cancelled') {
    return fieldError(undefined, 'That order was cancelled and cannot be changed.');
  }
  const draft = mergedDraft(hydrate(db, sourceRow), hydrate(db, targetRow));
  const bounds = boundsProblems(draft);
  if (bounds.length > 0) return fail(bounds);
  const priced = priceCart(toCart(draft), policyFor(context.stationId));
  const figures = figuresProblem(draft, priced, 'merging');
  if (figures) return figures;

  const settings = readSettings(context.stationId);
  const now = Date.now();
  transact((tx) => {
    // The source's rows become the target's first, so the save below keeps their ids, their received
    // times and the tickets' links to the lines they carried.
    for (const table of ['kots', 'order_lines', 'order_charges', 'payments']) {
      prepared(tx, `UPDATE ${table} SET order_id = ? WHERE order_id = ?`).run(targetId, sourceId);
    }
    writeOrder(tx, {
      draft,
      options: { bill: false, kitchenTicket: false, print: false },
      context,
      settings,
      stored: targetRow,
      priced,
      makesTicket: false,
      openPreorder: targetRow.due_at !== null && targetRow.bill_number === null,
      now,
      orderId: targetId,
      startMonth: getStoreProfile().financialYearStartMonth,
      closingMinute: parseTimeToMinutes(settings['timing.closingTime'] ?? '00:00'),
    });
    writeCancellation(tx, sourceId, reason, context.userId, now);
    prepared(tx, 'UPDATE orders SET table_id = NULL WHERE id = ?').run(sourceId);
    moveOrderStock(tx, sourceId, targetId);
  });
  const merged = getOrder(targetId);
  if (!merged) throw new Error(`order ${targetId} was merged but cannot be read back`);
  return ok(merged);
}

/** Puts an order on another table. A save would put it back on its old one, so a move is a new version. */
export function moveOrderToTable(
  orderId: string,
  table: { id: string; label: string },
  now = Date.now(),
): void {
  prepared(
    getDatabase(),
    'UPDATE orders SET table_id = ?, table_label = ?, updated_at = MAX(?, updated_at + 1) WHERE id = ?',
  ).run(table.id, table.label, now, orderId);
}
