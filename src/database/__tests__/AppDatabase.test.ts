/**
 * @jest-environment node
 *
 * Over 300 lines on purpose: the store's queries, each over a real SQLite file.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase } from '../AppDatabase';
import { betterSqliteDriver } from '../betterSqliteDriver';
import { openConnection } from '../LazyConnection';
import { withShortLivedDatabase } from '../shortLived';
import type { SqlDriverFactory } from '../SqlDriver';

/**
 * Both are reassigned before each test, so no test sees another's rows and ids start at 1 again,
 * which the literal ids in the expectations depend on.
 */
let dir: string;
let file: string;
/**
 * Every handle made by open() is kept here so that afterEach can close it even when a test fails
 * halfway.
 */
const handles: AppDatabase[] = [];

beforeEach(() => {
  // Only the directory is made here. The database file appears with the first statement, and the
  // length tests rely on its absence until then.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-ops-'));
  file = path.join(dir, 'app_database.db');
});

afterEach(async () => {
  // splice(0) returns the handles and empties the array in one go, so the next test starts with
  // none. A test may have closed its handle already, so close() has to accept a second call.
  await Promise.all(handles.splice(0).map((h) => h.close()));
  // Puts the real Date.now back. Without this, a clock frozen by one test would carry over into
  // the next.
  jest.restoreAllMocks();
  // Runs after the handles are closed, because some platforms refuse to delete a file that is
  // still open.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default argument is evaluated on each call, so it picks up the current test's file. Two
 * calls within one test give two separate connections to that same file.
 */
function open(factory: SqlDriverFactory = betterSqliteDriver(file)): AppDatabase {
  const db = new AppDatabase(openConnection(factory));
  handles.push(db);
  return db;
}

/**
 * Reads a table through a separate read-only connection, bypassing AppDatabase, to show what is
 * stored rather than what the class makes of it. The file must already exist, since a read-only
 * open does not create it. The table name is an identifier and cannot be bound as a parameter, so
 * it is quoted into the text.
 */
function rawRows(table: string): Record<string, unknown>[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('generation ids', () => {
  it('lists nothing on a new store', async () => {
    expect(await open().getGeneratedIDs()).toEqual([]);
  });

  it('records ids with their status and the clock in whole seconds, listed by ascending id', async () => {
    // The 987 ms tail makes the rounding visible: 1714558500987 ms is stored as 1714558500 s and
    // comes back as 1714558500000 ms.
    jest.spyOn(Date, 'now').mockReturnValue(1714558500987);
    const db = open();
    // An insert resolves to the id of its new row, here 1 and then 2.
    expect(await db.insertGeneratedID('gen-b', 'pending')).toBe(1);
    expect(await db.insertGeneratedID('gen-a', 'processing')).toBe(2);

    expect((await db.getGeneratedIDs()).map((g) => g.toJSON())).toEqual([
      { id: 1, genID: 'gen-b', status: 'pending', createdAt: 1714558500000 },
      { id: 2, genID: 'gen-a', status: 'processing', createdAt: 1714558500000 },
    ]);
    // The column itself holds seconds; the milliseconds in the records above come from a
    // conversion on reading.
    expect(rawRows('generated_i_ds').map((r) => r.created_at)).toEqual([1714558500, 1714558500]);
  });

  it('finds an id only by exact text', async () => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    expect(await db.doesGeneratedIdExists('gen-1')).toBe(true);
    // Guards against matching with LIKE, which in SQLite ignores ASCII case by default and would
    // accept this id.
    expect(await db.doesGeneratedIdExists('GEN-1')).toBe(false);
    expect(await db.doesGeneratedIdExists('gen-')).toBe(false);
  });

  it('marks every row of the id completed and leaves the others', async () => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    await db.insertGeneratedID('gen-2', 'processing');
    await db.insertGeneratedID('gen-1', 'processing'); // the table itself allows duplicates

    // The result counts changed rows, not ids: rows 1 and 3 share gen-1, so it is 2.
    expect(await db.updateGeneratedIDStatus('gen-1')).toBe(2);
    expect((await db.getGeneratedIDs()).map((g) => [g.genID, g.status])).toEqual([
      ['gen-1', 'completed'],
      ['gen-2', 'processing'],
      ['gen-1', 'completed'],
    ]);
  });

  it('changes nothing for an id that has no row', async () => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    const before = await db.getGeneratedIDs();
    expect(await db.updateGeneratedIDStatus('from-another-device')).toBe(0);
    const after = await db.getGeneratedIDs();
    expect(after.every((g, i) => g.equals(before[i]))).toBe(true);
  });
});

