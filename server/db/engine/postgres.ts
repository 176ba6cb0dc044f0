import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import pg from 'pg';

import type { Database } from '../schema';
import {
  numberedParameters,
  quotedAliases,
  type RunResult,
  type Sql,
  type Statement,
  type WatchedRows,
} from './index';
import { bind, kyselyOn, writes } from './kysely';

// Counts, sums and ms timestamps come back as numbers, as they do from SQLite: they stay far
// below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

// A write transaction takes this lock alone unless it names the keys it decides on: then it
// takes it shared, beside other such transactions, and each key's lock alone. A transaction
// that reads and then writes without naming keys (limits, counters, one decision per member)
// thus still sees every write committed before it, across all server processes; the feed's
// change log is kept in commit order by a lock of its own (a trigger takes it).
export const WRITE_LOCK = 7_301_944;

/**
 * The write lock of the tables in `schema`: with none named (a deployment), the one above;
 * each schema of its own (the tests') has its own, so that one's writes never wait for another's.
 */
export const writeLock = (schema?: string): string =>
  schema ? keyLock(`write:${schema}`) : String(WRITE_LOCK);

/** The first schema of a search path set in the address's options, as the tests' servers get. */
function schemaOfAddress(address: string): string | undefined {
  try {
    const options = new URL(address).searchParams.get('options') ?? '';
    return /search_path=([A-Za-z0-9_]+)/.exec(options)?.[1];
  } catch {
    return undefined;
  }
}

/** The advisory lock of a key: 64 bits of its hash, never the write lock's number. */
export function keyLock(key: string): string {
  return createHash('sha1').update(`velquist:${key}`).digest().readBigInt64BE(0).toString();
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE)\b/i;
// An insert or update of one statement that reads no other rows decides on the rows it writes
// alone, under their row locks: it needs the write lock only shared. A delete may cascade
// through many rows, in no set order, so it keeps the lock alone.
const LONE_BESIDE = /^\s*(INSERT|UPDATE)\b/i;
const READS_OTHERS = /\bSELECT\b/i;
const PLANNED = /^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)\b/i;

