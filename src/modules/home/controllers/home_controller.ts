import { Controller } from '../../../framework';
import type { Acteur } from '../../../datas/models/acteur';
import { SharePreferences } from '../../../utils/share_preference';

export class HomeController extends Controller {
  acteur: Acteur | null = SharePreferences.getActeur();
}
