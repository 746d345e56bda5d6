/*
 * Pins the method table built from the areas' declarations: how many methods each area has, their
 * names, kinds, notices and argument order, and that unknown names find nothing. Adding, removing
 * or moving a method means updating the expected values here.
 */
import { methodNames, methodSpec } from './table';

describe('method table', () => {
  // The null area stands for the top level, which holds one method.
  it.each([
    [null, 1],
    ['window', 5],
    ['settings', 3],
    ['catalog', 24],
    ['store', 2],
    ['orders', 14],
    ['staff', 9],
    ['printing', 17],
    ['tables', 10],
    ['customers', 6],
    ['cash', 13],
    ['reports', 2],
    ['inventory', 27],
    ['offers', 5],
    ['system', 15],
    ['updates', 5],
    ['cloud', 5],
    ['counters', 8],
  ])('area %s holds %i methods', (area, count) => {
    expect(methodNames.filter((name) => methodSpec(name)?.area === area)).toHaveLength(count);
  });

  it('names every method by its area and leaves only getAppInfo at the top level', () => {
    for (const name of methodNames) {
      const row = methodSpec(name)!;
      expect(name).toBe(row.area === null ? 'getAppInfo' : `${row.area}.${name.split('.')[1]}`);
    }
  });

  // The comparison is ordered, so each list follows the order of the areas in the table and of the
  // methods within an area.
  it.each([
    ['one-way', ['window.minimize', 'window.toggleMaximize', 'window.close']],
    [
      'direct',
      [
        'staff.session',
        'staff.signIn',
        'staff.signOut',
        'staff.permissions',
        'staff.grant',
        'staff.endGrant',
      ],
    ],
    ['local', ['staff.onApprovalNeeded']],
    [
      'subscription',
      ['window.onMaximizedChanged', 'updates.onStatus', 'cloud.onMenuChanged', 'counters.onChanged'],
    ],
  ])('the %s methods are exactly these', (kind, names) => {
    expect(methodNames.filter((name) => methodSpec(name)?.kind === kind)).toEqual(names);
  });

  it('gives each subscription its own notice', () => {
    const notices = methodNames
      .filter((name) => methodSpec(name)?.kind === 'subscription')
      .map((name) => methodSpec(name)?.notice);
    // The set drops duplicates, so four distinct notices together with a length of four prove that
    // no two subscriptions share one.
    expect([...new Set(notices)].sort()).toEqual([
      'countersChanged',
      'maximizedChanged',
      'menuChanged',
      'updateStatus',
    ]);
    expect(notices).toHaveLength(4);
  });

  // Argument names come from the keys of each declaration, so swapping two keys there fails here.
  it.each([
    ['orders.cancelPreorder', ['id', 'reason', 'advance', 'approverPin']],
    ['tables.createRange', ['areaId', 'prefix', 'from', 'to', 'seats']],
    ['catalog.setDefaultTax', ['taxId', 'treatment']],
    ['getAppInfo', []],
  ])('%s sends its arguments in order', (name, args) => {
    expect(methodSpec(name)?.args).toEqual(args);
  });

  // The first two names are inherited by every plain object, so a lookup without the own-property
  // check would return a function. `orders` is an area, not a method.
  it.each(['toString', 'constructor', 'orders', 'orders.nothing', ''])('knows no method "%s"', (name) => {
    expect(methodSpec(name)).toBeUndefined();
  });
});
