/*
 * Calls the staff operations the way a window or another counter would, against a fixture database
 * holding one owner, one manager and one biller. The first group takes handlers straight from the
 * operations table, so no permission guard stands before them unless a test wraps one itself. The
 * second group starts several PIN checks without waiting, to pin down their order and to show that
 * other calls are still answered meanwhile. Session and grants outlive a single call, so every
 * test starts from a reset and builds its own sign-in and grants.
 */
import { randomUUID } from 'node:crypto';
import { getAppInfo, setAppStation } from '../appInfo';
import { runForCounter } from '../counters/link/context';
import { guardOperation, installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, registerOperation, resetRegistryForTests } from '../ipc/registry';
import { ensureStation } from '../station';
import { checkPermission, configurePermissions, resetPermissionsForTests } from './permissions';
import { registerStaffIpc, staffOperations as op } from './operations';
import { hashPin } from './pinDigest';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from './testing';

let staff: StaffFixture;

// The fixture has to be open before people can be added to it.
beforeEach(async () => {
  staff = openStaffFixture();
  resetPermissionsForTests();
  configurePermissions(() => 'station-main');
  // Faking Date alone leaves setImmediate, promises and the thread pool real. The clock stands
  // still unless a test moves it, so an expiry can be hit to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-31T09:00:00Z'));
  await staff.person('Asha', 'owner', '4821');
  await staff.person('Meera', 'manager', '3071');
  await staff.person('Ravi', 'biller', '5930');
});
afterEach(() => {
  vi.useRealTimers();
  closeStaffFixture();
  resetPermissionsForTests();
});

