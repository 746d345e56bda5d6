/*
 * Draws a list as a table, either a page at a time or as one scrolling frame. DataTable settles
 * the page, then chooses between the loading dots, the empty content, the virtual table and the
 * paged one. Both tables share HeaderRow and BodyRow, and both hand on a row's place in the whole
 * list, so a column's `render` works the same in either. The page number is the table's own state;
 * the rows belong to the caller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type Key, type ReactNode } from 'react';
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
  /** Every row in one scrolling frame, drawing only those in view: for lists of thousands. */
  virtual?: boolean;
}

export interface PageButtonProps {
  label: string;
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
}

/**
 * The label is the button's accessible name, needed because its content is a bare arrow sign.
 */
export function PageButton({ label, disabled, onClick, children }: PageButtonProps) {
  return (
    <button type="button" className="k-page-button" aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The centre default must match the one in BodyRow, or headers and cells would no longer line up.
 */
function HeaderRow<Row>({ columns }: { columns: readonly Column<Row>[] }) {
  return (
    <tr>
      {columns.map((column) => (
        <th key={column.key} className={cx(`k-align-${column.align ?? 'center'}`, column.width)}>
          {column.header}
        </th>
      ))}
    </tr>
  );
}

interface RowProps<Row> {
  columns: readonly Column<Row>[];
  row: Row;
  index: number;
  onRowClick?: (row: Row) => void;
}

/**
 * `data-index` and `measure` come from VirtualTable alone; in a paged table both are undefined, so
 * the row has no aria-rowindex and is not measured.
 */
function BodyRow<Row>({
  columns,
  row,
  index,
  onRowClick,
  ...rest
}: RowProps<Row> & { 'data-index'?: number; measure?: (element: HTMLTableRowElement | null) => void }) {
  // The index counts from 0 while aria-rowindex counts from 1 with the header first, hence the 2
  // added: index 0 is row 2, and index 4999 is row 5001, equal to the aria-rowcount of 5,000 rows.
  return (
    <tr
      className={onRowClick ? 'is-clickable' : undefined}
      onClick={onRowClick ? () => onRowClick(row) : undefined}
      data-index={rest['data-index']}
      aria-rowindex={rest['data-index'] === undefined ? undefined : rest['data-index'] + 2}
      ref={rest.measure}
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
}

/**
 * The assumed height of a row until it has been drawn and measured; a poor guess makes the scroll
 * bar shift as real heights come in.
 */
const ROW_ESTIMATE_PX = 44;
/**
 * Rows drawn beyond each edge of the view, so that a short scroll meets rows already there.
 */
const OVERSCAN = 12;

/** An empty row of the height of the rows not drawn, so the frame scrolls as if they were there. */
function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    <tr className="k-table-spacer" aria-hidden="true">
      <td colSpan={span} style={{ height }} />
    </tr>
  );
}

/** Every row in one frame that scrolls, the header kept in view, only the rows in sight drawn. */
function VirtualTable<Row>({ columns, rows, rowKey, onRowClick }: DataTableProps<Row>) {
  const frame = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first draw.
    getScrollElement: () => frame.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN,
    // Measured heights are remembered by this key, so rowKey must be unique and stay with its row
    // when the list changes.
    getItemKey: (index) => rowKey(rows[index] as Row, index),
  });
  const drawn = virtualizer.getVirtualItems();
  // The two spacers and the drawn rows add up to the full height. With 5,000 unmeasured rows and
  // indexes 100 to 129 drawn, 4,400 px stand before them and 220,000 - 5,720 = 214,280 px after.
  // With nothing drawn both are 0.
  const before = drawn.length > 0 ? drawn[0].start : 0;
  const after = drawn.length > 0 ? virtualizer.getTotalSize() - drawn[drawn.length - 1].end : 0;
  return (
    <div className="k-table-wrap">
      <div className="k-table-card k-table-scroller" ref={frame}>
        <table className="k-table" aria-rowcount={rows.length + 1}>
          <thead>
            <HeaderRow columns={columns} />
          </thead>
          <tbody>
            <Spacer height={before} span={columns.length} />
            {drawn.map((item) => (
              <BodyRow
                key={item.key}
                columns={columns}
                row={rows[item.index] as Row}
                index={item.index}
                onRowClick={onRowClick}
                data-index={item.index}
                measure={virtualizer.measureElement}
              />
            ))}
            <Spacer height={after} span={columns.length} />
          </tbody>
        </table>
      </div>
    </div>
  );
}

export function DataTable<Row>(props: DataTableProps<Row>) {
  const { columns, rows, rowKey, empty, onRowClick, loading, pageSize = 10, virtual = false } = props;
  const [page, setPage] = useState(0);
  // `virtual` wins over any page size, including the default of 10.
  const paged = pageSize > 0 && !virtual;
  const pageCount = paged ? Math.ceil(rows.length / pageSize) : 1;

  // A page that the new rows no longer reach sends the table back to the first page.
  let current = page;
  // The test for 0 matters: an empty list has a page count of 0, and without it setPage would run
  // on every draw without end. Setting state while drawing makes React draw again at once, and
  // `current` is corrected for the rest of this pass.
  if (current !== 0 && current >= pageCount) {
    current = 0;
    setPage(0);
  }

  // Loading is tested before emptiness, so a list still being read does not claim to be empty.
  // These returns must stay below the useState call, as hooks have to run on every draw.
  if (loading) return <LoadingDots />;
  if (rows.length === 0 && empty !== undefined) return <>{empty}</>;
  if (virtual) return <VirtualTable {...props} />;

  // Page 3 of ten rows has `current` 2 and starts at index 20. Adding `start` to the offset below
  // gives keys and `render` the place in the whole list.
  const start = paged ? current * pageSize : 0;
  const shown = paged ? rows.slice(start, start + pageSize) : rows;
  const showPager = paged && rows.length > pageSize;
  const first = rows.length === 0 ? 0 : start + 1;
  // The last page may be short: on page 5 of 47 rows this is min(47, 50) = 47, beside a `first` of
  // 41.
  const last = paged ? Math.min(rows.length, (current + 1) * pageSize) : rows.length;

  return (
    <div className="k-table-wrap">
      <div className="k-table-card">
        <table className="k-table">
          <thead>
            <HeaderRow columns={columns} />
          </thead>
          <tbody>
            {shown.map((row, offset) => (
              <BodyRow
                key={rowKey(row, start + offset)}
                columns={columns}
                row={row}
                index={start + offset}
                onRowClick={onRowClick}
              />
            ))}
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
