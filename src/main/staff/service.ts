// Staff records: one row per person in `users`, switched off instead of deleted so their name stays on
// the bills they made. PINs are kept only as salted digests.
import { randomUUID } from 'node:crypto';
import { getDatabase } from '../db/client';
import type { Result } from '../../shared/result';
import type { StaffInput, StaffMember } from '../../shared/ipc/types/staff';
import { approvingRoles, canApprove, isStaffRole, type StaffRole } from '../../shared/staff/roles';
import { pinProblem } from '../../shared/staff/pin';
import { fieldError, ok } from '../../shared/result';
import { hashPin, pinMatches } from './pinDigest';
import { inPinTurn, localSignIn, lockoutMessage, noteWrongPin, setLocalSignIn } from './state';

export interface UserRow {
  id: string;
  name: string;
  role: string;
  password_hash: string | null;
  is_active: number;
  created_at: number;
  updated_at: number;
}

const COLUMNS = 'id, name, role, password_hash, is_active, created_at, updated_at';
/** SQL condition: the person has a digest stored, so they can sign in while active. */
export const HAS_PIN = "password_hash IS NOT NULL AND password_hash <> ''";

export function toMember(row: UserRow): StaffMember {
  return {
    id: row.id,
    name: row.name,
    role: row.role as StaffRole,
    isActive: row.is_active === 1,
    hasPin: typeof row.password_hash === 'string' && row.password_hash !== '',
  };
}

export function readUser(id: string): UserRow | undefined {
  return getDatabase().prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** Active people who can sign in, in the table's own order. */
export function activeWithPin(): UserRow[] {
  return getDatabase()
    .prepare(`SELECT ${COLUMNS} FROM users WHERE is_active = 1 AND ${HAS_PIN}`)
    .all() as UserRow[];
}

/**
 * The first active person, in table order, whose digest the PIN matches. All the derivations run at once
 * on the thread pool; counting wrong PINs is the caller's business. The answer is the person as the table
 * holds them once the derivations are done, so nobody switched off or given a new PIN meanwhile matches.
 */
export async function findByPin(pin: string): Promise<UserRow | undefined> {
  const candidates = activeWithPin();
  const matches = await Promise.all(candidates.map((row) => pinMatches(pin, row.password_hash)));
  const current = new Map(activeWithPin().map((row) => [row.id, row]));
  for (const [index, row] of candidates.entries()) {
    const now = current.get(row.id);
    if (matches[index] && now?.password_hash === row.password_hash) return now;
  }
  return undefined;
}

export function listStaff(): StaffMember[] {
  const rows = getDatabase().prepare(`SELECT ${COLUMNS} FROM users ORDER BY name`).all() as UserRow[];
  return rows.map(toMember);
}

function otherActiveApprovers(exceptId: string | null): number {
  return getDatabase()
    .prepare(
      `SELECT COUNT(*) FROM users
        WHERE is_active = 1 AND ${HAS_PIN} AND role IN (${approvingRoles.map(() => '?').join(', ')})
          AND id IS NOT ?`,
    )
    .pluck()
    .get(...approvingRoles, exceptId) as number;
}

function givenText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Adds or changes a person; refuses with exactly one problem and then writes nothing. A save with a PIN
 * takes its turn among the PIN checks and writes before the turn ends, so no other check or save can slip
 * in between its clash check and its write.
 */
export async function saveStaff(input: StaffInput): Promise<Result<StaffMember>> {
  const name = givenText(input.name);
  if (name === '') return fieldError('name', 'Enter a name.');
  const role = input.role;
  if (!isStaffRole(role)) return fieldError('role', 'Choose a role.');
  const id = typeof input.id === 'string' && input.id !== '' ? input.id : null;
  const existing = id === null ? undefined : readUser(id);
  if (id !== null && !existing) return fieldError('id', 'That person no longer exists.');
  const isActive = input.isActive !== false;
  const pin = givenText(input.pin);

  if (!existing && pin === '') return fieldError('pin', 'Set a PIN for this person.');
  // Digests are salted and cannot be compared with each other, so a person coming back must get a PIN
  // that is checked against the ones in use; otherwise two people could sign in with one PIN.
  if (existing && existing.is_active !== 1 && isActive && toMember(existing).hasPin && pin === '') {
    return fieldError('pin', 'Set a new PIN to switch this person back on.');
  }
  const change: StaffChange = { id, name, role, isActive, digest: null };
  if (pin === '') return writeStaff(change);

  const problem = pinProblem(pin);
  if (problem) return fieldError('pin', problem);
  return inPinTurn(async () => {
    // The clash check tells whether a PIN is someone's, so it is throttled like any other PIN check.
    const locked = lockoutMessage();
    if (locked) return fieldError('pin', locked);
    const [owner, digest] = await Promise.all([findByPin(pin), hashPin(pin)]);
    if (owner && owner.id !== id) {
      return fieldError('pin', noteWrongPin() ?? 'Someone else already uses that PIN.');
    }
    return writeStaff({ ...change, digest });
  });
}

interface StaffChange {
  id: string | null;
  name: string;
  role: StaffRole;
  isActive: boolean;
  /** The new PIN's digest, or null to keep the stored one. */
  digest: string | null;
}

// Runs without waiting from its first read to its write, so the roles it counts are the ones it changes.
function writeStaff(change: StaffChange): Result<StaffMember> {
  const { id, name, role, isActive, digest } = change;
  const existing = id === null ? undefined : readUser(id);
  if (id !== null && !existing) return fieldError('id', 'That person no longer exists.');
  if (existing && canApprove(existing.role) && (!canApprove(role) || !isActive)) {
    if (otherActiveApprovers(existing.id) === 0) {
      return fieldError('role', 'Keep at least one active owner or manager.');
    }
  }
  if (!existing && !canApprove(role) && otherActiveApprovers(null) === 0) {
    return fieldError('role', 'The first person added must be an owner or manager.');
  }

  const db = getDatabase();
  const now = Date.now();
  const savedId = existing ? existing.id : randomUUID();
  if (existing) {
    if (digest !== null) {
      db.prepare(
        'UPDATE users SET name = ?, role = ?, is_active = ?, password_hash = ?, updated_at = ? WHERE id = ?',
      ).run(name, role, isActive ? 1 : 0, digest, now, savedId);
    } else {
      db.prepare('UPDATE users SET name = ?, role = ?, is_active = ?, updated_at = ? WHERE id = ?').run(
        name,
        role,
        isActive ? 1 : 0,
        now,
        savedId,
      );
    }
  } else {
    db.prepare(
      `INSERT INTO users (id, name, role, password_hash, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(savedId, name, role, digest, isActive ? 1 : 0, now, now);
  }
  if (!isActive && localSignIn() === savedId) setLocalSignIn(null);

  const saved = readUser(savedId);
  if (!saved) throw new Error('The saved person could not be read back.');
  return ok(toMember(saved));
}
