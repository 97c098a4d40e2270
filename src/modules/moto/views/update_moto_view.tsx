import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar';
import type { Bien } from '../../../datas/models/bien';
import { useController, useRouteArgs } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import { oldText, type Messages } from '../../../services/envelope';
import { AppColors } from '../../../utils/colors';
import { MotosController } from '../controllers/motos_controller';

import { MotoFormBody, useMotoFormState, type OldData } from './moto_form';

export interface UpdateMotoFormProps {
  bien: Bien;
  controller: MotosController;
  errors: Messages | undefined;
  oldData: OldData;
}

/** The add form for an existing motorbike: starts from its values, or from the previous attempt. */
export function UpdateMotoForm({ bien, controller, errors, oldData }: UpdateMotoFormProps) {
  const state = useMotoFormState(() => ({
    nomBien: oldData ? oldText(oldData, 'nom_bien') : bien.nomBien,
    numChassis: oldData ? oldText(oldData, 'num_chassis') : bien.numChassis,
    numPlaque: oldData ? oldText(oldData, 'num_plaque') : bien.numPlaque,
    dateAcquisition: bien.dateAcquisition,
    couverture: bien.typeCouvertureId?.codeReference ?? null,
  }));
  return (
    <MotoFormBody
      controller={controller}
      errors={errors}
      state={state}
      buttonLabel="Modifier"
      send={(map) => controller.updateMoto({ ...map, bien })}
    />
  );
}

export interface UpdateMotoViewProps {
  bien?: Bien;
}

export function UpdateMotoView({ bien: given }: UpdateMotoViewProps) {
  const controller = useController(MotosController, () => new MotosController());
  const args = useRouteArgs<'/update_moto'>();
  const bien = given ?? args.bien;
  const { errors, oldData } = args;
  useState(() => logPersonal(errors));
  return (
    <View style={styles.screen}>
      <AppBar title="Modification d'une moto" />
      {bien && <UpdateMotoForm bien={bien} controller={controller} errors={errors} oldData={oldData} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
});
