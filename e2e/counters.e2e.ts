// Two cores on loopback, each with its own data folder and development ports: a main counter with one
// paired counter, found by the probe and answering signed calls, and an extra counter whose first start
// after joining sets its own records aside and takes over the station it paired with.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import dgram from 'node:dgram';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sealedFetch } from '../src/main/counters/link/testing';
import { mainLink } from './counterPair';
import { dataFolderOf, freePort, freshFolder, ROOT, startCore, stop } from './harness';

afterAll(async () => {
  await stop();
});

/**
 * Fixed, so that the link files and the signed calls share it, and so that the test can search
 * files and output for it in plain form.
 */
const SECRET = '7a'.repeat(32);
const PROBE = 'KORVEL-POS-FIND-MAIN';

const signed = (port: number, station: string, method: string, target: string, body = '') =>
  sealedFetch(`http://127.0.0.1:${port}`, SECRET, station, method, target, body);

/**
 * Sends one probe and gathers the answers for a second and a half. It waits the full time even
 * after a first answer, so a second one would show up in the result; when nobody answers it
 * resolves to an empty list.
 */
function probe(port: number): Promise<{ address: string; reply: Record<string, unknown> }[]> {
  return new Promise((resolve) => {
    const found: { address: string; reply: Record<string, unknown> }[] = [];
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    socket.on('message', (message, remote) => {
      found.push({
        address: remote.address,
        reply: JSON.parse(message.toString()) as Record<string, unknown>,
      });
    });
    // Port 0 lets the system pick a free port, and the answers come back to it. Broadcasting can
    // be turned on only once the socket is bound, and without it the system refuses to send to a
    // broadcast address.
    socket.bind(0, () => {
      socket.setBroadcast(true);
      socket.send(PROBE, port, '127.255.255.255');
      setTimeout(() => socket.close(() => resolve(found)), 1500);
    });
  });
}

/**
 * Runs the check about every 100 ms until it holds. A check that throws counts as not yet, which
 * covers a refused connection while the server is still starting; when the time is up this throws.
 */
async function waitFor(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('timed out');
}

