// One fixture for the catalog's tests: a fresh seeded database and small builders for menu rows.
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { seedIfEmpty } from '../db/seed';
import type { Db } from '../db/client';
import type { ItemInput, ItemPriceInput } from '../../shared/ipc/types/catalog';
import { defaultPriceListId, saveItem } from './items';
import { saveCategory } from './records';

export interface CatalogFixture {
  db: Db;
  priceListId: string;
  /** The id of a seeded tax by name, such as "GST 5%". */
  taxId(name: string): string;
  category(name: string): string;
  itemInput(categoryId: string, patch?: Partial<ItemInput>): ItemInput;
  /** Saves an item and answers its id; throws when the save is refused. */
  item(categoryId: string, patch?: Partial<ItemInput>): string;
  price(price: number, variationId?: string | null, patch?: Partial<ItemPriceInput>): ItemPriceInput;
}

export function openCatalogFixture(): CatalogFixture {
  const { db } = openTestDatabase();
  seedIfEmpty();
  const priceListId = defaultPriceListId();
  const fixture: CatalogFixture = {
    db,
    priceListId,
    taxId(name) {
      const row = db.prepare('SELECT id FROM taxes WHERE name = ?').get(name) as { id: string } | undefined;
      if (!row) throw new Error(`no tax named ${name}`);
      return row.id;
    },
    category(name) {
      const saved = saveCategory({
        name,
        isActive: true,
        visibleOnline: true,
        visibleAggregator: true,
        availableFromMinute: null,
        availableToMinute: null,
        sortOrder: 0,
      });
      if (!saved.ok) throw new Error(saved.problems[0].message);
      return saved.value.id;
    },
    price(price, variationId = null, patch = {}) {
      return {
        priceListId,
        variationId,
        price,
        isEnabled: true,
        barcode: null,
        shortCode: null,
        skuCode: null,
        ...patch,
      };
    },
    itemInput(categoryId, patch = {}) {
      return {
        categoryId,
        subcategoryId: null,
        name: 'Masala chai',
        displayName: null,
        attribute: 'veg',
        hasVariants: false,
        isMrpItem: false,
        isOpenPrice: false,
        taxTreatment: 'none',
        primaryTaxId: null,
        secondaryTaxIds: [],
        hsnCode: null,
        barcode: null,
        shortCode: null,
        skuCode: null,
        description: null,
        tags: [],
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
        prices: [fixture.price(4000)],
        addonGroupIds: [],
        ...patch,
      };
    },
    item(categoryId, patch = {}) {
      const saved = saveItem(fixture.itemInput(categoryId, patch));
      if (!saved.ok) throw new Error(saved.problems.map((p) => p.message).join(' '));
      return saved.value.id;
    },
  };
  return fixture;
}

export { closeTestDatabase as closeCatalogFixture };
