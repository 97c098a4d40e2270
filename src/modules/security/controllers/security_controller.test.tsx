/*
 * Checks what SecurityController sends and where it leads the user, without drawing a screen. Each
 * test answers the mocked fetch, calls one or more operations, then compares the last request, the
 * Nav stack, the stored user or the logs. The stack starts at '/login' with nobody signed in, and
 * routes opened by name are plain texts. Screens pushed as elements appear under the name
 * '__screen__', so top fetches the element itself to compare its type and props. The sign-in tests
 * add the stored token, the outage banner and the wait for screen code.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { lazyScreen, Nav, Registry, type RouteEntry, type RouteName } from '../../../framework';
import { settings } from '../../../services/config';
import { currentFlashbag, resetFlashbag } from '../../../services/flashbag_message';
import { fakeService, json } from '../../../test_support/fake_service';
import { signIn } from '../../../test_support/signed_in';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';
// The controller opens the account screens that arrive in their chunk.
import {
  ForgetPasswordVerificationView,
  ForgetPasswordView,
  RegisterView,
  ReinitialisePasswordView,
  ValidationView,
  VerificationCodeView,
} from '../views/account_screens';
import { LoginView } from '../views/login_view';

import { SecurityController, SERVICE_EN_PANNE, type RegisterMap } from './security_controller';

/**
 * Used both as the configured service address and as the prefix that sent cuts off, so the two
 * stay in step.
 */
const BASE = 'https://api.example.test/api';
/**
 * A complete registration for the tests that call register with its real type; sexe is present but
 * empty.
 */
const REGISTRATION: RegisterMap = {
  nom: 'Hounsou',
  sexe: '',
  prenoms: 'Éric',
  email: 'e@x.bj',
  telephone: '0197123456',
  password: 'a',
  password_confirmation: 'a',
};
/**
 * Sent beside datas in the answer, not inside it. The sign-in tests look for this exact text in
 * the store and in the log lines.
 */
const TOKEN = '42|top-level-secret-token';
/**
 * Has no token of its own, so the stored record can be compared with these fields plus the
 * top-level token.
 */
const USER = {
  id: 7,
  nom: 'Hounsou',
  prenoms: 'Éric',
  telephone: '0197123456',
  email: 'eric@example.bj',
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05T10:00:00.000000Z',
};

/**
 * Named routes need no real screen here, because the tests read route names and arguments, not
 * what is drawn.
 */
const routes: RouteEntry[] = [
  '/login',
  '/register',
  '/base',
  '/verification_email',
  '/validation',
  '/forget-password',
].map((name) => ({ name, page: () => <Text>{name}</Text> }));

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

/**
 * Takes a function and not a Response, since the body of a Response can be read once; each fetch
 * gets a newly built one.
 */
function answerWith(response: () => Response | Promise<Response>) {
  fetchMock.mockImplementation(async () => response());
}

function sent(): { path: string; body: string } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { path: String(url).slice(BASE.length), body: String(init.body) };
}

/**
 * Pairs the current route's name with the element pushed for it. The element can be undefined,
 * which is why callers use optional access or check the type first.
 */
function top(): { name: string; element?: ReactElement<Record<string, unknown>> } {
  const route = Nav.current()!;
  return { name: route.name, element: Nav.screen(route.key) as ReactElement<Record<string, unknown>> | undefined };
}

