// Two cores on loopback, a main counter and an extra counter paired with it: calls forwarded and receipts
// handed back, the main counter paused in the middle of a save, offline bills while it is stopped, and
// the handover when it is back. The extra counter knows the main counter by a second loopback address,
// where a stand-in passes its requests on, notes them, and breaks the ones a test chooses.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { categoryInput, plainItemInput } from '../src/main/catalog/itemInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { recordingPrinter } from '../src/main/printing/testing';
import type { Order } from '../src/shared/ipc/types/orders';
import {
  addPairedStation,
  extraLink,
  linkOf,
  mainLink,
  prepareCounterPair,
  type CounterPair,
} from './counterPair';
import { counterProxy, type Breakage, type CounterProxy } from './counterProxy';
import { spokenTo } from './lineChild';
import {
  callPos,
  callPosValue as must,
  freshFolder,
  openPage,
  queryDatabase,
  ROOT,
  stop,
  waitFor,
  type Core,
} from './harness';

/**
 * What the calls answer. A refusal is an ordinary answer with ok false and its reasons in
 * problems, so value may be relied on only once ok has been checked.
 */
type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

const SECRET = '4b'.repeat(32);
const OWNER_PIN = '4821';
const EXTRA = randomUUID();
const BILL = { bill: true, kitchenTicket: true, print: false };
const MAIN_HOST = '127.0.0.1';
const MAIN_SEEN_AT = '127.0.0.2';
const UNCONFIRMED =
  'The main counter (Front) did not confirm this in time, so it may already be done there. Check on the main counter before doing it again.';

let main: Core;
let extra: Core;
let mainPage: Page;
let extraPage: Page;
let pair: CounterPair;
let proxy: CounterProxy;
/**
 * Filled in once the item is saved in beforeAll. The drafts read it when they are called, so none
 * may be made before that.
 */
let chai: { id: string; name: string; price: number } = { id: '', name: '', price: 0 };

/**
 * The note is how the tests find an order again in either database. The patch comes last and so
 * wins over the defaults.
 */
const draft = (note: string, patch: Record<string, unknown> = {}) =>
  orderDraft({
    note,
    lines: [draftLine({ itemId: chai.id, name: chai.name, unitPrice: chai.price })],
    ...patch,
  });

/**
 * Returns the whole answer, refused or not, for tests that expect a refusal or want to try again.
 */
const saveOn = (page: Page, note: string, patch: Record<string, unknown> = {}) =>
  callPos<Reply<Order>>(page, 'orders.save', draft(note, patch), BILL);

/**
 * Wraps a whole SELECT as a subquery and counts its rows; the parameters fill the placeholders
 * inside it. The first argument is a running core or, for the peers in namespaces, a bare data
 * folder.
 */
const count = (core: Core | string, sql: string, ...params: unknown[]) =>
  queryDatabase<{ n: number }>(core, `SELECT COUNT(*) AS n FROM (${sql})`, ...params)[0].n;

async function startMain(): Promise<void> {
  main = await pair.startMain();
  // Opened only when the main counter is up: until then the extra counter gets a refused connect,
  // never a connection with nothing behind it.
  await proxy.open();
  ({ page: mainPage } = await openPage(main));
  await must(mainPage, 'staff.signIn', OWNER_PIN);
}

/** The main counter's PC off: a connect to its address is refused. */
async function stopMain(): Promise<void> {
  await mainPage.context().close();
  await main.stop();
  await proxy.close();
}

/** A change on the main counter, so that the extra counter's waiting poll is answered at once. */
const nudgeMain = () => must(mainPage, 'customers.save', { name: `Guest ${randomUUID().slice(0, 6)}` });

/** Waits until the extra counter's change poll has reached the main counter again. */
async function reachableAgain(): Promise<void> {
  // The change ends a poll that would otherwise be held open, so the status turns soon and the
  // wait stays short.
  await nudgeMain();
  await waitFor(
    async () =>
      (await callPos<{ main: { reachable: boolean } | null }>(extraPage, 'counters.status')).main?.reachable,
  );
}

const extraLog = () => fs.readFileSync(path.join(extra.dataDir, 'logs', 'pos.log'), 'utf8');

