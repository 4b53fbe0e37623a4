import { useState } from 'react';

import type { AppDatabase, GenerationDetailParam, SeenInLookUp } from '../database';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError, type Logger } from '../log';
import { Store } from '../state/Store';

/** What the device holds of each listed generation, by generation id. */
export type DetailsById = Readonly<Record<string, GenerationDetailParam>>;

function blankDetail(genID: string): GenerationDetailParam {
  return {
    id: 0,
    genID,
    prompt: '',
    model: '',
    style: '',
    ratio: '',
    width: 0,
    height: 0,
    enhance: false,
    imageUrl: '',
    favourite: false,
    blocked: false,
    createdAt: 0,
  };
}

/**
 * The history's copy of the details of the rows it lists: read from the store for the rows
 * shown, and kept in step with what the rows learn (a look-up's prompt and first picture, a
 * block) and what the user changes (a star). Every change is written to the store too.
 */
export class HistoryDetails {
  readonly store = new Store<{ byId: DetailsById }>({ byId: {} });
  readonly #asked = new Set<string>();
  #pending: string[] = [];

  constructor(
    private readonly openDatabase: () => AppDatabase,
    private readonly log: Logger,
  ) {}

  #patch(genID: string, change: (detail: GenerationDetailParam) => GenerationDetailParam): void {
    const { byId } = this.store.state;
    this.store.update({ byId: { ...byId, [genID]: change(byId[genID] ?? blankDetail(genID)) } });
  }

  /**
   * Reads the details of the ids not read yet. The rows that appear together ask one after
   * another in the same turn; they are read in one query.
   */
  load(genIDs: readonly string[]): void {
    const wanted = genIDs.filter((id) => !this.#asked.has(id));
    if (wanted.length === 0) return;
    wanted.forEach((id) => this.#asked.add(id));
    if (this.#pending.length === 0) void Promise.resolve().then(() => this.#flush());
    this.#pending.push(...wanted);
  }

  #flush(): void {
    const wanted = this.#pending;
    this.#pending = [];
    withShortLivedDatabase(this.openDatabase, (db) => db.getGenerationDetails(wanted)).then(
      (details) => this.put(details.map((d) => d.toJSON())),
      (error: unknown) => this.log(`Error reading generation details: ${describeError(error)}`),
    );
  }

  /** Details read along with their rows (a search); a row's own later changes are kept. */
  put(details: readonly GenerationDetailParam[]): void {
    if (details.length === 0) return;
    const byId = { ...this.store.state.byId };
    for (const detail of details) {
      this.#asked.add(detail.genID);
      const known = byId[detail.genID];
      byId[detail.genID] = known && known.id === 0 ? { ...detail, ...changesOf(known) } : detail;
    }
    this.store.update({ byId });
  }

  /** A look-up's answer, as the store keeps it: the user's own prompt and a first picture win. */
  remember(genID: string, seen: SeenInLookUp): void {
    const current = this.store.state.byId[genID];
    const changes =
      !current ||
      (seen.prompt !== undefined && current.prompt === '') ||
      (seen.imageUrl !== undefined && current.imageUrl === '') ||
      (seen.blocked === true && !current.blocked);
    if (!changes) return;
    this.#patch(genID, (d) => ({
      ...d,
      prompt: d.prompt === '' ? (seen.prompt ?? '') : d.prompt,
      imageUrl: d.imageUrl === '' ? (seen.imageUrl ?? '') : d.imageUrl,
      blocked: d.blocked || seen.blocked === true,
    }));
    withShortLivedDatabase(this.openDatabase, (db) => db.rememberLookUp(genID, seen)).catch(
      (error: unknown) => this.log(`Error recording generation details: ${describeError(error)}`),
    );
  }

  /** Stars or unstars a row at once; resolves to false (and puts it back) when the store refused. */
  async setFavourite(genID: string, favourite: boolean): Promise<boolean> {
    this.#patch(genID, (d) => ({ ...d, favourite }));
    try {
      await withShortLivedDatabase(this.openDatabase, async (db) => {
        // A generation the device knows only by id gets a details row to hold the star.
        if ((await db.setFavourite(genID, favourite)) === 0) {
          await db.rememberLookUp(genID, {});
          await db.setFavourite(genID, favourite);
        }
      });
      return true;
    } catch (error) {
      this.log(`Error saving favourite: ${describeError(error)}`);
      this.#patch(genID, (d) => ({ ...d, favourite: !favourite }));
      return false;
    }
  }

  drop(genIDs: readonly string[]): void {
    const byId = { ...this.store.state.byId };
    for (const id of genIDs) delete byId[id];
    this.store.update({ byId });
  }
}

/** What a row changed on a detail not read yet (id 0): a star, a picture, a block. */
function changesOf(detail: GenerationDetailParam): Partial<GenerationDetailParam> {
  const out: Partial<GenerationDetailParam> = {};
  if (detail.favourite) out.favourite = true;
  if (detail.imageUrl !== '') out.imageUrl = detail.imageUrl;
  if (detail.blocked) out.blocked = true;
  return out;
}

/** One `HistoryDetails` for the screen's life; it schedules nothing, so nothing is left to stop. */
export function useHistoryDetails(openDatabase: () => AppDatabase, log: Logger): HistoryDetails {
  const [details] = useState(() => new HistoryDetails(openDatabase, log));
  return details;
}
