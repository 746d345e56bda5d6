// An extra counter's side of the link: every shared operation runs on the main counter through one
// signed request, receipts for this counter's own printers print here, and the link's state decides when
// calls go to the offline rules instead.
import http from 'node:http';
import type {
  CounterLinkStatus,
  MainLink,
  PrintedReport,
  PrintedRequest,
  RpcRequest,
} from '../../shared/ipc/types/counters';
import type { RelayedPrint } from '../../shared/ipc/types/printing';
import { fieldError, messageOf, type Result } from '../../shared/result';
import { getDatabase } from '../db/client';
import { changesRecords, handlerFor, setForwarder, type GuardedHandler } from '../ipc/guard';
import { throwing } from '../ipc/policy';
import { log } from '../logging';
import { adoptSignIn } from '../staff/session';
import { leaveWithServer, startRelayRetry } from './cloud/relay';
import { counterPort, readCounters } from './config';
import { localStationId } from './context';
import { handOver, queuedCount, runOffline, setHandoverRelay } from './handover';
import { isCounterOffline, setCounterLetter, setCounterOffline } from './mode';
import { pushNotice } from './notices';
import { printOne } from './relay';
import { listen, refreshCopy } from './replica';
import { runsOnMain } from './runsOnMain';
import { open, plainLink, seal, SEAL_NAME, SEALED_HEADER, SEALED_TYPE, type SealedRequest } from './sealing';
import { decodeValue, encodeValue, signature } from './signing';

export type { CounterLinkStatus };

interface LinkState {
  reachable: boolean;
  lastProblem: string | null;
  lastContactAt: number | null;
  lastFailureAt: number;
  signedInUser: string | null;
  /** The token the main counter answered the sign-in with; it proves `signedInUser` there. */
  session: string | null;
  appVersion: string;
}

const initialState = (): LinkState => ({
  reachable: true,
  lastProblem: null,
  lastContactAt: null,
  lastFailureAt: 0,
  signedInUser: null,
  session: null,
  appVersion: '',
});

let state = initialState();

export function counterLinkStatus(): CounterLinkStatus {
  const config = readCounters();
  const extra = config.role === 'extra' && config.main !== null;
  return {
    reachable: state.reachable,
    problem: state.lastProblem,
    lastContactAt: state.lastContactAt,
    offline: extra && isCounterOffline(),
    waiting: extra ? queuedCount() : 0,
    copyAt: config.main?.copyAt ?? null,
  };
}

/** The person whose sign-in the main counter last answered for this counter, with its proving token. */
export function signedInUser(): { userId: string | null; session: string | null } {
  return { userId: state.signedInUser, session: state.session };
}

/** Forgets the forwarded sign-in: at every sign-out, and when this PC leaves its main counter. */
export function clearSignedInUser(): void {
  state.signedInUser = null;
  state.session = null;
}

export function resetLinkForTests(): void {
  state = initialState();
  refusedSince = null;
  unreported.clear();
}

/** Whether the last contact with the main counter succeeded. */
export function reachableNow(): boolean {
  return state.reachable;
}

// ---- texts ------------------------------------------------------------------------------------------------

export function unreachableMessage(link: Pick<MainLink, 'name'>): string {
  return `Can't reach the main counter (${link.name}). Check it is switched on and on the same Wi-Fi or router as this counter.`;
}

export const UNPAIRED_HERE =
  'The main counter no longer knows this counter. Pair it again in Settings \u2192 Counters.';
export const COULD_NOT = 'The main counter could not do that.';
export const NOT_SET_UP = 'That printer is not set up for this counter.';

export function unconfirmedMessage(link: Pick<MainLink, 'name'>): string {
  return `The main counter (${link.name}) did not confirm this in time, so it may already be done there. Check on the main counter before doing it again.`;
}

/** A refusal as the operation's callers expect it: thrown for the operations whose refusals throw. */
export function refusal(operation: string, message: string) {
  if (throwing.has(operation)) throw new Error(message);
  return fieldError(undefined, message);
}

export function tellScreens(): void {
  pushNotice('countersChanged', undefined);
}

// ---- one request ------------------------------------------------------------------------------------------

export const UNREACHABLE_LIMIT_MS = 2_000;
export const CHANGE_LIMIT_MS = 8_000;
export const READ_LIMIT_MS = 5_000;
export const FRESH_FAILURE_MS = 15_000;

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** A request that got no answer: whether the main counter may have taken it, and whether time ran out. */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly connected: boolean,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

let lastSigned = 0;

