/*
 * Checks a code sent by email and can ask for another one. The view settles where email and errors
 * come from, then the form binds the two actions of OtpCodeForm to the controller.
 */
import { useController } from '../../../framework';
import type { Messages } from '../../../services/envelope';
import { fireAndForget, useReEntryArgs, useSubmission } from '../../../ui/form_kit';
import { SecurityController } from '../controllers/security_controller';

import { OtpCodeForm } from './code_page';

/** The two code screens' values; what is not given comes from the route arguments of the same key. */
export interface CodeScreenProps {
  email?: string | null;
  errors?: Messages | null;
}

export function VerificationCodeView(props: CodeScreenProps) {
  const controller = useController(SecurityController, () => new SecurityController());
  const { email, errors } = useReEntryArgs<'/verification_email'>(props);
  return <VerificationCodeForm controller={controller} email={email} errors={errors} />;
}

interface CodeFormProps {
  controller: SecurityController;
  email?: string;
  errors?: Messages;
}

export function VerificationCodeForm({ controller, email, errors }: CodeFormProps) {
  // Only verifying goes through submit, the partner of isLoading. Resending uses fireAndForget
  // instead, so it does not pass through this submission. Both actions take the address from
  // OtpCodeForm's callback, not from the email prop.
  const { isLoading, submit } = useSubmission();
  return (
    <OtpCodeForm
      email={email}
      errors={errors}
      isLoading={isLoading}
      onVerify={(code, address) => submit(() => controller.verificationCodeEmail({ code, email: address }))}
      onResend={(address) => fireAndForget(() => controller.resendValidationMail({ email: address }))}
    />
  );
}
