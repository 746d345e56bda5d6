// The bodies that cross the shop's network between paired counters, sealed so that nobody else on the
// Wi-Fi can read or change them. Each direction has its own key, derived from the pair's secret; every
// message takes a fresh nonce and is bound to the request it belongs to: its method, path, calling
// station and signing time. On the wire a sealed body is the JSON text {"sealed": "<base64>"}, the
// base64 holding the 12-byte nonce, the ciphertext and the 16-byte tag, in that order.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { isDev } from '../paths';

/** Sent with every sealed request: a request without it comes from a counter of an older version. */
export const SEALED_HEADER = 'x-sealed';
export const SEAL_NAME = 'aes-256-gcm';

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
const PREFIX = '{"sealed":"';
const SUFFIX = '"}';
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

/** The sealed body text of a message (a JSON text, or any text) going in the given direction. */
export function seal(secret: string, direction: Direction, request: SealedRequest, text: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', keysOf(secret)[direction], nonce);
  cipher.setAAD(associated(request));
  const sealed = Buffer.concat([nonce, cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return PREFIX + sealed.toString('base64') + SUFFIX;
}

/** The sealed part of a body, or null when the body is not a sealed one. */
function sealedPart(body: string): string | null {
  if (body.startsWith(PREFIX) && body.endsWith(SUFFIX)) {
    return body.slice(PREFIX.length, body.length - SUFFIX.length);
  }
  try {
    const parsed: unknown = JSON.parse(body);
    const value = (parsed as { sealed?: unknown } | null)?.sealed;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function isSealed(body: string): boolean {
  return sealedPart(body) !== null;
}

/**
 * The text a sealed body holds; null when it is not sealed, was sealed with another key, for another
 * request or in the other direction, or was changed on the way.
 */
export function open(
  secret: string,
  direction: Direction,
  request: SealedRequest,
  body: string,
): string | null {
  const part = sealedPart(body);
  if (part === null) return null;
  const bytes = Buffer.from(part, 'base64');
  if (bytes.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      keysOf(secret)[direction],
      bytes.subarray(0, NONCE_BYTES),
    );
    decipher.setAAD(associated(request));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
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
