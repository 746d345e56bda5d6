// Arguments that look right, so a call gets past its handler's first check and into the service: typed
// against the operation's own argument types where a shape is written here, else guessed from the
// argument's name in the table. A plausible argument is then often spoiled in one place, which is where
// validation tends to be thinnest.
import fc from 'fast-check';
import type { ApiArgs, OperationName } from '../../src/shared/ipc';
import { details, methodSpec } from '../../src/shared/ipc';
import { foodAttributes, taxTreatments, type SaleUnit } from '../../src/shared/ipc/types/catalog';
import { unitDimensions } from '../../src/shared/ipc/types/inventory';
import type { GrantKind } from '../../src/shared/ipc/types/staff';
import { permissionList, staffRoles } from '../../src/shared/permissions';
import { settingsRegistry } from '../../src/shared/settings';
import type { JsonValue, SettingDefinition } from '../../src/shared/settings/types';
import { anyArgs, anyNumber, anyText, anyValue } from './values';

/** What a run has at hand to make arguments point at real rows. */
export interface Pool {
  /** Ids of one table's rows (a random id when it has none), or of any table's when no table is given. */
  ids(table?: string): fc.Arbitrary<string>;
  /** Table names, to guess which table an argument such as `taxId` points into. */
  readonly tables: readonly string[];
  /** Small real pictures, PNG and JPEG. */
  readonly images: readonly Uint8Array[];
}

// Names with a number, so saves seldom clash with an earlier one and mostly reach the store.
const names = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.constantFrom('Masala chai', 'Paneer tikka', 'Cold coffee', 'Veg thali', 'Lassi'),
        fc.nat(99_999),
      )
      .map(([name, n]) => `${name} ${n}`),
  },
  { weight: 1, arbitrary: anyText },
);
/**
 * Draws null now and then. Of the texts, about four in five are short strings of at most 20
 * characters and one in five comes from `anyText`, so most records pass a length check and a few
 * test it.
 */
const optionalText = fc.option(
  fc.oneof({ weight: 4, arbitrary: fc.string({ maxLength: 20 }) }, { weight: 1, arbitrary: anyText }),
  { nil: null },
);
/**
 * About four draws in five are whole amounts from 0 to 500,000; the fifth comes from `anyNumber`,
 * so a record that is otherwise well formed can still carry a price its handler has to judge.
 */
const paise = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 500_000 }) },
  { weight: 1, arbitrary: anyNumber },
);
const sortOrder = fc.integer({ min: 0, max: 50 });
/** A serving window: none, or two different minutes of the day. */
const servingWindow = fc.oneof(
  fc.constant({ availableFromMinute: null, availableToMinute: null }),
  fc
    .uniqueArray(fc.integer({ min: 0, max: 1439 }), { minLength: 2, maxLength: 2 })
    .map(([from, to]) => ({ availableFromMinute: from, availableToMinute: to })),
);
/** The id of a record to edit half the time, none (a new record) otherwise. */
const edited = (ids: fc.Arbitrary<string>) => fc.option(ids, { nil: undefined, freq: 2 });
const attribute = fc.constantFrom(...foodAttributes);
const treatment = fc.constantFrom(...taxTreatments);
/**
 * Three equally likely kinds: a PIN of four to six digits, a digit string of zero to nine
 * characters that also covers the empty and the overlong, and text of any sort. `byName` uses this
 * too for arguments whose name ends in pin.
 */
const pin = fc.oneof(fc.stringMatching(/^[0-9]{4,6}$/), fc.stringMatching(/^[0-9]{0,9}$/), anyText);
/**
 * Whole milliseconds since the epoch, from the start of 2020 to the start of 2030 in UTC, both
 * ends included.
 */
const time = fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) });

/**
 * Picks values by the kind the registry declares, so a patch agrees with its own definition. There
 * is no default branch: under strict null checks, a new kind without a case here fails to compile.
 */
