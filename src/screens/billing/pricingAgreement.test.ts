// The total the till shows is the total the core stores: carts built by the till's own rules, priced under
// the policy of the till's settings, then saved as F2 sends them.
import { catalogSnapshot, listItems } from '../../main/catalog/items';
import { saveTax } from '../../main/catalog/taxes';
import { saveOrder } from '../../main/orders/service';
import {
  closeOrdersFixture,
  openOrdersFixture,
  saveBill,
  type OrdersFixture,
} from '../../main/orders/testing';
import { readSettings } from '../../main/settings/service';
import { emptyCart, type CartState, type ItemChoice } from '../../shared/cart';
import type { ItemInput } from '../../shared/ipc/types/catalog';
import { policyFromSettings, type Charge, type Discount } from '../../shared/pricing';
import type { SettingsPatch } from '../../shared/settings';
import { addItemTo, priceOf } from './cartModel';
import { draftOf } from './draft';

/**
 * Replaced before each test, so the taxes, items and settings that one case writes go through that
 * case's own fixture. Read it inside a test or hook, since it holds nothing while the case table
 * is being built.
 */
let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(closeOrdersFixture);

/** A menu item by its name, with its tax named and an optional 1 % cess. */
type ItemSpec = Omit<Partial<ItemInput>, 'name'> & { name: string; tax?: string; cess?: boolean };

/**
 * One row of the table. Money is in paise and percentages are plain numbers, so 12.5 means 12.5 %.
 * Any part left out of `order` falls back in the test body to no discount, no charges, no tip or
 * nothing waived.
 */
interface Case {
  settings: SettingsPatch;
  items: Array<[item: ItemSpec, choice: ItemChoice]>;
  order?: { discount?: Discount; charges?: Charge[]; tip?: number; waived?: number };
}

/**
 * A charge with 18 % tax on top. What `value` means follows `kind`: 7.5 with 'percent' is 7.5 %,
 * 2000 with 'amount' is ₹20. The id is built from the name, so two charges in one cart need
 * different names to have different ids.
 */
const gst18 = (name: string, kind: Charge['kind'], value: number): Charge => ({
  id: `c-${name}`,
  name,
  kind,
  value,
  taxTreatment: 'exclusive',
  taxRateBasisPoints: 1800,
});

/**
 * The figures are picked to leave fractions that both sides must round alike. In the first case 3
 * × 1999 is 5997 paise, 5 % of that is 299.85, and the sum goes to 6300 at a step of 100. In the
 * weighed case 0.335 kg at 120000 a kilo comes to 40200.
 */
const cases: Array<[string, Case]> = [
  [
    'tax on top, rounded to the rupee',
    {
      settings: { 'bill.roundingMode': 'nearest', 'bill.roundingStep': 100 },
      items: [
        [
          { name: 'Tea', taxTreatment: 'exclusive', tax: 'GST 5%' },
          { price: 1999, quantity: 3 },
        ],
      ],
    },
  ],
  [
    'tax inside the price beside tax on top, 12.5 % off, rounded up',
    {
      settings: { 'bill.roundingMode': 'up', 'bill.roundingStep': 100 },
      items: [
        [{ name: 'Thali', taxTreatment: 'inclusive', tax: 'GST 12%' }, { price: 24950 }],
        [
          { name: 'Lassi', taxTreatment: 'exclusive', tax: 'GST 5%' },
          { price: 6075, quantity: 2 },
        ],
      ],
      order: { discount: { kind: 'percent', value: 12.5 } },
    },
  ],
  [
    'a wanted total over mixed taxes, with an item kept out of discounts',
    {
      settings: { 'bill.roundingMode': 'none' },
      items: [
        [{ name: 'Biryani', taxTreatment: 'exclusive', tax: 'GST 18%' }, { price: 32000 }],
        [{ name: 'Raita', taxTreatment: 'inclusive', tax: 'GST 5%' }, { price: 4550 }],
        [
          {
            name: 'Water',
            taxTreatment: 'exclusive',
            tax: 'GST 12%',
            restrictDiscount: true,
          },
          { price: 2000 },
        ],
      ],
      order: { discount: { kind: 'targetTotal', value: 40000 } },
    },
  ],
  [
    'a percent charge taxed on top, an amount off, a tip and a write-off, rounded down to ₹10',
    {
      settings: { 'bill.roundingMode': 'down', 'bill.roundingStep': 1000 },
      items: [
        [{ name: 'Pizza', taxTreatment: 'exclusive', tax: 'GST 5%' }, { price: 45900 }],
        [
          { name: 'Garlic bread', taxTreatment: 'exclusive', tax: 'GST 5%', cess: true },
          { price: 13300, addons: [{ addonId: null, name: 'Cheese', price: 2500, quantity: 2 }] },
        ],
      ],
      order: {
        discount: { kind: 'amount', value: 5000, reason: 'Regular' },
        charges: [gst18('Service', 'percent', 7.5), gst18('Packing', 'amount', 2000)],
        tip: 3000,
        waived: 150,
      },
    },
  ],
  [
    'weighed sweets and an untaxed item, rounded to the nearest ₹5',
    {
      settings: { 'bill.roundingMode': 'nearest', 'bill.roundingStep': 500 },
      items: [
        [
          { name: 'Kaju katli', saleUnit: 'kg', taxTreatment: 'exclusive', tax: 'GST 5%' },
          { price: 120000, quantity: 0.335 },
        ],
        [{ name: 'Flowers', taxTreatment: 'none' }, { price: 3333 }],
      ],
      order: { discount: { kind: 'percent', value: 7 } },
    },
  ],
];

