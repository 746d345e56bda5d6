// The one way an extra counter reaches its main counter: a signed request with a sealed body, the texts its
// callers answer with when it fails, and what the link knows of the main counter's reach.
import http from 'node:http';
import type { MainLink } from '../../../shared/ipc/types/counters';
import { fieldError, messageOf } from '../../../shared/result';
import { throwing } from '../../ipc/policy';
import { log } from '../../logging';
import { counterPort, readCounters } from './config';
import { localStationId } from './context';
import { setCounterOffline } from './mode';
import { pushNotice } from './notices';
import { open, plainLink, seal, SEAL_NAME, SEALED_HEADER, SEALED_TYPE, type SealedRequest } from './sealing';
import { signature } from './signing';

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

/** What this extra counter knows of its link now; the forwarding and the copy's long poll keep it. */
export const linkState: LinkState = initialState();

export function resetRequestForTests(): void {
  Object.assign(linkState, initialState());
  refusedSince = null;
}

/** Whether the last contact with the main counter succeeded. */
export function reachableNow(): boolean {
  return linkState.reachable;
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
    'x-version': linkState.appVersion,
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

export type ContactWork = (wasReachable: boolean, link: MainLink | null) => void;

let contactWork: ContactWork = () => undefined;

/** What waits for a contact with the main counter: the handover and the print reports of the forwarding. */
export function setContactWork(work: ContactWork): void {
  contactWork = work;
}

export function noteReachable(ok: boolean, problem: string | null = null): void {
  const before = linkState.reachable;
  if (!ok) linkState.lastFailureAt = Date.now();
  if (!ok && refusedForAWhile()) problem = NO_LONGER_ACCEPTS;
  if (ok !== before) {
    if (ok) log.info('counters', 'Main counter reachable', { problem });
    else log.info('counters', 'Main counter not reachable', { problem });
  }
  if (ok !== linkState.reachable || problem !== linkState.lastProblem) tellScreens();
  linkState.reachable = ok;
  linkState.lastProblem = problem;
  const link = readCounters().main;
  setCounterOffline(!ok && link !== null && link.copyAt !== null && link.copyAt !== undefined);
  if (ok) {
    linkState.lastContactAt = Date.now();
    contactWork(before, link);
  }
}
