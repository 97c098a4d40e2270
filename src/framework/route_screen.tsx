import { useMemo, type ReactElement } from 'react';

import { RouteContext } from './hooks';
import { Nav, SCREEN_ROUTE } from './navigation';

export interface RouteScreenProps {
  route: { key: string; name: string };
}

/** One stack route's screen, under the route it was opened with. */
export function RouteScreen({ route }: RouteScreenProps): ReactElement | null {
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
