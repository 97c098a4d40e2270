/*
 * Shows the text read by the scanner and, when a plate was found in it, offers to check that
 * plate. A doubtful reading gets a warning between the text and the button. Pressing the button
 * hands the plate to checkScannedPlate, which closes this screen on the way to the check.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { logLine } from '../../../services/diagnostics';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import type { FoundPlate } from '../scanner/text_recognizer.shared';

import { checkScannedPlate, UNSURE_READING } from './scanned_plate';

/**
 * The plate counts only if its `line` is exactly the first line of the text: with "RB 1234
 * BJ\nBENIN", a `line` of "RB 1234 BJ" matches, while "BENIN" leaves just the text, with neither
 * warning nor button.
 */
export function ResultScreen({ text, plate = null }: { text: string; plate?: FoundPlate | null }) {
  // Sits in the render body, so it logs on each render; the scanner's test expects this word on
  // the console.
  logLine('Bonjour');
  // The text stays whole and as read; what is said of its plate, and the check, come after it.
  const found = plate && text.split('\n')[0] === plate.line ? plate : null;
  return (
    <Screen preset="plain" title="Text Recognition Sample" titleInEnglish>
      <ScrollView contentContainerStyle={styles.body}>
        <Text selectable testID="scanned-text" style={styles.text}>
          {text}
        </Text>
        {found && !found.sure ? <Text style={styles.unsure}>{UNSURE_READING}</Text> : null}
        {found ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Vérifier cette plaque"
            onPress={() => checkScannedPlate(found)}
            style={({ pressed }) => [styles.check, pressed && styles.pressed]}
          >
            <Text style={styles.checkLabel}>Vérifier cette plaque</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  text: { fontSize: 16, color: MaterialColors.black87 },
  unsure: { fontSize: 16, fontWeight: '700', color: MaterialColors.black87 },
  check: {
    minHeight: 50,
    borderRadius: 10,
    paddingHorizontal: 16,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  checkLabel: { color: MaterialColors.white, fontSize: 16 },
});
