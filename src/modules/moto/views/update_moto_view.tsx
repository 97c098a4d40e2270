/*
 * Shows the form for changing an existing motorbike and hands the result to the controller. The
 * view takes the motorbike, the messages and any previous values from the route's arguments; the
 * form turns them into its starting state, and the shared form body edits that state and calls
 * `send`, which adds the motorbike to the typed values before `updateMoto`.
 */
import type { Bien } from '../../../datas/models/bien';
import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { reEntryValues, useOnce, useReEntryArgs } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { MOTO_FORM, MotosController } from '../controllers/motos_controller';

import { MotoFormBody, useMotoFormState } from './moto_form';

export interface UpdateMotoFormProps {
  bien: Bien;
  controller: MotosController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
}

/** The add form for an existing motorbike: starts from its values, or from the previous attempt. */
export function UpdateMotoForm({ bien, controller, errors, oldData }: UpdateMotoFormProps) {
  // The presence of `oldData` decides, not each value: a name cleared before a refusal comes back
  // empty instead of returning to the motorbike's name. With no previous attempt, a motorbike
  // without a level starts at null.
  const state = useMotoFormState(() => {
    const old = reEntryValues(MOTO_FORM, oldData);
    return {
      ...old,
      nomBien: oldData ? old.nomBien : bien.nomBien,
      numChassis: oldData ? old.numChassis : bien.numChassis,
      numPlaque: oldData ? old.numPlaque : bien.numPlaque,
      dateAcquisition: bien.dateAcquisition,
      couverture: oldData ? old.couverture : (bien.typeCouvertureId?.codeReference ?? null),
    };
  });
  return (
    <MotoFormBody
      controller={controller}
      errors={errors}
      state={state}
      buttonLabel="Modifier"
      paidFlow={{ flow: 'update', bien }}
      send={(map) => controller.updateMoto({ ...map, bien })}
    />
  );
}

export interface UpdateMotoViewProps {
  bien?: Bien;
}

export function UpdateMotoView({ bien: given }: UpdateMotoViewProps) {
  const controller = useController(MotosController, () => new MotosController());
  const { bien, errors, oldData } = useReEntryArgs<'/update_moto'>({ bien: given });
  // Logged once per opening, not on each redraw.
  useOnce(() => logPersonal(errors));
  // Without a motorbike only the titled screen is drawn, since the form reads its fields at once.
  return (
    <Screen preset="bar" title="Modification d'une moto">
      {bien && <UpdateMotoForm bien={bien} controller={controller} errors={errors} oldData={oldData} />}
    </Screen>
  );
}
