// The bodies that cross the shop's network between paired counters, sealed so that nobody else on the
// Wi-Fi can read or change them. Each direction has its own key, derived from the pair's secret; every
// message takes a fresh nonce and is bound to the request it belongs to: its method, path, calling
// station and signing time. On the wire a sealed body is the 12-byte nonce, the ciphertext of the JSON
// text and the 16-byte tag, in that order, sent as SEALED_TYPE. Both sides name the seal in the
// SEALED_HEADER of every request and every answer, so that a counter of an older version, which names
// none, is told to update instead of being refused.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { isDev } from '../../paths';

/** Sent with every request and answer of this version: without it, the other side is of an older one. */
export const SEALED_HEADER = 'x-sealed';
export const SEAL_NAME = 'aes-256-gcm';
/** The content type of a sealed body; refusals made before a request is checked stay plain JSON. */
export const SEALED_TYPE = 'application/octet-stream';

export type Direction = 'toMain' | 'toExtra';

/** What a message is bound to: the request, as its request line and signed headers give it. */
export interface SealedRequest {
  method: string;
  path: string;
  station: string;
  time: string;
}

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const INFO: Record<Direction, string> = { toMain: 'to the main counter', toExtra: 'to an extra counter' };

const keyCache = new Map<string, Record<Direction, Buffer>>();

function keysOf(secret: string): Record<Direction, Buffer> {
  let keys = keyCache.get(secret);
  if (!keys) {
    const ikm = Buffer.from(secret, 'hex');
    const derive = (direction: Direction) =>
      Buffer.from(hkdfSync('sha256', ikm, 'korvel-pos sealed link', INFO[direction], 32));
    keys = { toMain: derive('toMain'), toExtra: derive('toExtra') };
    // A main counter knows a handful of secrets; re-pairings leave old ones behind.
    if (keyCache.size >= 64) keyCache.clear();
    keyCache.set(secret, keys);
  }
  return keys;
}

function associated({ method, path, station, time }: SealedRequest): Buffer {
  return Buffer.from(`${method.toUpperCase()}\n${path}\n${station}\n${time}`, 'utf8');
}

// Nonces are drawn from the system's random source many at a time: drawing each alone cost about as
// much as sealing a forwarded call's answer.
const NONCES_AT_ONCE = 256;
let nonces = Buffer.alloc(0);
let nextNonce = 0;

function freshNonce(): Buffer {
  if (nextNonce + NONCE_BYTES > nonces.length) {
    nonces = randomBytes(NONCE_BYTES * NONCES_AT_ONCE);
    nextNonce = 0;
  }
  const nonce = nonces.subarray(nextNonce, nextNonce + NONCE_BYTES);
  nextNonce += NONCE_BYTES;
  return nonce;
}

/** The sealed body of a message (a JSON text) going in the given direction. */
export function seal(secret: string, direction: Direction, request: SealedRequest, text: string): Buffer {
  const nonce = freshNonce();
  const cipher = createCipheriv('aes-256-gcm', keysOf(secret)[direction], nonce);
  cipher.setAAD(associated(request));
  const sealed = cipher.update(text, 'utf8');
  // GCM gives nothing more at the end, only the tag.
  cipher.final();
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()], NONCE_BYTES + sealed.length + TAG_BYTES);
}

/**
 * The text a sealed body holds; null when it was sealed with another key, for another request or in the
 * other direction, or was changed on the way.
 */
export function open(
  secret: string,
  direction: Direction,
  request: SealedRequest,
  body: Uint8Array,
): string | null {
  if (body.length < NONCE_BYTES + TAG_BYTES) return null;
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      keysOf(secret)[direction],
      bytes.subarray(0, NONCE_BYTES),
    );
    decipher.setAAD(associated(request));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const text = decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES));
    // The tag is checked here: a body changed on the way throws before its text is used.
    decipher.final();
    return text.toString('utf8');
  } catch {
    return null;
  }
}

// ---- the benchmark's plain link ------------------------------------------------------------------------

let plainForBenchmark = false;

/**
 * The counters benchmark measures what sealing costs by sending the same calls unsealed. Nothing in the
 * program calls this, no setting, file or header reaches it, and an installed program refuses it.
 */
export function sendPlainForBenchmark(on: boolean): void {
  if (on && !isDev) throw new Error('The link is always sealed.');
  plainForBenchmark = on;
}

/** Whether bodies go unsealed: only inside the counters benchmark. */
export function plainLink(): boolean {
  return plainForBenchmark;
}
