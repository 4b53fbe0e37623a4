// The result screen's behaviour, kept apart from its view. Server state (the look-up and its
// polling) is one query of the app's cache, observed here; what only this screen knows (the page
// on display, the dialog, the push token copy, the colours) is its Store. The view draws
// `state`, the two combined.
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import type { AppServices } from '../AppServices';
import { EnvKeys, Prefs } from '../config/keys';
import {
  type GenerationDetail,
  type SeenInLookUp,
  type VariationID,
  withShortLivedDatabase,
} from '../database';
import { describeError } from '../log';
import { followPushToken } from '../services/pushToken';
import { Store } from '../state/Store';
import { PictureActions, type PictureActionsUi } from './pictureActions';
import {
  generationLookUpOptions,
  hasEnv,
  type LookUpView,
  lookUpView,
  type ResultAnswer,
  variationLookUpOptions,
} from './resultLookUp';
import { sheetTint } from './resultLook';
import { getMajorColors, type MajorColorsState } from './screenColors';
import type { DownloadOutcome, FetchLike } from './savedPicture';

/**
 * The one dialog on screen; opening one replaces the other, so dialogs never stack. The review
 * dialog is not among them: it waits (`reviewDue`) until none of these is open and a picture is
 * on screen.
 */
export type ResultDialog = 'queued' | 'progress' | 'download' | null;

/** What only the screen knows. */
export interface ResultLocalState extends MajorColorsState {
  currentIndex: number;
  pushToken: string | null;
  dialog: ResultDialog;
  /** The prompt the user wrote, when this device recorded it ('' when not); shown first. */
  ownPrompt: string;
  /** The last save's outcome; kept while its dialog fades out. */
  downloadOutcome: DownloadOutcome | null;
  /** A download is running (its button is busy until the outcome dialog). */
  downloading: boolean;
  /** A share is fetching its picture (its button is busy until the sheet or the failure). */
  sharing: boolean;
  /** The review check asked for the review dialog; it shows once nothing else is open. */
  reviewDue: boolean;
  sheet: { open: boolean; tint: string };
}

export interface ResultState extends LookUpView, ResultLocalState {}

export const INITIAL_LOCAL_STATE: ResultLocalState = {
  currentIndex: 0,
  pushToken: null,
  dialog: null,
  ownPrompt: '',
  downloadOutcome: null,
  downloading: false,
  sharing: false,
  reviewDue: false,
  sheet: { open: false, tint: sheetTint(null) },
  majorColors: null,
  shareColor: null,
  downloadColor: null,
};

export const INITIAL_RESULT_STATE: ResultState = {
  ...INITIAL_LOCAL_STATE,
  ...lookUpView(undefined, null, ''),
};

/** Whether the review dialog is the one on screen now. */
export function reviewVisible(state: ResultState): boolean {
  return state.reviewDue && state.dialog === null && state.imageUrls.length > 0;
}

export interface ResultControllerOptions {
  services: AppServices;
  generationId: string;
  /** The upscale record the screen was opened from, if any. */
  variation?: Pick<VariationID, 'parentGenID'> | null;
  ui: Pick<PictureActionsUi, 'showMessage'>;
  /** Fetches pictures for saving and sharing; defaults to the global fetch. */
  fetch?: FetchLike;
}

type LookUpResult = QueryObserverResult<ResultAnswer, Error>;

export class ResultController {
  /** What only the screen knows; closing it stops the token watch for good. */
  readonly store = new Store<ResultLocalState>(INITIAL_LOCAL_STATE);
  readonly generationId: string;
  readonly variation: Pick<VariationID, 'parentGenID'> | null;
  readonly actions: PictureActions;

