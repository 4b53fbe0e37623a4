import { Prefs } from '../config/keys';
import { isStoreInUse, type NewGenerationDetail } from '../database';
import { describeError } from '../log';
import { requestFailure } from '../services/GenerationService';
import { followPushToken } from '../services/pushToken';
import { calculateSize } from './calculateSize';
import { modelIdentifierFor } from './composerOptions';
import { countCharacters } from './countCharacters';
import { type HomeContext, type HomeState, MAX_CHARACTERS } from './homeState';
import { isExplicit } from './isExplicit';
import { PendingGenerations } from './pendingGenerations';
import { expandPrompt } from './promptExpansion';
import {
  EMPTY_PROMPT_MESSAGE,
  GENERATION_FAILED_PREFIX,
  GENERATION_NOT_RECORDED_MESSAGE,
  INAPPROPRIATE_WORDS_MESSAGE,
  STORE_IN_OTHER_TAB_MESSAGE,
  STORE_UNAVAILABLE_REASON,
  TOO_LONG_MESSAGE,
} from './texts';

/** The prompt field with its counter and filter, and sending a generation with "Generate". */
export class HomeComposer {
  private submitting = false;
  /** Generations sent but not yet in the store; recorded when it takes them. */
  readonly pending: PendingGenerations;

  constructor(private readonly home: HomeContext) {
    this.pending = new PendingGenerations(home.services.preferences, home.services.log);
  }

  /** Records the generations the store could not take before; resolves when done trying. */
  recordPending(): Promise<void> {
    return this.pending.flush(this.home.db);
  }

  private get open(): boolean {
    return this.home.store.isOpen;
  }

  private get log() {
    return this.home.services.log;
  }

  /** The device's push token, which goes out with each generation. */
  followPushToken(): void {
    void followPushToken(this.home.services.push, this.log, this.home.store.signal, (token) =>
      this.home.store.update({ pushToken: token }),
    );
  }

  /** An edit by the user; the counter and the filter's verdict follow from the text. */
  onPromptEdited(text: string): void {
    this.home.store.update({ promptText: text });
  }

  /** Text the app puts into the field replaces all of it. */
  replacePrompt(text: string, extra: Partial<HomeState> = {}): void {
    this.home.store.update({ promptText: text, ...extra });
  }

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
    const { store, messageBar, services } = this.home;
    const { promptText } = store.state;
    if (isExplicit(promptText)) return messageBar.show(INAPPROPRIATE_WORDS_MESSAGE);
    if (promptText.length === 0) return messageBar.show(EMPTY_PROMPT_MESSAGE);
    if (countCharacters(promptText) > MAX_CHARACTERS) return messageBar.show(TOO_LONG_MESSAGE);

    const { selectedRatio, selectedStyle, enhancePrompt } = store.state;
    const { width, height } = calculateSize(selectedRatio);
    const model = modelIdentifierFor(store.state.selectedModelIndex);
    // The service takes the style and enhance as words of the prompt; the user's own text is
    // what is saved and shown.
    const sentPrompt = expandPrompt(promptText, selectedStyle, enhancePrompt);

    // A generation the store cannot record would be lost from the history: it is not sent.
    if (!(await this.#storeUsable())) return;
    if (!this.open) return;
    await this.#savePrompt(promptText);
    if (!this.open) return;

    store.update({ progressVisible: true });
    let created;
    try {
      created = await services.generation.requestGeneration({
        prompt: sentPrompt,
        width,
        height,
        model,
        fcmToken: store.state.pushToken,
      });
    } catch (e) {
      created = requestFailure(e);
    }
    if (created.kind === 'failed') {
      // No answer, a refusal, a missing key or an answer without an id: the composer stays.
      store.update({ progressVisible: false });
      this.log(
        created.body === undefined
          ? `Error: ${created.detail}`
          : `Failed: ${created.status}, ${created.body}`,
      );
      messageBar.show(GENERATION_FAILED_PREFIX + created.reason);
      return;
    }

    await this.#recordGeneration(created.id, created.status, {
      genID: created.id,
      prompt: promptText,
      model,
      style: selectedStyle,
      ratio: selectedRatio,
      width,
      height,
      enhance: enhancePrompt,
    });
    store.update({ progressVisible: false });
    if (this.open) services.navigation.openResult(created.id);
  }

  /** Whether a generation sent now could be recorded; says why not when it could not. */
  async #storeUsable(): Promise<boolean> {
    try {
      await this.home.db.checkOpen();
      return true;
    } catch (e) {
      this.log(`Error opening the store: ${describeError(e)}`);
      if (this.open) {
        this.home.messageBar.show(
          isStoreInUse(e)
            ? STORE_IN_OTHER_TAB_MESSAGE
            : GENERATION_FAILED_PREFIX + STORE_UNAVAILABLE_REASON,
        );
      }
      return false;
    }
  }

  /** Adds the prompt to the used-prompt list when the setting is on (absent counts as on). */
  async #savePrompt(prompt: string): Promise<void> {
    const { db, services } = this.home;
    try {
      const prefs = await services.preferences.get();
      if (!(prefs.getBool(Prefs.savePrompts.key) ?? Prefs.savePrompts.whenAbsent)) return;
      if (!(await db.hasPrompt(prompt))) await db.insertTextPrompt(prompt);
    } catch (e) {
      // The generation matters more than the history entry.
      this.log(`Error saving prompt: ${describeError(e)}`);
    }
  }

  /**
   * Records the generation and what the user asked for. When the store cannot take it, the user
   * is told and both are kept in the pending list, recorded when the store next takes one; the
   * result screen opens anyway, since the job runs on the service.
   */
  async #recordGeneration(id: string, status: string, detail: NewGenerationDetail): Promise<void> {
    const { db } = this.home;
    await this.recordPending();
    try {
      if (!(await db.doesGeneratedIdExists(id))) await db.insertGeneratedID(id, status);
    } catch (e) {
      this.log(`Error recording generation: ${describeError(e)}`);
      await this.pending.add({ id, status, detail });
      if (this.open)
        this.home.messageBar.show(GENERATION_NOT_RECORDED_MESSAGE, { durationMs: 10_000 });
      return;
    }
    try {
      await db.insertGenerationDetail(detail);
    } catch (e) {
      // The generation is in the history; its row takes the prompt from its first look-up.
      this.log(`Error recording generation details: ${describeError(e)}`);
    }
  }
}
