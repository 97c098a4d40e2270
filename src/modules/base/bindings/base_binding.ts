/*
 * Gives the registry a factory for the shell's own controller and for five feature controllers,
 * when the route that names this binding is set up.
 */
import { Registry, type Binding } from '../../../framework';
import { HomeController } from '../../home/controllers/home_controller';
import { MotosController } from '../../moto/controllers/motos_controller';
import { NotificationsController } from '../../notifications/controllers/notifications_controller';
import { PlaintesController } from '../../plaintes/controllers/plaintes_controller';
import { SettingsController } from '../../settings/controllers/settings_controller';
import { BaseController } from '../controllers/base_controller';

export const BaseBinding: Binding = {
  dependencies() {
    // `BaseController` reads the stored user while being built, so it holds the user present when
    // this factory runs, not when the binding does.
    Registry.lazyPut(BaseController, () => new BaseController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(MotosController, () => new MotosController());
    Registry.lazyPut(PlaintesController, () => new PlaintesController());
    Registry.lazyPut(NotificationsController, () => new NotificationsController());
    Registry.lazyPut(SettingsController, () => new SettingsController());
  },
};
