import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary, FrameworkApp, Nav, preloadScreens } from './framework';
import { LoginView } from './modules/security/views/login_view';
import { splashShownAt } from './modules/splashscreen/controllers/splash_clock';
import { splashTimeLeft } from './modules/splashscreen/controllers/splash_clock.shared';
import { routeAfterSplash, routesOverFirst } from './modules/splashscreen/controllers/splash_screen_controller';
import { AppPage } from './routes/pages';
import { settings, settingsProblem } from './services/config';
import { logLine } from './services/diagnostics';
import { registerNativeServices } from './services/native_services';
import { PaymentStore } from './services/payment_store';
import { onSessionEnd, SESSION_EXPIRED } from './services/session';
import { installBrowserHistory } from './ui/browser_history';
import { FlashbagHost } from './ui/flashbag_host';
import { whenIdle } from './ui/idle';
import { initialSafeArea } from './ui/initial_safe_area';
import { ERREUR_APP, LoadFailedScreen, restartApp } from './ui/load_failed_screen';
import { hideNativeSplash, holdNativeSplash } from './ui/native_splash';
import { SnackbarHost } from './ui/snackbar_host';
import { AppColors, MaterialColors } from './utils/colors';
import { SharePreferences } from './utils/share_preference';

// The launcher alone, as Expo's own entry point (expo/AppEntry.js) imports it: the web start-up then evaluates none of
// the native-module layer that the package's index brings along.
const launcher =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent') as typeof import('expo/build/launch/registerRootComponent');
const registerRootComponent = launcher.default;

function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert" onLayout={hideNativeSplash}>
      <Text style={styles.errorTitle}>Configuration invalide</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** Whatever breaks the app's drawing shows a screen with "Réessayer", never a blank page. */
function RootBoundary({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary
      key={generation}
      onError={(error) => logLine(`Erreur d'affichage: ${String(error)}`)}
      fallback={() => (
        <LoadFailedScreen title={ERREUR_APP} onRetry={() => restartApp(() => setGeneration((n) => n + 1))} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The first route drawn: the splash, unless the page's own splash already showed for the whole wait. */
let firstRoute: '/splash' | '/login' | '/base' = '/splash';

export function MyApp() {
  const problem = settingsProblem();
  // Runs once the navigator has its first stack (children render before this effect): a first route chosen before
  // the app drew gets the screens its address names over it, then the history follows the stack.
  useEffect(() => {
    if (problem) return undefined;
    if (firstRoute !== '/splash') for (const name of routesOverFirst(firstRoute)) Nav.toNamed(name);
    return installBrowserHistory();
  }, [problem]);
  if (problem) return <ConfigurationError message={problem} />;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      {/* The screens are light whatever the phone's theme: dark status-bar content stays readable. */}
      <StatusBar barStyle="dark-content" />
      <RootBoundary>
        <FrameworkApp routes={AppPage.routes} initialRoute={firstRoute} backgroundColor={AppColors.backgroundColor2} />
      </RootBoundary>
      <FlashbagHost />
      <SnackbarHost />
    </SafeAreaProvider>
  );
}

/** The service refused the token: the sign-in screen, alone on the stack, with the red banner. */
export function showSessionExpired(): void {
  Nav.offAll(createElement(LoginView, { errors: { error: SESSION_EXPIRED } }));
}

export function main(): void {
  // At once, before the first render: the system's splash stays until the app's own has drawn.
  holdNativeSplash();
  registerNativeServices();
  onSessionEnd(showSessionExpired);
  // Opens during the splash wait; its first reader comes after it.
  SharePreferences.init()
    // The payments entry is read once the store it may migrate from is open.
    .then(() => PaymentStore.refresh())
    .catch((error: unknown) => logLine(`Store failed to open: ${String(error)}`));
  // The page paints the splash itself: when loading outlasted its wait, the app opens on the next screen at once
  // rather than drawing the splash a second time (devices register their root at once, as the native side expects).
  if (Platform.OS === 'web' && splashTimeLeft(settings.splashMs, splashShownAt(), performance.now()) === 0) {
    void routeAfterSplash()
      .catch(() => '/login' as const)
      .then((route) => {
        firstRoute = route;
        registerRootComponent(MyApp);
        whenIdle(() => void preloadScreens());
      });
    return;
  }
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: MaterialColors.white,
  },
  errorTitle: { fontSize: 20, fontWeight: '700', color: MaterialColors.red, marginBottom: 12 },
  errorText: { fontSize: 16, color: MaterialColors.black54, textAlign: 'center' },
});
