// Remote help: the menu tables exchanged with the owner's dashboard. Local changes go up from the menu
// outbox; the dashboard's changes come down and are applied with the outbox triggers silenced.
import type { Statement } from 'better-sqlite3';
import type { MenuRecord } from '../../shared/ipc/types/cloud';
import { messageOf } from '../../shared/result';
import { settingGroups, settingsByKey, settingsRegistry } from '../../shared/settings/registry';
import { validateSetting } from '../../shared/settings/validate';
import { getDatabase, setApplying, type Db } from '../db/client';
import { prepared } from '../db/prepared';
import { APP_VERSION } from '../host/identity';
import { log } from '../logging';
import { dropOtherShopRows } from '../settings/service';
import { pushNotice } from '../counters/link/notices';
import { accountIdentity, answerError, postToAccountServer, type AccountIdentity } from './service';
import { readCloudSettings, writeCloudSettings } from './settingsFile';
import { isRecord } from '../../shared/records';

/** Parents before children: the order in which pulled records are applied. */
export const MENU_TABLES = [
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
  'areas',
  'dining_tables',
  'offers',
] as const;

export type MenuTable = (typeof MENU_TABLES)[number];

/** The two link tables have no id; their record id is the two key values joined by "~". */
export const LINK_KEYS: Readonly<Partial<Record<MenuTable, readonly [string, string]>>> = {
  item_addon_groups: ['item_id', 'addon_group_id'],
  item_secondary_taxes: ['item_id', 'tax_id'],
};

export const PUSH_BATCH = 200;
export const MAX_PUSHES = 20;
export const MAX_PULLS = 20;

const RANK = new Map<string, number>(MENU_TABLES.map((name, index) => [name, index]));

export function isMenuTable(kind: unknown): kind is MenuTable {
  return typeof kind === 'string' && RANK.has(kind);
}

let programVersion = APP_VERSION;

export function setProgramVersionForTests(version: string | null): void {
  programVersion = version ?? APP_VERSION;
}

// ---- SQL names: only this database's own -------------------------------------------------------------

const columnCache = new Map<string, readonly string[]>();
const columnSets = new Map<string, ReadonlySet<string>>();

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The column names of a local table, read once and kept for the run. */
export function columnsOf(table: MenuTable): readonly string[] {
  let columns = columnCache.get(table);
  if (!columns) {
    columns = (
      getDatabase()
        .prepare(`PRAGMA table_info(${quote(table)})`)
        .all() as { name: string }[]
    ).map((c) => c.name);
    columnCache.set(table, columns);
  }
  return columns;
}

function columnSet(table: MenuTable): ReadonlySet<string> {
  let set = columnSets.get(table);
  if (!set) {
    set = new Set(columnsOf(table));
    columnSets.set(table, set);
  }
  return set;
}

export function forgetColumnsForTests(): void {
  columnCache.clear();
  columnSets.clear();
}

function splitPair(id: string): [string, string] {
  const at = id.indexOf('~');
  return at === -1 ? [id, ''] : [id.slice(0, at), id.slice(at + 1)];
}

/** The key condition and its values for one record of a table. */
function keyOf(kind: MenuTable, id: string): { where: string; values: string[] } {
  const pair = LINK_KEYS[kind];
  if (pair) return { where: `${quote(pair[0])} = ? AND ${quote(pair[1])} = ?`, values: splitPair(id) };
  return { where: 'id = ?', values: [id] };
}

export function readRow(kind: MenuTable, id: string): Record<string, unknown> | null {
  const { where, values } = keyOf(kind, id);
  const row = prepared(getDatabase(), `SELECT * FROM ${quote(kind)} WHERE ${where}`).get(...values) as
    Record<string, unknown> | undefined;
  return row ?? null;
}

// ---- remote help on or off ----------------------------------------------------------------------------

export function remoteHelpAllowed(): boolean {
  return readCloudSettings().remoteHelp !== false;
}

export function setRemoteHelp(allowed: boolean): void {
  writeCloudSettings({ remoteHelp: allowed });
  log.info('cloud', allowed ? 'Remote menu help turned on' : 'Remote menu help turned off');
}

// ---- pushing ------------------------------------------------------------------------------------------

export function settingsDescription(now: number = Date.now()): MenuRecord {
  return {
    kind: 'settings_registry',
    id: 'registry',
    deleted: false,
    changedAt: now,
    row: {
      id: 'registry',
      version: programVersion,
      settings: settingsRegistry.filter((entry) => entry.scope === 'shop'),
      groups: settingGroups.map(({ id, label, tab }) => ({ id, label, tab })),
    },
  };
}

