/*
 * Runs a pairing end to end inside one process: a helper plays the joining PC, builds its signed
 * request and hands it to the main counter's own handler, without going over the network. The live
 * code is module state in the pairing module, and the joined counters sit in a link folder beside
 * a temporary database, so setup and teardown rebuild both around each test. The later groups
 * check host parsing, discovery over real UDP sockets on loopback, and the station id that
 * asynchronous work sees inside a counter's context.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDatabase } from '../../db/client';
import { closeTestDatabase, openTestDatabase } from '../../db/testing';
import { ensureStation } from '../../station';
import { configureCounters, readCounters, setSecretKeyFileForTests } from '../link/config';
import {
  localStationId,
  remoteContext,
  runForCounter,
  setLocalStation,
  currentStationId,
} from '../link/context';
import {
  broadcastAddress,
  findMainCounters,
  PROBE,
  startResponder,
  stopResponderForTests,
} from '../link/discovery';
import { currentPairingCode, forgetPairingCodeForTests, mainName, pair, removeCounter } from './pairing';
import { hostOf } from '../extra/joining';
import { newPairingCode } from './pairingCode';
import { codeKey, linkSecret, newKeyPair, proof, publicKeyOf } from '../link/keyExchange';
import { setServerHostForTests, stopServerForTests } from './server';
import { unusedPort } from '../link/testing';
import type { PairReply } from '../../../shared/ipc/types/counters';

const EXPIRED = 'That pairing code has expired. Make a new one on the main counter.';
const WRONG = 'That pairing code is not right.';
const JOINER = 'abcdefab-1111-2222-3333-444444444444';
let dir = '';
let mainStation = '';

// A server a code starts stays on loopback, on a port of this file's own: as root even port 1 can be
// taken, and another test file may count on nothing listening there.
let ownPort = 0;
beforeAll(async () => {
  ownPort = await unusedPort();
});

// The order matters: the database gives the folder that the key file and link settings live in,
// and the station row must exist before its id can be made the local one, which pairing compares
// against and puts in its proofs.
beforeEach(() => {
  dir = openTestDatabase().dir;
  mainStation = ensureStation('Front').id;
  setLocalStation(mainStation);
  setSecretKeyFileForTests(path.join(dir, 'keys', 'k'));
  configureCounters(path.join(dir, 'link'));
  process.env.COUNTER_E2E_PORT = String(ownPort);
  setServerHostForTests('127.0.0.1');
});

// The held code lives in the pairing module, so it would outlast a test if it were not forgotten
// here. The server and responder are stopped before the settings, database and folder they may use
// go away.
afterEach(async () => {
  delete process.env.COUNTER_E2E_PORT;
  forgetPairingCodeForTests();
  await stopServerForTests();
  await stopResponderForTests();
  configureCounters(null);
  setSecretKeyFileForTests(null);
  closeTestDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A joining PC's request for the code typed, as `pairWithMain` makes it, with its key pair. */
async function join(code: string, over: Record<string, unknown> = {}) {
  const keys = newKeyPair();
  // The key and proof are made for the overridden id, so a request with a malformed or clashing id
  // still proves the code and gets as far as the id checks in `pair`.
  const stationId = typeof over.stationId === 'string' ? over.stationId : JOINER;
  const key = await codeKey(code, stationId);
  // The overrides are spread last into the body, so a caller can replace even the key or proof
  // computed here.
  return {
    keys,
    key,
    body: {
      stationId,
      name: 'New till',
      shop: null,
      appVersion: '1.2.3',
      key: keys.publicKey,
      proof: proof(key, 'join', stationId, keys.publicKey),
      ...over,
    },
  };
}

/**
 * With `now` left undefined, `pair` falls back to its own default, the current time.
 */
const tryCode = async (code: string, address = 'x', over: Record<string, unknown> = {}, now?: number) =>
  await pair((await join(code, over)).body, address, now);

