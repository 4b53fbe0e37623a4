/*
 * Checks the history of generated and upscaled images as the user sees it: order, polling, paging,
 * search, favourites, removal, reuse, offline rows and a narrow screen. Records come in either
 * through the composer, or straight into the app's store by way of the page's test hook, which is
 * much quicker. The hook lives in the page, so the app must be loaded before the store is seeded,
 * and seeding comes before the history is opened. Drawn rows are then read back by test id and
 * position and compared with the seeding order, which the history shows reversed.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { E2E_URL } from './env';
import { addUpscaleRecords, type Backend, expect, readStore, test } from './fixtures';

/** The test ids of the rows matching `selector`, top to bottom as drawn. */
async function rowsTopToBottom(page: Page, selector: string): Promise<string[]> {
  // Reads whatever matches at this moment without waiting, so callers wait for the rows first or
  // poll. Sorting by the drawn position matters because the order in the document need not be the
  // order on the screen.
  return page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute('data-testid') ?? '', y: el.getBoundingClientRect().y }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.id),
  );
}

/** Generates `prompt` from the composer and comes back home; answers the new generation's id. */
async function generate(page: Page, prompt: string): Promise<string> {
  // The ids known beforehand are set aside, so the new one is found as the difference and not by
  // its place in the list. This needs the app to be loaded already.
  const before = new Set((await readStore(page)).generated.map((r) => r.genID));
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // Every new job is pending at its first look-up, so the queued dialog always comes.
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  // Takes the first match because Playwright refuses to click when a label fits several elements.
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const added = (await readStore(page)).generated.filter((r) => !before.has(r.genID));
  // Exactly one new record must exist, or the id returned could belong to another generation.
  expect(added).toHaveLength(1);
  return added[0].genID;
}

test('the history lists generations newest first and follows one still processing', async ({
  page,
  backend,
}) => {
  const prompts = ['a red bicycle by a wall', 'a bowl of ramen, top view', 'a snowy mountain hut'];
  // Only the row's own look-ups are timed here: the push that a finished job sends would ask once
  // more at once (the push tests show that), so its stream stays closed.
  await page.route('**/push/stream**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const first = await generate(page, prompts[0]);
  const second = await generate(page, prompts[1]);
  await backend.control('jobs', { hold: true });
  const held = await generate(page, prompts[2]);

  // The two earlier jobs are finished before the page opens, so only the held row polls.
  for (const id of [first, second]) {
    // A job takes about 3 s on its own, 1 s pending and 2 s processing as set in the global setup,
    // so its state is polled and not read once.
    await expect
      .poll(
        async () =>
          (await backend.get<{ status: string }>(`/control/jobs/${encodeURIComponent(id)}`)).status,
      )
      .toBe('completed');
  }
  // Taken before the click so that the row's first look-up counts. The result screen's look-ups
  // made inside generate are earlier, and the filter at the end drops them by this time.
  const historyOpened = Date.now();
  await page.getByLabel('Images').click();
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
  // The test id carries the row's state: tile-polling- while the job runs, tile- once it is
  // finished, tile-error- when its look-up failed. A change of state therefore shows as one
  // locator vanishing and another appearing.
  const polling = page.getByTestId(`tile-polling-${held}`);
  // The row says what it is generating, and for how long.
  await expect(polling.getByTestId('row-title')).toHaveText(prompts[2]);
  await expect(polling.getByTestId('row-status')).toHaveText(/^Generating… \d+ s$/);
  await expect(page.getByTestId(`tile-${second}`).getByTestId('row-title')).toHaveText(prompts[1]);
  await expect(page.getByTestId(`tile-${first}`).getByTestId('row-title')).toHaveText(prompts[0]);
  expect(await rowsTopToBottom(page, '[data-testid^="tile-"]')).toEqual([
    `tile-polling-${held}`,
    `tile-${second}`,
    `tile-${first}`,
  ]);
  await expect(page.getByTestId(`tile-${second}`).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/images/gen/${encodeURIComponent(second)}/0\\.png`),
  );

  // The open page picks the finished job up by itself on its next look-up.
  await backend.control(`jobs/${encodeURIComponent(held)}`, { release: true });
  // The row may have asked just before the release, so up to 5 s can pass until it asks again; the
  // longer timeout below allows for that.
  const done = page.getByTestId(`tile-${held}`);
  await expect(done.getByTestId('row-title')).toHaveText(prompts[2], { timeout: 15_000 });
  await expect(done.locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/images/gen/${encodeURIComponent(held)}/0\\.png`),
  );
  await expect(polling).toHaveCount(0);
  await expect(page.getByTestId('generated-images-page')).toBeVisible();

  // The row looked its job up on appearing, then about every 5 s until it was finished.
  const lookups = (await backend.requests(`/v1/generations/${encodeURIComponent(held)}`))
    .map((r) => r as typeof r & { at: number })
    .filter((r) => r.method === 'GET' && r.at >= historyOpened)
    .map((r) => r.at);
  expect(lookups.length).toBeGreaterThanOrEqual(2);
  // Each gap must be at least 4.5 s, which leaves half a second for timer jitter around the 5 s
  // interval. Look-ups at 0, 5.0 and 10.1 s pass; an extra one at 6.2 s would leave a gap of 1.2 s
  // and fail.
  for (let i = 1; i < lookups.length; i++) {
    expect(lookups[i] - lookups[i - 1]).toBeGreaterThanOrEqual(4_500);
  }
});

