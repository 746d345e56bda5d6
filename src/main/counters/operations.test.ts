/*
 * Runs the counters operations against a fresh test database and a link file written by each test,
 * then checks the returned status, the stored file and the host calls. The link, mode, pairing
 * code and server keep their state in modules, so the hooks set it up before each test and clear
 * it afterwards. A test first writes a main or an extra configuration, then calls an operation,
 * which reads that configuration back through readCounters. Pairing is tried over real HTTP on
 * loopback, against either an unused port or a small server that answers the key exchange.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { getDatabase } from '../db/client';
import type { CountersStatus } from '../../shared/ipc/types/counters';
import { saveStaff } from '../staff/service';
import { adoptSignIn } from '../staff/session';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { reloadScreens, restartApp } from '../host';
import { readSettings } from '../settings';
import { ensureStation } from '../station';
import { resetLinkForTests } from './extra/forwarding';
import { configureCounters, COUNTERS_FILE, readCounters, setSecretKeyFileForTests } from './link/config';
import { setLocalStation } from './link/context';
import { counterAreas, isCounterOffline, resetModeForTests, setCounterOffline } from './link/mode';
import {
  countersOperations,
  countersStatus,
  forgetCounter,
  leave,
  makePairingCode,
  pairWith,
  setAreas,
  STILL_MAIN,
} from './operations';
import { codeKey, newKeyPair, proof } from './link/keyExchange';
import { forgetPairingCodeForTests } from './main/pairing';
import { setServerHostForTests, stopServerForTests } from './main/server';
import { unusedPort } from './link/testing';

// The mock is hoisted above the imports, so operations.ts gets these functions too. A real restart
// or reload would act on the host in the middle of a run; here the calls are only counted.
vi.mock('../host', () => ({ restartApp: vi.fn(), reloadScreens: vi.fn() }));

const TILL_B = 'bbbbbbbb-1111-2222-3333-444444444444';
const TILL_C = 'cccccccc-1111-2222-3333-444444444444';
const SECRET_B = 'b'.repeat(64);
const SECRET_C = 'c'.repeat(64);
const SECRET_MAIN = 'd'.repeat(64);
const DIGEST = 'e'.repeat(64);
/**
 * Read once from the real clock. Passing it to countersStatus makes ages exact to the millisecond,
 * while a code made on the real clock moments later is still looked up at nearly the same time.
 */
const NOW = Date.now();

let dir = '';
let local = '';

/**
 * The file is written before configureCounters points the module at its folder, so reads after
 * that find this test's configuration. The link folder must already exist; beforeEach makes it.
 */
function prepare(config: Record<string, unknown>): void {
  fs.writeFileSync(path.join(dir, 'link', COUNTERS_FILE), JSON.stringify(config));
  configureCounters(path.join(dir, 'link'));
}

/**
 * Carries a secret and a session digest on purpose, so the test that searches a status for them
 * has something to find.
 */
const joined = (stationId: string, name: string, secret: string, lastSeenAt: number | null) => ({
  stationId,
  name,
  secret,
  pairedAt: NOW - 86_400_000,
  lastSeenAt,
  appVersion: '1.4.0',
  address: '10.0.0.7',
  session: { userId: 'u1', digest: DIGEST },
});

/**
 * By default Bar was seen 10 s before NOW and counts as online, while Patio was never seen and
 * counts as offline. Passing null for Bar stays null, since a default replaces only undefined.
 */
function mainWithCounters(lastSeenB: number | null = NOW - 10_000, lastSeenC: number | null = null): void {
  prepare({
    role: 'main',
    counters: [joined(TILL_B, 'Bar', SECRET_B, lastSeenB), joined(TILL_C, 'Patio', SECRET_C, lastSeenC)],
    main: null,
    setAside: null,
  });
}

/**
 * Has no joined counters, so pairWith gets past its first refusal and reaches the check for
 * waiting bills. It uses the local station id, so it can only run once beforeEach has set that.
 */
