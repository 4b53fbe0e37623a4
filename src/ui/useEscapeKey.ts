import { useEffect } from 'react';
import { isWeb } from '../platform/os';

/**
 * On the web, Escape closes what is open (a dialog or a sheet), as the back button does on
 * Android. Elsewhere it does nothing.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || !isWeb) return;
    const page = (globalThis as { document?: Document }).document;
    if (!page) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onEscape();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
