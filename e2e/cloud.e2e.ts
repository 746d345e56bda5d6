// The online account section on the real core, linked to an account on our own stand-in service: the
// service first refuses this PC, then takes its bills.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import { startTestCloud, type TestCloud } from '../test/cloud/testServer';
import type { CloudSyncStatus } from '../src/shared/ipc/types/cloud';
import {
  callPos,
  dataFolderOf,
  freshFolder,
  openPage,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import { closeToasts, goTo, shootIfFailed, shootSizes } from './screens';

const SHOTS = '/tmp/shots/36';

let cloud: TestCloud;
let core: Core;
let page: Page;

const shoot = (name: string) =>
  shootSizes(page, SHOTS, name, () =>
    page.getByRole('region', { name: 'Online account' }).scrollIntoViewIfNeeded(),
  );

// The service starts first because its address goes into the core's environment, and cloud.json is
// written before the core starts, so the core comes up already linked and no joining step is
// needed.
beforeAll(async () => {
  cloud = await startTestCloud();
  const userDataDir = freshFolder('cloud');
  const dataDir = dataFolderOf(userDataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(
    path.join(dataDir, 'cloud.json'),
    JSON.stringify({
      account: { accountId: 'acct-7', deviceId: 'till-7', deviceToken: 'tok-7', shopName: 'Chai Point' },
    }),
  );
  core = await startCore({ userDataDir, env: { COUNTER_CLOUD_URL: cloud.url } });
  ({ page } = await openPage(core));
});

afterAll(async () => {
  await stop();
  // If the service never started, cloud is still undefined here; without the optional call a
  // second error would join the real one.
  await cloud?.close();
});

afterEach(async (context) => {
  await shootIfFailed(page, 'cloud', context);
});

const line = (page: Page) => page.getByRole('region', { name: 'Online account' }).getByRole('status');

it('shows a refusal in place of the upload state, and the bills going up once the service takes them', async () => {
  // Two orders, each saved with its bill, make the 2 in the waiting line below.
  for (const name of ['Chai', 'Samosa']) {
    await callPos(
      page,
      'orders.save',
      orderDraft({ lines: [draftLine({ key: 'k1', name, unitPrice: 2000 })] }),
      {
        bill: true,
        kitchenTicket: false,
        print: false,
      },
    );
  }
  // Refusing starts before the section is opened and lasts until the entry is deleted, so no cycle
  // in between can empty the outbox and spoil the refusal.
  cloud.answering.set('/api/device/sync', '403');
  await goTo(page, '#/more/settings/counters');
  const section = page.getByRole('region', { name: 'Online account' });
  await section.waitFor();
  expect(await line(page).innerText()).toBe('2 orders waiting to go up.');
  expect(await section.getByText('cloud.halvenrock.in/dashboard').count()).toBe(1);

  await section.getByRole('button', { name: 'Send now' }).click();
  await page.getByText('This PC is not allowed on the account.', { exact: true }).waitFor();
  // A refused PC loses both upload buttons but keeps the remote help switch. The exact match
  // matters: names match by substring otherwise, and "Turn off" would also count "Turn off remote
  // help".
  expect(await section.getByRole('button', { name: 'Send now' }).count()).toBe(0);
  expect(await section.getByRole('button', { name: 'Turn off', exact: true }).count()).toBe(0);
  expect(await section.getByRole('button', { name: 'Turn off remote help' }).count()).toBe(1);
  await closeToasts(page);
  await shoot('refused');

  // The service takes the PC back; the next cycle sends the bills and the section shows it.
  cloud.answering.delete('/api/device/sync');
  // The sync is called directly, since the refused section has no Send now button to press. One
  // cycle has to bring pending from 2 to 0.
  const status = await callPos<CloudSyncStatus>(page, 'cloud.syncNow');
  expect(status).toMatchObject({ refused: null, pending: 0, lastError: null });
  // The page is already at the counters address, so the test goes to another one and back to have
  // the section opened anew.
  await goTo(page, '#/more/settings');
  await goTo(page, '#/more/settings/counters');
  await page.getByText(/^Up to date; last sent /).waitFor();
  // The locator is looked up at each use, so the one made before leaving finds the reopened
  // section.
  expect(await section.getByRole('button', { name: 'Send now' }).count()).toBe(1);
  expect(queryDatabase(core, 'SELECT COUNT(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
  // The refused request used the same path, so the last one is taken: the one that carried the
  // bills.
  const sent = cloud.received.filter((r) => r.path === '/api/device/sync').at(-1)!.body;
  expect(sent).toMatchObject({ accountId: 'acct-7', deviceId: 'till-7', deviceToken: 'tok-7' });
  // The token sealed at the first write of cloud.json, never left in the clear.
  expect(fs.readFileSync(path.join(core.dataDir, 'cloud.json'), 'utf8')).not.toContain('tok-7');
  await shoot('up-to-date');
});

// Builds on the test before: the Turn off button is there only because the service has taken the
// PC back.
it('turns the upload off and remote help off, and says so', async () => {
  const section = page.getByRole('region', { name: 'Online account' });
  await section.getByRole('button', { name: 'Turn off', exact: true }).click();
  // The button changing to Turn on marks the switch as done; reading the status line earlier could
  // catch the old text.
  await section.getByRole('button', { name: 'Turn on' }).waitFor();
  expect(await line(page).innerText()).toMatch(/^Turned off: no bills are sent\./);
  await section.getByRole('button', { name: 'Turn off remote help' }).click();
  await section.getByRole('button', { name: 'Allow remote help' }).waitFor();
  expect(await section.getByText(/^Off: Halvenrock support cannot change/).count()).toBe(1);
  await shoot('turned-off');
  // Both switches must have reached the disk, not only the screen.
  expect(JSON.parse(fs.readFileSync(path.join(core.dataDir, 'cloud.json'), 'utf8'))).toMatchObject({
    enabled: false,
    remoteHelp: false,
  });
});
