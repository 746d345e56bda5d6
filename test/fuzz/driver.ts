// Drives a real core through its real transport with generated arguments, one batch per operation of the
// table, and writes down every way an answer falls short: no answer, a failure or refusal without a
// sentence, rows left behind by a refused call, a damaged database, or a stack trace in the log.
// The test runs a few cases per operation; the fuzz benchmark runs many more.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import sharp from 'sharp';
import { methodNames, methodSpec } from '../../src/shared/ipc';
import type { Result } from '../../src/shared/result';
import { categoryInput, plainItemInput } from '../../src/main/catalog/itemInputs';
import {
  defaultPriceListId,
  saveAddon,
  saveAddonGroup,
  saveCategory,
  saveItem,
  saveSpecialNote,
  saveSubcategory,
  saveVariation,
} from '../../src/main/catalog/service';
import { closeDatabase, getDatabase, type Db } from '../../src/main/db/client';
import { resetLoggingForTests } from '../../src/main/logging';
import { backupsWritten } from '../../src/main/backup/service';
import { migrationsDirectory } from '../../src/main/paths';
import { saveStaff } from '../../src/main/staff/service';
import { resetPermissionsForTests } from '../../src/main/staff/permissions';
import { resetStaffState } from '../../src/main/staff/state';
import { bringUp } from '../../src/main/startup';
import { resetGuardForTests } from '../../src/main/ipc/guard';
import { registerIpc } from '../../src/main/ipc/registerIpc';
import { registeredNames, resetRegistryForTests } from '../../src/main/ipc/registry';
import { startScreenServer, type ScreenServer } from '../../src/main/ipc/transport';
import { connectClient, type Answer, type PosClient } from './client';
import { fuzzArgs, type Pool } from './shapes';
import { anyText, anyValue, preview, wireJson } from './values';
import { isRecord } from '../../src/shared/records';

/**
 * Operations the fuzz never sends: their whole job is to end the run, to wait for a person, or to reach
 * other machines on the network.
 */
export const notFuzzed: Readonly<Record<string, string>> = {
  'printing.findNetworkPrinters': 'knocks on every address of the local network, for seconds per call',
  'window.close': 'closes the main window, and with it the program',
  'counters.find': 'broadcasts a probe to the local network and listens for 2 seconds',
  'counters.pair': 'reaches the address it is given and, once paired, restarts the program',
  'updates.install': 'installs the downloaded update and relaunches the program',
  'system.restoreBackup': 'replaces the database with a backup and relaunches the program',
  'system.chooseBackupFolder': 'opens a folder dialog and waits for someone to choose',
  'system.chooseBackupFile': 'opens a file dialog and waits for someone to choose',
  'system.revealBackups': 'opens the backups folder in the file manager',
  'system.revealLogs': 'opens the log folder in the file manager',
};

const OWNER_PIN = '902417';
// Frames with these ids are the raw ones; the client's own ids count up from 1 and never reach them.
const RAW_ID = 2 ** 40;

export interface FuzzCore {
  readonly dataDir: string;
  readonly client: PosClient;
  readonly ownerId: string;
  close(): Promise<void>;
}

/**
 * A core as `npm start` brings it up headless, on a fresh data folder, with one owner who has a PIN so
 * that every call meets the permission guard with a signed-in person; and a client connected to it.
 */
export async function startFuzzCore(): Promise<FuzzCore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-fuzz-'));
  const screensDir = path.join(dataDir, 'screens');
  fs.mkdirSync(screensDir);
  fs.writeFileSync(path.join(screensDir, 'index.html'), '<!doctype html><title>fuzz</title>');
  await bringUp({ dataDir, migrationsDir: migrationsDirectory(true), isDev: false, headless: true });
  registerIpc();
  const owner = await saveStaff({ name: 'Fuzz owner', role: 'owner', isActive: true, pin: OWNER_PIN });
  if (!owner.ok) throw new Error(`Could not add the owner: ${owner.problems[0]?.message}`);
  seedMenu();
  let server: ScreenServer | null = null;
  try {
    server = await startScreenServer({ distDir: screensDir });
    const client = await connectClient(server.startAddress);
    const opened = server;
    return {
      dataDir,
      client,
      ownerId: owner.value.id,
      async close() {
        await client.close();
        await opened.close();
        await stopCore(dataDir);
      },
    };
  } catch (error) {
    await server?.close();
    await stopCore(dataDir);
    throw error;
  }
}

