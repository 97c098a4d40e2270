/*
 * Exercises VerificationView through real navigation, with the HTTP service replaced by a fake.
 * The plate tests choose the lookup's answer, open the screen above /home, submit a plate in the
 * sheet and then check what is shown, announced and sent. Bodies are compared in form encoding,
 * where a space is written as a plus sign. The last group enters from ResultScreen instead, where
 * a sure plate is looked up at once and an unsure one waits in the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { Nav, Registry, type RouteEntry } from '../../../framework';
import { settings } from '../../../services/config';
import { fakeService, json, type FakeService } from '../../../test_support/fake_service';
import { openRoute, renderRoute } from '../../../test_support/screens';
import { signIn } from '../../../test_support/signed_in';

import { ResultScreen } from './result_screen';
import { VerificationView } from './verification_view';

// Jest hoists this call above the imports, so the view receives the mock and banners are recorded
// rather than shown.
jest.mock('../../../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));
/**
 * Gives the same mock function that the view calls, which makes its recorded calls readable here.
 */
const { flashbagMessage } = jest.requireMock('../../../services/flashbag_message') as { flashbagMessage: jest.Mock };

const stamp = '2024-03-05 09:04:07';
const user = {
  nom: 'Dossou',
  prenoms: 'Afi',
  telephone: '0197000000',
  email: 'afi@example.bj',
  created_at: stamp,
  updated_at: stamp,
};
/**
 * Builds a successful lookup answer. The status is written both on the bien and beside it, from
 * one argument, so the two places agree; tests that care about the returned plate pass their own.
 */
const found = (statut: string, plate = 'AB 1234 RB') => ({
  success: true,
  datas: {
    bien: {
      id: 3,
      nom_bien: 'Bajaj',
      date_acquisition: stamp,
      num_plaque: plate,
      num_chassis: 'CH-9',
      statut,
      created_at: stamp,
      updated_at: stamp,
    },
    fichier: { path: 'files/x.pdf', created_at: stamp, updated_at: stamp },
    user,
    status: statut,
  },
  type_type: null,
});

const LOOKUP = '/biens/get_by_num';
/**
 * Replaced before each test, so recorded bodies and request counts start afresh.
 */
let service: FakeService;

beforeEach(async () => {
  Registry.reset();
  // The mock is created once for the whole module, so banners from an earlier test would otherwise
  // count in the exact-list and not-called checks.
  flashbagMessage.mockClear();
  settings.apiBaseUrl = 'https://api.example.bj/api';
  await signIn({ ...user, token: 'secret-token' });
  // Silences the console and records it as well: two tests below read these calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = fakeService({ '/type_type/convertures': { datas: [] } }, { success: true, datas: [] });
});

afterEach(() => jest.restoreAllMocks());

/**
 * /home lies under the tested screen, so the stack checks can tell a replaced or closed route from
 * one piled on top.
 */
const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/verification_moto', page: () => <VerificationView /> },
];

/**
 * Goes from /home to a submitted plate. It first waits for the empty-state text, so the sheet is
 * opened on a settled screen, and the async act lets the promises started by the press run before
 * the caller asserts.
 */
