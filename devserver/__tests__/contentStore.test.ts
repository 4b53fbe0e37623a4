/** @jest-environment node */
import http from 'node:http';
import { openEvents, postJson, serveForTests } from './support';

/**
 * `serveForTests` spreads its options last, so this `timings` object replaces the helper's default
 * one whole. The 50 ms keep-alive interval is far below the 2000 ms that `next` waits by default,
 * which lets the stream tests see a keep-alive quickly.
 */
const server = serveForTests({ timings: { pendingMs: 30, processingMs: 60, keepAliveMs: 50 } });
/**
 * This is a function because `current` is filled in by `beforeAll`; reading the url while the
 * module loads would fail on undefined.
 */
const base = () => server.current.url;
/**
 * The status is not looked at, so a missing path shows up as a parsed `null` rather than as an
 * error.
 */
const json = async (path: string, init?: RequestInit) =>
  (await fetch(`${base()}/rtdb/${path}`, init)).json();
/**
 * No Content-Type is given, so fetch labels the string body text/plain. These writes therefore
 * rely on the store parsing JSON that is not declared as JSON.
 */
const put = (path: string, value: unknown) =>
  fetch(`${base()}/rtdb/${path}`, { method: 'PUT', body: JSON.stringify(value) });

/**
 * Connects to the address in `url` but announces `host`, which lets the two differ. It uses
 * `http.get` because Host is a forbidden request header in the Fetch standard.
 */
function getWithHost(url: string, host: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

describe('remote content store', () => {
  test('is seeded with inspiration pictures that are served, and 20 random prompts', async () => {
    const images = (await json('inspirationImages.json')) as { url: string; prompt: string }[];
    expect(images.length).toBeGreaterThanOrEqual(12);
    expect(
      images.every((i) => i.url.startsWith(`${base()}/images/inspiration/`) && i.prompt.length > 0),
    ).toBe(true);
    const picture = await fetch(images[1]!.url);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    const prompts = (await json('random_prompts.json')) as unknown[];
    expect(prompts).toHaveLength(20);
    expect(prompts.every((p) => typeof p === 'string')).toBe(true);
    // Nothing has been flagged yet, and an empty collection reads as `null`, not as an empty
    // object.
    expect(await json('flags.json')).toBeNull();
  });

  test('picture addresses follow the Host the reader used', async () => {
    const viaName = (await getWithHost(
      `${base()}/rtdb/inspirationImages/0.json`,
      `localhost:${server.current.port}`,
    )) as {
      url: string;
    };
    expect(viaName.url).toBe(`http://localhost:${server.current.port}/images/inspiration/0.png`);
  });

  test('PUT replaces, GET reads subtrees and percent-decoded keys, missing paths read null', async () => {
    await put('settings.json', { a: { b: 1 }, c: 'x' });
    // Replaces the whole subtree at `a`, so `{ b: 1 }` becomes `{ d: true }` with no merging,
    // while the sibling `c` stays.
    await put('settings/a.json', { d: true });
    await put('settings/with%20space.json', 7);
    expect(await json('settings.json')).toEqual({ a: { d: true }, c: 'x', 'with space': 7 });
    expect(await json('settings/a/d.json')).toBe(true);
    expect(await json('settings/nothing/here.json')).toBeNull();
    // Writing `null` removes the key: `c` is gone from the next read instead of being present with
    // a null value.
    await put('settings/c.json', null);
    expect(await json('settings.json')).toEqual({ a: { d: true }, 'with space': 7 });
  });

  test('POST adds children under unique, time-ordered keys', async () => {
    const names: string[] = [];
    // The posts run one after another because the order check below compares the keys with the
    // order of creation. Parallel posts could arrive in a different order.
    for (const reason of ['spam', 'nsfw', 'other']) {
      const res = await postJson(`${base()}/rtdb/flags.json`, { generationID: 'g1', reason });
      names.push(((await res.json()) as { name: string }).name);
    }
    expect(new Set(names).size).toBe(3);
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison true for
    // any order.
    expect([...names].sort()).toEqual(names);
    const flags = (await json('flags.json')) as Record<string, { reason: string }>;
    expect(Object.keys(flags).map((k) => flags[k]!.reason)).toEqual(['spam', 'nsfw', 'other']);
  });

  test.each([
    ['a body that is not JSON', 'flags.json', '{"oops'],
    ['a key with a dot', 'bad%2Ekey.json', '1'],
  ])('answer 400 for %s', async (_label, path, body) => {
    const res = await fetch(`${base()}/rtdb/${path}`, { method: 'PUT', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  test('streams the value first and again after each change under the path, with keep-alives', async () => {
    const events = await openEvents(`${base()}/rtdb/random_prompts.json`);
    expect(events.contentType).toMatch(/^text\/event-stream/);
    // The initial value has to be taken first, so that the next `put` read from the stream is the
    // one caused by the write below.
    const first = JSON.parse((await events.next('put')).data);
    expect(first.path).toBe('/');
    expect(first.data).toHaveLength(20);

    // The write goes to a child of the watched path, yet the event carries the whole list again,
    // so the change is looked for at `data[0]`.
    await put('random_prompts/0.json', 'changed');
    expect(JSON.parse((await events.next('put')).data).data[0]).toBe('changed');
    await put('random_prompts.json', ['only one']);
    expect(JSON.parse((await events.next('put')).data)).toEqual({ path: '/', data: ['only one'] });

    // Writes elsewhere send nothing.
    await put('elsewhere.json', 1);
    expect((await events.next('keep-alive')).data).toBe('null');
    expect(events.pending().filter((e) => e.event === 'put')).toEqual([]);
    events.close();
  });
});

describe('push relay', () => {
  test('delivers messages for a token as they are sent, and keeps its stream alive', async () => {
    const { token } = (await (
      await fetch(`${base()}/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    const other = (await (await fetch(`${base()}/push/register`, { method: 'POST' })).json()) as {
      token: string;
    };
    // The allowed characters need no escaping, which is why the token can be placed in the query
    // string below as it is.
    expect(token).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    expect(other.token).not.toBe(token);

    const events = await openEvents(`${base()}/push/stream?token=${token}`);
    // The other token's message goes out first. If the relay mixed up tokens, `next('message')`
    // would return type `x` before type `y` and the comparison would fail.
    await postJson(`${base()}/control/push`, {
      token: other.token,
      message: { data: { type: 'x' } },
    });
    await postJson(`${base()}/control/push`, { token, message: { data: { type: 'y' } } });
    expect(JSON.parse((await events.next('message')).data)).toEqual({ data: { type: 'y' } });
    await events.next('keep-alive');
    events.close();
  });

  test('an unknown token has no stream', async () => {
    expect((await fetch(`${base()}/push/stream?token=nope`)).status).toBe(404);
  });
});
