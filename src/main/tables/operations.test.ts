// The tables group behind the permission guard, as the transport calls it.
import { methodNames, methodSpec } from '../../shared/ipc';
import { installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, registeredNames, resetRegistryForTests } from '../ipc/registry';
import { grantByPin, resetPermissionsForTests } from '../staff/permissions';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import { resetStaffState } from '../staff/state';
import { registerTablesIpc } from './operations';
import { closeTablesFixture, openTablesFixture, type TablesFixture } from './testing';

let f: TablesFixture;

beforeEach(async () => {
  f = openTablesFixture();
  // The signed-in id and the wrong-PIN count are module variables that outlive a database, so
  // without this a test could start with the previous test's person.
  resetStaffState();
  resetPermissionsForTests();
  resetRegistryForTests();
  resetGuardForTests();
  installPermissionGuard();
  registerTablesIpc();
  for (const [name, role, pin] of [
    ['Asha', 'owner', '4821'],
    ['Bina', 'biller', '6104'],
  ]) {
    const saved = await saveStaff({ name, role, pin, isActive: true });
    // A refused save comes back as a result. Unchecked, the missing person would surface later as
    // an unrecognised PIN, far from the cause.
    if (!saved.ok) throw new Error(saved.problems[0].message);
  }
});

afterEach(() => {
  resetGuardForTests();
  resetRegistryForTests();
  resetPermissionsForTests();
  resetStaffState();
  closeTablesFixture();
  vi.restoreAllMocks();
});

const settingsRefusal = {
  ok: false,
  problems: [
    {
      field: 'approval',
      permission: 'settings',
      message: 'Change settings, printers and backups needs the PIN of someone who is allowed.',
    },
  ],
};

const tableInput = { areaId: null, label: '9', seats: 4, size: 'medium', isActive: true, sortOrder: 0 };

describe('the tables operations', () => {
  it('registers the ten operations of the group', () => {
    // Sorting leaves only membership to compare: a method declared for this area without a handler
    // fails here, and so does a handler registered under a name from outside the area.
    expect(registeredNames().sort()).toEqual(
      methodNames.filter((n) => methodSpec(n)!.area === 'tables').sort(),
    );
  });

  // The ids 't' and 'a' name nothing in the new fixture, yet removing them succeeds once allowed,
  // so these cases turn on permission and not on a record being there.
  it.each<[string, unknown[]]>([
    ['tables.save', [tableInput]],
    ['tables.remove', ['t']],
    ['tables.createRange', [null, '', 1, 3, 4]],
    ['tables.saveArea', [{ name: 'Garden', isActive: true, sortOrder: 0 }]],
    ['tables.removeArea', ['a']],
  ])('refuses %s to a biller until a manager or the owner allows it once', async (operation, args) => {
    await signIn('6104');
    const before = f.value<number>(
      'SELECT (SELECT COUNT(*) FROM dining_tables) + (SELECT COUNT(*) FROM areas)',
    );
    expect(await dispatch(operation, args)).toEqual(settingsRefusal);
    expect(f.value('SELECT (SELECT COUNT(*) FROM dining_tables) + (SELECT COUNT(*) FROM areas)')).toBe(
      before,
    );
    // Asha's PIN approves while Bina stays signed in. The same arguments then go through, which
    // shows that only the permission held the call back.
    expect((await grantByPin('4821', 'settings', 'action')).ok).toBe(true);
    expect(await dispatch(operation, args)).toMatchObject({ ok: true });
  });

  it('lets a biller read the floor and move an order without asking', async () => {
    const one = f.table('1');
    const two = f.table('2');
    const order = f.seat(one);
    await signIn('6104');
    expect(await dispatch('tables.list', [])).toHaveLength(2);
    expect(await dispatch('tables.listAreas', [])).toEqual([]);
    expect(await dispatch('tables.orderFor', [one.id])).toMatchObject({ id: order.id });
    expect(await dispatch('tables.move', [one.id, two.id, 'move'])).toEqual({
      ok: true,
      value: { orderId: order.id, merged: false },
    });
    // The order keeps its id and changes place: table 1 falls vacant and table 2 becomes the
    // running one.
    expect(await dispatch('tables.floorPlan', [])).toEqual([
      expect.objectContaining({ status: 'vacant' }),
      expect.objectContaining({ status: 'running', orderId: order.id }),
    ]);
    // An argument of the wrong type is answered with null and does not fail the call.
    expect(await dispatch('tables.orderFor', [42])).toBeNull();
  });

  it('answers an unexpected failure of a write as one problem in its own words, and says so on stderr', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the owner signed in the guard lets these writes through, so the failure comes from the
    // database.
    await signIn('4821');
    f.db.exec('DROP TABLE dining_tables');
    for (const [operation, args] of [
      ['tables.save', [tableInput]],
      ['tables.createRange', [null, '', 1, 3, 4]],
      ['tables.removeArea', ['a']],
    ] as const) {
      expect(await dispatch(operation, [...args])).toEqual({
        ok: false,
        problems: [{ message: expect.stringContaining('no such table: dining_tables') }],
      });
    }
    expect(error).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith('[ipc] table operation failed', expect.any(Error));
  });

  it.each(['tables.floorPlan', 'tables.list', 'tables.listAreas'])(
    'lets a failure of the read %s fail the call',
    async (operation) => {
      f.db.exec('DROP TABLE dining_tables');
      // A read answers plain data with no place for a problem, so the error has to reject the
      // call; an empty list would look like a floor without tables.
      await expect(dispatch(operation, [])).rejects.toThrow(/no such table/);
    },
  );

  it('reads a mode other than "merge" as a plain move', async () => {
    const one = f.table('1');
    const two = f.table('2');
    f.seat(one);
    f.seat(two);
    // The mode must match "merge" in exact case, so "MERGE" is a plain move. Table 2 has to be
    // occupied for this to show, since moving to a free table would succeed.
    expect(await dispatch('tables.move', [one.id, two.id, 'MERGE'])).toEqual({
      ok: false,
      problems: [
        {
          field: 'toTableId',
          message: 'Table 2 already has an order. Merge them instead, or pick a free table.',
        },
      ],
    });
  });
});
