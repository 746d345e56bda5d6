/*
 * Checks the section list, how stored settings become switches, and which service modes those
 * switches leave on. Two rules run through the cases: a section is on unless a real boolean false
 * is stored for it, and at least one service mode stays on.
 */
import {
  allFeaturesOn,
  enabledServiceModes,
  featureList,
  featureSettingKey,
  normaliseFeatures,
  readFeatures,
  type Features,
} from './index';

/**
 * Starts from everything on, so each case names just the switches that differ.
 */
const featuresWith = (patch: Partial<Features>): Features => ({ ...allFeaturesOn, ...patch });

describe('feature list', () => {
  it('holds eleven sections with distinct keys, all on by default', () => {
    // The order is part of the check, since screens list the sections in this order.
    expect(featureList.map((f) => f.key)).toEqual([
      'dineIn',
      'pickUp',
      'delivery',
      'kitchenTickets',
      'running',
      'hold',
      'offers',
      'preOrders',
      'cashDrawer',
      'customers',
      'inventory',
    ]);
    expect(Object.values(allFeaturesOn)).toEqual(Array(11).fill(true));
    expect(featureSettingKey('preOrders')).toBe('features.preOrders');
  });
});

describe('readFeatures', () => {
  it('reads settings without any section key as everything on', () => {
    expect(readFeatures({})).toEqual(allFeaturesOn);
    expect(readFeatures(undefined)).toEqual(allFeaturesOn);
  });

  // Falsy values are the telling cases: a plain truthiness test would switch the section off for
  // zero and null.
  it.each([
    ['the text "false"', 'false'],
    ['zero', 0],
    ['null', null],
  ])('counts %s as on', (_what, stored) => {
    expect(readFeatures({ 'features.offers': stored }).offers).toBe(true);
  });

  it('takes stored booleans', () => {
    expect(readFeatures({ 'features.offers': false, 'features.inventory': false })).toEqual(
      featuresWith({ offers: false, inventory: false }),
    );
  });

  it('turns pick up back on when every service mode is stored off, keeping the rest', () => {
    const read = readFeatures({
      'features.dineIn': false,
      'features.pickUp': false,
      'features.delivery': false,
      'features.hold': false,
    });
    // `pickUp` is missing from the patch because it is forced back to true, while the stored false
    // for `hold` is kept.
    expect(read).toEqual(featuresWith({ dineIn: false, delivery: false, hold: false }));
  });
});

describe('normaliseFeatures', () => {
  // Only the first case has all three service modes off and is changed; in the second, delivery
  // alone is enough to leave pick up off.
  it.each([
    [
      featuresWith({ dineIn: false, pickUp: false, delivery: false }),
      featuresWith({ dineIn: false, delivery: false }),
    ],
    [featuresWith({ dineIn: false, pickUp: false }), featuresWith({ dineIn: false, pickUp: false })],
    [featuresWith({ running: false }), featuresWith({ running: false })],
  ])('normalises %j', (given, expected) => {
    expect(normaliseFeatures(given)).toEqual(expected);
  });

  it('does not change the record it is given', () => {
    const given = featuresWith({ dineIn: false, pickUp: false, delivery: false });
    normaliseFeatures(given);
    // The correction must go into a copy, so the record passed in still reads false.
    expect(given.pickUp).toBe(false);
  });
});

describe('enabledServiceModes', () => {
  // The result follows the fixed order of the modes, whatever the order of the keys in the record.
  it.each([
    [featuresWith({ pickUp: false }), ['dine_in', 'delivery']],
    [allFeaturesOn, ['dine_in', 'pick_up', 'delivery']],
    [featuresWith({ dineIn: false, delivery: false }), ['pick_up']],
  ])('lists the modes that are on, in order', (features, modes) => {
    expect(enabledServiceModes(features)).toEqual(modes);
  });
});
