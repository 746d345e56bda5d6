// Pairing: the main counter's six-digit code and its check, and the joining PC's side of the exchange.
import { randomInt } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import type { PairedCounter, PairingCodeView, PairReply, PairRequest } from '../../shared/ipc/types/counters';
import { getDatabase } from '../db/client';
import { APP_VERSION } from '../host/identity';
import { log } from '../logging';
import { accountShopName } from './cloud/service';
import { COUNTER_PORT, counterPort, readCounters, writeCounters } from './config';
import { localStationId } from './context';
import { codeKey, linkSecret, newKeyPair, proof, proofMatches, publicKeyOf } from './keyExchange';
import { ensureServer } from './server';

/**
 * A code lives for 600,000 ms, ten minutes, counted from the call that makes it. The last
 * millisecond still counts: at now equal to until, both currentPairingCode and pair accept the
 * code.
 */
export const PAIRING_MS = 10 * 60_000;
export const PAIR_TIMEOUT_MS = 6000;
const MAX_WRONG = 5;
const STATION_ID = /^[0-9a-fA-F-]{36}$/;

/**
 * The object's identity matters as well as its fields: pair keeps a reference across its await and
 * compares it with the held one, so replace the object for a new code rather than editing it in
 * place. Only wrong changes during its life.
 */
interface HeldCode {
  code: string;
  until: number;
  wrong: number;
}

/**
 * Kept in memory alone, so a restart drops the code. An expired code may stay here; readers must
 * compare until with the clock instead of relying on null.
 */
let held: HeldCode | null = null;

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const refuse = (status: number, error: string): Answer => ({ status, body: { error } });

/** The name of this PC's station row, else its host name. */
export function mainName(): string {
  // A missing row and a failing database end the same way, in the host name, so a pairing reply
  // has a name to give.
  try {
    const row = getDatabase().prepare('SELECT name FROM stations WHERE id = ?').get(localStationId()) as
      { name: string } | undefined;
    if (row) return row.name;
  } catch {
    // no database yet
  }
  return os.hostname();
}

/** The shop's name from its online account. */
export function shopName(): string | null {
  return accountShopName();
}

export function newPairingCode(now: number = Date.now()): PairingCodeView {
  // The upper bound of randomInt is exclusive, giving 0 to 999,999; 42 is padded to "000042".
  // Replacing the held code also restarts the wrong count and makes a pairing still in progress on
  // the previous code fail.
  held = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), until: now + PAIRING_MS, wrong: 0 };
  ensureServer();
  return { code: held.code, until: held.until };
}

export function currentPairingCode(now: number = Date.now()): PairingCodeView | null {
  return held && now <= held.until ? { code: held.code, until: held.until } : null;
}

export function forgetPairingCodeForTests(): void {
  held = null;
}

/**
 * Fields of a request or reply are unknown JSON; anything but a string becomes empty, so the
 * slicing and comparing that follow cannot throw on it.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const EXPIRED = 'That pairing code has expired. Make a new one on the main counter.';
export const NOT_RIGHT = 'That pairing code is not right.';
export const ALREADY_JOINED = 'That PC is already joined. Remove it on the main counter first.';
export const OLDER_JOINER = 'This counter is on an older version. Update it.';
export const OLDER_MAIN = 'This main counter is on an older version. Update it.';
export const ANSWER_UNPROVED =
  'The answer to this PC did not come from the main counter showing that code. Make a new code on the main counter and try again.';

/**
 * The main side of a pairing. The joining PC proves it knows the live code without sending it; the
 * reply holds this counter's public key and its own proof, never the secret, which each side derives.
 */
