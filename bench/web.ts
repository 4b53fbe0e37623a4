// Web start-up against a blank Expo app, and the long lists: exports Lumetra (test environment
// file, pointing at the local backend; with its launch screen, as shipped) and a blank Expo app
// built in a scratch folder from this repository's node_modules, serves both with the local
// backend (compressed, as it serves the app), and loads each in turn in the machine's Chromium
// with an empty cache. Then it stores 10,000 prompts and 10,000 generations and, once the app
// has settled (its deferred chunk loaded), opens the used-prompts sheet and the history.
// Run: npm run bench:web (BENCH_PORT, default 8796, and the next port are used;
// BENCH_WEB_PART=lists times only the lists).

import { execFileSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { addLaunchShell } from '../scripts/launchShell';
import { SHELL_ID } from '../src/ui/launchShell';
import { chromiumPath } from '../e2e/env';
import { median, report, times } from './figures';
import { listChunks, writeBenchEnv } from './webBuild';

const RUNS = 5;
const PORT = Number(process.env.BENCH_PORT ?? 8796);
const ANCHOR_PORT = PORT + 1;
const LIST_SIZE = 10_000;
const root = resolve(__dirname, '..');

function exportWeb(cwd: string, outDir: string, extraEnv: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', ...extraEnv },
  });
}

/** A blank Expo app (one screen of text), built from this repository's packages. */
function buildAnchor(scratch: string): string {
  const app = join(scratch, 'blank');
  mkdirSync(app, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js' }));
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(
    join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text testID="ready">Open up App.js to start working on your app!</Text></View>);',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  exportWeb(app, join(app, 'dist'));
  return join(app, 'dist');
}

function lumetraEnv(): string {
  return writeBenchEnv('bench', `http://127.0.0.1:${PORT}`, true);
}

/** What counts as ready, for one page: the test driver's wait, and the same condition in the page. */
interface Readiness {
  wait: (page: Page) => Promise<void>;
  /** A selector that matches once the page is ready. */
  selector: string;
}

const ANCHOR_READY: Readiness = {
  wait: (p) => p.getByTestId('ready').waitFor(),
  selector: '[data-testid="ready"]',
};

/**
 * First contentful paint, the moment the page is ready and the app's own first frame (when it
 * takes the launch screen away; the anchor has none, so its first paint), all from navigation
 * start, in ms. Ready is timed in the page: the first moment after the ready element is in the
 * document (for Lumetra, "Generate" enabled) at which the page runs a task of its own, which is
 * when a tap would be handled. The test driver sees it later, by up to its polling interval (it
 * checks again after 20, 50, 100, 100 and then every 500 ms): that time is given as `seen`.
 */
async function load(
  browser: Browser,
  url: string,
  readiness: Readiness,
): Promise<{ fcp: number; ready: number; seen: number; appFrame: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(`(() => {
      const selector = ${JSON.stringify(readiness.selector)};
      let found = false;
      const check = () => {
        if (found || !document.querySelector(selector)) return;
        found = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { globalThis.__readyAt = performance.now(); };
        channel.port2.postMessage(0);
      };
      new MutationObserver(check).observe(document, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['aria-disabled'],
      });
    })()`);
    // Notes when the launch screen leaves the page (a string: see openAndTime).
    await page.addInitScript(`(() => {
      new MutationObserver((_, observer) => {
        if (document.getElementById(${JSON.stringify(SHELL_ID)}) || !document.getElementById('root')) return;
        if (!document.querySelector('[data-testid="generate-button"]')) return;
        globalThis.__appFrame = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    await readiness.wait(page);
    const seen = await page.evaluate(() => performance.now());
    const readyAt = (await (
      await page.waitForFunction(() => (globalThis as { __readyAt?: number }).__readyAt ?? null)
    ).jsonValue()) as number;
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0];
          if (found) return done(found.startTime);
          new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({
            type: 'paint',
            buffered: true,
          });
        }),
    );
    const appFrame = await page.evaluate(
      () => (globalThis as { __appFrame?: number }).__appFrame ?? NaN,
    );
    return { fcp, ready: readyAt, seen, appFrame: Number.isNaN(appFrame) ? fcp : appFrame };
  } finally {
    await context.close();
  }
}

const GENERATE_ENABLED: Readiness = {
  wait: (page) => generateEnabled(page),
  selector: '[data-testid="generate-button"]:not([aria-disabled="true"])',
};

async function generateEnabled(page: Page): Promise<void> {
  await page.locator(GENERATE_ENABLED.selector).waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Stores `n` prompts and `n` generations through the test hook: the app writes one of each, and
 * one statement per table copies it `n - 1` times (row by row the store would take minutes).
 */
async function fill(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    type Db = {
      insertTextPrompt(p: string): Promise<number>;
      insertGeneratedID(id: string, status: string): Promise<number>;
      close(): Promise<void>;
    };
    type Driver = {
      run(sql: string, params?: unknown[]): Promise<unknown>;
      close(): Promise<void>;
    };
    const hook = (
      globalThis as unknown as {
        __lumetra: { services: { openDatabase(): Db }; openSqlDriver(): Promise<Driver> };
      }
    ).__lumetra;
    const db = hook.services.openDatabase();
    await db.insertTextPrompt('stored prompt 0');
    await db.insertGeneratedID('bench-0', 'completed');
    await db.close();
    const sql = await hook.openSqlDriver();
    const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)`;
    await sql.run(
      `${numbers} INSERT INTO "text_prompts" ("prompt", "created_at") SELECT 'stored prompt ' || i, ` +
        `(SELECT "created_at" FROM "text_prompts" ORDER BY "id" DESC LIMIT 1) FROM n;`,
      [count - 1],
    );
    await sql.run(
      `${numbers} INSERT INTO "generated_i_ds" ("gen_i_d", "status", "created_at") SELECT 'bench-' || i, ` +
        `'completed', (SELECT "created_at" FROM "generated_i_ds" ORDER BY "id" DESC LIMIT 1) FROM n;`,
      [count - 1],
    );
    await sql.close();
  }, n);
}

