import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar';
import { useController, useRouteArgs } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import { oldText, type Messages } from '../../../services/envelope';
import { AppColors } from '../../../utils/colors';
import { MotosController } from '../controllers/motos_controller';

import { MotoFormBody, oldDate, useMotoFormState, type OldData } from './moto_form';

export interface AddBienFormProps {
  controller: MotosController;
  errors: Messages | undefined;
  oldData: OldData;
}

/** Registers a new motorbike; no check before sending, the service validates. */
export function AddBienForm({ controller, errors, oldData }: AddBienFormProps) {
  const state = useMotoFormState(() => ({
    nomBien: oldText(oldData, 'nom_bien'),
    numChassis: oldText(oldData, 'num_chassis'),
    numPlaque: oldText(oldData, 'num_plaque'),
    dateAcquisition: oldDate(oldData),
    couverture: null,
  }));
  return (
    <MotoFormBody
      controller={controller}
      errors={errors}
      state={state}
      buttonLabel="Enregistrer"
      send={(map) => controller.add(map)}
    />
  );
}

export function AddBienView() {
  const controller = useController(MotosController, () => new MotosController());
  const { errors, oldData } = useRouteArgs<'/add_moto'>();
  useState(() => logPersonal(errors));
  return (
    <View style={styles.screen}>
      <AppBar title="Enregistrement d'une moto" />
      <AddBienForm controller={controller} errors={errors} oldData={oldData} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
});
