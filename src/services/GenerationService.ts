import { EnvKeys } from '../config/keys';
import { isGenerationId } from '../database/generationId';
import { describeError } from '../log';
import {
  bodyForLog,
  type EnvLookup,
  type HttpResponse,
  MissingKeyError,
  readJsonObject,
  readableReason,
  RedirectRefusedError,
  requireKey,
  sendRequest,
  shorten,
} from './http';
import { pictureAddresses } from './pictureAddress';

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

/** A generation request's outcome. */
export type GenerationCreated = { kind: 'created'; id: string; status: string } | GenerationFailure;

/** A generation look-up's outcome: what the caller can act on. */
export type GenerationLookUp =
  // `prompt` when the unfinished answer already carries it (shown while the job runs).
  | { kind: 'queued'; status: 'pending' | 'processing'; prompt?: string }
  | { kind: 'blocked' }
  | { kind: 'done'; status: string; prompt: string; images: string[] }
  | GenerationFailure;

/** A regeneration request's outcome. */
export type RegenerationQueued = { kind: 'queued' } | GenerationFailure;

/**
 * A failed operation. `reason` is short and fit for the user; `detail` is the diagnostic line.
 * `transient`: no answer, a time-out or a server-side (5xx) failure, which asking again may mend;
 * a refused request (4xx) or an answer that cannot be read is not. `status` is the answer's
 * status when there was one.
 */
export interface GenerationFailure {
  kind: 'failed';
  reason: string;
  detail: string;
  transient: boolean;
  status?: number;
  /** The start of the answer's body, for a diagnostic line only. */
  body?: string;
}

/**
 * Client of the generation service. Keys are read anew for every request; a missing key fails
 * the operation before anything is sent (except BASE_URL, see `send`). Every answer is read here
 * into a small outcome the screens switch on; the wire format is the service's.
 */
export class GenerationService {
  constructor(private readonly options: GenerationServiceOptions) {}

  async requestGeneration(request: GenerationRequest): Promise<GenerationCreated> {
    return this.attempt(
      () =>
        this.send('POST', '', {
          // Field order matters to the service's logs and is kept as the service documents it.
          prompt: request.prompt,
          width: request.width,
          height: request.height,
          negative_prompt: NEGATIVE_PROMPT,
          model: request.model,
          fcm_token: request.fcmToken ?? null,
        }),
      readCreatedAnswer,
    );
  }

  async lookUpGeneration(id: string): Promise<GenerationLookUp> {
    return this.attempt(() => this.send('GET', `/${encodeURIComponent(id)}`), readLookUpAnswer);
  }

  async regenerate(id: string, fcmToken: string | null | undefined): Promise<RegenerationQueued> {
    return this.attempt(
      () =>
        this.send('POST', `/${encodeURIComponent(id)}/regenerate`, {
          fcm_token: fcmToken ?? null,
        }),
      readRegenerationAnswer,
    );
  }

  private async attempt<T>(
    send: () => Promise<HttpResponse>,
    read: (response: HttpResponse) => T,
  ): Promise<T | GenerationFailure> {
    let response: HttpResponse;
    try {
      response = await send();
    } catch (error) {
      return requestFailure(error);
    }
    try {
      return read(response);
    } catch {
      // Whatever in the answer made the reader throw, it is an answer that cannot be read.
      return malformed(UNREADABLE, response);
    }
  }

  private async send(method: 'GET' | 'POST', suffix: string, json?: object): Promise<HttpResponse> {
    const { env, timeoutMs } = this.options;
    const baseUrl = requireKey(env, EnvKeys.BASE_URL);
    const apiKey = requireKey(env, EnvKeys.APP_API_KEY);
    const headers: Record<string, string> = { 'X-API-Key': apiKey };
    if (json === undefined) headers.Accept = 'application/json';
    return sendRequest({
      method,
      url: baseUrl + suffix,
      headers,
      json,
      timeoutMs,
      credentialed: true,
    });
  }
}

/** A request that got no answer: lost connection and time-out are worth another try. */
export function requestFailure(error: unknown): GenerationFailure {
  const detail = describeError(error);
  const transient = !(error instanceof MissingKeyError) && !(error instanceof RedirectRefusedError);
  return { kind: 'failed', reason: shorten(detail), detail, transient };
}

