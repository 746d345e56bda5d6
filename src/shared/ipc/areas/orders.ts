// The `orders` operations of `pos`. The permissions that depend on the stored order and the draft
// (`editBill`, `discount`, `writeOff` in a save, `cancel`) are decided by the handlers, not here.
import { declareArea, members, type PermissionRule, anything, details, request } from '../declare';
import type { OrdersMethods } from '../types/orders';

// A complimentary payment counts as received, so it pays a bill with no money, as a write-off does.
const settleExtras: PermissionRule = (args) => {
  const waive = members(args[2]).waive;
  if (typeof waive === 'number' && waive > 0) return 'writeOff';
  const payments = Array.isArray(args[1]) ? (args[1] as unknown[]) : [];
  const complimentary = payments.some((payment) => {
    const { method, amount } = members(payment);
    return method === 'complimentary' && typeof amount === 'number' && amount > 0;
  });
  return complimentary ? 'writeOff' : null;
};

export const ordersDeclarations = declareArea<OrdersMethods>()({
  save: request(
    { draft: details, options: details },
    { permission: null, runs: 'main', flags: ['changes', 'offlineWrite'] },
  ),
  get: request({ id: anything }, { permission: null, runs: 'main', flags: [] }),
  list: request({ query: anything }, { permission: null, runs: 'main', flags: [] }),
  counts: request({}, { permission: null, runs: 'main', flags: [] }),
  findByNumber: request({ query: anything }, { permission: null, runs: 'main', flags: [] }),
  held: request({}, { permission: null, runs: 'main', flags: [] }),
  cancel: request(
    { id: anything, reason: anything, approverPin: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlineWrite'] },
  ),
  preorders: request({}, { permission: null, runs: 'main', flags: [] }),
  preorderSummary: request({}, { permission: null, runs: 'main', flags: [] }),
  cancelPreorder: request(
    { id: anything, reason: anything, advance: anything, approverPin: anything },
    { permission: null, runs: 'main', flags: ['changes'] },
  ),
  settle: request(
    { id: anything, paymentList: anything, extras: anything },
    { permission: settleExtras, runs: 'main', flags: ['changes', 'offlineWrite'] },
  ),
  setStage: request(
    { id: anything, stage: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlineWrite'] },
  ),
  listKots: request({ query: anything }, { permission: null, runs: 'main', flags: [] }),
  markKotPrinted: request(
    { kotId: anything },
    { permission: null, runs: 'main', flags: ['changes', 'offlineWrite'] },
  ),
});
