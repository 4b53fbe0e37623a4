import type { AppDatabase } from '../database';
import type { EnvLookup } from '../services/http';

/**
 * Development only: the environment key that lists upscale records to put into the local store,
 * as "jobId:parentId" pairs separated by commas. The app itself never adds upscales; this lets a
 * development build list upscale jobs that the local backend was seeded with.
 */
export const DEV_SEED_UPSCALES_KEY = 'DEV_SEED_UPSCALES';

/** The record type the seeded upscales carry. */
export const SEEDED_UPSCALE_TYPE = 'UPSCALE';

/** The "jobId:parentId" pairs of the key's value; malformed entries are skipped. */
export function parseSeedUpscales(value: string): { genID: string; parentGenID: string }[] {
  const pairs: { genID: string; parentGenID: string }[] = [];
  for (const entry of value.split(',')) {
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const genID = entry.slice(0, colon).trim();
    const parentGenID = entry.slice(colon + 1).trim();
    if (genID && parentGenID) pairs.push({ genID, parentGenID });
  }
  return pairs;
}

/**
 * Inserts the upscale records that the key lists and the store does not hold yet (by job id).
 * Does nothing when the key is absent. Gives the number of records added.
 */
export async function seedUpscalesFromEnv(env: EnvLookup, db: AppDatabase): Promise<number> {
  const value = env(DEV_SEED_UPSCALES_KEY);
  if (!value) return 0;
  const held = new Set((await db.getVariationIDs()).map((r) => r.genID));
  let added = 0;
  for (const { genID, parentGenID } of parseSeedUpscales(value)) {
    if (held.has(genID)) continue;
    await db.insertVariationID(genID, parentGenID, SEEDED_UPSCALE_TYPE);
    held.add(genID);
    added++;
  }
  return added;
}
