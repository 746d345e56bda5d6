/*
 * Runs the extra counter's side of the link against a real HTTP server on the loopback address
 * that plays the main counter, so signing, sealing, retries and time-outs go through actual
 * sockets. A test sets `answer` to choose the replies, makes a call through `forward`, `call`,
 * `listen` or `handOver`, then checks the returned value, the requests recorded in `seen` and the
 * link's state. Before each test the database fixture is opened first, since its station id and
 * tables are needed by what follows, and this PC is then made an extra counter. The link's state
 * lives in module variables, so it is reset after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { MainLink } from '../../../shared/ipc/types/counters';
import { addPrinter, eventually } from '../../printing/testing';
import { setReceiptsDirectory } from '../../printing/service';
import { closeOrdersFixture, openOrdersFixture, saveBill, type OrdersFixture } from '../../orders/testing';
import { localSignIn, resetStaffState } from '../../staff/state';
import { call, noteReachable } from '../link/request';
import { counterLinkStatus, forward, forwarder, resetLinkForTests, signedInUser } from './forwarding';
import { askMain } from '../link/askMain';
import { configureCounters, readCounters, writeCounters } from '../link/config';
import { setLocalStation } from '../link/context';
import { handOver, queueForHandover, queuedCount } from './handover';
import { counterLetterNow, isCounterOffline, resetModeForTests } from '../link/mode';
import { isListening, listen } from './copy';
import { buildReplica } from '../main/copy';
import { open, seal, SEAL_NAME, SEALED_HEADER, SEALED_TYPE, type SealedRequest } from '../link/sealing';
import { checkSigned, encodeValue, forgetReplaysForTests } from '../link/signing';
import { setNoticePusher } from '../link/notices';

/**
 * One request as the fake main counter received it. Signatures are checked over `raw`, while
 * assertions about the call itself read `body`.
 */
interface Seen {
  method: string;
  url: string;
  /** The body opened, as the main counter reads it. */
  body: string;
  /** The body as it crossed the network. */
  raw: Buffer;
}

let fx: OrdersFixture;
let server: http.Server;
let port = 0;
let seen: Seen[] = [];
/**
 * Decides the reply to a request and is replaced freely within a test, even between two calls. A
 * function that does nothing leaves the request open, which is how a time-out is brought about.
 */
let answer: (request: Seen, res: http.ServerResponse) => void = () => undefined;
let notices: [string, unknown][] = [];
let lastHeaders: http.IncomingHttpHeaders = {};

/**
 * Shared by both ends: links made here carry it, and the fake server opens requests and seals
 * answers with it.
 */
const SECRET = 'c3'.repeat(32);
/** The link to a main counter listening at the given port of this PC. */
const linkAt = (at: number, fields: Partial<MainLink> = {}): MainLink => {
  // The link keeps port 47820 and the real port travels in this environment variable. There is one
  // value for the whole process, so the latest `linkAt` call decides where requests go, even for
  // links built earlier.
  process.env.COUNTER_E2E_PORT = String(at);
  return link47820(fields);
};
/**
 * The defaults describe a counter that can work offline: `copyAt` is set, so `forward` may run a
 * call here without a request while a failure is fresh, and `freshDatabase` is false, so the poll
 * and the copy go ahead. `fields` is spread last and wins over them.
 */
const link47820 = (fields: Partial<MainLink> = {}): MainLink => ({
  address: '127.0.0.1',
  port: 47820,
  name: 'Front',
  stationId: 'main',
  secret: SECRET,
  pairedAt: 1,
  myStationId: '',
  freshDatabase: false,
  copyAt: 1000,
  letter: 'B-',
  ...fields,
});

/**
 * Lets `json` find the request an answer must be sealed for without the tests passing it along.
 * The keys are held weakly, so an entry does not outlive its response.
 */
const bounds = new WeakMap<http.ServerResponse, SealedRequest>();

/**
 * The values a sealed body is tied to. Both directions use them: the same object opens the request
 * and seals its answer, so the two sides must agree on every field.
 */
const boundOf = (req: http.IncomingMessage): SealedRequest => ({
  method: req.method ?? '',
  path: req.url ?? '',
  station: String(req.headers['x-counter']),
  time: String(req.headers['x-time']),
});

