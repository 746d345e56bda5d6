import { useState, type Key, type ReactNode } from 'react';
import { cx } from './cx';
import { LoadingDots } from './LoadingDots';

export interface Column<Row> {
  key: string;
  header: ReactNode;
  /** A style class fixing the column's width, set on its header cell. */
  width?: string;
  align?: 'left' | 'center' | 'right';
  numeric?: boolean;
  /** `index` is the row's position in the whole list, not on the page. */
  render: (row: Row, index: number) => ReactNode;
}

export interface DataTableProps<Row> {
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => Key;
  empty?: ReactNode;
  onRowClick?: (row: Row) => void;
  loading?: boolean;
  /** Rows a page; 0 shows every row without a pager. */
  pageSize?: number;
}

export interface PageButtonProps {
  label: string;
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
}

export function PageButton({ label, disabled, onClick, children }: PageButtonProps) {
  return (
    <button type="button" className="k-page-button" aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

export function DataTable<Row>({
  columns,
  rows,
  rowKey,
  empty,
  onRowClick,
  loading,
  pageSize = 10,
}: DataTableProps<Row>) {
  const [page, setPage] = useState(0);
  const paged = pageSize > 0;
  const pageCount = paged ? Math.ceil(rows.length / pageSize) : 1;

  // A page that the new rows no longer reach sends the table back to the first page.
  let current = page;
  if (current !== 0 && current >= pageCount) {
    current = 0;
    setPage(0);
  }

  if (loading) return <LoadingDots />;
  if (rows.length === 0 && empty !== undefined) return <>{empty}</>;

  const start = paged ? current * pageSize : 0;
  const shown = paged ? rows.slice(start, start + pageSize) : rows;
  const showPager = paged && rows.length > pageSize;
  const first = rows.length === 0 ? 0 : start + 1;
  const last = paged ? Math.min(rows.length, (current + 1) * pageSize) : rows.length;

  return (
    <div className="k-table-wrap">
      <div className="k-table-card">
        <table className="k-table">
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column.key} className={cx(`k-align-${column.align ?? 'center'}`, column.width)}>
                  {column.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((row, offset) => {
              const index = start + offset;
              return (
                <tr
                  key={rowKey(row, index)}
                  className={onRowClick ? 'is-clickable' : undefined}
                  onClick={onRowClick ? () => onRowClick(row) : undefined}
                >
                  {columns.map((column) => (
                    <td
                      key={column.key}
                      className={`k-align-${column.align ?? 'center'}${column.numeric ? ' k-num' : ''}`}
                    >
                      {column.render(row, index)}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {showPager && (
        <div className="k-pager">
          <span className="k-num">
            Showing {first} to {last} of {rows.length}
          </span>
          <span className="k-pager-pages">
            <PageButton label="Previous" disabled={current === 0} onClick={() => setPage(current - 1)}>
              ‹
            </PageButton>
            <span className="k-num">
              Page {current + 1} of {pageCount}
            </span>
            <PageButton label="Next" disabled={current >= pageCount - 1} onClick={() => setPage(current + 1)}>
              ›
            </PageButton>
          </span>
        </div>
      )}
    </div>
  );
}
