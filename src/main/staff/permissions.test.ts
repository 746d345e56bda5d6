/*
 * Checks who may do what: by the signed-in role's rules, by a grant from someone else's PIN, or by
 * a PIN sent along with the call. Each test signs someone in, changes rules through writeSettings
 * or makes grants, then reads the outcome from the check itself and from the session summary. An
 * allowed check carries the id of the person whose permission was used, which is how the tests
 * tell a role's own right from an approver's. Time moves only when a test sets the faked clock.
 */
import { log } from '../logging';
import { writeSettings } from '../settings';
import type { StaffMember } from '../../shared/ipc/types/staff';
import type { Problem, Result } from '../../shared/result';
import {
  assertPermission,
  checkDiscount,
  checkPermission,
  configurePermissions,
  endGrants,
  grantByPin,
  resetPermissionsForTests,
  sessionPermissions,
} from './permissions';
import { signIn, signOut } from './session';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from './testing';

const STATION = 'station-main';
/**
 * The permissions module gets a function that reads this variable, so assigning it in the middle
 * of a test moves the following calls to another counter.
 */
let station = STATION;
let staff: StaffFixture;
let owner: StaffMember;
let manager: StaffMember;
let biller: StaffMember;

/**
 * Throws when the check was allowed, so a permission given by mistake fails with a clear message.
 * It also narrows the result's type, so that `problems` can be read.
 */
function refusal(result: Result<unknown>): Problem[] {
  if (result.ok) throw new Error('it was allowed');
  return result.problems;
}

/**
 * The full refusal of a signed-in person, which names the permission an approver could grant. A
 * signed-out till gets a problem without `permission`, so it does not match this shape.
 */
function approval(permission: string, message: string) {
  return [{ field: 'approval', permission, message }];
}

beforeEach(() => {
  staff = openStaffFixture();
  resetPermissionsForTests();
  // A test may have left another counter here.
  station = STATION;
  configurePermissions(() => station);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-31T09:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the spy off the log, which would otherwise go on collecting calls in later tests.
  vi.restoreAllMocks();
  closeStaffFixture();
  resetPermissionsForTests();
});

describe('without staff', () => {
  // With no people stored nothing can be asked of anyone, so even a 100 % discount passes. The
  // value is null because there is no person to name, and `required` is false for the same reason.
  it('lets every check through, naming nobody', () => {
    expect(checkPermission('staff')).toEqual({ ok: true, value: null });
    expect(checkDiscount(100)).toEqual({ ok: true, value: null });
    expect(sessionPermissions()).toEqual({
      required: false,
      role: null,
      allowed: [],
      maxDiscount: 0,
      screenGrants: [],
    });
  });
});

