// Values a damaged screen, a stale copy or a hostile page could send to `pos`, and the JSON text that
// carries them. The text is written by hand because JSON.stringify would turn -0 into 0 and the
// infinities into null, while a page that writes its own frames can send "-0" and "1e999".
import fc from 'fast-check';

/** Numbers that break arithmetic, rounding, comparisons or integer checks. */
export const oddNumbers: readonly number[] = [
  NaN,
  -0,
  0,
  1,
  -1,
  0.1,
  1.5,
  1e308,
  -1e308,
  Infinity,
  -Infinity,
  Number.MAX_SAFE_INTEGER + 2,
  -(2 ** 63),
  2 ** 31,
  5e-324,
  100_000_000_000_000,
];

/**
 * Texts that break trimming, length checks, ordering, SQL built by hand or a log line. The words
 * "undefined" and "NaN" are left out: a refusal that quotes them back would look like a program's words.
 */
export const oddTexts: readonly string[] = [
  '',
  ' ',
  '\t\n\r',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff',
  'x\ud83dy',
  '\u202eevil\u202c',
  '\u05e9\u05dc\u05d5\u05dd \u0645\u0631\u062d\u0628\u0627',
  '\u200b',
  '\u200b\u200c\u200d\ufeff',
  '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}',
  '\u{1F336}\u{FE0F}',
  'e\u0301\u0301\u0301',
  '\u0928\u092e\u0938\u094d\u0924\u0947',
  "'; DROP TABLE items; --",
  '" OR 1=1 --',
  '%s%n%d',
  '${constructor}',
  '../../../../etc/passwd',
  '__proto__',
  'constructor',
  'toString',
  '-0',
  '1e308',
  '0x10',
  '  12  ',
  '00000000-0000-0000-0000-000000000000',
];

/** Record keys that a careless merge or lookup would read from the prototype. */
const oddKeys: readonly string[] = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  '',
  'id',
  'ok',
];

/** Any UTF-16 code unit, so lone surrogates and control characters come up. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));

export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...oddTexts) },
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: codeUnit, maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('x', '\u{1F600}', '\u0645', '9'), fc.integer({ min: 1_000, max: 50_000 }))
      .map(([unit, count]) => unit.repeat(count)),
  },
);

export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...oddNumbers) },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 2, arbitrary: fc.double() },
);

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(null, undefined, true, false) },
  { weight: 3, arbitrary: anyNumber },
  { weight: 3, arbitrary: anyText },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);

/** A nesting far deeper than any real input. */
const deep: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 100, max: 3_000 }), fc.boolean(), scalar)
  .map(([depth, asList, leaf]) => {
    let value: unknown = leaf;
    for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
    return value;
  });

const small: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, ...oddNumbers),
  fc.string({ maxLength: 8 }),
  fc.constantFrom(...oddTexts),
);

/** A list or record far larger than any real input. */
const huge: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 1_000, max: 5_000 }), small, fc.boolean())
  .map(([count, item, asList]) =>
    asList
      ? Array.from({ length: count }, () => item)
      : Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, item])),
  );

const oddRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom(...oddKeys), anyText), scalar), { maxLength: 6 })
  .map((pairs) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of pairs) {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  });

/** Anything at all that JSON can carry, from a bare null to a huge or deeply nested value. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 2, arbitrary: oddRecord },
  { weight: 2, arbitrary: fc.anything({ maxDepth: 3, withNullPrototype: true }) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 8 }) },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: huge },
);

/** An argument list of the wrong length and wrong types: none, fewer, as many or more than asked for. */
export function anyArgs(expected: number): fc.Arbitrary<unknown[]> {
  return fc.array(anyValue, { maxLength: expected + 3 });
}

function bytesText(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function numberText(value: number): string {
  if (Number.isNaN(value)) return 'null';
  if (value === Infinity) return '1e999';
  if (value === -Infinity) return '-1e999';
  if (Object.is(value, -0)) return '-0';
  return String(value);
}

/**
 * JSON text of a value as a hostile page could write it: -0 and the infinities survive, byte arrays are
 * wrapped as the codec does, and what JSON cannot hold (NaN, undefined, functions) goes as JSON.stringify
 * would send it.
 */
export function wireJson(value: unknown): string {
  const parts: string[] = [];
  const write = (item: unknown): void => {
    if (item === null || item === undefined || typeof item === 'function' || typeof item === 'symbol') {
      parts.push('null');
      return;
    }
    if (typeof item === 'number') parts.push(numberText(item));
    else if (typeof item === 'string') parts.push(JSON.stringify(item));
    else if (typeof item === 'boolean') parts.push(item ? 'true' : 'false');
    else if (typeof item === 'bigint') parts.push(item.toString());
    else if (item instanceof Uint8Array) parts.push(`{"__bytes":${JSON.stringify(bytesText(item))}}`);
    else if (Array.isArray(item)) {
      parts.push('[');
      for (let i = 0; i < item.length; i++) {
        if (i > 0) parts.push(',');
        write(item[i]);
      }
      parts.push(']');
    } else if (item instanceof Date) parts.push(JSON.stringify(item));
    else {
      parts.push('{');
      let first = true;
      for (const key of Object.keys(item)) {
        const entry = (item as Record<string, unknown>)[key];
        if (entry === undefined || typeof entry === 'function' || typeof entry === 'symbol') continue;
        if (!first) parts.push(',');
        first = false;
        parts.push(JSON.stringify(key), ':');
        write(entry);
      }
      parts.push('}');
    }
  };
  write(value);
  return parts.join('');
}

/** A short description of a value for a failure report: long texts and deep values cut. */
export function preview(value: unknown, limit = Number(process.env.FUZZ_PREVIEW ?? 300)): string {
  const text = wireJson(value);
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}