/** One of each kind of menu record, so that arguments naming a record can name a real one from the start. */
function seedMenu(): void {
  const made = (result: Result<{ id: string }>): string => {
    if (!result.ok) throw new Error(`Could not seed the menu: ${result.problems[0]?.message}`);
    return result.value.id;
  };
  const categoryId = made(saveCategory(categoryInput('Fuzz drinks')));
  const flags = { isActive: true, visibleOnline: true, visibleAggregator: true, sortOrder: 0 };
  made(saveSubcategory({ categoryId, name: 'Hot', ...flags }));
  made(saveVariation({ name: 'Large', isActive: true, sortOrder: 0 }));
  const groupId = made(
    saveAddonGroup({ name: 'Extras', ...flags, minSelections: null, maxSelections: null }),
  );
  made(saveAddon({ groupId, name: 'Cheese', price: 2000, attribute: 'veg', ...flags }));
  made(saveSpecialNote({ text: 'Less sugar', isActive: true, sortOrder: 0 }));
  made(saveItem(plainItemInput(categoryId, defaultPriceListId())));
}

async function stopCore(dataDir: string): Promise<void> {
  // A backup asked for by a call sent without waiting may still be writing into the data folder.
  await backupsWritten();
  resetRegistryForTests();
  resetGuardForTests();
  resetPermissionsForTests();
  resetStaffState();
  closeDatabase();
  resetLoggingForTests();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// Words that only a program would write: an engine's message, a value shown raw, or the driver refusing
// a value of the wrong kind. The store's own refusals ("UNIQUE constraint failed") are let through: the
// areas hand those on by design, behind their "Could not complete that: " wrapper.
const RAW_WORDS: readonly RegExp[] = [
  /\bundefined\b/,
  /\bNaN\b/,
  /\[object /,
  /\n\s+at\s/,
  /^\w*Error\b/,
  /Cannot (read|set|create|convert|destructure|access)\b/,
  /is not (a function|iterable|defined|a constructor)/,
  /Invalid (array|string|time) (length|value)/,
  /Maximum call stack/,
  /in JSON at position|Unexpected (token|end)/,
  /datatype mismatch|can only bind|parameter values|named parameter/,
  /\.(trim|toFixed|toLowerCase|toUpperCase|map|filter|join|split)\b/,
];

/** Whether a text could be shown to staff as it is: some words, none of them a program's. */
export function isSentence(text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '' || text.trim() === 'null') return false;
  return !RAW_WORDS.some((pattern) => pattern.test(text));
}

/** What is wrong with an answer, if anything; and whether it refused the call. */
export function judgeAnswer(answer: Answer): { refused: boolean; fault: string | null } {
  if (!answer.ok) {
    return { refused: true, fault: isSentence(answer.error) ? null : `failed with "${answer.error}"` };
  }
  const value = answer.value;
  // A refusal is a Result: `ok` false and its problems, nothing else. Data that happens to carry an `ok`
  // member (a read that hands back what it was sent) is an answer.
  const isRefusal =
    isRecord(value) && value.ok === false && Object.keys(value).every((k) => k === 'ok' || k === 'problems');
  if (!isRefusal) return { refused: false, fault: null };
  const problems = value.problems;
  if (!Array.isArray(problems) || problems.length === 0) {
    return { refused: true, fault: 'refused with no problem' };
  }
  const bad = problems.find((p) => !isRecord(p) || !isSentence(p.message));
  return { refused: true, fault: bad ? `refused with ${JSON.stringify(bad)}` : null };
}

function tablesOf(db: Db): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}

