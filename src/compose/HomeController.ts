import type { AppServices } from '../AppServices';
import { Prefs } from '../config/keys';
import type { Preferences } from '../config/PreferenceStore';
import { type AppDatabase, isStoreInUse, type TextPrompt } from '../database';
import { describeError } from '../log';
import { openResult, pushScreen } from '../navigation';
import { requestPermission } from '../notifications';
import { fetchInspirationImages, watchRandomPrompts } from '../services/contentRules';
import { requestFailure } from '../services/GenerationService';
import { isUnreachable } from '../services/http';
import type { ImageModel } from '../services/ImageModel';
import type { MessageBar } from '../ui/MessageBar';
import { calculateSize } from './calculateSize';
import { CARDS, STYLES, modelIdentifierFor, type CardModel } from './composerOptions';
import { countCharacters } from './countCharacters';
import { isExplicit } from './isExplicit';
import {
  EMPTY_PROMPT_MESSAGE,
  GENERATION_FAILED_PREFIX,
  INAPPROPRIATE_WORDS_MESSAGE,
  SERVERS_UNREACHABLE_MESSAGE,
  SHARE_APP_FAILED_MESSAGE,
  SHARE_COPIED_MESSAGE,
  STORE_IN_OTHER_TAB_MESSAGE,
  STORE_UNAVAILABLE_REASON,
  TOO_LONG_MESSAGE,
  shareMessage,
} from './texts';

export const MAX_CHARACTERS = 500;

/** While the servers cannot be reached, the inspiration read is tried again after this, doubling. */
export const UNREACHABLE_RETRY_MS = 2000;
export const UNREACHABLE_RETRY_MAX_MS = 15_000;

/** The bottom tabs; `images` opens the history screen rather than a tab of its own. */
export type HomeTab = 'home' | 'trendyPicks' | 'images' | 'settings';

/** What the inspiration read has come to so far. */
export type FeedState =
  | { status: 'pending' }
  | { status: 'done'; images: ImageModel[] }
  | { status: 'failed'; error: string };

/** The home screen's state record; every tab reads it. */
export interface HomeState {
  promptText: string;
  characterCount: number;
  maxCharacters: number;
  selectedRatio: string;
  selectedStyle: string;
  styles: readonly string[];
  cards: readonly CardModel[];
  selectedModelIndex: number;
  enhancePrompt: boolean;
  savePrompts: boolean;
  containsInappropriateWords: boolean;
  randomPrompts: string[];
  randomPrompt: string;
  hasUpscaledImages: boolean;
  /** null while the push service has given none. */
  pushToken: string | null;
  selectedTab: HomeTab;
  /** What the inspiration read has come to, for the feed to draw. */
  images: FeedState;
  /** The prompts the used-prompts sheet shows while it is open; null when it is closed. */
  usedPrompts: TextPrompt[] | null;
  /** The inspiration picture whose prompt dialog is open. */
  promptDialogItem: ImageModel | null;
  /** The progress dialog of a running generation request. */
  progressVisible: boolean;
}

export function initialHomeState(): HomeState {
  return {
    promptText: '',
    characterCount: 0,
    maxCharacters: MAX_CHARACTERS,
    selectedRatio: Prefs.ratio.whenAbsent,
    selectedStyle: Prefs.style.whenAbsent,
    styles: STYLES,
    cards: CARDS,
    selectedModelIndex: Prefs.selectedModelIndex.whenAbsent,
    enhancePrompt: Prefs.enhancePrompt.whenAbsent,
    savePrompts: Prefs.savePrompts.whenAbsent,
    containsInappropriateWords: false,
    randomPrompts: [],
    randomPrompt: '',
    hasUpscaledImages: true,
    pushToken: null,
    selectedTab: 'home',
    images: { status: 'pending' },
    usedPrompts: null,
    promptDialogItem: null,
    progressVisible: false,
  };
}

