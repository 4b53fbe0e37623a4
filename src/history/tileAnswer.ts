import type { GenerationLookUp } from '../services/GenerationService';

/** Unfinished rows look again this long after the previous answer. */
export const TILE_POLL_INTERVAL_MS = 5000;

/** The one call of the generation service a history row needs. */
export interface GenerationLookUpClient {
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
  generation: GenerationLookUpClient,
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
