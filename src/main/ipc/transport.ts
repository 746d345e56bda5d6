// Serves the built screens and carries `pos` over one WebSocket, on loopback only. Every page request and
// every connection must show this run's key: the start address carries it once, the page's first load
// turns it into an HttpOnly cookie, and the connection must also come from the server's own origin.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeValue, encodeValue, KEY_PARAM, SOCKET_PATH, type ServerMessage } from '../../shared/ipc/codec';
import type { NoticeName } from '../../shared/ipc';
import { messageOf } from '../../shared/result';
import { log } from '../logging';
import { dispatch, dispatchOneWay } from './registry';

/**
 * The limit for one incoming message, 32 × 1,048,576 = 33,554,432 bytes; the socket library closes
 * a connection that sends more.
 */
const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
const UNREADABLE_ARGS = 'The till could not read the details sent with that call.';
const UNSENDABLE_ANSWER = 'The till could not send back the answer to that call.';

/**
 * Looked up by the lower-cased extension. An extension without a row goes out as
 * application/octet-stream, and with nosniff set a browser will not run or apply that as a script
 * or style, so a new kind of asset needs a row.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

export interface ScreenServer {
  /** The start address, key included: only the window (or the one who started the core) gets it. */
  readonly startAddress: string;
  /** Pushes a notice to every open page. */
  broadcast(notice: NoticeName, value: unknown): void;
  /** Asks every open page to load itself again. */
  reloadAll(): void;
  close(): Promise<void>;
}

