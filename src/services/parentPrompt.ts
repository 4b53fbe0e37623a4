import type { Logger } from '../log';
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
  const answer = await images.lookUpParentGeneration(parentId);
  if (answer.kind === 'parent') return answer.prompt;
  log(`Error: ${answer.reason}`);
  return '';
}
