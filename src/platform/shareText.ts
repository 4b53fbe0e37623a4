import type { TextShare } from './shareText.shared';

export type { TextShare } from './shareText.shared';

/** The Web Share API where the browser has it, else the text goes to the clipboard. */
export function createTextShare(): TextShare {
  return {
    async share(message) {
      const nav = (globalThis as { navigator?: Navigator }).navigator;
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text: message });
          return;
        } catch (error) {
          // The user closing the sheet is not a failure.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
          if (typeof nav.clipboard?.writeText !== 'function') throw error;
        }
      }
      if (typeof nav?.clipboard?.writeText !== 'function') {
        throw new Error('This browser can neither share nor copy text');
      }
      await nav.clipboard.writeText(message);
      return 'copied';
    },
  };
}