describe('one generation by id', () => {
  it('answers its first record, or null when there is none', async () => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    await db.insertGeneratedID('gen-2', 'pending');
    await db.insertGeneratedID('gen-1', 'completed');
    // Rows 1 and 3 both carry gen-1. The lowest id wins, so the status is still pending although
    // the later row says completed.
    const found = await db.findGeneratedID('gen-1');
    expect([found?.id, found?.genID, found?.status]).toEqual([1, 'gen-1', 'pending']);
    expect(await db.findGeneratedID('gen-3')).toBeNull();
    // The id is a value, never part of the statement.
    expect(await db.findGeneratedID(`gen-1' OR '1'='1`)).toBeNull();
  });
});

describe('generation pages', () => {
  it('reads nothing from an empty store', async () => {
    const db = open();
    expect(await db.getGeneratedIDsPage(10)).toEqual([]);
    expect(await db.getGeneratedIDsPage(10, 5)).toEqual([]);
  });

  it('pages newest first by id across gaps, to an empty page past the oldest', async () => {
    const db = open();
    for (let i = 1; i <= 7; i++) await db.insertGeneratedID(`gen-${i}`, 'pending');
    // Leaves a gap at id 5, so a page has to be counted in rows found, not worked out by
    // subtracting from an id: three rows from the top are 7, 6 and 4.
    await db.deleteGeneratedID('gen-5');
    const ids = async (limit: number, beforeId?: number | null) =>
      (await db.getGeneratedIDsPage(limit, beforeId)).map((g) => g.id);
    expect(await ids(3)).toEqual([7, 6, 4]);
    // A generation recorded between pages neither repeats nor shifts the older ones.
    await db.insertGeneratedID('gen-8', 'pending');
    // The second argument is an exclusive upper bound: passing 4, the last id of the previous
    // page, continues at 3. With an offset of 3 instead, the new row 8 would push 4 onto this page
    // a second time.
    expect(await ids(3, 4)).toEqual([3, 2, 1]);
    expect(await ids(3, 1)).toEqual([]);
    expect(await ids(3, 2)).toEqual([1]);
    // An id above every row starts at the newest; a page larger than the table reads it all.
    expect(await ids(2, 100)).toEqual([8, 7]);
    expect(await ids(50, null)).toEqual([8, 7, 6, 4, 3, 2, 1]);
    expect(await ids(0)).toEqual([]);
    // The full list keeps its own order and the record's fields come whole.
    expect((await db.getGeneratedIDs()).map((g) => g.id)).toEqual([1, 2, 3, 4, 6, 7, 8]);
    const [newest] = await db.getGeneratedIDsPage(1);
    expect(newest.equals((await db.getGeneratedIDs()).at(-1))).toBe(true);
  });
});

describe('removing a generation from the history', () => {
  it('removes every row of that id and nothing else, and the file keeps the removal', async () => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    await db.insertGeneratedID('gen-2', 'completed');
    await db.insertGeneratedID('gen-1', 'processing');
    // The prompt text and the variation's parent both equal the removed id, so a removal that
    // reached into the other tables would show up below.
    await db.insertTextPrompt('gen-1');
    await db.insertVariationID('up-1', 'gen-1', 'UPSCALE');

    expect(await db.deleteGeneratedID('gen-1')).toBe(2);
    // Closing and reopening means the checks below read from the file through a new connection,
    // not from the one that did the deleting.
    await db.close();

    const reopened = open();
    expect((await reopened.getGeneratedIDs()).map((g) => g.genID)).toEqual(['gen-2']);
    expect((await reopened.getTextPrompts()).map((p) => p.prompt)).toEqual(['gen-1']);
    expect((await reopened.getVariationIDs()).map((v) => v.parentGenID)).toEqual(['gen-1']);
    expect(rawRows('generated_i_ds')).toHaveLength(1);
  });

  // Each id would hit at least one row under a looser match: by prefix, by case-insensitive
  // comparison, by LIKE or by pasting the id into the SQL text. Both rows must survive all of
  // them.
  it.each([
    ['an id that has no row', 'from-another-device'],
    ['a prefix of an id', 'gen-'],
    ['another case', 'GEN-1'],
    ['an id that reads as SQL', `gen-1' OR '1'='1`],
    ['a wildcard', '%'],
  ])('removes nothing for %s', async (_, id) => {
    const db = open();
    await db.insertGeneratedID('gen-1', 'pending');
    await db.insertGeneratedID('gen-2', 'completed');
    expect(await db.deleteGeneratedID(id)).toBe(0);
    expect((await db.getGeneratedIDs()).map((g) => g.genID)).toEqual(['gen-1', 'gen-2']);
  });

  it('removes an id holding quotes and a semicolon as plain text', async () => {
    const db = open();
    const odd = `gen"; DROP TABLE generated_i_ds; --'`;
    await db.insertGeneratedID(odd, 'pending');
    await db.insertGeneratedID('gen-2', 'pending');
    // Exactly one row goes, and the list that follows still works, so the table was not dropped by
    // the text inside the id.
    expect(await db.deleteGeneratedID(odd)).toBe(1);
    expect((await db.getGeneratedIDs()).map((g) => g.genID)).toEqual(['gen-2']);
  });
});

