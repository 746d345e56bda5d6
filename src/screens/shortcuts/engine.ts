import { useEffect } from 'react';
import { isTypingTarget } from '../lib/keys';
import { byId } from './catalogue';

/** An action may answer false to leave the key to the focused control. */
export type ShortcutAction = () => boolean | void;

export interface ShortcutBinding {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  allowInFields: boolean;
  description: string;
  run: ShortcutAction;
}

/** The live bindings of one catalogue entry: its key, then its alternate when it has one. */
export function bind(id: string, run: ShortcutAction): ShortcutBinding[] {
  const shortcut = byId.get(id);
  if (!shortcut) throw new Error(`No shortcut declared with id "${id}"`);
  const keys = shortcut.alternate ? [shortcut, shortcut.alternate] : [shortcut];
  return keys.map((combo) => ({
    key: combo.key,
    ctrl: combo.ctrl === true,
    shift: combo.shift === true,
    alt: combo.alt === true,
    allowInFields: shortcut.allowInFields === true,
    description: shortcut.description,
    run,
  }));
}

type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'repeat' | 'target'
>;

function matches(binding: ShortcutBinding, press: KeyPress, typing: boolean): boolean {
  if (typeof press.key !== 'string' || press.key.toLowerCase() !== binding.key.toLowerCase()) return false;
  // Command on a Mac keyboard and the Windows key count as Ctrl, so a plain binding never fires under them.
  if (binding.ctrl !== (press.ctrlKey || press.metaKey)) return false;
  if (binding.shift !== press.shiftKey || binding.alt !== press.altKey) return false;
  return !typing || binding.ctrl || binding.alt || binding.allowInFields;
}

/** Runs the first binding that fits the key press; true when the key was taken. */
export function answerKey(bindings: readonly ShortcutBinding[], event: KeyboardEvent): boolean {
  // A held key repeats; the till must save or print once, not once per repeat.
  if (event.repeat) return false;
  const typing = isTypingTarget(event.target);
  const binding = bindings.find((candidate) => matches(candidate, event, typing));
  if (!binding) return false;
  if (binding.run() === false) return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/** Answers key presses with `bindings` while the calling screen is shown and `enabled` holds. */
export function useShortcuts(bindings: readonly ShortcutBinding[], enabled = true): void {
  useEffect(() => {
    if (!enabled || bindings.length === 0) return undefined;
    const listener = (event: KeyboardEvent) => {
      answerKey(bindings, event);
    };
    // Capture phase: the list sees a key before the focused control does.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [bindings, enabled]);
}
