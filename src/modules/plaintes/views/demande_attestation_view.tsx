import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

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
import { formatRequestDate } from '../../../services/datetime_format';
import { flashbagMessage } from '../../../services/flashbag_message';
import { MaterialColors } from '../../../utils/colors';
import { PlaintesController } from '../controllers/plaintes_controller';
import { DescriptionField } from './description_field';
import { MAX_DATE, MIN_DATE, oldDate, oldText, pickedDate } from './form_helpers';
import { formStyles } from './form_styles';

function banner(errors: JsonObject | undefined, key: string): void {
  const message = errors?.[key];
  if (typeof message === 'string') flashbagMessage(null, message, MaterialColors.red);
}

interface DemandeAttestationFormProps {
  controller: PlaintesController;
  errors: JsonObject | undefined;
  oldData: JsonObject | undefined;
  /** Grows each time the screen is rebuilt around the living form. */
  configuration: number;
}

export function DemandeAttestationForm({ controller, errors, oldData, configuration }: DemandeAttestationFormProps) {
  const [numeroPlaque] = useState(() => new TextEditingController(oldText(oldData, 'numero_plaque')));
  const [description] = useState(() => new TextEditingController(oldText(oldData, 'description')));
  const [isLoading, setIsLoading] = useState(false);
  const [datePerte, setDatePerte] = useState<Date | undefined>(() => oldDate(oldData));
  const mounted = useRef(true);
  const firstConfiguration = useRef(configuration);

  useEffect(() => {
    mounted.current = true;
    banner(errors, 'error');
    return () => {
      mounted.current = false;
    };
    // Shown once, for the answer this form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (configuration === firstConfiguration.current) return;
    // The plate and payment verdicts of the service come as banners once the screen settles.
    // The fields keep what the user typed: they were filled from the same previous values already.
    banner(errors, 'not_num_plaque');
    banner(errors, 'paiement');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [configuration]);

  function submit() {
    setIsLoading(true);
    const map = {
      numero_plaque: numeroPlaque.text,
      date_perte: datePerte ? formatRequestDate(datePerte) : '',
      description: description.text,
    };
    controller
      .addDemandeAttestation(map)
      .catch((error: unknown) => console.log(String(error)))
      .finally(() => {
        if (mounted.current) setIsLoading(false);
      });
  }

  return (
    <View style={formStyles.body}>
      <View style={formStyles.badge}>
        <ComtainerRoundComponent height={100} width={100} icon="add-task" borderColor={MaterialColors.black26} />
      </View>
      <TextComponent
        text="Vous n'avez pas encore signaler la perte de votre moto à la police?"
        fontWeight="bold"
        textAlign="center"
      />
      <TextFormFieldsComponent label="Numéro de plaque de la moto" icon="list" controller={numeroPlaque} />
      <FieldError messages={errors} name="numero_plaque" />
      <TextComponent text="Date de perte" color={MaterialColors.black54} size={15} />
      <DateFormField
        label="Date de perte"
        value={datePerte}
        onChanged={(text) => setDatePerte(pickedDate(text))}
        firstDate={MIN_DATE}
        lastDate={MAX_DATE}
      />
      <FieldError messages={errors} name="date_perte" />
      <TextComponent text="Description des ciconstances de perte" color={MaterialColors.black54} size={15} />
      <DescriptionField controller={description} label="Description des ciconstances de perte" />
      <FieldError messages={errors} name="description" />
      <ButtonComponent label="Faire une demande" onPressed={submit} isLoading={isLoading} />
    </View>
  );
}

export function DemandeAttestationView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  const args = useRouteArgs();
  const errors = isJsonObject(args.errors) ? args.errors : undefined;
  const oldData = isJsonObject(args.oldData) ? args.oldData : undefined;
  // Each update of the controller rebuilds the screen and hands the form a new configuration.
  const configuration = controller.version;
  console.log(JSON.stringify(errors ?? null));
  return (
    <View style={formStyles.screen}>
      <AppBar title="Demande d'attestion de perte" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <DemandeAttestationForm controller={controller} errors={errors} oldData={oldData} configuration={configuration} />
      </ScrollView>
    </View>
  );
}
