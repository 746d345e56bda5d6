// The `counters` operations of `pos`. They describe and steer this PC's own link, so they run here.
import { declareArea, anything, request, subscription } from '../declare';
import type { CountersMethods } from '../types/counters';

/**
 * Nothing here carries the `changes` flag, not even `pair` or `remove`, unlike the writes of the
 * areas that run on `main`. Looking at the link with `status` or `find` needs no permission, and
 * each request that alters it needs `settings`. `onChanged` is a subscription, so it names an
 * event instead of arguments and a permission.
 */
export const countersDeclarations = declareArea<CountersMethods>()({
  status: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  newPairingCode: request({}, { permission: 'settings', runs: 'everyPc', flags: [] }),
  find: request({}, { permission: null, runs: 'everyPc', flags: [] }),
  pair: request(
    { address: anything, code: anything },
    { permission: 'settings', runs: 'everyPc', flags: [] },
  ),
  remove: request({ stationId: anything }, { permission: 'settings', runs: 'everyPc', flags: [] }),
  leave: request({}, { permission: 'settings', runs: 'everyPc', flags: [] }),
  setAreas: request(
    { stationId: anything, areaIds: anything },
    { permission: 'settings', runs: 'everyPc', flags: [] },
  ),
  onChanged: subscription('countersChanged'),
});
