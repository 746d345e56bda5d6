/*
 * Runs useLoad and useSave inside a real ToastProvider and checks what a screen would hold and
 * what toasts the page shows. Reads and calls are mocks, or promises the test settles by hand, so
 * the order of the answers is fixed by the test and not by timing. Toasts are looked up in the
 * whole document, which is why the body is emptied after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Result } from '../../shared/result';
import { ToastProvider } from '../controls';
import { takeSettled, thrownOr, useLoad, type LoadOptions } from './useLoad';
import { useSave } from './useSave';

const withToasts = ({ children }: { children?: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
const toasts = () => Array.from(document.querySelectorAll('.k-toast')).map((toast) => toast.textContent);

/** A promise and the hands that settle it. */
function pending<T>() {
  // The executor below runs synchronously, so both placeholders are replaced before the function
  // returns; they exist so that the variables count as assigned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `keys` comes after the spread, so only the rerender prop decides the keys, while `options` can
 * override the default failure sentence.
 */
function load<T>(read: (held: T) => Promise<T>, options: Partial<LoadOptions<T>> & { initial: T }) {
  return renderHook(
    ({ keys }: { keys: unknown[] }) =>
      useLoad(read, { failure: 'Could not load the list.', ...options, keys }),
    { wrapper: withToasts, initialProps: { keys: [] as unknown[] } },
  );
}

afterEach(() => document.body.replaceChildren());

describe('useLoad', () => {
  it('takes the latest read’s answer, whichever arrives first', async () => {
    // The first draw's read takes answers[0] and the changed key starts a second that takes
    // answers[1]. Settling the second first leaves the first as the outdated read, and its answer
    // must be dropped.
    const answers = [pending<string>(), pending<string>()];
    let asked = 0;
    const { result, rerender } = load(() => answers[asked++].promise, { initial: 'none' });
    rerender({ keys: ['b'] });
    await act(async () => answers[1].resolve('second'));
    await act(async () => answers[0].resolve('first'));
    expect(result.current.value).toBe('second');
    expect(result.current.loading).toBe(false);
  });

  it('shows a failure once, keeps what it held, and forgets it when a read succeeds', async () => {
    // The once-answer serves the read at mount; the later mockRejectedValue and mockResolvedValue
    // set what each reload gets.
    const read = vi.fn<() => Promise<string[]>>().mockResolvedValueOnce(['tea']);
    const { result } = load(read, { initial: [] });
    await waitFor(() => expect(result.current.value).toEqual(['tea']));
    read.mockRejectedValue(new Error('gone'));
    await act(() => result.current.reload());
    // The second failure gives the same sentence as the first, so useLoad's `failed` ref matches
    // and no second toast is added.
    await act(() => result.current.reload());
    expect(result.current.value).toEqual(['tea']);
    expect(result.current.failure).toBe('Could not load the list.');
    expect(toasts()).toEqual(['Could not load the list.']);
    read.mockResolvedValue(['tea', 'coffee']);
    await act(() => result.current.reload());
    expect([result.current.value, result.current.failure]).toEqual([['tea', 'coffee'], null]);
  });

  it.each([
    [
      'thrown words',
      new Error('The screens lost their connection to the till. Try again.'),
      'The screens lost their connection to the till. Try again.',
    ],
    [
      'an approval refusal’s sentence',
      new Error('[needs-approval:settings] Only a manager may.'),
      'Only a manager may.',
    ],
    ['the fallback for a throw without words', new Error(''), 'Could not read the list.'],
  ])('shows %s with thrownOr', async (_case, error, shown) => {
    const { result } = load(() => Promise.reject(error), {
      initial: null,
      failure: thrownOr('Could not read the list.'),
    });
    await waitFor(() => expect(result.current.failure).toBe(shown));
  });

  it('draws the failure itself without a toast, and takes what part of a read came', async () => {
    const { result } = load(
      async (held: { tables: string[]; areas: string[] }) => {
        // `areas` rejects, so takeSettled throws an error carrying { tables: ['Table 1'], areas:
        // ['Garden'] }. useLoad takes that value and still sets the failure sentence, which is why
        // both are expected together.
        const [tables, areas] = await Promise.allSettled([
          Promise.resolve(['Table 1']),
          Promise.reject(new Error('x')),
        ]);
        return takeSettled(held, { tables, areas });
      },
      { initial: { tables: [] as string[], areas: ['Garden'] }, toast: false },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect([result.current.value, result.current.failure]).toEqual([
      { tables: ['Table 1'], areas: ['Garden'] },
      'Could not load the list.',
    ]);
    expect(toasts()).toEqual([]);
  });

  it('reads nothing while held off, and drops an answer that comes after the screen was left', async () => {
    const answer = pending<string>();
    const read = vi.fn(() => answer.promise);
    // With `enabled` false the effect returns before it reads, and `loading` starts as false
    // because no read is on its way.
    const off = load(read, { initial: 'none', enabled: false });
    expect([read.mock.calls.length, off.result.current.loading]).toEqual([0, false]);
    off.unmount();

    const { result, unmount } = load(read, { initial: 'none' });
    // Unmounting raises the counter in useLatestLoad, so the late answer no longer belongs to the
    // latest read. `result.current` keeps the last draw, which held 'none'.
    unmount();
    await act(async () => answer.resolve('late'));
    expect(result.current.value).toBe('none');
  });
});

describe('useSave', () => {
  const save = () => renderHook(() => useSave(), { wrapper: withToasts });

  it('sends once while running, and answers a success with its value and toast', async () => {
    const answer = pending<Result<number>>();
    const call = vi.fn(() => answer.promise);
    const saved = vi.fn();
    const { result } = save();
    let first: Promise<boolean> = Promise.resolve(false);
    // The promise is kept and not awaited: the call is still pending, and awaiting it here would
    // never end.
    act(() => {
      first = result.current.run(call, saved, { done: 'Saved.' });
    });
    expect(result.current.saving).toBe(true);
    // The running ref turns this second press away before `call` is reached, hence false here and
    // one call in total below.
    expect(await act(() => result.current.run(call, saved))).toBe(false);
    await act(async () => answer.resolve({ ok: true, value: 7 }));
    expect([await first, call.mock.calls.length, result.current.saving]).toEqual([true, 1, false]);
    expect(saved).toHaveBeenCalledWith(7);
    expect(toasts()).toEqual(['Saved.']);
  });

  it.each([
    [
      'a refusal: its problems on their fields, the first as the toast',
      () =>
        Promise.resolve({
          ok: false,
          problems: [{ field: 'name', message: 'Give it a name.' }],
        } as Result<never>),
      { name: 'Give it a name.' },
      'Give it a name.',
    ],
    [
      'a refusal without words: the failure sentence',
      () => Promise.resolve({ ok: false, problems: [] } as Result<never>),
      {},
      'Could not record.',
    ],
    [
      'a call without an answer: what it threw',
      () => Promise.reject(new Error('socket closed')),
      {},
      'socket closed',
    ],
    [
      'a throw without words: the failure sentence',
      () => Promise.reject(new Error('')),
      {},
      'Could not record.',
    ],
  ])('shows %s', async (_case, call, errors, shown) => {
    // Shared by all four rows: whatever the failure, `saved` must not run and `saving` must be
    // false again. In the thrown rows the string 'Could not record.' is only a fallback, so
    // 'socket closed' wins and the empty message does not.
    const saved = vi.fn();
    const { result } = save();
    expect(await act(() => result.current.run(call, saved, { failure: 'Could not record.' }))).toBe(false);
    expect(result.current.errors).toEqual(errors);
    expect(toasts()).toEqual([shown]);
    expect([saved.mock.calls.length, result.current.saving]).toEqual([0, false]);
  });
});
