import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { useController } from '../../../framework';
import { oldText, type Messages, type ReEntryArgs } from '../../../services/envelope';
import { MaterialColors } from '../../../utils/colors';
import { SecurityController } from '../controllers/security_controller';
import { AppBarPage } from './app_bar_page';
import { fireAndForget } from './re_entry';

export function ForgetPasswordView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <AppBarPage title="Mot de passe oublié">
      <ForgetPasswordForm controller={controller} errors={errors} oldData={oldData} />
    </AppBarPage>
  );
}

interface ForgetPasswordFormProps {
  controller: SecurityController;
  errors?: Messages;
  oldData?: Record<string, unknown>;
}

// This screen shows its messages under the field only, never as a banner.
export function ForgetPasswordForm({ controller, errors, oldData }: ForgetPasswordFormProps) {
  const [email] = useState(() => new TextEditingController(oldText(oldData, 'email')));
  return (
    <View>
      <TextComponent
        text="Vous avez oublié votre mot de passe ? Indiquez votre email pour réinitialiser votre mot de passe"
        color={MaterialColors.black54}
        size={16}
      />
      <View style={styles.gap} />
      <TextFormFieldsComponent label="Adresse e-mail" icon="mail-outline" controller={email} />
      <FieldError messages={errors} name="email" />
      <View style={styles.gap} />
      <ButtonComponent
        label="Valider"
        isLoading={false}
        onPressed={() => fireAndForget(() => controller.forgetPassword({ email: email.text }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 24 },
});
