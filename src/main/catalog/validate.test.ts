/*
 * Runs the menu and store-details validators against tables of good and bad input and compares the
 * problems they return. Nearly every comparison is of a whole list, so a problem too many or in
 * the wrong order fails as surely as a missing one. Item, category and profile cases lay a small
 * patch over a valid base, which ties the expected problems to the patched fields. Casts such as
 * `as never` let through values the types forbid, because the validators must also cope with
 * those. No database is opened; the ids are made up.
 */
import type { ItemInput, StoreProfile } from '../../shared/ipc/types/catalog';
import { plainItemInput } from './itemInputs';
import {
  dedupe,
  validateAddon,
  validateAddonGroup,
  validateCategory,
  validateItem,
  validateMoney,
  validateName,
  validateSpecialNote,
  validateStoreProfile,
  validateSubcategory,
  validateTax,
  validateVariation,
} from './validate';

/**
 * Keeps the wording alone, for cases where the field is the same throughout.
 */
const messages = (problems: Array<{ field?: string; message: string }>) => problems.map((p) => p.message);

describe('name and money checks', () => {
  it.each([
    ['   ', 120, 'Item name is required.'],
    ['\uFEFF\t\n', 120, 'Item name is required.'],
    [' ' + 'a'.repeat(120) + ' ', 120, null],
    ['a'.repeat(121), 120, 'Item name must be 120 characters or fewer.'],
    ['a'.repeat(60), 60, null],
    ['a'.repeat(61), 60, 'Item name must be 60 characters or fewer.'],
    [undefined, 120, 'Item name is required.'],
  ])('name %j (max %i)', (text, max, expected) => {
    const problems = validateName(text, 'name', 'Item name', max);
    expect(problems).toEqual(expected ? [{ field: 'name', message: expected }] : []);
  });

  // 100_000_000 is the last amount accepted and one more is refused. The whole-number check runs
  // before the sign check, so -0.5 is "not a valid amount" while -1 is "negative". The text '100'
  // is refused, not converted.
  it.each([
    [0, null],
    [100_000_000, null],
    [100_000_001, 'Price looks too large. Check the decimal point.'],
    [12.5, 'Price must be a valid amount.'],
    [Number.NaN, 'Price must be a valid amount.'],
    [Number.POSITIVE_INFINITY, 'Price must be a valid amount.'],
    ['100', 'Price must be a valid amount.'],
    [-1, 'Price cannot be negative.'],
    [-0.5, 'Price must be a valid amount.'],
  ])('amount %s', (amount, expected) => {
    expect(validateMoney(amount, 'price', 'Price')).toEqual(
      expected ? [{ field: 'price', message: expected }] : [],
    );
  });

  // The copy `{ ...a }` is another object with the same content, so the test fails if dedupe
  // compares by identity. A problem without a field differs from one with a field, even when the
  // message is equal: four go in and three come out.
  it('dedupe keeps the first of equal field and message, in order', () => {
    const a = { field: 'prices', message: 'x' };
    expect(dedupe([a, { field: 'name', message: 'x' }, { ...a }, { message: 'x' }])).toEqual([
      a,
      { field: 'name', message: 'x' },
      { message: 'x' },
    ]);
  });
});

