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
    // Caught on the way down: a text field stops its keys from bubbling up to the page, and
    // Escape in the report's reason field closes the sheet too.
    page.addEventListener('keydown', onKey, true);
    return () => page.removeEventListener('keydown', onKey, true);
  }, [active, onEscape]);
}