/**
 * Waits until the deferred chunk, which the app loads when the browser is idle after the first
 * paint, has arrived (and a moment for it to run): a tap right at start-up would time the chunk.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('/deferred-')),
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
}

/** Times after a tap, from the tap's pointerdown (in the page, on its own clock), in ms. */
interface Opening {
  /** The first row is on the screen (drawn in a frame). */
  firstRow: number;
  /** The first row has stopped moving (the sheet or page has come to rest). */
  atRest: number;
}

/**
 * Taps `label` and times, in the page, from the tap's pointerdown to the first frame with a row
 * on the screen and to the frame after which it no longer moves. Timing in the page leaves out
 * the test driver's own waits (its checks before a click, its polling after it).
 */
async function openAndTime(page: Page, label: string, row: string): Promise<Opening> {
  // A string, not a function: the bench runner's transpiler would name the inner functions
  // with a helper the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(row)};
    const t = { tap: 0, firstRow: 0, atRest: 0 };
    globalThis.__opening = t;
    document.addEventListener('pointerdown', () => { t.tap = performance.now(); },
      { capture: true, once: true });
    let lastTop = NaN, lastMove = 0, still = 0;
    const frame = (now) => {
      const el = t.tap ? document.querySelector(selector) : null;
      const box = el && el.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        if (!t.firstRow) t.firstRow = now;
        if (box.top !== lastTop) { lastTop = box.top; lastMove = now; still = 0; }
        else if (++still >= 10) t.atRest = lastMove;
      }
      if (!t.atRest) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.getByLabel(label, { exact: true }).click();
  const t = await page.waitForFunction(
    () => {
      const o = (globalThis as unknown as { __opening: Record<string, number> }).__opening;
      return o.atRest ? o : null;
    },
    null,
    { timeout: 30_000 },
  );
  const o = (await t.jsonValue()) as { tap: number; firstRow: number; atRest: number };
  return { firstRow: o.firstRow - o.tap, atRest: o.atRest - o.tap };
}