  readonly #observer: QueryObserver<ResultAnswer, Error>;
  readonly #listeners = new Set<() => void>();
  #stopObserving: (() => void) | null = null;
  /** The first answer of the screen shows the queued dialog when it is unfinished. */
  #firstAnswerDue = true;
  /** The picture whose colours were last taken, so each answer's pictures are handled once. */
  #picturesHandled: ResultAnswer | null = null;
  #prompt = '';
  /** What this device recorded of the generation: the user's own prompt and choices. */
  #own: GenerationDetail | null = null;
  #snapshot: { result: LookUpResult; local: ResultLocalState; state: ResultState } | null = null;

  constructor(private readonly options: ResultControllerOptions) {
    this.generationId = options.generationId;
    this.variation = options.variation ?? null;
    const { services } = options;
    this.#observer = new QueryObserver(
      services.queryClient,
      this.variation
        ? variationLookUpOptions(services, this.generationId, this.variation.parentGenID)
        : generationLookUpOptions(services, this.generationId),
    );
    this.actions = new PictureActions({
      services,
      generationId: this.generationId,
      current: () => this.state,
      isOpen: () => this.isOpen,
      downloading: () => this.store.state.downloading,
      setDownloading: (running) => this.store.update({ downloading: running }),
      sharing: () => this.store.state.sharing,
      setSharing: (running) => this.store.update({ sharing: running }),
      pictureText: () => {
        const own = this.#own;
        if (!own) return undefined;
        const { model, style, ratio, width, height } = own;
        return { prompt: this.state.prompt, model, style, ratio, width, height };
      },
      ui: {
        showMessage: (text, o) => options.ui.showMessage(text, o),
        showDownloadOutcome: (outcome) =>
          this.store.update({ dialog: 'download', downloadOutcome: outcome }),
      },
      fetch: options.fetch,
    });
    this.store.subscribe(() => this.#emit());
  }

  get isOpen(): boolean {
    return this.store.isOpen;
  }

  private get services(): AppServices {
    return this.options.services;
  }

  private log(line: string): void {
    this.services.log(line);
  }

  /** The look-up's view and the screen's own record, as one value per change. */
  get state(): ResultState {
    const result = this.#observer.getCurrentResult();
    const local = this.store.state;
    const last = this.#snapshot;
    if (last && last.result === result && last.local === local) return last.state;
    const data = result.data;
    if (data !== undefined && data.kind !== 'blocked' && data.prompt !== undefined) {
      this.#prompt = data.prompt;
    }
    // A look-up asked again ("Try again", a push) shows the waiting state, not the old failure.
    const error = result.status === 'error' && !result.isFetching ? result.error : null;
    // The service knows the prompt it was sent (with the style's and enhance's words); the
    // screen shows the one the user wrote, when this device recorded it.
    const prompt = local.ownPrompt !== '' ? local.ownPrompt : this.#prompt;
    const state = { ...local, ...lookUpView(data, error, prompt) };
    this.#snapshot = { result, local, state };
    return state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ResultState => this.state;

  #emit(): void {
    if (this.isOpen) this.#listeners.forEach((l) => l());
  }

  /** Start-up, before the first frame: system bars, the push token, the first look-up. */
  start(): void {
    this.services.setSystemBarStyle({ navigationBarColor: 0xff000000, statusBarColor: 0x00000000 });
    void followPushToken(this.services.push, this.services.log, this.store.signal, (token) =>
      this.store.update({ pushToken: token }),
    );
    if (!this.variation) void this.#readOwnDetails();
    this.#stopObserving = this.#observer.subscribe((result) => this.#onLookUp(result));
  }

