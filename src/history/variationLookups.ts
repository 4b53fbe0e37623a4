import { describeError, type Logger } from '../log';
import { lookUpParentPrompt } from '../services/parentPrompt';
import { isPictureAddress } from '../services/pictureAddress';
import type { RowLifetime } from './RowLifetime';

/** The two image service look-ups an upscale row needs. */
export interface UpscaleLookups {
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

/** The parent generation's prompt; the empty text on any failure. */
export function fetchParentGeneratedImage(
  images: UpscaleLookups,
  log: Logger,
  parentId: string,
): Promise<string> {
  return lookUpParentPrompt(images, log, parentId);
}

/**
 * The prompt (first) and the picture of an upscale row. Never fails: a failed part is the empty
 * text. Resolves null when the row went away while it waited for a non-empty variation list.
 */
export async function fetchGeneratedImage(
  images: UpscaleLookups,
  log: Logger,
  upscaleId: string,
  parentId: string,
  lifetime: RowLifetime,
  retryMs: number = EMPTY_VARIATION_RETRY_MS,
): Promise<VariationRowDetails | null> {
  for (;;) {
    const prompt = await fetchParentGeneratedImage(images, log, parentId);
    let image = '';
    try {
      const answer = await images.lookUpVariation(upscaleId);
      const list = answer.generated_image_variation_generic;
      if (!Array.isArray(list)) throw new Error('The answer has no variation list');
      if (list.length === 0) {
        log('No images found for this generation.');
        await lifetime.sleep(retryMs);
        if (!lifetime.alive) return null;
        continue;
      }
      const first: unknown = list[0];
      const url =
        first !== null && typeof first === 'object'
          ? (first as Record<string, unknown>).url
          : undefined;
      if (typeof url !== 'string') throw new Error('The first variation has no url');
      if (!isPictureAddress(url)) throw new Error('The first variation has no picture address');
      image = url;
    } catch (error) {
      log(`Error: ${describeError(error)}`);
    }
    return { prompt, image };
  }
}
