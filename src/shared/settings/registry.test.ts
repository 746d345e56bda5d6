/*
 * Pins down the settings registry: which keys exist, in what groups and order, with what wording,
 * scope and defaults, how values are checked and how stored rows are applied. Group sizes and
 * order are written out here, so adding a setting means raising its group's size and the total
 * too. Section entries and the choices of the role entries are compared with featureList and
 * permissionList instead, since the registry generates them from those. The registry is built once
 * on import and shared by the tests, so those that change settings work on a record from
 * defaultSettings.
 */
import { featureList } from '../features';
import { permissionList } from '../permissions';
import {
  applyRow,
  defaultSettings,
  settingGroups,
  settingsByKey,
  settingsRegistry,
  settingsRegistryReply,
  validateSetting,
} from './index';

/**
 * Listed in the order of settingGroups, which differs from the order of the entries themselves.
 * The sizes add up to 110. The 6 under staff-permissions are two entries, choices and largest
 * discount, for each of the three editable roles.
 */
const groupSizes: [string, number][] = [
  ['order-screen', 9],
  ['sorting', 6],
  ['menu-display', 4],
  ['labels-timing', 10],
  ['kitchen', 7],
  ['table-display', 7],
  ['price-prompts', 2],
  ['buttons', 7],
  ['billing-rules', 9],
  ['online-orders', 3],
  ['charges', 2],
  ['ticket-rules', 6],
  ['payment', 2],
  ['cash-drawer', 3],
  ['numbering', 8],
  ['customer', 3],
  ['backup', 3],
  ['features', 11],
  ['staff-permissions', 6],
  ['appearance', 1],
  ['counters', 1],
];

