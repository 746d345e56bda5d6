// Signed and sealed requests to a counter server as an extra counter sends them, for tests that speak
// to the server directly.
import net from 'node:net';
import { open, seal, SEAL_NAME, SEALED_HEADER, SEALED_TYPE, type SealedRequest } from './sealing';
import { signature } from './signing';

export interface SealedAnswer {
  status: number;
  /** The answer opened and parsed; the plain answer of a refusal made before the request was checked. */
  json: Record<string, unknown>;
  sealed: boolean;
  cache: string | null;
}

let lastTime = 0;

/** The headers and body of one request, signed with `secret` as `station` at a time of its own. */
export function sealedRequest(
  secret: string,
  station: string,
  method: string,
  target: string,
  body = '',
): { headers: Record<string, string>; body: Buffer; bound: SealedRequest } {
  lastTime = Math.max(Date.now(), lastTime + 1);
  const time = String(lastTime);
  const bound: SealedRequest = { method, path: target, station, time };
  const sent = method === 'POST' ? seal(secret, 'toMain', bound, body) : Buffer.alloc(0);
  return {
    headers: {
      'x-counter': station,
      'x-time': time,
      'x-signature': signature(secret, lastTime, method, target, sent),
      [SEALED_HEADER]: SEAL_NAME,
      ...(method === 'POST' ? { 'Content-Type': SEALED_TYPE } : {}),
    },
    body: sent,
    bound,
  };
}

export function readSealedAnswer(
  secret: string,
  bound: SealedRequest,
  status: number,
  contentType: string | null,
  body: Buffer,
  cache: string | null = null,
): SealedAnswer {
  if (contentType !== SEALED_TYPE) {
    return {
      status,
      json: JSON.parse(body.toString('utf8')) as Record<string, unknown>,
      sealed: false,
      cache,
    };
  }
  const opened = open(secret, 'toExtra', bound, body);
  if (opened === null) throw new Error('the answer did not open');
  return { status, json: JSON.parse(opened) as Record<string, unknown>, sealed: true, cache };
}

/** One request to the server at `base`, sealed, and its answer opened. */
export async function sealedFetch(
  base: string,
  secret: string,
  station: string,
  method: string,
  target: string,
  body = '',
  headers: Record<string, string> = {},
): Promise<SealedAnswer> {
  const request = sealedRequest(secret, station, method, target, body);
  const res = await fetch(base + target, {
    method,
    headers: { ...request.headers, ...headers },
    body: method === 'POST' ? new Uint8Array(request.body) : undefined,
  });
  return readSealedAnswer(
    secret,
    request.bound,
    res.status,
    res.headers.get('content-type'),
    Buffer.from(await res.arrayBuffer()),
    res.headers.get('cache-control'),
  );
}

/** A loopback port nothing listens on at this moment, for a server of the test's own. */
export async function unusedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
