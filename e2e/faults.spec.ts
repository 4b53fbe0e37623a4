/*
 * Runs the app in a browser against the test backend and makes things go wrong around it: a second
 * tab, failing or mislabelled answers, unreachable servers, a full browser storage, malformed push
 * messages and a damaged store file. A fault is set up before the action that meets it, with a
 * queued backend answer, a blocked route or a change made inside the page. Checks then compare
 * what the screen says with what the local store or the backend's request log holds. The backend
 * is reset only for a test that names the backend fixture, as that fixture is not automatic.
 */
import { expect, postedNotifications, readStore, recordNotifications, test } from './fixtures';

test('a second tab is told the app is open elsewhere and sends nothing it could not record', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The first tab's store is open (it records generations).
  expect((await readStore(page)).generated).toEqual([]);

  // Opened only after readStore has answered in the first tab. Without that wait the two pages
  // could race for the store, and the second might be the one to get it.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await expect(second.getByTestId('message-bar')).toContainText(
    'Lumetra is already open in another tab',
  );
  await second.getByTestId('prompt-input').fill('a lighthouse in the second tab');
  await second.getByTestId('generate-button').click();
  await expect(second.getByTestId('message-bar')).toContainText(
    'Lumetra is already open in another tab',
  );
  await expect(second.getByTestId('result-screen')).toHaveCount(0);
  // The fixture reset the backend and the first tab has sent nothing yet, so a POST in this list
  // could only come from the second tab.
  expect((await backend.requests('/v1/generations')).filter((r) => r.method === 'POST')).toEqual(
    [],
  );

  // The first tab goes on as before, and records what it sends.
  await page.getByTestId('prompt-input').fill('a lighthouse in the first tab');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect((await readStore(page)).generated).toHaveLength(1);

  // Once the first tab has gone, a reload of the second one uses the store.
  await page.close();
  // Both pages belong to one browser context and so share the site's storage, which is why the
  // first tab's single record is expected in the second one.
  await second.reload();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  expect((await readStore(second)).generated).toHaveLength(1);
});