function settingValue(definition: SettingDefinition): fc.Arbitrary<JsonValue> {
  switch (definition.kind) {
    case 'boolean':
      return fc.boolean();
    case 'number':
      // A bound the definition leaves out falls back to -10 or 10,000, so a setting with a minimum
      // of 0 and no maximum draws from 0 to 10,000. The default is added separately because
      // `fc.integer` alone could not produce a fractional one.
      return fc.oneof(
        fc.integer({ min: definition.min ?? -10, max: definition.max ?? 10_000 }),
        fc.constant(definition.default),
      );
    case 'text':
      return fc.string({ maxLength: definition.maxLength ?? 40 });
    case 'color':
      return fc.constantFrom('#112233', '#abcdef', definition.default);
    case 'time':
      return fc.constantFrom('00:00', '23:59', '06:30', definition.default);
    case 'enum':
      // `constantFrom` throws when it is given no values, so an enum definition needs at least one
      // option.
      return fc.constantFrom(...definition.options.map((o) => o.value));
    case 'multi':
      // A subarray keeps the options in their declared order, uses each position at most once and
      // may be empty.
      return fc.subarray(definition.options.map((o) => o.value));
  }
}

/** A patch of one to three registered keys with values of their own kind. */
const settingsPatch: fc.Arbitrary<Record<string, JsonValue>> = fc
  .array(
    fc
      .constantFrom(...settingsRegistry)
      .chain((entry) => settingValue(entry.definition).map((value) => [entry.key, value] as const)),
    { minLength: 1, maxLength: 3 },
  )
  .map((pairs) => Object.fromEntries(pairs));

/**
 * Each key is optional, but its arbitrary must yield the argument tuple of that very operation, so
 * a changed argument type shows up here at compile time. An operation without a shape is still
 * fuzzed: `plausibleArgs` then guesses from its argument names.
 */
type Shapes = { [N in OperationName]?: (pool: Pool) => fc.Arbitrary<ApiArgs<N>> };

