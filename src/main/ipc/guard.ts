// The permission guard: every request operation of `pos` is registered through it, so no handler can be
// reached without its permission check. The counters link plugs in a forwarder (to send a call to the
// main counter) and a change listener (to wake extra counters waiting for changes).
import { operationsFlagged } from '../../shared/ipc';
import { log } from '../logging';
import { assertPermission, checkPermission } from '../staff/permissions';
import { engineError } from './faults';
import { permissionFor, throwing } from './policy';
import { setOperationWrapper, type RawHandler } from './registry';

/** A handler as registered: the call's arguments in, its reply (or a promise of it) out. */
export type GuardedHandler = RawHandler;

/**
 * Offered every call first. Answers the reply (a pending result) when the call is answered elsewhere, or
 * none to run it here; it is given the guarded handler so it can still run the call here, check included.
 */
export type Forwarder = (operation: string, args: unknown[], guarded: GuardedHandler) => unknown;

export type ChangeListener = (operation: string) => void;

const recordChanging = operationsFlagged('changes');

/** Changes to shared configuration that are always reported; all are record-changing as well. */
export const NOTED = operationsFlagged('noted');

let installed = false;
let forwarder: Forwarder | null = null;
let changeListener: ChangeListener | null = null;
const handlers = new Map<string, GuardedHandler>();

export function changesRecords(operation: string): boolean {
  return recordChanging.has(operation);
}

export function setForwarder(next: Forwarder | null | undefined): void {
  forwarder = next ?? null;
}

export function setChangeListener(next: ChangeListener | null | undefined): void {
  changeListener = next ?? null;
}

/** The forwarder set, for calls the core makes itself that belong on the main counter (`askMain`). */
export function currentForwarder(): Forwarder | null {
  return forwarder;
}

/** The guarded handler of an operation, for calls the counters link runs here for another counter. */
export function handlerFor(operation: string): GuardedHandler | undefined {
  return handlers.get(operation);
}

/** From now on every request operation registered passes the guard; a second call does nothing. */
export function installPermissionGuard(): void {
  if (installed) return;
  installed = true;
  setOperationWrapper(guardOperation);
}

/** Takes the guard out with its plug-ins and kept handlers, so a test can install it afresh. */
export function resetGuardForTests(): void {
  installed = false;
  forwarder = null;
  changeListener = null;
  handlers.clear();
  setOperationWrapper(null);
}

function isPending(reply: unknown): reply is PromiseLike<unknown> {
  return (
    reply !== null &&
    (typeof reply === 'object' || typeof reply === 'function') &&
    typeof (reply as PromiseLike<unknown>).then === 'function'
  );
}

function tell(listener: ChangeListener, operation: string): void {
  try {
    listener(operation);
  } catch (error) {
    log.warn('ipc', 'The change listener failed', { operation, message: (error as Error).message });
  }
}

// The listener hears of a change only after the caller has the reply, and never of a call that failed.
function tellWhenSettled(operation: string, reply: unknown): void {
  const listener = changeListener;
  if (!listener) return;
  if (isPending(reply)) {
    reply.then(
      () => tell(listener, operation),
      () => undefined,
    );
  } else {
    queueMicrotask(() => tell(listener, operation));
  }
}

/** Runs the handler; what it throws from the database engine fails the call with a sentence instead. */
function answered(operation: string, handler: GuardedHandler, args: unknown[]): unknown {
  const write = changesRecords(operation);
  let reply: unknown;
  try {
    reply = handler(...args);
  } catch (error) {
    throw engineError(operation, error, write);
  }
  if (!isPending(reply)) return reply;
  return Promise.resolve(reply).catch((error: unknown) => {
    throw engineError(operation, error, write);
  });
}

/**
 * Wraps one operation's handler: keeps the guarded handler (check, then handler) for `handlerFor` and
 * answers the entry point that the transport calls.
 */
export function guardOperation(operation: string, handler: GuardedHandler): GuardedHandler {
  const guarded: GuardedHandler = (...args) => {
    const permission = permissionFor(operation, args);
    if (permission !== null) {
      if (throwing.has(operation)) assertPermission(permission);
      else {
        const checked = checkPermission(permission);
        if (!checked.ok) return checked;
      }
    }
    return answered(operation, handler, args);
  };
  handlers.set(operation, guarded);
  return (...args) => {
    if (forwarder) {
      const answered = forwarder(operation, args, guarded);
      if (answered !== undefined && answered !== null) return answered;
    }
    const reply = guarded(...args);
    if (changesRecords(operation) || NOTED.has(operation)) tellWhenSettled(operation, reply);
    return reply;
  };
}
