/**
 * @jest-environment node
 */
// The content store on Android: the adapter over React Native Firebase database's JavaScript,
// down to its native modules.
import { databaseClient, databaseModules } from './nativeModules';

import { addFlag, fetchInspirationImages } from '@/services/contentRules';
import { createFirebaseContentStore } from '../contentStore';

/**
 * These are the same mocks the library's JavaScript calls, so the assertions see the arguments as
 * they reach the native side.
 */
const { reference, query } = databaseModules;

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so each call count starts from zero.
  jest.clearAllMocks();
  databaseClient.reset();
});

test('a report is one new child of "flags" under a client-made key, with the two texts only', async () => {
  const store = createFirebaseContentStore();
  const key = await addFlag(store, 'gen-7', '  spaces kept ');
  expect(reference.set).toHaveBeenCalledTimes(1);
  const [, , path, props] = reference.set.mock.calls[0] as unknown[];
  expect(path).toBe(`flags/${key}`);
  // A hyphen plus 19 word characters or hyphens: 20 characters in all.
  expect(key).toMatch(/^-[\w-]{19}$/);
  // Equality is on the whole object, so an extra field or trimmed spaces would fail.
  expect(props).toEqual({ value: { generationID: 'gen-7', reason: '  spaces kept ' } });
});

test('offline the write stays unanswered, held by a client that keeps it on disk', async () => {
  databaseClient.online = false;
  const store = createFirebaseContentStore();
  let settled = false;
  // Not awaited: offline, the native promise never settles, so awaiting it would hang the test.
  void store.pushChild('flags', { generationID: 'g', reason: 'r' }).then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(reference.set).toHaveBeenCalledTimes(1);
  expect(settled).toBe(false);
  // Disk persistence was set before the client's first use, so the held write outlives the app,
  // which is what the store tells its callers.
  expect(databaseClient.persistence).toBe(true);
  expect(store.queuesWrites).toBe(true);
});

test('whatever the first use is (a read here), the client starts with disk persistence on', async () => {
  await createFirebaseContentStore().read('inspirationImages');
  expect(databaseClient.persistence).toBe(true);
});

test('the inspiration list is read once at "inspirationImages"', async () => {
  query.once.mockResolvedValueOnce({
    key: 'inspirationImages',
    value: [{ url: 'https://a', prompt: 'p' }, { prompt: 'no url' }],
    exists: true,
    childKeys: ['0', '1'],
    priority: null,
  });
  const images = await fetchInspirationImages(createFirebaseContentStore());
  // Two entries go in and one comes out: the entry without a url is dropped.
  expect(images).toEqual([expect.objectContaining({ url: 'https://a', prompt: 'p' })]);
  const [, , path, , eventType] = query.once.mock.calls[0] as unknown[];
  expect([path, eventType]).toEqual(['inspirationImages', 'value']);
});
