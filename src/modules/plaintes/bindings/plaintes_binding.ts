/*
 * Registers a factory for the complaints controller, passed to lazyPut instead of a built
 * instance.
 */
import { Registry, type Binding } from '../../../framework';
import { PlaintesController } from '../controllers/plaintes_controller';

export const PlaintesBinding: Binding = {
  dependencies() {
    Registry.lazyPut(PlaintesController, () => new PlaintesController());
  },
};
