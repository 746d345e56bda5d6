/*
 * Stateless helpers and fixed texts for the role matrix: the headings and order of its groups, the
 * comparison that decides whether there is something to save, the wording of a failed save, and
 * the reading of a typed discount.
 */
import { editableRoles, type PermissionGroup, type RoleRules } from '../../shared/permissions';
import { thrownText } from '../../shared/result';

export const groupTitles: Record<PermissionGroup, string> = {
  billing: 'At the till',
  cash: 'Cash',
  'back-office': 'Behind the counter',
};

export const groupOrder: readonly PermissionGroup[] = ['billing', 'cash', 'back-office'];

/**
 * Order and repeats do not count: ['a', 'b'] matches ['b', 'a', 'a']. With equal set sizes,
 * checking one direction is enough.
 */
function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((key) => right.has(key));
}

export function rulesChanged(shown: RoleRules, saved: RoleRules): boolean {
  return editableRoles.some(
    (role) =>
      shown[role].maxDiscount !== saved[role].maxDiscount ||
      !sameKeys(shown[role].allowed, saved[role].allowed),
  );
}

/** The refusal's own words: the approval marker, and any words before it, taken off its first line. */
export function refusalText(error: unknown): string {
  const text = thrownText(error);
  const lineEnd = text.indexOf('\n');
  const firstLine = lineEnd === -1 ? text : text.slice(0, lineEnd);
  const cut = firstLine.lastIndexOf(']');
  const rest = (cut === -1 ? text : text.slice(cut + 1)).replace(/^\s+/, '');
  return rest.trim() === '' ? 'Could not save.' : rest;
}

export function discountFigure(text: string): number {
  const figure = Number(text);
  // Needed before the limits below, since `Number('abc')` is NaN and Math.min and Math.max would
  // pass it on.
  if (text.trim() === '' || !Number.isFinite(figure)) return 0;
  return Math.min(100, Math.max(0, figure));
}
