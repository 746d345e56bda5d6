/** The four roles a person can hold; each person has exactly one. */
export const staffRoles = ['owner', 'manager', 'biller', 'waiter'] as const;
export type StaffRole = (typeof staffRoles)[number];

export const staffRoleLabels: Readonly<Record<StaffRole, string>> = {
  owner: 'Owner',
  manager: 'Manager',
  biller: 'Biller',
  waiter: 'Waiter',
};

/** Roles whose rules the shop can change; the owner's rules are fixed. */
export const editableRoles = ['manager', 'biller', 'waiter'] as const;
export type EditableRole = (typeof editableRoles)[number];

/** Roles that must remain among the active staff; they do not decide who may allow a refused call. */
export const approvingRoles: readonly StaffRole[] = ['owner', 'manager'];

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (staffRoles as readonly string[]).includes(value);
}

export function canApprove(role: string | null | undefined): boolean {
  return isStaffRole(role) && approvingRoles.includes(role);
}