beforeAll(async () => {
  pair = await prepareCounterPair(EXTRA, SECRET, { mainAddress: MAIN_SEEN_AT });
  proxy = counterProxy(MAIN_SEEN_AT, MAIN_HOST, Number(pair.env.COUNTER_E2E_PORT), { secret: SECRET });
  await proxy.open();
  main = await pair.startMain();
  ({ page: mainPage } = await openPage(main));
  await must(mainPage, 'staff.save', { name: 'Asha', role: 'owner', pin: OWNER_PIN, isActive: true });
  await must(mainPage, 'staff.signIn', OWNER_PIN);
  const snapshot = await callPos<{ priceLists: Array<{ id: string; isDefault: boolean }> }>(
    mainPage,
    'catalog.snapshot',
  );
  // An item's price belongs to a price list, so the default list has to be known before the item
  // can be built.
  const listId = snapshot.priceLists.find((list) => list.isDefault)!.id;
  const drinks = (await must<{ id: string }>(mainPage, 'catalog.saveCategory', categoryInput('Drinks'))).id;
  const input = plainItemInput(drinks, listId, { name: 'Masala chai' });
  // The same 4000 goes into the item and into chai, so drafts carry the price the catalogue has.
  input.prices = [{ ...input.prices[0], price: 4000 }];
  chai = {
    id: (await must<{ id: string }>(mainPage, 'catalog.saveItem', input)).id,
    name: 'Masala chai',
    price: 4000,
  };
  const units = await callPos<Array<{ id: string; shortName: string }>>(mainPage, 'inventory.units');
  const gram = units.find((unit) => unit.shortName === 'g')!.id;
  const tea = await must<{ id: string }>(mainPage, 'inventory.saveMaterial', {
    name: 'Tea',
    baseUnitId: gram,
  });
  // Each chai uses 5 g of tea. With this single ingredient a sold chai leaves one stock movement,
  // which the handover test counts to find bills booked twice.
  await must(mainPage, 'inventory.saveRecipe', {
    itemId: chai.id,
    kind: 'item',
    yieldQuantity: 1,
    ingredients: [{ materialId: tea.id, quantity: 5, unitId: gram }],
  });

  // Started only after the catalogue is complete, then held until copyAt is set: the offline tests
  // bill from that copy.
  extra = await pair.startExtra();
  ({ page: extraPage } = await openPage(extra));
  await waitFor(() => linkOf(extra).copyAt);
}, 90_000);

afterAll(async () => {
  await stop();
  await proxy?.close();
});

