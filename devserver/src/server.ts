// The backend's shell: one HTTP server, the services' state, the scripted rules of the control
// surface, and the route table. Each service's routes are in routes/.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Control } from './control';
import { ContentStore } from './contentStore';
import { GenerationJobs } from './generationJobs';
import {
  decodeSegments,
  HttpError,
  originOf,
  readBody,
  sendJson,
  sendText,
  setCommonHeaders,
  splitTarget,
  type RequestContext,
} from './http';
import { ImageService } from './imageService';
import { PictureCache } from './pictures';
import { PushRelay } from './pushRelay';
import { contentStoreRoutes } from './routes/contentStore';
import { controlRoutes } from './routes/control';
import { generationRoutes } from './routes/generations';
import { imageServiceRoutes } from './routes/imageService';
import { pictureRoutes } from './routes/pictures';
import { pushRoutes } from './routes/push';
import type { Services } from './routes/services';
import { seedTree } from './seed';
import { SseRegistry } from './sse';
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
  /**
   * Silences the line per request; unexpected errors are still logged.
   */
  quiet?: boolean;
  /** Fixed origin for picture addresses; by default each answer uses the request's Host. */
  publicUrl?: string;
  /** Adds COOP/COEP to static answers (needed by SQLite's synchronous web API). */
  crossOriginIsolation?: boolean;
  /** Upscale jobs known from the start (and again after a reset), e.g. from DEV_SEED_UPSCALES. */
  seedUpscales?: { id: string; parentId: string; parentPrompt?: string }[];
}

