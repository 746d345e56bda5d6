/*
 * Shows the orders still in progress as cards and lets staff print, inspect, edit or advance each
 * one. A timer, the Refresh button, a successful stage change and the drawer all go through the
 * same reload, whose answer is cut down by keepOnBoard before it is stored. A separate ticker
 * supplies the time for elapsed and late marks without reading anything. Cards are memoised by
 * content, which works only while the handlers passed to them keep their identity and sameCard
 * covers the fields a card draws.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatElapsed } from '../../shared/dates';
import type { FulfillmentStage, Order } from '../../shared/ipc/types/orders';
import { formatSoldQuantity } from '../../shared/quantity';
import {
  Amount,
  Badge,
  Button,
  EmptyState,
  LoadingDots,
  ModeChip,
  PaymentStatusBadge,
  RefreshIcon,
  cx,
  stageLabels,
  useTicker,
  useToast,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { firstMessage } from '../shell/pos';
import { SHOWN_LINES, isLate, keepOnBoard, nextStage, ticketNumbersText } from './board';
import { OrderDrawer } from './OrderDrawer';
import { printBill, printTicket } from './printActions';
import './orders.css';

/**
 * Limits what is asked for, before keepOnBoard filters the answer: if 30 of 200 returned orders
 * are finished, 170 cards remain.
 */
export const BOARD_LIMIT = 200;
export const RELOAD_MS = 20_000;
/**
 * Shorter than the reload interval and independent of it, so elapsed times move on even when reads
 * fail.
 */
export const CLOCK_MS = 15_000;

type StageFilter = 'all' | 'preparing' | 'ready' | 'dispatched';

/**
 * The stages "none" and "accepted" have no pill, so orders in them show only while the filter is
 * "all".
 */
const PILLS: { stage: Exclude<StageFilter, 'all'>; label: string }[] = [
  { stage: 'preparing', label: 'Cooking' },
  { stage: 'ready', label: 'Food is ready' },
  { stage: 'dispatched', label: 'On the way' },
];

interface CardProps {
  order: Order;
  now: number;
  onPrint: (order: Order) => void;
  onInfo: (order: Order) => void;
  onEdit: (order: Order) => void;
  onStep: (order: Order, stage: FulfillmentStage) => void;
}

function Card({ order, now, onPrint, onInfo, onEdit, onStep }: CardProps) {
  const late = isLate(order, now);
  // Undefined for a stage with no follow-up, in which case the footer leaves the button out.
  const step = nextStage[order.fulfillmentStage];
  const tickets = ticketNumbersText(order);
  // Negative or zero for short orders, hence the check before it is drawn: with 6 shown lines, 8
  // lines give "and 2 more" and 4 lines give -2, which draws nothing.
  const more = order.lines.length - SHOWN_LINES;
  const title = order.billLabel ?? 'Not billed yet';
  return (
    <article className={cx('running-card', late && 'is-late')} aria-label={title} data-order-id={order.id}>
      <div className="running-card-head">
        <div className="running-card-id">
          <strong>{title}</strong>
          <ModeChip mode={order.serviceMode} table={order.tableLabel} />
          {tickets !== '' && <span className="orders-muted orders-small">{tickets}</span>}
        </div>
        <div className="running-card-when">
          <span className={cx('running-elapsed', late && 'running-late')}>
            {formatElapsed(order.createdAt, now)}
          </span>
          <Badge>{stageLabels[order.fulfillmentStage] ?? order.fulfillmentStage}</Badge>
        </div>
      </div>
      <ul className="running-lines">
        {order.lines.slice(0, SHOWN_LINES).map((line) => (
          <li key={line.id}>
            {formatSoldQuantity(line.quantity, line.saleUnit)} × {line.name}
          </li>
        ))}
        {more > 0 && <li className="orders-muted">and {more} more</li>}
      </ul>
      {order.note && <div className="running-note">{order.note}</div>}
      <div className="running-actions">
        <Button onClick={() => onPrint(order)}>Print</Button>
        <Button onClick={() => onInfo(order)}>Info</Button>
        {order.settledAt === null && <Button onClick={() => onEdit(order)}>Edit</Button>}
        <span className="k-push-right">
          <PaymentStatusBadge status={order.paymentStatus} />
        </span>
      </div>
      <div className="running-footer">
        <Amount value={order.total} />
        {step && (
          <Button variant="primary" onClick={() => onStep(order, step.stage)}>
            {step.label}
          </Button>
        )}
      </div>
    </article>
  );
}

/** Whether a card would draw the same: a reload answers new records for mostly unchanged orders. */
export function sameCard(a: Order, b: Order): boolean {
  if (a === b) return true;
  // These, with the tickets and lines below, must cover every order field that Card draws. A field
  // added to the card but not here would stay stale after a reload, because the memo would skip
  // the redraw.
  const scalars: (keyof Order)[] = [
    'id',
    'billLabel',
    'serviceMode',
    'tableLabel',
    'createdAt',
    'fulfillmentStage',
    'note',
    'settledAt',
    'paymentStatus',
    'total',
  ];
  if (scalars.some((key) => a[key] !== b[key])) return false;
  // The length is compared first, so index i exists in both lists. Ids count although they are not
  // drawn, since printing an unbilled order uses the id of its first ticket.
  if (
    a.kots.length !== b.kots.length ||
    a.kots.some((kot, i) => kot.id !== b.kots[i].id || kot.number !== b.kots[i].number)
  ) {
    return false;
  }
  // Compares the lines by position, including those past the shown ones, so a reordering or a
  // change to a hidden line also redraws the card.
  return (
    a.lines.length === b.lines.length &&
    a.lines.every((line, i) => {
      const other = b.lines[i];
      return (
        line.id === other.id &&
        line.name === other.name &&
        line.quantity === other.quantity &&
        line.saleUnit === other.saleUnit
      );
    })
  );
}

