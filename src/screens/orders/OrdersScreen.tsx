/*
 * Draws the saved orders of a period and ties together what opens from them: the drawer, the
 * tickets, the cancel dialog and the filter panel. Period, closing minute, search, mode and
 * applied filter feed one loader, whose rows give both the table and the summary in the header.
 * The drawer and the two dialogs are each open while their own state holds an order, and changes
 * reported by the drawer or the cancel dialog load the list again. An open drawer then takes over
 * the fresh row if it differs in what counts. An order id in the address opens the drawer too, and
 * is removed once used.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { paymentMethodLabels } from '../../shared/cart/cart';
import { formatDateTime, resolveRange, type RangeChoice } from '../../shared/dates';
import type { Order, OrderListQuery } from '../../shared/ipc/types/orders';
import {
  Amount,
  Badge,
  Button,
  DataTable,
  EmptyState,
  FilterIcon,
  ListHeader,
  ModeChip,
  ModeToggles,
  OrderStatusBadge,
  PaymentStatusBadge,
  RangeButton,
  RangePicker,
  RefreshIcon,
  RowMenu,
  SearchIcon,
  TextInput,
  useClosingMinute,
  useToast,
  type Column,
  type ModeFilter,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { firstMessage } from '../shell/pos';
import { CancelOrderDialog } from './CancelOrderDialog';
import { FilterPanel } from './FilterPanel';
import { OrderDrawer, isEditable } from './OrderDrawer';
import { OrderTicketsDialog } from './OrderTicketsDialog';
import { LOAD_DELAY_MS, countActive, emptyFilter, toQuery, type OrderFilter } from './orderFilter';
import { printBill } from './printActions';
import './orders.css';

/** Whether the drawer should take the list's copy: only what a payment, print or cancel changes counts. */
export function drawerCopyChanged(shown: Order, listed: Order): boolean {
  // A copy with amountPaid 0 against a row with 500 gives true, and the drawer moves to the row.
  // When all four comparisons agree the result is false, and the drawer keeps the object it has.
  return (
    shown.amountPaid !== listed.amountPaid ||
    shown.paymentStatus !== listed.paymentStatus ||
    shown.status !== listed.status ||
    shown.kots.length !== listed.kots.length
  );
}

export interface OrdersSummary {
  count: number;
  value: number;
  /**
   * Adds up positive balances only, so an order with a negative balance does not hide what another
   * one still owes.
   */
  outstanding: number;
}

/** Count, value and what is still owed over the orders that are not cancelled. */
export function summarise(orders: readonly Order[]): OrdersSummary {
  // Cancelled orders go first, so they count in none of the three figures. Take totals 500 and 300
  // with balances 200 and -50, plus a cancelled order of 900: count is 2, value 800 and
  // outstanding 200.
  const counted = orders.filter((order) => order.status !== 'cancelled');
  return {
    count: counted.length,
    value: counted.reduce((sum, order) => sum + order.total, 0),
    outstanding: counted.reduce((sum, order) => sum + Math.max(0, order.balance), 0),
  };
}

/**
 * The text above the payment badge. No payment gives null, which leaves the badge alone in the
 * cell; one gives the label of its method, or the method itself if it has no label; three give "3
 * tenders", even when all used the same method.
 */
function paymentText(order: Order): string | null {
  if (order.payments.length === 0) return null;
  if (order.payments.length === 1) {
    const method = order.payments[0].method;
    return paymentMethodLabels[method] ?? method;
  }
  return `${order.payments.length} tenders`;
}

