/*
 * Exercises the preference store over in-memory storage: defaults for absent keys, values of the
 * wrong type, writes, the shared load and the integer check. Each test builds its own storage, so
 * nothing carries over from one to the next. Persistence is shown by opening a second store over
 * the same storage.
 */
import { Prefs } from '../keys';
import { memoryStorage } from '@/testing/fakes';
import { PreferenceStore } from '../PreferenceStore';

/** The shared in-memory storage, counting how often the whole store is read. */
function countingStorage(initial: Record<string, string> = {}) {
  const base = memoryStorage(initial);
  const storage = {
    ...base,
    reads: 0,
    // Comes after the spread so that it replaces the base method. One load asks for the keys once,
    // so `reads` equals the number of loads.
    getAllKeys() {
      storage.reads++;
      return base.getAllKeys();
    },
  };
  return storage;
}

describe('PreferenceStore', () => {
  test('absent keys read as absent, so readers fall back to the registry defaults', async () => {
    const prefs = await new PreferenceStore(memoryStorage()).get();
    // `??` falls back only on undefined or null, so a stored `false` or 0 would still win over the
    // default.
    expect(prefs.getBool(Prefs.savePrompts.key) ?? Prefs.savePrompts.whenAbsent).toBe(true);
    expect(prefs.getInt(Prefs.selectedModelIndex.key) ?? Prefs.selectedModelIndex.whenAbsent).toBe(
      0,
    );
    expect(prefs.getString(Prefs.style.key) ?? Prefs.style.whenAbsent).toBe('Dynamic');
    expect(prefs.getString(Prefs.ratio.key) ?? Prefs.ratio.whenAbsent).toBe('1:1');
    expect(prefs.getBool(Prefs.enhancePrompt.key) ?? Prefs.enhancePrompt.whenAbsent).toBe(false);
  });

  test.each([
    ['text read as boolean', '"true"', 'getBool'],
    ['boolean read as integer', 'true', 'getInt'],
    ['fraction read as integer', '1.5', 'getInt'],
    ['integer read as text', '3', 'getString'],
    ['not JSON at all', 'garbage{', 'getString'],
    ['an object', '{"a":1}', 'getString'],
  ] as const)('a value of another type reads as absent: %s', async (_n, raw, getter) => {
    // The raw text is decoded as JSON first: `"true"` with its quotes becomes a string, so getBool
    // gives undefined, and 1.5 is a number that fails the integer check.
    const prefs = await new PreferenceStore(memoryStorage({ k: raw })).get();
    expect(prefs[getter]('k')).toBeUndefined();
  });

  test('writes update the copy at once, persist typed, and survive a reload', async () => {
    const storage = memoryStorage();
    const store = new PreferenceStore(storage);
    const prefs = await store.get();
    const saved = prefs.setInt('selectedModelIndex', 4);
    // Read before `saved` is awaited, which shows that the copy changes ahead of the storage
    // write.
    expect(prefs.getInt('selectedModelIndex')).toBe(4);
    await saved;
    await prefs.setBool('savePrompts', false);
    await prefs.setString('ratio', '16:9');

    // A new store has no loaded copy, so these values must come back through storage.
    const again = await new PreferenceStore(storage).get();
    expect([
      again.getInt('selectedModelIndex'),
      again.getBool('savePrompts'),
      again.getString('ratio'),
    ]).toEqual([4, false, '16:9']);
  });

  test('the store is loaded once and shared', async () => {
    const storage = countingStorage();
    const store = new PreferenceStore(storage);
    // The second call finds the first one's pending promise and returns it.
    const [a, b] = await Promise.all([store.get(), store.get()]);
    expect(a).toBe(b);
    expect(storage.reads).toBe(1);
  });

  test('setInt refuses a fraction', async () => {
    const prefs = await new PreferenceStore(memoryStorage()).get();
    await expect(prefs.setInt('selectedModelIndex', 1.5)).rejects.toThrow('not an integer');
  });
});
