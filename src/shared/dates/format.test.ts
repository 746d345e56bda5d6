/*
 * Pins the exact wording of elapsed times and of dates and times, including where one unit gives
 * way to the next.
 */
import { formatDate, formatDateTime, formatElapsed, formatTime } from './format';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const now = new Date(2025, 0, 10, 12, 0).getTime();

describe('formatElapsed', () => {
  // Units are floored, so 59,999 ms is 59 whole seconds and 47 hours is one whole day. A moment
  // after now is clamped to zero.
  it.each([
    [0, 'just now'],
    [59 * SECOND + 999, 'just now'],
    [60 * SECOND, '1 min'],
    [59 * MINUTE + 59 * SECOND, '59 min'],
    [60 * MINUTE, '1 hr'],
    [125 * MINUTE, '2 hr 5 min'],
    [23 * HOUR + 59 * MINUTE, '23 hr 59 min'],
    [24 * HOUR, 'yesterday'],
    [47 * HOUR, 'yesterday'],
    [48 * HOUR, '2 days ago'],
    [-5 * MINUTE, 'just now'],
  ])('%i ms before now reads %j', (ago, text) => {
    expect(formatElapsed(now - ago, now)).toBe(text);
  });

  it('counts from the current time when no moment is given', () => {
    // The clock is read again inside the call; flooring absorbs the few milliseconds between the
    // two readings.
    expect(formatElapsed(Date.now() - 3 * MINUTE)).toBe('3 min');
  });
});

describe('dates and times in en-IN', () => {
  it.each([
    [new Date(2025, 0, 5, 13, 5), '05 Jan 2025', '1:05 pm'],
    [new Date(2025, 11, 31, 0, 7), '31 Dec 2025', '12:07 am'],
    [new Date(2025, 5, 1, 9, 30), '01 Jun 2025', '9:30 am'],
  ])('%s', (date, day, time) => {
    expect(formatDate(date.getTime())).toBe(day);
    expect(formatTime(date.getTime())).toBe(time);
    expect(formatDateTime(date.getTime())).toBe(`${day}, ${time}`);
  });

  it('follows the locale it is given', () => {
    expect(formatDate(new Date(2025, 0, 5).getTime(), 'en-US')).toBe('Jan 05, 2025');
  });
});
