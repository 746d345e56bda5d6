// The method table and the names of `pos`, read from the areas' declarations.

import type { Answered, Declaration, Flag, MethodKind, NoticeName } from './declare';
import { appOperations } from './areas/app';
import { windowOperations } from './areas/window';
import { settingsOperations } from './areas/settings';
import { catalogOperations } from './areas/catalog';
import { storeOperations } from './areas/store';
import { ordersOperations } from './areas/orders';
import { staffOperations } from './areas/staff';
import { printingOperations } from './areas/printing';
import { tablesOperations } from './areas/tables';
import { customersOperations } from './areas/customers';
import { cashOperations } from './areas/cash';
import { reportsOperations } from './areas/reports';
import { inventoryOperations } from './areas/inventory';
import { offersOperations } from './areas/offers';
import { systemOperations } from './areas/system';
import { updatesOperations } from './areas/updates';
import { cloudOperations } from './areas/cloud';
import { countersOperations } from './areas/counters';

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
  window: windowOperations,
  settings: settingsOperations,
  catalog: catalogOperations,
  store: storeOperations,
  orders: ordersOperations,
  staff: staffOperations,
  printing: printingOperations,
  tables: tablesOperations,
  customers: customersOperations,
  cash: cashOperations,
  reports: reportsOperations,
  inventory: inventoryOperations,
  offers: offersOperations,
  system: systemOperations,
  updates: updatesOperations,
  cloud: cloudOperations,
  counters: countersOperations,
};

type Areas = typeof areas;
type DottedName = 'getAppInfo' | { [A in keyof Areas]: `${A}.${keyof Areas[A] & string}` }[keyof Areas];
type DeclarationOf<N extends string> = N extends `${infer A}.${infer M}`
  ? A extends keyof Areas
    ? M extends keyof Areas[A]
      ? Areas[A][M]
      : never
    : never
  : N extends keyof typeof appOperations
    ? (typeof appOperations)[N]
    : never;
type Declarations = { readonly [N in DottedName]: DeclarationOf<N> };

function spec(area: string | null, declaration: Declaration): MethodSpec {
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
  ...Object.entries(appOperations),
  ...Object.entries(areas).flatMap(([area, ops]) =>
    Object.entries(ops).map(([method, declaration]) => [`${area}.${method}`, declaration]),
  ),
]) as unknown as Declarations;

// Every method of `pos`, in the order of the interface: the core registers its operations against this
// table and the bridge builds `window.pos` from it, so both sides always agree on names and kinds.
export const methodTable: { readonly [N in keyof Declarations]: MethodSpec } = Object.fromEntries(
  Object.entries(declarations as Record<string, Declaration>).map(([name, declaration]) => [
    name,
    spec(name.includes('.') ? name.slice(0, name.indexOf('.')) : null, declaration),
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