describe('prompts', () => {
  it('stores prompts and matches them exactly, case and spaces included', async () => {
    const db = open();
    await db.insertTextPrompt('a red fox');
    await db.insertTextPrompt('A red fox');

    expect(await db.hasPrompt('a red fox')).toBe(true);
    expect(await db.hasPrompt('a red fox ')).toBe(false);
    expect(await db.hasPrompt('a  red fox')).toBe(false);
    expect((await db.getTextPrompts()).map((p) => [p.id, p.prompt])).toEqual([
      [1, 'a red fox'],
      [2, 'A red fox'],
    ]);
  });
});

describe('prompt pages', () => {
  it('pages newest first by id, and a prompt added between pages neither repeats nor shifts', async () => {
    const db = open();
    for (const p of ['one', 'two', 'three', 'four', 'five']) await db.insertTextPrompt(p);
    const first = await db.getTextPromptsPage(2);
    expect(first.map((p) => p.prompt)).toEqual(['five', 'four']);
    await db.insertTextPrompt('six');
    // The cursor is the id of the last prompt shown, here 4 for 'four'. 'six' gets id 6, above the
    // cursor, so this page goes on with 3 and 2.
    const second = await db.getTextPromptsPage(2, first[first.length - 1].id);
    expect(second.map((p) => p.prompt)).toEqual(['three', 'two']);
    expect((await db.getTextPromptsPage(2, second[1].id)).map((p) => p.prompt)).toEqual(['one']);
    expect(await db.getTextPromptsPage(2, 1)).toEqual([]);
    expect((await db.getTextPromptsPage(10)).map((p) => p.prompt)).toEqual([
      'six',
      'five',
      'four',
      'three',
      'two',
      'one',
    ]);
    // The full list keeps its own order.
    expect((await db.getTextPrompts()).map((p) => p.prompt)[0]).toBe('one');
  });
});

describe('upscale records', () => {
  it('lists seeded upscales in ascending id order', async () => {
    const db = open();
    await db.insertVariationID('up-1', 'gen-1', 'UPSCALE');
    await db.insertVariationID('up-2', 'gen-1', 'UNZOOM');
    expect((await db.getVariationIDs()).map((v) => [v.id, v.genID, v.parentGenID, v.type])).toEqual(
      [
        [1, 'up-1', 'gen-1', 'UPSCALE'],
        [2, 'up-2', 'gen-1', 'UNZOOM'],
      ],
    );
  });
});