function extra(setAside: string | null = '/data/before-joining-2026-12-30-09-15'): void {
  prepare({
    role: 'extra',
    counters: [],
    main: {
      address: '10.0.0.2',
      port: 47820,
      name: 'Front desk',
      stationId: 'aaaaaaaa-1111-2222-3333-444444444444',
      secret: SECRET_MAIN,
      pairedAt: NOW - 3_600_000,
      myStationId: local,
      freshDatabase: false,
      copyAt: NOW - 60_000,
      letter: 'B-',
    },
    setAside,
  });
}

/**
 * Each row stands for one bill still to be handed over, and the link status counts them as
 * waiting. Ids start at order-0 on every call, so one test should queue its bills in a single
 * call.
 */
function queueBills(count: number): void {
  const insert = getDatabase().prepare('INSERT INTO counter_handover (order_id, queued_at) VALUES (?, ?)');
  for (let i = 0; i < count; i++) insert.run(`order-${i}`, NOW + i);
}

const fileText = () => fs.readFileSync(path.join(dir, 'link', COUNTERS_FILE), 'utf8');

// A server a code starts stays on loopback, on a port of this file's own: as root even port 1 can be
// taken, and another test file may count on nothing listening there.
let ownPort = 0;
beforeAll(async () => {
  ownPort = await unusedPort();
});

// The database has to be open before the station is ensured, and the station's id known before it
// is set as the local one. Tests then add their own configuration on top.
beforeEach(() => {
  dir = openTestDatabase().dir;
  local = ensureStation('Front').id;
  setLocalStation(local);
  const db = getDatabase();
  const station = db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, 0)');
  station.run(TILL_B, 'Bar');
  station.run(TILL_C, 'Patio');
  // Garden goes in before Hall but sorts after it, so a list in the right order proves the sorting
  // and not the insertion order. Roof is inactive and must stay out of the choices.
  const area = db.prepare('INSERT INTO areas (id, name, is_active, sort_order) VALUES (?, ?, ?, ?)');
  area.run('garden', 'Garden', 1, 2);
  area.run('hall', 'Hall', 1, 1);
  area.run('roof', 'Roof', 0, 3);
  fs.mkdirSync(path.join(dir, 'link'));
  setSecretKeyFileForTests(path.join(dir, 'keys', 'k'));
  process.env.COUNTER_E2E_PORT = String(ownPort);
  setServerHostForTests('127.0.0.1');
  // Call counts outlive a test, so they are cleared here for the checks that expect exactly one
  // call or none.
  vi.mocked(restartApp).mockClear();
  vi.mocked(reloadScreens).mockClear();
});

afterEach(async () => {
  delete process.env.COUNTER_E2E_PORT;
  forgetPairingCodeForTests();
  resetLinkForTests();
  resetModeForTests();
  // Awaited because the tests share one port: the next one must not start while this server still
  // holds it.
  await stopServerForTests();
  configureCounters(null);
  setSecretKeyFileForTests(null);
  closeTestDatabase();
});

