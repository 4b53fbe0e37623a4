import type { Logger } from '../log';
import type { ImageService } from '../services/ImageService';
import { isPictureAddress } from '../services/pictureAddress';

/** The two image service look-ups an upscale row needs. */
export type UpscaleLookUps = Pick<ImageService, 'lookUpVariation' | 'lookUpParentGeneration'>;

export interface VariationRowDetails {
  /** The parent generation's prompt, or the empty text. */
  prompt: string;
  /** The upscaled picture's web address, or the empty text. */
  image: string;
}

/**
 * An upscale whose variation list is still empty is asked again after this pause, for as long as
 * its row is in view: asking again at once would hammer the image service without end, and a row
 * that has gone has no use for the answer.
 */
export const EMPTY_VARIATION_RETRY_MS = 4000;

export type VariationRowAnswer =
  { kind: 'empty' } | { kind: 'found'; details: VariationRowDetails };

/**
 * The picture of an upscale row, with its parent's `prompt`. Never fails: a failed look-up or an
 * entry without a picture address gives the empty text; an empty list is "empty", asked again.
 */
export async function readVariationRow(
  images: Pick<UpscaleLookUps, 'lookUpVariation'>,
  log: Logger,
  upscaleId: string,
  prompt: string,
): Promise<VariationRowAnswer> {
  const answer = await images.lookUpVariation(upscaleId);
  if (answer.kind === 'failed') {
    log(`Error: ${answer.reason}`);
    return { kind: 'found', details: { prompt, image: '' } };
  }
  const [first] = answer.entries;
  if (first === undefined) {
    log('No images found for this generation.');
    return { kind: 'empty' };
  }
  if (first.url === null) log('Error: The first variation has no url');
  else if (!isPictureAddress(first.url)) log('Error: The first variation has no picture address');
  // Only an absolute http(s) address is a picture, as on the result screen.
  return {
    kind: 'found',
    details: { prompt, image: isPictureAddress(first.url) ? first.url : '' },
  };
}
