// Orders and offers through the real core and the bridge of a served page, with a biller signed in: the
// save's discount limit and its one approval, cancelling with a manager's PIN, and an offer saved once
// someone allowed approves.
import type { Page } from 'playwright-core';
import { offerInput } from '../src/main/offers/offerInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { callPos, openPage, queryDatabase, startCore, stop, type Core } from './harness';

const OWNER = '4821';
const MANAGER = '3071';
const BILLER = '5930';

let core: Core;
let page: Page;

beforeAll(async () => {
  core = await startCore();
  ({ page } = await openPage(core));
  // The owner is saved and signed in first, and the other two are then added with the owner's
  // rights. The last sign-in hands the session to the biller, whose limits the tests are about.
  await callPos(page, 'staff.save', { name: 'Asha', role: 'owner', isActive: true, pin: OWNER });
  await callPos(page, 'staff.signIn', OWNER);
  for (const [name, role, pin] of [
    ['Meera', 'manager', MANAGER],
    ['Ravi', 'biller', BILLER],
  ]) {
    expect(await callPos(page, 'staff.save', { name, role, isActive: true, pin })).toMatchObject({
      ok: true,
    });
  }
  expect(await callPos(page, 'staff.signIn', BILLER)).toMatchObject({ ok: true, value: { role: 'biller' } });
});

afterAll(async () => {
  await stop();
});

/** Two chai at ₹40 with 5 % on top and 20 % off: above a biller's 10 %. */
function draft() {
  return orderDraft({
    lines: [draftLine({ quantity: 2, taxTreatment: 'exclusive', taxRateBasisPoints: 500 })],
    discount: { kind: 'percent', value: 20 },
  });
}

/**
 * Makes a bill and a ticket without printing, so the cancel test later has one ticket whose status
 * it can check.
 */
const saveBill = { bill: true, kitchenTicket: true, print: false };

/**
 * Calls an operation through the bridge with an approval handler that grants with the given PIN (or
 * declines when none); answers the reply and what the handler was asked.
 */
async function withApproval(operation: string, args: unknown[], approverPin: string | null) {
  // The function runs inside the browser and cannot see this module's variables, so the operation,
  // its arguments and the PIN are passed in as plain data.
  return await page.evaluate(
    async ([name, values, pin]) => {
      type Staff = {
        onApprovalNeeded(handler: ((permission: string, message: string) => Promise<boolean>) | null): void;
        grant(pin: string, permission: string, kind: string): Promise<{ ok: boolean }>;
      };
      const pos = (window as unknown as { pos: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .pos;
      const staff = pos.staff as unknown as Staff;
      const asked: [string, string][] = [];
      staff.onApprovalNeeded(async (permission, message) => {
        asked.push([permission, message]);
        if (pin === null) return false;
        // The grant covers one action under the permission that was asked for. Its answer decides
        // whether the call goes ahead, so a PIN that is not accepted ends as a refusal too.
        return (await staff.grant(pin, permission, 'action')).ok;
      });
      try {
        const [area, method] = name.split('.');
        // The array is put in the result before the call finishes, but it is the same array the
        // handler fills, so questions asked during the call are in it.
        return { asked, reply: (await pos[area][method](...values)) as Record<string, unknown> };
      } finally {
        // Removed even after a throw, as a handler left behind would answer for later calls with
        // this call's PIN.
        staff.onApprovalNeeded(null);
      }
    },
    [operation, args, approverPin] as const,
  );
}

const discountRefusal = {
  ok: false,
  problems: [
    {
      field: 'approval',
      permission: 'discount',
      message: 'Give discounts (20%) needs the PIN of someone who is allowed.',
    },
  ],
};

describe('orders and offers on a running core', () => {
  it('sends a 20 % discount to the approval handler, lets one save through on a manager’s PIN, and refuses the next', async () => {
    const declined = await withApproval('orders.save', [draft(), saveBill], null);
    expect(declined).toEqual({
      asked: [['discount', 'Give discounts (20%) needs the PIN of someone who is allowed.']],
      reply: discountRefusal,
    });
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);

    const approved = await withApproval('orders.save', [draft(), saveBill], MANAGER);
    expect(approved.asked).toHaveLength(1);
    // Two at 4000 make 8000, and 20 % off takes 1600, leaving 6400. Tax of 5 % adds 320 for 6720,
    // which the bill rounds to 6700, a whole rupee. The biller stays the creator although the
    // manager approved.
    expect(approved.reply).toMatchObject({
      ok: true,
      value: { billNumber: 1, subtotal: 8000, discountTotal: 1600, total: 6700, createdByName: 'Ravi' },
    });

    // Shows that the approval was used up by the save before: the same draft is refused again and
    // the table still holds one order.
    const again = await withApproval('orders.save', [draft(), saveBill], null);
    expect(again.reply).toEqual(discountRefusal);
    expect(queryDatabase(core, 'SELECT bill_number, discount_total FROM orders')).toEqual([
      { bill_number: 1, discount_total: 1600 },
    ]);
  });

  it('cancels a bill with a manager’s PIN given with the call, recording the manager', async () => {
    // Takes the single order left by the test above, so the two must run in this order.
    const [{ id }] = queryDatabase<{ id: string }>(core, 'SELECT id FROM orders');
    const refused = await callPos(page, 'orders.cancel', id, 'Wrong order');
    expect(refused).toMatchObject({ ok: false, problems: [{ permission: 'cancel' }] });

    const cancelled = await callPos(page, 'orders.cancel', id, '  Wrong order ', MANAGER);
    expect(cancelled).toMatchObject({ ok: true, value: { status: 'cancelled', billNumber: 1 } });
    // One row means one order with one ticket. The reason is stored without the spaces around it,
    // and the canceller is the manager whose PIN came with the call.
    expect(
      queryDatabase(
        core,
        `SELECT o.cancel_reason, u.name AS canceller, k.status AS ticket
         FROM orders o JOIN users u ON u.id = o.cancelled_by JOIN kots k ON k.order_id = o.id`,
      ),
    ).toEqual([{ cancel_reason: 'Wrong order', canceller: 'Meera', ticket: 'cancelled' }]);
  });

  it('refuses a biller saving an offer until someone allowed to change the menu approves', async () => {
    // The spaces and small letters are deliberate: the offer is stored as DIWALI, and entering
    // "diwali" below must still find it, for a saving of 800 on 8000.
    const offer = offerInput({ code: ' diwali ' });
    const declined = await withApproval('offers.save', [offer], null);
    expect(declined.asked.map(([permission]) => permission)).toEqual(['menu']);
    expect(declined.reply).toMatchObject({
      ok: false,
      problems: [{ field: 'approval', permission: 'menu' }],
    });
    expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM offers')).toEqual([{ n: 0 }]);

    const approved = await withApproval('offers.save', [offer], MANAGER);
    expect(approved.reply).toMatchObject({ ok: true, value: { name: 'Festive', code: 'DIWALI' } });
    const available = await callPos<{ best: { saving: number } | null }>(page, 'offers.available', {
      subtotal: 8000,
      serviceMode: 'pick_up',
      linesByCategory: [],
      enteredCodes: ['diwali'],
    });
    expect(available.best?.saving).toBe(800);
  });
});
