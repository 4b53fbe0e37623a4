/** @jest-environment node */
// Store files damaged outside the app, on real SQLite files through the app's driver.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { tempDatabase } from '@/testing/fakes';
import { StoreInUseError } from '../StoreInUseError';
import { isUnreadableStore, type StoreRecovered, StoreRecovery } from '../storeRecovery';

/**
 * Runs the app's store over real SQLite files that were rebuilt or corrupted from outside. Before
 * each test a temporary store is made whose recovery adds to `notices` and whose log adds to
 * `logs`; a test damages `store.file` first and calls `store.open()` afterwards, so the damage is
 * met while opening or reading. Two outcomes are kept apart: bad rows in a sound file are skipped
 * and logged with the file left in place, while a file that cannot be read is moved aside,
 * reported once and replaced by a fresh one.
 */
let store: ReturnType<typeof tempDatabase>;
let logs: string[];
let notices: StoreRecovered[];

beforeEach(() => {
  logs = [];
  notices = [];
  const recovery = new StoreRecovery();
  recovery.onRecovered((n) => notices.push(n));
  store = tempDatabase({ recovery, log: (line) => logs.push(line) });
});
afterEach(() => store.cleanup());

/**
 * strftime gives text, so the CAST is what makes the default an integer count of seconds, the unit
 * the rows below use for created_at.
 */
const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

