// The main counter's side of an extra counter's copy: the shared records, and that counter's own settings
// and printers, read raw.
import { getDatabase } from '../db/client';

export const REPLICA_TABLES = [
  'stations',
  'users',
  'store_profile',
  'settings',
  'taxes',
  'price_lists',
  'variations',
  'categories',
  'subcategories',
  'addon_groups',
  'addons',
  'special_notes',
  'items',
  'item_prices',
  'item_addon_groups',
  'item_secondary_taxes',
  'item_photos',
  'areas',
  'dining_tables',
  'offers',
  'customers',
  'customer_addresses',
  'printer_profiles',
] as const;

export function tableExists(name: string): boolean {
  return (
    getDatabase().prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

export function buildReplica(stationId: string): Record<string, unknown[]> {
  const db = getDatabase();
  const tables: Record<string, unknown[]> = {};
  for (const name of REPLICA_TABLES) {
    if (!tableExists(name)) continue;
    const quoted = `"${name}"`;
    if (name === 'settings') {
      tables[name] = db
        .prepare(`SELECT * FROM ${quoted} WHERE station_id IS NULL OR station_id = '' OR station_id = ?`)
        .all(stationId);
    } else if (name === 'printer_profiles') {
      tables[name] = db.prepare(`SELECT * FROM ${quoted} WHERE station_id = ?`).all(stationId);
    } else {
      tables[name] = db.prepare(`SELECT * FROM ${quoted}`).all();
    }
  }
  return tables;
}
