/*
 * Connects the shared code form to the password-reset calls of the controller. The outer view
 * obtains the controller and the address and messages to show; the inner form turns a typed code
 * or a resend request into a controller call. The controller then navigates: to the new-password
 * screen for an accepted code, to a fresh copy of this screen for a refused one.
 */
import { Nav, useController } from '../../../framework';
import type { Messages } from '../../../services/envelope';
import { fireAndForget, useReEntryArgs } from '../../../ui/form_kit';
import { SecurityController } from '../controllers/security_controller';

import { OtpCodeForm } from './code_page';
import type { CodeScreenProps } from './verification_code_view';

export function ForgetPasswordVerificationView(props: CodeScreenProps) {
  const controller = useController(SecurityController, () => new SecurityController());
  const { email, errors } = useReEntryArgs<'/verification_email'>(props);
  return <ForgetPasswordVerificationForm controller={controller} email={email} errors={errors} />;
}

interface ForgetPasswordVerificationFormProps {
  controller: SecurityController;
  email?: string;
  errors?: Messages;
}

/**
 * Nav.back() relies on the stack _openResetCode builds: sign-in, the address form, then this
 * screen.
 */
export function ForgetPasswordVerificationForm({ controller, email, errors }: ForgetPasswordVerificationFormProps) {
  return (
    <OtpCodeForm
      email={email}
      errors={errors}
      isLoading={false}
      onVerify={(code, address) => fireAndForget(() => controller.forgetPasswordVerification({ code, email: address }))}
      onResend={(address) => fireAndForget(() => controller.resendCodeValidationForgetPassword({ email: address }))}
      // The forgotten-password form with the address typed lies under this screen.
      onChangeEmail={() => Nav.back()}
    />
  );
}
