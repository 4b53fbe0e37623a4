// The web build's launch screen: a picture of the home screen as it first appears, written into
// index.html, so that the browser can paint it before the bundle has run (which takes a few
// hundred milliseconds). The build is loaded once in headless Chromium; the moment the home
// screen's first frame is committed, its markup and style rules are copied out. The page keeps
// that copy, inert and hidden from screen readers, over the app until the app's own first frame
// is on the screen (src/ui/launchShell.ts), much as Android shows its launch screen.
// Run: tsx scripts/launchShell.ts <distDir>  (export.ts and the test and bench builds call it).

import fs from 'fs';
import path from 'path';
import { chromium, type Browser } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/env';
import { COMPACT_BELOW_HEIGHT } from '../src/compose/layout';
import { SHELL_ID, SHELL_STYLE_ID } from '../src/ui/launchShell';

const MARKER = `<!-- ${SHELL_ID} -->`;

export interface Capture {
  html: string;
  /** The page's style rules, one CSS text each. */
  rules: string[];
}

/** The two layouts of the home screen: the app closes its gaps below COMPACT_BELOW_HEIGHT. */
export interface Shots {
  tall: Capture;
  compact: Capture;
}

/** Loads the build at each size and copies out the home screen as it first appears. */
async function captureBoth(dist: string): Promise<Shots> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1', webDist: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return {
      // A phone's width; heights either side of the app's threshold (915 and 800 today).
      tall: await capture(browser, server.url, dist, {
        width: 412,
        height: COMPACT_BELOW_HEIGHT + 15,
      }),
      compact: await capture(browser, server.url, dist, {
        width: 412,
        height: COMPACT_BELOW_HEIGHT - 100,
      }),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function capture(
  browser: Browser,
  origin: string,
  dist: string,
  viewport: { width: number; height: number },
): Promise<Capture> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    // Only the page, its scripts, fonts and pictures are answered: a request to a service, and
    // the local store's worker, wait for ever, so that what is copied is the screen as it is
    // before any answer, the same on every build machine.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const file = path.join(dist, decodeURIComponent(url.pathname));
      const own =
        url.origin === origin &&
        (url.pathname === '/' || (file.startsWith(dist + path.sep) && fs.existsSync(file))) &&
        !/\/worker-[^/]*\.js$|\.wasm$/.test(url.pathname);
      return own ? route.continue() : new Promise<void>(() => undefined);
    });
    // Runs before the app: once the home screen is committed, the copy is taken when the page
    // has not changed for a dozen frames (the parts drawn from their measured size are in).
    await page.addInitScript(`(() => {
      let quiet = 0;
      let seen = false;
      const take = () => {
        const root = document.getElementById('root');
        const css = [];
        for (const sheet of document.styleSheets) {
          if (sheet.href || (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset')) continue;
          for (const rule of sheet.cssRules) css.push(rule.cssText);
        }
        globalThis.__launchShell = { html: root.innerHTML, rules: css };
      };
      const frame = () => {
        if (++quiet >= 12) take();
        else requestAnimationFrame(frame);
      };
      new MutationObserver(() => {
        quiet = 0;
        const root = document.getElementById('root');
        if (seen || !root || !root.querySelector('[data-testid="generate-button"]')) return;
        seen = true;
        requestAnimationFrame(frame);
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    })()`);
    await page.goto(origin + '/');
    const handle = await page.waitForFunction(
      () => (globalThis as { __launchShell?: Capture }).__launchShell ?? null,
      null,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as Capture;
  } finally {
    await context.close();
  }
}

/**
 * The copied markup, made inert: no test ids, nothing focusable, no roles or labels (a query by
 * label would find the picture's "Generate" beside the app's), and its own element ids (the
 * drawings' gradients refer to theirs by id), so that nothing in it can be taken for the app's.
 */
export function shellMarkup(html: string, idPrefix: string): string {
  return html
    .replace(/\sdata-testid="[^"]*"/g, '')
    .replace(/\stabindex="[^"]*"/g, '')
    .replace(/\s(?:role|aria-[a-z]+)="[^"]*"/g, '')
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/(\sid=")([^"]*")/g, `$1${idPrefix}$2`)
    .replace(/url\(#/g, `url(#${idPrefix}`)
    .replace(/(\shref=")#/g, `$1#${idPrefix}`);
}

/**
 * index.html with the shell in it (replacing one written before): both layouts, the one for the
 * window's height shown by the same rule as the app's.
 */
export function withShell(indexHtml: string, shots: Shots): string {
  const clean = indexHtml.replace(new RegExp(`${MARKER}[\\s\\S]*?${MARKER}\\n?`, 'g'), '');
  if (!/<\/head>/i.test(clean) || !/<div id="root">/i.test(clean)) {
    throw new Error('index.html has no </head> or root element');
  }
  // The two copies share most rules; each is written once.
  const rules = [...new Set([...shots.tall.rules, ...shots.compact.rules])];
  const css = rules.join('\n').replace(/<\/style/gi, '<\\/style');
  const style =
    `${MARKER}<style id="${SHELL_STYLE_ID}">${css}\n` +
    `#${SHELL_ID}{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;` +
    `overflow:hidden;pointer-events:none}` +
    `#${SHELL_ID}>div{flex:1;flex-direction:column;display:flex}` +
    `#${SHELL_ID}>.tall{display:none}` +
    `@media (min-height:${COMPACT_BELOW_HEIGHT}px){#${SHELL_ID}>.tall{display:flex}` +
    `#${SHELL_ID}>.compact{display:none}}</style>${MARKER}\n`;
  const body =
    `${MARKER}<div id="${SHELL_ID}" inert aria-hidden="true">` +
    `<div class="tall">${shellMarkup(shots.tall.html, `${SHELL_ID}-t-`)}</div>` +
    `<div class="compact">${shellMarkup(shots.compact.html, `${SHELL_ID}-c-`)}</div>` +
    `</div>${MARKER}\n`;
  return clean
    .replace(/<\/head>/i, `${style}</head>`)
    .replace(/<div id="root">/i, (root) => body + root);
}

/**
 * Writes the launch screen into the build's index.html. Without a Chromium to draw it with, the
 * build stays as it is (a warning says so): the app then starts on its plain launch background.
 */
export async function addLaunchShell(dist: string): Promise<boolean> {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(chromiumPath())) {
    console.warn(
      "No Chromium found (CHROMIUM_PATH, or Debian's chromium): the web build has no launch screen.",
    );
    return false;
  }
  const shots = await captureBoth(dist);
  fs.writeFileSync(index, withShell(fs.readFileSync(index, 'utf8'), shots));
  return true;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/launchShell.ts <distDir>');
    process.exit(2);
  }
  addLaunchShell(dist).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
