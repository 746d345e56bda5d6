// The key exchange of a pairing. Each side makes an X25519 key pair for this one pairing and sends its
// public key with a proof that it knows the code shown on the main counter; the pair's secret is derived
// by both sides from the shared key, so neither the code nor the secret ever crosses the network. The
// proof is an HMAC under a key stretched from the code with scrypt (salted with the joining station), so
// a captured request does not give the code away in a moment to someone who could then stand in the
// middle while it is still live.
import {
  createHmac,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  scrypt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

/** An X25519 public key as it travels: its 32 bytes in base64url, without padding. */
const PUBLIC_KEY = /^[A-Za-z0-9_-]{43}$/;
const SCRYPT = { N: 1 << 14, r: 8, p: 1 } as const;

export interface KeyPair {
  privateKey: KeyObject;
  /** The public key as it travels. */
  publicKey: string;
}

export type ProofRole = 'join' | 'main';

export function newKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('x25519');
  return { privateKey, publicKey: publicKey.export({ format: 'jwk' }).x as string };
}

/** The other side's public key, or null when the text is not one. */
export function publicKeyOf(text: unknown): KeyObject | null {
  if (typeof text !== 'string' || !PUBLIC_KEY.test(text)) return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: text }, format: 'jwk' });
  } catch {
    return null;
  }
}

/** The key of both proofs of one pairing: the code stretched, salted with the joining station's id. */
export function codeKey(code: string, joiningStation: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, `korvel-pos pairing\n${joiningStation}`, 32, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The proof a side sends: the joining PC of its station and key, the main counter of both keys. */
export function proof(key: Buffer, role: ProofRole, ...parts: string[]): string {
  return createHmac('sha256', key)
    .update([role, ...parts].join('\n'), 'utf8')
    .digest('hex');
}

export function proofMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The pair's secret, as 64 hexadecimal characters: from the shared key, salted with both stations and
 * the code. Fails when the other key is one that gives no shared key.
 */
export function linkSecret(
  own: KeyObject,
  theirs: KeyObject,
  joiningStation: string,
  mainStation: string,
  code: string,
): string {
  const shared = diffieHellman({ privateKey: own, publicKey: theirs });
  const salt = `${joiningStation}\n${mainStation}\n${code}`;
  return Buffer.from(hkdfSync('sha256', shared, salt, 'korvel-pos counters link', 32)).toString('hex');
}
