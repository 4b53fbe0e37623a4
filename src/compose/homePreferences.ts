import { Prefs } from '../config/keys';
import type { Preferences } from '../config/PreferenceStore';
import { describeError } from '../log';
import type { HomeContext } from './homeState';

/** The stored choices of the composer and the settings tab: read at start, saved on change. */
export class HomePreferences {
  constructor(private readonly home: HomeContext) {}

  /** Every stored choice in one update: one redraw of the screen, not one per choice. */
  loadAll(): void {
    void this.#load((p) =>
      this.home.store.update({
        selectedRatio: p.getString(Prefs.ratio.key) ?? Prefs.ratio.whenAbsent,
        selectedStyle: p.getString(Prefs.style.key) ?? Prefs.style.whenAbsent,
        selectedModelIndex:
          p.getInt(Prefs.selectedModelIndex.key) ?? Prefs.selectedModelIndex.whenAbsent,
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
   * device is not waited for, and a failure of it is only logged.
   */
  async save(write: (prefs: Preferences) => Promise<void>): Promise<void> {
    const { log } = this.home.services;
    const failed = (e: unknown) => log(`Error saving preference: ${describeError(e)}`);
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