export async function pair(body: unknown, address: string, now: number = Date.now()): Promise<Answer> {
  const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  // Taken before the await below, so that the code checked afterwards is the one this request
  // started with.
  const code = held;
  if (!code || now > code.until) return refuse(403, EXPIRED);
  const theirKey = publicKeyOf(request.key);
  // Refusals up to here come before any proof is compared, so a malformed or outdated request does
  // not use up one of the code's attempts.
  if (typeof request.key !== 'string' || typeof request.proof !== 'string') return refuse(426, OLDER_JOINER);
  if (!theirKey) return refuse(400, 'Bad request.');
  const stationId = text(request.stationId).slice(0, 64);
  const key = await codeKey(code.code, stationId);
  // One code pairs one counter: another pairing may have taken it, or a new code replaced it, meanwhile.
  if (held !== code) return refuse(403, EXPIRED);
  // The proof covers the label, the station id and the key text exactly as sent. pairWithMain must
  // pass the same parts in the same order, or every correct code would be refused.
  if (!proofMatches(proof(key, 'join', stationId, request.key), request.proof)) {
    code.wrong += 1;
    // The fifth wrong proof is itself answered with NOT_RIGHT but drops the code; later requests
    // get EXPIRED, even with the right digits, until a new code is made.
    if (code.wrong >= MAX_WRONG) held = null;
    return refuse(403, NOT_RIGHT);
  }
  // The earlier cut to 64 characters cannot turn an overlong id into an accepted one, since the
  // pattern wants exactly 36.
  if (!STATION_ID.test(stationId)) {
    return refuse(400, 'This counter could not identify itself. Update it and try again.');
  }
  if (stationId === localStationId()) {
    return refuse(409, 'This PC is a copy of the main counter. Set it up with a fresh install instead.');
  }
  // Read after the await, and nothing from here to the write awaits, so two pairings in this
  // process cannot both pass the duplicate check and overwrite each other's entry.
  const config = readCounters();
  // A live code must not let anyone take over the bills of a counter that is already joined.
  if (config.counters.some((c) => c.stationId.toLowerCase() === stationId.toLowerCase())) {
    return refuse(409, ALREADY_JOINED);
  }
  const theirShop = text(request.shop);
  const ourShop = shopName() ?? '';
  // The shops are compared only when both sides know theirs; a counter not signed in may still
  // join.
  if (theirShop !== '' && ourShop !== '' && theirShop !== ourShop) {
    return refuse(
      403,
      `This counter is signed in to "${theirShop}", but the main counter is "${ourShop}". Sign it in to the same shop.`,
    );
  }
  const mine = newKeyPair();
  let secret: string;
  try {
    // Both sides must give the joining station first and the main station second, whichever side
    // is calling, to arrive at the same secret.
    secret = linkSecret(mine.privateKey, theirKey, stationId, localStationId(), code.code);
  } catch {
    return refuse(400, 'Bad request.');
  }
  const name = text(request.name).slice(0, 40) || 'Counter';
  // Removing a counter leaves its stations row in place, so joining again meets the conflict
  // branch, which refreshes the name and address and leaves is_master alone.
  getDatabase()
    .prepare(
      `INSERT INTO stations (id, name, is_master, last_known_address) VALUES (?, ?, 0, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, last_known_address = excluded.last_known_address,
         updated_at = ?`,
    )
    .run(stationId, name, address, now);
  const entry: PairedCounter = {
    stationId,
    name,
    secret,
    pairedAt: now,
    lastSeenAt: now,
    appVersion: typeof request.appVersion === 'string' ? request.appVersion.slice(0, 20) : null,
    address,
  };
  writeCounters({ ...config, counters: [...config.counters, entry] });
  // Cleared only once the row and the entry are written: if either write throws, the code can
  // still be used.
  held = null;
  log.info('counters', 'Counter paired', { name });
  const reply: PairReply = {
    key: mine.publicKey,
    proof: proof(key, 'main', localStationId(), mine.publicKey, request.key),
    mainName: mainName(),
    mainStationId: localStationId(),
    shop: shopName(),
  };
  return { status: 200, body: reply };
}

export function removeCounter(stationId: string): void {
  const config = readCounters();
  const counters = config.counters.filter((c) => c.stationId !== stationId);
  if (counters.length !== config.counters.length) writeCounters({ ...config, counters });
  log.info('counters', 'Counter removed');
}

