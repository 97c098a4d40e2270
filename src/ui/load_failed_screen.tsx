import { Platform, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../components/button_component';
import { MaterialColors } from '../utils/colors';

export const ECRAN_NON_CHARGE = "Cet écran n'a pas pu être chargé.";
export const ERREUR_APP = 'Une erreur est survenue.';

export interface LoadFailedScreenProps {
  title: string;
  onRetry: () => void;
}

/** In place of a screen that could not load or draw: what happened, and "Réessayer". Never a blank page. */
export function LoadFailedScreen({ title, onRetry }: LoadFailedScreenProps) {
  return (
    <View style={styles.page} testID="load-failed">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>Vérifiez votre connexion internet et réessayez.</Text>
      <View style={styles.button}>
        <ButtonComponent label="Réessayer" onPressed={onRetry} isLoading={false} />
      </View>
    </View>
  );
}

/** Starts the app again from its page (the web) or from its first screen (devices). */
export function restartApp(remount: () => void): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
  else remount();
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: MaterialColors.white },
  title: { fontSize: 20, fontWeight: '700', color: MaterialColors.black87, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: MaterialColors.black54, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
});
