import { EnvKeys } from '../config/keys';
import { type EnvLookup, type HttpResponse, requireKey, sendRequest } from './http';

/** Sent with every generation request. */
export const NEGATIVE_PROMPT =
  'naked, nude, porn, NSFW, explicit, adult content, inappropriate, sexual, missing limbs, username, blurry';

/** Model identifiers by model card position. */
export const GENERATION_MODELS = [
  'netayume',
  'sdxl-turbo',
  'flux2-klein',
  'z-image-turbo',
  'black-forest-labs/flux-schnell',
] as const;

export interface GenerationRequest {
  prompt: string;
  width: number;
  height: number;
  model: string;
  fcmToken: string | null | undefined;
}

export interface GenerationServiceOptions {
  env: EnvLookup;
  timeoutMs: number;
}

/**
 * Client of the generation service. Keys are read anew for every request; a missing key rejects
 * with MissingKeyError before anything is sent. Every answer is handed back whatever its status:
 * the screens decide what a failure shows.
 */
export class GenerationService {
  constructor(private readonly options: GenerationServiceOptions) {}

  requestGeneration(request: GenerationRequest): Promise<HttpResponse> {
    return this.send('POST', '', {
      // Field order matters to the service's logs and is kept as the service documents it.
      prompt: request.prompt,
      width: request.width,
      height: request.height,
      negative_prompt: NEGATIVE_PROMPT,
      model: request.model,
      fcm_token: request.fcmToken ?? null,
    });
  }

  lookUpGeneration(id: string): Promise<HttpResponse> {
    return this.send('GET', `/${encodeURIComponent(id)}`);
  }

  regenerate(id: string, fcmToken: string | null | undefined): Promise<HttpResponse> {
    return this.send('POST', `/${encodeURIComponent(id)}/regenerate`, {
      fcm_token: fcmToken ?? null,
    });
  }

  private async send(method: 'GET' | 'POST', suffix: string, json?: object): Promise<HttpResponse> {
    const { env, timeoutMs } = this.options;
    const baseUrl = requireKey(env, EnvKeys.BASE_URL);
    const apiKey = requireKey(env, EnvKeys.APP_API_KEY);
    const headers: Record<string, string> = { 'X-API-Key': apiKey };
    if (json === undefined) headers.Accept = 'application/json';
    return sendRequest({ method, url: baseUrl + suffix, headers, json, timeoutMs });
  }
}

/** The fields of a generation request's answer: "id" is required, "status" defaults to "pending". */
export function readGenerationCreated(answer: Record<string, unknown>): {
  id: string;
  status: string;
} {
  const id = answer.id;
  if (typeof id !== 'string') throw new Error('The answer has no generation id');
  return { id, status: typeof answer.status === 'string' ? answer.status : 'pending' };
}

/** A generation's status from a look-up answer; an absent status means it is finished. */
export function readGenerationStatus(answer: Record<string, unknown>): string {
  return typeof answer.status === 'string' ? answer.status : 'completed';
}

/** "pending" and "processing" are unfinished; every other status counts as finished. */
export function isUnfinishedStatus(status: string): boolean {
  return status === 'pending' || status === 'processing';
}