/** Answers as a main counter does: sealed for the request, but for the refusals made before its check. */
function json(res: http.ServerResponse, status: number, body: unknown): void {
  const bound = bounds.get(res);
  const sealed = bound !== undefined && status !== 401;
  // The seal header goes out even when the body is plain, as with a 401. It matters because a 200
  // without that header is taken for the answer of an older main counter and reaches the caller as
  // a 404.
  res.writeHead(status, {
    'Content-Type': sealed ? SEALED_TYPE : 'application/json',
    [SEALED_HEADER]: SEAL_NAME,
  });
  res.end(sealed ? seal(SECRET, 'toExtra', bound, JSON.stringify(body)) : JSON.stringify(body));
}

/** A listener that takes each connection's request and drops it without a reply. */
async function resetter(): Promise<{ port: number; requests: () => number; close: () => Promise<void> }> {
  // Counts connections that delivered data, which equals the attempts made, as each connection is
  // reset at its first chunk. The caller has connected and sent by then, so it cannot know whether
  // its request was carried out; a closed port would fail before that.
  let requests = 0;
  const sockets = net.createServer((socket) => {
    socket.once('data', () => {
      requests += 1;
      socket.resetAndDestroy();
    });
  });
  await new Promise<void>((resolve) => sockets.listen(0, '127.0.0.1', resolve));
  return {
    port: (sockets.address() as net.AddressInfo).port,
    requests: () => requests,
    close: () => new Promise((resolve) => sockets.close(() => resolve())),
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const bound = boundOf(req);
      bounds.set(res, bound);
      // An empty body, as a GET has, is not opened at all. A body that does not open is kept as
      // its raw text, so the request is still recorded rather than lost.
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        body: raw.length === 0 ? '' : (open(SECRET, 'toMain', bound, raw) ?? raw.toString()),
        raw,
      };
      // Recorded before `answer` runs, so a request that never gets a reply still counts, and a
      // reply function can read the headers of the request it is answering.
      seen.push(request);
      lastHeaders = req.headers;
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, so one kept alive or left unanswered would hold up
  // the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  fx = openOrdersFixture();
  setLocalStation(fx.stationId);
  configureCounters(null);
  // `forwarder` and the poll both do nothing unless the role is 'extra' and a main link is set, so
  // both are written here.
  writeCounters({ role: 'extra', counters: [], main: linkAt(port), setAside: null });
  seen = [];
  notices = [];
  setNoticePusher((name, value) => notices.push([name, value]));
  // Two envelopes are nested: the outer `ok` says that the call ran on the main counter, and the
  // inner object is the operation's own result, which is what `forward` returns.
  answer = (_request, res) => json(res, 200, { ok: true, value: { ok: true, value: 'done' }, prints: [] });
});

afterEach(() => {
  delete process.env.COUNTER_E2E_PORT;
  setNoticePusher(null);
  // A recent failure left behind would send the next test's calls offline without a request, and a
  // waiting print report would add an unexpected `/printed` to `seen`.
  resetLinkForTests();
  resetModeForTests();
  resetStaffState();
  configureCounters(null);
  setLocalStation('');
  closeOrdersFixture();
});

/**
 * Keeps only the forwarded calls, because reports, copies and polls reach the same server on other
 * paths.
 */
const rpcs = () =>
  seen.filter((request) => request.url === '/rpc').map((request) => JSON.parse(request.body));

describe('which calls go to the main counter', () => {
  it.each([
    ['orders.list', true],
    ['staff.signIn', true],
    ['printing.printBill', true],
    ['counters.status', false],
    ['system.backups', false],
    ['printing.findNetworkPrinters', false],
  ])('%s forwarded: %s', async (operation, forwarded) => {
    // The choice is made at once, not through the promise: `undefined` tells the guard to run the
    // call here. Awaiting the promise afterwards lets a forwarded request finish before the link
    // is reset.
    const answered = forwarder(operation, [], () => 'here');
    expect(answered !== undefined).toBe(forwarded);
    await answered;
  });

  it('forwards nothing on a main counter', () => {
    writeCounters({ role: 'main', counters: [], main: null, setAside: null });
    expect(forwarder('orders.list', [], () => 'here')).toBeUndefined();
  });
});

