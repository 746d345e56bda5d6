// The `counters` group of `pos`. These always run on this PC: they describe and steer its own link, so a
// screen can redraw itself from the status that most of them answer.
import type {
  AreaChoice,
  CounterSummary,
  CountersRefusal,
  CountersStatus,
  PairedCounter,
} from '../../shared/ipc/types/counters';
import { fieldError, ok, type Result } from '../../shared/result';
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { reloadScreens, restartApp } from '../host';
import { registerOperations, type AreaHandlers } from '../ipc/registry';
import { log } from '../logging';
import { writeSettings } from '../settings';
import { sessionPermissions } from '../staff/permissions';
import { applyRow, defaultSettings, type ResolvedSettings } from '../../shared/settings';
import { readCounters, writeCounters } from './link/config';
import { clearSignedInUser, counterLinkStatus } from './extra/forwarding';
import { noteReachable } from './link/request';
import { localStationId } from './link/context';
import { findMainCounters } from './link/discovery';
import { counterAreas, setCounterOffline } from './link/mode';
import { currentPairingCode, removeCounter } from './main/pairing';
import { newPairingCode } from './main/pairingCode';
import { pairWithMain } from './extra/joining';
import { ensureServer, localAddresses, noteChange, setChangeNotices } from './main/server';

export const ONLINE_MS = 90_000;
export const STILL_MAIN =
  'Other counters are joined to this PC. Remove them first: this PC is their main counter.';
const AREA_ID = /^[A-Za-z0-9_-]{1,64}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "2 bills made while the main counter was off have not reached it yet. Leave once they have." */
export function waitingProblem(waiting: number): string {
  return `${waiting} ${waiting === 1 ? 'bill' : 'bills'} made while the main counter was off have not reached it yet. Leave once they have.`;
}

const AREAS_KEY = 'counters.areas';

/**
 * Each station's areas from one read of the setting's rows: its own row over the shop's row over the
 * default, as `readSettings` resolves a station-scoped key. A status lists every joined counter, and
 * reading each one's whole settings made the status several times slower.
 */
function areasByStation(): (stationId: string) => string[] {
  const rows = prepared(getDatabase(), 'SELECT station_id, value FROM settings WHERE key = ?')
    .raw(true)
    .all(AREAS_KEY) as [string | null, string][];
  const shop: ResolvedSettings = { [AREAS_KEY]: defaultSettings()[AREAS_KEY] };
  const own = new Map<string, string>();
  for (const [station, value] of rows) {
    if (station === null) applyRow(shop, AREAS_KEY, value);
    else own.set(station, value);
  }
  return (stationId) => {
    const resolved = { ...shop };
    const value = own.get(stationId);
    if (value !== undefined) applyRow(resolved, AREAS_KEY, value);
    return counterAreas(resolved);
  };
}

function stationName(stationId: string): string {
  const row = prepared(getDatabase(), 'SELECT name FROM stations WHERE id = ?').get(stationId) as
    { name: string } | undefined;
  return row?.name ?? 'This counter';
}

function activeAreas(): AreaChoice[] {
  return prepared(
    getDatabase(),
    'SELECT id, name FROM areas WHERE is_active = 1 ORDER BY sort_order, name',
  ).all() as AreaChoice[];
}

function summary(counter: PairedCounter, now: number, areasOf: (id: string) => string[]): CounterSummary {
  const lastSeenAt = typeof counter.lastSeenAt === 'number' ? counter.lastSeenAt : null;
  return {
    stationId: counter.stationId,
    name: counter.name,
    lastSeenAt,
    appVersion: counter.appVersion ?? null,
    address: counter.address ?? null,
    online: lastSeenAt !== null && now - lastSeenAt < ONLINE_MS,
    areas: areasOf(counter.stationId),
  };
}

/**
 * Whether the person at this PC may make a pairing code, and so see the live one: someone whose role or
 * open screen grant holds `settings`, or anyone while no staff are set up. Asked without using a grant.
 */