describe('settings registry', () => {
  it('holds 110 distinct keys in 21 groups of the expected sizes', () => {
    expect(settingsRegistry).toHaveLength(110);
    // A repeated key would shrink the set; settingsByKey would then keep only the later of the two
    // entries.
    expect(new Set(settingsRegistry.map((e) => e.key)).size).toBe(110);
    expect(settingGroups.map((g) => g.id)).toEqual(groupSizes.map(([id]) => id));
    // As the sizes sum to the registry's total, passing for every group also means no entry names
    // a group outside this list. The id is passed as the message, so a failure says which group is
    // off.
    for (const [id, size] of groupSizes) {
      expect(
        settingsRegistry.filter((e) => e.group === id),
        id,
      ).toHaveLength(size);
    }
  });

  it('keeps the registry order of groups, with role and section entries after the customer group', () => {
    const runs: string[] = [];
    // Collapses neighbouring entries of one group into a single run. A group whose entries are
    // split shows up twice, as numbering does with counters in between, so 21 groups make 22 runs.
    for (const e of settingsRegistry) if (runs.at(-1) !== e.group) runs.push(e.group);
    expect(runs).toEqual([
      'order-screen',
      'sorting',
      'menu-display',
      'labels-timing',
      'kitchen',
      'table-display',
      'price-prompts',
      'billing-rules',
      'online-orders',
      'charges',
      'ticket-rules',
      'payment',
      'cash-drawer',
      'numbering',
      'counters',
      'numbering',
      'customer',
      'staff-permissions',
      'features',
      'backup',
      'appearance',
      'buttons',
    ]);
    const keys = settingsRegistry.map((e) => e.key);
    // These two pairs are the seams of the spread in the registry: the last entry written by hand
    // before the generated ones meets the first role entry, and the last section entry meets the
    // first of the rest.
    expect(keys.indexOf('customer.phoneMaxLength') + 1).toBe(keys.indexOf('permissions.manager'));
    expect(keys.indexOf('features.inventory') + 1).toBe(keys.indexOf('backup.intervalHours'));
  });

  // Covers defaults outside their own limits or choices. It also holds colour defaults to lower
  // case, because validateSetting answers the lower-cased text and an upper-case default would no
  // longer equal it.
  it.each(settingsRegistry.map((e) => [e.key, e] as const))('%s accepts its own default', (key, e) => {
    expect(validateSetting(key, e.definition.default)).toEqual({ ok: true, value: e.definition.default });
  });

  it('makes the role entries from the staff rules', () => {
    const biller = settingsByKey.get('permissions.biller');
    expect(biller).toMatchObject({
      label: 'What a biller can do',
      help: 'Ticked on the Staff screen.',
      group: 'staff-permissions',
      scope: 'shop',
      definition: { kind: 'multi', default: ['discount', 'expenses', 'closeDay', 'customers'] },
    });
    // The check on kind narrows the union so that options can be read; for a missing entry or
    // another kind the expression is not a list and the comparison fails.
    expect(biller?.definition.kind === 'multi' && biller.definition.options).toEqual(
      permissionList.map((p) => ({ value: p.key, label: p.label })),
    );
    expect(settingsByKey.get('permissions.manager.maxDiscount')).toMatchObject({
      label: 'Largest discount a manager can give',
      help: 'A percentage of the bill.',
      definition: { kind: 'number', default: 100, min: 0, max: 100, step: 1, unit: '%' },
    });
    // The owner is not in editableRoles, so no entry is generated for that role.
    expect(settingsByKey.get('permissions.owner')).toBeUndefined();
  });

  it('makes one boolean entry per section, on by default', () => {
    // Compared as whole lists, so a section left out, added or out of featureList's order fails as
    // well as a wrong label or hint.
    const entries = settingsRegistry.filter((e) => e.group === 'features');
    expect(entries.map((e) => [e.key, e.label, e.help, e.scope, e.definition])).toEqual(
      featureList.map((f) => [
        `features.${f.key}`,
        f.label,
        f.hint,
        'shop',
        { kind: 'boolean', default: true },
      ]),
    );
  });

  it.each([
    ['ui.theme', 'station'],
    ['counters.areas', 'station'],
    ['numbering.counterPrefix', 'station'],
    ['backup.copyTo', 'station'],
    ['buttons.label.hold', 'station'],
    ['bill.roundingStep', 'shop'],
    ['numbering.counters', 'shop'],
  ])('scopes %s to the %s', (key, scope) => {
    expect(settingsByKey.get(key)?.scope).toBe(scope);
  });

  it.each([
    ['menu.showAllCategory', 'label', 'Show an "All" category'],
    ['numbering.counterPrefix', 'label', 'This counter\u2019s letter'],
    ['buttons.label.printBillSaveTicket', 'label', '"Print bill, save ticket" choice'],
    ['kitchen.itemNameBeforeQuantity', 'help', 'Print "Masala chai 2" rather than "2 Masala chai".'],
    ['timing.closingExtension', 'label', "Tonight's extension"],
  ] as const)('writes %s %s with its quotes', (key, field, text) => {
    expect(settingsByKey.get(key)?.[field]).toBe(text);
  });

  it('keeps the backslash of the backup folder placeholder', () => {
    // The doubled backslash is only source escaping; the placeholder itself holds one.
    expect(settingsByKey.get('backup.copyTo')?.definition).toEqual({
      kind: 'text',
      default: '',
      maxLength: 260,
      placeholder: 'D:\\pos-backups',
    });
  });

  it('gives only drawer.openForPaymentType a dependency', () => {
    expect(settingsRegistry.filter((e) => e.dependsOn).map((e) => [e.key, e.dependsOn])).toEqual([
      ['drawer.openForPaymentType', 'drawer.openPhysical'],
    ]);
  });

  it('finds nothing for keys that only exist on a prototype', () => {
    // The lookup goes through a Map. On a plain object "constructor" and "toString" would find
    // inherited functions, and validateSetting would go on with something that is no entry.
    expect(settingsByKey.get('constructor')).toBeUndefined();
    expect(validateSetting('toString', 'x')).toEqual({ ok: false, error: 'Unknown setting: toString' });
  });

  it('travels as plain data', () => {
    const reply = settingsRegistryReply();
    // A function in an entry would be dropped by JSON, and NaN or Infinity would turn into null,
    // so the comparison shows that nothing is lost when the reply is serialised.
    expect(JSON.parse(JSON.stringify(reply))).toEqual({ settings: settingsRegistry, groups: settingGroups });
  });
});

