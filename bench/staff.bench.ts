// What a wrong PIN costs: one scrypt derivation per active person with a PIN, now all at once on libuv's
// thread pool. Both calls go through the registry and the permission guard as the screens' calls do; the
// getAppInfo is sent as its own event right behind a wrong sign-in, as the next message from a till
// would arrive, and shows how long the rest of the shop waits meanwhile. The same derivations run one
// after another on this thread give the figure of the one-thread check for the ratio.
import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import { getAppInfo, setAppStation } from '../src/main/appInfo';
import { closeTestDatabase, openTestDatabase } from '../src/main/db/testing';
import { installPermissionGuard, resetGuardForTests } from '../src/main/ipc/guard';
import { dispatch, registerOperation, resetRegistryForTests } from '../src/main/ipc/registry';
import { ensureStation } from '../src/main/station';
import { registerStaffIpc } from '../src/main/staff/operations';
import { hashPin } from '../src/main/staff/pinDigest';
import { resetStaffState } from '../src/main/staff/state';
import { median, report } from './timing';

const WRONG = '1357';
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;

function since(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The check as it ran before: one derivation per person, one after another, on the core's thread. */
function oneThreadCheck(people: number): number {
  const salt = randomBytes(16);
  const start = process.hrtime.bigint();
  for (let i = 0; i < people; i++) {
    scryptSync(WRONG, salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  }
  return since(start);
}

/** A wrong sign-in, and a getAppInfo sent as the next event: how long each takes to be answered. */
async function wrongPinWithAppInfo(): Promise<{ signIn: number; appInfo: number }> {
  // Each run starts clear of the lockout, which would refuse without deriving anything.
  resetStaffState();
  const start = process.hrtime.bigint();
  const signIn = dispatch('staff.signIn', [WRONG]).then(() => since(start));
  await new Promise((resolve) => setImmediate(resolve));
  const sent = process.hrtime.bigint();
  const appInfo = dispatch('getAppInfo', []).then(() => since(sent));
  return { signIn: await signIn, appInfo: await appInfo };
}

export default async function staffBench(): Promise<void> {
  const { dir, db } = openTestDatabase();
  resetRegistryForTests();
  resetGuardForTests();
  try {
    setAppStation(ensureStation('bench-pc'), dir);
    installPermissionGuard();
    registerOperation('getAppInfo', () => getAppInfo());
    registerStaffIpc();

    const idle: number[] = [];
    for (let i = 0; i < 50; i++) {
      const start = process.hrtime.bigint();
      await dispatch('getAppInfo', []);
      idle.push(since(start));
    }
    const idleMs = median(idle);
    report('getAppInfo alone', idleMs);
    console.log(`thread pool: ${POOL} threads (UV_THREADPOOL_SIZE)`);

    const insert = db.prepare("INSERT INTO users (id, name, role, password_hash) VALUES (?, ?, 'biller', ?)");
    let people = 0;
    for (const size of [1, 10, 30]) {
      const digests = await Promise.all(
        Array.from({ length: size - people }, (_, i) => hashPin(String(482100 + people + i))),
      );
      for (const digest of digests) insert.run(randomUUID(), `Person ${++people}`, digest);
      const rounds = size === 30 ? 5 : 9;
      const before: number[] = [];
      for (let i = 0; i < Math.min(rounds, 5); i++) before.push(oneThreadCheck(size));
      const runs: { signIn: number; appInfo: number }[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await wrongPinWithAppInfo());
      const oneThread = median(before);
      const cost = median(runs.map((r) => r.signIn));
      const wait = median(runs.map((r) => r.appInfo));
      report(
        `wrong PIN at sign-in, ${size} active staff with a PIN`,
        cost,
        `${(cost / oneThread).toFixed(2)}x one thread`,
      );
      report('  the same check on one thread', oneThread);
      report('  getAppInfo sent right behind it', wait, `one thread: waited ${oneThread.toFixed(0)} ms`);
    }
  } finally {
    resetStaffState();
    resetRegistryForTests();
    resetGuardForTests();
    closeTestDatabase();
  }
}
