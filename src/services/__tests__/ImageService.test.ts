/** @jest-environment node */
import { MissingKeyError } from '../http';
import {
  ImageService,
  isVariationReady,
  readParentPrompt,
  readVariationEntries,
} from '../ImageService';
import { type Harness, startHarness } from './devserver';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(async () => {
  await h.control('reset');
  await h.control('upscales', {
    id: 'up/1?x',
    parentId: 'parent 1',
    parentPrompt: 'a quiet harbour',
    pendingLookups: 1,
    urls: 2,
  });
});

const service = (overrides?: Record<string, string | undefined>, timeoutMs = 5000) =>
  new ImageService({ env: h.env(overrides), origin: `${h.url}/`, timeoutMs });

test('a variation look-up goes to the fixed origin with the bearer credential', async () => {
  const s = service();
  const pending = readVariationEntries(await s.lookUpVariation('up/1?x'));
  expect(isVariationReady(pending)).toBe(false);
  const ready = readVariationEntries(await s.lookUpVariation('up/1?x'));
  expect(isVariationReady(ready)).toBe(true);
  expect(ready.map((e) => e.url)).toEqual([
    `${h.url}/images/upscale/up%2F1%3Fx/0.png`,
    `${h.url}/images/upscale/up%2F1%3Fx/1.png`,
  ]);

  const [seen] = await h.requests('/api/rest/v1/variations/');
  expect(seen.path).toBe('/api/rest/v1/variations/up%2F1%3Fx');
  expect(seen.headers).toMatchObject({ authorization: '<ok>', 'content-type': 'application/json' });
});

test('a parent look-up goes to API_URL and yields the prompt', async () => {
  const answer = await service().lookUpParentGeneration('parent 1');
  expect(readParentPrompt(answer)).toBe('a quiet harbour');
  const [seen] = await h.requests('/api/rest/v1/generations/');
  expect(seen.path).toBe('/api/rest/v1/generations/parent%201');
  expect(seen.headers.authorization).toBe('<ok>');
});

const lookUps = {
  lookUpVariation: (s: ImageService) => s.lookUpVariation('up/1?x'),
  lookUpParentGeneration: (s: ImageService) => s.lookUpParentGeneration('parent 1'),
};

describe.each(Object.entries(lookUps))('%s', (_name, run) => {
  test.each([
    ['a wrong credential (401)', { API_KEY: 'wrong' }, null],
    ['a 404', {}, { status: 404 }],
    ['a 503', {}, { status: 503, body: 'down' }],
    ['a 201', {}, { status: 201, body: {} }],
  ])('%s fails with the fixed text', async (_case, overrides, rule) => {
    if (rule) await h.control('next', { match: '/api/rest/v1', ...rule });
    await expect(run(service(overrides))).rejects.toThrow(
      new Error('Failed to fetch generated image'),
    );
  });

  test('a malformed answer rejects', async () => {
    await h.control('next', { match: '/api/rest/v1', malformed: true });
    // A fixed reason: the parser's own text never reaches the upscale screen.
    await expect(run(service())).rejects.toThrow(/^The answer cannot be read$/);
  });

  test('a dropped connection rejects', async () => {
    await h.control('next', { match: '/api/rest/v1', drop: true });
    await expect(run(service())).rejects.toThrow(/^Network error/);
  });

  test('a slow answer rejects after the time-out', async () => {
    await h.control('next', { match: '/api/rest/v1', delayMs: 1000 });
    await expect(run(service({}, 300))).rejects.toThrow('Request timed out after 300 ms');
  });

  test('without API_KEY it rejects before sending', async () => {
    await expect(run(service({ API_KEY: undefined }))).rejects.toMatchObject({ key: 'API_KEY' });
    expect(await h.requests('/api')).toEqual([]);
  });
});

test('without API_URL the parent look-up rejects before sending', async () => {
  const failure = service({ API_URL: undefined }).lookUpParentGeneration('parent 1');
  await expect(failure).rejects.toBeInstanceOf(MissingKeyError);
  await expect(failure).rejects.toMatchObject({ key: 'API_URL' });
  expect(await h.requests('/api')).toEqual([]);
});

test.each([
  [{ generated_image_variation_generic: [] }, [], false],
  [
    { generated_image_variation_generic: [{ url: 'u', status: 'PENDING' }] },
    [{ url: 'u', status: 'PENDING' }],
    false,
  ],
  [
    { generated_image_variation_generic: [{ url: 'u', status: 'FAILED' }, null] },
    [{ url: 'u', status: 'FAILED' }],
    true,
  ],
  [{ generated_image_variation_generic: [{ url: null }] }, [{ url: '', status: '' }], true],
  [{}, [], false],
])('variation entries of %j', (answer, entries, ready) => {
  expect(readVariationEntries(answer)).toEqual(entries);
  expect(isVariationReady(readVariationEntries(answer))).toBe(ready);
});
