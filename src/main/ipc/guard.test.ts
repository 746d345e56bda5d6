/*
 * Wraps stub handlers in the permission guard and calls the entry point it gives back, checking
 * the reply, whether the stub ran and which operation names reached the change listener. The
 * forwarder and the listener are module state that outlives a call, so hooks clear them around
 * each test. The listener is told in a later microtask, so tests await `settle()` before counting
 * its calls. The last group goes through the registry instead, with the guard installed as its
 * wrapper.
 */
import { log } from '../logging';
import { configurePermissions, grantByPin, resetPermissionsForTests } from '../staff/permissions';
import { signIn } from '../staff/session';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from '../staff/testing';
import {
  changesRecords,
  guardOperation,
  handlerFor,
  installPermissionGuard,
  NOTED,
  resetGuardForTests,
  setChangeListener,
  setForwarder,
} from './guard';
import {
  dispatch,
  dispatchOneWay,
  registerOneWay,
  registerOperation,
  resetRegistryForTests,
} from './registry';

/**
 * The refusal is returned, not thrown, because `cash.addMovement` is not among the `throwing`
 * operations. It is the reply of the permission check itself, which the guard passes on unchanged.
 */
const REFUSED_CASH = {
  ok: false,
  problems: [
    {
      field: 'approval',
      permission: 'cashInOut',
      message: 'Put cash in or take it out needs the PIN of someone who is allowed.',
    },
  ],
};

let staff: StaffFixture;

/**
 * `setImmediate` fires after the microtask queue has drained, so both ways of telling the
 * listener, `queueMicrotask` for a plain reply and `then` for a settled promise, have run by the
 * time this resolves.
 */
function settle() {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  staff = openStaffFixture();
  resetPermissionsForTests();
  configurePermissions(() => 'station-main');
  setForwarder(null);
  setChangeListener(null);
});
afterEach(() => {
  setForwarder(null);
  setChangeListener(null);
  vi.restoreAllMocks();
  closeStaffFixture();
});

