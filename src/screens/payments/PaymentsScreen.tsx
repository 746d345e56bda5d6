/*
 * Loads the orders of the chosen period and service mode, keeps those with money owing, and lets
 * them be settled singly or together. A load's answer goes through `owingOrders` into the table;
 * an effect then trims the ticked ids and updates the drawer's order to match that list. Ticks are
 * held as ids and turned back into orders on each render, so the bulk dialog gets copies from the
 * current list. Settling through either dialog closes it and then reloads; a change reported by
 * the drawer reloads too.
 */
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { resolveRange, formatDateTime, type RangeChoice } from '../../shared/dates';
import type { Order, OrderListQuery } from '../../shared/ipc/types/orders';
import {
  Amount,
  Button,
  DataTable,
  EmptyState,
  EyeIcon,
  ListHeader,
  ModeChip,
  ModeToggles,
  PaymentStatusBadge,
  RangeButton,
  RangePicker,
  RefreshIcon,
  RowButton,
  useClosingMinute,
  type Column,
  type ModeFilter,
} from '../controls';
import { SettleDialog } from '../billing/SettleDialog';
import { useLoad } from '../lib/useLoad';
import { pos } from '../lib/pos';
import { OrderDrawer } from '../orders/OrderDrawer';
import { BulkSettleDialog } from './BulkSettleDialog';
import {
  LIST_LIMIT,
  billsText,
  followListed,
  keepListed,
  outstanding,
  owingOrders,
  tooManyLine,
} from './pendingPayments';
import './payments.css';

/** The order the drawer shows, kept in step with each new list. */
function useShownOrder() {
  const [order, setOrder] = useState<Order | null>(null);
  // The updater form reads the current order from React, so the callback needs no dependencies and
  // keeps one identity. The screen's effect lists it as a dependency and would run after every
  // render if it were rebuilt each time.
  const follow = useCallback(
    (listed: readonly Order[]) => setOrder((shown) => followListed(shown, listed)),
    [],
  );
  return { order, show: setOrder, close: () => setOrder(null), follow };
}

/**
 * Wraps a row button's action so its click does not bubble up to the row, where a click opens the
 * drawer. Without it, pressing Payment would open the drawer as well as the settle dialog.
 */
const stop = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * Null, undefined and empty parts are all dropped before joining, so an order with only a phone
 * shows just the number, with no stray separator.
 */
