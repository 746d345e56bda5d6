// Bills an extra counter could not hand over on the local network, left with the shop's cloud service and
// collected there by the main counter. Each bill is signed with the pair's own secret, since the service
// would otherwise be able to book any bill under the name of any paired counter.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { messageOf } from '../../shared/result';
import { log } from '../logging';
import { isDev } from '../paths';
import { reachableNow } from '../counters/link/request';
import { readCounters } from '../counters/link/config';
import { handOver, queuedCount, setHandoverRelay, type QueuedBill } from '../counters/extra/handover';
import { receiveHandover } from '../counters/main/handover';
import { noteChange } from '../counters/main/server';
import { decodeValue, encodeValue } from '../counters/link/signing';
import { accountIdentity, postToAccountServer } from './service';
import { isRecord } from '../../shared/records';

export const COLLECT_FIRST_AFTER = 20_000;
export const COLLECT_EVERY = 60_000;
export const RETRY_EVERY = 60_000;
export const MAX_COLLECTS = 10;
/** An answer with fewer bills than this is the last. */
export const COLLECT_PAGE = 25;

/** Development runs may shorten the relay's timers, so that a browser test need not wait minutes. */
function relayMs(normal: number): number {
  if (!isDev) return normal;
  const value = Number(process.env.COUNTER_E2E_RELAY_MS);
  return Number.isInteger(value) && value > 0 ? value : normal;
}

/** JSON with the keys of every record in ascending order and no white space. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null)).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function billSignature(secret: string, orderId: string, encodedBundle: unknown): string {
  return createHmac('sha256', secret)
    .update(`${orderId}\n${canonicalJson(encodedBundle)}`)
    .digest('hex');
}

function signatureMatches(secret: string, orderId: string, encodedBundle: unknown, given: unknown): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  const expected = Buffer.from(billSignature(secret, orderId, encodedBundle), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}

// ---- the extra counter's side -----------------------------------------------------------------------------

/** The ids the service kept, or null when nothing could be left there. */
export async function leaveWithServer(bills: readonly QueuedBill[]): Promise<ReadonlySet<string> | null> {
  const identity = accountIdentity();
  const secret = readCounters().main?.secret ?? '';
  if (!identity || secret === '') return null;
  const sent = bills.map((bill) => {
    const bundle = encodeValue(bill.bundle);
    return { orderId: bill.orderId, bundle, signature: billSignature(secret, bill.orderId, bundle) };
  });
  try {
    const answer = await postToAccountServer('/api/device/counters/leave', { ...identity, bills: sent });
    if (answer.status !== 200 || !Array.isArray(answer.body.left)) return null;
    const left = answer.body.left.filter((id): id is string => typeof id === 'string');
    log.info('counters', 'Left bills for the main counter with the server', { count: left.length });
    return new Set(left);
  } catch {
    return null;
  }
}

let retryTimer: NodeJS.Timeout | null = null;

/** While the main counter is away and bills wait, the handover is tried, and so reaches the service. */
export function startRelayRetry(): void {
  stopRelayRetry();
  retryTimer = setInterval(() => {
    const config = readCounters();
    if (config.role !== 'extra' || !config.main || config.main.freshDatabase === true) return;
    if (reachableNow() || queuedCount() === 0) return;
    void handOver();
  }, relayMs(RETRY_EVERY));
  retryTimer.unref();
}

export function stopRelayRetry(): void {
  if (retryTimer) clearInterval(retryTimer);
  retryTimer = null;
}

// ---- the main counter's side ------------------------------------------------------------------------------

let collecting = false;
// Once per bill and run, so that a bill the service keeps handing back does not fill the log.
const reportedBills = new Set<string>();

function firstOrder(bundle: unknown): Record<string, unknown> | null {
  const orders = isRecord(bundle) ? bundle.orders : undefined;
  return Array.isArray(orders) && isRecord(orders[0]) ? orders[0] : null;
}

/** Answers the number of bills booked. */
export async function collectFromServer(): Promise<number> {
  if (collecting) return 0;
  const config = readCounters();
  const identity = accountIdentity();
  if (config.role !== 'main' || config.counters.length === 0 || !identity) return 0;
  collecting = true;
  let booked = 0;
  try {
    for (let round = 0; round < MAX_COLLECTS; round++) {
      const answer = await postToAccountServer('/api/device/counters/collect', { ...identity });
      const bills = Array.isArray(answer.body.bills) ? answer.body.bills : [];
      if (answer.status !== 200 || bills.length === 0) break;
      const done: unknown[] = [];
      for (const bill of bills) {
        const id = isRecord(bill) ? bill.id : undefined;
        const encoded = isRecord(bill) ? bill.bundle : undefined;
        const bundle = decodeValue(encoded);
        const order = firstOrder(bundle);
        const stationId = typeof order?.station_id === 'string' ? order.station_id : '';
        const orderId = typeof order?.id === 'string' ? order.id : '';
        const counter = readCounters().counters.find((c) => c.stationId === stationId);
        if (!counter) {
          done.push(id);
          continue;
        }
        const signature = isRecord(bill) ? bill.signature : undefined;
        if (!signatureMatches(counter.secret, orderId, encoded, signature)) {
          const key = String(id);
          if (!reportedBills.has(key)) {
            reportedBills.add(key);
            log.warn('counters', 'A bill left at the server failed its check', { bill: key });
          }
          continue;
        }
        // A bill the main counter could not book stays with the service: the extra counter has dropped it.
        if (!receiveHandover([bundle], stationId).booked.includes(orderId)) continue;
        booked += 1;
        noteChange('orders.save', stationId);
        done.push(id);
      }
      await postToAccountServer('/api/device/counters/done', { ...identity, ids: done });
      if (bills.length < COLLECT_PAGE) break;
    }
  } catch (error) {
    log.warn('counters', 'Could not collect bills left at the server', { message: messageOf(error) });
  } finally {
    collecting = false;
  }
  if (booked > 0)
    log.info('counters', 'Collected bills other counters left at the server', { count: booked });
  return booked;
}

let collectTimers: NodeJS.Timeout[] = [];

export function startRelayCollection(): void {
  stopRelayCollection();
  const first = setTimeout(() => void collectFromServer(), relayMs(COLLECT_FIRST_AFTER));
  const every = setInterval(() => void collectFromServer(), relayMs(COLLECT_EVERY));
  first.unref();
  every.unref();
  collectTimers = [first, every];
}

export function stopRelayCollection(): void {
  for (const timer of collectTimers) clearTimeout(timer);
  collectTimers = [];
}

/**
 * Started with the counters link: a main counter collects the bills left with the service, and an extra
 * counter leaves there the bills its main counter did not take, trying again while it is away.
 */
export function startCloudRelay(): void {
  startRelayCollection();
  setHandoverRelay(leaveWithServer);
  if (readCounters().role === 'extra') startRelayRetry();
}

export function forgetReportedBillsForTests(): void {
  reportedBills.clear();
  collecting = false;
}
