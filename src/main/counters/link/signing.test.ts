/*
 * Checks the signing of requests and the wrapping of byte arrays with a fixed secret and mostly a
 * fixed clock, so that the edges of the time window can be hit to the millisecond. Accepted
 * signatures stay in a memory shared by the whole module, which is emptied before every test;
 * otherwise a signature accepted in one test would come back as replayed in the next. The wrapper
 * tests go through real JSON text where the journey itself matters.
 */
import { createHmac } from 'node:crypto';
import {
  checkSigned,
  decodeValue,
  encodeValue,
  forgetReplaysForTests,
  signature,
  signedHeaders,
} from './signing';

const SECRET = '0123456789abcdef'.repeat(4);
const NOW = 1_800_000_000_000;
const PATH = '/events?since=12';

beforeEach(() => forgetReplaysForTests());

/**
 * An undefined time stays undefined, as for a header that was not sent, instead of becoming the
 * text "undefined".
 */
const headers = (time: unknown, sig: string) => ({
  'x-time': time === undefined ? undefined : String(time),
  'x-signature': sig,
});
const good = (time = NOW, path = PATH, body = '') => signature(SECRET, time, 'GET', path, body);

describe('checkSigned', () => {
  // Each row gives a name, the headers and the expected answer, where undefined means accepted.
  // The "too old" rows carry a signature that is right for its time, so only the time can refuse
  // them. The "é" row has 64 characters but 65 bytes: lengths must be compared in bytes, because
  // timingSafeEqual throws on buffers of unequal length.
  it.each<[string, Record<string, string | undefined>, string | undefined]>([
    ['a fresh, right request', headers(NOW, good()), undefined],
    ['30 000 ms before', headers(NOW - 30_000, good(NOW - 30_000)), undefined],
    ['30 000 ms after', headers(NOW + 30_000, good(NOW + 30_000)), undefined],
    ['30 001 ms before', headers(NOW - 30_001, good(NOW - 30_001)), 'too old'],
    ['more than 30 s ahead', headers(NOW + 30_001, good(NOW + 30_001)), 'too old'],
    ['no time', headers(undefined, good()), 'too old'],
    ['an empty time', headers('', good()), 'too old'],
    ['a time that is not a number', headers('soon', good()), 'too old'],
    ['no signature', { 'x-time': String(NOW) }, 'bad signature'],
    [
      'the 32 decoded bytes as key',
      headers(
        NOW,
        createHmac('sha256', Buffer.from(SECRET, 'hex')).update(`${NOW}\nGET\n${PATH}\n`).digest('hex'),
      ),
      'bad signature',
    ],
    ['the path without its query', headers(NOW, good(NOW, '/events')), 'bad signature'],
    ['another length', headers(NOW, good().slice(0, 63)), 'bad signature'],
    ['non-ASCII of the same length in characters', headers(NOW, good().slice(0, 63) + 'é'), 'bad signature'],
    ['upper case', headers(NOW, good().toUpperCase()), 'bad signature'],
    ['another secret', headers(NOW, signature('f'.repeat(64), NOW, 'GET', PATH, '')), 'bad signature'],
  ])('%s', (_name, given, problem) => {
    expect(checkSigned(SECRET, given, 'GET', PATH, '', NOW)).toBe(problem);
  });

  it('refuses the same request twice, and its twin with the same time and body', () => {
    const sig = signature(SECRET, NOW, 'POST', '/rpc', '{"a":1}');
    expect(checkSigned(SECRET, headers(NOW, sig), 'POST', '/rpc', '{"a":1}', NOW)).toBeUndefined();
    expect(checkSigned(SECRET, headers(NOW, sig), 'POST', '/rpc', '{"a":1}', NOW + 5)).toBe('replayed');
  });

  it('only requests that passed the signature enter the memory, which forgets after 60 s', () => {
    const sig = good();
    // Refused under another secret, the signature must not be remembered: the next line sends the
    // same one and would get "replayed" if it had been.
    expect(checkSigned('e'.repeat(64), headers(NOW, sig), 'GET', PATH, '', NOW)).toBe('bad signature');
    expect(checkSigned(SECRET, headers(NOW, sig), 'GET', PATH, '', NOW)).toBeUndefined();
    // Far enough on, the old entry is pruned when the next good request comes.
    const later = NOW + 60_001;
    // The sweep drops entries older than later - 60 000 = NOW + 1, so the one accepted at NOW
    // goes.
    expect(checkSigned(SECRET, headers(later, good(later)), 'GET', PATH, '', later)).toBeUndefined();
    // The clock is set back to where the first request is just fresh enough; being accepted again
    // proves that its entry is gone.
    expect(checkSigned(SECRET, headers(NOW, sig), 'GET', PATH, '', NOW + 30_000)).toBeUndefined();
  });

  it('signedHeaders makes headers that pass, signing the body', () => {
    const made = signedHeaders(SECRET, 'st-1', 'POST', '/rpc', 'body');
    expect(made['x-counter']).toBe('st-1');
    // No time is passed here, since signedHeaders stamps the real clock and the check must read
    // the same one.
    expect(checkSigned(SECRET, { ...made }, 'POST', '/rpc', 'body')).toBeUndefined();
    expect(checkSigned(SECRET, { ...made }, 'POST', '/rpc', 'other')).toBe('bad signature');
  });
});