export interface DevServer {
  /**
   * Built from the host and the actual port, even when `publicUrl` is set.
   */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Resolves once the server listens and the content is seeded; rejects when it cannot listen, for
 * example because the port is taken.
 */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const appApiKey = opts.appApiKey ?? 'dev-app-key';
  const imageApiKey = opts.imageApiKey ?? 'dev-image-key';
  // Each timing falls back on its own, so a caller can shorten one and keep the others.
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
  // Messages from a job go to the relay under the job's token. With a null or unknown token the
  // relay only logs them.
  const jobs = new GenerationJobs(timings, timers, (job, message) =>
    relay.send(job.fcmToken, message),
  );
  // With port 0 the address is unknown until the server listens. Services therefore get a function
  // that reads this variable; a copied value would stay empty.
  let baseUrl = '';
  const store = new ContentStore();
  const services: Services = {
    appApiKey,
    imageApiKey,
    control,
    jobs,
    imageService,
    pictures,
    relay,
    store,
    sse,
    baseUrl: () => baseUrl,
    reset,
  };

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCommonHeaders(res);
    const method = (req.method ?? 'GET').toUpperCase();
    const { rawPath, query } = splitTarget(req.url ?? '/');
    // Logged on `finish`, when the status is final. An answer whose connection is dropped midway
    // never gets there and leaves no line.
    if (!opts.quiet) res.on('finish', () => console.log(`${method} ${rawPath} ${res.statusCode}`));
    const isControl = rawPath === '/control' || rawPath.startsWith('/control/');
    try {
      const bodyText = await readBody(req);
      // Recorded before anything else is decided, so preflights and requests that a rule answers
      // are in the journal too.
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
      // Control requests leave before the rules are consulted, so a rule matching every path
      // cannot lock a test out of the control surface or be used up by it.
      if (isControl) return controlRoutes(services, ctx, ctx.segments.slice(1));
      // Preflights above never use up a rule, or a browser test's rule would hit the OPTIONS.
      const rule = control.take(rawPath);
      if (rule) {
        // The delay comes first and combines with whatever else the rule asks for. Of the rest,
        // the order below decides: `drop` beats `malformed`, which beats `stream`.
        if (rule.delayMs) await timers.sleep(rule.delayMs);
        if (rule.drop) {
          req.socket.destroy();
          return;
        }
        if (rule.malformed)
          return sendText(res, 200, '{"id": "', 'application/json; charset=utf-8');
        if (rule.stream) return misbehavingStream(req, res, rule.stream);
        // Only wraps the response and does not return, so the cut applies to the canned status
        // below or, without one, to the real route's answer.
        if (rule.cutAfterBytes !== undefined) cutAfter(res, rule.cutAfterBytes);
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
      // The status can no longer change once the headers are out. Breaking the connection shows
      // the client a failed transfer instead of an answer that looks complete.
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

  /**
   * An event stream that never sends an event: silent, one endless data line, or endless data
   * lines of one event.
   */
  function misbehavingStream(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    kind: 'silent' | 'endless' | 'lines',
  ): void {
    // Turns off the socket's idle timeout, which could otherwise end a stream that sends nothing.
    req.socket.setTimeout(0);
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
    // Node holds the headers back until the first body bytes, which a silent stream never writes.
    res.flushHeaders();
    if (kind === 'silent') return;
    res.write('event: put\ndata: "');
    // Both kinds send about 64 KB every 5 ms. For `lines` each 1024 characters are followed by a
    // newline and a new `data: ` prefix, 65,984 bytes in all. No blank line ever comes, so a
    // parser never sees the event end.
    const chunk =
      kind === 'lines' ? `${'x'.repeat(1024)}\ndata: `.repeat(64) : 'x'.repeat(64 * 1024);
    const timer = setInterval(() => res.write(chunk), 5);
    // Without this the interval would keep firing after the client has gone.
    res.on('close', () => clearInterval(timer));
  }

  /** Lets the first `limit` bytes of the answer through, then drops the connection. */
  function cutAfter(res: http.ServerResponse, limit: number): void {
    let sent = 0;
    // The original methods are bound before they are replaced below; otherwise `cut` would end up
    // calling itself.
    const write = res.write.bind(res) as (chunk: Buffer) => boolean;
    const end = res.end.bind(res) as (chunk?: Buffer) => http.ServerResponse;
    const bytesOf = (chunk: unknown) =>
      Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk === undefined ? '' : String(chunk));
    const cut = (chunk: unknown): boolean => {
      const bytes = bytesOf(chunk);
      // With a limit of 10 and chunks of 6 and 8 bytes, the first passes whole. The second finds
      // room for 4, so 4 bytes go out and the connection is dropped.
      const room = Math.max(0, limit - sent);
      sent += Math.min(room, bytes.length);
      if (bytes.length <= room) return write(bytes);
      if (room > 0) write(bytes.subarray(0, room));
      // Whatever was let through reaches the client before the connection goes.
      setTimeout(() => res.socket?.destroy(), 50);
      // Reports no back-pressure, so a stream piped in here does not stop to wait for a `drain`
      // event.
      return true;
    };
    res.write = ((chunk: unknown) => cut(chunk)) as typeof res.write;
    res.end = ((chunk?: unknown) => {
      // `end` may be called with just a callback, which counts as no data.
      const bytes = typeof chunk === 'function' ? Buffer.alloc(0) : bytesOf(chunk);
      // An answer that fits the limit exactly ends normally. A longer one never reaches the real
      // `end`, so the client sees it break off.
      if (sent + bytes.length <= limit) return end(bytes);
      cut(bytes);
      return res;
    }) as typeof res.end;
  }

  async function route(ctx: RequestContext): Promise<void> {
    // Each service gets only the segments after its own prefix: `/v1/generations/abc` passes on
    // `['abc']`.
    const [first, second, third] = ctx.segments;
    if (first === 'v1' && second === 'generations')
      return generationRoutes(services, ctx, ctx.segments.slice(2));
    if (first === 'api' && second === 'rest' && third === 'v1')
      return imageServiceRoutes(services, ctx, ctx.segments.slice(3));
    if (first === 'images') return pictureRoutes(services, ctx, ctx.segments.slice(1));
    if (first === 'push') return pushRoutes(services, ctx, ctx.segments.slice(1));
    // Compared on the raw path, as the root of the store is also addressed as `/rtdb.json`. The
    // slash in the prefix keeps a path such as `/rtdbx` out.
    if (
      ctx.rawPath === '/rtdb' ||
      ctx.rawPath.startsWith('/rtdb/') ||
      ctx.rawPath === '/rtdb.json'
    ) {
      return contentStoreRoutes(services, ctx);
    }
    if (ctx.rawPath === '/health') return sendJson(ctx.res, 200, { ok: true });
    const head = ctx.method === 'HEAD';
    if (opts.webDist && (ctx.method === 'GET' || head)) {
      // Dropping empty segments turns `/` into an empty list, which stands for the app folder and
      // so its index.html.
      const segments = ctx.segments.filter((s) => s !== '');
      const { headers } = ctx.req;
      const request = {
        acceptEncoding: headers['accept-encoding'],
        ifNoneMatch: headers['if-none-match'],
        ifModifiedSince: headers['if-modified-since'],
      };
      // False means that nothing was sent, so control falls through to the 404 below.
      if (await serveStatic(opts.webDist, segments, head, ctx.res, staticHeaders, request)) return;
    } else if (ctx.rawPath === '/' && ctx.method === 'GET') {
      return sendText(
        ctx.res,
        200,
        'Lumetra devserver: a local development and test double. See devserver/README.md.\n',
      );
    }
    sendText(ctx.res, 404, 'Not found');
  }

  // Content addresses are built from `baseUrl`, so this must not run before the server listens.
  // The relay keeps its registered tokens, and the picture cache is not touched.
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
    // This listener covers only the start: it turns a failed listen into a rejection and is taken
    // off once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so the loopback address stands in for
  // it. Other IPv6 hosts need brackets in a URL: `::1` becomes `[::1]`. The wildcard test has to
  // come first, as `::` contains a colon too.
  const urlHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  // Must be set before seeding, which writes this address into the content.
  baseUrl = publicUrl ?? url;
  store.replaceAll(seedTree(baseUrl));
  seedUpscales();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      // Later calls get the same promise, so closing twice is harmless.
      closing ??= new Promise<void>((resolve) => {
        sse.closeAll();
        timers.dispose();
        jobs.reset();
        server.close(() => resolve());
        // `server.close` stops new connections but waits for the open ones, so these are ended
        // here; a long-lived stream could otherwise keep the promise pending.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