/**
 * Two requests signed in one millisecond with the same path and body would carry the same signature, and
 * the main counter refuses the second as replayed: a retry, or two screens asking the same at once.
 */
function signingTime(): number {
  lastSigned = Math.max(Date.now(), lastSigned + 1);
  return lastSigned;
}

export const NO_LONGER_ACCEPTS =
  'The main counter no longer accepts this PC. Remove it on the main counter, then join it again.';
export const OLDER_MAIN = 'This main counter is on an older version. Update it.';
const UNREADABLE = 'The answer of the main counter could not be read.';
const REFUSED_FOR_MS = 60_000;

/** Since when every answer of the main counter has been "Refused.", or null while it answers otherwise. */
let refusedSince: number | null = null;

function noteAnswer(answer: Answer): void {
  if (answer.status === 401 && answer.json.error === 'Refused.') refusedSince ??= Date.now();
  else refusedSince = null;
}

/** Whether the main counter has refused this PC on every call for a minute: its secret is not the one kept. */
export function refusedForAWhile(now: number = Date.now()): boolean {
  return refusedSince !== null && now - refusedSince >= REFUSED_FOR_MS;
}

/**
 * A header of an answer, from its raw lines: reading two names this way spares making the whole header
 * object, which nothing else of an answer needs. A name given twice counts as its first.
 */
function answerHeader(response: http.IncomingMessage, name: string): string | undefined {
  const raw = response.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === name.length && raw[i].toLowerCase() === name) return raw[i + 1];
  }
  return undefined;
}

/**
 * What came back, opened. Only the refusals made before a request is checked come unsealed; an answer
 * that does not name the seal comes from a main counter of an older version, and a sealed answer that
 * does not open is no answer at all.
 */
function readAnswer(
  link: Pick<MainLink, 'secret'>,
  bound: SealedRequest,
  response: http.IncomingMessage,
  body: Buffer,
): Answer {
  const status = response.statusCode ?? 0;
  if (plainLink()) return { status, json: parsed(body.toString('utf8')) };
  if (answerHeader(response, SEALED_HEADER) !== SEAL_NAME)
    return { status: 404, json: { error: OLDER_MAIN } };
  if (answerHeader(response, 'content-type') === SEALED_TYPE) {
    const opened = open(link.secret, 'toExtra', bound, body);
    if (opened === null) throw new CallFailure(UNREADABLE, true, false);
    return { status, json: parsed(opened) };
  }
  if (status === 200) throw new CallFailure(UNREADABLE, true, false);
  return { status, json: parsed(body.toString('utf8')) };
}

/**
 * The one way every request reaches the main counter: signed, its body sealed and its answer opened.
 * The main counter always listens on the counters port; the link's `port` records it.
 */
export function callOnce(
  link: Pick<MainLink, 'address' | 'secret'>,
  method: 'GET' | 'POST',
  path: string,
  body: string,
  limit: number,
): Promise<Answer> {
  const time = signingTime();
  const bound: SealedRequest = { method, path, station: localStationId(), time: String(time) };
  const sealed = !plainLink();
  let payload: Buffer | string = '';
  if (method === 'POST') payload = sealed ? seal(link.secret, 'toMain', bound, body) : body;
  const headers: Record<string, string> = {
    'x-counter': bound.station,
    'x-time': bound.time,
    'x-signature': signature(link.secret, time, method, path, payload),
    'x-version': state.appVersion,
    // No connection is kept for a later request, so a reset always belongs to the request it broke.
    Connection: 'close',
  };
  if (sealed) headers[SEALED_HEADER] = SEAL_NAME;
  if (method === 'POST') {
    headers['Content-Type'] = sealed ? SEALED_TYPE : 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    let connected = false;
    let settled = false;
    const finish = (work: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      work();
    };
    const request = http.request(
      { host: link.address, port: counterPort(), method, path, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          finish(() => {
            try {
              const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
              const answer = readAnswer(link, bound, response, body);
              noteAnswer(answer);
              resolve(answer);
            } catch (error) {
              reject(error);
            }
          }),
        );
        response.on('error', (error) => finish(() => reject(new CallFailure(messageOf(error), true, false))));
      },
    );
    request.on('socket', (socket) => {
      // A connect that failed at once (no route) is no longer connecting either: only an open socket counts.
      if (!socket.connecting && socket.readyState === 'open') connected = true;
      else socket.once('connect', () => (connected = true));
    });
    request.on('error', (error) => finish(() => reject(new CallFailure(messageOf(error), connected, false))));
    const timer = setTimeout(
      () =>
        finish(() => {
          request.destroy();
          reject(new CallFailure('The main counter did not answer in time.', connected, true));
        }),
      limit,
    );
    request.end(payload.length === 0 ? undefined : payload);
  });
}

