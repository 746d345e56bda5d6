// A client of the core's WebSocket that connects as the screens do (its own origin, the key cookie of the
// start address) but writes its frames by hand, so it can send what no bridge would.
import http from 'node:http';
import WebSocket from 'ws';
import { decodeValue, SOCKET_PATH } from '../../src/shared/ipc/codec';
import { wireJson } from './values';

const ANSWER_TIMEOUT_MS = 15_000;
export type Answer = { ok: true; value: unknown } | { ok: false; error: string };

export interface PosClient {
  /** Sends a call whose arguments are written as a hostile page could write them, and waits. */
  call(name: string, args: readonly unknown[]): Promise<Answer>;
  /** Sends a frame written by hand and waits for the reply with its id. */
  callFrame(id: number, text: string): Promise<Answer>;
  /** Sends a one-way message. */
  send(name: string, args: readonly unknown[]): void;
  /** Sends a frame exactly as given. */
  raw(text: string | Buffer): void;
  close(): Promise<void>;
}

/** The key cookie the page's first load gets, as the window's own load would get it. */
function keyCookie(startAddress: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(startAddress, (response) => {
        response.resume();
        const set = response.headers['set-cookie']?.[0];
        if (!set) reject(new Error(`The core gave no key cookie (status ${response.statusCode}).`));
        else resolve(set.split(';')[0]);
      })
      .on('error', reject);
  });
}

/** Connects to the core's WebSocket as the screens do: from its own origin, with its key cookie. */
export async function connectClient(startAddress: string): Promise<PosClient> {
  const origin = new URL(startAddress).origin;
  const cookie = await keyCookie(startAddress);
  const socket = new WebSocket(origin.replace(/^http/, 'ws') + SOCKET_PATH, {
    origin,
    headers: { Cookie: cookie },
    maxPayload: 256 * 1024 * 1024,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, (answer: Answer) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as {
      t: string;
      id: number;
      ok: boolean;
      value?: unknown;
      error?: string;
    };
    if (message.t !== 'reply') return;
    const settle = pending.get(message.id);
    if (!settle) return;
    pending.delete(message.id);
    settle(
      message.ok
        ? { ok: true, value: decodeValue(message.value) }
        : { ok: false, error: String(message.error) },
    );
  });
  socket.on('close', () => {
    for (const settle of pending.values()) settle({ ok: false, error: 'The connection closed.' });
    pending.clear();
  });
  const frame = (fields: string, name: string, args: readonly unknown[]) =>
    `{${fields}"name":${JSON.stringify(name)},"args":${wireJson(args)}}`;

  function awaitReply(id: number, text: string): Promise<Answer> {
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve({ ok: false, error: `No answer in ${ANSWER_TIMEOUT_MS / 1000} s.` });
      }, ANSWER_TIMEOUT_MS);
      pending.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
      else pending.get(id)?.({ ok: false, error: 'The connection closed.' });
    });
  }

  return {
    call(name, args) {
      const id = nextId++;
      return awaitReply(id, frame(`"t":"call","id":${id},`, name, args));
    },
    callFrame: awaitReply,
    send(name, args) {
      if (socket.readyState === WebSocket.OPEN) socket.send(frame('"t":"send",', name, args));
    },
    raw(text) {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close() {
      return new Promise((resolve) => {
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        // A core that stopped reading never finishes the closing handshake.
        const timer = setTimeout(() => socket.terminate(), 1_000);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
        socket.close();
      });
    },
  };
}
