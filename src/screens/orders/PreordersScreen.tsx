/*
 * Draws the list of orders booked for later, with summary tiles on top and recently finished ones
 * below. One load reads the lists and the summary together; the open list is then grouped against
 * the current time, and the group an order lands in decides whether its row is marked late. Rows
 * hold no state: they hand their order back to the screen, which opens it on the till, prints its
 * slip or stores it for the cancel dialog. Only the end of a cancellation reads the lists again.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime, formatTime } from '../../shared/dates';
import type { Order, PreorderLists, PreorderSummary } from '../../shared/ipc/types/orders';
import { formatSoldQuantity } from '../../shared/quantity';
import {
  Amount,
  Badge,
  Button,
  EmptyState,
  LoadingDots,
  PageHeader,
  cx,
  locale,
  useToast,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { CancelPreorderDialog } from './CancelPreorderDialog';
import { groupPreorders } from './preorderGroups';
import { reportPrint } from './printActions';
import './orders.css';

/**
 * Built once when the module loads and shared by the rows, since constructing an Intl formatter
 * costs far more than calling it.
 */
const dayFormat = new Intl.DateTimeFormat(locale.code, { weekday: 'short', day: 'numeric', month: 'short' });

function Stat({ label, value, danger }: { label: string; value: ReactNode; danger?: boolean }) {
  return (
    <div className={cx('preorders-tile', danger && 'is-danger')} aria-label={label}>
      <span className="preorders-tile-label">{label}</span>
      <span className="preorders-tile-value">{value}</span>
    </div>
  );
}

export interface PreorderRowProps {
  preorder: Order;
  /**
   * Decided by the caller from the group name, so a row has no clock of its own and cannot
   * disagree with the heading it stands under.
   */
  late: boolean;
  onOpen: (preorder: Order) => void;
  onSlip: (preorder: Order) => void;
  onCancel: (preorder: Order) => void;
}

/**
 * The amount to collect is worked out here and never drops below zero: a total of 500 with 200
 * paid leaves 300, while 600 paid against 500 shows 0 rather than -100.
 */
export function PreorderRow({ preorder, late, onOpen, onSlip, onCancel }: PreorderRowProps) {
  // An order without a due time shows its creation time instead; the finished list further down
  // uses the same fallback.
  const due = preorder.dueAt ?? preorder.createdAt;
  // Joined once because the same text is both the visible line and its hover title.
  const items = preorder.lines
    .map((line) => `${formatSoldQuantity(line.quantity, line.saleUnit)} ${line.name}`)
    .join(', ');
  return (
    <article
      className={cx('preorders-row', late && 'is-late')}
      aria-label={preorder.customerName ?? 'Pre-order'}
    >
      <div className="preorders-when">
        <span className={cx('preorders-when-time', late && 'orders-danger')}>{formatTime(due)}</span>
        <span className="orders-muted orders-small">{dayFormat.format(due)}</span>
      </div>
      <div className="preorders-who">
        <div className="preorders-who-line">
          <strong>{preorder.customerName}</strong>
          {preorder.customerPhone && <span className="orders-muted">· {preorder.customerPhone}</span>}
          {preorder.kots.length > 0 && <Badge tone="info">Sent to kitchen</Badge>}
        </div>
        <div className="preorders-items orders-small" title={items}>
          {items}
        </div>
        {preorder.note && <div className="preorders-note orders-warning orders-small">{preorder.note}</div>}
      </div>
      <div className="preorders-money">
        <span>
          Total <Amount value={preorder.total} />
        </span>
        <span>
          Advance <Amount value={preorder.amountPaid} />
        </span>
        <span className="preorders-collect">
          To collect <Amount value={Math.max(0, preorder.total - preorder.amountPaid)} />
        </span>
      </div>
      <div className="preorders-buttons">
        <Button
          variant="primary"
          title="Open on the till to send to the kitchen or hand over"
          onClick={() => onOpen(preorder)}
        >
          Open
        </Button>
        <Button onClick={() => onSlip(preorder)}>Slip</Button>
        <Button variant="ghost" className="orders-danger-quiet" onClick={() => onCancel(preorder)}>
          Cancel
        </Button>
      </div>
    </article>
  );
}

