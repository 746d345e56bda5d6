// PINs are stored only as salted scrypt digests: "scrypt$<salt hex>$<digest hex>". Every derivation runs
// on libuv's thread pool: one costs tens of milliseconds, and the core's own thread answers every till.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCHEME = 'scrypt';
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const PARAMETERS = { N: 16384, r: 8, p: 1 } as const;
const HEX = /^(?:[0-9a-fA-F]{2})+$/;

function derive(pin: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // N * r * 128 bytes is 16 MiB; the default memory limit of 32 MiB leaves room only for a few more.
    scrypt(
      Buffer.from(pin, 'utf8'),
      salt,
      length,
      { ...PARAMETERS, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** A new digest text for the PIN, with a fresh salt every time. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const digest = await derive(pin, salt, DIGEST_BYTES);
  return `${SCHEME}$${salt.toString('hex')}$${digest.toString('hex')}`;
}

/** Whether the typed PIN matches the stored digest text; a text in any other form matches nothing. */
export async function pinMatches(pin: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, digestHex] = stored.split('$');
  if (scheme !== SCHEME || !saltHex || !digestHex || !HEX.test(saltHex) || !HEX.test(digestHex)) return false;
  const expected = Buffer.from(digestHex, 'hex');
  const derived = await derive(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(derived, expected);
}
