/*
 * Checks which key presses count as the browser's own, and that the installed guard cancels only
 * those. The table calls `isBrowserAccelerator` directly; the second part sends real events
 * through the document to see what `installKeyGuard` does to them and that it can be removed
 * again.
 */
import { installKeyGuard, isBrowserAccelerator } from './keyGuard';

describe('browser accelerators', () => {
  it.each<[string, Partial<KeyboardEventInit>, boolean]>([
    ['Ctrl + R', { key: 'r', ctrlKey: true }, true],
    ['Command + R', { key: 'r', metaKey: true }, true],
    ['Ctrl + Shift + R', { key: 'R', ctrlKey: true, shiftKey: true }, true],
    ['F5', { key: 'F5' }, true],
    ['F1', { key: 'F1' }, true],
    ['Ctrl + F', { key: 'f', ctrlKey: true }, true],
    ['Ctrl + P', { key: 'p', ctrlKey: true }, true],
    ['Ctrl + Shift + I', { key: 'I', ctrlKey: true, shiftKey: true }, true],
    ['F12', { key: 'F12' }, true],
    ['Ctrl + F4', { key: 'F4', ctrlKey: true }, true],
    ['Alt + F4 (close the window)', { key: 'F4', altKey: true }, false],
    ['Ctrl + =', { key: '=', ctrlKey: true }, true],
    ['Ctrl + -', { key: '-', ctrlKey: true }, true],
    ['Ctrl + 0', { key: '0', ctrlKey: true }, true],
    ['Ctrl + W', { key: 'w', ctrlKey: true }, true],
    ['Alt + Home', { key: 'Home', altKey: true }, true],
    ['Alt + ←', { key: 'ArrowLeft', altKey: true }, true],
    ['Ctrl + C (copy)', { key: 'c', ctrlKey: true }, false],
    ['Ctrl + V (paste)', { key: 'v', ctrlKey: true }, false],
    ['Ctrl + A (select all)', { key: 'a', ctrlKey: true }, false],
    ['Ctrl + Z (undo)', { key: 'z', ctrlKey: true }, false],
    ['Ctrl + Backspace (delete a word)', { key: 'Backspace', ctrlKey: true }, false],
    ['Ctrl + ← (move by a word)', { key: 'ArrowLeft', ctrlKey: true }, false],
    ['Shift + 1', { key: '!', shiftKey: true }, false],
    ['a letter', { key: 'r' }, false],
    ['Enter', { key: 'Enter' }, false],
  ])('%s is %s', (_name, init, blocked) => {
    // The event is only built, never dispatched, so this tests the decision alone, without any
    // listener.
    expect(isBrowserAccelerator(new KeyboardEvent('keydown', init))).toBe(blocked);
  });
});

describe('installKeyGuard', () => {
  it('takes the default from an accelerator but lets the key reach the page', () => {
    const remove = installKeyGuard(window);
    const seen: string[] = [];
    const listener = (event: KeyboardEvent) => seen.push(event.key);
    // Added after the guard on the same window and phase, so it runs second and would see nothing
    // if the guard stopped the event.
    window.addEventListener('keydown', listener, true);
    // Without `cancelable`, `preventDefault` would have no effect and the check below could not
    // succeed.
    const reload = new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true });
    const copy = new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(reload);
    document.body.dispatchEvent(copy);
    const zoom = new WheelEvent('wheel', { ctrlKey: true, deltaY: -100, bubbles: true, cancelable: true });
    document.body.dispatchEvent(zoom);
    expect(reload.defaultPrevented).toBe(true);
    expect(copy.defaultPrevented).toBe(false);
    expect(zoom.defaultPrevented).toBe(true);
    // Both keys arrive, the cancelled one too.
    expect(seen).toEqual(['r', 'c']);
    remove();
    window.removeEventListener('keydown', listener, true);
    // A new event is needed, since `defaultPrevented` stays true on the earlier one.
    const after = new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
