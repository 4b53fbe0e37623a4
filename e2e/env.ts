import { execFileSync } from 'child_process';
import fs from 'fs';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8799);
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`;

/** Chromium from CHROMIUM_PATH, else the one on PATH; null when there is none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The Chromium the browser tests and benches drive: `findChromium`'s, else Debian's path. */
export function chromiumPath(): string {
  return findChromium() ?? '/usr/bin/chromium';
}

/** The environment file packaged into the test build: everything at the test backend. */
export function e2eEnvText(): string {
  return [
    `BASE_URL=${E2E_URL}/v1/generations`,
    'APP_API_KEY=dev-app-key',
    `API_URL=${E2E_URL}/api/rest/v1/generations`,
    'API_KEY=dev-image-key',
    `CONTENT_STORE_URL=${E2E_URL}/rtdb`,
    `PUSH_RELAY_URL=${E2E_URL}/push`,
    `IMAGE_SERVICE_ORIGIN=${E2E_URL}`,
    'TEST_HOOKS=1',
    '',
  ].join('\n');
}