describe('the small record validators', () => {
  // Valid as it stands, without a serving window; each case adds its own pair of minutes.
  const category = {
    name: 'Drinks',
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
  };
  // Minutes count from midnight. 1320 to 360 is 22:00 to 06:00, so a window may run past midnight,
  // and 1439 is 23:59, the last minute allowed. An end of 0 counts as set: with a null start it is
  // half a window, which a plain truthiness test would overlook. The array [360] would pass a bare
  // `>= 0` by coercion, so it shows that the type is checked too.
  it.each([
    [{ availableFromMinute: 1320, availableToMinute: 360 }, []],
    [{ availableFromMinute: null, availableToMinute: null }, []],
    [{ availableFromMinute: 600, availableToMinute: 600 }, ['The start and end times cannot be the same.']],
    [
      { availableFromMinute: 600, availableToMinute: null },
      ['Set both a start and an end time, or neither.'],
    ],
    [{ availableFromMinute: null, availableToMinute: 0 }, ['Set both a start and an end time, or neither.']],
    [{ availableFromMinute: 0, availableToMinute: 1439 }, []],
    [
      { availableFromMinute: 600, availableToMinute: 1440 },
      ['Set the serving times between 00:00 and 23:59.'],
    ],
    [{ availableFromMinute: -1, availableToMinute: 600 }, ['Set the serving times between 00:00 and 23:59.']],
    [
      { availableFromMinute: 60.5, availableToMinute: 600 },
      ['Set the serving times between 00:00 and 23:59.'],
    ],
    [
      { availableFromMinute: '06:00', availableToMinute: 600 },
      ['Set the serving times between 00:00 and 23:59.'],
    ],
    [
      { availableFromMinute: [360], availableToMinute: 600 },
      ['Set the serving times between 00:00 and 23:59.'],
    ],
  ])('category window %j', (window, expected) => {
    // Window problems all carry availableFromMinute, so comparing the messages is enough here.
    expect(messages(validateCategory({ ...category, ...window } as never))).toEqual(expected);
  });

  // With -1 and 0 each bound fails its own rule, but -1 is not above 0, so no third problem about
  // their order appears. A null maximum is accepted as no upper limit.
  it.each([
    [{ minSelections: 2, maxSelections: 1 }, [['maxSelections', 'Maximum cannot be less than the minimum.']]],
    [{ minSelections: 0, maxSelections: null }, []],
    [
      { minSelections: -1, maxSelections: 0 },
      [
        ['minSelections', 'Minimum must be zero or more.'],
        ['maxSelections', 'Maximum must be at least one.'],
      ],
    ],
    [{ minSelections: 1.5, maxSelections: 3 }, [['minSelections', 'Minimum must be zero or more.']]],
  ])('add-on group bounds %j', (bounds, expected) => {
    const problems = validateAddonGroup({
      name: 'Extras',
      isActive: true,
      visibleOnline: true,
      visibleAggregator: true,
      sortOrder: 0,
      ...bounds,
    });
    // The field is compared as well, since a message under the wrong bound would mark the wrong
    // input.
    expect(problems.map((p) => [p.field, p.message])).toEqual(expected);
  });

  // The validators run while this table is being built, and the test bodies just compare the
  // stored results. An exception in one of them would therefore stop the tests from being
  // collected, not fail a single case. The rows sit on both sides of a limit where there is one:
  // 200 and 201 characters for a note, 10000 and 10001 basis points (100% and 100.01%) for a tax.
  it.each([
    [
      'sub category without parent',
      validateSubcategory({ name: ' ', categoryId: '' } as never),
      [
        ['name', 'Sub category name is required.'],
        ['categoryId', 'Choose a parent category.'],
      ],
    ],
    [
      'variation of 61',
      validateVariation({ name: 'v'.repeat(61) } as never),
      [['name', 'Variation name must be 60 characters or fewer.']],
    ],
    [
      'add-on without group, negative price',
      validateAddon({ name: 'Cheese', groupId: '', price: -5 } as never),
      [
        ['groupId', 'Choose an add-on group.'],
        ['price', 'Price cannot be negative.'],
      ],
    ],
    ['note of 200', validateSpecialNote({ text: 'n'.repeat(200) } as never), []],
    [
      'note of 201',
      validateSpecialNote({ text: 'n'.repeat(201) } as never),
      [['text', 'Note must be 200 characters or fewer.']],
    ],
    ['tax 10000', validateTax({ name: 'Cess', rateBasisPoints: 10000 } as never), []],
    [
      'tax 10001',
      validateTax({ name: 'Cess', rateBasisPoints: 10001 } as never),
      [['rateBasisPoints', 'A tax rate cannot exceed 100%.']],
    ],
    [
      'tax -1',
      validateTax({ name: 'Cess', rateBasisPoints: -1 } as never),
      [['rateBasisPoints', 'A tax rate cannot be negative.']],
    ],
    [
      'tax 2.5 bp, blank name',
      validateTax({ name: '', rateBasisPoints: 2.5 } as never),
      [
        ['name', 'Tax name is required.'],
        ['rateBasisPoints', 'Enter a valid rate.'],
      ],
    ],
  ])('%s', (_label, problems, expected) => {
    expect(problems.map((p) => [p.field, p.message])).toEqual(expected);
  });
});

