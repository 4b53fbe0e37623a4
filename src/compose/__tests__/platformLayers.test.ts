import { createLinks } from '@/platform/links';
import { createTextShare } from '@/platform/shareText';
import { createStoreReview } from '@/platform/storeReview';
import { ReviewHelper } from '@/services/ReviewHelper';
import { fakeStoreReview } from '@/testing/fakes';

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of immediately
 * settling promises has finished by then. It would not wait for real timers or input and output.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReviewHelper.review', () => {
  test.each([
    [true, ['requestReview']],
    [false, ['openStorePage']],
  ])('with in-app review available=%p starts %p', async (available, calls) => {
    const store = fakeStoreReview(available);
    new ReviewHelper(store).review();
    await flush();
    expect(store.calls).toEqual(calls);
  });

  // One run covers both failures: the rejected check is logged and counts as "not available",
  // which leads to openStorePage, whose own rejection is logged second.
  test('a failing availability check opens the store page; a failing start is only logged', async () => {
    const logs: string[] = [];
    const store = fakeStoreReview();
    store.isAvailable = async () => {
      throw new Error('no store');
    };
    store.openStorePage = async () => {
      throw new Error('no browser');
    };
    // This catches only an error thrown during the call itself; later failures show up in the logs
    // after the flush.
    expect(() => new ReviewHelper(store, (l) => logs.push(l)).review()).not.toThrow();
    await flush();
    expect(logs).toEqual([
      'Error checking review availability: no store',
      'Error opening the review: no browser',
    ]);
  });
});

describe('web platform layers', () => {
  const g = globalThis as { window?: unknown; navigator?: unknown };
  // Read once, before any test replaces the globals, so each restore goes back to the real values.
  const saved = { window: g.window, navigator: g.navigator };
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', {
      value: saved.window,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(globalThis, 'navigator', {
      value: saved.navigator,
      configurable: true,
      writable: true,
    });
  });
  // Defines the property instead of assigning it, since navigator can be a getter that ignores or
  // rejects assignment. It stays configurable so that the next call can replace it again.
  const setGlobal = (name: 'window' | 'navigator', value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

  test('links: app schemes are never openable, web addresses open in a new tab', async () => {
    const opened: unknown[][] = [];
    setGlobal('window', { open: (...args: unknown[]) => opened.push(args) });
    const links = createLinks();
    expect(await links.canOpenURL('instagram://user?username=x')).toBe(false);
    expect(await links.canOpenURL('https://www.instagram.com/x')).toBe(true);
    await links.openURL('https://www.instagram.com/x');
    expect(opened).toEqual([['https://www.instagram.com/x', '_blank', 'noopener,noreferrer']]);
  });

  test('store review: never in-app on the web; the store page opens in a tab', async () => {
    const opened: unknown[] = [];
    setGlobal('window', { open: (url: unknown) => opened.push(url) });
    const review = createStoreReview({
      packageName: 'com.lumetra.app',
      storeUrl: 'https://store.example/app',
    });
    expect(await review.isAvailable()).toBe(false);
    await review.openStorePage();
    expect(opened).toEqual(['https://store.example/app']);
  });

  // The outcome is undefined after a real share and "copied" after the fallback, which lets a
  // caller tell the user about the clipboard only when it was used.
  test.each([
    ['the Web Share API', true, true, { shared: ['hello'], copied: [], outcome: undefined }],
    [
      'the clipboard when sharing is missing, and says so',
      false,
      true,
      { shared: [], copied: ['hello'], outcome: 'copied' },
    ],
  ])('share text uses %s', async (_, canShare, canCopy, expected) => {
    const shared: string[] = [];
    const copied: string[] = [];
    // The spreads leave an unsupported key out altogether, as a browser without that feature
    // would.
    setGlobal('navigator', {
      ...(canShare ? { share: async (d: { text: string }) => void shared.push(d.text) } : {}),
      ...(canCopy ? { clipboard: { writeText: async (t: string) => void copied.push(t) } } : {}),
    });
    const outcome = await createTextShare().share('hello');
    expect({ shared, copied, outcome }).toEqual(expected);
  });

  // Browsers report a dismissed share sheet as a rejection named AbortError. A working clipboard
  // is present, so an empty list proves that the fallback was not taken.
  test('share text: a dismissed share sheet is not a failure and copies nothing', async () => {
    const copied: string[] = [];
    setGlobal('navigator', {
      share: async () => {
        throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      },
      clipboard: { writeText: async (t: string) => void copied.push(t) },
    });
    await expect(createTextShare().share('hello')).resolves.toBeUndefined();
    expect(copied).toEqual([]);
  });
});
