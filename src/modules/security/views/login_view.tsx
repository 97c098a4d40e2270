/*
 * Shows the sign-in form and hands what was typed to the controller. A refusal does not come back
 * as a result: the controller opens a new LoginView with the messages and the map that was sent,
 * and the fields start again from that map. The same screen also receives confirmations, after a
 * verified e-mail or a changed password.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLogo } from '../../../components/app_logo';
import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { IntlPhoneFieldsComponent, type PhoneFieldValidator } from '../../../components/intl_phone_fields_component';
import { PasswordFormComponent } from '../../../components/password_form_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextLink } from '../../../components/text_link';
import { Nav, useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { Banners, reEntryValues, sentMap, useBannersOnce, useOnce, useSubmission } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors } from '../../../utils/colors';
import { LOGIN_FORM, SecurityController } from '../controllers/security_controller';

/**
 * After a verified e-mail or a password reset the controller passes messages only, so oldData may
 * be missing.
 */
export function LoginView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <Screen preset="account" title="Connexion">
      <LoginForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}

interface LoginFormProps {
  controller: SecurityController;
  errors?: Messages;
  oldData?: Record<string, unknown>;
}

export function LoginForm({ controller, errors, oldData }: LoginFormProps) {
  // Computed once, as it only seeds the two text controllers; a later render must not overwrite
  // what the user is typing.
  const initial = useOnce(() => reEntryValues(LOGIN_FORM, oldData));
  // The function form of useState builds the controller on the first render alone, so the typed
  // text survives the renders that follow.
  const [username] = useState(() => new TextEditingController(initial.username));
  const [password] = useState(() => new TextEditingController(initial.password));
  // Filled through validatorRef. While it is null, submit skips the phone check and goes on.
  const phone = useRef<PhoneFieldValidator>(null);
  // The controller's login() promise settles after a success only once the shell's screens are
  // loaded or the 30-second wait has run out, so the work given to run can outlast the service's
  // answer.
  const { isLoading, submit: run } = useSubmission();
  useBannersOnce(errors, Banners.accountToValidation);

  // Shared by the button and the password field's onSubmit, so both routes pass the phone check
  // first.
  const submit = () => {
    // The phone field's own rule is the form's only one.
    if (phone.current && !phone.current.validate()) return;
    // The texts are read here, at submission. On a refusal this same map returns as oldData.
    run(() => controller.login(sentMap(LOGIN_FORM, { username: username.text, password: password.text })));
  };

  // Each LOGIN_FORM entry goes to both the input and the FieldError beneath it; keep the pair on
  // the same entry, or a message would show under the wrong field.
  return (
    <View>
      <AppLogo style={styles.logo} />
      <IntlPhoneFieldsComponent
        messages={errors}
        field={LOGIN_FORM.username}
        controller={username}
        validatorRef={phone}
      />
      <FieldError messages={errors} field={LOGIN_FORM.username} />
      <View style={styles.gap} />
      <PasswordFormComponent
        messages={errors}
        field={LOGIN_FORM.password}
        label="Mot de passe"
        controller={password}
        obscure
        onSubmit={submit}
      />
      <FieldError messages={errors} field={LOGIN_FORM.password} />
      <TextLink
        label="Mot de passe oublié ?"
        href="/forget-password"
        onPress={() => Nav.toNamed('/forget-password')}
        style={styles.forgotten}
        textStyle={styles.link}
      />
      <ButtonComponent label="Se connecter" onPressed={submit} isLoading={isLoading} />
      <TextLink
        label="Inscrivez-vous"
        href="/register"
        onPress={() => Nav.toNamed('/register')}
        style={styles.register}
        textStyle={styles.link}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 173, alignSelf: 'center', marginBottom: 24 },
  gap: { height: 16 },
  forgotten: { alignSelf: 'flex-end', paddingVertical: 12 },
  register: { alignSelf: 'center', paddingVertical: 16 },
  link: { color: AppColors.backgroundColor, fontSize: 16, fontWeight: '500' },
});
