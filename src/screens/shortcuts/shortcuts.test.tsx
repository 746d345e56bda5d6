/*
 * Checks the catalogue as data, then the key handling through real DOM events. The first group
 * looks for clashes between entries and pins labels and bindings. The second renders a small form
 * that calls `useShortcuts`, dispatches `keydown` events at its controls, and observes whether the
 * action ran, whether the default was prevented and whether the event still reached the control.
 * Most of those bindings are built by hand, so the matching rules are tested apart from the
 * catalogue's contents.
 */
import { render } from '@testing-library/react';
import { bind, byId, shortcutCatalogue, shortcutLabel, shortcutLabels, useShortcuts } from './index';
import type { ShortcutBinding, ShortcutKey } from './index';

/**
 * Writes a combination as one comparable string: `hold` becomes `C+h` and `held` becomes `CS+h`.
 * The key is lower-cased because the engine ignores case, so `H` and `h` must count as the same
 * key.
 */
function comboText(combo: ShortcutKey): string {
  return `${combo.ctrl ? 'C' : ''}${combo.alt ? 'A' : ''}${combo.shift ? 'S' : ''}+${combo.key.toLowerCase()}`;
}

describe('shortcut catalogue', () => {
  it('gives every key combination to one entry, alternates included', () => {
    const combos = shortcutCatalogue.flatMap((entry) =>
      entry.alternate ? [comboText(entry), comboText(entry.alternate)] : [comboText(entry)],
    );
    // A set drops duplicates, so its size falls below the list's length as soon as two entries, or
    // an entry and an alternate, share a combination.
    expect(new Set(combos).size).toBe(combos.length);
    expect(new Set(shortcutCatalogue.map((entry) => entry.id)).size).toBe(shortcutCatalogue.length);
  });

  it('holds its entries in the five areas', () => {
    const perArea: Record<string, number> = {};
    for (const entry of shortcutCatalogue) perArea[entry.area] = (perArea[entry.area] ?? 0) + 1;
    // The counts add up to 40 entries. Adding, removing or moving a shortcut to another area means
    // changing these numbers too.
    expect(perArea).toEqual({ 'Billing and tickets': 8, Cart: 10, 'Go to': 13, Orders: 5, Reports: 4 });
  });

  it.each([
    ['held', ['Ctrl + Shift + H']],
    ['cart-select-up', ['Ctrl + ↑']],
    ['back', ['Ctrl + Backspace']],
    ['new-order', ['F8', 'Ctrl + N']],
    ['report-sales', ['F9', 'Shift + 2']],
    ['cart-add', ['Enter']],
  ])('labels %s as %j', (id, labels) => {
    expect(shortcutLabels(byId.get(id)!)).toEqual(labels);
  });

  it('writes Alt between Ctrl and Shift and the blank key as Space', () => {
    expect(shortcutLabel({ key: ' ', ctrl: true, alt: true, shift: true })).toBe(
      'Ctrl + Alt + Shift + Space',
    );
  });

  it('refuses to bind an id that is not declared', () => {
    expect(() => bind('no-such', () => undefined)).toThrow('No shortcut declared with id "no-such"');
  });

  it('binds the entry key and then its alternate to the same action', () => {
    const run = () => undefined;
    const bindings = bind('new-order', run);
    // The entry sets `allowInFields` once, yet both bindings carry it, while `ctrl` belongs to
    // each combination separately.
    expect(bindings.map((b) => [b.key, b.ctrl, b.allowInFields])).toEqual([
      ['F8', false, true],
      ['n', true, true],
    ]);
    expect(bindings.every((b) => b.run === run && b.description === 'New order')).toBe(true);
  });
});

/**
 * `extra` is spread last, so it wins over each default. The default action answers undefined,
 * which counts as taking the key; only false declines it.
 */
function plain(key: string, extra: Partial<ShortcutBinding> = {}): ShortcutBinding {
  return {
    key,
    ctrl: false,
    shift: false,
    alt: false,
    allowInFields: false,
    description: key,
    run: () => undefined,
    ...extra,
  };
}

/**
 * Offers one control of each kind that counts as typing. Leaving out `enabled` passes undefined,
 * so the hook's own default of true applies.
 */
function Harness({ bindings, enabled }: { bindings: ShortcutBinding[]; enabled?: boolean }) {
  useShortcuts(bindings, enabled);
  return (
    <div>
      <input aria-label="text" />
      <textarea aria-label="area" />
      <select aria-label="list">
        <option>a</option>
      </select>
      <div aria-label="editable" contentEditable suppressContentEditableWarning>
        x
      </div>
      <button type="button">plain</button>
    </div>
  );
}

type Target = 'body' | 'text' | 'area' | 'list' | 'editable';

/**
 * Dispatches one key press and reports what became of it. The hook listens on `window` in the
 * capture phase, so it runs before the listener placed on the element here; when it takes the key,
 * `stopPropagation` keeps the event from arriving and `reachedTarget` stays false.
 */
