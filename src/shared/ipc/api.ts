// The shape of `window.pos`, area by area, with the types each operation takes and answers.
import type { AppMethods } from './types/app';
import type { CashMethods } from './types/cash';
import type { CatalogMethods, StoreMethods } from './types/catalog';
import type { CloudMethods } from './types/cloud';
import type { CountersMethods } from './types/counters';
import type { CustomersMethods } from './types/customers';
import type { InventoryMethods } from './types/inventory';
import type { OffersMethods } from './types/offers';
import type { OrdersMethods } from './types/orders';
import type { PrintingMethods } from './types/printing';
import type { ReportsMethods } from './types/reports';
import type { SettingsMethods } from './types/settings';
import type { StaffMethods } from './types/staff';
import type { SystemMethods } from './types/system';
import type { TablesMethods } from './types/tables';
import type { UpdatesMethods } from './types/updates';
import type { WindowMethods } from './types/window';

export type { ApprovalHandler } from './types/staff';

/**
 * Methods from `AppMethods` sit directly on the object, while each property below is an area whose
 * methods sit one level down. The name types further down rely on this two-level shape, so an area
 * nested inside an area would not have its inner methods named.
 */
export interface PosApi extends AppMethods {
  window: WindowMethods;
  settings: SettingsMethods;
  catalog: CatalogMethods;
  /**
   * Its methods are typed in the same file as the catalog's, but it is an area of its own, so
   * their dotted names begin with `store.`.
   */
  store: StoreMethods;
  orders: OrdersMethods;
  staff: StaffMethods;
  printing: PrintingMethods;
  tables: TablesMethods;
  customers: CustomersMethods;
  cash: CashMethods;
  reports: ReportsMethods;
  inventory: InventoryMethods;
  offers: OffersMethods;
  system: SystemMethods;
  updates: UpdatesMethods;
  cloud: CloudMethods;
  counters: CountersMethods;
}

/**
 * The parameters are `never[]` so that a function with any parameter list matches; with
 * `unknown[]`, strict checking could turn away one that asks for a string.
 */
type AnyFunction = (...args: never[]) => unknown;

/** Every method of `PosApi` by its dotted name. */
export type ApiMethodName = {
  /**
   * A member that is a function keeps its bare key, and an area gives one name per method, as in
   * `getAppInfo` and `cash.closeDrawer`. Indexing the mapped type by its own keys turns it into a
   * single union, so a property added to `PosApi` joins the names by itself.
   */
  [K in keyof PosApi & string]: PosApi[K] extends AnyFunction ? K : `${K}.${keyof PosApi[K] & string}`;
}[keyof PosApi & string];

/** The method of `PosApi` with a dotted name. */
export type ApiMethod<N extends string> = N extends `${infer A}.${infer M}`
  ? A extends keyof PosApi
    ? M extends keyof PosApi[A]
      ? PosApi[A][M]
      : never
    : never
  : N extends keyof PosApi
    ? PosApi[N]
    : never;

/**
 * The parameters come out as a tuple, in order, with optional ones still optional.
 */
export type ApiArgs<N extends string> = ApiMethod<N> extends (...args: infer P) => unknown ? P : never;
/**
 * `Awaited` strips the promise, so a method that returns `Promise<number>` gives `number`, the
 * same as one that returns it directly.
 */
export type ApiReply<N extends string> =
  ApiMethod<N> extends (...args: never[]) => infer R ? Awaited<R> : never;
