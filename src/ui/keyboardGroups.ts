import { isWeb } from '../platform/os';

/**
 * Keyboard use of a group of choices in the browser, as the ARIA radio group and tab list
 * patterns have it: the group is one Tab stop (its current item), the arrow keys move along it,
 * Space or Enter chooses. In a radio group the arrows also choose (the choice follows the
 * focus); in a tab list and a menu they only move, since a tab may open a screen of its own and
 * a menu closes on a choice. Android's
 * screen readers and switch access move by item and need none of this.
 */
export type GroupKind = 'radio' | 'tab' | 'menu';

const GROUP_ROLE: Record<GroupKind, string> = { radio: 'radiogroup', tab: 'tablist', menu: 'menu' };
const ITEM_ROLE: Record<GroupKind, string> = { radio: 'radio', tab: 'tab', menu: 'menuitemradio' };

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget?: unknown;
  preventDefault?: () => void;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function onGroupKey(kind: GroupKind, event: KeyEventLike): void {
  const key = event.key ?? event.nativeEvent?.key;
  const item = event.currentTarget as HTMLElement | undefined;
  if (!key || typeof item?.closest !== 'function') return;
  if (key === ' ' || key === 'Spacebar') {
    event.preventDefault?.();
    // A click is what the pressable answers to (its onPress), for keys as for the mouse.
    item.click();
    return;
  }
  const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
  const edge = key === 'Home' ? 'first' : key === 'End' ? 'last' : null;
  if (step === 0 && edge === null) return;
  const group = item.closest(`[role="${GROUP_ROLE[kind]}"]`);
  if (!group) return;
  const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${ITEM_ROLE[kind]}"]`));
  const at = items.indexOf(item);
  if (at < 0 || items.length === 0) return;
  event.preventDefault?.();
  const to =
    edge === 'first'
      ? 0
      : edge === 'last'
        ? items.length - 1
        : (at + step + items.length) % items.length;
  const target = items[to];
  if (kind === 'menu') {
    // The menu's one Tab stop moves with the focus, so that whatever looks for it (Paper's menu
    // puts the focus back on it once its opening has ended) finds the item the user is on.
    for (const other of items) other.tabIndex = -1;
    target.tabIndex = 0;
  }
  target.focus();
  if (kind === 'radio') target.click();
}

/**
 * Props for one item of a group: `current` is the item the group's Tab stop sits on (the chosen
 * one, or the first when none is chosen).
 */
export function groupItemProps(
  kind: GroupKind,
  current: boolean,
): { tabIndex?: 0 | -1; onKeyDown?: (e: KeyEventLike) => void } {
  if (!isWeb) return {};
  return { tabIndex: current ? 0 : -1, onKeyDown: (e) => onGroupKey(kind, e) };
}

/** Space turns a switch line on or off, as Enter does (the browser only does it for buttons). */
export function switchKeyProps(): { onKeyDown?: (e: KeyEventLike) => void } {
  if (!isWeb) return {};
  return {
    onKeyDown: (e) => {
      const key = e.key ?? e.nativeEvent?.key;
      const item = e.currentTarget as HTMLElement | undefined;
      if ((key === ' ' || key === 'Spacebar') && typeof item?.click === 'function') {
        e.preventDefault?.();
        item.click();
      }
    },
  };
}
