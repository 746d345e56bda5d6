import { guardOperation } from '../ipc/guard';
import { checkPermission, configurePermissions, resetPermissionsForTests } from './permissions';
import { staffOperations as op } from './operations';
import { closeStaffFixture, openStaffFixture, type StaffFixture } from './testing';

let staff: StaffFixture;

beforeEach(() => {
  staff = openStaffFixture();
  resetPermissionsForTests();
  configurePermissions(() => 'station-main');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-31T09:00:00Z'));
  staff.person('Asha', 'owner', '4821');
  staff.person('Meera', 'manager', '3071');
  staff.person('Ravi', 'biller', '5930');
});
afterEach(() => {
  vi.useRealTimers();
  closeStaffFixture();
  resetPermissionsForTests();
});

describe('staff operations', () => {
  it.each<[string, unknown, boolean, number]>([
    ['"screen"', 'screen', false, 600_000],
    ['"action"', 'action', true, 120_000],
    ['no kind', undefined, true, 120_000],
    ['any other text', 'Screen', true, 120_000],
  ])('grant with %s makes the right grant', (_label, kind, once, life) => {
    op['staff.signIn']('5930');
    expect(op['staff.grant']('3071', 'reports', kind)).toEqual({ ok: true, value: { name: 'Meera' } });
    expect(op['staff.permissions']().screenGrants).toEqual(once ? [] : ['reports']);
    vi.setSystemTime(Date.now() + life);
    expect(checkPermission('reports').ok).toBe(true);
    expect(checkPermission('reports').ok).toBe(!once);
    vi.setSystemTime(Date.now() + 1);
    expect(checkPermission('reports').ok).toBe(false);
  });

  it('refuses a sign-in without a PIN and counts it toward the lockout', () => {
    expect(op['staff.signIn']()).toEqual({
      ok: false,
      problems: [{ field: 'pin', message: 'That PIN is not recognised.' }],
    });
    for (let i = 0; i < 3; i++) op['staff.signIn'](null);
    expect(op['staff.signIn']()).toMatchObject({
      problems: [{ message: 'Too many wrong PINs. Try again in 30 seconds.' }],
    });
    expect(op['staff.signIn']('4821')).toMatchObject({ ok: false, problems: [{ field: 'pin' }] });
  });

  it('takes a PIN sent as a number as its digits', () => {
    expect(op['staff.signIn'](4821)).toMatchObject({ ok: true, value: { name: 'Asha' } });
  });

  it('signs out, ending this counter’s grants, and answers the session after it', () => {
    op['staff.signIn']('5930');
    op['staff.grant']('3071', 'reports', 'screen');
    op['staff.grant']('3071', 'menu', 'action');
    expect(op['staff.signOut']()).toEqual({ required: true, user: null });
    op['staff.signIn']('5930');
    expect(op['staff.permissions']().screenGrants).toEqual([]);
    expect(checkPermission('menu').ok).toBe(false);
  });

  it('ends one grant, or all of them without a key, and always answers ok', () => {
    op['staff.signIn']('5930');
    op['staff.grant']('3071', 'reports', 'screen');
    op['staff.grant']('3071', 'inventory', 'screen');
    op['staff.grant']('3071', 'menu', 'action');
    expect(op['staff.endGrant']('reports')).toEqual({ ok: true, value: null });
    expect(op['staff.permissions']().screenGrants).toEqual(['inventory']);
    expect(op['staff.endGrant']()).toEqual({ ok: true, value: null });
    expect(op['staff.permissions']().screenGrants).toEqual([]);
    expect(checkPermission('menu').ok).toBe(false);
  });

  it('refuses a save to a role without staff, and lets the same save through after an owner’s PIN', () => {
    op['staff.signIn']('3071');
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
    expect(op['staff.grant']('3071', 'staff', 'action')).toMatchObject({ ok: false });
    expect(op['staff.grant']('4821', 'staff', 'action')).toEqual({
      ok: true,
      value: { name: 'Asha' },
    });
    expect(save(input)).toMatchObject({ ok: true, value: { name: 'Kiran', role: 'waiter' } });
    expect(op['staff.list']().map((p) => p.name)).toEqual(['Asha', 'Kiran', 'Meera', 'Ravi']);
  });

  it('turns an exception while saving into one problem with its text', () => {
    staff.db.exec(
      "CREATE TRIGGER no_more_staff BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    expect(op['staff.save']({ name: 'Kiran', role: 'waiter', isActive: true, pin: '6042' })).toEqual({
      ok: false,
      problems: [{ message: 'disk is full' }],
    });
  });
});
