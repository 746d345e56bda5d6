// The main counter's HTTP interface for its extra counters: the open hello and pairing routes, and the
// signed routes that run their calls here, hear how the prints relayed to them went, hand them the copy of
// the records and wait for changes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { operationsFlagged } from '../../../shared/ipc';
import type { EventsReply, PairedCounter, PrintedReply, RpcReply } from '../../../shared/ipc/types/counters';
import { messageOf } from '../../../shared/result';
import { getDatabase } from '../../db/client';
import { changesRecords, handlerFor, NOTED, setChangeListener } from '../../ipc/guard';
import { log } from '../../logging';
import { isDev } from '../../paths';
import { counterLetter } from '../../station';
import { recordRelayedOutcomes } from '../../printing/service';
import { readSettings } from '../../settings';
import { counterPort, readCounters, writeCounters } from '../link/config';
import { localStationId, runForCounter } from '../link/context';
import { localAddresses, startResponder } from '../link/discovery';
import { pushNotice } from '../link/notices';
import { currentPairingCode, mainName, pair, shopName } from './pairing';
import { receiveHandover } from './handover';
import { buildReplica, heldOfflineNumbers } from './copy';
import { runsOnMain } from '../link/runsOnMain';
import {
  open,
  plainLink,
  seal,
  SEAL_NAME,
  SEALED_HEADER,
  SEALED_TYPE,
  type SealedRequest,
} from '../link/sealing';
import { checkSigned, decodeValue, encodeValue, freshTime } from '../link/signing';

export { localAddresses };

export const BODY_LIMIT = 25_165_824;
export const PAIR_BODY_LIMIT = 64 * 1024;
export const EVENTS_HOLD_MS = 25_000;
const KEEP_ALIVE_MS = 30_000;
const VISIT_MS = 30_000;

const UNPAIRED = 'This counter is not paired with the main counter. Pair it again.';
const CLOCKS = 'The clocks on this counter and the main counter differ. Set both to the right time.';

let version = '';
let server: http.Server | null = null;
let listenHost = '0.0.0.0';
let changeSeq = 0;
let catalogSeq = 0;
const waiters = new Set<() => void>();

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

function send(res: http.ServerResponse, { status, body }: Reply): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    [SEALED_HEADER]: SEAL_NAME,
  });
  res.end(text);
}

const refusal = (status: number, error: string): Reply => ({ status, body: { error } });

// ---- changes ------------------------------------------------------------------------------------------

const MENU_CHANGES = operationsFlagged('menu');

export function isCatalogLike(operation: string): boolean {
  return MENU_CHANGES.has(operation);
}

export function noteChange(operation: string, stationId: string | null = null): void {
  changeSeq += 1;
  const catalog = isCatalogLike(operation);
  if (catalog) catalogSeq = changeSeq;
  for (const wake of [...waiters]) wake();
  waiters.clear();
  if (catalog && stationId !== null && stationId !== localStationId()) {
    pushNotice('menuChanged', { remote: false, count: 1 });
  }
}

/** Changes made on this PC's own screens wake the extra counters, without a menu notice here. */
export function setChangeNotices(): void {
  setChangeListener((operation) => noteChange(operation, null));
}

export function sequences(): EventsReply {
  return { seq: changeSeq, catalogSeq };
}

export function events(since: number, holdMs: number = EVENTS_HOLD_MS): Promise<Reply> {
  const answer = (): Reply => ({ status: 200, body: sequences() });
  if (since !== changeSeq) return Promise.resolve(answer());
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiters.delete(wake);
      resolve(answer());
    };
    const timer = setTimeout(wake, holdMs);
    timer.unref();
    waiters.add(wake);
  });
}

// ---- the person of a forwarded call ---------------------------------------------------------------------

const digestOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

function updateCounter(stationId: string, change: (counter: PairedCounter) => PairedCounter): void {
  const config = readCounters();
  if (!config.counters.some((c) => c.stationId === stationId)) return;
  writeCounters({
    ...config,
    counters: config.counters.map((c) => (c.stationId === stationId ? change(c) : c)),
  });
}

/** The person a call runs as: only one whose sign-in this main counter answered, proved by its token. */
export function provedUser(counter: PairedCounter, user: unknown, token: unknown): string | null {
  const kept = counter.session;
  if (!kept || typeof user !== 'string' || user === '' || kept.userId !== user) return null;
  if (typeof token !== 'string' || token === '') return null;
  const given = Buffer.from(digestOf(token), 'utf8');
  const expected = Buffer.from(kept.digest, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected) ? user : null;
}

