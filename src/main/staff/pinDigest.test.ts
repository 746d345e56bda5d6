/*
 * Runs the real scrypt derivation rather than a stub, so the stored format and its cost settings
 * are both pinned. A digest is made or spelled out, then handed to pinMatches, which must accept
 * it for the right PIN and answer false for damaged text instead of throwing.
 */
import { hashPin, pinMatches } from './pinDigest';

describe('PIN digests', () => {
  it('stores a salted scrypt text that is never the PIN and differs on every save', async () => {
    const first = await hashPin('4821');
    const second = await hashPin('4821');
    expect(first).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // "scrypt" is 6 characters, plus two separators, 32 hex digits of salt and 64 of digest: 6 + 2
    // + 32 + 64 = 104.
    expect(first).toHaveLength(104);
    expect(first).not.toContain('4821');
    expect(second).not.toBe(first);
    expect(await pinMatches('4821', first)).toBe(true);
    expect(await pinMatches('4821', second)).toBe(true);
    expect(await pinMatches('4822', first)).toBe(false);
  });

  it('derives with N 16384, r 8, p 1 over the UTF-8 bytes (RFC 7914 test vector)', async () => {
    const salt = Buffer.from('SodiumChloride', 'utf8').toString('hex');
    const digest =
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2' +
      'd5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887';
    expect(await pinMatches('pleaseletmein', `scrypt$${salt}$${digest}`)).toBe(true);
    // Only as many bytes as the stored digest holds are derived and compared.
    expect(await pinMatches('pleaseletmein', `scrypt$${salt}$${digest.slice(0, 64)}`)).toBe(true);
    // pinMatches takes the first three parts after splitting on "$", so a fourth part is ignored.
    expect(await pinMatches('pleaseletmein', `scrypt$${salt}$${digest.slice(0, 64)}$anything`)).toBe(true);
    expect(await pinMatches('pleaseletmeim', `scrypt$${salt}$${digest}`)).toBe(false);
  });

  it.each<[string, (digest: string) => string | null]>([
    ['nothing stored', () => null],
    ['an empty text', () => ''],
    ['the PIN in the clear', () => '4821'],
    ['another scheme', (d) => d.replace(/^scrypt/, 'bcrypt')],
    ['no digest', (d) => d.split('$').slice(0, 2).join('$')],
    ['an empty salt', (d) => d.replace(/\$[0-9a-f]{32}\$/, '$$')],
    ['a salt that is not hexadecimal', (d) => d.replace(/\$[0-9a-f]{32}\$/, '$zz$')],
    ['an odd number of hex digits', (d) => d.slice(0, -1)],
  ])('never matches %s', async (_label, spoil) => {
    // Each text fails the form check before any derivation; dropping one digit, for example,
    // leaves 63, which cannot be read as whole bytes.
    expect(await pinMatches('4821', spoil(await hashPin('4821')))).toBe(false);
  });
});
