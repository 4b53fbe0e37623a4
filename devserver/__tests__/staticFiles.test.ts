/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveForTests } from './support';

const outer = mkdtempSync(path.join(os.tmpdir(), 'devserver-dist-'));
const dist = path.join(outer, 'web', 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(path.join(outer, 'secret.txt'), 'outside');
writeFileSync(path.join(outer, 'web', 'secret.txt'), 'outside');
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/app.js': 'console.log(1)',
  'assets/sqlite.wasm': '\0asm',
  'assets/Outfit.ttf': 'font',
  'assets/data.bin': 'raw',
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);
afterAll(() => rmSync(outer, { recursive: true, force: true }));

const server = serveForTests({ webDist: dist });
const get = (p: string) => fetch(`${server.current.url}${p}`);

describe('static web app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'index.html'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'assets/app.js'],
    ['/assets/sqlite.wasm', 'application/wasm', 'assets/sqlite.wasm'],
    ['/assets/Outfit.ttf', 'font/ttf', 'assets/Outfit.ttf'],
    ['/assets/data.bin', 'application/octet-stream', 'assets/data.bin'],
    ['/result/abc?x=1', 'text/html; charset=utf-8', 'index.html'],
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
      http
        .get({ host: '127.0.0.1', port: server.current.port, path: p }, (res) =>
          resolve(res.resume().statusCode),
        )
        .on('error', reject);
    });
    expect(status).toBe(404);
  });

  test('service routes win over the app', async () => {
    expect((await get('/rtdb/random_prompts/0.json')).headers.get('content-type')).toMatch(
      /^application\/json/,
    );
  });
});
