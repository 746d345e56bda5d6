// Which permission a call of each operation of `pos` needs before its handler runs, as each operation's
// declaration states it. Every request and direct operation states one, so a new operation cannot slip in
// without a decision; null means the guard asks for nothing (some of those decide inside their handlers,
// like the order operations).
import { answeredDeclaration, methodNames, operationsFlagged, type Permission } from '../../shared/ipc';
import type { PermissionKey } from '../../shared/permissions';

export const policy: ReadonlyMap<string, Permission> = new Map(
  methodNames.flatMap((name) => {
    const declaration = answeredDeclaration(name);
    return declaration ? [[name, declaration.permission] as const] : [];
  }),
);

/** The permission a call needs; null when the operation is not guarded or its rule asks for nothing. */
export function permissionFor(operation: string, args: readonly unknown[]): PermissionKey | null {
  const entry = policy.get(operation);
  if (entry === undefined || entry === null) return null;
  return typeof entry === 'function' ? entry(args) : entry;
}

/** Operations that answer data, not a Result, so their refusal is thrown with the approval marker. */
export const throwing: ReadonlySet<string> = operationsFlagged('throwing');
