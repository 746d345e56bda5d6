// The shop of the growth benchmark as a database file: its history written by the shop-history builder
// into a file made with the migrations the shop had before this program's newest ones, so opening it
// runs the upgrade as a till would.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { writeShopHistory, type ShopHistory } from '../test/data/shopHistory';

export interface GrowthShop extends ShopHistory {
  file: string;
}

interface Build {
  orders: number;
  now: number;
  /** The migrations the file is made with. */
  migrationsDir: string;
}

export function buildGrowthShop(dir: string, build: Build): GrowthShop {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'pos.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('foreign_keys = OFF');
  const migrations = fs
    .readdirSync(build.migrationsDir)
    .filter((name) => /^\d{4}_.+\.sql$/.test(name))
    .sort();
  for (const name of migrations) db.exec(fs.readFileSync(path.join(build.migrationsDir, name), 'utf8'));
  db.pragma(`user_version = ${migrations.length}`);
  const shop = writeShopHistory(db, { orders: build.orders, now: build.now });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { ...shop, file };
}
