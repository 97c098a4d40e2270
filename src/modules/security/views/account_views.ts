// The account screens other than sign-in, in one chunk fetched once the first frame is drawn.
// First: the outlines of the icons these screens draw, which the start-up script leaves out.
import '../../../components/material_icon_later';

export { ForgetPasswordVerificationView } from './forget_password_verification_view';
export { ForgetPasswordView } from './forget_password_view';
export { RegisterView } from './register_view';
export { ReinitialisePasswordView } from './reinitialise_password_view';
export { ValidationView } from './validation_view';
export { VerificationCodeView } from './verification_code_view';
