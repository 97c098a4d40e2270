/*
 * Shows the plate field and the button that starts the look-up, with a cross to close without
 * checking. The field may open already filled with a scanned plate, under a warning when that
 * reading is doubtful. The typed text lives in a text controller that the field shares with the
 * button, so pressing the button reads whatever the field holds then.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { fireAndForget } from '../../../ui/form_kit';
import { AppColors, MaterialColors } from '../../../utils/colors';
import type { MotosController } from '../../moto/controllers/motos_controller';

import { UNSURE_READING } from './scanned_plate';

/**
 * The form owns neither the look-up nor its own visibility: both come from the parent, and the
 * result is not reported back through these props.
 */
interface Props {
  controller: MotosController;
  onClose: () => void;
  /** The field's first text: a plate read by the scanner. */
  plate?: string;
  /** The scanner was not sure of that plate: it is said above the field. */
  unsure?: boolean;
}

/** Content of the plate sheet: the look-up starts and the sheet closes without waiting. */
export function NumPlaqueForm({ controller, onClose, plate: scanned = '', unsure = false }: Props) {
  // Built once, on the first render. A different `plate` passed later does not change the field:
  // the form must be mounted again to take it.
  const [plate] = useState(() => new TextEditingController(scanned));
  return (
    <View style={styles.sheet}>
      <View style={styles.closeRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
          <MaterialIcons name="cancel" size={35} color={AppColors.backgroundColor} />
        </Pressable>
      </View>
      {unsure ? <Text style={styles.unsure}>{UNSURE_READING}</Text> : null}
      <TextFormFieldsComponent label="Numéro d'immatriculation" icon="confirmation-number" controller={plate} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vérification par numéro plaque"
        style={styles.bar}
        onPress={() => {
          // The text goes on as it is, an empty one included: this form does not trim or check it.
          // The label names the task for fireAndForget.
          fireAndForget(() => controller.getByNum(plate.text), 'Vérification');
          onClose();
        }}
      >
        <Text style={styles.barText}>Vérification par numéro plaque</Text>
      </Pressable>
    </View>
  );
}

/**
 * The 48 minimum on the cross gives its 35 icon a larger area to press.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 16 },
  closeRow: { alignItems: 'flex-end' },
  unsure: { fontSize: 16, fontWeight: '700', color: MaterialColors.black87 },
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
