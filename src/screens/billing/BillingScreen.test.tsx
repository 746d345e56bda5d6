/*
 * Renders the whole billing screen in a router over a fake of the core's calls and works it as a
 * cashier would, with clicks, typed text and keys. openTill installs the fake, switches features
 * off, renders at a path and waits for the menu; small helpers then read tiles, lines and ticket
 * headers from the page, and the tests compare these with the calls the fake recorded. Amounts are
 * in paise, so 3000 is shown as ₹30.00. Answers that matter for their timing are held back as
 * promises and released by the test in the order it wants.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import { allFeaturesOn, type Features } from '../../shared/features';
import type { ItemListRow, ItemQuery } from '../../shared/ipc/types/catalog';
import { STALE_ORDER, type Order, type OrderDraft } from '../../shared/ipc/types/orders';
import { category } from '../catalog/testing';
import { saveFeatures } from '../shell/features';
import { currentPath, removePos, renderAt } from '../shell/testing';
import { BillingScreen } from './BillingScreen';
import { installTillPos, kot, menuItem, okOf, orderLine, refusal, savedId, savedOrder } from './testing';

// The feature switches are set before a screen is drawn and live outside it, so a feature left off
// would carry over into the next test.
afterEach(async () => {
  await act(async () => {
    await saveFeatures(allFeaturesOn);
  });
  removePos();
});

/**
 * Sets the whole group at once: the features named go off and all others go on. A second call
 * therefore undoes the first, so ['dineIn'] followed by ['pickUp'] leaves dine in switched on
 * again.
 */
async function setFeatures(off: Array<keyof Features>) {
  await act(async () => {
    await saveFeatures({ ...allFeaturesOn, ...Object.fromEntries(off.map((key) => [key, false])) });
  });
}

const chai = menuItem('Masala chai', { shortCode: 'MC' });
/**
 * Category ids are "c-" and the name, so this item belongs under Snacks. At 2500 paise it costs
 * ₹25.00, which the tender tests count on.
 */
const samosa = menuItem('Samosa', { categoryId: 'c-Snacks', defaultPrice: 2500 });
const tea = category('Tea', { itemCount: 1 });
const snacks = category('Snacks', { itemCount: 1 });

type TillOptions = Parameters<typeof installTillPos>[0];

/**
 * Does nothing until Links has rendered; each render then points it at the current router's
 * navigate.
 */
let go: (to: string) => void = () => undefined;
/** Follows a link inside the till's router, as another screen's would. */
function Links() {
  const navigate = useNavigate();
  go = (to) => void navigate(to);
  return null;
}

/**
 * The order counts: the fake must be there before anything calls it, and features go off before
 * the render so that the first draw already lacks them. An `items` or `snapshot` in the options
 * replaces the default as a whole and is not merged with it.
 */
async function openTill(path = '/', options: TillOptions & { off?: Array<keyof Features> } = {}) {
  const { off = [], ...rest } = options;
  const fake = installTillPos({
    items: [chai, samosa],
    snapshot: { categories: [tea, snacks] },
    ...rest,
  });
  if (off.length > 0) await setFeatures(off);
  renderAt(
    <>
      <BillingScreen />
      <Links />
    </>,
    path,
  );
  await screen.findByPlaceholderText('Item name, barcode or short code');
  // The search box is drawn before the menu has arrived, so the tests also wait for the loading
  // sign to go.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
  return fake;
}

const searchBox = () => screen.getByPlaceholderText('Item name, barcode or short code') as HTMLInputElement;
/** The tiles on view: a view the menu area keeps for later is hidden. */
const tiles = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[data-tile-id]')).filter(
    (tile) => tile.closest('[hidden]') === null,
  );
/**
 * Matches a part of the tile's text and takes the first hit, because a tile also shows things such
 * as its price.
 */
const tile = (name: string) => tiles().find((button) => button.textContent?.includes(name))!;
const lineNames = () =>
  Array.from(document.querySelectorAll('.bl-line-name')).map((node) => node.textContent);
const headers = () => Array.from(document.querySelectorAll('.bl-group-head')).map((node) => node.textContent);
/**
 * A string must equal the button's whole accessible name, while a pattern may match a part. The
 * commit buttons are therefore looked up with patterns such as /^Save bill/. No match, or more
 * than one, throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** A key pressed where the focus is; true when the key kept its usual meaning. */
const press = (key: string, init: KeyboardEventInit = {}) => {
  // fireEvent returns false once a handler has called preventDefault, so false means that the
  // screen took the key for itself. The call sits inside act so that the page is up to date when
  // press returns.
  let kept = true;
  act(() => {
    kept = fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
  });
  return kept;
};

