import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CloseIcon } from './icons';

export type ModalSize = 'sm' | 'md' | 'lg';

export interface ModalProps {
  open: boolean;
  /** Called by the close button and Escape; the caller decides whether the dialog goes. */
  onClose: () => void;
  title?: ReactNode;
  size?: ModalSize;
  children?: ReactNode;
  footer?: ReactNode;
  closeOnEscape?: boolean;
}

const FOCUSABLE = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isDisplayed(element: HTMLElement, within: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== within; node = node.parentElement) {
    if (node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The panel's elements that Tab can reach, in document order. */
export function tabbableIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !(element as HTMLButtonElement).disabled && isDisplayed(element, panel),
  );
}

const TYPED = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'time']);

/** A field that takes what is typed (an amount, a name, a reason, a weight), as against a choice. */
export function takesInput(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  return element instanceof HTMLInputElement && TYPED.has(element.type) && !element.readOnly;
}

/**
 * Where the focus goes when a dialog opens: its first field that takes input, else its first choice, else
 * its close button. Opening on the close button alone left a keyboard user pressing Enter to close a
 * dialog they meant to fill in.
 */
function firstFocusIn(panel: HTMLElement): HTMLElement {
  const body = panel.querySelector<HTMLElement>('.k-dialog-body');
  const stops = body ? tabbableIn(body) : [];
  return stops.find(takesInput) ?? stops[0] ?? panel.querySelector<HTMLElement>('.k-dialog-close') ?? panel;
}

/**
 * The one main button of a dialog with one field, which Enter in that field presses; none in a dialog with
 * more fields or more than one main button.
 */
function mainButtonFor(field: HTMLElement, panel: HTMLElement): HTMLButtonElement | null {
  const body = panel.querySelector<HTMLElement>('.k-dialog-body');
  const footer = panel.querySelector<HTMLElement>('.k-dialog-footer');
  if (!body || !footer || !(field instanceof HTMLInputElement) || !takesInput(field)) return null;
  const fields = tabbableIn(body).filter(takesInput);
  if (fields.length !== 1 || fields[0] !== field) return null;
  const main = tabbableIn(footer).filter((button) => button.classList.contains('k-btn-primary'));
  return main.length === 1 ? (main[0] as HTMLButtonElement) : null;
}

/**
 * Tab on the last of `panel`'s controls goes to its first, and Shift+Tab on the first (or on the panel
 * itself, which takes the focus when its body is clicked) to its last.
 */
export function keepTabInside(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
  panel: HTMLElement,
) {
  if (event.key !== 'Tab') return;
  const stops = tabbableIn(panel);
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

export function Modal({
  open,
  onClose,
  title,
  size = 'sm',
  children,
  footer,
  closeOnEscape = true,
}: ModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const openerRef = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  const titleId = useId();

  // Taken while drawing, before a field marked autoFocus inside the panel can move the focus.
  if (open && !wasOpen.current) {
    openerRef.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasOpen.current = open;

  useEffect(() => {
    if (!open) return;
    const opener = openerRef.current;
    const panel = panelRef.current;
    // A field or choice drawn with autoFocus has taken the focus already and keeps it.
    if (panel && !panel.contains(document.activeElement)) firstFocusIn(panel).focus();
    return () => {
      if (opener && opener.isConnected) opener.focus();
    };
  }, [open]);

  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (
      event.key === 'Enter' &&
      !event.defaultPrevented &&
      !event.nativeEvent.isComposing &&
      !event.shiftKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey &&
      panelRef.current
    ) {
      const main = mainButtonFor(event.target as HTMLElement, panelRef.current);
      if (main) {
        event.preventDefault();
        main.click();
      }
      return;
    }
    if (event.key === 'Escape') {
      // An inner dialog's Escape must not also close the dialog it was opened from.
      event.stopPropagation();
      if (closeOnEscape) onClose();
      return;
    }
    if (panelRef.current) keepTabInside(event, panelRef.current);
  };

  return createPortal(
    <div className="k-scrim">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title !== undefined ? titleId : undefined}
        tabIndex={-1}
        className={`k-dialog k-dialog-${size}`}
        onKeyDown={onKeyDown}
      >
        <div className="k-dialog-header">
          <h2 id={titleId} className="k-dialog-title">
            {title}
          </h2>
          <button type="button" className="k-dialog-close" aria-label="Close" onClick={onClose}>
            <CloseIcon size={18} />
          </button>
        </div>
        <div className="k-dialog-body">{children}</div>
        {footer !== undefined && <div className="k-dialog-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