test('result polling rides out failed look-ups; one that fails for good offers "Try again"', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a kite over the dunes');
  // The first two look-ups fail on the server's side; the screen keeps asking every 4 s.
  await backend.control('next', { match: '/v1/generations/', count: 2, status: 500 });
  // The fault is queued before this click. Its match ends in a slash, so it fits look-ups such as
  // /v1/generations/abc but not the POST that creates the job, which has to succeed here.
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // With look-ups 4 s apart and two of them failing, the first good answer comes about 8 s in,
  // beyond Playwright's default 5 s wait.
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('prompt-text')).toContainText('a kite over the dunes');
  const lookUps = (await backend.requests('/v1/generations/')).filter((r) => r.method === 'GET');
  // Two failed look-ups and at least one good one make three. It is a lower bound because a
  // look-up may also find the job still unfinished.
  expect(lookUps.length).toBeGreaterThanOrEqual(3);

  // A refusal is final for that run: the screen says so at once, and "Try again" recovers.
  const id = (await readStore(page)).generated[0].genID;
  // No count is given, unlike the fault above: the refusal is meant for one look-up, so that the
  // retry below gets the real answer.
  await backend.control('next', {
    match: `/v1/generations/${encodeURIComponent(id)}`,
    status: 403,
    body: { message: 'Not allowed right now' },
  });
  // This is a full page load, so the result screen has to start from the id in the address and
  // look it up again, which meets the queued refusal.
  await page.goto(`/?type=generation_complete&generation_id=${encodeURIComponent(id)}`);
  const failed = page.getByTestId('look-up-failed');
  await expect(failed).toContainText("Couldn't load this image: Not allowed right now");
  await failed.getByText('Try again').click();
  await expect(page.getByTestId('picture-pages')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('with the servers down at start the home screen says so once, and recovers when they return', async ({
  page,
}) => {
  // These are the backend's paths. The page itself is served from the same port, so its own
  // address must stay outside the pattern or the app could not load at all.
  const down = /\/(rtdb|v1|push|api)\//;
  // Set before the page is opened, so that the requests made at start already fail. The browser
  // aborts them; the server keeps running.
  await page.route(down, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toContainText("Can't reach Lumetra's servers");

  // Takes the same pattern that was given to route, which is how Playwright finds the handler to
  // remove.
  await page.unroute(down);
  await page.getByLabel('Trendy Picks').click();
  // No reload: the feed is read again by itself once the servers answer.
  await expect(page.getByTestId('inspiration-item').first()).toBeVisible({ timeout: 30_000 });
});

test('an id in a JSON answer without a JSON type is recorded as sent', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a café at night');
  // The body is valid JSON but labelled as plain text, and its id holds a non-ASCII letter. The
  // look-ups share this path prefix, so the answer is queued right before the click, when the POST
  // is the next request to come.
  await backend.control('next', {
    match: '/v1/generations',
    status: 200,
    body: JSON.stringify({ id: 'café-1', status: 'pending' }),
    contentType: 'text/plain',
  });
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect((await readStore(page)).generated.map((g) => g.genID)).toEqual(['café-1']);
  // The store keeps the id as sent, while the request path carries it percent-encoded: é is the
  // bytes C3 A9 in UTF-8, so café-1 becomes caf%C3%A9-1. It is polled because the look-up may
  // follow the result screen.
  await expect
    .poll(async () => (await backend.requests('/v1/generations/')).map((r) => r.path))
    .toContain('/v1/generations/caf%C3%A9-1');
});

test('a report refused after 4 s and a picture cut half-way are failures, never successes', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a paper crane');
  await page.getByTestId('generate-button').click();
  const queued = page.getByTestId('queued-dialog');
  // This dialog and the review prompt below are both answered before the report and download
  // steps, so neither is left open over the controls used there.
  await queued.getByText('Got it').click();
  await expect(queued).toBeHidden();
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();

  await backend.control('next', { match: '/rtdb/flags', delayMs: 4000, status: 500 });
  await page.getByLabel('Flag or report this image').click();
  await page.getByTestId('report-reason').fill('a watermark');
  await page.getByTestId('report-submit').click();
  const bar = page.getByTestId('message-bar');
  // The refusal is held back for 4 s, so the wait must be longer than that. Seeing the failure
  // text first also gives the next check its meaning: a missing success message proves nothing
  // while the request is still running.
  await expect(bar).toContainText('Failed to report image', { timeout: 15_000 });
  await expect(bar).not.toContainText('Image reported!');
  // The sheet stays open after a failure and is closed by hand, so that the Download button can be
  // reached.
  await expect(page.getByTestId('report-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('report-sheet')).toBeHidden();

  await backend.control('next', { match: '/images/gen/', cutAfterBytes: 2000 });
  const downloads: string[] = [];
  // Listens before the click so that no download can slip by. The list is compared only after the
  // failure text has appeared.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByLabel('Download').click();
  await expect(page.getByText('Download Failed!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^Failed to download image: /)).toBeVisible();
  expect(downloads).toEqual([]);
});

test('with the browser storage full, a choice applies and the user is told once it is not kept', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Fill the site's storage to its quota, as years of stored colours once did.
  await page.evaluate(() => {
    // Whole chunks of 262,144 characters go in under new keys until one is refused. The loop has
    // no end condition of its own; the return in the catch block ends it.
    const chunk = 'x'.repeat(256 * 1024);
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        // Fills the gap the last chunk left by trying 131,072 characters, then 65,536 and so on
        // down to 1; halving 1 gives 0 and stops the loop. Each size is tried once, and what
        // remains is hardly more than the length of a key.
        for (let size = 128 * 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            localStorage.setItem(`filler-end-${size}`, 'x'.repeat(size));
          } catch {
            // smaller next
          }
        }
        return;
      }
    }
  });
  await page.getByTestId('ratio-16:9').click();
  await expect(page.getByTestId('ratio-16:9')).toHaveAttribute('aria-checked', 'true');
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText("Your choices couldn't be saved on this device");
  await bar.getByText('Dismiss').click();
  // The storage is still full, so this second choice cannot be kept either. No new message may
  // appear after the first was dismissed.
  await page.getByTestId('model-card-2').click();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('a push message whose id is empty, huge or holds a control character posts nothing; a sound one still does', async ({
  page,
  backend,
}) => {
  // Adds a script that runs before the page's own, so it must come before the page is opened.
  await recordNotifications(page);
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a windmill');
  // Holding the job keeps it from finishing, and so from sending a push of its own that would
  // upset the count below.
  await backend.control('jobs', { hold: true });
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const jobs = await backend.get<{ id: string; fcm_token: string | null }[]>('/control/jobs');
  // The token the app sent along with its generation request; the pushes below are addressed to
  // it.
  const token = jobs[0].fcm_token!;
  const message = (id: string) => ({ data: { type: 'generation_complete', generation_id: id } });
  await backend.control('push', { token, message: message('') });
  await backend.control('push', { token, message: message('g'.repeat(100_000)) });
  // A real id with a NUL character added. The id is otherwise one the backend knows, so it is the
  // control character that has to be caught.
  await backend.control('push', { token, message: message(`${jobs[0].id}\u0000`) });
  await backend.control('push', { token, message: message(' \t ') });
  await backend.control('push', {
    token,
    message: { data: { type: 'generation_complete', generation_id: 7 } },
  });
  // The result screen in front is the held job's own, which posts nothing for it; a sound id of
  // another generation still posts its notification.
  await backend.control('push', { token, message: message('gen-elsewhere-1') });
  await expect.poll(async () => (await postedNotifications(page)).length).toBe(1);
  // The sound message was sent last. Had one of the five before it posted a notification, the
  // count would pass 1 or this first entry would carry another id.
  expect((await postedNotifications(page))[0].data).toBe('gen-elsewhere-1');
});

test('a store file that cannot be read is kept, a new one started and the user told', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a first lighthouse');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect((await readStore(page)).generated).toHaveLength(1);

  // Leave the app (its worker lets go of the files), then write garbage over the store's first
  // page in the browser's file pool, as a damaged disk would.
  await page.goto('/health');
  // The browser's private file system belongs to the origin, so the script has to run on a page of
  // the same origin; /health is one that does not start the app.
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let count = 0;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      // The cast gives the directory handle the async values() iterator that its declared type
      // lacks here.
      for await (const entry of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle);
          continue;
        }
        const handle = entry as FileSystemFileHandle;
        const file = await handle.getFile();
        // The pool's files are told apart by their content: each candidate's first 64 bytes are
        // decoded and compared with the store's path. The closing NUL makes the match exact, so a
        // name that merely begins the same way, such as /app_database.db-journal, is passed over.
        const path = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
        if (!path.startsWith('/app_database.db\u0000')) continue;
        // Without keepExistingData the file would start out empty and lose the path at its head,
        // which has to survive for the file still to be found as the store.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({
          type: 'write',
          position: 4096,
          data: new Uint8Array(4096).fill(0x5a),
        });
        // What was written reaches the file only when the stream is closed.
        await writable.close();
        count++;
      }
    };
    await walk(root);
    return count;
  });
  // Proves that exactly one file was damaged. With 0 the store would still be readable and the
  // rest would test nothing.
  expect(damaged).toBe(1);

  await page.goto('/');
  await expect(page.getByTestId('message-bar')).toContainText(
    "Your history on this device couldn't be read, so a new one was started.",
  );
  await page.getByTestId('prompt-input').fill('a second lighthouse');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // One record, not two: the new store holds the second generation only.
  expect((await readStore(page)).generated).toHaveLength(1);
  // The new store has a numbered name, for instance app_database-2.db. The plain app_database.db
  // would not match, so the damaged file's name is not used again.
  expect(await page.evaluate(() => localStorage.getItem('lumetra.storeFile'))).toMatch(
    /^app_database-\d+\.db$/,
  );
});
