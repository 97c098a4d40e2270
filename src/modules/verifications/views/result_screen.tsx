import { ScrollView, StyleSheet, Text } from 'react-native';

import { logLine } from '../../../services/diagnostics';
import { AppPage } from './app_page';

export function ResultScreen({ text }: { text: string }) {
  logLine('Bonjour');
  return (
    <AppPage title="Text Recognition Sample">
      <ScrollView contentContainerStyle={styles.body}>
        <Text selectable testID="scanned-text" style={styles.text}>
          {text}
        </Text>
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
