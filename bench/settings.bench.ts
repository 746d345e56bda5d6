// Cost of resolving one station's settings against one plain query of the same rows.
import { closeTestDatabase, openTestDatabase } from '../src/main/db/testing';
import { readSettings } from '../src/main/settings';
import { settingsRegistry } from '../src/shared/settings';
import { medianMs, report } from './timing';

/**
 * Fills a test database with defaults, then times three ways of reading the same station's rows:
 * rows as objects, rows as arrays, and `readSettings`. The two ratios at the end set the last
 * against each of the others.
 */
export default async function settingsBench(): Promise<void> {
  const { db } = openTestDatabase();
  try {
    const stations = Array.from({ length: 8 }, (_, i) => `station-${i + 1}`);
    const insertStation = db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, ?)');
    const insertRow = db.prepare('INSERT INTO settings (id, station_id, key, value) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      stations.forEach((id, i) => insertStation.run(id, `Counter ${i + 1}`, i === 0 ? 1 : 0));
      // Each entry gets one shop row with a null station, and a station-scoped entry gets eight
      // more. With 10 entries, 4 of them station-scoped, that inserts 10 + 32 = 42 rows, of which
      // one station's query returns 14.
      for (const entry of settingsRegistry) {
        const value = JSON.stringify(entry.definition.default);
        insertRow.run(crypto.randomUUID(), null, entry.key, value);
        if (entry.scope === 'station') {
          for (const station of stations) insertRow.run(crypto.randomUUID(), station, entry.key, value);
        }
      }
    })();
    const total = db.prepare('SELECT COUNT(*) FROM settings').pluck().get() as number;
    const stationId = stations[3];
    // The `IS NULL` test is needed for the shop rows, since `=` never matches null in SQL.
    const raw = db.prepare(
      'SELECT station_id, key, value FROM settings WHERE station_id IS NULL OR station_id = ?',
    );
    const rawArrays = db
      .prepare('SELECT station_id, key, value FROM settings WHERE station_id IS NULL OR station_id = ?')
      .raw(true);
    // Each timed sample covers 200 calls and its median is divided by 200, so a 30 ms sample is
    // reported as 0.15 ms a call.
    const calls = 200;

    const rawMs =
      medianMs(() => {
        for (let i = 0; i < calls; i++) raw.all(stationId);
      }) / calls;
    const arraysMs =
      medianMs(() => {
        for (let i = 0; i < calls; i++) rawArrays.all(stationId);
      }) / calls;
    const readMs =
      medianMs(() => {
        for (let i = 0; i < calls; i++) readSettings(stationId);
      }) / calls;

    console.log(
      `${total} rows: ${settingsRegistry.length} shop rows and station rows for ${stations.length} stations`,
    );
    report('raw SELECT of the shop and one station', rawMs);
    report('the same SELECT giving arrays', arraysMs);
    report(
      'readSettings(station)',
      readMs,
      `${(readMs / rawMs).toFixed(2)}x the SELECT, ${(readMs / arraysMs).toFixed(2)}x the array SELECT`,
    );
  } finally {
    closeTestDatabase();
  }
}
