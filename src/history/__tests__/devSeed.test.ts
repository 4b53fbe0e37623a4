/*
 * Tests how a list of upscales in an environment value is parsed and added to a real temporary
 * store.
 */
import { tempDatabase } from '@/testing/fakes';
import { DEV_SEED_UPSCALES_KEY, parseSeedUpscales, seedUpscalesFromEnv } from '../devSeed';

const envWith = (value?: string) => (key: string) =>
  key === DEV_SEED_UPSCALES_KEY ? value : undefined;

test('reads "jobId:parentId" pairs and skips malformed entries', () => {
  // Spaces around a pair are trimmed; "broken" has no colon, ":gen-2" and "up-3:" lack one side,
  // and the last comma leaves an empty entry.
  expect(parseSeedUpscales(' up-1:gen-1, broken ,:gen-2,up-3:, up-4 : gen-4,')).toEqual([
    { genID: 'up-1', parentGenID: 'gen-1' },
    { genID: 'up-4', parentGenID: 'gen-4' },
  ]);
});

describe('seedUpscalesFromEnv', () => {
  const store = tempDatabase();
  afterAll(() => store.cleanup());

  test('adds the listed upscales once, keeps what the store holds, and does nothing without the key', async () => {
    const db = store.open();
    await db.insertVariationID('up-1', 'gen-old', 'UPSCALE');
    expect(await seedUpscalesFromEnv(envWith(undefined), db)).toBe(0);
    // "up-1" is already stored and the second "up-2" repeats the first, so just one is added.
    expect(await seedUpscalesFromEnv(envWith('up-1:gen-1,up-2:gen-2,up-2:gen-2'), db)).toBe(1);
    expect(await seedUpscalesFromEnv(envWith('up-1:gen-1,up-2:gen-2'), db)).toBe(0);
    const rows = (await store.open().getVariationIDs()).map((r) => [r.genID, r.parentGenID]);
    // "up-1" keeps its old parent, as seeding does not overwrite.
    expect(rows).toEqual([
      ['up-1', 'gen-old'],
      ['up-2', 'gen-2'],
    ]);
  });
});
