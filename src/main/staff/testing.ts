// One fixture for the staff tests: a fresh database, nobody signed in, no wrong PINs counted, and a quick
// way to add people.
import type { StaffMember } from '../../shared/ipc/types/staff';
import type { StaffRole } from '../../shared/staff/roles';
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import type { Db } from '../db/client';
import { saveStaff } from './service';
import { resetStaffState } from './state';

export interface StaffFixture {
  db: Db;
  /** Saves a person and answers them; throws when the save is refused. */
  person(name: string, role: StaffRole, pin: string, isActive?: boolean): Promise<StaffMember>;
}

export function openStaffFixture(): StaffFixture {
  const { db } = openTestDatabase();
  resetStaffState();
  return {
    db,
    async person(name, role, pin, isActive = true) {
      const saved = await saveStaff({ name, role, pin, isActive });
      if (!saved.ok) throw new Error(`could not add ${name}: ${saved.problems[0].message}`);
      return saved.value;
    },
  };
}

export function closeStaffFixture(): void {
  resetStaffState();
  closeTestDatabase();
}
