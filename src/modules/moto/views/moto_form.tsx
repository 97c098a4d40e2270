/*
 * Holds the fields, state and submission shared by the add and update forms, and the cover
 * selector that the insure form uses too. The calling view creates the state with
 * `useMotoFormState` and passes it to `MotoFormBody`, whose fields write into it. On submit the
 * state is turned into a map and given to the caller's `send`, so this code does not know which
 * request follows. Cover levels and kept payments are read from the controller at each render,
 * which is why the controller must redraw its views when either changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { ComtainerRoundComponent } from '../../../components/comtainer_round_component';
import { DateFormField } from '../../../components/date_form_field';
import { DocumentBox } from '../../../components/document_box';
import type { FieldMessages } from '../../../components/field_description';
import { FieldError } from '../../../components/field_error';
import { KeptPaymentLines } from '../../../components/kept_payments';
import MaterialIcons from '../../../components/material_icon';
import { SelectFieldsWidget } from '../../../components/select_fields_widget';
import { TextComponent } from '../../../components/text_component';
import { TextEditingController } from '../../../components/text_editing_controller';
import { TextFormFieldsComponent } from '../../../components/text_form_fields_component';
import type { Bien } from '../../../datas/models/bien';
import { paiementEnAttenteText } from '../../../services/checkout/pay';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages } from '../../../services/envelope';
import { fileExtension, pickDocument } from '../../../services/files';
import { PaymentStore } from '../../../services/payment_store';
import { sentMap, useOnce, useSubmission, type FieldValues } from '../../../ui/form_kit';
import { MaterialColors } from '../../../utils/colors';
import { dateTimeFormat } from '../../../utils/datetime_format';
import { COUVERTURE_BASIQUE, MOTO_FORM, type MotoFormMap, type MotosController } from '../controllers/motos_controller';

/** The values the add and update forms start from. */
export type MotoFormInit = FieldValues<typeof MOTO_FORM>;

/** State shared by the add and update forms; created once per opening of the screen. */
export function useMotoFormState(init: () => MotoFormInit) {
  // `initial` only seeds the states below; once the form is open, what the user enters wins over
  // any new starting value.
  const initial = useOnce(init);
  // The text controllers are built in lazy initialisers so that the same instances survive each
  // redraw; a new one per render would lose the typed text.
  const [nomBien] = useState(() => new TextEditingController(initial.nomBien));
  const [numChassis] = useState(() => new TextEditingController(initial.numChassis));
  const [numPlaque] = useState(() => new TextEditingController(initial.numPlaque));
  const [dateAcquisition, setDateAcquisition] = useState<Date | undefined>(initial.dateAcquisition);
  const [couverture, setCouverture] = useState(initial.couverture);
  const [document, setDocument] = useState(initial.file);
  const [extension, setExtension] = useState(initial.extension);
  // Tells the document box what to display and is set by a pick made on this screen; `document` is
  // what gets sent.
  const [fileSelected, setFileSelected] = useState(false);
  return {
    nomBien,
    numChassis,
    numPlaque,
    dateAcquisition,
    setDateAcquisition,
    couverture,
    setCouverture,
    document,
    setDocument,
    extension,
    setExtension,
    fileSelected,
    setFileSelected,
  };
}

/**
 * Derived from the hook, so a state added to its returned object reaches the form body without a
 * second declaration.
 */
export type MotoFormState = ReturnType<typeof useMotoFormState>;

/** The map both forms submit, keys in the order the service expects. */
export function buildMotoMap(state: MotoFormState): MotoFormMap {
  // `MOTO_FORM` links each property to the name the service knows, such as `nomBien` to
  // `nom_bien`. The texts are read from their controllers at this moment, so the map must be built
  // when the user submits, not earlier.
  return sentMap(MOTO_FORM, {
    nomBien: state.nomBien.text,
    dateAcquisition: state.dateAcquisition,
    numPlaque: state.numPlaque.text,
    numChassis: state.numChassis.text,
    extension: state.extension,
    couverture: state.couverture,
    file: state.document,
  });
}

