import { describeError, type Logger } from '../log';

/** The two image service look-ups an upscale row needs. */
export interface UpscaleLookUps {
  lookUpVariation(upscaleId: string): Promise<Record<string, unknown>>;
  lookUpParentGeneration(parentId: string): Promise<Record<string, unknown>>;
}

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
  let image = '';
  try {
    const answer = await images.lookUpVariation(upscaleId);
    const list = answer.generated_image_variation_generic;
    if (!Array.isArray(list)) throw new Error('The answer has no variation list');
    if (list.length === 0) {
      log('No images found for this generation.');
      return { kind: 'empty' };
    }
    const first: unknown = list[0];
    const url =
      first !== null && typeof first === 'object'
        ? (first as Record<string, unknown>).url
        : undefined;
    if (typeof url !== 'string') throw new Error('The first variation has no url');
    image = url;
  } catch (error) {
    log(`Error: ${describeError(error)}`);
  }
  return { kind: 'found', details: { prompt, image } };
}
