// What the main counter checks of a bill another counter made while it was away, before booking it, as it
// would check a save from its own screens: the figures priced again, the people it names, and its
// discount and write-off within what one of them was allowed.
import type { Db } from '../../db/client';
import { prepared } from '../../db/prepared';
import { discountFrom, parseRates } from '../../orders/read';
import { discountPercent, offerCovers } from '../../orders/saveChecks';
import { policyFor } from '../../orders/policy';
import { readSettings } from '../../settings/service';
import { APPROVED } from '../../staff/approvals';
import { staffRequired } from '../../staff/session';
import { serviceModes } from '../../../shared/features/switches';
import { taxTreatments } from '../../../shared/ipc/types/catalog';
import { paymentMethods } from '../../../shared/ipc/types/orders';
import { can, canDiscount, readRules } from '../../../shared/permissions';
import {
  chargeKinds,
  discountKinds,
  priceCart,
  splitCharges,
  type PricedCart,
  type PricingCart,
} from '../../../shared/pricing';
import { isMeasured, MAX_MEASURED_QUANTITY, saleUnits } from '../../../shared/quantity';

type Row = Record<string, unknown>;

export const refusals = {
  stranger: "It names someone who is not on this shop's staff.",
  unknownValue: 'It holds a value this main counter does not know.',
  badFigures: 'Its figures are not what its lines come to.',
  nobody: 'It was made with nobody signed in.',
  discount: 'Its discount is more than anyone it names may give.',
  writeOff: 'It writes money off, and nobody it names may allow that.',
};

const rowsIn = (bundle: Row, name: string): Row[] => {
  const value = bundle[name];
  return Array.isArray(value)
    ? value.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row))
    : [];
};

const isAmount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const inList = (list: readonly string[], value: unknown) => typeof value === 'string' && list.includes(value);

/** Every person id the bill names, and who may have allowed its discount and write-off. */
function peopleOf(order: Row, bundle: Row) {
  const named = [order.created_by, order.settled_by, order.cancelled_by];
  for (const payment of rowsIn(bundle, 'payments')) named.push(payment.received_by, payment.reversed_by);
  for (const kot of rowsIn(bundle, 'kots')) named.push(kot.created_by);
  const approvals = rowsIn(bundle, 'audit_events').filter((row) => row.action === APPROVED);
  for (const approval of approvals) named.push(approval.user_id);
  const approvers = (key: string) => approvals.filter((row) => row.detail === key).map((row) => row.user_id);
  return {
    named: named.filter((id) => id !== null && id !== undefined),
    maker: text(order.created_by),
    forDiscount: [order.created_by, order.settled_by, ...approvers('discount')],
    forWriteOff: [order.created_by, order.settled_by, ...approvers('writeOff')],
  };
}

function knownValues(order: Row, bundle: Row): boolean {
  const lines = rowsIn(bundle, 'order_lines');
  const charges = rowsIn(bundle, 'order_charges');
  return (
    inList(serviceModes, order.service_mode) &&
    inList(discountKinds, order.discount_kind) &&
    lines.every((line) => inList(taxTreatments, line.tax_treatment) && inList(saleUnits, line.sale_unit)) &&
    charges.every(
      (charge) => inList(chargeKinds, charge.kind) && inList(taxTreatments, charge.tax_treatment),
    ) &&
    rowsIn(bundle, 'payments').every((payment) => inList(paymentMethods, payment.method))
  );
}

function sensibleLine(line: Row, addons: readonly Row[]): boolean {
  const quantity = line.quantity;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return false;
  if (isMeasured(line.sale_unit as never) ? quantity > MAX_MEASURED_QUANTITY : !Number.isInteger(quantity)) {
    return false;
  }
  return (
    isAmount(line.unit_price) &&
    Number.isSafeInteger(line.tax_rate_basis_points) &&
    addons.every(
      (addon) => isAmount(addon.price) && typeof addon.quantity === 'number' && addon.quantity >= 0,
    )
  );
}

const bySortOrder = (a: Row, b: Row) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0);

function cartCharges(charges: readonly Row[]): PricingCart['charges'] {
  return charges.map((charge) => ({
    id: String(charge.id),
    name: String(charge.name ?? ''),
    kind: charge.kind as PricingCart['charges'][number]['kind'],
    value: charge.value as number,
    taxTreatment: charge.tax_treatment as PricingCart['charges'][number]['taxTreatment'],
    taxRateBasisPoints: charge.tax_rate_basis_points as number,
  }));
}

/** The bill as the pricing engine takes it, from its own rows; null when a row is not a sensible one. */
function cartOf(db: Db, order: Row, bundle: Row): PricingCart | null {
  const lines = rowsIn(bundle, 'order_lines').sort(bySortOrder);
  const addons = rowsIn(bundle, 'order_line_addons');
  const charges = rowsIn(bundle, 'order_charges').sort(bySortOrder);
  if (!isAmount(order.tip) || !isAmount(order.waived) || !Number.isSafeInteger(order.discount_value))
    return null;
  if (
    charges.some((charge) => !isAmount(charge.value) || !Number.isSafeInteger(charge.tax_rate_basis_points))
  ) {
    return null;
  }
  // The menu keeps some items out of the order discount; a bill does not store that rule.
  const itemIds = lines.map((line) => text(line.item_id)).filter((id) => id !== null);
  const restricted = new Set(
    prepared(
      db,
      'SELECT id FROM items WHERE restrict_discount = 1 AND id IN (SELECT value FROM json_each(?))',
    )
      .pluck()
      .all(JSON.stringify(itemIds)) as string[],
  );
  const cartLines: PricingCart['lines'] = [];
  for (const line of lines) {
    const own = addons.filter((addon) => addon.line_id === line.id);
    if (!sensibleLine(line, own)) return null;
    const itemId = text(line.item_id);
    cartLines.push({
      key: String(line.id),
      itemId: itemId ?? '',
      name: String(line.name ?? ''),
      quantity: line.quantity as number,
      unitPrice: line.unit_price as number,
      taxTreatment: line.tax_treatment as PricingCart['lines'][number]['taxTreatment'],
      taxRateBasisPoints: line.tax_rate_basis_points as number,
      secondaryTaxRatesBasisPoints: parseRates(line.secondary_tax_rates as string),
      restrictDiscount: itemId !== null && restricted.has(itemId),
      addons: own.map((addon) => ({
        id: String(addon.addon_id ?? addon.id),
        name: String(addon.name ?? ''),
        price: addon.price as number,
        quantity: addon.quantity as number,
      })),
    });
  }
  return {
    lines: cartLines,
    discount: discountFrom(String(order.discount_kind), order.discount_value as number, null),
    charges: cartCharges(charges),
    // A tip and a write-off change no other figure; the total is checked with them apart.
    tip: 0,
    waived: 0,
  };
}

