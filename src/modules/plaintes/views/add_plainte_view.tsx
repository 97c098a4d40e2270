import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar';
import { ButtonComponent } from '../../../components/button_component';
import { ComtainerRoundComponent } from '../../../components/comtainer_round_component';
import { DateFormField } from '../../../components/date_form_field';
import { FieldError } from '../../../components/field_error';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import { isJsonObject, type JsonObject } from '../../../datas/models/json';
import { useController, useRouteArgs } from '../../../framework';
import { fileExtension, pickDocument } from '../../../services/files';
import { flashbagMessage } from '../../../services/flashbag_message';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { PlaintesController } from '../controllers/plaintes_controller';
import { DescriptionField } from './description_field';
import { MAX_DATE, MIN_DATE, oldDate, oldText, pickedDate } from './form_helpers';
import { formStyles } from './form_styles';

type PickedFile = NonNullable<Awaited<ReturnType<typeof pickDocument>>>;

interface AddPlainteFormProps {
  controller: PlaintesController;
  errors: JsonObject | undefined;
  oldData: JsonObject | undefined;
}

export function AddPlainteForm({ controller, errors, oldData }: AddPlainteFormProps) {
  const [numPlaque] = useState(() => new TextEditingController(oldText(oldData, 'numero_plaque')));
  const [numChassis] = useState(() => new TextEditingController(oldText(oldData, 'numero_chassis')));
  const [description] = useState(() => new TextEditingController(oldText(oldData, 'description')));
  const [isLoading, setIsLoading] = useState(false);
  const [datePerte, setDatePerte] = useState<Date | undefined>(() => oldDate(oldData));
  const [attestation, setAttestation] = useState<PickedFile | undefined>(undefined);
  const [fileSelected, setFileSelected] = useState(false);
  const [extension, setExtension] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const error = errors?.error;
    if (typeof error === 'string') flashbagMessage(null, error, MaterialColors.red);
    return () => {
      mounted.current = false;
    };
    // Shown once, for the answer this form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _openFileExplorer() {
    const picked = await pickDocument();
    if (!picked || !mounted.current) return;
    setAttestation(picked);
    setExtension(fileExtension(picked.name));
    setFileSelected(true);
  }

  function submit() {
    setIsLoading(true);
    const map = {
      date_perte: datePerte ?? null,
      numero_chassis: numChassis.text,
      numero_plaque: numPlaque.text,
      attestation: attestation ?? null,
      extension: extension ?? null,
      description: description.text,
    };
    controller
      .addPlainte(map)
      .catch((error: unknown) => console.log(String(error)))
      .finally(() => {
        if (mounted.current) setIsLoading(false);
      });
  }

  return (
    <View style={formStyles.body}>
      <View style={formStyles.badge}>
        <ComtainerRoundComponent height={100} width={100} icon="add-card" borderColor={MaterialColors.black26} />
      </View>
      <TextComponent text="Vous cherchez votre voiture ou votre moto?" fontWeight="bold" size={16} />
      <TextComponent
        text="Signalez-le, nous nous occuperons de retrouver votre bien."
        fontWeight="bold"
        textAlign="center"
      />
      <TextComponent text="Date de perte" color={MaterialColors.black54} size={15} />
      <DateFormField
        label="Date de perte"
        value={datePerte}
        onChanged={(text) => setDatePerte(pickedDate(text))}
        firstDate={MIN_DATE}
        lastDate={MAX_DATE}
      />
      <FieldError messages={errors} name="date_perte" />
      <TextFormFieldsComponent label="Numéro de Plaque" icon="confirmation-number" controller={numPlaque} />
      <FieldError messages={errors} name="numero_plaque" />
      <TextFormFieldsComponent label="Numéro Chassis" icon="confirmation-number" controller={numChassis} />
      <FieldError messages={errors} name="numero_chassis" />
      <TextComponent text="Description des ciconstances de perte" color={MaterialColors.black54} size={15} />
      <DescriptionField controller={description} label="Description des ciconstances de perte" />
      <FieldError messages={errors} name="description" />
      <TextComponent text=" Ajoutez l'attestation de perte" color={MaterialColors.black54} size={15} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel=" Ajoutez l'attestation de perte"
        onPress={() => {
          _openFileExplorer().catch((error: unknown) => console.log(String(error)));
        }}
        style={styles.dropBox}
      >
        {fileSelected ? (
          <TextComponent text="Fichier sélectionné" color={AppColors.backgroundColor} size={16} />
        ) : (
          <MaterialIcons name="attach-file" size={40} color={MaterialColors.black38} />
        )}
      </Pressable>
      <FieldError messages={errors} name="attestation" />
      <ButtonComponent label="Ajouter la plainte" onPressed={submit} isLoading={isLoading} />
    </View>
  );
}

export function AddPlainteView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  const args = useRouteArgs();
  const errors = isJsonObject(args.errors) ? args.errors : undefined;
  const oldData = isJsonObject(args.oldData) ? args.oldData : undefined;
  return (
    <View style={formStyles.screen}>
      <AppBar title="Déposer une plainte" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <AddPlainteForm controller={controller} errors={errors} oldData={oldData} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  dropBox: {
    height: 100,
    alignSelf: 'stretch',
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: MaterialColors.black38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
