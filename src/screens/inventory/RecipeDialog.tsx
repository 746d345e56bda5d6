/*
 * Edits the recipe of a menu item or an add-on and shows live what one portion costs. For an
 * existing recipe the rows are fetched once when the dialog mounts; a new one starts with a single
 * row and a choice among the entries that have no recipe yet. Typed text is turned into numbers on
 * each render, and the same ingredient list feeds both the cost figure and the save. Unlike a
 * dialog with an `open` flag, this one is always open while mounted, so its caller must mount it
 * afresh for each recipe.
 */
import { useEffect, useId, useState } from 'react';
import type { Addon, ItemListRow } from '../../shared/ipc/types/catalog';
import { conversionFactor, formatQuantity } from '../../shared/inventory';
import type { Material, RecipeKind, Unit, UnitConversion } from '../../shared/ipc/types/inventory';
import {
  Amount,
  Badge,
  Button,
  DialogButtons,
  Field,
  LoadingDots,
  Modal,
  Segmented,
  Select,
  TextInput,
} from '../controls';
import { pos } from '../lib/pos';
import { marginPercent, portionCost } from './recipeFigures';

/**
 * `menuItems` and `addons` supply the names and prices, while the two "without" lists supply the
 * choices for a new recipe. An entry found only in a "without" list would be priced at 0.
 */
export interface RecipeDialogProps {
  /** None for a new recipe. */
  itemId: string | null;
  /**
   * Picks the kind for the first render and for loading; later changes to this prop have no
   * effect.
   */
  initialKind: RecipeKind;
  menuItems: readonly ItemListRow[];
  itemsWithout: readonly ItemListRow[];
  addons: readonly Addon[];
  addonsWithout: readonly Addon[];
  materials: readonly Material[];
  units: readonly Unit[];
  conversions: readonly UnitConversion[];
  onClose: () => void;
  onSaved: () => void;
}

/** A row as typed: the quantity stays text so that a half-typed number is not rewritten under the cursor. */
interface Row {
  /**
   * Identifies the row to React and to `changeRow`. The material cannot do that, as two rows may
   * hold the same one.
   */
  key: number;
  materialId: string;
  quantity: string;
  unitId: string;
}

/**
 * Shared by all rows made in this module, so a loaded row and one added later never get the same
 * key.
 */
let nextKey = 0;
const rowOf = (materialId: string, quantity: string, unitId: string): Row => ({
  key: ++nextKey,
  materialId,
  quantity,
  unitId,
});
/**
 * Gives an array and not a row, so it can serve as the starting state and be spread onto existing
 * rows. With no materials it is empty and adds nothing.
 */
const firstRow = (materials: readonly Material[]): Row[] =>
  materials.length === 0 ? [] : [rowOf(materials[0].id, '0', materials[0].baseUnitId)];

// An emptied number box counts as 0.
const numberOf = (text: string): number => (text.trim() === '' ? 0 : Number(text));

/**
 * The first entry of that kind still lacking a recipe, or '' when there is none. `save` treats ''
 * as nothing chosen.
 */
const firstWithout = (
  kind: RecipeKind,
  items: readonly { id: string }[],
  addons: readonly { id: string }[],
) => (kind === 'addon' ? addons : items)[0]?.id ?? '';

