/*
 * Writes one generated id and one prompt through the app's own database service inside the page,
 * reloads, and reads both back through the fixture.
 */
import { expect, readStore, test } from './fixtures';

test('the local store keeps its rows across a page reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(async () => {
    type Db = {
      insertGeneratedID(id: string, s: string): Promise<number>;
      insertTextPrompt(p: string): Promise<number>;
      close(): Promise<void>;
    };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    await db.insertGeneratedID('gen-kept', 'pending');
    await db.insertTextPrompt('a lighthouse at dawn');
    // Each write and the close are awaited, so the reload cannot cut off unfinished work.
    await db.close();
  });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const rows = await readStore(page);
  // Whole arrays are compared, so a leftover or duplicated row fails too.
  expect(rows.generated).toEqual([{ genID: 'gen-kept', status: 'pending' }]);
  expect(rows.prompts).toEqual(['a lighthouse at dawn']);
});
