// Which counter an operation runs for. Outside a forwarded call everything works for this PC; a call the
// main counter runs for an extra counter carries that counter's station and person through every
// asynchronous step of its work.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { RelayedPrint } from '../../../shared/ipc/types/printing';

export type { RelayedPrint };

export interface CounterContext {
  stationId: string;
  userId: string | null;
  prints: RelayedPrint[];
}

const storage = new AsyncLocalStorage<CounterContext>();
let localStation = '';

/** Set once at start-up, right after this PC's station is made sure. */
export function setLocalStation(stationId: string): void {
  localStation = stationId;
}

/** This PC's own station id, also inside a counter context; empty before start-up has set it. */
export function localStationId(): string {
  return localStation;
}

export function remoteContext(): CounterContext | undefined {
  return storage.getStore();
}

/** The station the running operation works for. */
export function currentStationId(): string {
  return storage.getStore()?.stationId ?? localStation;
}

/**
 * Starts `work` inside a new context and answers at once with what it returned (a value or a pending
 * result) and the context, whose `prints` the caller reads once the work has finished.
 */
export function runForCounter<T>(
  stationId: string,
  userId: string | null,
  work: () => T,
): { result: T; context: CounterContext } {
  const context: CounterContext = { stationId, userId, prints: [] };
  const result = storage.run(context, work);
  return { result, context };
}
