/** @jest-environment node */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase } from '../AppDatabase';
import { betterSqliteDriver } from '../betterSqliteDriver';
import { _openConnection } from '../LazyConnection';
import type { SqlDriver, SqlDriverFactory } from '../SqlDriver';

const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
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
];

// Tables as the app's version 3 created them: no status column, no image_i_ds.
const V3_TABLES = `
  CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
  CREATE TABLE "text_prompts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "prompt" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
  CREATE TABLE "variation_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "parent_gen_i_d" TEXT NOT NULL, "type" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW});
`;
const V4_TABLES = `${V3_TABLES}
  CREATE TABLE "image_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "i_i_d" TEXT NOT NULL, "added_at" INTEGER NOT NULL DEFAULT ${NOW});
`;
const OLD_ROWS = `
  INSERT INTO "generated_i_ds" ("gen_i_d", "created_at") VALUES ('old-1', 1700000000), ('old-2', 1700000100);
  INSERT INTO "text_prompts" ("prompt", "created_at") VALUES ('a lighthouse at dusk', 1700000000);
  INSERT INTO "variation_i_ds" ("gen_i_d", "parent_gen_i_d", "type", "created_at") VALUES ('up-1', 'old-1', 'UPSCALE', 1700000200);
`;

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-schema-'));
  file = path.join(dir, 'app_database.db');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function makeFile(sql: string, version: number): void {
  const db = new Database(file);
  db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

function inspect(): { version: number; tables: [string, string][] } {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as { name: string; sql: string }[];
    return { version, tables: tables.map((t) => [t.name, t.sql]) };
  } finally {
    db.close();
  }
}

/** A factory that counts openings and remembers the drivers it made. */
function trackedFactory(inner: SqlDriverFactory) {
  const drivers: { driver: SqlDriver; closed: boolean }[] = [];
  const statements: string[] = [];
  const factory: SqlDriverFactory = async () => {
    const driver = await inner();
    const entry = { driver, closed: false };
    drivers.push(entry);
    return {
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
  it('creates the four tables in order with the exact schema and sets version 5', async () => {
    const db = new AppDatabase(_openConnection(betterSqliteDriver(file)));
    expect(await db.getGeneratedIDs()).toEqual([]);
    await db.close();

    expect(inspect()).toEqual({ version: 5, tables: CURRENT_SCHEMA });
  });

  it('touches nothing before the first statement, then opens once for concurrent statements', async () => {
    const tracked = trackedFactory(betterSqliteDriver(file));
    const db = new AppDatabase(_openConnection(tracked.factory));
    expect(db.schemaVersion).toBe(5);
    expect(fs.existsSync(file)).toBe(false);

    const [, exists, prompts] = await Promise.all([
      db.insertTextPrompt('a red fox'),
      db.doesPromptExists('a red fox'),
      db.getTextPrompts(),
    ]);
    expect(tracked.drivers).toHaveLength(1);
    expect(tracked.statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(4);
    // Statements run in the order they were issued, after the set-up.
    expect(exists).toBe(true);
    expect(prompts.map((p) => p.prompt)).toEqual(['a red fox']);
    expect(fs.existsSync(file)).toBe(true);
    await db.close();
  });

  it('fails the triggering statement when the file cannot be opened, and does not retry', async () => {
    const missing = path.join(dir, 'no-such-folder', 'app_database.db');
    const tracked = trackedFactory(betterSqliteDriver(missing));
    const db = new AppDatabase(_openConnection(tracked.factory));

    await expect(db.getGeneratedIDs()).rejects.toThrow();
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
    makeFile(tables + OLD_ROWS, version);
    const db = new AppDatabase(_openConnection(betterSqliteDriver(file)));

    const generations = await db.getGeneratedIDs();
    expect(generations.map((g) => [g.genID, g.status, g.createdAt.getTime()])).toEqual([
      ['old-1', 'completed', 1700000000000],
      ['old-2', 'completed', 1700000100000],
    ]);
    expect((await db.getTextPrompts()).map((p) => p.prompt)).toEqual(['a lighthouse at dusk']);
    expect((await db.getVariationIDs()).map((v) => [v.genID, v.parentGenID, v.type])).toEqual([
      ['up-1', 'old-1', 'UPSCALE'],
    ]);
    await db.insertGeneratedID('new-1', 'pending');
    expect((await db.getGeneratedIDs()).map((g) => g.status)).toEqual([
      'completed',
      'completed',
      'pending',
    ]);
    await db.close();

    const after = inspect();
    expect(after.version).toBe(5);
    const sql = Object.fromEntries(after.tables);
    expect(Object.keys(sql).sort()).toEqual(CURRENT_SCHEMA.map(([name]) => name).sort());
    // The added column goes last; the other tables keep their definitions.
    expect(sql.generated_i_ds).toBe(
      `CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "status" TEXT NOT NULL DEFAULT 'completed')`,
    );
    const current = Object.fromEntries(CURRENT_SCHEMA);
    for (const name of ['text_prompts', 'variation_i_ds', 'image_i_ds']) {
      expect(sql[name]).toBe(current[name]);
    }
  });

  // Without image_i_ds, so that any table creation would show.
  const CURRENT_WITHOUT_IMAGES = CURRENT_SCHEMA.filter(([name]) => name !== 'image_i_ds')
    .map(([, sql]) => `${sql};`)
    .join('\n');

  it.each([5, 7])('leaves a version %i file as it is apart from the version', async (version) => {
    makeFile(CURRENT_WITHOUT_IMAGES, version);
    const before = inspect();
    const tracked = trackedFactory(betterSqliteDriver(file));
    const db = new AppDatabase(_openConnection(tracked.factory));

    expect(await db.doesGeneratedIdExists('g1')).toBe(false);
    await db.close();

    expect(inspect()).toEqual({ version: 5, tables: before.tables });
    expect(tracked.statements.some((s) => /CREATE|ALTER/.test(s))).toBe(false);
    expect(tracked.statements.some((s) => /user_version = 5/.test(s))).toBe(version !== 5);
  });

  it('fails a listing whose rows lack a column instead of inventing a value', async () => {
    // A version-5 file whose generated_i_ds never got its status column.
    makeFile(V3_TABLES + OLD_ROWS, 5);
    const db = new AppDatabase(_openConnection(betterSqliteDriver(file)));
    await expect(db.getGeneratedIDs()).rejects.toThrow(/status/);
    await db.close();
  });
});
