// Each area writes only its own tables. Every statement in the core's code that inserts, updates or deletes
// rows is found in the source text and checked against the table's owner, as the schema modules name it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeTestDatabase, openTestDatabase } from '../testing';
import { tableOwners } from './index';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Modules that write raw rows of a fixed list of other areas' tables, taken whole from elsewhere, the way a
 * restore replaces the whole file: their statements name the table at run time.
 */
const ROW_COPIERS: Readonly<Record<string, string>> = {
  'counters/link/rows.ts': "the one writer of an extra counter's copy and of handed-over bills",
  'counters/extra/copy.ts': "the extra counter's copy of the main counter's records, applied whole",
  'cloud/menuSync.ts': "the dashboard's menu changes, applied as they come",
};

/** The tables an area's statement that names its table at run time may reach, as the module names them. */
const RUN_TIME_TABLES: Readonly<Record<string, readonly string[]>> = {
  'catalog/records.ts': [
    'categories',
    'subcategories',
    'variations',
    'addon_groups',
    'addons',
    'special_notes',
  ],
  'orders/merge.ts': ['kots', 'order_lines', 'order_charges', 'payments'],
  'inventory/service/recipes.ts': [
    'recipes',
    'recipe_ingredients',
    'addon_recipes',
    'addon_recipe_ingredients',
  ],
};

/** Fills a new database once, before any area has run; the migrations create its tables the same way. */
const FIRST_RUN = new Set(['db/seed.ts']);

const TABLE = String.raw`"?(\w+)"?|(\$\{)`;
const WRITES: readonly RegExp[] = [
  new RegExp(String.raw`\bINTO\s+(?:${TABLE})`, 'g'),
  new RegExp(String.raw`\bUPDATE\s+(?:OR\s+\w+\s+)?(?:"?(\w+)"?|(\$\{[^}]*\}))\s+SET\b`, 'g'),
  new RegExp(String.raw`\bDELETE\s+FROM\s+(?:${TABLE})`, 'g'),
];

interface Write {
  file: string;
  line: number;
  /** Null when the statement names its table at run time. */
  table: string | null;
}

function productFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(full);
    const testOnly = entry.name.endsWith('.test.ts') || entry.name.startsWith('test');
    return entry.name.endsWith('.ts') && !testOnly ? [full] : [];
  });
}

function writesIn(file: string, source: string): Write[] {
  return WRITES.flatMap((pattern) =>
    [...source.matchAll(pattern)].map((match) => ({
      file,
      line: source.slice(0, match.index).split('\n').length,
      table: match[1] ?? null,
    })),
  );
}

const areaOf = (file: string): string => file.split('/')[0].replace(/\.ts$/, '');

function crossAreaWrites(): string[] {
  const problems: string[] = [];
  for (const full of productFiles(MAIN)) {
    const file = path.relative(MAIN, full).split(path.sep).join('/');
    if (FIRST_RUN.has(file)) continue;
    const source = fs.readFileSync(full, 'utf8');
    const area = areaOf(file);
    for (const write of writesIn(file, source)) {
      const at = `${file}:${write.line}`;
      if (write.table === null) {
        if (Object.hasOwn(ROW_COPIERS, file)) continue;
        const reached = RUN_TIME_TABLES[file];
        if (!reached) {
          problems.push(`${at} writes a table it names only at run time`);
          continue;
        }
        const others = reached.filter((name) => tableOwners[name] !== area || !source.includes(`'${name}'`));
        if (others.length > 0) problems.push(`${at} may write ${others.join(', ')}, not tables of its own`);
      } else if (!Object.hasOwn(tableOwners, write.table)) {
        problems.push(`${at} writes ${write.table}, which no schema module declares`);
      } else if (tableOwners[write.table] !== area) {
        problems.push(`${at} writes ${write.table}, which belongs to ${tableOwners[write.table]}`);
      }
    }
  }
  return problems;
}

describe('table ownership', () => {
  it('gives every table of a new database an owner that is a part of the core', () => {
    const { db } = openTestDatabase();
    try {
      const names = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .pluck()
        .all() as string[];
      expect(Object.keys(tableOwners).sort()).toEqual(names);
    } finally {
      closeTestDatabase();
    }
    const parts = new Set(fs.readdirSync(MAIN).map((name) => name.replace(/\.ts$/, '')));
    expect([...new Set(Object.values(tableOwners))].filter((owner) => !parts.has(owner))).toEqual([]);
  });

  it('finds writes however they are spelled', () => {
    const found = writesIn(
      'x.ts',
      [
        "db.prepare('INSERT OR IGNORE INTO orders (id) VALUES (?)')",
        '`${verb} INTO "payments" (id) VALUES (?)`',
        "'UPDATE OR REPLACE kots SET status = ?'",
        "'INSERT INTO items (id) VALUES (?) ON CONFLICT (id) DO UPDATE SET name = excluded.name'",
        '`DELETE FROM ${quoteName(name)}`',
        '`UPDATE ${table} SET order_id = ?`',
        "'SELECT * FROM orders WHERE status = ?'",
      ].join('\n'),
    );
    expect(found.map((write) => write.table)).toEqual(['orders', 'payments', 'items', 'kots', null, null]);
  });

  it('leaves each table to the area that owns it', () => {
    expect(crossAreaWrites()).toEqual([]);
  });

  it('names only modules that exist', () => {
    for (const file of [...Object.keys(ROW_COPIERS), ...Object.keys(RUN_TIME_TABLES), ...FIRST_RUN]) {
      expect(fs.existsSync(path.join(MAIN, file)), file).toBe(true);
    }
  });
});
