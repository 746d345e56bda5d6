/*
 * Checks the month-day conversion in both directions: date text to "MM-DD" or null, and a stored
 * "MM-DD" back to a date in 2000 or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fromDayMonth, toDayMonth } from './dayMonth';

describe('toDayMonth', () => {
  it.each([
    ['1990-07-04', '07-04'],
    ['  2023-12-31 ', '12-31'],
    ['1996-02-29', '02-29'],
    ['', null],
    ['2023-7-4', null],
    ['2023-13-01', null],
    ['2023-04-31', null],
    ['2023-00-10', null],
    ['07-04', null],
    ['2023-07-04T00:00', null],
  ])('%j gives %j', (text, expected) => {
    expect(toDayMonth(text)).toBe(expected);
  });
});

describe('fromDayMonth', () => {
  // "02-29" is accepted because 2000 is a leap year; a full date is refused here, as only the
  // short form matches.
  it.each([
    ['07-04', '2000-07-04'],
    ['02-29', '2000-02-29'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['7-4', ''],
    ['13-01', ''],
    ['2000-07-04', ''],
  ])('%j gives %j', (value, expected) => {
    expect(fromDayMonth(value)).toBe(expected);
  });

  it('gives back the day it was made from', () => {
    expect(toDayMonth(fromDayMonth(toDayMonth('1987-07-04')))).toBe('07-04');
  });
});