describe('length rules', () => {
  const text = (n: number) => 'x'.repeat(n);
  // U+1F98A is two UTF-16 code units.
  const astral = (n: number) => '\u{1F98A}'.repeat(n);

  // Pairing an insert with the list that reads the same table lets one test body cover all three
  // tables.
  type Insert = (db: AppDatabase, value: string) => Promise<number>;
  type List = (db: AppDatabase) => Promise<unknown[]>;
  const generated: [Insert, List] = [
    (db, v) => db.insertGeneratedID(v, 'pending'),
    (db) => db.getGeneratedIDs(),
  ];
  const prompt: [Insert, List] = [(db, v) => db.insertTextPrompt(v), (db) => db.getTextPrompts()];
  // Puts the value under test in one field and valid values in the other two, so a refusal can
  // only come from the chosen field.
  const upscale = (field: 'genID' | 'parentGenID' | 'type'): [Insert, List] => [
    (db, v) =>
      db.insertVariationID(
        field === 'genID' ? v : 'up-1',
        field === 'parentGenID' ? v : 'gen-1',
        field === 'type' ? v : 'UPSCALE',
      ),
    (db) => db.getVariationIDs(),
  ];

  // The limits depend on the table: genID goes up to 2048 for generations but 500 for upscales.
  // Length is counted in UTF-16 units, so 1025 astral characters count as 2050 and are refused,
  // though they are fewer than 2048 characters.
  it.each([
    ['genID', 0, '', generated],
    ['genID', 2049, text(2049), generated],
    ['genID', 2050, astral(1025), generated],
    ['prompt', 0, '', prompt],
    ['prompt', 1001, text(1001), prompt],
    ['prompt', 1002, astral(501), prompt],
    ['genID', 501, text(501), upscale('genID')],
    ['parentGenID', 0, '', upscale('parentGenID')],
    ['parentGenID', 501, text(501), upscale('parentGenID')],
    ['type', 101, text(101), upscale('type')],
  ] as const)(
    'refuses %s of %i UTF-16 units before any SQL',
    async (field, units, value, [insert, list]) => {
      const db = open();
      await expect(insert(db, value)).rejects.toThrow(
        new RegExp(`^${field}: length must be \\d+ to \\d+, got ${units}$`),
      );
      // Must come before the list call, which opens the connection and so creates the file. Its
      // absence here shows that the refused insert never reached the driver.
      expect(fs.existsSync(file)).toBe(false);
      expect(await list(db)).toEqual([]);
    },
  );

  it.each([
    ['genID', 1, text(1), generated],
    // Any id the service sends, the 500 of old and far beyond.
    ['genID', 501, text(501), generated],
    ['genID', 2048, text(2048), generated],
    ['genID', 2048, astral(1024), generated],
    ['prompt', 1000, text(1000), prompt],
    ['prompt', 1000, astral(500), prompt],
    ['genID', 500, text(500), upscale('genID')],
    ['parentGenID', 500, text(500), upscale('parentGenID')],
    ['type', 100, text(100), upscale('type')],
  ] as const)('accepts %s of %i UTF-16 units', async (_, units, value, [insert, list]) => {
    // Checks the table row itself, so that the unit count in the test's title is the real length
    // of the value.
    expect(value.length).toBe(units);
    const db = open();
    await insert(db, value);
    expect(await list(db)).toHaveLength(1);
  });
});

describe('several handles on one file', () => {
  it("each sees the other's writes through its own connection", async () => {
    const home = open();
    await home.insertGeneratedID('gen-1', 'pending');
    await home.insertTextPrompt('a red fox');

    // A second connection to the same file, opened while the first is still in use.
    const push = open();
    expect(await push.updateGeneratedIDStatus('gen-1')).toBe(1);
    await push.insertTextPrompt('a blue owl');

    expect((await home.getGeneratedIDs()).map((g) => g.status)).toEqual(['completed']);
    expect((await home.getTextPrompts()).map((p) => p.prompt)).toEqual(['a red fox', 'a blue owl']);
  });
});

describe('withShortLivedDatabase', () => {
  // Wraps the real driver to record closings: one entry per opened connection, false until that
  // connection is closed. Call it inside a test, because it reads the current file path straight
  // away.
  function closingTracker() {
    const closed: boolean[] = [];
    const inner = betterSqliteDriver(file);
    const factory: SqlDriverFactory = async () => {
      const driver = await inner();
      // push returns the new length, so the first connection gets index 0.
      const index = closed.push(false) - 1;
      // The spread copies only the driver's own properties, so it works as long as the driver is a
      // plain object and not a class instance with methods on its prototype.
      return {
        ...driver,
        close: async () => {
          closed[index] = true;
          await driver.close();
        },
      };
    };
    return { factory, closed };
  }

  it('updates through a handle of its own and closes it afterwards', async () => {
    const home = open();
    await home.insertGeneratedID('gen-1', 'pending');
    const { factory, closed } = closingTracker();
    // Carries the handle out of the callback so the test can try it after it should have been
    // closed.
    let used: AppDatabase | undefined;

    const changes = await withShortLivedDatabase(
      () => new AppDatabase(openConnection(factory)),
      (db) => ((used = db), db.updateGeneratedIDStatus('gen-1')),
    );

    expect(changes).toBe(1);
    expect(closed).toEqual([true]);
    // LazyConnection rejects statements after closing with a message containing this word; it does
    // not open a new connection.
    await expect(used!.getGeneratedIDs()).rejects.toThrow(/closed/);
    expect((await home.getGeneratedIDs())[0].status).toBe('completed');
  });

  it('closes the handle when the work fails, and passes the failure on', async () => {
    const { factory, closed } = closingTracker();
    await expect(
      withShortLivedDatabase(
        () => new AppDatabase(openConnection(factory)),
        async (db) => {
          // The connection is lazy, so without this query the factory would never run and the
          // closed list would stay empty instead of being [true].
          await db.getGeneratedIDs();
          throw new Error('boom');
        },
      ),
    ).rejects.toThrow('boom');
    expect(closed).toEqual([true]);
  });
});
