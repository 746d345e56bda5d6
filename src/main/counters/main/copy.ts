// The main counter's side of an extra counter's copy: its shared records built raw, with that counter's
// own settings and printers, and the offline bill numbers of that counter it already holds.
import { getDatabase } from '../../db/client';
import { REPLICA_TABLES, tableExists } from '../link/rows';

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

// ---- offline numbers the main counter already holds ---------------------------------------------------

/** Bills of an extra counter's offline series that the main counter holds, highest number per year. */
export function heldOfflineNumbers(stationId: string): Record<string, number> {
  const rows = getDatabase()
    .prepare(
      `SELECT bill_period AS period, MAX(bill_number) AS number FROM orders
        WHERE station_id = ? AND bill_number IS NOT NULL AND bill_period IS NOT NULL AND bill_prefix GLOB '*OFF-*'
        GROUP BY bill_period`,
    )
    .all(stationId) as { period: string; number: number }[];
  return Object.fromEntries(rows.map((row) => [row.period, row.number]));
}
