// What the result screen does with its pictures: save one, share one, report the generation.
import type { AppServices } from '../AppServices';
import { describeError } from '../log';
import { addFlag } from '../services/contentRules';
import {
  downloadImage as runDownload,
  type DownloadOutcome,
  type FetchLike,
  shareImage as runShare,
} from './savedPicture';
import type { PictureText } from './pngText';

export const EMPTY_REASON_MESSAGE = 'Please enter the reason for reporting this generated image!';
export const REPORTED_MESSAGE = 'Image reported!';
/**
 * How long "Submit" waits for a client that queues writes before it counts the report as taken
 * (the client holds it until it can send it).
 */
export const REPORT_ACCEPTED_AFTER_MS = 3000;
/** A queued report the server refused after "Image reported!" was shown. */
export const REPORT_LATER_FAILED_PREFIX = 'Your report could not be sent: ';
export const SHARE_FAILED_MESSAGE = 'Error sharing image';
/** Shown when the browser cannot share a picture file and it was downloaded instead. */
export const SHARE_DOWNLOADED_MESSAGE =
  "This browser can't share pictures, so it was downloaded instead (shared_image.png)";
const SHARE_FAILED_DURATION_MS = 4000;

/** What the actions show on the screen's behalf. */
export interface PictureActionsUi {
  showMessage(text: string, options?: { durationMs?: number }): void;
  showDownloadOutcome(outcome: DownloadOutcome): void;
}

export interface PictureActionsContext {
  services: Pick<AppServices, 'contentStore' | 'pictures' | 'log' | 'settings'>;
  /** The id reports are filed under (the upscale job's id in variation mode). */
  generationId: string;
  /** The pictures on screen, the one on display and the prompt, read at the moment of the action. */
  current(): { imageUrls: string[]; currentIndex: number; prompt: string };
  /** False once the screen has closed: nothing is shown any more. */
  isOpen(): boolean;
  /** Whether a download is running, and its change (its button is busy until the outcome). */
  downloading(): boolean;
  setDownloading(running: boolean): void;
  /** The same for a share that is still fetching its picture. */
  sharing(): boolean;
  setSharing(running: boolean): void;
  ui: PictureActionsUi;
  /** What a saved or shared PNG carries in its text chunks, when more than the prompt is known. */
  pictureText(): PictureText | undefined;
  /** Fetches pictures for saving and sharing; defaults to the global fetch. */
  fetch?: FetchLike;
}

export class PictureActions {
  constructor(private readonly context: PictureActionsContext) {}

  private get open(): boolean {
    return this.context.isOpen();
  }

  private get ui(): PictureActionsUi {
    return this.context.ui;
  }

  private log(line: string): void {
    this.context.services.log(line);
  }

  /**
   * Writes one report for this screen's id. True once the store has it; an empty reason or a
   * failed write leaves the sheet open, with the reason shown in the message bar. A store that
   * queues nothing (the web's) must answer within the request time-out. A client that holds
   * writes until it can send them counts one as taken after `REPORT_ACCEPTED_AFTER_MS`; if the
   * server refuses it later, that is shown too.
   */
  async submitReport(reason: string): Promise<boolean> {
    if (reason.length === 0) {
      this.ui.showMessage(EMPTY_REASON_MESSAGE);
      return false;
    }
    const { contentStore, settings } = this.context.services;
    const write = addFlag(contentStore, this.context.generationId, reason);
    const queues = contentStore.queuesWrites === true;
    const waitMs = queues ? REPORT_ACCEPTED_AFTER_MS : settings.requestTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'waited'>((resolve) => {
      timer = setTimeout(() => resolve('waited'), waitMs);
    });
    try {
      const outcome = await Promise.race([write, waited]);
      if (outcome === 'waited') {
        if (!queues) {
          // The write may still arrive; the user is told it did not in time.
          write.catch((e: unknown) => this.log(`Error reporting image: ${describeError(e)}`));
          throw new Error(`no answer within ${Math.round(waitMs / 1000)} s`);
        }
        write.catch((error: unknown) => {
          const description = describeError(error);
          this.log(`Error reporting image: ${description}`);
          if (this.open) this.ui.showMessage(`${REPORT_LATER_FAILED_PREFIX}${description}`);
        });
      }
      if (this.open) this.ui.showMessage(REPORTED_MESSAGE);
      return true;
    } catch (error) {
      const description = describeError(error);
      this.log(`Error reporting image: ${description}`);
      if (this.open) this.ui.showMessage(`Failed to report image: ${description}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private pictureDeps() {
    const fetchImpl: FetchLike =
      this.context.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchLike)(url, init));
    const { imageUrls, currentIndex, prompt } = this.context.current();
    return {
      imageUrls,
      currentIndex,
      prompt,
      pictures: this.context.services.pictures,
      fetch: fetchImpl,
      log: (line: string) => this.log(line),
      // A silent host must not keep the button busy for ever.
      timeoutMs: this.context.services.settings.requestTimeoutMs,
      pictureText: this.context.pictureText(),
    };
  }

  async downloadImage(): Promise<void> {
    if (this.context.downloading()) return;
    this.context.setDownloading(true);
    try {
      const outcome = await runDownload(this.pictureDeps());
      if (this.open) this.ui.showDownloadOutcome(outcome);
    } finally {
      this.context.setDownloading(false);
    }
  }

  async shareImage(): Promise<void> {
    // Like Download: one at a time, so a slow host gives one sheet or one failure, not two.
    if (this.context.sharing()) return;
    this.context.setSharing(true);
    try {
      const shared = await runShare(this.pictureDeps());
      if (!shared && this.open) {
        this.ui.showMessage(SHARE_FAILED_MESSAGE, { durationMs: SHARE_FAILED_DURATION_MS });
      } else if (shared === 'downloaded' && this.open) {
        this.ui.showMessage(SHARE_DOWNLOADED_MESSAGE);
      }
    } finally {
      this.context.setSharing(false);
    }
  }
}
