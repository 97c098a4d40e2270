/*
 * Registers a factory for HomeController with the Registry, rather than a ready instance.
 */
import { Registry, type Binding } from '../../../framework';
import { HomeController } from '../controllers/home_controller';

export const HomeBinding: Binding = {
  dependencies() {
    Registry.lazyPut(HomeController, () => new HomeController());
  },
};
