import type { Db } from '../db';

// A database's schema described in one form for both engines: each column's type both in the
// engine's own words and in a common one, so that two databases of one engine compare in full
// and databases of the two engines compare in what they share.

export interface Column {
  name: string;
  /** As the engine names it. */
  type: string;
  /** integer, real, text, text nocase or bytes. */
  common: string;
  /**
   * True for primary key columns as well, on both engines.
   */
  notNull: boolean;
  /**
   * The default as SQL text, so a string keeps its quotes; null when there is none.
   */
  default: string | null;
}

export interface TableShape {
  columns: Column[];
  /**
   * In the order of the key, which may differ from the order of the columns.
   */
  primaryKey: string[];
  /** "column -> table.column on delete ACTION", sorted. */
  references: string[];
  /** Column lists of the unique constraints, sorted. */
  unique: string[];
  /** The columns each check reads, sorted. */
  checks: string[];
  /** The check texts as the engine keeps them. */
  checkTexts: string[];
}

export interface IndexShape {
  table: string;
  /** In order, "DESC" after a descending one. */
  columns: string[];
  unique: boolean;
  /**
   * True when the index has a WHERE clause and covers only some rows.
   */
  partial: boolean;
  /** The statement as the engine keeps it, spaces collapsed. */
  text: string;
}

export interface Schema {
  tables: Record<string, TableShape>;
  /**
   * By index name. Indexes that merely back a primary key or unique constraint are left out, since
   * the table's shape already has them.
   */
  indexes: Record<string, IndexShape>;
  /** "table TIMING EVENT[ OF columns]" for each event a trigger answers, sorted. */
  triggerEvents: string[];
  /** Trigger (and on PostgreSQL function) texts as the engine keeps them, by name. */
  triggerTexts: Record<string, string>;
}

/**
 * Makes statements equal when they differ only in line breaks and indentation.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Keys are lower case: SQLite's declared types are lowered before the lookup, and PostgreSQL gives
 * its short names such as int8. A type not listed here keeps its own name, so it shows up as a
 * difference between the engines.
 */
const COMMON: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  int8: 'integer',
  int4: 'integer',
  real: 'real',
  float8: 'real',
  'double precision': 'real',
  text: 'text',
  citext: 'text nocase',
  blob: 'bytes',
  bytea: 'bytes',
  'varchar(255)': 'text',
  varchar: 'text',
};

// The migrator's own record is not part of the data's schema.
const OWN = /^(kysely_|sqlite_)/;

/**
 * The engines store a check's text differently, so only the columns it mentions are compared. For
 * columns id and name, `CHECK (length(name) > 0)` gives 'name'. The result follows the table's
 * column order, not the text's. Words are runs of lower-case letters and underscores, so a column
 * name containing a digit would not match.
 */
function columnsIn(check: string, columns: string[]): string {
  const words = new Set(check.match(/[a-z_]+/g) ?? []);
  return columns.filter((c) => words.has(c)).join(',');
}

