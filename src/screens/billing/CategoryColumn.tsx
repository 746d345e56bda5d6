/*
 * Lists the menu's categories as buttons and reports the chosen one by id, with null standing for
 * the whole menu. The choice belongs to the parent; only the find text lives here, so typing
 * narrows the list without changing what is selected.
 */
import { memo, useMemo, useState } from 'react';
import type { CatalogSnapshot } from '../../shared/ipc/types/catalog';
import { cx, SearchIcon } from '../controls';

type SnapshotCategory = CatalogSnapshot['categories'][number];

export interface CategoryColumnProps {
  /** The menu's active categories in its own order. */
  categories: readonly SnapshotCategory[];
  /**
   * Null marks "All" as chosen. A selected category stays selected even while the filter hides it.
   */
  selected: string | null;
  /** How many items are listed now, shown beside "All". */
  listedCount: number;
  onSelect: (categoryId: string | null) => void;
}

/** Categories to narrow the menu by, with a find box that filters only this column. */
export const CategoryColumn = memo(function CategoryColumn({
  categories,
  selected,
  listedCount,
  onSelect,
}: CategoryColumnProps) {
  const [filter, setFilter] = useState('');
  // Trimmed and lower-cased to match the names below, so " Dri" finds "Cold Drinks".
  const wanted = filter.trim().toLowerCase();
  // With nothing to find, the original array is passed through in its own order, without a copy.
  const shown = useMemo(
    () => (wanted === '' ? categories : categories.filter((c) => c.name.toLowerCase().includes(wanted))),
    [categories, wanted],
  );

  return (
    <nav className="bl-categories" aria-label="Categories">
      <label className="bl-find">
        <SearchIcon size={15} />
        <input
          type="search"
          className="bl-find-input"
          placeholder="Find a category"
          aria-label="Find a category"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          onKeyDown={(event) => {
            // Clears the text, which brings back "All" and the full list; the selection is left as
            // it was.
            if (event.key === 'Escape') {
              event.preventDefault();
              setFilter('');
            }
          }}
        />
      </label>
      <div className="bl-category-list">
        {filter === '' && (
          <CategoryEntry
            name="All"
            count={listedCount}
            chosen={selected === null}
            onPress={() => onSelect(null)}
          />
        )}
        {shown.map((category) => (
          <CategoryEntry
            key={category.id}
            name={category.name}
            count={category.itemCount}
            chosen={selected === category.id}
            onPress={() => onSelect(category.id)}
          />
        ))}
        {shown.length === 0 && wanted !== '' && <p className="bl-category-none">No category by that name.</p>}
      </div>
    </nav>
  );
});

/**
 * `aria-pressed` tells screen readers which entry is chosen, which the class alone shows only by
 * sight.
 */
function CategoryEntry({
  name,
  count,
  chosen,
  onPress,
}: {
  name: string;
  count: number;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={cx('bl-category', chosen && 'is-chosen')}
      aria-pressed={chosen}
      onClick={onPress}
    >
      <span className="bl-category-name">{name}</span>
      <span className="bl-category-count">{count}</span>
    </button>
  );
}