describe('with staff', () => {
  beforeEach(async () => {
    owner = await staff.person('Asha', 'owner', '4821');
    manager = await staff.person('Meera', 'manager', '3071');
    biller = await staff.person('Ravi', 'biller', '5930');
  });

  // The problem leaves out `permission`, since an approval would not help before a sign-in. The
  // thrown text still carries the key in its marker, as an exception has nothing but its message
  // to hold it.
  it('asks a signed-out till to sign in first, offering no approval, and throws that with the marker', () => {
    expect(refusal(checkPermission('reports'))).toEqual([{ field: 'approval', message: 'Sign in first.' }]);
    expect(refusal(checkDiscount(5))).toEqual([{ field: 'approval', message: 'Sign in first.' }]);
    expect(() => assertPermission('reports')).toThrow(new Error('[needs-approval:reports] Sign in first.'));
  });

  describe('a biller under the default rules', () => {
    // Returning the promise makes the runner wait, so the biller is signed in before each test of
    // this group starts.
    beforeEach(() => signIn('5930'));

    // The limit is inclusive: 10 passes on the biller's own right and 20 is refused. The refusal
    // for a discount includes the percentage asked for.
    it('holds closeDay and discounts up to 10 %, and is refused reports and more discount', () => {
      expect(checkPermission('closeDay')).toEqual({ ok: true, value: biller.id });
      expect(refusal(checkPermission('reports'))).toEqual(
        approval('reports', 'See reports and the dashboard needs the PIN of someone who is allowed.'),
      );
      expect(checkDiscount(10)).toEqual({ ok: true, value: biller.id });
      expect(checkDiscount(0)).toEqual({ ok: true, value: biller.id });
      expect(refusal(checkDiscount(20))).toEqual(
        approval('discount', 'Give discounts (20%) needs the PIN of someone who is allowed.'),
      );
      expect(sessionPermissions()).toEqual({
        required: true,
        role: 'biller',
        allowed: ['discount', 'expenses', 'closeDay', 'customers'],
        maxDiscount: 10,
        screenGrants: [],
      });
    });

    // Halves go up to one decimal, and whole numbers show none. 4.35 is the telling case: it is
    // stored slightly below its written value, so a bare toFixed(1) would give 4.3, while the text
    // must say 4.4.
    it.each([
      [12.25, '12.3%'],
      [7.5, '7.5%'],
      [4.35, '4.4%'],
      [33.333, '33.3%'],
      [15, '15%'],
    ])('writes a refused discount of %s as %s', (percent, text) => {
      // Lowers the limit to 1 so that all five are refused. Under the default of 10, the rows with
      // 7.5 and 4.35 would be allowed and give no message.
      writeSettings(STATION, { 'permissions.biller.maxDiscount': 1 });
      const [problem] = refusal(checkDiscount(percent));
      expect(problem.message).toBe(`Give discounts (${text}) needs the PIN of someone who is allowed.`);
    });

    it('throws the marked refusal for operations that answer data', () => {
      expect(() => assertPermission('reports')).toThrow(
        new Error(
          '[needs-approval:reports] See reports and the dashboard needs the PIN of someone who is allowed.',
        ),
      );
      expect(() => assertPermission('closeDay')).not.toThrow();
    });

    // The first discount carries the manager's id, not the biller's, because it stands on the
    // manager's allowance. That check spends the grant, so an equal discount right after it is
    // refused.
    it('lets exactly one 20 % discount through on a manager’s action grant', async () => {
      expect(await grantByPin('3071', 'discount', 'action')).toEqual({ ok: true, value: { name: 'Meera' } });
      expect(sessionPermissions().screenGrants).toEqual([]);
      expect(checkDiscount(20)).toEqual({ ok: true, value: manager.id });
      expect(refusal(checkDiscount(20))).toEqual(
        approval('discount', 'Give discounts (20%) needs the PIN of someone who is allowed.'),
      );
    });

    it('ends an unused action grant after two minutes', async () => {
      await grantByPin('3071', 'reports', 'action');
      // One millisecond past the two minutes; the grant is gone although no check ever used it.
      vi.setSystemTime(Date.now() + 120_001);
      expect(checkPermission('reports').ok).toBe(false);
    });

    // Checking does not lengthen a screen grant. The last good check is at 599,000 ms, yet at
    // 600,001 ms the grant is over, because its life runs from the moment it was made.
    it('keeps a screen grant open for ten minutes of repeated checks, until it is ended', async () => {
      await grantByPin('3071', 'reports', 'screen');
      const start = Date.now();
      // Each time is counted from `start`, not from the step before, so the steps do not add up.
      for (const elapsed of [0, 60_000, 599_000]) {
        vi.setSystemTime(start + elapsed);
        expect(checkPermission('reports')).toEqual({ ok: true, value: manager.id });
        expect(sessionPermissions().screenGrants).toEqual(['reports']);
      }
      vi.setSystemTime(start + 600_001);
      expect(refusal(checkPermission('reports'))[0]).toMatchObject({ permission: 'reports' });
      expect(sessionPermissions().screenGrants).toEqual([]);

      await grantByPin('3071', 'reports', 'screen');
      endGrants('reports');
      expect(checkPermission('reports').ok).toBe(false);
    });

    // One grant of each kind, since ending them all must not stop at those shown as open screens.
    it('ends every grant of this counter when no key is given', async () => {
      await grantByPin('3071', 'reports', 'screen');
      await grantByPin('3071', 'menu', 'action');
      endGrants();
      expect(checkPermission('reports').ok).toBe(false);
      expect(checkPermission('menu').ok).toBe(false);
    });

    // A refused check leaves the grant unspent. With the manager limited to 15, the try at 20
    // fails and 15 then passes on the same grant. The second 15 fails because the grant is used up
    // and the biller's own limit is 10.
    it('does not spend a discount grant on more than its approver may give', async () => {
      writeSettings(STATION, { 'permissions.manager.maxDiscount': 15 });
      await grantByPin('3071', 'discount', 'action');
      expect(refusal(checkDiscount(20))[0]).toMatchObject({ permission: 'discount' });
      expect(checkDiscount(15)).toEqual({ ok: true, value: manager.id });
      expect(checkDiscount(15).ok).toBe(false);
    });

    // The grant is not lost while another counter asks. It waits under its own counter and works
    // again there without a new PIN.
    it('keeps grants to the counter that made them', async () => {
      await grantByPin('3071', 'reports', 'screen');
      station = 'station-extra';
      expect(checkPermission('reports').ok).toBe(false);
      expect(sessionPermissions().screenGrants).toEqual([]);
      station = STATION;
      expect(checkPermission('reports').ok).toBe(true);
    });

    // The owner's action grant takes the place of the manager's screen grant. Once spent, the
    // earlier grant does not come back, so the second check fails.
    it('lets a new grant for a key replace the earlier one, whatever its kind', async () => {
      await grantByPin('3071', 'reports', 'screen');
      await grantByPin('4821', 'reports', 'action');
      expect(checkPermission('reports')).toEqual({ ok: true, value: owner.id });
      expect(checkPermission('reports').ok).toBe(false);
    });

    // A known person without the permission and an unknown PIN get different messages, and neither
    // attempt leaves a grant behind.
    it('refuses a PIN whose person may not allow it, and a PIN nobody has', async () => {
      expect(refusal(await grantByPin('5930', 'reports', 'screen'))).toEqual([
        { field: 'pin', message: 'That PIN is not someone allowed to see reports and the dashboard.' },
      ]);
      expect(refusal(await grantByPin('1357', 'reports', 'screen'))).toEqual([
        { field: 'pin', message: 'That PIN is not recognised.' },
      ]);
      expect(checkPermission('reports').ok).toBe(false);
    });

    // Two wrong PINs at the prompt and two with a call make four, so the fifth brings the lockout.
    // Different wrong PINs add to the same count, and the sign-in that follows is refused even
    // with a right PIN.
    it('counts wrong PINs at the approval prompt and with a call toward the sign-in lockout', async () => {
      await grantByPin('1357', 'reports', 'action');
      await grantByPin('1357', 'reports', 'action');
      await checkPermission('cancel', '1357');
      await checkPermission('cancel', '2468');
      expect(refusal(await grantByPin('1357', 'reports', 'action'))).toEqual([
        { field: 'pin', message: 'Too many wrong PINs. Try again in 30 seconds.' },
      ]);
      expect(refusal(await signIn('4821'))[0]).toMatchObject({
        message: 'Too many wrong PINs. Try again in 30 seconds.',
      });
    });

    it('takes an approver’s PIN with the call, and never falls back to a grant when that PIN fails', async () => {
      expect(await checkPermission('cancel', '4821')).toEqual({ ok: true, value: owner.id });
      // Spaces around a PIN are ignored.
      expect(await checkPermission('cancel', ' 3071 ')).toEqual({ ok: true, value: manager.id });
      expect(refusal(await checkPermission('cancel', '5930'))).toEqual([
        { field: 'pin', message: 'That PIN is not someone allowed to cancel orders and bills.' },
      ]);
      // This grant would allow the cancel by itself. A wrong PIN with the call is refused all the
      // same, while a PIN of nothing but spaces counts as none given, so the last check reaches
      // the grant and passes.
      await grantByPin('3071', 'cancel', 'screen');
      expect(refusal(await checkPermission('cancel', '1357'))).toEqual([
        { field: 'pin', message: 'That PIN is not recognised.' },
      ]);
      expect(await checkPermission('cancel', '  ')).toEqual({ ok: true, value: manager.id });
    });

    it('logs approvals without the PIN', async () => {
      // The spy starts after the group's sign-in, so the list holds the two approvals alone.
      // Comparing whole calls means that a field added to these log entries fails here; the entry
      // without `kind` belongs to a PIN sent with the call.
      const info = vi.spyOn(log, 'info');
      await grantByPin('3071', 'reports', 'screen');
      await checkPermission('cancel', '4821');
      expect(info.mock.calls).toEqual([
        ['staff', 'Approved by PIN', { permission: 'reports', kind: 'screen' }],
        ['staff', 'Approved by PIN', { permission: 'cancel' }],
      ]);
      expect(JSON.stringify(info.mock.calls)).not.toMatch(/3071|4821/);
    });

    // A stored list replaces the default one entirely, so the biller loses discounts here, and a
    // limit of 25 is no use without the permission. The second write touches the list alone; the
    // limit stored earlier then takes effect, and 25 passes.
    it('applies a change of the rules to the next check, without signing in again', () => {
      expect(checkPermission('reports').ok).toBe(false);
      writeSettings(STATION, { 'permissions.biller': ['reports'], 'permissions.biller.maxDiscount': 25 });
      expect(checkPermission('reports')).toEqual({ ok: true, value: biller.id });
      expect(refusal(checkDiscount(5))[0]).toMatchObject({ permission: 'discount' });
      writeSettings(STATION, { 'permissions.biller': ['discount'] });
      expect(checkDiscount(25)).toEqual({ ok: true, value: biller.id });
    });
  });

  it('does not look at a PIN given with a call the signed-in role may make', async () => {
    await signIn('4821');
    // Six calls are one more than the five wrong PINs that bring a lockout. The sign-in below
    // succeeding shows that none of them was counted.
    for (let i = 0; i < 6; i++)
      expect(await checkPermission('cancel', '1357')).toEqual({ ok: true, value: owner.id });
    signOut();
    expect((await signIn('4821')).ok).toBe(true);
  });

  // An approver can lend no more than their own rules hold, so a manager with an empty list cannot
  // approve even a discount. The biller is still signed in while the owner's PIN grants staff.
  it('lets a manager with emptied rules allow nothing, while the owner still may do anything', async () => {
    writeSettings(STATION, { 'permissions.manager': [] });
    await signIn('5930');
    expect(refusal(await grantByPin('3071', 'discount', 'action'))).toEqual([
      { field: 'pin', message: 'That PIN is not someone allowed to give discounts.' },
    ]);
    expect((await grantByPin('4821', 'staff', 'action')).ok).toBe(true);
    await signIn('4821');
    expect(checkPermission('staff')).toEqual({ ok: true, value: owner.id });
    expect(checkDiscount(100)).toEqual({ ok: true, value: owner.id });
    expect(sessionPermissions()).toMatchObject({ role: 'owner', maxDiscount: 100 });
    // Checks the owner's list by its length, so a change in how many permissions the owner holds
    // has to be made here too.
    expect(sessionPermissions().allowed).toHaveLength(14);
  });

  // The stored list has reports and not closeDay, while the defaults have closeDay and not
  // reports. The two checks together therefore show which rules are in force.
  it('uses the default rules until it knows the counter', async () => {
    writeSettings(STATION, { 'permissions.biller': ['reports'] });
    station = '';
    await signIn('5930');
    expect(checkPermission('reports').ok).toBe(false);
    expect(checkPermission('closeDay').ok).toBe(true);
  });

  // Grants hang on the counter and not on the person, so signing in over someone else keeps them.
  // It is the sign-out operation that ends them, and this test never calls it.
  it('keeps grants made before anyone signs in for the calls of that counter', async () => {
    await grantByPin('3071', 'reports', 'screen');
    await signIn('5930');
    expect(checkPermission('reports')).toEqual({ ok: true, value: manager.id });
    await signIn('3071');
    await signIn('5930');
    expect(sessionPermissions().screenGrants).toEqual(['reports']);
  });
});
