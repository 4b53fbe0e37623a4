/*
 * Carries out the actions of the settings screen by changing the shared home record, saving a
 * preference or handing over to a service. It keeps no state of its own: the switch reads its
 * current value from the store, and the store address and Instagram handle come from the build
 * settings. Failed sharing and link opening are caught here, so the caller gets no rejection.
 */
import { Prefs } from '../config/keys';
import { describeError } from '../log';
import type { HomePreferences } from './homePreferences';
import type { HomeContext } from './homeState';
import { SHARE_APP_FAILED_MESSAGE, SHARE_COPIED_MESSAGE, shareMessage } from './texts';

/** The settings tab: the used-prompts switch, sharing and rating the app, and Instagram. */
export class HomeSettings {
  constructor(
    private readonly home: HomeContext,
    private readonly preferences: HomePreferences,
  ) {}

  /**
   * The record changes first and the save is not awaited, so the screen shows the new value
   * without waiting for the device.
   */
  setSavePrompts(value: boolean): void {
    this.home.store.update({ savePrompts: value });
    void this.preferences.save((p) => p.setBool(Prefs.savePrompts.key, value));
  }

  toggleSavePrompts(): void {
    this.setSavePrompts(!this.home.store.state.savePrompts);
  }

  /** The share sheet with the app's text; without one (a browser) the text is copied instead. */
  shareApp(): void {
    const { textShare, settings, log } = this.home.services;
    textShare.share(shareMessage(settings.storeUrl)).then(
      (outcome) => {
        if (outcome === 'copied') this.home.messageBar.show(SHARE_COPIED_MESSAGE);
      },
      (e: unknown) => {
        log(`Error sharing: ${describeError(e)}`);
        this.home.messageBar.show(SHARE_APP_FAILED_MESSAGE);
      },
    );
  }

  rateApp(): void {
    this.home.services.reviewHelper.review();
  }

  async openInstagram(): Promise<void> {
    const { links, settings, log } = this.home.services;
    const handle = settings.instagramHandle;
    const appLink = `instagram://user?username=${encodeURIComponent(handle)}`;
    const webLink = `https://${settings.instagramWebHost}/${encodeURIComponent(handle)}`;
    // The catch sits inside the loop, so a refusal or an error on the app link still leads to the
    // web link.
    for (const link of [appLink, webLink]) {
      try {
        if (await links.canOpenURL(link)) {
          await links.openURL(link);
          return;
        }
      } catch (e) {
        log(`Error opening Instagram: ${describeError(e)}`);
      }
    }
  }
}
