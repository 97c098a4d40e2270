/*
 * Lays out the "Biens divers" screen: a bar with the title, then a scrolling column holding a
 * banner and the shared HomeTiles. It keeps no state and reads no controller, so what it shows
 * itself is fixed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { HomeTiles } from '../../../components/home_tiles';
import { TextComponent } from '../../../components/text_component';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';

export function BiensView() {
  return (
    <Screen preset="bar" title="Biens divers" iconColor={MaterialColors.black87}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <TextComponent
            text={'Retrouvrez facilement tout type de bien perdu'.toUpperCase()}
            color={MaterialColors.white}
            size={16}
            textAlign="center"
          />
        </View>
        <HomeTiles />
      </ScrollView>
    </Screen>
  );
}

/**
 * The banner's height is a minimum, so its text can wrap on a narrow screen without being cut.
 */
const styles = StyleSheet.create({
  content: { padding: 15, gap: 10 },
  banner: {
    minHeight: 100,
    paddingVertical: 8,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 10,
  },
});