export function maySeePairingCode(): boolean {
  const session = sessionPermissions();
  return (
    !session.required || session.allowed.includes('settings') || session.screenGrants.includes('settings')
  );
}

/**
 * The status; `showCode` for the answers of the operations that passed the `settings` check themselves,
 * whose one-time approval is used up by then.
 */
export function countersStatus(now: number = Date.now(), showCode = true): CountersStatus {
  const config = readCounters();
  const local = localStationId();
  const main = config.role === 'main';
  const link = !main && config.main ? counterLinkStatus() : null;
  const areasOf = areasByStation();
  return {
    role: config.role,
    thisCounter: { stationId: local, name: stationName(local) },
    counters: main ? config.counters.map((counter) => summary(counter, now, areasOf)) : [],
    areas: areasOf(local),
    allAreas: activeAreas(),
    pairingCode: main && showCode ? currentPairingCode(now) : null,
    addresses: localAddresses(),
    main: link && config.main ? { name: config.main.name, address: config.main.address, ...link } : null,
    setAside: config.setAside,
  };
}

function waitingBills(): number {
  const config = readCounters();
  return config.role === 'extra' && config.main ? counterLinkStatus().waiting : 0;
}

/** This PC works on its own again: role "main", no counters, no link; the folder set aside is kept. */
export function leaveMain(): void {
  const config = readCounters();
  setCounterOffline(false);
  writeCounters({ role: 'main', counters: [], main: null, setAside: config.setAside });
  clearSignedInUser();
  log.info('counters', 'Left the main counter');
}

export function makePairingCode(): CountersStatus {
  if (readCounters().role === 'main') newPairingCode();
  return countersStatus();
}

export async function pairWith(
  address: unknown,
  code: unknown,
): Promise<Result<CountersStatus> | CountersRefusal> {
  if (readCounters().counters.length > 0) return fieldError(undefined, STILL_MAIN);
  // A new pairing sets this database aside at the next start, and its waiting bills with it.
  const waiting = waitingBills();
  if (waiting > 0) return fieldError(undefined, waitingProblem(waiting));
  const outcome = await pairWithMain(text(address), text(code));
  if (!outcome.ok) return fieldError(undefined, outcome.message);
  clearSignedInUser();
  noteReachable(true);
  restartApp();
  return ok(countersStatus());
}

export function forgetCounter(stationId: unknown): CountersStatus {
  removeCounter(text(stationId));
  return countersStatus();
}

export function leave(): CountersStatus {
  const config = readCounters();
  // On a main counter leaving would write "no counters" and drop every joined counter's secret.
  if (config.role !== 'extra' || !config.main) return countersStatus();
  const waiting = waitingBills();
  if (waiting > 0) return { ...countersStatus(), problem: waitingProblem(waiting) };
  leaveMain();
  ensureServer();
  reloadScreens();
  return countersStatus();
}

export function setAreas(stationId: unknown, areaIds: unknown): CountersStatus {
  const config = readCounters();
  const station = text(stationId);
  const known =
    station !== '' && (station === localStationId() || config.counters.some((c) => c.stationId === station));
  if (config.role !== 'main' || !known) return countersStatus();
  const kept = Array.isArray(areaIds)
    ? areaIds.filter((id): id is string => typeof id === 'string' && AREA_ID.test(id))
    : [];
  writeSettings(station, { 'counters.areas': kept.join(',') });
  noteChange('settings.update', null);
  return countersStatus();
}

export const countersOperations: AreaHandlers<'counters'> = {
  'counters.status': () => countersStatus(Date.now(), maySeePairingCode()),
  'counters.newPairingCode': () => makePairingCode(),
  'counters.find': () => findMainCounters(),
  'counters.pair': (address, code) => pairWith(address, code),
  'counters.remove': (stationId) => forgetCounter(stationId),
  'counters.leave': () => leave(),
  'counters.setAreas': (stationId, areaIds) => setAreas(stationId, areaIds),
};

/** Called once at start-up; `counters.onChanged` is the bridge's subscription to `tellScreens`. */
export function registerCountersIpc(): void {
  setChangeNotices();
  registerOperations(countersOperations);
}
