// One fixture for the cash tests, on top of the orders': bills of an exact total, taken and settled
// through the order service, and a shift's figures read back.
import type {
  DraftPayment,
  Order,
  OrderDraft,
  PaymentMethod,
  RequestContext,
} from '../../shared/ipc/types/orders';
import { cancelOrder, settleOrder } from '../orders/service';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../orders/testing';
import type { DrawerSession } from '../../shared/ipc/types/cash';
import type { Result } from '../../shared/result';

export interface CashFixture extends OrdersFixture {
  /** A saved bill of exactly `total` paise (one untaxed line), with the payments given. */
  bill(
    total: number,
    payments?: DraftPayment[],
    patch?: Partial<OrderDraft>,
    context?: RequestContext,
  ): Order;
  /** A ₹200 pre-order booked for tomorrow for Asha, with its advance (at most the bill). */
  preorder(advance: DraftPayment[]): Order;
  settle(orderId: string, method: PaymentMethod, amount: number): Result<Order>;
  cancel(orderId: string): void;
}

export const cash = (amount: number): DraftPayment[] => [{ method: 'cash', amount, reference: null }];
export const card = (amount: number): DraftPayment[] => [{ method: 'card', amount, reference: null }];
export const due = (amount: number): DraftPayment[] => [{ method: 'due', amount, reference: null }];

export function openCashFixture(): CashFixture {
  const f = openOrdersFixture();
  const line = (total: number) =>
    f.line({ itemId: null, name: 'Open item', quantity: 1, unitPrice: total, taxTreatment: 'none' });
  const fixture: CashFixture = {
    ...f,
    bill(total, payments = [], patch = {}, context = f.context) {
      return f.save(f.draft({ lines: [line(total)], payments, ...patch }), saveBill, context);
    },
    preorder(advance) {
      return f.save(
        f.draft({
          lines: [line(20_000)],
          dueAt: Date.now() + 86_400_000,
          customerName: 'Asha',
          customerPhone: '98450 12345',
          payments: advance,
        }),
        { bill: false, kitchenTicket: false, print: false },
      );
    },
    settle(orderId, method, amount) {
      return settleOrder(orderId, [{ method, amount, reference: null }], f.context);
    },
    cancel(orderId) {
      const cancelled = cancelOrder(orderId, 'test', f.context);
      if (!cancelled.ok) throw new Error(cancelled.problems[0].message);
    },
  };
  return fixture;
}

/** The four totals and the expected figure of a shift, as one record to compare. */
export function figures(session: DrawerSession | null) {
  if (!session) return null;
  const { cashSales, cashIn, cashOut, cashExpenses, expectedClosing } = session;
  return { cashSales, cashIn, cashOut, cashExpenses, expectedClosing };
}

export { closeOrdersFixture as closeCashFixture };
