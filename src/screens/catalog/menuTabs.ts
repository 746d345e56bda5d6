// The menu screen's tabs, in order, with what each adds and says when it is empty.

/** The item list is read this long after the last key of a search, or a menu change notice. */
export const ITEM_READ_DELAY_MS = 180;

/**
 * The order here is the order of the tabs. `as const` keeps each name a literal type, so MenuTab
 * and TabName follow this list by themselves; without it TabName would widen to string and
 * menuPath would take any text.
 */
export const tabs = [
  {
    name: 'items',
    label: 'Items',
    add: 'Add item',
    emptyTitle: 'No items yet',
    emptyText: 'Add the things you sell. You need at least one category first.',
  },
  {
    name: 'categories',
    label: 'Categories',
    add: 'Add category',
    emptyTitle: 'No categories yet',
    emptyText: 'Categories group your menu on the order screen. Add one to get started.',
  },
  {
    name: 'subcategories',
    label: 'Sub categories',
    add: 'Add sub category',
    emptyTitle: 'No sub categories yet',
    emptyText: 'Sub categories split a large category into sections. They are optional.',
  },
  {
    name: 'variations',
    label: 'Variations',
    add: 'Add variation',
    emptyTitle: 'No variations yet',
    emptyText: 'Variations are sizes or options — Small, Large, Half, Full — that an item can be priced by.',
  },
  {
    name: 'addon-groups',
    label: 'Add-on groups',
    add: 'Add group',
    emptyTitle: 'No add-on groups yet',
    emptyText: 'A group holds related choices, such as a choice of milk or extra toppings.',
  },
  {
    name: 'addons',
    label: 'Add-ons',
    add: 'Add add-on',
    emptyTitle: 'No add-ons yet',
    emptyText: 'Add-ons are the individual choices inside a group. Create a group first.',
  },
  {
    name: 'notes',
    label: 'Special notes',
    add: 'Add note',
    emptyTitle: 'No special notes yet',
    emptyText: 'Save the instructions you send the kitchen most often, so they are one tap away.',
  },
  {
    name: 'taxes',
    label: 'Taxes',
    add: 'Add tax',
    emptyTitle: 'No taxes yet',
    emptyText: 'Add the rates you charge, then use "Apply to items" to put one on your items.',
  },
] as const;

export type MenuTab = (typeof tabs)[number];
/**
 * A union of the names above, such as 'items' | 'categories', so adding or renaming an entry
 * changes what menuPath accepts.
 */
export type TabName = MenuTab['name'];

/**
 * Matches the name exactly and gives undefined for a missing or unknown one, which the caller has
 * to handle: "taxes" finds its tab, while the label "Taxes" finds none.
 */
export function tabNamed(name: string | undefined): MenuTab | undefined {
  return tabs.find((tab) => tab.name === name);
}

/** The path of a tab. */
export function menuPath(name: TabName): string {
  // The name goes in unescaped, which works because the names hold just lowercase letters and a
  // hyphen: 'addon-groups' gives "/more/settings/menu/addon-groups".
  return `/more/settings/menu/${name}`;
}
