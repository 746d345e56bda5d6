/*
 * Sends values through the encoder, real JSON text and the decoder, then checks that bytes return
 * as bytes and other data keeps its shape. One case removes `Buffer` to reach the page's
 * conversion path.
 */
import { decodeValue, encodeValue } from './codec';

/**
 * The JSON text in the middle matters: without it a value JSON cannot carry could pass unnoticed.
 */
const roundTrip = (value: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('values across the connection', () => {
  it('brings byte arrays back as bytes, wherever they stand', () => {
    const back = roundTrip({
      itemId: 'i1',
      image: new Uint8Array([0, 255, 10]),
      list: [Buffer.from('ab')],
    }) as {
      image: Uint8Array;
      list: Uint8Array[];
    };
    expect([...back.image]).toEqual([0, 255, 10]);
    expect(back.image).toBeInstanceOf(Uint8Array);
    expect([...back.list[0]]).toEqual([97, 98]);
  });

  // Only a record whose single key is `__bytes` is unwrapped, so the third case must survive as a
  // plain record.
  it.each([
    ['a record', { ok: false, problems: [{ message: 'No.', field: 'name' }] }],
    ['a list with null', [1, null, 'two', true]],
    ['a record with more than the bytes key', { __bytes: 'AAA=', other: 1 }],
    ['a plain number', 42],
  ])('keeps %s as it was', (_case, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps a member named __proto__ as data instead of changing what the record inherits', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the prototype
    // and test nothing.
    const back = decodeValue(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect((back as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
  });

  it('writes and reads bytes in the page, which has no Buffer, as the core does', () => {
    // Several of the page's chunks, with every byte value.
    const bytes = Uint8Array.from({ length: 20_001 }, (_, i) => (i * 7919) & 255);
    // Computed before `Buffer` is removed. In steps of 8192 the bytes split into 8192, 8192 and
    // 3617.
    const expected = Buffer.from(bytes).toString('base64');
    vi.stubGlobal('Buffer', undefined);
    try {
      const wrapped = encodeValue(bytes) as { __bytes: string };
      expect(wrapped.__bytes).toBe(expected);
      expect([...(decodeValue(wrapped) as Uint8Array)]).toEqual([...bytes]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
