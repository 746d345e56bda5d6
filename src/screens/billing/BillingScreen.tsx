/*
 * Draws the till and keeps its screen-level state: the order being edited, the selected line, the
 * open dialog and lines left over from a refused save. The cart itself lives in useCart, while
 * saving, holding and reprinting go through useTillActions, which is handed finish and reloadStale
 * as callbacks. A pressed item goes straight into the cart, or first through the options and
 * weighing dialogs. Orders and tables also arrive through the address query and are loaded
 * asynchronously, the newest link winning. Shortcut handlers outlive a render, so they read
 * current values from refs rewritten on each render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { CartLine, CartState, ItemChoice } from '../../shared/cart';
import { enabledServiceModes, serviceModes, type FeatureKey, type ServiceMode } from '../../shared/features';
import type { TillItem } from '../../shared/ipc/types/catalog';
import type { DiningTable } from '../../shared/ipc/types/tables';
import type { Order, PaymentMethod } from '../../shared/ipc/types/orders';
import { defaultPolicy, policyFromSettings, type PricingPolicy } from '../../shared/pricing';
import { isMeasured, itemsIn } from '../../shared/quantity';
import { FailureNotice, LoadingDots, useToast } from '../controls';
import { defaultPriceListId, useCatalog } from '../catalog/menuData';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { readFeaturesAgain, useFeatures, startingServiceMode } from '../shell/features';
import { bind, useShortcuts, type ShortcutBinding } from '../shortcuts';
import { BillingDialogs, type Weighing } from './BillingDialogs';
import { CartPanel, type OrderDialog } from './CartPanel';
import { savedPayments, unsentLinesOf, type LineSource } from './cartModel';
import type { Captions } from './CommitButtons';
import { lineGroups, shownOrder, type TicketRef } from './lineGroups';
import { MenuSide, type MenuControl } from './MenuSide';
import { OrderHeader } from './OrderHeader';
import { keepUnchanged } from './tillItems';
import { commitOptions, NOTHING_IN_CART } from './tillActions';
import { useCart } from './useCart';
import { menuKeysApply, useTileNavigation, type Direction } from './useTileNavigation';
import { UnsentLines } from './UnsentLines';
import { useTillActions } from './useTillActions';
import './billing.css';

const CAPTION_PREFIX = 'buttons.label.';

/** Captions of the commit buttons set for this station; blank ones leave the defaults. */
function captionsFrom(settings: Readonly<Record<string, unknown>>): Captions {
  // The part of the key after the prefix names the button, and the caption is stored trimmed:
  // 'buttons.label.x' set to ' Go ' gives captions.x = 'Go'. Values that are not strings, or hold
  // only spaces, add no entry.
  const captions: Captions = {};
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith(CAPTION_PREFIX) && typeof value === 'string' && value.trim() !== '') {
      captions[key.slice(CAPTION_PREFIX.length)] = value.trim();
    }
  }
  return captions;
}

function preferredModeOf(settings: Readonly<Record<string, unknown>>): ServiceMode {
  // The setting is an untyped value, so it is checked against the known modes before the cast. A
  // missing or unknown value falls back to dine-in.
  const value = settings['order.defaultServiceMode'];
  return (serviceModes as readonly unknown[]).includes(value) ? (value as ServiceMode) : 'dine_in';
}

/**
 * Lets the mode shortcuts look up the switch for the mode they want. The Record type makes the
 * compiler demand an entry here whenever a service mode is added.
 */
const modeFeature: Readonly<Record<ServiceMode, FeatureKey>> = {
  dine_in: 'dineIn',
  pick_up: 'pickUp',
  delivery: 'delivery',
};

export const SETTINGS_NOT_READ = "Could not read the shop's settings; the till is using its defaults.";

/**
 * Turns a failed read into null, so callers handle a failure and an empty answer in the same way.
 */
async function settled<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    // The await has to stay: returning the bare promise would let its rejection pass by the catch
    // and reach the caller.
    return await work();
  } catch {
    return null;
  }
}