function statementName(text: string): string {
  return `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
}

interface Open {
  client: pg.PoolClient;
  savepoints: number;
  /** Called once the transaction has committed. */
  after: (() => void)[];
  /** Holding the write lock shared, with these keys' locks; null when holding it alone. */
  keys: Set<string> | null;
}

export interface PostgresOptions {
  connectionString: string;
  /** Connections each process keeps at most. */
  poolSize?: number;
  /** The schema the tables live in (tests give each server its own). */
  schema?: string;
}

export class PostgresSql implements Sql {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly open = new AsyncLocalStorage<Open>();
  private readonly clientConfig: pg.ClientConfig;
  private readonly listeners = new Set<pg.Client>();
  private closed = false;
  private readonly writeLock: string;
  readonly kysely: Kysely<Database>;

  constructor(opts: PostgresOptions) {
    this.clientConfig = {
      connectionString: opts.connectionString,
      // The schema first; extensions (citext) live in public.
      options: opts.schema ? `-c search_path=${opts.schema},public` : undefined,
    };
    this.pool = new pg.Pool({ ...this.clientConfig, max: opts.poolSize ?? 10 });
    this.writeLock = writeLock(opts.schema ?? schemaOfAddress(opts.connectionString));
    // An idle connection that the server drops must not bring the process down.
    this.pool.on('error', () => {});
    this.kysely = kyselyOn('postgres', (query) => this.execute(query));
  }

  private async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const write = writes(query);
    const config: pg.QueryConfig = { text: query.sql, values: query.parameters.map(bind) };
    // Statements are named so that each connection plans them once; schema changes cannot be.
    if (PLANNED.test(query.sql)) config.name = statementName(query.sql);
    const run = () => this.runner().query(config);
    // A write outside a transaction takes the write lock as a transaction of its own.
    const result =
      write && !this.inTransaction() ? await this.tx(run, aloneKeys(query.sql)) : await run();
    return write
      ? { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) }
      : { rows: result.rows };
  }

  /** The transaction's connection inside one, else the pool. */
  runner(): pg.Pool | pg.PoolClient {
    return this.open.getStore()?.client ?? this.pool;
  }

  inTransaction(): boolean {
    return this.open.getStore() !== undefined;
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(text: string): Statement<P, R> {
    return new PostgresStatement(this, text) as unknown as Statement<P, R>;
  }

  async exec(text: string): Promise<void> {
    await this.runner().query(text);
  }

  async tx<T>(work: () => Promise<T> | T, keys?: readonly string[]): Promise<T> {
    const outer = this.open.getStore();
    if (outer) {
      await this.lockKeys(outer, keys);
      return this.savepoint(outer, work);
    }
    const client = await this.pool.connect();
    const open: Open = { client, savepoints: 0, after: [], keys: keys ? new Set() : null };
    let broken = false;
    let committed = false;
    try {
      await client.query('BEGIN');
      try {
        if (!keys) await client.query('SELECT pg_advisory_xact_lock($1)', [this.writeLock]);
        else {
          await client.query('SELECT pg_advisory_xact_lock_shared($1)', [this.writeLock]);
          await this.lockKeys(open, keys);
        }
        const result = await this.open.run(open, work);
        await client.query('COMMIT');
        committed = true;
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      }
    } finally {
      client.release(broken);
      if (committed) for (const done of open.after) this.open.exit(done);
    }
  }

  async lock(key: string): Promise<void> {
    // A write outside a transaction takes what it needs as one of its own.
    const open = this.open.getStore();
    if (open) await this.lockKeys(open, [key]);
  }

  /**
   * Takes the keys' locks not yet held, in one order. A transaction holding the write lock
   * alone needs none; one holding it shared cannot start deciding without keys.
   */
  private async lockKeys(open: Open, keys: readonly string[] | undefined): Promise<void> {
    if (!open.keys) return;
    if (!keys) throw new Error('A transaction inside one that named its keys must name its own');
    for (const key of [...keys].sort()) {
      if (open.keys.has(key)) continue;
      await open.client.query('SELECT pg_advisory_xact_lock($1)', [keyLock(key)]);
      open.keys.add(key);
    }
  }

  private async savepoint<T>(open: Open, work: () => Promise<T> | T): Promise<T> {
    open.savepoints += 1;
    const name = `nested_${open.savepoints}`;
    const asked = open.after.length;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      // What the undone part asked for goes with it.
      open.after.length = asked;
      throw err;
    }
  }

  afterCommit(done: () => void): void {
    const open = this.open.getStore();
    if (open) open.after.push(done);
    else queueMicrotask(done);
  }

  /** The schema's triggers on the table notify "schema.table" with the row's key. */
  async watchChanges(rows: WatchedRows, heard: (key: string) => void): Promise<void> {
    const { rows: found } = await this.pool.query<{ schema: string }>(
      'SELECT current_schema() AS schema',
    );
    await this.listen(`${found[0].schema}.${rows.table}`, heard);
  }

  /**
   * Calls `heard` with each notification's payload on `channel`, as the notifying
   * transactions commit (in any process). The connection comes back when it drops.
   */
  private async listen(channel: string, heard: (payload: string) => void): Promise<void> {
    const connect = async (): Promise<void> => {
      const client = new pg.Client(this.clientConfig);
      client.on('error', () => {});
      client.on('notification', (n) => {
        if (n.channel === channel) heard(n.payload ?? '');
      });
      client.on('end', () => {
        this.listeners.delete(client);
        if (!this.closed) setTimeout(() => void connect().catch(() => {}), 1000).unref();
      });
      await client.connect();
      this.listeners.add(client);
      await client.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    };
    await connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const client of this.listeners) await client.end().catch(() => {});
    await this.pool.end();
  }
}

/** No keys (the write lock shared) for a lone write that may run beside others, else none. */
const aloneKeys = (text: string): readonly string[] | undefined =>
  LONE_BESIDE.test(text) && !READS_OTHERS.test(text) ? [] : undefined;

class PostgresStatement {
  private readonly text: string;
  private readonly names: string[] | null;
  private readonly name: string;
  private readonly writes: boolean;
  private plucked = false;

  constructor(
    private readonly sql: PostgresSql,
    source: string,
  ) {
    const numbered = numberedParameters(quotedAliases(source));
    this.text = numbered.text;
    this.names = numbered.names;
    this.writes = WRITES.test(source);
    // Named, so that each connection plans it once.
    this.name = statementName(this.text);
  }

  pluck(): this {
    this.plucked = true;
    return this;
  }

  private values(params: unknown[]): unknown[] {
    if (this.names) {
      const byName = (params[0] ?? {}) as Record<string, unknown>;
      return this.names.map((name) => bind(byName[name]));
    }
    return params.map(bind);
  }

  private query(params: unknown[]): Promise<pg.QueryResult> {
    const config: pg.QueryConfig = {
      name: this.name,
      text: this.text,
      values: this.values(params),
    };
    if (this.plucked) (config as pg.QueryArrayConfig).rowMode = 'array';
    // A write outside a transaction takes the write lock as a transaction of its own.
    if (this.writes && !this.sql.inTransaction()) {
      return this.sql.tx(() => this.sql.runner().query(config), aloneKeys(this.text));
    }
    return this.sql.runner().query(config);
  }

  async all(...params: unknown[]): Promise<unknown[]> {
    const { rows } = await this.query(params);
    return this.plucked ? rows.map((row: unknown[]) => row[0]) : rows;
  }

  async get(...params: unknown[]): Promise<unknown> {
    const { rows } = await this.query(params);
    if (rows.length === 0) return undefined;
    return this.plucked ? (rows[0] as unknown[])[0] : rows[0];
  }

  async run(...params: unknown[]): Promise<RunResult> {
    const result = await this.query(params);
    const first = result.rows[0] as Record<string, unknown> | unknown[] | undefined;
    const id = Array.isArray(first) ? first[0] : first?.id;
    return { changes: result.rowCount ?? 0, lastInsertRowid: Number(id ?? 0) };
  }
}
