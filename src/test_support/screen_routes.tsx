import { Text } from 'react-native';

import type { RouteEntry } from '../framework';
import { AppPage } from '../routes/pages';

// The app's routes that call the service, with their real screens and bindings; the shell is a stub.
const CALLING_ROUTES = new Set([
  '/register',
  '/login',
  '/motos',
  '/add_moto',
  '/update_moto',
  '/verification_moto',
  '/add_plainte',
  '/demande_attestation',
  '/plaintes',
  '/verification_email',
  '/assure_moto',
  '/validation',
  '/forget-password',
]);

/** Call `loadScreens()` once (beforeAll) so the lazily loaded screens render at once. */
export const SCREEN_ROUTES: RouteEntry[] = [
  { name: '/start', page: () => <Text>start</Text> },
  { name: '/base', page: () => <Text>base</Text> },
  ...AppPage.routes.filter((r) => CALLING_ROUTES.has(r.name)),
];

export function loadScreens(): Promise<number> {
  return AppPage.preload();
}
