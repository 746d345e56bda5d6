/*
 * Checks the table by what it puts in the document: the pager's text and moves, what appears while
 * loading or without rows, which clicks open a row, and the window drawn from a very long list.
 * Small helpers build numbered rows and read the pager and the first cells back, so an expectation
 * names the rows a user would see.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { layOutPage } from '../shell/testing';
import { DataTable, type Column } from './DataTable';
import { EmptyState } from './EmptyState';
import { RowButton } from './RowButton';
import { RowMenu } from './RowMenu';

interface Row {
  id: string;
  name: string;
}

/**
 * Numbered from 1, so rowsOf(2) is r1 "Row 1" and r2 "Row 2", and a row's name tells its place in
 * the list.
 */
const rowsOf = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i + 1}`, name: `Row ${i + 1}` }));

/**
 * Place prints the index it is given, which tells a whole-list position from a position on the
 * page. It has no `align` on purpose of the centring test below, which reads the default from it.
 */
const columns: Column<Row>[] = [
  { key: 'name', header: 'Name', align: 'left', render: (row) => row.name },
  { key: 'place', header: 'Place', numeric: true, render: (_row, index) => `#${index + 1}` },
];

/**
 * Null means no pager was drawn. textContent joins neighbouring elements without a space, hence
 * "of 47‹Page 1 of 5›" in the expectations.
 */
const pagerText = () => document.querySelector('.k-pager')?.textContent ?? null;
/**
 * The slice drops the header row. Spacer rows are aria-hidden, so the role query leaves them out.
 */
const shownNames = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((row) => row.firstElementChild?.textContent);
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));

describe('DataTable paging', () => {
  // Ten rows fill one page exactly and need no pager; the eleventh starts page 2, and 47 rows need
  // five pages.
  it.each([
    [10, null],
    [11, 'Showing 1 to 10 of 11‹Page 1 of 2›'],
    [47, 'Showing 1 to 10 of 47‹Page 1 of 5›'],
  ])('with %i rows the pager reads %j', (count, text) => {
    render(<DataTable columns={columns} rows={rowsOf(count)} rowKey={(row) => row.id} />);
    expect(pagerText()).toBe(text);
  });

  it('shows the last of 47 rows on page 5 with Next disabled', () => {
    render(<DataTable columns={columns} rows={rowsOf(47)} rowKey={(row) => row.id} />);
    // Four steps lead from page 1 to page 5, which starts after 40 rows and so holds the last
    // seven.
    for (let i = 0; i < 4; i++) next();
    expect(pagerText()).toBe('Showing 41 to 47 of 47‹Page 5 of 5›');
    expect(shownNames()).toEqual(['Row 41', 'Row 42', 'Row 43', 'Row 44', 'Row 45', 'Row 46', 'Row 47']);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(false);
    // The index a cell gets is the row's place in the whole list.
    expect(screen.getByText('#47')).toBeTruthy();
  });

  it('disables Previous on the first page and steps back from the second', () => {
    render(<DataTable columns={columns} rows={rowsOf(15)} rowKey={(row) => row.id} />);
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    next();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(pagerText()).toBe('Showing 1 to 10 of 15‹Page 1 of 2›');
  });

  // Page 3 survives while at least 21 rows are left: 30 rows still make three pages, but 20 make
  // two, and the table then goes to page 1, not to the nearest page left.
  it.each([
    ['12 rows go back to page 1 of 2', 12, 'Showing 1 to 10 of 12‹Page 1 of 2›'],
    ['35 rows keep page 3 of 4', 35, 'Showing 21 to 30 of 35‹Page 3 of 4›'],
    ['30 rows keep page 3 of 3', 30, 'Showing 21 to 30 of 30‹Page 3 of 3›'],
    ['20 rows go back to page 1 of 2', 20, 'Showing 1 to 10 of 20‹Page 1 of 2›'],
  ])('on page 3 of 5, a search that leaves %s', (_name, left, text) => {
    const { rerender } = render(<DataTable columns={columns} rows={rowsOf(50)} rowKey={(row) => row.id} />);
    next();
    next();
    expect(pagerText()).toBe('Showing 21 to 30 of 50‹Page 3 of 5›');
    // Rerendering keeps the table's page state, which is what this tests; a fresh render would
    // start on page 1 in any case.
    rerender(<DataTable columns={columns} rows={rowsOf(left)} rowKey={(row) => row.id} />);
    expect(pagerText()).toBe(text);
  });

  it('shows every row without a pager when the page size is 0', () => {
    render(<DataTable columns={columns} rows={rowsOf(300)} rowKey={(row) => row.id} pageSize={0} />);
    expect(shownNames()).toHaveLength(300);
    expect(pagerText()).toBeNull();
  });
});

