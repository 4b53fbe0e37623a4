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
    if (!res.ok) throw new Error(`control ${pathname}: ${res.status} ${await res.text()}`);
    const text = await res.text();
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
        shown.push({ title, options, n: this });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    (window as unknown as { __notifications: Shown[] }).__notifications = shown;
  });
}

export async function postedNotifications(page: Page) {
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
    n.onclick?.();
  }, index);
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    const backend = new Backend();
    await backend.reset();
    await use(backend);
  },
});

export { expect };
