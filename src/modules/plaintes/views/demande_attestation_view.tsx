/*
 * Requests a loss certificate for a motorbike from its plate, the loss date and a description.
 * DemandeAttestationView reads the controller's version on each render and passes it down as
 * configuration, beside the messages and previous values of the route. DemandeAttestationForm
 * fills its fields once, so controller updates leave the typed text alone, but a changed
 * configuration makes it show the plate and payment verdicts. The button sends the fields through
 * DEMANDE_ATTESTATION_FORM to the controller's addDemandeAttestation.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { FieldError } from '../../../components/field_error';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import {
  Banners,
  reEntryValues,
  sentMap,
  showBanners,
  useBannersOnce,
  useOnce,
  useReEntryArgs,
  useSubmission,
} from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { DEMANDE_ATTESTATION_FORM, PlaintesController } from '../controllers/plaintes_controller';

import { formStyles } from './form_styles';
import { KeptFilingPayments } from './kept_filing_payments';
import { LossBadge, LossDateField, LossDescriptionField } from './loss_fields';

/**
 * errors and oldData describe an earlier attempt, and configuration is a counter compared with its
 * value at mount, not a set of options.
 */
interface DemandeAttestationFormProps {
  controller: PlaintesController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
  /** Grows each time the screen is rebuilt around the living form. */
  configuration: number;
}

/**
 * Two groups of banners come from the same errors: Banners.loss through useBannersOnce, and
 * Banners.lossVerdicts from the effect below, which waits for a configuration other than the
 * first.
 */
export function DemandeAttestationForm({ controller, errors, oldData, configuration }: DemandeAttestationFormProps) {
  const initial = useOnce(() => reEntryValues(DEMANDE_ATTESTATION_FORM, oldData));
  const [numeroPlaque] = useState(() => new TextEditingController(initial.numeroPlaque));
  const [description] = useState(() => new TextEditingController(initial.description));
  const { isLoading, submit } = useSubmission();
  useBannersOnce(errors, Banners.loss);
  const [datePerte, setDatePerte] = useState(initial.datePerte);
  // Keeps the count seen on the first render; useRef ignores its argument afterwards. If the form
  // mounts at 3, the ref stays 3 while configuration moves on to 4.
  const firstConfiguration = useRef(configuration);

  // Effects also run after the first render, where both counts are equal and the early return
  // keeps the verdicts back. With 3 at mount, an update to 4 passes the test and shows them.
  // errors is left out of the dependencies, so new messages alone do not run this again.
  useEffect(() => {
    if (configuration === firstConfiguration.current) return;
    // The plate and payment verdicts of the service come as banners once the screen settles.
    // The fields keep what the user typed: they were filled from the same previous values already.
    showBanners(errors, Banners.lossVerdicts);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [configuration]);

  // The date goes out as the state holds it, and the two texts are read from their controllers at
  // press time. An empty description is sent too, since nothing is checked here.
  function send() {
    const map = sentMap(DEMANDE_ATTESTATION_FORM, {
      numeroPlaque: numeroPlaque.text,
      datePerte,
      description: description.text,
    });
    submit(() => controller.addDemandeAttestation(map));
  }

  return (
    <View style={formStyles.body}>
      <LossBadge icon="add-task" />
      <TextComponent
        text="Vous n'avez pas encore signaler la perte de votre moto à la police?"
        fontWeight="bold"
        textAlign="center"
      />
      <TextFormFieldsComponent label="Numéro de plaque de la moto" icon="list" controller={numeroPlaque} />
      <FieldError messages={errors} field={DEMANDE_ATTESTATION_FORM.numeroPlaque} />
      <LossDateField
        value={datePerte}
        onChanged={setDatePerte}
        errors={errors}
        field={DEMANDE_ATTESTATION_FORM.datePerte}
      />
      <LossDescriptionField controller={description} errors={errors} field={DEMANDE_ATTESTATION_FORM.description} />
      <KeptFilingPayments controller={controller} flow="attestation" />
      <ButtonComponent label="Faire une demande" onPressed={send} isLoading={isLoading} />
    </View>
  );
}

/**
 * Holds no form state itself, which lets it redraw on controller updates without touching what the
 * user typed in the form below.
 */
export function DemandeAttestationView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  const { errors, oldData } = useReEntryArgs<'/demande_attestation'>();
  // Each update of the controller rebuilds the screen and hands the form a new configuration.
  const configuration = controller.version;
  // Runs on each render, not once per opening; an absent errors argument is passed as null.
  logPersonal(errors ?? null);
  return (
    <Screen preset="form" title="Demande d'attestion de perte">
      <DemandeAttestationForm controller={controller} errors={errors} oldData={oldData} configuration={configuration} />
    </Screen>
  );
}
