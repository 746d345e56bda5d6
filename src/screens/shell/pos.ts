import type {
  GrantKind,
  GrantReply,
  SessionPermissions,
  StaffMember,
  StaffSession,
} from '../../shared/ipc/types/staff';
import type { Result } from '../../shared/result';

export interface ShellAppInfo {
  name: string;
  version: string;
  stationId: string;
  stationName: string;
  isMaster: boolean;
}

export interface OrderCounts {
  unpaid: number;
  openTickets: number;
  held: number;
  preordersDue: number;
}

export type ApprovalHandler = (permission: string, message: string) => Promise<boolean>;

/** The parts of `pos` that the frame of the screens calls. */
export interface ShellPos {
  getAppInfo(): Promise<ShellAppInfo>;
  window: {
    minimize(): void;
    toggleMaximize(): void;
    close(): void;
    isMaximized(): Promise<boolean>;
    onMaximizedChanged(listener: (maximized: boolean) => void): () => void;
  };
  settings: {
    getAll(): Promise<Record<string, unknown>>;
    update(patch: Record<string, unknown>): Promise<Record<string, unknown>>;
  };
  orders: {
    counts(): Promise<OrderCounts>;
  };
  staff: {
    session(): Promise<StaffSession>;
    signIn(pin: string): Promise<Result<StaffMember>>;
    signOut(): Promise<StaffSession>;
    permissions(): Promise<SessionPermissions>;
    grant(pin: string, permission: string, kind: GrantKind): Promise<Result<GrantReply>>;
    endGrant(permission: string): Promise<Result<null>>;
    onApprovalNeeded(handler: ApprovalHandler | null): void;
  };
}

/** The bridge's `pos`; a call fails with a plain sentence when the page runs without it. */
export function shellPos(): ShellPos {
  const published = (globalThis as { pos?: ShellPos }).pos;
  if (!published) throw new Error('The screens are not connected to the till.');
  return published;
}

/** Runs a call of `pos` as a promise, so a missing bridge or a throwing method is a failed promise too. */
export function call<T>(work: (pos: ShellPos) => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(work(shellPos()));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Sends a one-way message; a missing bridge leaves the window as it is. */
export function send(work: (pos: ShellPos) => void): void {
  try {
    work(shellPos());
  } catch {
    // Window commands have no answer to report a failure in.
  }
}

/** The first problem's message of a refused result, or `fallback`. */
export function firstMessage(
  result: { ok: boolean; problems?: { message?: string }[] } | null | undefined,
  fallback: string,
): string {
  const message = result && !result.ok ? result.problems?.[0]?.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
