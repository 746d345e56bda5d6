// Requests between counters are signed with the secret the two share since pairing; the main counter takes
// one only when it is fresh, rightly signed and not seen before. Byte arrays travel inside JSON wrapped.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const MAX_AGE_MS = 30_000;
const REPLAY_MS = 2 * MAX_AGE_MS;

export type SignProblem = 'too old' | 'bad signature' | 'replayed';

export interface SignedHeaders {
  'x-counter': string;
  'x-time': string;
  'x-signature': string;
}

const seen = new Map<string, number>();

/** The body is its text, or its bytes as they travel (a sealed body): a text is signed as its UTF-8 bytes. */
export function signature(
  secret: string,
  time: number,
  method: string,
  path: string,
  body: string | Uint8Array,
): string {
  const hmac = createHmac('sha256', Buffer.from(secret, 'utf8'));
  hmac.update(`${String(time)}\n${method.toUpperCase()}\n${path}\n`, 'utf8');
  if (typeof body === 'string') hmac.update(body, 'utf8');
  else hmac.update(body);
  return hmac.digest('hex');
}

export function signedHeaders(
  secret: string,
  stationId: string,
  method: string,
  path: string,
  body: string | Uint8Array,
): SignedHeaders {
  const time = Date.now();
  return {
    'x-counter': stationId,
    'x-time': String(time),
    'x-signature': signature(secret, time, method, path, body),
  };
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

type Headers = Record<string, string | string[] | undefined>;

function signedTime(headers: Headers): number {
  const timeText = headerText(headers['x-time']).trim();
  return timeText === '' ? NaN : Number(timeText);
}

/** Whether `x-time` lies within the window of `now`: checked before a body is read. */
export function freshTime(headers: Headers, now: number = Date.now()): boolean {
  const time = signedTime(headers);
  return Number.isFinite(time) && Math.abs(now - time) <= MAX_AGE_MS;
}

export function checkSigned(
  secret: string,
  headers: Headers,
  method: string,
  path: string,
  body: string | Uint8Array,
  now: number = Date.now(),
): SignProblem | undefined {
  if (!freshTime(headers, now)) return 'too old';
  const time = signedTime(headers);
  const expected = Buffer.from(signature(secret, time, method, path, body), 'utf8');
  const given = Buffer.from(headerText(headers['x-signature']), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature';
  // Entries go in as they are accepted, so the old ones are at the front: the sweep stops at the first
  // that is still young, instead of walking every entry of the last minute at every request.
  for (const [known, at] of seen) {
    if (at >= now - REPLAY_MS) break;
    seen.delete(known);
  }
  const key = given.toString('utf8');
  if (seen.has(key)) return 'replayed';
  seen.set(key, now);
  return undefined;
}

export function forgetReplaysForTests(): void {
  seen.clear();
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array)
    return { __bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainRecord(value)) {
    // A value with its own JSON form (a date) travels as that form.
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = encodeValue(inner);
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '__bytes' && typeof value.__bytes === 'string') {
      return Buffer.from(value.__bytes, 'base64');
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = decodeValue(value[key]);
    return out;
  }
  return value;
}
