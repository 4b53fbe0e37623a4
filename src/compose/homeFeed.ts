import { describeError } from '../log';
import { fetchInspirationImages } from '../services/contentRules';
import { isUnreachable } from '../services/http';
import type { ImageModel } from '../services/ImageModel';
import { runAfter } from '../state/polling';
import type { HomeComposer } from './homeComposer';
import { type HomeContext, UNREACHABLE_RETRY_MAX_MS, UNREACHABLE_RETRY_MS } from './homeState';
import { SERVERS_UNREACHABLE_MESSAGE } from './texts';

/** The inspiration feed of the Trendy Picks tab and the prompt dialog of its pictures. */
export class HomeFeed {
  /** The inspiration list being read; read once in the screen's life, again while unreachable;
   * an older read that settles late is ignored. */
  #feedRequest: Promise<ImageModel[]> | null = null;
  /** The servers did not answer; said once, until they answer again. */
  private unreachable = false;
  private retryDelay = UNREACHABLE_RETRY_MS;
  /** The wait before the next read while the servers are unreachable. */
  #retry: AbortController | null = null;

  constructor(
    private readonly home: HomeContext,
    private readonly composer: HomeComposer,
  ) {
    home.store.signal.addEventListener('abort', () => this.#retry?.abort());
  }

  private get log() {
    return this.home.services.log;
  }

  load(): void {
    const future = fetchInspirationImages(this.home.services.contentStore);
    this.#feedRequest = future;
    future.then(
      (images) => {
        if (this.#feedRequest !== future) return;
        this.#reachable();
        this.home.store.update({ images: { status: 'done', images } });
      },
      (e: unknown) => {
        if (this.#feedRequest !== future) return;
        this.log(`Error: ${describeError(e)}`);
        this.home.store.update({ images: { status: 'failed', error: describeError(e) } });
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
    const { store, messageBar } = this.home;
    if (!store.isOpen) return;
    if (!this.unreachable) {
      this.unreachable = true;
      messageBar.show(SERVERS_UNREACHABLE_MESSAGE, { durationMs: 8000 });
    }
    this.#retry?.abort();
    const retry = new AbortController();
    this.#retry = retry;
    runAfter(this.retryDelay, retry.signal, () => {
      this.#retry = null;
      if (store.isOpen) this.load();
    });
    this.retryDelay = Math.min(this.retryDelay * 2, UNREACHABLE_RETRY_MAX_MS);
  }

  #reachable(): void {
    this.unreachable = false;
    this.retryDelay = UNREACHABLE_RETRY_MS;
  }

  showCopyPromptAlert(item: ImageModel): void {
    this.home.store.update({ promptDialogItem: item });
  }

  /** "Use prompt": the whole field becomes the picture's prompt and the composer shows. */
  usePrompt(): void {
    const item = this.home.store.state.promptDialogItem;
    if (!item) return;
    this.composer.replacePrompt(item.prompt, { promptDialogItem: null });
    this.home.store.update({ selectedTab: 'home' });
  }

  closePromptDialog(): void {
    if (this.home.store.state.promptDialogItem !== null) {
      this.home.store.update({ promptDialogItem: null });
    }
  }
}
