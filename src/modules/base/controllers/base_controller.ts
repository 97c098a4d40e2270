import type { Acteur } from '../../../datas/models/acteur';
import { ActeurRepository } from '../../../datas/repository/acteurs';
import { Controller, Nav } from '../../../framework';
import { baseUrl } from '../../../services/config';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';

export class BaseController extends Controller {
  currentIndex = 0;
  acteur: Acteur | null = SharePreferences.getActeur();

  /** Shows the tab at `index`; a tap on the selected tab only redraws. */
  changeScreen(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  /** Signs out at once; the store catches up in the background and the service ends the session, unwaited. */
  logout(): void {
    const token = this.acteur?.token;
    this.acteur = null;
    if (token) void new ActeurRepository(baseUrl()).logout(token);
    const prefs = SharePreferences.prefs;
    // Nobody waits for the store: a failed write must not surface as an unhandled rejection.
    prefs.remove(ACTEUR_KEY).catch(() => undefined);
    SharePreferences.clearSession().catch(() => undefined);
    Nav.offAllNamed('/login');
  }
}