describe('two cores on loopback', () => {
  it('the main counter is found and answers signed calls; the extra counter sets its records aside', async () => {
    // One id for both halves of the test: the main counter's file lists it as paired, and the
    // extra counter's file later names it as the station to become.
    const extraStation = randomUUID();
    const [port, discovery] = [await freePort('tcp'), await freePort('udp')];
    const env = (home: string) => ({
      COUNTER_E2E_PORT: String(port),
      COUNTER_E2E_DISCOVERY_PORT: String(discovery),
      COUNTER_E2E_HOST: '127.0.0.1',
      COUNTER_E2E_PROBE_ADDRESS: '127.255.255.255',
      XDG_CONFIG_HOME: home,
    });

    const mainFolder = freshFolder('main');
    // The link file is written before the first start, so the main counter comes up already paired
    // and with the secret still in plain form.
    fs.mkdirSync(dataFolderOf(mainFolder), { recursive: true });
    fs.writeFileSync(
      path.join(dataFolderOf(mainFolder), 'counters.json'),
      JSON.stringify(mainLink(extraStation, SECRET)),
    );
    const main = await startCore({ userDataDir: mainFolder, env: env(path.join(mainFolder, 'config')) });
    // The counter port may open later than startCore returns, so the test waits for an answer
    // there before it probes or signs anything.
    await waitFor(async () => (await fetch(`http://127.0.0.1:${port}/hello`)).ok);

    const found = await probe(discovery);
    // Comparing the whole list means exactly one answer, and its port must be the one the core was
    // told to use.
    expect(found).toEqual([
      { address: '127.0.0.1', reply: expect.objectContaining({ app: 'korvel-pos', port }) },
    ]);

    const settings = await signed(
      port,
      extraStation,
      'POST',
      '/rpc',
      JSON.stringify({ channel: 'settings.getAll', args: [], user: null }),
    );
    expect(settings).toMatchObject({ status: 200, sealed: true, json: { ok: true, prints: [] } });
    // The secret is right but the station is unknown, and the call is still turned away: a caller
    // needs both.
    expect((await signed(port, randomUUID(), 'GET', '/replica')).json).toMatchObject({ unpaired: true });
    const replica = await signed(port, extraStation, 'GET', '/replica');
    // A station the main counter has no row of counts as the first.
    expect(replica.json.letter).toBe('A-');
    expect(Object.keys(replica.json.tables as object)).toContain('printer_profiles');
    // No live code on this main counter: pairing is refused until one is made.
    const refused = await fetch(`http://127.0.0.1:${port}/pair`, {
      method: 'POST',
      body: JSON.stringify({ code: '123456' }),
    });
    expect(await refused.json()).toEqual({
      error: 'That pairing code has expired. Make a new one on the main counter.',
    });

    // The main counter rewrote its file with the secret protected and the visit recorded.
    const mainFile = fs.readFileSync(path.join(main.dataDir, 'counters.json'), 'utf8');
    // The file was written with the plain secret, so its absence shows that the core replaced it
    // and did not just add a protected copy.
    expect(mainFile).not.toContain(SECRET);
    expect(JSON.parse(mainFile).counters[0]).toMatchObject({
      address: '127.0.0.1',
      secret: expect.stringMatching(/^dp1:/),
    });

    // The extra counter: it ran once on its own, then paired (its link file written as the pairing writes it).
    const extraFolder = freshFolder('extra');
    // Both cores share the loopback address, so the extra counter needs a port other than the main
    // one's. The port has to come after the spread, or the shared value would win.
    const extraEnv = {
      ...env(path.join(extraFolder, 'config')),
      COUNTER_E2E_PORT: String(await freePort('tcp')),
    };
    // This first run creates the records that are to be set aside. It is stopped before the link
    // file is written, so that no running core has the folder in use and the next start reads the
    // new file.
    const first = await startCore({ userDataDir: extraFolder, env: extraEnv });
    await first.stop();
    fs.writeFileSync(
      path.join(first.dataDir, 'counters.json'),
      JSON.stringify({
        role: 'extra',
        counters: [],
        main: {
          address: '127.0.0.1',
          port: 47820,
          name: 'Front',
          stationId: '',
          secret: SECRET,
          pairedAt: 1,
          myStationId: extraStation,
          freshDatabase: true,
          copyAt: null,
          letter: null,
        },
      }),
    );
    const extra = await startCore({ userDataDir: extraFolder, env: extraEnv });
    const link = JSON.parse(fs.readFileSync(path.join(extra.dataDir, 'counters.json'), 'utf8')) as {
      main: { freshDatabase: boolean; secret: string };
      setAside: string;
    };
    // The file asked for a fresh database with true, and the start must turn that off once it is
    // done; left on, the next start would be asked for another.
    expect(link.main.freshDatabase).toBe(false);
    expect(link.main.secret).toMatch(/^dp1:/);
    // The folder name ends in a group of four digits and four groups of two.
    expect(path.basename(link.setAside)).toMatch(/^before-joining-\d{4}-\d\d-\d\d-\d\d-\d\d$/);
    // The old database is in the folder set aside, while the one opened below is the new one in
    // its usual place.
    expect(fs.readdirSync(link.setAside)).toContain('pos.sqlite');
    expect(extra.stdout() + extra.stderr()).not.toContain(SECRET);
    // The core is still running with this database open, so it is opened for reading only and
    // closed even when the check fails.
    const db = new Database(path.join(extra.dataDir, 'pos.sqlite'), { readonly: true });
    try {
      // The first run had no knowledge of this random id, so finding it here shows that the new
      // database took over the paired station.
      expect(db.prepare("SELECT value FROM meta WHERE key = 'station.id'").get()).toEqual({
        value: extraStation,
      });
    } finally {
      db.close();
    }
  }, 90_000);
});

// As root, each side in its own network namespace joined by a veth pair made here, so that the probe
// crosses a real interface by its subnet's broadcast address. Both are removed by name afterwards.
const canMakeNamespaces = process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0;

