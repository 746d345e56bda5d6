// An extra counter's side of the link: every shared operation runs on the main counter through one
// signed request, receipts for this counter's own printers print here, and the link's state decides when
// calls go to the offline rules instead.
import type { CounterLinkStatus } from '../../shared/ipc/types/counters';
import { readCounters } from './config';
import { queuedCount } from './handover';
import { isCounterOffline } from './mode';

export type { CounterLinkStatus };

interface LinkState {
  reachable: boolean;
  lastProblem: string | null;
  lastContactAt: number | null;
  lastFailureAt: number;
  signedInUser: string | null;
  /** The token the main counter answered the sign-in with; it proves `signedInUser` there. */
  session: string | null;
  appVersion: string;
}

const initialState = (): LinkState => ({
  reachable: true,
  lastProblem: null,
  lastContactAt: null,
  lastFailureAt: 0,
  signedInUser: null,
  session: null,
  appVersion: '',
});

let state = initialState();

export function counterLinkStatus(): CounterLinkStatus {
  const config = readCounters();
  const extra = config.role === 'extra' && config.main !== null;
  return {
    reachable: state.reachable,
    problem: state.lastProblem,
    lastContactAt: state.lastContactAt,
    offline: extra && isCounterOffline(),
    waiting: extra ? queuedCount() : 0,
    copyAt: config.main?.copyAt ?? null,
  };
}

/** The person whose sign-in the main counter last answered for this counter, with its proving token. */
export function signedInUser(): { userId: string | null; session: string | null } {
  return { userId: state.signedInUser, session: state.session };
}

/** Forgets the forwarded sign-in: at every sign-out, and when this PC leaves its main counter. */
export function clearSignedInUser(): void {
  state.signedInUser = null;
  state.session = null;
}

export function resetLinkForTests(): void {
  state = initialState();
}
