import { laterScreen } from '../../../ui/later_screen';

// Start-up holds only the sign-in screen: the other account screens arrive in their own chunk.
const views = () => import('./account_views');

export const RegisterView = laterScreen(() => views().then((m) => m.RegisterView));
export const ValidationView = laterScreen(() => views().then((m) => m.ValidationView));
export const VerificationCodeView = laterScreen(() => views().then((m) => m.VerificationCodeView));
export const ForgetPasswordView = laterScreen(() => views().then((m) => m.ForgetPasswordView));
export const ForgetPasswordVerificationView = laterScreen(() => views().then((m) => m.ForgetPasswordVerificationView));
export const ReinitialisePasswordView = laterScreen(() => views().then((m) => m.ReinitialisePasswordView));
