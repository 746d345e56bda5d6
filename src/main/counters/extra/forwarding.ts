// An extra counter's side of the link: every shared operation runs on the main counter through one
// signed request, receipts for this counter's own printers print here, and the link's state decides when
// calls go to the offline rules instead.
import type {
  CounterLinkStatus,
  MainLink,
  PrintedReport,
  PrintedRequest,
  RpcRequest,
} from '../../../shared/ipc/types/counters';
import type { RelayedPrint } from '../../../shared/ipc/types/printing';
import { fieldError, messageOf, type Result } from '../../../shared/result';
import { getDatabase } from '../../db/client';
import { changesRecords, handlerFor, setForwarder, type GuardedHandler } from '../../ipc/guard';
import { log } from '../../logging';
import { adoptSignIn } from '../../staff/session';
import { readCounters } from '../link/config';
import { localStationId } from '../link/context';
import { isCounterOffline, setCounterLetter } from '../link/mode';
import {
  call,
  CHANGE_LIMIT_MS,
  COULD_NOT,
  FRESH_FAILURE_MS,
  linkState,
  noteReachable,
  NOT_SET_UP,
  READ_LIMIT_MS,
  refusal,
  resetRequestForTests,
  setContactWork,
  unconfirmedMessage,
  UNPAIRED_HERE,
  UNREACHABLE_LIMIT_MS,
  unreachableMessage,
  type Answer,
  type CallFailure,
} from '../link/request';
import { runsOnMain } from '../link/runsOnMain';
import { decodeValue, encodeValue } from '../link/signing';
import { listen, refreshCopy } from './copy';
import { handOver, queuedCount, runOffline } from './handover';
import { printOne } from './prints';

export type { CounterLinkStatus };

export function counterLinkStatus(): CounterLinkStatus {
  const config = readCounters();
  const extra = config.role === 'extra' && config.main !== null;
  return {
    reachable: linkState.reachable,
    problem: linkState.lastProblem,
    lastContactAt: linkState.lastContactAt,
    offline: extra && isCounterOffline(),
    waiting: extra ? queuedCount() : 0,
    copyAt: config.main?.copyAt ?? null,
  };
}

/** The person whose sign-in the main counter last answered for this counter, with its proving token. */
export function signedInUser(): { userId: string | null; session: string | null } {
  return { userId: linkState.signedInUser, session: linkState.session };
}

/** Forgets the forwarded sign-in: at every sign-out, and when this PC leaves its main counter. */
export function clearSignedInUser(): void {
  linkState.signedInUser = null;
  linkState.session = null;
}

export function resetLinkForTests(): void {
  resetRequestForTests();
  unreported.clear();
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

// Every contact with the main counter, whichever part of the link made it, sends what waited for one.
setContactWork((wasReachable, link) => {
  if (!wasReachable || queuedCount() > 0) void handOver();
  if (link && unreported.size > 0) void sendReports(link);
});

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
  if (!linkState.reachable && Date.now() - linkState.lastFailureAt < FRESH_FAILURE_MS && local && hasCopy) {
    return await runOffline(link, operation, args, local);
  }
  const request: RpcRequest = {
    channel: operation,
    args: encodeValue(args) as unknown[],
    user: linkState.signedInUser,
    session: linkState.session,
  };
  const body = JSON.stringify(request);
  const changes = changesRecords(operation);
  const limit = !linkState.reachable ? UNREACHABLE_LIMIT_MS : changes ? CHANGE_LIMIT_MS : READ_LIMIT_MS;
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
      linkState.signedInUser = id;
      linkState.session = typeof answer.json.session === 'string' ? answer.json.session : null;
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
  linkState.appVersion = version;
  const config = readCounters();
  if (typeof config.main?.letter === 'string') setCounterLetter(config.main.letter);
  setForwarder(forwarder);
  if (config.role === 'extra') void listen();
}
