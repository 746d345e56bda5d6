// Builds `pos` from the shared table: each method of each kind wired to a transport.
import {
  methodNames,
  methodSpec,
  type ApprovalHandler,
  type MethodName,
  type NoticeName,
  type PosApi,
} from '../shared/ipc';
import { createRequester } from './request';

/** What the bridge needs of the connection to the core. */
export interface BridgeTransport {
  /** Sends a call and waits for its answer; a failure rejects with the core's text. */
  call(name: string, args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(name: string, args: unknown[]): void;
}

type Listener = (value: unknown) => void;

/** Listeners per notice; each registration is removed on its own, even for the same function twice. */
export class NoticeListeners {
  private readonly lists = new Map<string, Array<{ listener: Listener }>>();

  add(notice: NoticeName, listener: Listener): () => void {
    const entry = { listener };
    const list = this.lists.get(notice) ?? [];
    list.push(entry);
    this.lists.set(notice, list);
    return () => {
      const current = this.lists.get(notice);
      if (!current) return;
      const at = current.indexOf(entry);
      if (at >= 0) current.splice(at, 1);
    };
  }

  deliver(notice: string, value: unknown): void {
    for (const { listener } of [...(this.lists.get(notice) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        // One broken listener must not keep the notice from the others.
        console.error(error);
      }
    }
  }
}

function callArgs(name: MethodName, args: unknown[]): unknown[] {
  // Only the arguments the operation takes cross over; a trailing event or extra value stays here.
  const count = methodSpec(name)?.args.length ?? 0;
  return args.slice(0, count);
}

export function buildPos(transport: BridgeTransport, notices: NoticeListeners): PosApi {
  const requester = createRequester((name, args) => transport.call(name, args));
  const root: Record<string, unknown> = {};
  for (const name of methodNames) {
    const row = methodSpec(name)!;
    let method: (...args: unknown[]) => unknown;
    switch (row.kind) {
      case 'request':
        method = (...args) => requester.request(name, callArgs(name, args));
        break;
      case 'direct':
        method = (...args) => transport.call(name, callArgs(name, args));
        break;
      case 'one-way':
        method = (...args) => {
          transport.send(name, callArgs(name, args));
        };
        break;
      case 'subscription': {
        const notice = row.notice!;
        method = (listener) => {
          if (typeof listener !== 'function') throw new TypeError(`${name} needs a listener function.`);
          return notices.add(notice, listener as Listener);
        };
        break;
      }
      case 'local':
        method = (handler) => {
          requester.setApprovalHandler((handler as ApprovalHandler | null) ?? null);
        };
        break;
    }
    if (row.area === null) {
      root[name] = method;
    } else {
      const area = (root[row.area] ??= {}) as Record<string, unknown>;
      area[name.slice(row.area.length + 1)] = method;
    }
  }
  for (const area of Object.values(root)) if (typeof area === 'object') Object.freeze(area);
  return Object.freeze(root) as unknown as PosApi;
}
