// The control surface tests use to reset, script and inspect the backend.
import { parseRule } from '../control';
import { MAX_PICTURES, pictureCount, type Job, type JobSwitches } from '../generationJobs';
import { HttpError, jsonObjectBody, parseJsonBody, sendJson, type RequestContext } from '../http';
import type { Services } from './services';

/**
 * Each branch tests the name, the exact segment count and the method together, so a wrong method
 * ends in the same 404 as an unknown name. The server calls this before it takes a scripted rule,
 * so a rule can't block the control surface itself.
 */
export function controlRoutes(s: Services, ctx: RequestContext, rest: string[]): void {
  const { control, jobs, imageService, relay } = s;
  const [what, id] = rest;
  const post = ctx.method === 'POST';
  const get = ctx.method === 'GET';
  if (what === 'reset' && rest.length === 1 && post) {
    s.reset();
    return sendJson(ctx.res, 200, { ok: true });
  }
  if (what === 'next' && rest.length === 1 && post) {
    control.addRule(parseRule(parseJsonBody(ctx.bodyText) ?? {}));
    return sendJson(ctx.res, 200, { ok: true });
  }
  if (what === 'jobs' && rest.length === 1) {
    if (get)
      return sendJson(
        ctx.res,
        200,
        jobs.list().map((job) => jobDetails(job)),
      );
    if (post) {
      // With false, "release" and "advance" are not looked at: a body of {"release": true} yields
      // no switches and no error.
      jobs.setNext(parseSwitches(jsonObjectBody(ctx.bodyText), false));
      return sendJson(ctx.res, 200, { ok: true });
    }
  }
  if (what === 'jobs' && rest.length === 2 && (get || post)) {
    const job = jobs.get(id!);
    if (!job) throw new HttpError(404, 'Generation not found');
    // The switches are applied before the details are built, so a POST answers with the job as it
    // stands afterwards.
    if (post) jobs.control(job, parseSwitches(jsonObjectBody(ctx.bodyText), true));
    return sendJson(ctx.res, 200, jobDetails(job));
  }
  if (what === 'upscales' && rest.length === 1 && post) {
    const upscale = imageService.seed(jsonObjectBody(ctx.bodyText));
    return sendJson(ctx.res, 200, upscale);
  }
  if (what === 'requests' && rest.length === 1 && get) {
    return sendJson(ctx.res, 200, control.requests(ctx.query.get('match') ?? undefined));
  }
  if (what === 'push' && rest.length === 1) {
    if (get) return sendJson(ctx.res, 200, relay.sent());
    if (post) {
      const body = jsonObjectBody(ctx.bodyText);
      if (typeof body.token !== 'string') throw new HttpError(400, '"token" must be a text');
      // Sends without involving a job. An unregistered token is still a 200, with "relayed" false
      // in the answer, and an absent message becomes null.
      return sendJson(ctx.res, 200, relay.send(body.token, body.message ?? null));
    }
  }
  throw new HttpError(404, 'Unknown control route');
}

/**
 * Copies just the recognised switches that are present. An absent one stays out of the result,
 * which lets the receiver tell "not mentioned" from false; null counts as a value and is refused.
 */
function parseSwitches(
  body: Record<string, unknown>,
  allowRelease: boolean,
): JobSwitches & { release?: boolean; advance?: boolean } {
  const out: JobSwitches & { release?: boolean; advance?: boolean } = {};
  for (const key of ['nsfw', 'hold', ...(allowRelease ? ['release', 'advance'] : [])] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
    out[key as 'nsfw'] = value;
  }
  if (body.images !== undefined) {
    const n = body.images;
    // Zero is allowed, for a job without pictures. The integer test also turns away fractions and
    // NaN.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_PICTURES) {
      throw new HttpError(400, `"images" must be an integer from 0 to ${MAX_PICTURES}`);
    }
    out.images = n;
  }
  return out;
}

/**
 * The control view of a job, with field names in the snake case of the public request body. The
 * picture count is worked out by pictureCount rather than copied from a field.
 */
function jobDetails(job: Job) {
  return {
    id: job.id,
    status: job.status,
    prompt: job.prompt,
    width: job.width,
    height: job.height,
    model: job.model,
    negative_prompt: job.negativePrompt,
    fcm_token: job.fcmToken,
    run: job.run,
    nsfw: job.nsfw,
    hold: job.hold,
    images: pictureCount(job),
  };
}
