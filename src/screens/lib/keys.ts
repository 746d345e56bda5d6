const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether a key event is aimed at a field, where plain keys belong to the typing. */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (TYPING_TAGS.has(target.tagName)) return true;
  if (target instanceof HTMLElement && typeof target.isContentEditable === 'boolean') {
    return target.isContentEditable;
  }
  // Where the page does not work out isContentEditable, the nearest contenteditable attribute decides.
  const editable = target.closest('[contenteditable]')?.getAttribute('contenteditable');
  return editable !== undefined && editable !== null && editable !== 'false';
}

const ARROWS: Record<string, string> = {
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
};

/** The text a key shows in shortcut labels. */
export function keyName(key: string): string {
  if (key === ' ') return 'Space';
  if ([...key].length === 1) return key.toUpperCase();
  return ARROWS[key] ?? key;
}