/**
 * One request with one more try, with fresh signed headers, when it failed for another reason than the
 * time limit. `once` keeps a request the main counter may have taken from going twice.
 */
export async function call(
  link: Pick<MainLink, 'address' | 'secret'>,
  method: 'GET' | 'POST',
  path: string,
  body: string,
  limit: number,
  once = false,
): Promise<Answer> {
  try {
    return await callOnce(link, method, path, body, limit);
  } catch (error) {
    const failure = error as CallFailure;
    if (failure.timedOut || (once && failure.connected)) throw error;
    return await callOnce(link, method, path, body, limit);
  }
}

// ---- the state of the link --------------------------------------------------------------------------------

export function noteReachable(ok: boolean, problem: string | null = null): void {
  const before = state.reachable;
  if (!ok) state.lastFailureAt = Date.now();
  if (!ok && refusedForAWhile()) problem = NO_LONGER_ACCEPTS;
  if (ok !== before) {
    if (ok) log.info('counters', 'Main counter reachable', { problem });
    else log.info('counters', 'Main counter not reachable', { problem });
  }
  if (ok !== state.reachable || problem !== state.lastProblem) tellScreens();
  state.reachable = ok;
  state.lastProblem = problem;
  const link = readCounters().main;
  setCounterOffline(!ok && link !== null && link.copyAt !== null && link.copyAt !== undefined);
  if (ok) {
    state.lastContactAt = Date.now();
    if (!before || queuedCount() > 0) void handOver();
    if (link && unreported.size > 0) void sendReports(link);
  }
}

// ---- relayed prints ---------------------------------------------------------------------------------------

const RECEIPTS_TARGET = 'receipts.bin';

function ownPrinterMatches(print: RelayedPrint): boolean {
  const rows = getDatabase()
    .prepare(
      `SELECT transport, target, port FROM printer_profiles
        WHERE station_id = ? AND is_active = 1 AND transport <> 'none'`,
    )
    .all(localStationId()) as { transport: string; target: string | null; port: number }[];
  return rows.some((row) => {
    if (row.transport !== print.transport) return false;
    const target =
      row.transport === 'file' && (row.target ?? '') === '' ? RECEIPTS_TARGET : (row.target ?? '');
    return target === print.target && row.port === print.port;
  });
}

// ---- how relayed prints went ---------------------------------------------------------------------------

/** Outcomes the main counter has not yet heard, by job; sent again at the next contact. */
const unreported = new Map<string, PrintedReport>();
let reporting: Promise<void> | null = null;

// Refused as malformed, or a main counter too old to know the route (it marks relayed jobs sent itself):
// sending again would never land.
const NEVER_LANDS = new Set([400, 404]);

async function flushReports(link: Pick<MainLink, 'address' | 'secret'>): Promise<void> {
  while (unreported.size > 0) {
    const batch = [...unreported.values()];
    const body: PrintedRequest = { reports: batch };
    try {
      const answer = await call(link, 'POST', '/printed', JSON.stringify(body), READ_LIMIT_MS);
      if (answer.status !== 200 && !NEVER_LANDS.has(answer.status)) return;
    } catch {
      return;
    }
    for (const report of batch) if (unreported.get(report.jobId) === report) unreported.delete(report.jobId);
  }
}

/** One sending at a time; reports added meanwhile go with its next round. */
function sendReports(link: Pick<MainLink, 'address' | 'secret'>): Promise<void> {
  reporting ??= flushReports(link).finally(() => {
    reporting = null;
  });
  return reporting;
}

/** Tells the main counter how its relayed prints went; what does not reach it waits for the next contact. */
export async function reportPrinted(link: Pick<MainLink, 'address' | 'secret'>, reports: PrintedReport[]) {
  for (const report of reports) unreported.set(report.jobId, report);
  if (unreported.size > 0) await sendReports(link);
}

/**
 * Prints one copy the main counter handed back, only on a printer this counter has set up: the reply names
 * the host or file, and must not reach anything else.
 */
export async function printRelayed(print: RelayedPrint): Promise<void> {
  if (!ownPrinterMatches(print)) {
    await refreshCopy();
    if (!ownPrinterMatches(print)) throw new Error(NOT_SET_UP);
  }
  await printOne(print, Buffer.from(String(print.payload), 'base64'));
}

// ---- forwarding -------------------------------------------------------------------------------------------

function signedInIdOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const result = value as { ok?: unknown; value?: { id?: unknown } };
  return result.ok === true && typeof result.value?.id === 'string' ? result.value.id : null;
}

