import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Control, parseRule } from './control';
import { ContentStore, withOrigin } from './contentStore';
import {
  GenerationJobs,
  jobAnswer,
  MAX_PICTURES,
  pictureCount,
  type Job,
  type JobSwitches,
} from './generationJobs';
import {
  decodeSegments,
  HttpError,
  isJsonContentType,
  isRecord,
  jsonObjectBody,
  methodNotAllowed,
  originOf,
  parseJsonBody,
  readBody,
  sendBytes,
  sendJson,
  sendText,
  setCommonHeaders,
  splitTarget,
  type Json,
  type RequestContext,
} from './http';
import { ImageService } from './imageService';
import { MAX_SIDE, MIN_SIDE, PictureCache } from './pictures';
import { PushRelay } from './pushRelay';
import { INSPIRATION, seedTree } from './seed';
import { SseRegistry, wantsEventStream } from './sse';
import { serveStatic } from './staticFiles';
import { Timers } from './timers';

export interface DevServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  appApiKey?: string;
  imageApiKey?: string;
  timings?: { pendingMs?: number; processingMs?: number; keepAliveMs?: number };
  /** Folder of the exported web app, served for every other GET. */
  webDist?: string;
  quiet?: boolean;
  /** Fixed origin for picture addresses; by default each answer uses the request's Host. */
  publicUrl?: string;
  /** Adds COOP/COEP to static answers (needed by SQLite's synchronous web API). */
  crossOriginIsolation?: boolean;
  /** Upscale jobs known from the start (and again after a reset), e.g. from DEV_SEED_UPSCALES. */
  seedUpscales?: { id: string; parentId: string; parentPrompt?: string }[];
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const FORBIDDEN_KEY_CHARS = /[.$#[\]\u0000-\u001f\u007f]/;

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const appApiKey = opts.appApiKey ?? 'dev-app-key';
  const imageApiKey = opts.imageApiKey ?? 'dev-image-key';
  const timings = {
    pendingMs: opts.timings?.pendingMs ?? 1500,
    processingMs: opts.timings?.processingMs ?? 3000,
    keepAliveMs: opts.timings?.keepAliveMs ?? 15000,
  };
  const host = opts.host ?? '127.0.0.1';
  const publicUrl = opts.publicUrl?.replace(/\/+$/, '');
  const staticHeaders: Record<string, string> = opts.crossOriginIsolation
    ? {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      }
    : {};

  const timers = new Timers();
  const sse = new SseRegistry(timings.keepAliveMs);
  const control = new Control({ appApiKey, imageApiKey });
  const relay = new PushRelay();
  const imageService = new ImageService();
  const pictures = new PictureCache();
  const jobs = new GenerationJobs(timings, timers, (job, message) =>
    relay.send(job.fcmToken, message),
  );
  let baseUrl = '';
  const store = new ContentStore();

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCommonHeaders(res);
    const method = (req.method ?? 'GET').toUpperCase();
    const { rawPath, query } = splitTarget(req.url ?? '/');
    if (!opts.quiet) res.on('finish', () => console.log(`${method} ${rawPath} ${res.statusCode}`));
    const isControl = rawPath === '/control' || rawPath.startsWith('/control/');
    try {
      const bodyText = await readBody(req);
      if (!isControl) control.record(method, rawPath, query, req.headers, bodyText);
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        rawPath,
        segments: decodeSegments(rawPath),
        query,
        bodyText,
        origin: publicUrl ?? originOf(req, baseUrl),
      };
      if (isControl) return controlRoutes(ctx, ctx.segments.slice(1));
      // Preflights above never use up a rule, or a browser test's rule would hit the OPTIONS.
      const rule = control.take(rawPath);
      if (rule) {
        if (rule.delayMs) await timers.sleep(rule.delayMs);
        if (rule.drop) {
          req.socket.destroy();
          return;
        }
        if (rule.malformed)
          return sendText(res, 200, '{"id": "', 'application/json; charset=utf-8');
        if (rule.status !== undefined) {
          const { body, contentType } = rule;
          if (body === undefined || typeof body === 'string') {
            return sendText(
              res,
              rule.status,
              body ?? '',
              contentType ?? 'text/plain; charset=utf-8',
            );
          }
          return sendText(
            res,
            rule.status,
            JSON.stringify(body),
            contentType ?? 'application/json; charset=utf-8',
          );
        }
      }
      await route(ctx);
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) sendText(res, err.status, err.message);
      else {
        console.error(`devserver: ${err instanceof Error ? err.message : String(err)}`);
        sendText(res, 500, 'Internal error');
      }
    }
  }

  async function route(ctx: RequestContext): Promise<void> {
    const [first, second, third] = ctx.segments;
    if (first === 'v1' && second === 'generations')
      return generationRoutes(ctx, ctx.segments.slice(2));
    if (first === 'api' && second === 'rest' && third === 'v1')
      return imageServiceRoutes(ctx, ctx.segments.slice(3));
    if (first === 'images') return pictureRoutes(ctx, ctx.segments.slice(1));
    if (first === 'push') return pushRoutes(ctx, ctx.segments.slice(1));
    if (
      ctx.rawPath === '/rtdb' ||
      ctx.rawPath.startsWith('/rtdb/') ||
      ctx.rawPath === '/rtdb.json'
    ) {
      return rtdbRoutes(ctx);
    }
    if (ctx.rawPath === '/health') return sendJson(ctx.res, 200, { ok: true });
    const head = ctx.method === 'HEAD';
    if (opts.webDist && (ctx.method === 'GET' || head)) {
      const segments = ctx.segments.filter((s) => s !== '');
      const accept = ctx.req.headers['accept-encoding'];
      const acceptEncoding = Array.isArray(accept) ? accept.join(',') : accept;
      if (await serveStatic(opts.webDist, segments, head, ctx.res, staticHeaders, acceptEncoding))
        return;
    } else if (ctx.rawPath === '/' && ctx.method === 'GET') {
      return sendText(
        ctx.res,
        200,
        'Lumetra devserver: a local development and test double. See devserver/README.md.\n',
      );
    }
    sendText(ctx.res, 404, 'Not found');
  }

  // Generation service

  function generationRoutes(ctx: RequestContext, rest: string[]): void {
    if (ctx.req.headers['x-api-key'] !== appApiKey)
      throw new HttpError(401, 'Invalid or missing API key');
    if (rest.length === 0) {
      if (ctx.method !== 'POST') throw methodNotAllowed(['POST']);
      return sendJson(ctx.res, 200, createJob(ctx));
    }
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
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new HttpError(400, '"fcm_token" must be a text or null');
      }
      jobs.regenerate(job, token, ctx.origin);
      return sendJson(ctx.res, 200, { id: job.id, status: job.status });
    }
    throw new HttpError(404, 'Not found');
  }

  function jsonBodyOf(ctx: RequestContext): Record<string, unknown> {
    if (!isJsonContentType(ctx.req))
      throw new HttpError(415, 'Content-Type must be application/json');
    return jsonObjectBody(ctx.bodyText);
  }

  function createJob(ctx: RequestContext) {
    const body = jsonBodyOf(ctx);
    const {
      prompt,
      width,
      height,
      negative_prompt: negativePrompt,
      model,
      fcm_token: fcmToken,
    } = body;
    if (typeof prompt !== 'string' || prompt.trim() === '')
      throw new HttpError(400, '"prompt" must be a non-empty text');
    for (const [name, side] of [
      ['width', width],
      ['height', height],
    ] as const) {
      if (
        typeof side !== 'number' ||
        !Number.isInteger(side) ||
        side < MIN_SIDE ||
        side > MAX_SIDE
      ) {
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

  // Image service

  function imageServiceRoutes(ctx: RequestContext, rest: string[]): void {
    if (ctx.req.headers.authorization !== `Bearer ${imageApiKey}`)
      throw new HttpError(401, 'Invalid authorization');
    if (rest.length !== 2 || (rest[0] !== 'variations' && rest[0] !== 'generations')) {
      throw new HttpError(404, 'Not found');
    }
    if (ctx.method !== 'GET') throw methodNotAllowed(['GET']);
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

  // Pictures

  function pictureRoutes(ctx: RequestContext, rest: string[]): void {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') throw methodNotAllowed(['GET']);
    const head = ctx.method === 'HEAD';
    const index = (name: string | undefined, count: number): number => {
      const m = /^(0|[1-9]\d*)\.png$/.exec(name ?? '');
      const n = m ? Number(m[1]) : -1;
      if (n < 0 || n >= count) throw new HttpError(404, 'Picture not found');
      return n;
    };
    if (rest[0] === 'gen' && rest.length === 3) {
      const job = jobs.get(rest[1]!);
      if (!job) throw new HttpError(404, 'Picture not found');
      const n = index(rest[2], pictureCount(job));
      const run = Number(ctx.query.get('run') ?? '0');
      if (!Number.isInteger(run) || run < 0 || run > job.run)
        throw new HttpError(404, 'Picture not found');
      const key = `gen/${job.id}/${n}/${run}`;
      return sendBytes(
        ctx.res,
        'image/png',
        pictures.get(key, `${job.prompt}#${n}#${run}`, job.width, job.height),
        head,
      );
    }
    if (rest[0] === 'inspiration' && rest.length === 2) {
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

  // Remote content store

  function rtdbRoutes(ctx: RequestContext): void {
    try {
      rtdbRequest(ctx);
    } catch (err) {
      if (err instanceof HttpError) sendJson(ctx.res, err.status, { error: err.message });
      else throw err;
    }
  }

  function rtdbRequest(ctx: RequestContext): void {
    const rest = ctx.rawPath.slice('/rtdb'.length);
    if (!rest.endsWith('.json')) throw new HttpError(404, 'Paths end in .json');
    const path = decodeSegments(rest.slice(0, -'.json'.length) || '/').filter((s) => s !== '');
    const bad = path.find((key) => FORBIDDEN_KEY_CHARS.test(key));
    if (bad !== undefined)
      throw new HttpError(
        400,
        `Invalid path: key "${bad}" contains . $ # [ ] or a control character`,
      );
    const localize = (value: Json) => withOrigin(value, baseUrl, ctx.origin);
    const body = (): Json => parseJsonBodyOrFail(ctx.bodyText);
    switch (ctx.method) {
      case 'GET':
      case 'HEAD': {
        if (ctx.method === 'GET' && wantsEventStream(ctx.req)) return streamPath(ctx, path);
        return sendJson(ctx.res, 200, localize(store.get(path)));
      }
      case 'PUT': {
        const value = body();
        store.set(path, value);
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
      if (value === undefined) throw new Error('empty');
      return value as Json;
    } catch {
      throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
    }
  }

  function streamPath(ctx: RequestContext, path: string[]): void {
    const stream = sse.open(ctx.req, ctx.res);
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
    emit();
    stream.onClose(store.subscribe(path, emit));
  }

  // Push relay

  function pushRoutes(ctx: RequestContext, rest: string[]): void {
    if (rest.length === 1 && rest[0] === 'register') {
      if (ctx.method !== 'POST') throw methodNotAllowed(['POST']);
      return sendJson(ctx.res, 200, { token: relay.register() });
    }
    if (rest.length === 1 && rest[0] === 'stream') {
      if (ctx.method !== 'GET') throw methodNotAllowed(['GET']);
      const token = ctx.query.get('token') ?? '';
      if (!relay.isKnown(token)) throw new HttpError(404, 'Unknown token');
      relay.attach(token, sse.open(ctx.req, ctx.res));
      return;
    }
    throw new HttpError(404, 'Not found');
  }

  // Control surface

  function controlRoutes(ctx: RequestContext, rest: string[]): void {
    const [what, id] = rest;
    const post = ctx.method === 'POST';
    const get = ctx.method === 'GET';
    if (what === 'reset' && rest.length === 1 && post) {
      reset();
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
        jobs.setNext(parseSwitches(jsonObjectBody(ctx.bodyText), false));
        return sendJson(ctx.res, 200, { ok: true });
      }
    }
    if (what === 'jobs' && rest.length === 2 && (get || post)) {
      const job = jobs.get(id!);
      if (!job) throw new HttpError(404, 'Generation not found');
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
        return sendJson(ctx.res, 200, relay.send(body.token, body.message ?? null));
      }
    }
    throw new HttpError(404, 'Unknown control route');
  }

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
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_PICTURES) {
        throw new HttpError(400, `"images" must be an integer from 0 to ${MAX_PICTURES}`);
      }
      out.images = n;
    }
    return out;
  }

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

  function reset(): void {
    control.reset();
    jobs.reset();
    imageService.reset();
    relay.reset();
    store.replaceAll(seedTree(baseUrl));
    seedUpscales();
  }

  function seedUpscales(): void {
    for (const u of opts.seedUpscales ?? []) imageService.seed({ ...u, pendingLookups: 1 });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  baseUrl = publicUrl ?? url;
  store.replaceAll(seedTree(baseUrl));
  seedUpscales();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        sse.closeAll();
        timers.dispose();
        jobs.reset();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
