/*
 * Renders the options dialog in a test DOM and works it through its buttons, fields and keys.
 * Small builders make add-ons and prices, one shared `snapshot` holds the menu, and `open` renders
 * the dialog for a single item, handing back the confirm spy and a helper that presses Add. A case
 * then makes its choices, presses Add and reads either the alert or the choice given to the spy.
 * Amounts are in paise, so 7000 shows as ₹70.00. A change to the shared menu can alter the outcome
 * of several cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { Addon, ItemPrice } from '../../shared/ipc/types/catalog';
import { addonGroup, listedItem, snapshotOf, variation } from '../catalog/testing';
import { ItemOptionsDialog, limitLabel } from './ItemOptionsDialog';

const stamps = { createdAt: 0, updatedAt: 0 };

/**
 * The group name is cut from the id by dropping its first two characters, so `g-Off` gives `Off`.
 * Ids passed in need that two-character prefix.
 */
function addon(name: string, groupId: string, price = 0): Addon & { groupName: string } {
  return {
    id: `a-${name}`,
    groupId,
    groupName: groupId.slice(2),
    name,
    price,
    attribute: 'veg',
    isActive: true,
    visibleOnline: true,
    visibleAggregator: true,
    sortOrder: 0,
    ...stamps,
  };
}

/**
 * Defaults to an enabled price in list `pl`, the list `open` passes as the default, so a price is
 * offered unless `patch` moves it to another list or disables it. A null `variationId` makes the
 * item's plain price.
 */
function price(variationId: string | null, paise: number, patch: Partial<ItemPrice> = {}): ItemPrice {
  return {
    id: `p-${variationId}-${paise}`,
    priceListId: 'pl',
    variationId,
    price: paise,
    isEnabled: true,
    barcode: null,
    shortCode: null,
    skuCode: null,
    ...patch,
  };
}

describe('limitLabel', () => {
  // The rows keep null apart from 0: a null minimum with a maximum of 1 reads "Choose up to one",
  // while a minimum of 0 with the same maximum reads as the range "Choose 0–1".
  it.each([
    [null, null, 'Any'],
    [1, 1, 'Choose one'],
    [null, 1, 'Choose up to one'],
    [0, 1, 'Choose 0–1'],
    [2, 4, 'Choose 2–4'],
    [0, null, 'At least 0'],
    [2, null, 'At least 2'],
    [null, 3, 'Up to 3'],
  ])('min %s, max %s reads %j', (minSelections, maxSelections, text) => {
    expect(limitLabel({ minSelections, maxSelections })).toBe(text);
  });
});

const milk = addonGroup('Milk', { minSelections: 1, maxSelections: 1 });
const toppings = addonGroup('Toppings', { maxSelections: 3 });
/**
 * `Never` belongs to the inactive group `Off`, so that group can be left out only for being
 * inactive, not for lack of add-ons. `Empty` has no add-on at all and covers the other reason.
 */
const snapshot = snapshotOf({
  variations: [variation('Small'), variation('Large')],
  addonGroups: [milk, toppings, addonGroup('Off', { isActive: false }), addonGroup('Empty')],
  addons: [
    addon('Oat', milk.id, 3000),
    addon('Soy', milk.id, 2000),
    addon('Cheese', toppings.id, 1500),
    addon('Olives', toppings.id, 1000),
    addon('Never', 'g-Off'),
  ],
});

