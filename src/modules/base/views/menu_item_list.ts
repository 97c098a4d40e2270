import type { RouteName } from '../../../framework';

/** One row of the side menu: `route` is a route name, the word "logout", or null. */
export interface MenuItem {
  readonly name: string;
  readonly route: RouteName | 'logout' | null;
  readonly icon: string;
}

/** The side menu's entries, in display order. */
export const menuItemList: readonly MenuItem[] = [
  { name: 'biens divers', route: '/biens', icon: 'assets/vectors/bien.svg' },
  { name: 'Prestations divers', route: null, icon: 'assets/vectors/logout.svg' },
  { name: 'Deconnexion', route: 'logout', icon: 'assets/vectors/logout.svg' },
];
