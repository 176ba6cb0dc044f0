import type { Kysely } from 'kysely';

import type { Database } from '../schema';

/** What a write statement did: rows changed, and the id its `RETURNING id` gave (else 0). */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

type Params<P> = P extends unknown[] ? P : [P];

/** A statement prepared once and run many times, on whichever engine holds the data. */
export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  all(...params: Params<P>): Promise<R[]>;
  get(...params: Params<P>): Promise<R | undefined>;
  run(...params: Params<P>): Promise<RunResult>;
  /** The first column of each row instead of the row. */
  pluck(): this;
}

export type Engine = 'sqlite' | 'postgres';

/** Rows of a table to hear of when they go or move. */
export interface WatchedRows {
  table: string;
  /** The column whose value names the row to the listener. */
  key: string;
  /** Updating this column moves the row. */
  movedBy: string;
}

/** The data's database: the embedded SQLite file, or a PostgreSQL server. */
export interface Sql {
  readonly engine: Engine;
  /** Typed statements, built for this engine, on the same connections as `prepare`. */
  readonly kysely: Kysely<Database>;
  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R>;
  /** Runs statements that take no parameters (schema changes, several at once). */
  exec(text: string): Promise<void>;
  /**
   * Runs `work` as one write transaction: all of its writes land, or none. Statements run
   * inside it (however deep in calls) use its connection. Without `keys` it overlaps no other
   * write transaction. With `keys` (PostgreSQL; SQLite's transactions never overlap) it may
   * overlap others that name keys, but none that names one of its keys, nor any without keys:
   * name every key whose rows the work reads before it writes (a member's decision, a row's
   * counter), and take the lock of a key found later with `lock`.
   */
  tx<T>(work: () => Promise<T> | T, keys?: readonly string[]): Promise<T>;
  /**
   * Inside a transaction with keys: holds `key` alone until it ends. Else nothing to do (a
   * write outside a transaction that reads other rows overlaps no other write).
   */
  lock(key: string): Promise<void>;
  /**
   * Runs `done` once the caller's transaction has committed, outside it; never when it (or
   * the savepoint that asked) rolls back. Outside a transaction, soon.
   */
  afterCommit(done: () => void): void;
  /**
   * Calls `heard` with the key of each watched row deleted or moved, once the writing
   * transaction has committed. PostgreSQL hears every process's writes (the schema's triggers
   * notify "schema.table"); SQLite hears this process's own.
   */
  watchChanges(rows: WatchedRows, heard: (key: string) => void): Promise<void>;
  close(): Promise<void>;
}

/**
 * Turns `?` and `@name` parameters into PostgreSQL's `$n`, outside quoted text. Named
 * parameters keep one number each, however often they appear.
 */
export function numberedParameters(text: string): { text: string; names: string[] | null } {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop;
      continue;
    }
    if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop;
      continue;
    }
    if (c === '?') {
      positional += 1;
      out += `$${positional}`;
      i += 1;
      continue;
    }
    if (c === '@') {
      const match = /^@([A-Za-z_]\w*)/.exec(text.slice(i));
      if (match) {
        let index = names.indexOf(match[1]);
        if (index === -1) index = names.push(match[1]) - 1;
        out += `$${index + 1}`;
        i += match[0].length;
        continue;
      }
    }
    out += c;
    i += 1;
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('a statement takes either ? or @name parameters, not both');
  }
  return { text: out, names: names.length > 0 ? names : null };
}

/**
 * A condition: `column` is one of the ids of a JSON array given as the parameter `param`. On
 * PostgreSQL the ids become an array first, so that the column's index finds each one (as a
 * subquery the planner guesses a hundred ids and may read the whole table instead).
 */
export function idsInJson(db: Sql, column: string, param: string): string {
  return db.engine === 'postgres'
    ? `${column} = ANY (ARRAY(SELECT CAST(value AS BIGINT)
         FROM json_array_elements_text(CAST(${param} AS json))))`
    : `${column} IN (SELECT value FROM json_each(${param}))`;
}

// Names that follow AS in a CAST, never a column's alias.
const TYPE_NAMES = new Set([
  'BIGINT',
  'INTEGER',
  'INT',
  'TEXT',
  'JSON',
  'REAL',
  'NUMERIC',
  'BOOLEAN',
]);

/**
 * Keeps the case of column aliases (`AS ImgURL`) on PostgreSQL, which folds unquoted names to
 * lower case where SQLite keeps them as written: each alias with a capital letter is quoted,
 * wherever the statement names it, outside quoted text.
 */
export function quotedAliases(text: string): string {
  const parts = text.split(/('[^']*')/);
  const aliases = new Set<string>();
  for (let i = 0; i < parts.length; i += 2) {
    for (const [, name] of parts[i].matchAll(/\bAS\s+([A-Za-z_]\w*)/gi)) {
      if (/[A-Z]/.test(name) && !TYPE_NAMES.has(name.toUpperCase())) aliases.add(name);
    }
  }
  if (aliases.size === 0) return text;
  const pattern = new RegExp(`(?<![\\w."@$])(${[...aliases].join('|')})(?![\\w"])`, 'g');
  return parts.map((part, i) => (i % 2 === 0 ? part.replace(pattern, '"$1"') : part)).join('');
}
