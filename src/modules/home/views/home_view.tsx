/*
 * Draws the home page as two stacked parts: a scrolling area with the banner, the greeting and the
 * tiles, and below it a fixed band with the button that opens the plate check. The greeting takes
 * its name from HomeController's acteur; the rest of the page does not depend on it.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FloatingButton } from '../../../components/floating_button';
import { HomeTiles } from '../../../components/home_tiles';
import { SCREEN_EDGE } from '../../../components/page_metrics';
import { TextComponent } from '../../../components/text_component';
import { Nav, useController } from '../../../framework';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { HomeController } from '../controllers/home_controller';

const banniere = require('../../../../assets/images/banniere.png');

export function HomeView() {
  const controller = useController(HomeController);
  const acteur = controller.acteur;
  // First names come before the family name here, the reverse of the side menu. The full stop ends
  // the greeting's sentence, so it goes away together with the name when there is no acteur.
  const fullName = acteur ? `${acteur.prenoms} ${acteur.nom}.` : '';
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <Image source={banniere} style={styles.bannerImage} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.body}>
          <Text style={styles.greeting}>
            Bienvenue cher partenaire <Text style={styles.name}>{fullName}</Text>
          </Text>
          <TextComponent
            text="Nous sommes ravi de vous accueillir  parmi nos utilisateurs."
            color={MaterialColors.black54}
            size={16}
            textAlign="justify"
          />
          <View style={styles.tiles}>
            <HomeTiles />
          </View>
        </View>
      </ScrollView>
      {/* The button floats in a band of its own under the scrolling content, so it never covers a tile. */}
      <View style={styles.fabBand}>
        <FloatingButton
          label="Vérification"
          text="Vérification"
          icon="verified"
          onPress={() => Nav.toNamed('/verification_moto')}
        />
      </View>
    </View>
  );
}

/**
 * The scroller's flex of 1 takes the height the button's band leaves, which keeps the band at the
 * bottom however short the content is. The banner's ratio of 800 / 320 is 2.5, so a page 400 wide
 * gets a banner 160 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  scroll: { flex: 1 },
  content: { paddingBottom: SCREEN_EDGE },
  // As high as the picture drawn at the full width: no empty backdrop above and below it on narrow phones.
  banner: { backgroundColor: AppColors.backgroundColor3, aspectRatio: 800 / 320, justifyContent: 'center' },
  bannerImage: { width: '100%', height: '100%' },
  body: { paddingHorizontal: SCREEN_EDGE, paddingTop: SCREEN_EDGE, gap: 12 },
  greeting: { color: MaterialColors.black54, fontSize: 16 },
  name: { fontWeight: '700' },
  tiles: { marginTop: 8 },
  fabBand: { alignItems: 'flex-end', paddingHorizontal: SCREEN_EDGE, paddingVertical: 8 },
});