/** The paid flow a cover selector pays for, and its motorbike (update and insure). */
export interface PaidFlowOf {
  flow: 'add' | 'update' | 'assure';
  /**
   * Not used for the `add` flow. For the others, kept payments are matched on the motorbike's id
   * as text, or on its plate when it has no id.
   */
  bien?: Bien | null;
}

/**
 * `messages` and `field` come from `FieldMessages` and may be left out, as the insure form does.
 */
interface CouvertureSelectProps extends FieldMessages {
  controller: MotosController;
  /** The cover code held by the form. */
  value: string | null;
  /**
   * Also called when the label matches no level, with the unchanged `value`, so it can receive
   * null.
   */
  onChanged: (code: string | null) => void;
  /** Whose kept payments are said under the selector. */
  paidFlow: PaidFlowOf;
}

/** "A payment of N FCFA for level X is kept": choosing that level again spends it instead of paying twice. */
export function paiementConserveText(amount: number, libelle: string): string {
  // The amount is printed as it is, without grouping: 30000 reads "30000 FCFA".
  return `Un paiement de ${amount} FCFA pour le niveau ${libelle} est conservé : choisissez ce niveau pour l'utiliser.`;
}

/**
 * The list is asked for again at each render, so it follows the payment store without a copy of
 * its own.
 */
function KeptPayments({ controller, paidFlow }: { controller: MotosController; paidFlow: PaidFlowOf }) {
  const kept = controller.paiementsConserves(paidFlow.flow, paidFlow.bien);
  return (
    <KeptPaymentLines
      lines={kept.map(({ amount, libelle, transactionId, pending }) =>
        pending
          ? {
              key: transactionId,
              text: paiementEnAttenteText(amount, libelle),
              // Only a pending payment can be set aside. The controller is subscribed to the store
              // and redraws on its changes, so nothing needs refreshing here.
              onSetAside: () => void PaymentStore.setAside(transactionId),
            }
          : { key: transactionId, text: paiementConserveText(amount, libelle) },
      )}
    />
  );
}

/** "Niveau de couverture": the chosen label's code goes to the form, and the basic level shows the promotion. */
export function CouvertureSelect({ controller, value, onChanged, paidFlow, messages, field }: CouvertureSelectProps) {
  const handleSelectValue = (label: string) => {
    // The first level carrying the label; the code stays as it was when none does.
    const found = controller.couvertures.find((c) => c.libelle === label);
    // The promotion below is decided from this resolved code, not from the label: with the basic
    // code already held, an unmatched label leaves the promotion shown.
    const code = found ? found.codeReference : value;
    onChanged(code);
    // Sets a flag on the controller, not in the form, because the promotion row is drawn by the
    // insure form outside this selector. It also redraws the controller's views.
    controller.showPromo(code === COUVERTURE_BASIQUE);
  };
  // The labels offered and the levels searched above are filled from the same answer in
  // `getCouvertures`, so both are empty until it arrives.
  return (
    <>
      <SelectFieldsWidget
        label="Niveau de couverture"
        icon="notes"
        items={controller.libelles}
        onChanged={handleSelectValue}
        messages={messages}
        field={field}
      />
      <KeptPayments controller={controller} paidFlow={paidFlow} />
    </>
  );
}

interface MotoFormBodyProps {
  controller: MotosController;
  errors: Messages | undefined;
  /**
   * Created by the calling view, which alone knows the values the form starts from.
   */
  state: MotoFormState;
  buttonLabel: string;
  paidFlow: PaidFlowOf;
  /** Starts the flow; the busy state ends when the returned promise settles. */
  send: (map: MotoFormMap) => Promise<void>;
}

