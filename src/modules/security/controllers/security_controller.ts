import { Controller } from '../../../framework';

export class SecurityController extends Controller {}
