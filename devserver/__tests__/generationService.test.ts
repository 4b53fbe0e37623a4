/** @jest-environment node */
import { startDevServer } from '../src/server';
import {
  appHeaders,
  APP_KEY,
  createJob,
  decodePng,
  IMAGE_KEY,
  advance,
  FROZEN_TIMINGS,
  lookUp,
  openEvents,
  postJson,
  until,
  serveForTests,
} from './support';

const server = serveForTests({ timings: FROZEN_TIMINGS });
const base = () => server.current.url;

/**
 * Registers a new relay client and returns the token that ties a job's completion message to one
 * stream.
 */
async function registerToken(): Promise<string> {
  const res = await fetch(`${base()}/push/register`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

describe('generation jobs', () => {
  test('move pending -> processing -> completed and push the completion to the relay stream', async () => {
    const token = await registerToken();
    // The stream is opened before the job exists, so the completion is delivered live. The
    // regenerate test covers the opposite order.
    const events = await openEvents(`${base()}/push/stream?token=${token}`);
    const id = await createJob(base(), { prompt: 'a quiet harbour', fcm_token: token });

    const first = await lookUp(base(), id);
    // An exact comparison: a new job already has an empty picture list and a null error, so
    // readers find both fields present from the start.
    expect(first).toEqual({
      id,
      status: 'pending',
      prompt: 'a quiet harbour',
      images: [],
      error: null,
    });
    await advance(base(), id);
    expect((await lookUp(base(), id)).status).toBe('processing');
    // `pending` does not wait, it only shows what has arrived. Reaching the processing stage must
    // not have announced anything; keep-alives are filtered out because they may come at any time.
    expect(events.pending().filter((e) => e.event === 'message')).toEqual([]);
    await advance(base(), id);
    const done = await lookUp(base(), id);
    expect(done.status).toBe('completed');
    // No picture count was set for this job, so the server picks one, and the test accepts 1 to 4.
    expect(done.images.length).toBeGreaterThanOrEqual(1);
    expect(done.images.length).toBeLessThanOrEqual(4);
    expect(done.images[0]).toBe(`${base()}/images/gen/${id}/0.png`);

    // The message repeats the job id and the address of the first picture, so a receiver can show
    // the result without another look-up.
    const message = JSON.parse((await events.next('message')).data);
    expect(message).toEqual({
      data: { type: 'generation_complete', generation_id: id, image_url: done.images[0] },
      notification: { title: 'Image Ready', body: 'Your image has been generated!' },
    });
    events.close();
  });

  test('regenerate restarts the job and pushes again to the new token; messages wait for the stream', async () => {
    // The first run has no token. Its completion is still logged as sent, but as not relayed,
    // which gives the first row in the list of messages below.
    const id = await createJob(base(), { fcm_token: null });
    await advance(base(), id, 2);
    expect((await lookUp(base(), id)).status).toBe('completed');
    // Registered after the first completion, so only the second run can have sent a message to
    // this token.
    const token = await registerToken();

    const res = await postJson(
      `${base()}/v1/generations/${id}/regenerate`,
      { fcm_token: token },
      appHeaders,
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id, status: 'pending' });
    // The old pictures are gone as soon as the job restarts, not just when the new ones are ready.
    expect(await lookUp(base(), id)).toMatchObject({ status: 'pending', images: [] });
    await advance(base(), id, 2);
    const again = await lookUp(base(), id);
    expect(again.status).toBe('completed');
    // The second run's first picture has a new address, so a client that keeps pictures by address
    // does not show the old one.
    expect(again.images[0]).not.toBe(`${base()}/images/gen/${id}/0.png`);

    const sent = (await (await fetch(`${base()}/control/push`)).json()) as {
      token: string | null;
      relayed: boolean;
    }[];
    // Both completions are listed in the order they were sent. `relayed` is true for the second
    // although no stream is open yet: the relay has accepted the message and keeps it.
    expect(sent.map((s) => [s.token, s.relayed])).toEqual([
      [null, false],
      [token, true],
    ]);
    // Sent before any stream was open: delivered on connect.
    const events = await openEvents(`${base()}/push/stream?token=${token}`);
    expect(JSON.parse((await events.next('message')).data).data.generation_id).toBe(id);
    events.close();
  });

  test('pictures are PNGs of the asked size whose look depends on the prompt', async () => {
    // `Promise.all` keeps the input order, so `ids[0]` belongs to the red prompt and `ids[1]` to
    // the blue one, even when the answers arrive in another order.
    const ids = await Promise.all(
      ['red dunes', 'blue glacier'].map((prompt) =>
        createJob(base(), { prompt, width: 40, height: 24 }),
      ),
    );
    // Has to come before the jobs are advanced, since the number of pictures is settled by the
    // time they complete. One each is enough because only `images[0]` is decoded.
    await control(ids, { images: 1 });
    const [a, b] = await Promise.all(
      ids.map(async (id) => {
        await advance(base(), id, 2);
        return decodePng((await lookUp(base(), id)).images[0]!);
      }),
    );
    // Width and height differ from each other, so swapped dimensions would be noticed. Equal sizes
    // also mean that the comparison below is about pixel values and not about length.
    expect([a!.width, a!.height, b!.width, b!.height]).toEqual([40, 24, 40, 24]);
    expect(Buffer.compare(a!.data, b!.data)).not.toBe(0);
  });

  // A function declaration is hoisted within the describe callback, so the test above can call it.
  async function control(ids: string[], body: object) {
    await Promise.all(ids.map((id) => postJson(`${base()}/control/jobs/${id}`, body)));
  }
});

describe('generation service requests', () => {
  // The image key is accepted by the image service but not here; the two services do not share
  // credentials.
  test.each([
    ['no key', {}],
    ['a wrong key', { 'X-API-Key': 'nope' }],
    ['the image key', { 'X-API-Key': IMAGE_KEY }],
  ])('answer 401 with %s', async (_label, headers) => {
    const create = await postJson(
      `${base()}/v1/generations`,
      { prompt: 'x', width: 64, height: 64 },
      headers,
    );
    // The id does not exist, so 401 instead of 404 shows that the key is checked before the job is
    // looked up.
    const get = await fetch(`${base()}/v1/generations/anything`, { headers });
    expect([create.status, get.status]).toEqual([401, 401]);
  });

  test('decode percent-encoded ids', async () => {
    const id = await createJob(base());
    // Writes each character as a percent sign and two hex digits: `a` has code 97, hex 61, and
    // becomes `%61`. The padding keeps codes below 16 at two digits. This is correct for ASCII
    // ids, where one character is one byte.
    const spelled = [...id]
      .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
      .join('');
    const res = await fetch(`${base()}/v1/generations/${spelled}`, {
      headers: { 'X-API-Key': APP_KEY },
    });
    expect(((await res.json()) as { id: string }).id).toBe(id);
  });

  test.each(['missing', 'a/b', 'a?b', 'a%2Fb', '..'])(
    'an unknown id %p answers 404 as one segment',
    async (id) => {
      const headers = { 'X-API-Key': APP_KEY };
      // Encoding keeps a separator inside the id from splitting the path: `a/b` is sent as
      // `a%2Fb`, and `a%2Fb` as `a%252Fb`, which has to be decoded once and not twice.
      const encoded = encodeURIComponent(id);
      const get = await fetch(`${base()}/v1/generations/${encoded}`, { headers });
      expect(get.status).toBe(404);
      // Errors of this service are plain text, unlike those of the content store, which are JSON
      // objects with an `error` field.
      expect(get.headers.get('content-type')).toMatch(/^text\/plain/);
      expect((await get.text()).length).toBeGreaterThan(0);
      const regen = await postJson(
        `${base()}/v1/generations/${encoded}/regenerate`,
        { fcm_token: null },
        headers,
      );
      expect(regen.status).toBe(404);
    },
  );

  // Each body has a single defect and the right key, so the 400 can be traced to that one field.
  // The number check is strict: `'64'` is not converted.
  test.each([
    ['no prompt', { width: 64, height: 64 }],
    ['a fractional width', { prompt: 'x', width: 64.5, height: 64 }],
    ['a width as text', { prompt: 'x', width: '64', height: 64 }],
    ['a numeric token', { prompt: 'x', width: 64, height: 64, fcm_token: 5 }],
  ])('reject a request with %s', async (_label, body) => {
    const res = await postJson(`${base()}/v1/generations`, body, appHeaders);
    expect(res.status).toBe(400);
  });

  test('reject a body that is not declared as JSON', async () => {
    // Key and body are both valid, which leaves the declared type as the only reason for the
    // refusal.
    const res = await fetch(`${base()}/v1/generations`, {
      method: 'POST',
      headers: { 'X-API-Key': APP_KEY, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ prompt: 'x', width: 64, height: 64 }),
    });
    expect(res.status).toBe(415);
  });

  test('answer preflights with the CORS grant', async () => {
    // The request carries no API key, because browsers do not send custom header values in a
    // preflight. It must therefore be answered before the key check.
    const res = await fetch(`${base()}/v1/generations`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser blocks the actual request unless its custom header is listed here.
    expect(res.headers.get('access-control-allow-headers')).toEqual(
      expect.stringContaining('X-API-Key'),
    );
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PUT'));
  });
});

// Uses its own server, since closing the shared one would break the reset that runs after each
// test.
test('close ends open streams, held jobs and delayed answers', async () => {
  const own = await startDevServer({
    port: 0,
    quiet: true,
    appApiKey: APP_KEY,
    timings: { pendingMs: 5, processingMs: 5 },
  });
  const { token } = (await (
    await fetch(`${own.url}/push/register`, { method: 'POST' })
  ).json()) as { token: string };
  const push = await openEvents(`${own.url}/push/stream?token=${token}`);
  const store = await openEvents(`${own.url}/rtdb/random_prompts.json`);
  // Waiting for the initial value makes sure the store stream is delivering before the server is
  // closed.
  await store.next('put');
  // Applies to the next job created, so it comes before `createJob`. That job then stays
  // unfinished, whatever the 5 ms timings do.
  await postJson(`${own.url}/control/jobs`, { hold: true });
  await createJob(own.url);
  await postJson(`${own.url}/control/next`, { delayMs: 60_000 });
  // Not awaited here, because the answer is due only after a minute. Both outcomes are mapped to
  // text at once, so the rejection is already handled when the server closes.
  const delayed = fetch(`${own.url}/rtdb/flags.json`).then(
    () => 'answered',
    () => 'failed',
  );

  await own.close();
  // `until` stops at the first value that is not undefined, so `false` would count as success;
  // hence the conversion to `undefined` while a stream is still open.
  await until(async () => (push.ended && store.ended ? true : undefined));
  expect(await delayed).toBe('failed');
});
