import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { CatalogSnapshot, ItemQuery, TillItem } from '../../shared/ipc/types/catalog';
import { SearchIcon, TextInput } from '../controls';
import { useMenuVersion } from '../catalog/menuData';
import { pos } from '../lib/pos';
import { CategoryColumn } from './CategoryColumn';
import { MenuArea, type MenuListing } from './MenuArea';
import { keepUnchanged } from './tillItems';

type SnapshotCategory = CatalogSnapshot['categories'][number];

/** What the till does to its menu side from outside. */
export interface MenuControl {
  /** Empties the search text, as a save does. */
  clearSearch: () => void;
  /**
   * Runs a key's work on the tiles once they answer what was typed: at once when they do, else as soon as
   * the answer is drawn, so that a scanner's Enter never lands on the tiles of the text before.
   */
  whenListed: (work: () => void) => void;
}

export interface MenuSideProps {
  control: Ref<MenuControl>;
  searchBox: RefObject<HTMLInputElement | null>;
  tilesRef: Ref<HTMLDivElement>;
  categories: readonly SnapshotCategory[];
  counts: ReadonlyMap<string, number>;
  highlight: string | null;
  onPress: (item: TillItem) => void;
  /** The menu's active items by id, kept up to date with every answer. */
  activeItems: RefObject<Map<string, TillItem>>;
}

/** What the menu area holds: the listing on view, the read it answered, and the whole menu's last list. */
interface Lists {
  key: string | null;
  /** The number of the read it answered, counted from the first. */
  read: number;
  listing: MenuListing | null;
  whole: readonly TillItem[] | null;
}

const noLists: Lists = { key: null, read: 0, listing: null, whole: null };

/** A key that came while a read was out, and the read it waits for. */
interface Waiting {
  read: number;
  work: () => void;
}

/** A read that has been out this long says so; a quicker one leaves the last listing on view until it answers. */
export const BUSY_AFTER_MS = 300;

const readKey = (version: number, categoryId: string | null, search: string) =>
  `${version}\u0000${categoryId ?? ''}\u0000${search}`;

/**
 * The text a typed character makes of the box's, known before the browser puts it in: a deletion, a paste
 * or a composition is left to the box's own change.
 */
function textTyped(box: HTMLInputElement, event: InputEvent): string | null {
  if (event.inputType !== 'insertText' || event.isComposing || event.data === null) return null;
  const { value, selectionStart: start, selectionEnd: end } = box;
  if (start === null || end === null) return null;
  return value.slice(0, start) + event.data + value.slice(end);
}

async function settled<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/**
 * The category column and the menu with its search box. It holds the search text, the category and the
 * listing, so that a keystroke and its answer draw only this side of the till.
 */