describe('staff operations', () => {
  // `once` marks a grant that one check uses up, and `life` is its length in milliseconds. The
  // kind is matched exactly, so "Screen" with a capital falls to the action side like a missing
  // kind.
  it.each<[string, unknown, boolean, number]>([
    ['"screen"', 'screen', false, 600_000],
    ['"action"', 'action', true, 120_000],
    ['no kind', undefined, true, 120_000],
    ['any other text', 'Screen', true, 120_000],
  ])('grant with %s makes the right grant', async (_label, kind, once, life) => {
    await op['staff.signIn']('5930');
    expect(await op['staff.grant']('3071', 'reports', kind)).toEqual({ ok: true, value: { name: 'Meera' } });
    expect(op['staff.permissions']().screenGrants).toEqual(once ? [] : ['reports']);
    vi.setSystemTime(Date.now() + life);
    // At exactly `life` the grant still holds. A screen grant of 600,000 ms passes both checks
    // here and fails one millisecond later; an action grant passes the first, which spends it, so
    // the second already fails.
    expect(checkPermission('reports').ok).toBe(true);
    expect(checkPermission('reports').ok).toBe(!once);
    vi.setSystemTime(Date.now() + 1);
    expect(checkPermission('reports').ok).toBe(false);
  });

  // The call without a PIN is the first failure and the three nulls make four, so the next one is
  // the fifth and brings the lockout. After that even the owner's right PIN is refused, because
  // the frozen clock never reaches the end of the 30 seconds.
  it('refuses a sign-in without a PIN and counts it toward the lockout', async () => {
    expect(await op['staff.signIn']()).toEqual({
      ok: false,
      problems: [{ field: 'pin', message: 'That PIN is not recognised.' }],
    });
    for (let i = 0; i < 3; i++) await op['staff.signIn'](null);
    expect(await op['staff.signIn']()).toMatchObject({
      problems: [{ message: 'Too many wrong PINs. Try again in 30 seconds.' }],
    });
    expect(await op['staff.signIn']('4821')).toMatchObject({ ok: false, problems: [{ field: 'pin' }] });
  });

  it('takes a PIN sent as a number as its digits', async () => {
    expect(await op['staff.signIn'](4821)).toMatchObject({ ok: true, value: { name: 'Asha' } });
  });

  describe('given a record where a text belongs', () => {
    // Neither member can be called, so String() on this record would throw a TypeError. The
    // handlers have to turn it into an empty text before anything tries to convert it.
    const record = { toString: 1, valueOf: 'x' };
    it.each<[string, () => unknown]>([
      ['a sign-in takes it as no PIN', () => op['staff.signIn'](record)],
      ['a grant takes it as no PIN', () => op['staff.grant'](record, 'reports', 'action')],
    ])('%s', async (_label, run) => {
      expect(await run()).toEqual({
        ok: false,
        problems: [{ field: 'pin', message: 'That PIN is not recognised.' }],
      });
    });

    it('a grant takes it as no permission, and the end of a grant as none to end', async () => {
      expect(await op['staff.grant']('3071', record, 'screen')).toMatchObject({
        ok: false,
        problems: [{ field: 'pin' }],
      });
      // The record becomes an empty text and not undefined, so endGrants receives a key and does
      // not take the path that ends every grant.
      expect(op['staff.endGrant'](record)).toEqual({ ok: true, value: null });
    });
  });

  // The same biller signs in again, so a grant that survived the sign-out would show. The menu
  // grant is an action grant, which screenGrants does not list, so it needs a check of its own.
  it('signs out, ending this counter’s grants, and answers the session after it', async () => {
    await op['staff.signIn']('5930');
    await op['staff.grant']('3071', 'reports', 'screen');
    await op['staff.grant']('3071', 'menu', 'action');
    expect(op['staff.signOut']()).toEqual({ required: true, user: null });
    await op['staff.signIn']('5930');
    expect(op['staff.permissions']().screenGrants).toEqual([]);
    expect(checkPermission('menu').ok).toBe(false);
  });

  // The menu grant is still waiting after the first endGrant, though the list of screen grants
  // cannot show it. The call without a key must end it along with the inventory one.
  it('ends one grant, or all of them without a key, and always answers ok', async () => {
    await op['staff.signIn']('5930');
    await op['staff.grant']('3071', 'reports', 'screen');
    await op['staff.grant']('3071', 'inventory', 'screen');
    await op['staff.grant']('3071', 'menu', 'action');
    expect(op['staff.endGrant']('reports')).toEqual({ ok: true, value: null });
    expect(op['staff.permissions']().screenGrants).toEqual(['inventory']);
    expect(op['staff.endGrant']()).toEqual({ ok: true, value: null });
    expect(op['staff.permissions']().screenGrants).toEqual([]);
    expect(checkPermission('menu').ok).toBe(false);
  });

  it('refuses a save to a role without staff, and lets the same save through after an owner’s PIN', async () => {
    await op['staff.signIn']('3071');
    // The table's own handler asks for no permission, so the guard is wrapped around it here. Its
    // refusal is compared without await: it comes back as a plain result, before any saving
    // starts.
    const save = guardOperation('staff.save', op['staff.save'] as (...args: unknown[]) => unknown);
    const input = { name: 'Kiran', role: 'waiter', isActive: true, pin: '6042' };
    expect(save(input)).toEqual({
      ok: false,
      problems: [
        {
          field: 'approval',
          permission: 'staff',
          message: 'Manage staff and what they can do needs the PIN of someone who is allowed.',
        },
      ],
    });
    // The manager lacks the staff permission and so cannot lend it either. The owner's PIN leaves
    // one action grant behind, and the repeated save goes through on it.
    expect(await op['staff.grant']('3071', 'staff', 'action')).toMatchObject({ ok: false });
    expect(await op['staff.grant']('4821', 'staff', 'action')).toEqual({
      ok: true,
      value: { name: 'Asha' },
    });
    expect(await save(input)).toMatchObject({ ok: true, value: { name: 'Kiran', role: 'waiter' } });
    expect(op['staff.list']().map((p) => p.name)).toEqual(['Asha', 'Kiran', 'Meera', 'Ravi']);
  });

  it('turns an exception while saving into one problem with its text', async () => {
    // The trigger is added after the fixture's three people are stored, so it stops the new insert
    // alone. The resulting problem has no `field`, since no single input caused it.
    staff.db.exec(
      "CREATE TRIGGER no_more_staff BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    expect(await op['staff.save']({ name: 'Kiran', role: 'waiter', isActive: true, pin: '6042' })).toEqual({
      ok: false,
      problems: [{ message: 'disk is full' }],
    });
  });
});

