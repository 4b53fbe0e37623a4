import { useEffect, useRef } from 'react';

import { isWeb } from '../platform/os';

/**
 * Where the keyboard focus goes in the browser when a dialog, sheet, menu or screen comes and
 * goes: into what opened, back to what opened it on close. (Android's screen readers move to a
 * new window by themselves.)
 */

const FOCUSABLE =
  'button, input, textarea, select, a[href], [tabindex="0"], [role="menuitem"], [role="radio"][tabindex]';

function isShown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

// The page is never scrolled to the focus: a sheet still sliding in would be pulled up to it
// (its frame clips it, and the browser scrolls the frame instead).
const STILL = { preventScroll: true };

function focusElement(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus(STILL);
}

/** The first control inside `container`, or its first heading, or the container itself. */
export function focusInto(container: HTMLElement): void {
  const heading = container.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  const control = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => isShown(el) && el.getAttribute('aria-disabled') !== 'true',
  );
  focusElement(control ?? heading ?? container);
}

/** Runs `task` once `find` gives a shown element, checking each frame for about a second. */
function whenShown(find: () => HTMLElement | null, task: (el: HTMLElement) => void): () => void {
  let frames = 0;
  let handle = 0;
  const step = () => {
    const el = find();
    if (el && isShown(el)) {
      task(el);
      return;
    }
    if (++frames < 60) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/**
 * For a dialog or sheet shown while `open`: on opening, the focus moves into the element that
 * `ref` holds (a view's host node on the web); on closing, it goes back to what had it before,
 * or to `fallback()` when that is gone, or else to the start of the screen in front.
 */
export function useDialogFocus<T>(open: boolean, fallback?: () => HTMLElement | null) {
  const ref = useRef<T>(null);
  const opener = useRef<HTMLElement | null>(null);
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined' || !open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    let container: HTMLElement | null = null;
    const cancel = whenShown(
      () => ref.current as unknown as HTMLElement | null,
      (el) => {
        container = el;
        if (!el.contains(document.activeElement)) focusInto(el);
      },
    );
    return () => {
      cancel();
      const back = opener.current;
      opener.current = null;
      // After the closing frame, once the opener (re-drawn, perhaps) is on the page again.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !isShown(active);
        if (!lost && !container?.contains(active)) return;
        if (back && isShown(back)) back.focus(STILL);
        else {
          // What opened it is gone (or was never on this screen): the screen's start instead.
          const target = fallbackRef.current?.() ?? screenStart();
          if (target) focusElement(target);
        }
      });
    };
  }, [open]);

  return ref;
}

/** Where the focus starts on the screen in front: its title (the last one shown on the page). */
function screenStart(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(isShown).at(-1) ?? null;
}

/**
 * Follows the focus across screens: a screen that comes up takes the focus on its start (its
 * title), and a screen returned to gets it back where it was. The screens under the top one are
 * hidden on the web, so without this the focus would fall to the page. `currentKey` names the
 * screen on top. Returns what to call on every change of screens, and the clean-up.
 */
export function followScreenFocus(currentKey: () => string | undefined): {
  /** The navigator is ready: the screen it shows first keeps the focus where the page has it. */
  onReady: () => void;
  onScreenChange: () => void;
  stop: () => void;
} {
  if (!isWeb || typeof document === 'undefined') {
    return { onReady: () => {}, onScreenChange: () => {}, stop: () => {} };
  }
  const remembered = new Map<string, HTMLElement>();
  let showing = currentKey();
  let cancel = () => {};
  const onFocusIn = (e: FocusEvent) => {
    const key = currentKey();
    if (key && e.target instanceof HTMLElement) remembered.set(key, e.target);
  };
  document.addEventListener('focusin', onFocusIn);
  return {
    onReady: () => {
      showing = currentKey();
    },
    onScreenChange: () => {
      const key = currentKey();
      // A change within a screen (its parameters, such as the home tab) moves nothing.
      if (key === showing) return;
      showing = key;
      for (const [k, el] of remembered) if (!el.isConnected) remembered.delete(k);
      const back = key ? remembered.get(key) : undefined;
      cancel();
      cancel = whenShown(
        () => (back && isShown(back) ? back : screenStart()),
        (el) => {
          if (el === back) el.focus(STILL);
          else focusElement(el);
        },
      );
    },
    stop: () => {
      cancel();
      document.removeEventListener('focusin', onFocusIn);
    },
  };
}
