/*
 * Shows a confirmation dialog that puts one tax on the menu's items through the catalog calls. The
 * parent keeps it mounted and opens it by handing over a tax, which resets the choices during
 * render. Confirming first applies the tax, then, if wanted, makes it the default for new items,
 * and only then reports back and closes. A refused or failed apply leaves the dialog open with its
 * choices kept.
 */
import { useId, useState } from 'react';
import type { Category, DefaultTreatment, Tax } from '../../shared/ipc/types/catalog';
import { Checkbox, ConfirmDialog, useToast } from '../controls';
import { pos } from '../lib/pos';
import { failureText } from '../settings/api';
import { firstMessage } from '../shell/pos';

export interface ApplyTaxDialogProps {
  /** The dialog is open while a tax is given. */
  tax: Tax | null;
  categories: readonly Category[];
  onClose: () => void;
  onApplied: () => void;
}

const treatments: readonly { value: DefaultTreatment; label: string; line: string }[] = [
  { value: 'exclusive', label: 'Added on top', line: '₹100 item, the customer pays ₹100 + tax.' },
  {
    value: 'inclusive',
    label: 'Included in the price',
    line: '₹100 item, the customer pays ₹100; the tax is inside it.',
  },
];

/** Puts one tax on every item, or on the items of chosen categories, and maybe on new items too. */
export function ApplyTaxDialog({ tax, categories, onClose, onApplied }: ApplyTaxDialogProps) {
  const toast = useToast();
  const id = useId();
  // Compared by reference, so a new object for the same tax also resets the choices. It follows
  // the tax to null on closing, which is why reopening with the same tax starts afresh.
  const [shownFor, setShownFor] = useState<Tax | null>(null);
  const [treatment, setTreatment] = useState<DefaultTreatment>('exclusive');
  const [allItems, setAllItems] = useState(true);
  // Ticks survive switching All items on and off again, since only the category list is hidden.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [newItems, setNewItems] = useState(true);

  // Every tax handed over starts from its own treatment, all items and no category chosen.
  if (tax !== shownFor) {
    // Setting state during render is allowed here because the next pass finds both equal and
    // stops; without that guard it would loop.
    setShownFor(tax);
    if (tax) {
      setTreatment(tax.defaultTreatment ?? 'exclusive');
      setAllItems(true);
      setChosen(new Set());
      setNewItems(true);
    }
  }

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!tax) return null;

  // No busy state: a second press sends the same calls again, with the same outcome.
  const apply = async () => {
    try {
      // Null stands for all items, whatever was ticked before. Otherwise the ids go in the order
      // of the category list, and a ticked category no longer listed is left out.
      const result = await pos().catalog.applyTax({
        taxId: tax.id,
        treatment,
        categoryIds: allItems ? null : categories.filter((c) => chosen.has(c.id)).map((c) => c.id),
      });
      if (!result.ok) {
        toast.show(firstMessage(result, 'Could not apply the tax.'), 'error');
        return;
      }
      if (newItems) {
        // Caught here so that a failure does not reach the outer catch, which would report the
        // whole apply as failed.
        try {
          await pos().catalog.setDefaultTax(tax.id, treatment);
        } catch {
          // Its answer is not looked at; the tax is on the items either way.
        }
      }
      const changed = result.value.changed;
      // A count of 1 reads "1 item"; 0 and 2 read "0 items" and "2 items".
      toast.show(`${tax.name} now on ${changed} item${changed === 1 ? '' : 's'}.`, 'success');
      onApplied();
      onClose();
    } catch (error) {
      toast.show(failureText(error, 'Could not apply the tax.'), 'error');
    }
  };

  const toggleCategory = (categoryId: string, on: boolean) =>
    setChosen((current) => {
      // A copy is changed, not the current set, because React skips the render when it gets the
      // same reference back.
      const next = new Set(current);
      if (on) next.add(categoryId);
      else next.delete(categoryId);
      return next;
    });

  return (
    <ConfirmDialog
      open
      title={`Apply ${tax.name} to items`}
      confirmLabel="Apply"
      destructive={false}
      onConfirm={() => void apply()}
      onCancel={onClose}
      body={
        <div className="menu-apply">
          <fieldset className="menu-apply-group">
            <legend className="menu-apply-legend">How it applies</legend>
            {treatments.map((choice) => (
              <label key={choice.value} className="menu-apply-choice">
                <input
                  type="radio"
                  name={`${id}-treatment`}
                  value={choice.value}
                  checked={treatment === choice.value}
                  onChange={() => setTreatment(choice.value)}
                />
                <span>
                  <span className="menu-apply-choice-label">{choice.label}</span>
                  <span className="menu-apply-choice-line">{choice.line}</span>
                </span>
              </label>
            ))}
          </fieldset>
          <fieldset className="menu-apply-group">
            <legend className="menu-apply-legend">Which items</legend>
            <Checkbox label="All items" checked={allItems} onChange={setAllItems} />
            {!allItems && (
              <div className="menu-apply-categories">
                {categories.map((category) => (
                  <Checkbox
                    key={category.id}
                    label={category.name}
                    checked={chosen.has(category.id)}
                    onChange={(on) => toggleCategory(category.id, on)}
                  />
                ))}
              </div>
            )}
          </fieldset>
          <Checkbox label="New items start with this tax too" checked={newItems} onChange={setNewItems} />
          <p className="menu-apply-note">Bills already saved are not changed.</p>
        </div>
      }
    />
  );
}
