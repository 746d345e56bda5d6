/*
 * Checks that mode and step are judged apart: an unknown mode falls back to the default while the
 * valid step of 50 beside it is kept. Modes match by exact case, and a step given as text is not
 * converted.
 */
import { policyFromSettings } from '.';

describe('policyFromSettings', () => {
  it.each([
    ['nothing set', {}, { rounding: 'nearest', roundingStep: 100 }],
    [
      'both set',
      { 'bill.roundingMode': 'down', 'bill.roundingStep': 500 },
      { rounding: 'down', roundingStep: 500 },
    ],
    [
      'an unknown mode',
      { 'bill.roundingMode': 'Nearest', 'bill.roundingStep': 50 },
      { rounding: 'nearest', roundingStep: 50 },
    ],
    [
      'a step that is not a number',
      { 'bill.roundingMode': 'up', 'bill.roundingStep': '100' },
      { rounding: 'up', roundingStep: 100 },
    ],
    ['an infinite step', { 'bill.roundingStep': Infinity }, { rounding: 'nearest', roundingStep: 100 }],
  ])('builds the policy from %s', (_label, settings, policy) => {
    expect(policyFromSettings(settings)).toEqual(policy);
  });
});