function open(patch: Parameters<typeof listedItem>[1]) {
  const onConfirm = vi.fn();
  render(
    <ItemOptionsDialog
      item={listedItem('Coffee', patch)}
      snapshot={snapshot}
      defaultPriceListId="pl"
      onClose={() => undefined}
      onConfirm={onConfirm}
    />,
  );
  // The button's name ends in the running total, so it is matched by its start. It is looked up at
  // each call, after whatever the case has pressed.
  const add = () => fireEvent.click(screen.getByRole('button', { name: /^Add · / }));
  return { onConfirm, add };
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('ItemOptionsDialog', () => {
  it('presets the one variation offered, leaving out those of other lists and without a name', () => {
    // Of the four prices only 9000 survives: one is in another list, one names a variation the
    // snapshot lacks, and one is disabled.
    const { onConfirm, add } = open({
      hasVariants: true,
      prices: [
        price('v-Large', 9000),
        price('v-Small', 7000, { priceListId: 'other' }),
        price('v-Gone', 5000),
        price('v-Small', 6000, { isEnabled: false }),
      ],
    });
    expect(screen.getByRole('button', { name: /Large/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: /Small/ })).toBeNull();
    add();
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ price: 9000, variationId: 'v-Large', variationName: 'Large', note: null }),
    );
  });

  it('leaves out groups switched off, missing or without add-ons', () => {
    open({ addonGroupIds: ['g-Off', 'g-Missing', 'g-Empty', toppings.id] });
    expect(screen.queryByRole('region', { name: 'Off' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Empty' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Toppings' }).textContent).toContain('Up to 3');
  });

  it('asks for a choice from a one-of group, which acts as a single choice', () => {
    const { onConfirm, add } = open({ addonGroupIds: [milk.id], prices: [price(null, 5000)] });
    expect(screen.getByRole('region', { name: 'Milk' }).textContent).toContain('Choose one');
    add();
    expect(screen.getByRole('alert').textContent).toBe('Choose at least 1 from Milk.');
    press(/Oat/);
    expect(screen.queryByRole('alert')).toBeNull();
    // Soy takes the place of Oat without Oat being pressed again, so the total is 5000 + 2000 =
    // 7000 and the choice holds Soy alone.
    press(/Soy/);
    expect(screen.queryByRole('button', { name: 'More Soy' })).toBeNull();
    expect(screen.getByRole('button', { name: /Add · ₹70.00/ })).toBeTruthy();
    add();
    expect(onConfirm.mock.calls[0][0].addons).toEqual([
      { addonId: 'a-Soy', name: 'Soy', price: 2000, quantity: 1 },
    ]);
  });

  it('counts each of one add-on as a selection, and puts one chosen again last', () => {
    const { onConfirm, add } = open({ addonGroupIds: [toppings.id] });
    // A pattern works here because only the main Cheese button exists yet. Once Cheese is chosen,
    // its stepper adds "Fewer Cheese" and "More Cheese", which the same pattern would match too,
    // so the next presses use exact names.
    press(/Cheese/);
    press(/Olives/);
    press('More Cheese');
    press('More Cheese');
    // Three Cheese and one Olives make 4 selections against a maximum of 3, although only two
    // different add-ons are chosen.
    add();
    expect(screen.getByRole('alert').textContent).toBe('Choose at most 3 from Toppings.');
    press('Fewer Cheese');
    press('Fewer Cheese');
    // The third press takes Cheese from 1 to 0, which removes its entry and its stepper. The
    // pattern is then unique again, and choosing Cheese anew places it after Olives.
    press('Fewer Cheese');
    press(/Cheese/);
    add();
    expect(onConfirm.mock.calls[0][0].addons.map((chosen: { name: string }) => chosen.name)).toEqual([
      'Olives',
      'Cheese',
    ]);
  });

  it('takes the typed price of an open-price item and still needs its variation', () => {
    const { onConfirm, add } = open({
      isOpenPrice: true,
      hasVariants: true,
      prices: [price('v-Small', 7000), price('v-Large', 9000)],
    });
    // The typed 120 rupees become 12000 paise. That amount is still the price after Small is
    // chosen, in place of Small's own 7000.
    fireEvent.change(screen.getByLabelText(/Price/), { target: { value: '120' } });
    add();
    expect(screen.getByRole('alert').textContent).toBe('Choose a size or option.');
    press(/Small/);
    add();
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ price: 12000, variationId: 'v-Small' }));
  });

  it('opens on its first choice, chooses a size by the arrows and adds it with Enter on it', async () => {
    // `userEvent` is used since the case relies on Enter pressing the focused button as a browser
    // would; a bare key event from `fireEvent` would not do that.
    const user = userEvent.setup();
    const { onConfirm } = open({
      hasVariants: true,
      addonGroupIds: [toppings.id],
      prices: [price('v-Small', 7000), price('v-Large', 9000)],
    });
    const small = screen.getByRole('button', { name: /Small/ });
    expect(document.activeElement).toBe(small);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Large/ }));
    expect(screen.getByRole('button', { name: /Large/ }).getAttribute('aria-pressed')).toBe('true');
    // Past the last size the arrows go on into the add-ons. Cheese comes before Olives by name, as
    // their sort orders are equal.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Cheese/ }));
    // Enter on Cheese toggles it. The two steps up land on Large and then Small, each chosen on
    // landing, so Small is already chosen when the next Enter confirms.
    await user.keyboard('{Enter}{ArrowUp}{ArrowUp}');
    expect(document.activeElement).toBe(small);
    expect(onConfirm).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({
        variationId: 'v-Small',
        addons: [{ addonId: 'a-Cheese', name: 'Cheese', price: 1500, quantity: 1 }],
      }),
    );
  });

  // The expected element is given as a function because it can be looked up only after `open` has
  // rendered the dialog.
  it.each([
    ['an item priced at the till on its price', { isOpenPrice: true }, () => screen.getByLabelText(/Price/)],
    [
      'an item with add-ons only on its first add-on',
      { addonGroupIds: [milk.id] },
      () => screen.getByRole('button', { name: /Oat/ }),
    ],
  ])('opens %s', (_label, patch, focused) => {
    open(patch as Parameters<typeof listedItem>[1]);
    expect(document.activeElement).toBe(focused());
  });

  it('warns of an item set for variations with none priced, and never confirms it', () => {
    // The one price has no variation, so nothing is offered and the 5000 is not used in place of a
    // size.
    const { onConfirm, add } = open({ hasVariants: true, prices: [price(null, 5000)] });
    expect(screen.getByText(/none are priced/)).toBeTruthy();
    add();
    expect(screen.getByRole('alert').textContent).toBe('Choose a size or option.');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
