// Pairing on the joining PC: its side of the exchange with the main counter's code.
import http from 'node:http';
import os from 'node:os';
import type { PairRequest } from '../../../shared/ipc/types/counters';
import { APP_VERSION } from '../../host/identity';
import { log } from '../../logging';
import { accountShopName } from '../../cloud/service';
import { COUNTER_PORT, counterPort, writeCounters } from '../link/config';
import { localStationId } from '../link/context';
import { codeKey, linkSecret, newKeyPair, proof, proofMatches, publicKeyOf } from '../link/keyExchange';

/**
 * Serves both as the socket's idle timeout and as the limit on the whole exchange in postPair.
 */
export const PAIR_TIMEOUT_MS = 6000;

export const OLDER_MAIN = 'This main counter is on an older version. Update it.';
/**
 * Covers three cases in pairWithMain: a key that cannot be read, a proof that does not match, and
 * a secret that cannot be derived.
 */
export const ANSWER_UNPROVED =
  'The answer to this PC did not come from the main counter showing that code. Make a new code on the main counter and try again.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The bare host of an address typed or found: no scheme, port or path. */
export function hostOf(address: string): string {
  return address
    .trim()
    .replace(/^https?:\/\//i, '')
    .split(/[:/]/)[0];
}

/**
 * Transport failures resolve to null, while an HTTP refusal comes back with its status and body,
 * so the caller can word the two differently.
 */
function postPair(host: string, body: string): Promise<{ status: number; text: string } | null> {
  return new Promise((resolve) => {
    let settled = false;
    // Several events can report the end of one request; the first wins and later ones are ignored.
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
        // Joined before decoding, so a character split across two chunks still decodes whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          finish({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', () => finish(null));
      },
    );
    // The request's own timeout counts only silence on the socket, so an answer arriving in
    // trickles could outlast it; this timer ends the exchange regardless.
    const limit = setTimeout(() => {
      request.destroy();
      finish(null);
    }, PAIR_TIMEOUT_MS);
    limit.unref();
    // Node only announces the timeout; destroying the request is what leads to an error and so to
    // null.
    request.on('timeout', () => request.destroy());
    request.on('error', () => finish(null));
    request.on('close', () => clearTimeout(limit));
    request.end(body);
  });
}

export type PairOutcome = { ok: true; mainName: string } | { ok: false; message: string };

/**
 * Nothing is stored until the answer's proof has matched and the secret is derived, so a refusal
 * leaves the present configuration as it was.
 */
export async function pairWithMain(
  address: string,
  code: string,
  now: () => number = Date.now,
): Promise<PairOutcome> {
  const host = hostOf(address);
  if (host === '') return { ok: false, message: 'Enter the main counter’s address.' };
  const stationId = localStationId();
  const typed = code.trim();
  const mine = newKeyPair();
  const key = await codeKey(typed, stationId);
  // The typed code itself is not sent, only a proof made with the key derived from it.
  const request: PairRequest = {
    stationId,
    name: os.hostname(),
    shop: accountShopName(),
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
  // Stays empty for arrays, null and bad JSON, so the field checks below need no separate case for
  // them.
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
  // Covers both public keys, which ties the answer to the key pair made for this attempt.
  const expected = proof(key, 'main', mainStationId, reply.key, mine.publicKey);
  if (!theirs || !proofMatches(expected, reply.proof)) return { ok: false, message: ANSWER_UNPROVED };
  let secret: string;
  try {
    secret = linkSecret(mine.privateKey, theirs, stationId, mainStationId, typed);
  } catch {
    return { ok: false, message: ANSWER_UNPROVED };
  }
  const name = typeof reply.mainName === 'string' && reply.mainName !== '' ? reply.mainName : host;
  // Replaces the whole configuration, including any paired counters. With freshDatabase true,
  // setAsideForJoining will move the present database files away.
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
