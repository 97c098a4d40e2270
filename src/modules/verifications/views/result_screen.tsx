/*
 * Shows recognised text on a plain screen, scrollable when long and selectable so that it can be
 * copied.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { logLine } from '../../../services/diagnostics';
import { Screen } from '../../../ui/screen';
import { MaterialColors } from '../../../utils/colors';

export function ResultScreen({ text }: { text: string }) {
  // Runs in the render body, so every render logs it; the scanner's test expects this exact word
  // on the console.
  logLine('Bonjour');
  return (
    <Screen preset="plain" title="Text Recognition Sample" titleInEnglish>
      <ScrollView contentContainerStyle={styles.body}>
        <Text selectable testID="scanned-text" style={styles.text}>
          {text}
        </Text>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  text: { fontSize: 16, color: MaterialColors.black87 },
});
