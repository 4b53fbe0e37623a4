/*
 * Takes one generation through the whole result screen: queued, finished with three pictures,
 * reviewed, regenerated and reported. The steps share one page and build on each other, and each
 * dialog has to be closed before the next control can be used. What the app sent is then checked
 * at the backend as well as on screen.
 */
import { expect, readStore, test } from './fixtures';

test('the result screen follows a generation to its pictures, regenerates and reports', async ({
  page,
  backend,
}) => {
  const prompt = 'three paper boats on a pond';
  await backend.control('jobs', { images: 3 });
  await page.goto('/');
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const id = (await readStore(page)).generated[0].genID;

  // Queued after the first look-up; closing it leaves the screen following the job.
  const queued = page.getByTestId('queued-dialog');
  await expect(queued.getByText('Added to Queue')).toBeVisible();
  await queued.getByText('Got it').click();
  await expect(queued).toBeHidden();

  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 20_000 });
  for (const n of [0, 1, 2]) {
    await expect(page.getByTestId(`picture-${n}`).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/images/gen/${encodeURIComponent(id)}/${n}\\.png`),
    );
  }
  await expect(page.getByTestId('page-counter-0')).toHaveText('1 / 3');
  await expect(page.getByTestId('page-counter-0')).toBeVisible();
  await expect(page.getByTestId('prompt-text')).toContainText(prompt);
  await expect(page.getByTestId('result-placeholder')).toHaveCount(0);

  // A shown result asks for a review; "Not yet" only closes it.
  const review = page.getByTestId('review-dialog');
  await expect(review.getByText('Enjoying Lumetra?')).toBeVisible();
  await review.getByText('Not yet').click();
  await expect(review).toBeHidden();

  // `queued` is a locator and looks the dialog up afresh each time, so it also finds the one this
  // second job opens.
  await page.getByLabel('Regenerate Image').click();
  await expect(queued.getByText('Added to Queue')).toBeVisible();
  // The longer prefix leaves out the creating POST and the look-ups of the same job.
  const regenerations = await backend.requests(
    `/v1/generations/${encodeURIComponent(id)}/regenerate`,
  );
  expect(regenerations).toHaveLength(1);
  expect(regenerations[0].method).toBe('POST');
  // The id travels in the path, so the token must be the body's only key.
  expect(Object.keys(regenerations[0].body as object)).toEqual(['fcm_token']);
  await queued.getByText('Got it').click();
  await expect(queued).toBeHidden();

  const reason = 'The picture shows a watermark';
  await page.getByLabel('Flag or report this image').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('report-reason').fill(reason);
  await page.getByTestId('report-submit').click();
  await expect(page.getByTestId('message-bar')).toContainText('Image reported!');
  await expect(sheet).toBeHidden();

  const flags = await backend.get<Record<string, unknown> | null>('/rtdb/flags.json');
  // The entries' keys are not known to the test, so only the values are compared. With no flags
  // stored, null becomes an empty list and the comparison fails cleanly.
  expect(Object.values(flags ?? {})).toEqual([{ generationID: id, reason }]);
});