export function RecipeDialog(props: RecipeDialogProps) {
  const { itemId, menuItems, itemsWithout, addons, addonsWithout, materials, units, conversions } = props;
  const id = useId();
  // True when editing. The item and its kind are then fixed: the kind switch is hidden and the
  // item select disabled.
  const given = itemId !== null;
  const [kind, setKind] = useState<RecipeKind>(props.initialKind);
  const [chosen, setChosen] = useState(() =>
    given ? itemId : firstWithout(props.initialKind, itemsWithout, addonsWithout),
  );
  const [yieldText, setYieldText] = useState('1');
  // An existing recipe starts with no rows because the load fills them in; a starter row here
  // would be left behind if the load found nothing.
  const [rows, setRows] = useState<Row[]>(() => (given ? [] : firstRow(materials)));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // True from the first render when editing, which keeps the save button off until the stored rows
  // are in and stops an empty form from replacing them.
  const [loading, setLoading] = useState(given);

  useEffect(() => {
    if (itemId === null) return;
    // Turned off when the dialog goes away, so a late answer is ignored and does not touch the
    // state.
    let shown = true;
    // Starting from a resolved promise means that an error thrown by `pos()` itself also lands in
    // the rejection handler below, instead of escaping from the effect.
    Promise.resolve()
      .then(() => pos().inventory.getRecipe(itemId, props.initialKind))
      .then(
        (recipe) => {
          // With no stored recipe the rows stay empty and the yield stays at '1'; loading still
          // ends in the last step.
          if (!shown || !recipe) return;
          setYieldText(String(recipe.yieldQuantity));
          // Quantities go back to text for the boxes, and each row gets a new key, since the
          // stored ingredients are not used to identify rows.
          setRows(recipe.ingredients.map((row) => rowOf(row.materialId, String(row.quantity), row.unitId)));
        },
        () => {
          // The dialog then starts as for an item with no recipe.
        },
      )
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
    // The dialog is made afresh for every item, so the first item and kind are the only ones it reads.
  }, []);

  const materialOf = (materialId: string) => materials.find((entry) => entry.id === materialId);
  // Only units that convert to the material's base unit are offered, as a quantity in any other
  // could be neither costed nor taken from stock. If a gram-to-kilogram conversion is listed,
  // flour kept in kg offers both, but not pieces. An unknown material offers all units.
  const unitsFor = (materialId: string): readonly Unit[] => {
    const material = materialOf(materialId);
    if (!material) return units;
    return units.filter((unit) => conversionFactor(unit.id, material.baseUnitId, conversions) !== null);
  };
  const changeRow = (key: number, fields: Partial<Row>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...fields } : row)));

  const isAddon = kind === 'addon';
  // When editing, the list is cut down to the one entry being edited, taken from the full lists
  // because it is absent from those without a recipe. It can be empty, and the select then shows
  // its "has a recipe" text.
  const choices: readonly { id: string; name: string }[] = given
    ? (isAddon ? addons : menuItems).filter((entry) => entry.id === itemId)
    : isAddon
      ? addonsWithout
      : itemsWithout;
  const yieldQuantity = numberOf(yieldText);
  // Built once for both the cost and the request, so the figure on screen belongs to exactly the
  // quantities that get saved. Rows with quantity 0 are included.
  const ingredients = rows.map((row) => ({
    materialId: row.materialId,
    quantity: numberOf(row.quantity),
    unitId: row.unitId,
  }));
  const cost = portionCost(ingredients, yieldQuantity, materials, conversions);
  // An entry that is not found, or a menu item without a default price, counts as 0.
  const price = isAddon
    ? (addons.find((entry) => entry.id === chosen)?.price ?? 0)
    : (menuItems.find((entry) => entry.id === chosen)?.defaultPrice ?? 0);
  // Null means there is no margin to show, and the badge is left out.
  const margin = marginPercent(price, cost);

  // Checks run in order and stop at the first failure, so one message shows at a time and nothing
  // is sent until both pass. A successful save ends in `onSaved`; any other outcome leaves the
  // dialog open with the rows as typed.
  const save = async () => {
    if (chosen === '') {
      setError(isAddon ? 'Choose an add-on.' : 'Choose a menu item.');
      return;
    }
    if (rows.length === 0) {
      setError('Add at least one ingredient.');
      return;
    }
    setSaving(true);
    // The type is taken from `saveRecipe` itself and so follows any change to its answer. It
    // allows undefined for a call that failed.
    let answer: Awaited<ReturnType<ReturnType<typeof pos>['inventory']['saveRecipe']>> | undefined;
    try {
      answer = await pos().inventory.saveRecipe({ itemId: chosen, kind, yieldQuantity, ingredients });
    } catch {
      // A thrown error is reduced to "no answer" and ends up at the general message below.
      answer = undefined;
    } finally {
      // Runs on success and failure alike, so the dialog never stays stuck in its busy state.
      setSaving(false);
    }
    if (answer?.ok) {
      props.onSaved();
      return;
    }
    // Only the first problem is shown. If it is missing, blank or not text, "Could not save."
    // takes its place, so the alert is never empty.
    const first = answer?.problems?.[0]?.message;
    setError(typeof first === 'string' && first.trim() !== '' ? first : 'Could not save.');
  };

  // The badge turns to a warning once the cost passes half the price: at a price of 10000, a cost
  // of 5000 is still positive and 5001 is a warning.
  return (
    <Modal
      open
      size="md"
      onClose={props.onClose}
      title={given ? 'Edit recipe' : 'Add recipe'}
      footer={
        <DialogButtons
          busy={saving}
          action="Save"
          disabled={loading}
          onCancel={props.onClose}
          onConfirm={() => void save()}
        />
      }
    >
      <div className="stock-form">
        {error !== null && (
          <div className="inv-error" role="alert">
            {error}
          </div>
        )}
        {!given && (
          <Segmented
            fullWidth
            value={kind}
            options={[
              { value: 'item', label: 'Menu item' },
              { value: 'addon', label: 'Add-on' },
            ]}
            onChange={(next: RecipeKind) => {
              setKind(next);
              // The old choice belongs to the other list and would match nothing here, so the
              // first entry of the new kind is taken. The yield and the ingredient rows are kept.
              setChosen(firstWithout(next, itemsWithout, addonsWithout));
              setError(null);
            }}
          />
        )}
        <Field label={isAddon ? 'Add-on' : 'Menu item'} required htmlFor={`${id}-item`}>
          <Select
            id={`${id}-item`}
            value={chosen}
            disabled={given}
            onChange={(event) => {
              setChosen(event.target.value);
              setError(null);
            }}
          >
            {choices.length === 0 ? (
              <option value="">{isAddon ? 'Every add-on has a recipe' : 'Every item has a recipe'}</option>
            ) : (
              choices.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name}
                </option>
              ))
            )}
          </Select>
        </Field>
        <Field label="Makes" hint="Portions from these quantities" htmlFor={`${id}-yield`}>
          <TextInput
            id={`${id}-yield`}
            type="number"
            min="0.01"
            step="any"
            inputMode="decimal"
            value={yieldText}
            onChange={(event) => setYieldText(event.target.value)}
          />
        </Field>
        <div className="inv-ingredients">
          <div className="inv-ingredients-head">
            <h3 className="inv-section-title">Ingredients</h3>
            <Button
              size="sm"
              disabled={materials.length === 0}
              onClick={() => setRows((current) => [...current, ...firstRow(materials)])}
            >
              Add ingredient
            </Button>
          </div>
          {loading ? (
            <LoadingDots />
          ) : rows.length === 0 ? (
            <p className="stock-muted">None yet.</p>
          ) : (
            rows.map((row, index) => {
              const material = materialOf(row.materialId);
              // Only the first row carries visible labels, which act as column headings. Later
              // rows name their boxes through `aria-label` instead, so screen readers can still
              // tell them apart.
              const label = (text: string) => (index === 0 ? text : undefined);
              return (
                <div key={row.key} className="inv-ingredient">
                  <div className="inv-ingredient-row">
                    <Field label={label('Material')} htmlFor={`${id}-m${row.key}`}>
                      <Select
                        id={`${id}-m${row.key}`}
                        aria-label={index === 0 ? undefined : 'Material'}
                        value={row.materialId}
                        onChange={(event) => {
                          const next = materialOf(event.target.value);
                          // Material and unit change together, because the old unit may not
                          // convert to the new material's base unit and would then be missing from
                          // the row's unit list.
                          changeRow(row.key, {
                            materialId: event.target.value,
                            unitId: next?.baseUnitId ?? row.unitId,
                          });
                          setError(null);
                        }}
                      >
                        {materials.map((entry) => (
                          <option key={entry.id} value={entry.id}>
                            {entry.name}
                          </option>
                        ))}
                      </Select>
                    </Field>
                    <Field label={label('How much')} htmlFor={`${id}-q${row.key}`}>
                      <TextInput
                        id={`${id}-q${row.key}`}
                        aria-label={index === 0 ? undefined : 'How much'}
                        type="number"
                        min="0"
                        step="any"
                        inputMode="decimal"
                        value={row.quantity}
                        onChange={(event) => changeRow(row.key, { quantity: event.target.value })}
                      />
                    </Field>
                    <Field label={label('Unit')} htmlFor={`${id}-u${row.key}`}>
                      <Select
                        id={`${id}-u${row.key}`}
                        aria-label={index === 0 ? undefined : 'Unit'}
                        value={row.unitId}
                        onChange={(event) => changeRow(row.key, { unitId: event.target.value })}
                      >
                        {unitsFor(row.materialId).map((unit) => (
                          <option key={unit.id} value={unit.id}>
                            {unit.shortName}
                          </option>
                        ))}
                      </Select>
                    </Field>
                    <Button
                      size="sm"
                      variant="danger"
                      className="inv-ingredient-remove"
                      onClick={() => setRows((current) => current.filter((entry) => entry.key !== row.key))}
                    >
                      Remove
                    </Button>
                  </div>
                  {material && (
                    <div className="stock-small stock-muted">
                      {formatQuantity(material.onHand, material.baseUnitShort)} in stock
                    </div>
                  )}
                </div>
              );
            })
          )}
        </div>
        <div className="inv-cost">
          <div>
            <div className="inv-cost-title">Cost per portion</div>
            <div className="stock-small stock-muted">At the last price paid for each ingredient</div>
          </div>
          <div className="inv-cost-figures">
            <Amount value={cost} className="inv-cost-value" />
            {margin !== null && (
              <Badge tone={cost * 2 > price ? 'warning' : 'positive'}>{margin}% margin</Badge>
            )}
          </div>
        </div>
      </div>
    </Modal>
  );
}
