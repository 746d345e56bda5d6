// Building blocks of the table definitions. Each definition mirrors, column for column, what the
// migrations create; the schema test compares the two on a live database.

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL' | 'BLOB';
export type DeleteRule = 'CASCADE' | 'SET NULL' | 'RESTRICT' | 'NO ACTION';

/** A default as the database applies it: a literal text or number, or an SQL expression. */
export type DefaultValue = string | number | { readonly sql: string };

export interface Reference {
  readonly table: string;
  readonly column: string;
  readonly onDelete: DeleteRule;
}

export interface ColumnDef {
  readonly name: string;
  readonly type: SqlType;
  readonly notNull: boolean;
  readonly default?: DefaultValue;
  readonly references?: Reference;
  /** The texts an enumerated column may hold; the database does not check them. */
  readonly values?: readonly string[];
}

export interface IndexDef {
  readonly name: string;
  readonly columns: readonly string[];
  readonly unique: boolean;
}

export interface TableDef<Handle extends string = string, Name extends string = string> {
  readonly handle: Handle;
  readonly name: Name;
  readonly columns: readonly ColumnDef[];
  readonly primaryKey: readonly string[];
  readonly indexes: readonly IndexDef[];
}

/** Creation and change times: whole seconds of the insert, in milliseconds, when the writer gives none. */
const NOW: DefaultValue = Object.freeze({ sql: 'unixepoch() * 1000' });

interface Options {
  readonly default?: DefaultValue;
  readonly values?: readonly string[];
}

function column(name: string, type: SqlType, notNull: boolean, options: Options = {}): ColumnDef {
  const def: ColumnDef = { name, type, notNull };
  if (options.default !== undefined) Object.assign(def, { default: options.default });
  if (options.values !== undefined) Object.assign(def, { values: options.values });
  return def;
}

export const id = (): ColumnDef => column('id', 'TEXT', true);
export const text = (name: string, options?: Options): ColumnDef => column(name, 'TEXT', true, options);
export const optText = (name: string, options?: Options): ColumnDef => column(name, 'TEXT', false, options);
export const int = (name: string, options?: Options): ColumnDef => column(name, 'INTEGER', true, options);
export const optInt = (name: string): ColumnDef => column(name, 'INTEGER', false);
export const real = (name: string, options?: Options): ColumnDef => column(name, 'REAL', true, options);
export const optReal = (name: string): ColumnDef => column(name, 'REAL', false);
export const blob = (name: string): ColumnDef => column(name, 'BLOB', true);
export const flag = (name: string, initial: 0 | 1): ColumnDef => int(name, { default: initial });
export const now = (name: string): ColumnDef => int(name, { default: NOW });
export const sortOrder = (): ColumnDef => int('sort_order', { default: 0 });
/** A TEXT column whose values come from a fixed list. */
export const choice = (name: string, values: readonly string[], initial?: string): ColumnDef =>
  text(name, initial === undefined ? { values: [...values] } : { values: [...values], default: initial });
export const optChoice = (name: string, values: readonly string[]): ColumnDef =>
  optText(name, { values: [...values] });

/** A TEXT reference to another table's `id`. */
export function ref(name: string, table: string, onDelete: DeleteRule, notNull = false): ColumnDef {
  return { name, type: 'TEXT', notNull, references: { table, column: 'id', onDelete } };
}

export const index = (name: string, ...columns: string[]): IndexDef => ({ name, columns, unique: false });
export const uniqueIndex = (name: string, ...columns: string[]): IndexDef => ({
  name,
  columns,
  unique: true,
});

export function table<Handle extends string, Name extends string>(
  handle: Handle,
  name: Name,
  columns: readonly ColumnDef[],
  options: { primaryKey?: readonly string[]; indexes?: readonly IndexDef[] } = {},
): TableDef<Handle, Name> {
  return {
    handle,
    name,
    columns,
    primaryKey: options.primaryKey ?? ['id'],
    indexes: options.indexes ?? [],
  };
}

/** The default as SQLite reports it in `pragma table_info` (expressions lose their outer brackets). */
export function defaultText(value: DefaultValue | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return value.sql;
}
