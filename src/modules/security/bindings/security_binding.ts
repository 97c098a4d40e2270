/*
 * Registers a factory that builds the SecurityController, so running the binding creates no
 * controller itself.
 */
import { Registry, type Binding } from '../../../framework';
import { SecurityController } from '../controllers/security_controller';

export const SecurityBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SecurityController, () => new SecurityController());
  },
};
