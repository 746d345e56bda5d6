// The `staff` group of `pos`: the list and save of people, the session, sign-in and sign-out, what the
// session may do, and grants made by someone else's PIN. Only `save` needs a permission (the guard's).
import type { Result } from '../../shared/result';
import type {
  GrantReply,
  SessionPermissions,
  StaffInput,
  StaffMember,
  StaffSession,
} from '../../shared/ipc/types/staff';
import { endGrants, grantByPin, sessionPermissions } from './permissions';
import { ok } from '../../shared/result';
import { listStaff, saveStaff } from './service';
import { currentSession, signIn, signOut } from './session';
import { refusingFailures } from '../ipc/faults';
import { registerOperations, type AreaHandlers } from '../ipc/registry';

// A PIN may come as a number; a record names nothing, and String() would throw on one whose "toString"
// member is not a function.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export const staffOperations = {
  'staff.list': (): StaffMember[] => listStaff(),
  'staff.save': refusingFailures('staff.save', (input: StaffInput) => saveStaff(input)),
  'staff.session': (): StaffSession => currentSession(),
  'staff.signIn': (pin?: unknown): Promise<Result<StaffMember>> => signIn(text(pin)),
  'staff.signOut': (): StaffSession => {
    // Grants belong to the counter; leaving the till should not leave a screen open for the next person.
    endGrants();
    signOut();
    return currentSession();
  },
  'staff.permissions': (): SessionPermissions => sessionPermissions(),
  'staff.grant': (pin?: unknown, permission?: unknown, kind?: unknown): Promise<Result<GrantReply>> =>
    grantByPin(text(pin), text(permission), kind === 'screen' ? 'screen' : 'action'),
  'staff.endGrant': (permission?: unknown): Result<null> => {
    endGrants(permission === undefined || permission === null ? undefined : text(permission));
    return ok(null);
  },
} satisfies AreaHandlers<'staff'>;

export function registerStaffIpc(): void {
  registerOperations(staffOperations);
}