async function checkPlate(plate: string) {
  await renderRoute(routes, '/home');
  await openRoute('/verification_moto');
  expect(await screen.findByText('Aucune vérification en cours')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Plaque' }));
  fireEvent.changeText(screen.getByLabelText("Numéro d'immatriculation"), plate);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérification par numéro plaque' })));
}

/**
 * Compared before and after a press rather than with zero, because opening the screen may already
 * have sent requests.
 */
const requests = () => service.fetch.mock.calls.length;

describe('plate check', () => {
  // The typed text goes out untouched, leading space and lower case included, as "+ab+1234+rb".
  // The report must instead carry the plate from the answer, "AB+1234+RB".
  it('shows the red disc and reports the found plate, not the typed text', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_VOLE_PERDU', 'AB 1234 RB'));
    await checkPlate(' ab 1234 rb');
    expect(service.bodies(LOOKUP)[0]).toBe('num_plaque=+ab+1234+rb');
    expect(await screen.findByTestId('status-disc')).toHaveStyle({ backgroundColor: '#FF5252' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Signaler' })));
    expect(service.bodies('/biens/signaler_moto')).toEqual(['num_plaque=AB+1234+RB']);
  });

  // Here the button must leave the request count unchanged and write one known console line.
  it('shows the green disc for a plate not declared lost; its bar sends nothing', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_ACTIF'));
    await checkPlate('AB 1234 RB');
    expect(await screen.findByTestId('status-disc')).toHaveStyle({ backgroundColor: '#69F0AE' });
    const before = requests();
    fireEvent.press(screen.getByRole('button', { name: "Plus d'informations" }));
    expect(requests()).toBe(before);
    expect(console.log).toHaveBeenCalledWith("Plus d'information");
  });

  it.each([
    ['STATUT_MOTO_VOLE_PERDU', 'Moto déclarée perdue ou volée'],
    ['STATUT_MOTO_ACTIF', 'Aucune déclaration de perte ou de vol'],
  ])('says the verdict for %s in words: an image named by it, its text, an announcement', async (statut, verdict) => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn returns an existing mock as it is, earlier calls included, so these are cleared before
    // the exact list is compared.
    announced.mockClear();
    service.answer(LOOKUP, found(statut));
    await checkPlate('AB 1234 RB');
    expect(await screen.findByRole('image', { name: verdict })).toBeTruthy();
    expect(screen.getByText(verdict)).toBeTruthy();
    expect(announced.mock.calls).toEqual([[verdict]]);
    // The same answer a second time is said again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Plaque' })));
    // Nothing is typed this time. The verdict is equal to the first, so an announcement made only
    // when the verdict changes would fail here.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérification par numéro plaque' })));
    expect(announced.mock.calls).toEqual([[verdict], [verdict]]);
  });

  // The answer carries a general error and a list of messages for the plate. Both banners are
  // expected in that order, with only the first message of the list; c[1] is the banner's text.
  // The route appears once in the stack, so the screen is replaced, not added.
  it('re-opens the screen on a refusal; the plate banner replaces the error one', async () => {
    service.answer(LOOKUP, () =>
      json({ success: false, datas: { error: 'Refusé', num_plaque: ['Plaque inconnue', 'autre'] } }, 422),
    );
    await checkPlate('ZZ');
    expect(flashbagMessage.mock.calls.map((c) => c[1])).toEqual(['Refusé', 'Plaque inconnue']);
    expect(Nav.stack().map((r) => r.name)).toEqual(['/home', '/verification_moto']);
    expect(screen.getByText('Aucune vérification en cours')).toBeTruthy();
  });

  // One answer is not JSON at all; the other is well formed but has null where the fichier record
  // belongs. Both must leave the empty state in place without a banner.
  it.each([
    [
      'an HTML page',
      () => new Response('<html>erreur</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a record that cannot be read', () => json({ ...found('X'), datas: { ...found('X').datas, fichier: null } })],
  ])('stays as it was on %s', async (_label, answer) => {
    service.answer(LOOKUP, answer);
    await checkPlate('AB');
    expect(screen.getByText('Aucune vérification en cours')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plaque' })).toBeTruthy();
    expect(flashbagMessage).not.toHaveBeenCalled();
  });

  it('closing the sheet sends nothing', async () => {
    await renderRoute(routes, '/verification_moto');
    await screen.findByText('Aucune vérification en cours');
    const before = requests();
    fireEvent.press(screen.getByRole('button', { name: 'Plaque' }));
    // Several buttons may carry this name while the sheet is open; the last one in the tree is
    // pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
    expect(screen.queryByLabelText("Numéro d'immatriculation")).toBeNull();
    expect(requests()).toBe(before);
  });

  // The token is the one given to signIn before each test. Arguments of each recorded call are
  // joined as strings, so it is looked for across the whole lookup.
  it('never puts the bearer token in a console line', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_VOLE_PERDU'));
    await checkPlate('AB');
    const lines = (console.log as jest.Mock).mock.calls.map((c) => c.map(String).join(' '));
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('from a scan to a check in one tap', () => {
  // Stacks a scanner and a result screen above the check, then presses the check button. Four
  // routes must shrink to two, which shows that both upper screens are closed and the existing
  // check screen is used again.
  async function scanned(plate: { line: string; sure: boolean }) {
    await renderRoute(routes, '/home');
    await openRoute('/verification_moto');
    await screen.findByText('Aucune vérification en cours');
    // The scanner's result screen, as the scanner opens it above the check.
    await act(async () => {
      // Neither promise is awaited, so the test can go on while both screens are open.
      void Nav.to(<Text>scanner</Text>);
      void Nav.to(<ResultScreen text={`${plate.line}\nDIEU EST GRAND`} plate={{ ...plate, code: 'read' }} />);
    });
    // The warning must be present exactly when the plate is unsure, so both callers test one side
    // of it.
    expect(screen.queryByText('Lecture incertaine : vérifiez la plaque.') !== null).toBe(!plate.sure);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérifier cette plaque' })));
    expect(Nav.stack().map((r) => r.name)).toEqual(['/home', '/verification_moto']);
  }

  it('checks a sure plate at once', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_ACTIF'));
    await scanned({ line: 'AB 1234 RB', sure: true });
    expect(await screen.findByTestId('status-disc')).toBeTruthy();
    expect(service.bodies(LOOKUP)).toEqual(['num_plaque=AB+1234+RB']);
  });

  // The misread "1D" is put in the field as it stands and no lookup is sent. Only after the
  // correction to "JD" and the press does one request leave, with the corrected text.
  it('fills the sheet with an unsure plate and sends it only when asked', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_ACTIF', 'JD 2345 RB'));
    await scanned({ line: '1D 2345 RB', sure: false });
    expect(screen.getByText('Lecture incertaine : vérifiez la plaque.')).toBeTruthy();
    expect(service.bodies(LOOKUP)).toEqual([]);
    const field = screen.getByLabelText("Numéro d'immatriculation");
    expect(field.props.value).toBe('1D 2345 RB');
    fireEvent.changeText(field, 'JD 2345 RB');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérification par numéro plaque' })));
    expect(service.bodies(LOOKUP)).toEqual(['num_plaque=JD+2345+RB']);
  });

  // A null plate still shows the scanned text; only the button that leads to the check is absent.
  it('offers no check when the text holds no plate', async () => {
    await renderRoute(routes, '/home');
    await act(async () => void Nav.to(<ResultScreen text="DIEU EST GRAND" plate={null} />));
    expect(screen.getByTestId('scanned-text')).toHaveTextContent('DIEU EST GRAND');
    expect(screen.queryByRole('button', { name: 'Vérifier cette plaque' })).toBeNull();
  });
});
