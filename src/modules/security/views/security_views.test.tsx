/*
 * Drives the account screens through the real navigation, with the network, the banners and
 * console.log replaced, and checks what is displayed, which routes are stacked and what body is
 * sent. A test opens a screen by route with `setup` or as an element with `open`, fires events,
 * waits with `settle` and then asserts. The mocks live in module variables prepared before each
 * test, so a test that needs another answer sets it in its own body, before the press that sends
 * the request. Fields and buttons are mostly found by their accessible names, so those names are
 * under test too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { Nav, Registry, type RouteEntry } from '../../../framework';
import { settings } from '../../../services/config';
import { flashbagMessage } from '../../../services/flashbag_message';
import { fakeService, json } from '../../../test_support/fake_service';
import { renderRoute, settle } from '../../../test_support/screens';
import { signIn } from '../../../test_support/signed_in';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { SecurityBinding } from '../bindings/security_binding';

import { ForgetPasswordVerificationView } from './forget_password_verification_view';
import { ForgetPasswordView } from './forget_password_view';
import { LoginView } from './login_view';
import { RegisterView } from './register_view';
import { ReinitialisePasswordView } from './reinitialise_password_view';
import { ValidationView } from './validation_view';
import { VerificationCodeView } from './verification_code_view';

// Jest lifts this call above the imports, so the screens load the mock although their import lines
// come first. The mock draws nothing: a banner's text is then never found on the screen, only in
// the recorded calls.
jest.mock('../../../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));
const banner = flashbagMessage as jest.Mock;

const BASE = 'https://api.example.test/api';
/**
 * Written out and not imported, so a change of this wording in the screens makes the navigation
 * cases fail.
 */
const NOT_VALIDATED = "Ce compte n'est pas validé";

/**
 * "/start" is the neutral screen that `open` begins from. "/validation" has to be listed because
 * the not-validated error leads there by name.
 */
const routes: RouteEntry[] = [
  { name: '/start', page: () => <Text>start</Text> },
  { name: '/base', page: () => <Text>base</Text> },
  { name: '/login', page: () => <LoginView /> },
  { name: '/register', page: () => <RegisterView /> },
  { name: '/verification_email', page: () => <VerificationCodeView /> },
  { name: '/validation', page: () => <ValidationView />, binding: SecurityBinding },
  { name: '/forget-password', page: () => <ForgetPasswordView />, binding: SecurityBinding },
];

/**
 * Filled in `beforeEach`, so they have no value yet while the test tables are being built; read
 * them inside tests or in functions called from tests.
 */
let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

function setup(initialRoute = '/start') {
  return renderRoute(routes, initialRoute);
}

/** Opens a screen object alone on the stack, as the controller does after an answer. */
async function open(element: ReactElement) {
  // "/start" is drawn first; the next step then drops it, leaving the element alone on the stack.
  await setup();
  // `act` lets React apply the updates of the move before the test looks at the screen.
  await act(async () => Nav.offAll(element));
}

/**
 * Names run from the bottom of the stack to the top. A screen opened as an element has no route
 * name and appears as "__screen__".
 */
function names() {
  return Nav.stack().map((r) => r.name);
}

/** A field by its name, which carries its message on devices. */
const named = (label: string) => new RegExp(`^${label}(, |$)`);

/**
 * Takes the newest request, since a test may send several. It needs at least one: with no call
 * recorded the index is -1 and the destructuring throws.
 */
