/** @jest-environment node */
import { runAfter, wait } from '../polling';
import { Store } from '../Store';

// Jest's modern fake timers replace Date as well as the timers, so Date.now() moves only when a
// test advances the clock and exact times can be compared.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('runAfter and wait', () => {
  test('the task runs inside the timer, exactly after the delay', () => {
    const ran: number[] = [];
    runAfter(4000, new AbortController().signal, () => ran.push(Date.now()));
    const start = Date.now();
    jest.advanceTimersByTime(3999);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([start + 4000]);
  });

  test('aborting clears the timer: nothing runs and nothing stays scheduled', async () => {
    const stop = new AbortController();
    const ran: string[] = [];
    runAfter(4000, stop.signal, () => ran.push('task'));
    const waited = wait(5000, stop.signal);
    // One timer belongs to the direct runAfter call, the other to the runAfter that wait makes
    // inside itself.
    expect(jest.getTimerCount()).toBe(2);
    stop.abort();
    expect(jest.getTimerCount()).toBe(0);
    // The cleared timer can no longer settle this promise; wait's own abort listener resolves it
    // with false, so awaiting code is not left hanging.
    await expect(waited).resolves.toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    // With a signal that has already aborted, runAfter returns before scheduling, since an abort
    // listener added now would never fire to clear the timer.
    runAfter(1, stop.signal, () => ran.push('late'));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a wait that runs out resolves true', async () => {
    const waited = wait(5000, new AbortController().signal);
    jest.advanceTimersByTime(5000);
    await expect(waited).resolves.toBe(true);
  });
});

describe('Store', () => {
  test('redraws on every change and changes nothing once closed', () => {
    const store = new Store({ count: 0, label: 'a' });
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.update({ count: 1 });
    store.close();
    store.update({ count: 2 });
    expect(seen).toEqual([{ count: 1, label: 'a' }]);
    expect(store.state).toEqual({ count: 1, label: 'a' });
    expect(store.signal.aborted).toBe(true);
  });

  test('a patch that changes nothing keeps the record and draws nothing', () => {
    const list = [1];
    // `gone` exists with the value undefined, so the patch below compares undefined with undefined
    // and counts as no change.
    const store = new Store({ count: 0, list, gone: undefined as number | undefined });
    const first = store.getSnapshot();
    let redraws = 0;
    store.subscribe(() => redraws++);
    store.update({ count: 0, list, gone: undefined });
    // An empty patch has no entries, and `every` on an empty list is true, so update returns
    // early.
    store.update({});
    expect(store.getSnapshot()).toBe(first);
    expect(redraws).toBe(0);
    // Same contents in a new array is a change.
    store.update({ count: 0, list: [1] });
    expect(redraws).toBe(1);
    expect(store.getSnapshot()).not.toBe(first);
  });
});
