// A till killed between an order's commit and its stock booking: the order stands, and the next start
// books its stock exactly once, before the screens are served; the same for a cancel giving stock back.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freshFolder, queryDatabase, ROOT, startCore, stop, type Core } from './harness';

/**
 * Runs as a process of its own, because it ends by SIGKILL, and that would take the test runner
 * down if the work were done here.
 */
const CHILD = path.join(ROOT, 'test', 'crash', 'stockChild.ts');
/**
 * The count is part of the text, so a start that booked two orders would not match. A start that
 * gives stock back writes this same line.
 */
const BOOKED = 'Booked the stock of 1 orders left from the last run';

afterAll(async () => {
  await stop();
});

/** Runs the child to its kill and answers the order it was booking when it died. */
function cutOff(dataDir: string, ...args: string[]): Promise<string> {
  // Both signs are needed: the SIGKILL shows the child did not end by itself, and the "cut" line
  // names the order. A child that fails earlier is rejected with its error output.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, unlike 'exit', so out and err are complete when
    // they are read.
    child.on('close', (_code, signal) => {
      const cut = /^cut (\S+)$/m.exec(out);
      if (signal !== 'SIGKILL' || !cut) reject(new Error(`the child was not cut off: ${err || out}`));
      else resolve(cut[1]);
    });
  });
}

describe('a till killed between an order and its stock', () => {
  let folder: string;
  let core: Core;
  const logText = () => fs.readFileSync(path.join(core.dataDir, 'logs', 'pos.log'), 'utf8');
  // The log carries on from one start to the next, so this is a running total for the whole file:
  // 1 after the save, 2 after the cancel.
  const booked = () =>
    logText()
      .split('\n')
      .filter((line) => line.includes(BOOKED)).length;
  // Stock taken is stored as a negative quantity, so the sum is negated: -200 reads as 200. With
  // no rows SUM is null, which COALESCE turns into 0.
  const flourTaken = (orderId: string) =>
    queryDatabase<{ taken: number; movements: number }>(
      core,
      "SELECT COALESCE(-SUM(quantity), 0) AS taken, COUNT(*) AS movements FROM stock_movements WHERE source_type = 'order' AND source_id = ?",
      orderId,
    )[0];
  const marks = () => queryDatabase<{ kind: string }>(core, 'SELECT kind FROM stock_pending');

  beforeAll(async () => {
    folder = freshFolder('stock-crash');
    core = await startCore({ userDataDir: folder });
    await core.stop();
  });

  it('books a saved order’s stock once at the next start, and a start after that books nothing', async () => {
    const orderId = await cutOff(core.dataDir, 'save');
    expect(queryDatabase(core, 'SELECT status FROM orders WHERE id = ?', orderId)).toEqual([
      { status: 'saved' },
    ]);
    // The moment of the kill: the order is committed, no stock has moved, and the mark in
    // stock_pending is what the next start works from.
    expect(flourTaken(orderId)).toEqual({ taken: 0, movements: 0 });
    expect(marks()).toEqual([{ kind: 'book' }]);

    core = await startCore({ userDataDir: folder });
    expect(booked()).toBe(1);
    // The last of each is compared because earlier starts left their own lines in the same log.
    expect(logText().lastIndexOf(BOOKED)).toBeLessThan(logText().lastIndexOf('Ready'));
    await core.stop();
    expect(flourTaken(orderId)).toEqual({ taken: 200, movements: 1 });
    expect(marks()).toEqual([]);

    core = await startCore({ userDataDir: folder });
    await core.stop();
    expect(booked()).toBe(1);
    expect(flourTaken(orderId)).toEqual({ taken: 200, movements: 1 });
  });

  it('gives a cancelled order’s stock back once at the next start', async () => {
    // Carries on with the order the test above saved, so the two must run in this order.
    const [{ id: orderId }] = queryDatabase<{ id: string }>(core, 'SELECT id FROM orders');
    expect(await cutOff(core.dataDir, 'cancel', orderId)).toBe(orderId);
    expect(queryDatabase(core, 'SELECT status FROM orders WHERE id = ?', orderId)).toEqual([
      { status: 'cancelled' },
    ]);
    expect(flourTaken(orderId)).toEqual({ taken: 200, movements: 1 });
    expect(marks()).toEqual([{ kind: 'release' }]);

    core = await startCore({ userDataDir: folder });
    await core.stop();
    expect(booked()).toBe(2);
    // Giving back leaves no movement for the order at all, not a second one that evens out the
    // first.
    expect(flourTaken(orderId)).toEqual({ taken: 0, movements: 0 });
    expect(marks()).toEqual([]);
  });
});
