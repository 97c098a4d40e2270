/*
 * Gives this module its own controller type, adding nothing to Controller.
 */
import { Controller } from '../../../framework';

export class BienController extends Controller {}
