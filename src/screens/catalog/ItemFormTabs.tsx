// The three tabs of the item form. Each edits the form's draft through `update`, which takes the draft
// as it stands when the change is applied.
import type { ReactNode } from 'react';
import type { CatalogSnapshot, ItemInput, SaleUnit, TaxTreatment } from '../../shared/ipc/types/catalog';
import { isMeasured } from '../../shared/quantity';
import { Button, Checkbox, Field, MoneyInput, Select, TextArea, TextInput, Toggle } from '../controls';
import {
  basePrice,
  optionalText,
  priceRow,
  ticked,
  variationRows,
  withBasePrice,
  withMrp,
  withOpenPrice,
  withSaleUnit,
  withTreatment,
  withVariations,
} from './itemDraft';
import { PhotoPicker } from './PhotoPicker';
import { VisibilityToggles } from './VisibilityToggles';

/**
 * What a tab of the form is given. A tab holds no state of its own: it draws from `draft` and
 * sends every edit out through `update`, so switching tabs loses nothing that was entered.
 */
export interface TabProps {
  /** Prefix of the ids that tie labels to controls. */
  id: string;
  /**
   * For drawing only. A handler whose result depends on the old value, such as ticking a tax,
   * works from the `current` draft that its change function receives. Otherwise two quick edits
   * could start from the same old draft and the first would be lost.
   */
  draft: ItemInput;
  /**
   * The function passed in must return a new draft and leave the one it was given untouched.
   * Returning the same object, as `add` does for a variation already priced, means nothing
   * changed.
   */
  update: (change: (draft: ItemInput) => ItemInput) => void;
  /**
   * Messages by draft field name, such as `prices` or `primaryTaxId`. A field without a problem
   * must have no entry: controls are marked invalid by comparing with undefined, so even an empty
   * message would mark them.
   */
  errors: Record<string, string>;
  /**
   * Source of the choices offered. Its variations and taxes include switched-off ones, so the tabs
   * filter on `isActive` before offering them.
   */
  snapshot: CatalogSnapshot;
  /**
   * The price list that rows created by this form belong to. Only the pricing controls use it.
   */
  priceListId: string;
}

/**
 * The value of the chosen option goes into the draft through a cast, so this list decides what can
 * be stored. The type checks each value, but a unit left out here goes unnoticed by the compiler.
 */
const saleUnits: ReadonlyArray<{ value: SaleUnit; label: string }> = [
  { value: 'each', label: 'By the piece' },
  { value: 'kg', label: 'By weight (price per kg)' },
  { value: 'l', label: 'By volume (price per litre)' },
];

/**
 * The choice 'none' also disables the tax select and the additional tax boxes in `PricingTab`.
 */
const treatments: ReadonlyArray<{ value: TaxTreatment; label: string }> = [
  { value: 'none', label: 'Not taxed' },
  { value: 'exclusive', label: 'Added to the price' },
  { value: 'inclusive', label: 'Already in the price' },
];

/**
 * Keyed by every sale unit, so adding a unit to the type without a label here fails to compile.
 */
const priceLabels: Record<SaleUnit, string> = { each: 'Price', kg: 'Price per kg', l: 'Price per litre' };

/**
 * The message is for problems that concern the section as a whole and not one control. It stands
 * between the title and the content, and an absent or empty one draws nothing.
 */
function Section({ title, children, message }: { title: string; children: ReactNode; message?: string }) {
  return (
    <section className="item-section">
      <h3 className="item-section-title">{title}</h3>
      {message && (
        <div className="k-field-error item-section-error" role="alert">
          {message}
        </div>
      )}
      {children}
    </section>
  );
}

/** A field edited as text that holds null once emptied. */
function OptionalText({
  id,
  label,
  value,
  error,
  hint,
  placeholder,
  onChange,
}: {
  /**
   * Used for both the label's `htmlFor` and the input's id, so it has to be unique within the
   * form.
   */
  id: string;
  label: string;
  value: string | null;
  /**
   * Leave undefined when the field is valid; the same value supplies the message and the invalid
   * look.
   */
  error?: string;
  hint?: string;
  placeholder?: string;
  /**
   * Gets the result of `optionalText`, not the raw text, so callers can store it in the draft as
   * it comes.
   */
  onChange: (value: string | null) => void;
}) {
  // Null is drawn as empty text because React treats an input with a null value as uncontrolled,
  // and the box could then keep showing text the draft no longer holds.
  return (
    <Field label={label} htmlFor={id} error={error} hint={hint}>
      <TextInput
        id={id}
        value={value ?? ''}
        placeholder={placeholder}
        invalid={error !== undefined}
        onChange={(event) => onChange(optionalText(event.target.value))}
      />
    </Field>
  );
}