export const MenuSide = memo(function MenuSide({
  control,
  searchBox,
  tilesRef,
  categories,
  counts,
  highlight,
  onPress,
  activeItems,
}: MenuSideProps) {
  const version = useMenuVersion();
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(noLists);
  const [asked, setAsked] = useState<string | null>(null);
  const [slow, setSlow] = useState<string | null>(null);

  // Asked at once on every change, from the key or the press itself; answers can overtake each other, so
  // only the latest is shown. The area keeps the listing it shows until the answer for the new text or
  // category arrives, and shows the busy indicator only when that answer is slow in coming.
  const latestRead = useRef(0);
  const askedKey = useRef<string | null>(null);
  const drawnKey = useRef<string | null>(null);
  const waiting = useRef<Waiting[]>([]);
  // The latest read handed to the area, known before it is drawn: an answer behind it must not refresh the
  // known items either.
  const drawnRead = useRef(0);
  const current = useRef({ version, search, categoryId });
  current.current = { version, search, categoryId };
  // `quiet` leaves saying what was asked to the change that follows, so that the till draws once for both.
  const readItems = useCallback(
    (text: string, category: string | null, quiet = false) => {
      const key = readKey(current.current.version, category, text);
      const read = ++latestRead.current;
      const query: ItemQuery & { forTill: true } = { forTill: true };
      if (text !== '') query.search = text;
      if (category !== null) query.categoryId = category;
      const searching = text.trim() !== '';
      const grouped = !searching && category === null;
      const answered = settled(() => pos().catalog.listItems(query));
      askedKey.current = key;
      if (!quiet) setAsked(key);
      void answered.then((answer) => {
        // A later read makes this answer old, unless keys typed before that read wait for it: drawn all
        // the same, and at once, before the later answers that may have come with it, so that "chai",
        // Down, Enter typed ahead of "sam" adds a chai.
        const old = read !== latestRead.current;
        if (old && !waiting.current.some((waiter) => waiter.read === read)) return;
        if (read < drawnRead.current) return;
        drawnRead.current = read;
        const draw = (next: (shown: Lists) => Lists) =>
          old ? flushSync(() => setLists(next)) : setLists(next);
        if (!answer) {
          draw((shown) => ({ ...shown, key, read }));
          return;
        }
        const items = keepUnchanged(activeItems.current, answer, grouped);
        draw((shown) => ({
          key,
          read,
          listing: { items, searching, grouped },
          whole: grouped ? items : shown.whole,
        }));
      });
    },
    [activeItems],
  );
  useEffect(() => {
    readItems(current.current.search, current.current.categoryId);
  }, [version, readItems]);

  // A typed character is asked for as it is typed, before the browser has put it in the box, so its answer
  // is on its way a little sooner; the box's change then asks again only when it brought another text, and
  // a character that never reached the box is followed by a read of what the box holds.
  const typed = useRef<string | null>(null);
  useEffect(() => {
    const box = searchBox.current;
    if (!box) return;
    const early = (event: InputEvent) => {
      const text = textTyped(box, event);
      if (text === null || event.defaultPrevented) return;
      typed.current = text;
      readItems(text, current.current.categoryId, true);
      setTimeout(() => {
        if (typed.current !== text) return;
        typed.current = null;
        readItems(current.current.search, current.current.categoryId);
      });
    };
    box.addEventListener('beforeinput', early);
    return () => box.removeEventListener('beforeinput', early);
  }, [searchBox, readItems]);

  const changeSearch = useCallback(
    (text: string) => {
      const asked = typed.current;
      typed.current = null;
      if (asked !== text) readItems(text, current.current.categoryId);
      else setAsked(askedKey.current);
      setSearch(text);
    },
    [readItems],
  );
  const changeCategory = useCallback(
    (category: string | null) => {
      readItems(current.current.search, category);
      setCategoryId(category);
    },
    [readItems],
  );
  useImperativeHandle(
    control,
    () => ({
      clearSearch: () => {
        if (current.current.search !== '') changeSearch('');
      },
      whenListed: (work) => {
        if (askedKey.current === drawnKey.current) work();
        else waiting.current.push({ read: latestRead.current, work });
      },
    }),
    [changeSearch],
  );
  // Once a listing is in the page, the keys that waited for it act on it, in turn; keys of a read that is
  // never drawn act on the next one that is.
  useLayoutEffect(() => {
    drawnKey.current = lists.key;
    const all = lists.key === askedKey.current;
    const due = all
      ? waiting.current.length
      : waiting.current.findIndex((waiter) => waiter.read > lists.read);
    for (const { work } of waiting.current.splice(0, due < 0 ? waiting.current.length : due)) work();
  }, [lists.key, lists.read]);

  const reading = asked !== null && lists.key !== asked;
  useEffect(() => {
    if (!reading) return;
    const timer = setTimeout(() => setSlow(asked), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [reading, asked]);
  const busy = reading && (lists.listing === null || slow === asked);

  return (
    <>
      <CategoryColumn
        categories={categories}
        selected={categoryId}
        listedCount={lists.listing?.items.length ?? 0}
        onSelect={changeCategory}
      />
      <div className="bl-menu">
        <label className="bl-search">
          <SearchIcon size={18} className="bl-search-icon" />
          <TextInput
            ref={searchBox}
            type="search"
            className="bl-search-input h-10"
            placeholder="Item name, barcode or short code"
            aria-label="Item name, barcode or short code"
            autoComplete="off"
            value={search}
            onChange={(event) => changeSearch(event.target.value)}
          />
        </label>
        <MenuArea
          listing={lists.listing}
          whole={lists.whole}
          busy={busy}
          categories={categories}
          counts={counts}
          highlight={highlight}
          onPress={onPress}
          tilesRef={tilesRef}
        />
      </div>
    </>
  );
});
