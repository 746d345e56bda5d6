const SIZING_PREFIXES = ['min-w-', 'max-w-', 'min-h-', 'max-h-', 'w-', 'h-'];

function sizingPrefix(name: string): string | undefined {
  // Longer prefixes first, so "min-w-0" is not taken for a "w-" class.
  return SIZING_PREFIXES.find((prefix) => name.startsWith(prefix));
}

/**
 * Merges a caller's classes into a control's own: a caller's sizing class ("w-64", "h-9", "max-w-xs", …)
 * replaces the control's class of the same kind; every other caller class is added after the control's.
 */
export function cx(own: string, override?: string | false | null): string {
  const ownNames = own.split(/\s+/).filter(Boolean);
  const extra = (override || '').split(/\s+/).filter(Boolean);
  if (extra.length === 0) return ownNames.join(' ');
  const replaced = new Set(
    extra.map(sizingPrefix).filter((prefix): prefix is string => prefix !== undefined),
  );
  const kept = ownNames.filter((name) => {
    const prefix = sizingPrefix(name);
    return prefix === undefined || !replaced.has(prefix);
  });
  return [...kept, ...extra].join(' ');
}
