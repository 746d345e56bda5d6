import { useEffect, useState } from 'react';
import { formatDateTime } from '../../shared/dates';
import { formatQuantity } from '../../shared/inventory';
import type { StockAdjustment, Wastage } from '../../shared/ipc/types/inventory';
import { Amount, Badge, DataTable, EmptyState, LoadingDots, type Column } from '../controls';
import { pos } from '../lib/pos';
import { reasonLabel } from './stockText';

/** Reads `load` once when created; an answer after the list has gone is dropped, a failure keeps loading. */
function useReadOnce<T>(load: () => Promise<T[]>): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(load)
      .then((list) => {
        if (current && Array.isArray(list)) setRows(list);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // Read once: the host makes a new list when it wants a fresh one.
  }, []);
  return rows;
}

export function AdjustmentHistory() {
  const rows = useReadOnce(() => pos().inventory.adjustments());
  if (rows === null) return <LoadingDots />;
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

export interface WastageHistoryProps {
  /** Every active material by id, whatever the stock list's filter. */
  names: ReadonlyMap<string, MaterialName>;
}

export function WastageHistory({ names }: WastageHistoryProps) {
  const rows = useReadOnce(() => pos().inventory.wastages());
  if (rows === null) return <LoadingDots />;
  const lost = rows.reduce((sum, row) => sum + row.cost, 0);
  const columns: Column<Wastage>[] = [
    { key: 'at', header: 'Date and time', align: 'left', render: (row) => formatDateTime(row.occurredAt) },
    {
      key: 'material',
      header: 'Material',
      align: 'left',
      render: (row) => names.get(row.materialId)?.name ?? 'Removed material',
    },
    {
      key: 'quantity',
      header: 'Quantity',
      align: 'right',
      numeric: true,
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
