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

/** The store file could not be read: it was kept aside and a new history started. */
export const STORE_RESTARTED_MESSAGE =
  "Your history on this device couldn't be read, so a new one was started. The old file was kept.";

/** A generation was sent but the device's history could not take it yet. */
export const GENERATION_NOT_RECORDED_MESSAGE =
  "This generation couldn't be saved to your history yet. Lumetra keeps it and adds it as soon as it can.";

/** A choice is in effect but could not be stored (the device's storage is full): said once. */
export const CHOICE_NOT_SAVED_MESSAGE =
  "Your choices couldn't be saved on this device (its storage may be full). They apply until Lumetra restarts.";
