import { test as base, expect, type Page } from '@playwright/test';

import { E2E_URL } from './env';

/** The test backend's control surface (see devserver/README.md). */
export class Backend {
  readonly url = E2E_URL;

  async control(pathname: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${E2E_URL}/control/${pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused control call throws here, so a test stops at its setup and not at a later,
    // unrelated expectation.
    if (!res.ok) throw new Error(`control ${pathname}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    // `JSON.parse('')` would throw, so an empty reply becomes null.
    return text ? JSON.parse(text) : null;
  }

  async get<T = unknown>(pathname: string): Promise<T> {
    const res = await fetch(`${E2E_URL}${pathname}`);
    return (await res.json()) as T;
  }

  /** Requests the backend received, newest last, optionally only those whose path starts so. */
  async requests(
    prefix = '',
  ): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown }[]> {
    const all =
      await this.get<
        { method: string; path: string; headers: Record<string, string>; body: unknown }[]
      >('/control/requests');
    // A plain prefix test: `/v1/generations/a` also takes in `/v1/generations/a/regenerate` and
    // the jobs whose id starts with `a`.
    return all.filter((r) => r.path.startsWith(prefix));
  }

  reset(): Promise<unknown> {
    return this.control('reset');
  }
}

/**
 * Replaces the browser's Notification with a recorder, granted, so tests can see what the app
 * posts and click it.
 */
export async function recordNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so the app never sees the
  // real class, and a reload starts with an empty list.
  await page.addInitScript(() => {
    type Shown = { title: string; options: NotificationOptions & { image?: string }; n: unknown };
    const shown: Shown[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: ((this: unknown, ev: unknown) => void) | null = null;
      constructor(
        public title: string,
        public options: NotificationOptions = {},
      ) {
        // The instance is kept because the app may set `onclick` after construction;
        // `clickNotification` looks the handler up at click time.
        shown.push({ title, options, n: this });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    (window as unknown as { __notifications: Shown[] }).__notifications = shown;
  });
}

export async function postedNotifications(page: Page) {
  // Flattens each entry to `{ title, body, image, data }` and leaves the instance in the page.
  return page.evaluate(() =>
    (
      window as unknown as {
        __notifications: {
          title: string;
          options: { body?: string; image?: string; data?: unknown };
        }[];
      }
    ).__notifications.map((s) => ({ title: s.title, ...s.options })),
  );
}

export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const n = (window as unknown as { __notifications: { n: { onclick: (() => void) | null } }[] })
      .__notifications[i].n;
    // The handler gets no event argument, and a notification without a handler is passed over.
    n.onclick?.();
  }, index);
}

type StoreRows = {
  generated: { genID: string; status: string }[];
  prompts: string[];
  variations: { genID: string; parentGenID: string }[];
};

/** Reads the app's local store through the test build's hook (a handle of its own, closed after). */
export async function readStore(page: Page): Promise<StoreRows> {
  return page.evaluate(async () => {
    type Db = {
      getGeneratedIDs(): Promise<{ genID: string; status: string }[]>;
      getTextPrompts(): Promise<{ prompt: string }[]>;
      getVariationIDs(): Promise<{ genID: string; parentGenID: string }[]>;
      close(): Promise<void>;
    };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    try {
      return {
        generated: (await db.getGeneratedIDs()).map((r) => ({ genID: r.genID, status: r.status })),
        prompts: (await db.getTextPrompts()).map((r) => r.prompt),
        variations: (await db.getVariationIDs()).map((r) => ({
          genID: r.genID,
          parentGenID: r.parentGenID,
        })),
      };
    } finally {
      await db.close();
    }
  });
}

/** Adds upscale records to the app's store, as a development build's seeding would. */
export async function addUpscaleRecords(page: Page, records: [string, string][]): Promise<void> {
  await page.evaluate(async (recs) => {
    type Db = {
      insertVariationID(a: string, b: string, t: string): Promise<number>;
      close(): Promise<void>;
    };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    // Inserts are awaited one by one, so the array runs from oldest to newest.
    for (const [genID, parent] of recs) await db.insertVariationID(genID, parent, 'UPSCALE');
    await db.close();
  }, records);
}

/**
 * From a fresh home screen to the first picture of a new generation of `prompt`, with "Added to
 * Queue" and the review prompt answered; the generation's id. The caller sets the jobs up.
 */
export async function generateToPicture(page: Page, prompt: string): Promise<string> {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  await expect(page.getByTestId('picture-0').locator('img')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  await expect(page.getByTestId('review-dialog')).toBeHidden();
  return (await readStore(page)).generated[0].genID;
}

export const test = base.extend<{ backend: Backend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as a pattern
  backend: async ({}, use) => {
    const backend = new Backend();
    // The reset comes before the test body, so jobs and requests of an earlier test do not leak
    // in; a test that does not ask for `backend` gets no reset.
    await backend.reset();
    await use(backend);
  },
});

export { expect };