describe('DataTable contents', () => {
  it('shows only the loading dots while loading, rows or not', () => {
    // Rows are passed as well, to show that loading takes precedence over them.
    render(<DataTable columns={columns} rows={rowsOf(3)} rowKey={(row) => row.id} loading />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('shows the empty content alone when there are no rows', () => {
    render(
      <DataTable
        columns={columns}
        rows={[]}
        rowKey={(row) => row.id}
        empty={<EmptyState title="No offers yet" body="Add one." />}
      />,
    );
    expect(screen.getByText('No offers yet')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('shows the header row alone without rows or empty content', () => {
    // Without `empty` the table itself is still drawn, so the one row found is the header.
    render(<DataTable columns={columns} rows={[]} rowKey={(row) => row.id} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(pagerText()).toBeNull();
  });

  it('centres a column without an alignment, header and cells alike', () => {
    render(<DataTable columns={columns} rows={rowsOf(1)} rowKey={(row) => row.id} />);
    const header = screen.getByRole('columnheader', { name: 'Place' });
    const cell = screen.getByText('#1');
    // Only the cell gets k-num: `numeric` styles the values and not the header.
    expect([header.className, cell.className]).toEqual(['k-align-center', 'k-align-center k-num']);
    expect(screen.getByRole('columnheader', { name: 'Name' }).className).toBe('k-align-left');
  });

  it('opens a clicked row, but not for its row button or menu button', () => {
    const opened = vi.fn();
    const edited = vi.fn();
    const withActions: Column<Row>[] = [
      ...columns,
      {
        key: 'actions',
        header: '',
        render: (row) => (
          <>
            <RowButton
              label="Edit"
              onClick={(event) => {
                // Without this the click would bubble to the table row and open it. The menu below
                // gets no such handler here, so RowMenu has to hold back its own click.
                event.stopPropagation();
                edited(row.id);
              }}
            />
            <RowMenu
              label="More actions"
              items={[{ label: 'Cancel order', onSelect: () => {}, danger: true }]}
            />
          </>
        ),
      },
    ];
    render(
      <DataTable
        columns={withActions}
        rows={rowsOf(2)}
        rowKey={(row) => row.id}
        onRowClick={(row) => opened(row.id)}
      />,
    );
    fireEvent.click(screen.getAllByText('Edit')[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'More actions' })[0]);
    expect(opened).not.toHaveBeenCalled();
    expect(edited).toHaveBeenCalledWith('r1');
    fireEvent.click(screen.getByText('Row 2'));
    expect(opened).toHaveBeenCalledWith('r2');
  });
});

describe('DataTable drawing only the rows in view', () => {
  let undo: () => void;
  beforeEach(() => {
    // The virtual table decides what to draw from measured sizes, so the page is laid out before
    // each test and the returned undo runs after it, keeping that layout from other tests.
    undo = layOutPage(600, 40);
  });
  afterEach(() => undo());

  it('draws a window of 5,000 rows, reaches the last one by scrolling and keeps the header', async () => {
    render(<DataTable columns={columns} rows={rowsOf(5000)} rowKey={(row) => row.id} virtual />);
    const drawn = shownNames().filter(Boolean);
    expect(drawn[0]).toBe('Row 1');
    // The bounds are loose because the count depends on the frame's height and the extra rows
    // drawn around it; what matters is that it stays far below 5,000.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(100);
    expect(pagerText()).toBeNull();
    const frame = document.querySelector('.k-table-scroller') as HTMLElement;
    // Rows not yet drawn count at their estimated height, so the end lies past 5,000 measured rows.
    frame.scrollTop = 5000 * 44;
    fireEvent.scroll(frame);
    // Scrolling redraws the rows after the event, and rows measured on the way shift the end, so
    // the last row is waited for.
    await waitFor(() => expect(shownNames().filter(Boolean).at(-1)).toBe('Row 5000'));
    expect(screen.getByRole('columnheader', { name: 'Name' })).toBeTruthy();
    // 5,000 rows and the header make 5001, and the last row's index is the same number.
    expect(screen.getByRole('table').getAttribute('aria-rowcount')).toBe('5001');
    expect(screen.getAllByRole('row').at(-1)?.getAttribute('aria-rowindex')).toBe('5001');
  });
});
