/*
 * Covers small helpers the screens share: telling whether a key press lands in a typing target,
 * naming keys, sorting problems by field, switching the theme and dropping outdated loads. The
 * first three are tables of input and expected answer. The last two depend on order, since each
 * step builds on the state the step before left behind.
 */
import { renderHook } from '@testing-library/react';
import { applyTheme, appliedTheme } from './theme';
import { isTypingTarget, keyName } from './keys';
import { useLatestLoad } from './latestLoad';
import { problemsByField } from './problems';

describe('isTypingTarget', () => {
  // Attaches the markup to the document and returns the element marked `data-t`, or the outermost
  // one if none is marked. The mark lets a case test a child, such as bold text that is editable
  // only through its parent.
  const make = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.append(holder);
    return (holder.querySelector('[data-t]') ?? holder.firstElementChild) as Element;
  };

  it.each([
    ['a text field', '<input type="text">', true],
    ['a check box', '<input type="checkbox">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a drop-down', '<select></select>', true],
    ['an editable block', '<div contenteditable="true"></div>', true],
    ['text inside an editable block', '<p contenteditable=""><b data-t>bold</b></p>', true],
    ['a block switched off editing', '<div contenteditable="false"></div>', false],
    ['a button', '<button>Save</button>', false],
    ['a plain block', '<div></div>', false],
    ['an SVG drawing', '<svg></svg>', false],
  ])('%s: %s', (_name, html, typing) => {
    const element = make(html);
    expect(isTypingTarget(element)).toBe(typing);
  });

  // Event targets need not be elements: the window and the document have no tag or editable state
  // to ask about, and must give false rather than throw.
  it.each([
    ['the window', window],
    ['the document', document],
    ['nothing', null],
    ['undefined', undefined],
  ])('is false for %s', (_name, target) => {
    expect(isTypingTarget(target as EventTarget | null)).toBe(false);
  });
});

describe('keyName', () => {
  // Upper-casing can lengthen a name: "ß" becomes the two letters "SS".
  it.each([
    [' ', 'Space'],
    ['a', 'A'],
    ['/', '/'],
    ['ArrowUp', '↑'],
    ['ArrowDown', '↓'],
    ['ArrowLeft', '←'],
    ['ArrowRight', '→'],
    ['F1', 'F1'],
    ['Enter', 'Enter'],
    ['Delete', 'Delete'],
    ['Backspace', 'Backspace'],
    ['ß', 'SS'],
  ])('%j reads %j', (key, name) => {
    expect(keyName(key)).toBe(name);
  });
});

describe('problemsByField', () => {
  it.each([
    ['nothing', [], {}],
    [
      'the first message of each field',
      [
        { field: 'name', message: 'Give the item a name.' },
        { field: 'price', message: 'The price cannot be negative.' },
        { field: 'name', message: 'That name is taken.' },
      ],
      { name: 'Give the item a name.', price: 'The price cannot be negative.' },
    ],
    [
      'problems without a field under "_"',
      [{ message: 'Could not save.' }, { message: 'Try again.' }, { field: 'pin', message: 'Wrong PIN.' }],
      { _: 'Could not save.', pin: 'Wrong PIN.' },
    ],
  ])('files %s', (_name, problems, byField) => {
    expect(problemsByField(problems)).toEqual(byField);
  });
});

describe('applyTheme', () => {
  // Ends on light again, the value it expects at the start, because the root element is shared by
  // the whole file.
  it('sets the root element theme attribute', () => {
    expect(appliedTheme()).toBe('light');
    applyTheme('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(appliedTheme()).toBe('dark');
    applyTheme('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });
});

describe('useLatestLoad', () => {
  // Each call of `result.current` starts a load and returns a check for it. Starting the second
  // turns the first check false, and unmounting turns the second false too, so a late answer can
  // be ignored.
  it('keeps only the latest load, and none once the screen is left', () => {
    const { result, rerender, unmount } = renderHook(() => useLatestLoad());
    const first = result.current();
    expect(first()).toBe(true);
    rerender();
    const second = result.current();
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    expect(second()).toBe(false);
  });
});
