import { describeError, type Logger } from '../log';
import type { StoreReview } from '../platform/storeReview';

/** Starts the Galaxy Store's review flow for this app. */
export class ReviewHelper {
  constructor(
    private readonly store: StoreReview,
    private readonly log: Logger = () => {},
  ) {}

  /**
   * The in-app review where the store offers it, else the app's store page. Nothing waits for
   * the outcome; a failure is only logged.
   */
  review(): void {
    void this.#start();
  }

  async #start(): Promise<void> {
    let available = false;
    try {
      available = await this.store.isAvailable();
    } catch (error) {
      this.log(`Error checking review availability: ${describeError(error)}`);
    }
    const opened = available ? this.store.requestReview() : this.store.openStorePage();
    opened.catch((error: unknown) => this.log(`Error opening the review: ${describeError(error)}`));
  }
}