describe('the pairing code', () => {
  it('is six digits, live for ten minutes to the millisecond', async () => {
    // A fixed instant, passed on as `now` in each later call, so the test does not depend on the
    // clock: 10 minutes is 600,000 ms after it.
    const made = Date.UTC(2026, 0, 1, 10, 0);
    const { code, until } = newPairingCode(made);
    expect(code).toMatch(/^\d{6}$/);
    expect(until).toBe(made + 600_000);
    expect(currentPairingCode(until)).toEqual({ code, until });
    expect(currentPairingCode(until + 1)).toBeNull();
    // The late try comes first because an expired answer leaves the code held. The try at exactly
    // `until` still pairs, and that success clears the code.
    expect((await tryCode(code, 'x', {}, until + 1)).body.error).toBe(EXPIRED);
    expect((await tryCode(code, 'x', {}, until)).status).toBe(200);
  });

  it('five wrong codes drop it, and the right one then is told it expired', async () => {
    const { code } = newPairingCode();
    // The code is random, so the wrong one is chosen to differ from it even when the code happens
    // to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth try is still told the code is wrong, because `pair` counts it, drops the code and
    // then answers. Only the sixth finds no code held.
    for (let i = 0; i < 5; i++) expect(await tryCode(wrong)).toEqual({ status: 403, body: { error: WRONG } });
    expect(await tryCode(code)).toEqual({ status: 403, body: { error: EXPIRED } });
  });

  it('a new code replaces the old one and starts the wrong tries again', async () => {
    const old = newPairingCode().code;
    for (let i = 0; i < 4; i++) await tryCode('bad');
    let fresh = newPairingCode().code;
    // A random code can repeat, and then the old code would be right and pair instead of being
    // refused.
    while (fresh === old) fresh = newPairingCode().code;
    expect((await tryCode(old)).body.error).toBe(WRONG);
    // The old code counted as one wrong try on the new one, and these three make four, below the
    // limit of five. Had the earlier four carried over, the old code's try would have been the
    // fifth and dropped the new code.
    for (let i = 0; i < 3; i++) await tryCode('bad');
    expect((await tryCode(fresh)).status).toBe(200);
  });

  it('a right code with a malformed station id leaves the code live and its tries unchanged', async () => {
    const { code } = newPairingCode();
    // Four wrong tries leave one to spare, so if either refusal below counted as wrong, the code
    // would be dropped and the last try could not pair.
    for (let i = 0; i < 4; i++) await tryCode('bad');
    expect(await tryCode(code, 'x', { stationId: 'short' })).toEqual({
      status: 400,
      body: { error: 'This counter could not identify itself. Update it and try again.' },
    });
    // The main counter's own id is well formed, so it passes the pattern and is refused as a copy
    // of this PC.
    expect((await tryCode(code, 'x', { stationId: mainStation })).status).toBe(409);
    expect((await tryCode(code)).status).toBe(200);
  });

  it('tells a counter of an older version, which sends the code itself, to update, counting no wrong try', async () => {
    const { code } = newPairingCode();
    // There is no key or proof here, which is how `pair` tells an older counter, before it derives
    // anything from the code.
    const older = { code, stationId: JOINER, name: 'Old till', shop: null, appVersion: '0.9' };
    // Six tries are one more than the limit of five, so a counted one would have lost the code.
    for (let i = 0; i < 6; i++) {
      expect(await pair(older, 'x')).toEqual({
        status: 426,
        body: { error: 'This counter is on an older version. Update it.' },
      });
    }
    expect((await tryCode(code)).status).toBe(200);
  });

  it('of two PCs racing with one code, the first pairs and the second is told it expired', async () => {
    const { code } = newPairingCode();
    // The ids differ so that the loser cannot be refused as already joined. It finds the code gone
    // either on entry or after its key is derived, when `pair` compares the held code again, and
    // both give the expired answer.
    const [a, b] = await Promise.all([
      tryCode(code),
      tryCode(code, 'x', { stationId: '0e0e0e0e-1111-2222-3333-444444444444' }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 403]);
    expect([a, b].find((answer) => answer.status === 403)?.body.error).toBe(EXPIRED);
  });
});

describe('pair', () => {
  it('answers with its key and proof, never a secret, and both sides come to the same secret', async () => {
    const { code } = newPairingCode();
    const joining = await join(code, { name: 'N'.repeat(50), appVersion: 'v'.repeat(30) });
    const answer = await pair(joining.body, '192.168.1.7');
    expect(answer.status).toBe(200);
    // The exact set of fields is compared, so a secret added to the reply would fail here.
    expect(Object.keys(answer.body).sort()).toEqual(['key', 'mainName', 'mainStationId', 'proof', 'shop']);
    expect(answer.body).toMatchObject({ mainName: 'Front', mainStationId: mainStation, shop: null });
    const reply = answer.body as unknown as PairReply;
    expect(reply.proof).toBe(proof(joining.key, 'main', mainStation, reply.key, joining.keys.publicKey));
    const theirs = publicKeyOf(reply.key)!;
    // The joining side uses its private key with the main counter's public key, the mirror of what
    // `pair` does. The two ids and the code must go in the same order on both sides for the
    // secrets to agree.
    const secret = linkSecret(joining.keys.privateKey, theirs, JOINER, mainStation, code);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(readCounters().counters).toEqual([
      expect.objectContaining({
        stationId: JOINER,
        name: 'N'.repeat(40),
        appVersion: 'v'.repeat(20),
        address: '192.168.1.7',
        secret,
      }),
    ]);
    expect(
      getDatabase()
        .prepare('SELECT name, is_master, last_known_address FROM stations WHERE id = ?')
        .get(JOINER),
    ).toEqual({
      name: 'N'.repeat(40),
      is_master: 0,
      last_known_address: '192.168.1.7',
    });
    expect(currentPairingCode()).toBeNull();
  });

  it('refuses a station already joined, keeping the code live; once removed it pairs again and its row is updated', async () => {
    await tryCode(newPairingCode().code, '10.0.0.1', { name: '' });
    expect(readCounters().counters[0].name).toBe('Counter');
    const kept = readCounters().counters[0].secret;
    const { code } = newPairingCode();
    expect(await tryCode(code, '10.0.0.9', { name: 'Intruder' })).toEqual({
      status: 409,
      body: { error: 'That PC is already joined. Remove it on the main counter first.' },
    });
    expect(readCounters().counters).toEqual([expect.objectContaining({ name: 'Counter', secret: kept })]);
    expect(currentPairingCode()?.code).toBe(code);
    removeCounter(JOINER);
    expect(readCounters().counters).toEqual([]);
    // Removal takes the counter out of the link settings but leaves its station row, which the
    // next pairing updates.
    expect(getDatabase().prepare('SELECT name FROM stations WHERE id = ?').get(JOINER)).toEqual({
      name: 'Counter',
    });
    expect((await tryCode(code, '10.0.0.2', { name: 'Back' })).status).toBe(200);
    expect(
      getDatabase().prepare('SELECT name, last_known_address FROM stations WHERE id = ?').get(JOINER),
    ).toEqual({
      name: 'Back',
      last_known_address: '10.0.0.2',
    });
    expect(readCounters().counters).toEqual([expect.objectContaining({ name: 'Back' })]);
    // `pair` makes a new key pair each time, so joining again does not bring back the old secret.
    expect(readCounters().counters[0].secret).not.toBe(kept);
  });

  it('a joining PC with a shop name pairs with a main counter that has none', async () => {
    // Shop names are compared only when both are non-empty, and here the main counter's is null.
    expect((await tryCode(newPairingCode().code, 'x', { shop: 'Other shop' })).status).toBe(200);
  });

  it.each([
    ['a key that is not one', { key: 'not a key' }],
    ['a key that gives no shared key', { key: 'A'.repeat(43) }],
  ])('refuses %s as a bad request', async (_name, over) => {
    const { code } = newPairingCode();
    const key = await codeKey(code, JOINER);
    // The proof is made again over the bad key. The one from `join` covers the real key, and a
    // mismatch would be answered as a wrong code if the bad key got as far as the proof check.
    const joining = await join(code, { ...over, proof: proof(key, 'join', JOINER, over.key) });
    expect(await pair(joining.body, 'x')).toEqual({ status: 400, body: { error: 'Bad request.' } });
    expect(currentPairingCode()?.code).toBe(code);
  });

  it('gives the host name as the main name when this PC has no station row', () => {
    setLocalStation('no-such-station');
    expect(mainName()).toBe(os.hostname());
  });
});

describe('hostOf', () => {
  it.each([
    ['http://192.168.1.20:47820/pair', '192.168.1.20'],
    ['  https://till.local/x ', 'till.local'],
    ['10.0.0.5', '10.0.0.5'],
    ['   ', ''],
  ])('%j gives %j', (typed, host) => expect(hostOf(typed)).toBe(host));
});

describe('discovery on loopback', () => {
  let port = 0;
  const fakes: dgram.Socket[] = [];

  beforeEach(async () => {
    process.env.COUNTER_E2E_PROBE_ADDRESS = '127.255.255.255';
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => probe.bind(0, '127.0.0.1', resolve));
    port = probe.address().port;
    await new Promise<void>((resolve) => probe.close(resolve));
    process.env.COUNTER_E2E_DISCOVERY_PORT = String(port);
  });

  afterEach(async () => {
    delete process.env.COUNTER_E2E_PROBE_ADDRESS;
    delete process.env.COUNTER_E2E_DISCOVERY_PORT;
    // Splicing empties the list as it closes, so a later teardown does not close the same socket
    // twice.
    for (const socket of fakes.splice(0)) socket.close();
  });

  /** A stand-in that answers each probe with the replies given, from 127.0.0.N. */
  async function fake(address: string, replies: string[]): Promise<void> {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    fakes.push(socket);
    const sender = dgram.createSocket('udp4');
    fakes.push(sender);
    await new Promise<void>((resolve) => sender.bind(0, address, resolve));
    socket.on('message', (message, remote) => {
      if (message.toString() !== PROBE) return;
      for (const reply of replies) sender.send(reply, remote.port, remote.address);
    });
    await new Promise<void>((resolve) => socket.bind(port, resolve));
  }

  it('the responder answers the probe with this main counter', async () => {
    startResponder(() => ({ app: 'korvel-pos', name: 'Front', port: 47820, shop: null }));
    // The test has no signal that the responder is listening, so it allows 50 ms for the socket to
    // bind before probing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await findMainCounters(300)).toEqual([
      { name: 'Front', address: '127.0.0.1', port: 47820, shop: null },
    ]);
  });

  it('lists answers by first answer, a later one replacing the earlier in place, and ignores other apps', async () => {
    await fake('127.0.0.2', [
      JSON.stringify({ app: 'korvel-pos', name: 'First' }),
      JSON.stringify({ app: 'korvel-pos', name: 'Again', port: 0, shop: 'S' }),
    ]);
    await fake('127.0.0.3', [
      'not json',
      JSON.stringify({ app: 'other', name: 'X' }),
      JSON.stringify({ app: 'korvel-pos', port: 5000 }),
    ]);
    const found = await findMainCounters(400);
    const sorted = [...found].sort((a, b) => a.address.localeCompare(b.address));
    expect(sorted).toEqual([
      { name: 'Again', address: '127.0.0.2', port: 47820, shop: 'S' },
      { name: '127.0.0.3', address: '127.0.0.3', port: 5000, shop: null },
    ]);
  });

  it('finds none when nothing answers', async () => {
    expect(await findMainCounters(200)).toEqual([]);
  });

  it.each([
    ['192.168.1.20', '255.255.255.0', '192.168.1.255'],
    ['10.1.2.3', '255.0.0.0', '10.255.255.255'],
    ['172.16.5.9', '255.255.240.0', '172.16.15.255'],
  ])('the broadcast address of %s/%s is %s', (address, mask, expected) => {
    expect(broadcastAddress(address, mask)).toBe(expected);
  });
});

describe('the counter context', () => {
  it('outside a context both ids are this PC’s', () => {
    expect(remoteContext()).toBeUndefined();
    expect(currentStationId()).toBe(localStationId());
  });

  it('two runs for two stations, interleaved across timers, each see their own station', async () => {
    const seen: string[] = [];
    // With waits of 20 and 5 ms, b records at about 5 and 10 ms while a is still on its first
    // wait, so a station id kept in one shared variable would show up under the wrong label.
    const work = (label: string, wait: number) => async () => {
      await new Promise((resolve) => setTimeout(resolve, wait));
      seen.push(`${label}:${currentStationId()}`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      seen.push(`${label}:${currentStationId()}:${localStationId()}`);
    };
    const a = runForCounter('station-a', null, work('a', 20));
    const b = runForCounter('station-b', 'u', work('b', 5));
    await Promise.all([a.result, b.result]);
    expect(seen.sort()).toEqual([
      'a:station-a',
      `a:station-a:${mainStation}`,
      'b:station-b',
      `b:station-b:${mainStation}`,
    ]);
    expect(currentStationId()).toBe(mainStation);
  });
});
