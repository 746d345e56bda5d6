/*
 * Exercises the supplier bill service against a fixture database that is opened before each test
 * and closed after it. Most tests start from one valid bill of 10 kg of flour at 5000 paise a
 * kilogram, 50000 paise in all, and patch just the part under test. They then read back what the
 * bill left behind: the header through listPurchases, stock through listMaterials, and lines,
 * movements and last cost by direct SQL. Bad input shows up in two ways, as a returned problem
 * tied to a field or as a thrown error, and the two are tested apart.
 */
import type { PurchaseInput, PurchaseLineInput } from '../../../shared/ipc/types/inventory';
import { listMaterials } from './masterData';
import { closeInventoryFixture, must, openInventoryFixture, type InventoryFixture } from '../testing';
import { deletePurchase, listPurchases, savePurchase } from './purchases';

let f: InventoryFixture;
let flour: string;
beforeEach(() => {
  f = openInventoryFixture();
  flour = f.material('Flour');
});
afterEach(() => closeInventoryFixture());

/**
 * The patch is spread last, so even a key given as undefined replaces the default. That is how a
 * test drops unitPrice and turns a line into one entered as totals only.
 */
const line = (patch: Partial<PurchaseLineInput> = {}): PurchaseLineInput => ({
  materialId: flour,
  quantity: 10,
  unitId: f.unit('kg'),
  unitPrice: 5000,
  ...patch,
});
const bill = (patch: Partial<PurchaseInput> = {}): PurchaseInput => ({ purchasedAt: 1_700_000_000_000, lines: [line()], ...patch });
/**
 * Takes unknown so that tests can send malformed bills without fighting the type checker.
 */
const save = (input: unknown) => savePurchase(input, f.context);
/**
 * Reads the first material listed, which is flour as long as a test adds no other material.
 */
const onHand = () => listMaterials()[0].onHand;

