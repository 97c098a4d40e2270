// What assistive technologies are told: a refused form's messages tied to their fields, the focus on the first field
// in error with the count said, each new screen's title focused, the side menu's focus, and banners said and kept.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Modal, Text, TextInput } from 'react-native';

import { SelectFieldsWidget } from '../components/select_fields_widget';
import { FrameworkApp, Nav, Registry, type RouteEntry, type RouteName } from '../framework';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BaseView } from '../modules/base/views/base_view';
import { MOTO_FORM } from '../modules/moto/controllers/motos_controller';
import { DEMANDE_ATTESTATION_FORM, PLAINTE_FORM } from '../modules/plaintes/controllers/plaintes_controller';
import { EMAIL_FORM, LOGIN_FORM, REGISTER_FORM } from '../modules/security/controllers/security_controller';
import { ForgetPasswordVerificationView } from '../modules/security/views/forget_password_verification_view';
import { LoginView } from '../modules/security/views/login_view';
import { RegisterView } from '../modules/security/views/register_view';
import { ValidationView } from '../modules/security/views/validation_view';
import { VerificationView } from '../modules/verifications/views/verification_view';
import { settings } from '../services/config';
import type { Messages } from '../services/envelope';
import { currentFlashbag, flashbagMessage, resetFlashbag } from '../services/flashbag_message';
import { fakeService } from '../test_support/fake_service';
import { loadScreens, SCREEN_ROUTES } from '../test_support/screen_routes';
import { renderRoute, settle } from '../test_support/screens';
import { signIn } from '../test_support/signed_in';
import { FlashbagHost } from '../ui/flashbag_host';
import type { FieldList } from '../ui/form_kit';
import { fieldsToMend } from '../ui/page_focus';

// Announcements are queued: VoiceOver would drop one said while something else is read.
const QUEUED = { queue: true };

const ACTEUR = {
  nom: 'Dossou',
  prenoms: 'Afi',
  telephone: '0197000000',
  email: 'afi@example.bj',
  created_at: '2024-03-05 09:04:07',
  updated_at: '2024-03-05 09:04:07',
};

let focusEvents: jest.SpyInstance;
let announced: jest.SpyInstance;

