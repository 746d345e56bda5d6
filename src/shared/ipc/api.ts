// The shape of `window.pos`, area by area, with the types each operation takes and answers.
import type { Result } from '../result';
import type { AppInfo } from './types/app';
import type { CashMethods } from './types/cash';
import type {
  ApplyTaxInput,
  ApplyTaxResult,
  AddonGroupInput,
  AddonInput,
  CatalogItem,
  CatalogSnapshot,
  CategoryInput,
  ItemInput,
  ItemListRow,
  TillItem,
  ItemPhoto,
  ItemPhotoResult,
  ItemQuery,
  SavedAddon,
  SavedAddonGroup,
  SavedCategory,
  SavedSpecialNote,
  SavedSubcategory,
  SavedTax,
  SavedVariation,
  SpecialNoteInput,
  StoreProfile,
  SubcategoryInput,
  TaxInput,
  TaxUsage,
  VariationInput,
} from './types/catalog';
import type { CloudMethods } from './types/cloud';
import type { CountersMethods } from './types/counters';
import type { CustomersMethods } from './types/customers';
import type { InventoryMethods } from './types/inventory';
import type { OffersMethods } from './types/offers';
import type { OrdersMethods } from './types/orders';
import type { PrintingMethods } from './types/printing';
import type { ReportsMethods } from './types/reports';
import type { SettingsMethods } from './types/settings';
import type {
  GrantKind,
  GrantReply,
  SessionPermissions,
  StaffInput,
  StaffMember,
  StaffSession,
} from './types/staff';
import type { SystemMethods } from './types/system';
import type { TablesMethods } from './types/tables';
import type { UpdatesMethods } from './types/updates';
import type { WindowMethods } from './types/window';

export interface CatalogMethods {
  snapshot(): Promise<CatalogSnapshot>;
  listItems(query: ItemQuery & { forTill: true }): Promise<TillItem[]>;
  listItems(query?: ItemQuery | null): Promise<ItemListRow[]>;
  getItem(id: string): Promise<CatalogItem | null>;
  saveItem(input: ItemInput): Promise<Result<CatalogItem>>;
  deleteItem(id: string): Promise<Result<null>>;
  /** `image` is the picked file's bytes, or null to remove the photo. */
  setItemPhoto(itemId: string, image: Uint8Array | null): Promise<Result<ItemPhotoResult>>;
  itemPhotos(): Promise<ItemPhoto[]>;
  saveCategory(input: CategoryInput): Promise<Result<SavedCategory>>;
  deleteCategory(id: string): Promise<Result<null>>;
  saveSubcategory(input: SubcategoryInput): Promise<Result<SavedSubcategory>>;
  deleteSubcategory(id: string): Promise<Result<null>>;
  saveVariation(input: VariationInput): Promise<Result<SavedVariation>>;
  deleteVariation(id: string): Promise<Result<null>>;
  saveAddonGroup(input: AddonGroupInput): Promise<Result<SavedAddonGroup>>;
  deleteAddonGroup(id: string): Promise<Result<null>>;
  saveAddon(input: AddonInput): Promise<Result<SavedAddon>>;
  deleteAddon(id: string): Promise<Result<null>>;
  saveSpecialNote(input: SpecialNoteInput): Promise<Result<SavedSpecialNote>>;
  deleteSpecialNote(id: string): Promise<Result<null>>;
  saveTax(input: TaxInput): Promise<Result<SavedTax>>;
  deleteTax(id: string): Promise<Result<null>>;
  taxUsage(): Promise<TaxUsage>;
  applyTax(input: ApplyTaxInput): Promise<Result<ApplyTaxResult>>;
  setDefaultTax(taxId: string | null, treatment?: string | null): Promise<Result<null>>;
}

export interface StoreMethods {
  get(): Promise<StoreProfile>;
  save(profile: StoreProfile): Promise<Result<StoreProfile>>;
}

/** Answers the approval prompt gives: true when someone allowed has approved the call. */
export type ApprovalHandler = (permission: string, message: string) => Promise<boolean>;

export interface StaffMethods {
  list(): Promise<StaffMember[]>;
  save(input: StaffInput): Promise<Result<StaffMember>>;
  session(): Promise<StaffSession>;
  signIn(pin: string): Promise<Result<StaffMember>>;
  signOut(): Promise<StaffSession>;
  permissions(): Promise<SessionPermissions>;
  grant(pin: string, permission: string, kind: GrantKind): Promise<Result<GrantReply>>;
  endGrant(permission: string): Promise<Result<null>>;
  /** Sets the one approval handler; null removes it. */
  onApprovalNeeded(handler: ApprovalHandler | null): void;
}

export interface PosApi {
  getAppInfo(): Promise<AppInfo>;
  window: WindowMethods;
  settings: SettingsMethods;
  catalog: CatalogMethods;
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

type AnyFunction = (...args: never[]) => unknown;

/** Every method of `PosApi` by its dotted name. */
export type ApiMethodName = {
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

export type ApiArgs<N extends string> = ApiMethod<N> extends (...args: infer P) => unknown ? P : never;
export type ApiReply<N extends string> =
  ApiMethod<N> extends (...args: never[]) => infer R ? Awaited<R> : never;