/** "Pre-orders": what is booked for later and not handed over, by when it is due. */
export function PreordersScreen() {
  const navigate = useNavigate();
  const toast = useToast();
  // Holds the order the cancel dialog is about, and null means no cancellation is under way. Both
  // closing and finishing must put it back to null.
  const [cancelling, setCancelling] = useState<Order | null>(null);

  // A failed read keeps the lists and tiles as they were.
  const read = useLoad<{ lists: PreorderLists | null; summary: PreorderSummary | null }>(
    async (held) => {
      // The two reads run side by side and are accepted only as a pair. If either answer is
      // missing, the held value is returned whole, so new tiles are not combined with old lists.
      const [nextLists, nextSummary] = await Promise.all([
        pos().orders.preorders(),
        pos().orders.preorderSummary(),
      ]);
      return nextLists && nextSummary ? { lists: nextLists, summary: nextSummary } : held;
    },
    { initial: { lists: null, summary: null }, failure: 'Could not load the pre-orders.' },
  );
  const { lists, summary } = read.value;
  const load = read.reload;

  const slip = async (preorder: Order) => {
    // A rejected call becomes null, so reportPrint is reached either way and the click handler,
    // which discards the promise, leaves no unhandled rejection.
    const answer = await pos()
      .printing.printPreorderSlip(preorder.id)
      .catch(() => null);
    reportPrint(toast, answer, {
      printed: 'Slip printed.',
      notPrinted: 'Not printed.',
      notPrintedTone: 'info',
    });
  };

  const header = (
    <PageHeader
      title="Pre-orders"
      actions={
        <Button variant="primary" onClick={() => void navigate('/')}>
          New pre-order
        </Button>
      }
    />
  );

  // Both values start as null, so the dots stay until one read has delivered the pair. Past this
  // point the code can use them without null checks.
  if (!lists || !summary) {
    return (
      <div className="preorders-screen">
        {header}
        <LoadingDots />
      </div>
    );
  }

  // Taken anew at each render, so the grouping follows the clock only when something makes the
  // screen render; the tiles keep the figures of the last read.
  const now = Date.now();
  const groups = groupPreorders(lists.open, now);

  return (
    <div className="preorders-screen">
      {header}
      <div className="preorders-tiles">
        <Stat label="Late" value={summary.overdue} danger={summary.overdue > 0} />
        <Stat label="Due today" value={summary.dueToday} />
        <Stat label="Coming" value={summary.later} />
        <Stat label="Advances held" value={<Amount value={summary.advancesHeld} />} />
      </div>
      {groups.length === 0 ? (
        <EmptyState
          title="No pre-orders waiting"
          body="Put the items in the cart on the till, then choose Pre-order in the Add row to book them for later."
        />
      ) : (
        groups.map((group) => (
          <section key={group.name} className="preorders-group" aria-label={group.name}>
            <h2 className={cx('preorders-group-title', group.name === 'Late' && 'orders-danger')}>
              {group.name} · {group.orders.length}
            </h2>
            {group.orders.map((preorder) => (
              <PreorderRow
                key={preorder.id}
                preorder={preorder}
                late={group.name === 'Late'}
                onOpen={(picked) => void navigate(`/?order=${picked.id}`)}
                onSlip={(picked) => void slip(picked)}
                onCancel={setCancelling}
              />
            ))}
          </section>
        ))
      )}
      {lists.recent.length > 0 && (
        <section className="preorders-group" aria-label="Finished in the last week">
          <h2 className="preorders-group-title">Finished in the last week</h2>
          <ul className="preorders-recent">
            {lists.recent.map((order) => (
              <li key={order.id} className="preorders-recent-row">
                <span>
                  {order.customerName} · {formatDateTime(order.dueAt ?? order.createdAt)}
                </span>
                <span className="k-push-right">
                  {order.status === 'cancelled' ? (
                    <Badge>Cancelled</Badge>
                  ) : (
                    <Badge tone="positive">Handed over · {order.billLabel}</Badge>
                  )}
                </span>
                <Amount value={order.total} />
              </li>
            ))}
          </ul>
        </section>
      )}
      <CancelPreorderDialog
        preorder={cancelling}
        onClose={() => setCancelling(null)}
        onDone={(problem) => {
          // The dialog is closed first, whatever the outcome. The argument is a problem text when
          // cancelling failed, and empty or absent when it worked.
          setCancelling(null);
          if (problem) toast.show(problem, 'error');
          else toast.show('Pre-order cancelled.', 'info');
          // Reloads after a failure as well, because the order may have changed elsewhere and the
          // row on screen may be out of date.
          void load();
        }}
      />
    </div>
  );
}
