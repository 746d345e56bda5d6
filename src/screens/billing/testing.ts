// Records for the till's tests: menu items, saved orders and their lines, and a fake `pos` for the till.
import { vi } from 'vitest';
import type { CatalogSnapshot, ItemListRow, ItemQuery } from '../../shared/ipc/types/catalog';
import type { Kot, Order, OrderDraft, OrderLine, SaveOptions } from '../../shared/ipc/types/orders';
import type { PrintResult } from '../../shared/ipc/types/printing';
import type { Result } from '../../shared/result';
import { installMenuPos, listedItem, snapshotOf } from '../catalog/testing';

/** A 36-character id, as saved rows carry. */
export function savedId(n: number): string {
  // The number is padded to the last twelve digits, so `savedId(11)` ends in 000000000011 and the
  // same number gives the same id in every record. Tests rely on this to name an id without
  // holding the record.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Starts with no prices; a test that needs one passes `prices` in the patch.
 */
export function menuItem(name: string, patch: Partial<ItemListRow> = {}): ItemListRow {
  return listedItem(name, { prices: [], ...patch });
}

/**
 * The money fields agree with each other as they stand: one at 4000, no discount, no tax. Nothing
 * is recalculated from the patch, so a changed quantity or price needs `extended`, `net` and
 * `total` changed with it.
 */
export function orderLine(n: number, patch: Partial<OrderLine> = {}): OrderLine {
  return {
    id: savedId(n),
    itemId: 'i-Masala chai',
    variationId: null,
    name: 'Masala chai',
    variationName: null,
    quantity: 1,
    saleUnit: 'each',
    unitPrice: 4000,
    extended: 4000,
    discount: 0,
    net: 4000,
    tax: 0,
    total: 4000,
    note: null,
    sentToKitchen: false,
    kotId: null,
    kotNumber: null,
    taxTreatment: 'none',
    taxRateBasisPoints: 0,
    secondaryTaxRatesBasisPoints: [],
    primaryTaxId: null,
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    addons: [],
    ...patch,
  };
}

/**
 * `n` sets the id and the creation time, `number` is the ticket number, and the two are
 * independent. Adding 900 keeps ticket ids apart from the low numbers used for orders and lines.
 * The default is a ticket already printed once; pass status 'pending' and a count of 0 for a new
 * one.
 */
export function kot(n: number, number: number, patch: Partial<Kot> = {}): Kot {
  return {
    id: savedId(900 + n),
    number,
    status: 'printed',
    printCount: 1,
    createdAt: 1_700_000_000_000 + n,
    lines: [],
    ...patch,
  };
}

/** A saved pick-up order of one unsent chai. */
export function savedOrder(patch: Partial<Order> = {}): Order {
  // The totals match the single 4000 line. As with `orderLine`, a patch is laid over them without
  // any sum being redone, so other lines need their own totals and balance.
  return {
    id: savedId(1),
    billNumber: null,
    dueAt: null,
    bookedAt: null,
    billPrefix: '',
    billLabel: null,
    tokenNumber: null,
    serviceMode: 'pick_up',
    tableId: null,
    tableLabel: null,
    covers: null,
    customerId: null,
    customerName: null,
    customerPhone: null,
    note: null,
    status: 'saved',
    paymentStatus: 'unpaid',
    fulfillmentStage: 'none',
    subtotal: 4000,
    discountTotal: 0,
    chargeTotal: 0,
    taxTotal: 0,
    tip: 0,
    waived: 0,
    roundOff: 0,
    total: 4000,
    amountPaid: 0,
    balance: 4000,
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    billedAt: null,
    settledAt: null,
    createdByName: null,
    settledByName: null,
    settledBy: null,
    lines: [orderLine(11)],
    charges: [],
    payments: [],
    kots: [],
    discount: { kind: 'none' },
    appliedOffer: null,
    ...patch,
  };
}

/** A successful answer. */
export function okOf<T>(value: T) {
  // `as const` keeps `ok` as the literal true, which lets the value pass where a `Result` is
  // expected.
  return { ok: true as const, value };
}

/**
 * Without a message the problem list is empty, which is how tests reach the caller's fallback
 * sentence.
 */
export function refusal(message?: string) {
  return { ok: false as const, problems: message === undefined ? [] : [{ message }] };
}

/** The printing and order calls the till makes after a save, each recording its turn in `calls`. */
export function fakePrinting(calls: string[] = []) {
  // The functions push to the one array, so it shows the order across them as well as the calls
  // made. The recording sits in the default bodies: a test that swaps an implementation must push
  // its own entry.
  return {
    calls,
    printing: {
      printBill: vi.fn(async (orderId: string): Promise<Result<PrintResult>> => {
        calls.push(`printBill ${orderId}`);
        return okOf({ printed: true, printerName: 'Counter' });
      }),
      printKot: vi.fn(async (orderId: string, kotId: string): Promise<Result<PrintResult>> => {
        calls.push(`printKot ${orderId} ${kotId}`);
        return okOf({ printed: true, printerName: 'Kitchen' });
      }),
      printPreorderSlip: vi.fn(async (orderId: string): Promise<Result<PrintResult>> => {
        calls.push(`printPreorderSlip ${orderId}`);
        return okOf({ printed: true, printerName: 'Counter' });
      }),
    },
    markKotPrinted: vi.fn(async (kotId: string) => {
      calls.push(`markKotPrinted ${kotId}`);
      return okOf(null);
    }),
  };
}

/** The shell's fake `pos` with the menu, order, printing and table calls the till makes. */
export function installTillPos(
  options: {
    items?: ItemListRow[];
    snapshot?: Partial<CatalogSnapshot>;
    settings?: Record<string, unknown>;
    orders?: Record<string, unknown>;
    printing?: Record<string, unknown>;
    tables?: Record<string, unknown>;
  } = {},
) {
  // An empty list passed in stays empty; the single chai is used just when `items` is left out.
  const items = options.items ?? [menuItem('Masala chai')];
  const menu = installMenuPos({
    snapshot: vi.fn(async () => snapshotOf(options.snapshot)),
    listItems: vi.fn(async (query?: ItemQuery | null) => {
      // Search ignores case and outer spaces. It matches any part of a name but only a whole short
      // code, and a blank search lets every item of the category through.
      const text = query?.search?.trim().toLowerCase() ?? '';
      return items.filter(
        (item) =>
          (!query?.categoryId || item.categoryId === query.categoryId) &&
          (text === '' || item.name.toLowerCase().includes(text) || item.shortCode?.toLowerCase() === text),
      );
    }),
  });
  // Read after `installMenuPos`, since the rest of the setup adds to the global `pos` and needs
  // `settings.getAll` to be a mock on it already.
  const fake = (globalThis as unknown as { pos: Record<string, unknown> }).pos;
  const printing = fakePrinting();
  const settings = fake.settings as { getAll: ReturnType<typeof vi.fn> };
  settings.getAll.mockImplementation(async () => options.settings ?? {});
  // `save` answers with the draft laid over `savedOrder`, so the lines are the draft's while the
  // totals remain 4000. A draft without an id gets `savedId(2)`, and the answer carries no kitchen
  // tickets unless a test supplies its own `save`.
  const orders = {
    counts: vi.fn(async () => ({ unpaid: 0, openTickets: 0, held: 0, preordersDue: 0 })),
    save: vi.fn(async (draft: OrderDraft, _options: SaveOptions): Promise<Result<Order>> =>
      okOf(
        savedOrder({
          ...(draft as unknown as Partial<Order>),
          id: draft.id ?? savedId(2),
          billLabel: '1',
          kots: [],
        }),
      ),
    ),
    get: vi.fn(async (_id: string): Promise<Order | null> => null),
    markKotPrinted: printing.markKotPrinted,
    ...options.orders,
  };
  const tables = { list: vi.fn(async () => []), ...options.tables };
  fake.orders = orders;
  // A test's own functions replace the defaults by name, and they appear in `calls` only if they
  // record themselves. `markKotPrinted` belongs to `orders` but writes to the same list.
  fake.printing = { ...printing.printing, ...options.printing };
  fake.tables = tables;
  return {
    ...menu,
    orders,
    tables,
    printing: fake.printing as typeof printing.printing,
    calls: printing.calls,
  };
}
