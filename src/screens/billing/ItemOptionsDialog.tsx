/*
 * Offers the sizes, add-ons, open price and kitchen note of one menu item and hands the finished
 * choice to the caller. `offeredFor` narrows the menu to what can be chosen, the dialog keeps the
 * picks in state, and the total on the Add button is worked out afresh on each render. Add-on rows
 * hold no state: they report a new count, which `changeAddon` writes into the `chosen` map.
 * Confirming first goes through `refusal`, and `onConfirm` is called only when that finds no
 * problem.
 */
import { useEffect, useId, useMemo, useState, type KeyboardEvent } from 'react';
import type { CartAddon, ItemChoice } from '../../shared/cart';
import type { Addon, AddonGroup, CatalogSnapshot, TillItem } from '../../shared/ipc/types/catalog';
import { AttributeMark, Button, Field, MoneyInput, Modal, TextArea, cx, money } from '../controls';

type Group = Pick<AddonGroup, 'id' | 'name' | 'minSelections' | 'maxSelections'>;

/** The words for a group's selection limits. */
export function limitLabel(group: Pick<AddonGroup, 'minSelections' | 'maxSelections'>): string {
  const min = group.minSelections;
  const max = group.maxSelections;
  // The order of the cases matters: 1 and 1 must be caught before the range case, which would read
  // "Choose 1–1", and a lone maximum of 1 before the last line, which would read "Up to 1".
  if (min === null && max === null) return 'Any';
  if (min === 1 && max === 1) return 'Choose one';
  if (min === null && max === 1) return 'Choose up to one';
  if (min !== null && max !== null) return `Choose ${min}–${max}`;
  if (min !== null) return `At least ${min}`;
  return `Up to ${max}`;
}

export interface AddonRowProps {
  addon: Pick<Addon, 'name' | 'price' | 'attribute'>;
  quantity: number;
  singleChoice: boolean;
  /**
   * Receives the new count itself, not a difference; 0 means the add-on is no longer chosen.
   */
  onChange: (quantity: number) => void;
  /** The dialog's first choice, which takes the focus when it opens. */
  autoFocus?: boolean;
}

/**
 * The main button switches between none and one, so pressing it at a count of 3 drops all three.
 * The stepper shows only for a chosen add-on in a group that takes more than one selection, and
 * its minus at 1 reports 0, which also makes the stepper go away.
 */
export function AddonRow({ addon, quantity, singleChoice, onChange, autoFocus }: AddonRowProps) {
  const chosen = quantity > 0;
  return (
    <div className={cx('bd-addon', chosen && 'is-chosen')}>
      <button
        type="button"
        className="bd-addon-main"
        data-choice=""
        autoFocus={autoFocus}
        aria-pressed={chosen}
        onClick={() => onChange(chosen ? 0 : 1)}
      >
        <AttributeMark attribute={addon.attribute} />
        <span className="bd-addon-name">{addon.name}</span>
        {addon.price > 0 && <span className="bd-addon-price k-num">+{money(addon.price)}</span>}
      </button>
      {!singleChoice && chosen && (
        <span className="bd-stepper">
          <button type="button" aria-label={`Fewer ${addon.name}`} onClick={() => onChange(quantity - 1)}>
            −
          </button>
          <span className="k-num" aria-live="polite">
            {quantity}
          </span>
          <button type="button" aria-label={`More ${addon.name}`} onClick={() => onChange(quantity + 1)}>
            +
          </button>
        </span>
      )}
    </div>
  );
}

/**
 * Every group in here is active and has at least one active add-on, so `addons[0]` exists for each
 * group.
 */
interface Offered {
  variations: Array<{ id: string; name: string; price: number }>;
  groups: Array<{ group: Group; addons: Array<CatalogSnapshot['addons'][number]> }>;
}

/** What the dialog offers for an item, from the menu as the till holds it. */
export function offeredFor(
  item: Pick<TillItem, 'hasVariants' | 'prices' | 'addonGroupIds'>,
  snapshot: Pick<CatalogSnapshot, 'variations' | 'addonGroups' | 'addons'>,
  defaultPriceListId: string,
): Offered {
  const variationNames = new Map(snapshot.variations.map((variation) => [variation.id, variation.name]));
  // Sizes keep the order of the item's prices. An item without variants offers none, even if some
  // of its prices name a variation.
  const variations = item.hasVariants
    ? item.prices.flatMap((price) => {
        if (price.variationId === null || !price.isEnabled || price.priceListId !== defaultPriceListId)
          return [];
        // A price whose variation is not in the snapshot has no name to show, so it is dropped.
        const name = variationNames.get(price.variationId);
        return name === undefined ? [] : [{ id: price.variationId, name, price: price.price }];
      })
    : [];
  // Groups follow the order of the item's own ids, not that of the snapshot; an id with no
  // matching group is passed over.
  const groups = item.addonGroupIds.flatMap((groupId) => {
    const group = snapshot.addonGroups.find((candidate) => candidate.id === groupId);
    if (!group || !group.isActive) return [];
    // `filter` makes a new array, so the sort in place leaves the shared snapshot untouched. Equal
    // sort orders fall back to the name.
    const addons = snapshot.addons
      .filter((addon) => addon.groupId === groupId && addon.isActive)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
    return addons.length === 0 ? [] : [{ group, addons }];
  });
  return { variations, groups };
}

