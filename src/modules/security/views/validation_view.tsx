/*
 * Asks for the email of an account that still has to be validated and requests its validation mail
 * again. ValidationView obtains the controller and hands it down with the errors and old values of
 * a re-entry; ValidationForm supplies the wording and the submit action, and leaves the fields to
 * EmailRequestForm.
 */
import { useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { Banners, fireAndForget, useBannersOnce } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { SecurityController } from '../controllers/security_controller';

import { EmailRequestForm } from './email_request_form';

export function ValidationView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <Screen preset="accountWithBar" title="Valider votre compte">
      <ValidationForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}

interface ValidationFormProps {
  controller: SecurityController;
  errors?: Messages;
  oldData?: Record<string, unknown>;
}

export function ValidationForm({ controller, errors, oldData }: ValidationFormProps) {
  // The same errors also go to the form below, so they are used twice.
  useBannersOnce(errors, Banners.account);
  return (
    <EmailRequestForm
      intro="Indiquez l'email que vous avez utilisé lors de l'inscription pour valider votre compte"
      errors={errors}
      oldData={oldData}
      onSubmit={(map) => fireAndForget(() => controller.resendValidationMail(map))}
    />
  );
}
