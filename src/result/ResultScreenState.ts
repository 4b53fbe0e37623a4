// Over 300 lines on purpose: the look-ups and the picture actions share one record, one store
// and one open check; split apart they would hand most of this class to each other.
// The result screen's state and behaviour, kept apart from its view: look-ups and their polling,
// the push token copy, regeneration, the review check and the picture actions. After every wait
// it checks that the screen is still open; a closed screen is never touched again.
import type { AppServices } from '../AppServices';
import { EnvKeys, Prefs } from '../config/keys';
import {
  type GenerationDetail,
  type SeenInLookUp,
  type VariationID,
  withShortLivedDatabase,
} from '../database';
import { describeError } from '../log';
import { addFlag } from '../services/contentRules';
import { followPushToken } from '../services/pushToken';
import { runAfter } from '../state/polling';
import { Store } from '../state/Store';
import { shorten, UNREADABLE_ANSWER } from '../services/http';
import { lookUpParentPrompt } from '../services/parentPrompt';
import { getMajorColors, type MajorColorsState } from './screenColors';
import {
  downloadImage as runDownload,
  type DownloadOutcome,
  type FetchLike,
  shareImage as runShare,
} from './savedPicture';

/** Generation look-ups repeat this long after an unfinished answer; upscale look-ups too. */
export const POLL_INTERVAL_MS = 4000;

/**
 * Look-ups that fail in a way asking again may mend (no answer, a time-out, a 5xx) are repeated
 * at the polling pace this many times in a row before the screen gives up and says so.
 */
export const MAX_TRANSIENT_RETRIES = 5;

/** The start of the message shown in place of the pictures when the look-up has given up. */
export const LOOK_UP_FAILED_PREFIX = "Couldn't load this image: ";
export const NO_PICTURES_REASON = 'the service sent no pictures for it';

export interface ResultState extends MajorColorsState {
  imageUrls: string[];
  currentIndex: number;
  prompt: string;
  isLoading: boolean;
  isBlocked: boolean;
  pushToken: string | null;
  /** Why the look-up gave up, shown with a way to try again; null while there is none. */
  failure: string | null;
  /** A download is running (its button is busy until the outcome dialog). */
  downloading: boolean;
}

export const INITIAL_RESULT_STATE: ResultState = {
  imageUrls: [],
  currentIndex: 0,
  prompt: '',
  isLoading: true,
  isBlocked: false,
  pushToken: null,
  failure: null,
  downloading: false,
  majorColors: null,
  shareColor: null,
  downloadColor: null,
};

/** What the view shows on the state's behalf. */
export interface ResultUi {
  showQueuedDialog(): void;
  showReviewAlert(): void;
  setProgressVisible(visible: boolean): void;
  showMessage(text: string, options?: { durationMs?: number }): void;
  showDownloadOutcome(outcome: DownloadOutcome): void;
}

export interface ResultScreenOptions {
  services: AppServices;
  generationId: string;
  /** The upscale record the screen was opened from, if any. */
  variation?: Pick<VariationID, 'parentGenID'> | null;
  ui: ResultUi;
  onChange?: (state: ResultState) => void;
  /** Fetches pictures for saving and sharing; defaults to the global fetch. */
  fetch?: FetchLike;
}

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
const SHARE_FAILED_DURATION_MS = 4000;

export class ResultScreenState {
  /** The screen's record; closing it stops the token watch and every look-up for good. */
  readonly store = new Store<ResultState>(INITIAL_RESULT_STATE);
  /** The wait before the next look-up; at most one at a time. */
  #nextLookUp: AbortController | null = null;
  /** Transient failures in a row of the current look-up run. */
  private transientFailures = 0;
  /** What this device recorded of the generation: the user's own prompt and choices. */
  #own: GenerationDetail | null = null;

  readonly generationId: string;
  readonly variation: Pick<VariationID, 'parentGenID'> | null;

  constructor(private readonly options: ResultScreenOptions) {
    this.generationId = options.generationId;
    this.variation = options.variation ?? null;
    const { onChange } = options;
    if (onChange) this.store.subscribe(() => onChange(this.store.state));
  }