describe('the status', () => {
  it('of a main counter lists its counters in the file order with the live code, and no link', () => {
    mainWithCounters();
    makePairingCode();
    const status = countersStatus(NOW);
    expect(status).toMatchObject({
      role: 'main',
      thisCounter: { stationId: local, name: 'Front' },
      areas: [],
      allAreas: [
        { id: 'hall', name: 'Hall' },
        { id: 'garden', name: 'Garden' },
      ],
      main: null,
      setAside: null,
    });
    expect(status.counters.map((c) => [c.name, c.online, c.appVersion, c.address])).toEqual([
      ['Bar', true, '1.4.0', '10.0.0.7'],
      ['Patio', false, '1.4.0', '10.0.0.7'],
    ]);
    expect(status.pairingCode?.code).toMatch(/^\d{6}$/);
    expect(status.problem).toBeUndefined();
  });

  it('shows the live code only to someone who may make one, or to anyone while no staff are set up', async () => {
    mainWithCounters();
    makePairingCode();
    // Goes through the operation and not countersStatus directly, because only the operation asks
    // maySeePairingCode; countersStatus shows the code by default.
    const shown = async () =>
      ((await countersOperations['counters.status']()) as CountersStatus).pairingCode?.code ?? null;
    expect(await shown()).toMatch(/^\d{6}$/);
    const owner = await saveStaff({ name: 'Asha', role: 'owner', pin: '4931', isActive: true });
    const biller = await saveStaff({ name: 'Ravi', role: 'biller', pin: '7258', isActive: true });
    if (!owner.ok || !biller.ok) throw new Error('staff not saved');
    try {
      // Once staff exist, having nobody signed in no longer counts as permission, so the same live
      // code is hidden.
      expect(await shown()).toBeNull();
      adoptSignIn(biller.value.id);
      expect(await shown()).toBeNull();
      adoptSignIn(owner.value.id);
      expect(await shown()).toMatch(/^\d{6}$/);
    } finally {
      // The afterEach hook does not undo a sign-in, so it is undone here even when an expectation
      // fails.
      adoptSignIn(null);
    }
  });

  it('of an extra counter shows its main counter and link, no counters and no code', () => {
    extra();
    setCounterOffline(true);
    queueBills(2);
    const status = countersStatus(NOW);
    expect(status).toMatchObject({
      role: 'extra',
      counters: [],
      pairingCode: null,
      setAside: '/data/before-joining-2026-12-30-09-15',
      main: {
        name: 'Front desk',
        address: '10.0.0.2',
        reachable: true,
        problem: null,
        offline: true,
        waiting: 2,
        copyAt: NOW - 60_000,
      },
    });
  });

  // The limit is exclusive: 89,000 < 90,000 is online, 90,000 < 90,000 is not. A counter never
  // seen is offline whatever the time.
  it.each([
    ['89 s ago', NOW - 89_000, true],
    ['90 s ago', NOW - 90_000, false],
    ['never', null, false],
  ])('a counter last seen %s is online: %s', (_, lastSeen, online) => {
    mainWithCounters(lastSeen);
    expect(countersStatus(NOW).counters[0].online).toBe(online);
  });

  it.each([
    ['main', mainWithCounters],
    ['extra', () => extra()],
  ])('of a %s counter carries no secret and no session digest from the file', (_, setUp) => {
    setUp();
    if (readCounters().role === 'main') makePairingCode();
    const file = fileText();
    const shown = JSON.stringify(countersStatus(NOW));
    // Takes the values as the file holds them, and the loop adds the plain constants, so neither
    // form may appear in the status.
    const stored = [...file.matchAll(/"(?:secret|digest)": ?"([^"]+)"/g)].map((m) => m[1]);
    // Without this, a change in the file's layout could make the pattern match nothing and leave
    // the stored forms unchecked.
    expect(stored.length).toBeGreaterThan(0);
    for (const value of [...stored, SECRET_B, SECRET_C, SECRET_MAIN, DIGEST]) {
      expect(shown).not.toContain(value);
    }
    // Field names count too: even an empty session field passed through from the file would fail
    // here.
    expect(shown).not.toMatch(/secret|session|digest/i);
  });

  it('resolves each counter’s areas as its settings do: its own row over the shop’s', () => {
    mainWithCounters();
    const row = getDatabase().prepare(
      "INSERT INTO settings (id, station_id, key, value) VALUES (?, ?, 'counters.areas', ?)",
    );
    // Values are stored as JSON, hence the inner quotes. Bar's own row wins and gives garden and
    // roof, with the space dropped; Patio has no row and falls back to the shop's hall.
    row.run('shop', null, '"hall"');
    row.run('own', TILL_B, '"garden, roof"');
    const status = countersStatus(NOW);
    expect(status.counters.map((c) => c.areas)).toEqual([['garden', 'roof'], ['hall']]);
    // The status resolves areas from one query of its own, so it is held against readSettings, the
    // resolution it has to match.
    expect(status.counters.map((c) => counterAreas(readSettings(c.stationId)))).toEqual(
      status.counters.map((c) => c.areas),
    );
    expect(status.areas).toEqual(['hall']);
  });

  it('names this counter "This counter" when its station row is missing', () => {
    setLocalStation('ffffffff-1111-2222-3333-444444444444');
    expect(countersStatus(NOW).thisCounter.name).toBe('This counter');
  });
});

