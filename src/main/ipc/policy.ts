// Which permission a call of each operation of `pos` needs before its handler runs. Every request and
// direct operation has an entry, so a new operation cannot slip in without a decision; null means the
// guard asks for nothing (some of those decide inside their handlers, like the order operations).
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

const settleExtras: Rule = (args) => {
  const waive = record(args[2]).waive;
  return typeof waive === 'number' && waive > 0 ? 'writeOff' : null;
};

function group(area: string, entries: Record<string, Entry>): [string, Entry][] {
  return Object.entries(entries).map(([name, entry]) => [`${area}.${name}`, entry]);
}

export const policy: ReadonlyMap<string, Entry> = new Map<string, Entry>([
  ['getAppInfo', null],
  ...group('window', { isMaximized: null }),
  ...group('settings', { getAll: null, update: settingsPatch, registry: null }),
  ...group('catalog', {
    snapshot: null,
    listItems: null,
    getItem: null,
    saveItem: 'menu',
    deleteItem: 'menu',
    setItemPhoto: 'menu',
    itemPhotos: null,
    saveCategory: 'menu',
    deleteCategory: 'menu',
    saveSubcategory: 'menu',
    deleteSubcategory: 'menu',
    saveVariation: 'menu',
    deleteVariation: 'menu',
    saveAddonGroup: 'menu',
    deleteAddonGroup: 'menu',
    saveAddon: 'menu',
    deleteAddon: 'menu',
    saveSpecialNote: 'menu',
    deleteSpecialNote: 'menu',
    saveTax: 'menu',
    deleteTax: 'menu',
    taxUsage: null,
    applyTax: 'menu',
    setDefaultTax: 'menu',
  }),
  ...group('store', { get: null, save: 'settings' }),
  // editBill, discount and cancel depend on the stored order and the draft; the handlers check them.
  ...group('orders', {
    save: null,
    get: null,
    list: null,
    counts: null,
    findByNumber: null,
    held: null,
    cancel: null,
    preorders: null,
    preorderSummary: null,
    cancelPreorder: null,
    settle: settleExtras,
    setStage: null,
    listKots: null,
    markKotPrinted: null,
  }),
  ...group('staff', {
    list: null,
    save: 'staff',
    session: null,
    signIn: null,
    signOut: null,
    permissions: null,
    grant: null,
    endGrant: null,
  }),
  ...group('printing', {
    listPrinters: null,
    installedPrinters: null,
    findNetworkPrinters: 'settings',
    savePrinter: 'settings',
    deletePrinter: 'settings',
    printBill: null,
    printKot: null,
    printPreorderSlip: null,
    printTest: null,
    openDrawer: 'openDrawer',
    previewBill: null,
    saveBillPdf: null,
    printDocument: null,
    saveDocumentPdf: null,
    previewSample: null,
    previewSampleKot: null,
    jobs: null,
  }),
  ...group('tables', {
    floorPlan: null,
    list: null,
    save: 'settings',
    remove: 'settings',
    createRange: 'settings',
    move: null,
    orderFor: null,
    listAreas: null,
    saveArea: 'settings',
    removeArea: 'settings',
  }),
  ...group('customers', {
    list: null,
    get: null,
    byPhone: null,
    save: 'customers',
    deactivate: 'customers',
    dues: null,
  }),
  // Opening a drawer shift needs nothing; kicking the drawer open without a sale is printing.openDrawer.
  ...group('cash', {
    currentSession: null,
    sessions: null,
    openDrawer: null,
    closeDrawer: 'closeDay',
    addMovement: 'cashInOut',
    movements: null,
    expenseTypes: null,
    saveExpenseType: 'expenses',
    deleteExpenseType: 'expenses',
    addExpense: 'expenses',
    addExpenses: 'expenses',
    expenses: null,
    deleteExpense: 'expenses',
  }),
  ...group('reports', { orders: 'reports', sales: 'reports' }),
  ...group('inventory', {
    units: null,
    saveUnit: 'inventory',
    conversions: null,
    saveConversion: 'inventory',
    deleteConversion: 'inventory',
    materials: null,
    saveMaterial: 'inventory',
    deactivateMaterial: 'inventory',
    movements: null,
    categories: null,
    saveCategory: 'inventory',
    deleteCategory: 'inventory',
    suppliers: null,
    saveSupplier: 'inventory',
    purchases: null,
    savePurchase: 'inventory',
    deletePurchase: 'inventory',
    recipes: null,
    getRecipe: null,
    saveRecipe: 'inventory',
    deleteRecipe: 'inventory',
    adjustments: null,
    recordAdjustment: 'inventory',
    wastages: null,
    recordWastage: 'inventory',
    recordWastages: 'inventory',
    dashboard: null,
  }),
  ...group('offers', { list: null, save: 'menu', remove: 'menu', available: null, usage: null }),
  ...group('system', {
    backups: null,
    createBackup: null,
    verifyBackup: null,
    restoreBackup: 'settings',
    revealBackups: null,
    runBackupNow: null,
    recoveryOffer: null,
    declineRecovery: null,
    backupHealth: null,
    backupDestinations: null,
    chooseBackupFolder: null,
    chooseBackupFile: null,
    health: null,
    logs: null,
    revealLogs: null,
  }),
  ...group('updates', { status: null, check: null, install: null, later: null }),
  // Turning the cloud upload off and letting remote help change the menu are settings changes.
  ...group('cloud', { status: null, setEnabled: 'settings', syncNow: null, setRemoteHelp: 'settings' }),
  ...group('counters', {
    status: null,
    newPairingCode: 'settings',
    find: null,
    pair: 'settings',
    remove: 'settings',
    leave: 'settings',
    setAreas: 'settings',
  }),
]);

/** The permission a call needs; null when the operation is not guarded or its rule asks for nothing. */
export function permissionFor(operation: string, args: readonly unknown[]): PermissionKey | null {
  const entry = policy.get(operation);
  if (entry === undefined || entry === null) return null;
  return typeof entry === 'function' ? entry(args) : entry;
}

/** Operations that answer data, not a Result, so their refusal is thrown with the approval marker. */
export const throwing: ReadonlySet<string> = new Set(['settings.update', 'reports.orders', 'reports.sales']);
