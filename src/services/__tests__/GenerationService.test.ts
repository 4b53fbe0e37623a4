/** @jest-environment node */
import { GenerationService, NEGATIVE_PROMPT } from '../GenerationService';
import { type Harness, startHarness } from './devserver';

/**
 * One server serves the whole run. It exists only once `beforeAll` has finished, so tables and
 * `describe` bodies, which are evaluated earlier, must not read `h`; the helpers below read it
 * only when a test calls them.
 */
let h: Harness;
beforeAll(async () => {
  // Jobs move on only when a test advances them.
  h = await startHarness({ pendingMs: 3_600_000, processingMs: 3_600_000 });
});
afterAll(() => h.server.close());
// Tests take the first recorded request as their own, and some expect none at all, so each must
// start without the records and planted answers of the test before.
beforeEach(() => h.control('reset'));

/**
 * Builds a fresh client per call. An override of `undefined` stands for a key that is not set,
 * which the missing-key tests rely on.
 */
const service = (overrides?: Record<string, string | undefined>) =>
  new GenerationService({ env: h.env(overrides), timeoutMs: 5000 });

const request = {
  prompt: 'a red fox at dawn',
  width: 512,
  height: 768,
  model: 'sdxl-turbo',
  fcmToken: null,
};

/**
 * Throwing, rather than an `expect`, narrows the union so that `answer.id` type-checks, and puts
 * the diagnostic line into the test report when the set-up itself fails.
 */
async function created(): Promise<string> {
  const answer = await service().requestGeneration(request);
  if (answer.kind !== 'created') throw new Error(`no generation: ${answer.detail}`);
  return answer.id;
}

/** Moves a job on by one stage (the server's timings never elapse during these tests). */
const advance = (id: string) => h.control(`jobs/${encodeURIComponent(id)}`, { advance: true });

test('a generation request sends its fields in order with the credential', async () => {
  const answer = await service().requestGeneration({ ...request, fcmToken: 'token-1' });
  expect(answer).toEqual({ kind: 'created', id: expect.any(String), status: 'pending' });

  const [seen] = await h.requests('/v1/generations');
  expect(seen.method).toBe('POST');
  expect(seen.path).toBe('/v1/generations');
  expect(seen.headers['x-api-key']).toBe('<ok>');
  expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
  // Compared as a list of entries because `toEqual` on two objects ignores key order; in this form
  // a swapped pair of fields fails the test.
  expect(Object.entries(seen.body as object)).toEqual([
    ['prompt', 'a red fox at dawn'],
    ['width', 512],
    ['height', 768],
    ['negative_prompt', NEGATIVE_PROMPT],
    ['model', 'sdxl-turbo'],
    ['fcm_token', 'token-1'],
  ]);
});

// JSON drops a field whose value is `undefined`, so the client has to turn it into null itself.
// `toBeNull` would fail on an absent field.
test('a missing push token goes out as null', async () => {
  await service().requestGeneration({ ...request, fcmToken: undefined });
  const [seen] = await h.requests('/v1/generations');
  expect((seen.body as Record<string, unknown>).fcm_token).toBeNull();
});

// Two advances take the job from pending through processing to completed, with one look-up at each
// stage.
test('a look-up follows the job: queued, then done with its prompt and pictures', async () => {
  const id = await created();
  // The unfinished answers already carry the prompt, which the waiting screen shows.
  const queued = (status: string) => ({ kind: 'queued', status, prompt: request.prompt });
  expect(await service().lookUpGeneration(id)).toEqual(queued('pending'));
  await advance(id);
  expect(await service().lookUpGeneration(id)).toEqual(queued('processing'));
  await advance(id);
  const done = await service().lookUpGeneration(id);
  expect(done).toMatchObject({ kind: 'done', status: 'completed', prompt: request.prompt });
  // The `kind` check narrows the union before `images` is read. Any other outcome makes the value
  // `false`, which is not a number, so the matcher fails instead of passing silently.
  expect(done.kind === 'done' && done.images.length).toBeGreaterThan(0);

  const seen = (await h.requests(`/v1/generations/${id}`))[0];
  expect(seen.method).toBe('GET');
  expect(seen.headers).toMatchObject({ accept: 'application/json', 'x-api-key': '<ok>' });
});

