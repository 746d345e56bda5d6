/*
 * Checks which setting groups and entries the billing settings screen would show, which edited
 * values go into a patch, and which group is marked while scrolling. The visibility cases run
 * against the real settings registry, so a changed label, help text or group there can fail them
 * without any change to the filter. The patch and scrolling cases use small literal inputs.
 */
import { defaultSettings, settingGroups, settingsRegistry } from '../../shared/settings';
import { groupAtLine, patchOf, searchTerm, visibleGroups, type BillingTab } from './billingSettings';

/**
 * Passes the term through `searchTerm` first, as `visibleGroups` only lowers the text it compares
 * against. The default for `values` is evaluated again on each call that leaves it out.
 */
const ids = (tab: BillingTab, term: string, values = defaultSettings()) =>
  visibleGroups(settingsRegistry, settingGroups, tab, searchTerm(term), values).map((g) => g.group.id);

/**
 * Flattens the groups, so an expectation on it covers entry keys in shown order and says nothing
 * about the group they came from.
 */
const keysOf = (tab: BillingTab, term: string, values = defaultSettings()) =>
  visibleGroups(settingsRegistry, settingGroups, tab, searchTerm(term), values).flatMap((g) =>
    g.entries.map((e) => e.key),
  );

describe('visible groups', () => {
  it.each([
    ['display', 8, 'order-screen'],
    ['bill', 7, 'billing-rules'],
    ['customer', 1, 'customer'],
  ] as const)('the %s tab shows its own %i groups, first %s', (tab, count, first) => {
    // The empty term matters: with one, the tab no longer limits the groups. The counts change
    // whenever a group is added to a tab or loses its last shown entry.
    const shown = ids(tab, '');
    expect(shown).toHaveLength(count);
    expect(shown[0]).toBe(first);
  });

  it('never shows a group of the system tab, not even when a search matches it', () => {
    // "Backups" and role settings live on the system tab.
    expect(ids('display', 'backup')).toEqual([]);
    expect(ids('display', 'what a biller can do')).toEqual([]);
  });

  it('searches every tab, in group order, on labels and help only', () => {
    // Opened on the customer tab, a search still finds the bill tab's drawer settings.
    expect(ids('customer', 'drawer')).toContain('cash-drawer');
    // A key or a group label is not searched.
    expect(keysOf('display', 'roundingstep')).toEqual([]);
    expect(ids('display', 'sorting & filtering')).toEqual([]);
    // Matching ignores case and blanks around the term.
    expect(keysOf('display', '  ROUND TO ')).toEqual(['bill.roundingStep']);
  });

  it('a term of blanks is no search', () => {
    expect(ids('bill', '   ')).toEqual(ids('bill', ''));
  });

  // The same map is edited between expectations, so only the switch differs. The text 'true' must
  // hide the setting, because the filter compares with `=== true` and not by truthiness.
  it('shows a dependent setting only while its switch is exactly true in the edited values', () => {
    const values = defaultSettings();
    values['drawer.openPhysical'] = true;
    expect(keysOf('bill', '', values)).toContain('drawer.openForPaymentType');
    values['drawer.openPhysical'] = false;
    expect(keysOf('bill', '', values)).not.toContain('drawer.openForPaymentType');
    values['drawer.openPhysical'] = 'true';
    expect(keysOf('bill', '', values)).not.toContain('drawer.openForPaymentType');
  });
});

describe('the patch', () => {
  it.each([
    ['an unchanged map', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, {}],
    ['a changed number', { a: 2 }, { a: 1 }, { a: 2 }],
    ['a list in another order', { b: [2, 1] }, { b: [1, 2] }, { b: [2, 1] }],
    ['a value put back', { a: 1, c: 'x' }, { a: 1, c: 'x' }, {}],
    ['a number that became text', { a: '1' }, { a: 1 }, { a: '1' }],
  ])('%s', (_name, values, saved, patch) => {
    // Comparison is by JSON text, so 1 and '1' differ, and so do [2,1] and [1,2].
    expect(patchOf(values, saved)).toEqual(patch);
  });
});

describe('the group marked while scrolling', () => {
  it.each([
    ['nothing shown', [], [], null],
    ['no section has reached the line', ['a', 'b'], [10, 400], 'a'],
    ['the first has passed the line', ['a', 'b', 'c'], [-300, 5, 400], 'a'],
    ['a section exactly on the line', ['a', 'b', 'c'], [-300, 0, 400], 'b'],
    ['the pane is scrolled to the end', ['a', 'b', 'c'], [-900, -500, -8], 'c'],
  ])('%s', (_name, groupIds, tops, active) => {
    // Each top is measured from the line, so zero or less has reached it. For -300, 0, 400 the
    // second is the last such section, which gives 'b'.
    expect(groupAtLine(groupIds, tops)).toBe(active);
  });
});