  private get current(): ResultState {
    return this.store.state;
  }

  private get open(): boolean {
    return this.store.isOpen;
  }

  get state(): ResultState {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private get services(): AppServices {
    return this.options.services;
  }

  private get ui(): ResultUi {
    return this.options.ui;
  }

  private log(line: string): void {
    this.services.log(line);
  }

  /** One redraw with all of `patch`; ignored once the screen has closed. */
  private set(patch: Partial<ResultState>): void {
    this.store.update(patch);
  }

  /** Start-up, before the first frame: system bars, the push token, the first look-up. */
  start(): void {
    this.services.setSystemBarStyle({ navigationBarColor: 0xff000000, statusBarColor: 0x00000000 });
    void followPushToken(this.services.push, this.services.log, this.store.signal, (token) =>
      this.set({ pushToken: token }),
    );
    this.set({ isLoading: true });
    if (this.variation) void this.fetchVariationImage();
    else {
      void this.#readOwnDetails();
      void this.fetchGeneratedImage(true);
    }
  }

  /**
   * The service knows the prompt it was sent (with the style's and enhance's words); the screen
   * shows the one the user wrote, when this device recorded it.
   */
  async #readOwnDetails(): Promise<void> {
    try {
      const own = await withShortLivedDatabase(this.services.openDatabase, (db) =>
        db.findGenerationDetail(this.generationId),
      );
      if (!this.open || !own) return;
      this.#own = own;
      if (own.prompt !== '') this.set({ prompt: own.prompt });
    } catch (error) {
      this.log(`Error reading generation details: ${describeError(error)}`);
    }
  }