function customerText(order: Order): string {
  const parts = [order.customerName, order.customerPhone].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** Every saved bill with money still owing, oldest first, settled one at a time or many together. */
export function PaymentsScreen() {
  const closingMinute = useClosingMinute();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'all' });
  const [mode, setMode] = useState<ModeFilter>('all');
  // Order ids, not orders, so a tick survives a reload that brings new order objects. The set is
  // never changed in place; each change stores another set.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Null means no settle dialog is mounted, so each opening starts that dialog with fresh state.
  const [paying, setPaying] = useState<Order | null>(null);
  const [bulkOpen, setBulkOpen] = useState(false);
  const drawer = useShownOrder();
  // The hook returns a new object on each render; taking out the stable callback lets the effect
  // depend on it alone.
  const { follow } = drawer;

  const read = useLoad(
    async () => {
      // The clock is read inside the load, so Refresh works the range out from the present moment,
      // not from when the screen opened.
      const range = resolveRange(period, Date.now(), closingMinute);
      const query: OrderListQuery = { from: range.from, to: range.to, limit: LIST_LIMIT };
      // 'all' exists only for the toggles; for it the query carries no mode at all.
      if (mode !== 'all') query.serviceMode = mode;
      const answer = await pos().orders.list(query);
      // Measured on the raw answer, before settled orders are filtered out: 500 orders with 12
      // owing lists 12 rows and still counts as truncated. Exactly 500 existing orders count too,
      // since a full answer looks the same as a cut one.
      return { orders: owingOrders(answer), truncated: answer.length >= LIST_LIMIT };
    },
    {
      initial: { orders: [] as Order[], truncated: false },
      keys: [period, closingMinute, mode],
      failure: 'Could not load the pending payments.',
    },
  );
  const { orders, truncated } = read.value;
  const loading = read.loading;
  const reload = useCallback(() => void read.reload(), [read.reload]);

  // Ids that leave the list lose their tick for good: with three ticked, a mode that lists one of
  // them keeps one, and switching back does not restore the other two. `keepListed` returns the
  // same set when nothing dropped out, so that state update changes nothing.
  useEffect(() => {
    setChosen((was) => keepListed(was, orders));
    follow(orders);
  }, [orders, follow]);

  const count = orders.length;
  // `every` is true for an empty list, so without the count check an empty table would offer
  // "Clear all".
  const allChosen = count > 0 && orders.every((order) => chosen.has(order.id));
  // Follows the table's order, oldest first, whatever order the boxes were ticked in.
  const chosenOrders = orders.filter((order) => chosen.has(order.id));

  const toggle = (id: string) =>
    setChosen((was) => {
      // Works on a copy because React compares state by identity; the same set handed back would
      // not redraw the ticks.
      const next = new Set(was);
      // `delete` returns true when the id was present, which is the untick case; otherwise the id
      // is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const columns: Column<Order>[] = [
    {
      key: 'choose',
      header: '',
      width: 'w-10',
      // Stopping the click here keeps a tick from also opening the drawer; the toggle itself runs
      // from the change event.
      render: (order) => (
        <input
          type="checkbox"
          className="pay-tick"
          aria-label={order.billLabel ? `Choose ${order.billLabel}` : 'Choose this order'}
          checked={chosen.has(order.id)}
          onClick={(event) => event.stopPropagation()}
          onChange={() => toggle(order.id)}
        />
      ),
    },
    {
      key: 'bill',
      header: 'Order no.',
      align: 'left',
      render: (order) => order.billLabel ?? <span className="pay-faint">Not billed</span>,
    },
    { key: 'customer', header: 'Customer', align: 'left', render: customerText },
    {
      key: 'type',
      header: 'Order type',
      render: (order) => <ModeChip mode={order.serviceMode} table={order.tableLabel} />,
    },
    {
      key: 'amount',
      header: 'Amount',
      align: 'right',
      numeric: true,
      render: (order) => <Amount value={order.total} />,
    },
    {
      key: 'paid',
      header: 'Paid',
      align: 'right',
      numeric: true,
      render: (order) => (order.amountPaid > 0 ? <Amount value={order.amountPaid} /> : '—'),
    },
    {
      key: 'owing',
      header: 'Owing',
      align: 'right',
      numeric: true,
      // The balance is the order's own figure, not total less paid worked out here, and
      // `owingOrders` admits only balances above zero.
      render: (order) => <Amount value={order.balance} className="pay-owing" />,
    },
    {
      key: 'status',
      header: 'Payment',
      render: (order) => <PaymentStatusBadge status={order.paymentStatus} />,
    },
    {
      key: 'at',
      header: 'Ordered at',
      align: 'left',
      render: (order) => <span className="pay-when">{formatDateTime(order.createdAt)}</span>,
    },
    {
      key: 'actions',
      header: 'Actions',
      render: (order) => (
        <span className="pay-actions">
          <RowButton icon="+" label="Payment" onClick={stop(() => setPaying(order))} />
          <RowButton icon={<EyeIcon size={15} />} label="View" onClick={stop(() => drawer.show(order))} />
        </span>
      ),
    },
  ];

  // The count and the outstanding sum are held back while a load runs, so no figure is shown for a
  // period or mode still being fetched.
  return (
    <div className="pay-screen">
      <ListHeader
        title={`Pending payments (${loading ? '…' : count})`}
        summary={
          !loading && count > 0 ? (
            <>
              <Amount value={outstanding(orders)} className="pay-owing" /> outstanding
            </>
          ) : undefined
        }
        topRight={<ModeToggles value={mode} onChange={setMode} />}
        left={
          <>
            <RangeButton
              active={allChosen}
              disabled={count === 0}
              onClick={() => setChosen(allChosen ? new Set() : new Set(orders.map((order) => order.id)))}
            >
              {allChosen ? 'Clear all' : 'Choose all'}
            </RangeButton>
            {chosenOrders.length > 0 && (
              <Button variant="primary" size="sm" onClick={() => setBulkOpen(true)}>
                Settle {billsText(chosenOrders.length)}
              </Button>
            )}
            <Button size="sm" icon={<RefreshIcon size={15} />} onClick={reload}>
              Refresh
            </Button>
          </>
        }
        right={
          <RangePicker
            value={period}
            closingMinute={closingMinute}
            onChange={(choice) => setPeriod(choice)}
          />
        }
      />
      {truncated && !loading && <p className="pay-note">{tooManyLine}</p>}
      <div className="pay-body">
        <DataTable
          columns={columns}
          rows={orders}
          rowKey={(order) => order.id}
          loading={loading}
          onRowClick={(order) => drawer.show(order)}
          empty={
            <EmptyState
              title="Everything is settled"
              body="Orders with money still owing will be listed here, oldest first."
            />
          }
        />
      </div>
      {paying && (
        <SettleDialog
          open
          order={paying}
          onClose={() => setPaying(null)}
          onSettled={() => {
            // The dialog holds the order as it was before the payment, so it is closed before the
            // new list is asked for.
            setPaying(null);
            reload();
          }}
        />
      )}
      <BulkSettleDialog
        open={bulkOpen}
        orders={chosenOrders}
        onClose={() => setBulkOpen(false)}
        onDone={() => {
          setBulkOpen(false);
          // Cleared outright, not left to `keepListed`, because a bill still listed after the run
          // would otherwise stay ticked.
          setChosen(new Set());
          reload();
        }}
      />
      <OrderDrawer order={drawer.order} onClose={drawer.close} onChanged={reload} />
    </div>
  );
}
