// Facts about an exported web build (dist/), shared by the chunk list and the web bench.

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
import { join, relative, resolve } from 'path';
import { gzipSync } from 'zlib';

export interface Chunk {
  name: string;
  raw: number;
  gzip: number;
  /** Loaded by index.html itself, so before the first paint. */
  initial: boolean;
}

/**
 * Walks the folder recursively and returns paths that start with dir; listChunks does the sorting.
 */
function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (p.endsWith('.js')) out.push(p);
  }
  return out;
}

export function listChunks(dist: string): {
  chunks: Chunk[];
  initialRaw: number;
  initialGzip: number;
} {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Script addresses lose their leading slash to match names relative to dist: "/_expo/a.js"
  // becomes "_expo/a.js". Without this no chunk would count as initial.
  const scripts = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  // Only scripts under _expo are listed. Initial chunks come first, and within each group the
  // largest raw size leads.
  const chunks = jsFiles(join(dist, '_expo'))
    .map((p) => {
      const data = readFileSync(p);
      const name = relative(dist, p);
      return {
        name,
        raw: data.length,
        gzip: gzipSync(data, { level: 9 }).length,
        initial: scripts.has(name),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);
  // Both totals cover the initial chunks alone and are 0 if there are none. Each file is
  // compressed separately, so the gzip total is a sum of single files.
  const initial = chunks.filter((c) => c.initial);
  return {
    chunks,
    initialRaw: initial.reduce((s, c) => s + c.raw, 0),
    initialGzip: initial.reduce((s, c) => s + c.gzip, 0),
  };
}

/**
 * Writes an environment file that points every service of a bench build at the local backend on
 * `origin`, and returns its path (handed to the build as LUMETRA_ENV_FILE).
 */
export function writeBenchEnv(name: string, origin: string, testHooks: boolean): string {
  const dir = join(resolve(__dirname, '..'), 'assets', 'generated');
  const file = join(dir, `${name}.env.txt`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    file,
    [
      `BASE_URL=${origin}/v1/generations`,
      'APP_API_KEY=dev-app-key',
      `API_URL=${origin}/api/rest/v1/generations`,
      'API_KEY=dev-image-key',
      `CONTENT_STORE_URL=${origin}/rtdb`,
      `PUSH_RELAY_URL=${origin}/push`,
      `IMAGE_SERVICE_ORIGIN=${origin}`,
      ...(testHooks ? ['TEST_HOOKS=1'] : []),
      '',
    ].join('\n'),
  );
  return file;
}
