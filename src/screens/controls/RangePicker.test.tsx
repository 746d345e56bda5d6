/*
 * Exercises the range picker through a small host that keeps the choice in state and takes the
 * basis and closing minute from the real hooks. Settings come from a fake bridge on the global
 * object, and the clock is fixed at 01:30 on 5 January 2025. With a 02:00 closing time that moment
 * still belongs to the business day of 4 January, so business days and calendar days give
 * different ranges. The last group imports the state module again to see which basis it starts
 * with.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { DateRange, RangeChoice } from '../../shared/dates';
import { RangePicker } from './RangePicker';
import { setRangeBasis, useClosingMinute, useRangeBasis } from './rangeState';

const getAll = vi.fn();

/**
 * Feeds the picked choice back in as the value, so pressed states and labels change as they would
 * in a real caller. The extra div exposes basis and closing minute as text, for example
 * "business:120".
 */
function Screen({
  start,
  onPick,
}: {
  start: RangeChoice;
  onPick?: (choice: RangeChoice, range: DateRange) => void;
}) {
  const closingMinute = useClosingMinute();
  const basis = useRangeBasis();
  const [choice, setChoice] = useState(start);
  return (
    <>
      <div data-testid="closing">
        {basis}:{closingMinute}
      </div>
      <RangePicker
        value={choice}
        closingMinute={closingMinute}
        onChange={(next, range) => {
          setChoice(next);
          onPick?.(next, range);
        }}
      >
        <button>Refresh</button>
      </RangePicker>
    </>
  );
}

/**
 * Builds local times rather than UTC ones, so the expected bounds do not depend on the time zone
 * of the machine. The month is fixed at 0, January.
 */
const local = (day: number, hour = 0, minute = 0) => new Date(2025, 0, day, hour, minute).getTime();
const today: RangeChoice = { kind: 'preset', preset: 'today' };

/**
 * An undefined closing time yields settings without that key. The empty async act lets the
 * settings promise settle and its state update render before a test looks at the screen.
 */
async function shown(closingTime: string | undefined, start: RangeChoice = today, onPick = vi.fn()) {
  getAll.mockResolvedValue(closingTime === undefined ? {} : { 'timing.closingTime': closingTime });
  render(<Screen start={start} onPick={onPick} />);
  await act(async () => {});
  return onPick;
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, which waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(5, 1, 30));
  localStorage.clear();
  // The basis lives in module state that outlasts a single test, so it has to be set back by hand.
  // The second clear then removes whatever this call stored.
  setRangeBasis('business');
  localStorage.clear();
  getAll.mockReset();
  (globalThis as { pos?: unknown }).pos = { settings: { getAll, update: vi.fn() } };
});

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { pos?: unknown }).pos;
});

describe('the basis switch', () => {
  // A closing time of midnight, or none at all, makes both bases describe the same days, so there
  // is nothing to switch between.
  it.each([
    ['00:00', undefined],
    [undefined, undefined],
    ['02:00', 'View by clock time'],
  ])('with closing time %j reads %j', async (closing, label) => {
    await shown(closing);
    expect(screen.queryByText(/View by/)?.textContent).toBe(label);
  });

  // A rejected read leaves the closing minute at 0, the same as a midnight close, and the basis
  // untouched.
  it('hides itself when the settings cannot be read', async () => {
    getAll.mockRejectedValue(new Error('offline'));
    render(<Screen start={today} />);
    await act(async () => {});
    expect(screen.queryByText(/View by/)).toBeNull();
    expect(screen.getByTestId('closing').textContent).toBe('business:0');
  });

  it('switches every range to midnight-to-midnight days and remembers it', async () => {
    const onPick = await shown('02:00');
    // 02:00 is 2 * 60 = 120 minutes after midnight. On the clock basis the same hook gives 0,
    // though the shop's closing time has not changed.
    expect(screen.getByTestId('closing').textContent).toBe('business:120');
    fireEvent.click(screen.getByText('View by clock time'));
    expect(screen.getByTestId('closing').textContent).toBe('clock:0');
    expect(localStorage.getItem('range-basis')).toBe('clock');
    const button = screen.getByText('View by business day');
    expect(button.getAttribute('title')).toBe(
      'Days now run midnight to midnight. Switch to business days, which end at closing time.',
    );
    fireEvent.click(screen.getByText('Today'));
    const [, range] = onPick.mock.calls[0];
    // On the clock basis today is the whole of 5 January, its end being one millisecond before the
    // next midnight. By business days it would have begun on 4 January at 02:00.
    expect([range.from, range.to]).toEqual([local(5), local(6) - 1]);
  });

  it('still switches for the page when the store cannot be written', async () => {
    // Spying on the prototype catches the call whichever storage object makes it. The basis must
    // still change in memory when setItem throws.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    await shown('02:00');
    fireEvent.click(screen.getByText('View by clock time'));
    expect(screen.getByTestId('closing').textContent).toBe('clock:0');
    setItem.mockRestore();
  });
});