// The flag is set while the job is still pending, and the two advances then finish it. `toEqual`
// also proves that the blocked outcome carries neither prompt nor pictures.
test('a job flagged NSFW is blocked', async () => {
  const id = await created();
  await h.control(`jobs/${id}`, { nsfw: true });
  await advance(id);
  await advance(id);
  expect(await service().lookUpGeneration(id)).toEqual({ kind: 'blocked' });
});

test('a regeneration posts only the push token', async () => {
  const id = await created();
  expect(await service().regenerate(id, 'token-2')).toEqual({ kind: 'queued' });
  const [seen] = await h.requests(`/v1/generations/${id}/regenerate`);
  expect(seen.method).toBe('POST');
  expect(seen.headers['x-api-key']).toBe('<ok>');
  expect(seen.body).toEqual({ fcm_token: 'token-2' });
});

// Unencoded, "a/b?c=d" would become two path segments and a query c=d. Encoded, "/" turns into
// %2F, "?" into %3F and "=" into %3D, and the query stays empty.
test('an id with "/" and "?" reaches the service as one path segment', async () => {
  await service().lookUpGeneration('a/b?c=d');
  const [seen] = await h.requests('/v1/generations/');
  expect(seen.path).toBe('/v1/generations/a%2Fb%3Fc%3Dd');
  expect(seen.query).toEqual({});
});

test('a prompt with accents and symbols comes back as sent, also from a JSON answer without a charset', async () => {
  const prompt = 'café ☕ — 東京';
  // The second answer has no status and an empty picture list, yet it must still read as done.
  const answers = [
    { contentType: 'application/json', body: { status: 'completed', prompt, images: ['x'] } },
    { contentType: 'application/json; charset=utf-8', body: { prompt, images: [] } },
  ];
  for (const next of answers) {
    await h.control('next', { match: '/v1/generations', status: 200, ...next });
    expect(await service().lookUpGeneration('x')).toMatchObject({ kind: 'done', prompt });
  }
});

describe('a generation request is created only with a real id', () => {
  // Every row is served with status 200, so the refusal can come only from reading the body. The
  // id later becomes a path segment, and `encodeURIComponent` throws on half of a surrogate pair.
  test.each([
    ['an empty id', { id: '', status: 'pending' }],
    ['a blank id', { id: '  ', status: 'pending' }],
    ['no id', { status: 'pending' }],
    ['a numeric id', { id: 7 }],
    ['a list', [1, 2]],
    ['an id of 100,000 characters', { id: 'g'.repeat(100_000) }],
    ['an id one past the limit', { id: 'g'.repeat(2049) }],
    ['an id with a control character', { id: 'g-1\u0007' }],
    ['an id with half of an emoji', { id: 'g-\ud83d' }],
  ])('%s fails', async (_label, body) => {
    await h.control('next', { match: '/v1/generations', status: 200, body });
    const answer = await service().requestGeneration(request);
    expect(answer).toMatchObject({ kind: 'failed', transient: false });
  });

  // 2048 characters pass here and 2049 fail above, which pins the limit from both sides.
  test.each([
    ['longer than 500 characters', 'g'.repeat(1500)],
    ['of exactly the limit', 'g'.repeat(2048)],
    ['with emoji and accents', 'gén-🦊-1'],
  ])('an id %s is taken as it is', async (_label, id) => {
    await h.control('next', { match: '/v1/generations', status: 200, body: { id } });
    expect(await service().requestGeneration(request)).toMatchObject({ kind: 'created', id });
  });

  test('an answer without a status starts as "pending"', async () => {
    await h.control('next', { match: '/v1/generations', status: 200, body: { id: 'g-1' } });
    expect(await service().requestGeneration(request)).toEqual({
      kind: 'created',
      id: 'g-1',
      status: 'pending',
    });
  });
});

/**
 * Each operation runs through the same failure cases below. "some-id" is never created, so those
 * cases must fail, or get a planted answer, before the id is looked up.
 */
