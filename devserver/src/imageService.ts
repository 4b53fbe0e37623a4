/*
 * Answers look-ups of upscales and of their parent pictures from two maps that seed fills. Polling
 * drives progress here instead of time: variation counts its calls per upscale and switches from
 * pending to complete once the seeded number is used up. Prompts are stored by parent id, so
 * upscales with the same parent share one.
 */
import { HttpError } from './http';

export interface Upscale {
  id: string;
  parentId: string;
  /**
   * How many look-ups still answer PENDING before the pictures are ready; a negative value means
   * that the answer stays an empty list.
   */
  pendingLookups: number;
  pictures: number;
  width: number;
  height: number;
  lookups: number;
}

const DEFAULT_PARENT_PROMPT = 'A lighthouse on a basalt cliff at dawn, soft pastel sky';

function optionalInt(
  body: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = body[key];
  // Only a missing key takes the fallback; an explicit null fails the number check and gives a
  // 400.
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** The image service's two look-ups, answering only what tests seeded. */
export class ImageService {
  private readonly upscales = new Map<string, Upscale>();
  private readonly parents = new Map<string, string>();

  seed(body: Record<string, unknown>): Upscale {
    const { id, parentId, parentPrompt } = body;
    if (typeof id !== 'string' || id === '')
      throw new HttpError(400, '"id" must be a non-empty text');
    if (typeof parentId !== 'string' || parentId === '')
      throw new HttpError(400, '"parentId" must be a non-empty text');
    if (parentPrompt !== undefined && typeof parentPrompt !== 'string') {
      throw new HttpError(400, '"parentPrompt" must be a text');
    }
    const upscale: Upscale = {
      id,
      parentId,
      pendingLookups: optionalInt(body, 'pendingLookups', 2, -1, 1_000_000),
      pictures: optionalInt(body, 'urls', 1, 1, 16),
      width: optionalInt(body, 'width', 1024, 8, 2048),
      height: optionalInt(body, 'height', 1024, 8, 2048),
      lookups: 0,
    };
    // Seeding a known id again replaces its entry, and its look-up count restarts at 0. Both map
    // writes come after the checks, so a refused body changes nothing.
    this.upscales.set(id, upscale);
    this.parents.set(parentId, parentPrompt ?? DEFAULT_PARENT_PROMPT);
    return upscale;
  }

  getUpscale(id: string): Upscale | undefined {
    return this.upscales.get(id);
  }

  /** Answer of a variation look-up; counts the look-up. Undefined for unknown ids. */
  variation(id: string, origin: string) {
    const upscale = this.upscales.get(id);
    if (!upscale) return undefined;
    // Counted before the comparison: with pendingLookups 2, calls one and two compare 1 > 2 and 2
    // > 2 and stay pending, and the third compares 3 > 2 and is ready. With 0, the first call is
    // already ready.
    upscale.lookups += 1;
    if (upscale.pendingLookups < 0) return { generated_image_variation_generic: [] };
    const ready = upscale.lookups > upscale.pendingLookups;
    const path = encodeURIComponent(id);
    // The entries keep their number and ids from pending to complete; just url and status change,
    // so a client can match them between polls.
    return {
      generated_image_variation_generic: Array.from({ length: upscale.pictures }, (_, n) => ({
        id: `${id}-${n}`,
        url: ready ? `${origin}/images/upscale/${path}/${n}.png` : null,
        status: ready ? 'COMPLETE' : 'PENDING',
        transformType: 'UPSCALE',
      })),
    };
  }

  generation(id: string) {
    const prompt = this.parents.get(id);
    // Compares with undefined so that an empty prompt still counts as a known parent.
    return prompt === undefined
      ? undefined
      : { generations_by_pk: { id, prompt, generated_images: [] } };
  }

  parentPrompt(upscale: Upscale): string {
    return this.parents.get(upscale.parentId) ?? DEFAULT_PARENT_PROMPT;
  }

  reset(): void {
    this.upscales.clear();
    this.parents.clear();
  }
}
