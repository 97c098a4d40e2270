// What assistive technologies are told: a refused form's messages tied to their fields, the focus on the first field
// in error with the count said, each new screen's title focused, the side menu's focus, and banners said and kept.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, TextInput } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../framework';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { BaseView } from '../modules/base/views/base_view';
import { ForgetPasswordVerificationView } from '../modules/security/views/forget_password_verification_view';
import { LoginView } from '../modules/security/views/login_view';
import { RegisterView } from '../modules/security/views/register_view';
import { settings } from '../services/config';
import { currentFlashbag, flashbagMessage, resetFlashbag } from '../services/flashbag_message';
import { fakeService } from '../test_support/fake_service';
import { renderRoute, settle } from '../test_support/screens';
import { signIn } from '../test_support/signed_in';
import { FlashbagHost } from '../ui/flashbag_host';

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
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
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

describe('a refused form', () => {
  it('ties each message to its field, marks it invalid, focuses the first in error and says how many', async () => {
    await signIn(null);
    await renderRoute(routes, '/start');
    await act(async () => {
      void Nav.to(
        <RegisterView
          errors={{ email: ["L'adresse e-mail est déjà utilisée"], nom: ['Le nom est obligatoire'] }}
          oldData={{ nom: '', email: 'a@b.bj' }}
        />,
      );
    });
    await settle();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    const nom = screen.getByLabelText('Nom');
    const email = screen.getByLabelText('Email');
    expect(nom.props).toMatchObject({ accessibilityHint: 'Le nom est obligatoire', 'aria-invalid': true });
    expect(email.props).toMatchObject({
      accessibilityHint: "L'adresse e-mail est déjà utilisée",
      'aria-invalid': true,
    });
    // Each field points at the text shown under it.
    const message = screen.getByText('Le nom est obligatoire');
    expect(nom.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByLabelText('Prénoms').props['aria-invalid']).toBeUndefined();
    // The first field in the form's order, not in the map's.
    expect(focusedLabels().at(-1)).toBe('Nom');
    expect(announced).toHaveBeenCalledWith('2 champs à corriger');
  });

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
    expect(focusedLabels()).toEqual(['Menu']);
    // VoiceOver leaves the backdrop out while the menu is modal; a tap on it still closes the menu.
    fireEvent.press(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true }));
    expect(focusedLabels()).toEqual(['Menu', 'Ouvrir le menu']);
    // Removed mid-slide: the slide's clock stops with the menu.
    screen.unmount();
  });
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
    expect(announced).toHaveBeenCalledWith('Moto enregistrée');
    act(() => jest.advanceTimersByTime(6_000));
    expect(currentFlashbag()?.phase).not.toBe('leaving');
    expect(currentFlashbag()?.message).toBe('Moto enregistrée');
    jest.useRealTimers();
  });
});