function press(target: Target, init: KeyboardEventInit): { event: KeyboardEvent; reachedTarget: boolean } {
  const element =
    target === 'body' ? document.body : document.querySelector<HTMLElement>(`[aria-label="${target}"]`)!;
  let reachedTarget = false;
  const onTarget = () => {
    reachedTarget = true;
  };
  element.addEventListener('keydown', onTarget);
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even for a key that was taken.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  // `document.body` outlives a single press, so a listener left on it would pile up from case to
  // case.
  element.removeEventListener('keydown', onTarget);
  return { event, reachedTarget };
}

describe('useShortcuts', () => {
  const hold = plain('h', { ctrl: true });
  const held = plain('h', { ctrl: true, shift: true });
  const f1 = plain('F1', { allowInFields: true });
  const letter = plain('x');
  const altKey = plain('x', { alt: true });
  const shiftLetter = plain('y', { shift: true });

  // Each row gives a name, the binding, where the key is pressed, the event and whether it should
  // be taken. In the fifth row the key and Ctrl fit `hold`, but the binding has `shift` false and
  // the event has it true, so the match fails.
  it.each<[string, ShortcutBinding, Target, KeyboardEventInit, boolean]>([
    ['Ctrl + H', hold, 'body', { key: 'h', ctrlKey: true }, true],
    ['Ctrl + H with Caps Lock', hold, 'body', { key: 'H', ctrlKey: true }, true],
    ['Command + H counts as Ctrl', hold, 'body', { key: 'h', metaKey: true }, true],
    ['Ctrl + H in a field (Ctrl keys fire while typing)', hold, 'text', { key: 'h', ctrlKey: true }, true],
    ['Ctrl + Shift + H is not Ctrl + H', hold, 'body', { key: 'H', ctrlKey: true, shiftKey: true }, false],
    ['Ctrl + Alt + H is neither', held, 'body', { key: 'h', ctrlKey: true, altKey: true }, false],
    ['Ctrl + Shift + H', held, 'body', { key: 'H', ctrlKey: true, shiftKey: true }, true],
    ['a plain key under Meta', letter, 'body', { key: 'x', metaKey: true }, false],
    ['a plain key outside fields', letter, 'body', { key: 'x' }, true],
    ['a plain key in a text input', letter, 'text', { key: 'x' }, false],
    ['a plain key in a text area', letter, 'area', { key: 'x' }, false],
    ['a plain key in a drop-down list', letter, 'list', { key: 'x' }, false],
    ['a plain key in editable text', letter, 'editable', { key: 'x' }, false],
    ['an Alt key in a field', altKey, 'text', { key: 'x', altKey: true }, true],
    [
      'a Shift key in a field (Shift alone does not count)',
      shiftLetter,
      'text',
      { key: 'Y', shiftKey: true },
      false,
    ],
    ['F1 in a field when the entry allows fields', f1, 'text', { key: 'F1' }, true],
    ['a held key repeating', f1, 'body', { key: 'F1', repeat: true }, false],
  ])('%s', (_name, binding, target, init, handled) => {
    let runs = 0;
    const counted = { ...binding, run: () => void runs++ };
    render(<Harness bindings={[counted]} />);
    const { event, reachedTarget } = press(target, init);
    // The three checks move together: a key that is taken runs the action once, loses its default
    // effect and never reaches the control; one that is not taken does none of these.
    expect(runs).toBe(handled ? 1 : 0);
    expect(event.defaultPrevented).toBe(handled);
    expect(reachedTarget).toBe(!handled);
  });

  it('leaves a declined key to the control and tries no later binding', () => {
    const calls: string[] = [];
    // The first action records its call and then answers false through the comma expression.
    // `answerKey` stops at the first match, so the second binding is not tried although it fits
    // too.
    const bindings = [
      plain('ArrowUp', { allowInFields: true, run: () => (calls.push('first'), false) }),
      plain('ArrowUp', { allowInFields: true, run: () => void calls.push('second') }),
    ];
    render(<Harness bindings={bindings} />);
    const { event, reachedTarget } = press('text', { key: 'ArrowUp' });
    expect(calls).toEqual(['first']);
    expect(event.defaultPrevented).toBe(false);
    expect(reachedTarget).toBe(true);
  });

  it('runs only the first of two matching bindings', () => {
    const calls: string[] = [];
    render(
      <Harness
        bindings={[
          plain('F2', { run: () => void calls.push('a') }),
          plain('F2', { run: () => void calls.push('b') }),
        ]}
      />,
    );
    press('body', { key: 'F2' });
    expect(calls).toEqual(['a']);
  });

  it('answers nothing while disabled, and stops when the screen goes away', () => {
    let runs = 0;
    // Kept outside the render calls so that the array is the same on rerender; the hook's effect
    // then runs again only because `enabled` changed.
    const bindings = [plain('F3', { run: () => void runs++ })];
    const view = render(<Harness bindings={bindings} enabled={false} />);
    press('body', { key: 'F3' });
    expect(runs).toBe(0);
    view.rerender(<Harness bindings={bindings} enabled />);
    press('body', { key: 'F3' });
    expect(runs).toBe(1);
    view.unmount();
    press('body', { key: 'F3' });
    // The count stays at 1 because unmounting runs the effect's cleanup, which takes the listener
    // off `window`.
    expect(runs).toBe(1);
  });
});
