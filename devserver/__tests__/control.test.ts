/** @jest-environment node */
import {
  appHeaders,
  APP_KEY,
  createJob,
  decodePng,
  IMAGE_KEY,
  advance,
  FROZEN_TIMINGS,
  lookUp,
  postJson,
  serveForTests,
} from './support';

const server = serveForTests({ timings: FROZEN_TIMINGS });
const base = () => server.current.url;
/**
 * Queues a rule that changes how a coming request is answered. A rule without `count` serves one
 * matching request, and a rule without `match` takes the next request whatever its path.
 */
const next = (rule: object) => postJson(`${base()}/control/next`, rule);
const controlJob = (id: string, body: object) => postJson(`${base()}/control/jobs/${id}`, body);
/**
 * The image service wants its key as a Bearer token, unlike the generation service, which reads
 * `X-API-Key`.
 */
const imageHeaders = { Authorization: `Bearer ${IMAGE_KEY}`, 'Content-Type': 'application/json' };

/**
 * Two stages take a fresh job from pending through processing to completed. Switches that shape
 * the result have to be posted before this call. The status check makes a job that is stuck fail
 * here rather than in a later comparison.
 */
async function completed(id: string) {
  await advance(base(), id, 2);
  const answer = await lookUp(base(), id);
  expect(answer.status).toBe('completed');
  return answer;
}

describe('next-request rules', () => {
  test('a canned status and body answer instead, for `count` matching requests only', async () => {
    const id = await createJob(base());
    // With a count of 2, the three look-ups below answer 503, 503 and then 200 from the real
    // handler.
    await next({ match: '/v1/generations/', count: 2, status: 503, body: { detail: 'busy' } });
    const url = `${base()}/v1/generations/${id}`;
    const headers = { 'X-API-Key': APP_KEY };

    // A path outside the match is untouched and does not use up the rule.
    expect((await fetch(`${base()}/rtdb/flags.json`)).status).toBe(200);
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(url, { headers });
      // The content type is cut at the semicolon so that a charset suffix does not matter, while
      // the body is kept as raw text to compare the exact JSON that was sent.
      answers.push([res.status, res.headers.get('content-type')?.split(';')[0], await res.text()]);
    }
    expect(answers[0]).toEqual([503, 'application/json', '{"detail":"busy"}']);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]![0]).toBe(200);
  });

  test('text bodies keep their own content type', async () => {
    // The match `/push` covers `/push/register`, so it works as a part of the path and not as the
    // full path. A string body is sent unchanged, without JSON quotes around it.
    await next({ match: '/push', status: 500, body: 'boom', contentType: 'text/html' });
    const res = await fetch(`${base()}/push/register`, { method: 'POST' });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      500,
      'text/html',
      'boom',
    ]);
  });

  test('preflights neither match nor use up a rule', async () => {
    // The id `x` is unknown, so the real handler would answer the GET with 404. Getting 500 shows
    // that the rule was still waiting after the OPTIONS request.
    await next({ match: '/v1/generations', status: 500 });
    expect((await fetch(`${base()}/v1/generations`, { method: 'OPTIONS' })).status).toBe(204);
    expect(
      (await fetch(`${base()}/v1/generations/x`, { headers: { 'X-API-Key': APP_KEY } })).status,
    ).toBe(500);
  });

  test('delayMs holds the real answer back', async () => {
    // The rule has neither status nor body, so it only postpones the answer and the real value
    // still arrives.
    await next({ match: '/rtdb', delayMs: 250 });
    const started = Date.now();
    const res = await fetch(`${base()}/rtdb/random_prompts/0.json`);
    // The bound is 10 ms below the delay, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(typeof (await res.json())).toBe('string');
  });

  test('malformed answers 200 with a body that is not JSON', async () => {
    // The job has to exist before the rule is queued. The rule matches any path, so a creation
    // request sent after it would receive the malformed answer itself.
    const id = await createJob(base());
    await next({ malformed: true });
    const res = await fetch(`${base()}/v1/generations/${id}`, {
      headers: { 'X-API-Key': APP_KEY },
    });
    expect(res.status).toBe(200);
    // The status alone looks like success; the failure appears when the body is parsed.
    await expect(res.json()).rejects.toThrow();
  });

  test('drop closes the connection without an answer', async () => {
    await next({ match: '/v1/generations', drop: true });
    // A connection closed without a response makes fetch reject, so there is no status to check.
    await expect(
      postJson(`${base()}/v1/generations`, { prompt: 'x', width: 64, height: 64 }, appHeaders),
    ).rejects.toThrow();
    // Only the one request was dropped.
    expect(
      (
        await postJson(
          `${base()}/v1/generations`,
          { prompt: 'x', width: 64, height: 64 },
          appHeaders,
        )
      ).status,
    ).toBe(200);
  });

  // The values sit just outside the accepted ranges: a rule has to serve at least one request, 99
  // is one below the lowest HTTP status, and a delay cannot be negative.
  test.each([
    ['a zero count', { count: 0 }],
    ['a status out of range', { status: 99 }],
    ['a negative delay', { delayMs: -1 }],
  ])('reject a rule with %s', async (_label, rule) => {
    expect((await next(rule)).status).toBe(400);
  });
});