test('the upscaled images page lists upscales newest first with an advertisement after five', async ({
  page,
  backend,
}) => {
  // Six is the smallest number that puts a row after the advertisement, which follows the fifth.
  const upscales = Array.from({ length: 6 }, (_, i) => ({
    id: `upscale-${i + 1}`,
    parentId: `parent-${i + 1}`,
    parentPrompt: `parent prompt number ${i + 1}`,
  }));
  for (const u of upscales) await backend.control('upscales', { ...u, pendingLookups: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // With no upscale recorded the home screen offers no way to this page.
  await expect(page.getByLabel('Upscaled Images')).toHaveCount(0);
  await addUpscaleRecords(
    page,
    upscales.map((u) => [u.id, u.parentId]),
  );
  // The records went into the store behind the running app's back; the reload makes the home
  // screen read them.
  await page.reload();

  await page.getByLabel('Upscaled Images').click();
  await expect(page.getByTestId('variation-images-page')).toBeVisible();
  // Copied first because reverse changes an array in place, and upscales has to keep its order.
  const newestFirst = [...upscales].reverse();
  // The title of a row is the prompt of the picture that was upscaled, found through the parent.
  for (const u of newestFirst) {
    await expect(page.getByTestId(`variation-row-${u.id}`).getByTestId('row-title')).toHaveText(
      u.parentPrompt,
    );
  }
  // The top row is in view, so its picture is loaded (the browser defers pictures out of view).
  await expect(
    page.getByTestId(`variation-row-${newestFirst[0].id}`).locator('img'),
  ).toHaveAttribute('src', new RegExp(`/images/upscale/${newestFirst[0].id}/0\\.png`));
  // One selector takes in rows and advertisement together, so its place among them is compared
  // too: upscales 6, 5, 4, 3, 2, then the advertisement, then 1.
  expect(
    await rowsTopToBottom(page, '[data-testid^="variation-row-"], [data-testid="ad-placeholder"]'),
  ).toEqual([
    ...newestFirst.slice(0, 5).map((u) => `variation-row-${u.id}`),
    'ad-placeholder',
    `variation-row-${newestFirst[5].id}`,
  ]);
});

test('the history reads older records as it is scrolled to the end', async ({ page }) => {
  const count = 100;
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // Ids the local backend does not know: each row settles on its error icon.
  await page.evaluate(async (n) => {
    type Db = { insertGeneratedID(id: string, s: string): Promise<number>; close(): Promise<void> };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    // Each insert is awaited before the next, so the numbers follow the order of recording and
    // paged-100 is the newest.
    for (let i = 1; i <= n; i++) await db.insertGeneratedID(`paged-${i}`, 'completed');
    await db.close();
  }, count);

  await page.getByLabel('Images').click();
  await expect(page.getByTestId(`tile-error-paged-${count}`)).toBeVisible();
  // Three pages down: the row is there only once the older pages have been read.
  const oldest = page.getByTestId('tile-error-paged-1');
  // One scroll is not enough: reading a page makes the list longer and moves its end away. Each
  // poll scrolls to the current end again until the oldest row exists. Test ids match in full, so
  // paged-1 is not confused with paged-10 or paged-100.
  await expect
    .poll(async () => {
      await page.getByTestId('generated-images-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return oldest.count();
    })
    .toBe(1);
});

// --- The history as the user's own: search, favourites, use again, select-to-remove, offline ---

interface Seeded {
  id: string;
  prompt: string;
}

/**
 * Finished generations made on the backend and recorded in the app's store as the composer
 * records them (oldest first), without going through the composer for each.
 */
async function seedFinished(page: Page, backend: Backend, prompts: string[]): Promise<Seeded[]> {
  const seeded: Seeded[] = [];
  for (const prompt of prompts) {
    // Sent from the test process, not from the page, so the app knows nothing of the job until its
    // store is written below. The null token means no push is addressed to the page for it.
    const res = await fetch(`${E2E_URL}/v1/generations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': 'dev-app-key' },
      body: JSON.stringify({
        prompt,
        width: 576,
        height: 1024,
        negative_prompt: 'x',
        model: 'z-image-turbo',
        fcm_token: null,
      }),
    });
    const { id } = (await res.json()) as { id: string };
    // Two steps take a job through its pending and processing stages, so it is finished without
    // waiting for the timers.
    for (let i = 0; i < 2; i++)
      await backend.control(`jobs/${encodeURIComponent(id)}`, { advance: true });
    seeded.push({ id, prompt });
  }
  await page.evaluate(async (rows) => {
    type Db = {
      insertGeneratedID(id: string, s: string): Promise<number>;
      insertGenerationDetail(d: object): Promise<void>;
      close(): Promise<void>;
    };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    for (const { id, prompt } of rows) {
      // Recorded as pending although the job is finished by now, just as the composer leaves it;
      // the row learns the real state from its own look-up.
      await db.insertGeneratedID(id, 'pending');
      // The detail record carries the prompt that search and offline rows rely on, and the style
      // and model that using a row again brings back.
      await db.insertGenerationDetail({
        genID: id,
        prompt,
        model: 'z-image-turbo',
        style: 'Sketch Color',
        ratio: '9:16',
        width: 576,
        height: 1024,
        enhance: false,
      });
    }
    await db.close();
  }, seeded);
  return seeded;
}

/**
 * Chosen for the searches: FOX fits entries 1 and 3 in different case, while creme, brulee and
 * cafe each fit one entry only if accents are ignored. Entry 0 is recorded first and so is listed
 * last.
 */
const PROMPTS = [
  'A Café in Paris',
  'a red FOX in the snow',
  'Crème brûlée, close-up',
  'fox cub asleep',
];

async function openHistory(page: Page): Promise<void> {
  await page.getByLabel('Images').click();
  // Waits for the page only. Callers wait for the rows they need themselves.
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
}

/**
 * Finds a row in whichever state it is: the start of the test id must be tile and its end the id.
 * The star and the actions button also end in the id, but start differently.
 */
const rowOf = (page: Page, id: string) =>
  page.locator(`[data-testid$="-${id}"][data-testid^="tile"]`);
/**
 * Despite its name it answers the prompts of the rows, top to bottom, which makes a failed
 * comparison readable. A row that was not seeded keeps its raw test id and so still shows up as a
 * difference. It does not wait, hence the polling around it.
 */
const shownIds = (page: Page, seeded: Seeded[]) =>
  rowsTopToBottom(page, '[data-testid^="tile-"]').then((ids) =>
    ids.map((t) => seeded.find((s) => t.endsWith(`-${s.id}`))?.prompt ?? t),
  );

/** Presses `locator` with a real touch: down, hold `ms`, up, as a finger would. */
async function touchHold(
  cdp: CDPSession,
  locator: Locator,
  ms: number,
  whileDown?: () => Promise<void>,
): Promise<void> {
  // There is no box for an element that is not visible, so callers make sure the row is shown
  // first.
  const box = (await locator.boundingBox())!;
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  // Goes through the DevTools protocol because Playwright's own tap lifts the finger at once and
  // cannot hold it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, ms));
  // Runs after the hold but before the lift, so a check made here sees the page with the finger
  // still down.
  await whileDown?.();
  // The list of points is empty because it names the fingers still touching, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('search, favourites, use again and select-to-remove with the mouse', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const seeded = await seedFinished(page, backend, PROMPTS);
  await openHistory(page);
  await expect(page.getByTestId(`tile-${seeded[3].id}`)).toBeVisible();

  // Search as you type, case and accents aside.
  await page.getByTestId('history-search').pressSequentially('FOX');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[3], PROMPTS[1]]);
  await page.getByTestId('history-search').fill('creme');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[2]]);
  await page.getByLabel('Clear search').click();
  await expect.poll(() => shownIds(page, seeded)).toEqual([...PROMPTS].reverse());

  // A star, and the filter.
  await page.getByTestId(`favourite-${seeded[1].id}`).click();
  // The label names what the next press would do, so it turns to removing once the star is set.
  await expect(page.getByTestId(`favourite-${seeded[1].id}`)).toHaveAttribute(
    'aria-label',
    'Remove from favourites',
  );
  await page.getByTestId('favourites-filter').click();
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[1]]);
  // Turns the filter off again; otherwise only the starred row would be there to select.
  await page.getByTestId('favourites-filter').click();

  // Select two with the mouse, remove them with one confirmation.
  await page.getByLabel('Select', { exact: true }).click();
  await rowOf(page, seeded[0].id).click();
  await rowOf(page, seeded[2].id).click();
  await expect(page.getByTestId('selection-count')).toHaveText('2 selected');
  await page.getByLabel('Remove selected').click();
  await expect(page.getByText('Remove 2 from history?')).toBeVisible();
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByTestId('message-bar')).toContainText('Removed 2 from history');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[3], PROMPTS[1]]);
  // The store itself has to have lost the two records, not just the list on the screen. It answers
  // oldest first, the reverse of the order shown above.
  expect((await readStore(page)).generated.map((r) => r.genID)).toEqual([
    seeded[1].id,
    seeded[3].id,
  ]);

  // Use again, from a long press with the mouse.
  await page.getByTestId(`tile-${seeded[1].id}`).click({ delay: 900 });
  await page.getByTestId('row-action-use-again').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('prompt-input')).toHaveValue(PROMPTS[1]);
  // The style comes from the seeded detail record, as does the model whose card is checked next.
  await expect(page.getByTestId('style-dropdown')).toHaveText(/^Sketch Color/);
  await expect(page.getByTestId('model-card-3').getByTestId('card-check')).toHaveCount(1);
});

test('search, favourites, use again and select-to-remove with the keyboard', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const seeded = await seedFinished(page, backend, PROMPTS);
  await openHistory(page);
  await expect(page.getByTestId(`tile-${seeded[3].id}`)).toBeVisible();

  await page.getByTestId('history-search').focus();
  await page.keyboard.type('cafe');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[0]]);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expect.poll(() => shownIds(page, seeded)).toEqual([...PROMPTS].reverse());

  // The star and the filter by Enter and Space on the focused control.
  await page.getByTestId(`favourite-${seeded[2].id}`).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`favourite-${seeded[2].id}`)).toHaveAttribute(
    'aria-label',
    'Remove from favourites',
  );
  await page.getByTestId('favourites-filter').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[2]]);
  // The filter still has the focus, so the same key switches it off and all four rows return.
  await page.keyboard.press('Enter');
  await expect.poll(() => shownIds(page, seeded)).toHaveLength(4);

  // Select mode from a row's actions button; Escape leaves it, the rows stay.
  await page.getByTestId(`row-actions-${seeded[3].id}`).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('row-action-select').focus();
  await page.keyboard.press('Enter');
  // Choosing Select from a row's menu also selects that row, so the count starts at 1.
  await expect(page.getByTestId('selection-count')).toHaveText('1 selected');
  await rowOf(page, seeded[0].id).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('selection-count')).toHaveText('2 selected');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  // Select mode is entered afresh with nothing selected. Had the earlier choice of entries 3 and 0
  // survived Escape, Enter on entry 0 would deselect it and entry 3 would be removed instead,
  // which the final list rules out.
  await page.getByTestId('history-select').focus();
  await page.keyboard.press('Enter');
  await rowOf(page, seeded[0].id).focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Remove selected').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-remove').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[3], PROMPTS[2], PROMPTS[1]]);

  // Use again from the actions button.
  await page.getByTestId(`row-actions-${seeded[2].id}`).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('row-action-use-again').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('prompt-input')).toHaveValue(PROMPTS[2]);
});

test.describe('with touch', () => {
  // Playwright allows tap only in a context that has touch switched on.
  test.use({ hasTouch: true, isMobile: true });

  test('a long press opens the row actions and they stay open; select, star and use again by tap', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-tab')).toBeVisible();
    const seeded = await seedFinished(page, backend, PROMPTS);
    await page.getByLabel('Images').tap();
    const row = page.getByTestId(`tile-${seeded[1].id}`);
    await expect(row).toBeVisible();
    // Such a session exists only in Chromium, so this test depends on that browser.
    const cdp = await page.context().newCDPSession(page);

    // The menu opens while the finger is down and is still there once it lifts, with nothing in
    // it pressed by the lifting finger.
    await touchHold(cdp, row, 900, async () => {
      await expect(page.getByTestId('row-actions-dialog')).toBeVisible();
    });
    // A fixed pause, because the check is that nothing happens: a click arriving late from the
    // lifted finger could still close the menu or press an entry in it.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('row-actions-dialog')).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await page.getByTestId('row-action-select').tap();
    await rowOf(page, seeded[3].id).tap();
    // The row under the long press, entry 1, and the tapped entry 3 make two.
    await expect(page.getByTestId('selection-count')).toHaveText('2 selected');
    await page.getByLabel('Remove selected').tap();
    await page.getByTestId('confirm-remove').tap();
    await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[2], PROMPTS[0]]);

    await page.getByTestId('history-search').tap();
    await page.getByTestId('history-search').fill('brulee');
    await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[2]]);
    await page.getByTestId(`favourite-${seeded[2].id}`).tap();
    // The search is cleared before the filter is used, so that the single row left is the work of
    // the filter alone.
    await page.getByLabel('Clear search').tap();
    await page.getByTestId('favourites-filter').tap();
    await expect.poll(() => shownIds(page, seeded)).toEqual([PROMPTS[2]]);

    await touchHold(cdp, page.getByTestId(`tile-${seeded[2].id}`), 900);
    await page.getByTestId('row-action-use-again').tap();
    await expect(page.getByTestId('prompt-input')).toHaveValue(PROMPTS[2]);
  });
});

test('offline, the history lists every row with its prompt and seen picture; a failed row retries on tap', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const seeded = await seedFinished(page, backend, PROMPTS.slice(0, 2));
  // Seen once online: the rows keep their first picture.
  await openHistory(page);
  for (const s of seeded) {
    await expect(page.getByTestId(`tile-${s.id}`).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
  }
  // Waits until both pictures are in the browser's cache. Going offline sooner could leave a row
  // without its kept copy.
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('lumetra-pictures-v1')).keys()).length),
    )
    .toBe(2);
  // Leaves the history so that it is opened anew while offline and its rows have to look their
  // jobs up again.
  await page.getByLabel('Go back').first().click();

  // Cuts the network for the whole context. The app is already loaded and is not reloaded, so it
  // goes on running.
  await context.setOffline(true);
  await openHistory(page);
  for (const s of seeded) {
    const row = page.getByTestId(`tile-error-${s.id}`);
    await expect(row.getByTestId('row-title')).toHaveText(s.prompt);
    await expect(row.getByTestId('row-status')).toHaveText(
      "Couldn't look it up: no connection. Tap to retry",
    );
    // The kept copy, drawn: a small square, not the whole picture.
    await expect(row.locator('img')).toHaveAttribute('src', /^blob:/);
    // The natural width is 0 until the picture has been decoded, hence the poll. The job was
    // ordered 576 wide, so 200 shows that the small copy is drawn.
    await expect
      .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(200);
  }

  await context.setOffline(false);
  // A click on a failed row asks again; its test id then loses the error part. A click on the
  // finished row, further down, opens the result instead.
  await page.getByTestId(`tile-error-${seeded[0].id}`).click();
  await expect(page.getByTestId(`tile-${seeded[0].id}`).getByTestId('row-title')).toHaveText(
    seeded[0].prompt,
  );
  await page.getByTestId(`tile-${seeded[0].id}`).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
});

test.describe('at 200 % zoom', () => {
  // At 200 % a page has half as many CSS pixels each way, so 206 by 458 stands for a window of 412
  // by 916.
  test.use({ viewport: { width: 206, height: 458 } });

  test('the search field, the filter, the rows and their titles all keep room to use', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-tab')).toBeVisible();
    const [seeded] = await seedFinished(page, backend, ['a red FOX in the snow at dusk']);
    await openHistory(page);
    const row = page.getByTestId(`tile-${seeded.id}`);
    const title = row.getByTestId('row-title');
    await expect(title).toHaveText(seeded.prompt);
    // An element that is not visible counts as 0 wide and so fails the checks below.
    const width = (l: Locator) => l.boundingBox().then((b) => b?.width ?? 0);
    // The column is 206 less its margins: each keeps most of it, nothing runs off the edge.
    expect(await width(title)).toBeGreaterThan(150);
    expect(await width(page.getByTestId('history-search'))).toBeGreaterThan(120);
    for (const control of [
      title,
      page.getByTestId('favourites-filter'),
      page.getByTestId('history-select'),
      page.getByTestId(`favourite-${seeded.id}`),
      page.getByTestId(`row-actions-${seeded.id}`),
    ]) {
      // A ratio of 1 asks for the whole control to be in view; by default any visible part would
      // do.
      await expect(control).toBeInViewport({ ratio: 1 });
    }
    await page.getByTestId('history-search').fill('fox');
    await expect(row).toBeVisible();
  });
});
