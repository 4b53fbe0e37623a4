import type { AppDatabase } from '../database';
import type { AppServices } from '../AppServices';
import { describeError } from '../log';
import { HISTORY_PAGE, type UseAgainParam } from '../navigation';
import { GENERATION_MODELS } from '../services/GenerationService';
import { requestPermission } from '../notifications';
import { Store } from '../state/Store';
import type { MessageBar } from '../ui/MessageBar';
import { HomeComposer } from './homeComposer';
import { HomeFeed } from './homeFeed';
import { HomePreferences } from './homePreferences';
import { HomePromptTools } from './homePromptTools';
import { HomeSettings } from './homeSettings';
import { ASPECT_RATIOS, STYLES } from './composerOptions';
import { type HomeContext, type HomeState, type HomeTab, initialHomeState } from './homeState';
import { STORE_RESTARTED_MESSAGE } from './texts';

export type { FeedState, HomeState, HomeTab } from './homeState';
export {
  MAX_CHARACTERS,
  UNREACHABLE_RETRY_MAX_MS,
  UNREACHABLE_RETRY_MS,
  USED_PROMPTS_PAGE,
} from './homeState';

/**
 * The home screen's behaviour over its one state record, by concern: stored choices, the
 * composer and its submission, the prompt tools, the inspiration feed and the settings tab.
 * The screen renders `store`; closing the store stops every timer and watch the parts started.
 */
export class HomeController {
  readonly store = new Store<HomeState>(initialHomeState());
  readonly preferences: HomePreferences;
  readonly composer: HomeComposer;
  readonly tools: HomePromptTools;
  readonly feed: HomeFeed;
  readonly settings: HomeSettings;
  readonly #home: HomeContext;

  constructor(services: AppServices, messageBar: MessageBar) {
    this.#home = { store: this.store, services, messageBar, db: services.openDatabase() };
    this.preferences = new HomePreferences(this.#home);
    this.composer = new HomeComposer(this.#home);
    this.tools = new HomePromptTools(this.#home, this.composer);
    this.feed = new HomeFeed(this.#home, this.composer);
    this.settings = new HomeSettings(this.#home, this.preferences);
  }

  /** The screen's own handle on the local store. */
  get db(): AppDatabase {
    return this.#home.db;
  }

  /** The creation steps; each is started and none waits for another. Returns the clean-up. */
  create(): () => void {
    const { services, store, messageBar } = this.#home;
    const stopRecoveryNotice = services.storeRecovery.onRecovered(() => {
      if (store.isOpen) messageBar.show(STORE_RESTARTED_MESSAGE, { durationMs: 10_000 });
    });
    store.signal.addEventListener('abort', stopRecoveryNotice);
    this.tools.followRandomPrompts();
    this.preferences.loadAll();
    this.composer.followPushToken();
    const frame = requestAnimationFrame(() => {
      requestPermission(services.push, services.log).catch((e: unknown) =>
        services.log(`Error requesting notification permission: ${describeError(e)}`),
      );
    });
    store.signal.addEventListener('abort', () => cancelAnimationFrame(frame));
    this.tools.checkUpscaledImages();
    void this.composer.recordPending();
    return () => this.dispose();
  }

  dispose(): void {
    this.store.close();
  }

  /**
   * "Use again" from the history: the composer takes the prompt and every choice that is known
   * and still offered, on the Home tab. A choice that is not stays as it was.
   */
  useAgain(again: UseAgainParam): void {
    const { store } = this.#home;
    this.composer.replacePrompt(again.prompt, { selectedTab: 'home' });
    const model = (GENERATION_MODELS as readonly string[]).indexOf(again.model ?? '');
    if (model >= 0) this.preferences.selectModel(model);
    if (again.style && STYLES.includes(again.style)) void this.preferences.selectStyle(again.style);
    if (again.ratio && ASPECT_RATIOS.some((r) => r.label === again.ratio)) {
      void this.preferences.selectRatio(again.ratio);
    }
    if (again.enhance !== undefined && again.enhance !== store.state.enhancePrompt) {
      this.preferences.setEnhancePrompt(again.enhance);
    }
  }

  selectTab(tab: HomeTab): void {
    const { store, db, services } = this.#home;
    if (tab !== 'images') {
      store.update({ selectedTab: tab });
      return;
    }
    // The newest page only: the history reads older ones as it is scrolled. Generations still
    // waiting to be recorded go in first, so the history has them when the store takes them.
    this.composer
      .recordPending()
      .then(() => db.getGeneratedIDsPage(HISTORY_PAGE))
      .then(
        (records) => {
          if (store.isOpen)
            services.navigation.pushScreen('GeneratedImages', {
              records: records.map((r) => r.toJSON()),
              hasOlder: records.length === HISTORY_PAGE,
            });
        },
        (e: unknown) => services.log(`Error reading generations: ${describeError(e)}`),
      );
  }
}
