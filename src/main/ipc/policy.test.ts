/*
 * Checks the permission table from two sides: sample calls with the permission each should need,
 * and a comparison of the table's keys with the declared methods. The second matters because
 * `permissionFor` answers null both for a deliberate "no permission" and for an operation it does
 * not know, so a forgotten entry would let calls through unchecked.
 */
import { methodNames, methodSpec } from '../../shared/ipc';
import { permissionFor, policy, throwing } from './policy';

describe('permissionFor', () => {
  // For `settings.update` the strictest key decides, wherever it stands: one `permissions.` key
  // gives `staff` even beside `backup.copyTo`, any other key outside `ui.` gives `settings`, and a
  // missing or null patch gives null. For `orders.settle` only a number above zero counts as a
  // write-off, so 500 needs `writeOff` while 0 and the string '500' do not.
  it.each<[string, unknown[], string | null]>([
    ['settings.update', [{ 'ui.theme': 'dark' }], null],
    ['settings.update', [{}], null],
    ['settings.update', [], null],
    ['settings.update', [null], null],
    ['settings.update', [{ 'backup.copyTo': 'D:\\copies' }], 'settings'],
    ['settings.update', [{ 'permissions.biller': ['reports'] }], 'staff'],
    ['settings.update', [{ 'permissions.biller': [], 'backup.copyTo': 'D:\\copies' }], 'staff'],
    ['settings.update', [{ 'backup.copyTo': 'D:\\copies', 'permissions.waiter.maxDiscount': 5 }], 'staff'],
    ['settings.update', [{ 'ui.theme': 'dark', 'bill.roundingMode': 'up' }], 'settings'],
    // A key merely containing "ui." somewhere is no screen preference.
    ['settings.update', [{ 'bill.ui.x': 1 }], 'settings'],
    ['orders.settle', ['order-1', [], { waive: 500 }], 'writeOff'],
    ['orders.settle', ['order-1', [], { waive: 0 }], null],
    ['orders.settle', ['order-1', [], { tip: 2000 }], null],
    ['orders.settle', ['order-1', [], {}], null],
    ['orders.settle', ['order-1', []], null],
    ['orders.settle', ['order-1', [], { waive: '500' }], null],
    ['catalog.saveItem', [{}], 'menu'],
    ['reports.sales', [0, 1], 'reports'],
    ['reports.orders', [0, 1], 'reports'],
    ['orders.save', [{}, {}], null],
    ['orders.list', [{}], null],
    ['orders.cancel', ['order-1', 'wrong table', '4821'], null],
    ['cash.openDrawer', [50_000], null],
    ['printing.openDrawer', ['printer-1'], 'openDrawer'],
    ['cash.closeDrawer', ['shift-1', 0, ''], 'closeDay'],
    ['cash.addMovement', [{}], 'cashInOut'],
    ['cash.addExpenses', [[]], 'expenses'],
    ['offers.save', [{}], 'menu'],
    ['store.save', [{}], 'settings'],
    ['tables.createRange', ['area-1', 'T', 1, 5, 4], 'settings'],
    ['tables.move', ['t1', 't2', 'merge'], null],
    ['cloud.setEnabled', [false], 'settings'],
    ['cloud.setRemoteHelp', [true], 'settings'],
    ['counters.pair', ['192.168.1.5', '123456'], 'settings'],
    ['system.restoreBackup', ['pos.sqlite'], 'settings'],
    ['customers.deactivate', ['c1'], 'customers'],
    ['inventory.recordWastages', [[], 0], 'inventory'],
    ['no.suchOperation', [], null],
  ])('%s with %j needs %s', (operation, args, permission) => {
    expect(permissionFor(operation, args)).toBe(permission);
  });

  it('asks nothing of the staff group but save', () => {
    // Taken from the table, so a staff operation added later is tested as well and has to need
    // nothing. Pairing each name with its answer makes a mismatch show which operation it was.
    const staffOps = [...policy.keys()].filter((op) => op.startsWith('staff.'));
    expect(staffOps.map((op) => [op, permissionFor(op, [])])).toEqual(
      staffOps.map((op) => [op, op === 'staff.save' ? 'staff' : null]),
    );
  });

  it('throws the refusals of the three operations that answer data', () => {
    // An operation that answers data but is missing from this set would have its refusal returned
    // as if it were that data. Spreading into an array first lets `sort` work on a copy.
    expect([...throwing].sort()).toEqual(['reports.orders', 'reports.sales', 'settings.update']);
  });
});

describe('the policy table', () => {
  it('decides for every request and direct operation of pos, and only for those', () => {
    const answered = methodNames.filter((name) => ['request', 'direct'].includes(methodSpec(name)!.kind));
    // `has` is used because null is a valid decision; only an absent key counts as undecided.
    expect(answered.filter((name) => !policy.has(name))).toEqual([]);
    expect([...policy.keys()].filter((name) => !answered.includes(name as never))).toEqual([]);
  });

  it('leaves out the methods that never reach the guard', () => {
    const others = methodNames.filter((name) => !['request', 'direct'].includes(methodSpec(name)!.kind));
    expect(others.filter((name) => policy.has(name))).toEqual([]);
    // These two names keep the check above from passing merely because the list of other methods
    // came out empty.
    expect(others).toContain('window.minimize');
    expect(others).toContain('staff.onApprovalNeeded');
  });
});