  #shownPrompt(fromService: string): string {
    return this.#own && this.#own.prompt !== '' ? this.#own.prompt : fromService;
  }

  /** Keeps what the look-up showed for the history (its first picture, a block); not awaited. */
  #remember(seen: SeenInLookUp): void {
    withShortLivedDatabase(this.services.openDatabase, (db) =>
      db.rememberLookUp(this.generationId, seen),
    ).catch((error: unknown) =>
      this.log(`Error recording generation details: ${describeError(error)}`),
    );
  }

  /** The screen has closed: no answer changes anything and no look-up starts any more. */
  close(): void {
    this.#cancelNextLookUp();
    this.store.close();
  }

  #cancelNextLookUp(): void {
    this.#nextLookUp?.abort();
    this.#nextLookUp = null;
  }

  setCurrentIndex(index: number): void {
    if (index !== this.current.currentIndex) this.set({ currentIndex: index });
  }

  private hasEnv(key: string): boolean {
    const { env } = this.services;
    if (!env.isLoaded) return false;
    const value = env.get(key);
    return value !== undefined && value !== '';
  }

  private schedule(run: () => void): void {
    if (!this.open) return;
    this.#cancelNextLookUp();
    const next = new AbortController();
    this.#nextLookUp = next;
    runAfter(POLL_INTERVAL_MS, next.signal, () => {
      this.#nextLookUp = null;
      if (this.open) run();
    });
  }

  /**
   * One look-up of the generation; repeats itself every 4 s while it is unfinished, and after a
   * transient failure up to `MAX_TRANSIENT_RETRIES` times in a row. A failure that asking again
   * will not mend, or one retry too many, is shown in place of the pictures with "Try again".
   */
  async fetchGeneratedImage(showDialog = true): Promise<void> {
    if (!this.open) return;
    // Without the service's address the screen simply keeps waiting.
    if (!this.hasEnv(EnvKeys.BASE_URL)) return;
    this.set({ isLoading: true });
    try {
      const answer = await this.services.generation.lookUpGeneration(this.generationId);
      if (!this.open) return;
      switch (answer.kind) {
        case 'queued':
          this.transientFailures = 0;
          // The prompt is shown under the waiting placeholder when the answer already has it.
          if (answer.prompt !== undefined) {
            const prompt = this.#shownPrompt(answer.prompt);
            if (prompt !== this.current.prompt) this.set({ prompt });
          }
          if (showDialog) this.showQueuedDialog();
          this.schedule(() => void this.fetchGeneratedImage(false));
          return;
        case 'blocked':
          this.transientFailures = 0;
          this.set({ isBlocked: true, isLoading: false, failure: null });
          this.#remember({ blocked: true });
          return;
        case 'failed':
          this.log(`Error: ${answer.detail}`);
          if (answer.transient && this.transientFailures < MAX_TRANSIENT_RETRIES) {
            this.transientFailures++;
            // Keeps waiting (the placeholder stays) and asks again at the usual pace.
            this.schedule(() => void this.fetchGeneratedImage(false));
            return;
          }
          this.transientFailures = 0;
          this.set({ isLoading: false, failure: LOOK_UP_FAILED_PREFIX + answer.reason });
          return;
        case 'done': {
          this.transientFailures = 0;
          const { images } = answer;
          this.set({
            prompt: this.#shownPrompt(answer.prompt),
            imageUrls: images,
            isLoading: false,
            failure: images.length === 0 ? LOOK_UP_FAILED_PREFIX + NO_PICTURES_REASON : null,
          });
          if (images.length > 0) this.#remember({ prompt: answer.prompt, imageUrl: images[0] });
          await this.afterPictures(images);
          return;
        }
      }
    } catch (error) {
      if (!this.open) return;
      // Without pictures the screen says so, with "Try again", rather than staying blank.
      this.set({
        isLoading: false,
        failure:
          this.current.imageUrls.length === 0
            ? (this.current.failure ?? LOOK_UP_FAILED_PREFIX + UNREADABLE_ANSWER.toLowerCase())
            : null,
      });
      this.log(`Error getting image: ${describeError(error)}`);
    }
  }

  /** "Try again" after a look-up gave up: a new run of look-ups, as when the screen opened. */
  retry(): void {
    if (!this.open) return;
    this.#cancelNextLookUp();
    this.transientFailures = 0;
    this.set({ failure: null, isLoading: true });
    if (this.variation) void this.fetchVariationImage();
    else void this.fetchGeneratedImage(false);
  }

  /** One look-up of the upscale job; looks again 4 s later while it is pending or empty. */
  async fetchVariationImage(): Promise<void> {
    if (!this.open) return;
    this.set({ isLoading: true });
    try {
      const answer = await this.services.images.lookUpVariation(this.generationId);
      if (!this.open) return;
      const list = answer.generated_image_variation_generic;
      if (!Array.isArray(list)) throw new Error('The answer holds no list of images');
      const prompt = await this.fetchPrompt();
      if (!this.open) return;
      this.set({ prompt });
      if (list.length === 0) {
        this.set({ isLoading: false });
        this.schedule(() => void this.fetchVariationImage());
        this.log('No images found for this generation.');
        return;
      }
      if (entryField(list[0], 'status') === 'PENDING') {
        this.schedule(() => void this.fetchVariationImage());
        return;
      }
      const urls = list.map((entry) => {
        const url = entryField(entry, 'url');
        const id = entryField(entry, 'id');
        if (typeof url !== 'string' || typeof id !== 'string') {
          throw new Error('An image entry has no url or id text');
        }
        return url;
      });
      this.set({ imageUrls: urls, isLoading: false });
      await this.afterPictures(urls);
    } catch (error) {
      if (!this.open) return;
      const description = describeError(error);
      this.log(`Error: ${description}`);
      this.set({
        isLoading: false,
        // Pictures already shown stay; without any the screen says why instead of staying blank.
        failure:
          this.current.imageUrls.length === 0 ? LOOK_UP_FAILED_PREFIX + shorten(description) : null,
      });
    }
  }

  /** The prompt of the upscale's parent generation, or the empty text. */
  fetchPrompt(): Promise<string> {
    return lookUpParentPrompt(
      this.services.images,
      (line) => this.log(line),
      this.variation?.parentGenID ?? '',
    );
  }

  /** The colour step, then the review check; a failure here fails the look-up that got here. */
  private async afterPictures(urls: string[]): Promise<void> {
    if (urls.length === 0) throw new Error('The generation has no images');
    const colors = await getMajorColors(this.services.colorCache, urls[0], this.current);
    if (!this.open) return;
    this.set({
      majorColors: colors.majorColors ?? this.current.majorColors,
      shareColor: colors.shareColor,
      downloadColor: colors.downloadColor,
    });
    const prefs = await this.services.preferences.get();
    if (!this.open) return;
    if (!prefs.getBool(Prefs.reviewed.key)) this.showReviewAlert();
  }

  showQueuedDialog(): void {
    if (this.open) this.ui.showQueuedDialog();
  }

  showReviewAlert(): void {
    if (this.open) this.ui.showReviewAlert();
  }

  /** "⭐ Leave a Review": the store's flow starts, and the choice is kept for good. */
  async leaveReview(): Promise<void> {
    try {
      // Not waited for; whatever the store does, the choice below is kept.
      void Promise.resolve(this.services.reviewHelper.review()).catch((error: unknown) =>
        this.log(`Error starting review: ${describeError(error)}`),
      );
    } catch (error) {
      this.log(`Error starting review: ${describeError(error)}`);
    }
    try {
      const prefs = await this.services.preferences.get();
      await prefs.setBool(Prefs.reviewed.key, true);
    } catch (error) {
      this.log(`Error saving review choice: ${describeError(error)}`);
    }
  }

  /** Asks the service for a new run of the generation; the screen keeps its pictures. */
  async regenerateImage(id: string): Promise<void> {
    if (!this.open || !this.hasEnv(EnvKeys.BASE_URL)) return;
    this.ui.setProgressVisible(true);
    try {
      const answer = await this.services.generation.regenerate(id, this.current.pushToken);
      if (!this.open) return;
      if (answer.kind === 'queued') {
        this.ui.setProgressVisible(false);
        this.showQueuedDialog();
        return;
      }
      this.log(`Error regenerating: ${answer.detail}`);
      this.ui.showMessage(
        answer.status === undefined
          ? `Failed to generate image: ${answer.reason}`
          : `Failed to generate image: Error: ${answer.status}`,
      );
      this.ui.setProgressVisible(false);
    } catch (error) {
      if (!this.open) return;
      this.ui.showMessage(`Failed to generate image: ${describeError(error)}`);
      this.ui.setProgressVisible(false);
    }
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
    const { contentStore, settings } = this.services;
    const write = addFlag(contentStore, this.generationId, reason);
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
      this.options.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchLike)(url, init));
    return {
      imageUrls: this.current.imageUrls,
      currentIndex: this.current.currentIndex,
      prompt: this.current.prompt,
      pictures: this.services.pictures,
      fetch: fetchImpl,
      log: (line: string) => this.log(line),
      // A silent host must not keep the button busy for ever.
      timeoutMs: this.services.settings.requestTimeoutMs,
      pictureText: this.#own
        ? {
            prompt: this.current.prompt,
            model: this.#own.model,
            style: this.#own.style,
            ratio: this.#own.ratio,
            width: this.#own.width,
            height: this.#own.height,
          }
        : undefined,
    };
  }

  async downloadImage(): Promise<void> {
    if (this.current.downloading) return;
    this.set({ downloading: true });
    try {
      const outcome = await runDownload(this.pictureDeps());
      if (this.open) this.ui.showDownloadOutcome(outcome);
    } finally {
      this.set({ downloading: false });
    }
  }

  async shareImage(): Promise<void> {
    const shared = await runShare(this.pictureDeps());
    if (!shared && this.open) {
      this.ui.showMessage(SHARE_FAILED_MESSAGE, { durationMs: SHARE_FAILED_DURATION_MS });
    }
  }
}

function entryField(entry: unknown, name: string): unknown {
  return entry !== null && typeof entry === 'object'
    ? (entry as Record<string, unknown>)[name]
    : undefined;
}