describe('a call the core makes of the main counter', () => {
  it('names an operation that has no handler', async () => {
    await expect(askMain('nothing.here', [])).rejects.toThrow('No handler for nothing.here');
  });
});

describe('one request and its retry', () => {
  it('sends a read twice to a listener that resets, a record-changing call once, and a time-out once', async () => {
    const reset = await resetter();
    const link = linkAt(reset.port);
    await expect(call(link, 'POST', '/rpc', '{}', 2000)).rejects.toThrow();
    expect(reset.requests()).toBe(2);
    // The last argument marks a call that changes records, which must not be sent twice. The count
    // is cumulative: two attempts for the read before, plus one here, makes 3.
    await expect(call(link, 'POST', '/rpc', '{}', 2000, true)).rejects.toThrow();
    expect(reset.requests()).toBe(3);
    await reset.close();

    answer = () => undefined; // never answers
    // `linkAt(port)` also points the environment variable back at the shared server. A GET could
    // be retried after a reset, yet after a time-out the single entry in `seen` shows that it is
    // not.
    await expect(call(linkAt(port), 'GET', '/events?since=0', '', 150)).rejects.toMatchObject({
      timedOut: true,
    });
    expect(seen).toHaveLength(1);
  });

  it('signs every attempt afresh with the version', async () => {
    const heads: http.IncomingHttpHeaders[] = [];
    const signedServer = http.createServer((req, res) => {
      heads.push(req.headers);
      // The first attempt is cut off after its headers are noted and the second is answered, so
      // one `call` yields two sets of headers to compare.
      if (heads.length === 1) return void req.socket.resetAndDestroy();
      bounds.set(res, boundOf(req));
      json(res, 200, {});
    });
    await new Promise<void>((resolve) => signedServer.listen(0, '127.0.0.1', resolve));
    const at = (signedServer.address() as net.AddressInfo).port;
    expect(await call(linkAt(at), 'GET', '/replica', '', 2000)).toEqual({ status: 200, json: {} });
    expect(heads.map((h) => h['x-counter'])).toEqual([fx.stationId, fx.stationId]);
    // Differing signatures show that the retry is signed anew, not the first request sent again,
    // which a main counter that remembers signatures could refuse as a repeat.
    expect(heads[0]['x-signature']).not.toBe(heads[1]['x-signature']);
    signedServer.closeAllConnections();
    await new Promise((resolve) => signedServer.close(resolve));
  });
});

describe('sealed answers', () => {
  it('takes an answer that names no seal as an older main counter’s, and fails a sealed answer that does not open', async () => {
    answer = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ seq: 1, catalogSeq: 1 }));
    };
    const link = linkAt(port);
    // The reply had status 200 and usable numbers, but they are dropped: without the seal header
    // the caller gets a 404 with the text to show.
    expect(await call(link, 'GET', '/events?since=0', '', 2000)).toEqual({
      status: 404,
      json: { error: 'This main counter is on an older version. Update it.' },
    });
    answer = (request, res) => {
      // Sealed with the right secret but for another path and time, so the binding alone is what
      // makes it fail. An answer to one request cannot stand in for the answer to another.
      const elsewhere = { method: 'GET', path: '/replica', station: fx.stationId, time: '1' };
      res.writeHead(200, { 'Content-Type': SEALED_TYPE, [SEALED_HEADER]: SEAL_NAME });
      res.end(seal(SECRET, 'toExtra', elsewhere, request.body));
    };
    await expect(call(link, 'GET', '/events?since=0', '', 2000)).rejects.toThrow(
      'The answer of the main counter could not be read.',
    );
  });

  it('seals what it sends, so the body on the wire holds nothing of the call', async () => {
    await forward(readCounters().main!, 'staff.signIn', ['482193']);
    const [sent] = seen;
    expect(sent.raw.length).toBeGreaterThan(28);
    // Latin-1 turns each byte into one character, so the search covers the whole sealed body,
    // where UTF-8 would replace invalid bytes.
    expect(sent.raw.toString('latin1')).not.toContain('482193');
    expect(JSON.parse(sent.body)).toMatchObject({ channel: 'staff.signIn', args: ['482193'] });
  });
});

