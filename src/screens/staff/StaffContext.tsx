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
import type { SessionPermissions, StaffSession } from '../../shared/ipc/types/staff';
import { failureText } from '../settings/api';
import { call } from '../shell/pos';
import { useToast } from '../controls';

export interface StaffContextValue {
  /** Null until the core has answered. */
  session: StaffSession | null;
  /** Null until the core has answered, and when sign-in is not required but they could not be read. */
  permissions: SessionPermissions | null;
  /** Why the first reading failed; the till stays locked until a reading succeeds. */
  failure: string | null;
  refresh: () => Promise<void>;
  signOut: () => Promise<void>;
  can: (permission: string) => boolean;
  needsApproval: boolean;
}

const outside: StaffContextValue = {
  session: null,
  permissions: null,
  failure: null,
  refresh: async () => undefined,
  signOut: async () => undefined,
  can: () => true,
  needsApproval: false,
};

const StaffContext = createContext<StaffContextValue>(outside);

export function useStaff(): StaffContextValue {
  return useContext(StaffContext);
}

const reason = (error: unknown) => failureText(error, 'The till did not answer.');

interface Reading {
  session: StaffSession | null;
  permissions: SessionPermissions | null;
  failure: string | null;
}

/** Whether the screens treat a permission as allowed; the core decides every call again. */
export function canWith(reading: Reading, permission: string): boolean {
  const { session, permissions, failure } = reading;
  if (permissions) {
    return (
      !permissions.required ||
      permissions.allowed.includes(permission as never) ||
      permissions.screenGrants.includes(permission)
    );
  }
  // Without a reading of the permissions nothing opens unless sign-in is known not to be required.
  if (failure) return false;
  return !(session?.required ?? false);
}

export function StaffProvider({ children }: { children?: ReactNode }) {
  const toast = useToast();
  const toastRef = useRef(toast);
  toastRef.current = toast;
  const [reading, setReading] = useState<Reading>({ session: null, permissions: null, failure: null });
  const latest = useRef(0);
  const mounted = useRef(true);
  const known = useRef(false);

  const refresh = useCallback(async () => {
    const ticket = ++latest.current;
    const [session, permissions] = await Promise.allSettled([
      call((pos) => pos.staff.session()),
      call((pos) => pos.staff.permissions()),
    ]);
    // Only the newest reading counts; an older one answering late must not undo a sign-in or sign-out.
    if (!mounted.current || ticket !== latest.current) return;
    if (session.status === 'fulfilled' && permissions.status === 'fulfilled') {
      known.current = true;
      setReading({ session: session.value, permissions: permissions.value, failure: null });
      return;
    }
    if (session.status === 'fulfilled' && !session.value.required) {
      known.current = true;
      setReading({ session: session.value, permissions: null, failure: null });
      return;
    }
    const failed =
      session.status === 'rejected' ? session.reason : (permissions as PromiseRejectedResult).reason;
    if (!known.current) {
      // A till that may need sign-in stays locked rather than opening because a reading failed.
      setReading({ session: null, permissions: null, failure: reason(failed) });
      return;
    }
    // Later failures keep the last reading, which opens nothing it did not open already.
    toastRef.current.show(`Could not check who is signed in: ${reason(failed)}`, 'error');
  }, []);

  const signOut = useCallback(async () => {
    const ticket = ++latest.current;
    let session: StaffSession;
    try {
      session = await call((pos) => pos.staff.signOut());
    } catch {
      return;
    }
    if (!mounted.current || ticket !== latest.current) return;
    setReading((before) => ({ ...before, session, failure: null }));
    try {
      const permissions = await call((pos) => pos.staff.permissions());
      if (mounted.current && ticket === latest.current) setReading((before) => ({ ...before, permissions }));
    } catch {
      // The session already says nobody is signed in; the permissions follow on the next reading.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const value = useMemo<StaffContextValue>(() => {
    const { session, permissions, failure } = reading;
    return {
      session,
      permissions,
      failure,
      refresh,
      signOut,
      can: (permission) => canWith(reading, permission),
      needsApproval:
        session?.required === true && permissions !== null && !permissions.allowed.includes('cancel'),
    };
  }, [reading, refresh, signOut]);

  return <StaffContext.Provider value={value}>{children}</StaffContext.Provider>;
}