/** Once per program version; a refusal is tried again next cycle, silently. */
export async function pushSettingsDescription(identity: AccountIdentity): Promise<void> {
  if (readCloudSettings().describedVersion === programVersion) return;
  const answer = await postToAccountServer('/api/device/menu/push', {
    ...identity,
    records: [settingsDescription()],
  });
  if (answer.status === 200) writeCloudSettings({ describedVersion: programVersion });
}

interface MenuOutboxRow {
  kind: string;
  record_id: string;
  deleted: number;
  queued_at: number;
}

export async function pushChanges(identity: AccountIdentity): Promise<void> {
  const db = getDatabase();
  const oldest = prepared(
    db,
    'SELECT kind, record_id, deleted, queued_at FROM menu_outbox ORDER BY queued_at, kind, record_id LIMIT ?',
  );
  const remove = prepared(db, 'DELETE FROM menu_outbox WHERE kind = ? AND record_id = ? AND queued_at = ?');
  for (let batch = 0; batch < MAX_PUSHES; batch++) {
    const rows = oldest.all(PUSH_BATCH) as MenuOutboxRow[];
    if (rows.length === 0) return;
    const records: MenuRecord[] = [];
    for (const entry of rows) {
      if (!isMenuTable(entry.kind)) continue;
      const row = entry.deleted === 1 ? null : readRow(entry.kind, entry.record_id);
      records.push({
        kind: entry.kind,
        id: entry.record_id,
        deleted: entry.deleted === 1 || row === null,
        changedAt: entry.queued_at,
        row,
      });
    }
    const answer = await postToAccountServer('/api/device/menu/push', { ...identity, records });
    if (answer.status !== 200) throw new Error(answerError(answer));
    db.transaction(() => {
      for (const entry of rows) remove.run(entry.kind, entry.record_id, entry.queued_at);
    })();
    if (rows.length < PUSH_BATCH) return;
  }
}

// ---- pulling ------------------------------------------------------------------------------------------