function signedInId(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const result = value as { ok?: unknown; value?: { id?: unknown } };
  return result.ok === true && typeof result.value?.id === 'string' ? result.value.id : null;
}

// ---- forwarded calls --------------------------------------------------------------------------------------

export async function rpc(counter: PairedCounter, body: Record<string, unknown>): Promise<Reply> {
  const channel = typeof body.channel === 'string' ? body.channel : '';
  if (!runsOnMain(channel)) return refusal(403, 'Not available from another counter.');
  const guarded = handlerFor(channel);
  if (!guarded) return refusal(404, 'This main counter is on an older version. Update it.');
  const args = Array.isArray(body.args) ? (decodeValue(body.args) as unknown[]) : [];
  const user = provedUser(counter, body.user, body.session);
  if (channel === 'staff.signOut') updateCounter(counter.stationId, (c) => ({ ...c, session: null }));
  let value: unknown;
  let prints;
  try {
    const run = runForCounter(counter.stationId, user, () => guarded(...args));
    prints = run.context.prints;
    value = await run.result;
  } catch (error) {
    const refused: RpcReply = { ok: false, thrown: messageOf(error) };
    return { status: 200, body: refused };
  }
  if (changesRecords(channel) || NOTED.has(channel)) noteChange(channel, counter.stationId);
  const reply: RpcReply = { ok: true, value: encodeValue(value), prints };
  const signedIn = channel === 'staff.signIn' ? signedInId(value) : null;
  if (signedIn) {
    const token = randomBytes(32).toString('hex');
    updateCounter(counter.stationId, (c) => ({
      ...c,
      session: { userId: signedIn, digest: digestOf(token) },
    }));
    reply.session = token;
  }
  return { status: 200, body: reply };
}

// ---- requests ---------------------------------------------------------------------------------------------

export const BODY_TIME_MS = 15_000;
export const MAX_BODIES = 8;
export const BUSY = 'The main counter is busy. Try again in a moment.';
export const TOO_SLOW = 'The request took too long to arrive.';
export const OLDER_COUNTER = 'This counter is on an older version. Update it.';
const REFUSED_LOG_MS = 60_000;

let bodyTimeMs = BODY_TIME_MS;
let bodiesReading = 0;
const refusalLogged = new Map<string, number>();

/** Tests give a body less time than a shop does, so that a slow body need not take them 15 seconds. */
export function setBodyTimeForTests(ms: number | null): void {
  bodyTimeMs = ms ?? BODY_TIME_MS;
}

/**
 * The body as it came, in bytes: a sealed body is not text. Past the limit the connection is closed and
 * the request fails as "too large"; a body that has not arrived whole in time fails as "too slow".
 */
export function readBody(
  req: http.IncomingMessage,
  limit: number = BODY_LIMIT,
  timeMs: number = bodyTimeMs,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (work: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      work();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('too slow'))), timeMs);
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.socket.destroy();
        finish(() => reject(new Error('too large')));
        return;
      }
      chunks.push(chunk);
    });
    // A small body comes in one chunk, which is the body itself.
    req.on('end', () => finish(() => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks))));
    req.on('error', (error) => finish(() => reject(error)));
  });
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return null;
  }
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function recordVisit(counter: PairedCounter, address: string, versionHeader: string | undefined): void {
  const now = Date.now();
  const stale =
    counter.lastSeenAt === null || counter.lastSeenAt === undefined || now - counter.lastSeenAt > VISIT_MS;
  if (!stale && counter.address === address) return;
  updateCounter(counter.stationId, (c) => ({
    ...c,
    lastSeenAt: now,
    address,
    appVersion: versionHeader === undefined ? c.appVersion : versionHeader.slice(0, 20),
  }));
}

/** An answer given before the body is read: the connection closes after it, so the body never comes in. */
function answerUnread(res: http.ServerResponse, reply: Reply): void {
  res.setHeader('Connection', 'close');
  send(res, reply);
}

/**
 * Reads a POST body within its limits, holding one of the few places for bodies not yet checked while
 * it and `check` run; answers null when the request has been answered or its connection closed.
 */
