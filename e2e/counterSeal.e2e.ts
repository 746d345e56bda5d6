// What a shop's Wi-Fi sees of the counters link. Two cores pair through a recording stand-in that sits
// on the main counter's address, then the extra counter signs in, saves a bill on the main counter,
// takes its copy of the menu, bills offline and hands the bill over; the capture of every byte that
// crossed holds none of the PIN, the code, the secret, the digests, the token or the bill's fields. The
// stand-in also changes a byte of one call, and sends another again: both are refused. As root the two
// cores and the stand-in run in two network namespaces joined by a veth pair; otherwise on loopback.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { setSecretKeyFileForTests, unprotectSecret } from '../src/main/counters/link/config';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { Order } from '../src/shared/ipc/types/orders';
import { freePort, freshFolder, queryDatabase, removeFreshFolders, ROOT, waitFor } from './harness';
import { spokenTo } from './lineChild';
import { canMakeNamespaces, joinByVeth, removeNamespaces } from './namespaces';

type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

const PIN = '482193';
const ITEM = 'Kesar pista kulfi';
const CUSTOMER = { customerName: 'Rukmini Venkataraman', customerPhone: '9876012345' };
const NOTES = { online: 'Less sugar for table seven', offline: 'Packed without the spoon' };
const BILL = { bill: true, kitchenTicket: true, print: false };

const inNamespaces = canMakeNamespaces;
const tag = `s${process.pid}`;
const spaces = { main: `${tag}m`, extra: `${tag}e` } as const;
const MAIN_ON_VETH = '10.213.79.1';
const STAND_IN = '127.0.0.2';

const children: ChildProcessWithoutNullStreams[] = [];

/** A process of ours, in the side's namespace when there are namespaces. */
function spawnSide(side: keyof typeof spaces, script: string, args: string[], env: NodeJS.ProcessEnv) {
  const command = [process.execPath, '--import', 'tsx', path.join(ROOT, 'e2e', script), ...args];
  const child = inNamespaces
    ? spawn('ip', ['netns', 'exec', spaces[side], ...command], { cwd: ROOT, env })
    : spawn(command[0], command.slice(1), { cwd: ROOT, env });
  children.push(child);
  return {
    ...spokenTo(child),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

beforeAll(() => {
  if (inNamespaces) joinByVeth([spaces.main, `${MAIN_ON_VETH}/24`], [spaces.extra, '10.213.79.2/24']);
});

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  setSecretKeyFileForTests(null);
  if (inNamespaces) removeNamespaces(spaces.main, spaces.extra);
  removeFreshFolders();
});