describe('the menu area', () => {
  it('groups the items by active category, finds an item of an inactive one by name, and says when none match', async () => {
    const hidden = menuItem('Old cake', { categoryId: 'c-Retired' });
    // The items are given with the samosa first, yet the tiles below start with the chai: the
    // order follows the categories, Tea before Snacks.
    const fake = await openTill('/', {
      items: [samosa, chai, hidden],
      snapshot: { categories: [tea, snacks, category('Retired', { isActive: false })] },
    });
    expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tea', 'Snacks']);
    expect(tiles().map((t) => t.dataset.tileId)).toEqual([chai.id, samosa.id]);

    // A search also reaches items of inactive categories, which the grouped menu leaves out, and
    // its results have no category headings.
    fireEvent.change(searchBox(), { target: { value: 'old' } });
    await waitFor(() => expect(tiles().map((t) => t.dataset.tileId)).toEqual([hidden.id]));
    expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, search: 'old' });
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);

    fireEvent.change(searchBox(), { target: { value: 'pizza' } });
    await screen.findByText('No matches');
    expect(screen.getByText('Nothing matched that search.')).toBeTruthy();
  });

  it('says the menu is empty when no item is listed without a search', async () => {
    await openTill('/', { items: [] });
    expect(screen.getByText('No items on the menu yet')).toBeTruthy();
    expect(screen.getByText('Add items under More → Settings → Menu before taking orders.')).toBeTruthy();
  });

  it('shows only the answer to the latest keystroke', async () => {
    const fake = await openTill();
    const answers: Array<(rows: ItemListRow[]) => void> = [];
    // Each query waits in `answers` until the test resolves it, so the replies can arrive in the
    // wrong order.
    fake.catalog.listItems.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    fireEvent.change(searchBox(), { target: { value: 'sa' } });
    fireEvent.change(searchBox(), { target: { value: 'sam' } });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The reply for "sam" lands first and the older one for "sa" after it. Drawing the late one
    // would bring the chai back under a search it does not match.
    await act(async () => answers[1]([samosa]));
    await act(async () => answers[0]([chai, samosa]));
    expect(tiles().map((t) => t.dataset.tileId)).toEqual([samosa.id]);
  });

  it('keeps the tiles of unchanged items across keystrokes, and the whole menu’s across a search', async () => {
    const sambar = menuItem('Sambar vada', { categoryId: 'c-Snacks' });
    const fake = await openTill('/', { items: [chai, samosa, sambar] });
    // The element itself is kept, because the later toBe checks ask for the very same node and not
    // for one that looks alike.
    const grouped = tile('Samosa');
    // Every answer brings new records, as the core's do.
    const answer = fake.catalog.listItems.getMockImplementation() as (
      query: ItemQuery,
    ) => Promise<ItemListRow[]>;
    // Rows and their prices are copied on each answer, so comparing them by reference would call
    // every item changed. The tiles survive only if the contents are compared.
    fake.catalog.listItems.mockImplementation((async (query: ItemQuery) =>
      (await answer(query)).map((item) => ({
        ...item,
        prices: item.prices.map((price) => ({ ...price })),
      }))) as never);
    fireEvent.change(searchBox(), { target: { value: 'sam' } });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const found = tile('Samosa');
    fireEvent.change(searchBox(), { target: { value: 'samo' } });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tile('Samosa')).toBe(found);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();

    // A changed item is drawn anew, with its new price.
    fake.catalog.listItems.mockResolvedValueOnce([{ ...samosa, defaultPrice: 3000 }]);
    fireEvent.change(searchBox(), { target: { value: 'samos' } });
    await waitFor(() => expect(tile('Samosa').textContent).toContain('₹30.00'));

    // An empty box brings the grouped menu back with its old nodes. It was hidden during the
    // search and not thrown away, which is why `tiles` skips whatever lies under a hidden parent.
    fireEvent.change(searchBox(), { target: { value: '' } });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tile('Samosa')).toBe(grouped);
  });

  // The screen works out the coming text from the beforeinput event by putting the character in
  // place of the selection. "sxyz" with 1 to 4 selected and "a" typed gives "sa". In the last row
  // it expects "sam" but the box ends up with "sa m", so a second query is needed.
  it.each([
    // What is in the box, where the selection is, the character, and what the box's change then brings.
    {
      name: 'a character typed at the end',
      value: 'sa',
      at: [2, 2],
      data: 'm',
      after: 'sam',
      asked: ['sam'],
      shows: [samosa.id],
    },
    {
      name: 'a character over a selection',
      value: 'sxyz',
      at: [1, 4],
      data: 'a',
      after: 'sa',
      asked: ['sa'],
      shows: [chai.id, samosa.id],
    },
    {
      name: 'a box that took another text',
      value: 'sa',
      at: [2, 2],
      data: 'm',
      after: 'sa m',
      asked: ['sam', 'sa m'],
      shows: [],
    },
  ])(
    'asks for $name as it is typed, and again only for another text',
    async ({ value, at, data, after, asked, shows }) => {
      const fake = await openTill();
      fireEvent.change(searchBox(), { target: { value } });
      await waitFor(() =>
        expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, search: value }),
      );
      // The query for the starting text has already been made; counting from here leaves only
      // those caused by the typed character.
      const before = fake.catalog.listItems.mock.calls.length;
      // The selection has to be in place before the event, since the expected text is built from
      // it.
      searchBox().setSelectionRange(at[0], at[1]);
      act(() => {
        searchBox().dispatchEvent(
          new InputEvent('beforeinput', { inputType: 'insertText', data, bubbles: true }),
        );
      });
      // The box has not changed yet, so this query can come only from the beforeinput event.
      expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, search: asked[0] });
      fireEvent.change(searchBox(), { target: { value: after } });
      await waitFor(() => expect(tiles().map((t) => t.dataset.tileId)).toEqual(shows));
      // When the box then takes the expected text, its change must not ask a second time; the
      // first two rows allow one query each.
      expect(
        fake.catalog.listItems.mock.calls
          .slice(before)
          .map((call) => (call as unknown[] as [ItemQuery?])[0]?.search),
      ).toEqual(asked);
    },
  );

  // None of these tells what the box will hold: a deletion brings no text, a composition is not
  // settled yet, and a cancelled character never arrives.
  it.each([
    { name: 'a deletion', init: { inputType: 'deleteContentBackward', cancelable: true }, cancel: false },
    { name: 'a composition', init: { inputType: 'insertText', data: 'm', isComposing: true }, cancel: false },
    {
      name: 'a cancelled character',
      init: { inputType: 'insertText', data: 'm', cancelable: true },
      cancel: true,
    },
  ])('asks nothing early for $name', async ({ init, cancel }) => {
    const fake = await openTill();
    fireEvent.change(searchBox(), { target: { value: 'sa' } });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const before = fake.catalog.listItems.mock.calls.length;
    const event = new InputEvent('beforeinput', { bubbles: true, ...init });
    // Capturing on the document runs before the event reaches the box, so the screen sees it
    // already cancelled. This works only because the row makes the event cancelable.
    if (cancel)
      document.addEventListener('beforeinput', (e) => e.preventDefault(), { capture: true, once: true });
    act(() => {
      searchBox().dispatchEvent(event);
    });
    expect(fake.catalog.listItems.mock.calls.length).toBe(before);
  });

  it('asks again for what the box holds when a character typed never reached it', async () => {
    const fake = await openTill();
    fireEvent.change(searchBox(), { target: { value: 'sa' } });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Only beforeinput is sent and no change follows, as when something swallows the character on
    // its way.
    act(() => {
      searchBox().setSelectionRange(2, 2);
      searchBox().dispatchEvent(
        new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', bubbles: true }),
      );
    });
    // The early query went out for "sax". Since the box still holds "sa", the screen must notice
    // and ask for that again, or the tiles would stay on a text nobody sees.
    expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, search: 'sax' });
    await waitFor(() =>
      expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, search: 'sa' }),
    );
    await waitFor(() => expect(tiles().map((t) => t.dataset.tileId)).toEqual([chai.id, samosa.id]));
    expect(searchBox().value).toBe('sa');
  });

  it('filters only the category column, hiding All while typed, and empties on Escape', async () => {
    const fake = await openTill('/', {
      snapshot: {
        categories: [
          category('Paneer dishes', { itemCount: 4 }),
          category('Japanese', { itemCount: 2 }),
          category('Tea', { itemCount: 1 }),
        ],
      },
    });
    const column = within(screen.getByRole('navigation', { name: 'Categories' }));
    const entries = () => column.getAllByRole('button').map((b) => b.textContent);
    // Each entry's text is its name with its count joined on. All shows 2 for the two items on the
    // menu, not the 7 that the categories' own counts add up to.
    expect(entries()).toEqual(['All2', 'Paneer dishes4', 'Japanese2', 'Tea1']);
    fireEvent.click(column.getByRole('button', { name: /Tea/ }));
    const box = column.getByRole('searchbox', { name: 'Find a category' });
    // Spaces around the text and its case are ignored, and the match may lie inside a word: "pan"
    // is found in "Paneer" and in "Japanese".
    fireEvent.change(box, { target: { value: ' PAN ' } });
    expect(entries()).toEqual(['Paneer dishes4', 'Japanese2']);
    fireEvent.change(box, { target: { value: 'zz' } });
    expect(column.getByText('No category by that name.')).toBeTruthy();
    fireEvent.keyDown(box, { key: 'Escape' });
    // Escape empties the box, so the three categories and All are listed again.
    expect(entries()).toHaveLength(4);
    // The last query is still the one from the click on Tea, so typing in this box asked the core
    // for nothing.
    expect(fake.catalog.listItems).toHaveBeenLastCalledWith({ forTill: true, categoryId: 'c-Tea' });
  });

  it('prices an item at its first price without a variation, whatever its list', async () => {
    // The default price is 0 and the only price belongs to the list "pl-2", so 3500 paise can come
    // from nowhere but that row.
    const other = menuItem('Filter coffee', {
      defaultPrice: 0,
      prices: [
        {
          id: 'p1',
          priceListId: 'pl-2',
          variationId: null,
          price: 3500,
          isEnabled: true,
          barcode: null,
          shortCode: null,
          skuCode: null,
        },
      ],
    });
    await openTill('/', { items: [other] });
    fireEvent.click(tile('Filter coffee'));
    expect(within(document.querySelector('.bl-line')!).getAllByText('₹35.00')).toHaveLength(2);
  });

  it('counts an item’s pieces on its tile, and each weighed line as one', async () => {
    const sweets = menuItem('Kaju katli', { saleUnit: 'kg' });
    // Two chai lines of 2 and 3 pieces and two weighed lines of a quarter and half a kilo. The
    // notes keep the chai lines apart, but the tile has to add them up.
    const order = savedOrder({
      lines: [
        orderLine(11, { itemId: chai.id, quantity: 2 }),
        orderLine(12, { itemId: chai.id, quantity: 3, note: 'no sugar' }),
        orderLine(13, { itemId: sweets.id, name: 'Kaju katli', saleUnit: 'kg', quantity: 0.25 }),
        orderLine(14, { itemId: sweets.id, name: 'Kaju katli', saleUnit: 'kg', quantity: 0.5 }),
      ],
    });
    await openTill(`/?order=${order.id}`, {
      items: [chai, sweets],
      orders: { get: vi.fn(async () => order) },
    });
    await waitFor(() => expect(lineNames()).toHaveLength(4));
    // Pieces add up, 2 + 3 = 5, while each weighed line counts as one whatever its weight. The
    // order's total is then 5 + 2 = 7.
    expect(within(tile('Masala chai')).getByLabelText('5 in the order')).toBeTruthy();
    expect(within(tile('Kaju katli')).getByLabelText('2 in the order')).toBeTruthy();
    expect(screen.getByText('Qty (7)')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Change the weight of Kaju katli' })[0].textContent).toBe(
      '250 g',
    );
    // A weighed line is changed through its weight, so it has no button to take one off.
    expect(screen.queryByRole('button', { name: 'Reduce Kaju katli' })).toBeNull();
  });
});