/** The bare host of an address typed or found: no scheme, port or path. */
export function hostOf(address: string): string {
  // The scheme has to go first, otherwise the split would stop at its colon. For example, "
  // till:8080/x " gives "till".
  return address
    .trim()
    .replace(/^https?:\/\//i, '')
    .split(/[:/]/)[0];
}

/**
 * Connection failures and timeouts resolve to null, while an HTTP answer of whatever status is
 * passed on for the caller to judge.
 */
function postPair(host: string, body: string): Promise<{ status: number; text: string } | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: { status: number; text: string } | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const request = http.request(
      {
        host,
        port: counterPort(),
        path: '/pair',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: PAIR_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          finish({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', () => finish(null));
      },
    );
    // The request's own timeout measures only socket inactivity; this timer bounds the whole
    // exchange, including an answer that trickles in.
    const limit = setTimeout(() => {
      request.destroy();
      finish(null);
    }, PAIR_TIMEOUT_MS);
    limit.unref();
    // The timeout event merely reports the idle socket; the request goes on until it is destroyed.
    request.on('timeout', () => request.destroy());
    request.on('error', () => finish(null));
    request.on('close', () => clearTimeout(limit));
    request.end(body);
  });
}

export type PairOutcome = { ok: true; mainName: string } | { ok: false; message: string };

export async function pairWithMain(
  address: string,
  code: string,
  now: () => number = Date.now,
): Promise<PairOutcome> {
  const host = hostOf(address);
  if (host === '') return { ok: false, message: 'Enter the main counter’s address.' };
  const stationId = localStationId();
  // The trimmed code feeds both the proof key and the link secret, so both must use this value and
  // not the raw input.
  const typed = code.trim();
  const mine = newKeyPair();
  const key = await codeKey(typed, stationId);
  const request: PairRequest = {
    stationId,
    name: os.hostname(),
    shop: shopName(),
    appVersion: APP_VERSION,
    key: mine.publicKey,
    proof: proof(key, 'join', stationId, mine.publicKey),
  };
  const answer = await postPair(host, JSON.stringify(request));
  if (!answer) {
    return {
      ok: false,
      message: `Nothing answered at ${host}. Check the main counter is on, and on Settings → Counters with a pairing code showing.`,
    };
  }
  // Stays empty for a body that is not a JSON object, which leads to the general refusal on an
  // error status and to OLDER_MAIN on a 2xx one.
  let reply: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(answer.text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      reply = parsed as Record<string, unknown>;
  } catch {
    // not JSON: an empty record
  }
  if (answer.status < 200 || answer.status >= 300) {
    return {
      ok: false,
      message: typeof reply.error === 'string' ? reply.error : 'The main counter refused.',
    };
  }
  // A main counter of an older version answers with the secret itself, in the clear.
  if (typeof reply.key !== 'string') return { ok: false, message: OLDER_MAIN };
  const mainStationId = text(reply.mainStationId);
  const theirs = publicKeyOf(reply.key);
  // Mirrors the main side's order: its label, its station id, its key, then this PC's key.
  // Including the key made for this attempt ties the answer to this exchange, and nothing is
  // stored until it matches.
  const expected = proof(key, 'main', mainStationId, reply.key, mine.publicKey);
  if (!theirs || !proofMatches(expected, reply.proof)) return { ok: false, message: ANSWER_UNPROVED };
  let secret: string;
  try {
    secret = linkSecret(mine.privateKey, theirs, stationId, mainStationId, typed);
  } catch {
    return { ok: false, message: ANSWER_UNPROVED };
  }
  const name = typeof reply.mainName === 'string' && reply.mainName !== '' ? reply.mainName : host;
  // Replaces the whole configuration, dropping any counters joined to this PC. While freshDatabase
  // is true, the copying and the long poll in replica.ts skip this link; copyAt stays null until a
  // first copy is applied.
  writeCounters({
    role: 'extra',
    counters: [],
    main: {
      address: host,
      port: COUNTER_PORT,
      name,
      stationId: mainStationId,
      secret,
      pairedAt: now(),
      myStationId: stationId,
      freshDatabase: true,
      copyAt: null,
      letter: null,
    },
    setAside: null,
  });
  log.info('counters', 'Paired with a main counter');
  return { ok: true, mainName: name };
}
