import { hashPin, pinMatches } from './pinDigest';

describe('PIN digests', () => {
  it('stores a salted scrypt text that is never the PIN and differs on every save', () => {
    const first = hashPin('4821');
    const second = hashPin('4821');
    expect(first).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(first).toHaveLength(104);
    expect(first).not.toContain('4821');
    expect(second).not.toBe(first);
    expect(pinMatches('4821', first)).toBe(true);
    expect(pinMatches('4821', second)).toBe(true);
    expect(pinMatches('4822', first)).toBe(false);
  });

  it('derives with N 16384, r 8, p 1 over the UTF-8 bytes (RFC 7914 test vector)', () => {
    const salt = Buffer.from('SodiumChloride', 'utf8').toString('hex');
    const digest =
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2' +
      'd5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887';
    expect(pinMatches('pleaseletmein', `scrypt$${salt}$${digest}`)).toBe(true);
    // Only as many bytes as the stored digest holds are derived and compared.
    expect(pinMatches('pleaseletmein', `scrypt$${salt}$${digest.slice(0, 64)}`)).toBe(true);
    expect(pinMatches('pleaseletmein', `scrypt$${salt}$${digest.slice(0, 64)}$anything`)).toBe(true);
    expect(pinMatches('pleaseletmeim', `scrypt$${salt}$${digest}`)).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['the PIN in the clear', '4821'],
    ['another scheme', hashPin('4821').replace(/^scrypt/, 'bcrypt')],
    ['no digest', hashPin('4821').split('$').slice(0, 2).join('$')],
    ['an empty salt', hashPin('4821').replace(/\$[0-9a-f]{32}\$/, '$$')],
    ['a salt that is not hexadecimal', hashPin('4821').replace(/\$[0-9a-f]{32}\$/, '$zz$')],
    ['an odd number of hex digits', hashPin('4821').slice(0, -1)],
  ])('never matches %s', (_label, stored) => {
    expect(pinMatches('4821', stored)).toBe(false);
  });
});
