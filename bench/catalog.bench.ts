// Cost of the menu reads the till repeats on every search keystroke and menu change notice:
// listItems and catalogSnapshot on a menu of 2,000 items with 3 variations each, and the till's searches
// beside the raw statement that picks their items.
import { getDatabase, transact } from '../src/main/db/client';
import { seedIfEmpty } from '../src/main/db/seed';
import { closeTestDatabase, openTestDatabase } from '../src/main/db/testing';
import { catalogSnapshot, defaultPriceListId, listItems, saveItem } from '../src/main/catalog/items';
import { saveAddonGroup, saveCategory, saveVariation } from '../src/main/catalog/records';
import { categoryInput, plainItemInput, priceInput } from '../src/main/catalog/itemInputs';
import { ITEM_COLUMNS, ITEM_PRICE_COLUMNS } from '../src/main/catalog/rows';
import { likeContains } from '../src/main/db/like';
import { encodeValue } from '../src/shared/ipc/codec';
import type { Result } from '../src/shared/result';
import { medianMs, report } from './timing';

/**
 * Remainders of the loop index choose each item's category, name, active state and add-on groups,
 * so changing this or CATEGORIES changes how many rows every case below returns.
 */
const ITEMS = 2000;
const CATEGORIES = 20;
/**
 * Only the divisor of a printed ratio: a slower run is reported, and nothing fails.
 */
const TARGET_MS = 20;

/**
 * Stops the bench at the first refused record, with that record's first problem as the message, so
 * no timing is taken on a menu smaller than the printed one.
 */
function must<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.problems[0].message);
  return result.value;
}

/**
 * Categories, variations and add-on groups are saved before the items because each item refers to
 * them by id. The default price list is looked up first, as every price needs its id.
 */
function buildMenu(): { firstCategory: string } {
  const listId = defaultPriceListId();
  // One transaction holds all the saves, so the menu is not committed item by item.
  return transact(() => {
    const flags = { isActive: true, visibleOnline: true, visibleAggregator: true, sortOrder: 0 };
    const categories = Array.from(
      { length: CATEGORIES },
      (_, i) => must(saveCategory(categoryInput(`Category ${i}`))).id,
    );
    const variations = ['Small', 'Regular', 'Large'].map(
      (name) => must(saveVariation({ name, isActive: true, sortOrder: 0 })).id,
    );
    const groups = ['Toppings', 'Sauces'].map(
      (name) => must(saveAddonGroup({ name, ...flags, minSelections: null, maxSelections: 2 })).id,
    );
    // Item i goes to category i % 20, which gives each category 100 items. Every 50th item is
    // inactive, 40 in all, and 20 of those (0, 100, 200 and so on) fall in the first category,
    // leaving it 80 on sale.
    for (let i = 0; i < ITEMS; i++) {
      must(
        saveItem(
          plainItemInput(categories[i % CATEGORIES], listId, {
            name: `${i % 7 === 0 ? 'Masala chai' : 'Dish'} ${i}`,
            hasVariants: true,
            barcode: `890${String(i).padStart(10, '0')}`,
            shortCode: `D${i}`,
            tags: ['house'],
            isActive: i % 50 !== 0,
            sortOrder: i % 10,
            prices: variations.map((variationId, v) => priceInput(listId, 10000 + v * 2000 + i, variationId)),
            addonGroupIds: i % 3 === 0 ? groups : [],
          }),
        ),
      );
    }
    return { firstCategory: categories[0] };
  });
}

export default async function catalogBench(): Promise<void> {
  openTestDatabase();
  try {
    seedIfEmpty();
    const { firstCategory } = buildMenu();
    const rows = listItems().length;
    console.log(`menu: ${ITEMS} items (${rows} on sale), 3 variations each, ${CATEGORIES} categories`);
    // What the driver alone takes to hand over the same item and price rows: the floor for listItems.
    const db = getDatabase();
    const itemRows = db.prepare(`SELECT ${ITEM_COLUMNS.join(', ')} FROM items WHERE is_active = 1`);
    // Has no active filter, so the floor also reads the prices of inactive items.
    const priceRows = db.prepare(`SELECT ${ITEM_PRICE_COLUMNS.join(', ')} FROM item_prices`);
    // Both statements are prepared beforehand, so the timing covers running them and building the
    // records, not parsing the SQL.
    const floor = medianMs(() => [itemRows.all(), priceRows.all()], 30, 3);
    report('driver floor: item and price rows as records', floor);
    const cases: Array<[string, () => unknown]> = [
      ['listItems() whole menu', () => listItems()],
      ['listItems({ includeInactive: true })', () => listItems({ includeInactive: true })],
      ['listItems({ categoryId })', () => listItems({ categoryId: firstCategory })],
      ["listItems({ search: 'i' }) (first letter, every item)", () => listItems({ search: 'i' })],
      ["listItems({ search: 'chai' })", () => listItems({ search: 'chai' })],
      ["listItems({ search: 'zzz' }) (no match)", () => listItems({ search: 'zzz' })],
      ['catalogSnapshot()', () => catalogSnapshot()],
    ];
    // With a floor of 10 ms, a case of 30 ms prints 1.50 × the aim and 3.00 × floor. The floor is
    // that of the whole menu, so a narrow search can come out below 1 ×.
    for (const [label, run] of cases) {
      const ms = medianMs(run, 30, 3);
      report(
        label,
        ms,
        `${(ms / TARGET_MS).toFixed(2)} × the ${TARGET_MS} ms aim, ${(ms / floor).toFixed(2)} × floor`,
      );
    }

    // A search as the till asks it, beside the statement alone that picks its items with every column.
    const searched = db.prepare(
      `SELECT ${ITEM_COLUMNS.join(', ')} FROM items WHERE (name LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\'
        OR short_code LIKE ? ESCAPE '\\') AND is_active = 1 ORDER BY sort_order, name`,
    );
    // Among the built items on sale, 'chai' matches 280 names and 'chai 1' matches 155, so the
    // pair shows how the cost grows with the number of matches.
    for (const search of ['chai 1', 'chai']) {
      // The same pattern is bound three times, for name, barcode and short code. Its escape
      // character has to be the single backslash that the statement declares.
      const pattern = likeContains(search);
      const raw = medianMs(() => searched.all(pattern, pattern, pattern), 30, 3);
      // Both answers are fetched once outside the timing, only for the item count and the sizes
      // printed below.
      const whole = listItems({ search });
      const till = listItems({ search, forTill: true });
      const bytes = (value: unknown) => JSON.stringify(encodeValue(value)).length;
      report(`raw statement of search '${search}' (${whole.length} items)`, raw);
      for (const [label, run, answer] of [
        [`listItems({ search: '${search}' })`, () => listItems({ search }), whole],
        [`listItems({ search: '${search}', forTill })`, () => listItems({ search, forTill: true }), till],
      ] as const) {
        // Compared with the raw time of this same search, not with the whole-menu floor used
        // above.
        const ms = medianMs(run, 30, 3);
        report(label, ms, `${(ms / raw).toFixed(2)} × the raw statement, ${bytes(answer)} bytes answered`);
      }
    }
  } finally {
    // Runs after a thrown refusal too, so the test database does not stay open.
    closeTestDatabase();
  }
}
