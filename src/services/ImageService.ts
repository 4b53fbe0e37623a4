import { EnvKeys } from '../config/keys';
import { requestFailure } from './GenerationService';
import {
  bodyForLog,
  type EnvLookup,
  type HttpResponse,
  readJsonObject,
  requireKey,
  sendRequest,
  UNREADABLE_ANSWER,
} from './http';

export interface ImageServiceOptions {
  env: EnvLookup;
  /** Scheme and host of the image service (a build setting, not an environment key). */
  origin: string;
  timeoutMs: number;
}

export const IMAGE_FETCH_FAILED = 'Failed to fetch generated image';

/**
 * A failed look-up. `reason` is short and fit for the user (any status other than 200 reads
 * "Failed to fetch generated image"); `detail` is the diagnostic line. `transient`: no answer, a
 * time-out or a server-side failure, which asking again may mend.
 */
export interface ImageServiceFailure {
  kind: 'failed';
  reason: string;
  detail: string;
  transient: boolean;
  status?: number;
}

/** One entry of an upscale's list, each field as the answer has it (null when it is no text). */
export interface VariationEntry {
  id: string | null;
  url: string | null;
  status: string | null;
}

/** A variation look-up: the upscale's entries in list order (an empty list: not ready yet). */
export type VariationLookUp =
  { kind: 'variation'; entries: VariationEntry[] } | ImageServiceFailure;

/** A parent generation look-up: its prompt. */
export type ParentGenerationLookUp = { kind: 'parent'; prompt: string } | ImageServiceFailure;

/**
 * Client of the image service's two look-ups. Neither rejects: each answer is read here into an
 * outcome the screens switch on, and the screens decide what a failure means to them.
 */
export class ImageService {
  constructor(private readonly options: ImageServiceOptions) {}

  lookUpVariation(upscaleId: string): Promise<VariationLookUp> {
    const origin = this.options.origin.replace(/\/+$/, '');
    return this.get(
      () => `${origin}/api/rest/v1/variations/${encodeURIComponent(upscaleId)}`,
      readVariationAnswer,
    );
  }

  lookUpParentGeneration(parentId: string): Promise<ParentGenerationLookUp> {
    return this.get(
      () => `${requireKey(this.options.env, EnvKeys.API_URL)}/${encodeURIComponent(parentId)}`,
      readParentAnswer,
    );
  }

  private async get<T>(
    url: () => string,
    read: (response: HttpResponse) => T,
  ): Promise<T | ImageServiceFailure> {
    let response: HttpResponse;
    try {
      const apiKey = requireKey(this.options.env, EnvKeys.API_KEY);
      response = await sendRequest({
        method: 'GET',
        url: url(),
        headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
        timeoutMs: this.options.timeoutMs,
        credentialed: true,
      });
    } catch (error) {
      const { reason, detail, transient } = requestFailure(error);
      return { kind: 'failed', reason, detail, transient };
    }
    return read(response);
  }
}

function statusFailure(response: HttpResponse): ImageServiceFailure {
  const { status } = response;
  return {
    kind: 'failed',
    reason: IMAGE_FETCH_FAILED,
    detail: `${IMAGE_FETCH_FAILED}: ${status}: ${bodyForLog(response)}`,
    transient: status >= 500 || status === 408 || status === 429,
    status,
  };
}

function malformed(reason: string, response: HttpResponse): ImageServiceFailure {
  return {
    kind: 'failed',
    reason,
    detail: `${reason}: ${bodyForLog(response, 200)}`,
    transient: false,
    status: response.status,
  };
}

// A fixed reason: the parser's own text never reaches a screen.
const UNREADABLE = UNREADABLE_ANSWER;
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** "generated_image_variation_generic" must be a list; its entries are read field by field. */
export function readVariationAnswer(response: HttpResponse): VariationLookUp {
  if (response.status !== 200) return statusFailure(response);
  const answer = readJsonObject(response);
  if (answer === null) return malformed(UNREADABLE, response);
  const list = answer.generated_image_variation_generic;
  if (!Array.isArray(list)) return malformed('The answer holds no list of images', response);
  const entries = list.map((entry: unknown): VariationEntry => {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    return { id: text(e.id), url: text(e.url), status: text(e.status) };
  });
  return { kind: 'variation', entries };
}

/** "generations_by_pk" must hold a text "prompt". */
export function readParentAnswer(response: HttpResponse): ParentGenerationLookUp {
  if (response.status !== 200) return statusFailure(response);
  const answer = readJsonObject(response);
  if (answer === null) return malformed(UNREADABLE, response);
  const generation = answer.generations_by_pk;
  const prompt =
    generation !== null && typeof generation === 'object'
      ? (generation as Record<string, unknown>).prompt
      : undefined;
  if (typeof prompt !== 'string') return malformed('The answer has no prompt', response);
  return { kind: 'parent', prompt };
}
