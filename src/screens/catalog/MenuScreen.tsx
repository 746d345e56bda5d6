/*
 * Shows one kind of menu record at a time, chosen by the tab name in the address, along with the
 * forms and dialogs that change it. `MenuScreen` settles the tab and `MenuTabScreen` holds all the
 * state. Most lists come from one shared snapshot, while the item list and the tax usage are read
 * separately. Opening a form or asking for a removal only sets state, and the dialog drawn from
 * that state does the work. Each successful save or removal ends in `readAgain`, so the three
 * sources are refreshed together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Navigate, useNavigate, useParams } from 'react-router';
import type {
  Addon,
  AddonGroup,
  Category,
  ItemListRow,
  SpecialNote,
  Subcategory,
  Tax,
  TaxUsage,
  Variation,
} from '../../shared/ipc/types/catalog';
import type { Result } from '../../shared/result';
import {
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  PageHeader,
  Tabs,
  useToast,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { failureText } from '../settings/api';
import { SearchField } from '../settings/SearchField';
import { firstMessage } from '../shell/pos';
import { AddonForm } from './AddonForm';
import { AddonGroupForm } from './AddonGroupForm';
import { ApplyTaxDialog } from './ApplyTaxDialog';
import { CategoryForm } from './CategoryForm';
import { ItemForm } from './ItemForm';
import {
  addonColumns,
  addonGroupColumns,
  categoryColumns,
  itemColumns,
  noteColumns,
  subcategoryColumns,
  taxColumns,
  variationColumns,
} from './menuColumns';
import { useCatalog, useMenuVersion } from './menuData';
import { ITEM_READ_DELAY_MS, menuPath, tabNamed, tabs, type MenuTab, type TabName } from './menuTabs';
import { SpecialNoteForm } from './SpecialNoteForm';
import { SubcategoryForm } from './SubcategoryForm';
import { TaxForm } from './TaxForm';
import { VariationForm } from './VariationForm';
import '../settings/settings.css';
import './MenuScreen.css';

/**
 * Nothing in the union is used here to tell the records apart; the `kind` stored beside the record
 * does that.
 */
type FormRecord = Category | Subcategory | Variation | AddonGroup | Addon | SpecialNote | Tax;

/** The form of a record other than an item: its tab, and the record to edit (none for a new one). */
interface OtherForm {
  /**
   * Items are left out because their form has its own state, `ItemFormState`.
   */
  kind: Exclude<TabName, 'items'>;
  record: FormRecord | null;
}

/** The item form's state: whether it is open and which listed item it edits (none for a new one). */
export interface ItemFormState {
  open: boolean;
  item: ItemListRow | null;
}

/**
 * A removal waiting for confirmation. It is complete when the dialog opens, so confirming needs to
 * know nothing about the kind of record.
 */
interface PendingRemoval {
  label: string;
  /**
   * Serves as both the dialog's title and its button. Items use 'Remove', the other kinds
   * 'Delete'.
   */
  confirmWord: 'Remove' | 'Delete';
  text: string;
  /**
   * Not called until the user confirms. It may answer with a refusal or throw, and
   * `confirmRemoval` handles both.
   */
  send: () => Promise<Result<null>>;
}

const tabOptions = tabs.map((tab) => ({ value: tab.name, label: tab.label }));

/** Every kind of menu record on its own tab: listed, added, changed and removed. */
export function MenuScreen() {
  const { tab } = useParams();
  const shown = tabNamed(tab);
  // A tab name that is none of the eight goes on to Items, taking its place in the history.
  if (!shown) return <Navigate to={menuPath('items')} replace />;
  return <MenuTabScreen tab={shown} />;
}

/**
 * Not keyed by tab, so changing tabs keeps its state: the search text is still there on returning
 * to Items.
 */
