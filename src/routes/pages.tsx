import type { RouteEntry } from '../framework';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BaseView } from '../modules/base/views/base_view';
import { BiensBinding } from '../modules/biens/bindings/biens_binding';
import { BiensView } from '../modules/biens/views/biens_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { MotosBinding } from '../modules/moto/bindings/motos_binding';
import { AddBienView } from '../modules/moto/views/add_moto_view';
import { AssureBienView } from '../modules/moto/views/assure_bien_view';
import { MotosView } from '../modules/moto/views/motos_view';
import { UpdateMotoView } from '../modules/moto/views/update_moto_view';
import { PlaintesBinding } from '../modules/plaintes/bindings/plaintes_binding';
import { AddPlainteView } from '../modules/plaintes/views/add_plainte_view';
import { DemandeAttestationView } from '../modules/plaintes/views/demande_attestation_view';
import { HomePlainteView } from '../modules/plaintes/views/home_plainte_view';
import { PlaintesView } from '../modules/plaintes/views/plaintes_view';
import { SecurityBinding } from '../modules/security/bindings/security_binding';
import { ForgetPasswordView } from '../modules/security/views/forget_password_view';
import { LoginView } from '../modules/security/views/login_view';
import { RegisterView } from '../modules/security/views/register_view';
import { ValidationView } from '../modules/security/views/validation_view';
import { VerificationCodeView } from '../modules/security/views/verification_code_view';
import { SettingsView } from '../modules/settings/views/settings_view';
import { SplashScreenView } from '../modules/splashscreen/views/splash_screen_view';
import { VerificationView } from '../modules/verifications/views/verification_view';
import { PlusView } from '../modules/views/views/plus_view';
import { TarifsView } from '../modules/views/views/tarifs_view';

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
};
