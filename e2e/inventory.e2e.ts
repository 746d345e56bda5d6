// Stock through the real core and the screens' side of pos: a biller needs someone allowed to enter a
// bill, and the material list then shows what it brought in.
import type { Page } from 'playwright-core';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

/**
 * One loose shape for both outcomes, so a test checks `ok` before it relies on `value` or
 * `problems`.
 */
type Reply = { ok: boolean; value?: Record<string, unknown>; problems?: Array<Record<string, unknown>> };

const OWNER_PIN = '4821';
const MANAGER_PIN = '5937';
const BILLER_PIN = '6104';

let core: Core;
let page: Page;
let flourId: string;
let kgId: string;

/** Sets the page's approval handler: it records each ask and grants with the given PIN, or declines without one. */
async function approveWith(pin: string | null): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the PIN goes in
  // as an argument and the asks are kept on `window`.
  await page.evaluate((approverPin) => {
    const w = window as unknown as {
      pos: {
        staff: Record<string, (...a: unknown[]) => Promise<{ ok: boolean }>> & {
          onApprovalNeeded(h: unknown): void;
        };
      };
      asked: string[];
    };
    // Starts a new list on each call, so a test sees just its own asks.
    w.asked = [];
    w.pos.staff.onApprovalNeeded(async (permission: string) => {
      w.asked.push(permission);
      // Answering false declines without trying a PIN.
      if (approverPin === null) return false;
      const granted = await w.pos.staff.grant(approverPin, permission, 'action');
      return granted.ok;
    });
  }, pin);
}

const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked);
/**
 * A function, because `flourId` and `kgId` are set in `beforeAll`, after this line has run. The
 * line is worth 2.5 × 4000 = 10,000 paise.
 */
const bill = () => ({ purchasedAt: Date.now(), lines: [{ materialId: flourId, quantity: 2.5, unitId: kgId, unitPrice: 4000 }] });

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  const save = (name: string, role: string, pin: string) =>
    callPos<Reply>(page, 'staff.save', { name, role, pin, isActive: true });
  // The order matters: the owner is saved while nobody is signed in, then signs in to add the
  // manager and the biller.
  expect((await save('Asha', 'owner', OWNER_PIN)).ok).toBe(true);
  expect((await callPos<Reply>(page, 'staff.signIn', OWNER_PIN)).ok).toBe(true);
  expect((await save('Manoj', 'manager', MANAGER_PIN)).ok).toBe(true);
  expect((await save('Bina', 'biller', BILLER_PIN)).ok).toBe(true);
  const units = await callPos<Array<{ id: string; shortName: string }>>(page, 'inventory.units');
  kgId = units.find((u) => u.shortName === 'kg')!.id;
  // Flour is kept in grams while the bill is in kilograms, so the tests also cover the conversion.
  const gramId = units.find((u) => u.shortName === 'g')!.id;
  const flour = await callPos<Reply>(page, 'inventory.saveMaterial', { name: 'Flour', baseUnitId: gramId });
  flourId = flour.value!.id as string;
  await callPos(page, 'staff.signOut');
  // Leaves the biller signed in for both tests.
  expect((await callPos<Reply>(page, 'staff.signIn', BILLER_PIN)).ok).toBe(true);
});

afterAll(async () => {
  await stop();
});

describe('entering a supplier bill as a biller', () => {
  it('is refused naming the permission, and nothing is stocked', async () => {
    await approveWith(null);
    const answer = await callPos<Reply>(page, 'inventory.savePurchase', bill());
    expect(answer).toEqual({
      ok: false,
      problems: [{ field: 'approval', permission: 'inventory', message: 'Manage stock needs the PIN of someone who is allowed.' }],
    });
    expect(await asked()).toEqual(['inventory']);
    // Read from the database itself, so the refusal is proved by the stored rows and not just by
    // the reply.
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 0 }]);
  });

  it('goes through on a manager’s PIN, and the material list shows the stock', async () => {
    await approveWith(MANAGER_PIN);
    const answer = await callPos<Reply>(page, 'inventory.savePurchase', bill());
    expect(answer).toMatchObject({ ok: true, value: { id: expect.any(String) } });
    expect(await asked()).toEqual(['inventory']);
    const materials = await callPos<Array<Record<string, unknown>>>(page, 'inventory.materials', null);
    // 2.5 kg becomes 2500 g on hand, worth 10,000 paise, so one gram last cost 10,000 / 2500 = 4
    // paise.
    expect(materials).toEqual([
      expect.objectContaining({ name: 'Flour', onHand: 2500, value: 10000, baseUnitShort: 'g', lastCost: 4 }),
    ]);
    // The purchase is recorded under the biller who entered it, not under the manager whose PIN
    // allowed it.
    const [biller] = queryDatabase<{ id: string }>(core, "SELECT id FROM users WHERE name = 'Bina'");
    expect(queryDatabase(core, 'SELECT created_by FROM purchases')).toEqual([{ created_by: biller.id }]);
  });
});
