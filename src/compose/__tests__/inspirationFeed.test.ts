/** @jest-environment node */
import { QueryObserver } from '@tanstack/react-query';

import { NetworkError } from '@/services/http';
import { StatusError } from '@/services/StatusError';
import { createQueryClient } from '@/state/queryClient';
import { memoryContentStore } from '@/testing/fakes';
import { inspirationFeedOptions } from '../inspirationFeed';

// The clock starts at 0, so the Date.now() values in `at` read directly as milliseconds since the
// test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const entry = { url: 'https://pics.example/1.png', prompt: 'A lighthouse' };

/** A store whose reads fail with `failures` in turn, then answer the feed; reads are timed. */
function failingStore(failures: Error[]) {
  const store = memoryContentStore({ inspirationImages: [entry] });
  // Taken before `store.read` is replaced; otherwise the replacement would call itself without
  // end.
  const read = store.read.bind(store);
  const at: number[] = [];
  store.read = async (path) => {
    at.push(Date.now());
    // The push comes first, so read n looks up failures[n - 1]. Past the end of the list this is
    // undefined and the real read answers.
    const failure = failures[at.length - 1];
    if (failure) throw failure;
    return read(path);
  };
  return { store, at };
}

function observe(store: ReturnType<typeof failingStore>['store'], logs: string[] = []) {
  // A fresh client for each observer keeps one test's cached feed from answering another's.
  const observer = new QueryObserver(
    createQueryClient(),
    inspirationFeedOptions(store, (l) => logs.push(l)),
  );
  // A QueryObserver does not fetch until it has a listener, so even an empty one is needed to
  // start the read.
  observer.subscribe(() => {});
  return observer;
}

test.each([
  ['out of reach', () => new NetworkError('Network error: Failed to fetch')],
  ['a 5xx', () => new StatusError(503, 'Content store answered status 503')],
  ['an unreadable answer', () => new SyntaxError('Unexpected token < in JSON')],
])('a read that fails (%s) is read again after 2 s, doubling to 15 s', async (_, failure) => {
  const { store, at } = failingStore(Array.from({ length: 5 }, failure));
  const logs: string[] = [];
  const observer = observe(store, logs);
  await jest.advanceTimersByTimeAsync(60_000);
  // The gaps are 2, 4, 8, 15 and 15 s: the fourth would double to 16 s and is capped. Five reads
  // fail and the sixth, at 44 s, succeeds.
  expect(at).toEqual([0, 2000, 6000, 14_000, 29_000, 44_000]);
  expect(observer.getCurrentResult().data?.map((i) => i.prompt)).toEqual(['A lighthouse']);
  expect(logs).toHaveLength(5);
  // Read once: nothing more is asked.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(at).toHaveLength(6);
});

test('a refusal (4xx) is not read again', async () => {
  const { store, at } = failingStore([new StatusError(401, 'Content store answered status 401')]);
  const observer = observe(store);
  await jest.advanceTimersByTimeAsync(60_000);
  // A minute is longer than the 44 s that five repeats take above, so a scheduled repeat would
  // have shown up here.
  expect(at).toEqual([0]);
  expect(observer.getCurrentResult().status).toBe('error');
});
