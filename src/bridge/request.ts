// The approval exchange of `request`: a call refused for a missing permission asks the approval handler
// once and, when someone allowed agrees, is sent one more time. A call is sent at most twice.
import type { ApprovalHandler } from '../shared/ipc';
import { thrownText } from '../shared/result';

export type Send = (name: string, args: unknown[]) => Promise<unknown>;

export interface Refusal {
  permission: string;
  message: string;
}

const MARKER = /\[needs-approval:(\w+)\]\s*([\s\S]*)$/;

/** The refusal in an answer: `ok` false and a first problem that names a permission. */
export function answerRefusal(answer: unknown): Refusal | null {
  if (answer === null || typeof answer !== 'object') return null;
  const record = answer as { ok?: unknown; problems?: unknown };
  if (record.ok !== false || !Array.isArray(record.problems)) return null;
  const first = record.problems[0] as { permission?: unknown; message?: unknown } | undefined;
  if (!first || typeof first.permission !== 'string' || first.permission === '') return null;
  return { permission: first.permission, message: typeof first.message === 'string' ? first.message : '' };
}

/** The refusal in a failure's text: the marker anywhere, the message everything after it. */
export function thrownRefusal(error: unknown): Refusal | null {
  const text = thrownText(error);
  const found = MARKER.exec(text);
  return found ? { permission: found[1], message: found[2] } : null;
}

async function approved(handler: ApprovalHandler, refusal: Refusal): Promise<boolean> {
  try {
    return (await handler(refusal.permission, refusal.message)) === true;
  } catch {
    // A prompt that breaks has not approved anything.
    return false;
  }
}

export interface Requester {
  request(name: string, args: unknown[]): Promise<unknown>;
  /** Sets the one approval handler, replacing any earlier one; null removes it. */
  setApprovalHandler(handler: ApprovalHandler | null): void;
}

export function createRequester(send: Send): Requester {
  let handler: ApprovalHandler | null = null;
  return {
    setApprovalHandler(next) {
      handler = typeof next === 'function' ? next : null;
    },
    async request(name, args) {
      let first: unknown;
      try {
        first = await send(name, args);
      } catch (error) {
        const refusal = thrownRefusal(error);
        const ask = handler;
        if (!refusal || !ask) throw error;
        if (!(await approved(ask, refusal))) throw error;
        return await send(name, args);
      }
      const refusal = answerRefusal(first);
      const ask = handler;
      if (!refusal || !ask) return first;
      return (await approved(ask, refusal)) ? await send(name, args) : first;
    },
  };
}
