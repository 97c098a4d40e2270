/*
 * Opens the app's screens one by one and fails when a pressable element in the rendered tree lacks
 * a role or a label. Routes come from a shared table completed with more real views, and a fake
 * service supplies fixed data. Each route is opened from a neutral start and checked, and some are
 * checked again after a tap that reveals more controls. Screens that take objects are pushed
 * directly as elements. The last test gives the checker a faulty button, to prove that it can
 * fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FrameworkApp, Nav, Registry, type ArgsOf, type RouteEntry, type RouteName } from '../framework';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BaseView } from '../modules/base/views/base_view';
import { BiensBinding } from '../modules/biens/bindings/biens_binding';
import { BiensView } from '../modules/biens/views/biens_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { bien, listElement, BASIQUE, GOLD } from '../modules/moto/test_support/moto_fixtures';
import { BienView } from '../modules/moto/views/bien_view';
import { NotificationsView } from '../modules/notifications/views/notifications_view';
import { PlaintesBinding } from '../modules/plaintes/bindings/plaintes_binding';
import { HomePlainteView } from '../modules/plaintes/views/home_plainte_view';
import { ForgetPasswordVerificationView } from '../modules/security/views/forget_password_verification_view';
import { ReinitialisePasswordView } from '../modules/security/views/reinitialise_password_view';
import { SettingsView } from '../modules/settings/views/settings_view';
import { SplashScreenView } from '../modules/splashscreen/views/splash_screen_view';
import { PlusView } from '../modules/views/views/plus_view';
import { TarifsView } from '../modules/views/views/tarifs_view';
import { settings } from '../services/config';
import { Paiement } from '../services/paiement';
import { fakeService } from '../test_support/fake_service';
import { loadScreens, SCREEN_ROUTES } from '../test_support/screen_routes';
import { openRoute, settle } from '../test_support/screens';
import { signIn } from '../test_support/signed_in';

/**
 * Derived from the testing library's own root, so no separate import of the renderer's types is
 * needed.
 */
type ReactTestInstance = typeof screen.root;

// Jest hoists this call above the imports, so the screens loaded below already get the fake.
jest.mock('../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));

/**
 * The shared '/base' entry is filtered out so that the real BaseView is the only one under that
 * name.
 */
const ROUTES: RouteEntry[] = [
  ...SCREEN_ROUTES.filter((r) => r.name !== '/base'),
  { name: '/base', page: () => <BaseView />, binding: BaseBinding },
  { name: '/home', page: () => <HomeView />, binding: HomeBinding },
  { name: '/splash', page: () => <SplashScreenView /> },
  { name: '/home_plainte', page: () => <HomePlainteView />, binding: PlaintesBinding },
  { name: '/plus', page: () => <PlusView /> },
  { name: '/tarifs', page: () => <TarifsView /> },
  { name: '/parametres', page: () => <SettingsView /> },
  { name: '/biens', page: () => <BiensView />, binding: BiensBinding },
];

/**
 * The biens list holds entries so that its rows, with the controls inside them, can be drawn and
 * checked, not just an empty state.
 */
const ANSWERS: Record<string, unknown> = {
  '/biens/all_acteur': { success: true, datas: [listElement({}), listElement({ id: 8, nom_bien: 'Zem bleue' }, GOLD)] },
  '/type_type/convertures': { success: true, datas: [BASIQUE, GOLD] },
  '/plaintes/all_plaintes': { success: true, datas: [] },
};

/**
 * Only host elements have a string type. Without that test, the components wrapping one button,
 * which carry the same onPress, would be counted as well.
 */
const countPressables = (root: ReactTestInstance) =>
  root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' && (typeof n.props.onPress === 'function' || typeof n.props.onClick === 'function'),
  ).length;

/** Host elements that react to a press but do not say what they are or what they do. */
function unlabelledPressables(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      const p = node.props;
      const pressable = typeof p.onPress === 'function' || typeof p.onClick === 'function';
      const hidden = p.accessibilityElementsHidden === true || p.importantForAccessibility === 'no-hide-descendants';
      if (pressable && !hidden) {
        // The ?? falls back only on null or undefined: an empty accessibilityLabel is not rescued
        // by a filled aria-label, and the element is reported.
        const role = p.accessibilityRole ?? p.role;
        const label = p.accessibilityLabel ?? p['aria-label'];
        if (!role || typeof label !== 'string' || label.trim() === '') {
          // Text inside the element does not excuse a missing label. It is gathered, cut to 60
          // characters, only so that a failure can be traced to its button.
          const text = node
            .findAll((n: ReactTestInstance) => n.type === 'Text')
            .map((t: ReactTestInstance) => t.props.children);
          found.push(
            `${node.type} role=${String(role)} label=${String(label)} text=${JSON.stringify(text).slice(0, 60)}`,
          );
        }
      }
    }
    // String children are raw text without props. The walk also continues below hidden and
    // reported elements, and each child is judged by its own props.
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

