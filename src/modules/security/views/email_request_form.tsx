/*
 * Shows a form for a single e-mail address and hands the resulting map to its caller. Earlier
 * input seeds the text controller, which holds the text while the user types, and pressing the
 * button builds the map from it. The form makes no check before calling onSubmit, so messages
 * about the address come in through `errors`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import type { Messages } from '../../../services/envelope';
import { reEntryValues, sentMap, useOnce } from '../../../ui/form_kit';
import { MaterialColors } from '../../../utils/colors';
import { EMAIL_FORM, type EmailMap } from '../controllers/security_controller';

interface EmailRequestFormProps {
  intro: string;
  errors?: Messages;
  oldData?: Record<string, unknown>;
  /**
   * Called on each press of the button; the request and its failures are the caller's concern.
   */
  onSubmit: (map: EmailMap) => void;
}

/** An intro text, one e-mail field with its messages under it, and "Valider". */
export function EmailRequestForm({ intro, errors, oldData, onSubmit }: EmailRequestFormProps) {
  const initial = useOnce(() => reEntryValues(EMAIL_FORM, oldData));
  // The initialiser runs on the first render only, so the controller and its text survive
  // re-renders, and a later change of `oldData` does not overwrite the typing.
  const [email] = useState(() => new TextEditingController(initial.email));
  return (
    <View>
      <TextComponent text={intro} color={MaterialColors.black54} size={16} />
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={EMAIL_FORM.email}
        label="Adresse e-mail"
        icon="mail-outline"
        controller={email}
      />
      <FieldError messages={errors} field={EMAIL_FORM.email} />
      <View style={styles.gap} />
      <ButtonComponent
        label="Valider"
        isLoading={false}
        onPressed={() => onSubmit(sentMap(EMAIL_FORM, { email: email.text }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 24 },
});