/** The CHECK clauses of a CREATE TABLE text, with their parentheses. */
function checksOf(text: string): string[] {
  const found: string[] = [];
  for (const start of text.matchAll(/\bCHECK\s*\(/gi)) {
    let depth = 0;
    // Starts on the opening parenthesis, the last character of the match, so the depth is 1 after
    // the first step.
    let i = start.index + start[0].length - 1;
    for (; i < text.length; i += 1) {
      if (text[i] === '(') depth += 1;
      // For `CHECK (a IN (1, 2))` the depth goes 1, 2, 1, 0, and the loop stops on the outer
      // parenthesis, not on the one closing the list.
      if (text[i] === ')' && --depth === 0) break;
    }
    found.push(squash(text.slice(start.index, i + 1)));
  }
  return found;
}

export async function schemaOf(db: Db): Promise<Schema> {
  return db.engine === 'sqlite' ? sqliteSchema(db) : postgresSchema(db);
}

async function sqliteSchema(db: Db): Promise<Schema> {
  const all = <R>(text: string, ...params: unknown[]) =>
    db.prepare<unknown[], R>(text).all(...params);
  const schema: Schema = { tables: {}, indexes: {}, triggerEvents: [], triggerTexts: {} };
  // SQLite keeps no SQL text for the indexes it makes by itself, so `sql` can be null.
  const objects = await all<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name',
  );
  for (const table of objects.filter((o) => o.type === 'table' && !OWN.test(o.name))) {
    const text = table.sql ?? '';
    const info = await all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?)', table.name);
    const columns = info.map((c) => {
      const nocase = new RegExp(`\\b${c.name}\\b[^,]*COLLATE NOCASE`, 'i').test(text);
      // SQLite may report notnull as 0 for a primary key column, so membership in the key counts
      // as not null, to agree with PostgreSQL.
      return {
        name: c.name,
        type: c.type,
        common: nocase ? 'text nocase' : (COMMON[c.type.toLowerCase()] ?? c.type),
        notNull: c.notnull === 1 || c.pk > 0,
        default: c.dflt_value,
      };
    });
    const names = columns.map((c) => c.name);
    const keys = await all<{ from: string; table: string; to: string; on_delete: string }>(
      'SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)',
      table.name,
    );
    const indexList = await all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      table.name,
    );
    const unique: string[] = [];
    for (const index of indexList) {
      const cols = await all<{ name: string; desc: number; key: number }>(
        'SELECT name, "desc", "key" FROM pragma_index_xinfo(?) WHERE "key" = 1 ORDER BY seqno',
        index.name,
      );
      // Origin 'u' is a UNIQUE constraint, 'c' a CREATE INDEX, and 'pk' a primary key. The last is
      // dropped here because `primaryKey` already has it.
      if (index.origin === 'u') unique.push(cols.map((c) => c.name).join(','));
      if (index.origin !== 'c') continue;
      const sql = objects.find((o) => o.name === index.name)?.sql ?? '';
      schema.indexes[index.name] = {
        table: table.name,
        columns: cols.map((c) => (c.desc ? `${c.name} DESC` : c.name)),
        unique: index.unique === 1,
        partial: index.partial === 1,
        text: squash(sql),
      };
    }
    const checkTexts = checksOf(text);
    // In the key below, `pk` is a column's place counted from 1, and 0 outside the key. For
    // PRIMARY KEY (b, a), b has 1 and a has 2, so the result is b, a whatever the column order.
    schema.tables[table.name] = {
      columns,
      primaryKey: info
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      references: keys
        .map((k) => `${k.from} -> ${k.table}.${k.to} on delete ${k.on_delete}`)
        .sort(),
      unique: unique.sort(),
      checks: checkTexts.map((c) => columnsIn(c, names)).sort(),
      checkTexts: checkTexts.sort(),
    };
  }
  for (const trigger of objects.filter((o) => o.type === 'trigger')) {
    const text = squash(trigger.sql ?? '');
    // Groups: timing, whole event, the columns after OF, table. `AFTER UPDATE OF b, a ON t` ends
    // up as 't AFTER UPDATE OF a,b'.
    const head =
      /^CREATE TRIGGER \w+ (BEFORE|AFTER) (INSERT|DELETE|UPDATE(?: OF ([\w, ]+?))?) ON (\w+)/i.exec(
        text,
      );
    // A trigger written in a form the pattern does not know stops the reading, since leaving it
    // out would let two different schemas compare as equal.
    if (!head) throw new Error(`unread trigger ${trigger.name}`);
    // Sorted and joined without spaces, as the PostgreSQL reader gives them.
    const of = head[3]
      ? ` OF ${head[3]
          .split(/\s*,\s*/)
          .sort()
          .join(',')}`
      : '';
    // The second group still contains the OF part as written, so only its first word is used and
    // the sorted columns are added.
    schema.triggerEvents.push(`${head[4]} ${head[1]} ${head[2].split(' ')[0]}${of}`);
    schema.triggerTexts[trigger.name] = text;
  }
  schema.triggerEvents.sort();
  return schema;
}

