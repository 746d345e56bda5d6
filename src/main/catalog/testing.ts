// One fixture for the catalog's tests: a fresh seeded database and small builders for menu rows.
import { closeTestDatabase, openTestDatabase } from '../db/testing';
import { seedIfEmpty } from '../db/seed';
import type { Db } from '../db/client';
import type { ItemInput, ItemPriceInput } from '../../shared/ipc/types/catalog';
import { categoryInput, plainItemInput, priceInput } from './itemInputs';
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

export function openCatalogFixture(parent?: string): CatalogFixture {
  const { db } = openTestDatabase(parent);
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
      const saved = saveCategory(categoryInput(name));
      if (!saved.ok) throw new Error(saved.problems[0].message);
      return saved.value.id;
    },
    price(price, variationId = null, patch = {}) {
      return priceInput(priceListId, price, variationId, patch);
    },
    itemInput(categoryId, patch = {}) {
      return plainItemInput(categoryId, priceListId, patch);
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
