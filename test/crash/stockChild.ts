// Run by the stock crash test in a child process, on a data folder a core has made: saves a bill of four
// rotis at 50 g of flour each ("save"), or cancels that order ("cancel <order id>"), and is killed inside the
// stock booking's transaction, once the order's own transaction has committed, as a power cut would be.
// Before it dies it writes "cut <order id>" to the standard output.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { getDatabase, openDatabase } from '../../src/main/db/client';
import { migrationsDirectory } from '../../src/main/paths';
import { draftLine, orderDraft } from '../../src/main/orders/draftInputs';
import { cancelOrder, saveOrder } from '../../src/main/orders/service';
import { ensureStation } from '../../src/main/station';
import { saveMaterial } from '../../src/main/inventory/service/masterData';
import { savePurchase } from '../../src/main/inventory/service/purchases';
import { saveRecipe } from '../../src/main/inventory/service/recipes';
import { must } from '../../src/main/inventory/testing';

function menuWithRecipe(): string {
  const db = getDatabase();
  const grams = db.prepare("SELECT id FROM units WHERE short_name = 'g'").pluck().get() as string;
  const flour = must(saveMaterial({ name: 'Flour', baseUnitId: grams })).id;
  const context = { stationId: ensureStation('Crash till').id, userId: null };
  must(
    savePurchase(
      {
        purchasedAt: Date.now(),
        lines: [{ materialId: flour, quantity: 10_000, unitId: grams, unitPrice: 5 }],
      },
      context,
    ),
  );
  const category = randomUUID();
  const roti = randomUUID();
  db.prepare("INSERT INTO categories (id, name) VALUES (?, 'Breads')").run(category);
  db.prepare("INSERT INTO items (id, category_id, name) VALUES (?, ?, 'Roti')").run(roti, category);
  must(
    saveRecipe({
      itemId: roti,
      kind: 'item',
      yieldQuantity: 1,
      ingredients: [{ materialId: flour, quantity: 50, unitId: grams }],
    }),
  );
  return roti;
}

function main(dataDir: string, mode: string, orderId: string | undefined): void {
  openDatabase(dataDir, migrationsDirectory(true));
  const db = getDatabase();
  const context = { stationId: ensureStation('Crash till').id, userId: null };
  const roti = mode === 'save' ? menuWithRecipe() : '';
  db.function('cut_off', (id: unknown) => {
    fs.writeSync(1, `cut ${String(id)}\n`);
    process.kill(process.pid, 'SIGKILL');
    return 0;
  });
  const when = mode === 'save' ? 'INSERT' : 'DELETE';
  const row = mode === 'save' ? 'NEW' : 'OLD';
  db.exec(
    `CREATE TEMP TRIGGER cut_off_stock BEFORE ${when} ON stock_movements BEGIN SELECT cut_off(${row}.source_id); END`,
  );
  if (mode === 'save') {
    const line = draftLine({ itemId: roti, name: 'Roti', quantity: 4, unitPrice: 10_000 });
    const draft = orderDraft({
      lines: [line],
      payments: [{ method: 'cash', amount: 40_000, reference: null }],
    });
    saveOrder(draft, { bill: true, kitchenTicket: false, print: false }, context);
  } else {
    cancelOrder(orderId ?? '', 'Guest left', context);
  }
  fs.writeSync(2, 'the booking was never cut off\n');
}

main(process.argv[2], process.argv[3], process.argv[4]);
