// Supplier bills: checked and priced with the shared bill arithmetic, stored with their lines, setting
// each material's last cost and replacing the bill's stock movements in the same transaction, so a bill
// saved again after a correction never counts its stock twice.
import { randomUUID } from 'node:crypto';
import { getDatabase, transact } from '../../db/client';
import type { Purchase } from '../../../shared/ipc/types/inventory';
import { conversionFactor } from '../../../shared/inventory/stock';
import {
  pricePurchaseLine,
  roundHalfUp,
  stockUnitCost,
  totalPurchase,
  type PriceAdjustment,
  type PricedPurchaseLine,
} from '../../../shared/purchases/purchases';
import { fromMicro, toMicro } from '../../../shared/quantity/micro';
import { isRecord } from '../../../shared/records';
import { fieldError, ok, type Result } from '../../../shared/result';
import {
  allConversions,
  fieldsOf,
  isEnteredQuantity,
  materialsById,
  optionalId,
  optionalText,
  sql,
  type RequestContext,
} from './common';
import { clearMovements, writeMovements } from './ledger';

/**
 * Written straight into the SQL text of listPurchases, so it has to stay a plain numeric constant.
 * Bills beyond it are reached by passing an earlier upper bound.
 */
const LIMIT = 200;

/** A whole number of paise that adds up safely. */
const isPaise = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The adjustment as sent, or null for none; raises for a kind the bill does not know. */
function adjustmentOf(value: unknown): PriceAdjustment | null {
  if (value === undefined || value === null) return null;
  // Just the kind is checked here. basisPoints or value may still be absent or of the wrong type,
  // so the result has to go through adjustmentProblem before it is used in any sum.
  if (isRecord(value) && (value.kind === 'percent' || value.kind === 'amount')) return value as PriceAdjustment;
  throw new RangeError('A discount, CESS or TCS is either a percent or an amount.');
}

/** The refusal text for an adjustment, or null when it is fine. */
export function adjustmentProblem(label: string, adjustment: PriceAdjustment | null | undefined): string | null {
  if (!adjustment) return null;
  if (adjustment.kind === 'percent') {
    const points = adjustment.basisPoints;
    // A fraction such as 0.5, or a figure that is absent, gets the same message as a negative one.
    if (!Number.isInteger(points) || points < 0) return `${label} cannot be negative.`;
    // 10,000 basis points are 100%, so 10000 passes and 10001 is refused. Amounts have no ceiling
    // here; savePurchase checks the size of the resulting totals instead.
    if (points > 10_000) return `${label} cannot be more than 100%.`;
    return null;
  }
  const value = adjustment.value;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? null : `${label} cannot be negative.`;
}

/** What is stored for an adjustment: basis points for a percent, the amount rounded, 0 for none. */
export function adjustmentValue(adjustment: PriceAdjustment | null | undefined): number {
  if (!adjustment) return 0;
  // The stored number means nothing without the kind stored beside it: 1000 as a percent is 10%,
  // while 1000 as an amount is 1000 paise.
  return adjustment.kind === 'percent' ? adjustment.basisPoints : roundHalfUp(adjustment.value);
}

/** An amount of the bill that may be left out (then 0); anything sent must be a number. */
function amountOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // NaN fails every later check, so shipping sent as the text '100' is refused instead of being
  // converted.
  return typeof value === 'number' ? value : NaN;
}

/**
 * A line that has passed its checks, held until all lines are priced and the transaction can write
 * them. quantity and unitPrice are per entered unit, baseQuantity and unitCost per stock unit: 10
 * kg at 5000 becomes 10000 g at 5. The rate is copied from the tax, so a stored line keeps the
 * rate it was priced at.
 */
interface PricedLine {
  materialId: string;
  quantity: number;
  unitId: string;
  baseQuantity: number;
  unitCost: number;
  unitPrice: number;
  discount: PriceAdjustment | null;
  cess: PriceAdjustment | null;
  taxId: string | null;
  rate: number;
  priced: PricedPurchaseLine;
}