/** "All orders": the saved orders of a period, with the drawer, reprints, tickets and cancel. */
export function OrdersScreen() {
  const navigate = useNavigate();
  const toast = useToast();
  const [params, setParams] = useSearchParams();
  const closingMinute = useClosingMinute();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  const [mode, setMode] = useState<ModeFilter>('all');
  const [search, setSearch] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // What the filter panel edits. It is no input of the loader, so changing it does not load
  // anything until Search copies it to the applied filter.
  const [draft, setDraft] = useState<OrderFilter>(emptyFilter);
  const [applied, setApplied] = useState<OrderFilter>(emptyFilter);
  // A copy of the order, not just its id, because the drawer may show one that is not among the
  // rows, such as an order opened from the address.
  const [shown, setShown] = useState<Order | null>(null);
  const [ticketsOf, setTicketsOf] = useState<Order | null>(null);
  // The order the cancel dialog is asking about, null when it is closed. It is not a busy flag
  // like the drawer's state of the same name.
  const [cancelling, setCancelling] = useState<Order | null>(null);
  // Every input counts as a change, the first drawing included; a failed read keeps the rows.
  const listed = useLoad<Order[]>(
    async (held) => {
      // Worked out at each load and not kept, so that a preset such as today follows the clock
      // when the list is refreshed.
      const range = resolveRange(period, Date.now(), closingMinute);
      const sent: OrderListQuery = { from: range.from, to: range.to };
      const text = search.trim();
      // Conditions that do not apply are left out of the query: a search of blanks adds none, and
      // neither does mode 'all'.
      if (text !== '') sent.search = text;
      if (mode !== 'all') sent.serviceMode = mode;
      // Merged last, so a field set by the filter would replace one of the same name set above.
      Object.assign(sent, toQuery(applied));
      const answer = await pos().orders.list(sent);
      return Array.isArray(answer) ? answer : held;
    },
    {
      initial: [],
      keys: [period, closingMinute, search, mode, applied],
      waitMs: LOAD_DELAY_MS,
      failure: 'Could not load the orders.',
    },
  );
  const orders = listed.value;
  const loading = listed.loading;
  const load = listed.reload;

  // Runs when the rows change and brings an open drawer up to date. The updater form reads the
  // shown order without making it a dependency, so opening the drawer does not run this again.
  useEffect(() => {
    setShown((current) => {
      if (!current) return current;
      const fresh = orders.find((order) => order.id === current.id);
      // An order missing from the new rows, for instance after a change of period, keeps its old
      // copy, so the drawer does not close under the user.
      return fresh && drawerCopyChanged(current, fresh) ? fresh : current;
    });
  }, [orders]);

  const linked = params.get('order');
  // Fetches the order named in the address by its id alone, as it may lie outside the listed
  // period or filter.
  useEffect(() => {
    if (linked === null) return;
    // The cleanup sets this to false, so a late answer for an earlier id, or one that comes after
    // the screen is left, neither opens the drawer nor shows an error.
    let current = true;
    // Inside the async function, an error thrown by pos() itself becomes a rejection too and
    // reaches the second handler.
    (async () => pos().orders.get(linked))().then(
      (order) => {
        if (!current || !order) return;
        setShown(order);
        setParams(
          (previous) => {
            // Works on a copy, so other parameters stay in the address. Taking the id out lets the
            // same order be linked again later, since the effect runs only when the id changes;
            // replace keeps the Back button from returning to the address that still has it.
            const next = new URLSearchParams(previous);
            next.delete('order');
            return next;
          },
          { replace: true },
        );
      },
      () => {
        if (current) toast.show('Could not load that order.', 'error');
      },
    );
    return () => {
      current = false;
    };
  }, [linked, setParams, toast]);

  const print = (order: Order) =>
    void printBill(order.id, toast, {
      printed: 'Sent to the printer.',
      notPrinted: 'No printer is set up for bills.',
      always: true,
    });

  // Tells three results apart: a rejected call or an answer that is not ok shows an error, an ok
  // answer with a path shows the success text, and an ok answer without a path shows nothing.
  const savePdf = async (order: Order) => {
    const answer = await pos()
      .printing.saveBillPdf(order.id)
      .catch(() => null);
    if (!answer || !answer.ok) toast.show(firstMessage(answer, 'Could not save the PDF.'), 'error');
    else if (answer.value?.path) toast.show('Saved the bill as a PDF.', 'success');
  };

  // Counts the applied filter and not the draft, so the number on the button stands for what the
  // rows were asked for.
  const active = countActive(applied);
  const summary = summarise(orders);
  // Chooses the text of an empty table. Only the search and the applied filter count here; the
  // period and the mode do not.
  const filtered = search !== '' || active > 0;

  const columns: Column<Order>[] = [
    {
      key: 'bill',
      header: 'Order no.',
      render: (order) => order.billLabel ?? <span className="orders-faint">Not billed</span>,
    },
    {
      key: 'customer',
      header: 'Customer',
      // Missing parts are dropped before joining, so a phone without a name gets no stray dot, and
      // with neither the dash stands in.
      render: (order) => [order.customerName, order.customerPhone].filter((part) => part).join(' · ') || '—',
    },
    {
      key: 'mode',
      header: 'Order type',
      render: (order) => <ModeChip mode={order.serviceMode} table={order.tableLabel} />,
    },
    { key: 'amount', header: 'Amount', numeric: true, render: (order) => <Amount value={order.total} /> },
    {
      key: 'payment',
      header: 'Payment',
      render: (order) => (
        <span className="orders-cell-stack">
          {paymentText(order)}
          <PaymentStatusBadge status={order.paymentStatus} />
        </span>
      ),
    },
    { key: 'status', header: 'Order status', render: (order) => <OrderStatusBadge status={order.status} /> },
    {
      key: 'ordered',
      header: 'Ordered at',
      render: (order) => (
        <span className="orders-cell-stack">
          {formatDateTime(order.createdAt)}
          {order.createdByName && <Badge>{order.createdByName}</Badge>}
        </span>
      ),
    },
    {
      key: 'settled',
      header: 'Settled at',
      render: (order) =>
        order.settledAt === null ? (
          <span className="orders-danger">Not settled</span>
        ) : (
          <span className="orders-cell-stack">
            {formatDateTime(order.settledAt)}
            {order.settledByName && <Badge>{order.settledByName}</Badge>}
          </span>
        ),
    },
    {
      key: 'actions',
      header: 'Actions',
      // Edit and Cancel order are offered only while isEditable holds, and Save as PDF only with a
      // bill label. A settled order that has a label is thus left with View, the print button, its
      // tickets and the PDF.
      render: (order) => (
        // The row's own press opens the drawer; its buttons do their own work only.
        <span className="orders-row-actions" onClick={(event) => event.stopPropagation()}>
          {isEditable(order) && (
            <Button size="sm" variant="ghost" onClick={() => void navigate(`/?order=${order.id}`)}>
              Edit
            </Button>
          )}
          <Button size="sm" variant="ghost" onClick={() => setShown(order)}>
            View
          </Button>
          <Button size="sm" variant="ghost" onClick={() => print(order)}>
            {order.status === 'printed' ? 'Reprint' : 'Print'}
          </Button>
          <RowMenu
            label={order.billLabel ? `More for ${order.billLabel}` : 'More for this order'}
            items={[
              { label: 'View tickets', onSelect: () => setTicketsOf(order) },
              ...(order.billLabel ? [{ label: 'Save as PDF', onSelect: () => void savePdf(order) }] : []),
              ...(isEditable(order)
                ? [{ label: 'Cancel order', danger: true, onSelect: () => setCancelling(order) }]
                : []),
            ]}
          />
        </span>
      ),
    },
  ];

  return (
    <div className="orders-screen">
      <ListHeader
        title="All orders"
        summary={
          !loading && orders.length > 0 ? (
            <>
              {summary.count} {summary.count === 1 ? 'order' : 'orders'}
              {' · '}
              <Amount value={summary.value} />
              {summary.outstanding > 0 && (
                <>
                  {' · '}
                  <span className="orders-danger">
                    <Amount value={summary.outstanding} /> outstanding
                  </span>
                </>
              )}
            </>
          ) : undefined
        }
        topRight={<ModeToggles value={mode} onChange={setMode} />}
        left={
          <div className="orders-header-left">
            <label className="orders-search">
              <SearchIcon size={14} />
              <TextInput
                aria-label="Search orders"
                placeholder="Customer, phone or table"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <Button icon={<RefreshIcon size={14} />} title="Load the list again" onClick={() => void load()}>
              Refresh
            </Button>
          </div>
        }
        right={
          <RangePicker value={period} closingMinute={closingMinute} onChange={(choice) => setPeriod(choice)}>
            <RangeButton
              icon={<FilterIcon size={14} />}
              active={panelOpen || active > 0}
              onClick={() => setPanelOpen((open) => !open)}
            >
              Filter
              {active > 0 && <span className="orders-filter-count">{active}</span>}
            </RangeButton>
          </RangePicker>
        }
      />
      {panelOpen && (
        <FilterPanel
          draft={draft}
          onChange={setDraft}
          onSearch={() => setApplied(draft)}
          onClear={() => {
            // Both are reset: with the draft alone the rows would stay filtered, and with the
            // applied filter alone the panel would keep its old values.
            setDraft(emptyFilter);
            setApplied(emptyFilter);
          }}
        />
      )}
      <DataTable
        columns={columns}
        rows={orders}
        rowKey={(order) => order.id}
        loading={loading}
        onRowClick={(order) => setShown(order)}
        empty={
          filtered ? (
            <EmptyState title="No matches" body="Nothing matched that search." />
          ) : (
            <EmptyState
              title="No orders in this period"
              body="Orders you save or bill will be listed here."
            />
          )
        }
      />
      <OrderDrawer order={shown} onClose={() => setShown(null)} onChanged={() => void load()} />
      <OrderTicketsDialog order={ticketsOf} onClose={() => setTicketsOf(null)} />
      <CancelOrderDialog
        order={cancelling}
        onClose={() => setCancelling(null)}
        onCancelled={() => {
          // Emptying the state closes the dialog, and the load brings in the row with its new
          // status, as the rows here are copies that do not change by themselves.
          setCancelling(null);
          void load();
        }}
      />
    </div>
  );
}