  async #readOwnDetails(): Promise<void> {
    try {
      const own = await withShortLivedDatabase(this.services.openDatabase, (db) =>
        db.findGenerationDetail(this.generationId),
      );
      if (!this.isOpen || !own) return;
      this.#own = own;
      this.store.update({ ownPrompt: own.prompt });
    } catch (error) {
      this.log(`Error reading generation details: ${describeError(error)}`);
    }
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
    this.#stopObserving?.();
    this.#stopObserving = null;
    this.store.close();
    this.#listeners.clear();
  }

  #onLookUp(result: LookUpResult): void {
    if (!this.isOpen) return;
    const answered = result.data !== undefined || result.error !== null || result.failureCount > 0;
    if (this.#firstAnswerDue && answered) {
      this.#firstAnswerDue = false;
      if (!this.variation && result.data?.kind === 'waiting' && result.failureCount === 0) {
        this.showQueuedDialog();
      }
    }
    const data = result.data;
    if (data !== undefined && data.kind !== 'waiting' && data !== this.#picturesHandled) {
      this.#picturesHandled = data;
      if (data.kind === 'blocked') {
        if (!this.variation) this.#remember({ blocked: true });
      } else {
        if (!this.variation && data.images.length > 0) {
          this.#remember({ prompt: data.prompt, imageUrl: data.images[0] });
        }
        void this.#afterPictures(data.images);
      }
    }
    this.#emit();
  }

  setCurrentIndex(index: number): void {
    if (index !== this.store.state.currentIndex) this.store.update({ currentIndex: index });
  }

  /** "Try again" after a look-up gave up: a new run of look-ups, as when the screen opened. */
  retry(): void {
    if (!this.isOpen) return;
    void this.#observer.refetch();
  }

  /** The colour step, then the review check; a failure here is logged and ends the run. */
  async #afterPictures(urls: string[]): Promise<void> {
    try {
      if (urls.length === 0) throw new Error('The generation has no images');
      const colors = await getMajorColors(this.services.colorCache, urls[0], this.store.state);
      if (!this.isOpen) return;
      this.store.update({
        majorColors: colors.majorColors ?? this.store.state.majorColors,
        shareColor: colors.shareColor,
        downloadColor: colors.downloadColor,
      });
      const prefs = await this.services.preferences.get();
      if (!this.isOpen) return;
      if (!prefs.getBool(Prefs.reviewed.key)) this.store.update({ reviewDue: true });
    } catch (error) {
      if (!this.isOpen) return;
      this.log(`Error getting image: ${describeError(error)}`);
    }
  }

  showQueuedDialog(): void {
    this.store.update({ dialog: 'queued' });
  }

  /** The open dialog was closed (its button, a tap outside, the back button). */
  closeDialog(): void {
    this.store.update({ dialog: null });
  }

  /** "Not yet", a tap outside or the back button on the review dialog: nothing is stored. */
  dismissReview(): void {
    this.store.update({ reviewDue: false });
  }

  openSheet(tintColor: number | null): void {
    this.store.update({ sheet: { open: true, tint: sheetTint(tintColor) } });
  }

  closeSheet(): void {
    const { sheet } = this.store.state;
    if (sheet.open) this.store.update({ sheet: { ...sheet, open: false } });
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
    this.dismissReview();
  }

  private setProgressVisible(visible: boolean): void {
    if (visible) this.store.update({ dialog: 'progress' });
    else if (this.store.state.dialog === 'progress') this.store.update({ dialog: null });
  }

  /** Asks the service for a new run of the generation; the screen keeps its pictures. */
  async regenerateImage(id: string): Promise<void> {
    if (!this.isOpen || !hasEnv(this.services, EnvKeys.BASE_URL)) return;
    const { showMessage } = this.options.ui;
    this.setProgressVisible(true);
    try {
      const answer = await this.services.generation.regenerate(id, this.store.state.pushToken);
      if (!this.isOpen) return;
      if (answer.kind === 'queued') {
        this.setProgressVisible(false);
        this.showQueuedDialog();
        return;
      }
      this.log(`Error regenerating: ${answer.detail}`);
      showMessage(
        answer.status === undefined
          ? `Failed to generate image: ${answer.reason}`
          : `Failed to generate image: Error: ${answer.status}`,
      );
      this.setProgressVisible(false);
    } catch (error) {
      if (!this.isOpen) return;
      showMessage(`Failed to generate image: ${describeError(error)}`);
      this.setProgressVisible(false);
    }
  }
}