function isRelayedPrint(value: unknown): value is RelayedPrint {
  return typeof value === 'object' && value !== null && typeof (value as RelayedPrint).payload === 'string';
}

export async function forward(
  link: MainLink,
  operation: string,
  args: unknown[],
  local?: GuardedHandler,
): Promise<unknown> {
  if (operation === 'staff.signOut') {
    clearSignedInUser();
    adoptSignIn(null);
  }
  const hasCopy = link.copyAt !== null && link.copyAt !== undefined;
  if (!state.reachable && Date.now() - state.lastFailureAt < FRESH_FAILURE_MS && local && hasCopy) {
    return await runOffline(link, operation, args, local);
  }
  const request: RpcRequest = {
    channel: operation,
    args: encodeValue(args) as unknown[],
    user: state.signedInUser,
    session: state.session,
  };
  const body = JSON.stringify(request);
  const changes = changesRecords(operation);
  const limit = !state.reachable ? UNREACHABLE_LIMIT_MS : changes ? CHANGE_LIMIT_MS : READ_LIMIT_MS;
  let answer: Answer;
  try {
    answer = await call(link, 'POST', '/rpc', body, limit, changes);
  } catch (error) {
    noteReachable(false, unreachableMessage(link));
    // The main counter may have made this change already: doing it again, there or here, could bill twice.
    if (changes && (error as CallFailure).connected) return refusal(operation, unconfirmedMessage(link));
    if (local) return await runOffline(link, operation, args, local);
    return refusal(operation, unreachableMessage(link));
  }
  if (answer.status === 401 && answer.json.unpaired === true) {
    noteReachable(false, UNPAIRED_HERE);
    return refusal(operation, UNPAIRED_HERE);
  }
  if (answer.status !== 200) {
    const problem = typeof answer.json.error === 'string' ? answer.json.error : null;
    noteReachable(answer.status !== 401, problem);
    return refusal(operation, problem ?? COULD_NOT);
  }
  noteReachable(true);
  if (answer.json.ok !== true) {
    throw new Error(
      typeof answer.json.thrown === 'string' && answer.json.thrown !== '' ? answer.json.thrown : COULD_NOT,
    );
  }
  const value = decodeValue(answer.json.value);
  if (operation === 'staff.signIn') {
    const id = signedInIdOf(value);
    if (id) {
      state.signedInUser = id;
      state.session = typeof answer.json.session === 'string' ? answer.json.session : null;
      adoptSignIn(id);
    }
  }
  const prints: unknown[] = Array.isArray(answer.json.prints) ? answer.json.prints : [];
  const failed = await printAll(link, prints);
  return failed ?? value;
}

/**
 * Prints the relayed copies in order, up to the first that fails (the rest are not tried, and count as not
 * printed for the same reason), then tells the main counter how each went.
 */
async function printAll(link: MainLink, prints: readonly unknown[]): Promise<Result<never> | null> {
  const reports: PrintedReport[] = [];
  let failed: Result<never> | null = null;
  let reason = '';
  for (const print of prints) {
    const jobId = isRelayedPrint(print) && typeof print.jobId === 'string' ? print.jobId : null;
    if (!failed) {
      const name = isRelayedPrint(print) ? print.printerName : 'the printer';
      try {
        if (!isRelayedPrint(print)) throw new Error(NOT_SET_UP);
        await printRelayed(print);
        if (jobId) reports.push({ jobId, printed: true, error: null });
        continue;
      } catch (error) {
        log.warn('counters', 'A receipt from the main counter did not print', { printer: name });
        reason = messageOf(error);
        failed = fieldError(undefined, `Saved, but ${name} did not print: ${reason}`);
      }
    }
    if (jobId) reports.push({ jobId, printed: false, error: reason });
  }
  await reportPrinted(link, reports);
  return failed;
}

/** Offered every call by the guard: takes those of an extra counter that belong on the main counter. */
export function forwarder(
  operation: string,
  args: unknown[],
  local?: GuardedHandler,
): Promise<unknown> | undefined {
  const config = readCounters();
  if (config.role !== 'extra' || !config.main || !runsOnMain(operation)) return undefined;
  return forward(config.main, operation, args, local ?? handlerFor(operation));
}

export function startCounterClient(version: string): void {
  state.appVersion = version;
  const config = readCounters();
  if (typeof config.main?.letter === 'string') setCounterLetter(config.main.letter);
  setForwarder(forwarder);
  setHandoverRelay(leaveWithServer);
  if (config.role === 'extra') {
    void listen();
    startRelayRetry();
  }
}
