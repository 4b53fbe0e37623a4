import type { ImageModel } from '../services/ImageModel';
import type { HomeComposer } from './homeComposer';
import type { HomeContext } from './homeState';

/** The prompt dialog of the inspiration pictures (the feed itself is `useInspirationFeed`). */
export class HomeFeed {
  constructor(
    private readonly home: HomeContext,
    private readonly composer: HomeComposer,
  ) {}

  showCopyPromptAlert(item: ImageModel): void {
    this.home.store.update({ promptDialogItem: item });
  }

  /** "Use prompt": the whole field becomes the picture's prompt and the composer shows. */
  takeDialogPrompt(): void {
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
