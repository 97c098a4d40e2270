/*
 * Supplies the badge, date field and description field of a loss form. Each field component joins
 * a caption, an input and the messages for that input, and leaves the value itself to the form
 * that uses it. The same errors and field key go to the input and to the message line below, so
 * both speak about the same field.
 */
import { View } from 'react-native';

import { ComtainerRoundComponent } from '../../../components/comtainer_round_component';
import { DateFormField } from '../../../components/date_form_field';
import { FieldError } from '../../../components/field_error';
import type { MaterialIconName } from '../../../components/icon_name';
import { TextComponent } from '../../../components/text_component';
import type { TextEditingController } from '../../../components/text_editing_controller';
import type { Messages } from '../../../services/envelope';
import { MaterialColors } from '../../../utils/colors';
import { dateTimeFormat } from '../../../utils/datetime_format';

import { DescriptionField } from './description_field';
import { formStyles } from './form_styles';

/** The round picture at the top of a loss form. */
export function LossBadge({ icon }: { icon: MaterialIconName }) {
  return (
    <View style={formStyles.badge}>
      <ComtainerRoundComponent height={100} width={100} icon={icon} borderColor={MaterialColors.black26} />
    </View>
  );
}

/** A declared field, whose messages show under it. */
type MessageKey = { readonly message: string };

/**
 * The date is owned by the parent: value is undefined until one is known, and a pick changes the
 * display only once onChanged has led the parent to pass a new value.
 */
interface LossDateFieldProps {
  value: Date | undefined;
  onChanged: (date: Date) => void;
  errors: Messages | undefined;
  field: MessageKey;
}

/** "Date de perte" with its picker and messages. */
export function LossDateField({ value, onChanged, errors, field }: LossDateFieldProps) {
  // The picker reports text, which is parsed here so that the parent form only ever receives a
  // Date.
  return (
    <>
      <TextComponent text="Date de perte" color={MaterialColors.black54} size={15} />
      <DateFormField
        messages={errors}
        field={field}
        label="Date de perte"
        value={value}
        onChanged={(text) => onChanged(dateTimeFormat(text))}
      />
      <FieldError messages={errors} field={field} />
    </>
  );
}

/** How the motorbike was lost, with its caption and messages. */
export function LossDescriptionField({
  controller,
  errors,
  field,
}: {
  /**
   * Created and kept by the form, which reads its text on sending; a new instance at each render
   * would lose what was typed.
   */
  controller: TextEditingController;
  errors: Messages | undefined;
  field: MessageKey;
}) {
  // The caption is repeated as the input's label because the two are separate elements; change
  // both strings together, since the tests find the input by that label.
  return (
    <>
      <TextComponent text="Description des ciconstances de perte" color={MaterialColors.black54} size={15} />
      <DescriptionField
        messages={errors}
        field={field}
        controller={controller}
        label="Description des ciconstances de perte"
      />
      <FieldError messages={errors} field={field} />
    </>
  );
}
