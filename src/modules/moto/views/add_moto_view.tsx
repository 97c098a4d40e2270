/*
 * Shows the form for registering a motorbike and hands what the user entered to
 * `MotosController.add`. The first opening starts from empty values. When the service refuses a
 * request, the controller reopens `/add_moto` with its messages and the sent map, and these pass
 * through the view into the form state and the field errors.
 */
import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { reEntryValues, useOnce, useReEntryArgs } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { MOTO_FORM, MotosController } from '../controllers/motos_controller';

import { MotoFormBody, useMotoFormState } from './moto_form';

export interface AddBienFormProps {
  controller: MotosController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
}

/**
 * Has no `bien`, since the motorbike does not exist yet: kept payments are looked up by account
 * and flow alone.
 */
const ADD_FLOW = { flow: 'add' } as const;

/** Registers a new motorbike; no check before sending, the service validates. */
export function AddBienForm({ controller, errors, oldData }: AddBienFormProps) {
  // A refused form keeps the level and the document it sent.
  const state = useMotoFormState(() => reEntryValues(MOTO_FORM, oldData));
  return (
    <MotoFormBody
      controller={controller}
      errors={errors}
      state={state}
      buttonLabel="Enregistrer"
      paidFlow={ADD_FLOW}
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
