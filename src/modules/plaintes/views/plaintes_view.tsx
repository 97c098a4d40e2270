/*
 * Lists the complaints held by the controller as numbered cards, with floating buttons above the
 * list. The controller supplies both the rows and the loading state, and the view picks one of
 * four displays from them: a loading ring, a failure with a retry, an empty notice or the cards.
 * Cards get their number from their place in the list, not from the complaint itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import PlainteIcon from '../../../../assets/vectors/plainte.svg';
import { FloatingButton, FloatingColumn } from '../../../components/floating_button';
import { ListLoadFailed, ListLoading } from '../../../components/list_load';
import MaterialIcons from '../../../components/material_icon';
import { noBreak } from '../../../components/no_break';
import { NoData } from '../../../components/no_data';
import { CARD_GAP, SCREEN_EDGE } from '../../../components/page_metrics';
import { TextComponent } from '../../../components/text_component';
import type { Plainte } from '../../../datas/models/plainte';
import { Nav, useController } from '../../../framework';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { PlaintesController } from '../controllers/plaintes_controller';

/**
 * Compared by exact equality with a complaint's statut; a complaint with another value simply gets
 * no badge.
 */
export const STATUT_EN_ATTENTE = 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION';

/** Complaints are numbered by their place in the list: the first is "PLAINTE N° 0001". */
export function plainteTitle(position: number): string {
  // The three zeros are a fixed prefix, not padding to a width: position 1 gives "PLAINTE N° 0001"
  // and position 12 gives "PLAINTE N° 00012". The position is expected to start at 1.
  return `Plainte N° 000${position}`.toUpperCase();
}

function PlainteCard({ plainte, position }: { plainte: Plainte; position: number }) {
  // The badge is positioned absolutely in the card's top right corner, so showing or hiding it
  // doesn't shift the title, the plate or the icon.
  return (
    <View style={styles.card} testID="plainte-card">
      <View style={styles.circle}>
        <PlainteIcon width={30} height={30} color={MaterialColors.white} />
      </View>
      <View style={styles.texts}>
        <TextComponent text={plainteTitle(position)} fontWeight="bold" size={16} />
        <TextComponent text={`plaque: ${noBreak(plainte.bien.numPlaque)}`.toUpperCase()} size={16} />
      </View>
      <MaterialIcons name="more-vert" size={24} color={MaterialColors.black54} />
      {plainte.statut === STATUT_EN_ATTENTE ? (
        <View style={styles.badge}>
          <TextComponent text="En attente" color={MaterialColors.white} size={15} />
        </View>
      ) : null}
    </View>
  );
}

export function PlaintesView() {
  const controller = useController(PlaintesController, () => new PlaintesController());
  // An empty array is ambiguous: it can mean still loading, failed, or truly no complaints. The
  // chain below therefore checks chargement before it shows the empty notice. Since each of those
  // branches also requires an empty list, rows already present stay visible during a reload or
  // after a failed one.
  const plaintes = controller.plaintes;
  return (
    <Screen preset="bar" title="Plaintes déposées">
      <ScrollView contentContainerStyle={styles.body}>
        {plaintes.length === 0 && controller.chargement === 'loading' ? (
          <ListLoading />
        ) : plaintes.length === 0 && controller.chargement === 'failed' ? (
          <ListLoadFailed onRetry={() => controller.recharger()} />
        ) : plaintes.length === 0 ? (
          <NoData text="Aucune plainte déposée" />
        ) : (
          plaintes.map((plainte, index) => (
            <View key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <PlainteCard plainte={plainte} position={index + 1} />
            </View>
          ))
        )}
      </ScrollView>
      <FloatingColumn style={styles.fabs}>
        <FloatingButton label="Rechercher" icon="search" stacked onPress={() => {}} />
        <FloatingButton label="Ajouter une plainte" icon="add" stacked onPress={() => Nav.toNamed('/add_plainte')} />
      </FloatingColumn>
    </Screen>
  );
}

/**
 * The divider has half of CARD_GAP above and below it, so two cards stand one full gap apart plus
 * the hairline. The circle's radius of 30 is half its side of 60; change them together to keep it
 * round.
 */
const styles = StyleSheet.create({
  // Room under the last card for the two floating buttons.
  body: { flexGrow: 1, padding: SCREEN_EDGE, paddingBottom: 150 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MaterialColors.black12, marginVertical: CARD_GAP / 2 },
  card: {
    minHeight: 150,
    paddingVertical: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    // The same corners as the motorbike cards.
    borderRadius: 10,
    backgroundColor: MaterialColors.white,
    elevation: 1,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    gap: 16,
  },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  badge: {
    position: 'absolute',
    top: 5,
    right: 5,
    minWidth: 100,
    minHeight: 30,
    paddingHorizontal: 6,
    backgroundColor: MaterialColors.red,
    borderTopRightRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabs: { position: 'absolute', right: SCREEN_EDGE, bottom: SCREEN_EDGE, gap: 10 },
});