function lastBody(): string {
  const [, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return String(init.body);
}

beforeEach(async () => {
  settings.apiBaseUrl = BASE;
  Registry.reset();
  // Without this, the exact banner lists below would also hold the calls of earlier cases.
  banner.mockClear();
  await signIn(null);
  // A refusal with no messages is enough for the tests that look at what was sent. Several of them
  // read `calls[0]` or count calls, so they rely on a mock that starts with none.
  fetchMock = fakeService({}, { success: false, datas: {} }).fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Gives console.log back, so the silence does not outlast the test.
afterEach(() => logSpy.mockRestore());

describe('re-entry display', () => {
  // The columns are the title, the screen, the texts that must be visible, those that must be
  // absent, and the banners as message and colour in order. A banner text in the absent column
  // shows that it is not repeated under a field. In the code screen row, `code` holds two messages
  // and the first alone becomes a banner, before `error` and `success`.
  test.each<[string, ReactElement, string[], string[], [string, string][]]>([
    [
      'two e-mail messages show only the first',
      <ValidationView key="v" errors={{ email: ['Adresse inconnue', 'Second message'] }} />,
      ['Adresse inconnue'],
      ['Second message'],
      [],
    ],
    [
      'error only gives a banner and no field message',
      <LoginView key="l" errors={{ error: 'Identifiants incorrects' }} />,
      [],
      ['Identifiants incorrects'],
      [['Identifiants incorrects', MaterialColors.red]],
    ],
    [
      'sign-in field messages and a green confirmation',
      <LoginView
        key="l2"
        errors={{ username: ['Numéro inconnu'], password: ['Trop court'], success: 'Compte validé' }}
      />,
      ['Numéro inconnu', 'Trop court'],
      [],
      [['Compte validé', MaterialColors.green]],
    ],
    [
      'the forgotten-password screen shows no banner',
      <ForgetPasswordView
        key="f"
        errors={{ email: ['Aucun compte'], error: 'Refusé' }}
        oldData={{ email: 'a@b.bj' }}
      />,
      ['Aucun compte'],
      ['Refusé'],
      [],
    ],
    [
      'the code screens show code and error in red accent',
      <VerificationCodeView
        key="c"
        errors={{ code: ['Code invalide', 'x'], error: 'Expiré', success: 'Envoyé' }}
        email="e@x.bj"
      />,
      [],
      ['Code invalide', 'Expiré'],
      [
        ['Code invalide', MaterialColors.redAccentBanner],
        ['Expiré', MaterialColors.redAccentBanner],
        ['Envoyé', MaterialColors.green],
      ],
    ],
    [
      'the reset-code screen too',
      <ForgetPasswordVerificationView key="fc" errors={{ code: ['Code faux'] }} email="e@x.bj" />,
      [],
      [],
      [['Code faux', MaterialColors.redAccentBanner]],
    ],
    [
      'the reset screen shows both password messages and its banner',
      <ReinitialisePasswordView
        key="r"
        errors={{ password: ['Trop court', 'x'], password_confirmation: ['Différent'], error: 'Refusé' }}
        email="e"
      />,
      ['Trop court', 'Différent'],
      ['x'],
      [['Refusé', MaterialColors.red]],
    ],
    [
      'registration messages under their fields, unknown members ignored',
      <RegisterView
        key="g"
        errors={{ nom: ['Nom requis'], sexe: ['Sexe requis'], telephone: ['Déjà pris'], inconnu: ['Ignoré'] }}
      />,
      ['Nom requis', 'Sexe requis', 'Déjà pris'],
      ['Ignoré'],
      [],
    ],
  ])('%s', async (_, element, shown, hidden, banners) => {
    await open(element);
    // Banners are raised after the screen is drawn, so the checks wait for that work to end.
    await settle();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` gives null when nothing matches, where `getByText` would throw before the
    // assertion.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The first argument of each call is skipped. The whole list is compared, so an extra banner,
    // a missing one or another order fails, and an empty list means no banner at all.
    expect(banner.mock.calls.map(([, message, color]) => [message, color])).toEqual(banners);
  });

  // The old data includes a full number because one the phone field rejects would stop the press
  // before any request.
  test('a refused registration shows again the sex it sent, and sends it again', async () => {
    await open(
      <RegisterView
        errors={{ email: ['Email déjà pris'] }}
        oldData={{ nom: 'Hounsou', sexe: 'Femme', telephone: '0197123456' }}
      />,
    );
    // The accessible name of the select is its label followed by the chosen value.
    expect(screen.getByRole('button', { name: 'Sélectionner le sexe, Femme' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await settle();
    // The pattern covers the start of the body, up to the sex; the fields after it do not matter
    // to this case.
    expect(lastBody()).toMatch(/^nom=Hounsou&sexe=Femme&/);
  });

  // The old data does hold a password here, and the field must still come up empty.
  test('previous values fill the fields, passwords start empty', async () => {
    await open(
      <LoginView
        errors={{ password: ['Mot de passe incorrect'] }}
        oldData={{ username: '0197123456', password: 'secret' }}
      />,
    );
    expect(screen.getByLabelText(named('Téléphone'))).toHaveDisplayValue('0197123456');
    // This field carries a message, which joins the label in its accessible name; an exact "Mot de
    // passe" would miss it, while `named` accepts the label alone or followed by a comma.
    expect(screen.getByLabelText(named('Mot de passe'))).toHaveDisplayValue('');
  });

  test('a code screen opened by its route without arguments has no address and no banner', async () => {
    await setup('/verification_email');
    await settle();
    expect(banner).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await settle();
    // Both names are still sent, with empty values, when nothing was typed and no address was
    // given.
    expect(lastBody()).toBe('code=&email=');
  });

  test('route arguments reach the code screen after registration', async () => {
    await setup();
    // The second argument plays the part of what registration passes on: a confirmation for the
    // banner and the address for later requests.
    await act(async () => Nav.offNamed('/verification_email', { errors: { success: 'Code envoyé' }, email: 'e@x.bj' }));
    await settle();
    expect(banner).toHaveBeenCalledWith(null, 'Code envoyé', MaterialColors.green);
    fireEvent.press(screen.getByRole('link', { name: 'Renvoyer un nouveau code' }));
    await settle();
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/acteurs/resend_code`);
    // The address comes from the route arguments unchanged; form encoding turns its @ into %40.
    expect(lastBody()).toBe('email=e%40x.bj');
  });
});

describe('navigation', () => {
  test.each<[string, ReactElement]>([
    ['sign-in', <LoginView key="l" errors={{ error: NOT_VALIDATED }} />],
    ['registration', <RegisterView key="r" errors={{ error: NOT_VALIDATED }} />],
    ['password reset', <ReinitialisePasswordView key="p" errors={{ error: NOT_VALIDATED }} email="e" />],
  ])('"Ce compte n\'est pas validé" on %s opens /validation on top', async (_, element) => {
    await open(element);
    await settle();
    // The refused screen stays beneath, so going back from "/validation" returns to it.
    expect(names()).toEqual(['__screen__', '/validation']);
    expect(screen.getByText('Valider votre compte')).toBeOnTheScreen();
  });

  // The columns are the starting route, the role and name of the link, and the stack expected
  // after the press.
  test.each<[string, string, string, string[]]>([
    ['/login', 'link', 'Inscrivez-vous', ['/login', '/register']],
    ['/login', 'link', 'Mot de passe oublié ?', ['/login', '/forget-password']],
  ])('%s: %s "%s"', async (start, role, name, stack) => {
    await setup(start);
    // The table types the role as a plain string, hence the cast to a role that the query accepts;
    // it changes nothing at run time.
    fireEvent.press(screen.getByRole(role as 'link', { name }));
    await settle();
    expect(names()).toEqual(stack);
  });

  test('"Connectez-vous" closes registration and opens /login in its place', async () => {
    await setup('/login');
    await act(async () => Nav.toNamed('/register'));
    fireEvent.press(screen.getByRole('link', { name: 'Connectez-vous' }));
    await settle();
    // Two "/login" entries are right: the link swaps the top entry and leaves the older one below.
    // Merely closing registration would leave one.
    expect(names()).toEqual(['/login', '/login']);
  });

  // Each way of leaving is a function, run inside the test, because the link does not exist while
  // the table is built.
  test.each([
    [
      'the link under the boxes',
      () => fireEvent.press(screen.getByRole('link', { name: "Modifier l'adresse e-mail" })),
    ],
    ["the phone's back", () => Nav.back()],
  ])(
    'a mistyped recovery address is mended from the code screen: %s opens the form with it typed',
    async (_, leave) => {
      await setup('/login');
      fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'afi@exmaple.bj');
      // Serves the next request alone; after it the mock falls back to the default refusal.
      fetchMock.mockResolvedValueOnce(json({ success: true, datas: { success: 'Un code a été envoyé' } }));
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      await settle();
      expect(screen.getByText('Enter your OTP code number')).toBeOnTheScreen();
      // `act` covers both ways out: Nav.back() is called directly and not through a fired event.
      await act(async () => leave());
      await settle();
      // The form returns as "__screen__" and not as "/forget-password", which tells that it was
      // opened as an element, here with the address filled in.
      expect(names()).toEqual(['/login', '__screen__']);
      expect(screen.getByLabelText('Adresse e-mail')).toHaveDisplayValue('afi@exmaple.bj');
      // Closed in turn, the form leads back to the sign-in screen.
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      await settle();
      expect(names()).toEqual(['/login']);
    },
  );

  test('the close icon goes back, and does nothing when the screen is alone', async () => {
    await setup('/login');
    await act(async () => Nav.toNamed('/forget-password'));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(names()).toEqual(['/login']);
    // Leaves a single entry, so the close icon has nothing to go back to.
    await act(async () => Nav.offAllNamed('/validation'));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(names()).toEqual(['/validation']);
  });
});

describe('code boxes', () => {
  // Looks the boxes up again on each call, from left to right, so the props read are those of the
  // latest render.
  function boxes() {
    return [1, 2, 3, 4, 5].map((n) => screen.getByLabelText(`Chiffre ${n}`));
  }
  // Finds focus by the outline colour and returns box numbers counted from 1. The style is an
  // array that can nest and hold `false` for a box without focus, so it is flattened first. A list
  // is returned so that two highlighted boxes at once, or none, also fail.
  function focused(): number[] {
    return boxes()
      .map((box, i) => [box, i + 1] as const)
      .filter(([box]) => [box.props.style].flat(3).some((s) => s?.borderColor === AppColors.focusOutline))
      .map(([, n]) => n);
  }

  // Boxes are numbered from 1 here and the array from 0, hence `box - 1` below. The last two rows
  // cover the limits: from index 4 the move is min(5, 4) = 4, and from index 0 it is max(-1, 0) =
  // 0.
  test.each([
    ['typing in box 2 moves to box 3', 2, '4', 3],
    ['clearing box 3 moves to box 2', 3, '', 2],
    ['typing in box 5 keeps the focus', 5, '9', 5],
    ['clearing box 1 keeps the focus', 1, '', 1],
  ])('%s', async (_, box, text, expected) => {
    await open(<VerificationCodeView email="e@x.bj" />);
    // The first box is highlighted on opening, before any focus event.
    expect(focused()).toEqual([1]);
    fireEvent(boxes()[box - 1], 'focus');
    fireEvent.changeText(boxes()[box - 1], text);
    expect(focused()).toEqual([expected]);
  });

  test('a pasted code fills the boxes in order and is sent whole', async () => {
    await open(<VerificationCodeView email="e@x.bj" />);
    // The space is dropped, which leaves 48215: as many digits as boxes, so they fill the row from
    // the first one. The focus is then min(0 + 5, 4) = 4, the fifth box.
    fireEvent.changeText(boxes()[0], '48 215');
    expect(boxes().map((box) => box.props.value)).toEqual(['4', '8', '2', '1', '5']);
    expect(focused()).toEqual([5]);
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await settle();
    expect(lastBody()).toBe('code=48215&email=e%40x.bj');
  });

  test('deleting the last digit and retyping the tail sends the whole code', async () => {
    await open(<VerificationCodeView email="e@x.bj" />);
    '12345'.split('').forEach((digit, i) => fireEvent.changeText(boxes()[i], digit));
    // Emptying the fifth box hands the focus back to the fourth, whose digit stays in place.
    fireEvent.changeText(boxes()[4], '');
    expect(focused()).toEqual([4]);
    // Box 4 still shows its 4, selected: the same key changes no text and moves on, then the new last digit.
    fireEvent(boxes()[3], 'keyPress', { nativeEvent: { key: '4' } });
    // The move after an unchanged digit is made by a timer and not within the key event, so the
    // check has to wait for it.
    await waitFor(() => expect(focused()).toEqual([5]));
    fireEvent.changeText(boxes()[4], '6');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await settle();
    // The 4 is neither lost nor doubled by the repeated key, and 6 takes the place of the 5.
    expect(lastBody()).toBe('code=12346&email=e%40x.bj');
  });

  // Boxes 3 and 5 stay empty: 7, 3, nothing, 1, nothing joins to 731. Gaps are closed up, and a
  // code shorter than the row is still sent.
  test.each<[string, ReactElement, string]>([
    ['e-mail code', <VerificationCodeView key="v" email="e@x.bj" />, '/acteurs/verification_email'],
    ['reset code', <ForgetPasswordVerificationView key="f" email="e@x.bj" />, '/acteurs/forget_password_verification'],
  ])('"Vérifier" on the %s screen sends the filled boxes joined in order', async (_, element, path) => {
    await open(element);
    fireEvent.changeText(boxes()[0], '7');
    fireEvent.changeText(boxes()[1], '3');
    fireEvent.changeText(boxes()[3], '1');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await settle();
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + path);
    expect(lastBody()).toBe('code=731&email=e%40x.bj');
  });
});

