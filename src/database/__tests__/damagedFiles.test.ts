/** @jest-environment node */
// Store files damaged outside the app, on real SQLite files through the app's driver.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { tempDatabase } from '@/testing/fakes';
import { StoreInUseError } from '../StoreInUseError';
import { isUnreadableStore, type StoreRecovered, StoreRecovery } from '../storeRecovery';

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

const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

describe('an unreadable row', () => {
  // A version-5 file rebuilt by another tool without the NOT NULL rules, holding bad rows.
  beforeEach(() => {
    const db = new Database(store.file);
    db.exec(`
      CREATE TABLE "generated_i_ds" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT, "status" TEXT DEFAULT 'completed', "created_at" INTEGER DEFAULT ${NOW});
      CREATE TABLE "text_prompts" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "prompt" TEXT, "created_at" INTEGER);
      CREATE TABLE "variation_i_ds" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "gen_i_d" TEXT, "parent_gen_i_d" TEXT, "type" TEXT, "created_at" INTEGER);
      INSERT INTO "generated_i_ds" ("gen_i_d", "status", "created_at") VALUES
        ('g1', 'completed', 1700000000), ('g2', NULL, 1700000001), ('g3', 'pending', 'yesterday'),
        ('g4', 'completed', 1700000003), (NULL, 'completed', 1700000004), ('g6', 'pending', 1700000005);
      INSERT INTO "text_prompts" ("prompt", "created_at") VALUES ('a fox', 1700000000), (NULL, 1700000001);
      INSERT INTO "variation_i_ds" ("gen_i_d", "parent_gen_i_d", "type", "created_at") VALUES
        ('up-1', 'g1', 'UPSCALE', 1700000000), ('up-2', NULL, 'UPSCALE', 1700000001);
    `);
    db.pragma('user_version = 5');
    db.close();
  });

  test('is skipped and logged; every other row is listed', async () => {
    const db = store.open();
    expect((await db.getGeneratedIDs()).map((r) => r.genID)).toEqual(['g1', 'g4', 'g6']);
    expect((await db.getTextPrompts()).map((r) => r.prompt)).toEqual(['a fox']);
    expect((await db.getVariationIDs()).map((r) => r.genID)).toEqual(['up-1']);
    expect(logs.filter((l) => l.startsWith('Skipped an unreadable row'))).toHaveLength(5);
    expect(logs).toContain(
      'Skipped an unreadable row (id 2): generated_i_ds.status: missing or null in row',
    );
    // Nothing was moved aside: the file itself is sound.
    expect(notices).toEqual([]);
  });

  test('a page is filled from further down, so a short page still means the end', async () => {
    const db = store.open();
    const first = await db.getGeneratedIDsPage(2);
    expect(first.map((r) => r.genID)).toEqual(['g6', 'g4']);
    const second = await db.getGeneratedIDsPage(2, first[1].id);
    expect(second.map((r) => r.genID)).toEqual(['g1']);
  });

  test('still counts as recorded, so the generation is not recorded twice', async () => {
    const db = store.open();
    expect(await db.doesGeneratedIdExists('g2')).toBe(true);
    expect(await db.findGeneratedID('g2')).toBeNull();
  });
});

describe('a store file that cannot be read', () => {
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
        fs.writeSync(fd, Buffer.alloc(4096, 0xff), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
    ],
    ['a folder in its place (cannot be opened)', () => fs.mkdirSync(store.file)],
  ];

  test.each(damages)(
    '%s: kept aside, a fresh store works and the user is told once',
    async (_label, damage) => {
      damage();
      const before = fs.statSync(store.file).isFile() ? fs.readFileSync(store.file) : null;
      // Two handles open at once, as the home screen and a push message may: the file is
      // moved aside once, and neither moves the fresh one.
      const [a, b] = [store.open(), store.open()];
      await Promise.all([a.insertGeneratedID('after-1', 'pending'), b.checkOpen()]);
      await b.insertGeneratedID('after-2', 'pending');
      expect((await a.getGeneratedIDs()).map((r) => r.genID)).toEqual(['after-1', 'after-2']);

      expect(notices).toHaveLength(1);
      const kept = notices[0].keptAs;
      expect(path.dirname(kept)).toBe(store.dir);
      expect(path.basename(kept)).toMatch(/^app_database\.db\.unreadable-\d+$/);
      if (before) expect(fs.readFileSync(kept).equals(before)).toBe(true);
      expect(logs.some((l) => l.startsWith('The local store could not be read'))).toBe(true);

      // The next start finds a sound file and moves nothing.
      const later = store.open();
      expect(await later.getGeneratedIDs()).toHaveLength(2);
      expect(notices).toHaveLength(1);
    },
  );

  test('what is no damage to the file moves nothing', () => {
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