describe('signing', () => {
  it('signs two same requests made at once apart, so the main counter takes both', async () => {
    forgetReplaysForTests();
    const verdicts: (string | undefined)[] = [];
    answer = (request, res) => {
      // Run on the body as sent, with the headers of this same request. `checkSigned` gives
      // `undefined` when it accepts and a text when it refuses.
      verdicts.push(checkSigned(SECRET, lastHeaders, request.method, request.url, request.raw));
      json(res, 200, { ok: true, value: [], prints: [] });
    };
    const link = readCounters().main!;
    // The clock stands still, so both requests have the same time, path and arguments. Something
    // else must tell their signatures apart, or the second would be refused as a replay of the
    // first.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    try {
      await Promise.all([forward(link, 'orders.list', [{}]), forward(link, 'orders.list', [{}])]);
    } finally {
      now.mockRestore();
    }
    expect(verdicts).toEqual([undefined, undefined]);
  });
});

describe('forwarding a call', () => {
  // Stands for this counter's own handler. Its result differs from anything the server sends, so
  // the returned value tells where a call ran.
  const local = vi.fn(() => 'ran here');
  beforeEach(() => local.mockClear());
  const link = () => readCounters().main!;

  // Only a 401 marks the main counter as unreachable; a 404 or 500 shows that it is there and
  // merely declined. None of these answers leads to the offline rules, so the local handler stays
  // unused.
  it.each<[string, number, Record<string, unknown>, string, boolean]>([
    [
      'an unpaired counter',
      401,
      { error: 'x', unpaired: true },
      'The main counter no longer knows this counter. Pair it again in Settings → Counters.',
      false,
    ],
    [
      'a main counter on an older version',
      404,
      { error: 'This main counter is on an older version. Update it.' },
      'This main counter is on an older version. Update it.',
      true,
    ],
    ['clocks that differ', 401, { error: 'Clocks.' }, 'Clocks.', false],
    ['a refusal without text', 500, {}, 'The main counter could not do that.', true],
  ])('%s', async (_name, status, body, message, reachable) => {
    answer = (_request, res) => json(res, status, body);
    expect(await forward(link(), 'orders.list', [], local)).toEqual({ ok: false, problems: [{ message }] });
    // The link's problem can differ from what the caller is told: a 500 without text gives the
    // caller the general message, while the link's problem stays null.
    expect(counterLinkStatus()).toMatchObject({
      reachable,
      problem: body.unpaired ? message : (body.error ?? null),
    });
    expect(local).not.toHaveBeenCalled();
  });

  it('after a minute of nothing but "Refused.", the poll’s answers counted, says the main counter no longer accepts this PC', async () => {
    answer = (_request, res) => json(res, 401, { error: 'Refused.' });
    const start = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    try {
      await forward(link(), 'orders.list', [], local);
      expect(counterLinkStatus()).toMatchObject({ reachable: false, problem: 'Refused.' });
      // The refusals come at 0, 30 and 60 seconds. The last two go through `call` directly, as the
      // poll's do, so the minute is counted there and not in `forward`.
      clock.mockReturnValue(start + 30_000);
      await call(link(), 'GET', '/events?since=0', '', 2000);
      clock.mockReturnValue(start + 60_000);
      await call(link(), 'GET', '/events?since=0', '', 2000);
      // A later failure with another text does not replace the finding that this PC is no longer
      // accepted.
      noteReachable(false, 'Can’t reach it.');
      expect(counterLinkStatus().problem).toBe(
        'The main counter no longer accepts this PC. Remove it on the main counter, then join it again.',
      );
      // It still bills on its copy meanwhile.
      expect(await forward(link(), 'orders.list', [], local)).toBe('ran here');
      answer = (_request, res) => json(res, 200, { ok: true, value: [], prints: [] });
      // This is 20 seconds after the last failure, which is no longer fresh, so `forward` sends a
      // request again. Its success ends the run of refusals, and the next one shows plain
      // 'Refused.' as a first one does.
      clock.mockReturnValue(start + 80_000);
      await forward(link(), 'orders.list', [], local);
      answer = (_request, res) => json(res, 401, { error: 'Refused.' });
      await forward(link(), 'orders.list', [], local);
      expect(counterLinkStatus().problem).toBe('Refused.');
    } finally {
      clock.mockRestore();
    }
  });

  it('raises the main counter’s thrown error here, and throws refusals of the throwing operations', async () => {
    answer = (_request, res) => json(res, 200, { ok: false, thrown: '[needs-approval:reports] Ask.' });
    await expect(forward(link(), 'reports.sales', [], local)).rejects.toThrow(
      '[needs-approval:reports] Ask.',
    );
    // The same kind of answer comes back as a list of problems for `orders.list`, but
    // `settings.update` is an operation whose callers expect a throw, so `refusal` throws the
    // text.
    answer = (_request, res) => json(res, 403, { error: 'Not available from another counter.' });
    await expect(forward(link(), 'settings.update', [{}], local)).rejects.toThrow(
      'Not available from another counter.',
    );
  });

  it('keeps the forwarded sign-in with its token, sends both, and forgets them at sign-out', async () => {
    const id = randomUUID();
    answer = (request, res) =>
      JSON.parse(request.body).channel === 'staff.signIn'
        ? json(res, 200, { ok: true, value: { ok: true, value: { id } }, prints: [], session: 'tok' })
        : json(res, 200, { ok: true, value: null, prints: [] });
    await forward(link(), 'staff.signIn', ['1234'], local);
    expect(signedInUser()).toEqual({ userId: id, session: 'tok' });
    expect(localSignIn()).toBe(id);
    await forward(link(), 'orders.list', [], local);
    await forward(link(), 'staff.signOut', [], local);
    // The sign-in has no person to send yet. The sign-out sends none either, because `forward`
    // forgets the sign-in before it builds the request; only the call between them carries the id
    // and token.
    expect(rpcs().map(({ channel, user, session }) => [channel, user, session])).toEqual([
      ['staff.signIn', null, null],
      ['orders.list', id, 'tok'],
      ['staff.signOut', null, null],
    ]);
    expect(signedInUser()).toEqual({ userId: null, session: null });
    expect(localSignIn()).toBeNull();
  });

  it('runs a call offline when the main counter is gone, then without a request while the failure is fresh', async () => {
    const reset = await resetter();
    // Closed before use, so the connection itself fails. Nothing can have been carried out on the
    // main counter, and even a record-changing call could then run here.
    await reset.close();
    writeCounters({ ...readCounters(), main: linkAt(reset.port) });
    const away = readCounters().main!;
    expect(await forward(away, 'orders.list', [], local)).toBe('ran here');
    expect(counterLinkStatus()).toMatchObject({
      reachable: false,
      offline: true,
      problem:
        "Can't reach the main counter (Front). Check it is switched on and on the same Wi-Fi or router as this counter.",
    });
    expect(isCounterOffline()).toBe(true);
    expect(notices.map(([name]) => name)).toContain('countersChanged');
    expect(await forward(away, 'orders.list', [], local)).toBe('ran here');
    expect(local).toHaveBeenCalledTimes(2);
    // Without a local handler the fresh failure gives no shortcut: the request is tried, fails,
    // and the caller gets the refusal. `forwarder` avoids this by looking up the handler itself.
    expect(await forward(away, 'orders.list', [], undefined)).toEqual({
      ok: false,
      problems: [{ message: expect.stringContaining("Can't reach the main counter (Front).") }],
    });
  });

  it('refuses a save the main counter took without answering, and does not make it here', async () => {
    const reset = await resetter();
    writeCounters({ ...readCounters(), main: linkAt(reset.port) });
    expect(await forward(readCounters().main!, 'orders.save', [{}], local)).toEqual({
      ok: false,
      problems: [
        {
          message:
            'The main counter (Front) did not confirm this in time, so it may already be done there. Check on the main counter before doing it again.',
        },
      ],
    });
    // The save arrived once and was neither repeated nor run here, since either could make a
    // second bill out of one.
    expect(reset.requests()).toBe(1);
    expect(local).not.toHaveBeenCalled();
    expect(counterLinkStatus().reachable).toBe(false);
    await reset.close();
  });
});