/**
 * An item is priced in one of three ways: one base price, a price per variation, or a price asked
 * for at the till. The base price box is drawn only when neither of the other two is on. The
 * switches also guard each other: variations cannot be switched while the price is open, and the
 * open price cannot be switched while the item is sold by measure. What a switch does to the rest
 * of the draft is left to the `with…` helpers.
 */
export function PricingTab({ id, draft, update, errors, snapshot, priceListId }: TabProps) {
  // A draft without a unit counts as sold by the piece, so the select has a matching option and
  // the `priceLabels` lookup finds a label.
  const unit = draft.saleUnit ?? 'each';
  // Decides two things here: the 'Ask for price' switch is disabled, and the hint about the till
  // asking for the weight appears.
  const measured = isMeasured(unit);
  // Disables the tax controls without emptying them; taxes still in the draft stay visible.
  const untaxed = draft.taxTreatment === 'none';
  // Only the first of these is used here, as the variation handed to `withVariations` when the
  // switch is pressed. With none active it gets null.
  const activeVariations = snapshot.variations.filter((variation) => variation.isActive);
  // Offered in both tax controls. The additional list leaves out the tax chosen as primary, so the
  // same tax cannot be ticked there as an extra.
  const activeTaxes = snapshot.taxes.filter((tax) => tax.isActive);
  // A tax switched off since it was chosen stays on the item until another is chosen; it is shown but
  // cannot be picked again.
  const keptTax =
    draft.primaryTaxId && !activeTaxes.some((tax) => tax.id === draft.primaryTaxId)
      ? snapshot.taxes.find((tax) => tax.id === draft.primaryTaxId)
      : undefined;

  return (
    <div className="item-tab">
      <div className="item-switches">
        <Toggle
          label="Variations"
          hint="Price this item per size or option"
          checked={draft.hasVariants}
          disabled={draft.isOpenPrice}
          onChange={(on) =>
            update((current) => withVariations(current, on, activeVariations[0]?.id ?? null, priceListId))
          }
        />
        <Toggle
          label="Sold at MRP"
          hint="Printed price already includes tax"
          checked={draft.isMrpItem}
          onChange={(on) => update((current) => withMrp(current, on))}
        />
        <Toggle
          label="Ask for price"
          hint="Prompt at the till each time"
          checked={draft.isOpenPrice}
          disabled={measured}
          onChange={(on) => update((current) => withOpenPrice(current, on))}
        />
      </div>

      <div className="item-pair">
        <Field
          label="Sold"
          htmlFor={`${id}-unit`}
          error={errors.saleUnit}
          hint={measured ? 'The till asks for the weight, or how much money’s worth, each time.' : undefined}
        >
          <Select
            id={`${id}-unit`}
            value={unit}
            invalid={errors.saleUnit !== undefined}
            onChange={(event) => update((current) => withSaleUnit(current, event.target.value as SaleUnit))}
          >
            {saleUnits.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </Select>
        </Field>
        {!draft.isOpenPrice && !draft.hasVariants && (
          <Field label={priceLabels[unit]} required htmlFor={`${id}-price`} error={errors.prices}>
            <MoneyInput
              id={`${id}-price`}
              value={basePrice(draft)}
              invalid={errors.prices !== undefined}
              onChange={(price) => update((current) => withBasePrice(current, price, priceListId))}
            />
          </Field>
        )}
      </div>

      {draft.hasVariants && (
        <VariationPanel
          id={id}
          draft={draft}
          update={update}
          errors={errors}
          snapshot={snapshot}
          priceListId={priceListId}
        />
      )}

      <Section title="Tax">
        <div className="item-tax">
          <Field label="How tax applies" htmlFor={`${id}-treatment`} error={errors.taxTreatment}>
            <Select
              id={`${id}-treatment`}
              value={draft.taxTreatment}
              invalid={errors.taxTreatment !== undefined}
              onChange={(event) =>
                update((current) => withTreatment(current, event.target.value as TaxTreatment))
              }
            >
              {treatments.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="Tax" htmlFor={`${id}-tax`} error={errors.primaryTaxId}>
            <Select
              id={`${id}-tax`}
              value={draft.primaryTaxId ?? ''}
              disabled={untaxed}
              invalid={errors.primaryTaxId !== undefined}
              onChange={(event) =>
                update((current) => ({ ...current, primaryTaxId: event.target.value || null }))
              }
            >
              <option value="">Choose a tax</option>
              {keptTax && (
                <option value={keptTax.id} disabled>
                  {keptTax.name}
                </option>
              )}
              {activeTaxes.map((tax) => (
                <option key={tax.id} value={tax.id}>
                  {tax.name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="Additional taxes" error={errors.secondaryTaxIds} hint="Cess or other charges on top">
            <div className="item-tax-list" role="group" aria-label="Additional taxes">
              {activeTaxes
                .filter((tax) => tax.id !== draft.primaryTaxId)
                .map((tax) => (
                  <Checkbox
                    key={tax.id}
                    label={tax.name}
                    checked={draft.secondaryTaxIds.includes(tax.id)}
                    disabled={untaxed}
                    onChange={(on) =>
                      update((current) => ({
                        ...current,
                        secondaryTaxIds: ticked(current.secondaryTaxIds, tax.id, on),
                      }))
                    }
                  />
                ))}
            </div>
          </Field>
        </div>
      </Section>

      <Section title="Sell online">
        <VisibilityToggles
          online={draft.visibleOnline}
          aggregator={draft.visibleAggregator}
          onChange={(change) => update((current) => ({ ...current, ...change }))}
        />
      </Section>
    </div>
  );
}

/**
 * Drawn only while the item has variations. The draft's `prices` are the only state: the rows are
 * read from them, and adding, changing or removing a row writes a new `prices` array, after which
 * the rows and the select of remaining variations are worked out again.
 */
function VariationPanel({ id, draft, update, errors, snapshot, priceListId }: TabProps) {
  // Limits what can be added, not what is listed. A row whose variation has since been switched
  // off is still drawn, because rows come from the draft.
  const activeVariations = snapshot.variations.filter((variation) => variation.isActive);
  const rows = variationRows(draft);
  // Active variations that have no row yet. With Small, Medium and Large active and rows for Small
  // and Large, only Medium is offered; once each has a row, the select disappears.
  const unpriced = activeVariations.filter(
    (variation) => !rows.some((row) => row.variationId === variation.id),
  );
  // Searches all variations, not just the active ones, so a row keeps its name after its variation
  // is switched off. A null or unknown id gets the general word.
  const nameOf = (variationId: string | null) =>
    snapshot.variations.find((variation) => variation.id === variationId)?.name ?? 'Variation';

  // Looks for the row again in the draft being changed, because the select may have been drawn
  // from an older one. Choosing the same variation twice therefore adds one row, not two. The new
  // row goes at the end and the existing ones keep their order.
  const add = (variationId: string) =>
    update((current) =>
      current.prices.some((row) => row.variationId === variationId)
        ? current
        : { ...current, prices: [...current.prices, priceRow(priceListId, variationId, 0)] },
    );
  // Replaces only the fields that are passed: `{ isEnabled: false }` keeps the price, and `{ price
  // }` keeps the availability. Rows are matched by variation id alone, so the price list of a row
  // plays no part.
  const changeRow = (variationId: string | null, fields: { price?: number; isEnabled?: boolean }) =>
    update((current) => ({
      ...current,
      prices: current.prices.map((row) => (row.variationId === variationId ? { ...row, ...fields } : row)),
    }));
  // Takes the row out altogether, unlike clearing 'Available', which keeps it with its price. The
  // variation can be added again from the select only if it is still active.
  const removeRow = (variationId: string | null) =>
    update((current) => ({
      ...current,
      prices: current.prices.filter((row) => row.variationId !== variationId),
    }));

  // The select is held at its prompt, so it returns there after each choice and is ready for the
  // next. When no variation is active, the note takes the place of the prices message, but rows
  // already in the draft are still listed below it.
  return (
    <Section title="Variations">
      {unpriced.length > 0 && (
        <Select
          aria-label="Add a variation"
          className="item-variation-add"
          value=""
          onChange={(event) => {
            // Choosing the prompt itself must not create a price row without a variation.
            if (event.target.value) add(event.target.value);
          }}
        >
          <option value="">Add a variation…</option>
          {unpriced.map((variation) => (
            <option key={variation.id} value={variation.id}>
              {variation.name}
            </option>
          ))}
        </Select>
      )}
      {activeVariations.length === 0 ? (
        <p className="item-note">No variations exist yet. Create them on the Variations tab first.</p>
      ) : (
        errors.prices && (
          <div className="k-field-error" role="alert">
            {errors.prices}
          </div>
        )
      )}
      {rows.length > 0 && (
        <div className="item-variation-rows">
          {rows.map((row) => {
            // Ties the row's label to its price box. With the form id 'item' and the variation
            // 'v-1' it is 'item-variation-v-1'.
            const rowId = `${id}-variation-${row.variationId}`;
            // Keyed by variation and not by position, so removing a row above does not hand its
            // input's state to the next row.
            return (
              <div key={row.variationId} className="item-variation-row">
                <Field label={nameOf(row.variationId)} htmlFor={rowId}>
                  <MoneyInput
                    id={rowId}
                    value={row.price}
                    onChange={(price) => changeRow(row.variationId, { price })}
                  />
                </Field>
                <Checkbox
                  label="Available"
                  checked={row.isEnabled}
                  onChange={(isEnabled) => changeRow(row.variationId, { isEnabled })}
                />
                <Button size="sm" variant="ghost" onClick={() => removeRow(row.variationId)}>
                  Remove
                </Button>
              </div>
            );
          })}
        </div>
      )}
    </Section>
  );
}

/**
 * Builds the count and, if either limit is set, the range: (1, null, null) gives '1 option', (5,
 * 1, null) gives '5 options · choose 1–any' and (5, null, 2) gives '5 options · choose 0–2'. A
 * missing lower limit reads as 0, a missing upper one as 'any'.
 */
function optionsText(count: number, min: number | null, max: number | null): string {
  const options = `${count} ${count === 1 ? 'option' : 'options'}`;
  return min === null && max === null ? options : `${options} · choose ${min ?? 0}–${max ?? 'any'}`;
}

/**
 * The draft stores only the ids of the ticked groups. Names, counts and limits are read from the
 * snapshot on each draw, so a change to a group shows up here without touching the draft.
 */
export function AddonsTab({ draft, update, snapshot }: TabProps) {
  // Not filtered, unlike the variations and taxes of `PricingTab`: each group in the snapshot is
  // listed.
  const groups = snapshot.addonGroups;
  return (
    <div className="item-tab">
      <Section title="Add-on groups">
        <p className="item-note">Groups offered when this item is added to an order.</p>
        {groups.length === 0 ? (
          <p className="item-note">No add-on groups exist yet. Create them on the Add-on groups tab first.</p>
        ) : (
          <div className="item-addon-groups">
            {groups.map((group) => (
              <label key={group.id} className="item-addon-group">
                <input
                  type="checkbox"
                  checked={draft.addonGroupIds.includes(group.id)}
                  onChange={(event) => {
                    // Read before calling `update`, because the change function may run after this
                    // handler has ended, and by then React may have set the controlled box back to
                    // its drawn state.
                    const on = event.target.checked;
                    // Starts from the current list of ids and not the drawn one, so ticking two
                    // groups in quick succession keeps both.
                    update((current) => ({
                      ...current,
                      addonGroupIds: ticked(current.addonGroupIds, group.id, on),
                    }));
                  }}
                />
                <span className="item-addon-group-name">{group.name}</span>
                <span className="item-addon-group-count">
                  {optionsText(group.addonCount ?? 0, group.minSelections, group.maxSelections)}
                </span>
              </label>
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}

/**
 * The photo travels beside the draft, with callbacks of its own, so picking or removing one does
 * not go through `update`.
 */
export interface ExtraTabProps extends TabProps {
  photo: string | null;
  /**
   * Passed straight to `PhotoPicker`. The tab keeps neither the bytes nor the preview, so the
   * owner has to hold on to both and send the preview back as `photo` if it is to be shown.
   */
  onPickPhoto: (bytes: Uint8Array, preview: string) => void;
  onRemovePhoto: () => void;
}

/**
 * Holds the item's remaining details. Text fields and the sub category become null when cleared,
 * while switches and markers are plain booleans.
 */
export function ExtraTab({
  id,
  draft,
  update,
  errors,
  snapshot,
  photo,
  onPickPhoto,
  onRemovePhoto,
}: ExtraTabProps) {
  // Only those of the item's own category. With none to offer, the select is disabled.
  const subcategories = snapshot.subcategories.filter((sub) => sub.categoryId === draft.categoryId);
  // Lays the given fields over the current draft, leaving the others as they are. It suits values
  // that are complete in themselves; a list that builds on its old content needs `update`
  // directly.
  const set = (fields: Partial<ItemInput>) => update((current) => ({ ...current, ...fields }));
  // The field name serves four purposes: draft key, error key, end of the input's id and React
  // key. `as const` keeps the names literal, so the compiler can check that each is a text field
  // of the draft. It also gives the entries different shapes, which is why the hint is looked up
  // with `in`.
  const codes = [
    { field: 'hsnCode', label: 'HSN code' },
    { field: 'barcode', label: 'Barcode' },
    { field: 'shortCode', label: 'Short code', hint: 'Typed at the till' },
    { field: 'skuCode', label: 'SKU' },
  ] as const;

  // The display name's placeholder shows what applies without one: for an item named 'Masala chai'
  // the empty box reads 'Masala chai'. The three 'Available for' switches share one message, filed
  // under `availableDineIn`, so it is shown on the section and not beside a switch.
  return (
    <div className="item-tab">
      <PhotoPicker current={photo} onPick={onPickPhoto} onRemove={onRemovePhoto} />
      <div className="item-pair">
        <OptionalText
          id={`${id}-display`}
          label="Display name"
          hint="Shorter name for receipts"
          placeholder={draft.name === '' ? 'Same as the item name' : draft.name}
          value={draft.displayName}
          error={errors.displayName}
          onChange={(displayName) => set({ displayName })}
        />
        <Field label="Sub category" htmlFor={`${id}-sub`}>
          <Select
            id={`${id}-sub`}
            value={draft.subcategoryId ?? ''}
            disabled={subcategories.length === 0}
            onChange={(event) => set({ subcategoryId: event.target.value || null })}
          >
            <option value="">None</option>
            {subcategories.map((sub) => (
              <option key={sub.id} value={sub.id}>
                {sub.name}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <div className="item-codes">
        {codes.map((code) => (
          <OptionalText
            key={code.field}
            id={`${id}-${code.field}`}
            label={code.label}
            hint={'hint' in code ? code.hint : undefined}
            value={draft[code.field]}
            error={errors[code.field]}
            onChange={(value) => set({ [code.field]: value })}
          />
        ))}
      </div>
      <Field label="Description" htmlFor={`${id}-description`}>
        <TextArea
          id={`${id}-description`}
          rows={3}
          placeholder="Shown online, and on the bill if you choose"
          value={draft.description ?? ''}
          onChange={(event) => set({ description: optionalText(event.target.value) })}
        />
      </Field>
      <Section title="Available for" message={errors.availableDineIn}>
        <div className="item-row-of-switches">
          <Toggle
            label="Dine in"
            checked={draft.availableDineIn}
            onChange={(availableDineIn) => set({ availableDineIn })}
          />
          <Toggle
            label="Pick up"
            checked={draft.availablePickUp}
            onChange={(availablePickUp) => set({ availablePickUp })}
          />
          <Toggle
            label="Delivery"
            checked={draft.availableDelivery}
            onChange={(availableDelivery) => set({ availableDelivery })}
          />
        </div>
      </Section>
      <Section title="Markers">
        <div className="item-markers">
          <Checkbox label="Spicy" checked={draft.isSpicy} onChange={(isSpicy) => set({ isSpicy })} />
          <Checkbox label="Jain" checked={draft.isJain} onChange={(isJain) => set({ isJain })} />
          <Checkbox
            label="Print the description on the bill"
            checked={draft.printDescription}
            onChange={(printDescription) => set({ printDescription })}
          />
          <Checkbox
            label="Exclude from discounts"
            checked={draft.restrictDiscount}
            onChange={(restrictDiscount) => set({ restrictDiscount })}
          />
        </div>
      </Section>
      <Toggle
        label="Available to sell"
        hint="Turn off to hide the item without removing it"
        checked={draft.isActive}
        onChange={(isActive) => set({ isActive })}
      />
    </div>
  );
}
