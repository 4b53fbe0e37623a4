import { describeError, type Logger } from '../log';
import type { ImageService } from './ImageService';

/**
 * The prompt of an upscale's parent generation from the image service; any failure is logged as
 * "Error: …" and gives the empty text.
 */
export async function lookUpParentPrompt(
  images: Pick<ImageService, 'lookUpParentGeneration'>,
  log: Logger,
  parentId: string,
): Promise<string> {
  try {
    const answer = await images.lookUpParentGeneration(parentId);
    const generation = answer.generations_by_pk;
    const prompt =
      generation !== null && typeof generation === 'object'
        ? (generation as Record<string, unknown>).prompt
        : undefined;
    if (typeof prompt !== 'string') throw new Error('The answer has no prompt');
    return prompt;
  } catch (error) {
    log(`Error: ${describeError(error)}`);
    return '';
  }
}
