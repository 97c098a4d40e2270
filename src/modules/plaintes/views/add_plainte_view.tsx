import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { DocumentBox } from '../../../components/document_box';
import { FieldError } from '../../../components/field_error';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { useController } from '../../../framework';
import type { Messages, ReEntryArgs } from '../../../services/envelope';
import { fileExtension, pickDocument } from '../../../services/files';
import {
  Banners,
  oldDate,
  oldText,
  useBannersOnce,
  useIsShown,
  useReEntryArgs,
  useSubmission,
} from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { PlaintesController } from '../controllers/plaintes_controller';

import { formStyles } from './form_styles';
import { LossBadge, LossDateField, LossDescriptionField } from './loss_fields';

type PickedFile = NonNullable<Awaited<ReturnType<typeof pickDocument>>>;

interface AddPlainteFormProps {
  controller: PlaintesController;
  errors: Messages | undefined;
  oldData: ReEntryArgs['oldData'];
}

export function AddPlainteForm({ controller, errors, oldData }: AddPlainteFormProps) {
  const [numPlaque] = useState(() => new TextEditingController(oldText(oldData, 'numero_plaque')));
  const [numChassis] = useState(() => new TextEditingController(oldText(oldData, 'numero_chassis')));
  const [description] = useState(() => new TextEditingController(oldText(oldData, 'description')));
  const { isLoading, submit } = useSubmission();
  const isShown = useIsShown();
  useBannersOnce(errors, Banners.loss);
  const [datePerte, setDatePerte] = useState<Date | undefined>(() => oldDate(oldData, 'date_perte'));
  const [attestation, setAttestation] = useState<PickedFile | undefined>(undefined);
  const [fileSelected, setFileSelected] = useState(false);
  const [extension, setExtension] = useState<string | undefined>(undefined);

  async function _openFileExplorer() {
    const picked = await pickDocument();
    if (!picked || !isShown()) return;
    setAttestation(picked);
    setExtension(fileExtension(picked.name));
    setFileSelected(true);
  }

  function send() {
    const map = {
      date_perte: datePerte ?? null,
      numero_chassis: numChassis.text,
      numero_plaque: numPlaque.text,
      attestation: attestation ?? null,
      extension: extension ?? null,
      description: description.text,
    };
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
      <LossDateField value={datePerte} onChanged={setDatePerte} errors={errors} />
      <TextFormFieldsComponent label="Numéro de Plaque" icon="confirmation-number" controller={numPlaque} />
      <FieldError messages={errors} name="numero_plaque" />
      <TextFormFieldsComponent label="Numéro Chassis" icon="confirmation-number" controller={numChassis} />
      <FieldError messages={errors} name="numero_chassis" />
      <LossDescriptionField controller={description} errors={errors} />
      <TextComponent text=" Ajoutez l'attestation de perte" color={MaterialColors.black54} size={15} />
      <DocumentBox label=" Ajoutez l'attestation de perte" onPick={_openFileExplorer}>
        {fileSelected ? (
          <TextComponent text="Fichier sélectionné" color={AppColors.backgroundColor} size={16} />
        ) : (
          <MaterialIcons name="attach-file" size={40} color={MaterialColors.black38} />
        )}
      </DocumentBox>
      <FieldError messages={errors} name="attestation" />
      <ButtonComponent label="Ajouter la plainte" onPressed={send} isLoading={isLoading} />
    </View>
  );
}

export function AddPlainteView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  const { errors, oldData } = useReEntryArgs<'/add_plainte'>();
  return (
    <Screen preset="form" title="Déposer une plainte">
      <AddPlainteForm controller={controller} errors={errors} oldData={oldData} />
    </Screen>
  );
}
