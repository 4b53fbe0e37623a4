/**
 * @jest-environment node
 *
 * Over 300 lines on purpose: every schema version and upgrade path, over real SQLite files.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase } from '../AppDatabase';
import { betterSqliteDriver } from '../betterSqliteDriver';
import { openConnection } from '../LazyConnection';
import type { SqlDriver, SqlDriverFactory } from '../SqlDriver';

/**
 * Opens files of old, current, newer and odd schema versions and checks that each ends at version
 * 6 with its rows kept. `makeFile` builds the starting file with the plain driver, an AppDatabase
 * then upgrades it on its first statement, and `inspect` and `rowsOf` read the result through
 * read-only connections of their own. `trackedFactory` sits between store and driver to record the
 * SQL, and other wrappers make a chosen statement fail to imitate a crash. Table definitions are
 * compared as text, so the constants below have to match the store's SQL to the character.
 */
const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * Serves both as the expected text and as the SQL that builds a file already holding this table. A
 * change in spacing or column order makes the comparison fail even when the table would behave the
 * same.
 */
const DETAILS_TABLE = `CREATE TABLE "generation_details" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "prompt" TEXT NOT NULL, "search_text" TEXT NOT NULL, "model" TEXT NOT NULL DEFAULT '', "style" TEXT NOT NULL DEFAULT '', "ratio" TEXT NOT NULL DEFAULT '', "width" INTEGER NOT NULL DEFAULT 0, "height" INTEGER NOT NULL DEFAULT 0, "enhance" INTEGER NOT NULL DEFAULT 0, "image_url" TEXT NOT NULL DEFAULT '', "favourite" INTEGER NOT NULL DEFAULT 0, "blocked" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL DEFAULT ${NOW})`;
/**
 * Being unique, the index allows one details row for each generation.
 */
const DETAILS_INDEX = `CREATE UNIQUE INDEX "generation_details_gen_i_d" ON "generation_details" ("gen_i_d")`;
// sqlite_master keeps the statement without IF NOT EXISTS and without the semicolon.
const CURRENT_SCHEMA: [string, string][] = [
  [
    'generated_i_ds',
    `CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'completed', "created_at" INTEGER NOT NULL DEFAULT ${NOW})`,
  ],
  [
    'text_prompts',
    `CREATE TABLE "text_prompts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "prompt" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW})`,
  ],
  [
    'variation_i_ds',
    `CREATE TABLE "variation_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "parent_gen_i_d" TEXT NOT NULL, "type" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW})`,
  ],
  [
    'image_i_ds',
    `CREATE TABLE "image_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "i_i_d" TEXT NOT NULL, "added_at" INTEGER NOT NULL DEFAULT ${NOW})`,
  ],
  ['generation_details', DETAILS_TABLE],
];

// Tables as the app's version 3 created them: no status column, no image_i_ds.
const V3_TABLES = `
  CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
  CREATE TABLE "text_prompts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "prompt" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
  CREATE TABLE "variation_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "parent_gen_i_d" TEXT NOT NULL, "type" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
`;
/**
 * Version 4 adds image_i_ds and nothing else, so generated_i_ds still has no status column.
 */
const V4_TABLES = `${V3_TABLES}
  CREATE TABLE "image_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "i_i_d" TEXT NOT NULL, "added_at" INTEGER NOT NULL DEFAULT ${NOW});
`;
/**
 * No status is given because the column does not exist yet. The times are written out so that the
 * tests can tell that an upgrade left them alone.
 */
const OLD_ROWS = `
  INSERT INTO "generated_i_ds" ("gen_i_d", "created_at") VALUES ('old-1', 1700000000), ('old-2', 1700000100);
  INSERT INTO "text_prompts" ("prompt", "created_at") VALUES ('a lighthouse at dusk', 1700000000);
  INSERT INTO "variation_i_ds" ("gen_i_d", "parent_gen_i_d", "type", "created_at") VALUES ('up-1', 'old-1', 'UPSCALE', 1700000200);
`;

/**
 * Taken from the current schema by leaving the details table out, so it is right only while the
 * other four tables are the same in versions 5 and 6. Changing one of them in CURRENT_SCHEMA
 * changes this old file too, and it would then need its own text.
 */