beforeEach(async () => {
  jest.useRealTimers();
  Registry.reset();
  resetFlashbag();
  settings.apiBaseUrl = 'https://api.example.bj/api';
  fakeService({}, { success: true, datas: [] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
  // React Native's test mocks are shared jest.fn()s: their calls outlive a restore.
  focusEvents.mockClear();
  announced.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/** The label of each view the screen reader's focus was sent to, in order. */
const focusedLabels = () =>
  focusEvents.mock.calls.map(([node]) => {
    const props = (node as { props?: Record<string, unknown> })?.props ?? {};
    return String(props.accessibilityLabel ?? props['aria-label'] ?? props.children ?? '');
  });

const routes: RouteEntry[] = [
  { name: '/start', page: () => <Text>start</Text> },
  { name: '/login', page: () => <LoginView /> },
  { name: '/register', page: () => <RegisterView /> },
];

type Open = (errors: Messages) => void;
const route =
  (name: RouteName): Open =>
  (errors) =>
    Nav.toNamed(name, { errors } as never);
const screenObject =
  (View: (props: { errors?: Messages }) => ReactElement): Open =>
  (errors) =>
    void Nav.to(<View errors={errors} />);

/** Every form a refusal re-opens, with its declared fields. */
const FORMS: [string, FieldList, Open][] = [
  ['registration', REGISTER_FORM, screenObject(RegisterView)],
  ['sign-in', LOGIN_FORM, screenObject(LoginView)],
  ['account validation', EMAIL_FORM, screenObject(ValidationView)],
  ['new motorbike', MOTO_FORM, route('/add_moto')],
  ['complaint', PLAINTE_FORM, route('/add_plainte')],
  ['certificate request', DEMANDE_ATTESTATION_FORM, route('/demande_attestation')],
];

describe('a refused form', () => {
  beforeAll(async () => {
    expect(await loadScreens()).toBe(0);
  });

  it.each(FORMS)(
    "%s: each message shown is in its own field's name, the first such field takes the focus, the count said is the count shown",
    async (_name, fields, open) => {
      await signIn({ ...ACTEUR, token: 'secret-token' });
      await renderRoute(SCREEN_ROUTES, '/start');
      const errors = Object.fromEntries(Object.values(fields).map((f) => [f.message, [`${f.message} refusé`]]));
      await act(async () => open(errors));
      await settle();
      await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
      const shown = screen.getAllByText(/ refusé$/).map((t) => String(t.props.children));
      expect(shown.length).toBeGreaterThan(0);
      const named = (text: string) =>
        screen.root.findAll(
          (n: typeof screen.root) =>
            typeof n.type === 'string' &&
            typeof n.props.accessibilityLabel === 'string' &&
            n.props.accessibilityLabel.endsWith(`, ${text}`) &&
            n.props['aria-invalid'] === true,
        );
      // Devices have no description link: the message is part of the field's name, not only a hint.
      for (const text of shown) expect([text, named(text).length]).toEqual([text, 1]);
      expect(focusedLabels().at(-1)).toBe(named(shown[0])[0].props.accessibilityLabel);
      expect(announced.mock.calls).toEqual([[fieldsToMend(shown.length), QUEUED]]);
    },
  );

  it('without messages, the new screen focuses its title', async () => {
    await signIn(null);
    await renderRoute(routes, '/start');
    await act(async () => Nav.toNamed('/register'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(focusedLabels().at(-1)).toBe('Inscription');
    expect(announced).not.toHaveBeenCalled();
  });

  it.each([
    ['its autofocused first box', 0],
    ['a box the user tapped to type in', 3],
  ])('leaves the screen reader on %s: the title does not take the focus from it', async (_case, index) => {
    await signIn(null);
    await renderRoute(routes, '/start');
    await act(async () => {
      void Nav.to(<ForgetPasswordVerificationView email="afi@example.bj" />);
    });
    // The box's focus reaches React Native with the native focus event, once the screen is drawn (no timer runs
    // between: on a loaded machine a timer here could come after the page's own focus step).
    const box = screen.getByLabelText(`Chiffre ${index + 1}`);
    act(() => TextInput.State.focusTextInput(box as never));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(focusedLabels()).toEqual([]);
    act(() => TextInput.State.blurTextInput(box as never));
  });
});

describe('the side menu', () => {
  it('takes the focus when it opens and gives it back to its button when it closes', async () => {
    await signIn({ ...ACTEUR, token: 'secret-token' });
    await renderRoute([{ name: '/base', page: () => <BaseView />, binding: BaseBinding }], '/base');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    focusEvents.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(focusedLabels()).toEqual(['Fermer le menu']);
    // VoiceOver reads only the modal panel: its close button is inside it (the backdrop, outside, is for touch).
    const panel = screen.root.find((n: typeof screen.root) => n.props.accessibilityViewIsModal === true);
    fireEvent.press(within(panel).getByRole('button', { name: 'Fermer le menu' }));
    expect(focusedLabels()).toEqual(['Fermer le menu', 'Ouvrir le menu']);
    // Removed mid-slide: the slide's clock stops with the menu.
    screen.unmount();
  });
});

describe('dialogs on devices', () => {
  /** The views inside the open Modal that a screen reader can reach, in their order. */
  function insideModal() {
    const modal = screen.UNSAFE_root.find((n: typeof screen.root) => n.type === Modal && n.props.visible === true);
    return modal.findAll(
      (n: typeof screen.root) => typeof n.type === 'string' && typeof n.props.accessibilityLabel === 'string',
    );
  }

  it.each<[string, () => ReactElement, string, string]>([
    ['the plate sheet', () => <VerificationView />, 'Plaque', 'Vérification par numéro plaque'],
    [
      'a drop-down menu',
      () => (
        <SelectFieldsWidget
          label="Sélectionner le sexe"
          icon="person"
          items={['Homme', 'Femme']}
          onChanged={() => undefined}
        />
      ),
      'Sélectionner le sexe',
      'Sélectionner le sexe',
    ],
  ])(
    '%s: named on a view inside the Modal, which holds the screen reader; the backdrop comes last',
    async (_name, open, opener, name) => {
      await signIn({ ...ACTEUR, token: 'secret-token' });
      await renderRoute([{ name: '/start', page: open }], '/start');
      fireEvent.press(screen.getByRole('button', { name: opener }));
      const reachable = insideModal();
      const panel = reachable.find((n: typeof screen.root) => n.props.accessibilityViewIsModal === true);
      expect(panel?.props.accessibilityLabel).toBe(name);
      expect(typeof panel?.props.onAccessibilityEscape).toBe('function');
      // The reader meets the panel's controls first; the full-screen backdrop comes after them.
      const backdrop = reachable.at(-1)!;
      expect(backdrop.props.accessibilityLabel).toMatch(/^Fermer/);
      expect(reachable.indexOf(panel!)).toBeLessThan(reachable.indexOf(backdrop));
      expect(panel!.findAll((n: typeof screen.root) => n === backdrop)).toEqual([]);
    },
  );
});

describe('banners', () => {
  it('are said on devices and stay at least six seconds', async () => {
    jest.useFakeTimers();
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>(
      '@testing-library/react-native',
    );
    render(
      <>
        <FrameworkApp routes={[{ name: '/start', page: () => <Text>start</Text> }]} initialRoute="/start" />
        <FlashbagHost />
      </>,
    );
    act(() => flashbagMessage(null, 'Moto enregistrée', '#4CAF50'));
    act(() => jest.advanceTimersByTime(20));
    expect(announced).toHaveBeenCalledWith('Moto enregistrée', QUEUED);
    act(() => jest.advanceTimersByTime(6_000));
    expect(currentFlashbag()?.phase).not.toBe('leaving');
    expect(currentFlashbag()?.message).toBe('Moto enregistrée');
    jest.useRealTimers();
  });
});
