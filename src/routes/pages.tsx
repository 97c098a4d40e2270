import type { Bien } from '../datas/models/bien';
import { preloadScreens, type Binding, type RouteEntry, type RouteName } from '../framework';
import { SecurityBinding } from '../modules/security/bindings/security_binding';
import {
  ForgetPasswordView,
  RegisterView,
  ValidationView,
  VerificationCodeView,
} from '../modules/security/views/account_screens';
import { LoginView } from '../modules/security/views/login_view';
import { SplashScreenView } from '../modules/splashscreen/views/splash_screen_view';
import type { Messages, ReEntryArgs } from '../services/envelope';
import { laterRoute } from '../ui/later_screen';

// Only the splash and the sign-in screen load at start-up; the screens past sign-in arrive in one chunk with the
// bindings of their controllers, fetched in the background once the app has drawn its first frame (preloadScreens).
const screens = () => import('./lazy_screens');
type Screens = Awaited<ReturnType<typeof screens>>;
type ScreenName = { [K in keyof Screens]: Screens[K] extends Binding ? never : K }[keyof Screens];
type BindingName = { [K in keyof Screens]: Screens[K] extends Binding ? K : never }[keyof Screens];
const later = (name: ScreenName, binding?: BindingName) =>
  laterRoute(() => screens().then((m) => ({ screen: m[name], binding: binding && m[binding] })));
const BaseView = later('BaseView', 'BaseBinding');
const BiensView = later('BiensView', 'BiensBinding');
const HomeView = later('HomeView', 'HomeBinding');
const AddBienView = later('AddBienView', 'MotosBinding');
const AssureBienView = later('AssureBienView');
const MotosView = later('MotosView', 'MotosBinding');
const UpdateMotoView = later('UpdateMotoView', 'MotosBinding');
const AddPlainteView = later('AddPlainteView', 'PlaintesBinding');
const DemandeAttestationView = later('DemandeAttestationView', 'PlaintesBinding');
const HomePlainteView = later('HomePlainteView', 'PlaintesBinding');
const PlaintesView = later('PlaintesView', 'PlaintesBinding');
const SettingsView = later('SettingsView');
const VerificationView = later('VerificationView', 'MotosBinding');
const PlusView = later('PlusView');
const TarifsView = later('TarifsView');

/** Every named route with the arguments its screen reads (`undefined`: none); the table below has exactly these. */
export interface AppRoutes {
  '/base': undefined;
  '/home': undefined;
  '/splash': undefined;
  '/register': undefined;
  '/login': undefined;
  '/motos': undefined;
  '/add_moto': ReEntryArgs;
  '/update_moto': ReEntryArgs & { bien?: Bien };
  '/verification_moto': Pick<ReEntryArgs, 'errors'>;
  '/add_plainte': ReEntryArgs;
  '/home_plainte': undefined;
  '/demande_attestation': ReEntryArgs;
  '/plaintes': undefined;
  '/plus': undefined;
  '/tarifs': undefined;
  '/parametres': undefined;
  '/verification_email': { errors?: Messages; email?: string };
  // The form is re-opened with the same re-entry arguments as the others; the screen reads only `bien`.
  '/assure_moto': ReEntryArgs & { bien?: Bien | null };
  '/biens': undefined;
  '/validation': undefined;
  '/forget-password': undefined;
}

declare module '../framework/navigation' {
  // Navigation and route arguments are typed by the app's route map.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Routes extends AppRoutes {}
}

type Page = Omit<RouteEntry, 'name'>;

/** One entry per route of the map, in the app's fixed order: a missing or unknown name does not compile. */
function pages(): Record<RouteName, Page> {
  return {
    '/base': { page: () => <BaseView /> },
    '/home': { page: () => <HomeView /> },
    '/splash': { page: () => <SplashScreenView /> },
    '/register': { page: () => <RegisterView /> },
    '/login': { page: () => <LoginView /> },
    '/motos': { page: () => <MotosView /> },
    '/add_moto': { page: () => <AddBienView /> },
    '/update_moto': { page: () => <UpdateMotoView /> },
    '/verification_moto': { page: () => <VerificationView /> },
    '/add_plainte': { page: () => <AddPlainteView /> },
    '/home_plainte': { page: () => <HomePlainteView /> },
    '/demande_attestation': { page: () => <DemandeAttestationView /> },
    '/plaintes': { page: () => <PlaintesView /> },
    '/plus': { page: () => <PlusView /> },
    '/tarifs': { page: () => <TarifsView /> },
    '/parametres': { page: () => <SettingsView /> },
    '/verification_email': { page: () => <VerificationCodeView /> },
    '/assure_moto': { page: () => <AssureBienView /> },
    '/biens': { page: () => <BiensView /> },
    '/validation': { page: () => <ValidationView />, binding: SecurityBinding },
    '/forget-password': { page: () => <ForgetPasswordView />, binding: SecurityBinding },
  };
}

let table: RouteEntry<RouteName>[] | undefined;

/** The named routes, in the app's fixed order; built once, on first use. */
export const AppPage = {
  get routes(): RouteEntry<RouteName>[] {
    // Object keys that are not integers keep their written order.
    table ??= Object.entries(pages()).map(([name, entry]) => ({ name: name as RouteName, ...entry }));
    return table;
  },
  /** Starts fetching every lazily loaded screen. */
  preload(): Promise<number> {
    return preloadScreens();
  },
};
