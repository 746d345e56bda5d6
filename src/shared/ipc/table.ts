// The method table and the names of `pos`, read from the areas' declarations.

import type { Answered, Declaration, Flag, MethodKind, NoticeName } from './declare';
import { appDeclarations } from './areas/app';
import { windowDeclarations } from './areas/window';
import { settingsDeclarations } from './areas/settings';
import { catalogDeclarations } from './areas/catalog';
import { storeDeclarations } from './areas/store';
import { ordersDeclarations } from './areas/orders';
import { staffDeclarations } from './areas/staff';
import { printingDeclarations } from './areas/printing';
import { tablesDeclarations } from './areas/tables';
import { customersDeclarations } from './areas/customers';
import { cashDeclarations } from './areas/cash';
import { reportsDeclarations } from './areas/reports';
import { inventoryDeclarations } from './areas/inventory';
import { offersDeclarations } from './areas/offers';
import { systemDeclarations } from './areas/system';
import { updatesDeclarations } from './areas/updates';
import { cloudDeclarations } from './areas/cloud';
import { countersDeclarations } from './areas/counters';

export type { MethodKind, NoticeName } from './declare';

export interface MethodSpec {
  /** The group of `pos` it stands in; null for the one method at the top level. */
  readonly area: string | null;
  readonly kind: MethodKind;
  /** The names of the arguments, in the order they are sent. */
  readonly args: readonly string[];
  /** For a subscription: the notice it listens for. */
  readonly notice?: NoticeName;
  /** The operation's whole declaration. */
  readonly declaration: Declaration;
}

/** Each area's declarations, in the order of the interface. */
const areas = {
  window: windowDeclarations,
  settings: settingsDeclarations,
  catalog: catalogDeclarations,
  store: storeDeclarations,
  orders: ordersDeclarations,
  staff: staffDeclarations,
  printing: printingDeclarations,
  tables: tablesDeclarations,
  customers: customersDeclarations,
  cash: cashDeclarations,
  reports: reportsDeclarations,
  inventory: inventoryDeclarations,
  offers: offersDeclarations,
  system: systemDeclarations,
  updates: updatesDeclarations,
  cloud: cloudDeclarations,
  counters: countersDeclarations,
};

type Areas = typeof areas;
type DottedName = 'getAppInfo' | { [A in keyof Areas]: `${A}.${keyof Areas[A] & string}` }[keyof Areas];
type DeclarationOf<N extends string> = N extends `${infer A}.${infer M}`
  ? A extends keyof Areas
    ? M extends keyof Areas[A]
      ? Areas[A][M]
      : never
    : never
  : N extends keyof typeof appDeclarations
    ? (typeof appDeclarations)[N]
    : never;
type Declarations = { readonly [N in DottedName]: DeclarationOf<N> };

function tableEntry(area: string | null, declaration: Declaration): MethodSpec {
  return {
    area,
    kind: declaration.kind,
    args: Object.keys(declaration.args),
    ...(declaration.kind === 'subscription' ? { notice: declaration.notice } : {}),
    declaration,
  };
}

/** Every declaration of `pos` by its dotted name. */
export const declarations = Object.fromEntries([
  ...Object.entries(appDeclarations),
  ...Object.entries(areas).flatMap(([area, ops]) =>
    Object.entries(ops).map(([method, declaration]) => [`${area}.${method}`, declaration]),
  ),
]) as unknown as Declarations;

// Every method of `pos`, in the order of the interface: the core registers its operations against this
// table and the bridge builds `window.pos` from it, so both sides always agree on names and kinds.
export const methodTable: { readonly [N in keyof Declarations]: MethodSpec } = Object.fromEntries(
  Object.entries(declarations as Record<string, Declaration>).map(([name, declaration]) => [
    name,
    tableEntry(name.includes('.') ? name.slice(0, name.indexOf('.')) : null, declaration),
  ]),
) as { readonly [N in keyof Declarations]: MethodSpec };

export type MethodName = keyof typeof methodTable;

type KindOf<N extends MethodName> = Declarations[N]['kind'];

/** Names of the methods of one kind. */
export type MethodsOfKind<K extends MethodKind> = {
  [N in MethodName]: KindOf<N> extends K ? N : never;
}[MethodName];

/** The operations the core answers: everything but subscriptions and the bridge's local methods. */
export type OperationName = MethodsOfKind<'request' | 'direct'>;
export type OneWayName = MethodsOfKind<'one-way'>;

export const methodNames = Object.keys(methodTable) as MethodName[];

export function methodSpec(name: string): MethodSpec | undefined {
  return Object.prototype.hasOwnProperty.call(methodTable, name)
    ? (methodTable as Record<string, MethodSpec>)[name]
    : undefined;
}

/** The declaration of an answered (request or direct) operation; undefined for any other name. */
export function answeredDeclaration(name: string): Answered | undefined {
  const declaration = methodSpec(name)?.declaration;
  return declaration && (declaration.kind === 'request' || declaration.kind === 'direct')
    ? declaration
    : undefined;
}

/** The names of the answered operations that carry a flag. */
export function operationsFlagged(flag: Flag): ReadonlySet<string> {
  return new Set(methodNames.filter((name) => answeredDeclaration(name)?.flags.includes(flag)));
}