describe('forms', () => {
  test('registration without a sex sends sexe as an empty field, in order', async () => {
    await setup('/register');
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Hounsou');
    fireEvent.changeText(screen.getByLabelText('Prénoms'), 'Éric');
    fireEvent.changeText(screen.getByLabelText('Email'), 'e@x.bj');
    fireEvent.changeText(screen.getByLabelText(named('Téléphone')), '0197123456');
    fireEvent.changeText(screen.getByLabelText(named('Mot de passe')), 'a');
    fireEvent.changeText(screen.getByLabelText('Confirmation mot de passe'), 'b');
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await settle();
    // The whole body is compared, so field names and order count. The É becomes its two UTF-8
    // bytes, %C3%89, and the differing passwords "a" and "b" go out as typed.
    expect(lastBody()).toBe(
      'nom=Hounsou&sexe=&prenoms=%C3%89ric&email=e%40x.bj&telephone=0197123456&password=a&password_confirmation=b',
    );
  });

  test('a number the phone field rejects sends nothing; its message is said and in its name', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // When the function is already a mock, `spyOn` returns that same mock with its earlier calls,
    // so they are dropped first.
    said.mockClear();
    await setup('/login');
    fireEvent.changeText(screen.getByLabelText(named('Téléphone')), '0197');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Invalid Mobile Number')).toBeOnTheScreen();
    // The message joins the field's name and the field is marked invalid, so a screen reader user
    // who returns to it hears what is wrong.
    expect(screen.getByLabelText('Téléphone, Invalid Mobile Number').props['aria-invalid']).toBe(true);
    // `queue: true` asks for the message to wait behind speech in progress instead of cutting it
    // off.
    expect(said).toHaveBeenCalledWith('Invalid Mobile Number', { queue: true });
  });

  test('"Go" on the password field signs in as the button does', async () => {
    await setup('/login');
    fireEvent.changeText(screen.getByLabelText(named('Téléphone')), '0197123456');
    fireEvent.changeText(screen.getByLabelText(named('Mot de passe')), 'secret');
    expect(screen.getByLabelText(named('Mot de passe')).props.enterKeyHint).toBe('go');
    // This is the event React Native raises when the keyboard's action key is pressed.
    fireEvent(screen.getByLabelText(named('Mot de passe')), 'submitEditing');
    await settle();
    expect(lastBody()).toBe('username=0197123456&password=secret');
  });

  test('two taps on "Valider" of the forgotten-password screen send two requests', async () => {
    await setup('/login');
    await act(async () => Nav.toNamed('/forget-password'));
    fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'e@x.bj');
    // A Response body can be read once, so each request gets its own object; one shared between
    // the two would fail on its second reading.
    fetchMock.mockImplementation(async () => new Response('<html></html>', { status: 500 }));
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    // Pressed again with no wait, while the first request may still be running: this form does not
    // block the second.
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lastBody()).toBe('email=e%40x.bj');
  });
});

