/*
 * Exercises how a database settles which station it belongs to, through ensureStation and
 * adoptStation. Before each test a test database is opened; the test calls one or both functions,
 * then checks the returned station or the rows of stations and meta. The two tables must agree:
 * the value under STATION_ID_KEY names a row in stations. Other counters are inserted by plain
 * SQL, which leaves meta alone.
 */
import { randomUUID } from 'node:crypto';
import { getDatabase } from './db/client';
import { closeTestDatabase, openTestDatabase } from './db/testing';
import { STATION_ID_KEY, adoptStation, ensureStation } from './station';

beforeEach(() => {
  openTestDatabase();
});

afterEach(() => {
  closeTestDatabase();
});

const stations = () =>
  getDatabase().prepare('SELECT id, name, is_master FROM stations ORDER BY created_at, name').all();
const metaRows = () => getDatabase().prepare('SELECT key, value FROM meta').all();
const addStation = (name: string, isMaster = 0) => {
  const id = randomUUID();
  getDatabase()
    .prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, ?)')
    .run(id, name, isMaster);
  return id;
};

describe('ensureStation', () => {
  // Trimming comes before the fallback, so three spaces turn into an empty string and then
  // "Counter 1", as an empty name does.
  it.each([
    ['Till-PC', 'Till-PC'],
    ['', 'Counter 1'],
    ['   ', 'Counter 1'],
  ])('a fresh database with host name %j gets one master station named %j', (host, name) => {
    const station = ensureStation(host);
    expect(station).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name, isMaster: true });
    expect(stations()).toEqual([{ id: station.id, name, is_master: 1 }]);
    expect(metaRows()).toEqual([{ key: STATION_ID_KEY, value: station.id }]);
  });

  it('returns the same station on the next start and writes nothing', () => {
    const first = ensureStation('Till-PC');
    // total_changes() counts every row written since the connection opened, so an equal figure
    // rules out even an update to the same values.
    const changes = getDatabase().prepare('SELECT total_changes() AS n').get();
    expect(ensureStation('Renamed-PC')).toEqual(first);
    expect(getDatabase().prepare('SELECT total_changes() AS n').get()).toEqual(changes);
  });

  it('makes a new non-master station when "station.id" names one that is gone', () => {
    const other = addStation('Main', 1);
    // This random id matches no row, so the lookup falls through to making a station. Main already
    // fills the table, hence no master flag, and the upsert replaces the stale value.
    getDatabase().prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(STATION_ID_KEY, randomUUID());
    const station = ensureStation('Till-PC');
    expect(station.isMaster).toBe(false);
    expect(station.id).not.toBe(other);
    expect(metaRows()).toEqual([{ key: STATION_ID_KEY, value: station.id }]);
    expect(stations()).toHaveLength(2);
  });

  it('without a key but with stations present, the new station is not master', () => {
    addStation('Main', 1);
    expect(ensureStation('Till-PC').isMaster).toBe(false);
  });

  it('leaves neither row nor key when the transaction fails', () => {
    // The stations insert runs first and succeeds, then the trigger aborts the key's write.
    // Finding stations empty shows that one transaction covers both.
    getDatabase().exec(
      "CREATE TRIGGER refuse_meta BEFORE INSERT ON meta BEGIN SELECT RAISE(ABORT, 'meta is read-only'); END;",
    );
    expect(() => ensureStation('Till-PC')).toThrow('meta is read-only');
    expect(stations()).toEqual([]);
    expect(metaRows()).toEqual([]);
  });
});

describe('adoptStation', () => {
  it('inserts the given id as a non-master station, which ensureStation then returns', () => {
    const id = randomUUID();
    adoptStation(id, 'Till-PC');
    expect(stations()).toEqual([{ id, name: 'Till-PC', is_master: 0 }]);
    expect(metaRows()).toEqual([{ key: STATION_ID_KEY, value: id }]);
    expect(ensureStation('Other-PC')).toEqual({ id, name: 'Till-PC', isMaster: false });
  });

  it('with an id that already has a row changes only the meta key', () => {
    const mine = ensureStation('Till-PC');
    const main = addStation('Main counter', 1);
    adoptStation(main, 'Till-PC');
    // arrayContaining ignores order but would accept extra rows; the length check below rules out
    // a third station.
    expect(stations()).toEqual(
      expect.arrayContaining([
        { id: mine.id, name: 'Till-PC', is_master: 1 },
        { id: main, name: 'Main counter', is_master: 1 },
      ]),
    );
    expect(stations()).toHaveLength(2);
    expect(metaRows()).toEqual([{ key: STATION_ID_KEY, value: main }]);
    expect(ensureStation('Till-PC')).toEqual({ id: main, name: 'Main counter', isMaster: true });
  });
});
