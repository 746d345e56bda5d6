import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

type Db = Database.Database;

const MIGRATION_FILE = /^\d{4}_.+\.sql$/;

export interface Migration {
  name: string;
  file: string;
}

/** The migrations of a folder, ordered by their NNNN_ prefix (file name order). */
export function listMigrations(migrationsDir: string): Migration[] {
  let names: string[];
  try {
    names = fs.readdirSync(migrationsDir);
  } catch (error) {
    throw new Error(`Cannot read the migrations folder ${migrationsDir}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return names
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => ({ name, file: path.join(migrationsDir, name) }));
}

/**
 * How many migrations, counted in file order, this database has had. Kept in the file header
 * (user_version) rather than in a table of its own, so the schema holds only the shop's tables.
 */
export function appliedCount(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies every migration of the folder that this database has not had, all in one transaction.
 * Returns the names applied (none when the database is up to date). A failing migration rolls the
 * whole batch back and throws a sentence naming its file and SQLite's message.
 */
export function applyMigrations(db: Db, migrationsDir: string): string[] {
  const migrations = listMigrations(migrationsDir);
  const done = appliedCount(db);
  // A database from a newer program version has more than we know: leave it as it is.
  if (done >= migrations.length) return [];
  const pending = migrations.slice(done);
  const scripts = pending.map((m) => {
    try {
      return { ...m, sql: fs.readFileSync(m.file, 'utf8') };
    } catch (error) {
      throw new Error(`Cannot read the migration ${m.name}: ${(error as Error).message}`, { cause: error });
    }
  });
  db.transaction(() => {
    scripts.forEach((m, i) => {
      try {
        db.exec(m.sql);
      } catch (error) {
        throw new Error(`Migration ${m.name} failed: ${(error as Error).message}`, { cause: error });
      }
      // user_version is part of the transaction: a rollback takes it back too.
      db.pragma(`user_version = ${done + i + 1}`);
    });
  })();
  return pending.map((m) => m.name);
}
