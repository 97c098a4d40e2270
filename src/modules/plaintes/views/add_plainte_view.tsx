/*
 * Reports a lost vehicle: its plate and chassis numbers, the loss date, a description and a
 * document are collected and handed to PlaintesController. AddPlainteView obtains the controller
 * and the route's arguments, then passes down the messages and values of a previous attempt.
 * AddPlainteForm copies those values once and owns them from then on: the texts live in
 * TextEditingController objects, the date and the document in React state. On the button press,
 * send joins both kinds into one map through PLAINTE_FORM, and submit runs the controller call.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { DocumentBox } from '../../../components/document_box';
import { FieldError } from '../../../components/field_error';
import MaterialIcons from '../../../components/material_icon';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { fileExtension, pickDocument } from '../../../services/files';
import {
  Banners,
  reEntryValues,
  sentMap,
  useBannersOnce,
  useIsShown,
  useOnce,
  useReEntryArgs,
  useSubmission,
} from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { PLAINTE_FORM, PlaintesController } from '../controllers/plaintes_controller';

import { formStyles } from './form_styles';
import { KeptFilingPayments } from './kept_filing_payments';
import { LossBadge, LossDateField, LossDescriptionField } from './loss_fields';

/**
 * With errors undefined, the form opens without messages. oldData is read when the form mounts, so
 * a later change of this prop does not refill the fields.
 */
interface AddPlainteFormProps {
  controller: PlaintesController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
}

export function AddPlainteForm({ controller, errors, oldData }: AddPlainteFormProps) {
  const initial = useOnce(() => reEntryValues(PLAINTE_FORM, oldData));
  // The function passed to useState runs on the first render alone, so each field keeps one
  // controller for the life of the form. Creating it in the render body would replace what the
  // user typed at each redraw.
  const [numPlaque] = useState(() => new TextEditingController(initial.numeroPlaque));
  const [numChassis] = useState(() => new TextEditingController(initial.numeroChassis));
  const [description] = useState(() => new TextEditingController(initial.description));
  const { isLoading, submit } = useSubmission();
  const isShown = useIsShown();
  useBannersOnce(errors, Banners.loss);
  const [datePerte, setDatePerte] = useState(initial.datePerte);
  const [attestation, setAttestation] = useState(initial.attestation);
  // Starts false even when initial already holds an attestation, so a re-opened form shows the
  // paper clip again until a document is picked in this session.
  const [fileSelected, setFileSelected] = useState(false);
  const [extension, setExtension] = useState(initial.extension);

  // Takes the picker's result into three states that must change together: the document, its
  // extension and the flag that switches the box to "Fichier sélectionné".
  async function _openFileExplorer() {
    const picked = await pickDocument();
    // Nothing picked leaves the previous document and extension untouched. The form may also have
    // gone away while the picker was open, hence the isShown call after the await and not before
    // it.
    if (!picked || !isShown()) return;
    setAttestation(picked);
    setExtension(fileExtension(picked.name));
    setFileSelected(true);
  }

  // Reads the controllers' text at press time, while datePerte, attestation and extension come
  // from the last render. No field is checked here: a blank plate or chassis number goes out as it
  // stands, and a refusal comes back through errors.
  function send() {
    const map = sentMap(PLAINTE_FORM, {
      datePerte,
      numeroChassis: numChassis.text,
      numeroPlaque: numPlaque.text,
      attestation,
      extension,
      description: description.text,
    });
    // The map is built before submit receives the function, so typing during the call does not
    // change what is sent.
    submit(() => controller.addPlainte(map));
  }

  return (
    <View style={formStyles.body}>
      <LossBadge icon="add-card" />
      <TextComponent text="Vous cherchez votre voiture ou votre moto?" fontWeight="bold" size={16} />
      <TextComponent
        text="Signalez-le, nous nous occuperons de retrouver votre bien."
        fontWeight="bold"
        textAlign="center"
      />
      <LossDateField value={datePerte} onChanged={setDatePerte} errors={errors} field={PLAINTE_FORM.datePerte} />
      <TextFormFieldsComponent
        messages={errors}
        field={PLAINTE_FORM.numeroPlaque}
        label="Numéro de Plaque"
        icon="confirmation-number"
        controller={numPlaque}
      />
      <FieldError messages={errors} field={PLAINTE_FORM.numeroPlaque} />
      <TextFormFieldsComponent
        messages={errors}
        field={PLAINTE_FORM.numeroChassis}
        label="Numéro Chassis"
        icon="confirmation-number"
        controller={numChassis}
      />
      <FieldError messages={errors} field={PLAINTE_FORM.numeroChassis} />
      <LossDescriptionField controller={description} errors={errors} field={PLAINTE_FORM.description} />
      <TextComponent text=" Ajoutez l'attestation de perte" color={MaterialColors.black54} size={15} />
      <DocumentBox
        messages={errors}
        field={PLAINTE_FORM.attestation}
        label=" Ajoutez l'attestation de perte"
        value={fileSelected ? 'Fichier sélectionné' : undefined}
        onPick={_openFileExplorer}
      >
        {fileSelected ? (
          <TextComponent text="Fichier sélectionné" color={AppColors.backgroundColor} size={16} />
        ) : (
          <MaterialIcons name="attach-file" size={40} color={MaterialColors.black38} />
        )}
      </DocumentBox>
      <FieldError messages={errors} field={PLAINTE_FORM.attestation} />
      <KeptFilingPayments controller={controller} flow="plainte" />
      <ButtonComponent label="Ajouter la plainte" onPressed={send} isLoading={isLoading} />
    </View>
  );
}

/**
 * Both the errors and the previous values come from the arguments of '/add_plainte'. The factory
 * given to useController tells it how to build a PlaintesController.
 */
export function AddPlainteView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  const { errors, oldData } = useReEntryArgs<'/add_plainte'>();
  return (
    <Screen preset="form" title="Déposer une plainte">
      <AddPlainteForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}
