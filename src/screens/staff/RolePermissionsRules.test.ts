/*
 * Checks the pure helpers of the role matrix with tables of cases: the text of a refused save,
 * whether a draft differs from the saved rules, and the number read from the discount field. The
 * change cases build on what `readRules({})` gives for empty settings, so a change to those rules
 * can alter their outcome.
 */
import { readRules } from '../../shared/permissions';
import { discountFigure, refusalText, rulesChanged } from './RolePermissionsRules';

describe('the text of a refused save', () => {
  it.each([
    [
      'the approval marker goes',
      new Error(
        '[needs-approval:staff] Manage staff and what they can do needs the PIN of someone who is allowed.',
      ),
      'Manage staff and what they can do needs the PIN of someone who is allowed.',
    ],
    [
      'words of the messaging layer before the marker go too',
      new Error("Error invoking 'settings.update': [needs-approval:staff]   Sign in first."),
      'Sign in first.',
    ],
    [
      'only the first line is cut; later lines stay',
      new Error('Largest discount a biller can give must be at most 100.\nWhat a [waiter] can do is wrong.'),
      'Largest discount a biller can give must be at most 100.\nWhat a [waiter] can do is wrong.',
    ],
    ['a marker with nothing after it', new Error('[needs-approval:staff]'), 'Could not save.'],
    ['no text at all', new Error(''), 'Could not save.'],
    ['a thrown text', 'Not allowed.', 'Not allowed.'],
  ])('%s', (_name, error, text) => {
    expect(refusalText(error)).toBe(text);
  });
});

describe('changes in the role matrix', () => {
  const saved = readRules({});

  // The first two cases pass only while the biller's list for empty settings holds exactly these
  // four keys, in whatever order.
  it.each([
    [
      'the same keys in another order',
      { biller: { allowed: ['customers', 'discount', 'closeDay', 'expenses'] } },
      false,
    ],
    [
      'a key ticked and unticked again',
      { biller: { allowed: ['discount', 'expenses', 'closeDay', 'customers'] } },
      false,
    ],
    ['one more key', { waiter: { allowed: ['reports'] } }, true],
    ['another largest discount', { biller: { maxDiscount: 15 } }, true],
  ] as const)('%s: %s', (_name, edit, changed) => {
    const shown = readRules({});
    for (const [role, rule] of Object.entries(edit) as [keyof typeof shown, object][]) {
      // Replaces the role's object instead of changing it, so `saved` would stay as it was even if
      // both readings shared their role objects.
      shown[role] = { ...shown[role], ...rule } as (typeof shown)[typeof role];
    }
    expect(rulesChanged(shown, saved)).toBe(changed);
  });
});

describe('the largest discount typed', () => {
  // The zeros have two causes: '' and 'abc' are turned away as no number, while '-5' is raised to
  // the lower limit. Fractions are kept, not rounded.
  it.each([
    ['150', 100],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['12.5', 12.5],
  ])('%s reads as %s', (typed, figure) => {
    expect(discountFigure(typed)).toBe(figure);
  });
});
