import type { PosApi } from '../../shared/ipc';
import { pos } from '../settings/api';

export type { ApprovalHandler } from '../../shared/ipc';

/** What `orders.counts` answers for the rail's badges. */
export interface OrderCounts {
  unpaid: number;
  openTickets: number;
  held: number;
  preordersDue: number;
}

/** The counts of an answer, or undefined when it does not hold the four whole numbers. */
export function readCounts(answer: unknown): OrderCounts | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const record = answer as Record<string, unknown>;
  const fields = ['unpaid', 'openTickets', 'held', 'preordersDue'] as const;
  if (!fields.every((field) => Number.isInteger(record[field]))) return undefined;
  return {
    unpaid: record.unpaid as number,
    openTickets: record.openTickets as number,
    held: record.held as number,
    preordersDue: record.preordersDue as number,
  };
}

/** The parts of `pos` that the frame of the screens calls. */
export type ShellPos = Pick<PosApi, 'getAppInfo' | 'window' | 'settings' | 'orders' | 'staff'>;

/** Runs a call of `pos` as a promise, so a missing bridge or a throwing method is a failed promise too. */
export function call<T>(work: (pos: ShellPos) => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(work(pos()));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Sends a one-way message; a missing bridge leaves the window as it is. */
export function send(work: (pos: ShellPos) => void): void {
  try {
    work(pos());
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
