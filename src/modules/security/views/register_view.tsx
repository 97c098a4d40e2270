/*
 * Shows the registration form in the account screen frame and hands what was typed to the
 * controller as one map built from REGISTER_FORM. The view obtains the controller and passes the
 * messages and old data of an earlier answer down to the form, which holds the state. Old data
 * seeds the text controllers and the chosen sex at mount, and a press on the button reads them
 * back once the phone field agrees. The same `errors` object feeds both the message under each
 * field and the banners on opening.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLogo } from '../../../components/app_logo';
import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { IntlPhoneFieldsComponent, type PhoneFieldValidator } from '../../../components/intl_phone_fields_component';
import { PasswordFormComponent } from '../../../components/password_form_component';
import { SelectFieldsWidget } from '../../../components/select_fields_widget';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { TextLink } from '../../../components/text_link';
import { Nav, useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { Banners, reEntryValues, sentMap, useBannersOnce, useOnce, useSubmission } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors } from '../../../utils/colors';
import { REGISTER_FORM, SecurityController } from '../controllers/security_controller';

/**
 * Opened by its route, the screen gets neither argument and starts without messages; a
 * registration shown again brings both.
 */
export function RegisterView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <Screen preset="account" title="Inscription">
      <RegisterForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}

interface RegisterFormProps {
  controller: SecurityController;
  errors?: Messages;
  /**
   * The values have no known type here, so none goes straight into a field: reEntryValues reads
   * them against REGISTER_FORM first. The map may be partial.
   */
  oldData?: Record<string, unknown>;
}

/**
 * Each string is both the label in the list and the value sent as `sexe`, so a new wording here
 * changes the request too.
 */
const SEXES = ['Homme', 'Femme'] as const;

export function RegisterForm({ controller, errors, oldData }: RegisterFormProps) {
  // These values count on the first render, when the states below take them as their start. New
  // old data given to a mounted form would not replace what is typed; a fresh mount does.
  const initial = useOnce(() => reEntryValues(REGISTER_FORM, oldData));
  // The lazy initialiser builds the controllers once per mount and keeps the same objects on later
  // renders, so a redraw does not lose typed text.
  const [fields] = useState(() => ({
    nom: new TextEditingController(initial.nom),
    prenoms: new TextEditingController(initial.prenoms),
    email: new TextEditingController(initial.email),
    telephone: new TextEditingController(initial.telephone),
    password: new TextEditingController(initial.password),
    passwordConfirmation: new TextEditingController(initial.passwordConfirmation),
  }));
  // A refused form shows again the sex it sent.
  const [sexe, handleSelectValue] = useState(initial.sexe);
  // Null until the phone field has set its handle; `submit` lets the form through in that case.
  const phone = useRef<PhoneFieldValidator>(null);
  const { isLoading, submit: run } = useSubmission();
  // Besides showing banners, this choice sends an account that is not yet validated on to
  // "/validation", opened above this screen.
  useBannersOnce(errors, Banners.accountToValidation);

  // An empty name, an unchosen sex or two different passwords still go out. A refused phone number
  // returns before `run`, so neither a request nor the busy state starts.
  const submit = () => {
    // The phone field's own rule is the form's only one.
    if (phone.current && !phone.current.validate()) return;
    // The map is built inside the call, from the texts of that moment. An unchosen sex is sent as
    // an empty field and not left out: the body then starts `nom=Hounsou&sexe=&prenoms=`.
    run(() =>
      controller.register(
        sentMap(REGISTER_FORM, {
          nom: fields.nom.text,
          sexe,
          prenoms: fields.prenoms.text,
          email: fields.email.text,
          telephone: fields.telephone.text,
          password: fields.password.text,
          passwordConfirmation: fields.passwordConfirmation.text,
        }),
      ),
    );
  };

  // A field and its FieldError must name the same REGISTER_FORM member, or a message lands under
  // the wrong input. The state holds '' for no sex, while the select is given null. The link at
  // the bottom replaces this screen: from "/login", "/register" the stack becomes "/login",
  // "/login".
  return (
    <View>
      <AppLogo style={styles.logo} />
      <TextFormFieldsComponent
        messages={errors}
        field={REGISTER_FORM.nom}
        label="Nom"
        icon="person"
        controller={fields.nom}
      />
      <FieldError messages={errors} field={REGISTER_FORM.nom} />
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={REGISTER_FORM.prenoms}
        label="Prénoms"
        icon="person"
        controller={fields.prenoms}
      />
      <FieldError messages={errors} field={REGISTER_FORM.prenoms} />
      <View style={styles.gap} />
      <SelectFieldsWidget
        messages={errors}
        field={REGISTER_FORM.sexe}
        label="Sélectionner le sexe"
        icon="confirmation-number"
        items={SEXES}
        value={sexe === '' ? null : sexe}
        onChanged={handleSelectValue}
      />
      <FieldError messages={errors} field={REGISTER_FORM.sexe} />
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={REGISTER_FORM.email}
        label="Email"
        icon="email"
        controller={fields.email}
      />
      <FieldError messages={errors} field={REGISTER_FORM.email} />
      <View style={styles.gap} />
      <IntlPhoneFieldsComponent
        messages={errors}
        field={REGISTER_FORM.telephone}
        controller={fields.telephone}
        validatorRef={phone}
      />
      <FieldError messages={errors} field={REGISTER_FORM.telephone} />
      <View style={styles.gap} />
      <PasswordFormComponent
        messages={errors}
        field={REGISTER_FORM.password}
        label="Mot de passe"
        controller={fields.password}
        obscure
      />
      <FieldError messages={errors} field={REGISTER_FORM.password} />
      <View style={styles.gap} />
      <PasswordFormComponent
        messages={errors}
        field={REGISTER_FORM.passwordConfirmation}
        label="Confirmation mot de passe"
        controller={fields.passwordConfirmation}
        obscure
      />
      <FieldError messages={errors} field={REGISTER_FORM.passwordConfirmation} />
      <View style={styles.gapLarge} />
      <ButtonComponent label="Créer un compte" onPressed={submit} isLoading={isLoading} />
      <TextLink
        label="Connectez-vous"
        href="/login"
        onPress={() => Nav.offAndToNamed('/login')}
        style={styles.login}
        textStyle={styles.link}
      />
    </View>
  );
}

/**
 * The gaps are separate empty views placed after each FieldError, so a message sits close to its
 * own field.
 */
const styles = StyleSheet.create({
  logo: { width: 110, height: 127, alignSelf: 'center', marginBottom: 16 },
  gap: { height: 12 },
  gapLarge: { height: 24 },
  login: { alignSelf: 'center', paddingVertical: 16 },
  link: { color: AppColors.backgroundColor, fontSize: 16, fontWeight: '500' },
});
