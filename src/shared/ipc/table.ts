// Every method of `pos`, in the order of the interface: the core registers its operations against this
// table and the bridge builds `window.pos` from it, so both sides always agree on names and kinds.

/**
 * request: sent with the approval retry; direct: sent and answered without it; one-way: sent without an
 * answer; subscription: listens for a notice the core pushes; local: stays in the bridge.
 */
export type MethodKind = 'request' | 'direct' | 'one-way' | 'subscription' | 'local';

/** The notices the core pushes to the screens. */
export type NoticeName = 'maximizedChanged' | 'updateStatus' | 'menuChanged' | 'countersChanged';

export interface MethodSpec {
  /** The group of `pos` it stands in; null for the one method at the top level. */
  readonly area: string | null;
  readonly kind: MethodKind;
  /** The names of the arguments, in the order they are sent. */
  readonly args: readonly string[];
  /** For a subscription: the notice it listens for. */
  readonly notice?: NoticeName;
}

export const methodTable = {
  getAppInfo: { area: null, kind: 'request', args: [] },
  'window.minimize': { area: 'window', kind: 'one-way', args: [] },
  'window.toggleMaximize': { area: 'window', kind: 'one-way', args: [] },
  'window.close': { area: 'window', kind: 'one-way', args: [] },
  'window.isMaximized': { area: 'window', kind: 'request', args: [] },
  'window.onMaximizedChanged': {
    area: 'window',
    kind: 'subscription',
    args: ['listener'],
    notice: 'maximizedChanged',
  },
  'settings.getAll': { area: 'settings', kind: 'request', args: [] },
  'settings.update': { area: 'settings', kind: 'request', args: ['patch'] },
  'settings.registry': { area: 'settings', kind: 'request', args: [] },
  'catalog.snapshot': { area: 'catalog', kind: 'request', args: [] },
  'catalog.listItems': { area: 'catalog', kind: 'request', args: ['query'] },
  'catalog.getItem': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveItem': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteItem': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.setItemPhoto': { area: 'catalog', kind: 'request', args: ['itemId', 'image'] },
  'catalog.itemPhotos': { area: 'catalog', kind: 'request', args: [] },
  'catalog.saveCategory': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteCategory': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveSubcategory': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteSubcategory': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveVariation': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteVariation': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveAddonGroup': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteAddonGroup': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveAddon': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteAddon': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveSpecialNote': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteSpecialNote': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.saveTax': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.deleteTax': { area: 'catalog', kind: 'request', args: ['id'] },
  'catalog.taxUsage': { area: 'catalog', kind: 'request', args: [] },
  'catalog.applyTax': { area: 'catalog', kind: 'request', args: ['input'] },
  'catalog.setDefaultTax': { area: 'catalog', kind: 'request', args: ['taxId', 'treatment'] },
  'store.get': { area: 'store', kind: 'request', args: [] },
  'store.save': { area: 'store', kind: 'request', args: ['profile'] },
  'orders.save': { area: 'orders', kind: 'request', args: ['draft', 'options'] },
  'orders.get': { area: 'orders', kind: 'request', args: ['id'] },
  'orders.list': { area: 'orders', kind: 'request', args: ['query'] },
  'orders.counts': { area: 'orders', kind: 'request', args: [] },
  'orders.findByNumber': { area: 'orders', kind: 'request', args: ['query'] },
  'orders.held': { area: 'orders', kind: 'request', args: [] },
  'orders.cancel': { area: 'orders', kind: 'request', args: ['id', 'reason', 'approverPin'] },
  'orders.preorders': { area: 'orders', kind: 'request', args: [] },
  'orders.preorderSummary': { area: 'orders', kind: 'request', args: [] },
  'orders.cancelPreorder': {
    area: 'orders',
    kind: 'request',
    args: ['id', 'reason', 'advance', 'approverPin'],
  },
  'orders.settle': { area: 'orders', kind: 'request', args: ['id', 'paymentList', 'extras'] },
  'orders.setStage': { area: 'orders', kind: 'request', args: ['id', 'stage'] },
  'orders.listKots': { area: 'orders', kind: 'request', args: ['query'] },
  'orders.markKotPrinted': { area: 'orders', kind: 'request', args: ['kotId'] },
  'staff.list': { area: 'staff', kind: 'request', args: [] },
  'staff.save': { area: 'staff', kind: 'request', args: ['input'] },
  'staff.session': { area: 'staff', kind: 'direct', args: [] },
  'staff.signIn': { area: 'staff', kind: 'direct', args: ['pin'] },
  'staff.signOut': { area: 'staff', kind: 'direct', args: [] },
  'staff.permissions': { area: 'staff', kind: 'direct', args: [] },
  'staff.grant': { area: 'staff', kind: 'direct', args: ['pin', 'permission', 'kind'] },
  'staff.endGrant': { area: 'staff', kind: 'direct', args: ['permission'] },
  'staff.onApprovalNeeded': { area: 'staff', kind: 'local', args: ['handler'] },
  'printing.listPrinters': { area: 'printing', kind: 'request', args: [] },
  'printing.installedPrinters': { area: 'printing', kind: 'request', args: [] },
  'printing.findNetworkPrinters': { area: 'printing', kind: 'request', args: ['port'] },
  'printing.savePrinter': { area: 'printing', kind: 'request', args: ['input'] },
  'printing.deletePrinter': { area: 'printing', kind: 'request', args: ['id'] },
  'printing.printBill': { area: 'printing', kind: 'request', args: ['orderId', 'printerId'] },
  'printing.printKot': { area: 'printing', kind: 'request', args: ['orderId', 'kotId', 'printerId'] },
  'printing.printPreorderSlip': { area: 'printing', kind: 'request', args: ['orderId'] },
  'printing.printTest': { area: 'printing', kind: 'request', args: ['printerId'] },
  'printing.openDrawer': { area: 'printing', kind: 'request', args: ['printerId'] },
  'printing.previewBill': { area: 'printing', kind: 'request', args: ['orderId', 'printerId'] },
  'printing.saveBillPdf': { area: 'printing', kind: 'request', args: ['orderId'] },
  'printing.printDocument': { area: 'printing', kind: 'request', args: ['document', 'kind'] },
  'printing.saveDocumentPdf': { area: 'printing', kind: 'request', args: ['document', 'name'] },
  'printing.previewSample': { area: 'printing', kind: 'request', args: ['template', 'paper'] },
  'printing.previewSampleKot': { area: 'printing', kind: 'request', args: ['template', 'paper'] },
  'printing.jobs': { area: 'printing', kind: 'request', args: [] },
  'tables.floorPlan': { area: 'tables', kind: 'request', args: [] },
  'tables.list': { area: 'tables', kind: 'request', args: [] },
  'tables.save': { area: 'tables', kind: 'request', args: ['input'] },
  'tables.remove': { area: 'tables', kind: 'request', args: ['id'] },
  'tables.createRange': {
    area: 'tables',
    kind: 'request',
    args: ['areaId', 'prefix', 'from', 'to', 'seats'],
  },
  'tables.move': { area: 'tables', kind: 'request', args: ['fromTableId', 'toTableId', 'mode'] },
  'tables.orderFor': { area: 'tables', kind: 'request', args: ['tableId'] },
  'tables.listAreas': { area: 'tables', kind: 'request', args: [] },
  'tables.saveArea': { area: 'tables', kind: 'request', args: ['input'] },
  'tables.removeArea': { area: 'tables', kind: 'request', args: ['id'] },
  'customers.list': { area: 'customers', kind: 'request', args: ['query'] },
  'customers.get': { area: 'customers', kind: 'request', args: ['id'] },
  'customers.byPhone': { area: 'customers', kind: 'request', args: ['phone'] },
  'customers.save': { area: 'customers', kind: 'request', args: ['input'] },
  'customers.deactivate': { area: 'customers', kind: 'request', args: ['id'] },
  'customers.dues': { area: 'customers', kind: 'request', args: [] },
  'cash.currentSession': { area: 'cash', kind: 'request', args: [] },
  'cash.sessions': { area: 'cash', kind: 'request', args: [] },
  'cash.openDrawer': { area: 'cash', kind: 'request', args: ['openingFloat'] },
  'cash.closeDrawer': { area: 'cash', kind: 'request', args: ['id', 'counted', 'note'] },
  'cash.addMovement': { area: 'cash', kind: 'request', args: ['input'] },
  'cash.movements': { area: 'cash', kind: 'request', args: ['from', 'to'] },
  'cash.expenseTypes': { area: 'cash', kind: 'request', args: [] },
  'cash.saveExpenseType': { area: 'cash', kind: 'request', args: ['input'] },
  'cash.deleteExpenseType': { area: 'cash', kind: 'request', args: ['id'] },
  'cash.addExpense': { area: 'cash', kind: 'request', args: ['input'] },
  'cash.addExpenses': { area: 'cash', kind: 'request', args: ['inputs'] },
  'cash.expenses': { area: 'cash', kind: 'request', args: ['from', 'to'] },
  'cash.deleteExpense': { area: 'cash', kind: 'request', args: ['id'] },
  'reports.orders': { area: 'reports', kind: 'request', args: ['from', 'to', 'filter'] },
  'reports.sales': { area: 'reports', kind: 'request', args: ['from', 'to', 'filter'] },
  'inventory.units': { area: 'inventory', kind: 'request', args: [] },
  'inventory.saveUnit': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.conversions': { area: 'inventory', kind: 'request', args: [] },
  'inventory.saveConversion': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.deleteConversion': { area: 'inventory', kind: 'request', args: ['fromUnitId', 'toUnitId'] },
  'inventory.materials': { area: 'inventory', kind: 'request', args: ['options'] },
  'inventory.saveMaterial': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.deactivateMaterial': { area: 'inventory', kind: 'request', args: ['id'] },
  'inventory.movements': { area: 'inventory', kind: 'request', args: ['materialId'] },
  'inventory.categories': { area: 'inventory', kind: 'request', args: [] },
  'inventory.saveCategory': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.deleteCategory': { area: 'inventory', kind: 'request', args: ['id'] },
  'inventory.suppliers': { area: 'inventory', kind: 'request', args: [] },
  'inventory.saveSupplier': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.purchases': { area: 'inventory', kind: 'request', args: ['from', 'to'] },
  'inventory.savePurchase': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.deletePurchase': { area: 'inventory', kind: 'request', args: ['id'] },
  'inventory.recipes': { area: 'inventory', kind: 'request', args: [] },
  'inventory.getRecipe': { area: 'inventory', kind: 'request', args: ['itemId', 'kind'] },
  'inventory.saveRecipe': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.deleteRecipe': { area: 'inventory', kind: 'request', args: ['itemId', 'kind'] },
  'inventory.adjustments': { area: 'inventory', kind: 'request', args: [] },
  'inventory.recordAdjustment': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.wastages': { area: 'inventory', kind: 'request', args: ['from', 'to'] },
  'inventory.recordWastage': { area: 'inventory', kind: 'request', args: ['input'] },
  'inventory.recordWastages': { area: 'inventory', kind: 'request', args: ['lines', 'occurredAt'] },
  'inventory.dashboard': { area: 'inventory', kind: 'request', args: ['range'] },
  'offers.list': { area: 'offers', kind: 'request', args: [] },
  'offers.save': { area: 'offers', kind: 'request', args: ['input'] },
  'offers.remove': { area: 'offers', kind: 'request', args: ['id'] },
  'offers.available': { area: 'offers', kind: 'request', args: ['context'] },
  'offers.usage': { area: 'offers', kind: 'request', args: ['from', 'to'] },
  'system.backups': { area: 'system', kind: 'request', args: [] },
  'system.createBackup': { area: 'system', kind: 'request', args: [] },
  'system.verifyBackup': { area: 'system', kind: 'request', args: ['path'] },
  'system.restoreBackup': { area: 'system', kind: 'request', args: ['path'] },
  'system.revealBackups': { area: 'system', kind: 'request', args: [] },
  'system.runBackupNow': { area: 'system', kind: 'request', args: [] },
  'system.recoveryOffer': { area: 'system', kind: 'request', args: [] },
  'system.declineRecovery': { area: 'system', kind: 'request', args: [] },
  'system.backupHealth': { area: 'system', kind: 'request', args: [] },
  'system.backupDestinations': { area: 'system', kind: 'request', args: [] },
  'system.chooseBackupFolder': { area: 'system', kind: 'request', args: [] },
  'system.chooseBackupFile': { area: 'system', kind: 'request', args: [] },
  'system.health': { area: 'system', kind: 'request', args: [] },
  'system.logs': { area: 'system', kind: 'request', args: [] },
  'system.revealLogs': { area: 'system', kind: 'request', args: [] },
  'updates.status': { area: 'updates', kind: 'request', args: [] },
  'updates.check': { area: 'updates', kind: 'request', args: [] },
  'updates.install': { area: 'updates', kind: 'request', args: [] },
  'updates.later': { area: 'updates', kind: 'request', args: [] },
  'updates.onStatus': { area: 'updates', kind: 'subscription', args: ['listener'], notice: 'updateStatus' },
  'cloud.status': { area: 'cloud', kind: 'request', args: [] },
  'cloud.setEnabled': { area: 'cloud', kind: 'request', args: ['enabled'] },
  'cloud.syncNow': { area: 'cloud', kind: 'request', args: [] },
  'cloud.setRemoteHelp': { area: 'cloud', kind: 'request', args: ['allowed'] },
  'cloud.onMenuChanged': { area: 'cloud', kind: 'subscription', args: ['listener'], notice: 'menuChanged' },
  'counters.status': { area: 'counters', kind: 'request', args: [] },
  'counters.newPairingCode': { area: 'counters', kind: 'request', args: [] },
  'counters.find': { area: 'counters', kind: 'request', args: [] },
  'counters.pair': { area: 'counters', kind: 'request', args: ['address', 'code'] },
  'counters.remove': { area: 'counters', kind: 'request', args: ['stationId'] },
  'counters.leave': { area: 'counters', kind: 'request', args: [] },
  'counters.setAreas': { area: 'counters', kind: 'request', args: ['stationId', 'areaIds'] },
  'counters.onChanged': {
    area: 'counters',
    kind: 'subscription',
    args: ['listener'],
    notice: 'countersChanged',
  },
} as const satisfies Record<string, MethodSpec>;

export type MethodName = keyof typeof methodTable;

type KindOf<N extends MethodName> = (typeof methodTable)[N]['kind'];

/** Names of the methods of one kind. */
export type MethodsOfKind<K extends MethodKind> = {
  [N in MethodName]: KindOf<N> extends K ? N : never;
}[MethodName];

/** The operations the core answers: everything but subscriptions and the bridge's local methods. */
export type OperationName = MethodsOfKind<'request' | 'direct'>;
export type OneWayName = MethodsOfKind<'one-way'>;

export const methodNames = Object.keys(methodTable) as MethodName[];

export function methodSpec(name: string): MethodSpec | undefined {
  return Object.prototype.hasOwnProperty.call(methodTable, name)
    ? (methodTable as Record<string, MethodSpec>)[name]
    : undefined;
}
