/*
 * Checks what a 401 does to the session: the stored user is signed out and the session-end handler
 * runs once, provided the refused token is the one now stored. Before each test, fetch is replaced
 * by a mock that refuses every request, a mock handler is registered and a user signs in. The last
 * test registers the app's real handler instead and follows a refusal from the motorbike list to
 * the sign-in screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Acteur } from '../datas/models/acteur';
import { MotosRepository } from '../datas/repository/motos';
import { Nav, Registry } from '../framework';
import { showSessionExpired } from '../main';
import { loadScreens, SCREEN_ROUTES } from '../test_support/screen_routes';
import { renderRoute } from '../test_support/screens';
import { ACTEUR_JSON, signIn } from '../test_support/signed_in';
import { MaterialColors } from '../utils/colors';
import { SharePreferences } from '../utils/share_preference';

import { settings } from './config';
import { flashbagMessage } from './flashbag_message';
import { requestJson } from './http';
import { onSessionEnd, SESSION_EXPIRED } from './session';

jest.mock('./flashbag_message', () => ({ flashbagMessage: jest.fn() }));

const BASE = 'https://api.example.test/api';
const REFUSED = { success: false, datas: { error: 'Session invalide ou expirée. Veuillez vous reconnecter' } };
/**
 * Builds a new Response per call, since a body can be read only once and the tests send several
 * requests.
 */
const unauthorised = () =>
  new Response(JSON.stringify(REFUSED), { status: 401, headers: { 'Content-Type': 'application/json' } });

let fetchMock: jest.Mock;
let ended: jest.Mock;

beforeAll(() => loadScreens());
beforeEach(async () => {
  fetchMock = jest.fn(async () => unauthorised());
  global.fetch = fetchMock as unknown as typeof fetch;
  ended = jest.fn();
  onSessionEnd(ended);
  await signIn();
});
afterEach(() => onSessionEnd(undefined));

const repository = () => new MotosRepository(BASE, SharePreferences.getActeur());

describe('a 401 to a request with the bearer token', () => {
  test('signs the user out once, even when several requests are refused together', async () => {
    const repo = repository();
    // Both requests carry the stored token. The first refusal empties the store, so sessionRefused
    // finds no matching token for the second and returns before reaching the handler.
    await expect(Promise.all([repo.allByActeur(), repo.getCouvertures()])).resolves.toEqual([
      { kind: 'none' },
      { kind: 'none' },
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(SharePreferences.getActeur()).toBeNull();
    expect(SharePreferences.prefs.keys()).toEqual([]);
  });

  test("a late refusal of an earlier session's token leaves the new session alone", async () => {
    // This repository sends 'earlier-token' while the store holds ACTEUR_JSON.token: the mismatch
    // stops sessionRefused before it removes anything.
    const earlier = new MotosRepository(BASE, Acteur.fromJson({ ...ACTEUR_JSON, token: 'earlier-token' }));
    await expect(earlier.allByActeur()).resolves.toEqual({ kind: 'none' });
    expect(ended).not.toHaveBeenCalled();
    expect(SharePreferences.getActeur()?.token).toBe(ACTEUR_JSON.token);
  });

  test('a 401 without a bearer token (the sign-in) is an ordinary refused answer', async () => {
    await expect(requestJson(BASE, { method: 'POST', path: '/acteurs/login', form: {} })).resolves.toEqual(REFUSED);
    expect(ended).not.toHaveBeenCalled();
    expect(SharePreferences.getActeur()).not.toBeNull();
  });
});

test('an expired token on the motorbike list opens the sign-in screen alone, with the red banner', async () => {
  const saved = settings.apiBaseUrl;
  settings.apiBaseUrl = BASE;
  // Takes the place of the mock set in beforeEach, which would record the call but open no screen.
  onSessionEnd(showSessionExpired);
  Registry.reset();
  await renderRoute(SCREEN_ROUTES, '/base');
  await waitFor(() => expect(Nav.stack().length).toBe(1));
  await act(async () => Nav.toNamed('/motos'));
  expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
  // A single entry means neither the base screen nor the list is left underneath for the user to
  // go back to.
  expect(Nav.stack()).toHaveLength(1);
  expect(Nav.canGoBack()).toBe(false);
  expect(flashbagMessage).toHaveBeenCalledWith(null, SESSION_EXPIRED, MaterialColors.red);
  expect(SharePreferences.getActeur()).toBeNull();
  expect(fetchMock).toHaveBeenCalledWith(`${BASE}/biens/all_acteur`, expect.anything());
  settings.apiBaseUrl = saved;
});
