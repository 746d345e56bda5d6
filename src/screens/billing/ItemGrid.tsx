/*
 * Draws the sellable items as a grid of buttons, each with its price, an optional photo and the
 * number already in the order. ItemGrid looks up the count, photo and highlight for each item and
 * passes plain values down; a press travels back up through onPress with the whole item. Both
 * components are memoised, so callers should pass the same onPress and item objects between
 * renders, or the saving is lost.
 */
import { memo } from 'react';
import type { TillItem } from '../../shared/ipc/types/catalog';
import { perUnitSuffix } from '../../shared/quantity';
import { Amount, AttributeMark, cx } from '../controls';

export interface ItemGridProps {
  items: readonly TillItem[];
  /** Item id to how many the cart holds. */
  counts: ReadonlyMap<string, number>;
  /**
   * Id of the one tile to mark, or null for none.
   */
  highlight: string | null;
  photos: Readonly<Record<string, string>>;
  onPress: (item: TillItem) => void;
}

/** One tile per item; a grid with any photo gets wider tiles. */
export const ItemGrid = memo(function ItemGrid({ items, counts, highlight, photos, onPress }: ItemGridProps) {
  // One photo is enough to switch the layout of the whole grid; tiles without one are still drawn,
  // just without an image.
  const withPhotos = items.some((item) => photos[item.id] !== undefined);
  return (
    <div className={cx('bl-grid', withPhotos && 'with-photos')}>
      {items.map((item) => (
        <ItemTile
          key={item.id}
          item={item}
          count={counts.get(item.id) ?? 0}
          highlighted={item.id === highlight}
          photo={photos[item.id]}
          onPress={onPress}
        />
      ))}
    </div>
  );
});

interface ItemTileProps {
  item: TillItem;
  count: number;
  highlighted: boolean;
  photo: string | undefined;
  onPress: (item: TillItem) => void;
}

/**
 * Gets its own count rather than the whole map, so adding one item to the cart redraws the tile
 * whose number changed and not its neighbours.
 */
const ItemTile = memo(function ItemTile({ item, count, highlighted, photo, onPress }: ItemTileProps) {
  return (
    <button
      type="button"
      // The arrow keys move over the tiles, so Tab goes from the search box straight to the order.
      tabIndex={-1}
      className={cx(count > 0 ? 'bl-tile in-cart' : 'bl-tile', highlighted && 'is-highlighted')}
      data-tile-id={item.id}
      onClick={() => onPress(item)}
    >
      {photo && <img className="bl-tile-photo" src={photo} alt="" draggable={false} />}
      <span className="bl-tile-body">
        <span className="bl-tile-top">
          <AttributeMark attribute={item.attribute} size={13} />
          {count > 0 && (
            <span className="bl-tile-count" aria-label={`${count} in the order`}>
              {count}
            </span>
          )}
        </span>
        <span className="bl-tile-name">{item.name}</span>
        <span className="bl-tile-price">
          {item.isOpenPrice ? (
            'Price at till'
          ) : (
            <>
              <Amount value={item.defaultPrice} />
              {perUnitSuffix(item.saleUnit)}
            </>
          )}
        </span>
      </span>
    </button>
  );
});
