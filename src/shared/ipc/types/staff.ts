// Staff, the sign-in session and what it may do, as the core answers them and the screens send them.
import type { PermissionKey } from '../../permissions';
import type { Result } from '../../result';
import type { StaffRole } from '../../staff/roles';

/** A person as every caller sees them; the PIN digest never leaves the core. */
export interface StaffMember {
  id: string;
  name: string;
  role: StaffRole;
  isActive: boolean;
  hasPin: boolean;
}

/** What a save of a person is given; `id` absent adds a new person, a blank `pin` keeps the stored one. */
export interface StaffInput {
  id?: string | null;
  name: string;
  role: StaffRole | string;
  isActive: boolean;
  pin?: string | null;
}

export interface StaffSession {
  /** Sign-in is required while any active person has a PIN. */
  required: boolean;
  user: StaffMember | null;
}

export interface SessionPermissions {
  required: boolean;
  role: StaffRole | null;
  allowed: PermissionKey[];
  /** Percent of the bill the signed-in role may give on its own. */
  maxDiscount: number;
  /** Keys of this counter's live reusable (screen) grants. */
  screenGrants: string[];
}

/** A "screen" grant opens a screen for a while; an "action" grant lets one call through. */
export type GrantKind = 'screen' | 'action';

export interface GrantReply {
  /** The name of the person whose PIN made the grant. */
  name: string;
}

/** Answers the approval prompt gives: true when someone allowed has approved the call. */
export type ApprovalHandler = (permission: string, message: string) => Promise<boolean>;

export interface StaffMethods {
  list(): Promise<StaffMember[]>;
  save(input: StaffInput): Promise<Result<StaffMember>>;
  session(): Promise<StaffSession>;
  signIn(pin: string): Promise<Result<StaffMember>>;
  signOut(): Promise<StaffSession>;
  permissions(): Promise<SessionPermissions>;
  grant(pin: string, permission: string, kind: GrantKind): Promise<Result<GrantReply>>;
  endGrant(permission: string): Promise<Result<null>>;
  /** Sets the one approval handler; null removes it. */
  onApprovalNeeded(handler: ApprovalHandler | null): void;
}
