// The history on the web target at 10,000 stored generations: the store query the search field
// runs for each keystroke, timed in the page (expo-sqlite's WebAssembly build, as the app runs
// it), and opening the history with the network off, from the tap to the first row drawn with
// its prompt, against a store of one page. Exports the web app with the test environment file
// and serves it with the local backend on BENCH_PORT (default 8796). Figures only.
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { seededRandom } from '../devserver/src/seededRandom';
import { chromiumPath } from '../e2e/env';
import { foldForSearch } from '../src/database/searchText';
import { median, report, times } from './figures';
import { writeBenchEnv } from './webBuild';

const PORT = Number(process.env.BENCH_PORT ?? 8796);
const STORED = 10_000;
const PAGE_ROWS = 40;
const FRAME_MS = 1000 / 60;
const OPENINGS = 3;
const ROWS_IN_VIEW = 14;
const root = resolve(__dirname, '..');

const WORDS = [
  'a',
  'misty',
  'forest',
  'at',
  'dawn',
  'red',
  'fox',
  'in',
  'the',
  'snow',
  'café',
  'Paris',
  'crème',
  'brûlée',
  'lighthouse',
  'storm',
  'portrait',
  'of',
  'an',
  'old',
  'sailor',
  'neon',
  'city',
  'night',
  'rain',
  'watercolour',
  'mountain',
  'hut',
  'bowl',
  'ramen',
  'dragon',
  'Zürich',
];

function envFile(): string {
  return writeBenchEnv('bench-history', `http://127.0.0.1:${PORT}`, true);
}

function prompts(count: number): string[] {
  const random = seededRandom(34);
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 6 + Math.floor(random() * 18) },
      () => WORDS[Math.floor(random() * WORDS.length)],
    ).join(' '),
  );
}

/** The statements that store `count` generations with their details, 200 rows each. */
function fillStatements(count: number): [string, (string | number)[]][] {
  const texts = prompts(count);
  const now = Math.floor(Date.now() / 1000);
  const out: [string, (string | number)[]][] = [];
  for (let start = 0; start < count; start += 200) {
    const ids = texts.slice(start, start + 200).map((_, i) => `bench-${start + i}`);
    out.push([
      `INSERT INTO "generated_i_ds" ("gen_i_d", "status", "created_at") VALUES ${ids
        .map(() => `(?, 'completed', ${now})`)
        .join(', ')};`,
      ids,
    ]);
    out.push([
      `INSERT INTO "generation_details" ("gen_i_d", "prompt", "search_text", "model", "created_at") VALUES ${ids
        .map(() => `(?, ?, ?, 'netayume', ${now})`)
        .join(', ')};`,
      ids.flatMap((id, i) => [id, texts[start + i], foldForSearch(texts[start + i])]),
    ]);
  }
  return out;
}

/**
 * Stores `count` generations with their details through the test hook's SQL connection, once
 * the app has opened (and so created) its store. The statements are built here: the page code
 * stays a bare loop (the bench runner's transpiler would add helpers the page lacks).
 */
async function fill(page: Page, count: number): Promise<void> {
  await page.evaluate(async (statements) => {
    type Driver = {
      run(sql: string, params?: unknown[]): Promise<unknown>;
      close(): Promise<void>;
    };
    type Db = { checkOpen(): Promise<void>; close(): Promise<void> };
    const hook = (
      globalThis as unknown as {
        __lumetra: { services: { openDatabase(): Db }; openSqlDriver(): Promise<Driver> };
      }
    ).__lumetra;
    const db = hook.services.openDatabase();
    await db.checkOpen();
    await db.close();
    const sql = await hook.openSqlDriver();
    for (const [query, params] of statements) await sql.run(query, params);
    await sql.close();
  }, fillStatements(count));
}

/**
 * In the page, on a handle of the app's: reading the search index (as each opening of the
 * history does) and, per keystroke, the details of the rows a search brings into view (the
 * filter itself is plain JavaScript over the index, timed by the store bench).
 */
