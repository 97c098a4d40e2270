import { ButtonComponent } from '../../../components/button_component';
import { useController } from '../../../framework';
import type { Messages } from '../../../services/envelope';
import { SecurityController } from '../controllers/security_controller';
import { CodePage } from './code_page';
import { useOtpBoxes } from './otp_boxes';
import { fireAndForget, useLogOnce, useReEntryBanners } from './re_entry';
import { useCodeScreenInputs, type CodeScreenProps } from './verification_code_view';

export function ForgetPasswordVerificationView(props: CodeScreenProps) {
  const controller = useController(SecurityController, () => new SecurityController());
  const { email, errors } = useCodeScreenInputs(props);
  return <ForgetPasswordVerificationForm controller={controller} email={email} errors={errors} />;
}

interface ForgetPasswordVerificationFormProps {
  controller: SecurityController;
  email?: string;
  errors?: Messages;
}

export function ForgetPasswordVerificationForm({ controller, email, errors }: ForgetPasswordVerificationFormProps) {
  useLogOnce(() => String(email));
  const boxes = useOtpBoxes();
  useReEntryBanners(errors, { codeScreen: true });
  const address = email ?? '';
  return (
    <CodePage
      boxes={boxes.row}
      button={
        <ButtonComponent
          label="Vérifier"
          isLoading={false}
          onPressed={() => fireAndForget(() => controller.forgetPasswordVerification({ code: boxes.code(), email: address }))}
        />
      }
      onResend={() => fireAndForget(() => controller.resendCodeValidationForgetPassword({ email: address }))}
    />
  );
}
