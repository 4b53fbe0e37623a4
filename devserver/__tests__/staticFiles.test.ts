/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pickEncoding } from '../src/staticFiles';
import { serveForTests } from './support';

/**
 * The app folder sits two levels below the temporary root so that paths climbing out of it have
 * real targets: `/assets/../../secret.txt` would land on `web/secret.txt`, and
 * `/..%2F..%2Fsecret.txt` on the one in the root. Without those files a 404 would prove nothing.
 */
const outer = mkdtempSync(path.join(os.tmpdir(), 'devserver-dist-'));
const dist = path.join(outer, 'web', 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(path.join(outer, 'secret.txt'), 'outside');
writeFileSync(path.join(outer, 'web', 'secret.txt'), 'outside');
/**
 * Serves as both the fixture and the expected bodies, so a changed text stays in step with the
 * tests. The last name carries 20 hex digits, above the 16 that `isHashedName` asks for.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/app.js': 'console.log(1)',
  'assets/sqlite.wasm': '\0asm',
  'assets/Outfit.ttf': 'font',
  'assets/data.bin': 'raw',
  'index-0123456789abcdef0123.js': 'console.log("hashed");'.repeat(50),
};
// Names with `assets/` need the folder created above, since `writeFileSync` does not make parents.
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);
afterAll(() => rmSync(outer, { recursive: true, force: true }));

const server = serveForTests({ webDist: dist });
/**
 * `server.current` is read at each call, so this works only inside a running test.
 */
const get = (p: string) => fetch(`${server.current.url}${p}`);

describe('static web app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'index.html'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'assets/app.js'],
    ['/assets/sqlite.wasm', 'application/wasm', 'assets/sqlite.wasm'],
    ['/assets/Outfit.ttf', 'font/ttf', 'assets/Outfit.ttf'],
    ['/assets/data.bin', 'application/octet-stream', 'assets/data.bin'],
    ['/result/abc?x=1', 'text/html; charset=utf-8', 'index.html'],
    // A route whose id holds an encoded slash is the app's, not a file outside the folder.
    ['/result/a%2F..%2F..%2Fsecret', 'text/html; charset=utf-8', 'index.html'],
  ])('GET %s answers %s', async (p, type, file) => {
    const res = await get(p);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      type,
      files[file],
    ]);
  });

  // Sent raw: fetch and URL parsing would resolve the dot segments before they reach the server.
  test.each([
    '/assets/missing.js',
    '/assets/../../secret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/..%2F..%2Fsecret.txt',
  ])('%s is not found', async (p) => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // `http.get` sends the path as given. `resume()` throws the body away so that the response
      // can finish; only the status matters here.
      http
        .get({ host: '127.0.0.1', port: server.current.port, path: p }, (res) =>
          resolve(res.resume().statusCode),
        )
        .on('error', reject);
    });
    expect(status).toBe(404);
  });

  test('service routes win over the app', async () => {
    // `/rtdb/` is matched before the static files are tried, so a configured `webDist` must not
    // change this answer.
    expect((await get('/rtdb/random_prompts/0.json')).headers.get('content-type')).toMatch(
      /^application\/json/,
    );
  });
});

describe('compression and caching', () => {
  // Goes through `http.request` because `fetch` would decode a compressed body itself and hide the
  // bytes on the wire. The body stays a Buffer, as compressed data does not survive a conversion
  // to text.
  const raw = (p: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .request(
            { host: '127.0.0.1', port: server.current.port, path: p, headers, method },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  status: res.statusCode,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          )
          .on('error', reject)
          .end();
      },
    );
  const hashed = '/index-0123456789abcdef0123.js';

  // Brotli wins whenever its weight is above zero, whatever the order or the other weights. In
  // `br;q=0, gzip;q=0.5` brotli is refused outright, and 0.5 is enough for gzip.
  test.each([
    ['br;q=1, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j gets %s', async (accept, encoding, decode) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await raw(hashed, accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a shared cache must know that the same address can have
    // other encodings.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(files['index-0123456789abcdef0123.js']);
  });

  test('a HEAD answer has the headers of the compressed body and no body', async () => {
    // The server has to compress the file even for HEAD, because the length of the compressed body
    // is known only afterwards.
    const get = await raw(hashed, { 'accept-encoding': 'br' });
    const head = await raw(hashed, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  // Only the name with the long hex part may be kept for a year. The other two can change under
  // the same name, so they must be revalidated.
  test.each([
    [hashed, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('%s is cached as %s', async (p, cache) => {
    expect((await raw(p, {})).headers['cache-control']).toBe(cache);
  });

  test('a copy that is still current is answered 304 without a body, by tag or by date', async () => {
    const first = await raw('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // HTTP dates hold whole seconds: a file changed at 10:00:00.750 is announced as 10:00:00. The
    // server rounds the file time down before comparing, otherwise sending this very date back
    // would give 200.
    const modified = String(first.headers['last-modified']);
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      // The gzip body's tag does not stand for the plain one.
      [{ 'if-none-match': etag, 'accept-encoding': 'identity' }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
      // A tag that does not match wins over a date that would.
      [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      // The case's headers are spread last, so `identity` replaces the default gzip. The tags in
      // the other cases belong to the gzip body.
      const res = await raw('/', { 'accept-encoding': 'gzip', ...headers });
      // The request headers are part of the compared object only so that a failure shows which
      // case it was.
      expect({ headers, status: res.status, bytes: res.body.length > 0 }).toEqual({
        headers,
        status,
        bytes: status === 200,
      });
      expect(res.headers.etag).toBeDefined();
    }
  });

  test('pictures and binaries go out as they are', async () => {
    // The type falls back to `application/octet-stream`, which is not on the compressible list, so
    // the accepted encodings play no part.
    const res = await raw('/assets/data.bin', { 'accept-encoding': 'br, gzip' });
    expect([res.headers['content-encoding'], res.body.toString()]).toEqual([undefined, 'raw']);
  });

  // `*` stands for encodings that are not listed by name. In `gzip;q=0, *` gzip keeps its own
  // refusal while brotli takes the weight 1 of the star.
  test.each([
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['GZIP', 'gzip'],
  ])('pickEncoding(%j) is %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});
