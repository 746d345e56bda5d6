// Pure checks of what the menu forms and the store-details form send. Each validator collects
// every problem, in a fixed order, so a form can mark all faulty fields in one go.
import type { Problem } from '../../shared/result';
import type {
  AddonGroupInput,
  AddonInput,
  CategoryInput,
  ItemInput,
  ItemPriceInput,
  SpecialNoteInput,
  StoreProfile,
  SubcategoryInput,
  TaxInput,
  VariationInput,
} from '../../shared/ipc/types/catalog';
import { foodAttributes, taxTreatments } from '../../shared/ipc/types/catalog';

/** The largest amount the catalog takes: ₹10,00,000 in paise. */
const MAX_CATALOG_AMOUNT = 100_000_000;
/**
 * A basis point is a hundredth of a percent: 500 is 5% and 10,000 is 100%, the highest rate
 * accepted.
 */
const MAX_RATE_BASIS_POINTS = 10_000;
/**
 * Measured after trimming, for the barcode, short code, SKU code and HSN code alike.
 */
const MAX_CODE_LENGTH = 40;
/**
 * Typed as unknown so that `includes` takes whatever was sent; with a narrower type the check
 * would need a cast.
 */
const SALE_UNITS: readonly unknown[] = ['each', 'kg', 'l'];

// Two digits (state), ten-character PAN (five letters, four digits, a letter), entity number, "Z", check character.
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][A-Z0-9]Z[A-Z0-9]$/;

/** Trimmed text, or '' for anything that is not a text. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Anything that is not text counts as blank too, so a number or a record sent as an id is reported
 * as missing.
 */
function isBlank(value: unknown): boolean {
  return trimmed(value) === '';
}

/**
 * Refuses NaN, the infinities and numeric text such as '100'. As a type guard it also lets callers
 * compare the value as a number afterwards.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Expects trimmed upper-case text, which the caller prepares. It tests the form alone and does not
 * calculate the check character.
 */
function isGstin(text: string): boolean {
  return GSTIN_FORM.test(text);
}

/**
 * Gives one problem at most, in a new array that the other validators go on to extend. The length
 * is in UTF-16 units, so a character outside the basic range, such as most emoji, counts as two.
 */
export function validateName(text: unknown, field: string, label: string, maxLength = 120): Problem[] {
  const value = trimmed(text);
  if (value === '') return [{ field, message: `${label} is required.` }];
  if (value.length > maxLength)
    return [{ field, message: `${label} must be ${maxLength} characters or fewer.` }];
  return [];
}

/**
 * Amounts are whole paise, so 12.5 is refused and not rounded. The type check has to come first,
 * because the two comparisons rely on having a number. Zero is allowed.
 */
export function validateMoney(amount: unknown, field: string, label: string): Problem[] {
  if (!isWholeNumber(amount)) return [{ field, message: `${label} must be a valid amount.` }];
  if (amount < 0) return [{ field, message: `${label} cannot be negative.` }];
  if (amount > MAX_CATALOG_AMOUNT)
    return [{ field, message: `${label} looks too large. Check the decimal point.` }];
  return [];
}

