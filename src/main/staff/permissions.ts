// Every permission decision of the core: the session's role under the shop's rules, a PIN given with
// the call, or a grant made beforehand by someone allowed. Grants live in memory per counter.
import { AsyncLocalStorage } from 'node:async_hooks';
import { log } from '../logging';
import { readSettings } from '../settings';
import type { Result } from '../../shared/result';
import type { GrantKind, GrantReply, SessionPermissions } from '../../shared/ipc/types/staff';
import {
  approvalMarker,
  can,
  canDiscount,
  permissionLabel,
  readRules,
  type RoleRules,
} from '../../shared/permissions';
import { fieldError, ok } from '../../shared/result';
import { checkPinFor, currentSession } from './session';

export const SCREEN_GRANT_MS = 600_000;
export const ACTION_GRANT_MS = 120_000;

export interface Grant {
  approverId: string;
  /** The approver's role when the grant was made. */
  role: string;
  until: number;
  /** Single use: an action grant. */
  once: boolean;
}

/** The refusal that asks for the PIN of someone whose role holds the permission. */
export type ApprovalRefusal = {
  ok: false;
  problems: [{ field: 'approval'; permission: string; message: string }];
};

let stationOfCall: () => string = () => '';

/** Who approved what by PIN or grant during a piece of work, for a bill that must show it later. */
export type Approvals = Map<string, Set<string>>;
const approvalsOfWork = new AsyncLocalStorage<Approvals>();

/** Runs `work`, noting every approval by someone else's PIN or grant that its checks use. */
export function noteApprovals<T>(work: () => T): { result: T; approvals: Approvals } {
  const approvals: Approvals = new Map();
  return { result: approvalsOfWork.run(approvals, work), approvals };
}

function approvedBy(approverId: string, key: string): void {
  const approvals = approvalsOfWork.getStore();
  if (!approvals) return;
  let keys = approvals.get(approverId);
  if (!keys) approvals.set(approverId, (keys = new Set()));
  keys.add(key);
}
const grantsByCounter = new Map<string, Map<string, Grant>>();

/** Tells the checks how to find the counter of the call being run. */
export function configurePermissions(currentStationId: () => string): void {
  stationOfCall = currentStationId;
}

function counterGrants(): Map<string, Grant> {
  const station = stationOfCall();
  let grants = grantsByCounter.get(station);
  if (!grants) {
    grants = new Map();
    grantsByCounter.set(station, grants);
  }
  return grants;
}

// Read on every check so a change of the rules applies to the next call.
function rules(): RoleRules {
  const station = stationOfCall();
  return readRules(station === '' ? undefined : readSettings(station));
}

function signInFirst<T>(): Result<T> {
  return fieldError('approval', 'Sign in first.');
}

function notAllowedPin<T>(key: string): Result<T> {
  return fieldError('pin', `That PIN is not someone allowed to ${permissionLabel(key).toLowerCase()}.`);
}

export function needsApproval(key: string, detail?: string): ApprovalRefusal {
  const label = detail ? `${permissionLabel(key)} (${detail})` : permissionLabel(key);
  return {
    ok: false,
    problems: [
      { field: 'approval', permission: key, message: `${label} needs the PIN of someone who is allowed.` },
    ],
  };
}

/** Takes the counter's live grant for the key; a single-use grant is used up by being taken. */
export function useGrant(key: string, test?: (grant: Grant) => boolean): Grant | undefined {
  const grants = counterGrants();
  const grant = grants.get(key);
  if (!grant || grant.until < Date.now() || (test && !test(grant))) return undefined;
  if (grant.once) grants.delete(key);
  return grant;
}

/** Ends one grant of this counter, or all of them when no key is given. */
export function endGrants(key?: string | null): void {
  if (key === undefined || key === null) counterGrants().clear();
  else counterGrants().delete(key);
}

/**
 * Whether the call may go ahead; the value is the person on whose authority it does (the approver when
 * a PIN or a grant allowed it), or null when sign-in is not in use. Without a PIN the answer comes at
 * once; with an approver's PIN given with the call it comes once the PIN check has had its turn.
 */