/**
 * Creates a bill, or replaces the one whose id is sent. All checks and pricing run before the
 * transaction opens, so a refusal leaves the database untouched. Problems a user can correct come
 * back as a field error, the first one found; input of the wrong shape, or totals too large to
 * store, raise a RangeError.
 */
export function savePurchase(input: unknown, context: RequestContext): Result<{ id: string }> {
  const fields = fieldsOf(input);
  // Anything that is not an array counts as no lines and gets the same refusal as an empty list.
  const rawLines = Array.isArray(fields.lines) ? (fields.lines as unknown[]).map(fieldsOf) : [];
  if (rawLines.length === 0) return fieldError('lines', 'Add at least one line.');

  const tcs = adjustmentOf(fields.tcs);
  // The order of this list is the order of refusal: TCS first, then each line's discount and CESS.
  const adjustments: [string, PriceAdjustment | null][] = [['TCS', tcs]];
  // Kept index for index with rawLines, as taxIds is below, since the pricing loop looks both up
  // by position. Every adjustment is parsed before any is judged, so an unknown kind raises even
  // when an earlier adjustment would have been refused.
  const lineTerms = rawLines.map((line) => ({ discount: adjustmentOf(line.discount), cess: adjustmentOf(line.cess) }));
  for (const terms of lineTerms) adjustments.push(['A discount', terms.discount], ['CESS', terms.cess]);
  for (const [label, adjustment] of adjustments) {
    const problem = adjustmentProblem(label, adjustment);
    if (problem) return fieldError('lines', problem);
  }
  const shipping = amountOf(fields.shipping);
  if (!isPaiseLike(shipping)) return fieldError('shipping', 'Shipping cannot be negative.');
  const amountPaid = amountOf(fields.amountPaid);
  if (!isPaiseLike(amountPaid)) return fieldError('amountPaid', 'A payment cannot be negative.');
  const otherCharges = amountOf(fields.otherCharges);
  // Unlike shipping, this may be negative, so just its size is checked. Text has become NaN by now
  // and raises here too.
  if (!Number.isSafeInteger(Math.round(otherCharges))) throw new RangeError('Other charges must be an amount in paise.');
  const purchasedAt = fields.purchasedAt;
  if (typeof purchasedAt !== 'number' || !Number.isSafeInteger(purchasedAt)) {
    throw new RangeError('A bill needs the date it was bought on.');
  }

  const db = getDatabase();
  // Rates come from the taxes table, and a line contributes just the id of its tax.
  const rates = new Map(
    (sql(db, 'SELECT id, rate_basis_points FROM taxes').all() as { id: string; rate_basis_points: number }[]).map(
      (t) => [t.id, t.rate_basis_points],
    ),
  );
  // An empty string is treated like null: the line has no tax and its rate is 0.
  const taxIds = rawLines.map((line) => (line.taxId === undefined || line.taxId === null || line.taxId === '' ? null : line.taxId));
  // Taxes of all lines are checked before the first material, so a bill with both problems reports
  // the tax.
  if (taxIds.some((taxId) => taxId !== null && !(typeof taxId === 'string' && rates.has(taxId)))) {
    return fieldError('lines', 'One of those taxes no longer exists.');
  }

  const materials = materialsById(db);
  const conversions = allConversions(db);
  const lines: PricedLine[] = [];
  for (const [i, line] of rawLines.entries()) {
    const material = typeof line.materialId === 'string' ? materials.get(line.materialId) : undefined;
    if (!material) return fieldError('lines', 'One of those materials no longer exists.');
    const quantity = line.quantity;
    if (!(isEnteredQuantity(quantity) && quantity > 0)) {
      return fieldError('lines', `Enter a quantity for ${material.name}.`);
    }
    const unitId = typeof line.unitId === 'string' ? line.unitId : '';
    const factor = conversionFactor(unitId, material.base_unit_id, conversions);
    if (factor === null) {
      return fieldError('lines', `${material.name} is stocked in a different unit, and there is no conversion for it yet.`);
    }
    const base = quantity * factor;
    // Checked again after conversion, because a quantity that is acceptable as entered can grow
    // out of range once multiplied by the factor.
    if (!isEnteredQuantity(base)) return fieldError('lines', `Enter a quantity for ${material.name}.`);
    // A price of 0 counts as given, which allows a free line. Just a null or absent price switches
    // the line to its entered totals.
    const priceGiven = line.unitPrice !== undefined && line.unitPrice !== null;
    // A bill entered as totals only brings its figures straight into cost, so they are checked as well.
    const figuresFine = priceGiven
      ? isPaise(line.unitPrice)
      : [line.lineTotal, line.taxAmount].every((v) => v === undefined || v === null || isPaise(v));
    if (!figuresFine) return fieldError('lines', `Enter a price for ${material.name}.`);

    // Converted to micro form and back once, so that the stored line, the unit cost and the stock
    // movement all work from the same figure.
    const baseQuantity = fromMicro(toMicro(base));
    const taxId = taxIds[i] as string | null;
    // The cast holds because every id that is not null was found in rates above.
    const rate = taxId === null ? 0 : (rates.get(taxId) as number);
    const { discount, cess } = lineTerms[i];
    let priced: PricedPurchaseLine;
    if (priceGiven) {
      priced = pricePurchaseLine({ quantity, unitPrice: line.unitPrice as number, discount, taxRateBasisPoints: rate, cess });
    } else {
      const taxable = (line.lineTotal as number | null | undefined) ?? 0;
      const tax = (line.taxAmount as number | null | undefined) ?? 0;
      // Entered figures are taken as they are: 30000 with tax 1500 totals 31500, whatever the rate
      // of the chosen tax. An absent figure counts as 0.
      priced = { gross: taxable, discount: 0, taxable, tax, cess: 0, total: taxable + tax };
    }
    // For a line entered as totals, discount and CESS are stored as none even if they were sent,
    // because the pricing above did not apply them. Storing them would leave a line whose terms
    // disagree with its amounts.
    lines.push({
      materialId: material.id,
      quantity,
      unitId,
      baseQuantity,
      unitCost: stockUnitCost(priced, baseQuantity),
      unitPrice: priceGiven ? (line.unitPrice as number) : 0,
      discount: priceGiven ? discount : null,
      cess: priceGiven ? cess : null,
      taxId,
      rate,
      priced,
    });
  }

  const bill = totalPurchase(
    lines.map((line) => line.priced),
    { tcs, shipping, paid: amountPaid },
  );
  // Other charges are added after totalPurchase has worked out TCS, so they do not raise it. With
  // 53400 in lines, 534 TCS and 1500 shipping the grand total is 55434, and 200 of other charges
  // makes 55634.
  const total = bill.grandTotal + roundHalfUp(otherCharges);
  // The second test covers sums the total can hide: a large discount may bring the total down to a
  // small number while the gross behind it is too large to hold exactly.
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(bill.gross + bill.tax + bill.cess)) {
    throw new RangeError('That bill comes to more than can be stored.');
  }
  // Has to wait until the total is known. Paying exactly the total is accepted; 50001 on a bill of
  // 50000 is not.
  if (bill.paid > total) return fieldError('amountPaid', 'That is more than the bill comes to.');

  // An id that is sent but matches no stored bill is still used, and the bill is inserted under
  // it.
  const id = optionalId(fields.id) ?? randomUUID();
  // Header, lines, last costs and movements are written together or not at all. An error part way,
  // such as a foreign key failure, must not leave a bill whose stock disagrees with its lines.
  transact((tx) => {
    const supplierId = optionalId(fields.supplierId);
    // The name is copied onto the bill, so renaming the supplier later does not alter it until the
    // bill is saved again. For an unknown supplier the name is null and the foreign key then
    // rejects the header.
    const supplier = supplierId
      ? (sql(tx, 'SELECT name FROM suppliers WHERE id = ?').get(supplierId) as { name: string } | undefined)
      : undefined;
    const header = {
      id,
      supplier_id: supplierId,
      supplier_name: supplier?.name ?? null,
      invoice_number: optionalText(fields.invoiceNumber),
      purchased_at: purchasedAt,
      subtotal: bill.taxable,
      tax_total: bill.tax,
      other_charges: roundHalfUp(otherCharges),
      discount_total: bill.discount,
      cess_total: bill.cess,
      tcs_kind: tcs?.kind ?? null,
      tcs_value: adjustmentValue(tcs),
      tcs_amount: bill.tcs,
      shipping: bill.shipping,
      total,
      amount_paid: bill.paid,
      note: optionalText(fields.note),
    };
    // created_at and created_by are left out on purpose of keeping the first save's values when a
    // bill is corrected.
    const updated = sql(
      tx,
      `UPDATE purchases SET supplier_id = @supplier_id, supplier_name = @supplier_name,
         invoice_number = @invoice_number, purchased_at = @purchased_at, subtotal = @subtotal,
         tax_total = @tax_total, other_charges = @other_charges, discount_total = @discount_total,
         cess_total = @cess_total, tcs_kind = @tcs_kind, tcs_value = @tcs_value, tcs_amount = @tcs_amount,
         shipping = @shipping, total = @total, amount_paid = @amount_paid, note = @note
       WHERE id = @id`,
    ).run(header);
    // No changed row means that no bill has this id yet, so the same header is inserted with its
    // creation fields added.
    if (updated.changes === 0) {
      sql(
        tx,
        `INSERT INTO purchases (id, supplier_id, supplier_name, invoice_number, purchased_at, subtotal, tax_total,
           other_charges, discount_total, cess_total, tcs_kind, tcs_value, tcs_amount, shipping, total, amount_paid,
           note, created_at, created_by)
         VALUES (@id, @supplier_id, @supplier_name, @invoice_number, @purchased_at, @subtotal, @tax_total,
           @other_charges, @discount_total, @cess_total, @tcs_kind, @tcs_value, @tcs_amount, @shipping, @total,
           @amount_paid, @note, @created_at, @created_by)`,
      ).run({ ...header, created_at: Date.now(), created_by: context.userId ?? null });
    }
    // Lines have no identity across saves: the old set is dropped and the new one gets fresh ids.
    // This runs after the header is written, so the purchase the new lines refer to exists.
    sql(tx, 'DELETE FROM purchase_lines WHERE purchase_id = ?').run(id);
    // The values are bound by position, so the order of the arguments to insertLine.run below must
    // follow this column list.
    const insertLine = sql(
      tx,
      `INSERT INTO purchase_lines (id, purchase_id, material_id, quantity, unit_id, base_quantity, line_total,
         tax_amount, unit_price, discount_kind, discount_value, discount_amount, tax_id, tax_rate_basis_points,
         cess_kind, cess_value, cess_amount, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const setCost = sql(tx, 'UPDATE materials SET last_cost = ?, updated_at = ? WHERE id = ?');
    const now = Date.now();
    lines.forEach((line, position) => {
      insertLine.run(
        randomUUID(),
        id,
        line.materialId,
        line.quantity,
        line.unitId,
        line.baseQuantity,
        line.priced.taxable,
        line.priced.tax,
        line.unitPrice,
        line.discount?.kind ?? null,
        adjustmentValue(line.discount),
        line.priced.discount,
        line.taxId,
        line.rate,
        line.cess?.kind ?? null,
        adjustmentValue(line.cess),
        line.priced.cess,
        position,
      );
      // One material on two lines keeps the later line's cost.
      setCost.run(line.unitCost, now, line.materialId);
    });
    // Movements are filed under the bill's type and id, and writing them replaces those of an
    // earlier save. That is why changing 10 kg to 12 kg leaves 12000 g in stock. They take the
    // bill's date, so a bill entered late still counts from the day of purchase.
    writeMovements(
      tx,
      { type: 'purchase', id },
      lines.map((line) => ({
        materialId: line.materialId,
        quantity: line.baseQuantity,
        kind: 'purchase' as const,
        unitCost: line.unitCost,
        occurredAt: purchasedAt,
      })),
      context,
    );
  });
  return ok({ id });
}

/** Shipping and payments: left out, or whole-paise-like amounts of 0 or more. */
function isPaiseLike(value: number): boolean {
  // Looser than isPaise in that fractions pass. NaN and the infinities do not.
  return Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;
}

/** Removes the bill and takes its stock back out; the materials' last costs stay as they are. */
export function deletePurchase(id: unknown): Result<null> {
  const billId = optionalId(id);
  // With no usable id there is nothing to delete, and that counts as success, as does an id that
  // matches no bill.
  if (billId === null) return ok(null);
  transact((tx) => {
    // Movements are cleared by their own call because they point to the bill by type and id; the
    // lines go with the header through the schema.
    clearMovements(tx, 'purchase', billId);
    sql(tx, 'DELETE FROM purchases WHERE id = ?').run(billId);
  });
  return ok(null);
}

/**
 * Mirrors the columns of purchases by name. Rows from SELECT * are cast to it unchecked, so a
 * renamed column would surface as undefined and not as an error.
 */
interface PurchaseRow {
  id: string;
  supplier_id: string | null;
  supplier_name: string | null;
  invoice_number: string | null;
  purchased_at: number;
  subtotal: number;
  tax_total: number;
  other_charges: number;
  discount_total: number;
  cess_total: number;
  tcs_kind: PriceAdjustment['kind'] | null;
  tcs_value: number;
  tcs_amount: number;
  shipping: number;
  total: number;
  amount_paid: number;
  note: string | null;
  created_at: number;
  created_by: string | null;
}

/**
 * Anything that is not a usable number becomes null, which the query reads as no bound on that
 * side.
 */
const bound = (value: unknown): number | null => (typeof value === 'number' && !Number.isNaN(value) ? value : null);

/** Bills dated within the bounds (both inclusive, each optional), newest first, at most 200. */
export function listPurchases(from?: unknown, to?: unknown): Purchase[] {
  const db = getDatabase();
  // Bills with the same date are ordered by rowid, so the one inserted later comes first and the
  // order stays the same from call to call.
  const rows = sql(
    db,
    `SELECT * FROM purchases
      WHERE (@from IS NULL OR purchased_at >= @from) AND (@to IS NULL OR purchased_at <= @to)
      ORDER BY purchased_at DESC, rowid DESC LIMIT ${LIMIT}`,
  ).all({ from: bound(from), to: bound(to) }) as PurchaseRow[];
  if (rows.length === 0) return [];
  // Counts for all listed bills come from one query. The ids travel as a single JSON parameter, so
  // the SQL text does not vary with their number. A bill without lines has no group here and falls
  // back to 0 below.
  const counts = new Map(
    (
      sql(
        db,
        `SELECT purchase_id AS id, COUNT(*) AS lines FROM purchase_lines
          WHERE purchase_id IN (SELECT value FROM json_each(?)) GROUP BY purchase_id`,
      ).all(JSON.stringify(rows.map((r) => r.id))) as { id: string; lines: number }[]
    ).map((c) => [c.id, c.lines]),
  );
  return rows.map((r) => ({
    id: r.id,
    supplierId: r.supplier_id,
    supplierName: r.supplier_name,
    invoiceNumber: r.invoice_number,
    purchasedAt: r.purchased_at,
    subtotal: r.subtotal,
    taxTotal: r.tax_total,
    otherCharges: r.other_charges,
    discountTotal: r.discount_total,
    cessTotal: r.cess_total,
    tcsKind: r.tcs_kind,
    tcsValue: r.tcs_value,
    tcsAmount: r.tcs_amount,
    shipping: r.shipping,
    total: r.total,
    amountPaid: r.amount_paid,
    note: r.note,
    createdAt: r.created_at,
    createdBy: r.created_by,
    lineCount: counts.get(r.id) ?? 0,
  }));
}