/** Drops every problem whose field and message repeat an earlier one; the order stays. */
export function dedupe(problems: Problem[]): Problem[] {
  const seen = new Set<string>();
  return problems.filter((p) => {
    // The pair is encoded as JSON so that field and message cannot run into each other, and a
    // missing field becomes null.
    const key = JSON.stringify([p.field ?? null, p.message]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * 0, '' and false count as set. This matters for a serving time of 0, which is midnight, where a
 * truthiness test would see nothing.
 */
const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/** The food marker, "veg" when not given; the till and the menu draw it from these three alone. */
function validateAttribute(value: unknown): Problem[] {
  return isSet(value) && !(foodAttributes as readonly unknown[]).includes(value)
    ? [{ field: 'attribute', message: 'Choose veg, non-veg or egg.' }]
    : [];
}

/** The place in its list, 0 when not given; anything but a whole number would be stored as it came. */
function validateSortOrder(value: unknown): Problem[] {
  // Beyond 2^53 - 1 neighbouring whole numbers can no longer be told apart, so a value like 1e308
  // is refused although it has no fraction.
  return isSet(value) && !Number.isSafeInteger(value)
    ? [{ field: 'sortOrder', message: 'The place in the list must be a whole number.' }]
    : [];
}

export function validateCategory(input: CategoryInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Category name');
  const from = isSet(input.availableFromMinute);
  const to = isSet(input.availableToMinute);
  // True when just one of the two times was given. An end before the start is no problem: 1320 to
  // 360 runs from 22:00 over midnight to 06:00.
  if (from !== to) {
    problems.push({ field: 'availableFromMinute', message: 'Set both a start and an end time, or neither.' });
  } else if (from && input.availableFromMinute === input.availableToMinute) {
    problems.push({ field: 'availableFromMinute', message: 'The start and end times cannot be the same.' });
  }
  // The form shows messages for the window under its start time only.
  const minutes = [input.availableFromMinute, input.availableToMinute].filter(isSet);
  // Checked apart from the pairing above, so a start of 1440 without an end yields both messages.
  // The type test comes before the comparisons because [360] would otherwise be coerced and pass.
  if (minutes.some((m) => !(isWholeNumber(m) && m >= 0 && m < 24 * 60))) {
    problems.push({
      field: 'availableFromMinute',
      message: 'Set the serving times between 00:00 and 23:59.',
    });
  }
  problems.push(...validateSortOrder(input.sortOrder));
  return problems;
}

export function validateSubcategory(input: SubcategoryInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Sub category name');
  // Asks only that an id was given; whether such a category exists is not looked up here.
  if (isBlank(input.categoryId)) problems.push({ field: 'categoryId', message: 'Choose a parent category.' });
  problems.push(...validateSortOrder(input.sortOrder));
  return problems;
}

export function validateVariation(input: VariationInput): Problem[] {
  // The limit of 60 replaces the default of 120 in validateName.
  return [...validateName(input.name, 'name', 'Variation name', 60), ...validateSortOrder(input.sortOrder)];
}

export function validateAddonGroup(input: AddonGroupInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Group name');
  const { minSelections: min, maxSelections: max } = input;
  // A missing minimum passes, but a text or a fraction such as 1.5 does not.
  if (isSet(min) && !(isWholeNumber(min) && min >= 0)) {
    problems.push({ field: 'minSelections', message: 'Minimum must be zero or more.' });
  }
  // A missing maximum passes as no upper limit. Zero is refused, since such a group would allow no
  // choice.
  if (isSet(max) && !(isWholeNumber(max) && max >= 1)) {
    problems.push({ field: 'maxSelections', message: 'Maximum must be at least one.' });
  }
  // A bound that failed above still arrives here, so the typeof tests keep texts and nulls out of
  // the comparison. A minimum of 3 with a maximum of 0 gets two problems under maxSelections.
  if (typeof min === 'number' && typeof max === 'number' && min > max) {
    problems.push({ field: 'maxSelections', message: 'Maximum cannot be less than the minimum.' });
  }
  problems.push(...validateSortOrder(input.sortOrder));
  return problems;
}

export function validateAddon(input: AddonInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Add-on name');
  if (isBlank(input.groupId)) problems.push({ field: 'groupId', message: 'Choose an add-on group.' });
  // The price must be sent: 0 is accepted for a free add-on, but a missing price is not a valid
  // amount.
  problems.push(...validateMoney(input.price, 'price', 'Price'));
  problems.push(...validateAttribute(input.attribute));
  problems.push(...validateSortOrder(input.sortOrder));
  return problems;
}

export function validateSpecialNote(input: SpecialNoteInput): Problem[] {
  return [...validateName(input.text, 'text', 'Note', 200), ...validateSortOrder(input.sortOrder)];
}

/**
 * saveTax calls this before it opens the database, so it covers what the input alone can show;
 * duplicate names and parent taxes are checked there.
 */
export function validateTax(input: TaxInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Tax name', 60);
  const rate = input.rateBasisPoints;
  // A chain, so the rate gets one message at most: 2.5 is "not valid", -1 is "negative" and 10001
  // "exceeds 100%".
  if (!isWholeNumber(rate)) problems.push({ field: 'rateBasisPoints', message: 'Enter a valid rate.' });
  else if (rate < 0) problems.push({ field: 'rateBasisPoints', message: 'A tax rate cannot be negative.' });
  else if (rate > MAX_RATE_BASIS_POINTS) {
    problems.push({ field: 'rateBasisPoints', message: 'A tax rate cannot exceed 100%.' });
  }
  problems.push(...validateSortOrder(input.sortOrder));
  return problems;
}

function longerThan(value: unknown, max: number): boolean {
  return isSet(value) && trimmed(value).length > max;
}

/**
 * Called for items with a fixed price. With variations only the variation rows count, and without
 * them only the base row does; rows of the other kind are passed over.
 */
function validateItemPrices(input: ItemInput): Problem[] {
  const rows = Array.isArray(input.prices) ? input.prices : [];
  const problems: Problem[] = [];
  if (input.hasVariants) {
    // The optional chaining drops null rows here, so the steps below can read each row directly.
    const variationRows = rows.filter((r) => isSet(r?.variationId));
    if (variationRows.length === 0) {
      problems.push({ field: 'prices', message: 'Add at least one variation.' });
    } else if (!variationRows.some((r) => r.isEnabled)) {
      problems.push({ field: 'prices', message: 'Enable at least one variation.' });
    }
    // The price list is part of the key: one variation may have a price in each list, but ['pl',
    // 'v1'] twice is a clash.
    const combos = variationRows.map((r) => JSON.stringify([r.priceListId, r.variationId]));
    if (new Set(combos).size !== combos.length) {
      problems.push({ field: 'prices', message: 'The same variation is priced twice.' });
    }
    // Disabled rows are checked as well. The same message may be added several times; validateItem
    // removes the repeats at the end.
    for (const row of variationRows) problems.push(...validateMoney(row.price, 'prices', 'Variation price'));
  } else {
    const base = rows.find((r) => r && !isSet(r.variationId));
    if (!base) problems.push({ field: 'prices', message: 'Enter a price.' });
    else problems.push(...validateMoney(base.price, 'prices', 'Price'));
  }
  return problems;
}

/**
 * The problems are independent of each other as far as possible, so one pass can report a blank
 * name, a missing category and a bad price together. Ids are checked for presence, not looked up.
 */
export function validateItem(input: ItemInput): Problem[] {
  const problems = validateName(input.name, 'name', 'Item name');
  const hasPrimaryTax = !isBlank(input.primaryTaxId);
  if (isBlank(input.categoryId)) problems.push({ field: 'categoryId', message: 'Choose a category.' });
  problems.push(...validateAttribute(input.attribute));
  if (longerThan(input.displayName, 60)) {
    problems.push({ field: 'displayName', message: 'Display name must be 60 characters or fewer.' });
  }
  // An unknown treatment stops here, so it does not also ask for a tax. A missing treatment takes
  // the second branch and needs a tax, because only an explicit "none" means untaxed.
  if (isSet(input.taxTreatment) && !(taxTreatments as readonly unknown[]).includes(input.taxTreatment)) {
    // Stored as sent otherwise, and pricing knows only these three.
    problems.push({ field: 'taxTreatment', message: 'Choose how the tax applies.' });
  } else if (input.taxTreatment !== 'none' && !hasPrimaryTax) {
    problems.push({ field: 'primaryTaxId', message: 'Choose a tax, or set the item to untaxed.' });
  }
  if (input.taxTreatment === 'none' && hasPrimaryTax) {
    problems.push({
      field: 'taxTreatment',
      message: 'This item has a tax selected, so it cannot be untaxed.',
    });
  }
  if (input.isMrpItem && input.taxTreatment === 'exclusive') {
    problems.push({
      field: 'taxTreatment',
      message: 'An MRP item’s price already includes tax, so tax cannot be added on top.',
    });
  }
  // The same rule by which applyTaxToItems skips items: a tax in both places would be added twice.
  if (
    hasPrimaryTax &&
    Array.isArray(input.secondaryTaxIds) &&
    input.secondaryTaxIds.includes(input.primaryTaxId!)
  ) {
    problems.push({ field: 'secondaryTaxIds', message: 'The primary tax cannot also be a secondary tax.' });
  }
  // Only undefined means left out. A null unit counts as given and is refused, and on an
  // open-price item it brings the second message about weight as well.
  const unitGiven = input.saleUnit !== undefined;
  if (unitGiven && !SALE_UNITS.includes(input.saleUnit)) {
    problems.push({ field: 'saleUnit', message: 'Choose how the item is sold.' });
  }
  if (input.isOpenPrice && unitGiven && input.saleUnit !== 'each') {
    problems.push({
      field: 'saleUnit',
      message: 'An item sold by weight is priced per kg or litre, so its price is not asked at the till.',
    });
  }
  if (input.isOpenPrice && input.hasVariants) {
    problems.push({
      field: 'isOpenPrice',
      message: 'An item whose price is asked for at the till cannot have variations.',
    });
  }
  // An open price is asked for at the till, so no stored price is required and those sent are not
  // checked.
  if (!input.isOpenPrice) problems.push(...validateItemPrices(input));
  // Every row is stored, checked or not, and a row names its price list by id.
  const rows: unknown[] = Array.isArray(input.prices) ? input.prices : [];
  if (
    rows.some(
      (r) => r !== null && typeof r === 'object' && typeof (r as ItemPriceInput).priceListId !== 'string',
    )
  ) {
    problems.push({ field: 'prices', message: 'A price has no price list.' });
  }
  // One field stands for all three order types, so the message appears once.
  if (!input.availableDineIn && !input.availablePickUp && !input.availableDelivery) {
    problems.push({
      field: 'availableDineIn',
      message: 'Make the item available for at least one order type.',
    });
  }
  for (const field of ['barcode', 'shortCode', 'skuCode', 'hsnCode'] as const) {
    if (longerThan(input[field], MAX_CODE_LENGTH))
      problems.push({ field, message: 'That code is too long.' });
  }
  problems.push(...validateSortOrder(input.sortOrder));
  // Several price rows can raise the same message: variations at -1 and -2 leave a single "cannot
  // be negative" under prices.
  return dedupe(problems);
}

export function validateStoreProfile(input: StoreProfile): Problem[] {
  const problems = validateName(input.name, 'name', 'Business name');
  // Upper case is applied to the checked copy alone; the input itself stays as typed. A blank
  // number is allowed.
  if (!isBlank(input.gstNumber) && !isGstin(trimmed(input.gstNumber).toUpperCase())) {
    problems.push({ field: 'gstNumber', message: 'That does not look like a valid GSTIN.' });
  }
  // Asks for an "@" and nothing more, so this is a check against slips, not of the whole address
  // form.
  if (!isBlank(input.email) && !trimmed(input.email).includes('@')) {
    problems.push({ field: 'email', message: 'Enter a valid email address.' });
  }
  const month = input.financialYearStartMonth;
  // Months run from 1 for January to 12, so 4 is April. Unlike the fields above, this one must be
  // given.
  if (!(isWholeNumber(month) && month >= 1 && month <= 12)) {
    problems.push({
      field: 'financialYearStartMonth',
      message: 'Choose the month the financial year starts.',
    });
  }
  return problems;
}
