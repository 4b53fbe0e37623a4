import { describeError, type Logger } from '../log';
import type { GenerationLookUp } from '../services/GenerationService';
import { Store } from '../state/Store';
import type { RowLifetime } from './RowLifetime';

/** Unfinished rows look again this long after the previous answer. */
export const TILE_POLL_INTERVAL_MS = 5000;

/** The one call of the generation service a history row needs. */
export interface GenerationLookup {
  lookUpGeneration(id: string): Promise<GenerationLookUp>;
}

export interface TileDetails {
  prompt: string;
  /** The first picture's web address. */
  image: string;
  status: 'completed';
}

export type TileAnswer = { status: 'pending' | 'processing' } | TileDetails;

/**
 * One look-up of a generation, reduced to what a row shows. Fails on a failed look-up (a status
 * other than 200 reads "Failed to fetch generated image: " and the status) and on a finished
 * answer that lacks its prompt or a picture.
 */
export async function fetchTileAnswer(
  generation: GenerationLookup,
  id: string,
): Promise<TileAnswer> {
  const answer = await generation.lookUpGeneration(id);
  switch (answer.kind) {
    case 'queued':
      return { status: answer.status };
    case 'failed':
      throw new Error(
        answer.status === undefined || answer.status === 200
          ? answer.reason
          : `Failed to fetch generated image: ${answer.status}`,
      );
    case 'blocked':
      throw new Error('The generation was blocked');
    case 'done': {
      // Any other state counts as finished, so it must carry what a finished row draws.
      const image = answer.images[0];
      if (image === undefined) throw new Error('The answer has no images');
      return { prompt: answer.prompt, image, status: 'completed' };
    }
  }
}

export interface TileState {
  loading: boolean;
  polling: boolean;
  error: boolean;
  details: TileDetails | null;
}

export const INITIAL_TILE_STATE: TileState = {
  loading: true,
  polling: false,
  error: false,
  details: null,
};

export interface TilePollerOptions {
  fetchFromApi: (id: string) => Promise<TileAnswer>;
  log: Logger;
  /** The row's time on screen; nothing is applied or asked once it has ended. */
  lifetime: RowLifetime;
  onChange: (state: TileState) => void;
  intervalMs?: number;
}

/**
 * What one history row knows about its generation. `start` runs once per appearance of the row;
 * an unfinished answer starts polling, which asks again after each wait until the generation is
 * finished or the row has gone. Look-ups follow one another, so a row has at most one in flight.
 */
export class GeneratedImageTilePoller {
  /** The row's record; it closes when the row leaves the view. */
  readonly store = new Store<TileState>(INITIAL_TILE_STATE);

  constructor(
    readonly id: string,
    private readonly options: TilePollerOptions,
  ) {
    this.store.subscribe(() => options.onChange(this.store.state));
    options.lifetime.signal.addEventListener('abort', () => this.store.close());
  }

  get state(): TileState {
    return this.store.state;
  }

  private get onScreen(): boolean {
    return this.options.lifetime.alive;
  }

  private set(change: Partial<TileState>): void {
    this.store.update(change);
  }

  async start(): Promise<void> {
    let answer: TileAnswer;
    try {
      answer = await this.options.fetchFromApi(this.id);
    } catch (error) {
      if (!this.onScreen) return;
      this.options.log(`Error fetching ${this.id}: ${describeError(error)}`);
      // A failed first look-up is final for this appearance of the row.
      this.set({ loading: false, error: true });
      return;
    }
    if (!this.onScreen) return;
    if (answer.status === 'completed') {
      this.set({ details: answer, loading: false, polling: false });
      return;
    }
    this.set({ loading: false, polling: true });
    void this.#poll();
  }

  async #poll(): Promise<void> {
    const { lifetime, log, fetchFromApi } = this.options;
    const interval = this.options.intervalMs ?? TILE_POLL_INTERVAL_MS;
    while (this.onScreen && this.store.state.polling) {
      await lifetime.sleep(interval);
      if (!this.onScreen) return;
      let answer: TileAnswer;
      try {
        answer = await fetchFromApi(this.id);
      } catch (error) {
        if (!this.onScreen) return;
        // A failed poll changes nothing on screen; the next wait follows.
        log(`Poll error for ${this.id}: ${describeError(error)}`);
        continue;
      }
      if (!this.onScreen) return;
      if (answer.status !== 'completed') continue;
      this.set({ details: answer, polling: false });
      return;
    }
  }
}
