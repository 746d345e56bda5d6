/*
 * Checks how stored settings become role rules and how those rules answer permission and discount
 * questions. Most cases feed a small settings object through readRules and pass the result to can
 * or canDiscount, so they cover the reading and the decision together. The remaining ones fix the
 * labels, the setting names and the approval marker as exact text, since other code or stored data
 * may depend on the spelling.
 */
import {
  approvalMarker,
  can,
  canApprove,
  canDiscount,
  defaultRules,
  everything,
  maxDiscountKey,
  permissionLabel,
  permissionList,
  permissionsKey,
  readRules,
} from './index';

describe('readRules', () => {
  it('gives the default rules when nothing is stored', () => {
    const rules = readRules({});
    expect(rules.manager).toEqual({ allowed: everything.filter((k) => k !== 'staff'), maxDiscount: 100 });
    // Fourteen keys less 'staff'. The fixed number makes a change to the permission list show up
    // here, which the derived comparison above would not.
    expect(rules.manager.allowed).toHaveLength(13);
    expect(rules.biller).toEqual({
      allowed: ['discount', 'expenses', 'closeDay', 'customers'],
      maxDiscount: 10,
    });
    expect(rules.waiter).toEqual({ allowed: [], maxDiscount: 0 });
    expect(rules.owner).toEqual({ allowed: [...everything], maxDiscount: 100 });
  });

  // The expected order differs from the stored one because 'discount' comes before 'reports' in
  // the permission list.
  it('reads a stored list in list order, dropping strays and repeats', () => {
    const rules = readRules({ 'permissions.biller': ['reports', 'bogus', 'reports', 'discount'] });
    expect(rules.biller.allowed).toEqual(['discount', 'reports']);
  });

  // An empty list is a choice, not a missing value: falling back here would hand a manager with no
  // rights all the default ones.
  it('keeps a stored empty list as no keys', () => {
    const rules = readRules({ 'permissions.manager': [] });
    expect(rules.manager.allowed).toEqual([]);
    expect(can(rules, 'manager', 'cancel')).toBe(false);
  });

  // The waiter's default list is empty, so both rows expect no keys; the text 'reports' must not
  // be taken as a grant of that key.
  it.each([
    ['not a list', 'reports', defaultRules.waiter.allowed],
    ['null', null, defaultRules.waiter.allowed],
  ])('falls back to the default list when the stored value is %s', (_what, stored, expected) => {
    expect(readRules({ 'permissions.waiter': stored }).waiter.allowed).toEqual(expected);
  });

  // Finite numbers are clamped to 0..100 and fractions are kept. Anything else gives the biller's
  // default of 10, including the numeric text '20'. Infinity also gives 10 and not 100, because
  // the finite check comes before the clamp.
  it.each([
    [150, 100],
    [-5, 0],
    ['20', 10],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
    [12.5, 12.5],
    [null, 10],
  ])('reads a stored biller maximum of %s as %s', (stored, expected) => {
    expect(readRules({ 'permissions.biller.maxDiscount': stored }).biller.maxDiscount).toBe(expected);
  });

  // These settings would strip the owner of everything if they were read, so full rights here show
  // that they are not.
  it('ignores stored rules for the owner', () => {
    const rules = readRules({ 'permissions.owner': [], 'permissions.owner.maxDiscount': 0 });
    expect(rules.owner.allowed).toEqual([...everything]);
    expect(rules.owner.maxDiscount).toBe(100);
  });

  // readRules hands out ordinary changeable arrays. Pushing into one must not reach a later call
  // or the shared defaults, which holds because each call builds new lists.
  it('does not share lists between calls or with the defaults', () => {
    const first = readRules({});
    first.biller.allowed.push('staff');
    expect(readRules({}).biller.allowed).not.toContain('staff');
    expect(defaultRules.biller.allowed).not.toContain('staff');
  });
});

