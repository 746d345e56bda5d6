/**
 * Defines the sections a shop can switch off in one constant list, and derives the key type, the
 * switch record and the all-on defaults from it. A new entry therefore widens the types and starts
 * switched on with no other edit here. The keys also form the setting names, so renaming one loses
 * the switch stored under its old name.
 */
export type FeatureGroup = 'orders' | 'counter' | 'back-office';

/** The sections a shop can switch off, in the order every screen lists them. */
export const featureList = [
  {
    key: 'dineIn',
    label: 'Dine in',
    hint: 'Orders at a table, the Tables screen and table numbers',
    group: 'orders',
  },
  { key: 'pickUp', label: 'Pick up', hint: 'Takeaway and counter sales', group: 'orders' },
  { key: 'delivery', label: 'Delivery', hint: 'Orders delivered to an address', group: 'orders' },
  {
    key: 'kitchenTickets',
    label: 'Kitchen tickets (KOT)',
    hint: 'Tickets for the kitchen, the Tickets screen and its buttons',
    group: 'counter',
  },
  {
    key: 'running',
    label: 'Running orders',
    hint: 'Orders being prepared or served, not yet billed',
    group: 'counter',
  },
  { key: 'hold', label: 'Hold', hint: 'Putting an order aside to finish later', group: 'counter' },
  { key: 'offers', label: 'Offers', hint: 'Promotions applied at billing', group: 'counter' },
  {
    key: 'preOrders',
    label: 'Pre-orders',
    hint: 'Orders booked for later, with an advance',
    group: 'counter',
  },
  {
    key: 'cashDrawer',
    label: 'Cash drawer and expenses',
    hint: 'Opening and closing the day, cash in and out, expenses',
    group: 'back-office',
  },
  {
    key: 'customers',
    label: 'Customers and dues',
    hint: 'The customer list and who owes you',
    group: 'back-office',
  },
  {
    key: 'inventory',
    label: 'Inventory',
    hint: 'Stock, recipes, purchases and suppliers',
    group: 'back-office',
  },
] as const satisfies readonly { key: string; label: string; hint: string; group: FeatureGroup }[];

/**
 * The union of the literal keys in the list; without `as const` it would widen to plain string.
 */
export type FeatureKey = (typeof featureList)[number]['key'];
export type FeatureInfo = (typeof featureList)[number];

/** One switch per section; true when the shop uses it. */
export type Features = Record<FeatureKey, boolean>;

/**
 * Frozen because it is shared: callers spread it into a new record before changing a switch. The
 * cast is needed because `Object.fromEntries` does not keep the literal keys.
 */
export const allFeaturesOn: Readonly<Features> = Object.freeze(
  Object.fromEntries(featureList.map((f) => [f.key, true])) as Features,
);

export function featureSettingKey(key: FeatureKey | string): string {
  return `features.${key}`;
}
