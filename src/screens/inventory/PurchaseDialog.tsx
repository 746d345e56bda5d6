/*
 * Records a purchase from a supplier as a sheet of lines with a bill summary below. One `bill`
 * state holds what has been entered, and the totals are not stored but worked out from it and the
 * loaded taxes on each render, so they cannot lag behind an edit. Saving filters and converts the
 * lines, then sends them with the bill's own fields. Money is held in whole paise throughout,
 * while a quantity stays text until it is priced or sent.
 */
import { useId, useState, type ReactNode } from 'react';
import type { Tax } from '../../shared/ipc/types/catalog';
import type {
  Material,
  PriceAdjustment,
  PurchaseLineInput,
  Supplier,
  Unit,
} from '../../shared/ipc/types/inventory';
import { pricePurchase } from '../../shared/purchases';
import { Amount, Button, DialogButtons, Field, Modal, MoneyInput, Select, TextInput } from '../controls';
import { pos } from '../lib/pos';
import { AdjustmentInput } from './AdjustmentInput';
import { purchaseMoment, today } from './stockText';
import { useOpening } from '../lib/useOpening';
import { useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';

/**
 * One row of the sheet as it is being edited. `key` serves React and the row updates only and is
 * left out of the request.
 */
export interface PurchaseLine {
  key: number;
  /**
   * An empty string means no material, which makes the line unusable.
   */
  materialId: string;
  /** The box's text; an empty box counts as 0. */
  quantity: string;
  unitId: string;
  /**
   * In paise: a price of ₹50 is held as 5000.
   */
  unitPrice: number;
  /**
   * An empty string means no tax and becomes null in the request.
   */
  taxId: string;
  discount: PriceAdjustment | null;
  cess: PriceAdjustment | null;
}

// Keys for the lines of every purchase dialog of the run, so no two lines share one.
let lastLineKey = 0;

/**
 * Just the fields the dialog reads, so a caller need not supply a full `Material`.
 */
type MaterialChoice = Pick<Material, 'id' | 'name' | 'baseUnitId'>;

/**
 * Starts a line on the first material and that material's base unit. With no materials it falls
 * back to the first unit, then to ''. The price of 0 keeps the new line out of the saved purchase
 * until someone prices it.
 */
export function blankLine(
  materials: readonly MaterialChoice[],
  units: readonly Pick<Unit, 'id'>[],
): PurchaseLine {
  // Changes module state, so each call uses up a key even if its line is thrown away. Gaps do no
  // harm, as keys only have to differ.
  lastLineKey += 1;
  const first = materials[0];
  return {
    key: lastLineKey,
    materialId: first?.id ?? '',
    quantity: '1',
    unitId: first?.baseUnitId ?? units[0]?.id ?? '',
    unitPrice: 0,
    taxId: '',
    discount: null,
    cess: null,
  };
}

/**
 * Can return NaN when the text is not a number. Callers have to cope with that: `isUsable` rejects
 * it through its comparison, and `priceBill` replaces it with 0.
 */
export const quantityOf = (line: PurchaseLine): number => {
  const trimmed = line.quantity.trim();
  return trimmed === '' ? 0 : Number(trimmed);
};

/**
 * Decides both which lines are sent and whether saving is possible. NaN > 0 is false, so
 * unreadable quantities fail along with 0 and negative ones.
 */
export const isUsable = (line: PurchaseLine): boolean =>
  line.materialId !== '' && quantityOf(line) > 0 && line.unitPrice > 0;

/**
 * The part of the dialog's state that affects the price. `shipping` and `paid` are in paise, like
 * the unit prices.
 */
export interface PurchaseBill {
  lines: readonly PurchaseLine[];
  tcs: PriceAdjustment | null;
  shipping: number;
  paid: number;
}

/** The bill priced as the core will store it; a tax missing from `taxes` counts as no tax. */
export function priceBill(bill: PurchaseBill, taxes: readonly Pick<Tax, 'id' | 'rateBasisPoints'>[]) {
  // While the taxes are still loading, a chosen tax would not be found and counts as 0; the next
  // render after they arrive prices it properly.
  const rateOf = (taxId: string) => taxes.find((tax) => tax.id === taxId)?.rateBasisPoints ?? 0;
  // Every line goes in, unusable ones included, and in the same order, because the table picks
  // each row's total by its index. Filtering here would put totals beside the wrong rows. A
  // quantity that is not finite is priced as 0, so one bad box does not turn the whole bill into
  // NaN.
  return pricePurchase(
    bill.lines.map((line) => ({
      quantity: Number.isFinite(quantityOf(line)) ? quantityOf(line) : 0,
      unitPrice: line.unitPrice,
      discount: line.discount,
      cess: line.cess,
      taxRateBasisPoints: rateOf(line.taxId),
    })),
    { tcs: bill.tcs, shipping: bill.shipping, paid: bill.paid },
  );
}

/**
 * Turns the edited lines into request lines and drops the unusable ones without a message, so the
 * spare blank line need not be removed by hand. With two lines, one for 10 at 5000 paise and one
 * still at price 0, a single line is sent. The result is empty if nothing is usable; the dialog
 * disables its save button in that case.
 */
export function lineInputs(lines: readonly PurchaseLine[]): PurchaseLineInput[] {
  return lines.filter(isUsable).map((line) => ({
    materialId: line.materialId,
    quantity: quantityOf(line),
    unitId: line.unitId,
    unitPrice: line.unitPrice,
    taxId: line.taxId === '' ? null : line.taxId,
    discount: line.discount,
    cess: line.cess,
  }));
}

export interface PurchaseDialogProps {
  open: boolean;
  materials: readonly MaterialChoice[];
  units: readonly Pick<Unit, 'id' | 'shortName'>[];
  suppliers: readonly Pick<Supplier, 'id' | 'name'>[];
  onClose: () => void;
  onSaved: () => void;
}

/**
 * A label with a figure beside it, for the rows that only display. The extra class is added with
 * its leading space only when given, so no "undefined" ends up in the class name.
 */
function SummaryLine({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={`stock-summary-line${className ? ` ${className}` : ''}`}>
      <span>{label}</span>
      <span className="k-num">{children}</span>
    </div>
  );
}

/**
 * Edits pass through `change` for the bill and `changeLine` for a single row. Both replace the
 * state object and do not alter it in place, which is what makes React render the new totals.
 */
export function PurchaseDialog({ open, materials, units, suppliers, onClose, onSaved }: PurchaseDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  // Enabled only while the dialog is open, with `open` as its key.
  const taxList = useLoad<Tax[]>(
    async () => {
      const snapshot = await pos().catalog.snapshot();
      // Inactive taxes are left out, so they cannot be picked for a new purchase. An answer
      // without a list of taxes counts as having none, and purchases can still be entered untaxed.
      return Array.isArray(snapshot?.taxes) ? snapshot.taxes.filter((tax) => tax.isActive) : [];
    },
    { initial: [], keys: [open], enabled: open, failure: 'Could not load the taxes.' },
  );
  const taxes = taxList.value;
  // A function and not a constant, because each opening needs the current date, the current first
  // supplier and lines with new keys. It gives two blank lines, or none when there are no
  // materials to choose from.
  const fresh = () => ({
    supplierId: suppliers[0]?.id ?? '',
    invoiceNumber: '',
    date: today(),
    lines: materials.length > 0 ? [blankLine(materials, units), blankLine(materials, units)] : [],
    tcs: null as PriceAdjustment | null,
    shipping: 0,
    paid: 0,
  });
  const [bill, setBill] = useState(fresh);
  // Starts a new bill during the render in which the dialog opens, so the last purchase does not
  // show for a moment. Both state changes have to stay inside this condition; run on each render
  // they would make React render without end.
  if (useOpening(open)) {
    setBill(fresh());
    // Drops the taxes of the previous opening, leaving "None" as the only choice until a new list
    // is set.
    taxList.set([]);
  }

  const change = (fields: Partial<typeof bill>) => setBill((now) => ({ ...now, ...fields }));
  // Finds the line by key and not by index, so an edit reaches the right row even after others
  // were removed. Building on `now` keeps two changes made before the next render from overwriting
  // each other.
  const changeLine = (key: number, fields: Partial<PurchaseLine>) =>
    setBill((now) => ({
      ...now,
      lines: now.lines.map((line) => (line.key === key ? { ...line, ...fields } : line)),
    }));

  // Uses the live state and the current taxes, so an edit or a late tax list shows in the totals
  // at once.
  const totals = priceBill(bill, taxes);
  // `due` is what remains after the payment. A bill of 55434 paise with 55435 paid gives -1, which
  // counts as overpaid; an exact payment gives 0 and is accepted. The summary flips the sign, so
  // the excess is shown as a positive amount.
  const overpaid = totals.due < 0;
  // False for a bill with no lines at all, as `some` on an empty array is false.
  const usable = bill.lines.some(isUsable);

  // Does not check the bill again: the footer button is disabled when no line is usable or the
  // payment is too high, and this relies on it. `amountPaid` carries what the dialog calls `paid`.
  const save = () => {
    // A bill number of spaces only is sent as null, the same as an empty one.
    const invoice = bill.invoiceNumber.trim();
    void run(
      () =>
        pos().inventory.savePurchase({
          supplierId: bill.supplierId === '' ? null : bill.supplierId,
          invoiceNumber: invoice === '' ? null : invoice,
          purchasedAt: purchaseMoment(bill.date),
          lines: lineInputs(bill.lines),
          tcs: bill.tcs,
          shipping: bill.shipping,
          amountPaid: bill.paid,
        }),
      () => onSaved(),
    );
  };

  // Rows are keyed by `line.key`, so the boxes keep their own text when a row above them goes
  // away. The total cell falls back to 0 if the priced list has no entry at that index.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Record a purchase"
      size="lg"
      footer={
        <DialogButtons
          busy={saving}
          action="Save purchase"
          disabled={!usable || overpaid}
          onCancel={onClose}
          onConfirm={save}
        />
      }
    >
      <div className="stock-sheet">
        <div className="stock-sheet-fields">
          <Field label="Supplier" htmlFor={`${id}-supplier`}>
            <Select
              id={`${id}-supplier`}
              value={bill.supplierId}
              onChange={(event) => change({ supplierId: event.target.value })}
            >
              <option value="">No supplier</option>
              {suppliers.map((supplier) => (
                <option key={supplier.id} value={supplier.id}>
                  {supplier.name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="Bill number" htmlFor={`${id}-invoice`}>
            <TextInput
              id={`${id}-invoice`}
              value={bill.invoiceNumber}
              onChange={(event) => change({ invoiceNumber: event.target.value })}
            />
          </Field>
          <Field label="Purchase date" htmlFor={`${id}-date`}>
            <TextInput
              id={`${id}-date`}
              type="date"
              max={today()}
              value={bill.date}
              onChange={(event) => change({ date: event.target.value })}
            />
          </Field>
        </div>
        <div className="stock-scroll">
          <table className="k-table stock-lines stock-purchase-lines">
            <thead>
              <tr>
                <th className="k-align-left">Item</th>
                <th className="k-align-left">Qty</th>
                <th className="k-align-left">Price / unit</th>
                <th className="k-align-left">Unit</th>
                <th className="k-align-left">Tax</th>
                <th className="k-align-left">Discount</th>
                <th className="k-align-left">CESS</th>
                <th className="k-align-right">Total</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {bill.lines.map((line, index) => (
                <tr key={line.key}>
                  <td className="stock-cell-material">
                    <Select
                      aria-label="Item"
                      value={line.materialId}
                      onChange={(event) => {
                        // Another material brings its own base unit, since the old unit may mean
                        // nothing for it: going from flour in kg to a material kept in litres
                        // switches the unit to litres. If the material is not found, the line
                        // keeps its unit. The quantity and price stay as typed and are not
                        // converted.
                        const chosen = materials.find((material) => material.id === event.target.value);
                        changeLine(line.key, {
                          materialId: event.target.value,
                          unitId: chosen?.baseUnitId ?? line.unitId,
                        });
                      }}
                    >
                      {materials.map((material) => (
                        <option key={material.id} value={material.id}>
                          {material.name}
                        </option>
                      ))}
                    </Select>
                  </td>
                  <td className="stock-cell-number">
                    <TextInput
                      type="number"
                      min="0"
                      step="any"
                      inputMode="decimal"
                      aria-label="Qty"
                      className="k-num"
                      value={line.quantity}
                      onChange={(event) => changeLine(line.key, { quantity: event.target.value })}
                    />
                  </td>
                  <td className="stock-cell-money">
                    <MoneyInput
                      value={line.unitPrice}
                      onChange={(paise) => changeLine(line.key, { unitPrice: paise })}
                    />
                  </td>
                  <td className="stock-cell-unit">
                    <Select
                      aria-label="Unit"
                      value={line.unitId}
                      onChange={(event) => changeLine(line.key, { unitId: event.target.value })}
                    >
                      {units.map((unit) => (
                        <option key={unit.id} value={unit.id}>
                          {unit.shortName}
                        </option>
                      ))}
                    </Select>
                  </td>
                  <td className="stock-cell-tax">
                    <Select
                      aria-label="Tax"
                      value={line.taxId}
                      onChange={(event) => changeLine(line.key, { taxId: event.target.value })}
                    >
                      <option value="">None</option>
                      {taxes.map((tax) => (
                        <option key={tax.id} value={tax.id}>
                          {tax.name}
                        </option>
                      ))}
                    </Select>
                  </td>
                  <td>
                    <AdjustmentInput
                      label="Discount"
                      value={line.discount}
                      onChange={(discount) => changeLine(line.key, { discount })}
                    />
                  </td>
                  <td>
                    <AdjustmentInput
                      label="CESS"
                      value={line.cess}
                      onChange={(cess) => changeLine(line.key, { cess })}
                    />
                  </td>
                  <td className="k-align-right k-num stock-cell-total">
                    <Amount value={totals.lines[index]?.total ?? 0} />
                  </td>
                  <td className="stock-cell-remove">
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label="Remove this line"
                      onClick={() => change({ lines: bill.lines.filter((other) => other.key !== line.key) })}
                    >
                      ×
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="stock-purchase-foot">
          <div>
            <Button
              size="sm"
              disabled={materials.length === 0}
              onClick={() => change({ lines: [...bill.lines, blankLine(materials, units)] })}
            >
              Add line
            </Button>
          </div>
          <div className="stock-totals">
            <SummaryLine label="Sub total">
              <Amount value={totals.subtotal} />
            </SummaryLine>
            <div className="stock-summary-line">
              <span>TCS</span>
              <AdjustmentInput label="TCS" value={bill.tcs} onChange={(tcs) => change({ tcs })} />
            </div>
            <div className="stock-summary-line">
              <span>Shipping</span>
              <MoneyInput value={bill.shipping} onChange={(shipping) => change({ shipping })} />
            </div>
            <SummaryLine label="Grand total" className="stock-grand-total">
              <Amount value={totals.grandTotal} />
            </SummaryLine>
            <div className="stock-summary-line">
              <span>Paid now</span>
              <MoneyInput value={bill.paid} invalid={overpaid} onChange={(paid) => change({ paid })} />
            </div>
            <SummaryLine
              label={overpaid ? 'More than the bill' : 'Still owed'}
              className={overpaid ? 'stock-danger' : undefined}
            >
              <Amount value={overpaid ? -totals.due : totals.due} />
            </SummaryLine>
          </div>
        </div>
      </div>
    </Modal>
  );
}
