// The pictures every answer points at: generations by run, inspiration, upscales.
import { pictureCount } from '../generationJobs';
import { HttpError, methodNotAllowed, sendBytes, type RequestContext } from '../http';
import { INSPIRATION } from '../seed';
import type { Services } from './services';

/**
 * Asks for no API key. GET and HEAD take the same path, and the head flag is passed on to
 * sendBytes, so a HEAD for a missing picture is a 404 too.
 */
export function pictureRoutes(s: Services, ctx: RequestContext, rest: string[]): void {
  const { jobs, imageService, pictures } = s;
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') throw methodNotAllowed(['GET']);
  const head = ctx.method === 'HEAD';
  const index = (name: string | undefined, count: number): number => {
    // Accepts plain decimal names without leading zeros: "0.png" and "12.png" match, "01.png"
    // doesn't and becomes -1. With a count of 4, indexes 0 to 3 pass.
    const m = /^(0|[1-9]\d*)\.png$/.exec(name ?? '');
    const n = m ? Number(m[1]) : -1;
    if (n < 0 || n >= count) throw new HttpError(404, 'Picture not found');
    return n;
  };
  if (rest[0] === 'gen' && rest.length === 3) {
    const job = jobs.get(rest[1]!);
    if (!job) throw new HttpError(404, 'Picture not found');
    const n = index(rest[2], pictureCount(job));
    // A missing run means 0. Earlier runs stay addressable: for a job at run 2, the values 0, 1
    // and 2 work, while 3 and 1.5 give 404.
    const run = Number(ctx.query.get('run') ?? '0');
    if (!Number.isInteger(run) || run < 0 || run > job.run)
      throw new HttpError(404, 'Picture not found');
    // The run is part of both the key and the seed text, so a regenerated job doesn't ask for its
    // earlier picture again.
    const key = `gen/${job.id}/${n}/${run}`;
    return sendBytes(
      ctx.res,
      'image/png',
      pictures.get(key, `${job.prompt}#${n}#${run}`, job.width, job.height),
      head,
    );
  }
  if (rest[0] === 'inspiration' && rest.length === 2) {
    // The index is the position in INSPIRATION, the same number seedTree writes into the picture's
    // address.
    const item = INSPIRATION[index(rest[1], INSPIRATION.length)]!;
    return sendBytes(
      ctx.res,
      'image/png',
      pictures.get(`inspiration/${rest[1]}`, item.prompt, item.width, item.height),
      head,
    );
  }
  if (rest[0] === 'upscale' && rest.length === 3) {
    const upscale = imageService.getUpscale(rest[1]!);
    if (!upscale) throw new HttpError(404, 'Picture not found');
    const n = index(rest[2], upscale.pictures);
    const seed = `${imageService.parentPrompt(upscale)}#upscale#${n}`;
    return sendBytes(
      ctx.res,
      'image/png',
      pictures.get(`upscale/${upscale.id}/${n}`, seed, upscale.width, upscale.height),
      head,
    );
  }
  throw new HttpError(404, 'Picture not found');
}