function rowCounts(db: Db, tables: readonly string[]): Map<string, number> {
  return new Map(
    tables.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number]),
  );
}

function countChanges(before: Map<string, number>, after: Map<string, number>): string[] {
  return [...after]
    .filter(([table, n]) => before.get(table) !== n)
    .map(([table, n]) => `${table} ${before.get(table)}→${n}`);
}

/** Problems of the database as a whole: what the integrity and reference checks report. */
export function databaseProblems(db: Db): string[] {
  const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
    (r) => r.integrity_check,
  );
  const broken = db.pragma('foreign_key_check') as unknown[];
  return [
    ...(integrity.length === 1 && integrity[0] === 'ok' ? [] : integrity.map((r) => `integrity: ${r}`)),
    ...broken.map((r) => `broken reference: ${JSON.stringify(r)}`),
  ];
}

/** Reads what the log gained since the last read. */
function logReader(dataDir: string): () => string {
  const file = path.join(dataDir, 'logs', 'pos.log');
  let offset = 0;
  return () => {
    let size = 0;
    try {
      size = fs.statSync(file).size;
    } catch {
      return '';
    }
    // A rotation started a new file: read it from the start.
    if (size < offset) offset = 0;
    const handle = fs.openSync(file, 'r');
    try {
      const buffer = Buffer.alloc(size - offset);
      fs.readSync(handle, buffer, 0, buffer.length, offset);
      offset = size;
      return buffer.toString('utf8');
    } finally {
      fs.closeSync(handle);
    }
  };
}

const STACK_IN_LOG = /(\\n|\n)\s+at\s+\S|"stack"|Uncaught exception|Unhandled rejection/;

/** Log lines that hold a stack trace or a crash. */
export function stackLines(text: string): string[] {
  return text.split('\n').filter((line) => STACK_IN_LOG.test(line));
}

function poolOf(
  db: Db,
  tables: readonly string[],
  protectedIds: ReadonlySet<string>,
  images: Uint8Array[],
): Pool {
  const byTable = new Map<string, string[]>();
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'id')) continue;
    const ids = (
      db.prepare(`SELECT id FROM "${table}" ORDER BY rowid LIMIT 40`).pluck().all() as unknown[]
    ).filter((id): id is string => typeof id === 'string' && !protectedIds.has(id));
    byTable.set(table, ids);
  }
  const all = [...byTable.values()].flat();
  return {
    tables,
    images,
    ids(table) {
      const ids = table === undefined ? all : (byTable.get(table) ?? all);
      return ids.length === 0
        ? fc.uuid()
        : fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...ids) }, fc.uuid());
    },
  };
}

async function sampleImages(): Promise<Uint8Array[]> {
  const picture = sharp({ create: { width: 12, height: 8, channels: 3, background: '#c0392b' } });
  return [await picture.clone().png().toBuffer(), await picture.clone().jpeg().toBuffer()];
}

export interface Finding {
  operation: string;
  problem: string;
  /** The arguments that showed it, cut short. */
  args?: string;
  /** The batch's own seed and the case's path within it, for fast-check. */
  seed: number;
  path?: string;
}

export interface FuzzOptions {
  /** Cases per operation. */
  runs: number;
  seed: number;
  /** Only the operations whose names include one of these. */
  only?: readonly string[];
}

export interface FuzzReport {
  seed: number;
  cases: number;
  operations: string[];
  /** Each operation's batch in the order they ran: its time, and how many of its calls were answered without a refusal. */
  times: Array<{ operation: string; ms: number; cases: number; accepted: number }>;
  skipped: Array<{ operation: string; why: string }>;
  findings: Finding[];
  ms: number;
}

