/*
 * Draws a title bar and, when navigation has a screen to return to, a back button before the
 * title.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextComponent } from '../../../components/text_component';
import { Nav } from '../../../framework';
import { MaterialColors } from '../../../utils/colors';

/** Title bar of the loss-report screens, with a back arrow when there is a screen below. */
export function PlainteAppBar({ title }: { title: string }) {
  // The stack is queried during render, so the arrow reflects the moment the bar was last drawn.
  // With nothing to go back to, null is rendered and the title moves to the left padding.
  return (
    <View style={styles.bar} accessibilityRole="header">
      {Nav.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => Nav.back()} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={MaterialColors.black54} />
        </Pressable>
      ) : null}
      <TextComponent text={title} color={MaterialColors.black54} size={20} fontWeight="400" />
    </View>
  );
}

/**
 * The elevation gives the shadow on Android, the shadow properties give it on iOS, and zIndex
 * keeps the bar above neighbouring content.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: MaterialColors.white,
    elevation: 5,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { marginRight: 16, padding: 4 },
});
