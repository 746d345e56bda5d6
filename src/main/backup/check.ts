// The check of a backup file, run in a worker with its own read-only connection: `integrity_check` of a
// large file takes seconds, and the core must keep answering the till meanwhile.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export type CheckOutcome =
  | { kind: 'ok'; tables: number; orders: number }
  | { kind: 'damaged'; line: string }
  | { kind: 'empty' }
  | { kind: 'error'; message: string };

/** SQLite heads a report of problems with this line; the problem is the line after it. */
export const CHECK_HEADING = '*** in database main ***';

/** The first line of a check's report after SQLite's heading; a row may hold several lines. */
export function firstCheckLine(rows: readonly string[]): string {
  const lines = rows.flatMap((row) => row.split('\n')).filter((line) => line.trim() !== '');
  return lines.find((line) => line.trim() !== CHECK_HEADING) ?? 'no answer';
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// Plain CommonJS so that the worker runs the same whether the core is built or run from its sources.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
let answer;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const lines = db.pragma('integrity_check')
    .flatMap((row) => String(row.integrity_check).split('\\n'))
    .filter((line) => line.trim() !== '');
  const first = lines.find((line) => line.trim() !== ${JSON.stringify(CHECK_HEADING)}) ?? 'no answer';
  if (first !== 'ok') {
    answer = { kind: 'damaged', line: first };
  } else {
    const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get().n;
    answer = tables === 0
      ? { kind: 'empty' }
      : { kind: 'ok', tables, orders: db.prepare('SELECT COUNT(*) AS n FROM orders').get().n };
  }
} catch (error) {
  answer = { kind: 'error', message: error && error.message ? error.message : String(error) };
} finally {
  try { if (db) db.close(); } catch {}
}
parentPort.postMessage(answer);
`;

/** Opens the file read-only in a worker and checks it; never creates or changes the file. */
export function checkFile(file: string): Promise<CheckOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: CheckOutcome): void => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    let worker: Worker;
    try {
      worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file } });
    } catch (error) {
      settle({ kind: 'error', message: (error as Error).message });
      return;
    }
    worker.once('message', (outcome: CheckOutcome) => settle(outcome));
    worker.once('error', (error) => settle({ kind: 'error', message: error.message }));
    worker.once('exit', (code) => settle({ kind: 'error', message: `the check stopped with code ${code}` }));
  });
}

/** What the checks of the open database found: `quick_check`'s first line and the broken references. */
export interface LiveFindings {
  quickCheck: string;
  brokenReferences: number;
}

// The live file beside the core's own connection: a read snapshot of its own, so the till's writes go on
// while `quick_check` and `foreign_key_check` walk a file of any size.
const LIVE_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
let answer;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const lines = db.pragma('quick_check')
    .flatMap((row) => String(row.quick_check).split('\\n'))
    .filter((line) => line.trim() !== '');
  const quickCheck = lines.find((line) => line.trim() !== ${JSON.stringify(CHECK_HEADING)}) ?? 'no answer';
  answer = { ok: true, quickCheck, brokenReferences: db.pragma('foreign_key_check').length };
} catch (error) {
  answer = { ok: false, message: error && error.message ? error.message : String(error), code: error && error.code };
} finally {
  try { if (db) db.close(); } catch {}
}
parentPort.postMessage(answer);
`;

/**
 * Checks the live database file in a worker; a failure to check at all rejects with its message and, for
 * an error of the database itself, its code.
 */
export function checkLiveFile(file: string): Promise<LiveFindings> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (
      answer: ({ ok: true } & LiveFindings) | { ok: false; message: string; code?: string },
    ): void => {
      if (settled) return;
      settled = true;
      if (answer.ok) resolve({ quickCheck: answer.quickCheck, brokenReferences: answer.brokenReferences });
      else reject(Object.assign(new Error(answer.message), { code: answer.code }));
    };
    const worker = new Worker(LIVE_SOURCE, { eval: true, workerData: { driver, file } });
    // A check still running when the program closes does not hold it open.
    worker.unref();
    worker.once('message', settle);
    worker.once('error', (error) => settle({ ok: false, message: error.message }));
    worker.once('exit', (code) => settle({ ok: false, message: `the check stopped with code ${code}` }));
  });
}

// The online copy in one step on the worker's own read-only connection: one read snapshot, so writes of the
// core meanwhile neither restart it nor get into it half-way, and the copy's final commit, which flushes
// the whole file, holds up the worker instead of the till.
const COPY_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
(async () => {
  try {
    db = new Database(workerData.source, { readonly: true, fileMustExist: true });
    await db.backup(workerData.target, { progress: () => 2147483647 });
    parentPort.postMessage({ ok: true });
  } catch (error) {
    parentPort.postMessage({
      ok: false,
      message: error && error.message ? error.message : String(error),
      code: error && typeof error.code === 'string' ? error.code : undefined,
    });
  } finally {
    try { if (db) db.close(); } catch {}
  }
})();
`;

/** Copies a live database with SQLite's online backup, off the core's thread. */
export function copyDatabase(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (answer: { ok: boolean; message?: string; code?: string }): void => {
      if (settled) return;
      settled = true;
      // The engine's code goes with its words, so that a full disk is told as one.
      if (answer.ok) resolve();
      else reject(Object.assign(new Error(answer.message ?? 'the copy failed'), { code: answer.code }));
    };
    const worker = new Worker(COPY_SOURCE, { eval: true, workerData: { driver, source, target } });
    worker.once('message', settle);
    worker.once('error', (error) => settle({ ok: false, message: error.message }));
    worker.once('exit', (code) => settle({ ok: false, message: `the copy stopped with code ${code}` }));
  });
}
