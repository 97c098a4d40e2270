import { Controller, Nav } from '../../../framework';
import { settings } from '../../../services/config';
import { getSharedStore } from '../../../utils/key_value_store';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';

import { splashShownAt } from './splash_clock';
import { splashTimeLeft } from './splash_clock.shared';

export class SplashScreenController extends Controller {
  acteur: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    super.onInit();
    // Only what is left of the wait: loading the app already took part of it in front of the user.
    const left = splashTimeLeft(settings.splashMs, splashShownAt(), performance.now());
    this.timer = setTimeout(() => {
      void this.setActeur().then(() => {
        if (this.acteur === null) Nav.offNamed('/login');
        else Nav.offNamed('/base');
      });
    }, left);
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** Reads the stored record text, waiting for the store to open. */
  async setActeur(): Promise<void> {
    const store = await getSharedStore();
    const text = store.getString(ACTEUR_KEY);
    // A corrupted record would break the shell: treat it as signed out and drop it.
    if (text !== null && !SharePreferences.isValidActeurText(text)) {
      void store.remove(ACTEUR_KEY);
      this.acteur = null;
      return;
    }
    this.acteur = text;
  }
}
