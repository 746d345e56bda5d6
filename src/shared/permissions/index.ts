/*
 * Decides what a staff role may do and how large a discount it may give. readRules turns the
 * shop's flat settings into one rule per role, and can and canDiscount answer from that result,
 * letting the owner through before any rule is read. The permission list is the one place keys are
 * defined: the key type, the full key list and the order of every role's allowed list follow from
 * it.
 */
import { editableRoles, isStaffRole, type EditableRole, type StaffRole } from '../staff/roles';

export { approvingRoles, canApprove, editableRoles, staffRoleLabels, staffRoles } from '../staff/roles';
export type { EditableRole, StaffRole } from '../staff/roles';

export type PermissionGroup = 'billing' | 'cash' | 'back-office';

export interface PermissionInfo {
  key: PermissionKey;
  label: string;
  group: PermissionGroup;
}

/** What lies beyond taking orders, billing and taking payment, in the order every list shows them. */
export const permissionList = [
  { key: 'discount', label: 'Give discounts', group: 'billing' },
  { key: 'cancel', label: 'Cancel orders and bills', group: 'billing' },
  { key: 'editBill', label: 'Change a bill after it is saved', group: 'billing' },
  { key: 'writeOff', label: 'Write off part of a bill', group: 'billing' },
  { key: 'openDrawer', label: 'Open the cash drawer without a sale', group: 'cash' },
  { key: 'cashInOut', label: 'Put cash in or take it out', group: 'cash' },
  { key: 'expenses', label: 'Record expenses', group: 'cash' },
  { key: 'closeDay', label: 'Close the day\u2019s cash drawer', group: 'cash' },
  { key: 'reports', label: 'See reports and the dashboard', group: 'back-office' },
  { key: 'menu', label: 'Change the menu, prices, taxes and offers', group: 'back-office' },
  { key: 'inventory', label: 'Manage stock', group: 'back-office' },
  { key: 'customers', label: 'Add, change or remove customers', group: 'back-office' },
  { key: 'settings', label: 'Change settings, printers and backups', group: 'back-office' },
  { key: 'staff', label: 'Manage staff and what they can do', group: 'back-office' },
] as const satisfies readonly { key: string; label: string; group: PermissionGroup }[];

/**
 * A union of the literal keys, which works because the list is declared "as const"; a new entry in
 * the list extends it without further edits.
 */
export type PermissionKey = (typeof permissionList)[number]['key'];

/**
 * Also the basis of the owner's rules and the manager's defaults, so a key added to the list
 * reaches both at once.
 */
export const everything: readonly PermissionKey[] = Object.freeze(permissionList.map((p) => p.key));

export interface RoleRule {
  allowed: PermissionKey[];
  /** Largest discount the role may give on its own, percent of the bill, 0..100. */
  maxDiscount: number;
}

export type RoleRules = Record<StaffRole, RoleRule>;

/** Rules that are constants of the program, frozen so no caller can change them. */
export interface FixedRoleRule {
  readonly allowed: readonly PermissionKey[];
  readonly maxDiscount: number;
}

/**
 * Object.freeze is shallow, so the list is frozen separately from the rule. It is copied first so
 * that the caller's own array stays changeable.
 */
function fixed(allowed: readonly PermissionKey[], maxDiscount: number): FixedRoleRule {
  return Object.freeze({ allowed: Object.freeze([...allowed]), maxDiscount });
}

export const ownerRules: FixedRoleRule = fixed(everything, 100);

/**
 * The manager is defined by exclusion and gains new keys by default; biller and waiter name theirs
 * and do not. A list already stored in the settings replaces these defaults entirely.
 */
export const defaultRules: Readonly<Record<EditableRole, FixedRoleRule>> = Object.freeze({
  manager: fixed(
    everything.filter((k) => k !== 'staff'),
    100,
  ),
  biller: fixed(['discount', 'expenses', 'closeDay', 'customers'], 10),
  waiter: fixed([], 0),
});

// Rounding in the till's percent figures must not refuse a discount that is on the limit.
const discountTolerance = 0.01;

/**
 * These names are the contract with the stored settings: under a changed format, readRules would
 * miss existing values and fall back to the defaults.
 */
export function permissionsKey(role: EditableRole | StaffRole): string {
  return `permissions.${role}`;
}

export function maxDiscountKey(role: EditableRole | StaffRole): string {
  return `permissions.${role}.maxDiscount`;
}

/**
 * An unknown key is returned as it is, so there is text to show in any case.
 */
export function permissionLabel(key: string): string {
  return permissionList.find((p) => p.key === key)?.label ?? key;
}

export function approvalMarker(key: string): string {
  return `[needs-approval:${key}]`;
}

/** The rules of every role as the shop's settings hold them, with defaults for anything missing or unusable. */
export function readRules(settings: Readonly<Record<string, unknown>> | null | undefined): RoleRules {
  const values = settings ?? {};
  // The cast is needed because only the owner is present until the loop below adds the editable
  // roles. The owner's rule comes from constants, so stored owner settings have no effect.
  const rules = {
    owner: { allowed: [...ownerRules.allowed], maxDiscount: ownerRules.maxDiscount },
  } as RoleRules;
  for (const role of editableRoles) {
    const fallback = defaultRules[role];
    const stored = values[permissionsKey(role)];
    // Filtering the full list, not the stored one, drops unknown keys and repeats and gives list
    // order: ['reports', 'bogus', 'reports', 'discount'] becomes ['discount', 'reports']. A stored
    // empty list is kept as "nothing allowed"; only a value that is not an array brings the
    // defaults back.
    const allowed = Array.isArray(stored)
      ? everything.filter((k) => stored.includes(k))
      : [...fallback.allowed];
    const max = values[maxDiscountKey(role)];
    // Judged apart from the allowed list, so one can be stored while the other falls back. Finite
    // numbers are clamped to 0..100, so 150 gives 100; the text '20' or an infinite value gives
    // the default.
    const maxDiscount =
      typeof max === 'number' && Number.isFinite(max)
        ? Math.min(100, Math.max(0, max))
        : fallback.maxDiscount;
    rules[role] = { allowed, maxDiscount };
  }
  return rules;
}

function ruleOf(rules: RoleRules, role: string | null | undefined): RoleRule | undefined {
  return isStaffRole(role) ? rules[role] : undefined;
}

export function can(rules: RoleRules, role: string | null | undefined, key: string): boolean {
  if (role === 'owner') return true;
  const rule = ruleOf(rules, role);
  return rule !== undefined && (rule.allowed as readonly string[]).includes(key);
}

/**
 * Needs both the discount key and a percent within the limit. With a limit of 10, 10.01 passes and
 * 10.02 is refused.
 */
export function canDiscount(rules: RoleRules, role: string | null | undefined, percent: number): boolean {
  if (role === 'owner') return true;
  const rule = ruleOf(rules, role);
  if (!rule || !rule.allowed.includes('discount')) return false;
  // For roles other than the owner, NaN and both infinities are refused here; without this,
  // negative infinity would pass the comparison below.
  if (!Number.isFinite(percent)) return false;
  // The tiny extra keeps a figure exactly on the tolerance from failing on binary fractions.
  return percent <= rule.maxDiscount + discountTolerance + 1e-9;
}
