/*
 * Tests the toasts through the public hook, with fake timers so that the 4 second lifetime can be
 * stepped to the exact millisecond. A helper component inside the provider hands the hook's result
 * out to the test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ToastProvider, useToast, type ToastApi } from './Toast';

/**
 * Grab renders nothing and reassigns api on each render. Returning api as a function lets a test
 * read the latest value instead of the first.
 */
function withToasts() {
  let api: ToastApi | undefined;
  function Grab() {
    api = useToast();
    return null;
  }
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return {
    // Wrapped in act so the new toast is in the document when show returns.
    show: (text: string, tone?: Parameters<ToastApi['show']>[1]) => act(() => api?.show(text, tone)),
    api: () => api,
  };
}

/**
 * Reads the toasts from the DOM in drawn order; removing the shared class prefix leaves only the
 * tone.
 */
const shown = () =>
  Array.from(document.querySelectorAll('.k-toast'), (toast) => ({
    id: Number(toast.getAttribute('data-toast-id')),
    text: toast.textContent,
    tone: toast.className.replace('k-toast k-toast-', ''),
  }));

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('numbers quick messages 1, 2 and 3 in order of arrival, equal texts apart', () => {
    const { show } = withToasts();
    show('Saved.', 'success');
    show('Saved.', 'success');
    show('Sent to the printer.');
    expect(shown()).toEqual([
      { id: 1, text: 'Saved.', tone: 'success' },
      { id: 2, text: 'Saved.', tone: 'success' },
      { id: 3, text: 'Sent to the printer.', tone: 'info' },
    ]);
  });

  it.each([
    ['info', false],
    ['success', false],
    ['warning', false],
    ['error', true],
  ] as const)('a %s toast is still there after 4 s: %s', (tone, stays) => {
    const { show } = withToasts();
    show('Message', tone);
    // One millisecond short of the lifetime the toast must still be there; the next step completes
    // 4000 and removes all but errors.
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toHaveLength(stays ? 1 : 0);
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toHaveLength(stays ? 1 : 0);
  });

  it('dismisses one toast by hand and shrugs off its timer later', () => {
    const { show } = withToasts();
    show('Could not save.', 'error');
    show('No printer is set up for bills.', 'warning');
    show('Saved.', 'success');
    act(() => vi.advanceTimersByTime(1000));
    // The second Dismiss button belongs to the warning, id 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[1]);
    expect(shown().map((toast) => toast.id)).toEqual([1, 3]);
    // This reaches 4000 ms in total. The timer of toast 2 still fires and finds nothing to remove,
    // toast 3 expires, and the error stays.
    act(() => vi.advanceTimersByTime(3000));
    expect(shown().map((toast) => toast.id)).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(shown()).toEqual([]);
  });

  it('keeps the same show for the life of the provider', () => {
    const { show, api } = withToasts();
    const first = api()?.show;
    show('One');
    // A stable show can sit in effect dependencies without rerunning them for each new toast.
    expect(api()?.show).toBe(first);
  });

  it('reads new messages out politely', () => {
    withToasts();
    expect(document.querySelector('.k-toasts')?.getAttribute('aria-live')).toBe('polite');
  });
});

describe('useToast', () => {
  it('fails outside a provider', () => {
    // React logs errors thrown during render; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used inside a ToastProvider');
  });

  it('works inside one', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
    const { result } = renderHook(() => useToast(), { wrapper });
    expect(typeof result.current.show).toBe('function');
  });
});
