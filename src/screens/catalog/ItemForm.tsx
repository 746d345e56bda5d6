import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { CatalogSnapshot, ItemInput, ItemListRow } from '../../shared/ipc/types/catalog';
import {
  AttributeMark,
  Button,
  Field,
  Modal,
  Segmented,
  Select,
  Tabs,
  TextInput,
  useToast,
} from '../controls';
import { pos } from '../lib/pos';
import { useSave } from '../lib/useSave';
import { firstMessage } from '../shell/pos';
import { attributes, toInput } from './convert';
import { blankItem, extraFields, sameData } from './itemDraft';
import { AddonsTab, ExtraTab, PricingTab } from './ItemFormTabs';
import { invalidateItemPhotos, useItemPhotos } from './itemPhotos';
import { defaultPriceListId } from './menuData';
import type { PhotoChange } from './PhotoPicker';
import { useOpening } from '../lib/useOpening';

export interface ItemFormProps {
  open: boolean;
  /** The listed item to edit; none for a new item. */
  item: ItemListRow | null;
  snapshot: CatalogSnapshot;
  onClose: () => void;
  /** The screen reads the menu again. */
  onSaved: () => void;
}

type ItemTab = 'pricing' | 'addons' | 'extra';

const unchanged: PhotoChange = { kind: 'unchanged' };

const attributeOptions = attributes.map((choice) => ({
  ...choice,
  icon: <AttributeMark attribute={choice.value} />,
}));

/** What the draft was last built from. */
interface Basis {
  item: ItemListRow | null;
  snapshot: CatalogSnapshot;
  priceListId: string;
}

