// The `staff` methods of `pos`: people, the session, grants by another person's PIN, and the approval
// prompt, which stays in the bridge. Only `save` needs a permission.
import { declareArea, anything, details, direct, local, request } from '../declare';
import type { StaffMethods } from '../types/staff';

export const staffDeclarations = declareArea<StaffMethods>()({
  list: request({}, { permission: null, runs: 'main', flags: [] }),
  save: request({ input: details }, { permission: 'staff', runs: 'main', flags: ['changes', 'noted'] }),
  session: direct({}, { permission: null, runs: 'main', flags: [] }),
  signIn: direct({ pin: anything }, { permission: null, runs: 'main', flags: [] }),
  signOut: direct({}, { permission: null, runs: 'main', flags: [] }),
  permissions: direct({}, { permission: null, runs: 'main', flags: [] }),
  grant: direct(
    { pin: anything, permission: anything, kind: anything },
    { permission: null, runs: 'main', flags: [] },
  ),
  endGrant: direct({ permission: anything }, { permission: null, runs: 'main', flags: [] }),
  onApprovalNeeded: local({ handler: anything }),
});
