import { expect, readStore, test } from './fixtures';

test('a second tab is told the app is open elsewhere and sends nothing it could not record', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The first tab's store is open (it records generations).
  expect((await readStore(page)).generated).toEqual([]);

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
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('prompt-text')).toContainText('a kite over the dunes');
  const lookUps = (await backend.requests('/v1/generations/')).filter((r) => r.method === 'GET');
  expect(lookUps.length).toBeGreaterThanOrEqual(3);

  // A refusal is final for that run: the screen says so at once, and "Try again" recovers.
  const id = (await readStore(page)).generated[0].genID;
  await backend.control('next', {
    match: `/v1/generations/${encodeURIComponent(id)}`,
    status: 403,
    body: { message: 'Not allowed right now' },
  });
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
  const down = /\/(rtdb|v1|push|api)\//;
  await page.route(down, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toContainText("Can't reach Lumetra's servers");

  await page.unroute(down);
  await page.getByLabel('Trendy Picks').click();
  // No reload: the feed is read again by itself once the servers answer.
  await expect(page.getByTestId('inspiration-item').first()).toBeVisible({ timeout: 30_000 });
});