function MenuTabScreen({ tab }: { tab: MenuTab }) {
  const toast = useToast();
  const navigate = useNavigate();
  const version = useMenuVersion();
  const { snapshot, loading, reload } = useCatalog();
  const [search, setSearch] = useState('');
  const [itemForm, setItemForm] = useState<ItemFormState>({ open: false, item: null });
  const [otherForm, setOtherForm] = useState<OtherForm | null>(null);
  // The tax whose apply dialog is showing, or null while it is closed.
  const [applying, setApplying] = useState<Tax | null>(null);
  const [removal, setRemoval] = useState<PendingRemoval | null>(null);

  // Whether the screen is still mounted, for code that continues after an await.
  const open = useRef(true);
  // A ref and not state, because it must change at once: a second press can arrive before the next
  // draw, when state would still show the old value.
  const removing = useRef(false);

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and the effect
    // again on mounting in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Opening, every change of the text and every menu change notice restart the wait.
  const itemList = useLoad<ItemListRow[]>(
    () => pos().catalog.listItems(search === '' ? { includeHidden: true } : { search, includeHidden: true }),
    {
      initial: [],
      keys: [search, version],
      waitMs: ITEM_READ_DELAY_MS,
      failure: 'Could not load the menu items.',
      drawAtOnce: true,
    },
  );
  const items = itemList.value;
  // Keeps the table in its loading look, so the empty starting list is not taken for a menu
  // without items.
  const itemsRead = itemList.ready;
  const readItems = itemList.reload;

  // Loads by itself only on the taxes tab, where the counts are shown. `readAgain` calls its
  // reload on any tab. A null answer is taken as no usage.
  const usage = useLoad<TaxUsage>(async () => (await pos().catalog.taxUsage()) ?? {}, {
    initial: {},
    enabled: tab.name === 'taxes',
    failure: 'Could not load how many items use each tax.',
  });
  const taxUsage = usage.value;
  const readTaxUsage = usage.reload;

  /** After a change made here: the snapshot, the items and the tax usage, together and at once. */
  const readAgain = useCallback(
    async () => void (await Promise.all([reload(), readItems(), readTaxUsage()])),
    [reload, readItems, readTaxUsage],
  );

  const changeSearch = (text: string) => setSearch(text);

  // On success the order is toast, reads, close. The dialog stays up until the lists have been
  // read again, so it does not uncover a row that is already gone. A refusal or an error shows its
  // message and closes without reading.
  const confirmRemoval = async () => {
    // A second press while the removal runs is ignored.
    if (!removal || removing.current) return;
    // Must come before the first await, or a second press could pass the check above and send the
    // removal twice.
    removing.current = true;
    try {
      const result = await removal.send();
      if (result.ok) {
        toast.show(`${removal.label} removed.`, 'success');
        await readAgain();
      } else {
        toast.show(firstMessage(result, 'Could not remove that.'), 'error');
      }
    } catch (error) {
      toast.show(failureText(error, 'Could not remove that.'), 'error');
    } finally {
      // Released in `finally`, so a failed removal does not block the next one.
      removing.current = false;
      // The user may have left the screen during the wait, and then there is no dialog to close.
      if (open.current) setRemoval(null);
    }
  };

  // Only opens the confirmation; nothing is sent yet. The label is used in the toast, as in 'Tea
  // removed.'
  const remove = (
    label: string,
    text: string,
    send: () => Promise<Result<null>>,
    confirmWord: 'Remove' | 'Delete' = 'Delete',
  ) => setRemoval({ label, confirmWord, text, send });

  // A function, so `pos()` is looked up when a removal is sent and not on each draw.
  const catalog = () => pos().catalog;
  // Takes the kind first and returns the handler for a row: `edit('taxes')` opens the tax form on
  // whichever tax it is given.
  const edit = (kind: OtherForm['kind']) => (record: FormRecord) => setOtherForm({ kind, record });
  // A null record is what tells a form to start a new entry.
  const addNew = () =>
    tab.name === 'items'
      ? setItemForm({ open: true, item: null })
      : setOtherForm({ kind: tab.name, record: null });

  const addButton = (
    <Button variant="primary" onClick={addNew}>
      {tab.add}
    </Button>
  );
  // Tells an empty search result from an empty menu, so a search without matches does not invite
  // the user to add a first item.
  const searching = tab.name === 'items' && search !== '';
  const empty = searching ? (
    <EmptyState title="No matches" body="No item matched that search." />
  ) : (
    <EmptyState title={tab.emptyTitle} body={tab.emptyText} action={addButton} />
  );

  // The comma in `<Row,>` makes the parser read a type parameter and not a JSX tag. The cast for
  // the key relies on each row having a string `id`, which the compiler does not check here.
  const table = <Row,>(columns: Column<Row>[], rows: readonly Row[], busy = loading) => (
    <DataTable
      columns={columns}
      rows={rows}
      rowKey={(row) => (row as { id: string }).id}
      empty={empty}
      loading={busy}
    />
  );

  let body;
  // Each case pairs a kind's columns with its rows and its delete call. A new tab needs a case
  // here, or `body` stays undefined and no table is drawn.
  switch (tab.name) {
    case 'items':
      // The only table that waits for two reads, the snapshot and the item list.
      body = table(
        itemColumns({
          onEdit: (item) => setItemForm({ open: true, item }),
          onDelete: (item) =>
            remove(
              item.name,
              `“${item.name}” will stop appearing on the till. Past bills and reports keep it, so nothing you have already sold is affected.`,
              () => catalog().deleteItem(item.id),
              'Remove',
            ),
        }),
        items,
        loading || !itemsRead,
      );
      break;
    case 'categories':
      body = table(
        categoryColumns({
          onEdit: edit('categories'),
          onDelete: (c) =>
            remove(c.name, `Delete the category “${c.name}”? This cannot be undone.`, () =>
              catalog().deleteCategory(c.id),
            ),
        }),
        snapshot.categories,
      );
      break;
    case 'subcategories':
      body = table(
        subcategoryColumns({
          onEdit: edit('subcategories'),
          onDelete: (s) =>
            remove(s.name, `Delete the sub category “${s.name}”? Items in it keep their category.`, () =>
              catalog().deleteSubcategory(s.id),
            ),
        }),
        snapshot.subcategories,
      );
      break;
    case 'variations':
      body = table(
        variationColumns({
          onEdit: edit('variations'),
          onDelete: (v) =>
            remove(v.name, `Delete the variation “${v.name}”?`, () => catalog().deleteVariation(v.id)),
        }),
        snapshot.variations,
      );
      break;
    case 'addon-groups':
      body = table(
        addonGroupColumns({
          onEdit: edit('addon-groups'),
          onDelete: (g) =>
            remove(g.name, `Delete the group “${g.name}”?`, () => catalog().deleteAddonGroup(g.id)),
        }),
        snapshot.addonGroups,
      );
      break;
    case 'addons':
      body = table(
        addonColumns({
          onEdit: edit('addons'),
          onDelete: (a) =>
            remove(a.name, `Delete the add-on “${a.name}”?`, () => catalog().deleteAddon(a.id)),
        }),
        snapshot.addons,
      );
      break;
    case 'notes':
      // A note has no name, so its text stands in for one in the question and the toast.
      body = table(
        noteColumns({
          onEdit: edit('notes'),
          onDelete: (n) =>
            remove(n.text, `Delete the note “${n.text}”?`, () => catalog().deleteSpecialNote(n.id)),
        }),
        snapshot.specialNotes,
      );
      break;
    case 'taxes':
      // These columns also need all taxes and the usage counts, and they offer a third action that
      // opens the apply dialog.
      body = table(
        taxColumns(
          {
            onEdit: edit('taxes'),
            onDelete: (t) =>
              remove(
                t.name,
                `Delete “${t.name}”? Bills already saved keep the rate they charged, so nothing you have sold changes. A tax in use cannot be deleted — turn it off instead.`,
                () => catalog().deleteTax(t.id),
              ),
            onApply: setApplying,
          },
          snapshot.taxes,
          taxUsage,
        ),
        snapshot.taxes,
      );
      break;
  }

  // One state serves seven forms, so at most one of them is open at a time.
  const formOpen = (kind: OtherForm['kind']) => otherForm?.kind === kind;
  // The type argument must match the kind, since the cast is not checked. Null means either a
  // closed form or a new record, so the forms are given `open` as well.
  const formRecord = <T extends FormRecord>(kind: OtherForm['kind']) =>
    otherForm?.kind === kind ? (otherForm.record as T | null) : null;
  const closeForm = () => setOtherForm(null);
  // Does not wait for the reads, so a form is not held up by them after saving.
  const saved = () => void readAgain();

  // The forms and dialogs stay in the tree and are shown through their props. With no removal
  // pending, the title falls back to 'Delete' because it is still built while the dialog is
  // closed.
  return (
    <div className="menu-screen">
      <PageHeader
        title="Menu"
        backTo="/more/settings"
        tabs={
          <Tabs
            value={tab.name}
            options={tabOptions}
            onChange={(name) => {
              // Pressing the tab already shown must not add another history entry.
              if (name !== tab.name) void navigate(menuPath(name));
            }}
          />
        }
      />
      <div className="menu-body">
        <div className="menu-bar">
          <h2 className="menu-bar-title">{tab.label}</h2>
          <div className="menu-bar-actions">
            {tab.name === 'items' && (
              <SearchField
                placeholder="Search name, barcode or code"
                width="w-80"
                value={search}
                onChange={changeSearch}
              />
            )}
            {addButton}
          </div>
        </div>
        {body}
      </div>

      <ItemForm
        open={itemForm.open}
        item={itemForm.item}
        snapshot={snapshot}
        onClose={() => setItemForm({ open: false, item: null })}
        onSaved={saved}
      />
      <CategoryForm
        open={formOpen('categories')}
        category={formRecord<Category>('categories')}
        onClose={closeForm}
        onSaved={saved}
      />
      <SubcategoryForm
        open={formOpen('subcategories')}
        subcategory={formRecord<Subcategory>('subcategories')}
        snapshot={snapshot}
        onClose={closeForm}
        onSaved={saved}
      />
      <VariationForm
        open={formOpen('variations')}
        variation={formRecord<Variation>('variations')}
        onClose={closeForm}
        onSaved={saved}
      />
      <AddonGroupForm
        open={formOpen('addon-groups')}
        group={formRecord<AddonGroup>('addon-groups')}
        onClose={closeForm}
        onSaved={saved}
      />
      <AddonForm
        open={formOpen('addons')}
        addon={formRecord<Addon>('addons')}
        snapshot={snapshot}
        onClose={closeForm}
        onSaved={saved}
      />
      <SpecialNoteForm
        open={formOpen('notes')}
        note={formRecord<SpecialNote>('notes')}
        onClose={closeForm}
        onSaved={saved}
      />
      <TaxForm
        open={formOpen('taxes')}
        tax={formRecord<Tax>('taxes')}
        snapshot={snapshot}
        onClose={closeForm}
        onSaved={saved}
      />
      <ApplyTaxDialog
        tax={applying}
        categories={snapshot.categories}
        onClose={() => setApplying(null)}
        onApplied={saved}
      />
      <ConfirmDialog
        open={removal !== null}
        title={`${removal?.confirmWord ?? 'Delete'}?`}
        body={removal?.text}
        confirmLabel={removal?.confirmWord}
        onConfirm={() => void confirmRemoval()}
        onCancel={() => setRemoval(null)}
      />
    </div>
  );
}