const V5_TABLES = `${CURRENT_SCHEMA.filter(([name]) => name !== 'generation_details')
  .map(([, sql]) => `${sql};`)
  .join('\n')}`;
/**
 * Puts rows in each of the four tables, so that a table dropped or rebuilt empty during the
 * upgrade is noticed.
 */
const V5_ROWS = `
  INSERT INTO "generated_i_ds" ("gen_i_d", "status", "created_at") VALUES ('v5-1', 'completed', 1700000000), ('v5-2', 'pending', 1700000100);
  INSERT INTO "text_prompts" ("prompt", "created_at") VALUES ('a lighthouse at dusk', 1700000000);
  INSERT INTO "variation_i_ds" ("gen_i_d", "parent_gen_i_d", "type", "created_at") VALUES ('up-1', 'v5-1', 'UPSCALE', 1700000200);
  INSERT INTO "image_i_ds" ("i_i_d", "added_at") VALUES ('img-1', 1700000300);`;
const V5_TABLE_NAMES = ['generated_i_ds', 'text_prompts', 'variation_i_ds', 'image_i_ds'];

let dir: string;
let file: string;

// Only the path is prepared. The file itself must not exist yet, since some tests check that
// nothing is created before the first statement.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-schema-'));
  file = path.join(dir, 'app_database.db');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes around the store so that any mix of tables and version can be made, including ones the app
 * would not write. The connection is closed at once, which leaves no lock for the opening under
 * test to run into.
 */
function makeFile(sql: string, version: number): void {
  const db = new Database(file);
  db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads what is really on disk through a separate connection. Opened read-only, it cannot create,
 * upgrade or change the file it reports on. Call it after the file has been made, as a read-only
 * opening of a missing file throws.
 */
function inspect(): { version: number; tables: [string, string][]; indexes: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    // Ordering by rowid lists the tables in the order of their creation on a new file, which is
    // how that order gets checked. The name filter drops sqlite_sequence, which SQLite adds by
    // itself for AUTOINCREMENT.
    const tables = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as { name: string; sql: string }[];
    // Indexes that SQLite makes on its own have no SQL text and are left out.
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as { sql: string }[];
    return {
      version,
      tables: tables.map((t) => [t.name, t.sql]),
      indexes: indexes.map((i) => i.sql),
    };
  } finally {
    db.close();
  }
}

/**
 * Returns raw rows in id order, with the column names as stored, so that two snapshots can be
 * compared whole. The table name goes into the SQL as it stands, so pass plain names only. It is
 * also handed straight to `map`, so a second parameter here would receive the index.
 */
