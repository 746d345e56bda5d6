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

/** Made by object literals or JSON.parse: what travels as its own JSON without any copy. */
function isLiteralRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Whether a value is already its own travelling form: primitives, arrays and literal records with no byte
 * array anywhere. Most answers are, and walking them costs a fraction of copying them.
 */
function travelsAsIs(value: unknown, wrapped: (record: Record<string, unknown>) => boolean): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) {
    for (const inner of value) if (!travelsAsIs(inner, wrapped)) return false;
    return true;
  }
  if (value instanceof Uint8Array || !isLiteralRecord(value) || wrapped(value)) return false;
  for (const key in value) if (!travelsAsIs(value[key], wrapped)) return false;
  return true;
}

const never = () => false;

function isWrappedBytes(record: Record<string, unknown>): boolean {
  return (
    typeof record.__bytes === 'string' && Object.hasOwn(record, '__bytes') && Object.keys(record).length === 1
  );
}

// A key named "__proto__" (JSON.parse makes it an own key) stays a key of the copy, as in the text, and
// never becomes the copy's prototype.
function setKey(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

export function encodeValue(value: unknown): unknown {
  return travelsAsIs(value, never) ? value : encodeCopy(value);
}

function encodeCopy(value: unknown): unknown {
  if (value instanceof Uint8Array)
    return { __bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  if (Array.isArray(value)) return value.map(encodeCopy);
  if (isPlainRecord(value)) {
    // A value with its own JSON form (a date) travels as that form.
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setKey(out, key, encodeCopy(inner));
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  return travelsAsIs(value, isWrappedBytes) ? value : decodeCopy(value);
}

function decodeCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeCopy);
  if (isPlainRecord(value)) {
    if (isWrappedBytes(value)) return Buffer.from(value.__bytes as string, 'base64');
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setKey(out, key, decodeCopy(value[key]));
    return out;
  }
  return value;
}
