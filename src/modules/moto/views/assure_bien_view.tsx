import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import ForwardArrow from '../../../../assets/vectors/forward_arrow.svg';
import { AppBar } from '../../../components/app_bar';
import { SelectFieldsWidget } from '../../../components/select_fields_widget';
import { TextComponent } from '../../../components/text_component';
import type { Bien } from '../../../datas/models/bien';
import { useController, useRouteArgs } from '../../../framework';
import { logLine, logPersonal } from '../../../services/diagnostics';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { COUVERTURE_BASIQUE, MotosController } from '../controllers/motos_controller';

import { codeForLabel } from './moto_form';

const AVANTAGES = ["Création d'une identité numérique", 'Signaler la perte de votre moto', 'Traçabilité de votre moto'];

export interface AssureBienFormProps {
  controller: MotosController;
  bien: Bien | undefined;
}

/** Gives a motorbike a cover level; every tap on the action box submits again. */
export function AssureBienForm({ controller, bien }: AssureBienFormProps) {
  const [couverture, setCouverture] = useState<string | null>(() => {
    // The promotion row stays hidden until a level is chosen on this screen.
    controller.clearPromo();
    return null;
  });
  const [promotion, setPromotion] = useState(false);

  const handleSelectValue = (label: string) => {
    const code = codeForLabel(controller, label, couverture);
    setCouverture(code);
    controller.showPromo(code === COUVERTURE_BASIQUE);
  };

  const submit = () => {
    if (bien) {
      const map = { couverture, promotion, num_plaque: bien.numPlaque };
      controller
        .assureMoto(map, bien)
        .catch((error: unknown) => logLine(String(error)));
    }
    logPersonal(bien ?? null);
  };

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
      <SelectFieldsWidget
        label="Niveau de couverture"
        icon="notes"
        items={controller.libelles}
        onChanged={handleSelectValue}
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
      <Pressable accessibilityRole="button" accessibilityLabel="Assurez votre moto" onPress={submit} style={styles.action}>
        <TextComponent text="Assurez votre moto" color={MaterialColors.white} size={16} textAlign="center" />
      </Pressable>
    </ScrollView>
  );
}

export function AssureBienView() {
  const controller = useController(MotosController, () => new MotosController());
  const bien = useRouteArgs<'/assure_moto'>().bien ?? undefined;
  return (
    <View style={styles.screen}>
      <AppBar title="Choisir une couverture" />
      <AssureBienForm controller={controller} bien={bien} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  page: { flexGrow: 1, justifyContent: 'center', padding: 20, width: '100%', maxWidth: 600, alignSelf: 'center' },
  avantage: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  flex: { flex: 1, marginLeft: 8 },
  gap: { height: 20 },
  promo: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  action: {
    height: 50,
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