describe('the byte-array wrapper', () => {
  it('decodes a lone __bytes record and leaves one with another key', () => {
    expect(decodeValue({ __bytes: 'AAE=' })).toEqual(Buffer.from([0, 1]));
    expect(decodeValue({ __bytes: 'AAE=', x: 1 })).toEqual({ __bytes: 'AAE=', x: 1 });
  });

  it('wraps bytes at any depth and round-trips', () => {
    const value = [{ photo: new Uint8Array([0, 1, 255]), name: 'a' }, 3, null];
    const encoded = encodeValue(value);
    expect(encoded).toEqual([{ photo: { __bytes: 'AAH/' }, name: 'a' }, 3, null]);
    const back = decodeValue(JSON.parse(JSON.stringify(encoded))) as [{ photo: Buffer }];
    expect([...back[0].photo]).toEqual([0, 1, 255]);
  });

  it.each([
    ['an order without bytes', { id: 'o1', lines: [{ name: 'Tea', qty: 2, addons: [] }], note: null }],
    ['a list of rows', [{ a: 1 }, { b: [true, 'x'] }, 'text', 4.5]],
    ['a primitive', 'plain'],
  ])('sends and reads %s as it is, with nothing to wrap', (_, value) => {
    // toBe asks for the very same object: a value without bytes must come back uncopied.
    expect(encodeValue(value)).toBe(value);
    const parsed: unknown = JSON.parse(JSON.stringify(value));
    expect(decodeValue(parsed)).toBe(parsed);
  });

  it('finds bytes deep inside a value that is otherwise sent as it is', () => {
    const value = { order: { lines: [{ name: 'Tea' }, { photo: Buffer.from([7]) }] } };
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value)))) as {
      order: { lines: [{ name: string }, { photo: Buffer }] };
    };
    expect(back.order.lines[0]).toEqual({ name: 'Tea' });
    expect([...back.order.lines[1].photo]).toEqual([7]);
  });

  it('keeps a key named __proto__ from the other side a key, never the prototype of what it read', () => {
    // Parsed from text because an object literal would set the prototype instead of making a key.
    // The bytes in photo force the copying path; without them decodeValue would hand back the
    // parsed object untouched.
    const text = '{"photo":{"__bytes":"AQ=="},"__proto__":{"isOwner":true}}';
    const read = decodeValue(JSON.parse(text)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.isOwner).toBeUndefined();
    expect(Object.keys(read)).toEqual(['photo', '__proto__']);
  });

  it('wraps only the view of a Buffer cut from a larger one', () => {
    const big = Buffer.from([9, 9, 1, 2, 9]);
    // A subarray shares the memory of the larger buffer, so encoding must respect its offset and
    // length; taking the whole underlying buffer would send the nines too.
    expect(encodeValue(big.subarray(2, 4))).toEqual({ __bytes: Buffer.from([1, 2]).toString('base64') });
  });
});