/** The fields, document box and button of the add and update forms. */
export function MotoFormBody({ controller, errors, state, buttonLabel, paidFlow, send }: MotoFormBodyProps) {
  const { isLoading, submit: run } = useSubmission();

  const _openFileExplorer = async () => {
    const picked = await pickDocument();
    // Leaving the picker without a choice keeps the document picked before.
    if (!picked) return;
    state.setDocument(picked);
    // A first value taken from the file's name; when the document is read for sending, the
    // controller replaces it with the extension of the bytes really sent.
    state.setExtension(fileExtension(picked.name));
    state.setFileSelected(true);
  };

  // The map is built inside the callback, so it holds the values present when the submission
  // starts. Returning the promise of `send` is what keeps the button busy until the flow ends.
  const submit = () => run(() => send(buildMotoMap(state)));

  // The same `errors` go to every field and to the `FieldError` below it, and the `MOTO_FORM`
  // entry picks the messages that concern it. With `handled`, a tap on a button works at once
  // while the keyboard is open instead of only closing it.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.badge}>
        <ComtainerRoundComponent
          height={75}
          width={75}
          icon="hourglass-empty"
          borderColor={MaterialColors.transparent}
        />
      </View>
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={MOTO_FORM.nomBien}
        label="Nom de la moto"
        icon="list"
        controller={state.nomBien}
      />
      <FieldError messages={errors} field={MOTO_FORM.nomBien} />
      <View style={styles.gap} />
      <TextComponent text="Date d'acquisition" color={MaterialColors.black54} size={15} />
      <View style={styles.smallGap} />
      <DateFormField
        messages={errors}
        field={MOTO_FORM.dateAcquisition}
        label="Date d'acquisition"
        value={state.dateAcquisition}
        onChanged={(text) => {
          // The date field reports a text while the state holds a `Date`, so the text is converted
          // before it is stored.
          logPersonal(text);
          state.setDateAcquisition(dateTimeFormat(text));
        }}
      />
      <FieldError messages={errors} field={MOTO_FORM.dateAcquisition} />
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={MOTO_FORM.numChassis}
        label="Numéro chassis"
        icon="backpack"
        controller={state.numChassis}
      />
      <FieldError messages={errors} field={MOTO_FORM.numChassis} />
      <View style={styles.gap} />
      <TextFormFieldsComponent
        messages={errors}
        field={MOTO_FORM.numPlaque}
        label="Numéro de la plaque"
        icon="backpack"
        controller={state.numPlaque}
      />
      <FieldError messages={errors} field={MOTO_FORM.numPlaque} />
      <View style={styles.gap} />
      <CouvertureSelect
        messages={errors}
        field={MOTO_FORM.couverture}
        controller={controller}
        value={state.couverture}
        onChanged={state.setCouverture}
        paidFlow={paidFlow}
      />
      <FieldError messages={errors} field={MOTO_FORM.couverture} />
      <View style={styles.gap} />
      <TextComponent text="Carte grise/Papier d'achat" color={MaterialColors.black54} size={16} textAlign="left" />
      <View style={styles.smallGap} />
      <DocumentBox
        messages={errors}
        field={MOTO_FORM.file}
        label="Carte grise/Papier d'achat"
        value={state.fileSelected ? 'Fichier sélectionné' : undefined}
        onPick={_openFileExplorer}
      >
        {state.fileSelected ? (
          <TextComponent text="Fichier sélectionné" size={20} textAlign="center" />
        ) : (
          <MaterialIcons name="attach-file" size={30} color={MaterialColors.black38} />
        )}
      </DocumentBox>
      <FieldError messages={errors} field={MOTO_FORM.file} />
      <View style={styles.gap} />
      <ButtonComponent label={buttonLabel} isLoading={isLoading} onPressed={submit} />
      <View style={styles.gap} />
    </ScrollView>
  );
}

/**
 * The column is centred and at most 600 wide: in a window of 1000 it leaves 200 on either side,
 * and the padding of 20 leaves 560 for the fields.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 20, width: '100%', maxWidth: 600, alignSelf: 'center' },
  badge: { alignItems: 'center' },
  gap: { height: 20 },
  smallGap: { height: 8 },
});
