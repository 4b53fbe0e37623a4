/** @jest-environment node */
import type { HttpResponse } from '../http';
import {
  IMAGE_FETCH_FAILED,
  ImageService,
  readVariationAnswer,
  type VariationEntry,
  type VariationLookUp,
} from '../ImageService';
import { type Harness, startHarness } from './devserver';

/**
 * Runs the two image look-ups and the answer parser against a dev server started once for these
 * tests. Before each test the server is reset and given one upscale record. Failure tests then arm
 * a fault with control('next'), run a look-up and compare the result, while h.requests shows what
 * reached the server. The last tables skip the network and call readVariationAnswer on hand-built
 * answers.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(async () => {
  // The reset also clears the recorded requests; without it the tests that expect an empty request
  // list would see those of earlier tests.
  await h.control('reset');
  await h.control('upscales', {
    id: 'up/1?x',
    parentId: 'parent 1',
    parentPrompt: 'a quiet harbour',
    pendingLookups: 1,
    urls: 2,
  });
});

/**
 * The origin ends in a slash on purpose: the paths checked below have a single leading slash, so
 * the service must not double it. An override of undefined takes a key out of the environment.
 */
const service = (overrides?: Record<string, string | undefined>, timeoutMs = 5000) =>
  new ImageService({ env: h.env(overrides), origin: `${h.url}/`, timeoutMs });

test('a variation look-up goes to the fixed origin with the bearer credential', async () => {
  const s = service();
  // A failed answer becomes an empty list here, so the length check that follows catches it.
  const entries = (answer: VariationLookUp) => (answer.kind === 'variation' ? answer.entries : []);
  const pending = entries(await s.lookUpVariation('up/1?x'));
  expect(pending).toHaveLength(2);
  expect(pending.map((e) => e.status)).toEqual(['PENDING', 'PENDING']);
  // The record was seeded with pendingLookups: 1 and the first look-up used that up, so this
  // second one finds both entries complete.
  const ready = entries(await s.lookUpVariation('up/1?x'));
  expect(ready.map((e) => e.status)).toEqual(['COMPLETE', 'COMPLETE']);
  expect(ready.map((e) => e.url)).toEqual([
    `${h.url}/images/upscale/up%2F1%3Fx/0.png`,
    `${h.url}/images/upscale/up%2F1%3Fx/1.png`,
  ]);

  const [seen] = await h.requests('/api/rest/v1/variations/');
  // The id has to be percent-encoded: a raw "?" would end the path at "up/1" and turn the rest
  // into a query.
  expect(seen.path).toBe('/api/rest/v1/variations/up%2F1%3Fx');
  expect(seen.headers).toMatchObject({ authorization: '<ok>', 'content-type': 'application/json' });
});

test('a parent look-up goes to API_URL and yields the prompt', async () => {
  const answer = await service().lookUpParentGeneration('parent 1');
  expect(answer).toEqual({ kind: 'parent', prompt: 'a quiet harbour' });
  const [seen] = await h.requests('/api/rest/v1/generations/');
  expect(seen.path).toBe('/api/rest/v1/generations/parent%201');
  expect(seen.headers.authorization).toBe('<ok>');
});

/**
 * Both ids match the seeded record, so a failure in the shared cases below comes from the armed
 * fault or the overrides, not from an unknown id.
 */
const lookUps = {
  lookUpVariation: (s: ImageService) => s.lookUpVariation('up/1?x'),
  lookUpParentGeneration: (s: ImageService) => s.lookUpParentGeneration('parent 1'),
};

describe.each(Object.entries(lookUps))('%s', (_name, run) => {
  // The last column says whether the failure counts as passing: true for the 503, false for 401,
  // 404 and 201. A 201 fails although it is a success status.
  test.each([
    ['a wrong credential (401)', { API_KEY: 'wrong' }, null, false],
    ['a 404', {}, { status: 404 }, false],
    ['a 503', {}, { status: 503, body: 'down' }, true],
    ['a 201', {}, { status: 201, body: {} }, false],
  ])('%s fails with the fixed text', async (_case, overrides, rule, transient) => {
    // The wrong-credential row has no rule, because the server itself refuses that key.
    if (rule) await h.control('next', { match: '/api/rest/v1', ...rule });
    expect(await run(service(overrides))).toMatchObject({
      kind: 'failed',
      reason: IMAGE_FETCH_FAILED,
      transient,
    });
  });

  test.each([
    // A fixed reason: the parser's own text never reaches the upscale screen.
    ['a malformed answer', { malformed: true }, /^The answer cannot be read$/, false],
    ['a dropped connection', { drop: true }, /^Network error/, true],
  ])('%s fails', async (_case, rule, reason, transient) => {
    await h.control('next', { match: '/api/rest/v1', ...rule });
    const answer = await run(service());
    expect(answer).toMatchObject({ kind: 'failed', transient });
    // The kind check narrows the union; with another kind, toMatch would get false and fail.
    expect(answer.kind === 'failed' && answer.reason).toMatch(reason);
  });

  test('a slow answer fails after the time-out', async () => {
    await h.control('next', { match: '/api/rest/v1', delayMs: 1000 });
    expect(await run(service({}, 300))).toMatchObject({
      kind: 'failed',
      reason: 'Request timed out after 300 ms',
      transient: true,
    });
  });

  test('without API_KEY it fails before sending', async () => {
    expect(await run(service({ API_KEY: undefined }))).toMatchObject({
      kind: 'failed',
      transient: false,
    });
    // An empty record proves that the missing key was noticed before a request went out.
    expect(await h.requests('/api')).toEqual([]);
  });
});

test('without API_URL the parent look-up fails before sending', async () => {
  const failure = await service({ API_URL: undefined }).lookUpParentGeneration('parent 1');
  expect(failure).toMatchObject({ kind: 'failed', transient: false });
  expect(failure.kind === 'failed' && failure.reason).toBe('A configuration key is missing');
  expect(await h.requests('/api')).toEqual([]);
});

const answer = (json: unknown): HttpResponse => ({
  status: 200,
  body: JSON.stringify(json),
  contentType: 'application/json',
});
const entry = (fields: Partial<VariationEntry>): VariationEntry => ({
  id: null,
  url: null,
  status: null,
  ...fields,
});

// A null element stays in the list as an entry of nulls, so two elements give two entries. A field
// that is not text, such as id 7, is read as null.
test.each([
  [{ generated_image_variation_generic: [] }, []],
  [
    { generated_image_variation_generic: [{ id: 'v', url: 'u', status: 'PENDING' }] },
    [entry({ id: 'v', url: 'u', status: 'PENDING' })],
  ],
  [
    { generated_image_variation_generic: [{ url: 'u', status: 'FAILED' }, null] },
    [entry({ url: 'u', status: 'FAILED' }), entry({})],
  ],
  [{ generated_image_variation_generic: [{ url: null, id: 7 }] }, [entry({})]],
])('variation entries of %j', (json, entries) => {
  expect(readVariationAnswer(answer(json))).toEqual({ kind: 'variation', entries });
});

test.each([[{}], [{ generated_image_variation_generic: 'none' }], [[1, 2]]])(
  'an answer without a list of entries (%j) is a failure, not an empty list',
  (json) => {
    expect(readVariationAnswer(answer(json))).toMatchObject({ kind: 'failed', transient: false });
  },
);