export function checkPermission(key: string): Result<string | null>;
export function checkPermission(key: string, pin: string | null | undefined): Promise<Result<string | null>>;
export function checkPermission(
  key: string,
  ...withPin: [pin?: string | null]
): Result<string | null> | Promise<Result<string | null>> {
  const session = currentSession();
  const user = session.user;
  let decided: Result<string | null> | null = null;
  if (!session.required) decided = ok(null);
  else if (!user) decided = signInFirst();
  else if (can(rules(), user.role, key)) decided = ok(user.id);
  if (withPin.length === 0) return decided ?? grantOrRefusal(key);
  if (decided) return Promise.resolve(decided);
  const pin = withPin[0];
  // A PIN given with the call never falls through to the grants.
  if (typeof pin === 'string' && pin.trim() !== '') return approveByPin(key, pin);
  return Promise.resolve(grantOrRefusal(key));
}

function grantOrRefusal(key: string): Result<string | null> {
  const grant = useGrant(key);
  if (grant) {
    approvedBy(grant.approverId, key);
    return ok(grant.approverId);
  }
  return needsApproval(key);
}

async function approveByPin(key: string, pin: string): Promise<Result<string | null>> {
  const approver = await checkPinFor(pin);
  if (!approver.ok) return approver;
  if (!can(rules(), approver.value.role, key)) return notAllowedPin(key);
  log.info('staff', 'Approved by PIN', { permission: key });
  approvedBy(approver.value.id, key);
  return ok(approver.value.id);
}

/** Half up to one decimal place, written without trailing zeros: 12.25 gives "12.3". */
function percentText(percent: number): string {
  // toPrecision drops the binary noise that would make 4.35 * 10 round down.
  return String(Math.round(Number((percent * 10).toPrecision(12))) / 10);
}

export function checkDiscount(percent: number): Result<string | null> {
  const session = currentSession();
  if (!session.required || percent <= 0) return ok(session.user?.id ?? null);
  const user = session.user;
  if (!user) return signInFirst();
  const current = rules();
  if (canDiscount(current, user.role, percent)) return ok(user.id);
  // A grant whose approver could not give this much stays for a smaller discount.
  const grant = useGrant('discount', (g) => canDiscount(current, g.role, percent));
  if (grant) {
    approvedBy(grant.approverId, 'discount');
    return ok(grant.approverId);
  }
  return needsApproval('discount', `${percentText(percent)}%`);
}

export async function grantByPin(pin: unknown, key: string, kind: GrantKind): Promise<Result<GrantReply>> {
  const approver = await checkPinFor(pin);
  if (!approver.ok) return approver;
  if (!can(rules(), approver.value.role, key)) return notAllowedPin(key);
  const screen = kind === 'screen';
  counterGrants().set(key, {
    approverId: approver.value.id,
    role: approver.value.role,
    until: Date.now() + (screen ? SCREEN_GRANT_MS : ACTION_GRANT_MS),
    once: !screen,
  });
  log.info('staff', 'Approved by PIN', { permission: key, kind });
  return ok({ name: approver.value.name });
}

export function sessionPermissions(): SessionPermissions {
  const session = currentSession();
  const role = session.user?.role ?? null;
  const rule = role ? rules()[role] : undefined;
  const now = Date.now();
  const screenGrants = [...counterGrants()]
    .filter(([, grant]) => !grant.once && grant.until > now)
    .map(([key]) => key);
  return {
    required: session.required,
    role,
    allowed: session.required && rule ? [...rule.allowed] : [],
    maxDiscount: rule ? rule.maxDiscount : 0,
    screenGrants,
  };
}

/** For the operations that answer data: a refusal is thrown with the approval marker in front. */
export function assertPermission(key: string): void {
  const checked = checkPermission(key);
  if (checked.ok) return;
  throw new Error(`${approvalMarker(key)} ${checked.problems[0]?.message ?? 'Not allowed.'}`);
}

/** Forgets every grant of every counter, as a restart would. */
export function resetPermissionsForTests(): void {
  grantsByCounter.clear();
  stationOfCall = () => '';
}
