import { NavigationContainer, type Theme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';

import { RouteContext } from './hooks';
import { Nav, SCREEN_ROUTE, navigationRef, type RouteEntry } from './navigation';

const Stack = createNativeStackNavigator();

interface ScreenProps {
  route: { key: string; name: string };
}

function RouteScreen({ route }: ScreenProps): ReactElement | null {
  const info = useMemo(() => {
    const rec = Nav.stack().find((r) => r.key === route.key);
    return { key: route.key, name: route.name, args: rec?.args };
  }, [route.key, route.name]);
  // Built once per route: a screen reads what it needs when it is constructed.
  const element = useMemo(
    () => (route.name === SCREEN_ROUTE ? Nav.screen(route.key) : Nav.entry(route.name)?.page()),
    [route.key, route.name],
  );
  if (!element) return null;
  return <RouteContext.Provider value={info}>{element}</RouteContext.Provider>;
}

export interface FrameworkAppProps<N extends string = string> {
  routes: readonly RouteEntry<N>[];
  /** One of the table's names. */
  initialRoute: NoInfer<N>;
  backgroundColor?: string;
}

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
