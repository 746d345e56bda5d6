// Checks the dating functions and reason labels against fixed values. The zone is pinned to
// Kolkata, 5:30 ahead of UTC all year, and `now` is passed in, so results depend on neither the
// machine's zone nor its clock.
process.env.TZ = 'Asia/Kolkata';

import { momentOf, purchaseMoment, reasonLabel, today } from './stockText';

// 10:15:30 on 31 Dec 2026 in Kolkata.
const now = new Date(Date.UTC(2026, 11, 31, 4, 45, 30));

describe('the days counts, wastage and purchases are dated on', () => {
  it('names today in local time, also just after local midnight', () => {
    // 18:40 UTC on the 30th is 00:10 on the 31st in Kolkata, so a date taken from UTC would fail
    // here.
    expect(today(now)).toBe('2026-12-31');
    expect(today(new Date(Date.UTC(2026, 11, 30, 18, 40)))).toBe('2026-12-31');
  });

  // Yesterday's count at 18:29 UTC is 23:59 local, and the purchase at 06:30 UTC is 12:00 local.
  it.each([
    ['a count of today', momentOf, '2026-12-31', now.getTime()],
    ['a count of yesterday', momentOf, '2026-12-30', Date.UTC(2026, 11, 30, 18, 29)],
    ['a count whose date box was emptied', momentOf, '', now.getTime()],
    ['a purchase of today', purchaseMoment, '2026-12-31', now.getTime()],
    ['a purchase of yesterday', purchaseMoment, '2026-12-30', Date.UTC(2026, 11, 30, 6, 30)],
    ['a purchase with its day missing', purchaseMoment, '2026-12-', now.getTime()],
    ['a purchase with no date', purchaseMoment, '', now.getTime()],
  ])('%s', (_name, moment, date, expected) => {
    expect(moment(date, now)).toBe(expected);
  });
});

describe('reason labels', () => {
  it.each([
    ['count', 'Stock count'],
    ['theft', 'Missing'],
    ['staff_meal', 'Staff meal'],
    ['left_in_the_sun', 'Left in the sun'],
    ['', ''],
  ])('%s reads %s', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });
});