async function pageTimes(page: Page): Promise<{ index: number; details: number[] }> {
  return page.evaluate(async (rowsInView) => {
    type Db = {
      getHistorySearchIndex(): Promise<{ record: { genID: string } }[]>;
      getGenerationDetails(ids: string[]): Promise<unknown[]>;
      close(): Promise<void>;
    };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    let start = performance.now();
    const index = await db.getHistorySearchIndex();
    const indexMs = performance.now() - start;
    const details: number[] = [];
    for (let i = 0; i < 60; i++) {
      const from = (i * 137) % (index.length - rowsInView);
      const ids = index.slice(from, from + rowsInView).map((e) => e.record.genID);
      start = performance.now();
      await db.getGenerationDetails(ids);
      details.push(performance.now() - start);
    }
    await db.close();
    return { index: indexMs, details };
  }, ROWS_IN_VIEW);
}

/** From the tap on "Images" to the first frame with a row showing its prompt, in the page. */
async function openHistoryTime(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const t = { tap: 0, row: 0 };
    globalThis.__opening = t;
    document.addEventListener('pointerdown', () => { t.tap = performance.now(); },
      { capture: true, once: true });
    const frame = (now) => {
      const el = t.tap ? document.querySelector('[data-testid^="tile"] [data-testid="row-title"]') : null;
      if (el && el.textContent && el.getBoundingClientRect().height > 0) t.row = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.getByLabel('Images', { exact: true }).click();
  const done = await page.waitForFunction(
    () => {
      const o = (globalThis as unknown as { __opening: { tap: number; row: number } }).__opening;
      return o.row ? o.row - o.tap : null;
    },
    null,
    { timeout: 30_000 },
  );
  const ms = (await done.jsonValue()) as number;
  await page.getByLabel('Go back').first().click();
  await page.getByTestId('home-tab').waitFor();
  return ms;
}

async function session(browser: Browser, url: string, count: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('generate-button').waitFor({ timeout: 60_000 });
    await fill(page, count);
    const measured = count === STORED ? await pageTimes(page) : { index: 0, details: [] };
    await context.setOffline(true);
    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await openHistoryTime(page));
    return { ...measured, opening: median(openings) };
  } finally {
    await context.close();
  }
}

export async function benchHistoryWeb(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'lumetra-history-bench-'));
  const dist = join(scratch, 'web');
  let browser: Browser | null = null;
  let server: { close(): Promise<void> } | null = null;
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_DOTENV: '1',
        LUMETRA_ENV_FILE: envFile(),
      },
    });
    server = await startDevServer({ port: PORT, host: '127.0.0.1', webDist: dist, quiet: true });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const url = `http://127.0.0.1:${PORT}/`;
    const big = await session(browser, url, STORED);
    const small = await session(browser, url, PAGE_ROWS);
    const worst = Math.max(...big.details);
    console.log(
      `History on the web: ${STORED} stored generations in Chromium (expo-sqlite WebAssembly); ` +
        `the details of ${ROWS_IN_VIEW} rows per keystroke, ${big.details.length} times; ` +
        'openings with the network off.',
    );
    report({
      what: `Web: history search index read (once per opening), ${STORED} rows`,
      value: big.index,
      unit: 'ms',
      anchor: 'one frame at 60 Hz',
      anchorValue: FRAME_MS,
      ratio: times(big.index, FRAME_MS),
      target: '',
      met: null,
    });
    for (const [what, value] of [
      ['median', median(big.details)],
      ['worst', worst],
    ] as const) {
      report({
        what: `Web: history search per keystroke (rows in view's details), ${STORED} rows, ${what}`,
        value,
        unit: 'ms',
        anchor: 'one frame at 60 Hz',
        anchorValue: FRAME_MS,
        ratio: times(value, FRAME_MS),
        target: 'under one frame',
        met: value < FRAME_MS,
      });
    }
    report({
      what: `Web: history opened offline with ${STORED} rows, tap to first row with its prompt`,
      value: big.opening,
      unit: 'ms',
      anchor: `${PAGE_ROWS} stored`,
      anchorValue: small.opening,
      ratio: times(big.opening, small.opening),
      target: 'under 500 ms',
      met: big.opening < 500,
    });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
