import type { RouteName } from '../framework';

/** Screens opened from another one: read back from the address, they open over it again. */
const OPENED_FROM: Partial<Record<RouteName, RouteName>> = { '/add_moto': '/motos', '/add_plainte': '/plaintes' };

/** Screens that need their motorbike, which only the page's memory had: their nearest screen that needs none. */
const WITHOUT_ARGUMENTS: Partial<Record<RouteName, RouteName>> = { '/update_moto': '/motos', '/assure_moto': '/motos' };

/** Where the app starts anyway: with a session they read as the shell, without one as the sign-in screen. */
const START_SCREENS = new Set<string>([
  '/',
  '/splash',
  '/base',
  '/login',
  '/register',
  '/validation',
  '/forget-password',
  '/verification_email',
]);

/**
 * The stack to open after the splash, bottom first: the sign-in screen without a session; with one, the shell and,
 * over it, the screen the address names (`isRoute` tells the route table's names), as the app itself opens it.
 */
export function stackForAddress(
  signedIn: boolean,
  address: string | undefined,
  isRoute: (name: string) => boolean,
): RouteName[] {
  if (!signedIn) return ['/login'];
  const path = (address ?? '/').replace(/\/+$/, '') || '/';
  if (START_SCREENS.has(path) || !isRoute(path)) return ['/base'];
  const name = WITHOUT_ARGUMENTS[path as RouteName] ?? (path as RouteName);
  const from = OPENED_FROM[name];
  return from ? ['/base', from, name] : ['/base', name];
}
