// Two cores on loopback and our own stand-in cloud service: with the local network cut (the main counter
// stopped), the extra counter leaves its offline bills with the service, signed; the main counter, back
// again, collects them and books only the bills whose signature checks.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { billSignature } from '../src/main/cloud/relay';
import { startTestCloud, type TestCloud } from '../test/cloud/testServer';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import type { Order } from '../src/shared/ipc/types/orders';
import { linkOf, prepareCounterPair, type CounterPair } from './counterPair';
import { callPos, dataFolderOf, openPage, queryDatabase, stop, waitFor, type Core } from './harness';

const SECRET = '3c'.repeat(32);
const EXTRA = randomUUID();
const RELAY_MS = 800;

let cloud: TestCloud;
let pair: CounterPair;
let main: Core;
let extra: Core;
let extraPage: Page;

function linkAccount(folder: string, deviceId: string): void {
  const dataDir = dataFolderOf(folder);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(
    path.join(dataDir, 'cloud.json'),
    JSON.stringify({ account: { accountId: 'acct-9', deviceId, deviceToken: `tok-${deviceId}` } }),
  );
}

const logOf = (core: Core) => fs.readFileSync(path.join(core.dataDir, 'logs', 'pos.log'), 'utf8');

beforeAll(async () => {
  cloud = await startTestCloud();
  pair = await prepareCounterPair(EXTRA, SECRET);
  pair.env.COUNTER_CLOUD_URL = cloud.url;
  pair.env.COUNTER_E2E_RELAY_MS = String(RELAY_MS);
  linkAccount(pair.mainFolder, 'front');
  linkAccount(pair.extraFolder, 'back');
  main = await pair.startMain();
  // A change on the main counter, so that the extra counter's first poll is answered at once.
  const { page: mainPage } = await openPage(main);
  await callPos(mainPage, 'customers.save', { name: 'Guest' });
  await mainPage.context().close();
  extra = await pair.startExtra();
  ({ page: extraPage } = await openPage(extra));
  await waitFor(() => linkOf(extra).copyAt);
}, 60_000);

afterAll(async () => {
  await stop();
  await cloud?.close();
});

it('leaves offline bills with the service signed, and the main counter books only the good ones', async () => {
  await main.stop();
  const bills: Order[] = [];
  for (const note of ['good', 'unsigned', 'tampered']) {
    bills.push(
      await waitFor(async () => {
        const answer = await callPos<{ ok: boolean; value: Order }>(
          extraPage,
          'orders.save',
          orderDraft({ note, lines: [draftLine({ key: 'k1', name: 'Chai', unitPrice: 2500 })] }),
          { bill: true, kitchenTicket: true, print: false },
        );
        return answer.ok ? answer.value : undefined;
      }),
    );
  }
  expect(bills.map((b) => b.billLabel)).toEqual(['B-OFF-1', 'B-OFF-2', 'B-OFF-3']);

  // The relay retry finds the main counter away, and the handover goes to the service.
  await waitFor(
    () => queryDatabase(extra, 'SELECT * FROM counter_handover').length === 0 && cloud.bills.length === 3,
  );
  expect(logOf(extra)).toContain('Left bills for the main counter with the server');
  const byOrder = new Map(cloud.bills.map((b) => [b.orderId, b]));
  for (const bill of cloud.bills)
    expect(bill.signature).toBe(billSignature(SECRET, bill.orderId, bill.bundle));

  // What a service could do to them: drop a signature, change a total, make up a bill of its own.
  delete byOrder.get(bills[1].id)!.signature;
  (byOrder.get(bills[2].id)!.bundle as { orders: Record<string, unknown>[] }).orders[0].total = 1;
  const made = structuredClone(byOrder.get(bills[0].id)!.bundle) as { orders: Record<string, unknown>[] };
  const madeId = randomUUID();
  made.orders[0].id = madeId;
  cloud.bills.push({
    id: 'made-up',
    orderId: madeId,
    bundle: made,
    signature: billSignature('0'.repeat(64), madeId, made),
    done: false,
  });

  main = await pair.startMain();
  await waitFor(() => queryDatabase(main, 'SELECT id FROM orders WHERE id = ?', bills[0].id).length === 1);
  await waitFor(() => logOf(main).includes('Collected bills other counters left at the server'));
  // A few more collections pass, and none of the others is booked or confirmed, nor logged twice.
  await new Promise((resolve) => setTimeout(resolve, RELAY_MS * 3));
  expect(
    queryDatabase(
      main,
      'SELECT note, bill_prefix || bill_number AS label FROM orders WHERE station_id = ?',
      EXTRA,
    ),
  ).toEqual([{ note: 'good', label: 'B-OFF-1' }]);
  expect(
    cloud.bills
      .filter((b) => !b.done)
      .map((b) => b.orderId)
      .sort(),
  ).toEqual([bills[1].id, bills[2].id, madeId].sort());
  expect(logOf(main).split('A bill left at the server failed its check').length - 1).toBe(3);
}, 60_000);