/**
 * Shared by the item cases, which spread it into a new object and so never change it.
 */
const plainItem: ItemInput = plainItemInput('cat', 'pl');

/**
 * One price row. A null variationId makes it the base price; an id makes it the price of that
 * variation.
 */
const row = (variationId: string | null, price: number, isEnabled = true) => ({
  priceListId: 'pl',
  variationId,
  price,
  isEnabled,
  barcode: null,
  shortCode: null,
  skuCode: null,
});

describe('the place in the list', () => {
  // Functions rather than results, because each validator is called with many sort orders. The
  // other fields given are valid, so the place in the list is the one thing that can fail.
  const validators: Array<[string, (sortOrder: unknown) => Array<{ field?: string; message: string }>]> = [
    ['category', (sortOrder) => validateCategory({ name: 'Drinks', sortOrder } as never)],
    [
      'sub category',
      (sortOrder) => validateSubcategory({ name: 'Hot', categoryId: 'c', sortOrder } as never),
    ],
    ['variation', (sortOrder) => validateVariation({ name: 'Large', sortOrder } as never)],
    ['add-on group', (sortOrder) => validateAddonGroup({ name: 'Extras', sortOrder } as never)],
    ['add-on', (sortOrder) => validateAddon({ name: 'Cheese', groupId: 'g', price: 0, sortOrder } as never)],
    ['note', (sortOrder) => validateSpecialNote({ text: 'Less sugar', sortOrder } as never)],
    ['tax', (sortOrder) => validateTax({ name: 'GST', rateBasisPoints: 500, sortOrder } as never)],
    ['item', (sortOrder) => validateItem(plainItemInput('c', 'p', { sortOrder: sortOrder as number }))],
  ];
  // '3', [1] and true would pass as numbers under loose conversion. 1e308 is an integer to
  // Number.isInteger, but lies far beyond the range where whole numbers are exact, so it proves
  // that the stricter Number.isSafeInteger is used.
  const wrong = ['3', 1.5, [1], { n: 1 }, true, NaN, 1e308];

  it.each(validators)('of a %s is refused unless a whole number', (_kind, validate) => {
    // Negative places are allowed, and a missing or null one is left for the save to fill in.
    for (const sortOrder of [undefined, null, 0, 7, -2]) expect(validate(sortOrder)).toEqual([]);
    for (const sortOrder of wrong) {
      expect(validate(sortOrder)).toEqual([
        { field: 'sortOrder', message: 'The place in the list must be a whole number.' },
      ]);
    }
  });
});

describe('the food marker', () => {
  it.each<[string, (attribute: unknown) => Array<{ field?: string; message: string }>]>([
    ['add-on', (attribute) => validateAddon({ name: 'Cheese', groupId: 'g', price: 0, attribute } as never)],
    ['item', (attribute) => validateItem(plainItemInput('c', 'p', { attribute: attribute as 'veg' }))],
  ])('of an %s is one of the three, or left out', (_kind, validate) => {
    // Left out or null is accepted, so a caller need not send a marker.
    for (const attribute of [undefined, null, 'veg', 'non_veg', 'egg'])
      expect(validate(attribute)).toEqual([]);
    // Matching is exact: 'Veg' fails on its capital, and the empty text is a wrong value, not a
    // missing one. ['veg'] would equal 'veg' under `==`, so it shows that the comparison is
    // strict.
    for (const attribute of ['Veg', 'nonveg', '', false, 1, ['veg'], { veg: true }]) {
      expect(validate(attribute)).toEqual([{ field: 'attribute', message: 'Choose veg, non-veg or egg.' }]);
    }
  });
});