async function withBody<T>(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  limit: number,
  check: (body: Buffer) => T | Promise<T>,
): Promise<T | null> {
  if (req.method !== 'POST') return await check(Buffer.alloc(0));
  const declared = Number(header(req, 'content-length') ?? 0);
  if (declared > limit) {
    log.warn('counters', 'A request from a counter failed', { message: 'too large' });
    req.socket.destroy();
    return null;
  }
  if (bodiesReading >= MAX_BODIES) {
    answerUnread(res, refusal(503, BUSY));
    return null;
  }
  bodiesReading += 1;
  try {
    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (error) {
      if (messageOf(error) !== 'too slow') throw error;
      answerUnread(res, refusal(408, TOO_SLOW));
      return null;
    }
    return await check(body);
  } finally {
    bodiesReading -= 1;
  }
}

/** A sealed body that did not open: logged once a minute per counter, so a flood does not fill the log. */
function noteUnopened(counter: PairedCounter): void {
  const now = Date.now();
  if (now - (refusalLogged.get(counter.stationId) ?? 0) < REFUSED_LOG_MS) return;
  refusalLogged.set(counter.stationId, now);
  log.warn('counters', 'A sealed request from a counter did not open', { counter: counter.name });
}

/** One signed request as a route sees it: the counter that sent it, its opened body and its query. */
export interface SignedCall {
  counter: PairedCounter;
  /** The opened body parsed; null for a GET. A POST whose body is not JSON never reaches a route. */
  body: Record<string, unknown> | null;
  query: URLSearchParams;
}

/**
 * The routes of paired counters, by method and path. Each is reached only once the request has been
 * checked and its body opened, and its reply is sealed for the caller: a new route is one more entry.
 */
export const SIGNED_ROUTES: Readonly<Record<string, (call: SignedCall) => Reply | Promise<Reply>>> = {
  'POST /rpc': ({ counter, body }) => rpc(counter, body ?? {}),
  'GET /replica': ({ counter }) => {
    const tables = encodeValue(buildReplica(counter.stationId));
    const letter = counterLetter(getDatabase(), counter.stationId, readSettings(counter.stationId));
    const offlineNumbers = heldOfflineNumbers(counter.stationId);
    return { status: 200, body: { tables, letter, offlineNumbers } };
  },
  'POST /handover': ({ counter, body }) => {
    const orders = decodeValue(body?.orders);
    const { booked } = receiveHandover(Array.isArray(orders) ? orders : [], counter.stationId);
    if (booked.length > 0) noteChange('orders.save', counter.stationId);
    return { status: 200, body: { booked } };
  },
  'POST /printed': ({ counter, body }) => {
    const reports = Array.isArray(body?.reports) ? body.reports : [];
    const reply: PrintedReply = { marked: recordRelayedOutcomes(counter.stationId, reports) };
    return { status: 200, body: reply };
  },
  'GET /events': ({ query }) => {
    const since = query.get('since');
    return events(since === null ? 0 : Number(since));
  },
};

type Checked = { refused: Reply } | { request: SealedRequest; body: Record<string, unknown> | null };

/** The signature, then the seal: a body is parsed only once both have passed. */
function checkRequest(counter: PairedCounter, req: http.IncomingMessage, body: Buffer): Checked {
  const method = req.method ?? 'GET';
  const target = req.url ?? '/';
  const problem = checkSigned(counter.secret, req.headers, method, target, body);
  if (problem === 'too old') return { refused: refusal(401, CLOCKS) };
  if (problem) return { refused: refusal(401, 'Refused.') };
  const request: SealedRequest = {
    method,
    path: target,
    station: counter.stationId,
    time: header(req, 'x-time') ?? '',
  };
  if (method !== 'POST') return { request, body: null };
  const text = plainLink() ? body.toString('utf8') : open(counter.secret, 'toMain', request, body);
  if (text === null) {
    noteUnopened(counter);
    return { refused: refusal(401, 'Refused.') };
  }
  const parsed = parseRecord(text);
  if (!parsed) return { refused: refusal(400, 'Bad request.') };
  return { request, body: parsed };
}

function sendSealed(res: http.ServerResponse, secret: string, request: SealedRequest, reply: Reply): void {
  if (plainLink()) return send(res, reply);
  const sealed = seal(secret, 'toExtra', request, JSON.stringify(reply.body));
  res.writeHead(reply.status, {
    'Content-Type': SEALED_TYPE,
    'Cache-Control': 'no-store',
    'Content-Length': sealed.length,
    [SEALED_HEADER]: SEAL_NAME,
  });
  res.end(sealed);
}

