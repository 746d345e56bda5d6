// Run by the running-rows test in a child process: random stock work (bills, sales, edits, cancels, counts
// and wastage, some back-dated) in a loop on the given folder until it is killed.
import fs from 'node:fs';
import { openDatabase } from '../../src/main/db/client';
import { seedIfEmpty } from '../../src/main/db/seed';
import { migrationsDirectory } from '../../src/main/paths';
import { ensureStation } from '../../src/main/station';
import { applyStockOp, openKitchen, type StockOp } from './ledgerOps';

const DAY = 86_400_000;
const dice = (n: number) => Math.floor(Math.random() * n);
/**
 * One time in three the op happens now; otherwise it is back-dated by a whole number of
 * milliseconds below five days.
 */
const back = () => (dice(3) === 0 ? 0 : dice(5 * DAY));

/**
 * Positions such as purchase or order are drawn without looking at what exists: applyStockOp wraps
 * them to the list's length and skips the op while the list is empty. Cases 3 and 4 share a
 * return, so sales come up twice as often as the other numbered cases.
 */
function randomOp(): StockOp {
  switch (dice(8)) {
    case 0:
      return { kind: 'buy', material: dice(3), quantity: 1 + dice(3000), price: dice(600), back: back() };
    case 1:
      return { kind: 'rebuy', purchase: dice(50), quantity: 1 + dice(3000), price: dice(600), back: back() };
    case 2:
      return { kind: 'unbuy', purchase: dice(50) };
    case 3:
    case 4:
      return { kind: 'sell', item: dice(2), quantity: 1 + dice(6) };
    case 5:
      return dice(2) === 0
        ? { kind: 'resell', order: dice(50), quantity: 1 + dice(6) }
        : { kind: 'cancel', order: dice(50) };
    case 6:
      return { kind: 'count', material: dice(3), counted: dice(5000), back: back() };
    default:
      return {
        kind: 'waste',
        lines: [
          { material: dice(3), quantity: 1 + dice(300) },
          { material: dice(3), quantity: 1 + dice(300) },
        ],
        back: back(),
      };
  }
}

function main(dataDir: string): void {
  openDatabase(dataDir, migrationsDirectory(true));
  seedIfEmpty();
  const kitchen = openKitchen(ensureStation('Stock till').id);
  // Written synchronously to descriptor 1, and only once the kitchen is there: the loop below
  // never goes back to the event loop.
  fs.writeSync(1, 'ready\n');
  for (;;) applyStockOp(kitchen, randomOp());
}

main(process.argv[2]);
