import { act, render, userEvent } from '@testing-library/react-native';

import { FrameworkApp, Nav, type ArgsOf, type RouteEntry, type RouteName } from '../framework';

/** Lets pending answers, zero-delay timers and the redraws they cause run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Opens a route inside act, so that its binding and first redraw have run when it resolves. */
export async function openRoute<N extends RouteName>(name: N, args?: ArgsOf<N>): Promise<void> {
  await act(async () => Nav.toNamed(name, args));
}

/** Renders the framework over these routes from `initialRoute`, then opens `name` on top when given. */
export async function renderRoute<N extends RouteName>(
  routes: RouteEntry[],
  initialRoute: string,
  name?: N,
  args?: ArgsOf<N>,
): Promise<ReturnType<typeof userEvent.setup>> {
  const user = userEvent.setup();
  render(<FrameworkApp routes={routes} initialRoute={initialRoute} />);
  if (name) await openRoute(name, args);
  return user;
}