function rowsOf(table: string): Record<string, unknown>[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM "${table}" ORDER BY "id"`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** A factory that counts openings and remembers the drivers it made. */
function trackedFactory(inner: SqlDriverFactory) {
  // One entry for each successful opening. Both arrays are filled while the store works, so a test
  // may look at them during an operation as well as after it.
  const drivers: { driver: SqlDriver; closed: boolean }[] = [];
  const statements: string[] = [];
  const factory: SqlDriverFactory = async () => {
    // Awaited before the entry is added, so an opening that fails leaves no driver in the list.
    const driver = await inner();
    const entry = { driver, closed: false };
    drivers.push(entry);
    return {
      // The comma records the SQL first and then returns the driver's own result. A statement that
      // fails or is refused is therefore recorded too, which the lock test relies on.
      run: (sql, params) => (statements.push(sql), driver.run(sql, params)),
      all: (sql, params) => (statements.push(sql), driver.all(sql, params)),
      get: (sql, params) => (statements.push(sql), driver.get(sql, params)),
      exec: (sql) => (statements.push(sql), driver.exec(sql)),
      close: async () => {
        entry.closed = true;
        await driver.close();
      },
    };
  };
  return { factory, drivers, statements };
}

describe('opening a new file', () => {
  it('creates the five tables in order with the exact schema and sets version 6', async () => {
    const db = new AppDatabase(openConnection(betterSqliteDriver(file)));
    // The file is opened by this first read; creating the AppDatabase alone would leave nothing to
    // inspect.
    expect(await db.getGeneratedIDs()).toEqual([]);
    await db.close();

    expect(inspect()).toEqual({ version: 6, tables: CURRENT_SCHEMA, indexes: [DETAILS_INDEX] });
  });

  it('touches nothing before the first statement, then opens once for concurrent statements', async () => {
    const tracked = trackedFactory(betterSqliteDriver(file));
    const db = new AppDatabase(openConnection(tracked.factory));
    // The version is a property of the code and can be asked for without opening a file, as the
    // next check confirms.
    expect(db.schemaVersion).toBe(6);
    expect(fs.existsSync(file)).toBe(false);

    // None of the three is awaited before the next is issued, so they all arrive while the store
    // is still unopened and have to share one opening.
    const [, exists, prompts] = await Promise.all([
      db.insertTextPrompt('a red fox'),
      db.hasPrompt('a red fox'),
      db.getTextPrompts(),
    ]);
    expect(tracked.drivers).toHaveLength(1);
    // A second run of the set-up would make this 10.
    expect(tracked.statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(5);
    // Statements run in the order they were issued, after the set-up.
    expect(exists).toBe(true);
    expect(prompts.map((p) => p.prompt)).toEqual(['a red fox']);
    expect(fs.existsSync(file)).toBe(true);
    await db.close();
  });

  it('fails the triggering statement when the file cannot be opened, and does not retry', async () => {
    const missing = path.join(dir, 'no-such-folder', 'app_database.db');
    const tracked = trackedFactory(betterSqliteDriver(missing));
    const db = new AppDatabase(openConnection(tracked.factory));

    await expect(db.getGeneratedIDs()).rejects.toThrow();
    // From here on the file could be opened. The next statement still fails, which shows that the
    // handle keeps its failed opening; a new handle is needed to try again.
    fs.mkdirSync(path.dirname(missing));
    await expect(db.insertGeneratedID('g1', 'pending')).rejects.toThrow();
    expect(fs.existsSync(missing)).toBe(false);
    await db.close();
  });
});

describe('upgrading an existing file', () => {
  it.each([
    ['version 3', V3_TABLES, 3],
    ['version 4', V4_TABLES, 4],
  ])('%s gains what it lacks and its generations read "completed"', async (_, tables, version) => {
    // A version 3 file lacks the status column, image_i_ds and the details table; a version 4 file
    // lacks the first and the last.
    makeFile(tables + OLD_ROWS, version);
    const db = new AppDatabase(openConnection(betterSqliteDriver(file)));

    const generations = await db.getGeneratedIDs();
    // Times are stored in seconds and handed out as dates: 1700000000 in the row becomes
    // 1700000000000 milliseconds.
    expect(generations.map((g) => [g.genID, g.status, g.createdAt.getTime()])).toEqual([
      ['old-1', 'completed', 1700000000000],
      ['old-2', 'completed', 1700000100000],
    ]);
    expect((await db.getTextPrompts()).map((p) => p.prompt)).toEqual(['a lighthouse at dusk']);
    expect((await db.getVariationIDs()).map((v) => [v.genID, v.parentGenID, v.type])).toEqual([
      ['up-1', 'old-1', 'UPSCALE'],
    ]);
    // The 'completed' default is meant for the old rows; a new generation has to keep the status
    // it was given.
    await db.insertGeneratedID('new-1', 'pending');
    expect((await db.getGeneratedIDs()).map((g) => g.status)).toEqual([
      'completed',
      'completed',
      'pending',
    ]);
    await db.close();

    const after = inspect();
    expect(after.version).toBe(6);
    const sql = Object.fromEntries(after.tables);
    expect(Object.keys(sql).sort()).toEqual(CURRENT_SCHEMA.map(([name]) => name).sort());
    // The added column goes last; the other tables keep their definitions.
    expect(sql.generated_i_ds).toBe(
      `CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "status" TEXT NOT NULL DEFAULT 'completed')`,
    );
    const current = Object.fromEntries(CURRENT_SCHEMA);
    for (const name of ['text_prompts', 'variation_i_ds', 'image_i_ds', 'generation_details']) {
      expect(sql[name]).toBe(current[name]);
    }
  });

  // Without image_i_ds, so that any table creation would show.
  const CURRENT_WITHOUT_IMAGES = `${CURRENT_SCHEMA.filter(([name]) => name !== 'image_i_ds')
    .map(([, sql]) => `${sql};`)
    .join('\n')}\n${DETAILS_INDEX};`;

  // Version 6 is current and 7 stands for a file from a newer app. Both already have what the
  // store needs, so the one difference allowed is 7 being set back to 6.
  it.each([6, 7])('leaves a version %i file as it is apart from the version', async (version) => {
    makeFile(CURRENT_WITHOUT_IMAGES, version);
    const before = inspect();
    const tracked = trackedFactory(betterSqliteDriver(file));
    const db = new AppDatabase(openConnection(tracked.factory));

    // Any statement would do: it makes the store open the file and decide whether to upgrade.
    expect(await db.doesGeneratedIdExists('g1')).toBe(false);
    await db.close();

    expect(inspect()).toEqual({ ...before, version: 6 });
    expect(tracked.statements.some((s) => /ALTER|CREATE TABLE "image_i_ds"/.test(s))).toBe(false);
    // A file already at 6 must not have its version written again, while a file at 7 needs exactly
    // that write.
    expect(tracked.statements.some((s) => /user_version = 6/.test(s))).toBe(version !== 6);
  });

  it('version 5 keeps every row and table as it was and gains the details table', async () => {
    makeFile(V5_TABLES + V5_ROWS, 5);
    // Taken before the store touches the file, to be compared with the same tables after it is
    // closed.
    const rowsBefore = V5_TABLE_NAMES.map(rowsOf);
    const db = new AppDatabase(openConnection(betterSqliteDriver(file)));

    expect((await db.getGeneratedIDs()).map((g) => [g.genID, g.status])).toEqual([
      ['v5-1', 'completed'],
      ['v5-2', 'pending'],
    ]);
    // The old rows have no details until a look-up gives them.
    expect(await db.getGenerationDetails(['v5-1', 'v5-2'])).toEqual([]);
    await db.close();

    // The upgraded file is the same as a new one, table order included, because the missing
    // details table is the last in the list.
    expect(inspect()).toEqual({ version: 6, tables: CURRENT_SCHEMA, indexes: [DETAILS_INDEX] });
    expect(V5_TABLE_NAMES.map(rowsOf)).toEqual(rowsBefore);
  });

  it('a version 5 file that already has the details table (set back by an older app) keeps them', async () => {
    makeFile(
      `${V5_TABLES}${V5_ROWS}\n${DETAILS_TABLE};\n${DETAILS_INDEX};
       INSERT INTO "generation_details" ("gen_i_d", "prompt", "search_text", "favourite") VALUES ('v5-1', 'A Café', 'a cafe', 1);`,
      5,
    );
    const db = new AppDatabase(openConnection(betterSqliteDriver(file)));
    // Reading back the typed prompt and the star proves that the existing table was kept. A
    // dropped and recreated one would have the same definition but no row.
    const [detail] = await db.getGenerationDetails(['v5-1']);
    expect([detail.prompt, detail.favourite]).toEqual(['A Café', true]);
    await db.close();
    expect(inspect()).toEqual({ version: 6, tables: CURRENT_SCHEMA, indexes: [DETAILS_INDEX] });
  });

  it.each([6, 8])(
    'mends a version-%i file that lacks the status column, so generations are recorded again',
    async (version) => {
      // Changed outside the app: the current version (or a newer one), but generated_i_ds never
      // got its status column.
      makeFile(V3_TABLES + OLD_ROWS, version);
      // The version claims that nothing is missing, so going by the number alone would skip the
      // upgrade and the insert below would fail on the missing column. The store has to look at
      // the table itself.
      const db = new AppDatabase(openConnection(betterSqliteDriver(file)));
      await db.insertGeneratedID('new-1', 'pending');
      expect((await db.getGeneratedIDs()).map((r) => [r.genID, r.status])).toEqual([
        ['old-1', 'completed'],
        ['old-2', 'completed'],
        ['new-1', 'pending'],
      ]);
      await db.close();
      expect(inspect().version).toBe(6);
    },
  );
});

describe('an upgrade that is cut off or contended', () => {
  // The state after the first step of an upgrade whose version was not written. Adding the column
  // again would fail with a duplicate column error, so its presence has to be checked first.
  const V4_HALF_UPGRADED = `${V4_TABLES}
    ALTER TABLE "generated_i_ds" ADD COLUMN "status" TEXT NOT NULL DEFAULT 'completed';`;

  // The version is misleading in each case. Version 0 is also what SQLite reports for a new file,
  // and creating tables only where they are missing would leave the old generated_i_ds without its
  // status column.
  it.each([
    ['the column there but the version still 4', V4_HALF_UPGRADED, 4],
    ['a negative version', V4_TABLES, -3],
    ['a negative version and the column there', V4_HALF_UPGRADED, -1],
    ['version 0 over old tables', V3_TABLES, 0],
  ])('a file with %s is finished instead of failing', async (_, tables, version) => {
    makeFile(tables + OLD_ROWS, version);
    const db = new AppDatabase(openConnection(betterSqliteDriver(file)));

    // Reading the old rows with a status shows that the column is there, whichever case the file
    // started from.
    expect((await db.getGeneratedIDs()).map((g) => [g.genID, g.status])).toEqual([
      ['old-1', 'completed'],
      ['old-2', 'completed'],
    ]);
    await db.insertGeneratedID('new-1', 'pending');
    expect(await db.doesGeneratedIdExists('new-1')).toBe(true);
    await db.close();

    const after = inspect();
    expect(after.version).toBe(6);
    expect(after.tables.map(([name]) => name).sort()).toEqual(
      CURRENT_SCHEMA.map(([name]) => name).sort(),
    );
  });

  it('a process stopped before the version is written leaves the file as it was', async () => {
    makeFile(V4_TABLES + OLD_ROWS, 4);
    // The "crash": the statement after the ALTER never completes.
    const crashing: SqlDriverFactory = async () => {
      // The factory is called at once to get a real driver, so everything before the chosen
      // statement truly runs on the file.
      const driver = await betterSqliteDriver(file)();
      return {
        ...driver,
        // Only `exec` is replaced, so the crash happens as long as the version is written through
        // it. Sent through `run` instead, the statement would pass and the test would no longer
        // stop anything.
        exec: (sql) =>
          /user_version = 6/.test(sql)
            ? Promise.reject(new Error('process killed'))
            : driver.exec(sql),
      };
    };
    const first = new AppDatabase(openConnection(crashing));
    // The failed upgrade is reported to the statement that caused the opening.
    await expect(first.getGeneratedIDs()).rejects.toThrow('process killed');
    await first.close();
    // The ALTER had already run when the version write failed, so a missing status column means
    // that both belong to one transaction and were undone together.
    expect(inspect().tables.find(([name]) => name === 'generated_i_ds')![1]).not.toMatch(/status/);
    expect(inspect().version).toBe(4);

    // A new handle stands for the next start of the app; the first one would go on failing with
    // its old error.
    const next = new AppDatabase(openConnection(betterSqliteDriver(file)));
    expect((await next.getGeneratedIDs()).map((g) => g.status)).toEqual(['completed', 'completed']);
    await next.close();
    expect(inspect().version).toBe(6);
  });

  // The three points follow each other through the step from 5 to 6, so the undoing is checked
  // with nothing added, with the table added and with the index added too. The patterns have to
  // match the SQL the store sends, or the crash never comes.
  it.each([
    ['the details table', /CREATE TABLE IF NOT EXISTS "generation_details"/],
    ['its index', /CREATE UNIQUE INDEX/],
    ['the version', /user_version = 6/],
  ])(
    'a version 5 file whose upgrade stops at %s is left as it was, and opens next time',
    async (_, stopAt) => {
      makeFile(V5_TABLES + V5_ROWS, 5);
      const before = inspect();
      const crashing: SqlDriverFactory = async () => {
        const driver = await betterSqliteDriver(file)();
        return {
          ...driver,
          exec: (sql) =>
            stopAt.test(sql) ? Promise.reject(new Error('process killed')) : driver.exec(sql),
        };
      };
      const first = new AppDatabase(openConnection(crashing));
      await expect(first.getGeneratedIDs()).rejects.toThrow('process killed');
      await first.close();
      // Compares version, tables and indexes at once, so a details table without its index would
      // be caught here.
      expect(inspect()).toEqual(before);

      const next = new AppDatabase(openConnection(betterSqliteDriver(file)));
      expect((await next.getGeneratedIDs()).map((g) => g.genID)).toEqual(['v5-1', 'v5-2']);
      // Writing to the new table shows that the second attempt finished the upgrade and did not
      // merely open the file.
      await next.insertGenerationDetail({
        genID: 'v6-1',
        prompt: 'a fox',
        model: 'netayume',
        style: 'Anime',
        ratio: '1:1',
        width: 1024,
        height: 1024,
        enhance: false,
      });
      await next.close();
      expect(inspect().version).toBe(6);
      expect(rowsOf('generation_details').map((r) => r.gen_i_d)).toEqual(['v6-1']);
    },
  );

  it('of several handles opening a version 4 file at once, every one works', async () => {
    makeFile(V4_TABLES + OLD_ROWS, 4);
    const tracked = trackedFactory(betterSqliteDriver(file));
    // Each handle gets its own connection, but they share one tracked factory, so the statements
    // of all three are counted together.
    const handles = Array.from(
      { length: 3 },
      () => new AppDatabase(openConnection(tracked.factory)),
    );

    // allSettled waits for all of the handles, so one failure does not hide what happened to the
    // others. The row count each returns is not checked, because it depends on how the inserts
    // interleave.
    const results = await Promise.allSettled(
      handles.map(async (db, i) => {
        await db.insertGeneratedID(`racer-${i}`, 'pending');
        return (await db.getGeneratedIDs()).length;
      }),
    );
    // A rejected handle is turned into its error text, so a failing comparison shows the reason
    // and not just the word 'rejected'.
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : r.status))).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // Each handle may see version 4 at first, but only the first to get the lock may add the
    // column. The others have to look again once the lock is theirs, or they would fail on a
    // duplicate column.
    expect(tracked.statements.filter((s) => s.startsWith('ALTER TABLE'))).toHaveLength(1);
    // Each handle goes on working after its opening.
    for (const db of handles) expect(await db.doesGeneratedIdExists('racer-0')).toBe(true);
    await Promise.all(handles.map((db) => db.close()));
    expect(inspect().version).toBe(6);
  });

  it('waits for another connection that holds the write lock, then finishes after it', async () => {
    makeFile(V4_TABLES + OLD_ROWS, 4);
    // Another process's connection, in the middle of its own upgrade.
    const other = new Database(file, { timeout: 0 });
    // IMMEDIATE takes the write lock right away instead of at the first write, so the store is
    // certain to find it taken.
    other.exec('BEGIN IMMEDIATE;');
    other.exec(
      `ALTER TABLE "generated_i_ds" ADD COLUMN ${'"status" TEXT NOT NULL DEFAULT \'completed\''};`,
    );

    // better-sqlite3 is synchronous, so waiting inside SQLite would block this whole thread and
    // `other` could never commit. With a timeout of 0 the lock is refused at once and the waiting
    // has to happen between retries.
    const tracked = trackedFactory(betterSqliteDriver(file, { busyTimeoutMs: 0 }));
    const db = new AppDatabase(openConnection(tracked.factory));
    // Not awaited yet: it cannot finish until `other` commits further down.
    const listing = db.getGeneratedIDs();
    // Let the handle try the lock and be refused at least once.
    for (let i = 0; i < 400; i++) {
      // A second BEGIN means that the first was refused and the store tried again. Stopping here
      // keeps the test from depending on a fixed delay.
      if (tracked.statements.filter((s) => s.startsWith('BEGIN')).length >= 2) break;
      // Gives the event loop a turn so that the store can retry. With 400 rounds of 5 ms the loop
      // gives up after about two seconds, and the test goes on either way.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The other connection leaves the file at version 5 with the status column in place, so what
    // remains for the store is the step to 6.
    other.exec('PRAGMA user_version = 5; COMMIT;');
    other.close();

    expect((await listing).map((g) => g.status)).toEqual(['completed', 'completed']);
    // The store must judge by what it finds after getting the lock. A decision made from the
    // version 4 it could see earlier would send an ALTER, and even a failed one would be in the
    // list.
    expect(tracked.statements.some((s) => s.startsWith('ALTER TABLE'))).toBe(false);
    await db.close();
  });
});
