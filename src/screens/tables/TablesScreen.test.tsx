/*
 * Runs the tables screen against a mocked `pos` and checks what a user sees and which calls go
 * out. A test installs its plan, areas and settings, opens the screen, then acts on tiles or the
 * move dialog and reads back text, path, toasts and call counts. Tests about the clock or reloads
 * also fake the interval timers and the date, and do so before opening the screen so that its
 * intervals are the faked ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Area, FloorPlanEntry } from '../../shared/ipc/types/tables';
import { currentPath, installPos, removePos, renderAt } from '../shell/testing';
import { TablesScreen } from './TablesScreen';
import { area, entry } from './testing';

const NOON = new Date('2026-11-09T12:00:00').getTime();
const MINUTE = 60_000;

// Done here rather than at the end of each test, so a failing test can't leave its mock or faked
// clock to the next one.
afterEach(() => {
  removePos();
  vi.useRealTimers();
});

/**
 * Must run before `open()`, because the screen reads from these mocks once it is shown. The mocks
 * are returned so that a test can count calls or change an answer later.
 */
function install(plan: FloorPlanEntry[], areas: Area[] = [], settings: Record<string, unknown> = {}) {
  const tables = {
    floorPlan: vi.fn(async () => plan),
    listAreas: vi.fn(async () => areas),
    move: vi.fn(async (): Promise<unknown> => ({ ok: true, value: { orderId: 'o', merged: false } })),
  };
  const pos = installPos({ tables, settings: { getAll: vi.fn(async () => settings) } } as never);
  return {
    tables,
    getAll: (pos as unknown as { settings: { getAll: ReturnType<typeof vi.fn> } }).settings.getAll,
  };
}

/**
 * The heading is drawn only once the plan and areas have been read, so the tiles are there when
 * this returns. The settings are a separate read and may land later, so tests that depend on them
 * wait again.
 */
async function open() {
  const view = renderAt(<TablesScreen />, '/tables');
  await screen.findByRole('heading', { name: 'Tables' });
  return view;
}

/**
 * Compares the whole label, so "1" does not find "11". It looks the button up afresh at each use,
 * which matters after a reload has redrawn the tiles.
 */
const tile = (label: string) =>
  screen.getAllByRole('button').find((b) => b.querySelector('.table-tile-label')?.textContent === label)!;
const summary = () => document.querySelector('.tables-summary')?.textContent;
const toasts = () => [...document.querySelectorAll('.k-toast-text')].map((t) => t.textContent);

