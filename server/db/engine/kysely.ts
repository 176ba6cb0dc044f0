import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresQueryCompiler,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type TableMetadata,
  sql,
} from 'kysely';

import type { Database } from '../schema';
import type { Engine } from './index';

/** Runs one compiled statement on the seam's connection: the transaction's inside one. */
export type Execute = (query: CompiledQuery) => Promise<QueryResult<unknown>>;

const WRITE_NODES = new Set([
  'InsertQueryNode',
  'UpdateQueryNode',
  'DeleteQueryNode',
  'MergeQueryNode',
]);

/**
 * Whether a compiled statement writes: the builder's statements by their kind, raw ones (and
 * a builder's `with` that may write) by their words.
 */
export function writes(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  if (WRITE_NODES.has(kind)) return true;
  if (kind === 'SelectQueryNode' || kind === 'RawNode') {
    return /\b(INSERT|UPDATE|DELETE)\b/i.test(query.sql);
  }
  // Schema changes.
  return true;
}

/**
 * The builder over the seam's own connections. Transactions stay the seam's (`tx`): a
 * statement built here runs in whichever transaction its caller is in, however deep.
 */
export function kyselyOn(engine: Engine, execute: Execute): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SeamDialect(engine, execute) });
}

class SeamDialect implements Dialect {
  constructor(
    private readonly engine: Engine,
    private readonly execute: Execute,
  ) {}

  createAdapter(): DialectAdapter {
    return this.engine === 'sqlite' ? new SeamSqliteAdapter() : new SeamPostgresAdapter();
  }

  createDriver(): Driver {
    return new SeamDriver(this.execute);
  }

  createQueryCompiler(): QueryCompiler {
    return this.engine === 'sqlite' ? new SqliteQueryCompiler() : new PostgresQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return this.engine === 'sqlite' ? new SqliteIntrospector(db) : new SchemaTables(db);
  }
}

/**
 * The tables of the schema the connection works in, for the migrator. The builder's own
 * introspector reads every schema of the database, and fails when another one goes meanwhile
 * (the tests' servers each have their own).
 */
class SchemaTables implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<{ name: string }[]> {
    return (await sql<{ name: string }>`SELECT nspname AS name FROM pg_namespace`.execute(this.db))
      .rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string }>`
      SELECT table_name AS name, table_schema AS schema FROM information_schema.tables
      WHERE table_schema = current_schema()`.execute(this.db);
    return rows.map((row) => ({ ...row, isView: false, isForeign: false, columns: [] }));
  }
}

// Migrations run inside the seam's `tx`, whose write lock already keeps other processes out.
class SeamSqliteAdapter extends SqliteAdapter {
  // The seam lets one statement or transaction at a time at the connection already; the
  // builder's own lock would make a transaction's statements wait for the transaction.
  override get supportsMultipleConnections(): boolean {
    return true;
  }
  override async acquireMigrationLock(): Promise<void> {}
  override async releaseMigrationLock(): Promise<void> {}
}

class SeamPostgresAdapter extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {}
  override async releaseMigrationLock(): Promise<void> {}
}

class SeamDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(execute: Execute) {
    this.connection = {
      executeQuery: execute as DatabaseConnection['executeQuery'],
      streamQuery: () => {
        throw new Error('statements are not streamed');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  beginTransaction(): Promise<void> {
    throw new Error('transactions run through tx()');
  }

  commitTransaction(): Promise<void> {
    throw new Error('transactions run through tx()');
  }

  rollbackTransaction(): Promise<void> {
    throw new Error('transactions run through tx()');
  }

  async releaseConnection(): Promise<void> {}

  // The seam closes its own connections.
  async destroy(): Promise<void> {}
}

/** Values as SQLite takes them: booleans are 0 and 1, a missing value is NULL. */
export function bind(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
