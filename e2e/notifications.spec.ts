/*
 * Runs the app in a browser against a controllable backend and checks how a finished generation is
 * announced. Away from the result screen it posts one notification, and clicking that leads back
 * to the pictures; with the result screen in front it posts none. A link carrying a generation id
 * opens the result at launch. The id read from the app's store ties together the notification, the
 * backend's control path and the stored record.
 */
import {
  clickNotification,
  expect,
  postedNotifications,
  readStore,
  recordNotifications,
  test,
} from './fixtures';

test('a finished generation posts a notification that leads to its result', async ({
  page,
  backend,
}) => {
  await recordNotifications(page);
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a red fox in the snow');
  await page.getByTestId('generate-button').click();

  // The result screen opens for the new generation; go back home and wait there.
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const [created] = await backend.requests('/v1/generations');
  expect(created.method).toBe('POST');
  // This test has made only one generation, so index 0 is the new record.
  const id = (await readStore(page)).generated[0].genID;
  const gotIt = page.getByText('Got it');
  // isVisible answers at once instead of waiting, so the test goes on whether or not the dialog is
  // up.
  if (await gotIt.isVisible().catch(() => false)) await gotIt.click();
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();

  await expect
    .poll(async () => (await postedNotifications(page)).length, { timeout: 20_000 })
    .toBe(1);
  const [posted] = await postedNotifications(page);
  expect(posted).toEqual(
    expect.objectContaining({
      title: 'Image Ready',
      body: 'Your image has been generated!',
      data: id,
      image: expect.stringContaining(`/images/gen/${encodeURIComponent(id)}/0.png`),
    }),
  );
  await expect.poll(async () => (await readStore(page)).generated[0].status).toBe('completed');

  await clickNotification(page, 0);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 20_000 });
});

test('with its result screen in front, a finished generation shows its pictures and posts no notification', async ({
  page,
  backend,
}) => {
  await recordNotifications(page);
  await page.goto('/');
  // Held so that the job cannot finish before the dialog is checked and the id is read.
  await backend.control('jobs', { hold: true });
  await page.getByTestId('prompt-input').fill('a lighthouse in the fog');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('queued-dialog').getByText('Added to Queue')).toBeVisible();
  const id = (await readStore(page)).generated[0].genID;

  await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 20_000 });
  // The message has reached the page by now (it went out before the pictures could be read).
  await expect
    .poll(async () =>
      (await backend.get<{ relayed: boolean }[]>('/control/push')).filter((m) => m.relayed),
    )
    .toHaveLength(1);
  // An empty list means something only after the relay was seen above; earlier it could just mean
  // that nothing had arrived yet.
  expect(await postedNotifications(page)).toEqual([]);
  await expect.poll(async () => (await readStore(page)).generated[0].status).toBe('completed');
});

test('a launch from a notification link opens the result over the home screen', async ({
  page,
}) => {
  await page.goto('/?type=generation_complete&generation_id=gen-from-link');
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // The address must end in a slash, so the launch query has to be gone by now.
  await expect(page).toHaveURL(/\/$/);
});
