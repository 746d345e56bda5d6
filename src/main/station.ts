import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { getDatabase, transact, type Db } from './db/client';
import { prepared } from './db/prepared';

/** This PC's station as the core keeps it for the run. */
export interface Station {
  id: string;
  name: string;
  isMaster: boolean;
}

/** The `meta` key under which a database keeps its own station's id. */
export const STATION_ID_KEY = 'station.id';

const DEFAULT_NAME = 'Counter 1';

interface StationRow {
  id: string;
  name: string;
  is_master: number;
}

function setStationId(id: string): void {
  getDatabase()
    .prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(STATION_ID_KEY, id);
}

/** Keeps a paired counter's station row, with its name and the address it last paired from. */
export function recordPairedStation(id: string, name: string, address: string, now: number): void {
  getDatabase()
    .prepare(
      `INSERT INTO stations (id, name, is_master, last_known_address) VALUES (?, ?, 0, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, last_known_address = excluded.last_known_address,
         updated_at = ?`,
    )
    .run(id, name, address, now);
}

/** Takes over the station id a main counter gave this PC; an existing row keeps its name and master flag. */
export function adoptStation(id: string, name: string): void {
  transact((db) => {
    db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, 0) ON CONFLICT (id) DO NOTHING').run(
      id,
      name,
    );
    setStationId(id);
  });
}

/** This PC's station, made on first start: the first station of a database is its main counter. */
export function ensureStation(hostName: string = os.hostname()): Station {
  const db = getDatabase();
  const key = db.prepare('SELECT value FROM meta WHERE key = ?').get(STATION_ID_KEY) as
    { value: string } | undefined;
  if (key) {
    const row = db.prepare('SELECT id, name, is_master FROM stations WHERE id = ?').get(key.value) as
      StationRow | undefined;
    if (row) return { id: row.id, name: row.name, isMaster: row.is_master === 1 };
  }
  const isFirst = db.prepare('SELECT 1 FROM stations LIMIT 1').get() === undefined;
  const station: Station = { id: randomUUID(), name: hostName.trim() || DEFAULT_NAME, isMaster: isFirst };
  transact((tx) => {
    tx.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, ?)').run(
      station.id,
      station.name,
      station.isMaster ? 1 : 0,
    );
    setStationId(station.id);
  });
  return station;
}

/** 0 → "A", 25 → "Z", 26 → "AA", 52 → "BA": letters never come round again. */
function lettersFor(index: number): string {
  let n = index + 1;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

/**
 * A station's letter in per-counter numbering: the letter typed for it, else one given by its place
 * among the stations, the main counter first and then the oldest.
 */
export function counterLetter(
  db: Db,
  stationId: string,
  settings: Readonly<Record<string, unknown>>,
): string {
  const typed = settings['numbering.counterPrefix'];
  if (typeof typed === 'string' && typed.trim() !== '') return typed.trim();
  const ids = prepared(db, 'SELECT id FROM stations ORDER BY is_master DESC, created_at, rowid')
    .pluck()
    .all() as string[];
  return `${lettersFor(Math.max(0, ids.indexOf(stationId)))}-`;
}
