// The `orders` group of `pos`. The guard stands in front of every operation; the permissions that
// depend on the stored order and the draft (`editBill`, `discount`, `writeOff` in a save, `cancel`) are
// decided here. Writes turn an unexpected error into one problem; the reads let it fail the call.
import { currentStationId } from '../counters/link/context';
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { checkPermission } from '../staff/permissions';
import { currentUserId } from '../staff/session';
import type { Order, OrderDraft, SaveOptions } from '../../shared/ipc/types/orders';
import { isRecord } from '../../shared/records';
import { fail, messageOf, type Result } from '../../shared/result';
import { planDraft } from './draftPlan';
import { cancelPreorder, listPreorders, preorderSummary } from './preorders';
import { saveRefusal } from './saveChecks';
import {
  cancelOrder,
  findByDocumentNumber,
  getOrder,
  listHeld,
  listKots,
  listOrders,
  markKotPrinted,
  orderCounts,
  savePlannedOrder,
  setFulfillmentStage,
  settleOrder,
} from './service';

// Ids are texts; anything else names no order.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
// A PIN may come as a number, as the staff operations take it.
const pinOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** A line whose item or variation has left the menu is the one reference a save can name. */
function goneFromMenu(draft: unknown): string | null {
  if (!isRecord(draft) || !Array.isArray(draft.lines)) return null;
  const db = getDatabase();
  const item = prepared(db, 'SELECT 1 FROM items WHERE id = ?');
  const variation = prepared(db, 'SELECT 1 FROM variations WHERE id = ?');
  for (const line of draft.lines as unknown[]) {
    if (!isRecord(line)) continue;
    if (typeof line.itemId === 'string' && !item.get(line.itemId)) return ITEM_GONE;
    if (typeof line.variationId === 'string' && !variation.get(line.variationId)) return ITEM_GONE;
  }
  return null;
}

export const ITEM_GONE = 'An item on this order is no longer on the menu.';

const signedIn = (): string | null => currentUserId() ?? null;

function save(draft: OrderDraft, options: SaveOptions): Result<Order> {
  // The checks price the draft, so a draft the service would refuse to read, or whose figures no till
  // sends, is refused first.
  const plan = planDraft(draft, { stationId: currentStationId(), userId: signedIn() });
  if (plan.bounds.length > 0) return fail(plan.bounds);
  const refused = saveRefusal(plan, options);
  if (refused) return refused;
  return savePlannedOrder(plan, options);
}

/** A held order that took no money may be cancelled by whoever parked it. */
function freeToCancel(orderId: string): boolean {
  const db = getDatabase();
  const row = prepared(db, 'SELECT status, bill_number FROM orders WHERE id = ?').get(orderId) as
    { status: string; bill_number: number | null } | undefined;
  if (!row || row.status !== 'draft' || row.bill_number !== null) return false;
  return (
    prepared(db, 'SELECT 1 FROM payments WHERE order_id = ? AND amount > 0 LIMIT 1').get(orderId) ===
    undefined
  );
}

/** Who cancels: the approver when a PIN or a grant allowed it, else whoever is signed in. */
async function canceller(approverPin: unknown): Promise<Result<string | null>> {
  const checked = await checkPermission('cancel', pinOf(approverPin));
  if (!checked.ok) return checked;
  return { ok: true, value: checked.value ?? signedIn() };
}

async function cancel(id: unknown, reason: unknown, approverPin: unknown) {
  const orderId = asId(id);
  if (freeToCancel(orderId)) return cancelOrder(orderId, text(reason), { userId: signedIn() });
  const by = await canceller(approverPin);
  if (!by.ok) return by;
  return cancelOrder(orderId, text(reason), { userId: by.value });
}

async function cancelOnePreorder(id: unknown, reason: unknown, advance: unknown, approverPin: unknown) {
  const by = await canceller(approverPin);
  if (!by.ok) return by;
  return cancelPreorder(asId(id), text(reason), advance === 'keep' ? 'keep' : 'refund', {
    stationId: currentStationId(),
    userId: by.value,
  });
}

export const orderOperations: AreaHandlers<'orders'> = {
  'orders.save': refusingFailures('orders.save', save, {
    prefix: 'Could not save the order: ',
    report: (error) => console.error(`orders.save failed: ${messageOf(error)}`),
    reference: goneFromMenu,
  }),
  'orders.get': (id) => getOrder(asId(id)),
  'orders.list': (query) => listOrders(isRecord(query) ? query : undefined),
  'orders.counts': () => orderCounts(),
  'orders.findByNumber': (query) => findByDocumentNumber(isRecord(query) ? query : undefined),
  'orders.held': () => listHeld(),
  'orders.cancel': refusingFailures('orders.cancel', cancel, { prefix: 'Could not cancel: ' }),
  'orders.preorders': () => listPreorders(Date.now()),
  'orders.preorderSummary': () => preorderSummary(Date.now()),
  'orders.cancelPreorder': refusingFailures('orders.cancelPreorder', cancelOnePreorder, {
    prefix: 'Could not cancel: ',
  }),
  'orders.settle': refusingFailures(
    'orders.settle',
    (id, paymentList, extras) =>
      settleOrder(asId(id), paymentList, { userId: signedIn() }, isRecord(extras) ? extras : {}),
    { prefix: 'Could not settle: ' },
  ),
  'orders.setStage': refusingFailures(
    'orders.setStage',
    (id, stage) => setFulfillmentStage(asId(id), stage),
    { prefix: 'Could not update: ' },
  ),
  'orders.listKots': (query) => listKots(isRecord(query) ? query : undefined),
  'orders.markKotPrinted': (kotId) => markKotPrinted(asId(kotId)),
};

export function registerOrderIpc(): void {
  registerOperations(orderOperations);
}
