/*
 * Registers a factory for BienController with the Registry, rather than a ready instance.
 */
import { Registry, type Binding } from '../../../framework';
import { BienController } from '../controllers/bien_controller';

export const BiensBinding: Binding = {
  dependencies() {
    Registry.lazyPut(BienController, () => new BienController());
  },
};
