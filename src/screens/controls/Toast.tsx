/*
 * Keeps a list of short messages for the components beneath the provider and draws them in a
 * polite live region. Calling show appends a message under a new id and, unless it is an error,
 * starts a timer that dismisses it by that id. The close button takes the same dismiss path.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CloseIcon } from './icons';

export type ToastTone = 'info' | 'success' | 'warning' | 'error';

interface ToastMessage {
  id: number;
  text: string;
  tone: ToastTone;
}

export interface ToastApi {
  show: (text: string, tone?: ToastTone) => void;
}

/** How long a toast other than an error stays on screen. */
const TOAST_LIFETIME_MS = 4000;

const ToastContext = createContext<ToastApi | null>(null);

/**
 * Throws rather than returning null, so a missing provider shows up at once instead of as lost
 * messages.
 */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used inside a ToastProvider');
  return api;
}

/** The toasts of the page, or null where a part is drawn without them (alone in a test). */
export function useToastIfShown(): ToastApi | null {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [messages, setMessages] = useState<ToastMessage[]>([]);
  // Ids come from a counter in a ref, so two calls before a render still get different ones and
  // equal texts stay separate.
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const dismiss = useCallback((id: number) => {
    // Filtering by an id that is already gone changes nothing, so a timer may fire after a
    // dismissal by hand.
    setMessages((list) => list.filter((message) => message.id !== id));
  }, []);

  const show = useCallback(
    (text: string, tone: ToastTone = 'info') => {
      const id = nextId.current++;
      setMessages((list) => [...list, { id, text, tone }]);
      // Errors stay until staff have read and dismissed them.
      if (tone !== 'error') {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          dismiss(id);
        }, TOAST_LIFETIME_MS);
        timers.current.add(timer);
      }
    },
    [dismiss],
  );

  // On unmount the pending timers are cancelled, so none tries to update a provider that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Keeps the context value the same object while messages change, so consumers do not render
  // again for each toast.
  const api = useMemo(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div className="k-toasts" aria-live="polite">
        {messages.map((message) => (
          <div key={message.id} className={`k-toast k-toast-${message.tone}`} data-toast-id={message.id}>
            <span className="k-toast-text">{message.text}</span>
            <button
              type="button"
              className="k-toast-close"
              aria-label="Dismiss"
              onClick={() => dismiss(message.id)}
            >
              <CloseIcon size={14} />
            </button>
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
