// The core's side of `pos`: every operation is registered here by name, checked against the shared table,
// and the transport dispatches calls from the screens to it.
import { methodSpec, type OneWayName, type OperationName } from '../../shared/ipc';
import type { ApiArgs, ApiReply } from '../../shared/ipc';
import { checkArguments } from './arguments';

/** A handler as the transport calls it: the call's arguments, in the order of the table. */
export type RawHandler = { handle(...args: unknown[]): unknown }['handle'];

/**
 * A handler typed against the table: the operation's arguments in, its answer (or a promise of it) out.
 * Written as a method so that a handler map also reads as a map of raw handlers, as the transport sees
 * it; a handler whose arguments or answer do not fit its declaration still fails the build.
 */
export type OperationHandler<N extends OperationName> = {
  handle(...args: ApiArgs<N>): ApiReply<N> | Promise<ApiReply<N>>;
}['handle'];

export type OneWayHandler<N extends OneWayName> = (...args: ApiArgs<N>) => void;

/** Wraps each request operation registered after it is set (the permission guard). */
export type OperationWrapper = (name: OperationName, handler: RawHandler) => RawHandler;

const operations = new Map<string, RawHandler>();
const oneWays = new Map<string, RawHandler>();
let wrapper: OperationWrapper | null = null;

export function setOperationWrapper(wrap: OperationWrapper | null): void {
  wrapper = wrap;
}

function checkName(name: string, kinds: readonly string[]): void {
  const row = methodSpec(name);
  if (!row) throw new Error(`"${name}" is not an operation of pos.`);
  if (!kinds.includes(row.kind)) {
    throw new Error(`"${name}" is a ${row.kind} method and cannot be registered this way.`);
  }
  if (operations.has(name) || oneWays.has(name)) throw new Error(`"${name}" is registered twice.`);
}

/** Registers an operation the screens call with `request` or directly; it passes the wrapper if one is set. */
export function registerOperation<N extends OperationName>(name: N, handler: OperationHandler<N>): void {
  registerRaw(name, handler);
}

/** The handlers of every operation of one area, each typed against its declaration. */
export type AreaHandlers<A extends string> = {
  readonly [N in Extract<OperationName, `${A}.${string}`>]: OperationHandler<N>;
};

/**
 * Registers a group of operations by name; each name must be a request or direct method of the table.
 * An area passes its `AreaHandlers`; a raw record is for the tests' stand-ins.
 */
export function registerOperations(handlers: Readonly<Record<string, RawHandler>>): void {
  for (const [name, handler] of Object.entries(handlers)) registerRaw(name, handler);
}

function registerRaw(name: string, handler: RawHandler): void {
  checkName(name, ['request', 'direct']);
  const checked = checkArguments(name, handler);
  operations.set(name, wrapper ? wrapper(name as OperationName, checked) : checked);
}

/** Registers a one-way message; these never pass the wrapper. */
export function registerOneWay<N extends OneWayName>(name: N, handler: OneWayHandler<N>): void {
  checkName(name, ['one-way']);
  oneWays.set(name, handler as unknown as RawHandler);
}

/** The handler the transport would call for an operation (wrapped, when it was registered wrapped). */
export function registeredHandler(name: string): RawHandler | undefined {
  return operations.get(name) ?? oneWays.get(name);
}

export function registeredNames(): string[] {
  return [...operations.keys(), ...oneWays.keys()];
}

/** The failure a call gets when nothing answers its name. */
export function unavailableMessage(name: string): string {
  return methodSpec(name)
    ? `The till cannot do "${name}" yet: that part of the program is not installed.`
    : `"${name}" is not an operation of pos.`;
}

/** Runs one call of an operation; a handler's throw or rejection becomes the failed promise. */
export async function dispatch(name: string, args: readonly unknown[]): Promise<unknown> {
  const handler = operations.get(name);
  if (!handler) throw new Error(unavailableMessage(name));
  return await handler(...args);
}

/** Runs a one-way message; it has no answer, so a failure is handed to `onError` instead. */
export function dispatchOneWay(
  name: string,
  args: readonly unknown[],
  onError: (error: unknown) => void,
): void {
  const handler = oneWays.get(name);
  if (!handler) {
    onError(new Error(unavailableMessage(name)));
    return;
  }
  try {
    const reply = handler(...args);
    if (reply instanceof Promise) reply.catch(onError);
  } catch (error) {
    onError(error);
  }
}

/** Empties the registry and drops the wrapper, so each test registers afresh. */
export function resetRegistryForTests(): void {
  operations.clear();
  oneWays.clear();
  wrapper = null;
}