describe('the till and the core price a cart alike', () => {
  it.each(cases)('%s', (_name, { settings, items, order = {} }) => {
    f.settings(settings);
    // Saved in every case, even where no item asks for it, because the items below need its id. It
    // also has to exist before the snapshot is read, or the till would have no rate for it.
    const cess = saveTax({
      name: 'Cess 1%',
      rateBasisPoints: 100,
      parentTaxId: null,
      isActive: true,
      sortOrder: 9,
    });
    if (!cess.ok) throw new Error(cess.problems[0].message);
    // `tax` and `cess` are the spec's own fields, so they are taken out here and turned into tax
    // ids; what remains is passed on as item input.
    for (const [{ tax, cess: withCess, ...input }] of items) {
      f.item(f.categoryId, {
        ...input,
        primaryTaxId: tax ? f.taxId(tax) : null,
        secondaryTaxIds: withCess ? [cess.value.id] : [],
      });
    }

    // What the till does: rates from the snapshot, items from the list, the policy from its settings.
    const rates = new Map(catalogSnapshot().taxes.map((tax) => [tax.id, tax.rateBasisPoints]));
    // Read after the loop above, so the list holds the items just saved.
    const listed = listItems();
    let cart: CartState = emptyCart('pick_up');
    items.forEach(([{ name }, choice], i) => {
      // The lookup is by name and takes the first match, so names within a case must differ. A
      // name missing from the list would get past the `!` as undefined.
      const item = listed.find((row) => row.name === name)!;
      cart = addItemTo(cart, item, choice, rates, `line-1-${i}`);
    });
    // Set once the lines are in, with explicit defaults, so that a case without `order` is still a
    // complete cart.
    cart = { ...cart, discount: order.discount ?? { kind: 'none' }, charges: order.charges ?? [] };
    cart = { ...cart, tip: order.tip ?? 0, waived: order.waived ?? 0 };
    // Worked out before the save and not handed to it: the core gets just the draft, so equal
    // figures below mean that two calculations agree.
    const shown = priceOf(cart, policyFromSettings(readSettings(f.stationId)));

    const saved = saveOrder(draftOf(cart), saveBill, f.context);
    if (!saved.ok) throw new Error(saved.problems[0].message);
    expect(saved.value).toMatchObject({
      subtotal: shown.subtotal,
      discountTotal: shown.discount,
      chargeTotal: shown.charges,
      taxTotal: shown.tax,
      roundOff: shown.roundOff,
      total: shown.total,
    });
    // Compared as arrays, so a line that is missing, extra or out of order fails as well as one
    // with a wrong total.
    expect(saved.value.lines.map((line) => line.total)).toEqual(shown.lines.map((line) => line.total));
    // The total must be whole paise, which fractional quantities such as 0.335 and rates such as
    // 12.5 % would break if a rounding step were left out.
    expect(shown.total % 1).toBe(0);
  });
});
