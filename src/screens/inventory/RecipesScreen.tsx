/*
 * Shows the recipes with their cost and margin, and lets the user add, edit or remove one. One
 * combined read fills all the lists, and the table, the items still lacking a recipe and the
 * dialog's choices are derived from that result. Two pieces of state decide what is open on top:
 * the recipe being edited and the one awaiting confirmation of its removal. A successful save or
 * removal doesn't touch the lists directly; it closes its dialog, shows a toast and reads
 * everything again.
 */
import { useMemo, useState } from 'react';
import type { Addon, ItemListRow } from '../../shared/ipc/types/catalog';
import { formatQuantity } from '../../shared/inventory';
import type {
  Material,
  RecipeKind,
  RecipeSummary,
  Unit,
  UnitConversion,
} from '../../shared/ipc/types/inventory';
import {
  Amount,
  Badge,
  Button,
  ConfirmDialog,
  DataTable,
  EmptyState,
  LoadingDots,
  PageHeader,
  useToast,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { useSave } from '../lib/useSave';
import { RecipeDialog } from './RecipeDialog';
import { marginPercent } from './recipeFigures';
import './inventory.css';
import './overview.css';

/**
 * Limits the buttons, not the count: the section's heading gives the full number and a closing
 * note gives the rest, so 30 items show 24 buttons and "and 6 more".
 */
const SHOWN_WITHOUT = 24;

/**
 * Replaced as a whole by each successful read, so the lists belong to the same round of calls.
 */
interface Lists {
  recipes: RecipeSummary[];
  items: ItemListRow[];
  addons: Addon[];
  materials: Material[];
  units: Unit[];
  conversions: UnitConversion[];
}

/**
 * Stands in until the first read arrives, which lets the rendering code use the lists without null
 * checks. Empty here therefore doesn't mean that nothing exists; the loading flag tells the two
 * apart.
 */
const noLists: Lists = { recipes: [], items: [], addons: [], materials: [], units: [], conversions: [] };

/** The six lists the screen shows, read together. */
export async function readRecipeLists(): Promise<Lists> {
  const api = pos();
  // The names on the left follow the order of the calls, so a new call has to go in at the same
  // position on both sides. If one call fails the whole read fails, and no mixture of new and
  // missing lists is returned.
  const [recipes, materials, units, conversions, items, snapshot] = await Promise.all([
    api.inventory.recipes(),
    api.inventory.materials(),
    api.inventory.units(),
    api.inventory.conversions(),
    api.catalog.listItems(),
    api.catalog.snapshot(),
  ]);
  // Inactive add-ons are dropped here, so they are neither offered in the dialog nor looked up for
  // a price.
  return {
    recipes,
    materials,
    units,
    conversions,
    items,
    addons: snapshot.addons.filter((addon) => addon.isActive),
  };
}

/**
 * A null itemId means a new recipe whose subject is still to be chosen; kind is then just the
 * choice the dialog starts on.
 */
interface Editing {
  itemId: string | null;
  kind: RecipeKind;
}

export function RecipesScreen() {
  const toast = useToast();
  const [editing, setEditing] = useState<Editing | null>(null);
  const [removing, setRemoving] = useState<RecipeSummary | null>(null);
  const removal = useSave();

  // What was shown before stays when a read fails.
  const read = useLoad(readRecipeLists, { initial: noLists, failure: 'Could not load the recipes.' });
  const lists = read.value;
  // Has to be checked before an empty list is taken at its word, since the lists start out empty.
  const loading = !read.ready;
  const load = () => void read.reload();

  const { recipes, items, addons, materials } = lists;
  // Item and add-on recipes are compared separately, because a recipe is identified by its kind
  // together with its id. A recipe for add-on "7" doesn't mark item "7" as covered.
  const itemsWithout = useMemo(() => {
    const covered = new Set(recipes.filter((row) => row.kind !== 'addon').map((row) => row.itemId));
    return items.filter((item) => !covered.has(item.id));
  }, [recipes, items]);
  // The same comparison for add-ons. The result goes to the dialog alone; it affects neither the
  // section below the table nor whether "Add recipe" is enabled.
  const addonsWithout = useMemo(() => {
    const covered = new Set(recipes.filter((row) => row.kind === 'addon').map((row) => row.itemId));
    return addons.filter((addon) => !covered.has(addon.id));
  }, [recipes, addons]);

  // Falls back to 0 when the item or add-on isn't in the lists, as happens for a recipe whose
  // add-on is inactive. A price of 0 then gives a dash in the margin column.
  const priceOf = (row: RecipeSummary): number =>
    row.kind === 'addon'
      ? (addons.find((addon) => addon.id === row.itemId)?.price ?? 0)
      : (items.find((item) => item.id === row.itemId)?.defaultPrice ?? 0);

  const addNew = () => setEditing({ itemId: null, kind: 'item' });
  // Counts menu items only. With every item covered the header's button stays disabled, even if
  // some add-on has no recipe.
  const canAdd = itemsWithout.length > 0 && materials.length > 0;

  // Takes the row as an argument because the state that held it is cleared at once, closing the
  // confirmation before the call goes out. The row stays in the table until the new read arrives,
  // so a failed removal leaves it where it was.
  const remove = async (row: RecipeSummary) => {
    setRemoving(null);
    await removal.run(
      () => pos().inventory.deleteRecipe(row.itemId, row.kind),
      () => {
        toast.show('Recipe removed. That item will stop using stock.', 'info');
        load();
      },
      { failure: 'Could not remove the recipe.' },
    );
  };

  const columns: Column<RecipeSummary>[] = [
    {
      key: 'name',
      header: 'Recipe for',
      align: 'left',
      render: (row) => <span className="stock-name">{row.itemName}</span>,
    },
    {
      key: 'kind',
      header: 'Type',
      render: (row) =>
        row.kind === 'addon' ? <Badge tone="info">Add-on</Badge> : <Badge tone="neutral">Item</Badge>,
    },
    { key: 'count', header: 'Ingredients', numeric: true, render: (row) => row.ingredientCount },
    {
      key: 'yield',
      header: 'Makes',
      // Just an exact 1 takes the singular; 2.5 reads "2.5 portions" and 0.5 reads "0.5 portions".
      render: (row) =>
        row.yieldQuantity === 1 ? (
          <span className="stock-muted">1 portion</span>
        ) : (
          `${formatQuantity(row.yieldQuantity)} portions`
        ),
    },
    {
      key: 'cost',
      header: 'Cost each',
      align: 'right',
      numeric: true,
      // A zero cost shows a dash, in step with the margin beside it.
      render: (row) => (row.costPerPortion > 0 ? <Amount value={row.costPerPortion} /> : '—'),
    },
    {
      key: 'margin',
      header: 'Margin',
      align: 'right',
      numeric: true,
      render: (row) => {
        const margin = marginPercent(priceOf(row), row.costPerPortion);
        // Compared with null, not tested for truth, because a margin of 0 is a real figure and
        // must show as 0%.
        if (margin === null) return '—';
        // Compares the same rounded figure that is shown, so a cell reading 50% doesn't warn: 5040
        // on 10000 is 49.6%, shown as 50% in the normal tone.
        return <span className={margin < 50 ? 'stock-warning' : undefined}>{margin}%</span>;
      },
    },
    {
      key: 'actions',
      header: '',
      align: 'right',
      render: (row) => (
        <div className="stock-row-actions">
          <Button size="sm" onClick={() => setEditing({ itemId: row.itemId, kind: row.kind })}>
            Edit
          </Button>
          <Button size="sm" variant="danger" onClick={() => setRemoving(row)}>
            Remove
          </Button>
        </div>
      ),
    },
  ];

  // The order of the checks matters. Before the first read the materials are empty too, so testing
  // them first would claim that none exist while they are still loading.
  const body = () => {
    if (loading) return <LoadingDots />;
    if (materials.length === 0) {
      return (
        <EmptyState
          title="No materials yet"
          body="A recipe links a menu item to the ingredients it uses, so add some materials first."
        />
      );
    }
    // Row keys join kind and id, since an item and an add-on could share an id. The section below
    // waits for a first recipe; until then the table's own empty panel gives the guidance.
    return (
      <>
        <DataTable
          columns={columns}
          rows={recipes}
          rowKey={(row) => `${row.kind}:${row.itemId}`}
          empty={
            <EmptyState
              title="No recipes yet"
              body="Link a menu item to its ingredients and stock will come down automatically as you sell."
              action={
                <Button variant="primary" onClick={addNew}>
                  Add recipe
                </Button>
              }
            />
          }
        />
        {recipes.length > 0 && itemsWithout.length > 0 && (
          <section className="inv-without" aria-label="Items with no recipe">
            <h2 className="inv-section-title">
              {itemsWithout.length} {itemsWithout.length === 1 ? 'item' : 'items'} with no recipe
            </h2>
            <p className="stock-muted">
              Selling these takes nothing off stock. That is fine for anything you do not track — bottled
              drinks, say.
            </p>
            <div className="inv-without-items">
              {itemsWithout.slice(0, SHOWN_WITHOUT).map((item) => (
                <Button key={item.id} size="sm" onClick={() => setEditing({ itemId: item.id, kind: 'item' })}>
                  {item.name}
                </Button>
              ))}
              {itemsWithout.length > SHOWN_WITHOUT && (
                <span className="stock-muted stock-small">
                  and {itemsWithout.length - SHOWN_WITHOUT} more
                </span>
              )}
            </div>
          </section>
        )}
      </>
    );
  };

  // The recipe dialog is mounted only while something is being edited, so its state starts fresh
  // at each opening. The confirmation stays mounted and is opened by its prop, which is why its
  // body has to allow for no row.
  return (
    <div className="stock-screen">
      <PageHeader
        title="Recipes"
        backTo="/more/inventory"
        actions={
          <Button variant="primary" disabled={!canAdd} onClick={addNew}>
            Add recipe
          </Button>
        }
      />
      <div className="stock-body">{body()}</div>
      {editing && (
        <RecipeDialog
          itemId={editing.itemId}
          initialKind={editing.kind}
          menuItems={items}
          itemsWithout={itemsWithout}
          addons={addons}
          addonsWithout={addonsWithout}
          materials={materials}
          units={lists.units}
          conversions={lists.conversions}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing here is what ends the edit, as the dialog is drawn from this state.
            setEditing(null);
            toast.show('Recipe saved.', 'success');
            load();
          }}
        />
      )}
      <ConfirmDialog
        open={removing !== null}
        title="Remove this recipe?"
        body={
          removing &&
          `${removing.kind === 'addon' ? 'Adding' : 'Selling'} ${removing.itemName} will stop taking anything off stock. Nothing already recorded changes.`
        }
        confirmLabel="Remove"
        onConfirm={() => removing && void remove(removing)}
        onCancel={() => setRemoving(null)}
      />
    </div>
  );
}
