/*
 * Starts the main counter's HTTP server on loopback over a test database and drives it with real
 * requests, checking answers, stored rows and change sequences. Sealed, signed requests go through
 * `call` and `forward`; `rawRequest` with `signedHead` covers cases where the timing or form of
 * the body matters, and plain `fetch` covers the open routes. One server, one database and one
 * running change count serve the whole run, so tests read `sequences()` first and compare against
 * that. The paired counter is written afresh before each test, while rows a test inserts stay for
 * the later ones.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setAppStation } from '../../appInfo';
import { getDatabase } from '../../db/client';
import { closeTestDatabase, openTestDatabase } from '../../db/testing';
import { registerIpc } from '../../ipc/registerIpc';
import { resetGuardForTests } from '../../ipc/guard';
import { resetRegistryForTests } from '../../ipc/registry';
import { addPrinter, recordingPrinter } from '../../printing/testing';
import { saveStaff } from '../../staff/service';
import { adoptSignIn, currentSession } from '../../staff/session';
import { resetStaffState } from '../../staff/state';
import { ensureStation } from '../../station';
import { configureCounters, readCounters, setSecretKeyFileForTests, writeCounters } from '../link/config';
import { setLocalStation } from '../link/context';
import { setNoticePusher } from '../link/notices';
import { currentPairingCode, forgetPairingCodeForTests } from './pairing';
import { newPairingCode } from './pairingCode';
import { pairWithMain } from '../extra/joining';
import {
  BODY_LIMIT,
  BODY_TIME_MS,
  setBodyTimeForTests,
  events,
  noteChange,
  sequences,
  setServerHostForTests,
  stopServerForTests,
  serverListening,
} from './server';
import { SEAL_NAME, SEALED_HEADER, seal } from '../link/sealing';
import { forgetReplaysForTests, signature } from '../link/signing';
import { readSealedAnswer, sealedFetch, sealedRequest, unusedPort } from '../link/testing';
import { log } from '../../logging';

/**
 * Stands on both sides: `pairOther` stores it as the counter's secret and the request helpers sign
 * with it. If the two differed, requests would be refused before reaching a route.
 */
const SECRET = '5e'.repeat(32);
const OTHER = '11111111-2222-3333-4444-555555555555';
let dir = '';
let port = 0;
let mainStation = '';
let notices: [string, unknown][] = [];

/**
 * A function rather than a constant, because `port` is still 0 when the module loads and gets its
 * value in `beforeAll`.
 */
const base = () => `http://127.0.0.1:${port}`;

/**
 * By default this speaks as the paired counter. A test passes another secret or extra headers to
 * make one part of the request wrong; the extra headers are spread after `x-version`, so they can
 * replace it.
 */
