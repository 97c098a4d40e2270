import type { ComponentType } from 'react';

import type { Bien } from '../datas/models/bien';
import { lazyScreen, preloadScreens, type RouteEntry, type RouteName } from '../framework';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BiensBinding } from '../modules/biens/bindings/biens_binding';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { MotosBinding } from '../modules/moto/bindings/motos_binding';
import { PlaintesBinding } from '../modules/plaintes/bindings/plaintes_binding';
import { SecurityBinding } from '../modules/security/bindings/security_binding';
import { ForgetPasswordView } from '../modules/security/views/forget_password_view';
import { LoginView } from '../modules/security/views/login_view';
import { RegisterView } from '../modules/security/views/register_view';
import { ValidationView } from '../modules/security/views/validation_view';
import { VerificationCodeView } from '../modules/security/views/verification_code_view';
import { SplashScreenView } from '../modules/splashscreen/views/splash_screen_view';
import { logLine } from '../services/diagnostics';
import type { Messages, ReEntryArgs } from '../services/envelope';
import { ECRAN_NON_CHARGE, LoadFailedScreen } from '../ui/load_failed_screen';

// Only the splash and the account screens load at start-up; the others arrive in one chunk,
// fetched in the background once the app has drawn its first frame (preloadScreens).
const screens = () => import('./lazy_screens');
type Screens = Awaited<ReturnType<typeof screens>>;
// A chunk that fails to arrive is tried again shortly, then the screen says so and offers to try again.
const later = (name: keyof Screens) =>
  lazyScreen(() => screens().then((m) => m[name] as ComponentType<object>), {
    failed: (retry) => <LoadFailedScreen title={ECRAN_NON_CHARGE} onRetry={retry} />,
    onError: (error) => logLine(`Écran non chargé: ${String(error)}`),
  });
const BaseView = later('BaseView');
const BiensView = later('BiensView');
const HomeView = later('HomeView');
const AddBienView = later('AddBienView');
const AssureBienView = later('AssureBienView');
const MotosView = later('MotosView');
const UpdateMotoView = later('UpdateMotoView');
const AddPlainteView = later('AddPlainteView');
const DemandeAttestationView = later('DemandeAttestationView');
const HomePlainteView = later('HomePlainteView');
const PlaintesView = later('PlaintesView');
const SettingsView = later('SettingsView');
const VerificationView = later('VerificationView');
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
    '/base': { page: () => <BaseView />, binding: BaseBinding },
    '/home': { page: () => <HomeView />, binding: HomeBinding },
    '/splash': { page: () => <SplashScreenView /> },
    '/register': { page: () => <RegisterView /> },
    '/login': { page: () => <LoginView /> },
    '/motos': { page: () => <MotosView />, binding: MotosBinding },
    '/add_moto': { page: () => <AddBienView />, binding: MotosBinding },
    '/update_moto': { page: () => <UpdateMotoView />, binding: MotosBinding },
    '/verification_moto': { page: () => <VerificationView />, binding: MotosBinding },
    '/add_plainte': { page: () => <AddPlainteView />, binding: PlaintesBinding },
    '/home_plainte': { page: () => <HomePlainteView />, binding: PlaintesBinding },
    '/demande_attestation': { page: () => <DemandeAttestationView />, binding: PlaintesBinding },
    '/plaintes': { page: () => <PlaintesView />, binding: PlaintesBinding },
    '/plus': { page: () => <PlusView /> },
    '/tarifs': { page: () => <TarifsView /> },
    '/parametres': { page: () => <SettingsView /> },
    '/verification_email': { page: () => <VerificationCodeView /> },
    '/assure_moto': { page: () => <AssureBienView /> },
    '/biens': { page: () => <BiensView />, binding: BiensBinding },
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