describe('presets', () => {
  it('lists the presets after the caller buttons and sends the one pressed with its range', async () => {
    const onPick = await shown('02:00');
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels).toEqual([
      'View by clock time',
      'Earlier dates',
      'Refresh',
      'Yesterday',
      '7 days',
      'Today',
      'All',
    ]);
    fireEvent.click(screen.getByText('Yesterday'));
    // At 01:30 the current business day is the one that opened on 4 January at 02:00, so yesterday
    // runs from 3 January 02:00 to a millisecond before 4 January 02:00.
    expect(onPick).toHaveBeenCalledWith(
      { kind: 'preset', preset: 'yesterday' },
      { from: local(3, 2), to: local(4, 2) - 1, label: 'Yesterday' },
    );
    expect(screen.getByText('Yesterday').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Today').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['today', 'Showing 04 Jan 2025, 2:00 am to 05 Jan 2025, 1:59 am'],
    ['all', 'Showing All time'],
  ] as const)('tells screen readers what %s shows', async (preset, text) => {
    await shown('02:00', { kind: 'preset', preset });
    expect(screen.getByText(text).className).toBe('k-sr-only');
  });
});

describe('earlier dates', () => {
  // Queries afresh on each call, so an empty array means the panel is closed.
  const fields = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type="date"]'));

  it('starts both fields at today and sends the whole days chosen', async () => {
    const onPick = await shown('02:00');
    fireEvent.click(screen.getByText('Earlier dates'));
    expect(screen.getByText("Whole business days, using the shop's closing time.")).toBeTruthy();
    // The fields start at the calendar date, 5 January, even though the business day at 01:30 is
    // still the 4th.
    expect(fields().map((field) => field.value)).toEqual(['2025-01-05', '2025-01-05']);
    fireEvent.change(fields()[0], { target: { value: '2025-01-02' } });
    // Each field bounds the other: the start becomes the least end, and the end the greatest
    // start.
    expect(fields()[1].min).toBe('2025-01-02');
    expect(fields()[0].max).toBe('2025-01-05');
    fireEvent.click(screen.getByText('Show'));
    // The last chosen day counts in full, so with a 02:00 close the range reaches into 6 January
    // and stops just before 02:00.
    expect(onPick).toHaveBeenCalledWith(
      { kind: 'custom', from: '2025-01-02', to: '2025-01-05' },
      { from: local(2, 2), to: local(6, 2) - 1, label: '02 Jan 2025 – 05 Jan 2025' },
    );
    expect(fields()).toEqual([]);
    const custom = screen.getByText('02 Jan 2025 – 05 Jan 2025');
    expect(custom.closest('button')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on the custom days already chosen', async () => {
    await shown('00:00', { kind: 'custom', from: '2024-12-01', to: '2024-12-03' });
    fireEvent.click(screen.getByText('01 Dec 2024 – 03 Dec 2024'));
    expect(fields().map((field) => field.value)).toEqual(['2024-12-01', '2024-12-03']);
  });

  it('cannot show with an empty field', async () => {
    await shown('00:00');
    fireEvent.click(screen.getByText('Earlier dates'));
    fireEvent.change(fields()[1], { target: { value: '' } });
    expect((screen.getByText('Show') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
  ])('closes on %s without a change', async (_name, close) => {
    const onPick = await shown('00:00');
    fireEvent.click(screen.getByText('Earlier dates'));
    close();
    await waitFor(() => expect(fields()).toEqual([]));
    expect(onPick).not.toHaveBeenCalled();
  });
});

// The stored basis is read when the module loads, so the registry is reset and the module imported
// again after the store is filled. An unknown word such as "midnight" falls back to business days,
// as does an empty store.
describe('the basis at page load', () => {
  it.each([
    ['clock', 'clock'],
    ['business', 'business'],
    ['midnight', 'business'],
    [null, 'business'],
  ])('stored %j gives %j', async (stored, basis) => {
    if (stored !== null) localStorage.setItem('range-basis', stored);
    vi.resetModules();
    const fresh = await import('./rangeState');
    expect(renderHook(() => fresh.useRangeBasis()).result.current).toBe(basis);
  });
});
