// A shop for backup tests: a real database in a temp folder with a station, a menu record and some orders,
// and the backup service configured on it.
import fs from 'node:fs';
import path from 'node:path';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import type { Db } from '../db/client';
import { insertGraph, insertRow } from '../db/schema/testRows';
import { migrationsDirectory } from '../paths';
import { resetGuardStateForTests } from './guard';
import { resetScheduleForTests } from './scheduler';
import { configureBackups, resetBackupsForTests } from './service';

export const MIGRATIONS = migrationsDirectory(true);

export interface BackupShop {
  dir: string;
  db: Db;
  backups: string;
  live: string;
}

/** A shop with `orders` orders (one of every kind of record first); the backups folder set up. */
export function openBackupShop(orders = 1): BackupShop {
  const { dir, db } = openTestDatabase();
  if (orders > 0) {
    insertGraph(db);
    addOrders(db, orders - 1);
  }
  configureBackups(dir, MIGRATIONS);
  return { dir, db, backups: path.join(dir, 'backups'), live: path.join(dir, 'pos.sqlite') };
}

export function addOrders(db: Db, count: number, from = 2): void {
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insertRow(db, 'orders', {
        id: `ord-${from + i}`,
        station_id: 'st-1',
        created_by: 'u-1',
        status: 'saved',
      });
    }
  })();
}

export function closeBackupShop(): void {
  resetScheduleForTests();
  resetGuardStateForTests();
  resetBackupsForTests();
  closeTestDatabase();
}

/** A file of that size whose modification time is `at`. */
export function fileAt(folder: string, name: string, at: number, bytes = 10): string {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  fs.writeFileSync(file, Buffer.alloc(bytes, 1));
  fs.utimesSync(file, at / 1000, at / 1000);
  return file;
}
