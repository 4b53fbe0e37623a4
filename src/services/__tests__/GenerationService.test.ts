/** @jest-environment node */
import { GenerationService, NEGATIVE_PROMPT } from '../GenerationService';
import { MissingKeyError, parseJsonObject } from '../http';
import { type Harness, startHarness } from './devserver';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ pendingMs: 5000, processingMs: 5000 });
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

const service = (overrides?: Record<string, string | undefined>) =>
  new GenerationService({ env: h.env(overrides), timeoutMs: 5000 });

const request = {
  prompt: 'a red fox at dawn',
  width: 512,
  height: 768,
  model: 'sdxl-turbo',
  fcmToken: null,
};

async function created(): Promise<string> {
  const answer = await service().requestGeneration(request);
  return parseJsonObject(answer.body).id as string;
}

test('a generation request sends its fields in order with the credential', async () => {
  const answer = await service().requestGeneration({ ...request, fcmToken: 'token-1' });
  expect(answer.status).toBe(200);
  expect(parseJsonObject(answer.body)).toMatchObject({ status: 'pending' });

  const [seen] = await h.requests('/v1/generations');
  expect(seen.method).toBe('POST');
  expect(seen.path).toBe('/v1/generations');
  expect(seen.headers['x-api-key']).toBe('<ok>');
  expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(Object.entries(seen.body as object)).toEqual([
    ['prompt', 'a red fox at dawn'],
    ['width', 512],
    ['height', 768],
    ['negative_prompt', NEGATIVE_PROMPT],
    ['model', 'sdxl-turbo'],
    ['fcm_token', 'token-1'],
  ]);
});

test('a missing push token goes out as null', async () => {
  await service().requestGeneration({ ...request, fcmToken: undefined });
  const [seen] = await h.requests('/v1/generations');
  expect((seen.body as Record<string, unknown>).fcm_token).toBeNull();
});

test('a look-up reads the generation with Accept and the credential', async () => {
  const id = await created();
  const answer = await service().lookUpGeneration(id);
  expect(answer.status).toBe(200);
  expect(parseJsonObject(answer.body)).toMatchObject({ id, prompt: request.prompt });
  const seen = (await h.requests(`/v1/generations/${id}`))[0];
  expect(seen.method).toBe('GET');
  expect(seen.headers).toMatchObject({ accept: 'application/json', 'x-api-key': '<ok>' });
});

test('a regeneration posts only the push token', async () => {
  const id = await created();
  const answer = await service().regenerate(id, 'token-2');
  expect(answer.status).toBe(200);
  const [seen] = await h.requests(`/v1/generations/${id}/regenerate`);
  expect(seen.method).toBe('POST');
  expect(seen.headers['x-api-key']).toBe('<ok>');
  expect(seen.body).toEqual({ fcm_token: 'token-2' });
});

test('an id with "/" and "?" reaches the service as one path segment', async () => {
  await service().lookUpGeneration('a/b?c=d');
  const [seen] = await h.requests('/v1/generations/');
  expect(seen.path).toBe('/v1/generations/a%2Fb%3Fc%3Dd');
  expect(seen.query).toEqual({});
});

const operations = {
  requestGeneration: (s: GenerationService) => s.requestGeneration(request),
  lookUpGeneration: (s: GenerationService) => s.lookUpGeneration('some-id'),
  regenerate: (s: GenerationService) => s.regenerate('some-id', null),
};

describe.each(Object.entries(operations))('%s', (_name, run) => {
  test.each(['BASE_URL', 'APP_API_KEY'])('without %s it rejects before sending', async (key) => {
    const failure = run(service({ [key]: undefined }));
    await expect(failure).rejects.toBeInstanceOf(MissingKeyError);
    await expect(failure).rejects.toMatchObject({ key });
    expect(await h.requests('/v1')).toEqual([]);
  });

  test('a wrong credential is answered 401, handed back as it came', async () => {
    const answer = await run(service({ APP_API_KEY: 'wrong' }));
    expect(answer.status).toBe(401);
    expect(answer.body).toBe('Invalid or missing API key');
  });

  test.each([404, 503])('a control answer %i is handed back with its body', async (status) => {
    await h.control('next', { match: '/v1/generations', status, body: { error: 'nope' } });
    const answer = await run(service());
    expect(answer).toMatchObject({ status, body: '{"error":"nope"}' });
  });

  test('a dropped connection rejects', async () => {
    await h.control('next', { match: '/v1/generations', drop: true });
    await expect(run(service())).rejects.toThrow(/^Network error/);
  });
});

test('an unknown generation is answered 404', async () => {
  expect((await service().lookUpGeneration('no-such-id')).status).toBe(404);
});

test('a malformed answer is handed back for the caller to reject', async () => {
  await h.control('next', { match: '/v1/generations', malformed: true });
  const answer = await service().requestGeneration(request);
  expect(answer.status).toBe(200);
  expect(() => parseJsonObject(answer.body)).toThrow(SyntaxError);
});

test('keys are read anew for every request', async () => {
  let apiKey = 'wrong';
  const values: Record<string, string> = { BASE_URL: `${h.url}/v1/generations` };
  const s = new GenerationService({
    env: (key) => (key === 'APP_API_KEY' ? apiKey : values[key]),
    timeoutMs: 5000,
  });
  expect((await s.lookUpGeneration('x')).status).toBe(401);
  apiKey = 'test-app-key';
  expect((await s.lookUpGeneration('x')).status).toBe(404);
});

test('a slow answer rejects after the time-out', async () => {
  await h.control('next', { match: '/v1/generations', delayMs: 1000 });
  const s = new GenerationService({ env: h.env(), timeoutMs: 300 });
  await expect(s.lookUpGeneration('x')).rejects.toThrow('Request timed out after 300 ms');
});