const operations = {
  requestGeneration: (s: GenerationService) => s.requestGeneration(request),
  lookUpGeneration: (s: GenerationService) => s.lookUpGeneration('some-id'),
  regenerate: (s: GenerationService) => s.regenerate('some-id', null),
};

describe.each(Object.entries(operations))('%s', (_name, run) => {
  test.each(['BASE_URL', 'APP_API_KEY'])('without %s it fails before sending', async (key) => {
    expect(await run(service({ [key]: undefined }))).toMatchObject({
      kind: 'failed',
      transient: false,
      reason: 'A configuration key is missing',
    });
    // The empty record shows that the key check comes before any sending; a failure outcome alone
    // would not prove that.
    expect(await h.requests('/v1')).toEqual([]);
  });

  test("a wrong credential fails with the service's one-line reason", async () => {
    expect(await run(service({ APP_API_KEY: 'wrong' }))).toMatchObject({
      kind: 'failed',
      status: 401,
      transient: false,
      reason: 'Invalid or missing API key',
    });
  });

  // The rows fix how a reason is chosen: "message" wins over "error", and a body without usable
  // text, such as an object under "detail" or an HTML page, falls back to "Error: " and the
  // status. The 5xx rows are transient, 403 and 404 are not.
  test.each([
    [404, { error: 'nope' }, 'nope', false],
    [503, { message: 'Down for maintenance', error: 'x' }, 'Down for maintenance', true],
    [500, { detail: { deep: true } }, 'Error: 500', true],
    [502, '<html><body>Bad gateway</body></html>', 'Error: 502', true],
    [403, '<!doctype html><html><body><h1>Forbidden</h1></body></html>', 'Error: 403', false],
  ])(
    'an answer %i reads as a short reason, never raw JSON',
    async (status, body, reason, transient) => {
      await h.control('next', {
        match: '/v1/generations',
        status,
        body,
        ...(typeof body === 'string' ? { contentType: 'text/html' } : {}),
      });
      expect(await run(service())).toMatchObject({ kind: 'failed', status, reason, transient });
    },
  );

  test('an answer that hangs past the time-out is a transient failure', async () => {
    await h.control('next', { match: '/v1/generations', delayMs: 60_000, status: 200, body: {} });
    // A client of its own with 300 ms: the helper's 5000 ms would run into Jest's default limit of
    // five seconds per test.
    const s = new GenerationService({ env: h.env(), timeoutMs: 300 });
    expect(await run(s)).toMatchObject({
      kind: 'failed',
      transient: true,
      reason: 'Request timed out after 300 ms',
    });
  });

  test('a dropped connection is a transient failure', async () => {
    await h.control('next', { match: '/v1/generations', drop: true });
    // Only the start of the reason is fixed, so the test does not depend on the wording of the
    // underlying network error.
    expect(await run(service())).toMatchObject({
      kind: 'failed',
      transient: true,
      reason: expect.stringMatching(/^Network error/),
    });
  });
});

test("an unknown generation fails for good with the service's reason", async () => {
  expect(await service().lookUpGeneration('no-such-id')).toMatchObject({
    kind: 'failed',
    status: 404,
    transient: false,
  });
});

test('a malformed answer fails at once, not as a retry', async () => {
  // `as const` keeps the names as literal types, so they can index `operations`.
  for (const op of ['requestGeneration', 'lookUpGeneration'] as const) {
    await h.control('next', { match: '/v1/generations', malformed: true });
    expect(await operations[op](service())).toMatchObject({ kind: 'failed', transient: false });
  }
});

// The same client gets 401 with the wrong key and 404 after the change. The 404 means the
// credential was accepted and only the job is unknown; a key kept from construction would give 401
// twice.
test('keys are read anew for every request', async () => {
  let apiKey = 'wrong';
  const values: Record<string, string> = { BASE_URL: `${h.url}/v1/generations` };
  const s = new GenerationService({
    env: (key) => (key === 'APP_API_KEY' ? apiKey : values[key]),
    timeoutMs: 5000,
  });
  expect(await s.lookUpGeneration('x')).toMatchObject({ status: 401 });
  apiKey = 'test-app-key';
  expect(await s.lookUpGeneration('x')).toMatchObject({ status: 404 });
});