async function pairRoute(req: http.IncomingMessage, res: http.ServerResponse, address: string) {
  const answer = await withBody(req, res, PAIR_BODY_LIMIT, async (body) => {
    const parsed = parseRecord(body.toString('utf8'));
    return parsed ? await pair(parsed, address) : refusal(400, 'Bad request.');
  });
  if (answer) send(res, answer);
}

export async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const target = req.url ?? '/';
  const query = target.indexOf('?');
  const pathname = query === -1 ? target : target.slice(0, query);
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const method = req.method ?? 'GET';

  if (method === 'GET' && pathname === '/hello') {
    return send(res, {
      status: 200,
      body: { app: 'korvel-pos', name: mainName(), version, shop: shopName() },
    });
  }
  // The pairing route is open to any PC on the network, so it reads little before anything is checked.
  if (method === 'POST' && pathname === '/pair') return await pairRoute(req, res, address);

  // Everything else comes from a paired counter, and who it is and when it signed are checked before
  // a byte of its body is read.
  const stationId = header(req, 'x-counter');
  const counter = readCounters().counters.find((c) => c.stationId === stationId);
  if (!counter) return answerUnread(res, { status: 401, body: { error: UNPAIRED, unpaired: true } });
  if (!freshTime(req.headers)) return answerUnread(res, refusal(401, CLOCKS));
  if (!plainLink() && header(req, SEALED_HEADER) !== SEAL_NAME) {
    return answerUnread(res, refusal(426, OLDER_COUNTER));
  }
  const checked = await withBody(req, res, BODY_LIMIT, (body) => checkRequest(counter, req, body));
  if (!checked) return;
  if ('refused' in checked) return send(res, checked.refused);
  recordVisit(counter, address, header(req, 'x-version'));

  const handler = SIGNED_ROUTES[`${method} ${pathname}`];
  const call: SignedCall = {
    counter,
    body: checked.body,
    query: new URLSearchParams(query === -1 ? '' : target.slice(query + 1)),
  };
  const reply = handler ? await handler(call) : refusal(404, 'Not found.');
  if (!res.destroyed) sendSealed(res, counter.secret, checked.request, reply);
}

// ---- the server -------------------------------------------------------------------------------------------

/** Tests keep the server on loopback; a shop's main counter listens on every IPv4 interface. */
export function setServerHostForTests(host: string): void {
  listenHost = host;
}

export function ensureServer(): void {
  if (server) return;
  const config = readCounters();
  if (config.role !== 'main') return;
  if (config.counters.length === 0 && !currentPairingCode()) return;
  const created = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log.warn('counters', 'A request from a counter failed', { message: messageOf(error) });
      if (!res.headersSent && !res.destroyed) {
        send(res, refusal(500, 'The main counter could not do that.'));
      }
    });
  });
  created.keepAliveTimeout = KEEP_ALIVE_MS;
  created.on('error', (error: NodeJS.ErrnoException) => {
    log.error('counters', 'The counter server could not start', { code: error.code });
    if (server === created) server = null;
    created.close();
  });
  server = created;
  const port = counterPort();
  // Development runs may keep the server on loopback, so that tests never open it to the network.
  const host = (isDev && process.env.COUNTER_E2E_HOST) || listenHost;
  created.listen(port, host, () => {
    log.info('counters', 'Listening for counters', { port });
    created.unref();
  });
  startResponder(() => ({ app: 'korvel-pos', name: mainName(), port: counterPort(), shop: shopName() }));
}

/** Answers once the server listens, or false when it could not. */
export function serverListening(): Promise<boolean> {
  const current = server;
  if (!current) return Promise.resolve(false);
  if (current.listening) return Promise.resolve(true);
  return new Promise((resolve) => {
    current.once('listening', () => resolve(true));
    current.once('error', () => resolve(false));
  });
}

export function startCounterServer(programVersion: string): void {
  version = programVersion;
  ensureServer();
}

export async function stopServerForTests(): Promise<void> {
  const current = server;
  server = null;
  changeSeq = 0;
  catalogSeq = 0;
  waiters.clear();
  if (current) {
    current.closeAllConnections();
    await new Promise<void>((resolve) => current.close(() => resolve()));
  }
}