/**
 * A skipped card keeps the order object of its last draw, and its buttons pass that one on. Each
 * clock tick changes `now` and so redraws all cards; between ticks a reload redraws only those
 * whose content differs.
 */
const RunningCard = memo(
  Card,
  (before, after) =>
    before.now === after.now &&
    before.onPrint === after.onPrint &&
    before.onInfo === after.onInfo &&
    before.onEdit === after.onEdit &&
    before.onStep === after.onStep &&
    sameCard(before.order, after.order),
);

/** "Running orders": what the kitchen still works on, moved on one stage at a time. */
export function RunningScreen() {
  const navigate = useNavigate();
  const toast = useToast();
  const now = useTicker(CLOCK_MS);
  const [filter, setFilter] = useState<StageFilter>('all');
  // Keeps the record that was clicked; a later reload replaces the board's orders but not this
  // one.
  const [shown, setShown] = useState<Order | null>(null);
  const board = useLoad<Order[]>(
    async (held) => {
      // An answer that is not an array leaves the held orders in place, so the board does not go
      // blank over it.
      const answer = await pos().orders.list({ limit: BOARD_LIMIT });
      return Array.isArray(answer) ? answer.filter(keepOnBoard) : held;
    },
    { initial: [], failure: 'Could not load the running orders.' },
  );
  const orders = board.value;
  const loading = board.loading;
  const load = board.reload;

  // The cards stay while a read fails; the next timed one tries again.
  useEffect(() => {
    // The cleanup stops the timer on unmount and whenever `load` changes, so two timers never run
    // side by side.
    const timer = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  const step = useCallback(
    async (order: Order, stage: FulfillmentStage) => {
      const answer = await pos()
        .orders.setStage(order.id, stage)
        .catch(() => null);
      // The stage is not changed locally: the card moves on once the reload brings the stored
      // order. A rejected call arrives here as null and takes the error path like a refusal.
      if (answer?.ok) void load();
      else toast.show(firstMessage(answer, 'Could not update.'), 'error');
    },
    [load, toast],
  );
  // Drops the promise to fit the card's void handler, and is memoised because a new function per
  // render would defeat the memo on every card.
  const onStep = useCallback((order: Order, stage: FulfillmentStage) => void step(order, stage), [step]);
  const onEdit = useCallback((order: Order) => void navigate(`/?order=${order.id}`), [navigate]);

  const print = useCallback(
    (order: Order) => {
      const texts = { printed: 'Sent to the printer.', notPrinted: 'No printer is set up.' };
      // A billed order prints its bill, and so does one without tickets, which also keeps
      // `kots[0]` from being read on an empty list. Unbilled with tickets 3 and 7 in that order,
      // it prints ticket 3.
      if (order.billLabel !== null || order.kots.length === 0) void printBill(order.id, toast, texts);
      else void printTicket(order.id, order.kots[0].id, toast, texts);
    },
    [toast],
  );

  // Filters the loaded orders without a new read. The header counts `orders`, so "in progress"
  // does not change with the pill.
  const cards = filter === 'all' ? orders : orders.filter((order) => order.fulfillmentStage === filter);

  return (
    <div className="running-screen">
      <header className="running-header">
        <h1 className="running-title">Running orders</h1>
        <span className="orders-muted">{orders.length} in progress</span>
        <div className="running-controls">
          {PILLS.map((pill) => (
            <button
              key={pill.stage}
              type="button"
              className={cx('k-pill', filter === pill.stage && 'is-active')}
              aria-pressed={filter === pill.stage}
              onClick={() => setFilter((current) => (current === pill.stage ? 'all' : pill.stage))}
            >
              {pill.label}
            </button>
          ))}
          <Button icon={<RefreshIcon size={14} />} onClick={() => void load()}>
            Refresh
          </Button>
        </div>
      </header>
      {loading && <LoadingDots />}
      {!loading && cards.length === 0 && (
        <EmptyState
          title="Nothing in progress"
          body="Orders appear here while the kitchen is working on them, and leave once they are delivered or collected."
        />
      )}
      {/* Hidden rather than dropped while a load runs, so the next answer updates the cards in place instead
          of building 200 of them again. */}
      <div className="running-grid" hidden={loading || cards.length === 0}>
        {cards.map((order) => (
          <RunningCard
            key={order.id}
            order={order}
            now={now}
            onPrint={print}
            onInfo={setShown}
            onEdit={onEdit}
            onStep={onStep}
          />
        ))}
      </div>
      <OrderDrawer order={shown} onClose={() => setShown(null)} onChanged={() => void load()} />
    </div>
  );
}