describe('busy states', () => {
  // The outcome is a function so that each test makes its own Response, and so that the rejected
  // promise does not exist until it is handled. Created with the table, it would be an unhandled
  // rejection.
  type Outcome = [string, () => Promise<Response>];
  // Three ways for a request to end badly: a JSON refusal, a body that is not JSON, and a fetch
  // that rejects without any answer.
  const outcomes: Outcome[] = [
    ['a refusal', async () => json({ success: false, datas: { password: ['Mot de passe incorrect'] } }, 422)],
    [
      'an HTML answer',
      async () =>
        new Response('<!doctype html><title>500</title>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a dropped connection', async () => Promise.reject(new TypeError('Network request failed'))],
  ];

  // Holds each request open until the test ends it, which leaves time to see the busy state.
  // `release` belongs to the latest request; before the first one it does nothing.
  function deferFetch() {
    let release: (outcome: () => Promise<Response>) => void = () => {};
    fetchMock.mockImplementation(
      () =>
        new Promise<Response>((resolve, reject) => {
          // Passes on success and failure alike, so an outcome that rejects makes the fetch itself
          // reject.
          release = (outcome) => outcome().then(resolve, reject);
        }),
    );
    // Wrapped in a function so that `release` is read when called; returned directly, it would be
    // the empty starting function.
    return (outcome: () => Promise<Response>) => release(outcome);
  }

  function button(name: string) {
    return screen.getByRole('button', { name });
  }

  test.each(outcomes)('sign-in: %s leaves the button usable', async (_, outcome) => {
    await setup('/login');
    const release = deferFetch();
    fireEvent.changeText(screen.getByLabelText(named('Téléphone')), '0197123456');
    fireEvent.changeText(screen.getByLabelText(named('Mot de passe')), 'secret');
    fireEvent.press(button('Se connecter'));
    await waitFor(() => expect(button('Se connecter')).toBeDisabled());
    // While busy the visible label is gone, yet the button is still found by its accessible name.
    expect(screen.queryByText('Se connecter')).toBeNull();
    await act(async () => release(outcome));
    await settle();
    // After the JSON refusal a fresh screen is open, so this is a new button; `button` looks it up
    // anew and does not hold on to the pressed one.
    expect(button('Se connecter')).toBeEnabled();
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    fireEvent.press(button('Se connecter'));
    await settle();
    // The second request is never released; that it was sent is enough to show that the button
    // works again.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each(outcomes)('e-mail code: %s leaves the button usable', async (_, outcome) => {
    await open(<VerificationCodeView email="e@x.bj" />);
    const release = deferFetch();
    // No digit is typed: an empty code does not stop the press from sending.
    fireEvent.press(button('Vérifier'));
    await waitFor(() => expect(button('Vérifier')).toBeDisabled());
    await act(async () => release(outcome));
    await settle();
    expect(button('Vérifier')).toBeEnabled();
  });

  test('a refused sign-in opens a fresh sign-in screen, alone, with the number kept', async () => {
    await setup('/login');
    fireEvent.changeText(screen.getByLabelText(named('Téléphone')), '0197123456');
    fireEvent.changeText(screen.getByLabelText(named('Mot de passe')), 'secret');
    // Answers each request with a new refusal in the 422 status, its message keyed by the field it
    // belongs to.
    fetchMock.mockImplementation(async () =>
      json({ success: false, datas: { password: ['Mot de passe incorrect'] } }, 422),
    );
    fireEvent.press(button('Se connecter'));
    await settle();
    // "/login" itself is gone: the refusal replaced the whole stack with one screen opened as an
    // element.
    expect(names()).toEqual(['__screen__']);
    expect(screen.getByText('Mot de passe incorrect')).toBeOnTheScreen();
    expect(screen.getByLabelText(named('Téléphone'))).toHaveDisplayValue('0197123456');
    // The number is carried over to the new screen while the password has to be typed again.
    expect(screen.getByLabelText(named('Mot de passe'))).toHaveDisplayValue('');
  });
});