describe('an unreadable row', () => {
  // A version-5 file rebuilt by another tool without the NOT NULL rules, holding bad rows.
  beforeEach(() => {
    // Uses the plain driver instead of the store, so the bad values go in unchecked. SQLite column
    // types are only preferences: 'yesterday', a blob or 1.5 stays as it is in an INTEGER or TEXT
    // column.
    const db = new Database(store.file);
    db.exec(`
      CREATE TABLE "generated_i_ds" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT, "status" TEXT DEFAULT 'completed', "created_at" INTEGER DEFAULT ${NOW});
      CREATE TABLE "text_prompts" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "prompt" TEXT, "created_at" INTEGER);
      CREATE TABLE "variation_i_ds" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT, "parent_gen_i_d" TEXT, "type" TEXT, "created_at" INTEGER);
      INSERT INTO "generated_i_ds" ("gen_i_d", "status", "created_at") VALUES
        ('g1', 'completed', 1700000000), ('g2', NULL, 1700000001), ('g3', 'pending', 'yesterday'),
        ('g4', 'completed', 1700000003), (NULL, 'completed', 1700000004), ('g6', 'pending', 1700000005),
        ('g7', X'00ff', 1700000006), (X'6738', 'completed', 1700000007), ('g9', 'pending', 1.5),
        ('g10', 'completed', 100000000000000000);
      INSERT INTO "generated_i_ds" ("id", "gen_i_d", "status", "created_at") VALUES
        (-1, 'g-before', 'completed', 1699999999);
      INSERT INTO "text_prompts" ("prompt", "created_at") VALUES ('a fox', 1700000000), (NULL, 1700000001),
        (X'00', 1700000002), ('a hare', 'noon');
      INSERT INTO "variation_i_ds" ("gen_i_d", "parent_gen_i_d", "type", "created_at") VALUES
        ('up-1', 'g1', 'UPSCALE', 1700000000), ('up-2', NULL, 'UPSCALE', 1700000001);
      CREATE TABLE "generation_details" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT, "prompt" TEXT, "search_text" TEXT DEFAULT '', "model" TEXT DEFAULT '', "style" TEXT DEFAULT '', "ratio" TEXT DEFAULT '', "width" INTEGER DEFAULT 0, "height" INTEGER DEFAULT 0, "enhance" INTEGER DEFAULT 0, "image_url" TEXT DEFAULT '', "favourite" INTEGER DEFAULT 0, "blocked" INTEGER DEFAULT 0, "created_at" INTEGER DEFAULT ${NOW});
      INSERT INTO "generation_details" ("gen_i_d", "prompt", "search_text", "favourite") VALUES
        ('g1', 'a fox', 'a fox', 1), ('g4', X'00', 'a hare', 0), ('g6', 'an owl', NULL, 0);
    `);
    // Version 5 makes the opening run its upgrade, which finds generation_details already there
    // and keeps its rows, the bad ones included.
    db.pragma('user_version = 5');
    db.close();
  });

  test('is skipped and logged; every other row is listed', async () => {
    const db = store.open();
    // A negative id is an id like any other; a blob, a fraction or a time beyond any date is not
    // a readable value.
    expect((await db.getGeneratedIDs()).map((r) => r.genID)).toEqual([
      'g-before',
      'g1',
      'g4',
      'g6',
    ]);
    // Of the four prompts one has a null text, one a blob and one the time 'noon', which leaves 'a
    // fox'.
    expect((await db.getTextPrompts()).map((r) => r.prompt)).toEqual(['a fox']);
    expect((await db.getVariationIDs()).map((r) => r.genID)).toEqual(['up-1']);
    // Seven rows of generated_i_ds (ids 2, 3, 5, 7, 8, 9 and 10), three prompts and one variation
    // make 11. The count is taken before the detail reads below, which may log skips of their own.
    expect(logs.filter((l) => l.startsWith('Skipped an unreadable row'))).toHaveLength(11);
    // The history's own reads: its details and its search index.
    expect((await db.getGenerationDetails(['g1', 'g4', 'g6'])).map((d) => d.genID)).toEqual([
      'g1',
      'g6',
    ]);
    // The index needs less than the details do: g4 is missing from the details above because its
    // prompt is a blob, yet its search text still serves here. A null search text (g6) and a
    // generation without details (g-before) both read as ''.
    expect((await db.getHistorySearchIndex()).map((e) => [e.record.genID, e.searchText])).toEqual([
      ['g6', ''],
      ['g4', 'a hare'],
      ['g1', 'a fox'],
      ['g-before', ''],
    ]);
    expect(logs).toContain(
      'Skipped an unreadable row (id 2): generated_i_ds.status: missing or null in row',
    );
    // Nothing was moved aside: the file itself is sound.
    expect(notices).toEqual([]);
  });

  test('a page is filled from further down, so a short page still means the end', async () => {
    const db = store.open();
    // Going down from id 10, rows 10 to 7 are unreadable, 6 is good, 5 is not and 4 is good, so a
    // page of two has to look at seven rows. Cutting the page at two raw rows would return nothing
    // and look like the end.
    const first = await db.getGeneratedIDsPage(2);
    expect(first.map((r) => r.genID)).toEqual(['g6', 'g4']);
    // The cursor is the id of the last record received and is itself left out: below 4 come 3 and
    // 2, both unreadable, then 1 and -1.
    const second = await db.getGeneratedIDsPage(2, first[1].id);
    expect(second.map((r) => r.genID)).toEqual(['g1', 'g-before']);
    // A cursor of -1 has to work like any other id, and an empty page is what tells the caller to
    // stop.
    expect(await db.getGeneratedIDsPage(2, second[1].id)).toEqual([]);
    const prompts = await db.getTextPromptsPage(10);
    expect(prompts.map((r) => r.prompt)).toEqual(['a fox']);
  });

  test('still counts as recorded, so the generation is not recorded twice', async () => {
    const db = store.open();
    // Existence depends on the id alone, while the lookup has to build a whole record and gives
    // null for the missing status. A null from findGeneratedID therefore does not prove that the
    // id is new.
    expect(await db.doesGeneratedIdExists('g2')).toBe(true);
    expect(await db.findGeneratedID('g2')).toBeNull();
  });
});

