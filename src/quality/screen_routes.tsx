import { Text } from 'react-native';

import type { RouteEntry } from '../framework';
import { MotosBinding } from '../modules/moto/bindings/motos_binding';
import { AddBienView } from '../modules/moto/views/add_moto_view';
import { AssureBienView } from '../modules/moto/views/assure_bien_view';
import { MotosView } from '../modules/moto/views/motos_view';
import { UpdateMotoView } from '../modules/moto/views/update_moto_view';
import { PlaintesBinding } from '../modules/plaintes/bindings/plaintes_binding';
import { AddPlainteView } from '../modules/plaintes/views/add_plainte_view';
import { DemandeAttestationView } from '../modules/plaintes/views/demande_attestation_view';
import { PlaintesView } from '../modules/plaintes/views/plaintes_view';
import { SecurityBinding } from '../modules/security/bindings/security_binding';
import { ForgetPasswordView } from '../modules/security/views/forget_password_view';
import { LoginView } from '../modules/security/views/login_view';
import { RegisterView } from '../modules/security/views/register_view';
import { ValidationView } from '../modules/security/views/validation_view';
import { VerificationCodeView } from '../modules/security/views/verification_code_view';
import { VerificationView } from '../modules/verifications/views/verification_view';

/**
 * The app's routes that call the service, with their real screens and bindings, loaded eagerly
 * (the app's table loads most screens on demand, which Jest does not run), plus a neutral start.
 */
export const SCREEN_ROUTES: RouteEntry[] = [
  { name: '/start', page: () => <Text>start</Text> },
  { name: '/base', page: () => <Text>base</Text> },
  { name: '/register', page: () => <RegisterView /> },
  { name: '/login', page: () => <LoginView /> },
  { name: '/motos', page: () => <MotosView />, binding: MotosBinding },
  { name: '/add_moto', page: () => <AddBienView />, binding: MotosBinding },
  { name: '/update_moto', page: () => <UpdateMotoView />, binding: MotosBinding },
  { name: '/verification_moto', page: () => <VerificationView />, binding: MotosBinding },
  { name: '/add_plainte', page: () => <AddPlainteView />, binding: PlaintesBinding },
  { name: '/demande_attestation', page: () => <DemandeAttestationView />, binding: PlaintesBinding },
  { name: '/plaintes', page: () => <PlaintesView />, binding: PlaintesBinding },
  { name: '/verification_email', page: () => <VerificationCodeView /> },
  { name: '/assure_moto', page: () => <AssureBienView /> },
  { name: '/validation', page: () => <ValidationView />, binding: SecurityBinding },
  { name: '/forget-password', page: () => <ForgetPasswordView />, binding: SecurityBinding },
];
