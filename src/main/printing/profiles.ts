// The printers set up for the shop: kept in `printer_profiles`, each belonging to the whole shop or to one
// counter. What the list and the default choice give depends on the counter a call runs for.
import { randomUUID } from 'node:crypto';
import type {
  PrinterInput,
  PrinterProfile,
  PrinterRole,
  PrinterTransport,
} from '../../shared/ipc/types/printing';
import {
  defaultBillTemplate,
  defaultKotTemplate,
  readTemplate,
  type BillTemplate,
  type KotTemplate,
  type PaperSize,
} from '../../shared/receipt';
import { fail, ok, type Problem, type Result } from '../../shared/result';
import { localStationId, remoteContext } from '../counters/link/context';
import { getDatabase } from '../db/client';

export interface PrinterRow {
  id: string;
  name: string;
  transport: string;
  target: string | null;
  port: number;
  paper_size: string;
  role: string;
  copies: number;
  opens_drawer: number;
  feed_before_cut: number;
  auto_cut: number;
  bill_template: string | null;
  kot_template: string | null;
  category_routes: string | null;
  is_active: number;
  station_id: string | null;
  sort_order: number;
}

const COLUMNS = `id, name, transport, target, port, paper_size, role, copies, opens_drawer, feed_before_cut,
  auto_cut, bill_template, kot_template, category_routes, is_active, station_id, sort_order`;

/**
 * A stored JSON text: empty or unreadable text gives the fallback; a template's keys are laid over a
 * copy of the fallback, anything else is taken as parsed.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (fallback !== null && typeof fallback === 'object' && !Array.isArray(fallback)) {
    return readTemplate<T & object>(text, fallback as T & object);
  }
  if (text === null || text === undefined || text.trim() === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function toProfile(row: PrinterRow): PrinterProfile {
  return {
    id: row.id,
    name: row.name,
    transport: row.transport as PrinterTransport,
    target: row.target,
    port: row.port,
    paperSize: row.paper_size as PaperSize,
    role: row.role as PrinterRole,
    copies: row.copies,
    opensDrawer: row.opens_drawer === 1,
    feedBeforeCut: row.feed_before_cut,
    autoCut: row.auto_cut === 1,
    billTemplate: parseJson<BillTemplate>(row.bill_template, defaultBillTemplate),
    kotTemplate: parseJson<KotTemplate>(row.kot_template, defaultKotTemplate),
    categoryRoutes: parseJson<unknown>(row.category_routes, []),
    isActive: row.is_active === 1,
    sortOrder: row.sort_order,
    stationId: row.station_id ?? null,
  };
}

/** Sort order, then the name in the byte order of the text (capitals before small letters). */
export function allPrinters(): PrinterProfile[] {
  const rows = getDatabase()
    .prepare(`SELECT ${COLUMNS} FROM printer_profiles ORDER BY sort_order, name COLLATE BINARY, id`)
    .all() as PrinterRow[];
  return rows.map(toProfile);
}

/** For another counter only its own printers; here the shop's and this PC's. */
export function ownedHere(profile: PrinterProfile): boolean {
  const remote = remoteContext();
  if (remote) return profile.stationId === remote.stationId;
  return profile.stationId === null || profile.stationId === localStationId();
}

export function listPrinters(): PrinterProfile[] {
  return allPrinters().filter(ownedHere);
}

export function findPrinter(id: unknown): PrinterProfile | null {
  if (typeof id !== 'string') return null;
  const row = getDatabase().prepare(`SELECT ${COLUMNS} FROM printer_profiles WHERE id = ?`).get(id) as
    PrinterRow | undefined;
  return row ? toProfile(row) : null;
}

export function defaultPrinterFor(role: 'bill' | 'kitchen'): PrinterProfile | null {
  const fits = (profile: PrinterProfile) =>
    profile.isActive && (profile.role === role || profile.role === 'both');
  const own = listPrinters().find(fits);
  if (own || role === 'bill') return own ?? null;
  // An extra counter without a kitchen printer of its own sends tickets to the shop's network one, which
  // the main counter can reach itself.
  return (
    allPrinters().find(
      (profile) => fits(profile) && profile.stationId === null && profile.transport === 'network',
    ) ?? null
  );
}

