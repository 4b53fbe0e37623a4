/*
 * Starts the dev server on a free port, fetches one JSON path and logs the answer.
 */
import { startDevServer } from '../../../devserver/src/server';
test('fetch', async () => {
  const s = await startDevServer({ port: 0, quiet: true });
  console.log(typeof fetch, String(fetch).slice(0, 80));
  const r = await fetch(`${s.url}/rtdb/random_prompts.json`);
  console.log(r.status, (await r.text()).slice(0, 60));
  await s.close();
});
