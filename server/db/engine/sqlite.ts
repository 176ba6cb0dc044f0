import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

import type { CompiledQuery, Kysely, QueryResult } from 'kysely';

import type { Database as Tables } from '../schema';
import type { RunResult, Sql, Statement, WatchedRows } from './index';
import { bind, kyselyOn } from './kysely';

// Statements the builder made, kept prepared by their text.
const KEPT_STATEMENTS = 500;

interface Open {
  savepoints: number;
  /** Called once the transaction has committed. */
  after: (() => void)[];
}

const NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * The embedded engine: one better-sqlite3 connection. Its calls are synchronous; a write
 * transaction stays open across the awaits of its work, so while one is open every other
 * statement and transaction waits for its end instead of running inside it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const;
  private readonly open = new AsyncLocalStorage<Open>();
  private held: Promise<void> | null = null;
  private readonly built = new Map<string, Database.Statement>();
  readonly kysely: Kysely<Tables>;
  private readonly watchers = new Map<
    string,
    { rows: string; heard: Set<(key: string) => void> }
  >();

  constructor(readonly raw: Database.Database) {
    this.kysely = kyselyOn('sqlite', (query) => this.execute(query));
  }

  private async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.blocked()) await this.turn();
    let stmt = this.built.get(query.sql);
    if (!stmt) {
      stmt = this.raw.prepare(query.sql);
      if (this.built.size >= KEPT_STATEMENTS) this.built.clear();
      this.built.set(query.sql, stmt);
    }
    const params = query.parameters.map(bind);
    if (stmt.reader) return { rows: stmt.all(params) };
    const { changes, lastInsertRowid } = stmt.run(params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  /** True when a transaction other than the caller's own is open. */
  blocked(): boolean {
    return this.held !== null && this.open.getStore() === undefined;
  }

  async turn(): Promise<void> {
    while (this.blocked()) await this.held;
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R> {
    return new SqliteStatement(this, this.raw.prepare(text)) as unknown as Statement<P, R>;
  }

  async exec(text: string): Promise<void> {
    if (this.blocked()) await this.turn();
    this.raw.exec(text);
  }

  // Write transactions take the file's write lock, one at a time: keys add nothing.
  async lock(): Promise<void> {}

  async tx<T>(work: () => Promise<T> | T): Promise<T> {
    const outer = this.open.getStore();
    if (outer) return this.savepoint(outer, work);
    while (this.held) await this.held;
    const open: Open = { savepoints: 0, after: [] };
    let release!: () => void;
    this.held = new Promise((done) => (release = done));
    let committed = false;
    try {
      // The write lock from the start: a transaction that reads and then writes would
      // otherwise fail at once with SQLITE_BUSY when another process wrote in between.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.open.run(open, work);
        this.raw.exec('COMMIT');
        committed = true;
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.held = null;
      release();
      if (committed) for (const done of open.after) this.open.exit(done);
    }
  }

  afterCommit(done: () => void): void {
    const open = this.open.getStore();
    if (open) open.after.push(done);
    else queueMicrotask(done);
  }

  async watchChanges(rows: WatchedRows, heard: (key: string) => void): Promise<void> {
    const { table, key, movedBy } = rows;
    if (![table, key, movedBy].every((name) => NAME.test(name))) {
      throw new Error(`cannot watch ${table}.${key}: names are plain words`);
    }
    const described = `${key} ${movedBy}`;
    let watched = this.watchers.get(table);
    if (watched && watched.rows !== described) {
      throw new Error(`${table} is watched by ${watched.rows} already`);
    }
    if (!watched) {
      const heardBy = new Set<(key: string) => void>();
      watched = { rows: described, heard: heardBy };
      this.watchers.set(table, watched);
      // The triggers call back into this process, inside the writer's statement: they are
      // this connection's own (TEMP), so another program writing the file needs no function.
      const changed = `${table}_watched_change`;
      this.raw.function(changed, (value: unknown) => {
        const text = String(value);
        this.afterCommit(() => {
          for (const listener of heardBy) listener(text);
        });
        return null;
      });
      this.raw.exec(`
        CREATE TEMP TRIGGER IF NOT EXISTS ${table}_watched_delete AFTER DELETE ON main.${table}
        BEGIN SELECT ${changed}(OLD.${key}); END;
        CREATE TEMP TRIGGER IF NOT EXISTS ${table}_watched_move
        AFTER UPDATE OF ${movedBy} ON main.${table}
        BEGIN SELECT ${changed}(OLD.${key}); END;
      `);
    }
    watched.heard.add(heard);
  }

  private async savepoint<T>(open: Open, work: () => Promise<T> | T): Promise<T> {
    open.savepoints += 1;
    const name = `nested_${open.savepoints}`;
    const asked = open.after.length;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      // What the undone part asked for goes with it.
      open.after.length = asked;
      throw err;
    }
  }

  async close(): Promise<void> {
    await this.turn();
    this.raw.close();
  }
}

class SqliteStatement {
  private plucked = false;

  constructor(
    private readonly sql: SqliteSql,
    private readonly stmt: Database.Statement,
  ) {}

  pluck(): this {
    this.stmt.pluck();
    this.plucked = true;
    return this;
  }

  async all(...params: unknown[]): Promise<unknown[]> {
    if (this.sql.blocked()) await this.sql.turn();
    return this.stmt.all(...params);
  }

  async get(...params: unknown[]): Promise<unknown> {
    if (this.sql.blocked()) await this.sql.turn();
    return this.stmt.get(...params);
  }

  async run(...params: unknown[]): Promise<RunResult> {
    if (this.sql.blocked()) await this.sql.turn();
    if (this.stmt.reader) {
      // `RETURNING id`: the id comes from the row, as it does on PostgreSQL.
      const rows = this.stmt.raw(true).all(...params) as unknown[][];
      this.stmt.raw(false);
      if (this.plucked) this.stmt.pluck();
      return { changes: rows.length, lastInsertRowid: Number(rows[0]?.[0] ?? 0) };
    }
    const { changes, lastInsertRowid } = this.stmt.run(...params);
    return { changes, lastInsertRowid: Number(lastInsertRowid) };
  }
}
