/*
 * Draws a title row below the status bar inset, with a button before the title that calls
 * Nav.back() when there is somewhere to return to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextComponent } from '../../../components/text_component';
import { Nav } from '../../../framework';
import { MaterialColors } from '../../../utils/colors';

/** The registry screens' app bar: grey title, elevation 5 with a black shadow, back arrow when there is a route below. */
export function MotoAppBar({ title }: { title: string }) {
  // The inset is padding above the fixed 56 row, so an inset of 24 gives a bar 80 high whose
  // background also runs behind the status bar.
  const insets = useSafeAreaInsets();
  // Asked once, in the state initialiser, so the arrow does not appear or vanish while the bar
  // stays mounted.
  const [canGoBack] = useState(() => Nav.canGoBack());
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        {canGoBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => Nav.back()} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={MaterialColors.black54} />
          </Pressable>
        )}
        <View style={styles.title}>
          <TextComponent text={title} color={MaterialColors.black54} size={20} fontWeight="400" />
        </View>
      </View>
    </View>
  );
}

/**
 * Android draws the shadow from elevation and iOS from the shadow values; zIndex lifts the bar
 * over the content that follows it.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: MaterialColors.white,
    elevation: 5,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 16, padding: 4 },
  title: { flex: 1 },
});
