/*
 * Holds the program's keyboard shortcuts as plain data and turns them into the text shown for
 * them. The frozen list is the source: `byId` indexes the same entry objects, and `bind` in the
 * engine looks them up there to build live bindings, so a key changed in the list changes both
 * what fires and what its label says. Labels are worked out from the key and its modifiers on each
 * call, never stored. Nothing here listens for keys or knows what a shortcut does; the action is
 * supplied by whoever binds the id.
 */
import { keyName } from '../lib/keys';

export type ShortcutArea = 'Billing and tickets' | 'Cart' | 'Go to' | 'Orders' | 'Reports';

/**
 * One key with its modifiers. A modifier left out means it must not be held: `bind` turns a
 * missing flag into false, and the engine compares flags for equality.
 */
export interface ShortcutKey {
  /**
   * Compared with `KeyboardEvent.key` ignoring case, so special keys need the browser's names,
   * such as `ArrowUp` or `Delete`. Letters can stay lower case even with Shift: `h` still matches
   * the `H` the browser reports.
   */
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/**
 * Extends `ShortcutKey` so that an entry can itself be passed wherever a key combination is
 * wanted, as `shortcutLabels` and `bind` do.
 */
export interface ShortcutSpec extends ShortcutKey {
  /**
   * Must be unique, because it is the key of `byId`; `bind` throws on an id that is not in the
   * list.
   */
  id: string;
  /**
   * Lets the shortcut fire while the user types in a field. It matters for keys without Ctrl or
   * Alt, since combinations with either fire in fields anyway. `bind` copies it to the alternate
   * too.
   */
  allowInFields?: boolean;
  /**
   * A complete second combination that takes no modifiers from the entry: `new-order` is F8 alone
   * or Ctrl with `n`, so `ctrl` is set only here.
   */
  alternate?: ShortcutKey;
  description: string;
  area: ShortcutArea;
  note?: string;
}

/** Every key of the program, declared once; screens bind these by id. */
export const shortcutCatalogue: readonly ShortcutSpec[] = Object.freeze([
  {
    id: 'print-bill-ticket',
    key: 'F1',
    allowInFields: true,
    description: 'Print bill and kitchen ticket',
    area: 'Billing and tickets',
  },
  {
    id: 'save-bill-ticket',
    key: 'F2',
    allowInFields: true,
    description: 'Save bill and kitchen ticket',
    area: 'Billing and tickets',
  },
  {
    id: 'save-ticket',
    key: 'F3',
    allowInFields: true,
    description: 'Save kitchen ticket only',
    area: 'Billing and tickets',
  },
  {
    id: 'print-ticket',
    key: 'F4',
    allowInFields: true,
    description: 'Print the kitchen ticket',
    area: 'Billing and tickets',
  },
  {
    id: 'print-bill-save-ticket',
    key: 'F5',
    allowInFields: true,
    description: 'Print the bill, save the ticket',
    area: 'Billing and tickets',
  },
  {
    id: 'save-bill-print-ticket',
    key: 'F6',
    allowInFields: true,
    description: 'Save the bill, print the ticket',
    area: 'Billing and tickets',
  },
  {
    id: 'hold',
    key: 'h',
    ctrl: true,
    description: 'Keep the order on hold',
    area: 'Billing and tickets',
    note: 'Parks the cart so the till is free for the next customer.',
  },
  {
    id: 'search-items',
    key: 'f',
    ctrl: true,
    description: 'Search items',
    area: 'Billing and tickets',
    note: 'Also accepts a barcode or short code.',
  },
  {
    id: 'cart-move-up',
    key: 'ArrowUp',
    allowInFields: true,
    description: 'Move up through the items',
    area: 'Cart',
  },
  {
    id: 'cart-move-down',
    key: 'ArrowDown',
    allowInFields: true,
    description: 'Move down through the items',
    area: 'Cart',
  },
  {
    id: 'cart-move-left',
    key: 'ArrowLeft',
    allowInFields: true,
    description: 'Move left through the items',
    area: 'Cart',
  },
  {
    id: 'cart-move-right',
    key: 'ArrowRight',
    allowInFields: true,
    description: 'Move right through the items',
    area: 'Cart',
  },
  {
    id: 'cart-add',
    key: 'Enter',
    allowInFields: true,
    description: 'Add the highlighted item',
    area: 'Cart',
  },
  {
    id: 'cart-select-up',
    key: 'ArrowUp',
    ctrl: true,
    allowInFields: true,
    description: 'Select the line above in the cart',
    area: 'Cart',
  },
  {
    id: 'cart-select-down',
    key: 'ArrowDown',
    ctrl: true,
    allowInFields: true,
    description: 'Select the line below in the cart',
    area: 'Cart',
  },
  {
    id: 'cart-quantity-down',
    key: 'ArrowLeft',
    ctrl: true,
    allowInFields: true,
    description: 'One fewer of the selected line',
    area: 'Cart',
  },
  {
    id: 'cart-quantity-up',
    key: 'ArrowRight',
    ctrl: true,
    allowInFields: true,
    description: 'One more of the selected line',
    area: 'Cart',
  },
  {
    id: 'cart-remove-line',
    key: 'Delete',
    ctrl: true,
    allowInFields: true,
    description: 'Remove the selected line',
    area: 'Cart',
  },
  { id: 'sign-out', key: 'l', ctrl: true, description: 'Sign out (when staff sign in)', area: 'Go to' },
  { id: 'running', key: 'r', ctrl: true, description: 'Running orders', area: 'Go to' },
  { id: 'tables', key: 't', ctrl: true, description: 'Tables', area: 'Go to' },
  { id: 'tickets', key: 'k', ctrl: true, description: 'Kitchen tickets', area: 'Go to' },
  { id: 'orders', key: 'o', ctrl: true, description: 'Orders', area: 'Go to' },
  { id: 'held', key: 'h', ctrl: true, shift: true, description: 'Orders on hold', area: 'Go to' },
  { id: 'payments', key: 'p', ctrl: true, description: 'Payments', area: 'Go to' },
  { id: 'expenses', key: 'e', ctrl: true, description: 'Expenses', area: 'Go to' },
  { id: 'cash-drawer', key: 'd', ctrl: true, description: 'Cash drawer', area: 'Go to' },
  { id: 'inventory', key: 'i', ctrl: true, shift: true, description: 'Stock', area: 'Go to' },
  { id: 'settings', key: 'c', ctrl: true, shift: true, description: 'Settings', area: 'Go to' },
  { id: 'shortcuts', key: 's', ctrl: true, shift: true, description: 'This shortcut list', area: 'Go to' },
  { id: 'back', key: 'Backspace', ctrl: true, description: 'Previous screen', area: 'Go to' },
  {
    id: 'new-order',
    key: 'F8',
    alternate: { key: 'n', ctrl: true },
    allowInFields: true,
    description: 'New order',
    area: 'Orders',
  },
  { id: 'dine-in', key: '1', ctrl: true, description: 'Dine in', area: 'Orders' },
  { id: 'pick-up', key: '2', ctrl: true, description: 'Pick up', area: 'Orders' },
  { id: 'delivery', key: '3', ctrl: true, description: 'Delivery', area: 'Orders' },
  {
    id: 'find-order',
    key: 'q',
    ctrl: true,
    description: 'Find an order or ticket by number',
    area: 'Orders',
  },
  {
    id: 'report-dashboard',
    key: 'F12',
    alternate: { key: '1', shift: true },
    allowInFields: true,
    description: 'Dashboard',
    area: 'Reports',
  },
  {
    id: 'report-sales',
    key: 'F9',
    alternate: { key: '2', shift: true },
    allowInFields: true,
    description: 'Sales report',
    area: 'Reports',
  },
  {
    id: 'report-orders',
    key: 'F10',
    alternate: { key: '3', shift: true },
    allowInFields: true,
    description: 'Orders report',
    area: 'Reports',
  },
  {
    id: 'report-items',
    key: 'F11',
    alternate: { key: '4', shift: true },
    allowInFields: true,
    description: 'Items report',
    area: 'Reports',
  },
] satisfies ShortcutSpec[]);

/**
 * The `id` equals the `area` of the entries it describes, which is how a heading is matched to its
 * shortcuts.
 */
export interface ShortcutAreaInfo {
  id: ShortcutArea;
  hint: string;
}

/**
 * The types reject an unknown area but do not demand that each one is present, so an area added to
 * `ShortcutArea` needs its own entry here by hand.
 */
export const shortcutAreas: readonly ShortcutAreaInfo[] = Object.freeze([
  { id: 'Billing and tickets', hint: 'Print, save and send the current order' },
  { id: 'Cart', hint: 'Pick items and change quantities on the order screen' },
  { id: 'Go to', hint: 'Jump straight to a screen' },
  { id: 'Orders', hint: 'Start, find and accept orders' },
  { id: 'Reports', hint: 'Open a report' },
] satisfies ShortcutAreaInfo[]);

/**
 * With a repeated id, `Map` would keep the later entry and silently hide the earlier one; the
 * catalogue test checks that ids are unique.
 */
export const byId: ReadonlyMap<string, ShortcutSpec> = new Map(
  shortcutCatalogue.map((entry) => [entry.id, entry]),
);

/** The key text of an entry or its alternate: "Ctrl + Shift + H", "F8". */
export function shortcutLabel(keys: ShortcutKey): string {
  // The order of the modifiers is fixed here, whatever order the entry lists them in. For `held`
  // the parts become Ctrl, Shift and H, joined as "Ctrl + Shift + H"; a bare F8 gives one part and
  // so no plus sign.
  const parts: string[] = [];
  if (keys.ctrl) parts.push('Ctrl');
  if (keys.alt) parts.push('Alt');
  if (keys.shift) parts.push('Shift');
  parts.push(keyName(keys.key));
  return parts.join(' + ');
}

/**
 * The entry's own key comes first and the alternate second, the same order `bind` uses:
 * `new-order` gives "F8" and then "Ctrl + N". The result has one or two labels and is never empty.
 */
export function shortcutLabels(entry: ShortcutSpec): string[] {
  return entry.alternate ? [shortcutLabel(entry), shortcutLabel(entry.alternate)] : [shortcutLabel(entry)];
}
