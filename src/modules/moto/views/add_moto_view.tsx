import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { oldDate, oldText, useOnce, useReEntryArgs } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { MotosController } from '../controllers/motos_controller';

import { MotoFormBody, useMotoFormState } from './moto_form';

export interface AddBienFormProps {
  controller: MotosController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
}

/** Registers a new motorbike; no check before sending, the service validates. */
export function AddBienForm({ controller, errors, oldData }: AddBienFormProps) {
  const state = useMotoFormState(() => ({
    nomBien: oldText(oldData, 'nom_bien'),
    numChassis: oldText(oldData, 'num_chassis'),
    numPlaque: oldText(oldData, 'num_plaque'),
    dateAcquisition: oldDate(oldData, 'date_acquisition'),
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
  const { errors, oldData } = useReEntryArgs<'/add_moto'>();
  useOnce(() => logPersonal(errors));
  return (
    <Screen preset="bar" title="Enregistrement d'une moto">
      <AddBienForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}
