/*
 * Exercises the theme hook, the two brand components and the icon file on disk. The hook tests
 * replace the settings bridge on the global object with mocks, then compare the theme the hook
 * returns with the data-theme attribute on the page, since the two must agree. Several of them
 * hold back the settings answer to control whether it lands before or after a choice or an
 * unmount. The brand tests look at the rendered markup instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, render, renderHook, screen } from '@testing-library/react';
import { BrandMark } from './BrandMark';
import { BrandWordmark } from './BrandWordmark';
import { useTheme } from './useTheme';

const getAll = vi.fn();
const update = vi.fn();
/**
 * Null means that no theme has been applied to the page yet.
 */
const pageTheme = () => document.documentElement.getAttribute('data-theme');

// The attribute sits on the document element, outside what a render cleans up, so a theme left by
// one test would become the next one's starting value. The default update resolves because
// setTheme chains a catch onto its result.
beforeEach(() => {
  document.documentElement.removeAttribute('data-theme');
  getAll.mockReset();
  update.mockReset().mockResolvedValue({});
  (globalThis as { pos?: unknown }).pos = { settings: { getAll, update } };
});

afterEach(() => {
  delete (globalThis as { pos?: unknown }).pos;
});

describe('useTheme', () => {
  it('starts light and turns to the stored choice once the settings arrive', async () => {
    // The promise runs its executor at once, which swaps this placeholder for the real resolve
    // function; calling answer later delivers the settings at a chosen moment.
    let answer: (settings: Record<string, unknown>) => void = () => {};
    getAll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useTheme());
    expect([result.current.theme, pageTheme()]).toEqual(['light', null]);
    await act(async () => answer({ 'ui.theme': 'dark' }));
    expect([result.current.theme, pageTheme()]).toEqual(['dark', 'dark']);
  });

  // The hook accepts only the stored values dark and light, and swallows a failed read, so in both
  // cases the dark theme already on the page has to survive.
  it.each([
    ['an unknown value', async () => ({ 'ui.theme': 'sepia' })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('keeps the theme on the page after %s', async (_name, answer) => {
    document.documentElement.setAttribute('data-theme', 'dark');
    getAll.mockImplementation(answer);
    const { result } = renderHook(() => useTheme());
    // An empty async act lets the pending settings promise settle before the assertions run.
    await act(async () => {});
    expect([result.current.theme, pageTheme()]).toEqual(['dark', 'dark']);
  });

  it('keeps a theme chosen before the stored one arrived', async () => {
    let answer: (settings: Record<string, unknown>) => void = () => {};
    getAll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useTheme());
    act(() => result.current.setTheme('dark'));
    // The stored light theme arrives after the user has picked dark; the hook remembers that a
    // choice was made and drops the late answer.
    await act(async () => answer({ 'ui.theme': 'light' }));
    expect([result.current.theme, pageTheme()]).toEqual(['dark', 'dark']);
    expect(update).toHaveBeenCalledWith({ 'ui.theme': 'dark' });
  });

  it('ignores an answer that comes after the component has gone', async () => {
    let answer: (settings: Record<string, unknown>) => void = () => {};
    getAll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderHook(() => useTheme());
    unmount();
    // Unmounting clears the effect's own flag, so this answer must not reach the page attribute.
    await act(async () => answer({ 'ui.theme': 'dark' }));
    expect(pageTheme()).toBeNull();
  });

  it('applies a new theme at once and stores each choice in order', async () => {
    getAll.mockResolvedValue({ 'ui.theme': 'light' });
    const { result } = renderHook(() => useTheme());
    await act(async () => {});
    act(() => result.current.setTheme('dark'));
    expect(pageTheme()).toBe('dark');
    act(() => result.current.setTheme('light'));
    expect([result.current.theme, pageTheme()]).toEqual(['light', 'light']);
    expect(update.mock.calls).toEqual([[{ 'ui.theme': 'dark' }], [{ 'ui.theme': 'light' }]]);
  });

  it('keeps the new colours when the write fails, and works without the bridge', async () => {
    getAll.mockRejectedValue(new Error('offline'));
    update.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useTheme());
    await act(async () => result.current.setTheme('dark'));
    expect(pageTheme()).toBe('dark');
    // The rejected write above ends in the hook's catch handler, while an error thrown on reaching
    // for the missing bridge would land in its try block. The colours are applied before either
    // can happen.
    delete (globalThis as { pos?: unknown }).pos;
    await act(async () => result.current.setTheme('light'));
    expect(pageTheme()).toBe('light');
  });
});

describe('brand', () => {
  it.each([
    [16, false],
    [32, false],
    [48, true],
  ])('draws the mark at %i px, with awning stripes: %s', (size, striped) => {
    const { container } = render(<BrandMark size={size} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect([svg.getAttribute('width'), svg.getAttribute('aria-hidden')]).toEqual([String(size), 'true']);
    // The bold drawing has a single polygon, the awning; the detailed one adds three stripes,
    // making four.
    expect(svg.querySelectorAll('polygon').length > 1).toBe(striped);
  });

  it('writes the wordmark in lower case with POS after it', () => {
    render(<BrandWordmark />);
    expect(screen.getByText('korvel').parentElement?.textContent).toBe('korvel POS');
  });
});

describe('the page icon', () => {
  it('is the small brand mark, drawn alike', () => {
    const { container } = render(<BrandMark size={32} />);
    const icon = fs.readFileSync(path.join(process.cwd(), 'public', 'favicon.svg'), 'utf8');
    // Removes the outer svg tag, whose attributes may differ, and compares the rest character for
    // character. A change to the bold drawing in BrandMark therefore needs the same change in
    // public/favicon.svg, down to attribute order.
    const drawing = (svg: string) => svg.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
    expect(drawing(icon)).toBe(container.querySelector('svg')!.innerHTML);
  });
});
