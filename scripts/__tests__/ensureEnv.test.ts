/*
 * Covers the environment file helpers at two levels. The first group passes text straight to the
 * rewriting function and checks the new text along with its lists of moved and foreign addresses.
 * The second runs the file function in a temporary folder and checks both the messages returned
 * and what is on disk.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ensureEnvFile, pointAtLocalBackend } from '../ensureEnv';

describe('pointAtLocalBackend', () => {
  // Everything but the port must survive: quotes, trailing comment, export prefix, spacing and
  // letter case. LOCALHOST without a port gains :9100. Port 87870 must be replaced whole, since
  // swapping only its leading 8787 would give 91000.
  test.each([
    [
      'BASE_URL=http://localhost:8787/v1/generations',
      'BASE_URL=http://localhost:9100/v1/generations',
    ],
    ['IMAGE_SERVICE_ORIGIN=http://127.0.0.1:8787', 'IMAGE_SERVICE_ORIGIN=http://127.0.0.1:9100'],
    ['API_URL="http://[::1]:8787/api" # local', 'API_URL="http://[::1]:9100/api" # local'],
    [
      'export PUSH_RELAY_URL = http://LOCALHOST/push',
      'export PUSH_RELAY_URL = http://LOCALHOST:9100/push',
    ],
    [
      'CONTENT_STORE_URL=http://localhost:87870/rtdb',
      'CONTENT_STORE_URL=http://localhost:9100/rtdb',
    ],
  ])('moves %s to the backend port', (line, expected) => {
    const check = pointAtLocalBackend(line, 9100);
    expect(check.text).toBe(expected);
    expect(check.moved).toHaveLength(1);
  });

  // Here the text comes back unchanged and both lists stay empty, so none of these lines is
  // reported either.
  test.each([
    ['an address already on the port', 'BASE_URL=http://localhost:9100/v1'],
    ['a commented-out line', '# BASE_URL=http://localhost:8787/v1'],
    ['a value that is no address', 'APP_API_KEY=localhost:8787'],
  ])('leaves %s alone', (_, line) => {
    expect(pointAtLocalBackend(line, 9100)).toEqual({ text: line, moved: [], elsewhere: [] });
  });

  test('names addresses on other machines unless they use the port, and keeps line endings', () => {
    const text = [
      'BASE_URL=https://api.example.com/v1',
      'API_URL=http://192.168.1.5:9100/api',
      'PUSH_RELAY_URL=http://localhost.example:8787/push',
      'CONTENT_STORE_URL=http://localhost:8787/rtdb',
      '',
    ].join('\r\n');
    const check = pointAtLocalBackend(text, 9100);
    expect(check.elsewhere).toEqual([
      'BASE_URL=https://api.example.com/v1',
      'PUSH_RELAY_URL=http://localhost.example:8787/push',
    ]);
    // Only CONTENT_STORE_URL contains "localhost:8787", so the single replacement hits that line,
    // and the comparison also proves that the CRLF endings survive.
    expect(check.text).toBe(text.replace('localhost:8787', 'localhost:9100'));
  });
});

describe('ensureEnvFile', () => {
  let root: string;
  const example =
    'BASE_URL=http://localhost:8787/v1\nAPP_API_KEY=dev\nPUSH_RELAY_URL=http://localhost:8787/push\n';
  const envText = () => fs.readFileSync(path.join(root, '.env'), 'utf8');

  // Each test gets a fresh folder holding only the example file, so a .env exists only if the test
  // or the function creates it.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-env-'));
    fs.writeFileSync(path.join(root, '.env.example'), example);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('creates .env from the example on the backend port, then finds nothing to do', () => {
    expect(ensureEnvFile(root, 9100)).toEqual([
      'Created .env from .env.example (local development backend).',
      '.env: BASE_URL, PUSH_RELAY_URL now point at the local backend on port 9100.',
    ]);
    expect(envText()).toBe(example.replaceAll(':8787', ':9100'));
    // A second run on the same port reports nothing, so repeated calls are harmless.
    expect(ensureEnvFile(root, 9100)).toEqual([]);
    expect(ensureEnvFile(root, 8787)).toEqual([
      '.env: BASE_URL, PUSH_RELAY_URL now point at the local backend on port 8787.',
    ]);
    // Moving from 9100 back to 8787 restores the example's exact text, which shows that neither
    // pass altered anything else.
    expect(envText()).toBe(example);
  });

  test('keeps the rest of an existing .env and says what it lacks or points elsewhere', () => {
    const own = '# mine\nBASE_URL=https://api.example.com/v1\nAPP_API_KEY=secret-value\n';
    fs.writeFileSync(path.join(root, '.env'), own);
    // Of the example's three keys, only PUSH_RELAY_URL is absent from this file. The foreign
    // BASE_URL is reported but not rewritten.
    expect(ensureEnvFile(root, 8787)).toEqual([
      '.env: BASE_URL=https://api.example.com/v1 is not the local backend on port 8787.',
      '.env has no PUSH_RELAY_URL; the web app needs them (see .env.example).',
    ]);
    expect(envText()).toBe(own);
  });
});
