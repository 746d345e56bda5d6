// The catalog behind the permission guard, as the transport calls it.
import { installPermissionGuard, resetGuardForTests } from '../ipc/guard';
import { dispatch, resetRegistryForTests } from '../ipc/registry';
import { grantByPin, resetPermissionsForTests } from '../staff/permissions';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import { resetStaffState } from '../staff/state';
import { registerCatalogIpc } from './operations';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from './testing';

let f: CatalogFixture;
let category: string;

// Guard, registry, grants and session outlive a single test, so each is reset before the catalog
// is registered again. The guard goes in before the registration, which is when operations get
// wrapped.
beforeEach(async () => {
  f = openCatalogFixture();
  resetStaffState();
  resetPermissionsForTests();
  resetRegistryForTests();
  resetGuardForTests();
  installPermissionGuard();
  registerCatalogIpc();
  // One person for each role; the PIN given to `signIn` decides who makes the calls.
  for (const [name, role, pin] of [
    ['Asha', 'owner', '4821'],
    ['Manoj', 'manager', '5937'],
    ['Bina', 'biller', '6104'],
  ]) {
    const saved = await saveStaff({ name, role, pin, isActive: true });
    if (!saved.ok) throw new Error(saved.problems[0].message);
  }
  category = f.category('Snacks');
});

afterEach(() => {
  resetGuardForTests();
  resetRegistryForTests();
  resetPermissionsForTests();
  resetStaffState();
  closeCatalogFixture();
});

/**
 * Compared with `toEqual`, so no further problem or field may appear. Just the end of the message
 * is matched, leaving its beginning free.
 */
const menuRefusal = {
  ok: false,
  problems: [
    {
      field: 'approval',
      permission: 'menu',
      message: expect.stringMatching(/needs the PIN of someone who is allowed\.$/),
    },
  ],
};

describe('changing the menu behind the guard', () => {
  it('refuses a biller, lets one call through on a manager’s grant, and reads need no permission', async () => {
    expect((await signIn('6104')).ok).toBe(true);
    const input = f.itemInput(category, { name: 'Samosa' });
    expect(await dispatch('catalog.saveItem', [input])).toEqual(menuRefusal);
    // The empty list shows two things: a biller may read, and the refused save wrote nothing.
    expect(await dispatch('catalog.listItems', [null])).toEqual([]);

    // The manager's PIN grants a single action while the biller stays signed in. The next save
    // uses it up, so the one after is refused again.
    expect((await grantByPin('5937', 'menu', 'action')).ok).toBe(true);
    expect(await dispatch('catalog.saveItem', [input])).toMatchObject({
      ok: true,
      value: { name: 'Samosa' },
    });
    expect(await dispatch('catalog.saveItem', [{ ...input, name: 'Kachori' }])).toEqual(menuRefusal);

    // The count of 1 confirms that the second, refused item never reached the store.
    const snapshot = (await dispatch('catalog.snapshot', [])) as {
      categories: Array<{ name: string; itemCount: number }>;
    };
    expect(snapshot.categories).toEqual([expect.objectContaining({ name: 'Snacks', itemCount: 1 })]);
    expect(((await dispatch('catalog.listItems', [])) as Array<{ name: string }>).map((i) => i.name)).toEqual(
      ['Samosa'],
    );
  });

  // No category 'x' exists, yet the answer is the permission refusal: the guard replies before the
  // service looks at the arguments.
  it.each([
    ['catalog.applyTax', [{ taxId: null, treatment: 'none', categoryIds: null }]],
    ['catalog.setDefaultTax', [null]],
    ['catalog.deleteCategory', ['x']],
  ])('refuses %s to a biller like the other writes', async (operation, args) => {
    await signIn('6104');
    expect(await dispatch(operation, args)).toEqual(menuRefusal);
  });

  it('asks for the settings permission to save the store profile', async () => {
    await signIn('6104');
    const profile = await dispatch('store.get', []);
    expect(await dispatch('store.save', [{ ...(profile as object), name: 'Chai Point' }])).toMatchObject({
      ok: false,
      problems: [{ field: 'approval', permission: 'settings' }],
    });
    // The manager signs in over the biller's session, and the same call then passes without a
    // grant.
    await signIn('5937');
    expect(await dispatch('store.save', [{ ...(profile as object), name: 'Chai Point' }])).toMatchObject({
      ok: true,
    });
  });
});