describe('can', () => {
  // Managers are the widest editable role, so emptying their rule shows that the owner's rights do
  // not derive from it.
  const nothing = readRules({ 'permissions.manager': [], 'permissions.manager.maxDiscount': 0 });

  it('lets the owner do everything even when managers hold nothing', () => {
    for (const key of everything) expect(can(nothing, 'owner', key)).toBe(true);
  });

  // A missing role and an unknown one such as 'chef' hold nothing; they get false and no
  // exception.
  it.each([
    ['manager', 'reports', true],
    ['manager', 'staff', false],
    ['biller', 'customers', true],
    ['biller', 'cancel', false],
    ['waiter', 'discount', false],
    [null, 'discount', false],
    [undefined, 'discount', false],
    ['chef', 'discount', false],
  ] as const)('with default rules, %s holding %s is %s', (role, key, expected) => {
    expect(can(readRules({}), role, key)).toBe(expected);
  });
});

describe('canDiscount', () => {
  const defaults = readRules({});

  // The limit is 10 plus a tolerance of 0.01, so 10.01 is the last figure here that passes. A
  // discount of 0 is allowed because the role holds the key.
  it.each([
    [10, true],
    [10.01, true],
    [10.02, false],
    [0, true],
  ])('a biller with default rules giving %s%% is %s', (percent, expected) => {
    expect(canDiscount(defaults, 'biller', percent)).toBe(expected);
  });

  // 1 is far below the stored maximum of 50, so only the missing key can cause the refusal.
  it('refuses any discount to a role without the discount key, whatever its maximum', () => {
    const rules = readRules({ 'permissions.biller': ['expenses'], 'permissions.biller.maxDiscount': 50 });
    expect(canDiscount(rules, 'biller', 1)).toBe(false);
  });

  // The owner is let through before any limit is compared, so even 150, above the owner's own
  // maximum of 100, passes.
  it('lets the owner give any discount', () => {
    const rules = readRules({ 'permissions.manager': [] });
    expect(canDiscount(rules, 'owner', 100)).toBe(true);
    expect(canDiscount(rules, 'owner', 150)).toBe(true);
  });

  // Waiters have no discount key by default, so each case stores both the key and the limit. The
  // tolerance is a fixed 0.01 points and does not grow with the limit.
  it.each([
    [12.5, 12.51, true],
    [12.5, 12.52, false],
    [20, 20.01, true],
  ])('a fractional or larger limit of %s with %s%% is %s', (limit, percent, expected) => {
    const rules = readRules({ 'permissions.waiter': ['discount'], 'permissions.waiter.maxDiscount': limit });
    expect(canDiscount(rules, 'waiter', percent)).toBe(expected);
  });

  it.each([[null], ['chef'], [undefined]])('refuses a discount for role %s', (role) => {
    expect(canDiscount(defaults, role, 1)).toBe(false);
  });

  // The manager holds the key and a maximum of 100, so the refusal must come from the percent
  // itself.
  it('refuses a percent that is not a number', () => {
    expect(canDiscount(defaults, 'manager', Number.NaN)).toBe(false);
  });
});

describe('labels, markers and keys', () => {
  // The label uses the curly apostrophe U+2019; a straight one would fail this exact comparison.
  it('lists fourteen keys with the typographic apostrophe in the close-day label', () => {
    expect(permissionList).toHaveLength(14);
    expect(permissionLabel('closeDay')).toBe('Close the day\u2019s cash drawer');
  });

  it('names a key that is not one of the fourteen by itself', () => {
    expect(permissionLabel('launchRockets')).toBe('launchRockets');
  });

  // Literal strings are used on purpose: building the expected text with the same helpers would
  // hide a change of format.
  it('builds the approval marker and setting keys', () => {
    expect(approvalMarker('reports')).toBe('[needs-approval:reports]');
    expect(permissionsKey('biller')).toBe('permissions.biller');
    expect(maxDiscountKey('waiter')).toBe('permissions.waiter.maxDiscount');
  });

  // Covers a helper passed on from the staff roles: of the roles, only owner and manager may
  // approve, and null or an unknown name gives false.
  it.each([
    ['owner', true],
    ['manager', true],
    ['biller', false],
    ['waiter', false],
    [null, false],
    ['boss', false],
  ])('canApprove(%s) is %s', (role, expected) => {
    expect(canApprove(role)).toBe(expected);
  });
});
