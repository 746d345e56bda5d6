// Cost of `orders.save` through its registered handler (the guard, the save's own checks, pricing the
// draft for the discount percent and confirming its offer) against `saveOrder` alone, on one 10-line
// draft with an applied offer, a biller signed in so that every check runs.
import { registeredHandler } from '../src/main/ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../src/main/ipc/testing';
import { offerInput } from '../src/main/offers/offerInputs';
import { saveOffer } from '../src/main/offers/service';
import { registerOrderIpc } from '../src/main/orders/operations';
import { saveOrder } from '../src/main/orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill } from '../src/main/orders/testing';
import { saveStaff } from '../src/main/staff/service';
import { currentUserId, signIn } from '../src/main/staff/session';
import type { Order, OrderDraft } from '../src/shared/ipc/types/orders';
import type { Result } from '../src/shared/result';
import { median, report, timeMs } from './timing';

const LINES = 10;
const RUNS = 300;

export default async function orderOperationsBench(): Promise<void> {
  const f = openOrdersFixture();
  startGuardedCalls(f.stationId);
  try {
    registerOrderIpc();
    for (const [name, role, pin] of [
      ['Asha', 'owner', '4821'],
      ['Bina', 'biller', '6104'],
    ] as const) {
      const added = await saveStaff({ name, role, pin, isActive: true });
      if (!added.ok) throw new Error(added.problems[0].message);
    }
    await signIn('6104');

    // 20 % is beyond a biller's 10 %, so the save passes only if the core confirms the offer.
    const offer = saveOffer(offerInput({ code: 'DIWALI', value: 2000 }));
    if (!offer.ok) throw new Error(offer.problems[0].message);
    const lines = Array.from({ length: LINES }, (_, i) => f.line({ name: `Dish ${i}` }));
    // Ten lines of two chai at ₹40: a subtotal of 80000, of which the offer takes 16000, and 5 % tax on the
    // rest: paid in full at 67200.
    const draft = (): OrderDraft =>
      f.draft({
        lines: lines.map((line, i) => ({ ...line, key: `new-${i}` })),
        discount: { kind: 'amount', value: 16000, reason: 'Festive' },
        appliedOffer: { offerId: offer.value.id, name: 'Festive', code: 'DIWALI', amount: 16000 },
        payments: [{ method: 'card', amount: 67200, reference: null }],
      });

    const handler = registeredHandler('orders.save')!;
    const viaHandler = () => {
      const answer = handler(draft(), saveBill) as Result<Order>;
      if (!answer.ok) throw new Error(answer.problems[0].message);
    };
    const context = { stationId: f.stationId, userId: currentUserId() ?? null };
    const direct = () => {
      const answer = saveOrder(draft(), saveBill, context);
      if (!answer.ok) throw new Error(answer.problems[0].message);
    };

    for (let i = 0; i < 10; i++) {
      viaHandler();
      direct();
    }
    const ours: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(timeMs(viaHandler));
      alone.push(timeMs(direct));
    }
    const [a, b] = [median(ours), median(alone)];
    console.log(`draft: ${LINES} lines, an applied 20 % offer confirmed by the core, a biller signed in`);
    report('saveOrder alone', b);
    report('orders.save through its handler', a, `ratio ${(a / b).toFixed(2)}x (aim: under 1.20x)`);
  } finally {
    endGuardedCalls();
    closeOrdersFixture();
  }
}