describe('defaultSettings', () => {
  it('lists every key in registry order with its default', () => {
    const settings = defaultSettings();
    // Object.keys gives text keys in the order they were added, so this also checks the order, not
    // just the set of keys.
    expect(Object.keys(settings)).toEqual(settingsRegistry.map((e) => e.key));
    expect(settings).toMatchObject({
      'bill.roundingMode': 'nearest',
      'bill.roundingStep': 100,
      'timing.closingTime': '00:00',
      'kitchen.customerDetailsOnTicket': ['name', 'phone'],
      'payment.defaultSettleModes': ['pick_up', 'delivery'],
      'permissions.biller.maxDiscount': 10,
      'features.offers': true,
      'buttons.label.saveBill': '',
    });
  });

  it('gives a fresh record each call, lists included', () => {
    const first = defaultSettings();
    // The registry's own list is deeply frozen, so without the copy made in defaultSettings this
    // push would throw. The later checks show that neither the next record nor the registry entry
    // picked up "address".
    (first['kitchen.customerDetailsOnTicket'] as string[]).push('address');
    first['bill.roundingMode'] = 'up';
    const second = defaultSettings();
    expect(second['kitchen.customerDetailsOnTicket']).toEqual(['name', 'phone']);
    expect(second['bill.roundingMode']).toBe('nearest');
    expect(settingsByKey.get('kitchen.customerDetailsOnTicket')?.definition.default).toEqual([
      'name',
      'phone',
    ]);
  });
});

