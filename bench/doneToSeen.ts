// Done → seen: from the moment a job completes on the local backend to the first frame in which
// its picture is painted on the result screen that is open for it, on the web. Exports the web
// app (test environment file, pointing at the local backend), serves it, and in the machine's
// Chromium submits a prompt whose job the backend holds, waits on the result screen, then
// completes the job through the control surface at evenly spread moments of the 4 s look-up
// cycle. The anchor is the same build with the push stream blocked in the page, so only the
// 4 s look-up can find the pictures. Also prints the first chunk's gzip size of the build.
// Run: npm run bench:done-seen (BENCH_PORT, default 8796, is used; DONE_SEEN_SOURCE=<folder>
// builds the app from another checkout of the code, to measure an older version).

import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/env';
import { median, report, times } from './figures';
import { listChunks, writeBenchEnv } from './webBuild';

const RUNS = 7;
const POLL_MS = 4000;
const PORT = Number(process.env.BENCH_PORT ?? 8796);
const root = resolve(__dirname, '..');
const source = resolve(process.env.DONE_SEEN_SOURCE ?? root);
const origin = `http://127.0.0.1:${PORT}`;

function exportWeb(outDir: string): void {
  const envFile = writeBenchEnv('bench-done-seen', origin, false);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_DOTENV: '1',
      LUMETRA_ENV_FILE: envFile,
    },
  });
}

async function control(path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${origin}/control/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/**
 * One generation: held by the backend until `afterMs` past the screen's first look-up, then
 * completed. Resolves the time from that completion to the frame with the picture painted.
 */
async function doneToSeen(page: Page, afterMs: number): Promise<number> {
  await page.goto(`${origin}/`);
  const generate = page.locator('[data-testid="generate-button"]:not([aria-disabled="true"])');
  await generate.waitFor({ timeout: 60_000 });
  await control('jobs', { hold: true });
  await page.getByTestId('prompt-input').fill('a lighthouse on a cliff at dusk');
  await generate.click();
  // The queued dialog follows the first look-up's "pending" answer.
  await page.getByTestId('queued-dialog').getByText('Added to Queue').waitFor();
  const jobs = (await control('jobs')) as { id: string }[];
  const { id } = jobs[jobs.length - 1];
  // A string, not a function: the bench runner's transpiler would name the inner function with
  // a helper the page does not have.
  await page.evaluate(`(() => {
    globalThis.__painted = 0;
    const frame = (now) => {
      const img = document.querySelector('[data-testid="picture-pages"] img');
      if (img && img.complete && img.naturalWidth > 0) {
        globalThis.__painted = performance.timeOrigin + now;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.waitForTimeout(afterMs);
  const done = Date.now();
  await control(`jobs/${encodeURIComponent(id)}`, { release: true });
  const painted = await page.waitForFunction(
    () => (globalThis as { __painted?: number }).__painted || null,
    null,
    { timeout: 30_000, polling: 50 },
  );
  return ((await painted.jsonValue()) as number) - done;
}

async function runs(browser: Browser, blockPush: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (blockPush) await page.route('**/push/stream**', (route) => route.abort());
  try {
    const out: number[] = [];
    // The first run warms the server's compressed files and is not counted.
    await doneToSeen(page, 1000);
    for (let i = 0; i < RUNS; i++) {
      // Spread over one look-up cycle, after the held job has finished its work.
      out.push(await doneToSeen(page, 1000 + ((i + 0.5) * POLL_MS) / RUNS));
    }
    return out;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'lumetra-done-seen-'));
  const dist = join(scratch, 'dist');
  let browser: Browser | null = null;
  const server = await (async () => {
    exportWeb(dist);
    return startDevServer({
      port: PORT,
      host: '127.0.0.1',
      webDist: dist,
      quiet: true,
      timings: { pendingMs: 300, processingMs: 300 },
    });
  })();
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const pushed = await runs(browser, false);
    const polled = await runs(browser, true);
    const label = source === root ? '' : ` (built from ${source})`;
    const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    console.log(`done → seen with the push, ms: ${fmt(pushed)}`);
    console.log(`done → seen with the push stream blocked, ms: ${fmt(polled)}`);
    report({
      what: `Result: job done → first picture painted, median of ${RUNS}${label}`,
      value: median(pushed),
      unit: 'ms',
      anchor: '4 s poll (push blocked)',
      anchorValue: median(polled),
      ratio: times(median(pushed), median(polled)),
      target: 'at most 300 ms median',
      met: median(pushed) <= 300,
    });
    report({
      what: `Result: job done → first picture painted, worst of ${RUNS}${label}`,
      value: Math.max(...pushed),
      unit: 'ms',
      anchor: '4 s poll (push blocked)',
      anchorValue: Math.max(...polled),
      ratio: times(Math.max(...pushed), Math.max(...polled)),
      target: '',
      met: null,
    });
    const chunks = listChunks(dist);
    console.log(
      `First chunk${label}: ${(chunks.initialGzip / 1000).toFixed(1)} kB gzip, ` +
        `${(chunks.initialRaw / 1000).toFixed(1)} kB raw`,
    );
  } finally {
    await browser?.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
