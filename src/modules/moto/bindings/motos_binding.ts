/*
 * Registers a factory for MotosController with the Registry, rather than a ready instance.
 */
import { Registry, type Binding } from '../../../framework';
import { MotosController } from '../controllers/motos_controller';

export const MotosBinding: Binding = {
  dependencies() {
    Registry.lazyPut(MotosController, () => new MotosController());
  },
};
