import { lazyScreen, preloadScreens, type RouteEntry } from '../framework';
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

// Only the splash and the account screens load at start-up; the others arrive in one chunk,
// fetched in the background once the app has drawn its first frame (preloadScreens).
const screens = () => import('./lazy_screens');
const BaseView = lazyScreen(() => screens().then((m) => m.BaseView));
const BiensView = lazyScreen(() => screens().then((m) => m.BiensView));
const HomeView = lazyScreen(() => screens().then((m) => m.HomeView));
const AddBienView = lazyScreen(() => screens().then((m) => m.AddBienView));
const AssureBienView = lazyScreen(() => screens().then((m) => m.AssureBienView));
const MotosView = lazyScreen(() => screens().then((m) => m.MotosView));
const UpdateMotoView = lazyScreen(() => screens().then((m) => m.UpdateMotoView));
const AddPlainteView = lazyScreen(() => screens().then((m) => m.AddPlainteView));
const DemandeAttestationView = lazyScreen(() => screens().then((m) => m.DemandeAttestationView));
const HomePlainteView = lazyScreen(() => screens().then((m) => m.HomePlainteView));
const PlaintesView = lazyScreen(() => screens().then((m) => m.PlaintesView));
const SettingsView = lazyScreen(() => screens().then((m) => m.SettingsView));
const VerificationView = lazyScreen(() => screens().then((m) => m.VerificationView));
const PlusView = lazyScreen(() => screens().then((m) => m.PlusView));
const TarifsView = lazyScreen(() => screens().then((m) => m.TarifsView));

let table: RouteEntry[] | undefined;

/** The named routes, in the app's fixed order; built once, on first use. */
export const AppPage = {
  get routes(): RouteEntry[] {
    table ??= [
      { name: '/base', page: () => <BaseView />, binding: BaseBinding },
      { name: '/home', page: () => <HomeView />, binding: HomeBinding },
      { name: '/splash', page: () => <SplashScreenView /> },
      { name: '/register', page: () => <RegisterView /> },
      { name: '/login', page: () => <LoginView /> },
      { name: '/motos', page: () => <MotosView />, binding: MotosBinding },
      { name: '/add_moto', page: () => <AddBienView />, binding: MotosBinding },
      { name: '/update_moto', page: () => <UpdateMotoView />, binding: MotosBinding },
      { name: '/verification_moto', page: () => <VerificationView />, binding: MotosBinding },
      { name: '/add_plainte', page: () => <AddPlainteView />, binding: PlaintesBinding },
      { name: '/home_plainte', page: () => <HomePlainteView />, binding: PlaintesBinding },
      { name: '/demande_attestation', page: () => <DemandeAttestationView />, binding: PlaintesBinding },
      { name: '/plaintes', page: () => <PlaintesView />, binding: PlaintesBinding },
      { name: '/plus', page: () => <PlusView /> },
      { name: '/tarifs', page: () => <TarifsView /> },
      { name: '/parametres', page: () => <SettingsView /> },
      { name: '/verification_email', page: () => <VerificationCodeView /> },
      { name: '/assure_moto', page: () => <AssureBienView /> },
      { name: '/biens', page: () => <BiensView />, binding: BiensBinding },
      { name: '/validation', page: () => <ValidationView />, binding: SecurityBinding },
      { name: '/forget-password', page: () => <ForgetPasswordView />, binding: SecurityBinding },
    ];
    return table;
  },
  /** Starts fetching every lazily loaded screen. */
  preload(): Promise<number> {
    return preloadScreens();
  },
};