describe('a pairing code', () => {
  // The role decides twice: makePairingCode makes a code only on a main counter, and
  // countersStatus shows one only there.
  it('on an extra counter is not made', () => {
    extra();
    expect(makePairingCode().pairingCode).toBeNull();
  });
});

describe('setting areas', () => {
  const stored = (station: string) => readSettings(station)['counters.areas'];

  // Columns are the role, the station passed, the ids passed, the station checked and the value
  // expected there. From hall, "the hall" and 7 only hall is kept: the space breaks the id pattern
  // and 7 is no string. "local" is swapped for the real id inside the test, because this table is
  // built before beforeEach has run.
  it.each([
    ['one valid id, one with a space and a number', 'main', TILL_B, ['hall', 'the hall', 7], TILL_B, 'hall'],
    ['this counter’s own', 'main', 'local', ['garden', 'hall'], 'local', 'garden,hall'],
    ['an empty list', 'main', TILL_B, [], TILL_B, ''],
    ['an argument that is not a list', 'main', TILL_B, 'hall', TILL_B, ''],
    ['an id of 65 characters', 'main', TILL_B, ['x'.repeat(65), 'y'.repeat(64)], TILL_B, 'y'.repeat(64)],
    ['on an extra counter', 'extra', 'local', ['hall'], 'local', 'garden'],
    ['for an unknown station', 'main', 'ffffffff-0000-0000-0000-000000000000', ['hall'], TILL_B, 'garden'],
    ['with no station id', 'main', undefined, ['hall'], TILL_B, 'garden'],
  ])('%s', (_, role, station, areaIds, checked, expected) => {
    if (role === 'main') mainWithCounters();
    else extra();
    const target = (id: string) => (id === 'local' ? local : id);
    // Starting from garden tells the outcomes apart: a refused call leaves garden, while an
    // accepted call with no usable ids stores an empty string.
    getDatabase()
      .prepare(
        "INSERT INTO settings (id, station_id, key, value) VALUES (?, ?, 'counters.areas', '\"garden\"')",
      )
      .run('pre-1', target(checked));
    const station_ = typeof station === 'string' ? target(station) : station;
    const status = setAreas(station_, areaIds);
    expect(stored(target(checked))).toBe(expected);
    if (role === 'main') {
      const shown = checked === 'local' ? status.areas : status.counters[0].areas;
      // Splitting an empty string gives one empty item, not an empty list, so that case is spelled
      // out.
      expect(shown).toEqual(expected === '' ? [] : expected.split(','));
    }
  });

  it('fails with the settings service’s refusal when the ids are too long for the setting', () => {
    mainWithCounters();
    // Each id is exactly 64 characters and passes the id check, but joined they make 70 × 64 + 69
    // commas = 4,549 characters, over the limit of 4,000. setAreas does not catch the error, so it
    // reaches the caller.
    const ids = Array.from({ length: 70 }, (_, i) => String(i).padStart(64, 'x'));
    expect(() => setAreas(TILL_B, ids)).toThrow(/counters\.areas must be 4000 characters or fewer/);
    expect(readSettings(TILL_B)['counters.areas']).toBe('');
  });
});

describe('removing a counter', () => {
  it('forgets it and answers the status without it', () => {
    mainWithCounters();
    expect(forgetCounter(TILL_B).counters.map((c) => c.name)).toEqual(['Patio']);
    // A number is turned into an empty id, which matches no counter, so Patio stays.
    expect(forgetCounter(42).counters.map((c) => c.name)).toEqual(['Patio']);
  });
});

