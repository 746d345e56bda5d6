// A till killed at any moment of a save: the database stays whole, every answered bill is there in full,
// and the bill numbers run on without a gap or a repeat.
process.env.TZ = 'Asia/Kolkata';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeDatabase, getDatabase, openDatabase } from '../db/client';
import { runUntilKilled } from '../db/testing';
import { migrationsDirectory } from '../paths';
import { getOrder } from './service';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test', 'crash', 'ordersChild.ts');
const ROUNDS = 20;

interface Round {
  answered: { id: string; billNumber: number }[];
}

/** Starts the saving loop, kills it with SIGKILL a random while after it is ready, and answers what it said. */
async function killedRound(dataDir: string): Promise<Round> {
  const out = await runUntilKilled(CHILD, dataDir, () => 20 + Math.random() * 250);
  const answered = out
    .split('\n')
    .filter((line) => line.startsWith('saved '))
    .map((line) => {
      const [, id, bill] = line.split(' ');
      return { id, billNumber: Number(bill) };
    });
  return { answered };
}

describe('a till killed in the middle of saving', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-crash-'));
  });
  afterAll(() => {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`keeps every answered bill whole and the numbers unbroken over ${ROUNDS} kills`, async () => {
    const answered = new Map<string, number>();
    let unansweredBefore = 0;
    let killsWithWork = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const { answered: said } = await killedRound(dir);
      for (const { id, billNumber } of said) answered.set(id, billNumber);
      if (said.length > 0) killsWithWork += 1;

      const db = openDatabase(dir, migrationsDirectory(true));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
        for (const [id, billNumber] of answered) {
          const order = getOrder(id);
          expect(order, `answered order ${id}`).not.toBeNull();
          expect(order!.billNumber).toBe(billNumber);
          expect(order!.lines).toHaveLength(3);
          expect(order!.lines.every((l) => l.addons.length === 1 && l.sentToKitchen)).toBe(true);
          expect(order!.kots).toHaveLength(1);
          expect(order!.kots[0].lines).toHaveLength(3);
          expect(order!.payments).toHaveLength(1);
          expect(order!.paymentStatus).toBe('paid');
        }
        const numbers = getDatabase()
          .prepare('SELECT bill_number FROM orders ORDER BY bill_number')
          .pluck()
          .all() as (number | null)[];
        const last =
          (getDatabase()
            .prepare("SELECT MAX(last_number) FROM sequences WHERE kind = 'bill'")
            .pluck()
            .get() as number | null) ?? 0;
        expect(numbers).toEqual(Array.from({ length: last }, (_, i) => i + 1));
        // Every failed save was undone whole: no line, ticket or payment without its bill.
        expect(getDatabase().prepare('SELECT COUNT(*) FROM order_lines').pluck().get()).toBe(
          numbers.length * 3,
        );
        expect(getDatabase().prepare('SELECT COUNT(*) FROM kots').pluck().get()).toBe(numbers.length);
        // A kill may land between a commit and its answer, once per kill at most.
        const unanswered = numbers.length - answered.size;
        expect(unanswered - unansweredBefore).toBeGreaterThanOrEqual(0);
        expect(unanswered - unansweredBefore).toBeLessThanOrEqual(1);
        unansweredBefore = unanswered;
      } finally {
        closeDatabase();
      }
    }
    expect(killsWithWork).toBeGreaterThan(ROUNDS / 2);
  }, 120_000);
});
