// A call the core makes itself of an operation that belongs to the main counter: on an extra counter the
// forwarder sends it there like any forwarded call; elsewhere the operation's registered handler runs here,
// its permission check included.
import { currentForwarder, handlerFor } from '../../ipc/guard';
import { registeredHandler } from '../../ipc/registry';

export async function askMain(operation: string, args: readonly unknown[]): Promise<unknown> {
  const guarded = handlerFor(operation) ?? registeredHandler(operation);
  if (!guarded) throw new Error(`No handler for ${operation}`);
  const forwarder = currentForwarder();
  if (forwarder) {
    const answered = forwarder(operation, [...args], guarded);
    if (answered !== undefined && answered !== null) return await answered;
  }
  return await guarded(...args);
}