describe('receipts handed back by the main counter', () => {
  let folder = '';
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'receipts-'));
    setReceiptsDirectory(folder);
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The port is compared even for a file printer. The profiles in these tests name none, so 9100
  // has to equal the column's default or no print would match.
  const print = (target: string, printerName = 'Till', jobId = target) => ({
    transport: 'file',
    target,
    port: 9100,
    payload: Buffer.from('bill').toString('base64'),
    printerName,
    jobId,
  });
  const told = () =>
    seen
      .filter((request) => request.url === '/printed')
      .map((request) => JSON.parse(request.body) as unknown);

  it('prints on this counter’s own printers, a bare receipts.bin in its receipts folder', async () => {
    const file = path.join(folder, 'till.bin');
    // 'Spare' has no target, which `ownPrinterMatches` reads as `receipts.bin`; without this
    // profile the second print would be refused.
    fx.db
      .prepare(
        "INSERT INTO printer_profiles (id, name, transport, target, station_id) VALUES (?, 'Till', 'file', ?, ?), (?, 'Spare', 'file', NULL, ?)",
      )
      .run(randomUUID(), file, fx.stationId, randomUUID(), fx.stationId);
    answer = (_request, res) =>
      json(res, 200, {
        ok: true,
        value: { ok: true, value: 'saved' },
        prints: [print(file), print('receipts.bin')],
      });
    expect(await forward(readCounters().main!, 'orders.save', [{}])).toEqual({ ok: true, value: 'saved' });
    expect(fs.readFileSync(file, 'utf8')).toBe('bill');
    expect(fs.readFileSync(path.join(folder, 'receipts.bin'), 'utf8')).toBe('bill');
    expect(told()).toEqual([
      {
        reports: [
          { jobId: file, printed: true, error: null },
          { jobId: 'receipts.bin', printed: true, error: null },
        ],
      },
    ]);
  });

  it('refuses a print for a printer it has not set up, after one refresh of its copy, and prints no more', async () => {
    const elsewhere = path.join(folder, 'elsewhere.bin');
    // The profile exists but is not assigned to this counter's station, so the lookup by station
    // id does not find it.
    addPrinter({ name: 'Shared', transport: 'file', target: elsewhere });
    // The failed `/replica` leaves the copy as it was, so the second look at the printers after
    // the refresh ends like the first.
    answer = (request, res) =>
      request.url === '/replica'
        ? json(res, 503, {})
        : json(res, 200, {
            ok: true,
            value: 'saved',
            prints: [print(elsewhere, 'Shared'), print('receipts.bin')],
          });
    expect(await forward(readCounters().main!, 'orders.save', [{}])).toEqual({
      ok: false,
      problems: [
        { message: 'Saved, but Shared did not print: That printer is not set up for this counter.' },
      ],
    });
    // A single `/replica` for two prints shows that the second was not looked at: trying stops at
    // the first failure, and one report then covers both.
    expect(seen.map((request) => request.url)).toEqual(['/rpc', '/replica', '/printed']);
    expect(fs.existsSync(elsewhere)).toBe(false);
    expect(fs.existsSync(path.join(folder, 'receipts.bin'))).toBe(false);
    // The copy after the refused one was never tried: not printed, for the same reason.
    const reason = 'That printer is not set up for this counter.';
    expect(told()).toEqual([
      {
        reports: [
          { jobId: elsewhere, printed: false, error: reason },
          { jobId: 'receipts.bin', printed: false, error: reason },
        ],
      },
    ]);
  });

  it('keeps a report the main counter did not take and sends it with its next contact', async () => {
    const file = path.join(folder, 'till.bin');
    addPrinter({ name: 'Till', transport: 'file', target: file });
    // Assigns the printer to this counter, so the print succeeds and only its report fails to
    // arrive.
    fx.db.prepare('UPDATE printer_profiles SET station_id = ?').run(fx.stationId);
    let down = true;
    answer = (request, res) => {
      // A 503 may pass, so the report is kept. A 400 or 404 would drop it, as sending it again
      // could not succeed.
      if (request.url === '/printed' && down) return json(res, 503, {});
      json(res, 200, {
        ok: true,
        value: 'done',
        prints: request.body.includes('printing.printTest') ? [print(file, 'Till', 'first')] : [],
      });
    };
    expect(await forward(readCounters().main!, 'printing.printTest', ['p'])).toBe('done');
    expect(told()).toHaveLength(1);
    down = false;
    // This call has no prints of its own, but `forward` still waits for the sending of older
    // reports before it returns, so the second report is already in `seen`.
    expect(await forward(readCounters().main!, 'orders.get', ['x'])).toBe('done');
    expect(told()).toEqual([
      { reports: [{ jobId: 'first', printed: true, error: null }] },
      { reports: [{ jobId: 'first', printed: true, error: null }] },
    ]);
    expect(await forward(readCounters().main!, 'orders.get', ['x'])).toBe('done');
    expect(told()).toHaveLength(2);
  });
});

