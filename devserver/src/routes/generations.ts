// The generation service: start a job, look it up, regenerate it (x-api-key).
import { jobAnswer, type GenerationJobs } from '../generationJobs';
import {
  HttpError,
  isJsonContentType,
  jsonObjectBody,
  methodNotAllowed,
  sendJson,
  type RequestContext,
} from '../http';
import { MAX_SIDE, MIN_SIDE } from '../pictures';
import type { Services } from './services';

/**
 * The key is checked before the path, so a request without it gets 401 even for an address that
 * doesn't exist.
 */
export function generationRoutes(s: Services, ctx: RequestContext, rest: string[]): void {
  const { jobs, appApiKey } = s;
  if (ctx.req.headers['x-api-key'] !== appApiKey)
    throw new HttpError(401, 'Invalid or missing API key');
  if (rest.length === 0) {
    if (ctx.method !== 'POST') throw methodNotAllowed(['POST']);
    return sendJson(ctx.res, 200, createJob(jobs, ctx));
  }
  // Looked up early, but a missing job is reported only after the method check: DELETE on an
  // unknown id gives 405, GET gives 404.
  const job = jobs.get(rest[0]!);
  if (rest.length === 1) {
    if (ctx.method !== 'GET') throw methodNotAllowed(['GET']);
    if (!job) throw new HttpError(404, 'Generation not found');
    return sendJson(ctx.res, 200, jobAnswer(job, ctx.origin));
  }
  if (rest.length === 2 && rest[1] === 'regenerate') {
    if (ctx.method !== 'POST') throw methodNotAllowed(['POST']);
    if (!job) throw new HttpError(404, 'Generation not found');
    const body = jsonBodyOf(ctx);
    const token = body.fcm_token;
    // An absent token stays undefined and an explicit null stays null, so regenerate receives the
    // two as different values.
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new HttpError(400, '"fcm_token" must be a text or null');
    }
    jobs.regenerate(job, token, ctx.origin);
    // Read after regenerate has run, so this is the status the call left behind.
    return sendJson(ctx.res, 200, { id: job.id, status: job.status });
  }
  throw new HttpError(404, 'Not found');
}

/**
 * The content type is checked before the text is parsed, so valid JSON sent under another type is
 * still a 415.
 */
function jsonBodyOf(ctx: RequestContext): Record<string, unknown> {
  if (!isJsonContentType(ctx.req))
    throw new HttpError(415, 'Content-Type must be application/json');
  return jsonObjectBody(ctx.bodyText);
}

/**
 * Validates every field it reads before creating anything, so a refused request leaves no job
 * behind. The first failing field decides the message.
 */
function createJob(jobs: GenerationJobs, ctx: RequestContext) {
  const body = jsonBodyOf(ctx);
  const {
    prompt,
    width,
    height,
    negative_prompt: negativePrompt,
    model,
    fcm_token: fcmToken,
  } = body;
  // Trimming serves the blank test only; the job keeps the prompt with its outer spaces.
  if (typeof prompt !== 'string' || prompt.trim() === '')
    throw new HttpError(400, '"prompt" must be a non-empty text');
  for (const [name, side] of [
    ['width', width],
    ['height', height],
  ] as const) {
    // Both bounds are inclusive. A numeric string such as "512" is refused, as is 512.5.
    if (typeof side !== 'number' || !Number.isInteger(side) || side < MIN_SIDE || side > MAX_SIDE) {
      throw new HttpError(400, `"${name}" must be an integer from ${MIN_SIDE} to ${MAX_SIDE}`);
    }
  }
  for (const [name, value] of [
    ['negative_prompt', negativePrompt],
    ['model', model],
    ['fcm_token', fcmToken],
  ] as const) {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new HttpError(400, `"${name}" must be a text or null`);
    }
  }
  // The casts rely on the two loops above, whose checks don't narrow the destructured variables.
  // Absent optional fields become null, while an empty text stays as it is.
  const job = jobs.create(
    {
      prompt,
      width: width as number,
      height: height as number,
      negativePrompt: (negativePrompt as string | null | undefined) ?? null,
      model: (model as string | null | undefined) ?? null,
      fcmToken: (fcmToken as string | null | undefined) ?? null,
    },
    ctx.origin,
  );
  return { id: job.id, status: job.status };
}
