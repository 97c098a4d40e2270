/*
 * Keeps the acteur read from SharePreferences once, at construction; it may be null.
 */
import type { Acteur } from '../../../datas/models/acteur';
import { Controller } from '../../../framework';
import { SharePreferences } from '../../../utils/share_preference';

export class HomeController extends Controller {
  acteur: Acteur | null = SharePreferences.getActeur();
}
