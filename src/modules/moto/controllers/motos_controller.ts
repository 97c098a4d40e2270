import { Controller } from '../../../framework';

export class MotosController extends Controller {}
