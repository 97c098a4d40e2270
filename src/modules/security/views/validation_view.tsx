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
import { fireAndForget, useReEntryBanners } from './re_entry';

export function ValidationView({ errors, oldData }: ReEntryArgs) {
  const controller = useController(SecurityController, () => new SecurityController());
  return (
    <AppBarPage title="Valider votre compte">
      <ValidationForm controller={controller} errors={errors} oldData={oldData} />
    </AppBarPage>
  );
}

interface ValidationFormProps {
  controller: SecurityController;
  errors?: Messages;
  oldData?: Record<string, unknown>;
}

export function ValidationForm({ controller, errors, oldData }: ValidationFormProps) {
  const [email] = useState(() => new TextEditingController(oldText(oldData, 'email')));
  useReEntryBanners(errors);
  return (
    <View>
      <TextComponent
        text="Indiquez l'email que vous avez utilisé lors de l'inscription pour valider votre compte"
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
        onPressed={() => fireAndForget(() => controller.resendValidationMail({ email: email.text }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 24 },
});
