/*
 * Gathers the tables and value lists of the schema modules into one deeply frozen record and
 * derives the other lookups from it as the module loads. Entries are told apart by shape: an array
 * is an enumeration, anything else is a table definition. A table therefore has to be entered in
 * that record to appear in the list of definitions or to get an owner through its module, and its
 * place there sets its place in the list. The ownership map is built last, because it depends on
 * that list.
 */
import * as system from './system';
import * as catalog from './catalog';
import * as orders from './orders';
import * as printing from './printing';
import * as tables from './tables';
import * as customers from './customers';
import * as cash from './cash';
import * as inventory from './inventory';
import * as offers from './offers';
import type { TableDef } from './define';

export * from './define';
export * from './system';
export * from './catalog';
export * from './orders';
export * from './printing';
export * from './tables';
export * from './customers';
export * from './cash';
export * from './inventory';
export * from './offers';

/**
 * Freezes the value in place and returns the same object, not a copy. The definitions exported by
 * the schema modules are therefore frozen as well, and they stay identical to the entries of the
 * record, which ownedBy relies on.
 */
function deepFreeze<T>(value: T): T {
  // Texts, numbers and undefined pass straight through. An object that is already frozen is
  // skipped together with its contents, so anything frozen beforehand must have been frozen to its
  // full depth.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing comes before the descent, so an object reached a second time, even through a cycle,
    // is found frozen and the recursion ends.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Every declared table under its handle and every enumeration list under its name. */
export const schema = deepFreeze({
  stations: system.stations,
  users: system.users,
  settings: system.settings,
  sequences: system.sequences,
  auditEvents: system.auditEvents,
  meta: system.meta,

  taxes: catalog.taxes,
  priceLists: catalog.priceLists,
  categories: catalog.categories,
  subcategories: catalog.subcategories,
  variations: catalog.variations,
  addonGroups: catalog.addonGroups,
  addons: catalog.addons,
  specialNotes: catalog.specialNotes,
  items: catalog.items,
  itemPrices: catalog.itemPrices,
  itemSecondaryTaxes: catalog.itemSecondaryTaxes,
  itemAddonGroups: catalog.itemAddonGroups,
  storeProfile: catalog.storeProfile,
  itemPhotos: catalog.itemPhotos,
  foodAttributes: catalog.foodAttributes,

  orders: orders.orders,
  orderLines: orders.orderLines,
  orderLineAddons: orders.orderLineAddons,
  orderCharges: orders.orderCharges,
  payments: orders.payments,
  kots: orders.kots,
  kotLines: orders.kotLines,
  serviceModes: orders.serviceModes,
  orderStatuses: orders.orderStatuses,
  paymentStatuses: orders.paymentStatuses,
  fulfillmentStages: orders.fulfillmentStages,
  paymentMethods: orders.paymentMethods,
  kotStatuses: orders.kotStatuses,

  printerProfiles: printing.printerProfiles,
  printJobs: printing.printJobs,
  areas: tables.areas,
  diningTables: tables.diningTables,
  customers: customers.customers,
  customerAddresses: customers.customerAddresses,
  cashDrawerSessions: cash.cashDrawerSessions,
  cashTransactions: cash.cashTransactions,
  expenseTypes: cash.expenseTypes,
  expenses: cash.expenses,
  tableSizes: tables.tableSizes,
  drawerStatuses: cash.drawerStatuses,
  cashDirections: cash.cashDirections,

  units: inventory.units,
  unitConversions: inventory.unitConversions,
  inventoryCategories: inventory.inventoryCategories,
  suppliers: inventory.suppliers,
  materials: inventory.materials,
  stockMovements: inventory.stockMovements,
  purchases: inventory.purchases,
  purchaseLines: inventory.purchaseLines,
  recipes: inventory.recipes,
  recipeIngredients: inventory.recipeIngredients,
  stockAdjustments: inventory.stockAdjustments,
  stockAdjustmentLines: inventory.stockAdjustmentLines,
  wastages: inventory.wastages,
  materialItemLinks: inventory.materialItemLinks,
  addonRecipes: inventory.addonRecipes,
  addonRecipeIngredients: inventory.addonRecipeIngredients,
  movementKinds: inventory.movementKinds,
  wastageReasons: inventory.wastageReasons,

  offers: offers.offers,
  orderOffers: offers.orderOffers,
  offerKinds: offers.offerKinds,
});

/** The table definitions of the schema, in the order the migrations create them. */
export const tableDefinitions: readonly TableDef[] = Object.freeze(
  (Object.values(schema) as readonly unknown[]).filter((entry): entry is TableDef => !Array.isArray(entry)),
);

/** The enumeration lists of the schema by name. */
export const enumerations: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(Object.entries(schema).filter(([, entry]) => Array.isArray(entry))) as Record<
    string,
    readonly string[]
  >,
);

/** The tables the migrations create beside the declared ones, with the area that writes each. */
export const migrationTableOwners = Object.freeze({
  sync_outbox: 'cloud',
  menu_outbox: 'cloud',
  sync_flags: 'db',
  counter_handover: 'counters',
  stock_pending: 'inventory',
  stock_levels: 'inventory',
});

/**
 * Maps the SQL names of a module's tables to an area. For the cash module the result is
 * cash_drawer_sessions, cash_transactions, expense_types and expenses, each mapped to 'cash';
 * drawerStatuses and cashDirections are exported there too but are dropped, since they are not
 * table definitions.
 */
function ownedBy(area: string, module: Readonly<Record<string, unknown>>): Record<string, string> {
  // The test is by identity, so a table that a module exports but the schema record lacks gets no
  // entry here. The keys are names such as `cash_transactions`, not handles such as
  // `cashTransactions`.
  return Object.fromEntries(
    Object.values(module)
      .filter((entry): entry is TableDef => tableDefinitions.includes(entry as TableDef))
      .map((def) => [def.name, area]),
  );
}

/**
 * Who writes each table: a folder of src/main (an area), or a module of the core's own there such as
 * `station`. A table belongs to the area its schema module is named for; no other area's code writes it.
 */
export const tableOwners: Readonly<Record<string, string>> = Object.freeze({
  ...ownedBy('catalog', catalog),
  ...ownedBy('orders', orders),
  ...ownedBy('printing', printing),
  ...ownedBy('tables', tables),
  ...ownedBy('customers', customers),
  ...ownedBy('cash', cash),
  ...ownedBy('inventory', inventory),
  ...ownedBy('offers', offers),
  ...system.systemTableOwners,
  ...migrationTableOwners,
});