describe('the order type', () => {
  it('shows a lone type as text, with no table field, and Ctrl+1 leaves its key alone', async () => {
    // With two types off only pick up is left, so there is nothing to choose between and no table
    // to name.
    await openTill('/', { off: ['dineIn', 'delivery'] });
    await screen.findByText('Pick up', { selector: '.bl-order-mode' });
    expect(screen.queryByRole('textbox', { name: 'Table' })).toBeNull();
    // True means the screen did not take the key: with a single type there is nothing for Ctrl+1
    // to switch.
    expect(press('1', { ctrlKey: true })).toBe(true);
  });

  it('starts in the preferred type and leaves a type switched off while the cart is empty', async () => {
    await openTill('/', { settings: { 'order.defaultServiceMode': 'delivery' } });
    const chosen = () => screen.getByRole('radio', { checked: true }).textContent;
    await waitFor(() => expect(chosen()).toBe('Delivery'));
    press('1', { ctrlKey: true });
    expect(chosen()).toBe('Dine in');
    // The cart is empty, so the till leaves the type that has just gone and falls back on the
    // preferred one, delivery.
    await setFeatures(['dineIn']);
    expect(chosen()).toBe('Delivery');

    press('2', { ctrlKey: true });
    fireEvent.click(tile('Samosa'));
    // Only pick up is off now, since this call switches dine in back on. The cart holds a samosa
    // and stays at pick up, so neither type on offer is marked as chosen.
    await setFeatures(['pickUp']);
    // A cart with lines keeps its type, switched off or not.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['Dine in', 'Delivery']);
  });

  it('types a table number into the label only, and Enter there adds nothing', async () => {
    await openTill();
    const table = screen.getByRole('textbox', { name: 'Table' });
    table.focus();
    fireEvent.change(table, { target: { value: '12' } });
    // The search box uses these keys to walk and add tiles. In the table field they must keep
    // their own meaning, or a table number ended with Enter would add an item.
    press('ArrowDown');
    expect(press('Enter')).toBe(true);
    expect(lineNames()).toEqual([]);
  });
});

