// Who is signed in at this PC, and the PIN check with its lockout. A call that the main counter runs for
// another counter brings that counter's person in its request context instead, and never changes who is
// signed in here.
import { getDatabase } from '../db/client';
import { prepared } from '../db/prepared';
import { remoteContext } from '../counters/link/context';
import type { Result } from '../../shared/result';
import type { StaffMember, StaffSession } from '../../shared/ipc/types/staff';
import { fieldError, ok } from '../../shared/result';
import { findByPin, HAS_PIN, readUser, toMember, type UserRow } from './service';
import { inPinTurn, localSignIn, lockoutMessage, noteRightPin, noteWrongPin, setLocalSignIn } from './state';

const NOT_RECOGNISED = 'That PIN is not recognised.';

/** True while at least one active person has a PIN. */
export function staffRequired(): boolean {
  return (
    prepared(getDatabase(), `SELECT 1 FROM users WHERE is_active = 1 AND ${HAS_PIN} LIMIT 1`).get() !==
    undefined
  );
}

export function currentSession(): StaffSession {
  const remote = remoteContext();
  if (!staffRequired()) {
    if (!remote) setLocalSignIn(null);
    return { required: false, user: null };
  }
  const id = remote ? (remote.userId ?? null) : localSignIn();
  if (!id) return { required: true, user: null };
  const row = readUser(id);
  if (!row || row.is_active !== 1) {
    if (!remote) setLocalSignIn(null);
    return { required: true, user: null };
  }
  return { required: true, user: toMember(row) };
}

/** The id stamped on what services write; absent when nobody is signed in or sign-in is not used. */
export function currentUserId(): string | undefined {
  return currentSession().user?.id;
}

/**
 * Every PIN check of the core goes through here, so wrong PINs from anywhere share one lockout. Checks
 * take turns in the order they arrive; other calls are answered while one waits for its derivations.
 */
export function checkPin(pin: string): Promise<Result<UserRow>> {
  return inPinTurn(async () => {
    const locked = lockoutMessage();
    if (locked) return fieldError('pin', locked);
    const match = await findByPin(pin.trim());
    if (!match) return fieldError('pin', noteWrongPin() ?? NOT_RECOGNISED);
    noteRightPin();
    return ok(match);
  });
}

export async function checkPinFor(pin: unknown): Promise<Result<StaffMember>> {
  const checked = await checkPin(pin === undefined || pin === null ? '' : String(pin));
  return checked.ok ? ok(toMember(checked.value)) : checked;
}

export async function signIn(pin: string): Promise<Result<StaffMember>> {
  const checked = await checkPin(pin);
  if (!checked.ok) return checked;
  if (!remoteContext()) setLocalSignIn(checked.value.id);
  return ok(toMember(checked.value));
}

/** Takes the person the main counter signed in for this extra counter, or none on sign-out. */
export function adoptSignIn(id: string | null | undefined): void {
  setLocalSignIn(id ?? null);
}

export function signOut(): void {
  if (!remoteContext()) setLocalSignIn(null);
}

/** Names of every person, switched off or not, for showing who made or settled a bill. */
export function staffNames(): Map<string, string> {
  const rows = getDatabase().prepare('SELECT id, name FROM users').all() as { id: string; name: string }[];
  return new Map(rows.map((row) => [row.id, row.name]));
}