async function call(
  method: string,
  target: string,
  body = '',
  { secret = SECRET, station = OTHER, headers = {} as Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, unknown>; cache: string | null; sealed: boolean }> {
  return await sealedFetch(base(), secret, station, method, target, body, {
    'x-version': '9.9.9',
    ...headers,
  });
}

/** A request written by hand: its head at once, then its body as the test writes it. */
function rawRequest(head: Record<string, string>, method = 'POST', target = '/rpc') {
  // A bare socket lets a test send the head and hold back, trickle or cut the body, which `fetch`
  // does not let it time. The answer is parsed as plain JSON, so this suits refusals, which go out
  // unsealed, and not the sealed reply of a route.
  const socket = net.connect(port, '127.0.0.1');
  // The server destroys some of these connections on purpose. A socket error without a listener
  // would be thrown and end the run.
  socket.on('error', () => undefined);
  const lines = [
    `${method} ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(head).map(([k, v]) => `${k}: ${v}`),
  ];
  socket.write(lines.join('\r\n') + '\r\n\r\n');
  let received = '';
  const answer = new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
      // An answer may come in several chunks, so nothing is parsed until the blank line and then
      // the whole body are in. The 4 is the length of that blank line's `\r\n\r\n`. Content-Length
      // counts bytes and `received` counts characters, which agree as long as the answer is ASCII.
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      const length = Number(/content-length: (\d+)/i.exec(received.slice(0, end))?.[1] ?? 0);
      if (received.length < end + 4 + length) return;
      resolve({
        status: Number(received.slice(9, 12)),
        json: JSON.parse(received.slice(end + 4, end + 4 + length)) as Record<string, unknown>,
      });
    });
    // Has no effect once the answer has resolved, so a rejection means the connection closed
    // before a whole answer came.
    socket.on('close', () => reject(new Error('closed without an answer')));
  });
  // Marks the rejection as handled for tests that drop a socket without waiting for its answer. A
  // test that does await `answer` still sees it fail.
  answer.catch(() => undefined);
  /** Writes a piece of the body; false once the server no longer takes any. */
  const write = (bytes: Buffer | string) =>
    new Promise<boolean>((resolve) => {
      if (socket.destroyed) return resolve(false);
      // Resolving in the write callback makes an awaiting caller go at the pace the socket takes
      // the bytes, instead of piling them up in memory.
      socket.write(bytes, (error) => resolve(!error));
    });
  return { socket, answer, write };
}

/** The head of a request of the paired counter, signed for `body`, as the client sends it. */
function signedHead(body: string | Buffer, target = '/rpc', over: Record<string, string> = {}) {
  // The signature covers the body exactly as given, and the body is not sealed here. Such a
  // request can therefore pass the signature check and still fail to open. `over` comes last so a
  // test can replace one header and leave the others right.
  const time = Date.now();
  return {
    'x-counter': OTHER,
    'x-time': String(time),
    'x-signature': signature(SECRET, time, 'POST', target, body),
    [SEALED_HEADER]: SEAL_NAME,
    'Content-Length': String(Buffer.byteLength(body)),
    ...over,
  };
}

/**
 * Gives back the JSON alone, since a call that ran and a call that threw both answer 200. `extra`
 * is spread last, so it can replace the null user and add a session token.
 */
const forward = async (channel: string, args: unknown[] = [], extra: Record<string, unknown> = {}) =>
  (await call('POST', '/rpc', JSON.stringify({ channel, args, user: null, ...extra }))).json;

/**
 * Replaces the entry instead of adding a second one, which also undoes what earlier tests left on
 * it: the session is gone, and a null `lastSeenAt` makes the next request count as a new visit.
 */
function pairOther(): void {
  const config = readCounters();
  writeCounters({
    ...config,
    counters: [
      ...config.counters.filter((c) => c.stationId !== OTHER),
      {
        stationId: OTHER,
        name: 'Back',
        secret: SECRET,
        pairedAt: 1,
        lastSeenAt: null,
        appVersion: null,
        address: null,
      },
    ],
  });
}

beforeAll(async () => {
  dir = openTestDatabase().dir;
  const station = ensureStation('Front');
  mainStation = station.id;
  setLocalStation(station.id);
  setAppStation(station, dir);
  // The second station needs its own row beside the one `ensureStation` made; later tests store
  // settings, printers and bills under its id.
  getDatabase().prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, 0)').run(OTHER, 'Back');
  registerIpc();
  setSecretKeyFileForTests(path.join(dir, 'keys', 'k'));
  configureCounters(path.join(dir, 'link'));
  // Host and port must be settled before `newPairingCode`, because `ensureServer` reads both at
  // the moment it starts listening.
  setServerHostForTests('127.0.0.1');
  port = await unusedPort();
  process.env.COUNTER_E2E_PORT = String(port);
  setNoticePusher((name, value) => notices.push([name, value]));
  // The server opens for a main counter that has either a paired counter or a pairing code in
  // force. `pairOther` has not run yet, so it is the code that opens it here.
  newPairingCode();
  expect(await serverListening()).toBe(true);
});

afterAll(async () => {
  // The server goes first: it drops its open connections, so no request is still using the
  // database or the handlers when those are taken away below.
  await stopServerForTests();
  delete process.env.COUNTER_E2E_PORT;
  setNoticePusher(null);
  configureCounters(null);
  setSecretKeyFileForTests(null);
  forgetPairingCodeForTests();
  resetGuardForTests();
  resetRegistryForTests();
  resetStaffState();
  closeTestDatabase();
});

beforeEach(() => {
  forgetReplaysForTests();
  pairOther();
  // The pusher set in `beforeAll` reads this variable when it is called, so a fresh array is
  // enough and the pusher need not be set again.
  notices = [];
});

describe('open and unpaired requests', () => {
  it('answers hello without a signature, as JSON that is not kept', async () => {
    const res = await fetch(base() + '/hello');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The version is empty because the server was opened through `ensureServer`;
    // `startCounterServer`, which sets it, is not called in this run.
    expect(await res.json()).toEqual({ app: 'korvel-pos', name: 'Front', version: '', shop: null });
  });

  // The open routes match on method and path together, so `GET /pair` and `POST /hello` fall
  // through to the counter check. That check comes before the route lookup, which is why
  // `/nowhere` answers 401 here and not 404.
  it.each([
    ['GET', '/pair'],
    ['POST', '/hello'],
    ['GET', '/rpc'],
    ['GET', '/nowhere'],
    ['GET', '/events?since=0'],
  ])('%s %s without a known counter is unpaired', async (method, target) => {
    const res = await fetch(base() + target, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(401);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({
      error: 'This counter is not paired with the main counter. Pair it again.',
      unpaired: true,
    });
  });

  it('refuses a removed counter as unpaired', async () => {
    writeCounters({ ...readCounters(), counters: [] });
    expect((await call('GET', '/nowhere')).json).toMatchObject({ unpaired: true });
  });
});

describe('signed requests', () => {
  it('answers an unknown path 404 and records the visit once in 30 s', async () => {
    const first = await call('GET', '/nowhere');
    expect(first).toMatchObject({ status: 404, json: { error: 'Not found.' }, cache: 'no-store' });
    const seen = readCounters().counters.find((c) => c.stationId === OTHER)!;
    expect(seen).toMatchObject({ address: '127.0.0.1', appVersion: '9.9.9' });
    const file = path.join(dir, 'link', 'counters.json');
    const before = fs.readFileSync(file, 'utf8');
    // This second visit comes from the same address within `VISIT_MS`, so `recordVisit` returns
    // before writing. The new version header is therefore not stored, and the file keeps the same
    // text.
    await call('GET', '/nowhere', '', { headers: { 'x-version': '1.0' } });
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
  });

  // The time is worked out when the test table is built, so it is at least 31 seconds old when the
  // request leaves. `route` checks the time before the signature, so this case gets the clock
  // message and not the plain refusal.
  it.each<[string, Record<string, string>, string]>([
    [
      'an old time',
      { 'x-time': String(Date.now() - 31_000) },
      'The clocks on this counter and the main counter differ. Set both to the right time.',
    ],
    ['a wrong signature', { 'x-signature': 'f'.repeat(64) }, 'Refused.'],
  ])('refuses %s', async (_name, headers, error) => {
    const res = await call('GET', '/nowhere', '', { headers });
    expect(res).toMatchObject({ status: 401, json: { error } });
  });

  it('refuses a replayed request and a secret other than the one kept', async () => {
    const request = sealedRequest(SECRET, OTHER, 'GET', '/nowhere');
    // The 404 shows that the request passed its checks the first time. The same headers sent again
    // must then be refused because they were already used, not because they were wrong.
    expect((await fetch(base() + '/nowhere', { headers: request.headers })).status).toBe(404);
    const again = await fetch(base() + '/nowhere', { headers: request.headers });
    expect([again.status, await again.json()]).toEqual([401, { error: 'Refused.' }]);
    expect((await call('GET', '/nowhere', '', { secret: 'a'.repeat(64) })).json).toEqual({
      error: 'Refused.',
    });
  });

  // The second size fails on its declared length alone: 25,165,825 is over the limit of
  // 25,165,824, so `withBody` destroys the socket without an answer and the promise rejects.
  it.each([
    ['exactly the limit is read', BODY_LIMIT, 401],
    ['one byte more closes the connection', BODY_LIMIT + 1, 'closed'],
  ])('%s', async (_name, size, outcome) => {
    // A body of the right size whose signature holds is read whole, and then does not open.
    const body = 'x'.repeat(size);
    const raw = rawRequest(signedHead(body));
    void raw.write(body);
    expect(
      await raw.answer.then(
        (res) => res.status,
        () => 'closed',
      ),
    ).toBe(outcome);
    raw.socket.destroy();
  });

  it('answers the copy with the caller’s own settings and printers, and its letter', async () => {
    // Gives the copy a row of the main station to leave out; without it the check on
    // `tables.settings` could pass with nothing filtered.
    getDatabase()
      .prepare(
        "INSERT INTO settings (id, station_id, key, value) VALUES ('x1', ?, 'counters.areas', '\"a\"')",
      )
      .run(mainStation);
    const { json } = await call('GET', '/replica');
    const tables = json.tables as Record<string, { station_id?: string | null }[]>;
    expect(tables.stations.length).toBeGreaterThanOrEqual(2);
    expect(tables.settings.every((row) => row.station_id === null || row.station_id === OTHER)).toBe(true);
    expect(json.letter).toBe('B-');
  });

  it('a POST with a body that is not JSON is a bad request', async () => {
    // The text is sealed and signed rightly, so it opens and fails only in `parseRecord`. That is
    // what separates this 400 from the 401 for a body that does not open.
    expect(await call('POST', '/rpc', 'not json')).toMatchObject({
      status: 400,
      json: { error: 'Bad request.' },
    });
  });
});

describe('sealed bodies', () => {
  it('answers sealed for the caller alone, and its answer holds nothing readable', async () => {
    const request = sealedRequest(
      SECRET,
      OTHER,
      'POST',
      '/rpc',
      JSON.stringify({ channel: 'settings.getAll', args: [] }),
    );
    const res = await fetch(base() + '/rpc', {
      method: 'POST',
      headers: request.headers,
      body: new Uint8Array(request.body),
    });
    const type = res.headers.get('content-type');
    const body = Buffer.from(await res.arrayBuffer());
    expect([type, res.headers.get('x-sealed')]).toEqual(['application/octet-stream', 'aes-256-gcm']);
    // Latin-1 turns each byte into one character, so the search covers the whole sealed body. The
    // opened answer below does contain `numbering.counters`, so the word would be found here if
    // the body were readable.
    expect(body.toString('latin1')).not.toContain('numbering');
    expect(readSealedAnswer(SECRET, request.bound, res.status, type, body).json).toMatchObject({
      ok: true,
      value: expect.objectContaining({ 'numbering.counters': 'shared' }),
    });
    expect(() => readSealedAnswer('a'.repeat(64), request.bound, res.status, type, body)).toThrow();
  });

  it('refuses a signed body that does not open, and logs it once a minute for that counter', async () => {
    // Another paired counter, so that no earlier refusal of this run has been logged for it.
    const side = '22222222-3333-4444-5555-666666666666';
    writeCounters({
      ...readCounters(),
      counters: [
        ...readCounters().counters,
        {
          stationId: side,
          name: 'Side',
          secret: SECRET,
          pairedAt: 1,
          lastSeenAt: null,
          appVersion: null,
          address: null,
        },
      ],
    });
    const warned = vi.spyOn(log, 'warn');
    try {
      const body = JSON.stringify({ channel: 'orders.list', args: [] });
      // One time serves the seals, the header and the signature. The time is part of what a body
      // is sealed for, so a different one would be a second reason not to open and would hide the
      // one under test.
      const time = String(Date.now());
      // Sealed the other way, and sealed for another request: both signed rightly, neither opens here.
      const turned = seal(SECRET, 'toExtra', { method: 'POST', path: '/rpc', station: side, time }, body);
      const elsewhere = seal(
        SECRET,
        'toMain',
        { method: 'POST', path: '/handover', station: side, time },
        body,
      );
      // Three bodies fail to open: one sealed for the other direction, one for another path, and
      // one not sealed at all. They share a station id, so `noteUnopened` logs the first and skips
      // the other two within its minute.
      for (const sent of [turned, elsewhere, body]) {
        const raw = rawRequest(
          signedHead(sent, '/rpc', {
            'x-counter': side,
            'x-time': time,
            'x-signature': signature(SECRET, Number(time), 'POST', '/rpc', sent),
          }),
        );
        void raw.write(sent);
        expect(await raw.answer).toEqual({ status: 401, json: { error: 'Refused.' } });
        raw.socket.destroy();
      }
      const lines = warned.mock.calls.filter(
        ([, message]) => message === 'A sealed request from a counter did not open',
      );
      expect(lines).toEqual([
        ['counters', 'A sealed request from a counter did not open', { counter: 'Side' }],
      ]);
    } finally {
      warned.mockRestore();
    }
  });

  it('tells a counter of an older version, which sends its body in the clear, to update', async () => {
    const body = JSON.stringify({ channel: 'orders.list', args: [] });
    // The changed header no longer matches `SEAL_NAME`, which `route` checks before reading. The
    // answer therefore arrives although the test never writes the body.
    const raw = rawRequest(signedHead(body, '/rpc', { [SEALED_HEADER]: '' }));
    expect(await raw.answer).toEqual({
      status: 426,
      json: { error: 'This counter is on an older version. Update it.' },
    });
    raw.socket.destroy();
  });
});

describe('checks before reading', () => {
  // Puts the normal time back even when a test fails, so a short limit does not leak into later
  // tests.
  afterEach(() => setBodyTimeForTests(null));

  it.each<[string, Record<string, string>, number, Record<string, unknown>]>([
    ['an unknown counter', { 'x-counter': '0e0e0e0e-0000-0000-0000-000000000000' }, 401, { unpaired: true }],
    ['a time out of the window', { 'x-time': String(Date.now() - 40_000) }, 401, {}],
  ])('answers %s with a 20 MB body at once, reading none of it', async (_name, over, status, extra) => {
    // 20,971,520 bytes is under `BODY_LIMIT`, so the size cannot be the reason for the refusal; it
    // has to come from the counter or the time.
    const size = 20 * 1024 * 1024;
    const piece = Buffer.alloc(64 * 1024, 0x61);
    const raw = rawRequest(signedHead('', '/rpc', { ...over, 'Content-Length': String(size) }));
    const before = process.memoryUsage().arrayBuffers;
    let sent = 0;
    let answered = false;
    void raw.answer.then(
      () => (answered = true),
      () => (answered = true),
    );
    // Sends up to 320 pieces of 64 KiB and stops when the answer arrives or the socket takes no
    // more. Some pieces may leave before that, since the socket buffers accept them without the
    // server reading.
    while (!answered && sent < size && (await raw.write(piece))) sent += piece.length;
    const answer = await raw.answer;
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(extra);
    expect(sent).toBeLessThan(size / 2);
    // Server and test share one process, so a server that gathered the body would show here as
    // Buffer memory near 20 MiB. The 8 MiB leaves room for the test's own pieces in flight.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(8 * 1024 * 1024);
    raw.socket.destroy();
  });

  it('gives a body 15 seconds to arrive, and answers one still trickling in 408', async () => {
    expect(BODY_TIME_MS).toBe(15_000);
    setBodyTimeForTests(300);
    const raw = rawRequest(signedHead('x'.repeat(1000)));
    // At one character every 20 ms, about 15 of the 1000 arrive within the 300 ms. The limit runs
    // over the whole body and is not renewed by each chunk, so steady trickling does not extend
    // it.
    const trickle = setInterval(() => void raw.write('x'), 20);
    try {
      expect(await raw.answer).toEqual({
        status: 408,
        json: { error: 'The request took too long to arrive.' },
      });
    } finally {
      clearInterval(trickle);
      raw.socket.destroy();
    }
  });

  it('reads eight bodies at once, and tells the ninth the main counter is busy', async () => {
    // Long enough that none of the eight slow bodies times out and frees its place before the
    // ninth request is answered.
    setBodyTimeForTests(5_000);
    const slow = Array.from({ length: 8 }, () => rawRequest(signedHead('x'.repeat(1000))));
    try {
      await Promise.all(slow.map((raw) => raw.write('x')));
      // A finished write says only that the bytes left this side. The pause gives the server time
      // to read the eight heads and count their places.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const ninth = rawRequest(signedHead('x'.repeat(1000)));
      expect(await ninth.answer).toEqual({
        status: 503,
        json: { error: 'The main counter is busy. Try again in a moment.' },
      });
      ninth.socket.destroy();
      // A place comes free as soon as a body has been read and checked.
      slow[0].socket.destroy();
      // Cutting the connection makes `readBody` fail, and the `finally` in `withBody` gives the
      // place back. The pause lets that happen before the next call asks for one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(
        (await call('POST', '/rpc', JSON.stringify({ channel: 'orders.counts', args: [] }))).status,
      ).toBe(200);
    } finally {
      // Bodies left open would go on holding places and could make later tests' requests answer
      // 503.
      for (const raw of slow) raw.socket.destroy();
    }
  });
});

describe('forwarded calls', () => {
  // `rpc` asks first whether a channel may run for another counter and only then whether a handler
  // exists. The last channel passes the first question and fails the second, hence 404 instead of
  // 403.
  it.each([
    ['counters.status', 403, 'Not available from another counter.'],
    ['printing.installedPrinters', 403, 'Not available from another counter.'],
    ['nothing.here', 404, 'This main counter is on an older version. Update it.'],
  ])('%s is refused with %i', async (channel, status, error) => {
    const res = await call('POST', '/rpc', JSON.stringify({ channel, args: [] }));
    expect(res).toMatchObject({ status, json: { error } });
  });

  it('a call that throws answers 200 with the message and notes nothing', async () => {
    const before = sequences();
    // `rpc` catches the error and returns before it reaches `noteChange`, so a failed change wakes
    // no waiting counter.
    const answer = await forward('settings.update', [{ 'no.such': 1 }]);
    expect(answer).toMatchObject({ ok: false, thrown: expect.stringContaining('Unknown setting') });
    expect(sequences()).toEqual(before);
  });

  it('a settings change writes the caller’s row, raises both sequences and tells this PC’s windows', async () => {
    const before = sequences();
    const answer = await forward('settings.update', [{ 'counters.areas': 'front' }]);
    expect(answer).toMatchObject({ ok: true, prints: [] });
    const row = getDatabase()
      .prepare("SELECT station_id, value FROM settings WHERE key = 'counters.areas' AND station_id = ?")
      .get(OTHER);
    expect(row).toEqual({ station_id: OTHER, value: '"front"' });
    // `catalogSeq` takes the new value of `seq` and is not counted on its own. With `seq` at 4 and
    // `catalogSeq` at 2 before, both are 5 afterwards.
    expect(sequences()).toEqual({ seq: before.seq + 1, catalogSeq: before.seq + 1 });
    expect(notices).toEqual([['menuChanged', { remote: false, count: 1 }]]);
    // Without a station id the change counts as made on this PC: the sequences rise again, but no
    // further notice is pushed.
    noteChange('settings.update');
    expect(notices).toHaveLength(1);
  });

  it('a test page on the caller’s printer comes back in prints, relayed, with nothing at its listener', async () => {
    const at = await recordingPrinter();
    try {
      const printer = addPrinter({ name: 'Back till', transport: 'network', target: at.host, port: at.port });
      // `addPrinter` is given no station, so the profile is moved to the caller by hand. The
      // printer's owner is what makes the job come back in `prints`.
      getDatabase().prepare('UPDATE printer_profiles SET station_id = ? WHERE id = ?').run(OTHER, printer.id);
      const answer = await forward('printing.printTest', [printer.id]);
      expect(answer).toMatchObject({ ok: true, value: { ok: true } });
      const prints = answer.prints as { printerName: string; jobId: string; payload: string }[];
      expect(prints).toHaveLength(1);
      expect(prints[0]).toMatchObject({ transport: 'network', printerName: 'Back till' });
      const job = getDatabase().prepare('SELECT status FROM print_jobs WHERE id = ?').get(prints[0].jobId);
      expect(job).toEqual({ status: 'relayed' });
      // The printer's target is a real listener, so zero connections shows that the main counter
      // handed the page over and did not also print it.
      expect(at.connections()).toBe(0);
    } finally {
      await at.close();
    }
  });

  it('hears how the caller’s relayed prints went, and marks only its own, once', async () => {
    const own = addPrinter({ name: 'Back till', transport: 'file' });
    const shops = addPrinter({ name: 'Front till', transport: 'file' });
    getDatabase().prepare('UPDATE printer_profiles SET station_id = ? WHERE id = ?').run(OTHER, own.id);
    const insert = getDatabase().prepare(
      "INSERT INTO print_jobs (id, printer_id, kind, status, created_at) VALUES (?, ?, 'bill', 'relayed', 1)",
    );
    insert.run('printed', own.id);
    insert.run('jammed', own.id);
    insert.run('not-its-own', shops.id);
    const reports = [
      { jobId: 'printed', printed: true, error: null },
      { jobId: 'jammed', printed: false, error: 'Could not send to the printer: paper out' },
      { jobId: 'not-its-own', printed: true, error: null },
      { jobId: 'nobody', printed: true, error: null },
      'junk',
    ];
    const answer = await call('POST', '/printed', JSON.stringify({ reports }));
    // Two of the five reports count. The third job belongs to a printer of another station, the
    // fourth names no job, and the last is not a report at all.
    expect(answer).toMatchObject({ status: 200, json: { marked: 2 } });
    const jobs = () =>
      getDatabase()
        .prepare(
          "SELECT id, status, error FROM print_jobs WHERE id IN ('printed', 'jammed', 'not-its-own') ORDER BY id",
        )
        .all() as unknown[];
    expect(jobs()).toEqual([
      { id: 'jammed', status: 'failed', error: 'Could not send to the printer: paper out' },
      { id: 'not-its-own', status: 'relayed', error: null },
      { id: 'printed', status: 'sent', error: null },
    ]);
    // The job is already `failed` and no longer `relayed`, so a later report of success marks
    // nothing and the stored error stands.
    const again = [{ jobId: 'jammed', printed: true, error: null }];
    expect((await call('POST', '/printed', JSON.stringify({ reports: again }))).json).toEqual({ marked: 0 });
    expect(jobs()).toContainEqual({
      id: 'jammed',
      status: 'failed',
      error: 'Could not send to the printer: paper out',
    });
  });

  it('the change poll held with no change answers with the same numbers', async () => {
    const now = sequences();
    expect(await events(now.seq, 30)).toEqual({ status: 200, body: now });
    // `Number('x')` is NaN, which differs from every sequence, so `events` answers at once and the
    // 30 second hold does not start.
    expect(await events(Number('x'), 30_000)).toEqual({ status: 200, body: now });
  });

  it('the change poll waits for a change and answers at once for another sequence', async () => {
    const { seq, catalogSeq } = sequences();
    // A number ahead of the server's also counts as different. The sequences live in memory and
    // start from 0, so a counter can hold a higher one after the main counter restarts.
    expect(await events(seq + 5)).toEqual({ status: 200, body: { seq, catalogSeq } });
    const waiting = call('GET', `/events?since=${seq}`);
    // Lets the poll reach the server and start waiting. If the change came first, the poll would
    // be answered at once and the wake-up would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An order is not a menu change, so `seq` rises by one and `catalogSeq` stays where it was.
    await forward('orders.save', [{}]);
    expect((await waiting).json).toEqual({ seq: seq + 1, catalogSeq });
  });
});

describe('handed-over bills', () => {
  // A bill with nothing on it: every figure is 0, as its lines (none) price.
  const figures = { subtotal: 0, discount_total: 0, charge_total: 0, tax_total: 0, tip: 0, waived: 0 };
  const bundle = (id: string, stationId: string) => ({
    orders: [
      {
        id,
        station_id: stationId,
        updated_at: 5,
        service_mode: 'pick_up',
        discount_kind: 'none',
        discount_value: 0,
        round_off: 0,
        total: 0,
        ...figures,
      },
    ],
  });

  it('books the caller’s own bills, notes a change only when one is booked, and refuses a body that is not JSON', async () => {
    const before = sequences();
    const mine = `handed-${Date.now()}`;
    const body = JSON.stringify({ orders: [bundle(mine, OTHER), bundle('theirs', mainStation)] });
    // The second bill names the main station, not the caller, so it is left out of `booked`. One
    // handover raises the sequence by one, however many bills it books.
    expect((await call('POST', '/handover', body)).json).toEqual({ booked: [mine] });
    expect(getDatabase().prepare('SELECT station_id FROM orders WHERE id = ?').get(mine)).toEqual({
      station_id: OTHER,
    });
    expect(sequences().seq).toBe(before.seq + 1);
    const after = sequences();
    expect((await call('POST', '/handover', JSON.stringify({ orders: 'none' }))).json).toEqual({
      booked: [],
    });
    expect(sequences()).toEqual(after);
    expect(await call('POST', '/handover', 'not json')).toMatchObject({
      status: 400,
      json: { error: 'Bad request.' },
    });
  });

  it('hands the counter the highest offline number the main counter holds for it', async () => {
    getDatabase()
      .prepare(
        "INSERT INTO orders (id, station_id, bill_number, bill_prefix, bill_period) VALUES (?, ?, 7, 'B-OFF-', '2026-27')",
      )
      .run(`held-${Date.now()}`, OTHER);
    // Offline numbers are keyed by billing period, so the bill numbered 7 in period 2026-27 comes
    // back as 7 under that key.
    expect((await call('GET', '/replica')).json.offlineNumbers).toEqual({ '2026-27': 7 });
  });
});

describe('the person of a forwarded call', () => {
  let owner = '';
  let biller = '';

  beforeAll(async () => {
    const saved = await saveStaff({ name: 'Asha', role: 'owner', pin: '4931', isActive: true });
    const other = await saveStaff({ name: 'Ravi', role: 'biller', pin: '7258', isActive: true });
    if (!saved.ok || !other.ok) throw new Error(JSON.stringify([saved, other]));
    owner = saved.value.id;
    biller = other.value.id;
  });

  // Asks the server who a call with this user and token runs as: the person's id, or null when it
  // runs as nobody.
  const sessionAs = async (user: string | null, session: unknown) =>
    ((await forward('staff.session', [], { user, session })).value as { user: { id: string } | null }).user
      ?.id ?? null;

  it('runs as the person only with the token of its own forwarded sign-in', async () => {
    // Someone else is signed in on the main counter's own screen, so the check after the forwarded
    // sign-in can show that it left that session alone.
    adoptSignIn(biller);
    const signed = await forward('staff.signIn', ['4931']);
    expect(signed).toMatchObject({ ok: true, value: { ok: true, value: { id: owner } } });
    const token = signed.session as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(currentSession().user?.id).toBe(biller);
    // The config keeps a SHA-256 digest, which is enough to check a token later; the token itself
    // goes only into the answer to the counter.
    expect(JSON.stringify(readCounters())).not.toContain(token);

    expect(await sessionAs(owner, token)).toBe(owner);
    // The user id alone proves nothing. The next two cases are a wrong token of the right length,
    // and the right token offered for another person.
    expect(await sessionAs(owner, null)).toBeNull();
    expect(await sessionAs(owner, 'f'.repeat(64))).toBeNull();
    expect(await sessionAs(biller, token)).toBeNull();

    // Signing out clears the counter's stored session, so a token that worked a moment ago no
    // longer matches anything.
    await forward('staff.signOut');
    expect(await sessionAs(owner, token)).toBeNull();
    adoptSignIn(null);
  });

  it('runs a switched-off person as nobody', async () => {
    const signed = await forward('staff.signIn', ['7258']);
    const token = signed.session as string;
    // `provedUser` compares only the user and the token, and both still hold here. The
    // switched-off person is turned into nobody later, when the call runs.
    getDatabase().prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(biller);
    expect(await sessionAs(biller, token)).toBeNull();
    getDatabase().prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(biller);
  });
});

describe('pairing over the wire', () => {
  // A string goes out as it is, so a test can send broken JSON; other values are encoded first.
  const post = async (body: unknown) => {
    const res = await fetch(base() + '/pair', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it('the pairing route reads at most 64 KiB and refuses a body that is not JSON', async () => {
    expect(await post('{oops')).toEqual({ status: 400, json: { error: 'Bad request.' } });
    // 65,537 bytes is one over the limit. The connection is closed without an answer, so `fetch`
    // rejects instead of giving a status.
    await expect(post('x'.repeat(64 * 1024 + 1))).rejects.toThrow();
  });

  it('pairWithMain cuts the address, and reports refusals and silence in its own words', async () => {
    expect(await pairWithMain('  ', '1')).toEqual({
      ok: false,
      message: 'Enter the main counter’s address.',
    });
    forgetPairingCodeForTests();
    expect(await pairWithMain(`http://127.0.0.1:${port}/x`, '000000')).toEqual({
      ok: false,
      message: 'That pairing code has expired. Make a new one on the main counter.',
    });
    const { code } = newPairingCode();
    // Both ends run in this process with the same station, so the main counter's answer looks to
    // the joining side like its own copy.
    expect(await pairWithMain('127.0.0.1', code)).toEqual({
      ok: false,
      message: 'This PC is a copy of the main counter. Set it up with a fresh install instead.',
    });
    // The joining side's write is checked with two cores, each with its own station.
    expect(currentPairingCode()).not.toBeNull();
  });

  it('reports nothing answering when no server listens', async () => {
    const unused = await unusedPort();
    // The real server keeps its port; only the port that `pairWithMain` tries is changed. The
    // `finally` puts it back for whatever runs next.
    process.env.COUNTER_E2E_PORT = String(unused);
    try {
      expect(await pairWithMain('127.0.0.1', '123456')).toEqual({
        ok: false,
        message:
          'Nothing answered at 127.0.0.1. Check the main counter is on, and on Settings → Counters with a pairing code showing.',
      });
    } finally {
      process.env.COUNTER_E2E_PORT = String(port);
    }
  });
});
