import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(candidate: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(candidate);
    if (stat.isFile()) return candidate;
    if (stat.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
  } catch {
    // missing: the caller decides on the fallback
  }
  return undefined;
}

/** The request headers that decide how a file is sent. */
export interface StaticRequest {
  acceptEncoding?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: string;
}

/**
 * Serves the exported web app. Paths without an extension that match no file get index.html,
 * so client-side routes survive a reload. Text, scripts, JSON, WebAssembly and fonts go out
 * compressed (brotli, else gzip) when the client accepts it; files with a content hash in their
 * name may be cached for a year, everything else is revalidated: every answer has an ETag and a
 * Last-Modified date, and a request whose copy is still current gets 304 without a body.
 * Answers false when nothing fits.
 */
export async function serveStatic(
  root: string,
  segments: string[],
  head: boolean,
  res: ServerResponse,
  extraHeaders: Record<string, string>,
  request: StaticRequest = {},
): Promise<boolean> {
  const base = path.resolve(root);
  // A segment that could step outside the folder is never looked up as a file; as a route of the
  // app (a generation id with an encoded slash, say) it still gets index.html.
  const unsafe = segments.some(
    (s) => s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0'),
  );
  const wanted = path.join(base, ...segments);
  const inside = !unsafe && (wanted === base || wanted.startsWith(base + path.sep));
  const last = segments[segments.length - 1] ?? '';
  const file =
    (inside ? await fileAt(wanted) : undefined) ??
    (path.extname(last) === '' ? await fileAt(path.join(base, 'index.html')) : undefined);
  if (!file) return false;
  const { size, mtimeMs } = await fs.stat(file);
  const type = contentTypeFor(file);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': isHashedName(path.basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    ...extraHeaders,
  };
  const compressible = isCompressible(type);
  const encoding = compressible ? pickEncoding(request.acceptEncoding) : null;
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  // Each encoding is a representation of its own, with a tag of its own.
  const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  headers['ETag'] = etag;
  headers['Last-Modified'] = new Date(mtimeMs).toUTCString();
  if (isNotModified(request, etag, mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (encoding) {
    const body = await compressed(file, size, mtimeMs, encoding);
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(head ? undefined : body);
    return true;
  }
  headers['Content-Length'] = size;
  res.writeHead(200, headers);
  if (head) {
    res.end();
    return true;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}

/**
 * True when the client's copy is current: If-None-Match lists this tag (compared weakly, as for a
 * GET) or is `*`; without If-None-Match, the file has not changed since If-Modified-Since (to the
 * second, as HTTP dates go).
 */
export function isNotModified(request: StaticRequest, etag: string, mtimeMs: number): boolean {
  if (request.ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return request.ifNoneMatch
      .split(',')
      .some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  if (request.ifModifiedSince === undefined) return false;
  const since = Date.parse(request.ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** Names with a content hash (`index-<hex>.js`, `font.<hex>.ttf`) never change under that name. */
export function isHashedName(name: string): boolean {
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|wasm)|image\/svg|font\/(ttf|otf))/.test(type);
}

type Encoding = 'br' | 'gzip';

/** Brotli when the client takes it, else gzip, else none (q=0 refuses). */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version: the exported app does not change while it is served.
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(file: string, size: number, mtimeMs: number, encoding: Encoding) {
  const key = `${encoding}:${file}:${size}:${mtimeMs}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = fs.readFile(file).then((data) =>
      encoding === 'br'
        ? brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzip(data, { level: 9 }),
    );
    body.catch(() => compressedCache.delete(key));
    compressedCache.set(key, body);
  }
  return body;
}
