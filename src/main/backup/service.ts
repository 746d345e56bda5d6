// The check of the open database shown at start-up and on the maintenance screen.
import fs from 'node:fs';
import { fail, ok, type Problem, type Result } from '../../shared/result';
import { getDatabase } from '../db/client';

export interface DatabaseHealth {
  status: 'ok';
  /** Size of the main database file in bytes; 0 when it does not exist. */
  sizeBytes: number;
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

export function checkDatabaseHealth(): Result<DatabaseHealth> {
  try {
    const db = getDatabase();
    const problems: Problem[] = [];
    const quick = db.pragma('quick_check') as Array<{ quick_check: string }>;
    const first = quick[0]?.quick_check ?? 'no answer';
    if (first !== 'ok') {
      problems.push({
        message: `The database reports a problem: ${first}. Restore from a backup before taking more orders.`,
      });
    }
    const broken = (db.pragma('foreign_key_check') as unknown[]).length;
    if (broken > 0) {
      problems.push({
        message: `The database has ${broken} broken reference${broken === 1 ? '' : 's'}. Restore from a backup.`,
      });
    }
    if (problems.length > 0) return fail(problems);
    return ok({ status: 'ok', sizeBytes: db.memory ? 0 : fileSize(db.name) });
  } catch (error) {
    return fail([{ message: `Could not check the database: ${(error as Error).message}` }]);
  }
}
