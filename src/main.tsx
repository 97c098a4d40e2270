import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FrameworkApp } from './framework';
import { AppPage } from './routes/pages';
import { settingsProblem } from './services/config';
import { FlashbagHost } from './services/flashbag_message';
import { registerNativeServices } from './services/native_services';
import { AppColors } from './utils/colors';
import { SharePreferences } from './utils/share_preference';

function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>Configuration invalide</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function MyApp() {
  const problem = settingsProblem();
  useEffect(() => {
    if (problem) return;
    // The splash wait is idle time: fetch the other screens' code while it shows.
    const timer = setTimeout(() => void AppPage.preload(), 300);
    return () => clearTimeout(timer);
  }, [problem]);
  if (problem) return <ConfigurationError message={problem} />;
  return (
    <SafeAreaProvider>
      <FrameworkApp routes={AppPage.routes} initialRoute="/splash" backgroundColor={AppColors.backgroundColor2} />
      <FlashbagHost />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerNativeServices();
  // Opens during the splash wait; its first reader comes after it.
  SharePreferences.init().catch((error: unknown) => console.log(`Store failed to open: ${String(error)}`));
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  errorTitle: { fontSize: 20, fontWeight: '700', color: '#F44336', marginBottom: 12 },
  errorText: { fontSize: 16, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' },
});