describe('handing over waiting bills', () => {
  it('starts at the first answer after a failure, and sends 30 waiting bills as 25 and then 5', async () => {
    // Rising times give the waiting bills a definite order.
    for (let i = 0; i < 30; i += 1) queueForHandover(fx.save(fx.draft(), saveBill).id, 1000 + i);
    answer = (request, res) => {
      // The main counter confirms by bill id, and the ids returned in `booked` are what lets the
      // extra counter take those bills off its queue.
      const orders = JSON.parse(request.body).orders as { orders: { id: string }[] }[];
      json(res, 200, { booked: orders.map((bundle) => bundle.orders[0].id) });
    };
    noteReachable(false, 'away');
    // Going from unreachable to reachable starts a handover by itself. The explicit `handOver`
    // lets the test wait for the end, and the two batches recorded show that no bill was sent
    // twice.
    noteReachable(true);
    await handOver();
    expect(seen.map((request) => JSON.parse(request.body).orders.length)).toEqual([25, 5]);
    expect(queuedCount()).toBe(0);
    expect(counterLinkStatus()).toMatchObject({ reachable: true, problem: null, offline: false, waiting: 0 });
  });

  it('keeps the bills queued when the main counter refuses the handover', async () => {
    queueForHandover(fx.save(fx.draft(), saveBill).id);
    answer = (_request, res) => json(res, 500, { error: 'No.' });
    await handOver();
    expect(seen).toHaveLength(1);
    expect(queuedCount()).toBe(1);
  });
});

