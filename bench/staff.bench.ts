// What a wrong PIN costs: one scrypt derivation per active person with a PIN, on the core's one thread.
// Both calls go through the registry and the permission guard as the screens' calls do, so the
// getAppInfo sent right behind a wrong sign-in shows how long the whole till waits meanwhile.
import { randomUUID } from 'node:crypto';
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

function since(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** A wrong sign-in and a getAppInfo sent right after it: how long each takes to be answered. */
async function wrongPinWithAppInfo(): Promise<{ signIn: number; appInfo: number }> {
  // Each run starts clear of the lockout, which would refuse without deriving anything.
  resetStaffState();
  const start = process.hrtime.bigint();
  const signIn = dispatch('staff.signIn', [WRONG]).then(() => since(start));
  const appInfo = dispatch('getAppInfo', []).then(() => since(start));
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

    const insert = db.prepare("INSERT INTO users (id, name, role, password_hash) VALUES (?, ?, 'biller', ?)");
    let people = 0;
    let onePerson = 0;
    for (const size of [1, 10, 30]) {
      for (; people < size; people++)
        insert.run(randomUUID(), `Person ${people + 1}`, hashPin(String(482100 + people)));
      const runs: { signIn: number; appInfo: number }[] = [];
      for (let i = 0; i < (size === 30 ? 5 : 9); i++) runs.push(await wrongPinWithAppInfo());
      const cost = median(runs.map((r) => r.signIn));
      const wait = median(runs.map((r) => r.appInfo));
      if (size === 1) onePerson = cost;
      report(
        `wrong PIN at sign-in, ${size} active staff with a PIN`,
        cost,
        `${(cost / onePerson).toFixed(1)}x one person`,
      );
      report('  getAppInfo sent right behind it', wait, `${(wait / idleMs).toFixed(0)}x alone`);
    }
  } finally {
    resetStaffState();
    resetRegistryForTests();
    resetGuardForTests();
    closeTestDatabase();
  }
}
