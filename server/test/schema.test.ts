import './projectNode';

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

import { type Db, STAND_IN_FILE, migrateSqliteFile, openDb, openSqliteFile } from '../db';
import { devicesData } from '../db/devices';
import { PostgresSql } from '../db/engine/postgres';
import { SqliteSql } from '../db/engine/sqlite';
import { migrate } from '../db/migrate';
import { MIGRATIONS } from '../db/migrations';
import { seedDemo } from '../seed';
import { ON_POSTGRES, TEST_DATABASE_URL, openTestDb, testSchema } from './helpers';
import { commonForm, schemaOf } from './schemaOf';

/**
 * Holds one subdirectory for each engine, named as `db.engine` names it.
 */
const EARLIER = join(__dirname, 'fixtures', 'earlier-migrations');

/** The migration files of the release before, run as that release ran them. */
async function runEarlierMigrations(db: Db): Promise<void> {
  const dir = join(EARLIER, db.engine);
  // The files and their records go in as one transaction, so a failing file leaves no half-made
  // database behind.
  await db.tx(async () => {
    await db.exec(
      'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    // The file names carry the order, and readdirSync promises none, hence the sort.
    for (const file of readdirSync(dir).sort()) {
      await db.exec(readFileSync(join(dir, file), 'utf8'));
      await db
        .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
        .run(file, 1);
    }
  });
}

/** Every row of every table, in one order. */
async function rowsOf(db: Db): Promise<Record<string, string[]>> {
  // The migration records are left out because opening the database may change them while the
  // members' data stays the same.
  const tables = await db
    .prepare<[], string>(
      db.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%' AND name NOT IN ('schema_migrations', 'feed_version')"
        : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely%' AND table_name <> 'schema_migrations'",
    )
    .pluck()
    .all();
  const rows: Record<string, string[]> = {};
  for (const table of tables.sort()) {
    const all = await db.prepare(`SELECT * FROM ${table}`).all();
    // Rows become text so that they can be sorted and compared without knowing a table's key.
    rows[table] = all.map((row) => JSON.stringify(row)).sort();
  }
  return rows;
}

/** The rows of `after` as far as `before` had them: its tables, its columns. */
function asBefore(
  after: Record<string, string[]>,
  before: Record<string, string[]>,
): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => {
      // The columns come from the first row. A table that was empty has none, so a row it gained
      // since turns into '{}' and still shows as a difference.
      const columns = rows[0] ? Object.keys(JSON.parse(rows[0])) : [];
      // A row {"id":1} that has become {"id":1,"lang":"en"} is cut back to {"id":1} and matches. A
      // column that vanished is missing from the result, and so is a table's every row if the
      // table is gone, and the comparison fails.
      const kept = (after[table] ?? []).map((row) => {
        const values = JSON.parse(row);
        return JSON.stringify(Object.fromEntries(columns.map((c) => [c, values[c]])));
      });
      // Sorted again, since the text of a row with more columns may have sorted differently.
      return [table, kept.sort()];
    }),
  );
}

const tempDir = () => mkdtempSync(join(tmpdir(), 'velquist-schema-'));
const picture = () => Buffer.from('picture');

async function dropSchemaOf(dir: string, db: Db): Promise<void> {
  // Needs an open connection, so call it before `db.close()`. SQLite has nothing to drop here: its
  // file goes with the directory.
  if (db.engine === 'postgres') await db.exec(`DROP SCHEMA ${testSchema(dir)} CASCADE`);
}

test("a database of the release before opens with every row and a new database's schema", async () => {
  const dir = tempDir();
  const fresh = tempDir();
  // Holds the connection only while it is open; it is set back to undefined after closing so that
  // the outer `finally` does not close it twice.
  let earlier: Db | undefined;
  let standIn: ReturnType<typeof openSqliteFile> | undefined;
  try {
    // Made as that release's first start made it: its migrations, then the demo data.
    if (ON_POSTGRES) {
      const pg = new PostgresSql({ connectionString: TEST_DATABASE_URL!, schema: testSchema(dir) });
      await pg.exec(`CREATE SCHEMA ${testSchema(dir)}`);
      earlier = pg;
      standIn = openSqliteFile(dir, STAND_IN_FILE);
      await runEarlierMigrations(new SqliteSql(standIn));
    } else {
      const sqlite = new SqliteSql(openSqliteFile(dir));
      earlier = sqlite;
      // On SQLite one file serves both purposes, so this is the same connection as `earlier` and
      // must not be closed separately.
      standIn = sqlite.raw;
    }
    await runEarlierMigrations(earlier);
    await seedDemo(earlier, standIn, dir, picture);
    const before = await rowsOf(earlier);
    const standInBefore = ON_POSTGRES ? await rowsOf(new SqliteSql(standIn)) : undefined;
    // Without rows the comparison further down would pass whatever the migrations did.
    assert.ok(before.members.length > 10 && before.ondrels.length > 10, 'the demo data went in');
    // Closed before `openTestDb` opens the same directory, so the upgrade starts from a database
    // nobody holds open.
    await earlier.close();
    if (ON_POSTGRES) standIn.close();
    earlier = undefined;

    // Opening runs the migrations: on the old data in `dir`, and from nothing in `fresh`.
    const db = await openTestDb(dir);
    const made = await openTestDb(fresh);
    try {
      assert.deepEqual(asBefore(await rowsOf(db), before), before);
      // Both are of one engine, so the full form is compared, with the texts of checks, indexes
      // and triggers included.
      assert.deepEqual(await schemaOf(db), await schemaOf(made));
      if (ON_POSTGRES) {
        // The realtime stand-in's own file is taken over the same way.
        const file = openSqliteFile(dir, STAND_IN_FILE);
        await migrateSqliteFile(file);
        assert.deepEqual(
          asBefore(await rowsOf(new SqliteSql(file)), standInBefore!),
          standInBefore,
        );
        file.close();
      }
    } finally {
      await dropSchemaOf(dir, db);
      await dropSchemaOf(fresh, made);
      await db.close();
      await made.close();
    }
  } finally {
    await earlier?.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(fresh, { recursive: true, force: true });
  }
});