/** Which operations a run drives: every registered request, direct and one-way method of the table. */
export function fuzzedOperations(only?: readonly string[]): string[] {
  const registered = new Set(registeredNames());
  return methodNames.filter((name) => {
    const kind = methodSpec(name)!.kind;
    if (kind === 'subscription' || kind === 'local' || !registered.has(name) || name in notFuzzed)
      return false;
    return !only || only.length === 0 || only.some((part) => name.includes(part));
  });
}

/** Frames no bridge would send: not JSON, not a message, fields of the wrong kind, or absurdly deep. */
const rawFrames: fc.Arbitrary<string | Buffer> = fc.oneof(
  anyText,
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  anyValue.map((value) => wireJson(value)),
  fc
    .record({
      t: fc.oneof(fc.constantFrom('call', 'send', 'reply'), anyValue),
      id: anyValue,
      name: anyValue,
      args: anyValue,
    })
    .map((message) => wireJson(message)),
  fc
    .tuple(fc.constantFrom(...methodNames), anyValue)
    .map(
      ([name, args]) => `{"t":"call","id":${RAW_ID},"name":${JSON.stringify(name)},"args":${wireJson(args)}}`,
    ),
  fc
    .integer({ min: 10_000, max: 200_000 })
    .map(
      (depth) =>
        `{"t":"call","id":${RAW_ID},"name":"getAppInfo","args":[${'['.repeat(depth)}${']'.repeat(depth)}]}`,
    ),
);