describe('PIN checks waiting on the thread pool', () => {
  // The first four wrong PINs are answered as unknown and the fifth sets the lockout, so the right
  // PIN in sixth place must be refused. Were the checks to overlap, the sixth could pass before
  // the fifth was counted. Sign-ins, grants and PINs sent with a call share one count, across both
  // counters.
  it('take turns in arrival order: five wrong PINs sent at once from two counters lock the sixth', async () => {
    await op['staff.signIn']('5930');
    const fromExtra = <T>(work: () => Promise<T>) => runForCounter('station-extra', null, work).result;
    // The array's calls start from top to bottom, which is the arrival order. Promise.all returns
    // the answers in that same order, whichever finishes first.
    const answers = await Promise.all([
      op['staff.signIn']('1357'),
      fromExtra(() => op['staff.grant']('2468', 'reports', 'screen')),
      checkPermission('cancel', '1357'),
      fromExtra(() => op['staff.signIn']('2468')),
      op['staff.grant']('1357', 'menu', 'action'),
      op['staff.signIn']('4821'),
    ]);
    expect(answers.map((answer) => (answer.ok ? 'allowed' : answer.problems[0].message))).toEqual([
      ...Array(4).fill('That PIN is not recognised.'),
      'Too many wrong PINs. Try again in 30 seconds.',
      'Too many wrong PINs. Try again in 30 seconds.',
    ]);
    // Failed sign-ins leave the existing session alone.
    expect(op['staff.session']().user?.name).toBe('Ravi');
  });

  describe('through the dispatch', () => {
    // Registry and guard are emptied first, so the operations registered below do not meet
    // leftovers from another test.
    beforeEach(async () => {
      resetRegistryForTests();
      resetGuardForTests();
      installPermissionGuard();
      setAppStation(ensureStation('Till 1'), '');
      registerOperation('getAppInfo', () => getAppInfo());
      registerStaffIpc();
      const insert = staff.db.prepare(
        "INSERT INTO users (id, name, role, password_hash) VALUES (?, ?, 'waiter', ?)",
      );
      // The digests are computed together and awaited before the first insert. The 27 waiters join
      // the three people of the outer setup, which makes 30.
      const digests = await Promise.all(Array.from({ length: 27 }, (_, i) => hashPin(String(604200 + i))));
      digests.forEach((digest, i) => insert.run(randomUUID(), `Waiter ${i + 1}`, digest));
    });
    afterEach(() => {
      resetGuardForTests();
      resetRegistryForTests();
    });

    // Each reply notes its name when it settles, so `answered` holds the real finishing order and
    // not the order of the awaits below. If checking the PIN blocked the main thread, getAppInfo
    // could not come first.
    it('answers a call sent during a wrong PIN against 30 people before the PIN', async () => {
      // The inserts name no is_active value, so this count confirms that the added people are
      // active and will be compared with the PIN.
      expect(staff.db.prepare('SELECT COUNT(*) FROM users WHERE is_active = 1').pluck().get()).toBe(30);
      const answered: string[] = [];
      const wrong = dispatch('staff.signIn', ['1357']).then((reply) => {
        answered.push('staff.signIn');
        return reply;
      });
      // The next call arrives as its own event, as a message from the socket would.
      await new Promise((resolve) => setImmediate(resolve));
      const info = dispatch('getAppInfo', []).then((reply) => {
        answered.push('getAppInfo');
        return reply;
      });
      expect(await info).toMatchObject({ stationName: 'Till 1' });
      expect(await wrong).toEqual({
        ok: false,
        problems: [{ field: 'pin', message: 'That PIN is not recognised.' }],
      });
      expect(answered).toEqual(['getAppInfo', 'staff.signIn']);
    });
  });
});