/** Shapes of the operations whose arguments are records; the compiler holds them to the real types. */
export const shapes: Shapes = {
  'settings.update': () => fc.tuple(settingsPatch),
  'catalog.listItems': (pool) =>
    fc.tuple(
      fc.option(
        fc.record(
          {
            forTill: fc.boolean(),
            includeInactive: fc.boolean(),
            categoryId: pool.ids('categories'),
            search: fc.string({ maxLength: 8 }),
          },
          { requiredKeys: [] },
        ),
        { nil: null },
      ),
    ),
  // Kept consistent (tax and treatment, prices and variations) so that most reach the store.
  'catalog.saveItem': (pool) => {
    // The three tax members are drawn together, since independent draws would often contradict
    // each other. The combinations are untaxed with a null tax, taxed either way without MRP, and
    // MRP, which comes only with inclusive tax. The ids come from the pool, which gives a random
    // id while there are no taxes.
    const taxing = fc.oneof(
      fc.constant({ taxTreatment: 'none' as const, primaryTaxId: null, isMrpItem: false }),
      fc.record({
        taxTreatment: fc.constantFrom('exclusive' as const, 'inclusive' as const),
        primaryTaxId: pool.ids('taxes'),
        isMrpItem: fc.constant(false),
      }),
      fc.record({
        taxTreatment: fc.constant('inclusive' as const),
        primaryTaxId: pool.ids('taxes'),
        isMrpItem: fc.constant(true),
      }),
    );
    // The variation is passed in because it has to agree with `hasVariants`: the plain item hands
    // over a constant null, the item with variants a pool id.
    const priceRow = (variationId: fc.Arbitrary<string | null>) =>
      fc.record({
        priceListId: pool.ids('price_lists'),
        variationId,
        price: paise,
        isEnabled: fc.constant(true),
        barcode: optionalText,
        shortCode: optionalText,
        skuCode: optionalText,
      });
    // An item without variants gets exactly one price row with a null variation; one with variants
    // gets one to three rows, each for a different variation.
    const pricing = fc.oneof(
      fc.record({ hasVariants: fc.constant(false), prices: fc.tuple(priceRow(fc.constant(null))) }),
      fc.record({
        hasVariants: fc.constant(true),
        prices: fc.uniqueArray(priceRow(pool.ids('variations')), {
          // Uniqueness looks at the variation alone, so two rows for the same variation count as
          // duplicates even when their prices or price lists differ.
          selector: (row) => row.variationId,
          minLength: 1,
          maxLength: 3,
        }),
      }),
    );
    // Everything about the item that depends on no other member. The tax and price members are
    // left out here and joined on below, so a member added here must not share a name with one of
    // theirs, or theirs would win.
    const fields = fc.record({
      id: edited(pool.ids('items')),
      categoryId: pool.ids('categories'),
      subcategoryId: fc.option(pool.ids('subcategories'), { nil: null }),
      name: names,
      displayName: optionalText,
      attribute,
      isOpenPrice: fc.constant(false),
      saleUnit: fc.constantFrom<SaleUnit>('each', 'kg', 'l'),
      secondaryTaxIds: fc.array(pool.ids('taxes'), { maxLength: 1 }),
      hsnCode: optionalText,
      barcode: optionalText,
      shortCode: optionalText,
      skuCode: optionalText,
      description: optionalText,
      tags: fc.array(fc.string({ maxLength: 10 }), { maxLength: 3 }),
      availableDineIn: fc.constant(true),
      availablePickUp: fc.boolean(),
      availableDelivery: fc.boolean(),
      visibleOnline: fc.boolean(),
      visibleAggregator: fc.boolean(),
      isSpicy: fc.boolean(),
      isJain: fc.boolean(),
      printDescription: fc.boolean(),
      restrictDiscount: fc.boolean(),
      isActive: fc.boolean(),
      sortOrder,
      addonGroupIds: fc.array(pool.ids('addon_groups'), { maxLength: 2 }),
    });
    // The outer tuple is the argument list, which holds one argument; the inner one only groups
    // the three parts until `map` spreads them into a single record.
    return fc.tuple(
      fc.tuple(fields, taxing, pricing).map(([item, tax, prices]) => ({ ...item, ...tax, ...prices })),
    );
  },
  'catalog.setItemPhoto': (pool) =>
    fc.tuple(
      pool.ids('items'),
      fc.oneof(
        fc.constant(null),
        fc.constantFrom(...pool.images),
        // A picture cut short: the header reads, the data does not.
        fc
          .tuple(fc.constantFrom(...pool.images), fc.integer({ min: 8, max: 200 }))
          .map(([image, length]) => image.slice(0, length)),
      ),
    ),
  'catalog.saveCategory': (pool) =>
    fc.tuple(
      fc
        .tuple(
          fc.record({
            id: edited(pool.ids('categories')),
            name: names,
            isActive: fc.boolean(),
            visibleOnline: fc.boolean(),
            visibleAggregator: fc.boolean(),
            sortOrder,
          }),
          servingWindow,
        )
        .map(([category, window]) => ({ ...category, ...window })),
    ),
  'catalog.saveSubcategory': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('subcategories')),
        categoryId: pool.ids('categories'),
        name: names,
        isActive: fc.boolean(),
        visibleOnline: fc.boolean(),
        visibleAggregator: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.saveVariation': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('variations')),
        name: names,
        isActive: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.saveAddonGroup': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('addon_groups')),
        name: names,
        isActive: fc.boolean(),
        minSelections: fc.option(fc.integer({ min: 0, max: 5 }), { nil: null }),
        maxSelections: fc.option(fc.integer({ min: 0, max: 5 }), { nil: null }),
        visibleOnline: fc.boolean(),
        visibleAggregator: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.saveAddon': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('addons')),
        groupId: pool.ids('addon_groups'),
        name: names,
        price: paise,
        attribute,
        isActive: fc.boolean(),
        visibleOnline: fc.boolean(),
        visibleAggregator: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.saveSpecialNote': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('special_notes')),
        text: names,
        isActive: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.saveTax': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('taxes')),
        name: names,
        rateBasisPoints: fc.oneof(fc.integer({ min: 0, max: 3000 }), anyNumber),
        parentTaxId: fc.option(pool.ids('taxes'), { nil: null }),
        isActive: fc.boolean(),
        sortOrder,
      }),
    ),
  'catalog.applyTax': (pool) =>
    fc.tuple(
      fc.record({
        taxId: fc.option(pool.ids('taxes'), { nil: null }),
        treatment,
        categoryIds: fc.option(fc.array(pool.ids('categories'), { maxLength: 3 }), { nil: null }),
      }),
    ),
  'catalog.setDefaultTax': (pool) =>
    fc.tuple(
      fc.option(pool.ids('taxes'), { nil: null }),
      fc.option(fc.constantFrom('exclusive', 'inclusive', 'none'), { nil: null }),
    ),
  'store.save': () =>
    fc.tuple(
      fc.record({
        name: names,
        legalName: optionalText,
        contactNumber: fc.option(fc.stringMatching(/^[0-9+ ]{0,14}$/), { nil: null }),
        email: fc.option(fc.oneof(fc.emailAddress(), anyText), { nil: null }),
        gstNumber: fc.option(fc.oneof(fc.constant('29ABCDE1234F1Z5'), anyText), { nil: null }),
        tinNumber: optionalText,
        fssaiNumber: fc.option(fc.stringMatching(/^[0-9]{14}$/), { nil: null }),
        upiId: fc.option(fc.constantFrom('shop@upi', 'a@b', '@'), { nil: null }),
        address: optionalText,
        logoPath: optionalText,
        financialYearStartMonth: fc.oneof(fc.integer({ min: 1, max: 12 }), anyNumber),
      }),
    ),
  'staff.save': (pool) =>
    fc.tuple(
      fc.record({
        id: fc.option(pool.ids('users'), { nil: null, freq: 2 }),
        name: names,
        role: fc.oneof(
          { weight: 4, arbitrary: fc.constantFrom(...staffRoles) },
          { weight: 1, arbitrary: anyText },
        ),
        isActive: fc.boolean(),
        pin: fc.option(pin, { nil: null, freq: 2 }),
      }),
    ),
  'staff.signIn': () => fc.tuple(pin),
  'inventory.saveUnit': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('units')),
        name: names,
        shortName: fc.string({ minLength: 1, maxLength: 6 }),
        dimension: fc.option(fc.constantFrom(...unitDimensions), { nil: null }),
      }),
    ),
  'inventory.saveConversion': (pool) =>
    fc.tuple(
      fc.record({
        fromUnitId: pool.ids('units'),
        toUnitId: pool.ids('units'),
        factor: fc.oneof(fc.integer({ min: 1, max: 1000 }), anyNumber),
      }),
    ),
  'inventory.saveCategory': (pool) =>
    fc.tuple(fc.record({ id: edited(pool.ids('inventory_categories')), name: names })),
  'inventory.saveSupplier': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('suppliers')),
        name: names,
        phone: fc.option(fc.stringMatching(/^[0-9+ ]{0,14}$/), { nil: null }),
        email: fc.option(fc.oneof(fc.emailAddress(), anyText), { nil: null }),
        gstNumber: optionalText,
        address: optionalText,
      }),
    ),
  'inventory.saveMaterial': (pool) =>
    fc.tuple(
      fc.record({
        id: edited(pool.ids('materials')),
        name: names,
        categoryId: fc.option(pool.ids('inventory_categories'), { nil: null }),
        baseUnitId: pool.ids('units'),
        lowStockLevel: fc.option(fc.oneof(fc.integer({ min: 0, max: 10_000 }), anyNumber), { nil: null }),
        hsnCode: optionalText,
      }),
    ),
  // New orders mostly, so that saves reach the store; an edit names a stored order and a version, which
  // is seldom the stored one and then meets the refusal of an old copy.
  'orders.save': (pool) => {
    // Used for the line's unit price and for its add-ons. Unlike `paise` it has no odd numbers
    // mixed in, so an unusual amount in an order comes from the discount or from `spoil`.
    const price = fc.integer({ min: 0, max: 50_000 });
    // Pieces by the whole number, weights and volumes in parts.
    const measure = fc.oneof(
      fc.record({ saleUnit: fc.constant<SaleUnit>('each'), quantity: fc.integer({ min: 1, max: 5 }) }),
      fc.record({
        saleUnit: fc.constantFrom<SaleUnit>('kg', 'l'),
        quantity: fc.double({ min: 0.05, max: 3, noNaN: true }),
      }),
    );
    // A line's key is either a short free text or the id of a stored order line, so an order can
    // name lines that already exist. Keys are drawn separately for each line and may repeat within
    // an order. Rates are in basis points: 500 is 5 percent.
    const fields = fc.record({
      key: fc.oneof(fc.string({ minLength: 1, maxLength: 8 }), pool.ids('order_lines')),
      itemId: fc.option(pool.ids('items'), { nil: null }),
      variationId: fc.constant(null),
      variationName: fc.constant(null),
      name: names,
      unitPrice: price,
      taxTreatment: treatment,
      taxRateBasisPoints: fc.constantFrom(0, 500, 1200, 1800),
      primaryTaxId: fc.option(pool.ids('taxes'), { nil: null }),
      secondaryTaxRatesBasisPoints: fc.array(fc.constantFrom(100, 500), { maxLength: 1 }),
      restrictDiscount: fc.boolean(),
      addons: fc.array(
        fc.record({
          addonId: fc.option(pool.ids('addons'), { nil: null }),
          name: names,
          price,
          quantity: fc.integer({ min: 1, max: 3 }),
        }),
        { maxLength: 2 },
      ),
      note: optionalText,
      batchNumber: fc.constant(null),
      manufactureDate: fc.constant(null),
      expiryDate: fc.constant(null),
      sentToKitchen: fc.boolean(),
    });
    // Unit and quantity come as a pair from `measure`. Drawn apart, they would give lines such as
    // 2.5 of a thing sold by the piece.
    const line = fc.tuple(fields, measure).map(([l, m]) => ({ ...l, ...m }));
    // The kind decides whether there is a value: `none` has no such member, `percent` takes a
    // whole number from 0 to 100, and the other two take an amount from `paise`, about one in five
    // of which is an unusual number. The `as const` marks keep the literal types that the check
    // against `ApiArgs` needs.
    const discount = fc.oneof(
      fc.constant({ kind: 'none' as const }),
      fc.record({ kind: fc.constant('percent' as const), value: fc.integer({ min: 0, max: 100 }) }),
      fc.record({ kind: fc.constantFrom('amount' as const, 'targetTotal' as const), value: paise }),
    );
    // Null about four times in five, for members that would otherwise point most orders at a
    // customer or a due time.
    const seldom = <T>(value: fc.Arbitrary<T>) =>
      fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: value });
    // `appliedOffer` and `dueAt` are missing from `requiredKeys`, so a draft may lack them
    // altogether, which is a different case from holding null. A new member that the type requires
    // has to be added to that list as well. Payments are drawn without regard to the lines, so
    // their sum seldom matches the bill.
    const draft = fc.record(
      {
        serviceMode: fc.constantFrom('dine_in' as const, 'pick_up' as const, 'delivery' as const),
        tableId: fc.option(pool.ids('dining_tables'), { nil: null }),
        tableLabel: optionalText,
        covers: fc.option(fc.integer({ min: 0, max: 12 }), { nil: null }),
        customerId: seldom(pool.ids('customers')),
        customerName: optionalText,
        customerPhone: optionalText,
        note: optionalText,
        lines: fc.array(line, { minLength: 1, maxLength: 3 }),
        discount,
        charges: fc.array(
          fc.record({
            id: fc.string({ maxLength: 6 }),
            name: names,
            kind: fc.constantFrom('amount' as const, 'percent' as const),
            value: fc.integer({ min: 0, max: 5000 }),
            taxTreatment: treatment,
            taxRateBasisPoints: fc.constantFrom(0, 1800),
          }),
          { maxLength: 1 },
        ),
        tip: fc.integer({ min: 0, max: 5000 }),
        waived: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.nat(5000) }),
        payments: fc.array(
          fc.record({
            method: fc.constantFrom('cash' as const, 'card' as const, 'upi' as const, 'due' as const),
            amount: fc.integer({ min: 0, max: 3000 }),
            reference: optionalText,
          }),
          { maxLength: 2 },
        ),
        appliedOffer: fc.constant(null),
        dueAt: seldom(time),
      },
      {
        requiredKeys: [
          'serviceMode',
          'tableId',
          'tableLabel',
          'covers',
          'customerId',
          'customerName',
          'customerPhone',
          'note',
          'lines',
          'discount',
          'charges',
          'tip',
          'waived',
          'payments',
        ],
      },
    );
    // `printOnly` and `hold` may be absent. The flags are drawn independently, so combinations
    // such as `printOnly` set to the bill while `bill` is false do occur.
    const options = fc.record(
      {
        bill: fc.boolean(),
        kitchenTicket: fc.boolean(),
        print: fc.boolean(),
        printOnly: fc.constantFrom('bill' as const, 'ticket' as const),
        hold: fc.boolean(),
      },
      { requiredKeys: ['bill', 'kitchenTicket', 'print'] },
    );
    // Three times in four this adds nothing and the draft stays a new order without an id.
    // Otherwise it adds an id and either a time or null as the version the edit is based on.
    const edit = fc.oneof(
      { weight: 3, arbitrary: fc.constant({}) },
      {
        weight: 1,
        arbitrary: fc.record({ id: pool.ids('orders'), basedOn: fc.option(time, { nil: null }) }),
      },
    );
    return fc.tuple(
      fc.tuple(draft, edit).map(([d, e]) => ({ ...d, ...e })),
      options,
    );
  },
  'staff.grant': () =>
    fc.tuple(
      pin,
      fc.constantFrom(...permissionList.map((p) => p.key)),
      fc.constantFrom<GrantKind>('screen', 'action'),
    ),
  'staff.endGrant': () => fc.tuple(fc.constantFrom(...permissionList.map((p) => p.key))),
};