// Registry and Nav are shared by the whole module, so both are set up again before each test.
// signIn(null) leaves no user behind from an earlier sign-in, which the "stores nothing" test
// relies on.
beforeEach(async () => {
  settings.apiBaseUrl = BASE;
  Registry.reset();
  Nav.configure(routes, '/login');
  await signIn(null);
  fetchMock = fakeService().fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Gives console.log back, so the spy of the next test starts with an empty list of calls.
afterEach(() => logSpy.mockRestore());

describe('request bodies', () => {
  // Removes the members inherited from Controller and the repository, which leaves the operations.
  // A misspelled operation name in the table then fails to compile.
  type Op = keyof Omit<SecurityController, keyof import('../../../framework').Controller | 'acteurRepository'>;
  // Each row gives an operation, its form's map, the expected path and the exact encoded body. The
  // first register row omits sexe and still expects "sexe=" in second place, while "É" becomes
  // %C3%89 and "@" becomes %40. The password reset row keeps the confirmation ahead of the
  // password.
  test.each<[Op, Record<string, string>, string, string]>([
    ['login', { username: '0197123456', password: '' }, '/acteurs/login', 'username=0197123456&password='],
    [
      'register',
      {
        nom: 'Hounsou',
        prenoms: 'Éric',
        email: 'e@x.bj',
        telephone: '0197123456',
        password: 'a',
        password_confirmation: 'a',
      },
      '/acteurs/register',
      'nom=Hounsou&sexe=&prenoms=%C3%89ric&email=e%40x.bj&telephone=0197123456&password=a&password_confirmation=a',
    ],
    [
      'register',
      { nom: 'N', sexe: 'Femme', prenoms: 'P', email: 'e', telephone: 't', password: 'a', password_confirmation: 'b' },
      '/acteurs/register',
      'nom=N&sexe=Femme&prenoms=P&email=e&telephone=t&password=a&password_confirmation=b',
    ],
    [
      'verificationCodeEmail',
      { code: '12345', email: 'e@x.bj' },
      '/acteurs/verification_email',
      'code=12345&email=e%40x.bj',
    ],
    ['resendValidationMail', { email: 'e@x.bj' }, '/acteurs/resend_code', 'email=e%40x.bj'],
    ['forgetPassword', { email: 'e@x.bj' }, '/acteurs/forget_password', 'email=e%40x.bj'],
    [
      'forgetPasswordVerification',
      { code: '123', email: 'e' },
      '/acteurs/forget_password_verification',
      'code=123&email=e',
    ],
    [
      'resendCodeValidationForgetPassword',
      { email: 'e' },
      '/acteurs/resend_code_validation_forget_password',
      'email=e',
    ],
    [
      'reinitialisePassword',
      { password_confirmation: 'n2', password: 'n1', email: 'e' },
      '/acteurs/reinitialise_password',
      'password_confirmation=n2&password=n1&email=e',
    ],
  ])('%s posts its fields in order', async (op, map, path, body) => {
    // An HTML error page is an answer the controller cannot act on, so the request can be examined
    // while the stack stays at '/login'.
    answerWith(() => new Response('<html>500</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }));
    // Each operation takes its own form's map: the table holds them all as texts.
    await (new SecurityController() as unknown as Record<Op, (m: Record<string, string>) => Promise<void>>)[op](map);
    expect(sent()).toEqual({ path, body });
    expect(Nav.stack().map((r) => r.name)).toEqual(['/login']);
  });
});

describe('navigation', () => {
  // The same messages are returned for successes and refusals, so the table can tell which screens
  // receive them and which do not.
  const messages = { error: 'Refusé', email: ['Adresse inconnue'] };
  // start lists routes pushed over '/login' before the call, and stack gives all names from bottom
  // to top after it. A case has either screen with props, for an element, or args, for a route
  // opened by name.
  type Case = {
    op: string;
    map: Record<string, string>;
    success: boolean;
    start: RouteName[];
    stack: string[];
    screen?: unknown;
    props?: Record<string, unknown>;
    args?: Record<string, unknown>;
  };
  // The stacks tell the kinds of navigation apart. A refused login started from ['/login',
  // '/register'] ends as ['__screen__'], so the whole stack was replaced. A refused forgetPassword
  // ends as ['/login', '__screen__'], so just the top was replaced, and an accepted one adds a
  // further screen above that. The reset screen opened after an accepted code receives the email
  // and no errors.
  const cases: Case[] = [
    {
      op: 'login',
      map: { username: 'u', password: 'p' },
      success: false,
      start: ['/register'],
      stack: ['__screen__'],
      screen: LoginView,
      props: { errors: messages, oldData: { username: 'u', password: 'p' } },
    },
    {
      op: 'register',
      map: { nom: 'n', sexe: '', email: 'e@x.bj' },
      success: true,
      start: [],
      stack: ['/verification_email'],
      args: { errors: messages, email: 'e@x.bj' },
    },
    {
      op: 'register',
      map: { nom: 'n', sexe: '', email: 'e@x.bj' },
      success: false,
      start: ['/register'],
      stack: ['__screen__'],
      screen: RegisterView,
      props: { errors: messages, oldData: { nom: 'n', sexe: '', email: 'e@x.bj' } },
    },
    {
      op: 'verificationCodeEmail',
      map: { code: '1', email: 'e' },
      success: true,
      start: ['/verification_email'],
      stack: ['__screen__'],
      screen: LoginView,
      props: { errors: messages },
    },
    {
      op: 'verificationCodeEmail',
      map: { code: '1', email: 'e' },
      success: false,
      start: ['/verification_email'],
      stack: ['__screen__'],
      screen: VerificationCodeView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'resendValidationMail',
      map: { email: 'e' },
      success: true,
      start: ['/validation'],
      stack: ['__screen__'],
      screen: VerificationCodeView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'resendValidationMail',
      map: { email: 'e' },
      success: false,
      start: ['/validation'],
      stack: ['__screen__'],
      screen: ValidationView,
      props: { errors: messages, oldData: { email: 'e' } },
    },
    {
      op: 'forgetPassword',
      map: { email: 'e' },
      success: true,
      start: ['/forget-password'],
      stack: ['/login', '__screen__', '__screen__'],
      screen: ForgetPasswordVerificationView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'forgetPassword',
      map: { email: 'e' },
      success: false,
      start: ['/forget-password'],
      stack: ['/login', '__screen__'],
      screen: ForgetPasswordView,
      props: { errors: messages, oldData: { email: 'e' } },
    },
    {
      op: 'forgetPasswordVerification',
      map: { code: '1', email: 'e' },
      success: true,
      start: [],
      stack: ['__screen__'],
      screen: ReinitialisePasswordView,
      props: { email: 'e' },
    },
    {
      op: 'forgetPasswordVerification',
      map: { code: '1', email: 'e' },
      success: false,
      start: [],
      stack: ['/login', '__screen__', '__screen__'],
      screen: ForgetPasswordVerificationView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'resendCodeValidationForgetPassword',
      map: { email: 'e' },
      success: true,
      start: [],
      stack: ['/login', '__screen__', '__screen__'],
      screen: ForgetPasswordVerificationView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'resendCodeValidationForgetPassword',
      map: { email: 'e' },
      success: false,
      start: [],
      stack: ['/login', '__screen__', '__screen__'],
      screen: ForgetPasswordVerificationView,
      props: { errors: messages, email: 'e' },
    },
    {
      op: 'reinitialisePassword',
      map: { password_confirmation: 'a', password: 'a', email: 'e' },
      success: true,
      start: [],
      stack: ['__screen__'],
      screen: LoginView,
      props: { errors: messages },
    },
    {
      op: 'reinitialisePassword',
      map: { password_confirmation: 'a', password: 'a', email: 'e' },
      success: false,
      start: [],
      stack: ['__screen__'],
      screen: ReinitialisePasswordView,
      props: { errors: messages, email: 'e' },
    },
  ];
  test.each(cases.map((c) => [`${c.op} success=${c.success}`, c] as const))('%s', async (_, c) => {
    // Builds the starting stack by pushing, with '/login' from beforeEach still at the bottom.
    for (const name of c.start) Nav.toNamed(name);
    // Success comes with status 200 and refusal with 422, both carrying the same JSON shape; the
    // controller must treat the 422 as an answer and not as an outage.
    answerWith(() => json({ success: c.success, datas: messages }, c.success ? 200 : 422));
    await (new SecurityController() as unknown as Record<string, (m: Record<string, string>) => Promise<void>>)[c.op](
      c.map,
    );
    expect(Nav.stack().map((r) => r.name)).toEqual(c.stack);
    const { element } = top();
    if (c.screen) {
      expect(element?.type).toBe(c.screen);
      // Props passed explicitly as undefined would still appear among the entries, so they are
      // dropped before the comparison. An unexpected prop with a value still fails it.
      const props = Object.fromEntries(Object.entries(element!.props).filter(([, v]) => v !== undefined));
      expect(props).toEqual(c.props);
    } else {
      // Without a screen the destination was opened by name, and its data is in the route's
      // arguments.
      expect(Nav.current()!.args).toEqual(c.args);
    }
  });

  // Three bad answers follow one another on the same stack. The HTML page lets register finish
  // without an exception, while the text 'true' in place of a boolean and the lost connection both
  // reject. The stack is compared once at the end, so none of the calls may have moved it.
  test('an answer that is not JSON, or a success that is not a boolean, navigates nowhere', async () => {
    Nav.toNamed('/register');
    answerWith(() => new Response('<!doctype html><h1>Server Error</h1>', { status: 500 }));
    const registration = { ...REGISTRATION, nom: 'n' };
    await new SecurityController().register(registration);
    answerWith(() => json({ success: 'true', datas: {} }));
    await expect(new SecurityController().register(registration)).rejects.toThrow();
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(new SecurityController().login({ username: 'u', password: 'p' })).rejects.toThrow('Network');
    expect(Nav.stack().map((r) => r.name)).toEqual(['/login', '/register']);
  });

  // Success alone is enough for this step, since the next screen needs the email from the map and
  // nothing from datas.
  test('a reset-code answer with no datas still opens the reset screen', async () => {
    answerWith(() => json({ success: true }));
    await new SecurityController().forgetPasswordVerification({ code: '12345', email: 'e' });
    expect(top().element?.type).toBe(ReinitialisePasswordView);
  });
});

describe('sign-in', () => {
  test('stores the user with the top-level token, replaces only the current route, logs no token', async () => {
    // Replaces the stack with one pushed element, so the sign-in starts from a route other than
    // the named '/login'.
    Nav.offAll(<Text>pushed sign-in</Text>);
    // Two different tokens are offered: one inside datas and one beside it. The stored user must
    // carry the outer one.
    answerWith(() => json({ success: true, datas: { ...USER, token: 'datas-own-token' }, token: TOKEN }));
    await new SecurityController().login({ username: USER.telephone, password: 'secret' });

    // Reads the raw stored text as well as the parsed user, so a stray field or the inner token in
    // the saved record would show.
    expect(JSON.parse(SharePreferences.prefs.getString(ACTEUR_KEY)!)).toEqual({ ...USER, token: TOKEN });
    expect(SharePreferences.getActeur()?.token).toBe(TOKEN);
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
    const lines = logSpy.mock.calls.map((call) => call.map(String).join(' '));
    // Without this check, an empty log would let the loop below pass without testing a line.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('datas-own-token');
    }
    // The user's name must still be logged, which shows that the answer is written out with its
    // tokens removed, and not simply skipped.
    expect(lines.join('\n')).toContain('Hounsou');
  });

  // The last column is the banner expected, with null for none. A refusal is told by the form and
  // a lost connection by the snackbar, so blaming the service there would give the user a second,
  // wrong reason.
  test.each<[string, () => Response | Promise<Response>, string | null]>([
    [
      "a proxy's HTML 502 page",
      () => new Response('<html><h1>502 Bad Gateway</h1></html>', { status: 502 }),
      SERVICE_EN_PANNE,
    ],
    ['a server error with a JSON null', () => json(null, 500), SERVICE_EN_PANNE],
    ['an envelope whose success is not a boolean', () => json({ success: 'yes' }), SERVICE_EN_PANNE],
    ['a refusal (the form says it)', () => json({ success: false, datas: { error: 'Identifiants incorrects' } }), null],
    ['no connection (the snackbar says it)', () => Promise.reject(new TypeError('Network request failed')), null],
  ])('sign-in answered by %s: the banner says the service is at fault only when it is', async (_n, answer, banner) => {
    // The current banner is module state and would survive from the previous row, which would
    // spoil the rows that expect null.
    resetFlashbag();
    answerWith(answer);
    // Some of these answers make login reject. The rejection is swallowed because this test is
    // about the banner and the route.
    await new SecurityController().login({ username: 'u', password: 'p' }).catch(() => undefined);
    // Gives a banner shown shortly after the call time to appear; without the pause, a late one
    // would escape the null rows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentFlashbag()?.message ?? null).toBe(banner);
    expect(Nav.stack().map((r) => r.name)).not.toContain('/base');
  });

  test("the shell opens once its screens' code has arrived: the sign-in stays busy meanwhile, never a blank page", async () => {
    let arrive: (screen: () => null) => void = () => undefined;
    // Registers a screen whose code stays on its way until the test calls arrive, which the loader
    // sets to the promise's resolver.
    lazyScreen(() => new Promise<() => null>((resolve) => (arrive = resolve)));
    answerWith(() => json({ success: true, datas: USER, token: TOKEN }));
    let done = false;
    // Not awaited at once, because login cannot finish before arrive is called; done records
    // whether it has.
    const signingIn = new SecurityController().login({ username: USER.telephone, password: 'secret' }).then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // After 50 ms the answer has been received but the code has not: the call is still pending and
    // '/login' is still shown.
    expect([done, Nav.stack().map((r) => r.name)]).toEqual([false, ['/login']]);
    // Delivers the screen, after which the same login call completes and opens '/base'.
    arrive(() => null);
    await signingIn;
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
  });

  // datas has a name but lacks the other fields of a user. The failure must come before anything
  // is saved or opened, so the store stays null and the stack unchanged, and the token must not
  // reach the log on this path either.
  test('a success without a readable user stores nothing and stays', async () => {
    answerWith(() => json({ success: true, datas: { nom: 'x' }, token: TOKEN }));
    await expect(new SecurityController().login({ username: 'u', password: 'p' })).rejects.toThrow();
    expect(SharePreferences.prefs.getString(ACTEUR_KEY)).toBeNull();
    expect(Nav.stack().map((r) => r.name)).toEqual(['/login']);
    expect(logSpy.mock.calls.flat().join(' ')).not.toContain(TOKEN);
  });
});
