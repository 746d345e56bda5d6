// One fixture for the cloud tests: the order fixture's database, our own stand-in service on 127.0.0.1,
// and a data folder whose cloud.json links this PC to an account.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { closeTestDatabase } from '../db/testing';
import { openOrdersFixture, type OrdersFixture } from '../orders/testing';
import { configureCounters } from '../counters/link/config';
import { forgetColumnsForTests, setProgramVersionForTests } from './menuSync';
import { setRequestTimeoutForTests } from './service';
import { configureCloudFolder, writeCloudSettings } from './settingsFile';
import { startTestCloud, type TestCloud } from '../../../test/cloud/testServer';
import { resetUploadForTests } from './upload';

export const ACCOUNT = {
  accountId: 'acct-1',
  deviceId: 'till-1',
  deviceToken: 'tok-secret-1',
  shopName: 'Chai Point',
};

export interface CloudFixture extends OrdersFixture {
  cloud: TestCloud;
  dataDir: string;
  close(): Promise<void>;
}

export async function openCloudFixture(linked = true): Promise<CloudFixture> {
  const orders = openOrdersFixture();
  const cloud = await startTestCloud();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-cloud-'));
  vi.stubEnv('COUNTER_CLOUD_URL', cloud.url);
  configureCounters(null);
  configureCloudFolder(dataDir);
  if (linked) writeCloudSettings({ account: { ...ACCOUNT } });
  setProgramVersionForTests('9.9.9');
  // The fixture's own menu and settings rows are not the changes a test looks at.
  orders.db.exec('DELETE FROM menu_outbox; DELETE FROM sync_outbox;');
  return {
    ...orders,
    cloud,
    dataDir,
    async close() {
      await resetUploadForTests();
      setRequestTimeoutForTests(null);
      setProgramVersionForTests(null);
      forgetColumnsForTests();
      configureCloudFolder(null);
      configureCounters(null);
      vi.unstubAllEnvs();
      await cloud.close();
      closeTestDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The request bodies sent to one path. */
export function sentTo(cloud: TestCloud, pathName: string): Record<string, unknown>[] {
  return cloud.received.filter((r) => r.path === pathName).map((r) => r.body);
}
