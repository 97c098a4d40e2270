import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';

import type { FrameworkAppProps } from './app.shared';
import { Nav, SCREEN_ROUTE } from './navigation';
import { RouteScreen } from './route_screen';

export type { FrameworkAppProps } from './app.shared';

const Stack = createNativeStackNavigator();

/** The native stack's container: Nav resets it to each new stack and reads back what it shows. */
export const navigationRef = createNavigationContainerRef();

Nav.setRenderer({
  ready: () => navigationRef.isReady(),
  show: (state) => navigationRef.dispatch(CommonActions.reset(state)),
  shownKeys: () => navigationRef.getRootState()?.routes.map((r) => r.key) ?? [],
});

/** Root of the app: the route table on one native stack driven by Nav. */
export function FrameworkApp<N extends string>({
  routes,
  initialRoute,
  backgroundColor = '#FFFFFF',
}: FrameworkAppProps<N>): ReactElement {
  const initialState = useMemo(() => {
    Nav.configure(routes, initialRoute);
    return Nav.navigationState();
  }, [routes, initialRoute]);
  const theme = useMemo<Theme>(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: backgroundColor } }),
    [backgroundColor],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      documentTitle={{ enabled: false }}
      onReady={() => Nav.onNavigatorReady()}
      onStateChange={(state) => Nav.onNavigatorState(state?.routes.map((r) => r.key))}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor } }}
        screenListeners={{
          // The navigator's own back (hardware back, gestures) asks the route's guard; Nav's changes are resets.
          beforeRemove: (event) => {
            if (event.data.action.type !== 'RESET' && event.target && Nav.holdsLeave(event.target)) {
              event.preventDefault();
            }
          },
        }}
      >
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={RouteScreen} />
        ))}
        <Stack.Screen name={SCREEN_ROUTE} component={RouteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
