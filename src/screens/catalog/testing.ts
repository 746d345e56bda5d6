// Fakes of the menu calls for the menu screen's tests, over the shell's fake `pos`.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type {
  AddonGroup,
  CatalogChange,
  CatalogSnapshot,
  Category,
  ItemListRow,
  Subcategory,
  Tax,
  Variation,
} from '../../shared/ipc/types/catalog';
import { installPos } from '../shell/testing';

/**
 * Fixed times keep the built records the same from run to run; where a builder takes a patch, they
 * are spread before it so that a test can still set its own.
 */
const stamps = { createdAt: 0, updatedAt: 0 };

/**
 * The id comes from the name, so category('Tea') is "c-Tea", the category that subcategory and
 * listedItem point to by default. Two records of one name share an id unless the patch gives
 * another. The patch is spread last and so wins over each default.
 */
export function category(name: string, patch: Partial<Category & { itemCount: number }> = {}) {
  return {
    id: `c-${name}`,
    name,
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    availableFromMinute: null,
    availableToMinute: null,
    sortOrder: 0,
    itemCount: 0,
    ...stamps,
    ...patch,
  };
}

/**
 * The rate is in hundredths of a percent: the 500 passed by snapshotOf stands for its "GST 5%".
 */
export function tax(name: string, rateBasisPoints: number, patch: Partial<Tax> = {}): Tax {
  return {
    id: `t-${name}`,
    name,
    rateBasisPoints,
    parentTaxId: null,
    defaultTreatment: null,
    isActive: true,
    sortOrder: 0,
    ...stamps,
    ...patch,
  };
}

export function variation(name: string, patch: Partial<Variation> = {}): Variation {
  return { id: `v-${name}`, name, isActive: true, sortOrder: 0, ...stamps, ...patch };
}

/**
 * Takes no patch. The category's name is cut from its id, "c-Tea" giving "Tea", so the id must
 * carry the two-character prefix that category puts on.
 */
export function subcategory(name: string, categoryId = 'c-Tea'): Subcategory & { categoryName: string } {
  return {
    id: `s-${name}`,
    categoryId,
    name,
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
    categoryName: categoryId.slice(2),
    ...stamps,
  };
}

export function addonGroup(
  name: string,
  patch: Partial<AddonGroup & { addonCount: number }> = {},
): AddonGroup & { addonCount: number } {
  return {
    id: `g-${name}`,
    name,
    isActive: true,
    minSelections: null,
    maxSelections: null,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
    addonCount: 0,
    ...stamps,
    ...patch,
  };
}

/**
 * By default the item sits in the Tea category of snapshotOf. A patch that moves it must give both
 * categoryId and categoryName, as neither is worked out from the other.
 */
export function listedItem(name: string, patch: Partial<ItemListRow> = {}): ItemListRow {
  return {
    id: `i-${name}`,
    categoryId: 'c-Tea',
    subcategoryId: null,
    name,
    displayName: null,
    attribute: 'veg',
    hasVariants: false,
    isMrpItem: false,
    isOpenPrice: false,
    saleUnit: 'each',
    taxTreatment: 'none',
    primaryTaxId: null,
    secondaryTaxIds: [],
    hsnCode: null,
    barcode: null,
    shortCode: null,
    skuCode: null,
    description: null,
    tags: [],
    imagePath: null,
    availableDineIn: true,
    availablePickUp: true,
    availableDelivery: true,
    visibleOnline: true,
    visibleAggregator: true,
    isSpicy: false,
    isJain: false,
    printDescription: false,
    restrictDiscount: false,
    isActive: true,
    sortOrder: 0,
    prices: [],
    addonGroupIds: [],
    categoryName: 'Tea',
    defaultPrice: 4000,
    taxName: null,
    ...patch,
  };
}

/**
 * A patch replaces whole lists and merges nothing: snapshotOf({ taxes: [] }) has no taxes but
 * keeps the Tea category and the default price list.
 */
export function snapshotOf(patch: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    categories: [category('Tea', { itemCount: 1 })],
    subcategories: [],
    variations: [],
    addonGroups: [],
    addons: [],
    specialNotes: [],
    taxes: [tax('GST 5%', 500)],
    priceLists: [{ id: 'pl', name: 'Default', isDefault: true, isActive: true, sortOrder: 0, ...stamps }],
    ...patch,
  };
}

/** The shell's fake `pos` with menu calls; `notify` sends a menu change notice. */
export function installMenuPos<Calls extends object>(catalog: Calls = {} as Calls) {
  const listeners: Array<(change: CatalogChange) => void> = [];
  const fake = installPos() as ReturnType<typeof installPos> & Record<string, unknown>;
  // The caller's calls are spread last, so they replace the defaults of the same name, and the
  // returned `catalog` keeps their types for a test to assert on.
  const menu = {
    snapshot: vi.fn(async () => snapshotOf()),
    listItems: vi.fn(async () => [listedItem('Masala chai')]),
    taxUsage: vi.fn(async (): Promise<Record<string, number>> => ({})),
    ...catalog,
  };
  fake.catalog = menu;
  fake.cloud = {
    onMenuChanged: vi.fn((listener: (change: CatalogChange) => void) => {
      // Kept so that notify can reach it later. The function returned below removes nothing, so a
      // listener hears every notice sent through this fake.
      listeners.push(listener);
      return () => undefined;
    }),
  };
  return {
    catalog: menu,
    // `act` applies the state updates the listeners cause before it returns, so the screen has
    // drawn the new version. A read which that starts is still asynchronous and has to be awaited
    // by the test.
    notify: () => act(() => listeners.forEach((listener) => listener({ remote: true, count: 1 }))),
  };
}