/**
 * The home screen's behaviour over its state record. The screen renders `state`; every change
 * goes through `update`, which redraws it. After each wait a method checks that the screen is
 * still open before it goes on; a closed screen's record is not changed again.
 */
export class HomeController {
  state: HomeState = initialHomeState();
  /** The inspiration list being read; read once in the screen's life, again while unreachable;
   * an older read that settles late is ignored. */
  #feedRequest: Promise<ImageModel[]> | null = null;

  private readonly db: AppDatabase;
  private open = false;
  private submitting = false;
  private readonly disposers: (() => void)[] = [];
  /** The servers did not answer; said once, until they answer again. */
  private unreachable = false;
  private retryDelay = UNREACHABLE_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: AppServices,
    private readonly messageBar: MessageBar,
  ) {
    this.db = services.openDatabase();
  }

  /** For useSyncExternalStore: the screen redraws whenever the record changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeState => this.state;

  private update(patch: Partial<HomeState>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  private get log() {
    return this.services.log;
  }

  /** The creation steps; each is started and none waits for another. Returns the clean-up. */
  create(): () => void {
    this.open = true;
    // Step 1, attaching the counter, is `_setPromptText`: every change of the text goes through it.
    this.fetchData();
    void this.getStoredRatio();
    void this.getStoredStyle();
    void this.getStoredModel();
    void this.getEnhancePrompt();
    void this.getSavePrompt();
    this.#loadFeed();
    void this.getToken();
    this.#afterFirstFrame(() => {
      requestPermission(this.services.push, this.log).catch((e: unknown) =>
        this.log(`Error requesting notification permission: ${describeError(e)}`),
      );
    });
    this.#checkUpscaledImages();
    return () => this.dispose();
  }

  dispose(): void {
    this.open = false;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.disposers.splice(0).forEach((d) => d());
  }

  #afterFirstFrame(task: () => void): void {
    const frame = requestAnimationFrame(task);
    this.disposers.push(() => cancelAnimationFrame(frame));
  }

  // Stored choices ------------------------------------------------------------------------------

  /** Reads one preference and applies it, once the store has loaded. */
  async #load(apply: (prefs: Preferences) => void): Promise<void> {
    try {
      const prefs = await this.services.preferences.get();
      if (this.open) apply(prefs);
    } catch (e) {
      this.log(`Error reading preferences: ${describeError(e)}`);
    }
  }

  getStoredRatio() {
    return this.#load((p) =>
      this.update({ selectedRatio: p.getString(Prefs.ratio.key) ?? Prefs.ratio.whenAbsent }),
    );
  }

  getStoredStyle() {
    return this.#load((p) =>
      this.update({ selectedStyle: p.getString(Prefs.style.key) ?? Prefs.style.whenAbsent }),
    );
  }

  getStoredModel() {
    return this.#load((p) =>
      this.update({
        selectedModelIndex:
          p.getInt(Prefs.selectedModelIndex.key) ?? Prefs.selectedModelIndex.whenAbsent,
      }),
    );
  }

  getEnhancePrompt() {
    return this.#load((p) =>
      this.update({
        enhancePrompt: p.getBool(Prefs.enhancePrompt.key) ?? Prefs.enhancePrompt.whenAbsent,
      }),
    );
  }

  getSavePrompt() {
    return this.#load((p) =>
      this.update({
        savePrompts: p.getBool(Prefs.savePrompts.key) ?? Prefs.savePrompts.whenAbsent,
      }),
    );
  }

  /**
   * Starts a preference write and resolves once the store's copy has the value; the write to the
   * device is not waited for, and a failure of it is only logged.
   */
  async #save(write: (prefs: Preferences) => Promise<void>): Promise<void> {
    const failed = (e: unknown) => this.log(`Error saving preference: ${describeError(e)}`);
    try {
      write(await this.services.preferences.get()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  // Remote content and push ---------------------------------------------------------------------

  fetchData(): void {
    const stop = watchRandomPrompts(
      this.services.contentStore,
      (prompts) => this.update({ randomPrompts: prompts }),
      (e) => this.log(`Error: ${describeError(e)}`),
    );
    this.disposers.push(stop);
  }

  #loadFeed(): void {
    const future = fetchInspirationImages(this.services.contentStore);
    this.#feedRequest = future;
    future.then(
      (images) => {
        if (this.#feedRequest !== future) return;
        this.#reachable();
        this.update({ images: { status: 'done', images } });
      },
      (e: unknown) => {
        if (this.#feedRequest !== future) return;
        this.log(`Error: ${describeError(e)}`);
        this.update({ images: { status: 'failed', error: describeError(e) } });
        if (isUnreachable(e)) this.#unreachable();
      },
    );
  }

  /**
   * The servers could not be reached at all: the user hears it once, and the inspiration read is
   * tried again by itself, backing off, until it answers. The other clients (the prompt watch,
   * the push stream) reconnect on their own.
   */
  #unreachable(): void {
    if (!this.open) return;
    if (!this.unreachable) {
      this.unreachable = true;
      this.messageBar.show(SERVERS_UNREACHABLE_MESSAGE, { durationMs: 8000 });
    }
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.open) this.#loadFeed();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, UNREACHABLE_RETRY_MAX_MS);
  }

  #reachable(): void {
    this.unreachable = false;
    this.retryDelay = UNREACHABLE_RETRY_MS;
  }

  async getToken(): Promise<void> {
    const { push } = this.services;
    try {
      // The answer does not matter here: without permission there is simply no token.
      await push.requestPermission({ prompt: false });
    } catch (e) {
      this.log(`Error requesting notification permission: ${describeError(e)}`);
    }
    if (!this.open) return;
    try {
      const token = await push.getToken();
      if (!this.open) return;
      if (token) this.update({ pushToken: token });
    } catch (e) {
      this.log(`Error getting push token: ${describeError(e)}`);
      if (!this.open) return;
    }
    this.disposers.push(push.onTokenRefresh((token) => this.update({ pushToken: token })));
  }

  #checkUpscaledImages(): void {
    this.db.getVariationIDs().then(
      (records) => this.update({ hasUpscaledImages: records.length > 0 }),
      (e: unknown) => {
        this.log(`Error reading upscales: ${describeError(e)}`);
        // The first statement of the screen's handle: a store held by another tab shows here.
        if (isStoreInUse(e) && this.open) {
          this.messageBar.show(STORE_IN_OTHER_TAB_MESSAGE, { durationMs: 10_000 });
        }
      },
    );
  }

  /** Whether a generation sent now could be recorded; says why not when it could not. */
  async #storeUsable(): Promise<boolean> {
    try {
      await this.db.checkOpen();
      return true;
    } catch (e) {
      this.log(`Error opening the store: ${describeError(e)}`);
      if (this.open) {
        this.messageBar.show(
          isStoreInUse(e)
            ? STORE_IN_OTHER_TAB_MESSAGE
            : GENERATION_FAILED_PREFIX + STORE_UNAVAILABLE_REASON,
        );
      }
      return false;
    }
  }

  async openInstagram(): Promise<void> {
    const { links, settings } = this.services;
    const handle = settings.instagramHandle;
    const appLink = `instagram://user?username=${encodeURIComponent(handle)}`;
    const webLink = `https://${settings.instagramWebHost}/${encodeURIComponent(handle)}`;
    for (const link of [appLink, webLink]) {
      try {
        if (await links.canOpenURL(link)) {
          await links.openURL(link);
          return;
        }
      } catch (e) {
        this.log(`Error opening Instagram: ${describeError(e)}`);
      }
    }
  }

  // Tabs ----------------------------------------------------------------------------------------

  selectTab(tab: HomeTab): void {
    if (tab !== 'images') {
      this.update({ selectedTab: tab });
      return;
    }
    this.db.getGeneratedIDs().then(
      (records) => {
        if (this.open)
          pushScreen('GeneratedImages', { records: records.reverse().map((r) => r.toJSON()) });
      },
      (e: unknown) => this.log(`Error reading generations: ${describeError(e)}`),
    );
  }

  // Prompt field --------------------------------------------------------------------------------

  /** Every change of the prompt text goes through here, so the counter always follows. */
  #setPromptText(text: string, extra: Partial<HomeState> = {}): void {
    this.update({ promptText: text, ...extra });
    this.updateCharacterCount();
  }

  updateCharacterCount(): void {
    this.update({ characterCount: countCharacters(this.state.promptText) });
  }

  /** An edit by the user. */
  onPromptEdited(text: string): void {
    this.#setPromptText(text, { containsInappropriateWords: isExplicit(text) });
  }

  /** Text the app puts into the field replaces all of it and is checked at once. */
  #replacePrompt(text: string, extra: Partial<HomeState> = {}): void {
    this.#setPromptText(text, { containsInappropriateWords: isExplicit(text), ...extra });
  }

  // Options -------------------------------------------------------------------------------------

  setEnhancePrompt(value: boolean): void {
    this.update({ enhancePrompt: value });
    void this.#save((p) => p.setBool(Prefs.enhancePrompt.key, value));
  }

  toggleEnhancePrompt(): void {
    this.setEnhancePrompt(!this.state.enhancePrompt);
  }

  selectModel(index: number): void {
    this.update({ selectedModelIndex: index });
    void this.#save((p) => p.setInt(Prefs.selectedModelIndex.key, index));
  }

  /** The style and the ratio are saved first, then drawn. */
  async selectStyle(style: string): Promise<void> {
    await this.#save((p) => p.setString(Prefs.style.key, style));
    this.update({ selectedStyle: style });
  }

  async selectRatio(label: string): Promise<void> {
    await this.#save((p) => p.setString(Prefs.ratio.key, label));
    this.update({ selectedRatio: label });
  }

  isAspectRatioSelected(label: string): boolean {
    return label === this.state.selectedRatio;
  }

  // Submission ----------------------------------------------------------------------------------

  /** The "Generate" handler; a tap while a submission runs is ignored. */
  async generate(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.#submit();
    } finally {
      this.submitting = false;
    }
  }

  async #submit(): Promise<void> {
    const { promptText, characterCount, containsInappropriateWords } = this.state;
    if (containsInappropriateWords) return this.messageBar.show(INAPPROPRIATE_WORDS_MESSAGE);
    if (promptText.length === 0) return this.messageBar.show(EMPTY_PROMPT_MESSAGE);
    if (characterCount > MAX_CHARACTERS) return this.messageBar.show(TOO_LONG_MESSAGE);

    const { width, height } = calculateSize(this.state.selectedRatio);
    const model = modelIdentifierFor(this.state.selectedModelIndex);

    // A generation the store cannot record would be lost from the history: it is not sent.
    if (!(await this.#storeUsable())) return;
    if (!this.open) return;
    await this.#savePrompt(promptText);
    if (!this.open) return;

    this.update({ progressVisible: true });
    let created;
    try {
      created = await this.services.generation.requestGeneration({
        prompt: promptText,
        width,
        height,
        model,
        fcmToken: this.state.pushToken,
      });
    } catch (e) {
      created = requestFailure(e);
    }
    if (created.kind === 'failed') {
      // No answer, a refusal, a missing key or an answer without an id: the composer stays.
      this.update({ progressVisible: false });
      this.log(
        created.body === undefined
          ? `Error: ${created.detail}`
          : `Failed: ${created.status}, ${created.body}`,
      );
      this.messageBar.show(GENERATION_FAILED_PREFIX + created.reason);
      return;
    }

    await this.#recordGeneration(created.id, created.status);
    this.update({ progressVisible: false });
    if (this.open) openResult(created.id);
  }

  /** Adds the prompt to the used-prompt list when the setting is on (absent counts as on). */
  async #savePrompt(prompt: string): Promise<void> {
    try {
      const prefs = await this.services.preferences.get();
      if (!(prefs.getBool(Prefs.savePrompts.key) ?? Prefs.savePrompts.whenAbsent)) return;
      if (!(await this.db.hasPrompt(prompt))) await this.db.insertTextPrompt(prompt);
    } catch (e) {
      // The generation matters more than the history entry.
      this.log(`Error saving prompt: ${describeError(e)}`);
    }
  }

  async #recordGeneration(id: string, status: string): Promise<void> {
    try {
      if (!(await this.db.doesGeneratedIdExists(id))) await this.db.insertGeneratedID(id, status);
    } catch (e) {
      // The result screen still finds the generation on the service.
      this.log(`Error recording generation: ${describeError(e)}`);
    }
  }

  // Prompt tools --------------------------------------------------------------------------------

  getRandomItem(random: () => number = Math.random): void {
    const list = this.state.randomPrompts;
    if (list.length === 0) return;
    this.update({ randomPrompt: list[Math.floor(random() * list.length)] });
  }

  onRandomPrompt(): void {
    this.getRandomItem();
    this.#replacePrompt(this.state.randomPrompt);
  }

  onUsedPrompts(): void {
    this.db.getTextPrompts().then(
      (prompts) => {
        if (this.open) this.showPromptsBottomSheet(prompts.reverse());
      },
      (e: unknown) => this.log(`Error reading prompts: ${describeError(e)}`),
    );
  }

  showPromptsBottomSheet(prompts: TextPrompt[]): void {
    this.update({ usedPrompts: prompts });
  }

  /** A row of the used-prompts sheet was tapped. */
  chooseUsedPrompt(prompt: string): void {
    this.#replacePrompt(prompt, { usedPrompts: null });
  }

  closeUsedPrompts(): void {
    if (this.state.usedPrompts !== null) this.update({ usedPrompts: null });
  }

  onUpscaledImages(): void {
    this.db.getVariationIDs().then(
      (records) => {
        if (this.open)
          pushScreen('VariationImages', { records: records.reverse().map((r) => r.toJSON()) });
      },
      (e: unknown) => this.log(`Error reading upscales: ${describeError(e)}`),
    );
  }

  // Inspiration feed ----------------------------------------------------------------------------

  showCopyPromptAlert(item: ImageModel): void {
    this.update({ promptDialogItem: item });
  }

  /** "Use prompt": the whole field becomes the picture's prompt and the composer shows. */
  usePrompt(): void {
    const item = this.state.promptDialogItem;
    if (!item) return;
    this.#replacePrompt(item.prompt, { promptDialogItem: null });
    this.update({ selectedTab: 'home' });
  }

  closePromptDialog(): void {
    if (this.state.promptDialogItem !== null) this.update({ promptDialogItem: null });
  }

  // Settings ------------------------------------------------------------------------------------

  setSavePrompts(value: boolean): void {
    this.update({ savePrompts: value });
    void this.#save((p) => p.setBool(Prefs.savePrompts.key, value));
  }

  toggleSavePrompts(): void {
    this.setSavePrompts(!this.state.savePrompts);
  }

  /** The share sheet with the app's text; without one (a browser) the text is copied instead. */
  shareApp(): void {
    this.services.textShare.share(shareMessage(this.services.settings.storeUrl)).then(
      (outcome) => {
        if (outcome === 'copied') this.messageBar.show(SHARE_COPIED_MESSAGE);
      },
      (e: unknown) => {
        this.log(`Error sharing: ${describeError(e)}`);
        this.messageBar.show(SHARE_APP_FAILED_MESSAGE);
      },
    );
  }

  rateApp(): void {
    this.services.reviewHelper.review();
  }
}
