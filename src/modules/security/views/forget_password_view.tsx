/*
 * Asks for the address of an account whose password was forgotten and starts the reset. The view
 * supplies the controller and the page frame, and the form passes the submitted map to the
 * controller.
 */
import { useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { fireAndForget } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { SecurityController } from '../controllers/security_controller';

import { EmailRequestForm } from './email_request_form';

/**
 * After a refusal the controller opens this view again with both props set, so the messages and
 * the earlier address appear together.
 */
export function ForgetPasswordView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <Screen preset="accountWithBar" title="Mot de passe oublié">
      <ForgetPasswordForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}

/**
 * Both optional props are absent when the screen is opened without arguments.
 */
interface ForgetPasswordFormProps {
  controller: SecurityController;
  errors?: Messages;
  oldData?: Record<string, unknown>;
}

// This screen shows its messages under the field only, never as a banner.
export function ForgetPasswordForm({ controller, errors, oldData }: ForgetPasswordFormProps) {
  return (
    <EmailRequestForm
      intro="Vous avez oublié votre mot de passe ? Indiquez votre email pour réinitialiser votre mot de passe"
      errors={errors}
      oldData={oldData}
      onSubmit={(map) => fireAndForget(() => controller.forgetPassword(map))}
    />
  );
}
