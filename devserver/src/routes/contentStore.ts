// The remote content store's REST and event-stream surface under /rtdb.
import { withOrigin } from '../contentStore';
import {
  decodeSegments,
  HttpError,
  isRecord,
  methodNotAllowed,
  parseJsonBody,
  sendJson,
  type Json,
  type RequestContext,
} from '../http';
import { wantsEventStream } from '../sse';
import type { Services } from './services';

/**
 * Keys may not hold . $ # [ ] or the control characters 0x00-0x1f and 0x7f; one match anywhere in
 * a key is enough to refuse the path.
 */
const FORBIDDEN_KEY_CHARS = /[.$#[\]\u0000-\u001f\u007f]/;

/**
 * Answers an HttpError as a JSON object with an "error" field, where the server's own handler
 * would send plain text. Anything else is rethrown and ends there as a 500.
 */
export function contentStoreRoutes(s: Services, ctx: RequestContext): void {
  try {
    rtdbRequest(s, ctx);
  } catch (err) {
    if (err instanceof HttpError) sendJson(ctx.res, err.status, { error: err.message });
    else throw err;
  }
}

function rtdbRequest(s: Services, ctx: RequestContext): void {
  const { store } = s;
  const baseUrl = s.baseUrl();
  const rest = ctx.rawPath.slice('/rtdb'.length);
  // The suffix is cut off before the path is split. "/rtdb.json" leaves nothing, falls back to "/"
  // and, with blank segments dropped, gives an empty path: the root of the tree.
  if (!rest.endsWith('.json')) throw new HttpError(404, 'Paths end in .json');
  const path = decodeSegments(rest.slice(0, -'.json'.length) || '/').filter((s) => s !== '');
  const bad = path.find((key) => FORBIDDEN_KEY_CHARS.test(key));
  if (bad !== undefined)
    throw new HttpError(
      400,
      `Invalid path: key "${bad}" contains . $ # [ ] or a control character`,
    );
  const localize = (value: Json) => withOrigin(value, baseUrl, ctx.origin);
  // Parsed on demand, so GET, HEAD and DELETE ignore whatever body came along.
  const body = (): Json => parseJsonBodyOrFail(ctx.bodyText);
  switch (ctx.method) {
    case 'GET':
    case 'HEAD': {
      if (ctx.method === 'GET' && wantsEventStream(ctx.req)) return streamPath(s, ctx, path);
      return sendJson(ctx.res, 200, localize(store.get(path)));
    }
    case 'PUT': {
      const value = body();
      store.set(path, value);
      // Echoes the value as it was received; only reads go through localize.
      return sendJson(ctx.res, 200, value);
    }
    case 'POST':
      return sendJson(ctx.res, 200, { name: store.push(path, body()) });
    case 'PATCH': {
      const value = body();
      if (!isRecord(value)) throw new HttpError(400, 'Invalid data; PATCH needs a JSON object');
      store.update(path, value as Record<string, Json>);
      return sendJson(ctx.res, 200, value);
    }
    case 'DELETE':
      store.set(path, null);
      return sendJson(ctx.res, 200, null);
    default:
      throw methodNotAllowed(['GET', 'PUT', 'POST', 'PATCH', 'DELETE']);
  }
}

function parseJsonBodyOrFail(text: string): Json {
  try {
    const value = parseJsonBody(text);
    // An undefined result is thrown into the catch below, so it gets the same 400 as broken JSON.
    if (value === undefined) throw new Error('empty');
    return value as Json;
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function streamPath(s: Services, ctx: RequestContext, path: string[]): void {
  const { sse, store } = s;
  const baseUrl = s.baseUrl();
  const stream = sse.open(ctx.req, ctx.res);
  // Text of the last event sent. A store notification that leaves the serialised value unchanged
  // sends nothing; otherwise the whole value goes out again under path "/".
  let last = '';
  const emit = () => {
    const text = JSON.stringify({
      path: '/',
      data: withOrigin(store.get(path), baseUrl, ctx.origin),
    });
    if (text === last) return;
    last = text;
    stream.send('put', text);
  };
  // The current value goes out before subscribing, so a client starts with a full copy. The
  // function subscribe returns runs when the stream closes, or at once if it has closed already.
  emit();
  stream.onClose(store.subscribe(path, emit));
}