/** The till at "/": the menu by category, the search, and the order being taken. */
export function BillingScreen() {
  const toast = useToast();
  const features = useFeatures();
  const { snapshot, loading } = useCatalog();
  const location = useLocation();
  const navigate = useNavigate();

  // Unreadable settings leave the till on its defaults, which it says until a read succeeds.
  const read = useLoad<Record<string, unknown> | null>(() => pos().settings.getAll(), {
    initial: null,
    failure: SETTINGS_NOT_READ,
    toast: false,
  });
  // Null here means the settings are still being read, and the code below waits on it. After a
  // failure it is the last value held, or an empty object, so the till moves on with defaults
  // instead of waiting for good.
  const settings = read.failure === null ? read.value : (read.value ?? {});
  // One retry asks for both the features and the settings.
  const readSettingsAgain = useCallback(() => {
    readFeaturesAgain();
    return read.reload();
  }, [read.reload]);
  const policy: PricingPolicy = useMemo(
    () => (settings ? policyFromSettings(settings) : defaultPolicy),
    [settings],
  );
  const captions = useMemo(() => (settings ? captionsFrom(settings) : {}), [settings]);
  // Null until the settings are read or have failed, which holds back the choice of the starting
  // service mode.
  const preferred = settings ? preferredModeOf(settings) : null;
  // Dine-in is only a placeholder here; the effect below patches in the preferred mode once it is
  // known.
  const cart = useCart('dine_in', policy);
  // Entries of priced.lines are matched to state.lines by index when amounts per category are
  // worked out, so the two lists must stay in the same order.
  const { state, priced } = cart;

  const [editing, setEditing] = useState<Order | null>(null);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [dialog, setDialog] = useState<OrderDialog | null>(null);
  const [optionsItem, setOptionsItem] = useState<TillItem | null>(null);
  const [weighing, setWeighing] = useState<Weighing | null>(null);
  // Holds the key and not the line, so the details dialog gets the line as it now stands in the
  // cart, or null once it is gone.
  const [detailsKey, setDetailsKey] = useState<string | null>(null);
  /** Lines of a save refused as made from an old copy, offered to add to the order as loaded again. */
  const [unsent, setUnsent] = useState<CartLine[]>([]);

  const searchBox = useRef<HTMLInputElement>(null);
  const menu = useRef<MenuControl>(null);
  const tiles = useRef<HTMLDivElement>(null);
  const nav = useTileNavigation(tiles);
  /** The menu's active items by id, for the category of every cart line whatever the grid shows. */
  const activeItems = useRef(new Map<string, TillItem>());

  const modes = useMemo(() => enabledServiceModes(features), [features]);

  // A fresh cart starts in the preferred type, and leaves a type as soon as it is switched off.
  const started = useRef(false);
  // With 'pick_up' preferred and an empty dine-in cart without a table, the first pass patches the
  // mode to 'pick_up'. That changes the state and runs the effect again, which now stops at the
  // started check.
  useEffect(() => {
    // A cart with lines, or one loaded from an order, keeps its mode even if that mode is switched
    // off meanwhile.
    if (preferred === null || state.lines.length > 0 || state.orderId !== null) return;
    // A seated table implies dine-in, so the preferred mode must not replace it. Marking the cart
    // as started keeps a later pass from doing so.
    if (state.tableId !== null && state.serviceMode === 'dine_in' && modes.includes('dine_in')) {
      started.current = true;
      return;
    }
    // After the first choice, a mode picked by hand stays for as long as it is enabled.
    if (started.current && modes.includes(state.serviceMode)) return;
    started.current = true;
    const mode = startingServiceMode(features, preferred);
    if (mode !== state.serviceMode) cart.patch({ serviceMode: mode });
  }, [preferred, features, modes, state, cart]);

  useEffect(() => {
    // The tax list may be empty because the menu is not read yet; an empty map of rates is not
    // passed to the cart.
    if (snapshot.taxes.length === 0) return;
    cart.applyTaxRates(new Map(snapshot.taxes.map((tax) => [tax.id, tax.rateBasisPoints])));
  }, [snapshot.taxes, cart.applyTaxRates]);

  const activeCategories = useMemo(
    () => snapshot.categories.filter((category) => category.isActive),
    [snapshot.categories],
  );

  // Sums over lines, since one item can stand on several of them with different choices. Lines
  // without an item id have no tile to count for and are skipped. The sale unit goes to itemsIn
  // along with the quantity, because a weight is not a number of pieces.
  const counts = useMemo(() => {
    const byItem = new Map<string, number>();
    for (const line of state.lines) {
      if (line.itemId === null) continue;
      byItem.set(line.itemId, (byItem.get(line.itemId) ?? 0) + itemsIn(line.quantity, line.saleUnit));
    }
    return byItem;
  }, [state.lines]);

  const { addItem, setQuantity, patch, reset, loadFromOrder, seatTable } = cart;

  // Opens the weighing dialog for an item not yet in the cart. Nothing is added until the dialog
  // confirms: the apply closure then adds the item with the choice made earlier plus the weight,
  // and closing the dialog drops both.
  const askWeight = useCallback(
    (item: LineSource & { taxTreatment: string }, choice: ItemChoice) => {
      if (!isMeasured(item.saleUnit)) return;
      setWeighing({
        target: {
          name: choice.variationName ? `${item.name} · ${choice.variationName}` : item.name,
          unit: item.saleUnit as 'kg' | 'l',
          unitPrice: choice.price,
          taxAdded: item.taxTreatment === 'exclusive',
        },
        apply: (quantity) => addItem(item, { ...choice, quantity }),
      });
    },
    [addItem],
  );

  const pressItem = useCallback(
    (item: TillItem) => {
      // Remembered so that the line's category and the item's discount restriction can still be
      // looked up when the grid shows something else.
      activeItems.current.set(item.id, item);
      // A price, variation or add-on must be settled before the item can be added or weighed. The
      // options dialog takes over, and its confirm handler continues with the same weigh-or-add
      // step as below.
      if (item.isOpenPrice || item.hasVariants || item.addonGroupIds.length > 0) {
        setOptionsItem(item);
        return;
      }
      // The price without a variation comes first, then the item's default price, then 0. The test
      // is on the row being there and not on its amount, so a listed price of 0 is kept.
      const base = item.prices.find((price) => price.variationId === null);
      const choice: ItemChoice = { price: base ? base.price : (item.defaultPrice ?? 0) };
      if (isMeasured(item.saleUnit)) askWeight(item, choice);
      else addItem(item, choice);
    },
    [addItem, askWeight],
  );

  // Gives long-lived callbacks the cart state of the latest render without listing it as a
  // dependency, which would rebuild them on every cart change.
  const live = useRef({ state, editing });
  live.current = { state, editing };

  const reweigh = useCallback(
    (key: string) => {
      // The line may have left the cart since the key was taken, in which case nothing opens.
      const line = live.current.state.lines.find((candidate) => candidate.key === key);
      if (!line || !isMeasured(line.saleUnit)) return;
      setWeighing({
        target: {
          name: line.name,
          unit: line.saleUnit as 'kg' | 'l',
          unitPrice: line.unitPrice,
          taxAdded: line.taxTreatment === 'exclusive',
          quantity: line.quantity,
        },
        // Replaces the line's quantity, unlike askWeight, whose apply adds an item.
        apply: (quantity) => setQuantity(key, quantity),
      });
    },
    [setQuantity],
  );

  const payWith = useCallback(
    (method: PaymentMethod) => {
      // A tender is not chosen for an empty cart; the cashier gets a warning instead.
      if (live.current.state.lines.length === 0) {
        toast.show(NOTHING_IN_CART, 'warning');
        return;
      }
      cart.chooseTender(method);
    },
    [cart.chooseTender, toast],
  );

  // Returns the till to a new order. The cart, the edited order, the selection and the unsent
  // lines are cleared together, since any left behind would belong to the previous order. Leaving
  // an order from the header passes false and keeps the search text.
  const finish = useCallback(
    (clearSearch: boolean) => {
      reset();
      setEditing(null);
      setSelectedKey(null);
      setUnsent([]);
      if (clearSearch) menu.current?.clearSearch();
    },
    [reset],
  );

  // The restricted set is built from activeItems, so items must be in that map before this is
  // called; one missing from it is not reported as restricted. Unsent lines are left alone here,
  // because one caller clears them afterwards and the other fills them.
  const openOrder = useCallback(
    (order: Order) => {
      // The menu items that keep out of the order discount, which a saved order does not store.
      const restricted = new Set(
        Array.from(activeItems.current.values())
          .filter((item) => item.restrictDiscount)
          .map((item) => item.id),
      );
      loadFromOrder(order, restricted);
      setEditing(order);
      setSelectedKey(null);
    },
    [loadFromOrder],
  );

  // Another screen changed the order since it was opened here: it is opened again as it now stands, and
  // what this till had added is offered to add again rather than lost.
  const reloadStale = useCallback(
    async (stale: CartState) => {
      if (stale.orderId === null) return;
      const order = await settled(() => pos().orders.get(stale.orderId!));
      // If the order cannot be read, the cart stays as it was, so the lines entered here are still
      // on screen.
      if (!order) return;
      openOrder(order);
      // Compares the cart passed in with the reloaded order. The cart's own state cannot be used
      // for this, as openOrder has just replaced it.
      setUnsent(unsentLinesOf(stale, order));
    },
    [openOrder],
  );

  const till = useTillActions({ cart, editing, features, onDone: finish, onStale: reloadStale });

  // Other screens send an order to edit or a table to seat through the address; the query is then dropped.
  const latestLink = useRef(0);
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const orderId = query.get('order');
    const tableId = query.get('table');
    // Dropping the query below runs this effect again with neither id. It must return before the
    // counter is raised, or that second pass would make the read in progress look outdated and its
    // result would be thrown away.
    if (orderId === null && tableId === null) return;
    const link = ++latestLink.current;
    navigate({ pathname: location.pathname, search: '' }, { replace: true });
    void (async () => {
      if (orderId !== null) {
        // The item list is read along with the order because openOrder needs the discount
        // restrictions, and an order opened from a link may come before the grid has listed its
        // items.
        const [order, listed] = await Promise.all([
          settled(() => pos().orders.get(orderId)),
          settled(() => pos().catalog.listItems({ forTill: true })),
        ]);
        // A newer link may have arrived during the wait, and its order or table must not be
        // overwritten by this one.
        if (link !== latestLink.current) return;
        if (order) {
          // Has to come before openOrder, which reads the map. If the list could not be read, the
          // order still opens with the items known so far.
          if (listed) keepUnchanged(activeItems.current, listed, true);
          openOrder(order);
          setUnsent([]);
          return;
        }
      }
      // Reached when the link names no order or its order could not be read, so a link with both
      // ids falls back to seating the table.
      if (tableId !== null) {
        const tables: DiningTable[] | null = await settled(() => pos().tables.list());
        if (link !== latestLink.current) return;
        const table = tables?.find((candidate) => candidate.id === tableId);
        if (table) {
          seatTable(table.id, table.label);
          setEditing(null);
          setSelectedKey(null);
          setUnsent([]);
        }
      }
    })();
  }, [location.search]);

  // The filter makes a new array, so the sort does not reorder the tickets held in the order.
  // Equal numbers are ordered by creation: 2 at 50, 1 at 40 and 1 at 30 become 1 at 30, 1 at 40, 2
  // at 50.
  const tickets: TicketRef[] = useMemo(
    () =>
      (editing?.kots ?? [])
        .filter((ticket) => ticket.status !== 'cancelled')
        .sort((a, b) => a.number - b.number || a.createdAt - b.createdAt)
        .map(({ id, number, createdAt }) => ({ id, number, createdAt })),
    [editing],
  );

  // An order that already has a bill number cannot become a pre-order.
  const canPreorder =
    features.preOrders && !cart.isEmpty && (editing === null || editing.billNumber === null);

  // The keys act on the till as it is when pressed; the bindings themselves are made once.
  const keys = useRef({ till, features, nav, tickets, selectedKey, reweigh });
  keys.current = { till, features, nav, tickets, selectedKey, reweigh };

  useEffect(() => {
    if (selectedKey === null) return;
    const rows = document.querySelectorAll<HTMLElement>('[data-line-key]');
    // Compares the attribute in code instead of building a selector from the key, so no character
    // in a key needs escaping.
    const row = Array.from(rows).find((candidate) => candidate.dataset.lineKey === selectedKey);
    // With 'nearest', a row already in view does not move. The optional call covers environments
    // whose elements have no scrollIntoView.
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedKey]);

  // Handlers return false when they decline a key, having done nothing, because a feature is off
  // or the menu keys do not apply.
  const bindings = useMemo<ShortcutBinding[]>(() => {
    // A function and not a copied value, so each read happens at the key press and sees the latest
    // render.
    const k = () => keys.current;
    // Moving or activating a tile depends on which tiles are listed, so the work is handed to the
    // menu's whenListed and runs at once only if no menu control is set.
    const menuAfterRead = (work: () => void) => {
      if (menu.current) menu.current.whenListed(work);
      else work();
    };
    const saveWith =
      (options: (typeof commitOptions)[keyof typeof commitOptions], needsTickets = false) =>
      () => {
        // Only the bindings that pass true, for saving or printing a ticket alone, are declined
        // when kitchen tickets are off.
        if (needsTickets && !k().features.kitchenTickets) return false;
        void k().till.save(options);
        return undefined;
      };
    const mode = (wanted: ServiceMode) => () => {
      if (!k().features[modeFeature[wanted]]) return false;
      patch({ serviceMode: wanted });
      return undefined;
    };
    const arrow = (direction: Direction) => () => {
      if (!menuKeysApply(searchBox.current)) return false;
      menuAfterRead(() => k().nav.move(direction));
      return undefined;
    };
    const select = (step: 1 | -1) => () => {
      // Steps through the lines in the order the groups show them, which can differ from their
      // order in the cart.
      const order = shownOrder(lineGroups(live.current.state.lines, k().tickets));
      if (order.length === 0) {
        setSelectedKey(null);
        return;
      }
      // A selected key no longer among the shown lines gives -1 as well, and so counts as no
      // selection.
      const at = k().selectedKey === null ? -1 : order.indexOf(k().selectedKey!);
      // With three lines and none selected, down picks index 0 and up picks index 2. From index 2,
      // down gives min(2, 3) = 2, so the selection stops at the ends and does not wrap.
      const next =
        at < 0 ? (step > 0 ? 0 : order.length - 1) : Math.min(order.length - 1, Math.max(0, at + step));
      setSelectedKey(order[next]);
    };
    const stepQuantity = (step: 1 | -1) => () => {
      const key = k().selectedKey;
      const line =
        key === null ? undefined : live.current.state.lines.find((candidate) => candidate.key === key);
      if (!line) return;
      // A step of one makes no sense for a weight, so either quantity key opens the weighing
      // dialog for the line.
      if (isMeasured(line.saleUnit)) {
        k().reweigh(line.key);
        return;
      }
      const quantity = line.quantity + step;
      setQuantity(line.key, quantity);
      // Stepping down from 1 sets the quantity to 0 and drops the selection, so later keys do not
      // act on that line.
      if (quantity <= 0) setSelectedKey(null);
    };
    return [
      ...bind('print-bill-ticket', saveWith(commitOptions.printBill)),
      ...bind('save-bill-ticket', saveWith(commitOptions.saveBill)),
      ...bind('save-ticket', saveWith(commitOptions.saveTicket, true)),
      ...bind('print-ticket', saveWith(commitOptions.printTicket, true)),
      ...bind('print-bill-save-ticket', saveWith(commitOptions.printBillSaveTicket)),
      ...bind('save-bill-print-ticket', saveWith(commitOptions.saveBillPrintTicket)),
      ...bind('hold', () => {
        if (!k().features.hold) return false;
        void k().till.hold();
        return undefined;
      }),
      ...bind('search-items', () => {
        searchBox.current?.focus();
        searchBox.current?.select();
      }),
      ...bind('dine-in', mode('dine_in')),
      ...bind('pick-up', mode('pick_up')),
      ...bind('delivery', mode('delivery')),
      ...bind('cart-move-up', arrow('up')),
      ...bind('cart-move-down', arrow('down')),
      ...bind('cart-move-left', arrow('left')),
      ...bind('cart-move-right', arrow('right')),
      ...bind('cart-add', () => {
        if (!menuKeysApply(searchBox.current)) return false;
        menuAfterRead(() => k().nav.activate());
        return undefined;
      }),
      ...bind('cart-select-up', select(-1)),
      ...bind('cart-select-down', select(1)),
      ...bind('cart-quantity-down', stepQuantity(-1)),
      ...bind('cart-quantity-up', stepQuantity(1)),
      ...bind('cart-remove-line', () => {
        const key = k().selectedKey;
        if (key === null) return;
        cart.removeLine(key);
        setSelectedKey(null);
      }),
    ];
  }, []);
  // Keys typed while weighing belong to the weight; the till's keys would act before the dialog saw them.
  useShortcuts(bindings, weighing === null);

  const closeDialog = useCallback(() => setDialog(null), []);
  const detailsLine: CartLine | null = useMemo(
    () => (detailsKey === null ? null : (state.lines.find((line) => line.key === detailsKey) ?? null)),
    [detailsKey, state.lines],
  );
  // Saved payments are taken off the total to get what a split may still cover: a total of 500
  // with saved payments of 200 and 100 leaves 200. A new split is appended after them and does not
  // replace them.
  const savedSum = savedPayments(state.payments).reduce((sum, payment) => sum + payment.amount, 0);

  // The till is drawn under the busy indicator while the menu is first read, so that its item list is asked
  // for at the same time as the menu.
  return (
    <>
      {loading && (
        <div className="bl-screen-loading">
          <LoadingDots />
        </div>
      )}
      <div className={read.failure === null ? 'bl-screen' : 'bl-screen bl-screen-noticed'} hidden={loading}>
        {read.failure !== null && <FailureNotice text={read.failure} onRetry={readSettingsAgain} />}
        <h1 className="bl-hidden">New order</h1>
        <MenuSide
          control={menu}
          searchBox={searchBox}
          tilesRef={tiles}
          categories={activeCategories}
          counts={counts}
          highlight={nav.highlight}
          onPress={pressItem}
          activeItems={activeItems}
        />
        <aside className="bl-order" aria-label="The order">
          <OrderHeader
            state={state}
            total={priced.total}
            modes={modes}
            editing={editing}
            onMode={(serviceMode) => patch({ serviceMode })}
            onTableLabel={(tableLabel) => patch({ tableLabel })}
            onLeave={() => finish(false)}
          >
            {unsent.length > 0 && (
              <UnsentLines
                lines={unsent}
                onAdd={() => {
                  // The lines are cleared right after being added, which takes the offer away so
                  // they cannot be added twice.
                  cart.addLines(unsent);
                  setUnsent([]);
                }}
                onLeave={() => setUnsent([])}
              />
            )}
          </OrderHeader>
          <CartPanel
            cart={cart}
            onOpenDialog={setDialog}
            onEditLine={setDetailsKey}
            onEditWeight={reweigh}
            canPreorder={canPreorder}
            selectedLineKey={selectedKey}
            onSelectLine={setSelectedKey}
            onPayWith={payWith}
            onSave={(options) => void till.save(options)}
            onHold={() => void till.hold()}
            saving={till.saving}
            labels={captions}
            tickets={tickets}
            onPrintTicket={(id) => void till.reprintTickets([id])}
            onPrintAllTickets={(ids) => void till.reprintTickets(ids)}
            features={features}
          />
        </aside>
        <BillingDialogs
          dialog={dialog}
          onClose={closeDialog}
          cart={cart}
          snapshot={snapshot}
          defaultPriceListId={defaultPriceListId(snapshot)}
          optionsItem={optionsItem}
          onOptionsClose={() => setOptionsItem(null)}
          onOptionsConfirm={(choice) => {
            const item = optionsItem;
            setOptionsItem(null);
            if (!item) return;
            // A measured item goes from one dialog to the next: the chosen price and variation are
            // carried into the weighing, and the line is added only once the weight is confirmed.
            if (isMeasured(item.saleUnit)) askWeight(item, choice);
            else addItem(item, choice);
          }}
          weighing={weighing}
          onWeighClose={() => setWeighing(null)}
          onWeighConfirm={(quantity) => {
            // The closure set when the dialog opened decides whether this adds an item or changes
            // a line, so the dialog need not know which.
            weighing?.apply(quantity);
            setWeighing(null);
          }}
          detailsLine={detailsLine}
          onDetailsClose={() => setDetailsKey(null)}
          onDetailsConfirm={(details) => {
            if (detailsKey !== null) cart.setLineDetails(detailsKey, details);
            setDetailsKey(null);
          }}
          linesByCategory={() =>
            state.lines.map((line, index) => ({
              categoryId: line.itemId ? (activeItems.current.get(line.itemId)?.categoryId ?? null) : null,
              amount: priced.lines[index]?.extended ?? 0,
            }))
          }
          onOffer={(offer) => {
            cart.applyOffer(offer);
            closeDialog();
          }}
          onNote={(note) => {
            patch({ note });
            closeDialog();
          }}
          onDiscount={(discount) => {
            // A discount typed by hand replaces any offer, so the order does not go on naming an
            // offer that no longer sets its discount.
            patch({ discount, appliedOffer: null });
            closeDialog();
          }}
          onCharges={(charges) => {
            patch({ charges });
            closeDialog();
          }}
          onCustomer={(fields) => {
            patch(fields);
            closeDialog();
          }}
          onTip={(tip, waived) => {
            // Both amounts are already part of the total, so the dialog is given the total with
            // them undone: 1050 with a tip of 100 and 50 waived gives 1050 - 100 + 50 = 1000.
            patch({ tip, waived });
            closeDialog();
          }}
          totalBeforeTip={priced.total - state.tip + state.waived}
          owedAfterSaved={priced.total - savedSum}
          onSplit={(payments) => {
            // What the total leaves after the typed amounts falls to cash as lines change.
            patch({ payments: [...savedPayments(state.payments), ...payments], tenderMethod: 'cash' });
            closeDialog();
          }}
          bookPreorder={till.bookPreorder}
        />
      </div>
    </>
  );
}
