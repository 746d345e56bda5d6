import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { MoreVerticalIcon } from './icons';

export interface RowMenuItem {
  label: string;
  onSelect: () => void;
  danger?: boolean;
}

export interface RowMenuProps {
  /** The button's name for assistive technology. */
  label: string;
  items: readonly RowMenuItem[];
}

export interface MenuPlacement {
  top: number;
  right: number;
}

const ITEM_HEIGHT = 40;
const MENU_PADDING = 8;
const GAP = 4;
const EDGE = 8;

/**
 * Where the menu opens for a button's box in a window of the given size: below the button, or above it
 * when it would pass the window's bottom; `right` is the distance from the window's right edge.
 */
export function placeRowMenu(
  button: { top: number; bottom: number; right: number },
  itemCount: number,
  viewport: { width: number; height: number },
): MenuPlacement {
  const height = itemCount * ITEM_HEIGHT + MENU_PADDING;
  let top = button.bottom + GAP;
  if (top + height > viewport.height) top = Math.max(EDGE, button.top - height - GAP);
  const right = Math.max(EDGE, viewport.width - button.right);
  return { top, right };
}

export function RowMenu({ label, items }: RowMenuProps) {
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const open = placement !== null;

  useEffect(() => {
    if (!open) return;
    const close = () => setPlacement(null);
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (buttonRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    // Capture sees the scrolling of every scrolled area, not only of the window.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  if (items.length === 0) return null;

  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    if (open) {
      setPlacement(null);
      return;
    }
    const box = buttonRef.current?.getBoundingClientRect();
    if (!box) return;
    setPlacement(placeRowMenu(box, items.length, { width: window.innerWidth, height: window.innerHeight }));
  };

  const choose = (event: MouseEvent, item: RowMenuItem) => {
    event.stopPropagation();
    // Gone from the screen before the item runs, so a dialog the item opens is not drawn under it.
    flushSync(() => setPlacement(null));
    item.onSelect();
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="k-row-menu-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        <MoreVerticalIcon size={16} />
      </button>
      {placement && (
        <div
          ref={menuRef}
          role="menu"
          className="k-row-menu"
          style={{ top: placement.top, right: placement.right }}
          onClick={(event) => event.stopPropagation()}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={`k-row-menu-item${item.danger ? ' is-danger' : ''}`}
              onClick={(event) => choose(event, item)}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
