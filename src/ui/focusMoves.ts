import { useEffect, useRef } from 'react';

import { isWeb } from '../platform/os';

/**
 * Where the keyboard focus goes in the browser when a dialog, sheet, menu or screen comes and
 * goes: into what opened, back to what opened it on close. (Android's screen readers move to a
 * new window by themselves.)
 */

const FOCUSABLE =
  'button, input, textarea, select, a[href], [tabindex="0"], [role="menuitem"], [role="radio"][tabindex]';

const IN_DIALOG = '[role="dialog"], [role="menu"], [aria-modal="true"]';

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
  const usable = (el: HTMLElement) => isShown(el) && el.getAttribute('aria-disabled') !== 'true';
  // A dialog that asks before something cannot be undone starts on its safe answer.
  const marked = container.querySelector<HTMLElement>('[data-focus-first="true"]');
  const control =
    (marked && usable(marked) ? marked : null) ??
    Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).find(usable);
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
 * Where a control stood: its ancestors (each with its place among its parent's children) and the
 * Tab stops around it, nearest first. When the control leaves the page (a row removed, a bar
 * swapped for another), what now stands in its place takes the focus, or else a neighbour.
 */
interface Place {
  el: HTMLElement;
  path: { parent: Element; index: number }[];
  near: HTMLElement[];
}

function placeOf(el: HTMLElement): Place {
  const path: Place['path'] = [];
  for (let n: Element = el; n.parentElement && n !== document.body; n = n.parentElement) {
    path.push({
      parent: n.parentElement,
      index: Array.prototype.indexOf.call(n.parentElement.children, n),
    });
  }
  const stops = tabStops(document.body);
  const at = stops.indexOf(el);
  const near: HTMLElement[] = [];
  if (at >= 0) {
    for (let d = 1; d < stops.length; d++) {
      if (at - d >= 0) near.push(stops[at - d]);
      if (at + d < stops.length) near.push(stops[at + d]);
    }
  }
  return { el, path, near };
}

/**
 * What takes the focus from a control of `place` that has left the page, if anything; with
 * `near`, the nearest of its old neighbours when nothing stands in its place.
 */
function standIn(place: Place, near = true): HTMLElement | null {
  if (isShown(place.el)) return place.el;
  // The deepest ancestor still on the page: the first stop of what stands where the control's
  // branch stood.
  const kept = place.path.find(({ parent }) => parent.isConnected && isShown(parent));
  const now = kept?.parent.children[kept.index];
  if (now instanceof HTMLElement && isShown(now)) {
    const stop = now.matches(FOCUSABLE) && now.tabIndex >= 0 ? now : tabStops(now)[0];
    if (stop) return stop;
  }
  return near ? (place.near.find(isShown) ?? null) : null;
}

/** What Tab can reach inside `container`, in page order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      isShown(el) &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(el as HTMLButtonElement).disabled,
  );
}

/** The dialogs on the page and what opened each, for a dialog opened from one that closes. */
const openers = new Map<HTMLElement, Place | null>();

let lastFocus: HTMLElement | null = null;
let watchingFocus = false;

function watchLastFocus(): void {
  if (watchingFocus) return;
  watchingFocus = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocus = e.target;
  });
}

/** About a second and a half of frames: the longest a closing dialog takes to leave. */
const CLOSING_FRAMES = 90;

/**
 * For a dialog or sheet shown while `open`: on opening, the focus moves into the element that
 * `ref` holds (a view's host node on the web), and Tab and Shift+Tab go round its controls
 * (nothing behind it is reachable); with `onTab`, Tab instead ends it (a menu). On closing, the
 * focus goes back to what had it before, or to `fallback()` when that is gone, or else to the
 * start of the screen in front.
 */
