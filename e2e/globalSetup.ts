import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { startDevServer } from '../devserver/src/server';
import { addLaunchShell } from '../scripts/launchShell';
import { E2E_PORT, e2eEnvText } from './env';

const root = path.resolve(__dirname, '..');
export const E2E_DIST = path.join(root, 'dist-e2e');

/**
 * Exports the web app with a test environment file and serves it, with the backend, from one
 * loopback port. E2E_SKIP_EXPORT=1 reuses an earlier export.
 */
export default async function globalSetup() {
  if (!(process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(E2E_DIST, 'index.html')))) {
    const envFile = path.join(root, 'assets', 'generated', 'e2e.env.txt');
    fs.mkdirSync(path.dirname(envFile), { recursive: true });
    fs.writeFileSync(envFile, e2eEnvText());
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_DOTENV: '1',
        LUMETRA_ENV_FILE: envFile,
      },
    });
    // As the shipped build: the page starts with its picture of the home screen.
    await addLaunchShell(E2E_DIST);
  }
  const server = await startDevServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    webDist: E2E_DIST,
    timings: { pendingMs: 1000, processingMs: 2000 },
    quiet: true,
  });
  return async () => {
    await server.close();
  };
}
