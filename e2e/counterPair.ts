// A main counter and an extra counter paired with it, each a core on loopback with its own data folder,
// for the browser tests and the benchmark of the counters link.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dataFolderOf, freePort, freshFolder, startCore, type Core } from './harness';

/** Writes into a running core's database beside it, as pairing would have. */
export function writeInto(dataDir: string, work: (db: Database.Database) => void): void {
  const db = new Database(path.join(dataDir, 'pos.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    work(db);
  } finally {
    db.close();
  }
}

/** A main counter's link file as pairing leaves it: one extra counter, "Back", on `extraStation`. */
export function mainLink(extraStation: string, secret: string) {
  return {
    role: 'main',
    counters: [
      {
        stationId: extraStation,
        name: 'Back',
        secret,
        pairedAt: 1,
        lastSeenAt: null,
        appVersion: null,
        address: null,
      },
    ],
    main: null,
    setAside: null,
  };
}

/** The extra counter's link file as pairing leaves it, before its first copy of the main counter "Front". */
export function extraLink(extraStation: string, secret: string, mainAddress = '127.0.0.1') {
  return {
    role: 'extra',
    counters: [],
    main: {
      address: mainAddress,
      port: 47820,
      name: 'Front',
      stationId: '',
      secret,
      pairedAt: 1,
      myStationId: extraStation,
      freshDatabase: false,
      copyAt: null,
      letter: null,
    },
    setAside: null,
  };
}

/** Pairing leaves the extra counter's station on the main counter. */
export function addPairedStation(dataDir: string, station: string): void {
  writeInto(dataDir, (db) =>
    db
      .prepare("INSERT INTO stations (id, name, is_master, created_at) VALUES (?, 'Back', 0, 9e12)")
      .run(station),
  );
}

export interface CounterPair {
  /** The environment of both cores: the development ports and the main counter kept on loopback. */
  env: NodeJS.ProcessEnv;
  mainFolder: string;
  extraFolder: string;
  startMain(): Promise<Core>;
  startExtra(): Promise<Core>;
}

/**
 * Both link files written as pairing leaves them; the extra counter's copy comes at its first poll. The
 * extra counter may know the main counter by another loopback address, where a stand-in can sit in front.
 */
export async function prepareCounterPair(
  extraStation: string,
  secret: string,
  options: { mainAddress?: string } = {},
): Promise<CounterPair> {
  const env: NodeJS.ProcessEnv = {
    COUNTER_E2E_PORT: String(await freePort()),
    COUNTER_E2E_DISCOVERY_PORT: String(await freePort()),
    COUNTER_E2E_HOST: '127.0.0.1',
  };
  const mainFolder = freshFolder('link-main');
  const extraFolder = freshFolder('link-extra');
  const write = (folder: string, config: unknown) => {
    fs.mkdirSync(dataFolderOf(folder), { recursive: true });
    fs.writeFileSync(path.join(dataFolderOf(folder), 'counters.json'), JSON.stringify(config));
  };
  write(mainFolder, mainLink(extraStation, secret));
  write(extraFolder, extraLink(extraStation, secret, options.mainAddress));
  let stationAdded = false;
  const start = (folder: string) =>
    startCore({ userDataDir: folder, env: { ...env, XDG_CONFIG_HOME: path.join(folder, 'config') } });
  return {
    env,
    mainFolder,
    extraFolder,
    async startMain() {
      const core = await start(mainFolder);
      if (!stationAdded) {
        addPairedStation(core.dataDir, extraStation);
        stationAdded = true;
      }
      return core;
    },
    startExtra: () => start(extraFolder),
  };
}

/** The extra counter's link file as it stands. */
export function linkOf(extra: Core): { copyAt: number | null; letter: string | null } {
  return JSON.parse(fs.readFileSync(path.join(extra.dataDir, 'counters.json'), 'utf8')).main;
}
