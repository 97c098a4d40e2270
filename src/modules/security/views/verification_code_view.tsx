import { useState } from 'react';

import { useController, useRouteArgs } from '../../../framework';
import type { Messages } from '../../../services/envelope';
import { SecurityController } from '../controllers/security_controller';
import { OtpCodeForm } from './code_page';
import { fireAndForget, useBusy } from './re_entry';

export interface CodeScreenProps {
  email?: string | null;
  errors?: Messages | null;
}

/** Props first; what is not given comes from the route arguments of the same key. */
export function useCodeScreenInputs({ email, errors }: CodeScreenProps): { email?: string; errors?: Messages } {
  const args = useRouteArgs<'/verification_email'>();
  const [inputs] = useState(() => ({ email: email ?? args.email, errors: errors ?? args.errors }));
  return inputs;
}

export function VerificationCodeView(props: CodeScreenProps) {
  const controller = useController(SecurityController, () => new SecurityController());
  const { email, errors } = useCodeScreenInputs(props);
  return <VerificationCodeForm controller={controller} email={email} errors={errors} />;
}

interface CodeFormProps {
  controller: SecurityController;
  email?: string;
  errors?: Messages;
}

export function VerificationCodeForm({ controller, email, errors }: CodeFormProps) {
  const [isLoading, run] = useBusy();
  return (
    <OtpCodeForm
      email={email}
      errors={errors}
      isLoading={isLoading}
      onVerify={(code, address) => run(() => controller.verificationCodeEmail({ code, email: address }))}
      onResend={(address) => fireAndForget(() => controller.resendValidationMail({ email: address }))}
    />
  );
}