describe('the guarded call', () => {
  // Only the people are added here; nobody is signed in until a test does so. The biller lacks the
  // permissions these tests ask for, and the manager's PIN serves to grant one.
  beforeEach(async () => {
    await staff.person('Asha', 'owner', '4821');
    await staff.person('Meera', 'manager', '3071');
    await staff.person('Ravi', 'biller', '5930');
  });

  it('runs an operation that needs no permission at once, even signed out', () => {
    const handler = vi.fn((id: unknown) => ({ ok: true, value: id }));
    const entry = guardOperation('orders.get', handler);
    expect(entry('order-1')).toEqual({ ok: true, value: 'order-1' });
    expect(handler).toHaveBeenCalledWith('order-1');
  });

  it('throws the marked refusal of reports.sales without running the handler', async () => {
    await signIn('5930');
    const handler = vi.fn(() => []);
    const entry = guardOperation('reports.sales', handler);
    // `reports.sales` answers data, so its refusal has to be an exception: a returned refusal
    // object could be taken for the report. The key after `needs-approval:` names the permission
    // to ask for.
    expect(() => entry(0, 1)).toThrow(
      new Error(
        '[needs-approval:reports] See reports and the dashboard needs the PIN of someone who is allowed.',
      ),
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers a refusal of cash.addMovement without the handler, and still tells the listener once', async () => {
    await signIn('5930');
    const handler = vi.fn(() => ({ ok: true, value: null }));
    const listener = vi.fn();
    setChangeListener(listener);
    expect(guardOperation('cash.addMovement', handler)({ amount: 100 })).toEqual(REFUSED_CASH);
    expect(handler).not.toHaveBeenCalled();
    // A plain reply is announced through `queueMicrotask`, so the listener has heard nothing while
    // this code is still running synchronously.
    expect(listener).not.toHaveBeenCalled();
    await settle();
    // The guard decides by the operation's flag and does not look at `ok`, so a returned refusal
    // is announced like a success. Only a throw or a rejection keeps the listener silent.
    expect(listener.mock.calls).toEqual([['cash.addMovement']]);
  });

  it('reads the arguments for the permission: a write-off needs it, a plain settle does not', async () => {
    await signIn('5930');
    const entry = guardOperation('orders.settle', () => ({ ok: true, value: 'settled' }));
    // The permission is worked out from each call's arguments. Without `waive` the rule gives null
    // and the handler runs; with `waive: 100` the same entry gives `writeOff`, which the biller
    // does not hold.
    expect(entry('o1', [], {})).toEqual({ ok: true, value: 'settled' });
    expect(entry('o1', [], { waive: 100 })).toMatchObject({
      ok: false,
      problems: [{ permission: 'writeOff' }],
    });
  });

  it('lets one refused call through on an action grant, as the approval retry does', async () => {
    await signIn('5930');
    const handler = vi.fn(() => ({ ok: true, value: 'saved' }));
    const entry = guardOperation('catalog.saveItem', handler);
    expect(entry({})).toMatchObject({ ok: false, problems: [{ permission: 'menu' }] });
    // An action grant is spent by the call it lets through. Of the three identical calls the first
    // is refused, the second passes and the third is refused again, so the handler runs once.
    await grantByPin('3071', 'menu', 'action');
    expect(entry({})).toEqual({ ok: true, value: 'saved' });
    expect(entry({})).toMatchObject({ ok: false });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // With staff on record but no session, the problem names no permission, since signing in has to
  // come before any approval.
  it('answers "Sign in first." for a guarded call while nobody is signed in', () => {
    const handler = vi.fn();
    expect(guardOperation('staff.save', handler)({})).toEqual({
      ok: false,
      problems: [{ field: 'approval', message: 'Sign in first.' }],
    });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the forwarder', () => {
  it('answers for the call, and then nothing runs here', async () => {
    await staff.person('Asha', 'owner', '4821');
    const handler = vi.fn();
    const listener = vi.fn();
    const forwarded = Promise.resolve({ ok: true, value: 'from the main counter' });
    const forwarder = vi.fn(() => forwarded);
    setForwarder(forwarder);
    setChangeListener(listener);
    const entry = guardOperation('catalog.saveItem', handler);
    // `toBe` checks that the forwarder's own promise comes back unwrapped. The entry returns it
    // before the local check and before the listener is considered, which is why neither the
    // missing sign-in nor the change flag matters here.
    expect(entry({ name: 'Tea' })).toBe(forwarded);
    expect(forwarder).toHaveBeenCalledWith(
      'catalog.saveItem',
      [{ name: 'Tea' }],
      handlerFor('catalog.saveItem'),
    );
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // Both values mean "not answered elsewhere". Any other answer, even `false` or 0, would be taken
  // as the reply and keep the handler from running.
  it.each([undefined, null])('that answers %s leaves the call to run here as usual', async (none) => {
    const handler = vi.fn(() => ({ ok: true, value: 1 }));
    const listener = vi.fn();
    setForwarder(() => none);
    setChangeListener(listener);
    expect(guardOperation('tables.save', handler)({})).toEqual({ ok: true, value: 1 });
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls).toEqual([['tables.save']]);
  });

  it('is handed the guarded handler, which still checks the permission', async () => {
    await staff.person('Asha', 'owner', '4821');
    await staff.person('Ravi', 'biller', '5930');
    await signIn('5930');
    const handler = vi.fn();
    let offline: unknown;
    // The forwarder runs synchronously inside the entry call, so `offline` is already filled when
    // the next statement reads it. Running the call through `guarded` gives the same refusal as a
    // direct call, so a forwarder cannot skip the check by falling back to it.
    setForwarder((_op, args, guarded) => {
      offline = guarded(...args);
      return Promise.resolve(offline);
    });
    guardOperation('cash.addMovement', handler)({});
    expect(offline).toEqual(REFUSED_CASH);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the change listener', () => {
  it('hears of a pending reply only once it has settled, and never of a failure', async () => {
    const listener = vi.fn();
    setChangeListener(listener);
    let finish: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so `finish` holds the real resolver before anything calls
    // it. The placeholder above only gives the variable a value to start with.
    const pending = new Promise((resolve) => (finish = resolve));
    const reply = guardOperation('orders.save', () => pending)({}, {});
    await settle();
    expect(listener).not.toHaveBeenCalled();
    finish({ ok: true, value: 'order' });
    await reply;
    await settle();
    expect(listener.mock.calls).toEqual([['orders.save']]);

    // Forgets the successful save, so the final expectation counts only the two failures: one
    // rejects after the reply was handed over, the other throws before there is any reply to
    // watch.
    listener.mockClear();
    const failing = guardOperation('orders.cancel', () => Promise.reject(new Error('disk full')))('o1');
    // The error has no engine `code`, so `engineError` hands it back as it is and its own words
    // reach the caller, not the sentence for a full disk.
    await expect(failing).rejects.toThrow('disk full');
    const throwing = guardOperation('orders.settle', () => {
      throw new Error('no such order');
    });
    expect(() => throwing('o1', [])).toThrow('no such order');
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('hears only of record-changing operations', async () => {
    const listener = vi.fn();
    setChangeListener(listener);
    const ops = [
      'printing.printKot',
      'printing.previewBill',
      'cash.addExpenses',
      'cash.addExpense',
      'tables.createRange',
    ];
    for (const op of ops) guardOperation(op, () => ({ ok: true, value: null }))();
    await settle();
    // `printing.printKot` is missing because it lacks the `changes` flag. The rest arrive in call
    // order, as microtasks run first in, first out.
    expect(listener.mock.calls).toEqual([
      ['printing.previewBill'],
      ['cash.addExpenses'],
      ['cash.addExpense'],
      ['tables.createRange'],
    ]);
  });

  it('failing is logged and does not disturb the reply', async () => {
    const warn = vi.spyOn(log, 'warn');
    setChangeListener(() => {
      throw new Error('socket closed');
    });
    // No person is added in this group, and the `menu` permission of `offers.save` does not stop
    // the call then. The reply is returned before the listener runs, so its exception has no way
    // to reach the caller.
    expect(guardOperation('offers.save', () => ({ ok: true, value: 'o' }))({})).toEqual({
      ok: true,
      value: 'o',
    });
    await settle();
    expect(warn).toHaveBeenCalledWith('ipc', 'The change listener failed', {
      operation: 'offers.save',
      message: 'socket closed',
    });
  });
});

describe('record-changing operations', () => {
  // The flag belongs to the operation, not to its prefix or verb: `cash.openDrawer` changes
  // records while `printing.openDrawer` does not.
  it.each([
    ['printing.previewBill', true],
    ['printing.saveBillPdf', true],
    ['printing.printKot', false],
    ['printing.openDrawer', false],
    ['printing.printDocument', false],
    ['printing.findNetworkPrinters', false],
    ['cash.openDrawer', true],
    ['cash.addExpense', true],
    ['cash.addExpenses', true],
    ['tables.createRange', true],
    ['tables.move', true],
    ['system.restoreBackup', true],
    ['counters.pair', false],
    ['cloud.setEnabled', false],
    ['updates.install', false],
    ['orders.get', false],
  ])('%s changes records: %s', (operation, changes) => {
    expect(changesRecords(operation)).toBe(changes);
  });

  it('include the three always-noted configuration changes', () => {
    // A noted operation without the `changes` flag would still be announced, but its engine
    // failures would lose the words that nothing was changed, as those follow `changesRecords`
    // alone. Comparing with an empty list makes a failure print the names.
    expect([...NOTED].filter((op) => !changesRecords(op))).toEqual([]);
  });
});

describe('installing the guard', () => {
  // Runs after the outer hook, which opens the staff data used here. The guard must be reset too:
  // its `installed` flag would otherwise turn the next installation into a no-op.
  beforeEach(async () => {
    resetRegistryForTests();
    resetGuardForTests();
    await staff.person('Asha', 'owner', '4821');
    await staff.person('Ravi', 'biller', '5930');
    await signIn('5930');
  });
  afterEach(() => {
    resetRegistryForTests();
    resetGuardForTests();
  });

  it('puts every operation registered afterwards behind the check, wrapped once however often it is installed', async () => {
    installPermissionGuard();
    installPermissionGuard();
    const forwarder = vi.fn(() => undefined);
    setForwarder(forwarder);
    const sales = vi.fn(() => [] as never);
    registerOperation('reports.sales', sales);
    await expect(dispatch('reports.sales', [0, 1])).rejects.toThrow(
      '[needs-approval:reports] See reports and the dashboard needs the PIN of someone who is allowed.',
    );
    expect(sales).not.toHaveBeenCalled();
    // The forwarder is offered the call before the permission check, so it counts one call even
    // though the biller is then refused.
    expect(forwarder).toHaveBeenCalledTimes(1);
    expect(handlerFor('reports.sales')).toBeTypeOf('function');
  });

  it('never sees the window’s one-way messages', () => {
    installPermissionGuard();
    const forwarder = vi.fn(() => undefined);
    setForwarder(forwarder);
    const minimise = vi.fn();
    registerOneWay('window.minimize', minimise);
    dispatchOneWay('window.minimize', [], (error) => {
      throw error;
    });
    expect(minimise).toHaveBeenCalledTimes(1);
    expect(forwarder).not.toHaveBeenCalled();
    // `guardOperation` keeps a handler for each name it wraps, so finding none shows that this
    // message was never wrapped.
    expect(handlerFor('window.minimize')).toBeUndefined();
  });
});
