import { Prefs } from '../config/keys';
import type { Preferences } from '../config/PreferenceStore';
import { describeError } from '../log';
import { ASPECT_RATIOS, CARDS, STYLES } from './composerOptions';
import type { HomeContext } from './homeState';
import { CHOICE_NOT_SAVED_MESSAGE } from './texts';

/** A stored value that is one of `allowed`, else the default: a corrupt value selects nothing. */
function oneOf<T>(value: T | undefined, allowed: readonly T[], fallback: T): T {
  return value !== undefined && allowed.includes(value) ? value : fallback;
}

const RATIO_LABELS = ASPECT_RATIOS.map((r) => r.label);
const MODEL_INDEXES = CARDS.map((_, index) => index);

/** The stored choices of the composer and the settings tab: read at start, saved on change. */
export class HomePreferences {
  /** Whether the user has been told this run that a choice could not be saved. */
  #toldNotSaved = false;

  constructor(private readonly home: HomeContext) {}

  /** Every stored choice in one update: one redraw of the screen, not one per choice. */
  loadAll(): void {
    void this.#load((p) =>
      this.home.store.update({
        // Checked against the lists: a value that is none of them falls back to the default.
        selectedRatio: oneOf(p.getString(Prefs.ratio.key), RATIO_LABELS, Prefs.ratio.whenAbsent),
        selectedStyle: oneOf(p.getString(Prefs.style.key), STYLES, Prefs.style.whenAbsent),
        selectedModelIndex: oneOf(
          p.getInt(Prefs.selectedModelIndex.key),
          MODEL_INDEXES,
          Prefs.selectedModelIndex.whenAbsent,
        ),
        enhancePrompt: p.getBool(Prefs.enhancePrompt.key) ?? Prefs.enhancePrompt.whenAbsent,
        savePrompts: p.getBool(Prefs.savePrompts.key) ?? Prefs.savePrompts.whenAbsent,
      }),
    );
  }

  /** Reads the preferences and applies them, once the store has loaded. */
  async #load(apply: (prefs: Preferences) => void): Promise<void> {
    try {
      const prefs = await this.home.services.preferences.get();
      if (this.home.store.isOpen) apply(prefs);
    } catch (e) {
      this.home.services.log(`Error reading preferences: ${describeError(e)}`);
    }
  }

  /**
   * Starts a preference write and resolves once the store's copy has the value; the write to the
   * device is not waited for. A failure of it (a full storage) is logged, and the user is told
   * once per run that the choice will not survive a restart.
   */
  async save(write: (prefs: Preferences) => Promise<void>): Promise<void> {
    const { log } = this.home.services;
    const failed = (e: unknown) => {
      log(`Error saving preference: ${describeError(e)}`);
      if (this.#toldNotSaved || !this.home.store.isOpen) return;
      this.#toldNotSaved = true;
      this.home.messageBar.show(CHOICE_NOT_SAVED_MESSAGE, { durationMs: 10_000 });
    };
    try {
      write(await this.home.services.preferences.get()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  setEnhancePrompt(value: boolean): void {
    this.home.store.update({ enhancePrompt: value });
    void this.save((p) => p.setBool(Prefs.enhancePrompt.key, value));
  }

  toggleEnhancePrompt(): void {
    this.setEnhancePrompt(!this.home.store.state.enhancePrompt);
  }

  selectModel(index: number): void {
    this.home.store.update({ selectedModelIndex: index });
    void this.save((p) => p.setInt(Prefs.selectedModelIndex.key, index));
  }

  /** The style and the ratio are saved first, then drawn. */
  async selectStyle(style: string): Promise<void> {
    await this.save((p) => p.setString(Prefs.style.key, style));
    this.home.store.update({ selectedStyle: style });
  }

  async selectRatio(label: string): Promise<void> {
    await this.save((p) => p.setString(Prefs.ratio.key, label));
    this.home.store.update({ selectedRatio: label });
  }
}
