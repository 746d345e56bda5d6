// The search of the local networks for receipt printers: every host of each local /24 network is tried on
// the raw-print port. A probe only connects and drops the connection, so nothing ever prints.
import net from 'node:net';
import os from 'node:os';
import type { NetworkPrinter } from '../../shared/ipc/types/printing';
import { isDev } from '../paths';
import { confinedHost, printingConfined } from './confine';

export const PROBE_TIMEOUT_MS = 600;
export const MAX_PROBES = 96;
export const MAX_NETWORKS = 4;

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The first three parts of each IPv4 address of this computer's outward interfaces, four at most. */
export function localNetworkPrefixes(interfaces: Interfaces = os.networkInterfaces()): string[] {
  const prefixes: string[] = [];
  for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) {
      if (address.family !== 'IPv4' || address.internal || address.address.startsWith('169.254.')) continue;
      const prefix = address.address.split('.').slice(0, 3).join('.');
      if (!prefixes.includes(prefix)) prefixes.push(prefix);
    }
  }
  return prefixes.slice(0, MAX_NETWORKS);
}

const PREFIX = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * The networks a search covers. A development build takes `COUNTER_E2E_NETWORKS` (prefixes, comma
 * separated) in place of the interfaces', so tests search loopback only; confined tests never search
 * anything else.
 */
export function searchPrefixes(
  env: NodeJS.ProcessEnv = process.env,
  interfaces?: Interfaces,
  dev: boolean = isDev,
): string[] {
  const given = dev ? env.COUNTER_E2E_NETWORKS : undefined;
  const prefixes =
    given !== undefined && given.trim() !== ''
      ? [...new Set(given.split(',').map((part) => part.trim()))]
          .filter((part) => PREFIX.test(part))
          .slice(0, MAX_NETWORKS)
      : localNetworkPrefixes(interfaces);
  return printingConfined(env) ? prefixes.filter((prefix) => prefix.startsWith('127.')) : prefixes;
}

export type Probe = (host: string, port: number, timeoutMs: number) => Promise<boolean>;

/** Whether anything accepts a connection at the host and port within the time-out. */
export const probe: Probe = (host, port, timeoutMs) => {
  if (confinedHost(host)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (hit: boolean): void => {
      socket.destroy();
      resolve(hit);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
};

/** Runs of digits compare as numbers, so 192.168.1.9 comes before 192.168.1.10. */
export function compareHosts(a: string, b: string): number {
  const partsA = a.split(/(\d+)/);
  const partsB = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(partsA.length, partsB.length); i++) {
    if (partsA[i] === partsB[i]) continue;
    const numeric = i % 2 === 1;
    return numeric ? Number(partsA[i]) - Number(partsB[i]) : partsA[i] < partsB[i] ? -1 : 1;
  }
  return partsA.length - partsB.length;
}

export interface SearchOptions {
  prefixes?: readonly string[];
  probe?: Probe;
}

export async function findNetworkPrinters(
  port = 9100,
  options: SearchOptions = {},
): Promise<NetworkPrinter[]> {
  const prefixes = options.prefixes ?? searchPrefixes();
  const tryHost = options.probe ?? probe;
  const hosts = prefixes.flatMap((prefix) => Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`));
  const hits: NetworkPrinter[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < hosts.length) {
      const host = hosts[next++];
      if (await tryHost(host, port, PROBE_TIMEOUT_MS)) hits.push({ host, port });
    }
  };
  await Promise.all(Array.from({ length: Math.min(hosts.length, MAX_PROBES) }, worker));
  return hits.sort((a, b) => compareHosts(a.host, b.host));
}