/** The table an argument such as `taxId` or `kotId` points into, guessed from its name. */
function tableOf(arg: string, tables: readonly string[]): string | undefined {
  // Drops the id ending and then a leading from or to, so `taxId` gives `tax` and `fromUnitId`
  // gives `Unit`. The prefix goes only when a capital follows, which leaves a name such as
  // `tokenId` as `token`.
  const stem = arg.replace(/Ids?$/, '').replace(/^(from|to)(?=[A-Z])/, '');
  // Turns camel case into the tables' spelling: `priceList` becomes `price_list`. A stem that lost
  // its prefix starts with a capital, so `Unit` first becomes `_unit`, and the last replace
  // removes that underscore.
  const snake = stem.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`).replace(/^_/, '');
  // Tries three English plurals without choosing among them: `tax` is found as `taxes`, `unit` as
  // `units` and `category` as `categories`. The wrong forms simply match no table.
  const plurals = [`${snake}s`, `${snake}es`, snake.replace(/y$/, 'ies')];
  // Exact plurals are tried against the whole list before any prefix. With the prefix test alone,
  // `unit` could settle on a longer table name that happens to come earlier in the list. When
  // nothing matches, the result is undefined and the pool offers ids of any table.
  return tables.find((t) => plurals.includes(t)) ?? tables.find((t) => t.startsWith(snake));
}

/** A plausible value for an argument known only by its name in the table. */
const someRecord = fc.dictionary(
  fc.string({ maxLength: 12 }),
  fc.oneof(fc.string({ maxLength: 12 }), fc.integer()),
  { maxKeys: 4 },
);

/**
 * The tests run from specific to general and the first match wins. The id pattern is
 * case-sensitive, so a name like `paid` is not taken for an id.
 */
function byName(arg: string, pool: Pool): fc.Arbitrary<unknown> {
  if (arg === 'id' || /Ids?$/.test(arg)) {
    const ids = pool.ids(tableOf(arg, pool.tables));
    // A plural name gets a list of up to three ids, which may be empty or hold the same id twice.
    return arg.endsWith('Ids') ? fc.array(ids, { maxLength: 3 }) : ids;
  }
  // `signInOwner` in the driver uses the same pattern to decide which batches need a fresh
  // sign-in, so the two should change together.
  if (/pin$/i.test(arg)) return pin;
  // Each argument is drawn on its own, so a range whose `from` lies after its `to` is among the
  // cases.
  if (arg === 'from' || arg === 'to' || arg === 'occurredAt') return time;
  if (arg === 'permission') return fc.constantFrom(...permissionList.map((p) => p.key));
  if (arg === 'enabled' || arg === 'allowed') return fc.boolean();
  // Needs at least one picture in the pool, because `constantFrom` throws on an empty list.
  if (arg === 'image') return fc.constantFrom(...pool.images);
  if (['query', 'options', 'extras', 'context', 'range', 'document'].includes(arg)) return someRecord;
  if (['inputs', 'lines', 'paymentList'].includes(arg))
    return fc.array(fc.object({ maxDepth: 1 }), { maxLength: 3 });
  // With nothing to go on, a short text, a small whole number and a boolean are equally likely, so
  // a good share of these calls will have the wrong type.
  return fc.oneof(fc.string({ maxLength: 16 }), fc.integer({ min: -1, max: 1000 }), fc.boolean());
}

/**
 * The steps from the argument list inward: `[0, 'lines', 2, 'price']` is the price of the third
 * line of the first argument.
 */
type Path = Array<string | number>;

/** Every place in a value that could be spoiled: each member and each list entry, at any depth. */
function placesOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  // Pictures count as single values. Walking into one would add a place for each byte and crowd
  // out the other members. The walk has no guard against cycles, so the arguments must be plain
  // trees.
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return out;
  for (const key of Array.isArray(value) ? value.keys() : Object.keys(value)) {
    const next = [...at, key];
    // A container is listed before its contents, so a whole record can be spoiled as well as one
    // member. `[{ a: 1, b: [2] }]` gives four places: `[0]`, `[0, 'a']`, `[0, 'b']` and `[0, 'b',
    // 0]`.
    out.push(next);
    placesOf((value as Record<string | number, unknown>)[key], next, out);
  }
  return out;
}

