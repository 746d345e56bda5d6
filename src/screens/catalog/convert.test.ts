/*
 * Pins down how the menu screens turn stored values into text and back: times, choice limits, tax
 * rates, item records and the default price list. Most cases are tables of input and expected
 * result, so a new edge case is one more row.
 */
import type { ItemListRow } from '../../shared/ipc/types/catalog';
import { minutesToTime, percentToRate, rateToPercent, timeToMinutes, toInput } from './convert';
import { defaultPriceListId, emptySnapshot } from './menuData';
import { choicesText, formatMinutes, servedText } from './menuText';

describe('menu texts', () => {
  // Whole hours drop their minutes, and null reads the same as midnight.
  it.each([
    [360, '6am'],
    [690, '11:30am'],
    [0, '12am'],
    [720, '12pm'],
    [750, '12:30pm'],
    [1325, '10:05pm'],
    [null, '12am'],
  ])('formatMinutes(%s) is %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  // Only a window with both ends missing is "All day"; a missing end alone prints as 12am.
  it.each([
    [{ availableFromMinute: null, availableToMinute: null }, 'All day'],
    [{ availableFromMinute: 360, availableToMinute: 660 }, '6am – 11am'],
    [{ availableFromMinute: 1320, availableToMinute: null }, '10pm – 12am'],
  ])('a category served %o shows %s', (window, text) => {
    expect(servedText(window)).toBe(text);
  });

  it.each([
    [null, null, 'Any number'],
    [1, null, '1 – any'],
    [null, 3, '0 – 3'],
    [0, 1, '0 – 1'],
  ])('a group limited from %s to %s shows "%s"', (minSelections, maxSelections, text) => {
    expect(choicesText({ minSelections, maxSelections })).toBe(text);
  });
});

describe('rates, times and records', () => {
  // "1.005" has the digits 1005 with the rate's point after the third, so 100 is followed by a 5
  // and goes up to 101. "-2.675" is an exact half and goes up towards zero, to -267. "0x10" is
  // refused by the pattern although `Number` would read it, and "1e400" fits the pattern but is
  // not finite.
  it.each([
    ['5', 500],
    ['2.5', 250],
    ['18', 1800],
    ['', 0],
    ['  ', 0],
    [' 12 ', 1200],
    ['1.005', 101],
    ['2.675', 268],
    ['0.004', 0],
    ['.5', 50],
    ['1e1', 1000],
    ['-2.675', -267],
    ['abc', NaN],
    ['.', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1e400', NaN],
  ])('percentToRate("%s") is %s', (text, rate) => {
    expect(percentToRate(text)).toBe(rate);
  });

  // Each rate must also survive the trip back, since the tax form shows it as text and converts
  // that text again.
  it.each([
    [500, '5'],
    [250, '2.5'],
    [1800, '18'],
    [0, '0'],
    [1005, '10.05'],
    [7, '0.07'],
  ])('rateToPercent(%s) is "%s"', (rate, text) => {
    expect(rateToPercent(rate)).toBe(text);
    expect(percentToRate(text)).toBe(rate);
  });

  it.each([
    [0, '00:00'],
    [390, '06:30'],
    [660, '11:00'],
    [1439, '23:59'],
  ])('minutesToTime(%s) is %s and back', (minutes, time) => {
    expect(minutesToTime(minutes)).toBe(time);
    expect(timeToMinutes(time)).toBe(minutes);
  });

  // "07" has no minutes part, so it is 7 × 60 = 420; in "xx:15" only the hours fall back to 0.
  it.each([
    ['', 0],
    ['07', 420],
    ['xx:15', 15],
  ])('timeToMinutes("%s") is %s', (value, minutes) => {
    expect(timeToMinutes(value)).toBe(minutes);
  });

  it('turns a listed item into its input without the listing fields, keeping prices, tags and photo tag', () => {
    const listed = {
      id: 'i1',
      name: 'Masala chai',
      categoryName: 'Tea',
      defaultPrice: 4000,
      taxName: 'GST 5%',
      imagePath: 'photo:1',
      tags: ['hot'],
      sortOrder: 3,
      prices: [{ id: 'p1', price: 4000 }],
    } as unknown as ItemListRow;
    // The item's own `id` goes too, but ids nested in `prices` stay.
    expect(toInput(listed)).toEqual({
      name: 'Masala chai',
      imagePath: 'photo:1',
      tags: ['hot'],
      sortOrder: 3,
      prices: [{ id: 'p1', price: 4000 }],
    });
  });

  // A marked list wins over its position, the first list stands in when none is marked, and no
  // lists give an empty id.
  it.each([
    ['no list', [], ''],
    [
      'none marked',
      [
        { id: 'a', isDefault: false },
        { id: 'b', isDefault: false },
      ],
      'a',
    ],
    [
      'one marked',
      [
        { id: 'a', isDefault: false },
        { id: 'b', isDefault: true },
      ],
      'b',
    ],
  ])('defaultPriceListId with %s', (_case, priceLists, id) => {
    expect(defaultPriceListId({ ...emptySnapshot, priceLists } as never)).toBe(id);
  });
});
