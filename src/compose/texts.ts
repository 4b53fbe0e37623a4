/** The compose screen's own texts. */

export { INAPPROPRIATE_WORDS_MESSAGE } from './isExplicit';

export const EMPTY_PROMPT_MESSAGE = 'Please enter a prompt to generate image!';
export const TOO_LONG_MESSAGE = 'Please enter a prompt under 500 characters!';
export const GENERATION_FAILED_PREFIX = 'Failed to generate image: ';

export const SHARE_SENTENCE =
  'Unleash your imagination with Lumetra — generate high-quality art with just a few words. Try it now and see your ideas come to life!';

/** The share text: the sentence, one space and the store address. */
export function shareMessage(storeUrl: string): string {
  return `${SHARE_SENTENCE} ${storeUrl}`;
}

export const INSTAGRAM_TOOLTIP = 'Follow us on Instagram';

/** "Share Lumetra" in a browser without a share sheet: the text went to the clipboard. */
export const SHARE_COPIED_MESSAGE = 'Copied';
export const SHARE_APP_FAILED_MESSAGE = "Couldn't share Lumetra";

/** Shown once when the app's servers cannot be reached; it keeps trying by itself. */
export const SERVERS_UNREACHABLE_MESSAGE =
  "Can't reach Lumetra's servers. Check your connection; the app will keep trying.";

/** The web app's store belongs to the first tab that opened it. */
export const STORE_IN_OTHER_TAB_MESSAGE =
  'Lumetra is already open in another tab. Close that tab and reload this one to use it here.';

/** A generation is not sent when it could not be recorded on the device. */
export const STORE_UNAVAILABLE_REASON = "this device's history cannot be opened";
