// Run by the crash test in a child process: saves bills with tickets in a loop until it is killed,
// every fourth save failing after it has taken its numbers. Each answered save is written to the
// standard output as "saved <id> <bill number>" before the next one starts.
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { getDatabase, openDatabase } from '../../src/main/db/client';
import { seedIfEmpty } from '../../src/main/db/seed';
import { migrationsDirectory } from '../../src/main/paths';
import { ensureStation } from '../../src/main/station';
import type { DraftLine } from '../../src/shared/ipc/types/orders';
import { draftLine, orderDraft } from '../../src/main/orders/draftInputs';
import { saveOrder } from '../../src/main/orders/service';

const LINES_PER_BILL = 3;

function line(itemId: string, name: string): DraftLine {
  return draftLine({
    key: randomUUID().slice(0, 8),
    itemId,
    name,
    quantity: 2,
    addons: [{ addonId: null, name: 'Extra shot', price: 500, quantity: 1 }],
  });
}

function menuItem(): string {
  const db = getDatabase();
  const found = db.prepare("SELECT id FROM items WHERE name = 'Masala chai'").pluck().get() as
    string | undefined;
  if (found) return found;
  const category = randomUUID();
  const item = randomUUID();
  db.prepare("INSERT INTO categories (id, name) VALUES (?, 'Drinks')").run(category);
  db.prepare("INSERT INTO items (id, category_id, name) VALUES (?, ?, 'Masala chai')").run(item, category);
  return item;
}

function main(dataDir: string): void {
  openDatabase(dataDir, migrationsDirectory(true));
  seedIfEmpty();
  const context = { stationId: ensureStation('Crash till').id, userId: null };
  const chai = menuItem();
  fs.writeSync(1, 'ready\n');
  for (let i = 0; ; i++) {
    const lines = Array.from({ length: LINES_PER_BILL }, () => line(chai, 'Masala chai'));
    // A line naming no item fails its insert after the bill and ticket numbers were taken.
    if (i % 4 === 3) lines.push(line('no-such-item', 'Ghost'));
    const draft = orderDraft({ lines, payments: [{ method: 'cash', amount: 27000, reference: null }] });
    try {
      const saved = saveOrder(draft, { bill: true, kitchenTicket: true, print: false }, context);
      if (saved.ok) fs.writeSync(1, `saved ${saved.value.id} ${saved.value.billNumber}\n`);
    } catch {
      // the failing save of the loop: nothing of it may remain
    }
  }
}

main(process.argv[2]);
