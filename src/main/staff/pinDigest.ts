// PINs are stored only as salted scrypt digests: "scrypt$<salt hex>$<digest hex>".
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCHEME = 'scrypt';
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const PARAMETERS = { N: 16384, r: 8, p: 1 } as const;
const HEX = /^(?:[0-9a-fA-F]{2})+$/;

function derive(pin: string, salt: Buffer, length: number): Buffer {
  // N * r * 128 bytes is 16 MiB; the default memory limit of 32 MiB leaves room only for a few more.
  return scryptSync(Buffer.from(pin, 'utf8'), salt, length, { ...PARAMETERS, maxmem: 64 * 1024 * 1024 });
}

/** A new digest text for the PIN, with a fresh salt every time. */
export function hashPin(pin: string): string {
  const salt = randomBytes(SALT_BYTES);
  return `${SCHEME}$${salt.toString('hex')}$${derive(pin, salt, DIGEST_BYTES).toString('hex')}`;
}

/** Whether the typed PIN matches the stored digest text; a text in any other form matches nothing. */
export function pinMatches(pin: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltHex, digestHex] = stored.split('$');
  if (scheme !== SCHEME || !saltHex || !digestHex || !HEX.test(saltHex) || !HEX.test(digestHex)) return false;
  const expected = Buffer.from(digestHex, 'hex');
  const derived = derive(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(derived, expected);
}
