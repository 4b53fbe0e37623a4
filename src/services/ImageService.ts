import { EnvKeys } from '../config/keys';
import { type EnvLookup, parseJsonObject, requireKey, sendRequest } from './http';

export interface ImageServiceOptions {
  env: EnvLookup;
  /** Scheme and host of the image service (a build setting, not an environment key). */
  origin: string;
  timeoutMs: number;
}

export const IMAGE_FETCH_FAILED = 'Failed to fetch generated image';

/**
 * Client of the image service's two look-ups. Both resolve the decoded answer object; any status
 * other than 200 rejects with "Failed to fetch generated image".
 */
export class ImageService {
  constructor(private readonly options: ImageServiceOptions) {}

  /** The answer's "generated_image_variation_generic" holds the upscale's entries. */
  lookUpVariation(upscaleId: string): Promise<Record<string, unknown>> {
    const origin = this.options.origin.replace(/\/+$/, '');
    return this.get(() => `${origin}/api/rest/v1/variations/${encodeURIComponent(upscaleId)}`);
  }

  /** The answer's "generations_by_pk" holds the parent generation with its "prompt". */
  lookUpParentGeneration(parentId: string): Promise<Record<string, unknown>> {
    return this.get(
      () => `${requireKey(this.options.env, EnvKeys.API_URL)}/${encodeURIComponent(parentId)}`,
    );
  }

  private async get(url: () => string): Promise<Record<string, unknown>> {
    const apiKey = requireKey(this.options.env, EnvKeys.API_KEY);
    const response = await sendRequest({
      method: 'GET',
      url: url(),
      headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
      timeoutMs: this.options.timeoutMs,
      credentialed: true,
    });
    if (response.status !== 200) throw new Error(IMAGE_FETCH_FAILED);
    return parseJsonObject(response.body);
  }
}

export interface VariationEntry {
  url: string;
  status: string;
}

/** The entries of a variation look-up answer; anything malformed reads as no entries. */
export function readVariationEntries(answer: Record<string, unknown>): VariationEntry[] {
  const list = answer.generated_image_variation_generic;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      url: typeof e.url === 'string' ? e.url : '',
      status: typeof e.status === 'string' ? e.status : '',
    }));
}

/** An upscale is ready when it has entries and the first is not "PENDING". */
export function isVariationReady(entries: VariationEntry[]): boolean {
  return entries.length > 0 && entries[0].status !== 'PENDING';
}

/** The parent generation's prompt from its look-up answer, or the empty text. */
export function readParentPrompt(answer: Record<string, unknown>): string {
  const generation = answer.generations_by_pk;
  if (generation === null || typeof generation !== 'object') return '';
  const prompt = (generation as Record<string, unknown>).prompt;
  return typeof prompt === 'string' ? prompt : '';
}