export interface ScreenServerOptions {
  /** The folder of the built screens (index.html and its assets). */
  distDir: string;
  /** The run's key; 32 random bytes unless a test gives one. */
  key?: string;
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first, in bytes. A missing
 * value equals nothing.
 */
function sameText(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Splits each part at its first equals sign only, so 'a=1; b=x=y' gives 'x=y' for b. Parts without
 * a name or an equals sign are skipped, and the first match wins.
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function contentSecurityPolicy(origin: string): string {
  const socket = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${socket}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function startScreenServer(options: ScreenServerOptions): Promise<ScreenServer> {
  const key = options.key ?? randomBytes(32).toString('base64url');
  const root = path.resolve(options.distDir);
  // These four depend on the port, which is known only after listening. The handlers read them
  // when a request comes, so copying one into a constant up here would freeze the empty value.
  let port = 0;
  let cookieName = '';
  let origins: string[] = [];
  let policy = '';
  const hosts = (): string[] => [`127.0.0.1:${port}`, `localhost:${port}`];

  // A page reached through another host name sends that name and is refused, even if the name
  // leads to this machine; a request without a Host header is refused too.
  const allowedHost = (request: http.IncomingMessage): boolean =>
    hosts().includes(request.headers.host ?? '');
  const hasCookie = (request: http.IncomingMessage): boolean =>
    sameText(cookieValue(request.headers.cookie, cookieName), key);

  function refuse(response: http.ServerResponse, status: number, text: string): void {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(text);
  }

  function serveFile(request: http.IncomingMessage, response: http.ServerResponse, pathname: string): void {
    let relative: string;
    try {
      // Throws on a broken escape such as %zz, which is answered here with 400.
      relative = decodeURIComponent(pathname);
    } catch {
      refuse(response, 400, 'Bad address.');
      return;
    }
    if (relative === '/' || relative === '') relative = '/index.html';
    // The dot keeps the path relative; path.resolve would take '/index.html' by itself as absolute
    // and drop the root.
    const file = path.resolve(root, '.' + relative);
    // Done after decoding and resolving, so an encoded '..' is already worked out. The separator
    // matters: without it, a root of /app/dist would also admit /app/dist-old.
    if (file !== root && !file.startsWith(root + path.sep)) {
      refuse(response, 404, 'Not found.');
      return;
    }
    fs.stat(file, (statError, stat) => {
      if (statError || !stat.isFile()) {
        refuse(response, 404, 'Not found.');
        return;
      }
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Assets may be kept for a year without asking again, so a changed asset needs a new file
      // name. Everything else, index.html included, is never stored.
      const hashed = relative.startsWith('/assets/');
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': stat.size,
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': hashed ? 'private, max-age=31536000, immutable' : 'no-store',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      fs.createReadStream(file).pipe(response);
    });
  }

  const server = http.createServer((request, response) => {
    if (!allowedHost(request)) {
      refuse(response, 403, 'Not allowed.');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 405, 'Not allowed.');
      return;
    }
    // The request carries only a path, so a base is needed to parse it; the host has passed the
    // check above.
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    const given = url.searchParams.get(KEY_PARAM) ?? undefined;
    // The right key sets the cookie and the page is served in the same answer; its scripts and
    // styles then pass on the cookie alone. A wrong key is not refused at once but falls through
    // to the cookie check.
    if (given !== undefined && sameText(given, key)) {
      response.setHeader('Set-Cookie', `${cookieName}=${key}; HttpOnly; SameSite=Strict; Path=/`);
    } else if (!hasCookie(request)) {
      refuse(response, 403, 'Not allowed.');
      return;
    }
    serveFile(request, response, url.pathname);
  });

  // With noServer the library does not listen by itself, so a connection is accepted only when the
  // upgrade handler below passes it on.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const open = new Set<WebSocket>();

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://local');
    const origin = request.headers.origin ?? '';
    // Browsers let any page try to open a socket to any host, so the origin has to be compared
    // here. A client that sends no Origin counts as '' and is refused.
    if (
      url.pathname !== SOCKET_PATH ||
      !allowedHost(request) ||
      !origins.includes(origin) ||
      !hasCookie(request)
    ) {
      log.warn('ipc', 'Refused a connection to the screens', { origin, host: request.headers.host ?? '' });
      // An upgrade comes without a response object, so the refusal is written to the raw socket as
      // plain HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      open.add(ws);
      ws.on('close', () => open.delete(ws));
      // Without an error listener, a socket's error event would be thrown as an uncaught
      // exception. Removing an entry twice does no harm.
      ws.on('error', () => open.delete(ws));
      ws.on('message', (data) => handle(ws, data.toString()));
    });
  });

  // Skips a closed page and logs a failed send without throwing, so one dead page does not stop a
  // broadcast to the others.
  function post(ws: WebSocket, message: ServerMessage): void {
    if (ws.readyState !== ws.OPEN) return;
    try {
      ws.send(JSON.stringify(message));
    } catch (error) {
      log.warn('ipc', 'Could not send to the screens', { message: messageOf(error) });
    }
  }

  /** An answer that cannot be written out (nested past the stack, a cycle) still answers the call. */
  function reply(ws: WebSocket, name: string, id: number, value: unknown): void {
    // Encoding and writing can both throw, so both are inside the try. The fallback holds only the
    // id and a fixed sentence, so it can always be written.
    let text: string;
    try {
      text = JSON.stringify({ t: 'reply', id, ok: true, value: encodeValue(value) } satisfies ServerMessage);
    } catch (error) {
      log.warn('ipc', 'Could not send an answer to the screens', { name, message: messageOf(error) });
      text = JSON.stringify({ t: 'reply', id, ok: false, error: UNSENDABLE_ANSWER } satisfies ServerMessage);
    }
    if (ws.readyState !== ws.OPEN) return;
    ws.send(text);
  }

  // A 'call' frame gets a reply with its own id; a 'send' frame gets none. Text that is not JSON,
  // or has no name, is dropped without an answer.
  function handle(ws: WebSocket, text: string): void {
    let message: { t?: unknown; id?: unknown; name?: unknown; args?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || typeof message.name !== 'string') return;
    const name = message.name;
    // A call without a numeric id ends up as null and, not being a 'send', is neither run nor
    // answered.
    const id = message.t === 'call' && typeof message.id === 'number' ? message.id : null;
    let args: unknown[];
    try {
      args = Array.isArray(message.args) ? (decodeValue(message.args) as unknown[]) : [];
    } catch (error) {
      // Arguments nested deeper than the stack can walk: no bridge writes them, and the call is refused
      // here rather than thrown out of the socket, which would leave this connection unanswered.
      log.warn('ipc', 'Could not read the arguments of a call', { name, message: messageOf(error) });
      if (id !== null) post(ws, { t: 'reply', id, ok: false, error: UNREADABLE_ARGS });
      return;
    }
    if (id !== null) {
      // Not awaited, so calls on one connection overlap and may be answered out of order; the id
      // tells the page which call a reply belongs to.
      dispatch(name, args).then(
        (value) => reply(ws, name, id, value),
        (error: unknown) => post(ws, { t: 'reply', id, ok: false, error: messageOf(error) }),
      );
    } else if (message.t === 'send') {
      dispatchOneWay(name, args, (error) =>
        log.warn('ipc', 'A window command failed', { name, message: messageOf(error) }),
      );
    }
  }

  // Port 0 lets the system pick a free port. The temporary error listener turns a failed start
  // into a rejection.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  // Browsers share cookies between the ports of one host, so the port in the name keeps two
  // running servers from overwriting each other's key.
  cookieName = `pos_key_${port}`;
  origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  policy = contentSecurityPolicy(origins[0]);

  return {
    startAddress: `http://127.0.0.1:${port}/?${KEY_PARAM}=${key}#/`,
    broadcast(notice, value) {
      // Encoded once, ahead of the loop: if this throws, the caller gets the error and no page
      // gets the notice.
      const message: ServerMessage = { t: 'notice', notice, value: encodeValue(value) };
      for (const ws of open) post(ws, message);
    },
    reloadAll() {
      for (const ws of open) post(ws, { t: 'reload' });
    },
    close() {
      // The HTTP server's close waits for its connections, and closeAllConnections leaves upgraded
      // sockets alone, so they are cut here first; otherwise an open page could hold up the
      // promise.
      for (const ws of open) ws.terminate();
      open.clear();
      sockets.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