/**
 * Steps through the choices in page order. Left and right act like up and down, so no key depends
 * on how the tiles wrap.
 */
const ARROW_STEPS = new Map([
  ['ArrowDown', 1],
  ['ArrowRight', 1],
  ['ArrowUp', -1],
  ['ArrowLeft', -1],
]);

export interface ItemOptionsDialogProps {
  /**
   * Null keeps the dialog closed.
   */
  item: TillItem | null;
  snapshot: CatalogSnapshot;
  defaultPriceListId: string;
  onClose: () => void;
  /**
   * Gets a choice that passed `refusal`. The dialog does not call `onClose` after it, so closing
   * is up to the caller.
   */
  onConfirm: (choice: ItemChoice) => void;
}

export function ItemOptionsDialog({
  item,
  snapshot,
  defaultPriceListId,
  onClose,
  onConfirm,
}: ItemOptionsDialogProps) {
  const offered = useMemo(
    () => (item ? offeredFor(item, snapshot, defaultPriceListId) : { variations: [], groups: [] }),
    [item, snapshot, defaultPriceListId],
  );
  // A single size is chosen in advance; with two or more the user has to pick, and `refusal` holds
  // the item back until then.
  const presetVariation = offered.variations.length === 1 ? offered.variations[0].id : null;
  const [variationId, setVariationId] = useState<string | null>(presetVariation);
  const [typedPrice, setTypedPrice] = useState(0);
  // Insertion order of the map is the order add-ons were first chosen in.
  const [chosen, setChosen] = useState<Map<string, number>>(() => new Map());
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const priceId = useId();
  const noteId = useId();

  // The ids joined into one string let the effect below compare them by value. A new snapshot that
  // offers the same sizes for the same item object therefore keeps what the user has entered. The
  // separator keeps ids such as `a`, `bc` apart from `ab`, `c`.
  const variationKey = offered.variations.map((variation) => variation.id).join('\u0000');
  // Starts afresh for another item or another set of sizes, so no add-on, note or price carries
  // over. `presetVariation` depends only on the ids in `variationKey`, so it changes with it.
  useEffect(() => {
    setVariationId(presetVariation);
    setTypedPrice(0);
    setChosen(new Map());
    setNote('');
    setError(null);
  }, [item, variationKey]);

  // Must stay below every hook, as React needs the same hooks to run in the same order whether or
  // not there is an item.
  if (!item) return null;

  // An item priced at the till opens on its price; any other on its first size, else its first add-on.
  const opensOnChoice = !item.isOpenPrice;
  const firstAddon = offered.groups[0]?.addons[0]?.id;

  // Looked up among the sizes offered now, so an id that is no longer offered counts as no choice.
  const variation = offered.variations.find((candidate) => candidate.id === variationId) ?? null;
  // A typed price wins even when a size is chosen. For an item with variants the base is 0 until a
  // size is picked.
  const basePrice = item.isOpenPrice
    ? typedPrice
    : item.hasVariants
      ? (variation?.price ?? 0)
      : (item.prices.find((price) => price.variationId === null)?.price ?? 0);
  const addonById = new Map(snapshot.addons.map((addon) => [addon.id, addon]));
  // Each add-on counts once per unit: two at 1500 add 3000 to the total on the Add button.
  const addonTotal = [...chosen].reduce(
    (sum, [id, count]) => sum + (addonById.get(id)?.price ?? 0) * count,
    0,
  );

  const changeAddon = (group: Group, addonId: string, count: number) => {
    setError(null);
    setChosen((previous) => {
      // React compares state by reference, so the change goes into a copy; altering the old map in
      // place would not cause a redraw.
      const next = new Map(previous);
      if (group.maxSelections === 1 && count > 0) {
        // In a one-of group the new pick replaces the old: all the group's add-ons are cleared
        // before this one is set to 1. A count of 0 skips this branch, so pressing the chosen
        // add-on leaves the group with none.
        for (const addon of snapshot.addons) if (addon.groupId === group.id) next.delete(addon.id);
        next.set(addonId, 1);
      } else if (count <= 0) {
        // Removing the entry, not storing 0, keeps empty lines out of the confirmed choice and
        // puts an add-on chosen again at the end.
        next.delete(addonId);
      } else {
        // Setting a key already in the map keeps its place, so a changed count does not reorder
        // the add-ons.
        next.set(addonId, count);
      }
      return next;
    });
  };

  // The arrows walk the sizes and add-ons; landing on a size chooses it, as in a group of radio buttons.
  const moveAmongChoices = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = ARROW_STEPS.get(event.key);
    const from = event.target as HTMLElement;
    // Keys from the price box, the note and the stepper buttons are left alone, since those lack
    // `data-choice`; the arrows still move the caret in the text.
    if (step === undefined || !from.hasAttribute('data-choice')) return;
    const choices = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('[data-choice]'));
    // Before the first choice or past the last the index finds nothing, so the walk stops at the
    // ends and does not wrap round.
    const to = choices[choices.indexOf(from as HTMLButtonElement) + step];
    // Comes before the check for a target so that an arrow at either end does not scroll the
    // dialog.
    event.preventDefault();
    if (!to) return;
    to.focus();
    // The click runs the size's own handler. Add-ons only take the focus, so walking past them
    // chooses nothing.
    if (to.hasAttribute('data-size')) to.click();
  };

  // Gives the first problem found, or null when the choice can be confirmed. The size comes first,
  // then the price, then the groups in the order shown.
  const refusal = (): string | null => {
    if (item.hasVariants && variation === null) return 'Choose a size or option.';
    // Written as a negation so that NaN is refused along with 0 and negative amounts.
    if (item.isOpenPrice && !(typedPrice > 0)) return 'Enter a price.';
    for (const { group, addons } of offered.groups) {
      // Sums quantities, not different add-ons: three of one and one of another are 4 selections,
      // too many for a maximum of 3.
      const selections = addons.reduce((sum, addon) => sum + (chosen.get(addon.id) ?? 0), 0);
      if (group.minSelections !== null && selections < group.minSelections)
        return `Choose at least ${group.minSelections} from ${group.name}.`;
      if (group.maxSelections !== null && selections > group.maxSelections)
        return `Choose at most ${group.maxSelections} from ${group.name}.`;
    }
    return null;
  };

  const confirm = () => {
    const problem = refusal();
    if (problem) {
      setError(problem);
      return;
    }
    const addons: CartAddon[] = [...chosen].flatMap(([id, quantity]) => {
      const addon = addonById.get(id);
      return addon ? [{ addonId: id, name: addon.name, price: addon.price, quantity }] : [];
    });
    const trimmed = note.trim();
    // `price` leaves the add-ons out, as each carries its own price and quantity. A button showing
    // 7000 in all may send 5000 here with one add-on at 2000.
    onConfirm({
      price: basePrice,
      variationId: variation?.id ?? null,
      variationName: variation?.name ?? null,
      addons,
      note: trimmed === '' ? null : trimmed,
    });
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={item.name}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" onClick={confirm}>
            Add · {money(basePrice + addonTotal)}
          </Button>
        </>
      }
    >
      <div className="bd-stack" onKeyDown={moveAmongChoices}>
        {error && (
          <div className="bd-error-band" role="alert">
            {error}
          </div>
        )}
        {item.isOpenPrice && (
          <Field label="Price" required hint="This item is priced at the till" htmlFor={priceId}>
            <MoneyInput id={priceId} value={typedPrice} onChange={setTypedPrice} autoFocus />
          </Field>
        )}
        {offered.variations.length > 0 && (
          <section className="bd-section" aria-label="Size">
            <h3 className="bd-heading">Size</h3>
            <div className="bd-choices">
              {offered.variations.map((option, index) => (
                <button
                  key={option.id}
                  type="button"
                  className={cx('bd-choice', option.id === variationId && 'is-chosen')}
                  data-choice=""
                  data-size=""
                  autoFocus={opensOnChoice && index === 0}
                  aria-pressed={option.id === variationId}
                  onClick={() => {
                    setVariationId(option.id);
                    setError(null);
                  }}
                  onKeyDown={(event) => {
                    // Enter on the size already chosen adds the item, so sizes go by arrows and Enter.
                    if (event.key !== 'Enter' || option.id !== variationId) return;
                    // Stops the browser from also turning Enter into a click on the button. On a
                    // size not yet chosen the handler has returned by now, and that click chooses
                    // it.
                    event.preventDefault();
                    confirm();
                  }}
                >
                  <span>{option.name}</span>
                  <span className="k-num">{money(option.price)}</span>
                </button>
              ))}
            </div>
          </section>
        )}
        {item.hasVariants && offered.variations.length === 0 && (
          <div className="bd-warning" role="status">
            This item is set up for variations but none are priced. Fix it under Settings → Menu.
          </div>
        )}
        {offered.groups.map(({ group, addons }) => (
          <section key={group.id} className="bd-section" aria-label={group.name}>
            <h3 className="bd-heading">
              {group.name}
              <span className="bd-heading-note">{limitLabel(group)}</span>
            </h3>
            <div className="bd-addons">
              {addons.map((addon) => (
                <AddonRow
                  key={addon.id}
                  autoFocus={opensOnChoice && offered.variations.length === 0 && addon.id === firstAddon}
                  addon={addon}
                  quantity={chosen.get(addon.id) ?? 0}
                  singleChoice={group.maxSelections === 1}
                  onChange={(count) => changeAddon(group, addon.id, count)}
                />
              ))}
            </div>
          </section>
        ))}
        <Field label="Note for the kitchen" htmlFor={noteId}>
          <TextArea
            id={noteId}
            rows={2}
            placeholder="No onion, extra hot"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Field>
      </div>
    </Modal>
  );
}
