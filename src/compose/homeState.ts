import type { AppServices } from '../AppServices';
import { Prefs } from '../config/keys';
import type { AppDatabase } from '../database';
import type { ImageModel } from '../services/ImageModel';
import type { Store } from '../state/Store';
import type { MessageBar } from '../ui/MessageBar';
import { CARDS, STYLES, type CardModel } from './composerOptions';

export const MAX_CHARACTERS = 500;

/** Rows of the used-prompts sheet read per store query (a full-height sheet shows about 15). */
export const USED_PROMPTS_PAGE = 40;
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
  maxCharacters: number;
  selectedRatio: string;
  selectedStyle: string;
  styles: readonly string[];
  cards: readonly CardModel[];
  selectedModelIndex: number;
  enhancePrompt: boolean;
  savePrompts: boolean;
  randomPrompts: string[];
  randomPrompt: string;
  hasUpscaledImages: boolean;
  /**
   * Whether the store has answered the screen's look-up of upscales (or failed it). Until then the
   * upscaled-images tool is not drawn, so that it never shows for a moment and then goes.
   */
  upscalesChecked: boolean;
  /** null while the push service has given none. */
  pushToken: string | null;
  selectedTab: HomeTab;
  /**
   * Which opening of the used-prompts sheet is under way (each reads afresh from the newest
   * page); null while it is closed.
   */
  usedPromptsOpening: number | null;
  /** The inspiration picture whose prompt dialog is open. */
  promptDialogItem: ImageModel | null;
  /** The progress dialog of a running generation request. */
  progressVisible: boolean;
}

export function initialHomeState(): HomeState {
  return {
    promptText: '',
    maxCharacters: MAX_CHARACTERS,
    selectedRatio: Prefs.ratio.whenAbsent,
    selectedStyle: Prefs.style.whenAbsent,
    styles: STYLES,
    cards: CARDS,
    selectedModelIndex: Prefs.selectedModelIndex.whenAbsent,
    enhancePrompt: Prefs.enhancePrompt.whenAbsent,
    savePrompts: Prefs.savePrompts.whenAbsent,
    randomPrompts: [],
    randomPrompt: '',
    hasUpscaledImages: true,
    upscalesChecked: false,
    pushToken: null,
    selectedTab: 'home',
    usedPromptsOpening: null,
    promptDialogItem: null,
    progressVisible: false,
  };
}

/**
 * What every part of the home screen works with: the one state record, the services, the message
 * bar and the screen's own store handle. After each wait a part checks `store.isOpen` before it
 * goes on; a closed screen's record is not changed again, and `store.signal` stops its timers.
 */
export interface HomeContext {
  store: Store<HomeState>;
  services: AppServices;
  messageBar: MessageBar;
  db: AppDatabase;
}