async function lists(browser: Browser, url: string, n: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await generateEnabled(page);
    await fill(page, n);
    const prompts: Opening[] = [];
    const history: Opening[] = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await generateEnabled(page);
      await settled(page);
      prompts.push(await openAndTime(page, 'Used prompts', '[data-testid="used-prompt-row"]'));
      // Choosing a prompt closes the sheet.
      await page.locator('[data-testid="used-prompt-row"]').first().click();
      await page.getByTestId('used-prompts-sheet').waitFor({ state: 'hidden' });
      history.push(await openAndTime(page, 'Images', '[data-testid^="tile-"]'));
    }
    const summary = (o: Opening[]) => ({
      firstRow: median(o.map((x) => x.firstRow)),
      atRest: median(o.map((x) => x.atRest)),
    });
    return { prompts: summary(prompts), history: summary(history) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'lumetra-web-bench-'));
  const dist = join(scratch, 'lumetra');
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    // BENCH_WEB_SOURCE=<folder> builds the app from another checkout (an older version).
    exportWeb(process.env.BENCH_WEB_SOURCE ?? root, dist, {
      LUMETRA_ENV_FILE: lumetraEnv(),
    });
    // As the shipped build: the page starts with its picture of the home screen.
    await addLaunchShell(dist);
    const quiet = { quiet: true, timings: { pendingMs: 1000, processingMs: 2000 } };
    servers.push(await startDevServer({ port: PORT, host: '127.0.0.1', webDist: dist, ...quiet }));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const ourUrl = `http://127.0.0.1:${PORT}/`;
    if (process.env.BENCH_WEB_PART !== 'lists') {
      const anchorDist = buildAnchor(scratch);
      const ours = listChunks(dist);
      const blank = listChunks(anchorDist);
      report({
        what: 'Web: JS before first paint (raw)',
        value: ours.initialRaw / 1e6,
        unit: 'MB',
        anchor: 'blank Expo app',
        anchorValue: blank.initialRaw / 1e6,
        ratio: times(ours.initialRaw, blank.initialRaw),
        target: 'at most 1.5 MB',
        met: ours.initialRaw <= 1.5e6,
      });
      report({
        what: 'Web: JS before first paint (gzip)',
        value: ours.initialGzip / 1e6,
        unit: 'MB',
        anchor: 'blank Expo app',
        anchorValue: blank.initialGzip / 1e6,
        ratio: times(ours.initialGzip, blank.initialGzip),
        target: '',
        met: null,
      });

      servers.push(
        await startDevServer({
          port: ANCHOR_PORT,
          host: '127.0.0.1',
          webDist: anchorDist,
          ...quiet,
        }),
      );
      const anchorUrl = `http://127.0.0.1:${ANCHOR_PORT}/`;
      // One unmeasured load each compresses the files once on the server.
      await load(browser, ourUrl, GENERATE_ENABLED);
      await load(browser, anchorUrl, ANCHOR_READY);
      const runs = {
        fcp: [] as number[],
        ready: [] as number[],
        aFcp: [] as number[],
        aReady: [] as number[],
        seen: [] as number[],
        aSeen: [] as number[],
        appFrame: [] as number[],
      };
      for (let i = 0; i < RUNS; i++) {
        const a = await load(browser, anchorUrl, ANCHOR_READY);
        const o = await load(browser, ourUrl, GENERATE_ENABLED);
        runs.fcp.push(o.fcp);
        runs.ready.push(o.ready);
        runs.aFcp.push(a.fcp);
        runs.aReady.push(a.ready);
        runs.seen.push(o.seen);
        runs.aSeen.push(a.seen);
        runs.appFrame.push(o.appFrame);
      }
      for (const [what, value, anchorValue] of [
        ['Web: first contentful paint', median(runs.fcp), median(runs.aFcp)],
        ['Web: "Generate" enabled, timed in the page', median(runs.ready), median(runs.aReady)],
      ] as const) {
        report({
          what: `${what} (median of ${RUNS}, served locally)`,
          value,
          unit: 'ms',
          anchor: `blank Expo app (its text ${what.includes('paint') ? 'drawn' : 'in the page'})`,
          anchorValue,
          ratio: times(value, anchorValue),
          target: 'within 2x the anchor',
          met: value <= 2 * anchorValue,
        });
      }
      // The same moment as the test driver sees it, which adds its polling interval.
      report({
        what: `Web: "Generate" enabled, as the test driver sees it (median of ${RUNS})`,
        value: median(runs.seen),
        unit: 'ms',
        anchor: 'blank Expo app (its text seen)',
        anchorValue: median(runs.aSeen),
        ratio: times(median(runs.seen), median(runs.aSeen)),
        target: '',
        met: null,
      });
      // The first paint above is the launch screen that index.html carries; this is the app's own.
      report({
        what: `Web: the app's own first frame, launch screen gone (median of ${RUNS})`,
        value: median(runs.appFrame),
        unit: 'ms',
        anchor: 'blank Expo app (its first paint)',
        anchorValue: median(runs.aFcp),
        ratio: times(median(runs.appFrame), median(runs.aFcp)),
        target: '',
        met: null,
      });
    }

    const big = await lists(browser, ourUrl, LIST_SIZE);
    const small = await lists(browser, ourUrl, 10);
    const size = LIST_SIZE.toLocaleString('en');
    for (const [what, key, limit] of [
      [`Used-prompts sheet with ${size} prompts`, 'prompts', 300],
      [`History with ${size} records`, 'history', 500],
    ] as const) {
      report({
        what: `${what}: tap to first row on screen`,
        value: big[key].firstRow,
        unit: 'ms',
        anchor: '10 stored',
        anchorValue: small[key].firstRow,
        ratio: times(big[key].firstRow, small[key].firstRow),
        target: `under ${limit} ms`,
        met: big[key].firstRow < limit,
      });
      report({
        what: `${what}: tap to the list at rest`,
        value: big[key].atRest,
        unit: 'ms',
        anchor: '10 stored',
        anchorValue: small[key].atRest,
        ratio: times(big[key].atRest, small[key].atRest),
        target: '',
        met: null,
      });
    }
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