describe('a store file that cannot be read', () => {
  // The ids are padded to over 200 characters so that 400 rows take more than 80,000 bytes and
  // spread over many pages. The damages that hit a later page or cut the file in half rely on
  // that.
  function writeRecords(n: number): void {
    const db = new Database(store.file);
    db.exec(
      `CREATE TABLE "generated_i_ds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'completed', "created_at" INTEGER NOT NULL DEFAULT ${NOW});`,
    );
    const insert = db.prepare('INSERT INTO "generated_i_ds" ("gen_i_d") VALUES (?)');
    for (let i = 0; i < n; i++) insert.run(`gen-${i}-${'x'.repeat(200)}`);
    db.pragma('user_version = 5');
    db.close();
  }

  // Each damage is a function because `store` is not set until beforeEach runs, long after this
  // table is built. The folder case also relies on nothing having created `store.file` by then.
  const damages: [string, () => void][] = [
    ['garbage', () => fs.writeFileSync(store.file, Buffer.alloc(8192, 0x5a))],
    [
      'a SQLite header over garbage',
      () =>
        fs.writeFileSync(
          store.file,
          Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 0xa5)]),
        ),
    ],
    [
      'truncated half-way',
      () => {
        writeRecords(400);
        fs.truncateSync(store.file, Math.floor(fs.statSync(store.file).size / 2));
      },
    ],
    [
      'a damaged page',
      () => {
        writeRecords(400);
        const fd = fs.openSync(store.file, 'r+');
        // Overwrites bytes 12288 to 16383, the fourth page at SQLite's usual 4096-byte page size.
        // The header and the schema on the first page stay intact, so the file still looks like a
        // database at first sight.
        fs.writeSync(fd, Buffer.alloc(4096, 0xff), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
    ],
    ['a folder in its place (cannot be opened)', () => fs.mkdirSync(store.file)],
    [
      'a damaged page, with its write-ahead log beside it',
      () => {
        // The log holds the last write: it goes with the old file (SQLite folds it in as the
        // failed opening closes, or it is moved with it), never left for the fresh one.
        writeRecords(400);
        const db = new Database(store.file);
        db.pragma('journal_mode = WAL');
        // Without automatic checkpoints the insert below stays in the log instead of being copied
        // into the main file.
        db.pragma('wal_autocheckpoint = 0');
        db.prepare('INSERT INTO "generated_i_ds" ("gen_i_d") VALUES (?)').run('gen-last');
        // Copied while the connection is open, since closing the last connection folds the log in
        // and deletes it. The copy is put back once the page is damaged.
        const log = fs.readFileSync(`${store.file}-wal`);
        db.close();
        const fd = fs.openSync(store.file, 'r+');
        fs.writeSync(fd, Buffer.alloc(4096, 0xff), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
        fs.writeFileSync(`${store.file}-wal`, log);
      },
    ],
  ];

  test.each(damages)(
    '%s: kept aside, a fresh store works and the user is told once',
    async (_label, damage) => {
      damage();
      // A folder has no bytes to compare, so `before` is null there and the content check further
      // down is skipped.
      const before = fs.statSync(store.file).isFile() ? fs.readFileSync(store.file) : null;
      // Two handles open at once, as the home screen and a push message may: the file is
      // moved aside once, and neither moves the fresh one.
      const [a, b] = [store.open(), store.open()];
      await Promise.all([a.insertGeneratedID('after-1', 'pending'), b.checkOpen()]);
      // Written through one handle and read through the other: both rows show up only if the two
      // ended on the same fresh file.
      await b.insertGeneratedID('after-2', 'pending');
      expect((await a.getGeneratedIDs()).map((r) => r.genID)).toEqual(['after-1', 'after-2']);

      expect(notices).toHaveLength(1);
      const kept = notices[0].keptAs;
      expect(path.dirname(kept)).toBe(store.dir);
      expect(path.basename(kept)).toMatch(/^app_database\.db\.unreadable-\d+$/);
      if (before) expect(fs.readFileSync(kept).equals(before)).toBe(true);
      expect(fs.existsSync(`${store.file}-wal`)).toBe(false);
      expect(logs.some((l) => l.startsWith('The local store could not be read'))).toBe(true);

      // The next start finds a sound file and moves nothing.
      const later = store.open();
      expect(await later.getGeneratedIDs()).toHaveLength(2);
      expect(notices).toHaveLength(1);
    },
  );

  test('an empty file (zero bytes) is a new store: nothing is moved and nobody told', async () => {
    // SQLite takes a zero-byte file for an empty database, so the tables are simply created in it.
    fs.writeFileSync(store.file, '');
    const db = store.open();
    await db.insertGeneratedID('g1', 'pending');
    expect((await db.getGeneratedIDs()).map((r) => r.genID)).toEqual(['g1']);
    expect(notices).toEqual([]);
    expect(fs.readdirSync(store.dir).filter((f) => f.includes('.unreadable-'))).toEqual([]);
  });

  test('what is no damage to the file moves nothing', () => {
    // A store in use, a full disk and a lock say nothing about the file's content. Counting them
    // as damage would move a sound history aside and leave the user with an empty one.
    expect(isUnreadableStore(new StoreInUseError())).toBe(false);
    expect(
      isUnreadableStore(
        Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      ),
    ).toBe(false);
    expect(
      isUnreadableStore(Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })),
    ).toBe(false);
  });
});
