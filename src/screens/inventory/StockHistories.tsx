/*
 * Shows two read-only histories, one of stock counts and one of wastage. Both fetch their rows
 * through the same small hook and share one rule: null rows mean nothing usable has arrived, which
 * shows the loading or failed panel with a retry, while an empty array is a real answer and shows
 * the table's empty text.
 */
import { formatDateTime } from '../../shared/dates';
import { formatQuantity } from '../../shared/inventory';
import type { StockAdjustment, Wastage } from '../../shared/ipc/types/inventory';
import { Amount, Badge, DataTable, EmptyState, LoadingOrFailed, type Column } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { reasonLabel } from './stockText';

/** Rows read once when the list is made (the host makes a new list when it wants a fresh one). */
function useReadOnce<T>(load: () => Promise<T[]>, failure: string) {
  // The toast is turned off because the failure text is handed to the panel that stands in for the
  // table.
  return useLoad<T[] | null>(
    async (held) => {
      const list = await load();
      // An answer that isn't an array is ignored in favour of the held value. On a first read that
      // is null, so the table never receives something it can't go through row by row.
      return Array.isArray(list) ? list : held;
    },
    { initial: null, failure, toast: false },
  );
}

export function AdjustmentHistory() {
  const read = useReadOnce(() => pos().inventory.adjustments(), 'Could not load the stock counts.');
  const rows = read.value;
  // Tested against null so that an empty history gets past this point and reaches "No stock counts
  // yet".
  if (rows === null) return <LoadingOrFailed failure={read.failure} onRetry={read.reload} />;
  const columns: Column<StockAdjustment>[] = [
    { key: 'at', header: 'Date and time', align: 'left', render: (row) => formatDateTime(row.occurredAt) },
    { key: 'reason', header: 'Reason', align: 'left', render: (row) => reasonLabel(row.reason) },
    { key: 'lines', header: 'Materials counted', numeric: true, render: (row) => row.lineCount },
    { key: 'note', header: 'Note', align: 'left', render: (row) => row.note ?? '—' },
  ];
  return (
    <DataTable
      columns={columns}
      rows={rows}
      rowKey={(row) => row.id}
      empty={
        <EmptyState
          title="No stock counts yet"
          body="Count a material from the Stock tab and the correction is listed here."
        />
      }
    />
  );
}

export interface MaterialName {
  name: string;
  unitShort: string;
}

/**
 * Wastage rows carry just a material id, so the caller supplies the names and units.
 */
export interface WastageHistoryProps {
  /** Every active material by id, whatever the stock list's filter. */
  names: ReadonlyMap<string, MaterialName>;
}

export function WastageHistory({ names }: WastageHistoryProps) {
  const read = useReadOnce(() => pos().inventory.wastages(), 'Could not load the wastage.');
  const rows = read.value;
  if (rows === null) return <LoadingOrFailed failure={read.failure} onRetry={read.reload} />;
  // Adds up every row that was read, so costs of 250 and 100 give 350. It has to come after the
  // null check above.
  const lost = rows.reduce((sum, row) => sum + row.cost, 0);
  const columns: Column<Wastage>[] = [
    { key: 'at', header: 'Date and time', align: 'left', render: (row) => formatDateTime(row.occurredAt) },
    {
      key: 'material',
      header: 'Material',
      align: 'left',
      // The map holds active materials, so an older record can point to an id that is no longer in
      // it. The row is still listed and still counts towards the total.
      render: (row) => names.get(row.materialId)?.name ?? 'Removed material',
    },
    {
      key: 'quantity',
      header: 'Quantity',
      align: 'right',
      numeric: true,
      // With no entry in the map the unit is undefined and the quantity is formatted without one.
      render: (row) => formatQuantity(row.baseQuantity, names.get(row.materialId)?.unitShort),
    },
    {
      key: 'reason',
      header: 'Reason',
      align: 'left',
      render: (row) => <Badge tone="warning">{reasonLabel(row.reason)}</Badge>,
    },
    {
      key: 'cost',
      header: 'Value lost',
      align: 'right',
      numeric: true,
      render: (row) => <Amount value={row.cost} />,
    },
    { key: 'note', header: 'Note', align: 'left', render: (row) => row.note ?? '—' },
  ];
  // The summary line is left out when there are no rows, leaving the empty text to speak for
  // itself.
  return (
    <div className="stock-stack">
      {rows.length > 0 && (
        <p className="stock-summary">
          {rows.length}
          {rows.length === 1 ? ' record' : ' records'}
          {' · '}
          <Amount value={lost} className="stock-danger" /> lost
        </p>
      )}
      <DataTable
        columns={columns}
        rows={rows}
        rowKey={(row) => row.id}
        empty={
          <EmptyState
            title="No wastage recorded"
            body="Record wastage from a material on the Stock tab and it is listed here."
          />
        }
      />
    </div>
  );
}
