import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The open state of a menu that opens above its button: a press outside the button and its menu, or
 * Escape, closes it. The listening lasts only while the menu is open.
 */
export function usePopover<T extends HTMLElement = HTMLDivElement>() {
  const [open, setOpen] = useState(false);
  const anchor = useRef<T>(null);

  useEffect(() => {
    if (!open) return undefined;
    const press = (event: MouseEvent) => {
      const node = event.target as Node | null;
      if (anchor.current && node && anchor.current.contains(node)) return;
      setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      setOpen(false);
    };
    document.addEventListener('mousedown', press, true);
    window.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('mousedown', press, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [open]);

  const toggle = useCallback(() => setOpen((was) => !was), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, toggle, close, anchor };
}