describe('opening with a query', () => {
  it('ignores an order that does not exist and drops the query', async () => {
    const fake = await openTill('/?order=missing');
    // The query leaves the address even though the order was not found, so the same link is not
    // tried again.
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(fake.orders.get).toHaveBeenCalledWith('missing');
    expect(screen.queryByText(/^Editing/)).toBeNull();
  });

  it('loads only the order when both are given, with the menu’s discount rule on its lines', async () => {
    const restricted = menuItem('Masala chai', { restrictDiscount: true });
    // The link names a table as well. The order carries a 10 percent discount of its own, while
    // the menu says that its only item takes none.
    const order = savedOrder({ billNumber: 4, billLabel: 'A-4', discount: { kind: 'percent', value: 10 } });
    const fake = await openTill(`/?order=${order.id}&table=tb1`, {
      items: [restricted],
      orders: { get: vi.fn(async () => order) },
    });
    await screen.findByText('Editing A-4');
    // The tables are never asked for, so an order in the link wins over a table.
    expect(fake.tables.list).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/');
    // The chai is kept out of the discount, as the menu says: no Discount row.
    expect(screen.queryByText('Discount', { selector: 'dt' })).toBeNull();
  });

  it('seats a table in dine in whatever the preferred type', async () => {
    // The preferred type is pick up, yet a table makes sense only for dine in, so the table
    // decides. The field shows the label "T7", which is looked up by the id in the link.
    await openTill('/?table=tb1', {
      settings: { 'order.defaultServiceMode': 'pick_up' },
      tables: { list: vi.fn(async () => [{ id: 'tb1', label: 'T7' }]) },
    });
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: 'Table' }) as HTMLInputElement).value).toBe('T7'),
    );
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Dine in');
  });

  it('replaces the cart with a link followed while the till is open, and Leave it lets the order go', async () => {
    const held = savedOrder({ status: 'draft', kots: [] });
    await openTill('/', { orders: { get: vi.fn(async () => held) } });
    fireEvent.click(tile('Samosa'));
    // The samosa is already in the cart when the link is followed; the order must replace it and
    // not be added to it.
    act(() => go(`/?order=${held.id}`));
    await screen.findByText('Editing a held order');
    expect(lineNames()).toEqual(['Masala chai']);
    fireEvent.click(button('Leave it'));
    expect(screen.queryByText(/Editing/)).toBeNull();
  });
});

