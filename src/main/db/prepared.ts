import type { Statement } from 'better-sqlite3';
import type { Db } from './client';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The connection's prepared statement for this SQL text, prepared on first use. Preparing costs about
 * as much as running a small statement, so hot paths that run the same SQL on every call keep it here.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}
