// Receipt printers' single-byte code pages lack these characters, so the encoder spells them out.
// The layout counts each by its replacement, so that no line reaches the paper wider than the layout made it.

export const transliteration: Readonly<Record<string, string>> = {
  '\u20B9': 'Rs.',
  '\u00D7': 'x',
  '\u00B7': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2026': '...',
  '\u00B0': 'deg',
  '\u20AC': 'EUR',
  '\u00A3': 'GBP',
  '\u2022': '*',
};

const replacementWidths = new Map<number, number>(
  Object.entries(transliteration).map(([character, sent]) => [
    character.codePointAt(0) as number,
    sent.length,
  ]),
);

/** A combining accent (U+0300 to U+036F): what an accented letter typed as letter and accent ends in. */
export function isAccentMark(codePoint: number): boolean {
  return codePoint >= 0x300 && codePoint <= 0x36f;
}

/**
 * Columns one code point takes: its replacement's length, 2 outside the Basic Multilingual Plane, none for
 * a combining accent (it sits on its letter), else 1: an accented letter prints as its plain letter.
 */
export function codePointWidth(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint > 0xffff) return 2;
  if (isAccentMark(codePoint)) return 0;
  return replacementWidths.get(codePoint) ?? 1;
}

/** Columns a text takes on paper, preview and PDF alike. */
export function printedWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      width += 1;
    } else {
      const point = text.codePointAt(i) as number;
      if (point > 0xffff) i++;
      width += codePointWidth(point);
    }
  }
  return width;
}

/**
 * The end (a string index) of the longest start of `text` no wider than `width`. With `atLeastOne`, a first
 * character wider than the width is taken anyway, so that cutting always moves on.
 */
export function endWithin(text: string, width: number, atLeastOne = false): number {
  let used = 0;
  let i = 0;
  while (i < text.length) {
    const point = text.codePointAt(i) as number;
    const next = used + codePointWidth(point);
    if (next > width && !(atLeastOne && i === 0)) break;
    used = next;
    i += point > 0xffff ? 2 : 1;
  }
  return i;
}
