/*
 * Lets the user choose a cover level for one motorbike and sends the choice to
 * `MotosController.assureMoto`. The level and the promotion switch live in the form, while the
 * controller's `isPromo` decides whether the switch is drawn. The selector updates both sides: it
 * stores the code here and tells the controller whether that code is the basic level. After a
 * refusal the controller reopens `/assure_moto` with the same motorbike and the sent values, from
 * which the level is restored.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import ForwardArrow from '../../../../assets/vectors/forward_arrow.svg';
import { TextComponent } from '../../../components/text_component';
import type { Bien } from '../../../datas/models/bien';
import { useController } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import { fireAndForget, reEntryValues, sentMap, useOnce, useReEntryArgs } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { ASSURE_FORM, MotosController } from '../controllers/motos_controller';

import { CouvertureSelect } from './moto_form';

/**
 * Each text is also its row's React key, so the entries must stay distinct.
 */
const AVANTAGES = ["Création d'une identité numérique", 'Signaler la perte de votre moto', 'Traçabilité de votre moto'];

export interface AssureBienFormProps {
  controller: MotosController;
  /**
   * Without a motorbike the form is still drawn, but a tap on the action box sends nothing.
   */
  bien: Bien | undefined;
  /** What a refused attempt sent: its level is kept. */
  oldData?: Record<string, unknown>;
}

/** Gives a motorbike a cover level; every tap on the action box submits again. */
export function AssureBienForm({ controller, bien, oldData }: AssureBienFormProps) {
  // The promotion row stays hidden until a level is chosen on this screen.
  useOnce(() => controller.clearPromo());
  // The initialiser runs on the first render only, so a later redraw with the same `oldData`
  // cannot overwrite a level chosen since.
  const [couverture, setCouverture] = useState(() => reEntryValues(ASSURE_FORM, oldData).couverture);
  // Starts off at each opening, even after a refusal: only the level is taken from `oldData`.
  const [promotion, setPromotion] = useState(false);

  const submit = () => {
    if (bien) {
      // The plate is added by hand because `ASSURE_FORM` has no field for it. The controller also
      // falls back on it to bind the payment when the motorbike gives no key of its own.
      const map = { ...sentMap(ASSURE_FORM, { couverture, promotion }), num_plaque: bien.numPlaque };
      // The tap handler does not wait for the flow, and this form holds no busy state: the outcome
      // arrives as a navigation made by the controller.
      fireAndForget(() => controller.assureMoto(map, bien));
    }
    logPersonal(bien ?? null);
  };

  // The switch and the text beside it both flip `promotion` from its previous value, so either one
  // can be tapped and quick taps are not lost to a stale render.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {AVANTAGES.map((text) => (
        <View key={text} style={styles.avantage}>
          <View style={styles.flex}>
            <TextComponent text={text} color={MaterialColors.black54} size={16} />
          </View>
          <ForwardArrow width={24} height={24} color={AppColors.backgroundColor} />
        </View>
      ))}
      <View style={styles.gap} />
      <CouvertureSelect
        controller={controller}
        value={couverture}
        onChanged={setCouverture}
        paidFlow={{ flow: 'assure', bien }}
      />
      {controller.isPromo && (
        <View style={styles.promo}>
          <Switch
            accessibilityLabel="80% sur le niveau basique"
            value={promotion}
            onValueChange={() => setPromotion((p) => !p)}
            trackColor={{ true: AppColors.backgroundColor, false: MaterialColors.black26 }}
            thumbColor={promotion ? AppColors.backgroundColor : MaterialColors.white}
            // The web switch takes its "on" thumb colour from its own prop.
            {...({ activeThumbColor: AppColors.backgroundColor } as object)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="80% sur le niveau basique"
            onPress={() => setPromotion((p) => !p)}
            style={styles.flex}
          >
            <TextComponent text="80% sur le niveau basique" color={MaterialColors.black54} size={20} />
          </Pressable>
        </View>
      )}
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Assurez votre moto"
        onPress={submit}
        style={styles.action}
      >
        <TextComponent text="Assurez votre moto" color={MaterialColors.white} size={16} textAlign="center" />
      </Pressable>
    </ScrollView>
  );
}

export function AssureBienView() {
  const controller = useController(MotosController, () => new MotosController());
  const args = useReEntryArgs<'/assure_moto'>();
  return (
    <Screen preset="bar" title="Choisir une couverture">
      <AssureBienForm controller={controller} bien={args.bien ?? undefined} oldData={args.oldData} />
    </Screen>
  );
}

/**
 * The page grows to the window's height so that short content is centred, and stops at 600 wide so
 * that rows stay readable on a broad window.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 20, width: '100%', maxWidth: 600, alignSelf: 'center' },
  avantage: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  flex: { flex: 1, marginLeft: 8 },
  gap: { height: 20 },
  promo: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  action: {
    minHeight: 50,
    paddingVertical: 8,
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
