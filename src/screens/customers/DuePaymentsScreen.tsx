/*
 * Lists every customer with unpaid bills and lets the user take payment or look into one bill. The
 * loaded entries feed two separate paths: the summary in the header totals all of them, while the
 * search narrows only the cards drawn below. A card reports back through two callbacks that put an
 * entry or a bill into state, and that state being non-null is what mounts the matching dialog.
 * When a dialog reports a settlement, the screen closes it and loads the dues again, because
 * balances are never adjusted locally.
 */
import type { CSSProperties } from 'react';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import type { Customer, DuesEntry } from '../../shared/ipc/types/customers';
import { formatDate } from '../../shared/dates';
import { formatMoney } from '../../shared/money';
import {
  Amount,
  Button,
  EmptyState,
  Field,
  LoadingDots,
  locale,
  PageHeader,
  SearchIcon,
  TextInput,
  useToast,
  VirtualRows,
  type RowProps,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { BillHistoryDialog } from './BillHistoryDialog';
import { searchDues, totalOwed } from './duesSearch';
import { SettleDuesDialog } from './SettleDuesDialog';
import '../cash/cash.css';
import './customers.css';

/**
 * The customer is kept beside the order id because the history dialog is given both, and a bill in
 * `orders` is reached here only through its entry.
 */
interface HistoryChoice {
  orderId: string;
  customer: Customer;
}

/** A card's text in paise, as `Amount` writes it, without a component per figure. */
const money = (value: number) =>
  formatMoney(value, {
    localeCode: locale.code,
    currencySymbol: locale.currencySymbol,
    minorPerUnit: locale.minorUnitsPerUnit,
  });

/** A card's height before it is measured: its head, and a line per bill. */
const cardEstimate = (entry: DuesEntry) => 92 + 57 * entry.orders.length;
/** The gap between two cards, as the list's style puts it (1rem). */
const CARD_GAP = 16;

// A handful of plain elements per bill, and no props that change when the screen redraws, so a search
// keystroke or a scroll draws no card again.
const DuesCard = memo(function DuesCard({
  entry,
  measure,
  index,
  style,
  onTake,
  onHistory,
}: {
  entry: DuesEntry;
  /**
   * The row's ref from the list. It goes on the card's root element together with `data-index`, so
   * that the real height can replace the estimate; a card with three bills is first taken to be 92
   * + 57 × 3 = 263 high.
   */
  measure: RowProps['ref'];
  index: number;
  /**
   * Spread after `--dues-lines` on the article, so a value from the list wins over the card's own;
   * undefined spreads to nothing.
   */
  style: CSSProperties | undefined;
  /**
   * Both handlers must keep the same identity from one render to the next, or `memo` sees changed
   * props and redraws the card. The screen passes a state setter and a `useCallback` result for
   * that reason; an inline arrow would undo it.
   */
  onTake: (entry: DuesEntry) => void;
  onHistory: (entry: DuesEntry, orderId: string) => void;
}) {
  const { customer } = entry;
  return (
    <article
      ref={measure}
      data-index={index}
      className="cash-panel dues-card"
      aria-label={customer.name || 'No name'}
      style={{ '--dues-lines': entry.orders.length, ...style } as CSSProperties}
    >
      <div className="dues-card-head">
        <div>
          <div className="dues-name">{customer.name || 'No name'}</div>
          {customer.phone && <div className="cash-muted cash-small">{customer.phone}</div>}
        </div>
        <div className="dues-owes k-num k-tone-danger">
          <span className="cash-muted cash-small">Owes</span>
          {money(entry.balance)}
        </div>
        <Button variant="primary" onClick={() => onTake(entry)}>
          Take payment
        </Button>
      </div>
      <ul className="dues-lines">
        {entry.orders.map((bill) => (
          <li key={bill.orderId} className="dues-line">
            <div>
              {bill.billLabel ?? 'Unbilled order'}
              <div className="cash-muted cash-small">{formatDate(bill.createdAt)}</div>
            </div>
            <div className="dues-figure k-num">
              <span className="cash-muted cash-small">Total</span>
              {money(bill.total)}
            </div>
            <div className="dues-figure k-num">
              {bill.paid > 0 && (
                <>
                  <span className="cash-muted cash-small">Paid</span>
                  {money(bill.paid)}
                </>
              )}
            </div>
            <div className="dues-figure k-num k-tone-danger">
              <span className="cash-muted cash-small">Owing</span>
              {money(bill.balance)}
            </div>
            <button
              type="button"
              className="k-btn k-btn-ghost k-btn-sm h-8"
              onClick={() => onHistory(entry, bill.orderId)}
            >
              History
            </button>
          </li>
        ))}
      </ul>
    </article>
  );
});

export function DuePaymentsScreen() {
  const toast = useToast();
  const [search, setSearch] = useState('');
  // Holds the entry object as it was when the button was pressed, so a reload does not change the
  // bills under an open dialog. Null means no dialog.
  const [paying, setPaying] = useState<DuesEntry | null>(null);
  const [history, setHistory] = useState<HistoryChoice | null>(null);
  // The empty initial list lets the search and the total run before the first answer arrives.
  const dues = useLoad<DuesEntry[]>(() => pos().customers.dues(), {
    initial: [],
    failure: 'Could not load the dues.',
  });
  const entries = dues.value;
  // Checked before the count, since an empty list that has not loaded yet would otherwise read as
  // "Nothing outstanding".
  const loading = !dues.ready;
  const load = dues.reload;

  // The box takes each key at once; the cards follow in the background, since clearing the search
  // draws the whole list again.
  const listed = useDeferredValue(search);
  // Search and totals go over every entry; only the cards in view are drawn.
  const visible = useMemo(() => searchDues(entries, listed), [entries, listed]);
  // The empty dependency list is sound because the customer comes from the argument and a state
  // setter never changes, so nothing captured can go stale.
  const showHistory = useCallback(
    (entry: DuesEntry, orderId: string) => setHistory({ orderId, customer: entry.customer }),
    [],
  );

  // Taken from all entries and not from `visible`: with balances of 8000 and 500 the header stays
  // at 8500 paise even while a search shows only one of the two.
  const total = totalOwed(entries);
  const count = entries.length;

  // Also runs when a payment run stopped partway, with the number of bills that did go through.
  // The dialog is closed before the reload because its entry still carries the old balances.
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
            <VirtualRows
              className="dues-cards"
              items={visible}
              rowKey={(entry) => entry.customer.id}
              estimate={cardEstimate}
              gap={CARD_GAP}
              renderRow={(entry, row) => (
                <DuesCard
                  key={entry.customer.id}
                  entry={entry}
                  measure={row.ref}
                  index={row['data-index']}
                  style={row.style}
                  onTake={setPaying}
                  onHistory={showHistory}
                />
              )}
            />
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
            // The chosen bill may no longer be owed after this, so the dialog goes and the list is
            // read anew.
            setHistory(null);
            void load();
          }}
        />
      )}
    </div>
  );
}