describe('the floor plan', () => {
  it('marks a table seated more than an hour, not one seated exactly an hour', async () => {
    // Only the clocks of the screen are faked, so the test's own waiting still runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOON);
    // Seated 59 min 30 s before noon, so the next clock tick, 30 s on, lands exactly on the hour.
    install([entry('4', {}, { seatedAt: NOON - 60 * MINUTE + 30_000 })]);
    await open();
    expect(tile('4').className).not.toContain('is-long');
    expect(within(tile('4')).getByText('59 min')).toBeTruthy();

    // Now exactly 60 min: the text turns to "1 hr", but the mark needs strictly more than an hour.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(within(tile('4')).getByText('1 hr')).toBeTruthy();
    expect(tile('4').className).not.toContain('is-long');

    // Two more ticks bring the seating to 61 min, the first whole minute past the limit.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(tile('4').className).toContain('is-long'));
    expect(within(tile('4')).getByText('1 hr 1 min')).toBeTruthy();
  });

  it('loads again every 20 s, reads the settings once, and stops when left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { tables, getAll } = install([entry('1')]);
    const view = await open();
    expect(tables.floorPlan).toHaveBeenCalledTimes(1);
    // One millisecond short of the 20 s period; the next step of 1 ms completes it and triggers
    // the second read.
    await act(async () => vi.advanceTimersByTimeAsync(19_999));
    expect(tables.floorPlan).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(tables.floorPlan).toHaveBeenCalledTimes(2);
    expect(tables.listAreas).toHaveBeenCalledTimes(2);
    await screen.findByRole('heading', { name: 'Tables' });
    view.unmount();
    // Three more periods: a timer that outlived the screen would have raised the count from 2 to
    // 5.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(tables.floorPlan).toHaveBeenCalledTimes(2);
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  it('keeps the tiles on screen through a reload, takes a tap made during it, and swaps them when it answers', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { tables } = install([entry('1'), entry('2', {}, { total: 5000 })]);
    await open();
    let answer: (plan: FloorPlanEntry[]) => void = () => undefined;
    // Holds the second read open until the test calls `answer`. It is set after `open()`, so the
    // first read has already used the ordinary mock.
    tables.floorPlan.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(tables.floorPlan).toHaveBeenCalledTimes(2);
    // A loading indicator here would mean the tiles had been taken away in the middle of a reload.
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    fireEvent.click(tile('1'));
    expect(currentPath()).toMatch(/^\/\?table=/);
    await act(async () => answer([entry('1', {}, { total: 9900 }), entry('2')]));
    expect(within(tile('1')).getByText('₹99.00')).toBeTruthy();
  });

  // Tile text is read without gaps: "16 seatsFree" is label 1, "6 seats" and "Free". Table 2 shows
  // its 3 covers, table 3 its 2 seats because its covers are null. The unknown size "huge" gets
  // the medium 118px, hence the cast past the type.
  it('draws each tile with its colour, seats or covers, and what stands on it', async () => {
    install(
      [
        entry('1', { seats: 6, size: 'small' }),
        entry('2', { size: 'large' }, { covers: 3, customerName: 'Meera', total: 24050 }),
        entry('3', { seats: 2, size: 'huge' as never }, { status: 'awaiting_payment', covers: null }),
      ],
      [],
      { 'table.colorVacantBg': '#eeeeee', 'table.colorPendingBg': '#ffcccc' },
    );
    await open();
    // Waits because the colours come with the settings, which may arrive after the tiles. The
    // style reads back as rgb: hex ee is 238.
    await waitFor(() => expect(tile('1').style.background).toBe('rgb(238, 238, 238)'));
    expect([tile('1'), tile('2'), tile('3')].map((t) => t.style.height)).toEqual(['96px', '148px', '118px']);
    expect(tile('1').textContent).toBe('16 seatsFree');
    expect(tile('2').textContent).toBe('23 seatsMeerajust now₹240.50');
    expect(tile('3').textContent).toBe('32 seatsjust now₹100.00Awaiting payment');
    expect(tile('3').style.background).toBe('rgb(255, 204, 204)');
    // Totals are in paise: 24050 + 10000 = 34050, shown as ₹340.50. The vacant table 1 adds
    // nothing.
    expect(summary()).toBe('2 of 3 in use · ₹340.50');
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('opens the till seated at a free table, or on the order of one in use', async () => {
    install([entry('1'), entry('2', {}, { orderId: 'order-2' })]);
    await open();
    fireEvent.click(tile('1'));
    expect(currentPath()).toBe('/?table=t-1');
    fireEvent.click(tile('2'));
    expect(currentPath()).toBe('/?order=order-2');
  });

  it('shows only the areas this counter serves, and says which', async () => {
    const areas = [
      area('hall', { name: 'Hall' }),
      area('garden', { name: 'Garden' }),
      area('roof', { name: 'Roof' }),
    ];
    // Only G1 and R1 stand in a served area. H1 and X are left out of both the sections and the
    // summary, so the counts are out of 2, not 4.
    install(
      [
        entry('H1', { areaId: 'hall' }),
        entry('G1', { areaId: 'garden' }, {}),
        entry('R1', { areaId: 'roof' }),
        entry('X'),
      ],
      areas,
      { 'counters.areas': 'garden,roof' },
    );
    await open();
    await screen.findByText('This counter: Garden, Roof');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Garden1 table · 1 in use',
      'Roof1 table',
    ]);
    expect(summary()).toBe('1 of 2 in use · ₹100.00');
    // The filter narrows the sections only; the summary still covers every served table.
    fireEvent.click(screen.getByRole('radio', { name: 'Roof' }));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Roof1 table']);
    expect(summary()).toBe('1 of 2 in use · ₹100.00');
  });

  // The two cases differ in what remains: an empty plan shows the invitation to set up tables,
  // while a plan with no served table keeps the legend, whose labels are looked for here.
  it.each<[string, FloorPlanEntry[], Area[], Record<string, unknown>, string[]]>([
    ['no table at all', [], [], {}, ['No tables set up']],
    [
      'tables, none of them served',
      [entry('1')],
      [area('hall')],
      { 'counters.areas': 'hall' },
      ['Free', 'Ordering'],
    ],
  ])('with %s shows the header and what is left', async (_case, plan, areas, settings, texts) => {
    install(plan, areas, settings);
    await open();
    for (const text of texts) await screen.findByText(text);
    // Each tile has "seats" in its accessible name, so this proves that no tile was drawn.
    expect(screen.queryByRole('button', { name: /seats/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Move or merge' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('moving and merging', () => {
  // Two tables in use and one free give both a merge and a plain move. The quantity 2.5 checks
  // that a fractional item count is shown as it is.
  const plan = [
    entry('3', {}, { total: 4000, itemCount: 1 }),
    entry('5', {}, { total: 8000, itemCount: 2.5 }),
    entry('7'),
  ];
  // Queried anew at each call and failing when the dialog is closed, so `select` also proves that
  // it is open.
  const dialog = () => screen.getByRole('dialog');
  const select = (label: string) =>
    within(dialog()).getByLabelText(new RegExp(`^${label}`)) as HTMLSelectElement;

  async function openDialog() {
    const mocks = install(plan);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Move or merge' }));
    return mocks;
  }

  // Table 3, the first in use, starts as the source and is therefore missing from the
  // destinations. Until one is chosen the button stays disabled.
  it('offers the tables in use, then every other table; an occupied one turns the move into a merge', async () => {
    await openDialog();
    expect([...select('Move the order on').options].map((o) => o.text)).toEqual([
      'Table 3 — 1 item',
      'Table 5 — 2.5 items',
    ]);
    expect([...select('To').options].map((o) => o.text)).toEqual([
      'Choose a table',
      'Table 5 — has an order',
      'Table 7 — free',
    ]);
    expect((within(dialog()).getByRole('button', { name: 'Move' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(select('To'), { target: { value: 't-5' } });
    // The parts of the note are joined without spaces in the text content. The sum is 4000 + 8000
    // = 12000 paise, or ₹120.00.
    expect(within(dialog()).getByRole('note').textContent).toBe(
      'This combines two bills into one.' +
        'Everything on table 3 (₹40.00) moves onto table 5 (₹80.00), giving one bill of ₹120.00.' +
        'Table 3’s order is cancelled and kept in the history. This cannot be undone.',
    );
    expect(within(dialog()).getByRole('button', { name: 'Merge bills' }).className).toContain('k-btn-danger');

    // Going back to a free table must withdraw both the warning and the danger button.
    fireEvent.change(select('To'), { target: { value: 't-7' } });
    expect(within(dialog()).queryByRole('note')).toBeNull();
    expect(within(dialog()).getByRole('button', { name: 'Move' }).className).toContain('k-btn-primary');
  });

  it('merges, closes with the toast and loads again', async () => {
    const { tables } = await openDialog();
    tables.move.mockResolvedValue({ ok: true, value: { orderId: 'o-5', merged: true } });
    fireEvent.change(select('To'), { target: { value: 't-5' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Merge bills' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tables.move).toHaveBeenCalledWith('t-3', 't-5', 'merge');
    expect(toasts()).toEqual(['Table 3 merged into 5.']);
    // This second read comes from the finished move: real timers run here, and the wait ends long
    // before the 20 s reload.
    await waitFor(() => expect(tables.floorPlan).toHaveBeenCalledTimes(2));
  });

  // The first refusal carries a message, which is shown word for word; the second has an empty
  // list of problems and gets the general text.
  it.each([
    [
      {
        ok: false,
        problems: [
          {
            field: 'toTableId',
            message: 'Table 7 already has an order. Merge them instead, or pick a free table.',
          },
        ],
      },
      'Table 7 already has an order. Merge them instead, or pick a free table.',
    ],
    [{ ok: false, problems: [] }, 'Could not move the order.'],
  ])('stays open with the refusal %#', async (answer, message) => {
    const { tables } = await openDialog();
    tables.move.mockResolvedValue(answer);
    fireEvent.change(select('To'), { target: { value: 't-7' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Move' }));
    await waitFor(() => expect(toasts()).toEqual([message]));
    // The dialog is still open with its choice kept, so the user can pick another table without
    // starting over.
    expect(select('To').value).toBe('t-7');
    expect(tables.move).toHaveBeenCalledWith('t-3', 't-7', 'move');
  });
});
