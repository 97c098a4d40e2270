import { Controller } from '../../../framework';

export class BaseController extends Controller {}
