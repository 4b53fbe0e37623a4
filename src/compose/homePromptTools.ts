import { isStoreInUse, type TextPrompt } from '../database';
import { describeError } from '../log';
import { watchRandomPrompts } from '../services/contentRules';
import type { HomeComposer } from './homeComposer';
import { type HomeContext, USED_PROMPTS_PAGE } from './homeState';
import { STORE_IN_OTHER_TAB_MESSAGE } from './texts';

/** The tools under the prompt field: a random prompt, the used prompts, the upscaled images. */
export class HomePromptTools {
  // Used-prompts paging: which opening of the sheet a page belongs to, and its progress.
  #promptsOpening = 0;
  #promptsLoading = false;
  #promptsAtEnd = false;

  constructor(
    private readonly home: HomeContext,
    private readonly composer: HomeComposer,
  ) {}

  private get log() {
    return this.home.services.log;
  }

  /** Follows the random-prompt list for as long as the screen is open. */
  fetchData(): void {
    const stop = watchRandomPrompts(
      this.home.services.contentStore,
      (prompts) => this.home.store.update({ randomPrompts: prompts }),
      (e) => this.log(`Error: ${describeError(e)}`),
    );
    this.home.store.signal.addEventListener('abort', stop);
  }

  /** Whether the upscaled-images tool shows; also the screen's first statement on the store. */
  checkUpscaledImages(): void {
    const { db, store, messageBar } = this.home;
    db.getVariationIDs().then(
      (records) => store.update({ hasUpscaledImages: records.length > 0 }),
      (e: unknown) => {
        this.log(`Error reading upscales: ${describeError(e)}`);
        // The first statement of the screen's handle: a store held by another tab shows here.
        if (isStoreInUse(e) && store.isOpen) {
          messageBar.show(STORE_IN_OTHER_TAB_MESSAGE, { durationMs: 10_000 });
        }
      },
    );
  }

  getRandomItem(random: () => number = Math.random): void {
    const list = this.home.store.state.randomPrompts;
    if (list.length === 0) return;
    this.home.store.update({ randomPrompt: list[Math.floor(random() * list.length)] });
  }

  onRandomPrompt(): void {
    this.getRandomItem();
    this.composer.replacePrompt(this.home.store.state.randomPrompt);
  }

  onUsedPrompts(): void {
    const opening = ++this.#promptsOpening;
    this.#promptsLoading = true;
    this.#promptsAtEnd = false;
    // The newest page only: the sheet reads older ones as it is scrolled.
    this.home.db.getTextPromptsPage(USED_PROMPTS_PAGE).then(
      (prompts) => {
        if (opening !== this.#promptsOpening) return;
        this.#promptsLoading = false;
        this.#promptsAtEnd = prompts.length < USED_PROMPTS_PAGE;
        if (this.home.store.isOpen) this.showPromptsBottomSheet(prompts);
      },
      (e: unknown) => {
        if (opening === this.#promptsOpening) this.#promptsLoading = false;
        this.log(`Error reading prompts: ${describeError(e)}`);
      },
    );
  }

  /** The used-prompts sheet was scrolled near its end: appends the next older page. */
  loadMoreUsedPrompts(): void {
    const { store, db } = this.home;
    const shown = store.state.usedPrompts;
    if (!shown || shown.length === 0 || this.#promptsLoading || this.#promptsAtEnd) return;
    const opening = this.#promptsOpening;
    this.#promptsLoading = true;
    db.getTextPromptsPage(USED_PROMPTS_PAGE, shown[shown.length - 1].id).then(
      (older) => {
        if (opening !== this.#promptsOpening) return;
        this.#promptsLoading = false;
        this.#promptsAtEnd = older.length < USED_PROMPTS_PAGE;
        const now = store.state.usedPrompts;
        // Closed meanwhile: the next opening starts from the newest page again.
        if (store.isOpen && now && older.length > 0)
          store.update({ usedPrompts: now.concat(older) });
      },
      (e: unknown) => {
        if (opening === this.#promptsOpening) this.#promptsLoading = false;
        this.log(`Error reading prompts: ${describeError(e)}`);
      },
    );
  }

  showPromptsBottomSheet(prompts: TextPrompt[]): void {
    this.home.store.update({ usedPrompts: prompts });
  }

  /** A row of the used-prompts sheet was tapped. */
  chooseUsedPrompt(prompt: string): void {
    this.composer.replacePrompt(prompt, { usedPrompts: null });
  }

  closeUsedPrompts(): void {
    if (this.home.store.state.usedPrompts !== null) this.home.store.update({ usedPrompts: null });
  }

  onUpscaledImages(): void {
    const { db, store, services } = this.home;
    db.getVariationIDs().then(
      (records) => {
        if (store.isOpen)
          services.navigation.pushScreen('VariationImages', {
            records: records.reverse().map((r) => r.toJSON()),
          });
      },
      (e: unknown) => this.log(`Error reading upscales: ${describeError(e)}`),
    );
  }
}
