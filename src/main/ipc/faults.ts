// What staff read when the database engine (or, at start-up, the data folder itself) refuses: one sentence
// per cause that says what to do. The engine's own words go to the log, where support reads them.
import { fieldError, messageOf, type Result } from '../../shared/result';
import { log } from '../logging';

export const DISK_FULL = "The disk holding the shop's data is full. Free some space, then try again.";
export const CANNOT_WRITE = "The shop's data folder cannot be written. Check the drive and its permissions.";
export const BUSY = 'The till is busy. Try again in a moment.';
export const REFERENCE_GONE = 'Something this change refers to no longer exists.';
export const DISK_TROUBLE =
  "The disk holding the shop's data could not be read or written. If this goes on, restore a backup from Maintenance.";
export const NOTHING_CHANGED = ' Nothing was changed.';

type Cause = 'full' | 'readOnly' | 'busy' | 'foreignKey' | 'io';

const SENTENCES: Record<Exclude<Cause, 'foreignKey'>, string> = {
  full: DISK_FULL,
  readOnly: CANNOT_WRITE,
  busy: BUSY,
  io: DISK_TROUBLE,
};

export interface EngineFault {
  cause: Cause;
  /** The engine's code, as the log keeps it. */
  code: string;
  /** The engine's own words. */
  message: string;
}

function causeOf(code: string, files: boolean): Cause | null {
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) return 'readOnly';
  if (code.startsWith('SQLITE_BUSY')) return 'busy';
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'foreignKey';
  if (code.startsWith('SQLITE_IOERR')) return 'io';
  // The file system's own codes name the data folder only where start-up works in it; elsewhere they
  // may come from a printer's file or a folder the shop chose.
  if (!files) return null;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'readOnly';
  if (code === 'EIO') return 'io';
  return null;
}

/** The engine's failure inside an error (or the errors it was caused by), or null for any other error. */
export function engineFault(error: unknown, files = false): EngineFault | null {
  for (let current: unknown = error, depth = 0; current && depth < 8; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') {
      const cause = causeOf(code, files);
      if (cause) return { cause, code, message: messageOf(current) };
    }
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

export interface FaultWording {
  /** A write adds that nothing was changed. */
  write: boolean;
  /** For a refused reference: the sentence of the record it names, when the caller can tell which. */
  reference?: () => string | null;
}

export function faultSentence(fault: EngineFault, wording: FaultWording): string {
  const sentence =
    fault.cause === 'foreignKey' ? (safely(wording.reference) ?? REFERENCE_GONE) : SENTENCES[fault.cause];
  return wording.write ? sentence + NOTHING_CHANGED : sentence;
}

function safely(reference: (() => string | null) | undefined): string | null {
  try {
    return reference?.() ?? null;
  } catch {
    return null;
  }
}

/**
 * The sentence for an engine failure of one operation, with the engine's words logged; null when the error
 * is not the engine's, so the caller answers it as before.
 */
export function engineSentence(operation: string, error: unknown, wording: FaultWording): string | null {
  const fault = engineFault(error);
  if (!fault) return null;
  const detail = { operation, code: fault.code, message: fault.message };
  if (fault.cause === 'busy' || fault.cause === 'foreignKey')
    log.warn('database', 'An operation was refused', detail);
  else log.error('database', 'An operation was refused', detail);
  return faultSentence(fault, wording);
}

/**
 * For work on the data folder itself (the start-up, the backups folder): a sentence in place of the
 * engine's or the file system's words; null for any other error.
 */
export function dataFolderSentence(error: unknown): string | null {
  const fault = engineFault(error, true);
  return fault && faultSentence(fault, { write: false });
}

/** A write's refusal for an engine failure, one problem holding the sentence; null for any other error. */
export function engineRefusal(
  operation: string,
  error: unknown,
  reference?: () => string | null,
): Result<never> | null {
  const sentence = engineSentence(operation, error, { write: true, reference });
  return sentence === null ? null : fieldError(undefined, sentence);
}

/** The error a throwing operation fails with: the sentence in place of the engine's words. */
export function engineError(operation: string, error: unknown, write: boolean): unknown {
  const sentence = engineSentence(operation, error, { write });
  return sentence === null ? error : new Error(sentence);
}

export interface FailureOptions<A extends unknown[]> {
  /** Put before the error's own words in the refusal. */
  readonly prefix?: string;
  /** Where an unexpected failure is also written down. */
  readonly report?: (error: unknown) => void;
  /** For a refused reference: the sentence of the record the call's arguments name. */
  readonly reference?: (...args: A) => string | null;
}

/**
 * A write's handler whose throw or rejection answers one problem instead of failing the call: the
 * engine's sentence when the database refused, else the error's own words after the prefix. Only for
 * operations that answer a Result.
 */
export function refusingFailures<A extends unknown[], R>(
  operation: string,
  run: (...args: A) => R,
  options: FailureOptions<A> = {},
): (...args: A) => R {
  return (...args) => {
    const failed = (error: unknown): Result<never> => {
      const { reference } = options;
      const refused = engineRefusal(operation, error, reference && (() => reference(...args)));
      if (refused) return refused;
      options.report?.(error);
      return fieldError(undefined, (options.prefix ?? '') + messageOf(error));
    };
    try {
      const answer = run(...args);
      return answer instanceof Promise ? (answer.catch(failed) as R) : answer;
    } catch (error) {
      return failed(error) as R;
    }
  };
}
