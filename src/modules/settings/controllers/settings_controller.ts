/*
 * Gives the settings screen its own controller type, adding nothing to Controller.
 */
import { Controller } from '../../../framework';

export class SettingsController extends Controller {}
