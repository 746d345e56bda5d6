// Arguments and answers cross the connection as JSON; byte arrays travel as a record with the one key
// `__bytes` holding base64, and come back as bytes on the other side.

const BYTES = '__bytes';

/** The browser's own converters, where it has them (Chromium 140 on). */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function toBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== 'undefined')
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  // A picked photo of 8 MB takes a quarter of a second through the loop below, and milliseconds here.
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  // Passed as an array-like rather than spread: spreading this many arguments is several times slower.
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  if (typeof Buffer !== 'undefined') return Buffer.from(text, 'base64');
  if (typeof nativeFromBase64 === 'function') return nativeFromBase64(text);
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Plain data ready for JSON: byte arrays wrapped, everything else as it is. */
export function encodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { [BYTES]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item);
  return out;
}

/** The data as it was sent: wrapped byte arrays become bytes again (a Buffer in the core). */
export function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES && typeof record[BYTES] === 'string') {
    return fromBase64(record[BYTES]);
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    // A member named "__proto__" stays a member instead of changing what the record inherits.
    Object.defineProperty(out, key, {
      value: decodeValue(record[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Messages from the screens to the core. */
export type ClientMessage =
  { t: 'call'; id: number; name: string; args: unknown[] } | { t: 'send'; name: string; args: unknown[] };

/** Messages from the core to the screens. */
export type ServerMessage =
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: string }
  | { t: 'notice'; notice: string; value: unknown }
  | { t: 'reload' };

/** The path of the WebSocket on the core's screen server. */
export const SOCKET_PATH = '/pos';

/** The query parameter of the start address that carries the run's key. */
export const KEY_PARAM = 'k';