describe('saving a bill', () => {
  it('stocks 10 kg of flour as 10000 g at 5 paise a gram, and a re-save as 12 kg leaves 12000 g, not 22000', () => {
    const { id } = must(save(bill()));
    expect(onHand()).toBe(10000);
    expect(f.value('SELECT last_cost FROM materials WHERE id = ?', flour)).toBe(5);
    // Sending the id back makes this an update: the movement for 10000 g is replaced by one for
    // 12000 g, and the purchase count stays at 1.
    must(save(bill({ id, lines: [line({ quantity: 12 })] })));
    expect(onHand()).toBe(12000);
    expect(f.value('SELECT COUNT(*) FROM purchases')).toBe(1);
    // The movement carries the bill's own date, not the moment it was saved.
    expect(f.rows('SELECT occurred_at FROM stock_movements')).toEqual([{ occurred_at: 1_700_000_000_000 }]);
  });

  // Worked through: 10 × 5000 is 50000, less 10% leaves 45000 taxable. GST at 18% adds 8100 and
  // CESS 300, giving a line total of 53400. TCS of 1% on that is 534, then shipping adds 1500 and
  // other charges 200.
  it('stores the worked bill: the taxable subtotal, TCS on the line totals, shipping, and other charges on top', () => {
    const { id } = must(
      save(
        bill({
          lines: [
            line({
              discount: { kind: 'percent', basisPoints: 1000 },
              cess: { kind: 'amount', value: 300 },
              taxId: f.taxId('GST 18%'),
            }),
          ],
          tcs: { kind: 'percent', basisPoints: 100 },
          shipping: 1500,
          otherCharges: 200,
          amountPaid: 40000,
          invoiceNumber: ' INV-7 ',
        }),
      ),
    );
    expect(f.rows('SELECT * FROM purchase_lines')[0]).toMatchObject({
      base_quantity: 10000,
      discount_kind: 'percent',
      discount_value: 1000,
      discount_amount: 5000,
      line_total: 45000,
      tax_amount: 8100,
      tax_rate_basis_points: 1800,
      cess_kind: 'amount',
      cess_value: 300,
      cess_amount: 300,
    });
    expect(listPurchases()[0]).toMatchObject({
      id,
      invoiceNumber: 'INV-7',
      subtotal: 45000,
      taxTotal: 8100,
      discountTotal: 5000,
      cessTotal: 300,
      tcsKind: 'percent',
      tcsValue: 100,
      tcsAmount: 534,
      shipping: 1500,
      otherCharges: 200,
      total: 53400 + 534 + 1500 + 200,
      amountPaid: 40000,
      lineCount: 1,
    });
    // 45000 taxable paise over 10000 g is 4.5, so tax and CESS stay out of the stock cost.
    expect(f.value('SELECT unit_cost FROM stock_movements')).toBe(4.5);
  });

  // The first line costs 30000 / 10000 g = 3 paise a gram and the second 16000 / 2000 g = 8, so 8
  // is kept as last cost. Stock is valued at 30000 + 16000 = 46000, without the 1500 tax.
  it('takes a bill entered as totals only at its figures, and lets the later line of one material set its cost', () => {
    must(
      save(
        bill({
          lines: [
            line({ unitPrice: undefined, lineTotal: 30000, taxAmount: 1500 }),
            line({ quantity: 2, unitPrice: 8000 }),
          ],
        }),
      ),
    );
    expect(listPurchases()[0]).toMatchObject({ subtotal: 46000, taxTotal: 1500, total: 47500 });
    expect(f.value('SELECT last_cost FROM materials WHERE id = ?', flour)).toBe(8);
    expect(onHand()).toBe(12000);
    expect(listMaterials()[0].value).toBe(46000);
  });

  it('keeps the first save’s creator and names the supplier as it was', () => {
    const person = f.person('Ravi');
    const supplier = f.db.prepare("INSERT INTO suppliers (id, name) VALUES ('s1', 'Agro') RETURNING id").pluck().get() as string;
    // The first save runs as another user. The second, under the fixture's own user, must leave
    // createdBy alone, while the supplier's name is read afresh and follows the rename.
    const { id } = must(savePurchase(bill({ supplierId: supplier }), { ...f.context, userId: person }));
    f.db.prepare("UPDATE suppliers SET name = 'Agro Mart' WHERE id = 's1'").run();
    must(save(bill({ id, supplierId: supplier })));
    expect(listPurchases()[0]).toMatchObject({ createdBy: person, supplierName: 'Agro Mart' });
  });

  it('raises for a supplier that does not exist and writes nothing', () => {
    // The service does not look for the supplier itself; the foreign key rejects the write and the
    // transaction leaves no header behind.
    expect(() => save(bill({ supplierId: 'gone' }))).toThrow(/FOREIGN KEY/);
    expect(f.value('SELECT COUNT(*) FROM purchases')).toBe(0);
  });
});