/**
 * `spoil` changes its arguments in place, while an arbitrary such as `fc.constant` hands out the
 * same object on each draw. Without this copy, one spoiled case would leak into later ones. Byte
 * arrays stay shared, which works because `placesOf` yields no place inside them.
 */
function copy(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(copy);
  // `fromEntries` defines own members, so a key spelled `__proto__` survives as data, and a member
  // holding undefined is kept too.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
}

/**
 * Drawn before the arguments' size is known, so `at` is any natural number and is brought into
 * range later. `value` plays no part in a removal, and `key` matters only when a record gains a
 * member.
 */
type Spoil = { kind: 'replace' | 'remove' | 'extra'; at: number; value: unknown; key: string };

/** The arguments with one member replaced by a hostile value, removed, or joined by one more. */
function spoil(args: unknown[], how: Spoil): unknown[] {
  const out = copy(args) as unknown[];
  const places = placesOf(out);
  // There are no places only when the argument list is empty. A removal then leaves it empty, and
  // both other kinds send one argument where none is expected.
  if (places.length === 0) return how.kind === 'remove' ? out.slice(0, -1) : [...out, how.value];
  // The remainder maps any number to a place: with four places, 11 picks index 3, the last one.
  const place = places[how.at % places.length];
  let parent = out as unknown as Record<string | number, unknown>;
  // Stops one step short, at the container of the chosen place. For a path of one step the loop
  // does nothing and the container is the argument list itself, so a whole argument is replaced or
  // removed.
  for (const step of place.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = place[place.length - 1];
  if (how.kind === 'replace') parent[last] = how.value;
  else if (how.kind === 'remove') {
    // `splice` closes the gap, so later entries move down and `[a, b]` without its first entry is
    // `[b]`. A `delete` would leave a hole and the old length.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else if (Array.isArray(parent)) parent.push(how.value);
  else
    Object.defineProperty(parent, how.key, {
      value: how.value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

/**
 * The key `__proto__` is why `spoil` adds members with `defineProperty`: a plain assignment would
 * go to the prototype setter and add no own member. When the chosen container is a list, the value
 * is appended and the key goes unused.
 */
const spoiling: fc.Arbitrary<Spoil> = fc.record({
  kind: fc.constantFrom('replace', 'remove', 'extra' as const),
  at: fc.nat(),
  value: anyValue,
  key: fc.oneof(fc.constantFrom('__proto__', 'constructor', 'id', 'extra'), fc.string({ maxLength: 8 })),
});

/** Plausible arguments of one operation: its written shape, or guessed from its arguments' names. */
export function plausibleArgs(name: string, pool: Pool): fc.Arbitrary<unknown[]> {
  // The cast lets a plain string look up the table, whose own type accepts only operation names
  // and ties each one to its own tuple.
  const shape = (shapes as Record<string, ((pool: Pool) => fc.Arbitrary<unknown[]>) | undefined>)[name];
  if (shape) return shape(pool);
  // An argument declared to carry a form's fields gets a record; the others are guessed from their names.
  const args = Object.entries(methodSpec(name)?.declaration.args ?? {});
  // One value per declared argument, in the order of the declaration. An operation without
  // arguments, or a name the table does not know, yields an empty list.
  return fc.tuple(...args.map(([arg, schema]) => (schema === details ? someRecord : byName(arg, pool))));
}

/** The arguments the fuzz sends to one operation: plausible, plausible but spoiled in one place, or anything. */
export function fuzzArgs(name: string, pool: Pool): fc.Arbitrary<unknown[]> {
  const plausible = plausibleArgs(name, pool);
  // Out of ten cases about three are plausible, four are spoiled in one place and three are
  // unrelated to the shape, knowing only how many arguments are declared. Since the spoiling is
  // drawn beside the arguments and applied in `map`, fast-check can shrink both when a case fails.
  return fc.oneof(
    { weight: 3, arbitrary: plausible },
    { weight: 4, arbitrary: fc.tuple(plausible, spoiling).map(([args, how]) => spoil(args, how)) },
    { weight: 3, arbitrary: anyArgs(methodSpec(name)?.args.length ?? 0) },
  );
}
