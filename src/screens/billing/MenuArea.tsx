import { memo, useMemo, type Ref } from 'react';
import type { CatalogSnapshot, ItemListRow } from '../../shared/ipc/types/catalog';
import { EmptyState, LoadingDots } from '../controls';
import { useItemPhotos } from '../catalog/itemPhotos';
import { ItemGrid } from './ItemGrid';

type SnapshotCategory = CatalogSnapshot['categories'][number];

export interface MenuAreaProps {
  items: readonly ItemListRow[];
  reading: boolean;
  /** The list answers a search text that is not blank. */
  searching: boolean;
  /** The list answers "All" without a search, shown by category. */
  grouped: boolean;
  categories: readonly SnapshotCategory[];
  counts: ReadonlyMap<string, number>;
  highlight: string | null;
  onPress: (item: ItemListRow) => void;
  tilesRef: Ref<HTMLDivElement>;
}

/** The listed items: grouped by category for "All" without a search, else one grid in the order answered. */
export const MenuArea = memo(function MenuArea({
  items,
  reading,
  searching,
  grouped,
  categories,
  counts,
  highlight,
  onPress,
  tilesRef,
}: MenuAreaProps) {
  const photos = useItemPhotos(items);
  const groups = useMemo(() => {
    if (!grouped) return [];
    const byCategory = new Map<string, ItemListRow[]>();
    for (const item of items) {
      const list = byCategory.get(item.categoryId);
      if (list) list.push(item);
      else byCategory.set(item.categoryId, [item]);
    }
    return categories
      .map((category) => ({ category, items: byCategory.get(category.id) ?? [] }))
      .filter((group) => group.items.length > 0);
  }, [grouped, items, categories]);

  let body;
  if (reading) {
    body = (
      <div className="bl-menu-centre">
        <LoadingDots />
      </div>
    );
  } else if (items.length === 0) {
    body = searching ? (
      <EmptyState title="No matches" body="Nothing matched that search." />
    ) : (
      <EmptyState
        title="No items on the menu yet"
        body="Add items under More → Settings → Menu before taking orders."
      />
    );
  } else if (grouped) {
    body = groups.map(({ category, items: listed }) => (
      <section key={category.id} className="bl-menu-group" aria-label={category.name}>
        <h2 className="bl-menu-heading">{category.name}</h2>
        <ItemGrid items={listed} counts={counts} highlight={highlight} photos={photos} onPress={onPress} />
      </section>
    ));
  } else {
    body = <ItemGrid items={items} counts={counts} highlight={highlight} photos={photos} onPress={onPress} />;
  }

  return (
    <div className="bl-popmenu-items" ref={tilesRef}>
      {body}
    </div>
  );
});
