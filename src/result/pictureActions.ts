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

export const EMPTY_REASON_MESSAGE = 'Please enter the reason for reporting this generated image!';
export const REPORTED_MESSAGE = 'Image reported!';
/** How long "Submit" waits for the store's answer before it counts the report as accepted. */
export const REPORT_ACCEPTED_AFTER_MS = 3000;
export const SHARE_FAILED_MESSAGE = 'Error sharing image';
const SHARE_FAILED_DURATION_MS = 4000;

/** What the actions show on the screen's behalf. */
export interface PictureActionsUi {
  showMessage(text: string, options?: { durationMs?: number }): void;
  showDownloadOutcome(outcome: DownloadOutcome): void;
}

export interface PictureActionsContext {
  services: Pick<AppServices, 'contentStore' | 'pictures' | 'log'>;
  /** The id reports are filed under (the upscale job's id in variation mode). */
  generationId: string;
  /** The pictures on screen, the one on display and the prompt, read at the moment of the action. */
  current(): { imageUrls: string[]; currentIndex: number; prompt: string };
  /** False once the screen has closed: nothing is shown any more. */
  isOpen(): boolean;
  ui: PictureActionsUi;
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
   * Writes one report for this screen's id. True once the store has accepted it; an empty reason
   * or a refused write leaves the sheet open, with the reason shown in the message bar. A write
   * still unanswered after `REPORT_ACCEPTED_AFTER_MS` counts as accepted: the database client
   * holds it (offline it queues it until the connection is back), so the sheet does not wait on
   * the server; a later refusal is only logged.
   */
  async submitReport(reason: string): Promise<boolean> {
    if (reason.length === 0) {
      this.ui.showMessage(EMPTY_REASON_MESSAGE);
      return false;
    }
    const write = addFlag(this.context.services.contentStore, this.context.generationId, reason);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const taken = new Promise<'taken'>((resolve) => {
      timer = setTimeout(() => resolve('taken'), REPORT_ACCEPTED_AFTER_MS);
    });
    try {
      const outcome = await Promise.race([write, taken]);
      if (outcome === 'taken') {
        write.catch((error: unknown) => this.log(`Error reporting image: ${describeError(error)}`));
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
      this.context.fetch ?? ((url) => (globalThis.fetch as unknown as FetchLike)(url));
    const { imageUrls, currentIndex, prompt } = this.context.current();
    return {
      imageUrls,
      currentIndex,
      prompt,
      pictures: this.context.services.pictures,
      fetch: fetchImpl,
      log: (line: string) => this.log(line),
    };
  }

  async downloadImage(): Promise<void> {
    const outcome = await runDownload(this.pictureDeps());
    if (this.open) this.ui.showDownloadOutcome(outcome);
  }

  async shareImage(): Promise<void> {
    const shared = await runShare(this.pictureDeps());
    if (!shared && this.open) {
      this.ui.showMessage(SHARE_FAILED_MESSAGE, { durationMs: SHARE_FAILED_DURATION_MS });
    }
  }
}
