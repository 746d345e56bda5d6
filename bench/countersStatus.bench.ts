// What the counters screen's status costs: counters.status from the page of a main counter with 20 joined
// counters (each with its own areas) and 30 table areas, against the getAppInfo round trip from the same
// page, timed in turns.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { callPos, dataFolderOf, freePort, freshFolder, openPage, startCore, stop } from '../e2e/harness';
import { median, report } from './timing';

const COUNTERS = 20;
const AREAS = 30;
const RUNS = 200;
const WARMUP = 20;
// The page's clock is coarse (a tenth of a millisecond), so each sample is the mean of a few calls.
const BATCH = 5;

/** Median milliseconds of counters.status and of getAppInfo, called in turns from the page. */
async function pairedCalls(page: Page): Promise<[number, number]> {
  const [a, b] = await page.evaluate(
    async ([runs, warmup, batch]) => {
      // Named helpers inside the page would need the bundler's own helpers, which the page lacks.
      const pos = (
        window as unknown as {
          pos: { getAppInfo(): Promise<unknown>; counters: { status(): Promise<unknown> } };
        }
      ).pos;
      for (let i = 0; i < warmup; i++) {
        await pos.counters.status();
        await pos.getAppInfo();
      }
      const x: number[] = [];
      const y: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        for (let j = 0; j < batch; j++) await pos.counters.status();
        x.push((performance.now() - t) / batch);
        t = performance.now();
        for (let j = 0; j < batch; j++) await pos.getAppInfo();
        y.push((performance.now() - t) / batch);
      }
      return [x, y];
    },
    [RUNS, WARMUP, BATCH] as const,
  );
  return [median(a), median(b)];
}

export default async function run(): Promise<void> {
  const folder = freshFolder('status-bench');
  const data = dataFolderOf(folder);
  fs.mkdirSync(data, { recursive: true });
  const now = Date.now();
  const counters = Array.from({ length: COUNTERS }, (_, i) => ({
    stationId: randomUUID(),
    name: `Counter ${i + 2}`,
    secret: (i + 16).toString(16).padStart(2, '0').repeat(32),
    pairedAt: now - 86_400_000,
    lastSeenAt: i % 3 === 0 ? null : now - i * 10_000,
    appVersion: '1.4.0',
    address: `192.168.1.${i + 30}`,
  }));
  fs.writeFileSync(
    path.join(data, 'counters.json'),
    JSON.stringify({ role: 'main', counters, main: null, setAside: null }),
  );
  const core = await startCore({
    userDataDir: folder,
    env: {
      COUNTER_E2E_PORT: String(await freePort()),
      COUNTER_E2E_DISCOVERY_PORT: String(await freePort()),
      COUNTER_E2E_HOST: '127.0.0.1',
      XDG_CONFIG_HOME: path.join(folder, 'config'),
    },
  });
  try {
    const { page } = await openPage(core);
    const areaIds: string[] = [];
    for (let i = 0; i < AREAS; i++) {
      const saved = await callPos<{ ok: boolean; value: { id: string } }>(page, 'tables.saveArea', {
        name: `Area ${i + 1}`,
        isActive: true,
        sortOrder: i,
      });
      if (!saved.ok) throw new Error('An area was refused.');
      areaIds.push(saved.value.id);
    }
    // Pairing makes each counter's station row; areas are set through the operation the screen uses.
    const db = new Database(path.join(core.dataDir, 'pos.sqlite'));
    const insert = db.prepare('INSERT INTO stations (id, name, is_master) VALUES (?, ?, 0)');
    for (const counter of counters) insert.run(counter.stationId, counter.name);
    db.close();
    for (const [i, counter] of counters.entries()) {
      await callPos(page, 'counters.setAreas', counter.stationId, areaIds.slice(i % AREAS, (i % AREAS) + 3));
    }
    const status = await callPos<{ counters: { areas: string[] }[]; allAreas: unknown[] }>(
      page,
      'counters.status',
    );
    if (status.counters.length !== COUNTERS || status.allAreas.length !== AREAS) {
      throw new Error('The status does not hold the counters and areas made.');
    }
    const [ours, floor] = await pairedCalls(page);
    report(`counters.status, ${COUNTERS} counters and ${AREAS} areas (median of ${RUNS} x ${BATCH})`, ours);
    report('getAppInfo round trip (same page, in turns)', floor);
    console.log(`ratio ${(ours / floor).toFixed(2)}x (aim: under 3x)`);
  } finally {
    await stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