describe('validateItem', () => {
  // Each row is a label, a patch for the plain item and the expected problems, in the order
  // validateItem adds them. An open price skips the price checks, so a base price of -100 goes
  // unreported beside the variations problem. Of the two negative variation prices one message
  // remains after dedupe, and the base row of -3 is ignored because the item has variations. The
  // hsnCode of 42 characters passes, as trimming leaves 40.
  it.each<[string, Partial<ItemInput>, Array<[string, string]>]>([
    ['a plain item', {}, []],
    [
      'blank name, no category, no order type',
      {
        name: ' ',
        categoryId: '',
        availableDineIn: false,
        availablePickUp: false,
        availableDelivery: false,
      },
      [
        ['name', 'Item name is required.'],
        ['categoryId', 'Choose a category.'],
        ['availableDineIn', 'Make the item available for at least one order type.'],
      ],
    ],
    [
      'display name of 61',
      { displayName: 'd'.repeat(61) },
      [['displayName', 'Display name must be 60 characters or fewer.']],
    ],
    [
      'taxed without a tax',
      { taxTreatment: 'exclusive' },
      [['primaryTaxId', 'Choose a tax, or set the item to untaxed.']],
    ],
    [
      'untaxed with a tax',
      { primaryTaxId: 't1' },
      [['taxTreatment', 'This item has a tax selected, so it cannot be untaxed.']],
    ],
    [
      'MRP exclusive',
      { isMrpItem: true, taxTreatment: 'exclusive', primaryTaxId: 't1' },
      [['taxTreatment', 'An MRP item’s price already includes tax, so tax cannot be added on top.']],
    ],
    ['MRP inclusive', { isMrpItem: true, taxTreatment: 'inclusive', primaryTaxId: 't1' }, []],
    [
      'primary also secondary',
      { taxTreatment: 'inclusive', primaryTaxId: 't1', secondaryTaxIds: ['t2', 't1'] },
      [['secondaryTaxIds', 'The primary tax cannot also be a secondary tax.']],
    ],
    ['unknown sale unit', { saleUnit: 'box' as never }, [['saleUnit', 'Choose how the item is sold.']]],
    ['null sale unit', { saleUnit: null as never }, [['saleUnit', 'Choose how the item is sold.']]],
    ['kg item', { saleUnit: 'kg' }, []],
    [
      'open price by weight',
      { isOpenPrice: true, saleUnit: 'kg', prices: [] },
      [
        [
          'saleUnit',
          'An item sold by weight is priced per kg or litre, so its price is not asked at the till.',
        ],
      ],
    ],
    [
      'open price with variations and a negative base price',
      {
        isOpenPrice: true,
        hasVariants: true,
        prices: [row(null, -100)],
      },
      [['isOpenPrice', 'An item whose price is asked for at the till cannot have variations.']],
    ],
    ['no price', { prices: [] }, [['prices', 'Enter a price.']]],
    ['only a variation row on a plain item', { prices: [row('v1', 100)] }, [['prices', 'Enter a price.']]],
    ['base price of 12.5', { prices: [row(null, 12.5)] }, [['prices', 'Price must be a valid amount.']]],
    [
      'variants without variation rows',
      { hasVariants: true, prices: [row(null, 100)] },
      [['prices', 'Add at least one variation.']],
    ],
    [
      'variants all disabled',
      { hasVariants: true, prices: [row('v1', 100, false), row('v2', 200, false)] },
      [['prices', 'Enable at least one variation.']],
    ],
    [
      'a variation priced twice',
      { hasVariants: true, prices: [row('v1', 100), row('v1', 200), row('v1', 300)] },
      [['prices', 'The same variation is priced twice.']],
    ],
    [
      'two negative variation prices',
      { hasVariants: true, prices: [row('v1', -1), row('v2', -2, false), row(null, -3)] },
      [['prices', 'Variation price cannot be negative.']],
    ],
    [
      'codes over 40',
      { barcode: 'b'.repeat(41), hsnCode: ` ${'h'.repeat(40)} ` },
      [['barcode', 'That code is too long.']],
    ],
    [
      'a treatment that is none of the three',
      { taxTreatment: 'gst' as never, primaryTaxId: 't1' },
      [['taxTreatment', 'Choose how the tax applies.']],
    ],
    [
      'a treatment sent as a record',
      { taxTreatment: { kind: 'exclusive' } as never, primaryTaxId: 't1' },
      [['taxTreatment', 'Choose how the tax applies.']],
    ],
    [
      'a price whose list is a record',
      { prices: [{ ...row(null, 100), priceListId: { id: 'p' } as never }] },
      [['prices', 'A price has no price list.']],
    ],
    [
      'an open price with a row missing its list',
      { isOpenPrice: true, prices: [{ ...row(null, 0), priceListId: undefined as never }] },
      [['prices', 'A price has no price list.']],
    ],
  ])('%s', (_label, patch, expected) => {
    // The patch is spread last and replaces whole fields: a patched prices list takes the place of
    // the base list and is not merged with it.
    expect(validateItem({ ...plainItem, ...patch }).map((p) => [p.field, p.message])).toEqual(expected);
  });
});

