// Pairing on the main counter: its six-digit code and the check of a joining PC's answer.
import { randomInt } from 'node:crypto';
import os from 'node:os';
import type { PairedCounter, PairingCodeView, PairReply } from '../../../shared/ipc/types/counters';
import { getDatabase } from '../../db/client';
import { recordPairedStation } from '../../station';
import { log } from '../../logging';
import { accountShopName } from '../../cloud/service';
import { readCounters, writeCounters } from '../link/config';
import { localStationId } from '../link/context';
import { codeKey, linkSecret, newKeyPair, proof, proofMatches, publicKeyOf } from '../link/keyExchange';

export const PAIRING_MS = 10 * 60_000;
const MAX_WRONG = 5;
const STATION_ID = /^[0-9a-fA-F-]{36}$/;

interface HeldCode {
  code: string;
  until: number;
  wrong: number;
}

let held: HeldCode | null = null;

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const refuse = (status: number, error: string): Answer => ({ status, body: { error } });

/** The name of this PC's station row, else its host name. */
export function mainName(): string {
  try {
    const row = getDatabase().prepare('SELECT name FROM stations WHERE id = ?').get(localStationId()) as
      { name: string } | undefined;
    if (row) return row.name;
  } catch {
    // no database yet
  }
  return os.hostname();
}

/** The shop's name from its online account. */
export function shopName(): string | null {
  return accountShopName();
}

/** Holds a fresh code; `newPairingCode` also opens the server that hears the answer. */
export function holdPairingCode(now: number = Date.now()): PairingCodeView {
  held = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), until: now + PAIRING_MS, wrong: 0 };
  return { code: held.code, until: held.until };
}

export function currentPairingCode(now: number = Date.now()): PairingCodeView | null {
  return held && now <= held.until ? { code: held.code, until: held.until } : null;
}

export function forgetPairingCodeForTests(): void {
  held = null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const EXPIRED = 'That pairing code has expired. Make a new one on the main counter.';
export const NOT_RIGHT = 'That pairing code is not right.';
export const ALREADY_JOINED = 'That PC is already joined. Remove it on the main counter first.';
export const OLDER_JOINER = 'This counter is on an older version. Update it.';

/**
 * The main side of a pairing. The joining PC proves it knows the live code without sending it; the
 * reply holds this counter's public key and its own proof, never the secret, which each side derives.
 */
export async function pair(body: unknown, address: string, now: number = Date.now()): Promise<Answer> {
  const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const code = held;
  if (!code || now > code.until) return refuse(403, EXPIRED);
  const theirKey = publicKeyOf(request.key);
  if (typeof request.key !== 'string' || typeof request.proof !== 'string') return refuse(426, OLDER_JOINER);
  if (!theirKey) return refuse(400, 'Bad request.');
  const stationId = text(request.stationId).slice(0, 64);
  const key = await codeKey(code.code, stationId);
  // One code pairs one counter: another pairing may have taken it, or a new code replaced it, meanwhile.
  if (held !== code) return refuse(403, EXPIRED);
  if (!proofMatches(proof(key, 'join', stationId, request.key), request.proof)) {
    code.wrong += 1;
    if (code.wrong >= MAX_WRONG) held = null;
    return refuse(403, NOT_RIGHT);
  }
  if (!STATION_ID.test(stationId)) {
    return refuse(400, 'This counter could not identify itself. Update it and try again.');
  }
  if (stationId === localStationId()) {
    return refuse(409, 'This PC is a copy of the main counter. Set it up with a fresh install instead.');
  }
  const config = readCounters();
  // A live code must not let anyone take over the bills of a counter that is already joined.
  if (config.counters.some((c) => c.stationId.toLowerCase() === stationId.toLowerCase())) {
    return refuse(409, ALREADY_JOINED);
  }
  const theirShop = text(request.shop);
  const ourShop = shopName() ?? '';
  if (theirShop !== '' && ourShop !== '' && theirShop !== ourShop) {
    return refuse(
      403,
      `This counter is signed in to "${theirShop}", but the main counter is "${ourShop}". Sign it in to the same shop.`,
    );
  }
  const mine = newKeyPair();
  let secret: string;
  try {
    secret = linkSecret(mine.privateKey, theirKey, stationId, localStationId(), code.code);
  } catch {
    return refuse(400, 'Bad request.');
  }
  const name = text(request.name).slice(0, 40) || 'Counter';
  recordPairedStation(stationId, name, address, now);
  const entry: PairedCounter = {
    stationId,
    name,
    secret,
    pairedAt: now,
    lastSeenAt: now,
    appVersion: typeof request.appVersion === 'string' ? request.appVersion.slice(0, 20) : null,
    address,
  };
  writeCounters({ ...config, counters: [...config.counters, entry] });
  held = null;
  log.info('counters', 'Counter paired', { name });
  const reply: PairReply = {
    key: mine.publicKey,
    proof: proof(key, 'main', localStationId(), mine.publicKey, request.key),
    mainName: mainName(),
    mainStationId: localStationId(),
    shop: shopName(),
  };
  return { status: 200, body: reply };
}

export function removeCounter(stationId: string): void {
  const config = readCounters();
  const counters = config.counters.filter((c) => c.stationId !== stationId);
  if (counters.length !== config.counters.length) writeCounters({ ...config, counters });
  log.info('counters', 'Counter removed');
}
