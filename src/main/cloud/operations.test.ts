// The cloud group behind the permission guard, as the transport calls it.
import { dispatch } from '../ipc/registry';
import { endGuardedCalls, startGuardedCalls } from '../ipc/testing';
import { saveStaff } from '../staff/service';
import { signIn } from '../staff/session';
import { writeCounters } from '../counters/link/config';
import { registerCloudIpc } from './operations';
import { openCloudFixture, sentTo, type CloudFixture } from './testing';
import type { CloudSyncStatus } from '../../shared/ipc/types/cloud';
import { readCloudSettings } from './settingsFile';
import { syncNow } from './upload';

const SYNC = '/api/device/sync';

let f: CloudFixture;

beforeEach(async () => {
  f = await openCloudFixture();
  startGuardedCalls(f.stationId);
  registerCloudIpc();
});

afterEach(async () => {
  endGuardedCalls();
  await f.close();
});

/**
 * The cast is not checked at run time: a refusal comes back through it too, which is why the
 * permission test matches on `ok: false`.
 */
const call = (name: string, ...args: unknown[]) => dispatch(name, args) as Promise<CloudSyncStatus>;

it('answers the status with its fields in order', async () => {
  expect(Object.keys(await call('cloud.status'))).toEqual([
    'available',
    'enabled',
    'pending',
    'remoteHelp',
    'lastRemoteChange',
    'lastSentAt',
    'lastError',
    'refused',
  ]);
});

it.each([
  ['cloud.setEnabled', 'enabled', [true, true], ['yes', false], [1, false], [undefined, false]],
  ['cloud.setRemoteHelp', 'remoteHelp', [true, true], ['true', false], [null, false], [{}, false]],
] as const)('%s takes only true as on', async (name, field, ...cases) => {
  // The cases share one settings file and run in order. True comes first, so the next value, such
  // as 'yes', must actively switch the setting off rather than leave it alone.
  for (const [argument, expected] of cases) {
    const status = await call(name, argument);
    expect(status[field]).toBe(expected);
    expect(readCloudSettings()[field]).toBe(expected);
  }
});

it('lets "Send now" during a running cycle wait for it and report its outcome', async () => {
  f.save(f.draft(), { bill: true, kitchenTicket: false, print: false });
  // Until the hook runs, `release` is an empty function that frees nothing, so the request must be
  // seen at the service before it is called.
  let release = () => {};
  f.cloud.before.set(SYNC, () => new Promise<void>((resolve) => (release = resolve)));
  f.cloud.answering.set(SYNC, '500');
  const scheduled = syncNow();
  await vi.waitFor(() => expect(sentTo(f.cloud, SYNC)).toHaveLength(1));
  // Not awaited here: the running cycle is held until `release()`, so waiting at this point would
  // never end.
  const answer = call('cloud.syncNow');
  release();
  await scheduled;
  expect(await answer).toMatchObject({ lastError: 'The store is down for maintenance.', pending: 1 });
  expect(sentTo(f.cloud, SYNC)).toHaveLength(1);
});

it('answers at once on an extra counter and sends nothing', async () => {
  writeCounters({ role: 'extra', counters: [], main: null, setAside: null });
  f.save(f.draft(), { bill: true, kitchenTicket: false, print: false });
  // The bill still counts as pending, although this counter sends nothing itself.
  expect(await call('cloud.syncNow')).toMatchObject({ pending: 1, lastSentAt: null });
  expect(f.cloud.received).toEqual([]);
});

it('returns the refusal to someone without the settings permission, and changes nothing', async () => {
  for (const [role, pin] of [
    ['owner', '4821'],
    ['waiter', '7315'],
  ] as const) {
    const saved = await saveStaff({ name: role, role, pin, isActive: true });
    if (!saved.ok) throw new Error(saved.problems[0].message);
  }
  expect((await signIn('7315')).ok).toBe(true);
  for (const name of ['cloud.setEnabled', 'cloud.setRemoteHelp']) {
    expect(await call(name, false)).toMatchObject({
      ok: false,
      problems: [{ field: 'approval', permission: 'settings' }],
    });
  }
  // Nothing was written at all, and a missing `enabled` reads as on in the status below.
  expect(readCloudSettings()).not.toHaveProperty('enabled');
  expect(await call('cloud.status')).toMatchObject({ enabled: true, remoteHelp: true });
});
