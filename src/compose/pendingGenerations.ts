import { Prefs } from '../config/keys';
import type { PreferenceStore } from '../config/PreferenceStore';
import { type AppDatabase, isGenerationId, type NewGenerationDetail } from '../database';
import { describeError, type Logger } from '../log';

export interface PendingGeneration {
  id: string;
  status: string;
  /** What the user asked for, recorded with it. */
  detail?: NewGenerationDetail;
}

/** A kept detail is used only when it is whole and about the same generation. */
function detailOf(entry: PendingGeneration): NewGenerationDetail | undefined {
  const d = entry.detail as Partial<NewGenerationDetail> | undefined;
  if (!d || typeof d !== 'object' || d.genID !== entry.id) return undefined;
  const texts = [d.prompt, d.model, d.style, d.ratio].every((v) => typeof v === 'string');
  const numbers = [d.width, d.height].every((v) => Number.isInteger(v));
  return texts && numbers && typeof d.enhance === 'boolean'
    ? (d as NewGenerationDetail)
    : undefined;
}

/** Kept at most: the newest are kept when more pile up while the store cannot take any. */
export const MAX_PENDING_GENERATIONS = 50;

function parse(text: string | undefined): PendingGeneration[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return (
      value
        .filter(
          (entry): entry is PendingGeneration =>
            entry !== null &&
            typeof entry === 'object' &&
            isGenerationId((entry as PendingGeneration).id) &&
            typeof (entry as PendingGeneration).status === 'string',
        )
        // Bounded here too: a list written by something else may be any length.
        .slice(-MAX_PENDING_GENERATIONS)
    );
  } catch {
    return [];
  }
}

/**
 * Generations the service runs but the store could not record when they were sent (a full disk,
 * a damaged file): kept in memory and in the preference store, and recorded by `flush` once the
 * store takes them, so none is missing from the history for good.
 */
export class PendingGenerations {
  #list: PendingGeneration[] | null = null;
  #flushing: Promise<void> | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly log: Logger,
  ) {}

  async #load(): Promise<PendingGeneration[]> {
    if (this.#list === null) {
      try {
        const prefs = await this.preferences.get();
        this.#list ??= parse(prefs.getString(Prefs.pendingGenerations.key));
      } catch (e) {
        this.log(`Error reading pending generations: ${describeError(e)}`);
        this.#list ??= [];
      }
    }
    return this.#list;
  }

  async #save(): Promise<void> {
    try {
      const prefs = await this.preferences.get();
      await prefs.setString(Prefs.pendingGenerations.key, JSON.stringify(this.#list ?? []));
    } catch (e) {
      // Memory still holds them for this run.
      this.log(`Error saving pending generations: ${describeError(e)}`);
    }
  }

  async add(entry: PendingGeneration): Promise<void> {
    const list = await this.#load();
    if (!list.some((p) => p.id === entry.id)) list.push(entry);
    if (list.length > MAX_PENDING_GENERATIONS)
      list.splice(0, list.length - MAX_PENDING_GENERATIONS);
    await this.#save();
  }

  /** Records what the store takes now, in the order sent; the rest stay for the next time. */
  flush(db: AppDatabase): Promise<void> {
    this.#flushing ??= this.#flush(db).finally(() => {
      this.#flushing = null;
    });
    return this.#flushing;
  }

  async #flush(db: AppDatabase): Promise<void> {
    const list = await this.#load();
    if (list.length === 0) return;
    let recorded = 0;
    for (const entry of [...list]) {
      try {
        if (!(await db.doesGeneratedIdExists(entry.id))) {
          await db.insertGeneratedID(entry.id, entry.status);
        }
      } catch (e) {
        this.log(`Error recording a pending generation: ${describeError(e)}`);
        break;
      }
      const detail = detailOf(entry);
      if (detail) {
        await db
          .insertGenerationDetail(detail)
          .catch((e: unknown) =>
            this.log(`Error recording generation details: ${describeError(e)}`),
          );
      }
      list.splice(list.indexOf(entry), 1);
      recorded++;
    }
    if (recorded > 0) await this.#save();
  }

  async ids(): Promise<string[]> {
    return (await this.#load()).map((p) => p.id);
  }
}