describe('applyRow', () => {
  // Rows hold JSON text, so a stored string carries its own quotes: '"none"' parses to none, while
  // a bare none does not parse and the default "nearest" stays. applyRow does not call
  // validateSetting, which is why the boolean menu.showImages can end up as "yes".
  it.each([
    ['a registered key with JSON', 'bill.roundingMode', '"none"', 'none'],
    ['a value of the wrong kind, unchecked', 'menu.showImages', '"yes"', 'yes'],
    ['text that is not JSON', 'bill.roundingMode', 'none', 'nearest'],
  ])('sets %s', (_what, key, raw, expected) => {
    const target = defaultSettings();
    applyRow(target, key, raw);
    expect(target[key]).toBe(expected);
  });

  it('passes over a key that is not registered', () => {
    const target = defaultSettings();
    // Neither key is in settingsByKey, so applyRow returns before parsing and the record keeps
    // exactly its 110 keys.
    applyRow(target, 'old.setting', 'true');
    applyRow(target, '__proto__', '{"polluted":true}');
    expect(Object.keys(target)).toHaveLength(110);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('validateSetting', () => {
  // Rows for one key show which rule is reported first. A number is checked for type, then
  // wholeness, then the bounds: 2.5 fails as a fraction though it lies in range, and -1 is whole
  // and so fails on the minimum. With two stray choices, "email" and "fax", only the first is
  // named.
  it.each([
    ['no.suchKey', true, 'Unknown setting: no.suchKey'],
    ['menu.showImages', 1, 'menu.showImages must be true or false'],
    ['menu.showImages', 'true', 'menu.showImages must be true or false'],
    ['order.autoSettleAfterHours', '24', 'order.autoSettleAfterHours must be a number'],
    ['order.autoSettleAfterHours', Number.NaN, 'order.autoSettleAfterHours must be a number'],
    ['order.autoSettleAfterHours', Number.POSITIVE_INFINITY, 'order.autoSettleAfterHours must be a number'],
    ['bill.roundingStep', 0, 'bill.roundingStep must be at least 1'],
    ['bill.roundingStep', 10001, 'bill.roundingStep must be at most 10000'],
    ['bill.roundingStep', 2.5, 'bill.roundingStep must be a whole number'],
    ['numbering.firstBillNumber', 1.5, 'numbering.firstBillNumber must be a whole number'],
    ['charges.defaultDelivery', 40.5, 'charges.defaultDelivery must be a whole number'],
    ['charges.defaultPacking', 0.1, 'charges.defaultPacking must be a whole number'],
    ['charges.defaultPacking', -1, 'charges.defaultPacking must be at least 0'],
    ['permissions.waiter.maxDiscount', 101, 'permissions.waiter.maxDiscount must be at most 100'],
    ['label.token', 5, 'label.token must be text'],
    ['counters.areas', 'x'.repeat(4001), 'counters.areas must be 4000 characters or fewer'],
    ['table.colorVacantBg', '#abc', 'table.colorVacantBg must be a colour like #aabbcc'],
    ['table.colorVacantBg', 'abcdef', 'table.colorVacantBg must be a colour like #aabbcc'],
    ['table.colorVacantBg', '#abcdefa', 'table.colorVacantBg must be a colour like #aabbcc'],
    ['timing.closingTime', '24:00', 'timing.closingTime must be a time like 22:30'],
    ['timing.closingTime', '7:30', 'timing.closingTime must be a time like 22:30'],
    ['timing.closingTime', '07:60', 'timing.closingTime must be a time like 22:30'],
    ['timing.closingTime', ' 07:30', 'timing.closingTime must be a time like 22:30'],
    ['bill.roundingMode', 'Nearest', 'bill.roundingMode must be one of: none, nearest, up, down'],
    ['bill.roundingMode', 1, 'bill.roundingMode must be one of: none, nearest, up, down'],
    ['kitchen.customerDetailsOnTicket', 'name', 'kitchen.customerDetailsOnTicket must be a list of choices'],
    [
      'kitchen.customerDetailsOnTicket',
      ['name', 3],
      'kitchen.customerDetailsOnTicket must be a list of choices',
    ],
    [
      'kitchen.customerDetailsOnTicket',
      ['name', 'email', 'fax'],
      'kitchen.customerDetailsOnTicket does not allow the choice "email"',
    ],
    ['permissions.waiter', ['discount', 'launch'], 'permissions.waiter does not allow the choice "launch"'],
  ])('refuses %s = %j', (key, value, message) => {
    expect(validateSetting(key, value)).toEqual({ ok: false, error: message });
  });

  // The third column is what gets stored, which differs from the input only for the colour, put
  // into lower case. Both ends of a range are allowed, blank text is neither trimmed nor refused,
  // repeated choices stay repeated, and an empty list is valid. The drawer row passes without a
  // look at the setting it depends on.
  it.each([
    ['bill.roundingStep', 1, 1],
    ['bill.roundingStep', 10000, 10000],
    ['order.autoSettleAfterHours', 12.5, 12.5],
    ['numbering.firstComplimentaryNumber', 1.5, 1.5],
    ['counters.areas', 'x'.repeat(4000), 'x'.repeat(4000)],
    ['label.token', '', ''],
    ['label.token', '  ', '  '],
    ['table.colorVacantBg', '#ABCDEF', '#abcdef'],
    ['timing.closingTime', '23:59', '23:59'],
    ['timing.closingTime', '00:00', '00:00'],
    ['kitchen.customerDetailsOnTicket', [], []],
    ['kitchen.customerDetailsOnTicket', ['phone', 'phone'], ['phone', 'phone']],
    [
      'permissions.waiter',
      permissionList.map((p) => p.key).slice(3, 9),
      permissionList.map((p) => p.key).slice(3, 9),
    ],
    ['permissions.waiter.maxDiscount', 100, 100],
    ['drawer.openForPaymentType', 'cash', 'cash'],
  ])('accepts %s = %j, storing %j', (key, value, stored) => {
    expect(validateSetting(key, value)).toEqual({ ok: true, value: stored });
  });

  // Six rupee signs are 6 units and fit, while four emoji are surrogate pairs, 8 units, and do
  // not, though they look shorter.
  it('counts text length in UTF-16 code units', () => {
    expect(validateSetting('numbering.counterPrefix', '₹₹₹₹₹₹').ok).toBe(true);
    expect(validateSetting('numbering.counterPrefix', '😀😀😀😀').ok).toBe(false);
  });
});