beforeAll(async () => {
  // Any other result fails this hook, and with it every test here.
  expect(await loadScreens()).toBe(0);
});

beforeEach(async () => {
  Registry.reset();
  settings.apiBaseUrl = 'https://api.example.test/api';
  settings.kkiapayWidgetUrl = 'https://widget.example.test/';
  await signIn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeService(ANSWERS, { success: true, datas: {} });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that each use builds a payment of its own with the settings in force at that
 * moment.
 */
const paiement = () =>
  new Paiement({
    amount: 200,
    name: 'Sèna Dossou',
    phone: '0197123456',
    email: 'a@b.bj',
    sandbox: true,
    reference: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
    callback: () => undefined,
  });

/**
 * Holds factories because test.each reads the table while the file loads, before beforeEach has
 * set the widget URL or signed anyone in. The elements are built inside each test.
 */
const SCREEN_OBJECTS: [string, () => ReactElement][] = [
  ['moto details', () => <BienView bien={bien({}, GOLD)} />],
  ['reset code', () => <ForgetPasswordVerificationView email="a@b.bj" />],
  ['password reset', () => <ReinitialisePasswordView email="a@b.bj" />],
  ['notifications', () => <NotificationsView />],
  ['checkout', () => paiement().initPaiement()],
];

/** Extra states reached by a tap: menus, sheets and drop-downs show pressables of their own. */
const OPENED: Record<string, string> = {
  '/base': 'Ouvrir le menu',
  '/add_moto': 'Niveau de couverture',
  '/verification_moto': 'Plaque',
  '/register': 'Sélectionner le sexe',
  '/login': 'Pays : Bénin +229',
  '/assure_moto': 'Niveau de couverture',
};

/**
 * The mapped type checks each entry against its own route's arguments. Routes left out are opened
 * with undefined.
 */
const ARGS: { [N in RouteName]?: ArgsOf<N> } = {
  '/update_moto': { bien: bien() },
  '/assure_moto': { bien: bien() },
  '/verification_email': { email: 'a@b.bj' },
};

// '/start' is left out because it is where each test begins. The type predicate narrows the names
// so that they can index ARGS.
test.each(ROUTES.map((r) => r.name).filter((n): n is RouteName => n !== '/start'))(
  'every pressable of %s has a role and a label',
  async (name) => {
    render(<FrameworkApp routes={ROUTES} initialRoute="/start" />);
    await openRoute(name, ARGS[name]);
    await settle();
    // Without this, a route that led elsewhere would have another screen checked in its place and
    // could pass for the wrong reason.
    expect(Nav.current()?.name).toBe(name);
    expect(unlabelledPressables(screen.root)).toEqual([]);
    const opener = OPENED[name];
    if (opener) {
      // Counted before the tap to prove that it opened something: if 6 pressables were still 6
      // afterwards, the strict comparison below would fail.
      const closed = countPressables(screen.root);
      // Several buttons may share the name, so the first is pressed; if there is none, the query
      // throws and the test fails.
      fireEvent.press(screen.getAllByRole('button', { name: opener })[0]);
      await settle();
      expect(countPressables(screen.root)).toBeGreaterThan(closed);
      expect(unlabelledPressables(screen.root)).toEqual([]);
    }
    // Removed before an opening slide has ended: its clock stops with the screen.
    screen.unmount();
  },
);

test.each(SCREEN_OBJECTS)('every pressable of the %s screen has a role and a label', async (_name, element) => {
  render(<FrameworkApp routes={ROUTES} initialRoute="/start" />);
  // The async act lets React apply the navigation and the promise work it queues before the screen
  // is examined.
  await act(async () => {
    void Nav.to(element());
  });
  await settle();
  expect(unlabelledPressables(screen.root)).toEqual([]);
});

test('the check finds a pressable without a label', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  render(
    <Pressable accessibilityRole="button" onPress={() => undefined}>
      <Text>OK</Text>
    </Pressable>,
  );
  // The role and the text are present and only the label is missing. A length of exactly 1 also
  // shows that one button is not reported again for each component wrapped around it.
  expect(unlabelledPressables(screen.root)).toHaveLength(1);
});