describe('an extra counter on its main counter', () => {
  it('runs its calls on the main counter as the person its sign-in proved, and prints the receipts here', async () => {
    expect(linkOf(extra).letter).toBe('B-');
    // Nobody signed in here yet: the main counter refuses as it would its own screen.
    const receipts = path.join(extra.dataDir, 'till.bin');
    // This printer writes to a file in the extra counter's own folder, so bytes found there prove
    // that the printing happened on this side.
    const till = { name: 'Back till', transport: 'file', target: receipts };
    // Asks for the same save before sign-in and after sign-out. If it were accepted there would be
    // no problem to read, and the undefined result would fail the comparison.
    const refusal = async () =>
      (await callPos<Reply>(extraPage, 'printing.savePrinter', till)).problems?.[0]?.message;
    expect(await refusal()).toBe('Sign in first.');
    const owner = await must<{ id: string }>(extraPage, 'staff.signIn', OWNER_PIN);
    expect((await saveOn(extraPage, 'forwarded')).ok).toBe(true);
    expect(queryDatabase(main, "SELECT station_id, created_by FROM orders WHERE note = 'forwarded'")).toEqual(
      [{ station_id: EXTRA, created_by: owner.id }],
    );
    // A forwarded order exists on the main counter alone; the extra counter writes no second one
    // of its own.
    expect(count(extra, 'SELECT * FROM orders')).toBe(0);

    const printer = await must<{ id: string }>(extraPage, 'printing.savePrinter', till);
    expect(queryDatabase(main, 'SELECT station_id FROM printer_profiles WHERE id = ?', printer.id)).toEqual([
      { station_id: EXTRA },
    ]);
    expect((await callPos<Reply>(extraPage, 'printing.printTest', printer.id)).ok).toBe(true);
    expect(fs.statSync(receipts).size).toBeGreaterThan(0);
    // The job is recorded on the main counter although the bytes came out here, so "sent" means
    // that word of the printing travelled back.
    expect(queryDatabase(main, 'SELECT status FROM print_jobs WHERE printer_id = ?', printer.id)).toEqual([
      { status: 'sent' },
    ]);

    await callPos(extraPage, 'staff.signOut');
    expect(await refusal()).toBe('Sign in first.');
    // The tests that follow save orders as the owner, so the sign-in is restored.
    await must(extraPage, 'staff.signIn', OWNER_PIN);
  }, 30_000);

  it('counts a relayed bill that failed on its printer as not printed, and hears again of one whose word was lost', async () => {
    const printer = await recordingPrinter('reset');
    try {
      const till = await must<{ id: string }>(extraPage, 'printing.savePrinter', {
        name: 'Back bill',
        role: 'bill',
        transport: 'network',
        target: printer.host,
        port: printer.port,
        opensDrawer: true,
      });
      const bill = await must<Order>(extraPage, 'orders.save', draft('relayed bill'), BILL);
      // The row order settles ties between jobs created at the same moment, which keeps the last
      // entry the newest.
      const jobs = () =>
        queryDatabase<{ status: string; error: string | null }>(
          main,
          'SELECT status, error FROM print_jobs WHERE printer_id = ? ORDER BY created_at, rowid',
          till.id,
        );
      const failed = await callPos<Reply>(extraPage, 'printing.printBill', bill.id, till.id);
      // The order stands even though the paper failed, and the message says both.
      expect(failed.problems?.[0]?.message).toMatch(/^Saved, but Back bill did not print: /);
      expect(jobs()).toEqual([{ status: 'failed', error: expect.stringMatching(/printer/) }]);

      printer.setMode('close');
      const pulse = Buffer.from([0x1b, 0x70, 0, 25, 25]);
      // The failed attempt must not count as a print. The first copy to get through is therefore
      // still the original, with the drawer pulse and without DUPLICATE; only the one after it is
      // marked, and it leaves the drawer shut.
      for (const [n, first] of [
        [1, true],
        [2, false],
      ] as const) {
        expect((await callPos<Reply>(extraPage, 'printing.printBill', bill.id, till.id)).ok).toBe(true);
        const bytes = printer.received[n - 1];
        expect(bytes.toString('latin1').includes('DUPLICATE'), `copy ${n}`).toBe(!first);
        expect(bytes.includes(pulse), `drawer with copy ${n}`).toBe(first);
      }
      expect(jobs().map((job) => job.status)).toEqual(['failed', 'sent', 'sent']);

      // Every word on the way is reset for a while: the job waits, and a contact after that tells it.
      const from = proxy.seen.length;
      proxy.breakWhen((request) => request.path === '/printed', 'reset');
      // The print itself succeeds here, so the call is ok, while the main counter still has the
      // job as "relayed" because no word of it has got through.
      expect((await callPos<Reply>(extraPage, 'printing.printTest', till.id)).ok).toBe(true);
      expect(jobs().at(-1)?.status).toBe('relayed');
      proxy.clearRules();
      await nudgeMain();
      await waitFor(() => jobs().at(-1)?.status === 'sent');
      const words = proxy.seen.slice(from).filter((request) => request.path === '/printed');
      expect(words.length).toBeGreaterThanOrEqual(3);
      // All words but the last were broken on the way. With three of them the list is false,
      // false, true: telling goes on until one passes, and then stops.
      expect(words.map((request) => request.passed)).toEqual([...words.slice(1).map(() => false), true]);
    } finally {
      proxy.clearRules();
      await printer.close();
    }
  }, 30_000);

  // Each row gives the channel, how it is broken and how often the request may be sent. Repeating
  // a read does no harm, so a reset one goes twice. A save may already have been carried out, so
  // it goes once, and a held read has used up its time.
  it.each<[string, string, Breakage, number]>([
    ['a read reset once taken is sent again', 'orders.get', 'reset', 2],
    ['a save reset once taken is sent once and refused', 'orders.save', 'reset', 1],
    ['a read held past its time limit is not sent again', 'orders.get', 'hold', 1],
  ])(
    'at a main counter that takes the request and answers nothing: %s',
    async (_, channel, breakage, sends) => {
      // Saved while the way is still clear, so this order exists on the main counter and is
      // missing from the copy.
      const known = await must<Order>(extraPage, 'orders.save', draft('looked up'), BILL);
      const note = `broken ${breakage} ${channel}`;
      proxy.breakWhen((request) => request.channel === channel, breakage);
      const from = proxy.seen.length;
      try {
        if (channel === 'orders.save') {
          expect((await saveOn(extraPage, note)).problems?.[0]?.message).toBe(UNCONFIRMED);
          // An offline bill made here could double an order the main counter had already booked,
          // so the refusal must leave nothing behind.
          expect(count(extra, 'SELECT * FROM orders WHERE note = ?', note)).toBe(0);
        } else {
          // Given up on the main counter, the read runs on the copy, which holds no forwarded order.
          expect(await callPos(extraPage, 'orders.get', known.id)).toBeNull();
        }
        expect(proxy.calls(channel, from)).toEqual(
          Array.from({ length: sends }, () => ({ method: 'POST', path: '/rpc', channel, passed: false })),
        );
        expect(count(main, 'SELECT * FROM orders WHERE note = ?', note)).toBe(0);
      } finally {
        // Each case starts, as the paused save below does, with the main counter reachable.
        proxy.clearRules();
        await reachableAgain();
      }
    },
    30_000,
  );

  it('refuses a save the paused main counter did not confirm, makes no offline bill, and it is made once there', async () => {
    // A stopped process still has its connections accepted by the system but answers nothing, so
    // the extra counter cannot tell whether the save was done.
    main.child.kill('SIGSTOP');
    try {
      expect((await saveOn(extraPage, 'paused')).problems?.[0]?.message).toBe(UNCONFIRMED);
      expect(count(extra, "SELECT * FROM orders WHERE note = 'paused'")).toBe(0);
    } finally {
      // Must happen even after a failed check: a frozen main counter would hold up the remaining
      // tests and the final stop.
      main.child.kill('SIGCONT');
    }
    // Once it runs again, the main counter works through the request that was waiting. The half
    // second after this gives a second sending time to show up before the orders are counted
    // again.
    await waitFor(() => count(main, "SELECT * FROM orders WHERE note = 'paused'") === 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(count(main, "SELECT * FROM orders WHERE note = 'paused'")).toBe(1);
  }, 30_000);

  it('bills on its copy while the main counter is stopped, and hands the bills over when it is back', async () => {
    await stopMain();
    // The first tries may be refused until the extra counter takes the main one as away. Label
    // B-OFF-1 on the one that succeeds shows that refused tries use up no number.
    const first = await waitFor(async () => {
      const answer = await saveOn(extraPage, 'offline');
      return answer.ok ? answer.value : undefined;
    });
    expect(first.billLabel).toBe('B-OFF-1');

    // Something on the main counter's address now takes every connection: while the failure is fresh,
    // no call may try it first.
    await proxy.open({ away: true });
    const away = proxy.seen.length;
    const second = await must<Order>(extraPage, 'orders.save', draft('offline'), BILL);
    expect(second.billLabel).toBe('B-OFF-2');
    expect((await saveOn(extraPage, 'table', { serviceMode: 'dine_in' })).problems?.[0]?.message).toBe(
      'Dine-in tables are kept on the main counter (Front), which is off. Take this as pick-up or delivery, or wait until it is back.',
    );
    expect(await callPos(extraPage, 'orders.get', first.id)).toMatchObject({ id: first.id });
    // Other paths may still be tried; what must not appear is a forwarded call.
    expect(proxy.seen.slice(away).filter((request) => request.path === '/rpc')).toEqual([]);
    await proxy.close();
    expect(queryDatabase(extra, 'SELECT order_id FROM counter_handover ORDER BY queued_at')).toEqual([
      { order_id: first.id },
      { order_id: second.id },
    ]);

    // Read from both files before the handover, since kitchen tickets are numbered afresh on the
    // main counter. If its highest number in this period is 7, the two bills must arrive as 8 and
    // 9, while their bill numbers stay 1 and 2.
    const [{ period }] = queryDatabase<{ period: string }>(
      extra,
      'SELECT period FROM kots WHERE order_id = ?',
      first.id,
    );
    const [{ last }] = queryDatabase<{ last: number }>(
      main,
      'SELECT COALESCE(MAX(number), 0) AS last FROM kots WHERE period = ?',
      period,
    );
    const orders = count(main, 'SELECT * FROM orders');
    // The main counter books the bills, but its answer is lost: the bills go a second time.
    proxy.breakWhen((request) => request.path === '/handover', 'loseAnswer', 1);
    const back = proxy.seen.length;
    await startMain();
    await waitFor(() => count(extra, 'SELECT * FROM counter_handover') === 0);
    // Both count as passed, since the first did reach the main counter and only its answer was
    // lost. The extra counter cannot know that and has to send again.
    expect(proxy.seen.slice(back).filter((request) => request.path === '/handover')).toEqual([
      { method: 'POST', path: '/handover', channel: null, passed: true },
      { method: 'POST', path: '/handover', channel: null, passed: true },
    ]);
    // Two more orders and not four: bills that arrive a second time are not booked again.
    expect(count(main, 'SELECT * FROM orders')).toBe(orders + 2);
    expect(
      queryDatabase(
        main,
        `SELECT o.bill_prefix, o.bill_number, o.station_id, k.period, k.number FROM orders o
           JOIN kots k ON k.order_id = o.id WHERE o.id IN (?, ?) ORDER BY o.bill_number`,
        first.id,
        second.id,
      ),
    ).toEqual([
      { bill_prefix: 'B-OFF-', bill_number: 1, station_id: EXTRA, period, number: last + 1 },
      { bill_prefix: 'B-OFF-', bill_number: 2, station_id: EXTRA, period, number: last + 2 },
    ]);
    // A repeated handover must not take the tea out of stock twice either, so each order has one
    // movement. The ids are sorted here to match the order of the query.
    expect(
      queryDatabase(
        main,
        `SELECT source_id, COUNT(*) AS n FROM stock_movements WHERE source_type = 'order' AND source_id IN (?, ?)
          GROUP BY source_id ORDER BY source_id`,
        first.id,
        second.id,
      ),
    ).toEqual([first.id, second.id].sort().map((id) => ({ source_id: id, n: 1 })));
  }, 60_000);

  it('hands 30 waiting bills over as 25 and then 5', async () => {
    await stopMain();
    // The wait gives the first bill, once the main counter is taken as away. The loop from 1 to 29
    // adds the others, which makes 30.
    await waitFor(async () => (await saveOn(extraPage, 'batch')).ok);
    for (let i = 1; i < 30; i += 1) expect((await saveOn(extraPage, 'batch')).ok).toBe(true);
    expect(count(extra, 'SELECT * FROM counter_handover')).toBe(30);
    await startMain();
    await waitFor(() => count(extra, 'SELECT * FROM counter_handover') === 0);
    expect(count(main, "SELECT * FROM orders WHERE note = 'batch'")).toBe(30);
    const counts = [...extraLog().matchAll(/Handed bills over to the main counter \{"count":(\d+)\}/g)].map(
      (m) => Number(m[1]),
    );
    // The log also holds handovers of earlier tests, so only the last two counts are compared.
    expect(counts.slice(-2)).toEqual([25, 5]);
  }, 60_000);
});

// As root, the same journey between two network namespaces joined by a veth pair, the link cut by taking
// the extra counter's end down. Each side is one process of its own; both are removed by name afterwards.
const canMakeNamespaces = process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0;

describe.skipIf(!canMakeNamespaces)('across two network namespaces', () => {
  // The process id keeps runs side by side from sharing names. It also stays short, as Linux
  // allows an interface name no more than 15 characters.
  const tag = `j${process.pid}`;
  const [nsA, nsB, devB] = [`${tag}a`, `${tag}b`, `${tag}vb`];
  // Makes a failed setup step stop at once with the reason given by the command. The clean-up
  // calls spawnSync itself, so that one missing namespace does not keep the other from being
  // removed.
  const ip = (...args: string[]) => {
    const run = spawnSync('ip', args, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`ip ${args.join(' ')}: ${run.stderr}`);
  };
  const peers: ChildProcessWithoutNullStreams[] = [];

  beforeAll(() => {
    ip('netns', 'add', nsA);
    ip('netns', 'add', nsB);
    ip('link', 'add', `${tag}va`, 'type', 'veth', 'peer', 'name', devB);
    ip('link', 'set', `${tag}va`, 'netns', nsA);
    ip('link', 'set', devB, 'netns', nsB);
    for (const [ns, dev, address] of [
      [nsA, `${tag}va`, '10.213.78.1/24'],
      [nsB, devB, '10.213.78.2/24'],
    ]) {
      // Addresses are set after each end has moved, because an interface loses them when it
      // changes namespace.
      ip('-n', ns, 'addr', 'add', address, 'dev', dev);
      ip('-n', ns, 'link', 'set', dev, 'up');
      ip('-n', ns, 'link', 'set', 'lo', 'up');
    }
  });

  afterAll(() => {
    for (const peer of peers) peer.kill('SIGTERM');
    spawnSync('ip', ['netns', 'del', nsA]);
    spawnSync('ip', ['netns', 'del', nsB]);
  });

  // Runs the peer program inside the namespace with the Node of this process. Both sides can use
  // the same fixed ports, since each namespace has a network of its own, and the settings folder
  // lies inside the data folder so the two never share one.
  function peer(ns: string, mode: string, folder: string) {
    const child = spawn(
      'ip',
      [
        'netns',
        'exec',
        ns,
        process.execPath,
        '--import',
        'tsx',
        path.join(ROOT, 'e2e', 'counterJourneyPeer.ts'),
        mode,
        folder,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          COUNTER_E2E_PORT: '47998',
          COUNTER_E2E_DISCOVERY_PORT: '41998',
          XDG_CONFIG_HOME: path.join(folder, 'config'),
        },
      },
    );
    peers.push(child);
    return spokenTo(child);
  }

  it('forwards, bills offline while the link is down, and hands the bill over once it is up', async () => {
    const station = randomUUID();
    const [mainData, extraData] = [freshFolder('ns-link-main'), freshFolder('ns-link-extra')];
    // Both link files have to exist before the peers start, as a peer reads its own at the
    // beginning.
    fs.writeFileSync(path.join(mainData, 'counters.json'), JSON.stringify(mainLink(station, SECRET)));
    fs.writeFileSync(
      path.join(extraData, 'counters.json'),
      JSON.stringify(extraLink(station, SECRET, '10.213.78.1')),
    );
    const mainSide = peer(nsA, 'main', mainData);
    expect(await mainSide.next()).toEqual({ ready: 'main' });
    // Waits for the ready line because the peer has created its database by then, and the paired
    // station is written straight into that file.
    addPairedStation(mainData, station);
    await mainSide.ask('nudge');
    const extraSide = peer(nsB, 'extra', extraData);
    expect(await extraSide.next()).toEqual({ ready: 'extra' });
    await waitFor(
      () => JSON.parse(fs.readFileSync(path.join(extraData, 'counters.json'), 'utf8')).main.copyAt,
    );

    const online = await extraSide.ask<Reply<Order>>(
      'orders.save',
      orderDraft({ note: 'over the veth', lines: [draftLine()] }),
      BILL,
    );
    expect(online.ok).toBe(true);
    expect(queryDatabase(mainData, 'SELECT station_id FROM orders WHERE id = ?', online.value.id)).toEqual([
      { station_id: station },
    ]);

    // Only the cable is cut: the main counter goes on running, unlike in the tests above, where it
    // is stopped.
    ip('-n', nsB, 'link', 'set', devB, 'down');
    const offline = await extraSide.ask<Reply<Order>>(
      'orders.save',
      orderDraft({ note: 'link down', lines: [draftLine()] }),
      BILL,
    );
    // Asked once, with no retry: the very call that meets the dead link has to come back with an
    // offline bill.
    expect(offline).toMatchObject({ ok: true, value: { billLabel: 'B-OFF-1' } });
    expect(await extraSide.ask('status')).toMatchObject({ reachable: false, offline: true, waiting: 1 });

    ip('-n', nsB, 'link', 'set', devB, 'up');
    await mainSide.ask('nudge');
    // The bill shows up on the main counter first. The extra counter lets go of it only after
    // hearing that it was taken, hence the second wait on its own count.
    await waitFor(() => count(mainData, 'SELECT * FROM orders WHERE id = ?', offline.value.id) === 1, 40_000);
    await waitFor(async () =>
      (await extraSide.ask<{ waiting: number }>('status')).waiting === 0 ? true : undefined,
    );
    expect(
      queryDatabase(mainData, 'SELECT bill_prefix, bill_number FROM orders WHERE id = ?', offline.value.id),
    ).toEqual([{ bill_prefix: 'B-OFF-', bill_number: 1 }]);
  }, 90_000);
});