test('a database that missed a migration of the release before is refused, untouched', async () => {
  const dir = tempDir();
  const db = ON_POSTGRES
    ? new PostgresSql({ connectionString: TEST_DATABASE_URL!, schema: testSchema(dir) })
    : new SqliteSql(openSqliteFile(dir));
  try {
    if (ON_POSTGRES) await db.exec(`CREATE SCHEMA ${testSchema(dir)}`);
    await runEarlierMigrations(db);
    // Removes only the record of the migration; the tables it made stay. In LIKE the underscore
    // stands for any one character.
    await db.prepare("DELETE FROM schema_migrations WHERE name LIKE '0320_%'").run();
    const before = await rowsOf(db);
    // Matching the message makes sure that opening failed for this reason and not, say, for a lost
    // connection.
    await assert.rejects(openTestDb(dir), /start that release on it once first/);
    assert.deepEqual(await rowsOf(db), before);
  } finally {
    await dropSchemaOf(dir, db);
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'both engines built from nothing have the same tables, columns, keys, indexes and triggers',
  { skip: !ON_POSTGRES && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  async () => {
    const sqliteDir = tempDir();
    const pgDir = tempDir();
    // `openTestDb` gives PostgreSQL in this run, so the SQLite side is opened with `openDb`.
    const sqlite = await openDb(sqliteDir);
    const pg = await openTestDb(pgDir);
    try {
      const lite = commonForm(await schemaOf(sqlite));
      const post = commonForm(await schemaOf(pg));
      // The realtime stand-in's own tables: on PostgreSQL they stay in a SQLite file.
      for (const table of ['realtime_messages', 'realtime_accounts']) {
        // Each known difference is first asserted and then taken out, so an exception that no
        // longer applies fails the test instead of lingering.
        assert.ok(lite.tables[table]);
        delete lite.tables[table];
        for (const [name, index] of Object.entries(lite.indexes)) {
          if (index.table === table) delete lite.indexes[name];
        }
      }
      // PostgreSQL has no rowid to order sessions begun in one millisecond by.
      const sessions = post.tables.sessions.columns;
      // pop() takes the column out of the comparison and also requires it to be the last one in
      // the table.
      assert.equal(sessions.pop()?.name, 'rowid');
      // On SQLite the process that watches the links adds its triggers as it starts.
      const linkEvents = post.triggerEvents.filter((e) => e.startsWith('realtime_links '));
      // The events arrive sorted, so the expected list has to be in that order too.
      assert.deepEqual(linkEvents, [
        'realtime_links AFTER DELETE',
        'realtime_links AFTER UPDATE OF member_id',
      ]);
      post.triggerEvents = post.triggerEvents.filter((e) => !linkEvents.includes(e));
      // Only PostgreSQL's writes overlap: its change log numbers each change under a lock.
      const inOrder = 'feed_changes BEFORE INSERT';
      assert.ok(post.triggerEvents.includes(inOrder));
      post.triggerEvents = post.triggerEvents.filter((e) => e !== inOrder);

      // The names are compared first because the loop below walks SQLite's tables only and would
      // miss an extra one on PostgreSQL.
      assert.deepEqual(Object.keys(post.tables).sort(), Object.keys(lite.tables).sort());
      for (const name of Object.keys(lite.tables)) {
        assert.deepEqual(post.tables[name], lite.tables[name], name);
      }
      assert.deepEqual(post.indexes, lite.indexes);
      assert.deepEqual(post.triggerEvents, lite.triggerEvents);
    } finally {
      await dropSchemaOf(pgDir, pg);
      await sqlite.close();
      await pg.close();
      rmSync(sqliteDir, { recursive: true, force: true });
      rmSync(pgDir, { recursive: true, force: true });
    }
  },
);

// Columns typed as the contract's records of what they hold, by the type they narrow.
const NARROWED: Record<string, string> = { ClubStatus: 'number' };

/** The tables and columns that server/db/schema.ts declares, as the type checker reads them. */
function declaredTables(): Record<string, string[]> {
  const file = join(__dirname, '..', 'db', 'schema.ts');
  // The file is only parsed, so a type comes back as the text written there and aliases are not
  // resolved.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  // getText needs `source` passed in, because the nodes were parsed without links to their
  // parents.
  const columnsOf = (node: ts.InterfaceDeclaration) =>
    node.members.filter(ts.isPropertySignature).map((p) => ({
      name: p.name.getText(source),
      type: p.type!.getText(source),
    }));
  // In `Database` each property is a table and its type names the interface with that table's
  // columns, which must stand in the same file. NARROWED is applied word by word, so
  // `Generated<ClubStatus>` reads as `Generated<number>`.
  return Object.fromEntries(
    columnsOf(interfaces.get('Database')!).map(({ name, type }) => [
      name,
      columnsOf(interfaces.get(type)!).map(
        (c) => `${c.name}: ${c.type.replace(/\b(\w+)\b/g, (word) => NARROWED[word] ?? word)}`,
      ),
    ]),
  );
}

test("the tables' types in the code are the tables a new database has", async () => {
  const dir = tempDir();
  const db = await openTestDb(dir);
  try {
    const { tables } = await schemaOf(db);
    const made: Record<string, string[]> = {};
    for (const [name, table] of Object.entries(tables)) {
      // The realtime stand-in's own tables are typed where it reads them.
      if (name.startsWith('realtime_') && name !== 'realtime_links') continue;
      // Writes each column as the declaration would: a nullable integer gives `number | null`, a
      // NOT NULL text with a default gives `Generated<string>`. Every type other than integer and
      // real counts as a string.
      made[name] = table.columns.map((c) => {
        const type = c.common === 'integer' || c.common === 'real' ? 'number' : 'string';
        const value = c.notNull ? type : `${type} | null`;
        // Generated means that an insert may leave the column out: it has a default, or it is the
        // table's whole primary key, numeric and called id or seq. The join of a key of two
        // columns, as in 'a,b', equals no column name.
        const given =
          c.default !== null ||
          (table.primaryKey.join() === c.name && type === 'number' && /^(id|seq)$/.test(c.name));
        return `${c.name}: ${given ? `Generated<${value}>` : value}`;
      });
    }
    // SQLite keeps the order of sessions begun in one millisecond in its rowid.
    if (db.engine === 'sqlite') made.sessions.push('rowid: Generated<number>');
    // There rowid is a real column, and its name is not one the rule above takes for generated, so
    // a plain number is rewritten here.
    if (db.engine === 'postgres') {
      made.sessions = made.sessions.map((c) =>
        c === 'rowid: number' ? 'rowid: Generated<number>' : c,
      );
    }
    // The order of columns counts, as they are arrays; the order of tables does not.
    assert.deepEqual(declaredTables(), made);
  } finally {
    await dropSchemaOf(dir, db);
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('devices registered before their language was kept get English', async () => {
  const dir = tempDir();
  // The migrations before that one: the later ones never ran on such a database either.
  const before = Object.fromEntries(
    Object.entries(MIGRATIONS).filter(([name]) => name < '0003_device_language'),
  );
  const earlier = ON_POSTGRES
    ? new PostgresSql({ connectionString: TEST_DATABASE_URL!, schema: testSchema(dir) })
    : new SqliteSql(openSqliteFile(dir));
  let db: Db | undefined;
  try {
    if (earlier.engine === 'postgres') await earlier.exec(`CREATE SCHEMA ${testSchema(dir)}`);
    // `before` holds the migrations whose names sort below the language one, so the devices table
    // is still without that column when the row goes in.
    await migrate(earlier, ON_POSTGRES ? testSchema(dir) : undefined, before);
    await earlier
      .prepare("INSERT INTO members (id, mobile_number, created_at) VALUES (1, '9100000001', 1)")
      .run();
    await earlier
      .prepare("INSERT INTO devices (device_id, member_id, created_at) VALUES ('old', 1, 1)")
      .run();
    // Closed first, so that `openTestDb` runs the remaining migrations on a database already
    // holding the old device.
    await earlier.close();
    db = await openTestDb(dir);
    // The row was stored without a language, so finding it under `en` shows what the migration
    // filled in.
    assert.deepEqual(await devicesData(db).ofMember(1), { en: ['old'], hi: [] });
  } finally {
    if (db) {
      await dropSchemaOf(dir, db);
      await db.close();
    } else await earlier.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
