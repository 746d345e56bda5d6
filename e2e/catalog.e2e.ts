// The menu through the real core and its screens' side of pos: who may change it, and approval by PIN.
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

type Reply = { ok: boolean; value?: Record<string, unknown>; problems?: Array<Record<string, unknown>> };

/**
 * Signing in takes a PIN and no name, so the three must differ for the core to tell the staff
 * apart.
 */
const OWNER_PIN = '4821';
const MANAGER_PIN = '5937';
const BILLER_PIN = '6104';

let core: Core;
let page: Page;
let categoryId: string;
let priceListId: string;

/**
 * The ids are read when this is called, so it works only after beforeAll has filled them in.
 */
function itemInput(name: string) {
  return plainItemInput(categoryId, priceListId, { name, prices: [priceInput(priceListId, 2500)] });
}

/** Sets the page's approval handler: it records each ask and grants with the given PIN, or declines without one. */
async function approveWith(pin: string | null): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the PIN is handed
  // over as an argument.
  await page.evaluate((approverPin) => {
    const w = window as unknown as {
      pos: {
        staff: Record<string, (...a: unknown[]) => Promise<{ ok: boolean }>> & {
          onApprovalNeeded(h: unknown): void;
        };
      };
      asked: string[];
    };
    // The list starts empty on every call, so a test sees only the asks made since it set its own
    // handler.
    w.asked = [];
    w.pos.staff.onApprovalNeeded(async (permission: string) => {
      w.asked.push(permission);
      // Returning false leaves the core's refusal standing; returning true, after a successful
      // grant, lets the change go through.
      if (approverPin === null) return false;
      const granted = await w.pos.staff.grant(approverPin, permission, 'action');
      return granted.ok;
    });
  }, pin);
}

/**
 * The list lives on the page's window, so it has to be fetched from there.
 */
const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked);

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  const save = (name: string, role: string, pin: string) =>
    callPos<Reply>(page, 'staff.save', { name, role, pin, isActive: true });
  // The order matters: the owner is stored and signed in first, then adds the others and the
  // category with an owner's rights. The biller signs in last, so every test starts as someone who
  // may not change the menu.
  expect((await save('Asha', 'owner', OWNER_PIN)).ok).toBe(true);
  expect((await callPos<Reply>(page, 'staff.signIn', OWNER_PIN)).ok).toBe(true);
  expect((await save('Manoj', 'manager', MANAGER_PIN)).ok).toBe(true);
  expect((await save('Bina', 'biller', BILLER_PIN)).ok).toBe(true);
  const category = await callPos<Reply>(page, 'catalog.saveCategory', categoryInput('Snacks'));
  categoryId = category.value!.id as string;
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    page,
    'catalog.snapshot',
  );
  // Items are priced in the default list, which is where `defaultPrice` is later expected to come
  // from.
  priceListId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  await callPos(page, 'staff.signOut');
  expect((await callPos<Reply>(page, 'staff.signIn', BILLER_PIN)).ok).toBe(true);
});

afterAll(async () => {
  await stop();
});

describe('changing the menu as a biller', () => {
  it('is refused with the approval marker when no approval prompt is set', async () => {
    // The shell's own prompt would wait for a PIN typed on screen.
    await page.evaluate(() =>
      (
        window as unknown as { pos: { staff: { onApprovalNeeded(h: null): void } } }
      ).pos.staff.onApprovalNeeded(null),
    );
    const answer = await callPos<Reply>(page, 'catalog.saveItem', itemInput('Samosa'));
    expect(answer).toEqual({
      ok: false,
      problems: [
        {
          field: 'approval',
          permission: 'menu',
          message: expect.stringMatching(/needs the PIN of someone who is allowed\.$/),
        },
      ],
    });
    // The refusal must come before anything is written, so the table is read directly.
    expect(queryDatabase(core, "SELECT name FROM items WHERE name = 'Samosa'")).toEqual([]);
  });

  it('goes through once on a manager’s PIN, and the menu then holds the item', async () => {
    await approveWith(MANAGER_PIN);
    const answer = await callPos<Reply>(page, 'catalog.saveItem', itemInput('Samosa'));
    expect(answer).toMatchObject({ ok: true, value: { name: 'Samosa', categoryId } });
    // Exactly one ask: the approved attempt is not questioned a second time.
    expect(await asked()).toEqual(['menu']);

    const snapshot = await callPos<{ categories: Array<{ name: string; itemCount: number }> }>(
      page,
      'catalog.snapshot',
    );
    expect(snapshot.categories).toEqual([expect.objectContaining({ name: 'Snacks', itemCount: 1 })]);
    const items = await callPos<Array<{ name: string; defaultPrice: number }>>(
      page,
      'catalog.listItems',
      null,
    );
    // The price given for the default list comes back as the item's `defaultPrice`, in paise.
    expect(items.map((i) => [i.name, i.defaultPrice])).toEqual([['Samosa', 2500]]);
    expect(queryDatabase(core, 'SELECT name FROM items')).toEqual([{ name: 'Samosa' }]);
  });

  // The manager's grant in the previous test covered one change only. The permission is therefore
  // asked for again, and with no PIN to give, Kachori is not stored.
  it('asks again for the next change, and a declined approval leaves the refusal', async () => {
    await approveWith(null);
    const answer = await callPos<Reply>(page, 'catalog.saveItem', itemInput('Kachori'));
    expect(answer).toMatchObject({ ok: false, problems: [{ permission: 'menu' }] });
    expect(await asked()).toEqual(['menu']);
    expect(queryDatabase(core, 'SELECT name FROM items')).toEqual([{ name: 'Samosa' }]);
  });

  it('stores a picture made on the page as the item’s small JPEG', async () => {
    await approveWith(MANAGER_PIN);
    // The item was stored by the approved test above, so this one cannot run alone.
    const [{ id }] = queryDatabase<{ id: string }>(core, "SELECT id FROM items WHERE name = 'Samosa'");
    // The picture is drawn in the page because canvas and its PNG encoder exist there and not in
    // the test process. The bytes go straight to `pos` without leaving the page.
    const answer = await page.evaluate(async (itemId) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 360;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#d08030';
      context.fillRect(0, 0, 480, 360);
      // `toBlob` answers through a callback, so it is wrapped in a promise to be awaited.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const pos = (
        window as unknown as { pos: { catalog: Record<string, (...a: unknown[]) => Promise<unknown>> } }
      ).pos;
      return await pos.catalog.setItemPhoto(itemId, bytes);
    }, id);
    expect(answer).toEqual({ ok: true, value: { version: expect.stringMatching(/^photo:\d+$/) } });
    const photos = await callPos<Array<{ itemId: string; version: string; url: string }>>(
      page,
      'catalog.itemPhotos',
    );
    // A PNG went in, but the stored picture is served as a JPEG, so it was converted on the way.
    // Its version must be the one the save returned.
    expect(photos).toEqual([
      {
        itemId: id,
        version: (answer as Reply).value!.version,
        url: expect.stringMatching(/^data:image\/jpeg;base64,/),
      },
    ]);
    // Despite its name, `image_path` holds the "photo:" version here and not a file path.
    expect(queryDatabase(core, 'SELECT image_path FROM items WHERE id = ?', id)).toEqual([
      { image_path: (answer as Reply).value!.version },
    ]);
  });
});
