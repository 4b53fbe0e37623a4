// The image service's REST look-ups of variations and generations (Bearer key).
import { HttpError, methodNotAllowed, sendJson, type RequestContext } from '../http';
import type { Services } from './services';

/**
 * Checks run in a fixed order: key (401), path shape (404), method (405), then the look-up (404).
 * Keep the key first, or callers without one could learn which ids exist.
 */
export function imageServiceRoutes(s: Services, ctx: RequestContext, rest: string[]): void {
  const { imageService, imageApiKey } = s;
  if (ctx.req.headers.authorization !== `Bearer ${imageApiKey}`)
    throw new HttpError(401, 'Invalid authorization');
  if (rest.length !== 2 || (rest[0] !== 'variations' && rest[0] !== 'generations')) {
    throw new HttpError(404, 'Not found');
  }
  if (ctx.method !== 'GET') throw methodNotAllowed(['GET']);
  // Only the variation look-up is given the request's origin.
  const answer =
    rest[0] === 'variations'
      ? imageService.variation(rest[1]!, ctx.origin)
      : imageService.generation(rest[1]!);
  if (!answer)
    throw new HttpError(
      404,
      rest[0] === 'variations' ? 'Variation not found' : 'Generation not found',
    );
  sendJson(ctx.res, 200, answer);
}
