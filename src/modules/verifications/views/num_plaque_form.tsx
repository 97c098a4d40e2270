import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { fireAndForget } from '../../../ui/form_kit';
import { AppColors, MaterialColors } from '../../../utils/colors';
import type { MotosController } from '../../moto/controllers/motos_controller';

interface Props {
  controller: MotosController;
  onClose: () => void;
}

/** Content of the plate sheet: the look-up starts and the sheet closes without waiting. */
export function NumPlaqueForm({ controller, onClose }: Props) {
  const [plate] = useState(() => new TextEditingController());
  const verify = () => {
    fireAndForget(() => controller.getByNum(plate.text), 'Vérification');
    onClose();
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.closeRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
          <MaterialIcons name="cancel" size={35} color={AppColors.backgroundColor} />
        </Pressable>
      </View>
      <TextFormFieldsComponent
        label="Numéro d'immatriculation"
        icon="confirmation-number"
        controller={plate}
        onSubmit={verify}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vérification par numéro plaque"
        style={styles.bar}
        onPress={verify}
      >
        <Text style={styles.barText}>Vérification par numéro plaque</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 16 },
  closeRow: { alignItems: 'flex-end' },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bar: {
    minHeight: 50,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  barText: { color: MaterialColors.white, fontSize: 16, textAlign: 'center' },
});