describe('the cart keys', () => {
  it('walks the tiles from the search box and adds with Enter', async () => {
    await openTill();
    searchBox().focus();
    press('ArrowDown');
    expect(tile('Masala chai').classList.contains('is-highlighted')).toBe(true);
    press('ArrowRight');
    expect(tile('Samosa').classList.contains('is-highlighted')).toBe(true);
    // Samosa is the last tile, so another step stays there and does not wrap round to the first.
    press('ArrowRight');
    expect(tile('Samosa').classList.contains('is-highlighted')).toBe(true);
    press('Enter');
    // A second Enter on the same tile raises the quantity of its line and makes no second line.
    press('Enter');
    expect(lineNames()).toEqual(['Samosa']);
    expect(screen.getByText('Qty (2)')).toBeTruthy();
  });

  it('keeps the arrows and Enter typed while the answer is out for the tiles of that answer', async () => {
    const fake = await openTill();
    let answer: (rows: ItemListRow[]) => void = () => undefined;
    // Only the next query is held back. The whole menu stays on view until its answer is released.
    fake.catalog.listItems.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    searchBox().focus();
    fireEvent.change(searchBox(), { target: { value: 'sam' } });
    // As a scanner types: the key lands before the answer, while the whole menu is still on view.
    press('ArrowDown');
    press('Enter');
    // Acting at once would have added the chai, the first tile of the old view. The keys have to
    // wait for the tiles they were meant for.
    expect(lineNames()).toEqual([]);
    // With the answer in, the kept arrow marks its first tile and the kept Enter adds it.
    await act(async () => answer([samosa]));
    expect(lineNames()).toEqual(['Samosa']);
  });

  it.each([
    ['one after the other', false],
    ['together', true],
  ])(
    'adds by the keys typed for a search whose answer a later search overtook, answers coming %s',
    async (_, together) => {
      const fake = await openTill();
      const answers: Array<(rows: ItemListRow[]) => void> = [];
      // Both queries are held, so the second search is typed while the first is still unanswered.
      fake.catalog.listItems.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      searchBox().focus();
      fireEvent.change(searchBox(), { target: { value: 'chai' } });
      // These keys belong to the search for "chai". The next search must not drop them, or an item
      // scanned quickly before another would be lost.
      press('ArrowDown');
      press('Enter');
      fireEvent.change(searchBox(), { target: { value: 'sam' } });
      press('ArrowDown');
      press('Enter');
      await waitFor(() => expect(answers).toHaveLength(2));
      // Both replies land within one act, so the first may never be drawn by itself. Its keys
      // still have to add the chai, and before the samosa.
      if (together) {
        await act(async () => {
          answers[0]([chai]);
          answers[1]([samosa]);
        });
      } else {
        await act(async () => answers[0]([chai]));
        // The chai is added as soon as its own answer comes, although the box already holds
        // another search.
        expect(lineNames()).toEqual(['Masala chai']);
        await act(async () => answers[1]([samosa]));
      }
      expect(lineNames()).toEqual(['Masala chai', 'Samosa']);
      // An overtaken answer serves its waiting keys but does not reach the view.
      expect(tiles().map((t) => t.dataset.tileId)).toEqual([samosa.id]);
    },
  );

  it('selects, steps and removes lines with Ctrl and the arrows', async () => {
    await openTill();
    fireEvent.click(tile('Masala chai'));
    fireEvent.click(tile('Samosa'));
    const selected = () => document.querySelector('.bl-line.is-selected .bl-line-name')?.textContent ?? null;
    // With no line selected, Ctrl and the up arrow begin at the last line.
    press('ArrowUp', { ctrlKey: true });
    expect(selected()).toBe('Samosa');
    // Samosa is the last line, so a step down stays on it.
    press('ArrowDown', { ctrlKey: true });
    expect(selected()).toBe('Samosa');
    press('ArrowUp', { ctrlKey: true });
    expect(selected()).toBe('Masala chai');
    // The right arrow adds one to the selected chai, making 2 chai and 1 samosa.
    press('ArrowRight', { ctrlKey: true });
    expect(screen.getByText('Qty (3)')).toBeTruthy();
    press('ArrowLeft', { ctrlKey: true });
    // The first press brought the chai from 2 to 1, and at 1 the next one removes the line. The
    // selection goes with it and does not jump to a neighbour.
    press('ArrowLeft', { ctrlKey: true });
    expect(lineNames()).toEqual(['Samosa']);
    expect(selected()).toBeNull();
    // With nothing selected, the down arrow begins at the first line, here the only one left.
    press('ArrowDown', { ctrlKey: true });
    press('Delete', { ctrlKey: true });
    expect(lineNames()).toEqual([]);
  });

  it('leaves F3 and F4 alone with kitchen tickets off, and F6 then prints the bill', async () => {
    const fake = await openTill('/', { off: ['kitchenTickets'] });
    fireEvent.click(tile('Samosa'));
    // With kitchen tickets off these keys have no job, so they are left to the platform and
    // nothing is saved.
    expect(press('F3')).toBe(true);
    expect(press('F4')).toBe(true);
    expect(fake.orders.save).not.toHaveBeenCalled();
    // False means that F6 was taken. With no ticket to print it saves and prints the bill.
    expect(press('F6')).toBe(false);
    await screen.findByText('Bill 1 saved.');
    expect(fake.orders.save.mock.calls[0][1]).toEqual({ bill: true, kitchenTicket: false, print: true });
    await waitFor(() => expect(fake.calls).toEqual([`printBill ${savedId(2)}`]));
  });
});

