import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { getDatabase, transact, type Db } from '../db/client';
import { prepared as cachedStatement } from '../db/prepared';
import { counterLetter } from '../station';
import {
  applyRow,
  defaultSettings,
  settingsByKey,
  validateSetting,
  type JsonValue,
  type ResolvedSettings,
  type SettingsPatch,
} from '../../shared/settings';

/** Thrown by writeSettings when any key of a patch is refused; nothing of the patch is stored then. */
export class SettingsValidationError extends Error {
  readonly problems: string[];

  constructor(problems: readonly string[]) {
    super(problems.join('; '));
    this.name = 'SettingsValidationError';
    this.problems = [...problems];
  }
}

interface Statements {
  rowsFor: Statement<[string], [string | null, string, string]>;
  findRow: Statement<[string, string | null], { id: string }>;
  update: Statement<[string, number, string]>;
  insert: Statement<[string, string | null, string, string, number]>;
}

// Prepared once per connection; the values themselves are read afresh on every call.
const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      rowsFor: db
        .prepare<[string], [string | null, string, string]>(
          'SELECT station_id, key, value FROM settings WHERE station_id IS NULL OR station_id = ?',
        )
        .raw(true),
      findRow: db.prepare('SELECT id FROM settings WHERE key = ? AND station_id IS ? LIMIT 1'),
      update: db.prepare('UPDATE settings SET value = ?, updated_at = ?, updated_by = NULL WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO settings (id, station_id, key, value, updated_at, updated_by) VALUES (?, ?, ?, ?, ?, NULL)',
      ),
    };
    prepared.set(db, found);
  }
  return found;
}

/** The settings one station sees: defaults, then the shop's rows, then its own rows of station-scoped keys. */
export function readSettings(stationId: string): ResolvedSettings {
  const settings = defaultSettings();
  const own: [string, string][] = [];
  for (const [rowStation, key, value] of statements(getDatabase()).rowsFor.all(stationId)) {
    if (rowStation === null) applyRow(settings, key, value);
    else if (settingsByKey.get(key)?.scope === 'station') own.push([key, value]);
  }
  for (const [key, value] of own) applyRow(settings, key, value);
  return settings;
}

const COUNTER_PREFIX = 'numbering.counterPrefix';

// Two counters with one letter would number into the same bill labels, and the unique index would then
// refuse one counter's bills.
function isAnotherCountersLetter(stationId: string, value: JsonValue): boolean {
  const letter = typeof value === 'string' ? value.trim() : '';
  if (letter === '') return false;
  const db = getDatabase();
  const others = db.prepare('SELECT id FROM stations WHERE id <> ?').pluck().all(stationId) as string[];
  return others.some((other) => counterLetter(db, other, readSettings(other)) === letter);
}

/** Stores a patch after every key has passed; throws SettingsValidationError listing each refused key. */
export function writeSettings(stationId: string, patch: SettingsPatch): ResolvedSettings {
  // A missing id would bind as NULL and turn one till's value into the whole shop's.
  if (typeof stationId !== 'string') throw new TypeError('Settings are written for a station id.');
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
    throw new TypeError('A settings patch must be a record of setting keys and values.');
  }
  const problems: string[] = [];
  const accepted: { key: string; value: JsonValue; station: string | null }[] = [];
  for (const [key, value] of Object.entries(patch)) {
    const checked = validateSetting(key, value);
    if (!checked.ok) {
      problems.push(checked.error);
      continue;
    }
    if (key === COUNTER_PREFIX && isAnotherCountersLetter(stationId, checked.value)) {
      problems.push(
        `${COUNTER_PREFIX} "${String(checked.value).trim()}" is already the letter of another counter`,
      );
      continue;
    }
    const scope = settingsByKey.get(key)?.scope;
    accepted.push({ key, value: checked.value, station: scope === 'station' ? stationId : null });
  }
  if (problems.length > 0) throw new SettingsValidationError(problems);

  if (accepted.length > 0) {
    transact((db) => {
      const sql = statements(db);
      const now = Date.now();
      for (const { key, value, station } of accepted) {
        const text = JSON.stringify(value);
        const existing = sql.findRow.get(key, station);
        if (existing) sql.update.run(text, now, existing.id);
        else sql.insert.run(randomUUID(), station, key, text, now);
      }
    });
  }
  return readSettings(stationId);
}

/** Leaves `keepId` the only shop-wide row of a key, before a row taken from elsewhere is written under it. */
export function dropOtherShopRows(key: string, keepId: string): void {
  cachedStatement(getDatabase(), 'DELETE FROM settings WHERE station_id IS NULL AND key = ? AND id <> ?').run(
    key,
    keepId,
  );
}

/**
 * The `settings.update` operation: a refused patch fails with every problem on its own line,
 * any other failure passes on unchanged.
 */
export function updateSettings(stationId: string, patch: SettingsPatch): ResolvedSettings {
  try {
    return writeSettings(stationId, patch);
  } catch (error) {
    if (error instanceof SettingsValidationError) throw new Error(error.problems.join('\n'));
    throw error;
  }
}