describe('refusals', () => {
  const gone = () => ({ materialId: 'gone' });
  // Each patch is a function because the table is built while tests are being collected, before
  // beforeEach has set f and flour.
  it.each<[string, () => Partial<PurchaseInput>, string, string]>([
    ['no lines', () => ({ lines: [] }), 'lines', 'Add at least one line.'],
    ['TCS below 0', () => ({ tcs: { kind: 'amount', value: -1 } }), 'lines', 'TCS cannot be negative.'],
    ['a discount of 10001 basis points', () => ({ lines: [line({ discount: { kind: 'percent', basisPoints: 10001 } })] }), 'lines', 'A discount cannot be more than 100%.'],
    ['a CESS of -1', () => ({ lines: [line({ cess: { kind: 'amount', value: -1 } })] }), 'lines', 'CESS cannot be negative.'],
    ['a percent of half a basis point', () => ({ tcs: { kind: 'percent', basisPoints: 0.5 } }), 'lines', 'TCS cannot be negative.'],
    ['shipping of -100', () => ({ shipping: -100 }), 'shipping', 'Shipping cannot be negative.'],
    ['shipping as text', () => ({ shipping: '100' as unknown as number }), 'shipping', 'Shipping cannot be negative.'],
    ['a payment below 0', () => ({ amountPaid: -1 }), 'amountPaid', 'A payment cannot be negative.'],
    ['a tax that is gone', () => ({ lines: [line({ taxId: 'gone' })] }), 'lines', 'One of those taxes no longer exists.'],
    ['a material that is gone', () => ({ lines: [line(gone())] }), 'lines', 'One of those materials no longer exists.'],
    ['a quantity of 0', () => ({ lines: [line({ quantity: 0 })] }), 'lines', 'Enter a quantity for Flour.'],
    ['a quantity of 1e308', () => ({ lines: [line({ quantity: 1e308 })] }), 'lines', 'Enter a quantity for Flour.'],
    ['litres of flour', () => ({ lines: [line({ unitId: f.unit('ltr') })] }), 'lines', 'Flour is stocked in a different unit, and there is no conversion for it yet.'],
    ['a price of 12.5 paise', () => ({ lines: [line({ unitPrice: 12.5 })] }), 'lines', 'Enter a price for Flour.'],
    ['a price of 1e308', () => ({ lines: [line({ unitPrice: 1e308 })] }), 'lines', 'Enter a price for Flour.'],
    ['a negative total entered as totals only', () => ({ lines: [line({ unitPrice: null, lineTotal: -500, taxAmount: 0 })] }), 'lines', 'Enter a price for Flour.'],
    ['tax as text on a bill of totals only', () => ({ lines: [line({ unitPrice: null, lineTotal: 500, taxAmount: 'x' as unknown as number })] }), 'lines', 'Enter a price for Flour.'],
    ['paying more than the bill', () => ({ amountPaid: 50001 }), 'amountPaid', 'That is more than the bill comes to.'],
  ])('%s', (_, patch, field, message) => {
    const result = save(bill(patch()));
    // Matching the whole result proves that checking stops at the first problem instead of
    // gathering several.
    expect(result).toEqual({ ok: false, problems: [{ field, message }] });
    expect(f.value('SELECT COUNT(*) FROM stock_movements')).toBe(0);
  });

  // Both adjustments are wrong here, the TCS below zero and the discount at 200%, so the message
  // shows which was looked at first.
  it('checks TCS before the lines, and each line in order', () => {
    const result = save(
      bill({ tcs: { kind: 'percent', basisPoints: -1 }, lines: [line({ discount: { kind: 'percent', basisPoints: 20000 } })] }),
    );
    expect(result.ok ? null : result.problems[0].message).toBe('TCS cannot be negative.');
  });

  it('accepts paying part of the bill', () => {
    must(save(bill({ amountPaid: 20000 })));
    expect(listPurchases()[0].amountPaid).toBe(20000);
  });

  // These raise instead of returning a field problem. The 1e308 TCS is finite and not negative, so
  // it gets past adjustmentProblem and has to be stopped once the bill is totalled.
  it.each([
    ['a bill with no date', { purchasedAt: 'today' }],
    ['an adjustment of an unknown kind', { tcs: { kind: 'share', value: 1 } }],
    ['TCS of 1e308 paise', { tcs: { kind: 'amount', value: 1e308 } }],
  ])('raises for %s instead of storing it', (_, patch) => {
    expect(() => save({ ...bill(), ...patch })).toThrow(RangeError);
  });
});

describe('listing and deleting', () => {
  it('lists within inclusive bounds, newest first, and a delete takes the stock back out', () => {
    const a = must(save(bill({ purchasedAt: 1000 }))).id;
    const b = must(save(bill({ purchasedAt: 2000 }))).id;
    expect(listPurchases().map((p) => p.id)).toEqual([b, a]);
    expect(listPurchases(1000, 1000).map((p) => p.id)).toEqual([a]);
    // An upper bound of 1999 leaves out the bill dated 2000, and null means no lower bound.
    expect(listPurchases(null, 1999).map((p) => p.id)).toEqual([a]);
    must(deletePurchase(b));
    expect(onHand()).toBe(10000);
    // deletePurchase issues no delete for the lines, so this count shows that the schema removes
    // them along with the header.
    expect(f.value('SELECT COUNT(*) FROM purchase_lines')).toBe(1);
    expect(f.value('SELECT last_cost FROM materials')).toBe(5);
    expect(deletePurchase('gone').ok).toBe(true);
  });
});
