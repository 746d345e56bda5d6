// One fixture for the order tests, on top of the catalog's: a seeded database with this PC's station,
// a chai taxed exclusive at 5 %, people and customers on demand, and builders of drafts.
import { randomUUID } from 'node:crypto';
import { closeCatalogFixture, openCatalogFixture, type CatalogFixture } from '../catalog/testing';
import { writeSettings } from '../settings/service';
import { ensureStation } from '../station';
import type { SettingsPatch } from '../../shared/settings';
import type {
  DraftLine,
  Order,
  OrderDraft,
  RequestContext,
  SaveOptions,
} from '../../shared/ipc/types/orders';
import { draftLine, orderDraft } from './draftInputs';
import { draftFromOrder } from '../../shared/cart';
import { saveOrder } from './service';

export interface OrdersFixture extends CatalogFixture {
  stationId: string;
  /** This station, nobody signed in. */
  context: RequestContext;
  categoryId: string;
  /** "Masala chai" at ₹40, exclusive at 5 %. */
  chaiId: string;
  /** Adds a counter that joined `joinedAt` ms after the epoch; answers its id. */
  station(name: string, joinedAt: number): string;
  /** Adds a person straight into `users`; answers the id. */
  person(name: string): string;
  customer(name: string, creditLimit: number | null): string;
  settings(patch: SettingsPatch): void;
  /** A new chai line: two pieces, the tax deliberately wrong so the menu's must replace it. */
  line(patch?: Partial<DraftLine>): DraftLine;
  draft(patch?: Partial<OrderDraft>): OrderDraft;
  /** Saves and answers the order; throws with the problems when refused. */
  save(draft: OrderDraft, options?: Partial<SaveOptions>, context?: RequestContext): Order;
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  value<T = unknown>(sql: string, ...params: unknown[]): T;
}

/** The till's keys: F2 "Save bill" and F3 "Save ticket", and a hold. */
export const saveBill: SaveOptions = { bill: true, kitchenTicket: true, print: false };
export const saveTicket: SaveOptions = { bill: false, kitchenTicket: true, print: false };
export const hold: SaveOptions = { bill: false, kitchenTicket: false, print: false, hold: true };

let keys = 0;

export function openOrdersFixture(parent?: string): OrdersFixture {
  const catalog = openCatalogFixture(parent);
  const { db } = catalog;
  const stationId = ensureStation('Till 1').id;
  // The station's default created_at is whole seconds; pin it so later stations sort after it.
  db.prepare('UPDATE stations SET created_at = 0 WHERE id = ?').run(stationId);
  const categoryId = catalog.category('Drinks');
  const chaiId = catalog.item(categoryId, {
    name: 'Masala chai',
    taxTreatment: 'exclusive',
    primaryTaxId: catalog.taxId('GST 5%'),
  });
  const context: RequestContext = { stationId, userId: null };

  const fixture: OrdersFixture = {
    ...catalog,
    stationId,
    context,
    categoryId,
    chaiId,
    station(name, joinedAt) {
      const id = randomUUID();
      db.prepare('INSERT INTO stations (id, name, is_master, created_at) VALUES (?, ?, 0, ?)').run(
        id,
        name,
        joinedAt,
      );
      return id;
    },
    person(name) {
      const id = randomUUID();
      db.prepare("INSERT INTO users (id, name, role) VALUES (?, ?, 'biller')").run(id, name);
      return id;
    },
    customer(name, creditLimit) {
      const id = randomUUID();
      db.prepare('INSERT INTO customers (id, name, credit_limit) VALUES (?, ?, ?)').run(
        id,
        name,
        creditLimit,
      );
      return id;
    },
    settings(patch) {
      writeSettings(stationId, patch);
    },
    line(patch = {}) {
      keys += 1;
      return draftLine({ key: `new-${keys}`, itemId: chaiId, quantity: 2, ...patch });
    },
    draft(patch = {}) {
      return orderDraft({ lines: [fixture.line()], ...patch });
    },
    save(draft, options = {}, as = context) {
      const saved = saveOrder(draft, { ...saveTicket, ...options }, as);
      if (!saved.ok) throw new Error(saved.problems.map((p) => p.message).join(' | '));
      return saved.value;
    },
    rows(sql, ...params) {
      return db.prepare(sql).all(...params) as never;
    },
    value(sql, ...params) {
      return db
        .prepare(sql)
        .pluck()
        .get(...params) as never;
    },
  };
  // Whole rupees would hide the paise these tests look at.
  fixture.settings({ 'bill.roundingMode': 'none' });
  return fixture;
}

/** The order's lines as the till loads them back: stored ids as keys, stored taxes. */
export function linesOf(order: Order): DraftLine[] {
  return draftFromOrder(order).lines;
}

/** A draft that saves the stored order again as the till would load it, based on its current version. */
export function draftOf(order: Order, patch: Partial<OrderDraft> = {}): OrderDraft {
  return { ...draftFromOrder(order), ...patch };
}

export { closeCatalogFixture as closeOrdersFixture };