describe('the change poll', () => {
  it('copies at the first answer and after a menu change, tells the screens, and pauses after a failure', async () => {
    fx.db.prepare("INSERT INTO areas (id, name) VALUES ('a1', 'Patio')").run();
    // The tables are taken while the area exists and the area is then deleted, so it can return
    // only through the copy.
    const tables = encodeValue(buildReplica(fx.stationId));
    fx.db.prepare('DELETE FROM areas').run();
    // The first answer starts a copy, as no catalogue number is known yet. The second changes only
    // `seq`, so the screens are told without a copy. The failure leaves `since` at 4, which is
    // asked again. The fourth raises the catalogue from 1 to 5 and starts the second copy.
    const polls = [{ seq: 3, catalogSeq: 1 }, { seq: 4, catalogSeq: 1 }, null, { seq: 5, catalogSeq: 5 }];
    answer = (request, res) => {
      if (request.url === '/replica') return json(res, 200, { tables, letter: 'C-' });
      const next = polls.shift();
      if (next === undefined) {
        // Changing the role is what ends the loop at its next check. The link itself stays, so a
        // copy still under way can finish and store its letter.
        writeCounters({ ...readCounters(), role: 'main' });
        return json(res, 200, { seq: 5, catalogSeq: 5 });
      }
      if (next === null) return json(res, 500, {});
      json(res, 200, next);
    };
    writeCounters({ ...readCounters(), main: { ...readCounters().main!, copyAt: null, letter: null } });
    await listen(20);
    expect(isListening()).toBe(false);
    expect(seen.filter((r) => r.url.startsWith('/events')).map((r) => r.url)).toEqual([
      '/events?since=0',
      '/events?since=3',
      '/events?since=4',
      '/events?since=4',
      '/events?since=5',
    ]);
    // The poll starts copies without waiting for them, so the last may still be running when
    // `listen` has returned.
    await eventually(() => seen.filter((r) => r.url === '/replica').length === 2);
    await eventually(() => readCounters().main?.letter === 'C-');
    expect(fx.value('SELECT name FROM areas')).toBe('Patio');
    expect(readCounters().main?.copyAt).toEqual(expect.any(Number));
    expect(counterLetterNow()).toBe('C-');
    // The first catalogue number is a starting point and not a change, and the step from 1 to 5
    // gives one notice with a count of 1, not 4.
    expect(notices.filter(([name]) => name === 'menuChanged')).toEqual([
      ['menuChanged', { remote: false, count: 1 }],
    ]);
  });
});
