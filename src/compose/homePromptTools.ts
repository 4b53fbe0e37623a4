import { isStoreInUse } from '../database';
import { describeError } from '../log';
import { watchRandomPrompts } from '../services/contentRules';
import type { HomeComposer } from './homeComposer';
import type { HomeContext } from './homeState';
import { STORE_IN_OTHER_TAB_MESSAGE } from './texts';

/** The tools under the prompt field: a random prompt, the used prompts, the upscaled images. */
export class HomePromptTools {
  /** Openings of the used-prompts sheet so far. */
  #promptsOpening = 0;

  constructor(
    private readonly home: HomeContext,
    private readonly composer: HomeComposer,
  ) {}

  private get log() {
    return this.home.services.log;
  }

  /** Follows the random-prompt list for as long as the screen is open. */
  followRandomPrompts(): void {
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
      (records) => store.update({ hasUpscaledImages: records.length > 0, upscalesChecked: true }),
      (e: unknown) => {
        this.log(`Error reading upscales: ${describeError(e)}`);
        // Still true: the tool shows, and a tap reads the records again.
        store.update({ upscalesChecked: true });
        // The first statement of the screen's handle: a store held by another tab shows here.
        if (isStoreInUse(e) && store.isOpen) {
          messageBar.show(STORE_IN_OTHER_TAB_MESSAGE, { durationMs: 10_000 });
        }
      },
    );
  }

  /**
   * One of the published prompts at random, kept as the last one picked; while the list is
   * empty, the last one picked again.
   */
  pickRandomPrompt(random: () => number = Math.random): string {
    const list = this.home.store.state.randomPrompts;
    if (list.length > 0) {
      this.home.store.update({ randomPrompt: list[Math.floor(random() * list.length)] });
    }
    return this.home.store.state.randomPrompt;
  }

  onRandomPrompt(): void {
    this.composer.replacePrompt(this.pickRandomPrompt());
  }

  /** Opens the used-prompts sheet; its pages are read by `useUsedPromptPages`. */
  onUsedPrompts(): void {
    this.home.store.update({ usedPromptsOpening: ++this.#promptsOpening });
  }

  /** A row of the used-prompts sheet was tapped. */
  chooseUsedPrompt(prompt: string): void {
    this.composer.replacePrompt(prompt, { usedPromptsOpening: null });
  }

  closeUsedPrompts(): void {
    this.home.store.update({ usedPromptsOpening: null });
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
