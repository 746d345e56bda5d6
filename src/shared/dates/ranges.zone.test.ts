// The till's zone is rarely the machine's: ranges must follow the local clock, never UTC.
process.env.TZ = 'Asia/Kolkata';

import { customRange, rangeFor } from './ranges';
import { formatTime } from './format';

describe('ranges on a till in India', () => {
  it('ends the business day at the local closing time', () => {
    const now = Date.UTC(2025, 0, 4, 20, 0); // 01:30 on 5 January in India
    const today = rangeFor('today', now, 120);
    expect(new Date(today.from).toISOString()).toBe('2025-01-03T20:30:00.000Z'); // 4 January 02:00 IST
    expect(new Date(today.to).toISOString()).toBe('2025-01-04T20:29:59.999Z');
  });

  it('starts whole days at local midnight and writes local times', () => {
    const range = customRange('2025-01-05', '2025-01-05');
    expect(new Date(range.from).toISOString()).toBe('2025-01-04T18:30:00.000Z');
    expect(formatTime(range.from)).toBe('12:00 am');
  });
});

describe('ranges across a clock change', () => {
  it('keeps calendar days, not 24-hour steps', () => {
    process.env.TZ = 'Europe/London';
    // Clocks went forward at 01:00 on 30 March 2025, so that day has 23 hours.
    const range = customRange('2025-03-30', '2025-03-30', 120);
    expect(new Date(range.from).toISOString()).toBe('2025-03-30T01:00:00.000Z');
    expect(new Date(range.to).toISOString()).toBe('2025-03-31T00:59:59.999Z');
    const week = rangeFor('week', new Date(2025, 3, 2, 12).getTime());
    expect(new Date(week.from).getHours()).toBe(0);
  });
});
