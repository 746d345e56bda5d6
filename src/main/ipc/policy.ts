// Which permission a call of each operation of `pos` needs before its handler runs. Every request and
// direct operation has an entry, so a new operation cannot slip in without a decision; null means the
// guard asks for nothing (some of those decide inside their handlers, like the order operations).
import type { OperationName } from '../../shared/ipc';
import type { PermissionKey } from '../../shared/permissions';

type Rule = (args: readonly unknown[]) => PermissionKey | null;
type Entry = PermissionKey | Rule | null;

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const settingsPatch: Rule = (args) => {
  const keys = Object.keys(record(args[0]));
  if (keys.every((key) => key.startsWith('ui.'))) return null;
  if (keys.some((key) => key.startsWith('permissions.'))) return 'staff';
  return 'settings';
};

// A complimentary payment counts as received, so it pays a bill with no money, as a write-off does.
const settleExtras: Rule = (args) => {
  const waive = record(args[2]).waive;
  if (typeof waive === 'number' && waive > 0) return 'writeOff';
  const payments = Array.isArray(args[1]) ? (args[1] as unknown[]) : [];
  const complimentary = payments.some((payment) => {
    const { method, amount } = record(payment);
    return method === 'complimentary' && typeof amount === 'number' && amount > 0;
  });
  return complimentary ? 'writeOff' : null;
};

