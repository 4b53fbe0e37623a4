// The push relay: register a token, hold its event stream open.
import { HttpError, methodNotAllowed, sendJson, type RequestContext } from '../http';
import type { Services } from './services';

/**
 * A client registers first and then opens the stream with the token it was given.
 */
export function pushRoutes(s: Services, ctx: RequestContext, rest: string[]): void {
  const { relay, sse } = s;
  if (rest.length === 1 && rest[0] === 'register') {
    if (ctx.method !== 'POST') throw methodNotAllowed(['POST']);
    return sendJson(ctx.res, 200, { token: relay.register() });
  }
  if (rest.length === 1 && rest[0] === 'stream') {
    if (ctx.method !== 'GET') throw methodNotAllowed(['GET']);
    const token = ctx.query.get('token') ?? '';
    // Has to come before sse.open, which sends the 200 headers at once; after that a 404 could no
    // longer be answered.
    if (!relay.isKnown(token)) throw new HttpError(404, 'Unknown token');
    relay.attach(token, sse.open(ctx.req, ctx.res));
    return;
  }
  throw new HttpError(404, 'Not found');
}
