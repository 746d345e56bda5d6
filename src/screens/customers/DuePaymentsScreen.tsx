import { useCallback, useEffect, useRef, useState } from 'react';
import type { Customer, DuesEntry } from '../../shared/ipc/types/customers';
import { formatDate } from '../../shared/dates';
import {
  Amount,
  Button,
  EmptyState,
  Field,
  LoadingDots,
  PageHeader,
  SearchIcon,
  TextInput,
  useToast,
} from '../controls';
import { pos } from '../lib/pos';
import { BillHistoryDialog } from './BillHistoryDialog';
import { FIRST_CARDS, MORE_CARDS, searchDues, totalOwed } from './duesSearch';
import { SettleDuesDialog } from './SettleDuesDialog';
import '../cash/cash.css';
import './customers.css';

interface HistoryChoice {
  orderId: string;
  customer: Customer;
}

function DuesCard({
  entry,
  onTake,
  onHistory,
}: {
  entry: DuesEntry;
  onTake: () => void;
  onHistory: (orderId: string) => void;
}) {
  const { customer } = entry;
  return (
    <article className="cash-panel dues-card" aria-label={customer.name || 'No name'}>
      <div className="dues-card-head">
        <div>
          <div className="dues-name">{customer.name || 'No name'}</div>
          {customer.phone && <div className="cash-muted cash-small">{customer.phone}</div>}
        </div>
        <div className="dues-owes">
          <span className="cash-muted cash-small">Owes</span>
          <Amount value={entry.balance} className="k-tone-danger" />
        </div>
        <Button variant="primary" onClick={onTake}>
          Take payment
        </Button>
      </div>
      <ul className="dues-lines">
        {entry.orders.map((bill) => (
          <li key={bill.orderId} className="dues-line">
            <div>
              <div>{bill.billLabel ?? 'Unbilled order'}</div>
              <div className="cash-muted cash-small">{formatDate(bill.createdAt)}</div>
            </div>
            <div className="dues-figure">
              <span className="cash-muted cash-small">Total</span>
              <Amount value={bill.total} />
            </div>
            <div className="dues-figure">
              {bill.paid > 0 && (
                <>
                  <span className="cash-muted cash-small">Paid</span>
                  <Amount value={bill.paid} />
                </>
              )}
            </div>
            <div className="dues-figure">
              <span className="cash-muted cash-small">Owing</span>
              <Amount value={bill.balance} className="k-tone-danger" />
            </div>
            <Button size="sm" variant="ghost" onClick={() => onHistory(bill.orderId)}>
              History
            </Button>
          </li>
        ))}
      </ul>
    </article>
  );
}

export function DuePaymentsScreen() {
  const toast = useToast();
  const [entries, setEntries] = useState<DuesEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [paying, setPaying] = useState<DuesEntry | null>(null);
  const [history, setHistory] = useState<HistoryChoice | null>(null);
  const [drawnCards, setDrawnCards] = useState(FIRST_CARDS);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      const answer = await pos().customers.dues();
      if (shown.current) setEntries(answer);
    } catch {
      // A failed read keeps the list on view.
    } finally {
      if (shown.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const visible = searchDues(entries, search);

  // Each further batch waits for a frame, so the cards already drawn reach the screen before it.
  useEffect(() => {
    if (drawnCards >= visible.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const more = () => (timer = setTimeout(() => setDrawnCards((count) => count + MORE_CARDS), 0));
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(more) : (more(), 0);
    return () => {
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawnCards, visible.length]);
  const total = totalOwed(entries);
  const count = entries.length;

  const settled = (bills: number) => {
    toast.show(bills === 1 ? 'Bill settled.' : `${bills} bills settled.`, 'success');
    setPaying(null);
    void load();
  };

  return (
    <div className="cash-screen">
      <PageHeader
        title="Money owed"
        backTo="/more"
        actions={
          !loading && count > 0 ? (
            <span className="dues-summary" data-testid="dues-summary">
              {count} {count === 1 ? 'customer' : 'customers'} ·{' '}
              <Amount value={total} className="k-tone-danger" />
            </span>
          ) : undefined
        }
      />
      {loading ? (
        <LoadingDots />
      ) : (
        <div className="cash-body">
          {count > 0 && (
            <Field label="Mobile number or name" htmlFor="dues-search" className="dues-search">
              <span className="customer-search">
                <SearchIcon size={16} />
                <TextInput
                  id="dues-search"
                  placeholder="Find a customer who owes"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
              </span>
            </Field>
          )}
          {count === 0 ? (
            <EmptyState
              title="Nothing outstanding"
              body="Orders left unpaid against a customer's account appear here, most owed first."
            />
          ) : visible.length === 0 ? (
            <EmptyState
              title="No one by that number or name owes anything"
              body="Clear the search to see everyone with money outstanding."
            />
          ) : (
            <div className="dues-cards">
              {visible.slice(0, drawnCards).map((entry) => (
                <DuesCard
                  key={entry.customer.id}
                  entry={entry}
                  onTake={() => setPaying(entry)}
                  onHistory={(orderId) => setHistory({ orderId, customer: entry.customer })}
                />
              ))}
            </div>
          )}
        </div>
      )}
      {paying && (
        <SettleDuesDialog
          key={paying.customer.id}
          entry={paying}
          onClose={() => setPaying(null)}
          onSettled={settled}
        />
      )}
      {history && (
        <BillHistoryDialog
          key={history.orderId}
          orderId={history.orderId}
          customer={history.customer}
          onClose={() => setHistory(null)}
          onSettled={() => {
            setHistory(null);
            void load();
          }}
        />
      )}
    </div>
  );
}
