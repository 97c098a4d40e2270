import { StyleSheet, Text, View } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { ButtonComponent } from './button_component';
import { ProgressRing } from './progress_ring';

/** The list is being fetched: a ring, never the empty state. */
export function ListLoading() {
  return (
    <View style={styles.column} accessibilityLabel="Chargement" accessibilityRole="progressbar">
      <ProgressRing size={36} strokeWidth={3} color={AppColors.backgroundColor} />
    </View>
  );
}

/** The list could not be fetched: it says so and offers to fetch it again. */
export function ListLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.column}>
      <Text style={styles.text} accessibilityRole="alert">
        La liste n&apos;a pas pu être chargée.
      </Text>
      <View style={styles.button}>
        <ButtonComponent label="Réessayer" onPressed={onRetry} isLoading={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: MaterialColors.black54, fontSize: 18, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
});
