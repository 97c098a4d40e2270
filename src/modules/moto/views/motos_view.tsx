/*
 * Lists the motorbikes held by the controller as cards and opens the details of the one pressed.
 * The controller owns the list and its loading state; this screen reads both at each redraw and
 * can ask for a reload after a failure. The "+" button leads to the add form by route name, while
 * the details receive the motorbike object itself.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import BienIcon from '../../../../assets/vectors/bien.svg';
import { FloatingButton } from '../../../components/floating_button';
import { ListLoadFailed, ListLoading } from '../../../components/list_load';
import MaterialIcons from '../../../components/material_icon';
import { noBreak } from '../../../components/no_break';
import { NoData } from '../../../components/no_data';
import { CARD_GAP, SCREEN_EDGE } from '../../../components/page_metrics';
import { TextComponent } from '../../../components/text_component';
import type { Bien } from '../../../datas/models/bien';
import { Nav, useController } from '../../../framework';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { MotosController } from '../controllers/motos_controller';

import { BienView } from './bien_view';

/**
 * A screen reader reads the accessibilityLabel for the whole button instead of its children, so a
 * change to what the row shows needs the same change there.
 */
function MotoEntry({ bien }: { bien: Bien }) {
  // Compared with undefined alone, so a motorbike without a level must have the field undefined,
  // not null, to get the red mark.
  const assuree = bien.typeCouvertureId !== undefined;
  return (
    <View style={styles.card} testID="moto-card">
      <Pressable
        accessibilityRole="button"
        // Everything the row shows, in its order: the name, the plate, whether it is insured.
        accessibilityLabel={`${bien.nomBien}, Numéro d'immatriculation: ${bien.numPlaque}, ${assuree ? 'Assurée' : 'Pas assurée'}`}
        onPress={() => {
          // The details get this object as it is in the list and do not load it again by id.
          void Nav.to(<BienView bien={bien} />);
        }}
        style={styles.row}
      >
        <View style={styles.disc}>
          <BienIcon width={30} height={30} color={MaterialColors.white} />
        </View>
        <View style={styles.texts}>
          <TextComponent text={bien.nomBien} color={MaterialColors.black54} size={16} fontWeight="700" />
          <View style={styles.subtitleGap} />
          <TextComponent
            text={`Numéro d'immatriculation: ${noBreak(bien.numPlaque)}`}
            color={MaterialColors.black54}
            size={13}
          />
        </View>
        {assuree ? (
          <MaterialIcons name="verified" size={28} color={MaterialColors.green} accessibilityLabel="Assurée" />
        ) : (
          <MaterialIcons name="cancel" size={28} color={MaterialColors.red} accessibilityLabel="Pas assurée" />
        )}
      </Pressable>
    </View>
  );
}

/** The signed-in user's motorbikes, with their insurance marks. */
export function MotosView() {
  // The hook also subscribes the screen, so a call to the controller's update() redraws it.
  const controller = useController(MotosController, () => new MotosController());
  // Read again at each render. The array may be changed in place, so memoising on its reference
  // could miss new entries.
  const motos = controller.motos;
  // The loading, failure and empty views need an empty list, so cards already loaded stay visible
  // during a reload or after a failed one. The empty message must stay the last of the three:
  // placed earlier, it would tell a user whose load is running or has failed that there are no
  // motorbikes. Keys join id and position, so two entries without an id become x-0 and x-1. A
  // divider precedes each card but the first: three cards, two dividers.
  return (
    <Screen preset="bar" title="Motos enregistrées">
      <ScrollView contentContainerStyle={styles.page}>
        {motos.length === 0 && controller.chargement === 'loading' ? (
          <ListLoading />
        ) : motos.length === 0 && controller.chargement === 'failed' ? (
          <ListLoadFailed onRetry={() => controller.recharger()} />
        ) : motos.length === 0 ? (
          <View style={styles.empty}>
            <NoData text="Vous n'avez enregistré aucune moto" />
          </View>
        ) : (
          motos.map((bien, index) => (
            <Fragment key={`${bien.id ?? 'x'}-${index}`}>
              {index > 0 && <View style={styles.divider} />}
              <MotoEntry bien={bien} />
            </Fragment>
          ))
        )}
      </ScrollView>
      <FloatingButton
        label="Ajouter une moto"
        icon="add"
        iconSize={28}
        onPress={() => Nav.toNamed('/add_moto')}
        style={styles.fab}
      />
    </Screen>
  );
}

/**
 * The page grows to the full height so that the empty message can be centred in it. The divider
 * takes half of CARD_GAP on each side, which keeps cards one full gap apart plus the line. A
 * radius of 30 on a 60 square makes the disc round. The "+" button is positioned absolutely and
 * sits outside the ScrollView, so it stays put while the list scrolls.
 */
const styles = StyleSheet.create({
  // Room under the last card for the "+" button.
  page: { flexGrow: 1, padding: SCREEN_EDGE, paddingBottom: 96 },
  empty: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MaterialColors.black12, marginVertical: CARD_GAP / 2 },
  card: {
    minHeight: 100,
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: MaterialColors.white,
    elevation: 2,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 100 },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 16 },
  subtitleGap: { height: 5 },
  fab: {
    position: 'absolute',
    right: SCREEN_EDGE,
    bottom: SCREEN_EDGE,
  },
});
