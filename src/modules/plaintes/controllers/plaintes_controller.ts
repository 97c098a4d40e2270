import { Controller } from '../../../framework';

export class PlaintesController extends Controller {}
