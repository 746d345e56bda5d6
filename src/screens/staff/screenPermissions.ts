import type { PermissionKey } from '../../shared/permissions';
import { coversPath, pathOnly } from '../shell/paths';

export interface ScreenPermission {
  prefix: string;
  permission: PermissionKey;
}

/** Screens behind a permission, by path prefix; the first entry that covers a path decides. */
export const screens: readonly ScreenPermission[] = Object.freeze([
  { prefix: '/more/dashboard', permission: 'reports' },
  { prefix: '/more/reports', permission: 'reports' },
  { prefix: '/more/settings/menu', permission: 'menu' },
  { prefix: '/more/settings/offers', permission: 'menu' },
  { prefix: '/more/inventory', permission: 'inventory' },
  { prefix: '/more/customers', permission: 'customers' },
  { prefix: '/more/expenses', permission: 'expenses' },
  { prefix: '/more/cash-transactions', permission: 'cashInOut' },
  { prefix: '/more/settings/staff', permission: 'staff' },
  { prefix: '/more/settings/printers', permission: 'settings' },
  { prefix: '/more/settings/counters', permission: 'settings' },
  { prefix: '/more/settings/billing', permission: 'settings' },
  { prefix: '/more/settings/store', permission: 'settings' },
  { prefix: '/more/settings/tables', permission: 'settings' },
  { prefix: '/more/settings/maintenance', permission: 'settings' },
  { prefix: '/more/settings/sections', permission: 'settings' },
] satisfies ScreenPermission[]);

/** The permission the screen of a path needs, or undefined for the screens open to everyone. */
export function permissionForScreen(path: string): PermissionKey | undefined {
  const bare = pathOnly(path);
  return screens.find((entry) => coversPath(entry.prefix, bare))?.permission;
}
