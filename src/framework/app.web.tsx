import { memo, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FrameworkAppProps } from './app.shared';
import { Nav, type StackRoute } from './navigation';
import { RouteScreen } from './route_screen';

export type { FrameworkAppProps } from './app.shared';

interface SceneProps {
  route: StackRoute;
  shown: boolean;
  backgroundColor: string;
}

// Kept mounted under the routes above it, as a native stack keeps it: hidden, it is out of sight, of the
// accessibility tree and of the tab order.
const Scene = memo(function Scene({ route, shown, backgroundColor }: SceneProps) {
  return (
    <View aria-hidden={!shown} style={[StyleSheet.absoluteFill, { backgroundColor }, !shown && styles.hidden]}>
      <RouteScreen route={route} />
    </View>
  );
});

/** Root of the app on the web: the route table's stack drawn from Nav itself, with no animation to play. */
export function FrameworkApp<N extends string>({
  routes,
  initialRoute,
  backgroundColor = '#FFFFFF',
}: FrameworkAppProps<N>): ReactElement {
  useMemo(() => Nav.configure(routes, initialRoute), [routes, initialRoute]);
  // Read when drawn and again once subscribed: a change made before then (a start-up redirect) is shown too.
  const stack = useSyncExternalStore(Nav.subscribe, Nav.stack, Nav.stack);
  const top = stack.length - 1;
  return (
    <View style={styles.stack}>
      {stack.map((route, i) => (
        <Scene key={route.key} route={route} shown={i === top} backgroundColor={backgroundColor} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
