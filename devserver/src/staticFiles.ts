import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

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

/**
 * Serves the exported web app. Paths without an extension that match no file get index.html,
 * so client-side routes survive a reload. Answers false when nothing fits.
 */
export async function serveStatic(
  root: string,
  segments: string[],
  head: boolean,
  res: ServerResponse,
  extraHeaders: Record<string, string>,
): Promise<boolean> {
  if (segments.some((s) => s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')))
    return false;
  const base = path.resolve(root);
  const wanted = path.join(base, ...segments);
  if (wanted !== base && !wanted.startsWith(base + path.sep)) return false;
  const last = segments[segments.length - 1] ?? '';
  const file =
    (await fileAt(wanted)) ??
    (path.extname(last) === '' ? await fileAt(path.join(base, 'index.html')) : undefined);
  if (!file) return false;
  const { size } = await fs.stat(file);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    ...extraHeaders,
  });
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
