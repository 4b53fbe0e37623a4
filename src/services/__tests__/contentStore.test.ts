/** @jest-environment node */
import { createContentStore } from '../createContentStore';
import { ImageModel } from '../ImageModel';
import { RestContentStore, setAtPath } from '../RestContentStore';
import {
  addFlag,
  asList,
  fetchInspirationImages,
  readInspirationImages,
  readRandomPrompts,
  watchRandomPrompts,
  worthReadingAgain,
} from '../contentRules';
import { eventually, type Harness, startHarness } from './devserver';

/**
 * Exercises the REST content store and the rules that turn its raw values into image lists,
 * prompts and flags. One store is shared by the tests and talks to a dev server that is reset
 * before each of them. Reads and writes are checked with one-off faults, and watching is checked
 * by changing a node on the server and polling until the callback has run. The tables at the end
 * call the pure functions directly, without the server.
 */
let h: Harness;
let store: RestContentStore;
beforeAll(async () => {
  h = await startHarness();
  // The store keeps this address for the whole run, so a server restarted during a test has to
  // come back on the same port. The 20 ms reconnect delay keeps the reconnect test short.
  store = new RestContentStore({
    baseUrl: `${h.url}/rtdb/`,
    timeoutMs: 5000,
    reconnectDelayMs: 20,
  });
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

test('the inspiration feed keeps entries with a url, in some order', async () => {
  await h.put('inspirationImages', [
    { url: 'https://pics/1.png', prompt: 'one' },
    { prompt: 'no picture' },
    { url: 'https://pics/3.png' },
  ]);
  const images = await fetchInspirationImages(store);
  expect(images).toHaveLength(2);
  expect(images.every((image) => image instanceof ImageModel)).toBe(true);
  // The feed arrives shuffled, so a sorted copy is compared. The element without a url is gone,
  // and a missing prompt has become an empty text.
  expect([...images].sort((a, b) => a.url.localeCompare(b.url))).toEqual([
    new ImageModel('https://pics/1.png', 'one'),
    new ImageModel('https://pics/3.png', ''),
  ]);
});

test('the seeded feed reads in full', async () => {
  expect((await fetchInspirationImages(store)).length).toBeGreaterThanOrEqual(12);
});

test('a report writes exactly one new child of two fields under "flags"', async () => {
  const key = await addFlag(store, 'gen-7', 'Offensive content');
  const flags = (await store.read('flags')) as Record<string, unknown>;
  // Comparing the whole node, not just the child, shows that nothing else was written and that the
  // returned key is the name of the new child.
  expect(flags).toEqual({ [key]: { generationID: 'gen-7', reason: 'Offensive content' } });
});

test('an absent node reads as null', async () => {
  expect(await store.read('no/such/node')).toBeNull();
});

test.each([
  [
    'an error status',
    { status: 503, body: { error: 'down' } },
    'Content store answered status 503',
  ],
  // A fixed reason: the parser's own text ("Unterminated string…") is never shown.
  ['a malformed body', { malformed: true }, /^The answer cannot be read$/],
  [
    'an HTML page',
    { status: 200, body: '<html>', contentType: 'text/html' },
    /^The answer cannot be read$/,
  ],
  ['a dropped connection', { drop: true }, /^Network error/],
])('a read fails on %s, and is worth reading again', async (_name, rule, expected) => {
  await h.control('next', { match: '/rtdb', ...rule });
  const failure = store.read('inspirationImages');
  // The same promise is examined twice. A second read would not do, since the fault applies to one
  // request and the next read would succeed.
  await expect(failure).rejects.toThrow(expected as never);
  expect(worthReadingAgain(await failure.catch((e: unknown) => e))).toBe(true);
});

test('a refused read is not worth reading again', async () => {
  // Compare the 503 row above, which is worth another read: a refusal for lack of permission would
  // only be repeated.
  await h.control('next', { match: '/rtdb', status: 401, body: { error: 'Permission denied' } });
  const failure = await store.read('inspirationImages').catch((e: unknown) => e);
  expect(worthReadingAgain(failure)).toBe(false);
});

test('a failed report write rejects', async () => {
  await h.control('next', {
    match: '/rtdb/flags',
    status: 401,
    body: { error: 'Permission denied' },
  });
  await expect(addFlag(store, 'gen-7', 'x')).rejects.toThrow('Content store answered status 401');
  // The first fault is spent by now, so a second one is armed. A write whose answer cannot be read
  // rejects as well, and the caller gets no key.
  await h.control('next', { match: '/rtdb/flags', malformed: true });
  await expect(addFlag(store, 'gen-7', 'x')).rejects.toThrow(/^The answer cannot be read$/);
});

describe('watching "random_prompts"', () => {
  test('sees the seeded list, then a change made on the server', async () => {
    const seen: string[][] = [];
    const stop = watchRandomPrompts(store, (prompts) => seen.push(prompts));
    try {
      // Wait for the first value before changing the node; otherwise the stream could open after
      // the change and the seeded list of 20 would never be seen.
      await eventually(() => (seen.length > 0 ? true : undefined));
      expect(seen[0]).toHaveLength(20);
      await h.put('random_prompts', ['a', 'b']);
      await eventually(() => (seen.length === 2 ? true : undefined));
      expect(seen[1]).toEqual(['a', 'b']);
      // A value that is no list leaves the last one standing; removal empties it.
      await h.put('random_prompts', 'oops');
      // Putting null removes the node, which is delivered as an empty list. Had "oops" caused a
      // call too, seen[2] would hold something other than this empty list and the check below
      // would fail.
      await h.put('random_prompts', null);
      await eventually(() => (seen.length === 3 ? true : undefined));
      expect(seen[2]).toEqual([]);
    } finally {
      stop();
    }
  });

  test('reconnects after a refused stream and after the server went away', async () => {
    // Remember the port before the server closes, as the store can only reconnect to the address
    // it was built with.
    const port = h.server.port;
    const errors: Error[] = [];
    const seen: string[][] = [];
    // Armed before the watch starts, so that the very first connection is the one refused.
    await h.control('next', { match: '/rtdb/random_prompts', status: 503 });
    const stop = watchRandomPrompts(
      store,
      (prompts) => seen.push(prompts),
      (e) => errors.push(e),
    );
    try {
      // The value can only come from a later attempt, because the first was answered with 503. By
      // then the error callback must have been told of the refusal.
      await eventually(() => (seen.length === 1 ? true : undefined));
      expect(errors[0]?.message).toBe('Event stream answered status 503');

      await h.server.close();
      // Assigning to the shared h lets the later tests, and the closing step after them, work on
      // the new server.
      h = await startHarness({}, port);
      await h.put('random_prompts', ['after restart']);
      // Looks at the latest value instead of a count: the new stream may deliver the fresh
      // server's seeded list before this change.
      await eventually(() => (seen.at(-1)?.[0] === 'after restart' ? true : undefined));
    } finally {
      // Runs even when a check fails; a watch left active would go on reconnecting during the
      // later tests.
      stop();
    }
  });

  test('stops for good when unsubscribed', async () => {
    const seen: unknown[] = [];
    const stop = store.watch('random_prompts', (value) => seen.push(value));
    await eventually(() => (seen.length === 1 ? true : undefined));
    stop();
    await h.put('random_prompts', ['late']);
    // Silence can only be shown by waiting. 100 ms is five times the reconnect delay, so a stream
    // that wrongly came back would have time to deliver "late".
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(1);
  });
});

test('createContentStore picks REST when CONTENT_STORE_URL is set, and fails on the web otherwise', async () => {
  const rest = createContentStore(h.env());
  expect(await rest.read('random_prompts')).toHaveLength(20);
  expect(() => createContentStore(h.env({ CONTENT_STORE_URL: undefined }))).toThrow(
    /CONTENT_STORE_URL/,
  );
});

describe('reading rules', () => {
  test.each([
    ['absent', null, []],
    ['not a list', { a: { url: 'u' } }, []],
    ['a text', 'x', []],
    [
      'null and url-less elements',
      [null, { prompt: 'p' }, { url: 'u', prompt: 'p' }],
      [new ImageModel('u', 'p')],
    ],
    [
      'fields that are not text, ignored; a non-text "url" counts as none',
      [
        { url: 'u', prompt: 'p', likes: 3, tags: ['a'], featured: true },
        { url: 'v', prompt: 3 },
        { url: 7, prompt: 'no address' },
      ],
      [new ImageModel('u', 'p'), new ImageModel('v', '')],
    ],
    [
      'a list with holes, kept as an object',
      { '0': { url: 'a' }, '2': { url: 'c', prompt: 'q' } },
      [new ImageModel('a', ''), new ImageModel('c', 'q')],
    ],
  ])('inspiration images: %s', (_name, value, expected) => {
    // A random source fixed just below 1 has to leave the order as given. Scaled to two places,
    // 0.999 * 2 = 1.998 rounds down to 1, the last place, so a shuffle that swaps from the end
    // swaps that element with itself.
    const noShuffle = () => 0.999;
    expect(readInspirationImages(value, noShuffle)).toEqual(expected);
  });

  test.each([
    ['a text element', ['x', { url: 'a' }]],
    ['a list element', [['u'], { url: 'a' }]],
    ['a number and a flag', [7, true, { url: 'a' }]],
  ])('inspiration images: %s is skipped, the rest kept', (_name, value) => {
    // No random source is needed here, since a single remaining element has just one order.
    expect(readInspirationImages(value)).toEqual([new ImageModel('a', '')]);
  });

  test('inspiration images are shuffled', () => {
    const value = Array.from({ length: 8 }, (_, n) => ({ url: String(n) }));
    const orders = new Set(
      Array.from({ length: 20 }, () =>
        readInspirationImages(value)
          .map((i) => i.url)
          .join(),
      ),
    );
    // Eight elements have 40320 orders, so twenty even shuffles that all agree are practically
    // impossible.
    expect(orders.size).toBeGreaterThan(1);
  });

  // Stands for the list shown before the new value came; the rows that expect it are values that
  // cannot be read as a list, whereas an absent value gives an empty list.
  const previous = ['kept'];
  test.each([
    ['a list', ['a', 1, true, null, { k: 'v' }], ['a', '1', 'true', 'null', '{"k":"v"}']],
    ['absent', null, []],
    ['a list with holes', { '1': 'b', '0': 'a' }, ['a', 'b']],
    ['a text', 'x', previous],
    ['an object', { a: 'b' }, previous],
    ['a number', 5, previous],
  ])('random prompts: %s', (_name, value, expected) => {
    expect(readRandomPrompts(value, previous)).toEqual(expected);
  });

  test('random prompts: an element nested without end or huge is bounded, never a crash', () => {
    let deep: unknown = 1;
    // Nested this deep, a plain recursive conversion to text would overflow the call stack.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const huge = { text: 'y'.repeat(1_000_000) };
    // slice(1) skips "ok", leaving the deep element as a and the huge one as b. The
    // million-character text must be cut to exactly 2000, while the deep one may end up shorter.
    const [a, b] = readRandomPrompts(['ok', deep, huge], previous).slice(1);
    expect(a.length).toBeLessThanOrEqual(2000);
    expect(b.length).toBe(2000);
  });

  // An object counts as a list only if its keys are plain indexes: "x" and "01" rule it out, and
  // so does having no keys. Keys 0 and 3 give four places, with null in the two gaps.
  test.each([
    [{}, null],
    [{ '0': 'a', x: 'b' }, null],
    [{ '01': 'a' }, null],
    [{ '0': 'a', '3': 'd' }, ['a', null, null, 'd']],
  ])('asList(%j)', (value, expected) => {
    expect(asList(value)).toEqual(expected);
  });
});

// Path steps are texts even for list positions, and a null child means removal. Dropping the last
// element leaves a shorter list, but dropping a middle one gives an object keyed 0 and 2, so the
// others keep their positions. A parent emptied by a removal goes too: without y, x is empty, and
// so the root becomes null.
test.each([
  ['a whole value', null, [], ['a'], ['a']],
  ['a list element', ['a', 'b'], ['1'], 'B', ['a', 'B']],
  ['a new deep child', { x: 1 }, ['y', 'z'], 2, { x: 1, y: { z: 2 } }],
  ['removal of the last element', ['a', 'b'], ['1'], null, ['a']],
  ['removal leaving a hole', ['a', 'b', 'c'], ['1'], null, { '0': 'a', '2': 'c' }],
  ['removal of the only child', { x: { y: 1 } }, ['x', 'y'], null, null],
  ['a child of a scalar', 'text', ['k'], 1, { k: 1 }],
])('a put event at a sub-path: %s', (_name, root, path, child, expected) => {
  expect(setAtPath(root, path, child)).toEqual(expected);
});