/** An answer with a status other than 200. */
export function statusFailure(response: HttpResponse): GenerationFailure {
  return {
    kind: 'failed',
    reason: readableReason(response),
    detail: `${response.status}: ${bodyForLog(response)}`,
    transient: response.status >= 500 || response.status === 408 || response.status === 429,
    status: response.status,
    body: bodyForLog(response),
  };
}

const UNREADABLE = 'The answer is not a JSON object';

/** A 200 answer that cannot be read. */
function malformed(description: string, response: HttpResponse): GenerationFailure {
  return {
    kind: 'failed',
    reason: description,
    detail: `${description}: ${bodyForLog(response, 200)}`,
    transient: false,
    status: response.status,
  };
}

/** "id" must be a generation id (`isGenerationId`); "status" defaults to "pending". */
export function readCreatedAnswer(response: HttpResponse): GenerationCreated {
  if (response.status !== 200) return statusFailure(response);
  const answer = readJsonObject(response);
  if (answer === null) return malformed(UNREADABLE, response);
  const id = answer.id;
  if (!isGenerationId(id)) {
    return malformed('The answer has no generation id', response);
  }
  return {
    kind: 'created',
    id,
    status: typeof answer.status === 'string' ? answer.status : 'pending',
  };
}

/**
 * A look-up answer: "pending" / "processing" is queued; any other status (absent: "completed")
 * is finished, and then an "error" whose text form holds "NSFW" means blocked, else "images"
 * (a list of texts) and "prompt" (a text) must be there. Only absolute http(s) addresses of
 * "images" are kept, each once. A finished job with an "error" and nothing to show fails with that error's
 * own text.
 */
export function readLookUpAnswer(response: HttpResponse): GenerationLookUp {
  if (response.status !== 200) return statusFailure(response);
  const answer = readJsonObject(response);
  if (answer === null) return malformed(UNREADABLE, response);
  const status = typeof answer.status === 'string' ? answer.status : 'completed';
  if (status === 'pending' || status === 'processing') {
    return typeof answer.prompt === 'string'
      ? { kind: 'queued', status, prompt: answer.prompt }
      : { kind: 'queued', status };
  }
  const error = answer.error;
  const hasError = error !== undefined && error !== null;
  if (hasError && holdsText(error, 'NSFW')) return { kind: 'blocked' };
  const { images, prompt } = answer;
  const pictures = Array.isArray(images) ? pictureAddresses(images) : [];
  // A list with an address to show is read past its odd entries; one with none and no text at
  // all is no list of pictures.
  const listed =
    Array.isArray(images) &&
    (pictures.length > 0 || images.every((image) => typeof image === 'string'));
  if (hasError && (typeof prompt !== 'string' || pictures.length === 0)) {
    return malformed(errorReason(error), response);
  }
  if (typeof prompt !== 'string') return malformed('The answer has no prompt', response);
  if (images === undefined || images === null)
    return malformed('The answer has no images', response);
  if (!listed) return malformed('The answer\'s "images" is not a list of texts', response);
  return { kind: 'done', status, prompt, images: pictures };
}

/** Nodes of a JSON value looked at, at most: an answer may nest without end. */
const MAX_NODES_SEARCHED = 10_000;

/**
 * Whether the JSON value's text form holds `needle`: a text is searched itself, a list or map
 * through its keys and texts. Walked with a budget instead of stringified, so a value nested a
 * million deep neither overflows the stack nor builds a huge text.
 */
function holdsText(value: unknown, needle: string): boolean {
  const pending: unknown[] = [value];
  for (let seen = 0; pending.length > 0 && seen < MAX_NODES_SEARCHED; seen++) {
    const node = pending.pop();
    if (typeof node === 'string') {
      if (node.includes(needle)) return true;
    } else if (node !== null && typeof node === 'object') {
      for (const [key, child] of Object.entries(node as Record<string, unknown>)) {
        if (!Array.isArray(node) && key.includes(needle)) return true;
        pending.push(child);
      }
    }
  }
  return false;
}

/** A failed job's own error, short: its text, or the "message" text of an error object. */
function errorReason(error: unknown): string {
  const inner = (error as { message?: unknown }).message;
  const text =
    typeof error === 'string'
      ? error
      : typeof inner === 'string'
        ? inner
        : typeof error === 'number' || typeof error === 'boolean'
          ? String(error)
          : '';
  return text.trim() === '' ? 'The generation failed' : shorten(text);
}

/** Only the status of a regeneration answer is read. */
export function readRegenerationAnswer(response: HttpResponse): RegenerationQueued {
  return response.status === 200 ? { kind: 'queued' } : statusFailure(response);
}