const entries = {
  getAppInfo: null,
  'window.isMaximized': null,
  'settings.getAll': null,
  'settings.update': settingsPatch,
  'settings.registry': null,
  'catalog.snapshot': null,
  'catalog.listItems': null,
  'catalog.getItem': null,
  'catalog.saveItem': 'menu',
  'catalog.deleteItem': 'menu',
  'catalog.setItemPhoto': 'menu',
  'catalog.itemPhotos': null,
  'catalog.saveCategory': 'menu',
  'catalog.deleteCategory': 'menu',
  'catalog.saveSubcategory': 'menu',
  'catalog.deleteSubcategory': 'menu',
  'catalog.saveVariation': 'menu',
  'catalog.deleteVariation': 'menu',
  'catalog.saveAddonGroup': 'menu',
  'catalog.deleteAddonGroup': 'menu',
  'catalog.saveAddon': 'menu',
  'catalog.deleteAddon': 'menu',
  'catalog.saveSpecialNote': 'menu',
  'catalog.deleteSpecialNote': 'menu',
  'catalog.saveTax': 'menu',
  'catalog.deleteTax': 'menu',
  'catalog.taxUsage': null,
  'catalog.applyTax': 'menu',
  'catalog.setDefaultTax': 'menu',
  'store.get': null,
  'store.save': 'settings',
  // editBill, discount and cancel depend on the stored order and the draft; the handlers check them.
  'orders.save': null,
  'orders.get': null,
  'orders.list': null,
  'orders.counts': null,
  'orders.findByNumber': null,
  'orders.held': null,
  'orders.cancel': null,
  'orders.preorders': null,
  'orders.preorderSummary': null,
  'orders.cancelPreorder': null,
  'orders.settle': settleExtras,
  'orders.setStage': null,
  'orders.listKots': null,
  'orders.markKotPrinted': null,
  'staff.list': null,
  'staff.save': 'staff',
  'staff.session': null,
  'staff.signIn': null,
  'staff.signOut': null,
  'staff.permissions': null,
  'staff.grant': null,
  'staff.endGrant': null,
  'printing.listPrinters': null,
  'printing.installedPrinters': null,
  'printing.findNetworkPrinters': 'settings',
  'printing.savePrinter': 'settings',
  'printing.deletePrinter': 'settings',
  'printing.printBill': null,
  'printing.printKot': null,
  'printing.printPreorderSlip': null,
  'printing.printTest': null,
  'printing.openDrawer': 'openDrawer',
  'printing.previewBill': null,
  'printing.saveBillPdf': null,
  'printing.printDocument': null,
  'printing.saveDocumentPdf': null,
  'printing.previewSample': null,
  'printing.previewSampleKot': null,
  'printing.jobs': null,
  'tables.floorPlan': null,
  'tables.list': null,
  'tables.save': 'settings',
  'tables.remove': 'settings',
  'tables.createRange': 'settings',
  'tables.move': null,
  'tables.orderFor': null,
  'tables.listAreas': null,
  'tables.saveArea': 'settings',
  'tables.removeArea': 'settings',
  'customers.list': null,
  'customers.get': null,
  'customers.byPhone': null,
  'customers.save': 'customers',
  'customers.deactivate': 'customers',
  'customers.dues': null,
  // Opening a drawer shift needs nothing; kicking the drawer open without a sale is printing.openDrawer.
  'cash.currentSession': null,
  'cash.sessions': null,
  'cash.openDrawer': null,
  'cash.closeDrawer': 'closeDay',
  'cash.addMovement': 'cashInOut',
  'cash.movements': null,
  'cash.expenseTypes': null,
  'cash.saveExpenseType': 'expenses',
  'cash.deleteExpenseType': 'expenses',
  'cash.addExpense': 'expenses',
  'cash.addExpenses': 'expenses',
  'cash.expenses': null,
  'cash.deleteExpense': 'expenses',
  'reports.orders': 'reports',
  'reports.sales': 'reports',
  'inventory.units': null,
  'inventory.saveUnit': 'inventory',
  'inventory.conversions': null,
  'inventory.saveConversion': 'inventory',
  'inventory.deleteConversion': 'inventory',
  'inventory.materials': null,
  'inventory.saveMaterial': 'inventory',
  'inventory.deactivateMaterial': 'inventory',
  'inventory.movements': null,
  'inventory.categories': null,
  'inventory.saveCategory': 'inventory',
  'inventory.deleteCategory': 'inventory',
  'inventory.suppliers': null,
  'inventory.saveSupplier': 'inventory',
  'inventory.purchases': null,
  'inventory.savePurchase': 'inventory',
  'inventory.deletePurchase': 'inventory',
  'inventory.recipes': null,
  'inventory.getRecipe': null,
  'inventory.saveRecipe': 'inventory',
  'inventory.deleteRecipe': 'inventory',
  'inventory.adjustments': null,
  'inventory.recordAdjustment': 'inventory',
  'inventory.wastages': null,
  'inventory.recordWastage': 'inventory',
  'inventory.recordWastages': 'inventory',
  'inventory.dashboard': null,
  'offers.list': null,
  'offers.save': 'menu',
  'offers.remove': 'menu',
  'offers.available': null,
  'offers.usage': null,
  'system.backups': null,
  'system.createBackup': null,
  'system.verifyBackup': null,
  'system.restoreBackup': 'settings',
  'system.revealBackups': null,
  'system.runBackupNow': null,
  'system.recoveryOffer': null,
  'system.declineRecovery': null,
  'system.backupHealth': null,
  'system.backupDestinations': null,
  'system.chooseBackupFolder': null,
  'system.chooseBackupFile': null,
  'system.health': null,
  'system.logs': null,
  'system.revealLogs': null,
  'updates.status': null,
  'updates.check': null,
  'updates.install': null,
  'updates.later': null,
  // Turning the cloud upload off and letting remote help change the menu are settings changes.
  'cloud.status': null,
  'cloud.setEnabled': 'settings',
  'cloud.syncNow': null,
  'cloud.setRemoteHelp': 'settings',
  'counters.status': null,
  'counters.newPairingCode': 'settings',
  'counters.find': null,
  'counters.pair': 'settings',
  'counters.remove': 'settings',
  'counters.leave': 'settings',
  'counters.setAreas': 'settings',
} satisfies Record<OperationName, Entry>;

export const policy: ReadonlyMap<string, Entry> = new Map<string, Entry>(Object.entries(entries));

/** The permission a call needs; null when the operation is not guarded or its rule asks for nothing. */
export function permissionFor(operation: string, args: readonly unknown[]): PermissionKey | null {
  const entry = policy.get(operation);
  if (entry === undefined || entry === null) return null;
  return typeof entry === 'function' ? entry(args) : entry;
}

/** Operations that answer data, not a Result, so their refusal is thrown with the approval marker. */
export const throwing: ReadonlySet<string> = new Set(['settings.update', 'reports.orders', 'reports.sales']);