export function useDialogFocus<T>(
  open: boolean,
  fallback?: () => HTMLElement | null,
  onTab?: () => void,
) {
  const ref = useRef<T>(null);
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  const onTabRef = useRef(onTab);
  onTabRef.current = onTab;

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined' || !open) return;
    watchLastFocus();
    const active = document.activeElement;
    // A button that turns busy drops the focus to the page: what had it last, still on the
    // screen, opened this.
    const opener =
      active instanceof HTMLElement && active !== document.body
        ? active
        : lastFocus && isShown(lastFocus)
          ? lastFocus
          : null;
    const openerPlace = opener ? placeOf(opener) : null;
    // Opened from a dialog that closes for it (a confirmation after a menu of actions): once
    // both are gone, the focus goes back to what opened the first.
    let outer: Place | null = null;
    for (const [box, by] of openers) if (opener && box.contains(opener)) outer = by;
    let container: HTMLElement | null = null;
    const cancel = whenShown(
      () => ref.current as unknown as HTMLElement | null,
      (el) => {
        container = el;
        openers.set(el, outer ?? openerPlace);
        if (!el.contains(document.activeElement)) focusInto(el);
      },
    );
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || !container?.isConnected) return;
      const now = document.activeElement;
      if (onTabRef.current && container.contains(now)) {
        e.preventDefault();
        onTabRef.current();
        return;
      }
      const stops = tabStops(container);
      if (stops.length === 0) {
        e.preventDefault();
        return;
      }
      const at = now instanceof HTMLElement ? stops.indexOf(now) : -1;
      if (e.shiftKey ? at <= 0 : at === -1 || at === stops.length - 1) {
        e.preventDefault();
        stops[e.shiftKey ? stops.length - 1 : 0].focus(STILL);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancel();
      document.removeEventListener('keydown', onKey, true);
      const closing = container;
      let frames = 0;
      const done = () => {
        const now = document.activeElement;
        const inside = !!closing && closing.contains(now);
        const lost = !now || now === document.body || !isShown(now);
        if (!lost && !inside) return;
        // A modal keeps the focus inside while it fades out (it takes back a focus moved out):
        // it moves once the dialog is gone.
        if (closing && isShown(closing) && ++frames < CLOSING_FRAMES) {
          requestAnimationFrame(done);
          return;
        }
        const first = outer ?? openerPlace;
        const back = [opener, outer?.el].find((el) => el && isShown(el));
        if (back) back.focus(STILL);
        else {
          // What opened it is gone: what took its place on this screen, or else the screen's
          // start (it was opened on another screen, or by nothing).
          const removed = !!first && !first.el.isConnected;
          let gone = removed ? standIn(first, false) : null;
          // A list drawn anew after a removal may take a few frames to fill the place.
          if (removed && !gone && !fallbackRef.current && ++frames < CLOSING_FRAMES) {
            requestAnimationFrame(done);
            return;
          }
          if (removed) gone ??= standIn(first);
          const target = fallbackRef.current?.() ?? gone ?? screenStart();
          if (target) focusElement(target);
        }
      };
      // Kept until the next frame: a dialog opened from it in the same moment looks its opener
      // up there.
      requestAnimationFrame(() => {
        if (closing) openers.delete(closing);
        done();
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
  // From the start: the first dialog may be opened by a button that has just turned busy.
  watchLastFocus();
  const remembered = new Map<string, HTMLElement>();
  let showing = currentKey();
  let cancel = () => {};
  // The control with the focus, where it stands and on which screen; dialogs see to their own.
  let focused: { place: Place; key: string | undefined } | null = null;
  const onFocusIn = (e: FocusEvent) => {
    const key = currentKey();
    // A dialog is gone by the time its screen comes back: what opened it is remembered.
    if (key && e.target instanceof HTMLElement && !e.target.closest(IN_DIALOG)) {
      remembered.set(key, e.target);
    }
    focused =
      e.target instanceof HTMLElement && !e.target.closest(IN_DIALOG)
        ? { place: placeOf(e.target), key }
        : null;
  };
  document.addEventListener('focusin', onFocusIn);
  // A control removed with the focus on it (the undo of a random prompt, the clear button of a
  // search, a bar swapped for another) would leave the focus on the page.
  let pending = 0;
  const watch = new MutationObserver(() => {
    if (!focused || focused.place.el.isConnected || pending) return;
    pending = requestAnimationFrame(() => {
      pending = 0;
      const was = focused;
      const now = document.activeElement;
      if (!was || (now && now !== document.body) || was.key !== currentKey()) return;
      const to = standIn(was.place);
      if (to) focusElement(to);
    });
  });
  watch.observe(document.body, { childList: true, subtree: true });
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
          // A dialog opened on the screen meanwhile keeps the focus it took.
          const now = document.activeElement;
          if (now && now !== document.body && isShown(now) && now.closest(IN_DIALOG)) return;
          if (el === back) el.focus(STILL);
          else focusElement(el);
        },
      );
    },
    stop: () => {
      cancel();
      watch.disconnect();
      cancelAnimationFrame(pending);
      document.removeEventListener('focusin', onFocusIn);
    },
  };
}
