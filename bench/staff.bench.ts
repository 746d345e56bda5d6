// What a wrong PIN costs: one scrypt derivation per active person with a PIN, on the core's one thread,
// so any other call that arrives meanwhile (here a stand-in for getAppInfo) waits until the check ends.
import { randomUUID } from 'node:crypto';
import { closeTestDatabase, openTestDatabase } from '../src/main/db/testing';
import { hashPin } from '../src/main/staff/pinDigest';
import { checkPin } from '../src/main/staff/session';
import { resetStaffState } from '../src/main/staff/state';
import { report } from './timing';

const WRONG = '1357';

function timeMs(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How long a call queued just as the wrong PIN arrives waits for its answer. */
function waitBehindCheck(appInfo: () => unknown): Promise<number> {
  return new Promise((resolve) => {
    const asked = process.hrtime.bigint();
    setImmediate(() => {
      appInfo();
      resolve(Number(process.hrtime.bigint() - asked) / 1e6);
    });
    checkPin(WRONG);
  });
}

export default async function staffBench(): Promise<void> {
  const { db } = openTestDatabase();
  try {
    const insert = db.prepare("INSERT INTO users (id, name, role, password_hash) VALUES (?, ?, 'biller', ?)");
    const appInfo = () => db.prepare('SELECT id, name, is_master FROM stations LIMIT 1').get();
    const idle = median(Array.from({ length: 20 }, () => timeMs(appInfo)));
    report('getAppInfo stand-in, nothing else running', idle);
    let people = 0;
    let oneDerivation = 0;
    for (const size of [1, 10, 30]) {
      for (; people < size; people++)
        insert.run(randomUUID(), `Person ${people + 1}`, hashPin(String(482100 + people)));
      const runs = size === 30 ? 5 : 9;
      const costs: number[] = [];
      const waits: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Each run starts clear of the lockout, which would refuse without deriving anything.
        resetStaffState();
        costs.push(timeMs(() => checkPin(WRONG)));
        resetStaffState();
        waits.push(await waitBehindCheck(appInfo));
      }
      const cost = median(costs);
      if (size === 1) oneDerivation = cost;
      report(
        `wrong PIN, ${size} active staff with a PIN`,
        cost,
        `${(cost / oneDerivation).toFixed(1)}x one person`,
      );
      report(`  getAppInfo waiting behind it`, median(waits), `${(median(waits) / idle).toFixed(0)}x idle`);
    }
  } finally {
    resetStaffState();
    closeTestDatabase();
  }
}