describe('validateStoreProfile', () => {
  // Valid with its optional details null, so each case shows the effect of its patch alone.
  const profile: StoreProfile = {
    name: 'Chai Point',
    legalName: null,
    contactNumber: null,
    email: null,
    gstNumber: null,
    tinNumber: null,
    fssaiNumber: null,
    upiId: null,
    address: null,
    logoPath: null,
    financialYearStartMonth: 4,
  };
  // Lower case and outer spaces are forgiven in a GSTIN, and a blank one counts as not given. A
  // space inside is not removed, so it breaks the pattern. '27AAPFU0939F1Z' is one character
  // short, and '27AAPFU0939F1XV' has an X in the fourteenth place, where Z is required. Months are
  // tried just outside both ends, 0 and 13, and between two whole numbers.
  it.each<[Partial<StoreProfile>, Array<[string, string]>]>([
    [{ gstNumber: '27aapfu0939f1zv' }, []],
    [{ gstNumber: ' 27AAPFU0939F1ZV ' }, []],
    [{ gstNumber: '   ' }, []],
    [{ gstNumber: 'NOPE' }, [['gstNumber', 'That does not look like a valid GSTIN.']]],
    [{ gstNumber: '27AAPFU 939F1ZV' }, [['gstNumber', 'That does not look like a valid GSTIN.']]],
    [{ gstNumber: '27AAPFU0939F1Z' }, [['gstNumber', 'That does not look like a valid GSTIN.']]],
    [{ gstNumber: '27AAPFU0939F1XV' }, [['gstNumber', 'That does not look like a valid GSTIN.']]],
    [{ email: '   ' }, []],
    [{ email: 'shop.example.in' }, [['email', 'Enter a valid email address.']]],
    [
      { financialYearStartMonth: 0 },
      [['financialYearStartMonth', 'Choose the month the financial year starts.']],
    ],
    [
      { financialYearStartMonth: 13 },
      [['financialYearStartMonth', 'Choose the month the financial year starts.']],
    ],
    [
      { financialYearStartMonth: 4.5 },
      [['financialYearStartMonth', 'Choose the month the financial year starts.']],
    ],
    [{ financialYearStartMonth: 1 }, []],
    [{ name: '' }, [['name', 'Business name is required.']]],
  ])('%j', (patch, expected) => {
    // Comparing the pairs also proves that a bad field does not raise problems under its
    // neighbours.
    expect(validateStoreProfile({ ...profile, ...patch }).map((p) => [p.field, p.message])).toEqual(expected);
  });
});
