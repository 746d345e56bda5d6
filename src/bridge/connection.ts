// The one WebSocket between the page and the core. Calls made before it opens wait for it; calls still
// waiting when it drops fail with a sentence, and the next call opens it again.
import {
  decodeValue,
  encodeValue,
  SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
} from '../shared/ipc/codec';
import type { BridgeTransport, NoticeListeners } from './pos';

const LOST = 'The screens lost their connection to the till. Try again.';

/**
 * The two ends of one call's promise, kept under the call's id until its reply comes or the
 * connection drops.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A page served over https must use wss:, as browsers refuse a plain ws: connection from it.
 * `host` includes the port, if there is one.
 */
export function socketAddress(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${SOCKET_PATH}`;
}

export function connect(address: string, notices: NoticeListeners, onReload: () => void): BridgeTransport {
  let socket: WebSocket | null = null;
  // Counts on across reconnections, so an id is not used twice while the page lives.
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const queue: string[] = [];

  function failPending(): void {
    for (const entry of pending.values()) entry.reject(new Error(LOST));
    pending.clear();
  }

  function open(): WebSocket {
    // Connecting (0) and open (1) sockets are used again; a closing (2) or closed (3) one is
    // replaced.
    if (socket && socket.readyState <= WebSocket.OPEN) return socket;
    const next = new WebSocket(address);
    socket = next;
    next.addEventListener('open', () => {
      // `splice(0)` empties the queue as it hands the texts over, so they go out once, in the
      // order of the calls.
      for (const text of queue.splice(0)) next.send(text);
    });
    next.addEventListener('message', (event) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'reply') {
        const entry = pending.get(message.id);
        // A reply whose call is no longer waiting is dropped.
        if (!entry) return;
        pending.delete(message.id);
        if (message.ok) entry.resolve(decodeValue(message.value));
        else entry.reject(new Error(message.error));
      } else if (message.t === 'notice') {
        notices.deliver(message.notice, decodeValue(message.value));
      } else if (message.t === 'reload') {
        onReload();
      }
    });
    next.addEventListener('close', () => {
      if (socket === next) socket = null;
      // These texts belong to calls that are about to be rejected. Left here, the next connection
      // would send them after their callers were told of the failure.
      queue.length = 0;
      failPending();
    });
    return next;
  }

  function post(message: ClientMessage): void {
    const text = JSON.stringify(message);
    const current = open();
    if (current.readyState === WebSocket.OPEN) current.send(text);
    else queue.push(text);
  }

  open();
  return {
    call(name, args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        // Entered before posting; if encoding or sending throws, the entry is taken out again and
        // the call rejects.
        pending.set(id, { resolve, reject });
        try {
          post({ t: 'call', id, name, args: encodeValue(args) as unknown[] });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    send(name, args) {
      try {
        post({ t: 'send', name, args: encodeValue(args) as unknown[] });
      } catch {
        // A one-way message has nobody to tell.
      }
    },
  };
}
