// The screens' paths as data: which section hides which path, and the names the hubs show. Apart from the
// route elements, so that the hubs can read it without importing the screens that import them.
import type { FeatureKey, Features } from '../../shared/features';
import { coversPath, pathOnly } from './paths';

export interface FeatureRoute {
  prefix: string;
  feature: FeatureKey;
}

/** Paths hidden while their section is switched off; the first entry that covers a path decides. */
export const featureRoutes: readonly FeatureRoute[] = Object.freeze([
  { prefix: '/tables', feature: 'dineIn' },
  { prefix: '/tickets', feature: 'kitchenTickets' },
  { prefix: '/running', feature: 'running' },
  { prefix: '/hold', feature: 'hold' },
  { prefix: '/more/cash-drawer', feature: 'cashDrawer' },
  { prefix: '/more/cash-transactions', feature: 'cashDrawer' },
  { prefix: '/more/expenses', feature: 'cashDrawer' },
  { prefix: '/more/inventory', feature: 'inventory' },
  { prefix: '/more/customers', feature: 'customers' },
  { prefix: '/more/due-payments', feature: 'customers' },
  { prefix: '/more/settings/offers', feature: 'offers' },
  { prefix: '/more/settings/tables', feature: 'dineIn' },
  { prefix: '/preorders', feature: 'preOrders' },
] satisfies FeatureRoute[]);

/** The switched-off section that hides a path, or undefined when the path shows. */
export function featureForPath(path: string, features: Features): FeatureKey | undefined {
  const bare = pathOnly(path);
  const entry = featureRoutes.find((route) => coversPath(route.prefix, bare));
  return entry && !features[entry.feature] ? entry.feature : undefined;
}

/** Names of the back-office destinations, as the hub tiles show them. */
export const destinations = Object.freeze({
  dashboard: 'Dashboard',
  reports: 'Reports',
  cashDrawer: 'Cash drawer',
  expenses: 'Expenses',
  inventory: 'Inventory',
  duePayments: 'Due payments',
  customers: 'Customers',
  settings: 'Settings',
  menu: 'Menu',
  print: 'Printing',
  billing: 'Billing',
  editStore: 'Store details',
  waiterKds: 'Waiter & kitchen display',
  shortcuts: 'Keyboard shortcuts',
  ledScale: 'Customer display & scale',
});

/** Titles of the hub groups. */
export const sections = Object.freeze({
  analytics: 'Analytics',
  transactions: 'Transactions',
  extra: 'More',
  itemAndBilling: 'Items & billing',
  systemConfig: 'System & configuration',
});

export const MENU_START = '/more/settings/menu/items';
