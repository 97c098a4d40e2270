/*
 * Asks for a new password twice and sends both entries, with the address received as a prop, to
 * the controller. The address is neither shown nor editable here: it goes from the view through
 * the form into the request. Messages of an earlier answer arrive in `errors` and appear under the
 * fields and as banners. The button carries no busy state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLogo } from '../../../components/app_logo';
import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { PasswordFormComponent } from '../../../components/password_form_component';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages } from '../../../services/envelope';
import { Banners, fireAndForget, sentMap, useBannersOnce, useOnce } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { MaterialColors } from '../../../utils/colors';
import { REINITIALISE_FORM, SecurityController } from '../controllers/security_controller';

interface ReinitialisePasswordProps {
  errors?: Messages;
  /**
   * Names the account in the request; when absent, an empty string is sent in its place.
   */
  email?: string;
}

export function ReinitialisePasswordView({ errors, email }: ReinitialisePasswordProps) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <Screen preset="account" title="Réinitialisation du mot de passe">
      <ReinitialisePasswordForm controller={controller} errors={errors} email={email} />
    </Screen>
  );
}

interface ReinitialisePasswordFormProps extends ReinitialisePasswordProps {
  controller: SecurityController;
}

export function ReinitialisePasswordForm({ controller, errors, email }: ReinitialisePasswordFormProps) {
  // Both entries start empty on each mount: the props carry no old data, so after a refusal the
  // passwords are typed again.
  const [password] = useState(() => new TextEditingController());
  const [passwordConfirmation] = useState(() => new TextEditingController());
  // A bare call in the body would log again on each render; useOnce ties it to the mount.
  useOnce(() => logPersonal(errors));
  // An error saying the account is not validated also opens "/validation" above this screen.
  useBannersOnce(errors, Banners.accountToValidation);

  // The two entries are not compared here; a difference is reported through `errors`. `email`
  // stands after the spread, so it wins over a member of the same name in the sent map.
  const submit = () =>
    fireAndForget(() =>
      controller.reinitialisePassword({
        ...sentMap(REINITIALISE_FORM, { passwordConfirmation: passwordConfirmation.text, password: password.text }),
        email: email ?? '',
      }),
    );

  // The heading role sits on the wrapping view, so assistive technology meets the title as a level
  // 1 heading.
  return (
    <View>
      <AppLogo style={styles.logo} />
      <View style={styles.title} role="heading" aria-level={1}>
        <TextComponent
          text="Réinitialisation du mot de passe"
          color={MaterialColors.black87}
          size={22}
          fontWeight="700"
          textAlign="center"
        />
      </View>
      <PasswordFormComponent
        messages={errors}
        field={REINITIALISE_FORM.password}
        label="Mot de passe"
        controller={password}
        obscure
      />
      <FieldError messages={errors} field={REINITIALISE_FORM.password} />
      <View style={styles.gap} />
      <PasswordFormComponent
        messages={errors}
        field={REINITIALISE_FORM.passwordConfirmation}
        label="Confirmation du mot de passe"
        controller={passwordConfirmation}
        obscure
      />
      <FieldError messages={errors} field={REINITIALISE_FORM.passwordConfirmation} />
      <View style={styles.gapLarge} />
      <ButtonComponent label="Enregistrer" isLoading={false} onPressed={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 130, height: 150, alignSelf: 'center' },
  title: { marginTop: 16, marginBottom: 24 },
  gap: { height: 16 },
  gapLarge: { height: 24 },
});