/** The dialog in which a menu item is added or edited whole, its photo included. */
export function ItemForm({ open, item, snapshot, onClose, onSaved }: ItemFormProps) {
  const toast = useToast();
  const id = useId();
  const body = useRef<HTMLFormElement>(null);
  const priceListId = defaultPriceListId(snapshot);
  const build = (): ItemInput => (item ? toInput(item) : blankItem(snapshot, priceListId));

  const [draft, setDraft] = useState(build);
  const [built, setBuilt] = useState(draft);
  const [basis, setBasis] = useState<Basis>({ item, snapshot, priceListId });
  const [tab, setTab] = useState<ItemTab>('pricing');
  const { saving, errors, clearErrors, run } = useSave();
  const [photo, setPhoto] = useState<PhotoChange>(unchanged);
  // Set when the menu changed under edits that were kept; says whether the item passed in changed too.
  const [changedElsewhere, setChangedElsewhere] = useState<{ itemChanged: boolean } | null>(null);
  // A new item saved whose photo call then brought no answer: the next Save edits it.
  const [savedId, setSavedId] = useState<string | null>(null);

  const rebuild = (resetPhoto: boolean) => {
    const next = build();
    setDraft(next);
    setBuilt(next);
    setBasis({ item, snapshot, priceListId });
    setTab('pricing');
    clearErrors();
    setChangedElsewhere(null);
    if (resetPhoto) setPhoto(unchanged);
  };

  if (useOpening(open)) {
    rebuild(true);
    setSavedId(null);
  } else if (
    open &&
    (basis.item !== item || basis.snapshot !== snapshot || basis.priceListId !== priceListId)
  ) {
    const itemChanged = basis.item !== item;
    const edited = photo.kind !== 'unchanged' || !sameData(draft, built);
    // Edits are never dropped by a change made elsewhere; the band offers the rebuild instead.
    if (!edited) rebuild(itemChanged);
    else {
      setBasis({ item, snapshot, priceListId });
      setChangedElsewhere({ itemChanged: itemChanged || changedElsewhere?.itemChanged === true });
    }
  }
  // Closing drops the picked file.
  if (!open && photo.kind !== 'unchanged') setPhoto(unchanged);

  // A picked file's preview address is released once it is no longer shown.
  useEffect(() => {
    if (photo.kind !== 'set' || !open) return;
    const preview = photo.preview;
    return () => URL.revokeObjectURL(preview);
  }, [photo, open]);

  // Save is disabled while it runs, which drops the focus out of the dialog, and with it Escape and
  // Tab. Once the answer is in, the focus goes back: to the first field refused, else to Save.
  useEffect(() => {
    if (saving || !open) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    const refused = body.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    const save = body.current
      ?.closest('[role="dialog"]')
      ?.querySelector<HTMLElement>('.k-dialog-footer .k-btn-primary');
    (refused ?? save)?.focus();
  }, [saving, open]);

  const stored = useItemPhotos(open && item ? [item] : []);
  const shownPhoto =
    photo.kind === 'set'
      ? photo.preview
      : photo.kind === 'removed'
        ? null
        : item
          ? (stored[item.id] ?? null)
          : null;

  const update = (change: (current: ItemInput) => ItemInput) => setDraft(change);
  const shownTab: ItemTab = tab === 'addons' && draft.hasVariants ? 'pricing' : tab;
  const tabOptions = [
    { value: 'pricing' as const, label: 'Pricing' },
    ...(draft.hasVariants ? [] : [{ value: 'addons' as const, label: 'Add-ons' }]),
    { value: 'extra' as const, label: 'Extra' },
  ];

  // A call that brings no answer leaves the dialog open, ready to save again, and says why.
  const save = () =>
    run(
      async () => {
        const editing = item?.id ?? savedId;
        const input: ItemInput = editing ? { ...draft, id: editing } : draft;
        const result = await pos().catalog.saveItem(input);
        if (!result.ok) {
          setTab(extraFields.has(result.problems?.[0]?.field ?? '') ? 'extra' : 'pricing');
          return result;
        }
        const savedItemId = result.value.id;
        if (!item) setSavedId(savedItemId);
        if (photo.kind !== 'unchanged') {
          try {
            const answer = await pos().catalog.setItemPhoto(
              savedItemId,
              photo.kind === 'set' ? photo.bytes : null,
            );
            if (!answer.ok) toast.show(firstMessage(answer, 'The photo could not be saved.'), 'warning');
          } finally {
            void invalidateItemPhotos();
          }
        }
        return result;
      },
      () => {
        onSaved();
        onClose();
      },
      { done: item ? 'Item updated.' : 'Item added.', failure: 'Could not save.' },
    );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  const tabProps = { id, draft, update, errors, snapshot, priceListId };
  return (
    <Modal
      open={open}
      size="lg"
      title={item ? 'Edit item' : 'Add item'}
      onClose={onClose}
      footer={
        <>
          <Button disabled={saving} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </>
      }
    >
      <form ref={body} className="item-form" onSubmit={submit} noValidate>
        {changedElsewhere && (
          <div className="item-form-band" role="status">
            <span>The menu was changed elsewhere while you were editing.</span>
            <Button size="sm" onClick={() => rebuild(changedElsewhere.itemChanged)}>
              Reload the item
            </Button>
          </div>
        )}
        <div className="item-form-top">
          <Field label="Category" required htmlFor={`${id}-category`} error={errors.categoryId}>
            <Select
              id={`${id}-category`}
              value={draft.categoryId}
              invalid={errors.categoryId !== undefined}
              onChange={(event) =>
                update((current) => ({ ...current, categoryId: event.target.value, subcategoryId: null }))
              }
            >
              <option value="">Choose a category</option>
              {snapshot.categories.map((category) => (
                <option key={category.id} value={category.id}>
                  {category.name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="Name" required htmlFor={`${id}-name`} error={errors.name}>
            <TextInput
              id={`${id}-name`}
              placeholder="Masala chai"
              value={draft.name}
              invalid={errors.name !== undefined}
              onChange={(event) => {
                const name = event.target.value;
                update((current) => ({ ...current, name }));
              }}
            />
          </Field>
          <Field label="Type" required>
            <Segmented
              value={draft.attribute}
              options={attributeOptions}
              onChange={(attribute) => update((current) => ({ ...current, attribute }))}
            />
          </Field>
        </div>
        <Tabs value={shownTab} options={tabOptions} onChange={setTab} />
        {shownTab === 'pricing' && <PricingTab {...tabProps} />}
        {shownTab === 'addons' && <AddonsTab {...tabProps} />}
        {shownTab === 'extra' && (
          <ExtraTab
            {...tabProps}
            photo={shownPhoto}
            onPickPhoto={(bytes, preview) => setPhoto({ kind: 'set', bytes, preview })}
            onRemovePhoto={() => setPhoto({ kind: 'removed' })}
          />
        )}
        {/* Lets Enter in a field save, as the Save button would. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </Modal>
  );
}