/** Runs of 64 lower-case hexadecimal characters in the bodies, as a session token travels. */
function hexRunsOutsideSignatures(capture: string): string[] {
  // The signatures and the pairing's proofs are meant to be seen; neither gives anything away.
  const withoutSignatures = capture
    .replace(/\r\nx-signature: [0-9a-f]{64}/gi, '')
    .replace(/"proof":"[0-9a-f]{64}"/g, '');
  return withoutSignatures.match(/(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/g) ?? [];
}

describe(inNamespaces ? 'across two network namespaces' : 'on loopback', () => {
  it('pairs, signs in, saves, copies and hands over with nothing readable on the wire, and refuses a changed and a repeated call', async () => {
    const port = String(await freePort());
    const discovery = String(await freePort('udp'));
    const [mainData, extraData] = [freshFolder('seal-main'), freshFolder('seal-extra')];
    const capture = path.join(freshFolder('seal-capture'), 'capture.bin');
    const env = (folder: string): NodeJS.ProcessEnv => ({
      ...process.env,
      COUNTER_E2E_PORT: port,
      COUNTER_E2E_DISCOVERY_PORT: discovery,
      XDG_CONFIG_HOME: path.join(folder, 'config'),
      ...(inNamespaces ? {} : { COUNTER_E2E_HOST: '127.0.0.1' }),
    });

    const main = spawnSide('main', 'counterJourneyPeer.ts', ['main', mainData], env(mainData));
    expect(await main.next()).toEqual({ ready: 'main' });
    expect(
      await main.ask('staff.save', { name: 'Asha', role: 'owner', pin: PIN, isActive: true }),
    ).toMatchObject({
      ok: true,
    });
    expect(await main.ask('staff.signIn', PIN)).toMatchObject({ ok: true });
    const snapshot = await main.ask<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
      'catalog.snapshot',
    );
    const category = await main.ask<Reply<{ id: string }>>('catalog.saveCategory', categoryInput('Desserts'));
    const input = plainItemInput(category.value.id, snapshot.priceLists.find((list) => list.isDefault)!.id, {
      name: ITEM,
    });
    input.prices = [{ ...input.prices[0], price: 12000 }];
    const item = await main.ask<Reply<{ id: string }>>('catalog.saveItem', input);
    const { pairingCode } = await main.ask<{ pairingCode: { code: string } }>('counters.newPairingCode');

    const mainHost = inNamespaces ? MAIN_ON_VETH : '127.0.0.1';
    const recorder = spawnSide(
      'extra',
      'counterRecorder.ts',
      [STAND_IN, mainHost, port, capture],
      env(extraData),
    );
    expect(await recorder.next()).toEqual({ ready: 'recorder' });

    // The new PC joins through the stand-in, then starts again as the extra counter.
    const joining = spawnSide('extra', 'counterJourneyPeer.ts', ['extra', extraData], env(extraData));
    await joining.next();
    expect(await joining.ask('pair', STAND_IN, pairingCode.code)).toMatchObject({ ok: true });
    await joining.stop();
    const extra = spawnSide('extra', 'counterJourneyPeer.ts', ['extra', extraData], env(extraData));
    expect(await extra.next()).toEqual({ ready: 'extra' });
    await main.ask('nudge');
    const link = () => JSON.parse(fs.readFileSync(path.join(extraData, 'counters.json'), 'utf8')).main;
    await waitFor(() => link().copyAt, 40_000);

    expect(await extra.ask('staff.signIn', PIN)).toMatchObject({ ok: true });
    const line = draftLine({ itemId: item.value.id, name: ITEM, unitPrice: 12000 });
    const draft = (note: string) => orderDraft({ note, ...CUSTOMER, serviceMode: 'pick_up', lines: [line] });
    const online = await extra.ask<Reply<Order>>('orders.save', draft(NOTES.online), BILL);
    expect(online.ok).toBe(true);
    expect(queryDatabase(mainData, 'SELECT note FROM orders WHERE id = ?', online.value.id)).toEqual([
      { note: NOTES.online },
    ]);

    // One byte of a sealed call changed on the way: refused, and nothing was done.
    await recorder.ask('tamper', '/rpc');
    const changed = await extra.ask<Reply>('orders.save', draft('changed on the way'), BILL);
    expect(changed.problems?.[0]?.message).toBe('Refused.');
    expect(queryDatabase(mainData, "SELECT id FROM orders WHERE note = 'changed on the way'")).toEqual([]);
    await main.ask('nudge');
    await waitFor(async () => (await extra.ask<{ reachable: boolean }>('status')).reachable || undefined);
    // The last call sent again, every byte as it was: refused.
    expect(await extra.ask<Reply<unknown[]>>('orders.list', {})).toBeTruthy();
    expect(await recorder.ask('replay', '/rpc')).toEqual({ status: 401 });

    // The main counter away: a bill made on the copy, handed over once it is back.
    await recorder.ask('away');
    const offline = await waitFor(async () => {
      const answer = await extra.ask<Reply<Order>>('orders.save', draft(NOTES.offline), BILL);
      return answer.ok ? answer.value : undefined;
    });
    expect(offline.billLabel).toMatch(/OFF-1$/);
    await recorder.ask('back');
    await main.ask('nudge');
    await waitFor(
      () => queryDatabase(mainData, 'SELECT id FROM orders WHERE id = ?', offline.id).length === 1,
      40_000,
    );

    const seen = await recorder.ask<{ method: string; path: string }[]>('seen');
    const routes = new Set(seen.map((request) => `${request.method} ${request.path.replace(/\?.*/, '')}`));
    expect([...routes].sort()).toEqual(
      expect.arrayContaining(['GET /events', 'GET /replica', 'POST /handover', 'POST /pair', 'POST /rpc']),
    );
    await Promise.all([extra.stop(), main.stop(), recorder.stop()]);

    const wire = fs.readFileSync(capture).toString('latin1');
    expect(wire.length).toBeGreaterThan(10_000);
    const mainFile = JSON.parse(fs.readFileSync(path.join(mainData, 'counters.json'), 'utf8')) as {
      counters: { secret: string; session?: { digest: string } | null }[];
    };
    setSecretKeyFileForTests(path.join(mainData, 'config', 'korvel-pos-keys', 'counters.key'));
    const secret = unprotectSecret(mainFile.counters[0].secret);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const [{ digest }] = queryDatabase<{ digest: string }>(
      mainData,
      'SELECT password_hash AS digest FROM users WHERE password_hash IS NOT NULL',
    );
    const secrets = {
      pin: PIN,
      code: pairingCode.code,
      secret: secret!,
      'PIN digest': digest,
      'session digest': mainFile.counters[0].session?.digest ?? 'no session',
      'item name': ITEM,
      'customer name': CUSTOMER.customerName,
      'customer phone': CUSTOMER.customerPhone,
      'forwarded note': NOTES.online,
      'offline note': NOTES.offline,
    };
    for (const [what, value] of Object.entries(secrets)) {
      expect(wire.includes(value), `the capture holds the ${what}`).toBe(false);
    }
    expect(hexRunsOutsideSignatures(wire)).toEqual([]);
  }, 180_000);
});
