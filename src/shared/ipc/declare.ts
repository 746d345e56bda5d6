// How an area declares its operations of `pos`: once each, with everything the core, the bridge, the
// guard and the counters link need to know of it. The method table, the policy, the guard's and the
// counters link's lists, printing's local list and the fuzzer's argument names are all read from here.
import * as v from 'valibot';
import type { PermissionKey } from '../permissions';
import { isRecord } from '../records';

/**
 * request: sent with the approval retry; direct: sent and answered without it; one-way: sent without an
 * answer; subscription: listens for a notice the core pushes; local: stays in the bridge.
 */
export type MethodKind = 'request' | 'direct' | 'one-way' | 'subscription' | 'local';

/** The notices the core pushes to the screens. */
export type NoticeName = 'maximizedChanged' | 'updateStatus' | 'menuChanged' | 'countersChanged';

/**
 * What the rest of the system does with an answered operation:
 * - changes: it changes records (the other counters hear of it; an engine refusal speaks of a write);
 * - noted: a change of shared configuration, always reported to the other counters;
 * - throwing: it answers data, not a Result, so a refusal is thrown;
 * - menu: a change the menus of the other counters follow;
 * - offlineWrite: an extra counter books it itself while its main counter is off;
 * - offlinePrint: an extra counter prints it itself while its main counter is off.
 */
export type Flag = 'changes' | 'noted' | 'throwing' | 'menu' | 'offlineWrite' | 'offlinePrint';

/** main: an extra counter sends it to its main counter; everyPc: it runs on the PC whose screens asked. */
export type Runs = 'main' | 'everyPc';

/** A permission decided from the call's arguments. */
export type PermissionRule = (args: readonly unknown[]) => PermissionKey | null;

/** null: the guard asks for nothing (some of those decide inside their handlers). */
export type Permission = PermissionKey | PermissionRule | null;

/** The check of one argument before the handler runs; a refusal answers the schema's own sentence. */
export type ArgumentSchema = v.GenericSchema;

/** The arguments by name, in the order they are sent. */
export type ArgumentSchemas = Readonly<Record<string, ArgumentSchema>>;

export interface Answered {
  readonly kind: 'request' | 'direct';
  readonly args: ArgumentSchemas;
  readonly permission: Permission;
  readonly runs: Runs;
  readonly flags: readonly Flag[];
}

export interface OneWay {
  readonly kind: 'one-way';
  readonly args: ArgumentSchemas;
}

export interface Subscription {
  readonly kind: 'subscription';
  readonly args: ArgumentSchemas;
  readonly notice: NoticeName;
}

export interface Local {
  readonly kind: 'local';
  readonly args: ArgumentSchemas;
}

export type Declaration = Answered | OneWay | Subscription | Local;

/** The facts every answered operation states; none has a default, so a forgotten one fails the build. */
export interface Facts {
  readonly permission: Permission;
  readonly runs: Runs;
  readonly flags: readonly Flag[];
}

export const MISSING_DETAILS = 'The details of this change did not arrive, so nothing was changed.';

/** Any value: the handler or its service judges it. */
export const anything: ArgumentSchema = v.unknown();

/** A record of a form's fields; handlers read its members straight away. */
export const details: ArgumentSchema = v.custom<Record<string, unknown>>(
  (value) => isRecord(value) && !(value instanceof Uint8Array),
  MISSING_DETAILS,
);

/** The members of an argument a rule reads; anything but an object has none. */
export function members(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function request<const A extends ArgumentSchemas, const F extends Facts>(
  args: A,
  facts: F,
): { kind: 'request'; args: A } & F {
  return { kind: 'request', args, ...facts };
}

export function direct<const A extends ArgumentSchemas, const F extends Facts>(
  args: A,
  facts: F,
): { kind: 'direct'; args: A } & F {
  return { kind: 'direct', args, ...facts };
}

export function oneWay(): { kind: 'one-way'; args: Record<string, never> } {
  return { kind: 'one-way', args: {} };
}

export function subscription<const N extends NoticeName>(
  notice: N,
): { kind: 'subscription'; args: { listener: ArgumentSchema }; notice: N } {
  return { kind: 'subscription', args: { listener: anything }, notice };
}

export function local<const A extends ArgumentSchemas>(args: A): { kind: 'local'; args: A } {
  return { kind: 'local', args };
}

/**
 * An area's declarations, held to its methods: a method without a declaration, or a declaration for a
 * method the area does not have, fails the build.
 */
export function declareArea<M>() {
  return <const D extends { readonly [K in keyof M]: Declaration }>(
    declarations: D & Record<Exclude<keyof D, keyof M>, never>,
  ): D => declarations;
}
