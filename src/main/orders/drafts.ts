// Preparing a till's draft for saving: the menu's tax on new lines, the checks, and the pricing cart.
import { randomUUID } from 'node:crypto';
import { getDatabase } from '../db/client';
import { serviceModes } from '../../shared/features/switches';
import { taxTreatments } from '../../shared/ipc/types/catalog';
import { paymentMethods, type DraftLine, type OrderDraft } from '../../shared/ipc/types/orders';
import { minor } from '../../shared/money';
import { chargeKinds, discountKinds, type PricingCart } from '../../shared/pricing';
import { isMeasured, MAX_MEASURED_QUANTITY, saleUnits } from '../../shared/quantity';
import type { Problem } from '../../shared/result';
import { prepared } from '../db/prepared';

interface ItemTaxRow {
  id: string;
  tax_treatment: string;
  primary_tax_id: string | null;
}

/**
 * Stamps the menu's current tax on every line that names a menu item and was not saved on this order
 * before; a stored line keeps the tax it was billed at, and a line whose item is gone keeps the till's.
 */
export function withMenuTax(draft: OrderDraft, storedLineIds: ReadonlySet<string>): OrderDraft {
  const toStamp = draft.lines.filter((line) => line.itemId && !storedLineIds.has(line.key));
  if (toStamp.length === 0) return draft;
  const db = getDatabase();
  const ids = JSON.stringify([...new Set(toStamp.map((line) => line.itemId))]);
  const items = new Map(
    (
      prepared(
        db,
        'SELECT id, tax_treatment, primary_tax_id FROM items WHERE id IN (SELECT value FROM json_each(?))',
      ).all(ids) as ItemTaxRow[]
    ).map((row) => [row.id, row]),
  );
  const secondary = new Map<string, string[]>();
  const links = prepared(
    db,
    `SELECT item_id, tax_id FROM item_secondary_taxes
       WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
  )
    .raw(true)
    .all(ids) as [string, string][];
  for (const [itemId, taxId] of links) secondary.set(itemId, [...(secondary.get(itemId) ?? []), taxId]);
  const rates = new Map(
    prepared(db, 'SELECT id, rate_basis_points FROM taxes').raw(true).all() as [string, number][],
  );

  const stamp = (line: DraftLine): DraftLine => {
    const item = line.itemId && !storedLineIds.has(line.key) ? items.get(line.itemId) : undefined;
    if (!item) return line;
    const treatment = item.tax_treatment as DraftLine['taxTreatment'];
    if (treatment === 'none') {
      return {
        ...line,
        taxTreatment: treatment,
        primaryTaxId: null,
        taxRateBasisPoints: 0,
        secondaryTaxRatesBasisPoints: [],
      };
    }
    return {
      ...line,
      taxTreatment: treatment,
      primaryTaxId: item.primary_tax_id,
      taxRateBasisPoints: item.primary_tax_id ? (rates.get(item.primary_tax_id) ?? 0) : 0,
      secondaryTaxRatesBasisPoints: (secondary.get(item.id) ?? []).map((id) => rates.get(id) ?? 0),
    };
  };
  return { ...draft, lines: draft.lines.map(stamp) };
}

function blank(text: string | null | undefined): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

function quoted(name: string): string {
  return `\u201c${name}\u201d`;
}

/** The most one line may hold of its sale unit, and the most lines one order may hold. */
export const MAX_LINE_QUANTITY = 100_000;
export const MAX_LINES = 1000;
/** ₹1,00,00,000: no price, charge, tip, write-off or payment at a till comes near it. */
export const MAX_TILL_AMOUNT = 1_000_000_000;
const MAX_COVERS = 9999;

export const TOO_MUCH_TEXT = 'That amount is more than a till can take.';
const TOO_MANY_TEXT = 'A line can hold at most 100,000.';

function tooMuch(amount: number): boolean {
  return amount > MAX_TILL_AMOUNT;
}

function lineProblem(line: DraftLine): string | null {
  const { quantity } = line;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
    return `${quoted(line.name)} needs a quantity above zero.`;
  }
  if (isMeasured(line.saleUnit)) {
    if (quantity > MAX_MEASURED_QUANTITY) {
      return `${quoted(line.name)} is more than ${MAX_MEASURED_QUANTITY} kg or litres.`;
    }
  } else if (!Number.isInteger(quantity)) {
    return `${quoted(line.name)} is sold by the piece, so its quantity must be a whole number.`;
  }
  if (quantity > MAX_LINE_QUANTITY) return TOO_MANY_TEXT;
  // Below-zero prices would cut the bill without anyone being asked.
  if (line.unitPrice < 0) return `${quoted(line.name)} cannot have a price below zero.`;
  const addons = line.addons ?? [];
  if (addons.some((addon) => addon.price < 0 || addon.quantity < 0)) {
    return `${quoted(line.name)} has an add-on below zero.`;
  }
  if (tooMuch(line.unitPrice) || addons.some((addon) => tooMuch(addon.price))) return TOO_MUCH_TEXT;
  // An add-on counts per unit of its line, so it is held to the line's own bound.
  if (addons.some((addon) => !(addon.quantity <= MAX_LINE_QUANTITY))) return TOO_MANY_TEXT;
  return null;
}

function discountProblem(discount: OrderDraft['discount']): string | null {
  const value = discount?.value;
  if (discount?.kind === 'percent') {
    return typeof value === 'number' && value >= 0 && value <= 100
      ? null
      : 'A discount must be between 0% and 100%.';
  }
  if (discount?.kind === 'amount' || discount?.kind === 'targetTotal') {
    return typeof value === 'number' && value < 0 ? 'A discount cannot be below zero.' : null;
  }
  return null;
}

/**
 * The bounds of a draft's figures, each with its field: what no till sends, and what would take a bill
 * past what can be stored. Pure, so a save can ask it before it prices anything.
 */
export function boundsProblems(draft: OrderDraft): Problem[] {
  const problems: Problem[] = [];
  const lines = Array.isArray(draft.lines) ? draft.lines : [];
  if (lines.length > MAX_LINES) {
    problems.push({ field: 'lines', message: 'An order can hold at most 1,000 lines.' });
  }
  const { covers } = draft;
  if (covers !== undefined && covers !== null) {
    if (!Number.isInteger(covers) || covers < 0 || covers > MAX_COVERS) {
      problems.push({ field: 'covers', message: 'Guests must be a whole number from 0 to 9,999.' });
    }
  }
  const discount = discountProblem(draft.discount);
  if (discount) problems.push({ field: 'discount', message: discount });
  if ((draft.charges ?? []).some((charge) => tooMuch(charge.value))) {
    problems.push({ field: 'charges', message: TOO_MUCH_TEXT });
  }
  if (tooMuch(draft.tip)) problems.push({ field: 'tip', message: TOO_MUCH_TEXT });
  if (tooMuch(draft.waived)) problems.push({ field: 'waived', message: TOO_MUCH_TEXT });
  if ((draft.payments ?? []).some((payment) => tooMuch(payment.amount))) {
    problems.push({ field: 'payments', message: TOO_MUCH_TEXT });
  }
  return problems;
}

/**
 * Every problem of the draft, in a fixed order; the first bad line and the first bad payment only. The
 * bounds come last, and a caller that has them already passes them in.
 */
export function validateDraft(
  draft: OrderDraft,
  settings: Readonly<Record<string, unknown>>,
  bounds: readonly Problem[] = boundsProblems(draft),
): Problem[] {
  const problems: Problem[] = [];
  if (!Array.isArray(draft.lines) || draft.lines.length === 0) {
    problems.push({ message: 'Add an item before saving the order.' });
  } else if (draft.lines.length <= MAX_LINES) {
    for (const line of draft.lines) {
      const message = lineProblem(line);
      if (message) {
        problems.push({ field: 'lines', message });
        break;
      }
    }
  }
  if (
    draft.serviceMode === 'dine_in' &&
    settings['bill.tableNumberRequired'] === true &&
    blank(draft.tableLabel)
  ) {
    problems.push({ field: 'tableLabel', message: 'Enter a table number first.' });
  }
  const phoneModes = settings['customer.requirePhoneFor'];
  if (Array.isArray(phoneModes) && phoneModes.includes(draft.serviceMode) && blank(draft.customerPhone)) {
    problems.push({ field: 'customerPhone', message: 'A phone number is needed for this order type.' });
  }
  if (draft.dueAt !== undefined && draft.dueAt !== null) {
    if (typeof draft.dueAt !== 'number' || !Number.isFinite(draft.dueAt)) {
      problems.push({ field: 'dueAt', message: 'Choose when it is needed.' });
    }
    if (blank(draft.customerName)) {
      problems.push({ field: 'customerName', message: 'A pre-order needs the customer\u2019s name.' });
    }
    if (blank(draft.customerPhone)) {
      problems.push({
        field: 'customerPhone',
        message: 'A pre-order needs a phone number to reach the customer.',
      });
    }
  }
  if ((draft.payments ?? []).some((payment) => payment.amount < 0)) {
    problems.push({ field: 'payments', message: 'A payment cannot be negative.' });
  }
  if ((draft.charges ?? []).some((charge) => charge.value < 0)) {
    problems.push({ field: 'charges', message: 'A charge cannot be negative.' });
  }
  if (draft.tip < 0) problems.push({ field: 'tip', message: 'A tip cannot be negative.' });
  if (draft.waived < 0) problems.push({ field: 'waived', message: 'A write-off cannot be negative.' });
  problems.push(...bounds);
  return problems;
}

/** Raises unless the value is one of the list's; the message shows a text or a number as it came. */
export function known(list: readonly string[], what: string, value: unknown): void {
  if (typeof value === 'string' && list.includes(value)) return;
  // NaN quoted back would read as the program's word, not a value anyone sent.
  if (typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value))) {
    throw new TypeError(`Unknown ${what} "${String(value)}"`);
  }
  // String() of a record gives the engine's "[object Object]", or throws for one without a prototype.
  throw new TypeError(value === undefined || value === null ? `No ${what} given` : `Unknown ${what}`);
}

// An amount or a rate is a `figure`: any number but NaN, which no comparison or bound would catch. A
// quantity stays a `number`, so that a NaN one meets its own sentence.
type Kind =
  | 'text'
  | 'text or none'
  | 'number'
  | 'number or none'
  | 'figure'
  | 'figure or none'
  | 'yes or no'
  | 'list'
  | 'record';

const WHAT: Record<Kind, string> = {
  text: 'a text',
  'text or none': 'a text or none',
  number: 'a number',
  'number or none': 'a number or none',
  figure: 'a number',
  'figure or none': 'a number or none',
  'yes or no': 'yes or no',
  list: 'a list',
  record: 'given in full',
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text or none':
      return value === undefined || value === null || typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'number or none':
      return value === undefined || value === null || typeof value === 'number';
    case 'figure':
      return typeof value === 'number' && !Number.isNaN(value);
    case 'figure or none':
      return value === undefined || value === null || (typeof value === 'number' && !Number.isNaN(value));
    case 'yes or no':
      return value === undefined || value === null || typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'record':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
  }
}

/** Raises with the first field of the record that is not of its kind. */
function check(
  owner: string,
  record: unknown,
  fields: Readonly<Record<string, readonly [label: string, kind: Kind]>>,
) {
  const values = record as Record<string, unknown>;
  for (const [field, [label, kind]] of Object.entries(fields)) {
    if (!fits(kind, values[field])) throw new TypeError(`${owner} ${label} should be ${WHAT[kind]}.`);
  }
}

const LINE = {
  key: ['key', 'text'],
  itemId: ['item', 'text or none'],
  variationId: ['variation', 'text or none'],
  variationName: ['variation name', 'text or none'],
  name: ['name', 'text'],
  quantity: ['quantity', 'number'],
  unitPrice: ['price', 'figure'],
  taxRateBasisPoints: ['tax rate', 'figure'],
  primaryTaxId: ['tax', 'text or none'],
  secondaryTaxRatesBasisPoints: ['further tax rates', 'list'],
  restrictDiscount: ['discount switch', 'yes or no'],
  addons: ['add-ons', 'list'],
  note: ['note', 'text or none'],
  batchNumber: ['batch number', 'text or none'],
  manufactureDate: ['manufacture date', 'number or none'],
  expiryDate: ['expiry date', 'number or none'],
  sentToKitchen: ['kitchen mark', 'yes or no'],
} as const;

/**
 * Raises when the draft is not laid out as the till sends it, so that a caller's fault ends in a
 * sentence instead of the engine's words or the driver's refusal to bind a value.
 */
function assertDraftShape(draft: OrderDraft): void {
  check("The order's", draft, {
    id: ['reference', 'text or none'],
    tableId: ['table', 'text or none'],
    tableLabel: ['table number', 'text or none'],
    covers: ['guests', 'number or none'],
    customerId: ['customer', 'text or none'],
    customerName: ['customer name', 'text or none'],
    customerPhone: ['customer phone', 'text or none'],
    note: ['note', 'text or none'],
    lines: ['lines', 'list'],
    discount: ['discount', 'record'],
    charges: ['charges', 'list'],
    tip: ['tip', 'figure'],
    waived: ['write-off', 'figure'],
    payments: ['payments', 'list'],
    dueAt: ['ready-by time', 'number or none'],
    basedOn: ['version', 'number or none'],
  });
  for (const line of draft.lines) {
    check('A line', { line }, { line: ['of the order', 'record'] });
    check("A line's", line, LINE);
    if (line.secondaryTaxRatesBasisPoints.some((rate) => typeof rate !== 'number' || Number.isNaN(rate))) {
      throw new TypeError("A line's further tax rates should be numbers.");
    }
    for (const addon of line.addons) {
      check('An add-on', { addon }, { addon: ['of a line', 'record'] });
      check("An add-on's", addon, {
        addonId: ['menu add-on', 'text or none'],
        name: ['name', 'text'],
        price: ['price', 'figure'],
        quantity: ['quantity', 'number'],
      });
    }
  }
  check("The discount's", draft.discount, {
    value: ['amount', 'figure or none'],
    reason: ['reason', 'text or none'],
  });
  for (const charge of draft.charges) {
    check('A charge', { charge }, { charge: ['of the order', 'record'] });
    check("A charge's", charge, {
      name: ['name', 'text'],
      value: ['value', 'figure'],
      taxRateBasisPoints: ['tax rate', 'figure'],
    });
  }
  for (const payment of draft.payments) {
    check('A payment', { payment }, { payment: ['of the order', 'record'] });
    check("A payment's", payment, {
      id: ['record', 'text or none'],
      amount: ['amount', 'figure'],
      reference: ['reference', 'text or none'],
      tendered: ['cash handed over', 'number or none'],
    });
  }
  const applied = draft.appliedOffer;
  if (applied !== undefined && applied !== null) {
    check("The order's", draft, { appliedOffer: ['offer', 'record'] });
    check("The applied offer's", applied, {
      offerId: ['offer', 'text or none'],
      name: ['name', 'text'],
      code: ['code', 'text or none'],
      amount: ['amount', 'figure'],
    });
  }
}

/**
 * Raises on a draft not laid out as the till sends it, or on a value outside the schema's lists, before
 * anything is written: the database checks no list, and an unknown payment method would count as
 * received in no tender's total.
 */
export function assertKnownValues(draft: OrderDraft): void {
  assertDraftShape(draft);
  known(serviceModes, 'service mode', draft.serviceMode);
  for (const line of draft.lines ?? []) {
    if (line.saleUnit !== undefined && line.saleUnit !== null) known(saleUnits, 'sale unit', line.saleUnit);
    known(taxTreatments, 'tax treatment', line.taxTreatment);
  }
  known(discountKinds, 'discount kind', draft.discount?.kind);
  for (const charge of draft.charges ?? []) {
    known(chargeKinds, 'charge kind', charge.kind);
    known(taxTreatments, 'tax treatment', charge.taxTreatment);
  }
  for (const payment of draft.payments ?? []) known(paymentMethods, 'payment method', payment.method);
}

/** The draft as the pricing engine takes it; amounts in paise pass the whole-paise guard on the way. */
export function toCart(draft: OrderDraft): PricingCart {
  return {
    lines: draft.lines.map((line) => ({
      key: line.key,
      itemId: line.itemId ?? '',
      name: line.name,
      quantity: line.quantity,
      unitPrice: minor(line.unitPrice),
      taxTreatment: line.taxTreatment,
      taxRateBasisPoints: line.taxRateBasisPoints,
      secondaryTaxRatesBasisPoints: line.secondaryTaxRatesBasisPoints,
      restrictDiscount: line.restrictDiscount,
      addons: line.addons.map((addon) => ({
        id: addon.addonId ?? randomUUID(),
        name: addon.name,
        price: minor(addon.price),
        quantity: addon.quantity,
      })),
    })),
    discount: draft.discount,
    charges: draft.charges,
    tip: minor(draft.tip),
    waived: minor(draft.waived),
  };
}
