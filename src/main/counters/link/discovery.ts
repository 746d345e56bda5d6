// Finding main counters on the local network: a broadcast probe, and the main counter's answer to it.
import dgram from 'node:dgram';
import os from 'node:os';
import type { FoundMainCounter } from '../../../shared/ipc/types/counters';
import { isDev } from '../../paths';
import { log } from '../../logging';
import { COUNTER_PORT, discoveryPort } from './config';

export const PROBE = 'KORVEL-POS-FIND-MAIN';
export const SEARCH_MS = 2000;

/** This PC's IPv4 addresses other counters can reach, with their netmasks. */
function reachableInterfaces(): { address: string; netmask: string }[] {
  const found: { address: string; netmask: string }[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal || entry.address.startsWith('169.254.')) continue;
      found.push({ address: entry.address, netmask: entry.netmask });
    }
  }
  return found;
}

// Reading the interfaces takes about a tenth of a millisecond, and the counters status, which every
// redraw of the counters screen asks for, names them: they are read again after a few seconds.
const ADDRESSES_KEPT_MS = 5_000;
let addresses: { at: number; list: string[] } | null = null;

export function localAddresses(now: number = Date.now()): string[] {
  if (!addresses || now - addresses.at >= ADDRESSES_KEPT_MS || now < addresses.at) {
    addresses = { at: now, list: reachableInterfaces().map((entry) => entry.address) };
  }
  return [...addresses.list];
}

export function broadcastAddress(address: string, netmask: string): string {
  const a = address.split('.').map(Number);
  const m = netmask.split('.').map(Number);
  return a.map((part, i) => (part | (~m[i] & 255)) & 255).join('.');
}

/**
 * The limited broadcast leaves by one interface at most, so the probe also goes to each subnet's own
 * broadcast address. Development runs may aim it at one address of their own (a loopback one in tests).
 */
export function probeTargets(): string[] {
  const given = isDev ? process.env.COUNTER_E2E_PROBE_ADDRESS : undefined;
  if (given) return [given];
  const targets = ['255.255.255.255'];
  for (const { address, netmask } of reachableInterfaces()) {
    const target = broadcastAddress(address, netmask);
    if (!targets.includes(target)) targets.push(target);
  }
  return targets;
}

function asFound(text: string, address: string): FoundMainCounter | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const record = reply as Record<string, unknown>;
  if (record.app !== 'korvel-pos') return null;
  const port = Number(record.port);
  return {
    name: record.name === undefined || record.name === null ? address : String(record.name),
    address,
    port: Number.isFinite(port) && port !== 0 && typeof record.port !== 'boolean' ? port : COUNTER_PORT,
    shop: typeof record.shop === 'string' ? record.shop : null,
  };
}

export function findMainCounters(searchMs: number = SEARCH_MS): Promise<FoundMainCounter[]> {
  return new Promise((resolve) => {
    const found = new Map<string, FoundMainCounter>();
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    let timer: NodeJS.Timeout | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // already closed
      }
      resolve([...found.values()]);
    };
    socket.on('error', finish);
    socket.on('message', (message, remote) => {
      const entry = asFound(message.toString('utf8'), remote.address);
      // A Map keeps the first place of a key when its value is replaced.
      if (entry) found.set(remote.address, entry);
    });
    socket.bind(0, () => {
      try {
        socket.setBroadcast(true);
      } catch {
        finish();
        return;
      }
      const port = discoveryPort();
      // A target that cannot be reached (no route to it) is skipped, not the end of the search.
      for (const target of probeTargets()) socket.send(PROBE, port, target, () => undefined);
      timer = setTimeout(finish, searchMs);
    });
  });
}

let responder: dgram.Socket | null = null;

/** Answers probes beside the counter server; `reply` gives the answer's content at each probe. */
export function startResponder(reply: () => Record<string, unknown>): void {
  if (responder) return;
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  responder = socket;
  socket.on('error', (error) => {
    log.warn('counters', 'The discovery responder stopped', { message: error.message });
    if (responder === socket) responder = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
  });
  socket.on('message', (message, remote) => {
    if (message.toString('utf8') !== PROBE) return;
    socket.send(JSON.stringify(reply()), remote.port, remote.address, () => undefined);
  });
  socket.bind(discoveryPort());
  socket.unref();
}

export function stopResponderForTests(): Promise<void> {
  const socket = responder;
  responder = null;
  return new Promise((resolve) => {
    if (!socket) return resolve();
    socket.close(() => resolve());
  });
}
