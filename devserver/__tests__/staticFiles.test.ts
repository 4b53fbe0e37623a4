/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useDevServer } from './support';

const dist = mkdtempSync(path.join(os.tmpdir(), 'devserver-dist-'));
mkdirSync(path.join(dist, 'assets'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/app.js': 'console.log(1)',
  'assets/sqlite.wasm': '\0asm',
  'assets/Outfit.ttf': 'font',
  'assets/data.bin': 'raw',
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const server = useDevServer({ webDist: dist });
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
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, files[file]]);
  });

  test.each(['/assets/missing.js', '/assets/%2E%2E/%2E%2E/etc/passwd', '/..%2F..%2Fetc%2Fpasswd'])(
    '%s is not found',
    async (p) => {
      expect((await get(p)).status).toBe(404);
    },
  );

  test('service routes win over the app', async () => {
    expect((await get('/rtdb/random_prompts/0.json')).headers.get('content-type')).toMatch(/^application\/json/);
  });
});