/** Additions parents first, then deletions children first; the service's order within a kind. */
export function sortForApply(records: readonly unknown[]): unknown[] {
  const rank = (record: unknown): number => {
    const kind = isRecord(record) ? record.kind : undefined;
    const place = isMenuTable(kind) ? (RANK.get(kind) as number) : MENU_TABLES.length;
    const deleted = isRecord(record) && record.deleted === true;
    return deleted ? 2 * MENU_TABLES.length + (MENU_TABLES.length - place) : place;
  };
  return records
    .map((record, index) => ({ record, index, rank: rank(record) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.record);
}

/** An applied copy of the main counter's records holds the main counter's changes: none goes up from here. */
export function forgetMenuChanges(db: Db): void {
  prepared(db, 'DELETE FROM menu_outbox').run();
}

/**
 * Applies the records with `applying` set, and answers how many count as applied. The flag is set and
 * cleared inside the apply transaction, so a pull costs one commit; when the transaction fails the flag
 * is cleared once more after the rollback, whatever it held before.
 */
function applyPulled(records: readonly unknown[]): number {
  try {
    return getDatabase().transaction(() => {
      setApplying(getDatabase(), true);
      const applied = records.filter((record) => applyRecord(record)).length;
      setApplying(getDatabase(), false);
      return applied;
    })();
  } catch (error) {
    setApplying(getDatabase(), false);
    throw error;
  }
}

function storable(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

interface UpsertStatements {
  /** Null when the record carries no column outside the key, which leaves an existing row as it is. */
  update: Statement | null;
  /** Used only when there is nothing to update. */
  exists: Statement;
  insert: Statement;
  /** The given columns that the update sets, in its order; the key's values follow them. */
  updated: readonly string[];
}

// A pull carries thousands of records of a handful of shapes; each shape's statements are made once for
// the connection.
const upsertCache = new WeakMap<Db, Map<string, UpsertStatements>>();

function upsertStatements(kind: MenuTable, columns: readonly string[]): UpsertStatements {
  const db = getDatabase();
  let shapes = upsertCache.get(db);
  if (!shapes) {
    shapes = new Map();
    upsertCache.set(db, shapes);
  }
  const cacheKey = `${kind}\n${columns.join('\n')}`;
  let found = shapes.get(cacheKey);
  if (!found) {
    const keys: readonly string[] = LINK_KEYS[kind] ?? ['id'];
    const where = keys.map((k) => `${quote(k)} = ?`).join(' AND ');
    const updated = columns.filter((c) => !keys.includes(c));
    found = {
      update:
        updated.length === 0
          ? null
          : db.prepare(
              `UPDATE ${quote(kind)} SET ${updated.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${where}`,
            ),
      exists: db.prepare(`SELECT 1 FROM ${quote(kind)} WHERE ${where}`),
      insert: db.prepare(
        `INSERT INTO ${quote(kind)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ),
      updated,
    };
    shapes.set(cacheKey, found);
  }
  return found;
}

// An update of the given columns when the key is here, so that a row sent without some of its required
// columns still changes the ones it carries. The update itself tells whether the key is here: it matches
// no row otherwise, and then the row is inserted.
function upsert(kind: MenuTable, id: string, row: Record<string, unknown>): void {
  const local = columnSet(kind);
  const pair = LINK_KEYS[kind];
  const keys: readonly string[] = pair ?? ['id'];
  const given = new Map<string, unknown>(pair ? [] : [['id', id]]);
  for (const [field, value] of Object.entries(row)) {
    if (local.has(field) && (pair || field !== 'id')) given.set(field, storable(value));
  }
  const statements = upsertStatements(kind, [...given.keys()]);
  const keyValues = keys.map((k) => given.get(k));
  const here = statements.update
    ? statements.update.run(...statements.updated.map((c) => given.get(c)), ...keyValues).changes > 0
    : statements.exists.get(...keyValues) !== undefined;
  if (!here) statements.insert.run(...given.values());
}

/** Why a pulled setting may not be stored, or null when it may. */
function settingRefusal(key: string, value: unknown): string | null {
  const checked = validateSetting(key, value);
  if (!checked.ok) return checked.error;
  // A shop-wide row of a station key would reach every PC without a row of its own.
  if (settingsByKey.get(key)?.scope !== 'shop') return `${key} is kept by each PC, not for the whole shop`;
  return null;
}

function applySetting(id: string, row: Record<string, unknown>): boolean {
  const key = typeof row.key === 'string' ? row.key : '';
  if (row.station_id !== undefined && row.station_id !== null) return false;
  if (typeof row.value !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.value);
  } catch {
    return false;
  }
  const refusal = settingRefusal(key, parsed);
  if (refusal !== null) {
    log.warn('cloud', 'A setting from the dashboard was refused', { key, message: refusal });
    return false;
  }
  dropOtherShopRows(key, id);
  upsert('settings', id, row);
  return true;
}

/** Applies one pulled record; the answer says whether it counts as applied. */
export function applyRecord(record: unknown): boolean {
  if (!isRecord(record) || !isMenuTable(record.kind) || typeof record.id !== 'string') return false;
  const { kind, id } = record;
  const db = getDatabase();
  const changedAt = typeof record.changedAt === 'number' ? record.changedAt : 0;
  const queuedAt = prepared(db, 'SELECT queued_at FROM menu_outbox WHERE kind = ? AND record_id = ?')
    .pluck()
    .get(kind, id) as number | undefined;
  // A local change still waiting to go up is newer than this one: it wins, and goes up in its turn.
  if (queuedAt !== undefined && queuedAt > changedAt) return true;

  try {
    if (record.deleted === true || !isRecord(record.row)) {
      const { where, values } = keyOf(kind, id);
      const shopOnly = kind === 'settings' ? ' AND station_id IS NULL' : '';
      prepared(db, `DELETE FROM ${quote(kind)} WHERE ${where}${shopOnly}`).run(...values);
      return true;
    }
    // A setting takes two writes, so it gets a savepoint: a refused one leaves nothing half-written. Any
    // other record is one statement, which a failure undoes by itself.
    if (kind === 'settings') return db.transaction(applySetting)(id, record.row);
    upsert(kind, id, record.row);
    return true;
  } catch (error) {
    log.warn('cloud', 'A menu change from the dashboard could not be applied', {
      kind,
      message: messageOf(error),
    });
    return false;
  }
}

function seqOf(record: unknown): number {
  const seq = isRecord(record) ? record.seq : undefined;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : 0;
}

/** Answers the number of records applied in this cycle. */
export async function pullChanges(identity: AccountIdentity): Promise<number> {
  let total = 0;
  for (let request = 0; request < MAX_PULLS; request++) {
    const stored = readCloudSettings().menuSeq;
    const since = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    const answer = await postToAccountServer('/api/device/menu/pull', { ...identity, since });
    if (answer.status !== 200) throw new Error(answerError(answer));
    const records = Array.isArray(answer.body.records) ? answer.body.records : [];
    if (records.length === 0) break;

    total += applyPulled(sortForApply(records));
    writeCloudSettings({ menuSeq: records.reduce<number>((high, r) => Math.max(high, seqOf(r)), since) });
    if (answer.body.more !== true) break;
  }
  if (total > 0) {
    writeCloudSettings({ lastRemoteChange: { at: Date.now(), count: total } });
    log.info('cloud', 'Menu changes from the dashboard applied', { count: total });
    pushNotice('menuChanged', { remote: true, count: total });
  }
  return total;
}

/** The menu step of a sync cycle; nothing while remote help is off or no account is linked. */
export async function syncMenu(): Promise<void> {
  const identity = accountIdentity();
  if (!identity || !remoteHelpAllowed()) return;
  await pushSettingsDescription(identity);
  await pushChanges(identity);
  await pullChanges(identity);
}
