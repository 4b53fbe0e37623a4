/** @jest-environment node */
import { Store } from '../Store';

describe('Store', () => {
  test('redraws on every change and changes nothing once closed', () => {
    const store = new Store({ count: 0, label: 'a' });
    const seen: unknown[] = [];
    // `update` swaps the record before it calls the listeners, so the snapshot read here is
    // already the new one.
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.update({ count: 1 });
    store.close();
    // Returns before it touches the record or the listeners, so `seen` keeps its single entry and
    // `count` stays 1.
    store.update({ count: 2 });
    expect(seen).toEqual([{ count: 1, label: 'a' }]);
    expect(store.state).toEqual({ count: 1, label: 'a' });
    expect(store.signal.aborted).toBe(true);
  });

  test('a patch that changes nothing keeps the record and draws nothing', () => {
    const list = [1];
    const store = new Store({ count: 0, list, gone: undefined as number | undefined });
    const first = store.getSnapshot();
    let redraws = 0;
    store.subscribe(() => redraws++);
    // `list` must be the same reference, since values are compared with `Object.is`.
    store.update({ count: 0, list, gone: undefined });
    // `every` is true for no entries, so an empty patch counts as no change.
    store.update({});
    expect(store.getSnapshot()).toBe(first);
    expect(redraws).toBe(0);
    // Same contents in a new array is a change.
    store.update({ count: 0, list: [1] });
    expect(redraws).toBe(1);
    expect(store.getSnapshot()).not.toBe(first);
  });
});