export function billPaper(): PaperSize {
  return defaultPrinterFor('bill')?.paperSize ?? '80mm';
}

const given = (value: unknown): boolean => value !== undefined && value !== null;
const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';
const whole = (value: unknown, low: number, high: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

export function validatePrinter(input: PrinterInput): Problem[] {
  const problems: Problem[] = [];
  if (blank(input.name)) problems.push({ field: 'name', message: 'Give the printer a name.' });
  if (input.transport === 'network') {
    if (blank(input.target)) problems.push({ field: 'target', message: 'Enter the printer’s address.' });
    if (!whole(given(input.port) ? input.port : 9100, 1, 65535)) {
      problems.push({ field: 'port', message: 'That is not a valid port number.' });
    }
  }
  if (input.transport === 'system' && blank(input.target)) {
    problems.push({ field: 'target', message: 'Choose which installed printer to use.' });
  }
  // Copies must be whole as well: 2.5 copies would print three times.
  if (given(input.copies) && !whole(input.copies, 1, 5)) {
    problems.push({ field: 'copies', message: 'Between one and five copies.' });
  }
  return problems;
}

// A field of the wrong kind cannot be stored as it is, so it counts as left out.
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function flagOr(value: unknown, fallback: boolean): number {
  return (given(value) ? Boolean(value) : fallback) ? 1 : 0;
}

function jsonOr(value: unknown, fallback: unknown): string {
  return JSON.stringify(given(value) ? value : fallback) ?? JSON.stringify(fallback);
}

function storedValues(input: PrinterInput) {
  const target = typeof input.target === 'string' ? input.target.trim() : '';
  return {
    name: (input.name as string).trim(),
    transport: textOr(input.transport, 'none'),
    target: target === '' ? null : target,
    port: numberOr(input.port, 9100),
    paper_size: textOr(input.paperSize, '80mm'),
    role: textOr(input.role, 'bill'),
    copies: numberOr(input.copies, 1),
    opens_drawer: flagOr(input.opensDrawer, false),
    feed_before_cut: numberOr(input.feedBeforeCut, 3),
    auto_cut: flagOr(input.autoCut, true),
    bill_template: jsonOr(input.billTemplate, defaultBillTemplate),
    kot_template: jsonOr(input.kotTemplate, defaultKotTemplate),
    category_routes: jsonOr(input.categoryRoutes, []),
    is_active: flagOr(input.isActive, true),
    sort_order: numberOr(input.sortOrder, 0),
    updated_at: Date.now(),
  };
}

/** Every field is written: one the input leaves out goes back to its default, not to what was stored. */
export function savePrinter(input: PrinterInput): Result<PrinterProfile> {
  const problems = validatePrinter(input);
  if (problems.length > 0) return fail(problems);
  const db = getDatabase();
  const values = storedValues(input);
  const id = typeof input.id === 'string' && input.id !== '' ? input.id : null;
  const columns = Object.keys(values);
  const exists =
    id !== null && db.prepare('SELECT 1 FROM printer_profiles WHERE id = ?').get(id) !== undefined;
  const savedId = id ?? randomUUID();
  if (exists) {
    db.prepare(
      `UPDATE printer_profiles SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
    ).run({ ...values, id: savedId });
  } else {
    const owner = remoteContext()?.stationId ?? null;
    db.prepare(
      `INSERT INTO printer_profiles (id, station_id, ${columns.join(', ')})
       VALUES (@id, @station_id, ${columns.map((c) => `@${c}`).join(', ')})`,
    ).run({ ...values, id: savedId, station_id: owner });
  }
  return ok(findPrinter(savedId) as PrinterProfile);
}

export function deletePrinter(id: unknown): Result<null> {
  if (typeof id === 'string') getDatabase().prepare('DELETE FROM printer_profiles WHERE id = ?').run(id);
  return ok(null);
}