describe('leaving', () => {
  it.each([
    [1, '1 bill made while the main counter was off have not reached it yet. Leave once they have.'],
    [2, '2 bills made while the main counter was off have not reached it yet. Leave once they have.'],
  ])('with %d waiting is refused with its problem and changes nothing', (count, problem) => {
    extra();
    queueBills(count);
    // The whole text is compared, so a refused leave may not even rewrite the file with the same
    // meaning.
    const before = fileText();
    const status = leave();
    expect(status.problem).toBe(problem);
    expect(status.role).toBe('extra');
    expect(fileText()).toBe(before);
    expect(reloadScreens).not.toHaveBeenCalled();
  });

  it('with none waiting makes this PC a main counter again, keeping the folder set aside', () => {
    extra();
    // Set first so that the later check shows leaving clears the offline mode, and not that it was
    // never on.
    setCounterOffline(true);
    const status = leave();
    expect(status).toMatchObject({ role: 'main', main: null, counters: [] });
    expect(status.problem).toBeUndefined();
    expect(JSON.parse(fileText())).toEqual({
      role: 'main',
      counters: [],
      main: null,
      setAside: '/data/before-joining-2026-12-30-09-15',
    });
    expect(isCounterOffline()).toBe(false);
    expect(reloadScreens).toHaveBeenCalledTimes(1);
  });

  it('on a main counter with counters changes nothing', () => {
    mainWithCounters();
    const before = fileText();
    expect(leave().counters).toHaveLength(2);
    expect(fileText()).toBe(before);
    expect(reloadScreens).not.toHaveBeenCalled();
  });
});

describe('pairing', () => {
  // This refusal comes before any request, so nothing is sent to 10.0.0.2.
  it('is refused while counters are joined to this PC', async () => {
    mainWithCounters();
    expect(await pairWith('10.0.0.2', '123456')).toEqual({ ok: false, problems: [{ message: STILL_MAIN }] });
  });

  // Waiting bills are counted before pairWithMain is called, so the old link is still in the file
  // afterwards.
  it('is refused on an extra counter while a bill waits', async () => {
    extra();
    queueBills(1);
    const before = fileText();
    expect(await pairWith('10.0.0.3', '123456')).toEqual({
      ok: false,
      problems: [
        {
          message:
            '1 bill made while the main counter was off have not reached it yet. Leave once they have.',
        },
      ],
    });
    expect(fileText()).toBe(before);
  });

  it.each([
    [undefined, 'Enter the main counter’s address.'],
    [
      '127.0.0.1',
      'Nothing answered at 127.0.0.1. Check the main counter is on, and on Settings → Counters with a pairing code showing.',
    ],
  ])('that fails at %s answers its message and does not restart', async (address, message) => {
    // The code 99 is a number and becomes an empty string, as does the undefined address. In the
    // second row nothing listens on the port set in beforeEach, so the connection fails.
    expect(await pairWith(address, 99)).toEqual({ ok: false, problems: [{ message }] });
    expect(restartApp).not.toHaveBeenCalled();
    expect(readCounters().role).toBe('main');
  });

  it('that succeeds answers the extra counter’s status and restarts the program', async () => {
    // A main counter that does its side of the key exchange for the code 123456.
    const main = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const asked = JSON.parse(Buffer.concat(chunks).toString()) as { stationId: string; key: string };
        // The key comes from the code and the id sent by the joining PC, and the proof covers both
        // public keys, so the answer fits this one request only.
        void codeKey('123456', asked.stationId).then((key) => {
          const mine = newKeyPair();
          res.end(
            JSON.stringify({
              key: mine.publicKey,
              proof: proof(key, 'main', TILL_C, mine.publicKey, asked.key),
              mainName: 'Front desk',
              mainStationId: TILL_C,
              shop: null,
            }),
          );
        });
      });
    });
    await new Promise<void>((resolve) => main.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens, so this replaces the unused port from
    // beforeEach before pairing starts.
    process.env.COUNTER_E2E_PORT = String((main.address() as AddressInfo).port);
    try {
      // The spaces around the address must be gone from the stored one, which the next check
      // compares exactly.
      const answer = await pairWith(' 127.0.0.1 ', '123456');
      expect(answer.ok && answer.value.main).toMatchObject({ name: 'Front desk', address: '127.0.0.1' });
      expect(answer.ok && answer.value.role).toBe('extra');
      expect(restartApp).toHaveBeenCalledTimes(1);
      expect(readCounters().main?.secret).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      main.close();
    }
  });
});
