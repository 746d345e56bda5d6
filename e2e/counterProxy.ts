// A stand-in on the main counter's address that an extra counter talks to, in front of the real main
// counter on another address. It reads each request whole (the client sends one per connection), notes
// what it named, and then passes it on, or breaks it the way a chosen test asks: reset once read, held
// without an answer, passed on with the main counter's answer lost, or passed on with one byte of its
// body changed. Given the pair's secret it can name the operation a sealed call carries; it can also
// record every byte that crosses it, either way.
import net from 'node:net';
import { open } from '../src/main/counters/link/sealing';

export interface SeenRequest {
  method: string;
  path: string;
  /** The operation a forwarded call names; null for the other routes. */
  channel: string | null;
  /** Whether the request reached the main counter. */
  passed: boolean;
}

export type Breakage = 'reset' | 'hold' | 'loseAnswer' | 'tamper';

interface Rule {
  matches: (request: SeenRequest) => boolean;
  breakage: Breakage;
  /** How many more requests it breaks; Infinity until cleared. */
  left: number;
}

export interface CounterProxy {
  readonly seen: SeenRequest[];
  /** Starts taking connections; while `away`, every request is noted and reset, as by a PC that took it. */
  open(options?: { away?: boolean }): Promise<void>;
  /** Stops taking connections and drops those open, so that a connect is refused as with the PC off. */
  close(): Promise<void>;
  breakWhen(matches: (request: SeenRequest) => boolean, breakage: Breakage, times?: number): void;
  clearRules(): void;
  /** The forwarded calls seen since `from`, by operation. */
  calls(channel: string, from?: number): SeenRequest[];
  /** The last request for the path as it came, every byte, to send again. */
  lastRaw(path: string): Buffer | null;
  /** Sends bytes to the main counter as a request of their own, and gives the status it answered. */
  replay(raw: Buffer): Promise<number>;
}

export interface ProxyOptions {
  /** The pair's secret, to name the operation of a sealed call. */
  secret?: string;
  /** Hears every byte that crosses, either way. */
  capture?: (bytes: Buffer) => void;
}

const HEAD_END = Buffer.from('\r\n\r\n');

function headerOf(head: string, name: string): string {
  return new RegExp(`\r\n${name}:\\s*([^\r]*)`, 'i').exec(head)?.[1] ?? '';
}

function describe(head: string, body: Buffer, secret: string | undefined): Omit<SeenRequest, 'passed'> {
  const [method = '', path = ''] = head.split('\r\n', 1)[0].split(' ');
  let channel: string | null = null;
  if (path === '/rpc') {
    try {
      const bound = { method, path, station: headerOf(head, 'x-counter'), time: headerOf(head, 'x-time') };
      const text = secret ? open(secret, 'toMain', bound, body) : body.toString('utf8');
      const parsed = JSON.parse(text ?? '') as { channel?: unknown };
      channel = typeof parsed.channel === 'string' ? parsed.channel : null;
    } catch {
      channel = null;
    }
  }
  return { method, path, channel };
}

/** The same request with one byte of its sealed body changed. */
function tampered(request: Buffer, bodyStart: number): Buffer {
  const copy = Buffer.from(request);
  const at = bodyStart + Math.floor((copy.length - bodyStart) / 2);
  copy[at] ^= 0x01;
  return copy;
}

export function counterProxy(
  listenHost: string,
  mainHost: string,
  port: number,
  options: ProxyOptions = {},
): CounterProxy {
  const lastByPath = new Map<string, Buffer>();
  const seen: SeenRequest[] = [];
  let rules: Rule[] = [];
  let server: net.Server | null = null;
  let away = false;
  const sockets = new Set<net.Socket>();

  const breakageFor = (request: SeenRequest): Breakage | null => {
    if (away) return 'reset';
    const rule = rules.find((candidate) => candidate.left > 0 && candidate.matches(request));
    if (!rule) return null;
    rule.left -= 1;
    return rule.breakage;
  };

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };

  function handle(client: net.Socket): void {
    track(client);
    let buffered = Buffer.alloc(0);
    client.on('data', (chunk: Buffer) => options.capture?.(chunk));
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const headEnd = buffered.indexOf(HEAD_END);
      if (headEnd === -1) return;
      const head = buffered.subarray(0, headEnd).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      const bodyStart = headEnd + HEAD_END.length;
      if (buffered.length < bodyStart + length) return;
      client.off('data', onData);
      const request: SeenRequest = {
        ...describe(head, buffered.subarray(bodyStart, bodyStart + length), options.secret),
        passed: false,
      };
      seen.push(request);
      lastByPath.set(request.path, Buffer.from(buffered));
      const breakage = breakageFor(request);
      if (breakage === 'reset') return void client.resetAndDestroy();
      if (breakage === 'hold') return;
      request.passed = true;
      const upstream = net.connect(port, mainHost);
      track(upstream);
      upstream.on('data', (answer: Buffer) => options.capture?.(answer));
      upstream.write(breakage === 'tamper' ? tampered(buffered, bodyStart) : buffered);
      client.on('data', (more: Buffer) => upstream.write(more));
      client.on('close', () => upstream.destroy());
      if (breakage === 'loseAnswer') {
        // The main counter did the work and answered; the answer never comes back.
        upstream.on('data', () => undefined);
        upstream.on('end', () => client.resetAndDestroy());
        upstream.on('close', () => client.destroy());
        return;
      }
      upstream.pipe(client);
      upstream.on('close', () => client.destroy());
    };
    client.on('data', onData);
  }

  return {
    seen,
    async open(options = {}) {
      away = options.away === true;
      if (server) return;
      const created = net.createServer(handle);
      server = created;
      await new Promise<void>((resolve, reject) => {
        created.once('error', reject);
        created.listen(port, listenHost, () => resolve());
      });
    },
    async close() {
      const current = server;
      server = null;
      for (const socket of sockets) socket.destroy();
      if (current) await new Promise((resolve) => current.close(resolve));
    },
    breakWhen(matches, breakage, times = Infinity) {
      rules.push({ matches, breakage, left: times });
    },
    clearRules() {
      rules = [];
    },
    calls(channel, from = 0) {
      return seen.slice(from).filter((request) => request.channel === channel);
    },
    lastRaw(path) {
      return lastByPath.get(path) ?? null;
    },
    replay(raw) {
      return new Promise((resolve) => {
        const socket = net.connect(port, mainHost);
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        socket.on('error', () => resolve(0));
        socket.on('close', () => resolve(Number(answer.slice(9, 12)) || 0));
        socket.end(raw);
      });
    },
  };
}