/** Each batch's own seed, from the run's and the operation's name, so FUZZ_ONLY replays the same cases. */
function seedOf(seed: number, operation: string): number {
  let hash = seed | 0;
  for (let i = 0; i < operation.length; i++) hash = (Math.imul(hash, 31) + operation.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Runs the fuzz on a started core: each operation in table order gets its batch of cases, each batch
 * starts with the owner signed in, and after each batch the core must still
 * answer, the database must be whole and the log free of stack traces.
 */
export async function runFuzz(core: FuzzCore, options: FuzzOptions): Promise<FuzzReport> {
  const started = Date.now();
  const db = getDatabase();
  const tables = tablesOf(db);
  const images = await sampleImages();
  const readLog = logReader(core.dataDir);
  readLog();
  const findings: Finding[] = [];
  let cases = 0;
  const operations = fuzzedOperations(options.only);

  // Every active person with a PIN costs a key derivation on each PIN check, so the fuzz's own people are
  // switched off again before each batch, and within one when they grow many.
  const switchOffOthers = db.prepare('UPDATE users SET is_active = 0 WHERE id <> ? AND is_active = 1');
  const activeCount = db.prepare('SELECT COUNT(*) FROM users WHERE is_active = 1').pluck();
  const MAX_ACTIVE = 8;

  /** The owner signed in; and before a batch that sends PINs, no wrong ones counted yet. */
  async function signInOwner(operation: string): Promise<void> {
    switchOffOthers.run(core.ownerId);
    db.prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(core.ownerId);
    const session = await core.client.call('staff.session', []);
    const user = session.ok ? (session.value as { user?: { id?: string } | null }).user : null;
    const sendsPins = methodSpec(operation)!.args.some((arg) => /pin$/i.test(arg));
    if (user?.id === core.ownerId && !sendsPins) return;
    resetStaffState();
    const signed = await core.client.call('staff.signIn', [OWNER_PIN]);
    if (!signed.ok || (signed.value as { ok?: boolean }).ok !== true) {
      throw new Error(`The fuzz could not sign its owner in: ${JSON.stringify(signed)}`);
    }
  }

  async function afterBatch(operation: string, seed: number): Promise<void> {
    const health = await core.client.call('getAppInfo', []);
    if (!health.ok)
      findings.push({ operation, seed, problem: `the core stopped answering: ${health.error}` });
    for (const problem of databaseProblems(db)) findings.push({ operation, seed, problem });
    for (const line of stackLines(readLog())) {
      findings.push({ operation, seed, problem: `the log holds a stack trace: ${line.slice(0, 400)}` });
    }
  }

  const times: FuzzReport['times'] = [];
  for (const operation of operations) {
    const batchStarted = Date.now();
    const seed = seedOf(options.seed, operation);
    await signInOwner(operation);
    const pool = poolOf(db, tables, new Set([core.ownerId]), images);
    const oneWay = methodSpec(operation)!.kind === 'one-way';
    const casesBefore = cases;
    let accepted = 0;
    const property = fc.asyncProperty(fuzzArgs(operation, pool), async (args) => {
      cases++;
      if (oneWay) {
        core.client.send(operation, args);
        return;
      }
      if ((activeCount.get() as number) > MAX_ACTIVE) switchOffOthers.run(core.ownerId);
      const before = rowCounts(db, tables);
      const answer = await core.client.call(operation, args);
      const { refused, fault } = judgeAnswer(answer);
      if (fault) throw new Error(fault);
      if (!refused) {
        accepted++;
        return;
      }
      const changed = countChanges(before, rowCounts(db, tables));
      if (changed.length > 0) throw new Error(`a refused call left rows behind: ${changed.join(', ')}`);
    });
    const result = await fc.check(property, { numRuns: options.runs, seed, endOnFailure: true });
    if (result.failed) {
      const args = result.counterexample?.[0];
      findings.push({
        operation,
        seed,
        path: result.counterexamplePath ?? undefined,
        args: args === undefined ? undefined : preview(args),
        problem:
          result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance),
      });
    }
    await afterBatch(operation, seed);
    times.push({ operation, ms: Date.now() - batchStarted, cases: cases - casesBefore, accepted });
  }

  const rawSeed = seedOf(options.seed, 'frames');
  await fc.assert(
    fc.asyncProperty(rawFrames, async (frame) => {
      cases++;
      core.client.raw(frame);
    }),
    { numRuns: options.runs, seed: rawSeed },
  );
  await afterBatch('(frames no bridge would send)', rawSeed);

  return {
    seed: options.seed,
    cases,
    operations,
    times,
    skipped: Object.entries(notFuzzed).map(([operation, why]) => ({ operation, why })),
    findings,
    ms: Date.now() - started,
  };
}

/** The seed and case count a run uses: FUZZ_SEED and FUZZ_RUNS when set, so a failure can be replayed. */
export function fuzzSettings(defaultRuns: number, env: NodeJS.ProcessEnv = process.env): FuzzOptions {
  const seed =
    env.FUZZ_SEED !== undefined && env.FUZZ_SEED !== '' ? Number(env.FUZZ_SEED) : Date.now() % 2 ** 31;
  const runs = env.FUZZ_RUNS !== undefined && env.FUZZ_RUNS !== '' ? Number(env.FUZZ_RUNS) : defaultRuns;
  if (!Number.isInteger(seed)) throw new Error(`FUZZ_SEED must be a whole number, not "${env.FUZZ_SEED}".`);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`FUZZ_RUNS must be a positive whole number, not "${env.FUZZ_RUNS}".`);
  const only = env.FUZZ_ONLY ? env.FUZZ_ONLY.split(',').map((part) => part.trim()) : undefined;
  return { seed, runs, only };
}

/** The report as lines for the terminal. */
export function describeReport(report: FuzzReport): string[] {
  const lines = [
    `fuzz: ${report.cases} cases over ${report.operations.length} operations and raw frames, seed ${report.seed} (replay with FUZZ_SEED=${report.seed}), ${report.ms} ms`,
    `fuzz: not sent: ${report.skipped.map((s) => `${s.operation} (${s.why})`).join('; ')}`,
  ];
  for (const f of report.findings) {
    lines.push(`fuzz: ${f.operation}: ${f.problem}`);
    if (f.args) lines.push(`      args ${f.args}`);
    if (f.path) {
      lines.push(
        `      replay FUZZ_SEED=${report.seed} FUZZ_ONLY=${f.operation} (batch seed ${f.seed}, path ${f.path})`,
      );
    }
  }
  return lines;
}