describe('the cart panel', () => {
  it('groups an edited order’s lines by ticket, older numbers first, then the new lines', async () => {
    // The tickets and their lines are given as 5 before 3, so the sorted headers below cannot come
    // from the order of the data.
    const order = savedOrder({
      billLabel: null,
      lines: [
        orderLine(11, { name: 'Dosa', sentToKitchen: true, kotId: savedId(905), kotNumber: 5 }),
        orderLine(12, { name: 'Idli', sentToKitchen: true, kotId: savedId(903), kotNumber: 3 }),
      ],
      kots: [kot(5, 5), kot(3, 3)],
    });
    await openTill(`/?order=${order.id}`, { orders: { get: vi.fn(async () => order) } });
    await screen.findByText('Editing this order · lines already sent to the kitchen stay sent');
    expect(headers()).toEqual(['Ticket 3', 'Ticket 5']);
    fireEvent.click(tile('Samosa'));
    fireEvent.click(tile('Masala chai'));
    // The last header joins two pieces of text, "New" and its hint. Lines with no ticket yet go
    // last, in the order they were added.
    expect(headers()).toEqual(['Ticket 3', 'Ticket 5', 'Newgoes out on the next ticket']);
    expect(lineNames()).toEqual(['Idli', 'Dosa', 'Samosa', 'Masala chai']);
    expect(screen.getAllByText('· sent to kitchen')).toHaveLength(2);
  });

  it('shows no headers on a new order and one header for a single ticket', async () => {
    const order = savedOrder({
      lines: [orderLine(11, { sentToKitchen: true, kotId: savedId(901), kotNumber: 1 })],
      kots: [kot(1, 1)],
    });
    await openTill('/', { orders: { get: vi.fn(async () => order) } });
    fireEvent.click(tile('Samosa'));
    // On a new order no line has been sent, so a lone "New" header would tell nothing apart.
    expect(headers()).toEqual([]);
    act(() => go(`/?order=${order.id}`));
    await waitFor(() => expect(headers()).toEqual(['Ticket 1']));
  });

  it('takes only digits in the quantity box, a count from 1 to 9999, when the box is left', async () => {
    await openTill();
    fireEvent.click(tile('Samosa'));
    const box = screen.getByRole('textbox', { name: 'Quantity of Samosa' }) as HTMLInputElement;
    fireEvent.focus(box);
    // The letter is dropped while typing, so the box never holds anything but digits. The order
    // takes the new count only when the box is left.
    fireEvent.change(box, { target: { value: '12a3' } });
    expect(box.value).toBe('123');
    fireEvent.blur(box);
    expect(screen.getByText('Qty (123)')).toBeTruthy();
    // Empty, 0 and 10000 all lie outside 1 to 9999, so leaving the box puts back the last good
    // count, 123.
    for (const typed of ['', '0', '10000']) {
      fireEvent.change(box, { target: { value: typed } });
      fireEvent.blur(box);
      expect(box.value).toBe('123');
    }
    // fireEvent.focus only sends the event; here the box gets the real focus, as it has when
    // someone types in it.
    box.focus();
    fireEvent.change(box, { target: { value: '7' } });
    // Escape throws the typed 7 away, whereas Enter below takes the 4 without waiting for the box
    // to be left.
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(box.value).toBe('123');
    expect(screen.getByText('Qty (123)')).toBeTruthy();
    box.focus();
    fireEvent.change(box, { target: { value: '4' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(screen.getByText('Qty (4)')).toBeTruthy();
  });

  it('removes a line with − at 1, and − and + select the row', async () => {
    await openTill();
    fireEvent.click(tile('Samosa'));
    fireEvent.click(button('Add another Samosa'));
    expect(document.querySelector('.bl-line')!.classList.contains('is-selected')).toBe(true);
    // The line stands at 2 here, so this button takes out the whole line, unlike the one that
    // reduces it by one.
    fireEvent.click(button('Remove Samosa'));
    expect(lineNames()).toEqual([]);
    fireEvent.click(tile('Samosa'));
    // At a quantity of 1, taking one off leaves nothing, so the line goes and the empty text comes
    // back.
    fireEvent.click(button('Reduce Samosa'));
    expect(screen.getByText('Nothing in the order yet')).toBeTruthy();
    expect(screen.getByText('Pick an item from the menu to start.')).toBeTruthy();
  });

  // 1240 paise is ₹12.40 and is rounded to ₹12.00, which gives a row of -₹0.40. 1200 is already a
  // whole rupee, so its rounding of zero gets no row.
  it.each([
    ['a plain cart shows Subtotal and Total alone', 1200, ['Subtotal', 'Total']],
    ['a total rounded down by 40 paise shows its rounding', 1240, ['Subtotal', 'Rounding', 'Total']],
  ])('%s', async (_name, price, rows) => {
    const cutting = menuItem('Cutting chai', { defaultPrice: price });
    await openTill('/', { items: [cutting] });
    fireEvent.click(tile('Cutting chai'));
    const shown = () => Array.from(document.querySelectorAll('.bl-totals dt')).map((dt) => dt.textContent);
    expect(shown()).toEqual(rows);
    if (rows.includes('Rounding')) {
      // The values stand in the same order as their labels, so the second one belongs to Rounding.
      expect(document.querySelectorAll('.bl-totals dd')[1].textContent).toBe('-₹0.40');
    }
  });

  it('gives the customer button the whole row with offers off, and reads the phone without a name', async () => {
    // The order has a phone number but no customer name, so the button has to show the number.
    const order = savedOrder({ customerPhone: '98450 12345' });
    await openTill(`/?order=${order.id}`, { off: ['offers'], orders: { get: vi.fn(async () => order) } });
    await screen.findByRole('button', { name: '98450 12345' });
    expect(screen.queryByRole('button', { name: 'Offers' })).toBeNull();
    expect(document.querySelector('.bl-panel-buttons')!.classList.contains('is-single')).toBe(true);
  });
});

describe('tenders and commit buttons', () => {
  const threeHundred = menuItem('Thali', { defaultPrice: 30000 });
  // Reads the payments out of the draft given to the latest save, so a save must have been made
  // before it is called.
  const payments = (fake: ReturnType<typeof installTillPos>) =>
    (fake.orders.save.mock.calls.at(-1)![0] as OrderDraft).payments;

  it('pays the whole bill with one tender and replaces it with the next', async () => {
    const fake = await openTill('/', { items: [threeHundred] });
    // With nothing in the cart there is nothing to pay, so the press is answered with a message.
    fireEvent.click(button('Cash'));
    await screen.findByText('Add an item before you do that.');
    fireEvent.click(tile('Thali'));
    fireEvent.click(button('Cash'));
    expect(button('Cash').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Card'));
    expect(button('Cash').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button('Other'));
    // A method picked under Other gives its name to that button, so what was chosen can be seen
    // with the menu closed.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Paytm' }));
    expect(button('Paytm').classList.contains('is-chosen')).toBe(true);
    expect(document.querySelectorAll('.bl-tender.is-chosen')).toHaveLength(1);
    press('F2');
    await waitFor(() => expect(fake.orders.save).toHaveBeenCalled());
    // Cash and Card were chosen before it, yet a single payment of the full ₹300.00 goes out: each
    // tender replaced the one before.
    expect(payments(fake)).toEqual([{ method: 'paytm', amount: 30000, reference: null }]);
  });

  it('covers what a saved payment leaves, reads Split, and leaves a paid order’s payments alone', async () => {
    // 10000 of the order's 30000 paise are already paid, so a new tender has 20000 left to cover.
    const saved = { id: savedId(50), method: 'cash' as const, amount: 10000, reference: null, receivedAt: 1 };
    const order = savedOrder({ lines: [orderLine(11, { unitPrice: 30000 })], payments: [saved] });
    const fake = await openTill(`/?order=${order.id}`, { orders: { get: vi.fn(async () => order) } });
    await screen.findByText(/^Editing/);
    fireEvent.click(button('UPI'));
    expect(button('Split')).toBeTruthy();
    expect(document.querySelectorAll('.bl-tender.is-chosen')).toHaveLength(1);
    press('F2');
    await waitFor(() => expect(fake.orders.save).toHaveBeenCalledTimes(1));
    // The saved payment keeps its id, so the core can recognise it, and is sent without its time
    // of receipt. The new one has no id yet.
    expect(payments(fake)).toEqual([
      { id: savedId(50), method: 'cash', amount: 10000, reference: null },
      { method: 'upi', amount: 20000, reference: null },
    ]);
  });

  it('lays out only Save bill and Print bill, without an arrow, when hold and tickets are off', async () => {
    await openTill('/', { off: ['hold', 'kitchenTickets'] });
    const captions = Array.from(document.querySelectorAll('.bl-commit-caption')).map((c) => c.textContent);
    expect(captions).toEqual(['Save bill', 'Print bill']);
    expect(screen.queryByRole('button', { name: 'Other ways to save and print' })).toBeNull();
    // The class names tell the style sheet to lay the buttons out in one row, with no place kept
    // for Hold.
    expect(document.querySelector('.bl-commits')!.className).toBe('bl-commits no-hold one-row');
    expect(button(/^Save bill/).title).toBe('Save the bill');
  });

  it('disables every commit button on an empty cart, yet prints all live tickets again', async () => {
    // No lines at all but three tickets: two live ones, given out of order, and a cancelled one.
    const order = savedOrder({
      lines: [],
      kots: [kot(2, 2), kot(1, 1), kot(3, 3, { status: 'cancelled' })],
    });
    const fake = await openTill(`/?order=${order.id}`, { orders: { get: vi.fn(async () => order) } });
    await screen.findByText(/^Editing/);
    for (const name of [/^Hold/, /^Save ticket/, /^Print ticket/, /^Save bill/, /^Print bill/]) {
      expect(button(name).disabled).toBe(true);
    }
    expect(button('Other ways to save and print').disabled).toBe(true);
    // This menu must stay usable on an empty cart, because printing again works from the saved
    // tickets and not from the lines.
    fireEvent.click(button('More ways to print tickets'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Print all tickets again' }));
    await screen.findByText('2 tickets sent again.');
    // Ticket 1 comes before ticket 2, and the cancelled 3 is left out. Each ticket is marked as
    // printed after its own print and before the next one starts.
    expect(fake.calls).toEqual([
      `printKot ${order.id} ${savedId(901)}`,
      `markKotPrinted ${savedId(901)}`,
      `printKot ${order.id} ${savedId(902)}`,
      `markKotPrinted ${savedId(902)}`,
    ]);
  });

  it('takes trimmed captions, keeps the default for a blank one, and reads “Saving…” while saving', async () => {
    // Resolves the save by hand, which keeps the screen in its saving state for as long as the
    // test needs.
    let answer: (value: ReturnType<typeof okOf<Order>>) => void = () => undefined;
    const fake = await openTill('/', {
      settings: { 'buttons.label.saveBill': '  ', 'buttons.label.printBill': ' Pay now ' },
      orders: { save: vi.fn(() => new Promise((resolve) => (answer = resolve))) },
    });
    await screen.findByText('Pay now');
    expect(screen.getByText('Save bill')).toBeTruthy();
    fireEvent.click(tile('Samosa'));
    press('F2');
    await screen.findByText('Saving…');
    // Another commit key and a click on the busy button are both ignored while a save is out;
    // otherwise the same order could be saved twice.
    press('F1');
    fireEvent.click(button(/^Saving/));
    expect(fake.orders.save).toHaveBeenCalledTimes(1);
    await act(async () => answer(okOf(savedOrder({ billLabel: '9' }))));
    await screen.findByText('Bill 9 saved.');
    await screen.findByText('Pay now');
  });

  it('closes a menu on a press outside and on Escape', async () => {
    await openTill();
    fireEvent.click(tile('Samosa'));
    fireEvent.click(button('Other ways to save and print'));
    expect(screen.getByRole('menu', { name: 'Other ways to save and print' })).toBeTruthy();
    // The press itself closes the menu; no full click is needed.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(button('Other'));
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('saving and holding', () => {
  it('saves with F2, then empties the cart in the same type and the search; a refusal keeps both', async () => {
    const fake = await openTill();
    // Picks delivery, so that the type checked at the end is not simply the one the till starts
    // in.
    press('3', { ctrlKey: true });
    fireEvent.change(searchBox(), { target: { value: 'sam' } });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(tile('Samosa'));
    // Only the next save is refused; the one after it gets the fake's usual answer.
    fake.orders.save.mockResolvedValueOnce(refusal('A phone number is needed for this order type.'));
    press('F2');
    await screen.findByText('A phone number is needed for this order type.');
    // After a refusal both the lines and the search stay, so the cashier can put the order right
    // and save again.
    expect(lineNames()).toEqual(['Samosa']);
    expect(searchBox().value).toBe('sam');

    press('F2');
    await screen.findByText('Bill 1 saved.');
    // The toast is drawn first; the till is emptied once it has been.
    await waitFor(() => expect(lineNames()).toEqual([]));
    expect(searchBox().value).toBe('');
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Delivery');
    // F2 saves without printing.
    expect(fake.printing.printBill).not.toHaveBeenCalled();
  });

  it('sends the tender as it followed the total', async () => {
    const fake = await openTill();
    fireEvent.click(tile('Samosa'));
    fireEvent.click(tile('Samosa'));
    fireEvent.click(button('Card'));
    // Card was chosen while two samosas came to 5000 paise. Taking one off brings the total to
    // 2500, and the tender has to go down with it.
    fireEvent.click(button('Reduce Samosa'));
    press('F2');
    await waitFor(() => expect(fake.orders.save).toHaveBeenCalledTimes(1));
    expect((fake.orders.save.mock.calls[0][0] as OrderDraft).payments).toEqual([
      { method: 'card', amount: 2500, reference: null },
    ]);
  });

  it('names no ticket when a save sends nothing new to the kitchen', async () => {
    const ticket = kot(1, 1);
    // The only line has already been sent, so saving for the kitchen makes no new ticket and there
    // is none to print or name.
    const order = savedOrder({
      lines: [orderLine(11, { sentToKitchen: true, kotId: ticket.id, kotNumber: 1 })],
      kots: [ticket],
    });
    const fake = await openTill(`/?order=${order.id}`, {
      orders: { get: vi.fn(async () => order), save: vi.fn(async () => okOf({ ...order, billLabel: null })) },
    });
    await screen.findByText(/^Editing/);
    press('F4');
    await screen.findByText('Order saved.');
    expect(fake.printing.printKot).not.toHaveBeenCalled();
  });

  it('holds with Ctrl+H: the saved payments only and no due time', async () => {
    const advance = {
      id: savedId(50),
      method: 'cash' as const,
      amount: 1000,
      reference: null,
      receivedAt: 1,
    };
    // The due time makes this a pre-order, and the advance is a payment already saved with it.
    const order = savedOrder({ dueAt: 1_800_000_000_000, payments: [advance] });
    const fake = await openTill(`/?order=${order.id}`, { orders: { get: vi.fn(async () => order) } });
    await screen.findByText('Pre-order', { selector: 'b' });
    // This tender is chosen on the till but not yet saved, so holding the order must leave it out.
    fireEvent.click(button('UPI'));
    press('h', { ctrlKey: true });
    await screen.findByText('Order held. Find it under Hold.');
    const [draft, options] = fake.orders.save.mock.calls[0];
    expect(options).toEqual({ bill: false, kitchenTicket: false, print: false, hold: true });
    expect(draft.payments).toEqual([{ id: savedId(50), method: 'cash', amount: 1000, reference: null }]);
    // The draft lacks the field altogether; a null in it would fail this check as well.
    expect(draft).not.toHaveProperty('dueAt');
    await waitFor(() => expect(lineNames()).toEqual([]));
  });

  it.each([
    ['F2', () => press('F2')],
    ['Ctrl+H', () => press('h', { ctrlKey: true })],
  ])(
    'opens an order changed on another screen again after %s, and offers back the lines added here',
    async (_key, commit) => {
      const order = savedOrder({ status: 'draft', updatedAt: 1000 });
      const changed = savedOrder({
        status: 'draft',
        updatedAt: 2000,
        lines: [orderLine(11), orderLine(12, { name: 'Lassi', itemId: null })],
      });
      const stale = {
        ok: false as const,
        problems: [{ field: 'id', message: STALE_ORDER }],
      };
      // The first read gives the order as it was and later ones give it as changed elsewhere. The
      // first save is refused as stale and the next is accepted.
      const fake = await openTill(`/?order=${order.id}`, {
        orders: {
          get: vi.fn().mockResolvedValueOnce(order).mockResolvedValue(changed),
          save: vi.fn().mockResolvedValueOnce(stale).mockResolvedValue(okOf(changed)),
        },
      });
      await screen.findByText('Editing a held order');
      fireEvent.click(tile('Samosa'));
      fireEvent.click(tile('Samosa'));
      commit();
      await screen.findByText(STALE_ORDER);
      // The draft names the change time of the order it was built on, 1000, which is how an order
      // changed since then can be told.
      expect((fake.orders.save.mock.calls[0][0] as OrderDraft).basedOn).toBe(1000);
      const offer = await screen.findByRole('status', { name: 'Lines not saved' });
      expect(offer.textContent).toBe(
        'Not saved: 2× Samosa. Add it to the order as it is now?Add it againLeave out',
      );
      // The order is shown as the other screen left it, with the Lassi. The samosas are held back
      // in the offer, so they are neither lost nor slipped in unasked.
      expect(lineNames()).toEqual(['Masala chai', 'Lassi']);

      fireEvent.click(within(offer).getByRole('button', { name: 'Add it again' }));
      expect(lineNames()).toEqual(['Masala chai', 'Lassi', 'Samosa']);
      expect(screen.queryByRole('status', { name: 'Lines not saved' })).toBeNull();
      press('F2');
      await waitFor(() => expect(fake.orders.save).toHaveBeenCalledTimes(2));
      const again = fake.orders.save.mock.calls[1][0] as OrderDraft;
      // Now built on the reopened order, so the second save is no longer stale.
      expect(again.basedOn).toBe(2000);
      // Lines already saved go under their 36-character ids. The samosa line has a key of another
      // length, which marks it as new, and it keeps its quantity of 2.
      expect(again.lines.map((line) => [line.name, line.quantity, line.key.length === 36])).toEqual([
        ['Masala chai', 1, true],
        ['Lassi', 1, true],
        ['Samosa', 2, false],
      ]);
    },
  );

  it('lets the offered lines go with Leave out, and with the next order', async () => {
    const order = savedOrder({ status: 'draft' });
    const stale = { ok: false as const, problems: [{ field: 'id', message: STALE_ORDER }] };
    // Every save is refused here, so the offer can be brought up twice in one test.
    await openTill(`/?order=${order.id}`, {
      orders: { get: vi.fn(async () => order), save: vi.fn().mockResolvedValue(stale) },
    });
    await screen.findByText('Editing a held order');
    fireEvent.click(tile('Samosa'));
    press('F2');
    const offer = await screen.findByRole('status', { name: 'Lines not saved' });
    fireEvent.click(within(offer).getByRole('button', { name: 'Leave out' }));
    expect(screen.queryByRole('status', { name: 'Lines not saved' })).toBeNull();
    // The samosa is gone for good while the reopened order keeps its own line.
    expect(lineNames()).toEqual(['Masala chai']);

    fireEvent.click(tile('Samosa'));
    press('F2');
    await screen.findByRole('status', { name: 'Lines not saved' });
    // Letting the order go takes its offer along; lines meant for one order must not be offered to
    // the next.
    fireEvent.click(button('Leave it'));
    expect(screen.queryByRole('status', { name: 'Lines not saved' })).toBeNull();
  });
});
