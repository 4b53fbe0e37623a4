/**
 * @jest-environment node
 *
 * What the device keeps of each generation: recording, what look-ups add, favourites, search and
 * removal, over a real SQLite file.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase, type NewGenerationDetail } from '../AppDatabase';
import { betterSqliteDriver } from '../betterSqliteDriver';
import { openConnection } from '../LazyConnection';
import { matchesWords, searchWords } from '../searchText';

/**
 * Follows a generation's details through their life in a fresh store for each test. A generation
 * is recorded first and its details second; later look-ups fill the gaps, stars are set and
 * cleared, and removal takes both rows. Searching is split in two: the store hands over an index
 * of folded prompts, and `found` filters it in memory with the word helpers, so the folding on
 * both sides has to agree.
 */
let dir: string;
let file: string;
let db: AppDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-details-'));
  file = path.join(dir, 'app_database.db');
  db = new AppDatabase(openConnection(betterSqliteDriver(file)));
});

// The connection is closed before its folder is deleted, and restoring the mocks gives the real
// clock back to the next test.
afterEach(async () => {
  await db.close();
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can replace any of the default choices.
 */
function sent(genID: string, prompt: string, extra: Partial<NewGenerationDetail> = {}) {
  return {
    genID,
    prompt,
    model: 'flux2-klein',
    style: 'Anime',
    ratio: '16:9',
    width: 1024,
    height: 576,
    enhance: true,
    ...extra,
  };
}

/** Records generations oldest first, each with the prompt given. */
async function recordAll(prompts: Record<string, string>): Promise<void> {
  // Each insert is awaited so that ids follow the order of the object's keys, which the
  // newest-first checks depend on. Keys that look like whole numbers would break this, as
  // JavaScript lists those first.
  for (const [genID, prompt] of Object.entries(prompts)) {
    await db.insertGeneratedID(genID, 'pending');
    await db.insertGenerationDetail(sent(genID, prompt));
  }
}

/** The history's search: its index from the store, filtered as the screen filters it. */
async function found(text: string, favouritesOnly = false): Promise<string[]> {
  // An empty text gives no words, and no words match every entry, so `found('', true)` lists the
  // starred ones.
  const words = searchWords(text);
  return (await db.getHistorySearchIndex())
    .filter((e) => matchesWords(e.searchText, words) && (!favouritesOnly || e.favourite))
    .map((e) => e.record.genID);
}

describe('recording what the user asked for', () => {
  it('keeps the prompt as typed and every choice, and a second record for the id changes nothing', async () => {
    // The clock is fixed at 987 ms past a second and createdAt is expected at ...500000: times are
    // kept in whole seconds, cut off and not rounded, which would give ...501000. It also shows
    // that the time comes from Date.now and not from SQLite's clock.
    jest.spyOn(Date, 'now').mockReturnValue(1714558500987);
    await db.insertGeneratedID('g1', 'pending');
    await db.insertGenerationDetail(sent('g1', '  A red fox  '));
    // Differs in prompt and style, so an overwrite or a partial merge would show in the record
    // below.
    await db.insertGenerationDetail(sent('g1', 'something else', { style: 'Sketch B/W' }));

    expect((await db.findGenerationDetail('g1'))?.toJSON()).toEqual({
      id: 1,
      genID: 'g1',
      prompt: '  A red fox  ',
      model: 'flux2-klein',
      style: 'Anime',
      ratio: '16:9',
      width: 1024,
      height: 576,
      enhance: true,
      imageUrl: '',
      favourite: false,
      blocked: false,
      createdAt: 1714558500000,
    });
    expect(await db.findGenerationDetail('nope')).toBeNull();
  });

  it('refuses an empty id before any SQL runs', async () => {
    await expect(db.insertGenerationDetail(sent('', 'a fox'))).rejects.toThrow(/genID/);
  });

  it('takes a look-up prompt only when the device has none, and the first picture only once', async () => {
    await recordAll({ mine: 'my own words' });
    await db.insertGeneratedID('old', 'completed'); // recorded before the device kept prompts

    // The two fields are judged separately: the longer prompt is dropped because the user's own is
    // there, while the picture is taken because none was stored. The next call finds both filled
    // and changes nothing.
    await db.rememberLookUp('mine', { prompt: 'my own words, highly detailed', imageUrl: 'u1' });
    await db.rememberLookUp('mine', { prompt: 'x', imageUrl: 'u2' });
    // No details row exists for this id yet, so the look-up has to create one, with an empty
    // prompt that the next look-up may still fill. That next call does not mention `blocked`,
    // which must not clear it.
    await db.rememberLookUp('old', { blocked: true });
    await db.rememberLookUp('old', { prompt: 'the service knows', imageUrl: 'u3' });

    // Keyed by id so that the checks do not depend on the order in which the rows come back.
    const byId = Object.fromEntries(
      (await db.getGenerationDetails(['mine', 'old'])).map((d) => [d.genID, d]),
    );
    expect([byId.mine.prompt, byId.mine.imageUrl, byId.mine.style]).toEqual([
      'my own words',
      'u1',
      'Anime',
    ]);
    // Blocked stays once seen; the choices of an old generation are not known.
    expect([byId.old.prompt, byId.old.imageUrl, byId.old.blocked, byId.old.model]).toEqual([
      'the service knows',
      'u3',
      true,
      '',
    ]);
    // A prompt learned from a look-up must reach the search text as well, folded to lower case, or
    // the generation could not be found by it.
    expect(await found('SERVICE')).toEqual(['old']);
  });

  it("keeps nothing for a generation that is not in this device's history", async () => {
    await db.rememberLookUp('elsewhere', { prompt: 'p', imageUrl: 'u' });
    expect(await db.findGenerationDetail('elsewhere')).toBeNull();
  });
});

describe('favourites and search', () => {
  beforeEach(() =>
    recordAll({
      a: 'A Café in Paris',
      b: 'a red FOX in the snow',
      c: 'Crème brûlée, close-up',
      d: 'ｆｏｘ cub asleep',
      e: '100% cotton_shirt',
    }),
  );

  // Case, accents and full-width letters are folded away, so 'fox' finds both 'FOX' (b) and the
  // wide form (d). Words may come in any order, but each has to be present: 'snow fox' leaves out
  // d. The signs % and _ are plain characters here, not SQL wildcards, and match e alone.
  it.each([
    ['', ['e', 'd', 'c', 'b', 'a']],
    ['cafe', ['a']],
    ['CAFÉ', ['a']],
    ['creme brulee', ['c']],
    ['fox', ['d', 'b']],
    ['snow fox', ['b']],
    ['  fox   red ', ['b']],
    ['%', ['e']],
    ['_', ['e']],
    ["'; DROP TABLE x; --", []],
    ['zebra', []],
  ])('"%s" finds %j, newest first', async (text, ids) => {
    expect(await found(text)).toEqual(ids);
  });

  it('lists only starred rows with the filter, and unstarring takes them off', async () => {
    // The result is the number of rows changed: 1 here, and 0 further down for an id that is not
    // recorded.
    expect(await db.setFavourite('b', true)).toBe(1);
    await db.setFavourite('c', true);
    expect(await found('', true)).toEqual(['c', 'b']);
    expect(await found('fox', true)).toEqual(['b']);
    await db.setFavourite('c', false);
    expect(await found('', true)).toEqual(['b']);
    expect(await db.setFavourite('unknown', true)).toBe(0);
  });

  it('lists every generation for the in-memory search, newest first, with its folded prompt and star', async () => {
    // A generation without a details row must still be listed, with an empty text and no star, or
    // it would vanish from the history as soon as the list is built from this index.
    await db.insertGeneratedID('no-details', 'pending');
    await db.setFavourite('c', true);
    const index = await db.getHistorySearchIndex();
    expect(index.map((e) => [e.record.genID, e.searchText, e.favourite])).toEqual([
      ['no-details', '', false],
      ['e', '100% cotton_shirt', false],
      ['d', 'fox cub asleep', false],
      ['c', 'creme brulee, close-up', true],
      ['b', 'a red fox in the snow', false],
      ['a', 'a cafe in paris', false],
    ]);
  });

  it('removing generations takes their details too, and nothing else', async () => {
    // Ids that are not there are passed over and not counted: three are given and 2 is returned.
    expect(await db.deleteGeneratedIDs(['a', 'c', 'missing'])).toBe(2);
    expect(await db.deleteGeneratedID('d')).toBe(1);
    expect((await db.getGeneratedIDs()).map((g) => g.genID)).toEqual(['b', 'e']);
    // Reads the table through a second connection, because a details row left behind without its
    // generation might not show through the store's own reads.
    const raw = new Database(file, { readonly: true });
    const left = raw.prepare('SELECT "gen_i_d" FROM "generation_details" ORDER BY "id"').all();
    raw.close();
    expect(left).toEqual([{ gen_i_d: 'b' }, { gen_i_d: 'e' }]);
    // The same id recorded again starts with fresh details.
    await recordAll({ a: 'a new start' });
    // The first record for an id wins, so a leftover row would have kept 'A Café in Paris' here.
    expect((await db.findGenerationDetail('a'))?.prompt).toBe('a new start');
  });
});