test('a slow answer fails after the time-out, as a transient failure', async () => {
  await h.control('next', { match: '/v1/generations', delayMs: 60_000 });
  const s = new GenerationService({ env: h.env(), timeoutMs: 300 });
  expect(await s.lookUpGeneration('x')).toMatchObject({
    kind: 'failed',
    transient: true,
    reason: 'Request timed out after 300 ms',
  });
});

// "é" is the bytes C3 A9 in UTF-8. Read as ISO-8859-1 they become the two characters U+00C3 and
// U+00A9, hence the last row. A byte order mark has to be removed before parsing, since
// `JSON.parse` rejects it.
test.each([
  ['served without a JSON type: UTF-8', 'text/plain', '', 'café-1'],
  ['with a byte order mark', 'application/json', '\ufeff', 'café-1'],
  [
    'with a byte order mark and a UTF-8 charset',
    'application/json; charset=UTF-8',
    '\ufeff',
    'café-1',
  ],
  ['with a charset no decoder knows: UTF-8', 'application/json; charset=x-unknown', '', 'café-1'],
  // The charset the answer names is honoured, even where it is wrong.
  ['naming ISO-8859-1', 'application/json; charset=iso-8859-1', '', 'caf\u00c3\u00a9-1'],
])('an id in a JSON answer %s', async (_label, contentType, prefix, id) => {
  // The body is passed as ready-made text so that the prefix stands before the JSON.
  await h.control('next', {
    match: '/v1/generations',
    status: 200,
    body: prefix + JSON.stringify({ id: 'café-1' }),
    contentType,
  });
  expect(await service().requestGeneration(request)).toMatchObject({ id });
});

describe('finished look-up answers the screen cannot show as pictures', () => {
  // Builds the text directly, for example nested(2) gives {"a":{"a":1}}, because serialising a
  // real object of great depth could itself overflow the stack.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  test.each([
    ['an empty address', { images: [''] }, { kind: 'done', images: [] }],
    [
      'relative, script and data addresses among good ones',
      { images: ['/x.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 'https://h/1.png'] },
      { kind: 'done', images: ['https://h/1.png'] },
    ],
    ['only a scheme', { images: ['http://'] }, { kind: 'done', images: [] }],
    [
      'protocol-relative, file, non-text and repeated addresses among good ones',
      {
        images: [
          '//h/0.png',
          'file:///sdcard/a.png',
          5,
          null,
          'https://h/1.png',
          'HTTP://h/2.png',
          'https://h/1.png',
        ],
      },
      { kind: 'done', images: ['https://h/1.png', 'HTTP://h/2.png'] },
    ],
    [
      "a failed job's own error text",
      { status: 'failed', error: 'GPU out of memory' },
      { kind: 'failed', reason: 'GPU out of memory', transient: false },
    ],
    [
      'an error object with a message, no pictures',
      { status: 'failed', error: { message: 'Timed out on the worker' }, prompt: 'p', images: [] },
      { kind: 'failed', reason: 'Timed out on the worker' },
    ],
    [
      'a very long error, shortened',
      { status: 'failed', error: 'x'.repeat(5000) },
      { kind: 'failed', reason: expect.stringMatching(/^x{100,160}…$/) },
    ],
  ])('%s', async (_label, body, expected) => {
    await h.control('next', {
      match: '/v1/generations',
      status: 200,
      body: { prompt: 'p', ...body },
    });
    // `toMatchObject` ignores extra fields but compares arrays in full length, so an address that
    // should have been dropped still fails the row.
    expect(await service().lookUpGeneration('x')).toMatchObject(expected);
  });

  test('an "error" nested 200,000 deep is an unreadable answer, not a crash', async () => {
    const body = `{"status":"failed","error":${nested(200_000)}}`;
    await h.control('next', { match: '/v1/generations', status: 200, body });
    expect(await service().lookUpGeneration('x')).toMatchObject({
      kind: 'failed',
      transient: false,
    });
  });
});
