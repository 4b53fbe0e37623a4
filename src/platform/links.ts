import type { Links } from './links.shared';

export type { Links } from './links.shared';

/**
 * The browser cannot tell whether an app scheme ("instagram:") has a handler, so only web
 * addresses count as openable; they open in a new tab.
 */
export function createLinks(): Links {
  return {
    async canOpenURL(url) {
      return /^https?:\/\//i.test(url) && typeof openWindow() === 'function';
    },
    async openURL(url) {
      const open = openWindow();
      if (typeof open !== 'function') throw new Error('No window to open a link in');
      open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

function openWindow(): Window['open'] | undefined {
  // Through globalThis: bundlers fold a bare `typeof window` for server builds.
  const page = (globalThis as { window?: Window }).window;
  return page?.open?.bind(page);
}
