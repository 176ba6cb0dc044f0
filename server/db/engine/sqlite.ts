import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

import type { CompiledQuery, Kysely, QueryResult } from 'kysely';

import type { Database as Tables } from '../schema';
import type { RunResult, Sql, Statement } from './index';
import { bind, kyselyOn } from './kysely';

// Statements the builder made, kept prepared by their text.
const KEPT_STATEMENTS = 500;

interface Open {
  savepoints: number;
  /** Called once the transaction is over. */
  after: (() => void)[];
}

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

  async tx<T>(work: () => Promise<T> | T): Promise<T> {
    const outer = this.open.getStore();
    if (outer) return this.savepoint(outer, work);
    while (this.held) await this.held;
    const open: Open = { savepoints: 0, after: [] };
    let release!: () => void;
    this.held = new Promise((done) => (release = done));
    try {
      // The write lock from the start: a transaction that reads and then writes would
      // otherwise fail at once with SQLITE_BUSY when another process wrote in between.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.open.run(open, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.held = null;
      release();
      for (const done of open.after) this.open.exit(done);
    }
  }

  /** Runs `done` once the caller's transaction is over (committed or not), else soon. */
  afterTransaction(done: () => void): void {
    const open = this.open.getStore();
    if (open) open.after.push(done);
    else queueMicrotask(done);
  }

  private async savepoint<T>(open: Open, work: () => Promise<T> | T): Promise<T> {
    open.savepoints += 1;
    const name = `nested_${open.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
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