describe('job switches', () => {
  test('nsfw completes the job with the flag error and no pictures', async () => {
    const id = await createJob(base());
    await controlJob(id, { nsfw: true });
    expect(await completed(id)).toMatchObject({
      status: 'completed',
      images: [],
      error: 'Content flagged: NSFW',
    });
  });

  test('hold keeps the job processing until release', async () => {
    const id = await createJob(base());
    // Both switches are set in one post. The picture count is remembered while the job is held and
    // decides the result after the release.
    await controlJob(id, { hold: true, images: 3 });
    // Two stages would complete an ordinary job; the held one stops at processing.
    await advance(base(), id, 2);
    expect((await lookUp(base(), id)).status).toBe('processing');
    // The completion message belongs to the end of the job, so nothing may have been sent while it
    // is held.
    expect(await (await fetch(`${base()}/control/push`)).json()).toEqual([]);

    await controlJob(id, { release: true });
    // No further `advance` is needed: the release completes the job at once, with the 3 pictures
    // asked for earlier.
    expect((await lookUp(base(), id)).images).toHaveLength(3);
  });

  test('switches posted without an id apply to the next job created', async () => {
    // These switches wait for the next creation and are used up by it, so they must be posted
    // first. The first job is flagged and the second ends with a null error.
    await postJson(`${base()}/control/jobs`, { nsfw: true });
    const flagged = await createJob(base());
    const clean = await createJob(base());
    expect([(await completed(flagged)).error, (await completed(clean)).error]).toEqual([
      'Content flagged: NSFW',
      null,
    ]);
  });

  test('switches on an unknown job answer 404', async () => {
    expect((await controlJob('nope', { nsfw: true })).status).toBe(404);
  });
});

describe('request journal', () => {
  test('records requests with credentials reduced to right or wrong', async () => {
    // The three requests differ on purpose: a JSON body with the right key, a query without a body
    // and with a wrong key, and a body that cannot be parsed.
    await postJson(`${base()}/v1/generations`, { prompt: 'x', width: 64, height: 64 }, appHeaders);
    await fetch(`${base()}/api/rest/v1/variations/u1?x=1`, {
      headers: { Authorization: 'Bearer wrong' },
    });
    await fetch(`${base()}/rtdb/flags.json`, { method: 'POST', body: 'not json' });
    const journal = (await (await fetch(`${base()}/control/requests`)).json()) as {
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: unknown;
    }[];
    // The exact comparison relies on the reset after each test, because requests from earlier
    // tests would otherwise be listed too. A missing body is recorded as `null`, and text that is
    // not JSON is kept as it came.
    expect(journal.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['POST', '/v1/generations', {}, { prompt: 'x', width: 64, height: 64 }],
      ['GET', '/api/rest/v1/variations/u1', { x: '1' }, null],
      ['POST', '/rtdb/flags.json', {}, 'not json'],
    ]);
    expect(journal[0]!.headers['x-api-key']).toBe('<ok>');
    expect(journal[1]!.headers.authorization).toBe('<bad>');
    // Searches the whole journal, so the key may not turn up in a path, query or body either.
    expect(JSON.stringify(journal)).not.toContain(APP_KEY);
  });
});

describe('image service', () => {
  test('variation look-ups answer PENDING for pendingLookups, then COMPLETE with served pictures', async () => {
    // `urls: 2` gives two entries per answer, with ids built from the upscale id and an index:
    // `up-1-0` and `up-1-1`. `pendingLookups: 2` makes the first two look-ups PENDING and the
    // third COMPLETE.
    await postJson(`${base()}/control/upscales`, {
      id: 'up-1',
      parentId: 'gen-9',
      parentPrompt: 'a glass city',
      pendingLookups: 2,
      urls: 2,
      width: 32,
      height: 20,
    });
    // Each call counts as one look-up on the server, so the calls below must stay sequential and
    // an extra one would shift the expected statuses.
    const look = async () => {
      const res = await fetch(`${base()}/api/rest/v1/variations/up-1`, { headers: imageHeaders });
      expect(res.status).toBe(200);
      return (
        (await res.json()) as {
          generated_image_variation_generic: { id: string; url: string; status: string }[];
        }
      ).generated_image_variation_generic;
    };
    expect((await look()).map((e) => e.status)).toEqual(['PENDING', 'PENDING']);
    expect((await look()).map((e) => e.status)).toEqual(['PENDING', 'PENDING']);
    const ready = await look();
    expect(ready.map((e) => [e.id, e.status])).toEqual([
      ['up-1-0', 'COMPLETE'],
      ['up-1-1', 'COMPLETE'],
    ]);
    const png = await decodePng(ready[1]!.url);
    expect([png.width, png.height]).toEqual([32, 20]);

    // Registering the upscale also made its parent available, so `gen-9` can be looked up although
    // no request created it.
    const parent = await fetch(`${base()}/api/rest/v1/generations/gen-9`, {
      headers: imageHeaders,
    });
    expect(
      ((await parent.json()) as { generations_by_pk: { prompt: string } }).generations_by_pk.prompt,
    ).toBe('a glass city');
  });

  test('pendingLookups -1 answers an empty list every time', async () => {
    await postJson(`${base()}/control/upscales`, {
      id: 'up-2',
      parentId: 'gen-2',
      pendingLookups: -1,
    });
    // Repeated look-ups show that -1 does not count down to a finished state as a positive number
    // does.
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${base()}/api/rest/v1/variations/up-2`, { headers: imageHeaders });
      expect(await res.json()).toEqual({ generated_image_variation_generic: [] });
    }
  });

  // The ids are unknown in all four rows, so the status depends on the credentials alone. The key
  // is checked before the id: a key without the `Bearer` prefix, or the other service's key, gives
  // 401 where the right one gives 404.
  test.each([
    ['variations/unknown', 'Bearer test-image-key', 404],
    ['generations/unknown', 'Bearer test-image-key', 404],
    ['variations/unknown', 'test-image-key', 401],
    ['generations/unknown', `Bearer ${APP_KEY}`, 401],
  ])('GET %s with %p answers %d', async (path, authorization, status) => {
    const res = await fetch(`${base()}/api/rest/v1/${path}`, {
      headers: { Authorization: authorization },
    });
    expect(res.status).toBe(status);
  });
});