/**
 * The stored figures against the lines priced again. A tip or write-off taken at settling is added to
 * the total as it stands, without rounding it to cash again, so the total is checked as the sum of the
 * priced parts, the tip, the write-off and a rounding of less than one step.
 */
function figuresMatch(order: Row, bundle: Row, priced: PricedCart, step: number): boolean {
  const lines = rowsIn(bundle, 'order_lines').sort(bySortOrder);
  const charges = rowsIn(bundle, 'order_charges').sort(bySortOrder);
  const linesNet = priced.lines.reduce((sum, line) => sum + line.net, 0);
  const splits = splitCharges(cartCharges(charges), linesNet);
  const roundOff = order.round_off;
  if (typeof roundOff !== 'number' || !Number.isSafeInteger(roundOff)) return false;
  if (roundOff !== 0 && Math.abs(roundOff) >= step) return false;
  const beforeRounding =
    linesNet + priced.charges + priced.tax + (order.tip as number) - (order.waived as number);
  const total = order.total;
  return (
    order.subtotal === priced.subtotal &&
    order.discount_total === priced.discount &&
    order.charge_total === priced.charges &&
    order.tax_total === priced.tax &&
    (total === beforeRounding + roundOff || total === Math.max(0, beforeRounding) + roundOff) &&
    lines.length === priced.lines.length &&
    lines.every((line, i) => {
      const p = priced.lines[i];
      return (
        line.extended === p.extended &&
        line.discount === p.discount &&
        line.net === p.net &&
        line.tax === p.tax &&
        line.total === p.total
      );
    }) &&
    charges.every((charge, i) => charge.net === splits[i].net && charge.tax === splits[i].tax)
  );
}

/**
 * Why this bill may not be booked for the handing counter, or null when it may. Each check is one a save
 * on this main counter's own screens would have made.
 */
export function handoverRefusal(db: Db, order: Row, bundle: Row, stationId: string): string | null {
  const people = peopleOf(order, bundle);
  const staff = new Map(
    (
      prepared(db, 'SELECT id, role FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .raw(true)
        .all(JSON.stringify(people.named.filter((id) => typeof id === 'string'))) as [string, string][]
    ).map(([id, role]) => [id, role]),
  );
  if (people.named.some((id) => typeof id !== 'string' || !staff.has(id))) return refusals.stranger;
  if (!knownValues(order, bundle)) return refusals.unknownValue;

  const cart = cartOf(db, order, bundle);
  if (!cart) return refusals.badFigures;
  const policy = policyFor(stationId);
  let priced: PricedCart;
  try {
    priced = priceCart(cart, policy);
  } catch {
    return refusals.badFigures;
  }
  if (!figuresMatch(order, bundle, priced, policy.roundingStep)) return refusals.badFigures;

  const writesOff =
    (order.waived as number) > 0 ||
    rowsIn(bundle, 'payments').some(
      (payment) => payment.method === 'complimentary' && Number(payment.amount) > 0,
    );
  const discounted = priced.discount > 0;
  if (!staffRequired() || (!discounted && !writesOff)) return null;
  if (people.maker === null) return refusals.nobody;

  const rules = readRules(readSettings(stationId));
  const roles = (ids: readonly unknown[]) =>
    ids.filter((id): id is string => typeof id === 'string').map((id) => staff.get(id));
  if (discounted && !offerGaveIt(order, bundle, cart, priced)) {
    const percent = discountPercent(priced);
    if (!roles(people.forDiscount).some((role) => canDiscount(rules, role, percent)))
      return refusals.discount;
  }
  if (writesOff && !roles(people.forWriteOff).some((role) => can(rules, role, 'writeOff'))) {
    return refusals.writeOff;
  }
  return null;
}

/** An offer this main counter would have given the bill when it was billed covers its whole discount. */
function offerGaveIt(order: Row, bundle: Row, cart: PricingCart, priced: PricedCart): boolean {
  const applied = rowsIn(bundle, 'order_offers')[0];
  if (!applied || !isAmount(applied.amount)) return false;
  const at = [order.billed_at, order.updated_at].find((time) => Number.isSafeInteger(time)) as
    number | undefined;
  return offerCovers(
    {
      applied: { offerId: text(applied.offer_id), code: text(applied.code), amount: applied.amount },
      discount: cart.discount,
      serviceMode: order.service_mode as never,
      lines: cart.lines.map((line, i) => ({
        itemId: line.itemId || null,
        extended: priced.lines[i].extended,
      })),
      subtotal: priced.subtotal,
    },
    at,
  );
}