// Where getuid does not exist, or the ip command is missing and gives a null status, the condition
// is false and the block is skipped instead of failing.
describe.skipIf(!canMakeNamespaces)('two namespaces joined by a veth pair', () => {
  // Linux allows 15 characters in an interface name. With process id 12345 the longest name here
  // is k12345va, which is 8.
  const tag = `k${process.pid}`;
  const [nsA, nsB] = [`${tag}a`, `${tag}b`];
  // Setting up stops at the first failed command and shows what it printed. The removal below
  // calls spawnSync directly, so a namespace that was never made does not raise an error there.
  const ip = (...args: string[]) => {
    const run = spawnSync('ip', args, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`ip ${args.join(' ')}: ${run.stderr}`);
  };

  beforeAll(() => {
    ip('netns', 'add', nsA);
    ip('netns', 'add', nsB);
    // The pair is made where the test runs and each end is then moved into its namespace.
    // Addresses are given after the move, because an interface loses them when it changes
    // namespace.
    ip('link', 'add', `${tag}va`, 'type', 'veth', 'peer', 'name', `${tag}vb`);
    ip('link', 'set', `${tag}va`, 'netns', nsA);
    ip('link', 'set', `${tag}vb`, 'netns', nsB);
    for (const [ns, dev, address] of [
      [nsA, `${tag}va`, '10.213.77.1/24'],
      [nsB, `${tag}vb`, '10.213.77.2/24'],
    ]) {
      ip('-n', ns, 'addr', 'add', address, 'dev', dev);
      ip('-n', ns, 'link', 'set', dev, 'up');
      // A new namespace starts with its loopback interface down, and nothing inside it could
      // connect to itself until it is up.
      ip('-n', ns, 'link', 'set', 'lo', 'up');
    }
  });

  afterAll(() => {
    // Removing a namespace also removes the veth end inside it, and a veth end takes its partner
    // with it, so the interfaces need no removal of their own.
    spawnSync('ip', ['netns', 'del', nsA]);
    spawnSync('ip', ['netns', 'del', nsB]);
  });

  it('the joining side finds the main counter, pairs with its code, and its signed call passes', async () => {
    const peer = path.join(ROOT, 'e2e', 'counterPeer.ts');
    // Fixed ports will do here, since each namespace has its own set of ports and starts with none
    // in use.
    const env = { ...process.env, COUNTER_E2E_PORT: '47999', COUNTER_E2E_DISCOVERY_PORT: '41999' };
    const [mainData, joinData] = [freshFolder('ns-main'), freshFolder('ns-join')];
    // Runs in the background because it has to answer while the joining side works. The working
    // folder is the project root, so that the tsx loader is found.
    const main = spawn(
      'ip',
      ['netns', 'exec', nsA, process.execPath, '--import', 'tsx', peer, 'main', mainData],
      {
        cwd: ROOT,
        env: { ...env, XDG_CONFIG_HOME: path.join(mainData, 'config') },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      // The main side's first output is taken as one JSON object holding the pairing code and its
      // station id, so nothing may be printed ahead of it.
      const made = await new Promise<{ code: string; station: string }>((resolve) => {
        main.stdout.setEncoding('utf8').once('data', (line: string) => resolve(JSON.parse(line)));
      });
      // This blocks the test process until the joining side ends or 30 seconds pass; the main side
      // is a process of its own and keeps answering.
      const joined = spawnSync(
        'ip',
        ['netns', 'exec', nsB, process.execPath, '--import', 'tsx', peer, 'join', joinData, made.code],
        {
          cwd: ROOT,
          env: { ...env, XDG_CONFIG_HOME: path.join(joinData, 'config') },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      // The result is read from the last line, so lines printed before it do no harm.
      const result = JSON.parse(joined.stdout.trim().split('\n').pop()!) as {
        found: { address: string }[];
        paired: { ok: boolean };
        station: string;
        status: number;
      };
      expect(result.found).toEqual([expect.objectContaining({ address: '10.213.77.1', port: 47999 })]);
      expect(result.paired).toEqual({ ok: true, mainName: expect.any(String) });
      expect(result.status).toBe(200);
      const mainFile = JSON.parse(fs.readFileSync(path.join(mainData, 'counters.json'), 'utf8'));
      // Each side must have written down the other: the main counter the station id and address of
      // the joining side, and the joining side those of the main counter.
      expect(mainFile.counters).toEqual([
        expect.objectContaining({ stationId: result.station, address: '10.213.77.2' }),
      ]);
      // Pairing by itself only marks the database to be replaced. The replacing is done at the
      // next start, which the test on loopback covers.
      const joinFile = JSON.parse(fs.readFileSync(path.join(joinData, 'counters.json'), 'utf8'));
      expect(joinFile).toMatchObject({
        role: 'extra',
        main: { address: '10.213.77.1', stationId: made.station, freshDatabase: true },
      });
    } finally {
      // The main side does not end by itself within the test, so it is stopped here after a failed
      // check as well. The ip command turns into the program it runs, so the signal reaches that
      // program.
      main.kill('SIGTERM');
    }
  }, 60_000);
});
