/*
 * Lists the kitchen tickets of a chosen period as cards and prints or reprints them. Period,
 * closing minute and search text shape the query sent to the backend, while the service mode only
 * filters the tickets already loaded. A ticker passes the current time to the cards, so waiting
 * times and overdue marks advance between reads. After a successful print the list is read again,
 * which brings back the ticket's updated print state.
 */
import { useState } from 'react';
import { formatElapsed, formatTime, resolveRange, type RangeChoice } from '../../shared/dates';
import type { KotListEntry, KotQuery } from '../../shared/ipc/types/orders';
import { formatSoldQuantity } from '../../shared/quantity';
import {
  Badge,
  Button,
  EmptyState,
  ListHeader,
  LoadingDots,
  ModeTabs,
  RangePicker,
  RefreshIcon,
  SearchIcon,
  TextInput,
  cx,
  serviceModeLabels,
  useClosingMinute,
  useTicker,
  useToast,
  type ModeFilter,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { LOAD_DELAY_MS } from './orderFilter';
import { kitchenNotPrinted, printTicket } from './printActions';
import { itemCountText, ticketCancelled, ticketOverdue, ticketState } from './tickets';
import './orders.css';

/**
 * Sets how often the waiting times are recomputed; it causes no read, so new tickets do not appear
 * because of it.
 */
export const CLOCK_MS = 30_000;

export interface TicketCardProps {
  ticket: KotListEntry;
  now: number;
  onPrint: (ticket: KotListEntry) => void;
}

/**
 * A cancelled ticket stays visible but gets no print button. Otherwise the print count picks the
 * wording: 0 gives "Print", 1 or more gives "Reprint".
 */
export function TicketCard({ ticket, now, onPrint }: TicketCardProps) {
  const cancelled = ticketCancelled(ticket);
  const overdue = ticketOverdue(ticket, now);
  // Needs `cancelled` worked out first, and the badge tone below tests cancellation before the
  // "Not printed" text, so a cancelled ticket is red whatever its print state.
  const state = ticketState(ticket, cancelled);
  // The cast widens the key to any string, so a mode without a label yields undefined and falls
  // back to "Order" instead of drawing an empty chip.
  const mode = (serviceModeLabels as Record<string, string>)[ticket.serviceMode] ?? 'Order';
  return (
    <article
      className={cx(cx('tickets-card', cancelled && 'is-cancelled'), overdue && 'is-overdue')}
      aria-label={`Ticket ${ticket.number}`}
    >
      <div className="tickets-card-head">
        <span className="orders-cell-stack">
          <strong>Ticket {ticket.number}</strong>
          <Badge tone={cancelled ? 'danger' : state === 'Not printed' ? 'warning' : 'info'}>{state}</Badge>
        </span>
        {ticket.billLabel ?? <span className="orders-danger">Not billed yet</span>}
      </div>
      <div className="tickets-chips">
        <span className="k-chip">
          {mode}
          {ticket.tableLabel ? ` · ${ticket.tableLabel}` : ''}
        </span>
        {ticket.customerName && <span className="k-chip">{ticket.customerName}</span>}
        {ticket.billedAt !== null && <span className="k-chip">Billed {formatTime(ticket.billedAt)}</span>}
      </div>
      <div className="tickets-wait">
        <span className={cx('tickets-elapsed', overdue && 'tickets-overdue')}>
          {formatElapsed(ticket.createdAt, now)}
        </span>
        <span className="orders-muted">
          {formatTime(ticket.createdAt)} · {itemCountText(ticket)}
        </span>
      </div>
      <ul className="tickets-lines">
        {ticket.lines.map((line, index) => (
          <li key={index}>
            <div>
              {formatSoldQuantity(line.quantity, line.saleUnit)} × {line.name}
            </div>
            {line.addonSummary && <div className="orders-muted orders-small">{line.addonSummary}</div>}
            {line.note && <div className="orders-warning orders-small">Note: {line.note}</div>}
          </li>
        ))}
      </ul>
      {!cancelled && (
        <div className="tickets-card-footer">
          <Button onClick={() => onPrint(ticket)}>{ticket.printCount > 0 ? 'Reprint' : 'Print'}</Button>
        </div>
      )}
    </article>
  );
}

/** "Kitchen tickets": the tickets of a period as cards, with the ones waiting too long marked. */
export function TicketsScreen() {
  const toast = useToast();
  const now = useTicker(CLOCK_MS);
  const closingMinute = useClosingMinute();
  // Stores the choice, not its start and end times, so "today" is turned into a range again at
  // each read.
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'today' });
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<ModeFilter>('all');
  // The service mode is left out of the keys because it is applied to the loaded list below;
  // switching tabs needs no read.
  const listed = useLoad<KotListEntry[]>(
    async (held) => {
      // Resolved inside the read with the time of that moment. A screen left open past the closing
      // minute therefore gets the new day's range on its next read, not the one from when it was
      // opened.
      const range = resolveRange(period, Date.now(), closingMinute);
      const query: KotQuery = { from: range.from, to: range.to };
      // Blank text leaves the field out of the query altogether, and surrounding spaces are cut: "
      // 12 " searches for "12".
      if (search.trim() !== '') query.search = search.trim();
      const answer = await pos().orders.listKots(query);
      return Array.isArray(answer) ? answer : held;
    },
    {
      initial: [],
      keys: [period, closingMinute, search],
      waitMs: LOAD_DELAY_MS,
      failure: 'Could not load the kitchen tickets.',
    },
  );
  const tickets = listed.value;
  const loading = listed.loading;
  const load = listed.reload;

  const print = async (ticket: KotListEntry) => {
    // Both ids are needed: the order's and that of the ticket within it. The toast goes along so
    // that printTicket can report the result with these texts.
    const outcome = await printTicket(ticket.orderId, ticket.id, toast, {
      printed: `Ticket ${ticket.number} sent to the kitchen.`,
      notPrinted: kitchenNotPrinted,
    });
    // Any other outcome leaves the list as it is, with no read.
    if (outcome === 'printed') void load();
  };

  // Counted before the mode filter, so the tabs keep their numbers whichever is selected. With 3
  // dine-in and 2 delivery tickets, "all" shows 5 even while only the 2 deliveries are drawn. A
  // ticket with another mode would count under "all" alone.
  const counts: Partial<Record<ModeFilter, number>> = {
    all: tickets.length,
    dine_in: tickets.filter((t) => t.serviceMode === 'dine_in').length,
    delivery: tickets.filter((t) => t.serviceMode === 'delivery').length,
    pick_up: tickets.filter((t) => t.serviceMode === 'pick_up').length,
  };
  // Derived on each render instead of kept in state, so it cannot fall behind a reload.
  const cards = mode === 'all' ? tickets : tickets.filter((ticket) => ticket.serviceMode === mode);

  return (
    <div className="tickets-screen">
      <ListHeader
        title="Kitchen tickets"
        topRight={
          <div className="orders-header-left">
            <label className="orders-search">
              <SearchIcon size={14} />
              <TextInput
                aria-label="Search tickets"
                placeholder="Ticket, bill or table"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <Button icon={<RefreshIcon size={14} />} onClick={() => void load()}>
              Refresh
            </Button>
          </div>
        }
        left={<ModeTabs value={mode} onChange={setMode} counts={counts} />}
        right={
          <RangePicker
            value={period}
            closingMinute={closingMinute}
            onChange={(choice) => setPeriod(choice)}
          />
        }
      />
      {loading ? (
        <LoadingDots />
      ) : cards.length === 0 ? (
        search !== '' ? (
          <EmptyState title="No matches" body="Nothing matched that search." />
        ) : (
          <EmptyState
            title="No tickets yet"
            body="Tickets appear here once you send an order to the kitchen."
          />
        )
      ) : (
        <div className="tickets-grid">
          {cards.map((ticket) => (
            <TicketCard key={ticket.id} ticket={ticket} now={now} onPrint={(t) => void print(t)} />
          ))}
        </div>
      )}
    </div>
  );
}
