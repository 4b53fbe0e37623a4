/** @jest-environment node */
import { PreferenceStore } from '@/config/PreferenceStore';
import { memoryStorage, tempDatabase } from '@/testing/fakes';
import { MAX_PENDING_GENERATIONS, PendingGenerations } from '../pendingGenerations';

let store: ReturnType<typeof tempDatabase>;
beforeEach(() => {
  store = tempDatabase();
});
afterEach(() => store.cleanup());

test('keeps the newest when more pile up, across a restart, and records them in order', async () => {
  const storage = memoryStorage();
  const first = new PendingGenerations(new PreferenceStore(storage), () => {});
  for (let n = 0; n < MAX_PENDING_GENERATIONS + 10; n++) {
    await first.add({ id: `g${n}`, status: 'pending' });
  }
  await first.add({ id: 'g59', status: 'pending' }); // the same id twice is kept once

  const restarted = new PendingGenerations(new PreferenceStore(storage), () => {});
  const ids = await restarted.ids();
  expect(ids).toHaveLength(MAX_PENDING_GENERATIONS);
  expect(ids[0]).toBe('g10');
  const db = store.open();
  await db.insertGeneratedID('g12', 'completed'); // recorded meanwhile: not recorded again
  await restarted.flush(db);
  expect(await restarted.ids()).toEqual([]);
  const rows = await db.getGeneratedIDs();
  expect(rows.map((r) => r.genID)).toEqual(['g12', ...ids.filter((id) => id !== 'g12')]);
  expect(storage.data.get('pendingGenerations')).toBe(JSON.stringify('[]'));
});

test.each([
  ['no JSON', '"[not json"'],
  ['not a list', '"{}"'],
  ['entries out of rule', JSON.stringify(JSON.stringify([{ id: '' }, { id: 7 }, null, 'g']))],
])('a stored list that is %s reads as empty', async (_, raw) => {
  const pending = new PendingGenerations(
    new PreferenceStore(memoryStorage({ pendingGenerations: raw })),
    () => {},
  );
  expect(await pending.ids()).toEqual([]);
});

test('a stored list longer than the bound keeps its newest entries only', async () => {
  const stored = Array.from({ length: 500 }, (_, n) => ({ id: `g${n}`, status: 'pending' }));
  const pending = new PendingGenerations(
    new PreferenceStore(
      memoryStorage({ pendingGenerations: JSON.stringify(JSON.stringify(stored)) }),
    ),
    () => {},
  );
  const ids = await pending.ids();
  expect(ids).toHaveLength(MAX_PENDING_GENERATIONS);
  expect(ids[ids.length - 1]).toBe('g499');
});

test('a store that refuses keeps the rest for the next time', async () => {
  const logs: string[] = [];
  const pending = new PendingGenerations(new PreferenceStore(memoryStorage()), (l) => logs.push(l));
  await pending.add({ id: 'a', status: 'pending' });
  await pending.add({ id: 'b', status: 'pending' });
  const db = store.open();
  await db.close(); // a handle that can no longer run anything
  await pending.flush(db);
  expect(await pending.ids()).toEqual(['a', 'b']);
  expect(logs[0]).toMatch(/^Error recording a pending generation: /);
});
