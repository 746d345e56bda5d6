// Business days, financial years and the numbering store: bill numbers restart with the financial year,
// ticket numbers with the business day. Numbers are only taken inside the caller's transaction, so a save
// that fails gives its number back.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/client';
import { prepared } from '../db/prepared';
import { isCounterOffline, offlineBillPrefix } from '../counters/link/mode';
import { counterLetter } from '../station';

/** "HH:MM" to minutes after midnight; a part that is not a number counts as 0. */
export function parseTimeToMinutes(text: unknown): number {
  const [hours, minutes] = String(text ?? '').split(':');
  const part = (value: string | undefined) => {
    const n = Number(value ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  return part(hours) * 60 + part(minutes);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function asDate(moment: Date | number): Date {
  return moment instanceof Date ? moment : new Date(moment);
}

/**
 * The business day of a moment as YYYY-MM-DD, in local time: a day is named for the calendar date on
 * which it began, so before the closing minute the moment still belongs to the day before.
 */
export function businessDayOf(moment: Date | number, closingMinute: number): string {
  const date = asDate(moment);
  const minute = date.getHours() * 60 + date.getMinutes();
  const day =
    closingMinute > 0 && minute < closingMinute
      ? new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1)
      : date;
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The financial year of a date in local time, as "2026-27". */
export function financialYearOf(moment: Date | number, startMonth: number): string {
  const date = asDate(moment);
  const startYear = date.getMonth() + 1 >= startMonth ? date.getFullYear() : date.getFullYear() - 1;
  return `${startYear}-${two((startYear + 1) % 100)}`;
}

export interface NumberRequest {
  kind: string;
  period: string;
  /** Stored on the series; it plays no part in finding it. */
  prefix?: string;
  /** Counts only when the series is made. */
  firstNumber?: number;
  /** Null for a series shared by the whole shop. */
  stationId?: string | null;
  /** When the number is issued; now when absent. */
  at?: number;
}

/** Makes a station's bill series of a year go on above `number`; a series not yet begun starts there. */
export function raiseBillSeries(db: Db, period: string, stationId: string, number: number): void {
  const series = db
    .prepare("SELECT last_number FROM sequences WHERE kind = 'bill' AND period = ? AND station_id IS ?")
    .get(period, stationId) as { last_number: number } | undefined;
  if (!series) {
    nextNumber(db, { kind: 'bill', period, stationId, firstNumber: number });
  } else if (series.last_number < number) {
    db.prepare(
      "UPDATE sequences SET last_number = ? WHERE kind = 'bill' AND period = ? AND station_id IS ?",
    ).run(number, period, stationId);
  }
}

/** Issues the next number of a series through the caller's transaction handle. */
export function nextNumber(db: Db, request: NumberRequest): number {
  const { kind, period, prefix = '', firstNumber = 1, stationId = null } = request;
  const at = request.at ?? Date.now();
  const series = prepared(
    db,
    'SELECT id, last_number FROM sequences WHERE kind = ? AND period = ? AND station_id IS ?',
  ).get(kind, period, stationId) as { id: string; last_number: number } | undefined;
  if (!series) {
    prepared(
      db,
      `INSERT INTO sequences (id, kind, station_id, period, prefix, last_number, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(randomUUID(), kind, stationId, period, prefix, firstNumber, at);
    return firstNumber;
  }
  const next = series.last_number + 1;
  prepared(db, 'UPDATE sequences SET last_number = ?, prefix = ?, updated_at = ? WHERE id = ?').run(
    next,
    prefix,
    at,
    series.id,
  );
  return next;
}

/** A document label: prefix and number without leading zeros; null without a number. */
export function formatDocumentNumber(
  prefix: string | null | undefined,
  number: number | null,
): string | null {
  if (number === null || number === undefined) return null;
  return `${prefix ?? ''}${number}`;
}

export interface BillNumber {
  number: number;
  prefix: string;
  period: string;
}

/** The billing step of a save: the next number of the shop's series, or of the station's own. */
export function takeBillNumber(
  db: Db,
  stationId: string,
  settings: Readonly<Record<string, unknown>>,
  startMonth: number,
  at: number,
): BillNumber {
  const period = financialYearOf(at, startMonth);
  const base = typeof settings['numbering.billPrefix'] === 'string' ? settings['numbering.billPrefix'] : '';
  // An extra counter billing on its own copy numbers in a series of its own, apart from every series of
  // the main counter, so its bills can be handed over later without a clash.
  const offline = isCounterOffline();
  const perCounter = offline || settings['numbering.counters'] === 'perCounter';
  const letter = offline ? offlineBillPrefix() : perCounter ? counterLetter(db, stationId, settings) : '';
  const prefix = letter + base;
  const first = settings['numbering.firstBillNumber'];
  const number = nextNumber(db, {
    kind: 'bill',
    period,
    prefix,
    firstNumber: typeof first === 'number' ? first : 1,
    stationId: perCounter ? stationId : null,
    at,
  });
  return { number, prefix, period };
}

/** The ticket step of a save: ticket numbers are shared by every station and restart each business day. */
export function takeKotNumber(db: Db, closingMinute: number, at: number): { number: number; period: string } {
  const period = businessDayOf(at, closingMinute);
  return { number: nextNumber(db, { kind: 'kot', period, at }), period };
}