async function postgresSchema(db: Db): Promise<Schema> {
  // Texts name the schema the tables are in; two databases may differ there alone.
  const current = await db.prepare<[], string>('SELECT current_schema()').pluck().get();
  // With a current schema called s1, `s1.members` becomes `members`. The replacement is by plain
  // text, wherever that prefix occurs.
  const unqualified = (text: string) => squash(text).replaceAll(`${current}.`, '');
  const all = <R>(text: string, ...params: unknown[]) =>
    db.prepare<unknown[], R>(text).all(...params);
  const schema: Schema = { tables: {}, indexes: {}, triggerEvents: [], triggerTexts: {} };
  const tables = await all<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const deleteRule: Record<string, string> = {
    a: 'NO ACTION',
    r: 'RESTRICT',
    c: 'CASCADE',
    n: 'SET NULL',
    d: 'SET DEFAULT',
  };
  for (const { name } of tables.filter((t) => !OWN.test(t.name))) {
    const info = await all<{ name: string; udt: string; nullable: string; dflt: string | null }>(
      `SELECT column_name AS name, udt_name AS udt, is_nullable AS nullable, column_default AS dflt
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?
       ORDER BY ordinal_position`,
      name,
    );
    // PostgreSQL adds a cast to a stored default: `'en'::text` is cut to `'en'`, the way SQLite
    // keeps it. Only a cast to one of the four listed types at the very end is removed.
    const columns = info.map((c) => ({
      name: c.name,
      type: c.udt,
      common: COMMON[c.udt] ?? c.udt,
      notNull: c.nullable === 'NO',
      default: c.dflt === null ? null : c.dflt.replace(/::(text|citext|bigint|integer)$/, ''),
    }));
    const names = columns.map((c) => c.name);
    // WITH ORDINALITY keeps the columns in the order the constraint names them. `ref` is null
    // except for foreign keys, and those are described by their first column on each side.
    const constraints = await all<{
      type: string;
      columns: string[];
      ref: string | null;
      on_delete: string;
      def: string;
    }>(
      `SELECT c.contype AS type,
         ARRAY(SELECT CAST(a.attname AS TEXT) FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
         CASE WHEN c.contype = 'f' THEN (SELECT relname FROM pg_class WHERE oid = c.confrelid) || '.' ||
           (SELECT a.attname FROM pg_attribute a WHERE a.attrelid = c.confrelid AND a.attnum = c.confkey[1])
         END AS ref,
         c.confdeltype AS on_delete, pg_get_constraintdef(c.oid) AS def
       FROM pg_constraint c WHERE c.conrelid = CAST(? AS regclass)`,
      name,
    );
    const checkTexts = constraints.filter((c) => c.type === 'c').map((c) => unqualified(c.def));
    schema.tables[name] = {
      columns,
      primaryKey: constraints.find((c) => c.type === 'p')?.columns ?? [],
      references: constraints
        .filter((c) => c.type === 'f')
        .map((c) => `${c.columns[0]} -> ${c.ref} on delete ${deleteRule[c.on_delete]}`)
        .sort(),
      unique: constraints
        .filter((c) => c.type === 'u')
        .map((c) => c.columns.join(','))
        .sort(),
      checks: checkTexts.map((c) => columnsIn(c, names)).sort(),
      checkTexts: checkTexts.sort(),
    };
  }
  // An expression or column is rendered by pg_get_indexdef for each key position, without INCLUDE
  // columns. Positions count from 1 but indoption from 0, hence `k - 1`; its lowest bit marks a
  // descending column. The NOT EXISTS drops indexes behind constraints, to match the SQLite
  // reader's origin 'c'.
  const indexes = await all<{
    name: string;
    table: string;
    columns: string[];
    unique: boolean;
    partial: boolean;
    def: string;
  }>(
    `SELECT i.relname AS name, t.relname AS "table", x.indisunique AS "unique",
       x.indpred IS NOT NULL AS partial, pg_get_indexdef(x.indexrelid) AS def,
       ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) ||
               CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
             FROM generate_series(1, x.indnkeyatts) k) AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = CAST(current_schema() AS regnamespace)
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  );
  // The test is on the table's name, so the indexes of the migrator's tables go along with them.
  for (const index of indexes.filter((i) => !OWN.test(i.table))) {
    schema.indexes[index.name] = {
      table: index.table,
      columns: index.columns,
      unique: index.unique,
      partial: index.partial,
      text: unqualified(index.def),
    };
  }
  // information_schema.triggers has one row per event, so a trigger for INSERT and DELETE gives
  // two entries, as two separate SQLite triggers would.
  const events = await all<{
    name: string;
    table: string;
    timing: string;
    event: string;
    columns: string[];
  }>(
    `SELECT t.trigger_name AS name, t.event_object_table AS "table", t.action_timing AS timing,
       t.event_manipulation AS event,
       ARRAY(SELECT CAST(u.event_object_column AS TEXT) FROM information_schema.triggered_update_columns u
             WHERE u.trigger_schema = t.trigger_schema AND u.trigger_name = t.trigger_name
             ORDER BY u.event_object_column) AS columns
     FROM information_schema.triggers t WHERE t.trigger_schema = current_schema()`,
  );
  for (const e of events) {
    // The columns are gathered per trigger, so without the test for UPDATE they would also be
    // attached to the INSERT row of the same trigger.
    const of = e.event === 'UPDATE' && e.columns.length > 0 ? ` OF ${e.columns.join(',')}` : '';
    schema.triggerEvents.push(`${e.table} ${e.timing} ${e.event}${of}`);
  }
  schema.triggerEvents.sort();
  // The prefix keeps a trigger and a function of the same name apart. Internal triggers, which
  // PostgreSQL makes for foreign keys, are left out.
  const definitions = await all<{ name: string; def: string }>(
    `SELECT 'trigger ' || t.tgname AS name, pg_get_triggerdef(t.oid) AS def FROM pg_trigger t
       JOIN pg_class c ON c.oid = t.tgrelid
     WHERE NOT t.tgisinternal AND c.relnamespace = CAST(current_schema() AS regnamespace)
     UNION ALL
     SELECT 'function ' || p.proname, pg_get_functiondef(p.oid) FROM pg_proc p
     WHERE p.pronamespace = CAST(current_schema() AS regnamespace)`,
  );
  for (const d of definitions) schema.triggerTexts[d.name] = unqualified(d.def);
  return schema;
}

/** What both engines can hold alike: the engine's own words left out. */
export function commonForm(schema: Schema) {
  // Check, index and trigger texts are dropped, and `type` takes the common name. The records and
  // column arrays are new, so a caller may delete tables or pop columns without changing `schema`;
  // the key, reference, unique and check lists are still shared with it.
  const tables = Object.fromEntries(
    Object.entries(schema.tables).map(([name, t]) => [
      name,
      {
        columns: t.columns.map((c) => ({
          name: c.name,
          type: c.common,
          notNull: c.notNull,
          default: c.default,
        })),
        primaryKey: t.primaryKey,
        references: t.references,
        unique: t.unique,
        checks: t.checks,
      },
    ]),
  );
  const indexes = Object.fromEntries(
    Object.entries(schema.indexes).map(([name, i]) => [
      name,
      { table: i.table, columns: i.columns, unique: i.unique, partial: i.partial },
    ]),
  );
  // This is the same array as in `schema`, so replace it rather than editing it in place.
  return { tables, indexes, triggerEvents: schema.triggerEvents };
}
