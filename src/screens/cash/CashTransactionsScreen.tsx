/*
 * Lists the cash put into and taken out of the drawer over a chosen period, with a summary and
 * optional filters. The work is in two stages: the period decides which rows are fetched, and the
 * filter then narrows those rows in memory. The summary and the table both use the narrowed rows,
 * so they agree with each other. Recording a movement closes its dialog and fetches the same
 * period again.
 */
import { useState } from 'react';
import type { CashDirection, CashMovement } from '../../shared/ipc/types/cash';
import { formatDateTime, resolveRange, type RangeChoice } from '../../shared/dates';
import {
  Amount,
  Badge,
  Button,
  DataTable,
  EmptyState,
  Field,
  PageHeader,
  RangePicker,
  SearchIcon,
  Select,
  TextInput,
  useClosingMinute,
  useToast,
  type Column,
} from '../controls';
import { useLoad } from '../lib/useLoad';
import { pos } from '../lib/pos';
import {
  filterMovements,
  isFiltering,
  movementTotals,
  noFilter,
  reasonLabel,
  reasonsFor,
  type MovementFilter,
} from './cashReasons';
import { MovementDialog } from './MovementDialog';
import './cash.css';

const MINUS = '−';

/**
 * Built once outside the component because nothing in it depends on state, so the table receives
 * the same array on each render.
 */
const columns: Column<CashMovement>[] = [
  { key: 'when', header: 'Date and time', align: 'left', render: (row) => formatDateTime(row.occurredAt) },
  {
    key: 'type',
    header: 'Type',
    // Tested against 'in', with everything else shown as cash out. The amount column makes the
    // same test, so badge, sign and colour stay in step.
    render: (row) =>
      row.direction === 'in' ? <Badge tone="positive">Cash in</Badge> : <Badge tone="danger">Cash out</Badge>,
  },
  { key: 'reason', header: 'Reason', align: 'left', render: (row) => reasonLabel(row.reason) },
  {
    key: 'amount',
    header: 'Amount',
    align: 'right',
    numeric: true,
    // The stored amount has no sign; direction supplies it, along with the colour.
    render: (row) => (
      <span className={row.direction === 'in' ? 'k-tone-positive' : 'k-tone-danger'}>
        {row.direction === 'in' ? '+' : MINUS}
        <Amount value={row.amount} />
      </span>
    ),
  },
  { key: 'note', header: 'Note', align: 'left', render: (row) => row.note || '—' },
];

export function CashTransactionsScreen() {
  const toast = useToast();
  const closingMinute = useClosingMinute();
  const [period, setPeriod] = useState<RangeChoice>({ kind: 'preset', preset: 'week' });
  // Governs the filter panel's visibility and nothing more. Hiding the panel leaves the filter in
  // force, which is why the Search button carries a dot while rows are being filtered.
  const [panel, setPanel] = useState(false);
  const [filter, setFilter] = useState<MovementFilter>(noFilter);
  const [adding, setAdding] = useState<CashDirection | null>(null);

  // The keys name what calls for a new fetch: the period and the closing minute. The filter is
  // left out on purpose, so typing in the text field does not send a request for each letter.
  const read = useLoad<CashMovement[]>(
    () => {
      // Worked out at each load and not when the period is picked, so a preset such as the week
      // follows the clock on a later reload instead of keeping the bounds it had at first.
      const range = resolveRange(period, Date.now(), closingMinute);
      return pos().cash.movements(range.from, range.to);
    },
    { initial: [], keys: [period, closingMinute], failure: 'Could not load the cash transactions.' },
  );
  const rows = read.value;
  const loading = read.loading;

  const shown = filterMovements(rows, filter);
  // Totals are taken after filtering, not over the whole period. If one incoming row of 10000 is
  // left, the summary reads "1 transaction", with ₹100.00 in and ₹0.00 out, however many rows were
  // fetched.
  const totals = movementTotals(shown);
  // Drives three things: the dot on the Search button, whether Clear can be pressed, and which
  // message an empty table gives, so that an empty period is not mistaken for a search that
  // matched nothing.
  const filtering = isFiltering(filter);
  const count = shown.length;

  // The period and filter are left as they are, so a new movement that does not fit them is saved
  // but does not appear in the list.
  const recorded = () => {
    setAdding(null);
    toast.show('Recorded.', 'success');
    void read.reload();
  };

  // Choosing another type also sets the reason back to 'all'. The reasons on offer depend on the
  // type, and one kept from the old type might be missing from the new list while still hiding
  // rows. The other fields change only their own part of the filter, so they combine.
  return (
    <div className="cash-screen">
      <PageHeader
        title="Cash transactions"
        backTo="/more"
        actions={
          <>
            <Button
              icon={<SearchIcon size={16} />}
              aria-expanded={panel}
              onClick={() => setPanel((was) => !was)}
              className="cash-search-button"
            >
              Search
              {filtering && (
                <span className="cash-dot" role="status" aria-label="Filtered" title="Filtered" />
              )}
            </Button>
            <Button onClick={() => setAdding('out')}>Cash out</Button>
            <Button variant="primary" onClick={() => setAdding('in')}>
              Cash in
            </Button>
          </>
        }
      />
      <div className="cash-body">
        <div className="cash-summary-line">
          <span className="cash-summary" data-testid="summary">
            {count} {count === 1 ? 'transaction' : 'transactions'} · in <Amount value={totals.in} /> · out{' '}
            <Amount value={totals.out} />
          </span>
          <div className="k-push-right">
            <RangePicker
              value={period}
              closingMinute={closingMinute}
              onChange={(choice) => setPeriod(choice)}
            />
          </div>
        </div>
        {panel && (
          <div className="cash-panel cash-filters" role="group" aria-label="Filters">
            <Field label="Type" htmlFor="cash-filter-type">
              <Select
                id="cash-filter-type"
                value={filter.direction}
                onChange={(event) =>
                  setFilter({
                    ...filter,
                    direction: event.target.value as MovementFilter['direction'],
                    reason: 'all',
                  })
                }
              >
                <option value="all">All</option>
                <option value="in">Cash in</option>
                <option value="out">Cash out</option>
              </Select>
            </Field>
            <Field label="Reason" htmlFor="cash-filter-reason">
              <Select
                id="cash-filter-reason"
                value={filter.reason}
                onChange={(event) => setFilter({ ...filter, reason: event.target.value })}
              >
                <option value="all">All</option>
                {reasonsFor(filter.direction).map((reason) => (
                  <option key={reason.code} value={reason.code}>
                    {reason.label}
                  </option>
                ))}
              </Select>
            </Field>
            <Field label="Note or reason contains" htmlFor="cash-filter-text">
              <TextInput
                id="cash-filter-text"
                value={filter.text}
                onChange={(event) => setFilter({ ...filter, text: event.target.value })}
              />
            </Field>
            <Button disabled={!filtering} onClick={() => setFilter(noFilter)}>
              Clear
            </Button>
          </div>
        )}
        <DataTable
          columns={columns}
          rows={shown}
          rowKey={(row) => row.id}
          loading={loading}
          empty={
            filtering ? (
              <EmptyState title="No matching transactions" body="Nothing matches that search." />
            ) : (
              <EmptyState
                title="No cash transactions in this period"
                body="Cash you put into or take out of the drawer, other than sales and expenses, is listed here."
              />
            )
          }
        />
      </div>
      <MovementDialog direction={adding} onClose={() => setAdding(null)} onDone={recorded} />
    </div>
  );
}
