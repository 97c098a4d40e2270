/*
 * Sends each endpoint's request from its real screen, answers it with a malformed or broken
 * response, and checks that the app stays usable. CASES describes how to open a screen, which tap
 * sends the request and what must be visible afterwards. The table crosses those cases with the
 * kinds of bad answer, and one parameterised test runs each pair against a fake service.
 * Navigation is compared before and after the tap, so an answer that wrongly counts as a success
 * shows up as a changed stack. A separate test pins the number of cases, so none drops out
 * silently.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../framework';
import { bien, listElement } from '../modules/moto/test_support/moto_fixtures';
import { ForgetPasswordVerificationView } from '../modules/security/views/forget_password_verification_view';
import { ReinitialisePasswordView } from '../modules/security/views/reinitialise_password_view';
import { settings } from '../services/config';
import { fakeService, json } from '../test_support/fake_service';
import { loadScreens, SCREEN_ROUTES } from '../test_support/screen_routes';
import { openRoute, settle } from '../test_support/screens';
import { ACTEUR_JSON, signIn } from '../test_support/signed_in';

// Banners need a mounted host; what matters here is that nothing else happens.
jest.mock('../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));
// The shared helpers stay real. Only picking and reading are replaced, so a tap on the attachment
// button yields a PDF at once without a system dialog.
jest.mock('../services/files', () => ({
  ...jest.requireActual('../services/files.shared'),
  pickDocument: async () => ({ name: 'perte.pdf', uri: 'file:///perte.pdf', mimeType: 'application/pdf' }),
  readFileBase64: async () => 'JVBERi0xLjQK',
}));

const BASE = 'https://api.example.test/api';
const JSON_TYPE = { 'Content-Type': 'application/json' };

type Bad = 'html500' | 'empty' | 'null' | 'array' | 'successNotBoolean' | 'missingMember' | 'dropped';

/** A connection that breaks after the first bytes of the body. */
function dropped(): Response {
  // Cut in the middle of a key, so the part that arrives is not valid JSON either.
  const head = new TextEncoder().encode('{"success": true, "datas": [{"bi');
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    // The error waits for the second pull, which comes once the first chunk has been read. Raising
    // it right after enqueue would discard the queued bytes, and the reader would see no partial
    // body. The status is already 200 by then, so the failure appears while the body is read and
    // not when the request is made.
    pull(controller) {
      if (sent) {
        controller.error(new TypeError('Network connection was lost'));
      } else {
        sent = true;
        controller.enqueue(head);
      }
    },
  });
  return new Response(body, { status: 200, headers: JSON_TYPE });
}

function badAnswer(bad: Bad, c: EndpointCase): Response {
  // There is no default branch: the switch covers each member of Bad, so a new kind must be given
  // an answer here for the function to keep its return type.
  switch (bad) {
    case 'html500':
      return new Response('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>', {
        status: 500,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    case 'empty':
      return new Response('', { status: 200, headers: JSON_TYPE });
    case 'null':
      return new Response('null', { status: 200, headers: JSON_TYPE });
    case 'array':
      // The element inside would be a fine answer by itself. Only the array around it is wrong.
      return json([{ success: true, datas: [] }]);
    case 'successNotBoolean':
      // The string 'true' is truthy, so a loose test of success would accept it. The datas are
      // good where the case supplies them, which leaves success as the only fault.
      return json({ success: 'true', datas: c.datasWhenAccepted ?? {} });
    case 'missingMember':
      // The assertion holds because the table leaves this kind out for cases without a
      // missingMember.
      return json(c.missingMember!);
    case 'dropped':
      return dropped();
  }
}

// A plate look-up that finds a motorbike declared lost: the sighting report needs one on screen.
const LOST = listElement({ statut: 'STATUT_MOTO_VOLE_PERDU', num_plaque: 'AB 1234 RB' });
/**
 * A complete look-up answer. The 'plate check' case also uses its datas as the acceptable payload
 * and replaces bien to build the record with a missing member.
 */
const LOOKUP_LOST = {
  success: true,
  datas: { bien: LOST.bien, fichier: LOST.fichier, user: ACTEUR_JSON },
  type_type: null,
};
/**
 * Destructuring takes one required key out and keeps the rest, so each of these records is wrong
 * in exactly one place. The extracted values are not used.
 */
const { num_plaque: _plate, ...BIEN_WITHOUT_PLATE } = LOST.bien as Record<string, unknown>;
const { telephone: _phone, ...ACTEUR_WITHOUT_PHONE } = ACTEUR_JSON;
const PLAINTE = {
  id: 3,
  statut: 'STATUT_PLAINTE_EN_ATTENTE',
  date_perte: '2024-03-05 00:00:00',
  created_at: '2024-03-06 10:00:00',
  updated_at: '2024-03-06 10:00:00',
  description: 'Volée au marché',
};
const { statut: _statut, ...PLAINTE_WITHOUT_STATUT } = PLAINTE;
/**
 * A complaint as the list endpoint sends it: an ordinary list element with the complaint added
 * under plainte.
 */
const plainteElement = (plainte: object) => ({ ...listElement({}), plainte });
// A loss report filled in enough for the plate look-up and the payment to start.
const COMPLETE_REPORT = {
  date_perte: '2024-03-05 00:00:00.000',
  numero_plaque: 'AB 1234 RB',
  numero_chassis: 'CH-0001',
  description: 'Volée au marché',
};

/** What the user sees once the bad answer has been handled. */
type Outcome =
  | { kind: 'form'; button: string }
  | { kind: 'empty'; text: string }
  | { kind: 'failedList'; empty: string }
  | { kind: 'noLevels' }
  | { kind: 'result' };

/**
 * One endpoint as reached from one screen. The same path may appear in several cases, because each
 * screen handles the failure in its own way.
 */
interface EndpointCase {
  path: string;
  /** Puts the screen in front of the user; resolves when it is ready for the tap. */
  open: () => Promise<void>;
  /** The user's action that sends the request (lists send theirs when opened). */
  send?: () => void;
  /**
   * Selects the block of checks at the end of the parameterised test.
   */
  outcome: Outcome;
  /** A record whose required member is missing, for the operations that decode records. */
  missingMember?: object;
  /** `datas` that would be accepted if `success` were true: shows "true" does not count as true. */
  datasWhenAccepted?: unknown;
  /** Non-object answers re-open this form empty rather than leaving it as it was. */
  reopensOnNoObject?: boolean;
  /** Answers of the other endpoints the screen calls. */
  others?: Record<string, () => Response>;
}

const routes: RouteEntry[] = SCREEN_ROUTES;

/**
 * For screens that receive their data as props and are pushed as an element instead of being
 * opened by route name.
 */
async function openScreen(element: ReactElement) {
  await act(async () => {
    void Nav.to(element);
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressLink = (name: string) => fireEvent.press(screen.getByRole('link', { name }));

/**
 * The keys become test names. In each case open must leave the screen idle and send must trigger
 * the request to path, because the test takes its navigation snapshot between the two. List
 * screens request on opening and have no send, so their snapshot is taken after the bad answer.
 */
const CASES: Record<string, EndpointCase> = {
  'sign-in': {
    path: '/acteurs/login',
    open: () => openRoute('/login'),
    send: () => {
      fireEvent.changeText(screen.getByLabelText('Téléphone'), '0197123456');
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
      press('Se connecter');
    },
    outcome: { kind: 'form', button: 'Se connecter' },
    missingMember: { success: true, token: 'tok-1', datas: ACTEUR_WITHOUT_PHONE },
  },
  registration: {
    path: '/acteurs/register',
    open: () => openRoute('/register'),
    send: () => {
      fireEvent.changeText(screen.getByLabelText('Téléphone'), '0197123456');
      press('Créer un compte');
    },
    outcome: { kind: 'form', button: 'Créer un compte' },
  },
  'e-mail code': {
    path: '/acteurs/verification_email',
    open: () => openRoute('/verification_email', { email: 'sena@example.bj' }),
    send: () => press('Vérifier'),
    outcome: { kind: 'form', button: 'Vérifier' },
  },
  'new e-mail code': {
    path: '/acteurs/resend_code',
    open: () => openRoute('/validation'),
    send: () => {
      fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'sena@example.bj');
      press('Valider');
    },
    outcome: { kind: 'form', button: 'Valider' },
  },
  'forgotten password': {
    path: '/acteurs/forget_password',
    open: () => openRoute('/forget-password'),
    send: () => press('Valider'),
    outcome: { kind: 'form', button: 'Valider' },
  },
  'reset code': {
    path: '/acteurs/forget_password_verification',
    open: () => openScreen(<ForgetPasswordVerificationView email="sena@example.bj" />),
    send: () => press('Vérifier'),
    outcome: { kind: 'form', button: 'Vérifier' },
  },
  'new reset code': {
    path: '/acteurs/resend_code_validation_forget_password',
    open: () => openScreen(<ForgetPasswordVerificationView email="sena@example.bj" />),
    send: () => pressLink('Renvoyer un nouveau code'),
    outcome: { kind: 'form', button: 'Vérifier' },
  },
  'password reset': {
    path: '/acteurs/reinitialise_password',
    open: () => openScreen(<ReinitialisePasswordView email="sena@example.bj" />),
    send: () => press('Enregistrer'),
    outcome: { kind: 'form', button: 'Enregistrer' },
  },
  'motorbike list': {
    path: '/biens/all_acteur',
    open: () => openRoute('/motos'),
    outcome: { kind: 'failedList', empty: "Vous n'avez enregistré aucune moto" },
    missingMember: { success: true, datas: [{ ...listElement({}), bien: BIEN_WITHOUT_PLATE }] },
    datasWhenAccepted: [listElement({})],
  },
  'cover levels': {
    path: '/type_type/convertures',
    // The levels are requested when the form opens, so the bad answer has already arrived before
    // any tap.
    open: () => openRoute('/add_moto'),
    outcome: { kind: 'noLevels' },
    missingMember: { success: true, datas: [{ code_reference: 'TYPE_COUVERTURE_GOLD' }] },
    // The levels are read without looking at `success`.
    datasWhenAccepted: [],
  },
  'motorbike addition': {
    path: '/biens/add',
    open: () => openRoute('/add_moto'),
    send: () => press('Enregistrer'),
    outcome: { kind: 'form', button: 'Enregistrer' },
  },
  'motorbike update': {
    path: '/biens/update/7',
    open: () => openRoute('/update_moto', { bien: bien() }),
    send: () => press('Modifier'),
    outcome: { kind: 'form', button: 'Modifier' },
  },
  'motorbike insurance': {
    path: '/biens/assure_bien',
    open: () => openRoute('/assure_moto', { bien: bien() }),
    send: () => press('Assurez votre moto'),
    outcome: { kind: 'form', button: 'Assurez votre moto' },
  },
  'plate check': {
    path: '/biens/get_by_num',
    open: () => openRoute('/verification_moto'),
    send: () => {
      press('Plaque');
      fireEvent.changeText(screen.getByLabelText("Numéro d'immatriculation"), 'AB 1234 RB');
      press('Vérification par numéro plaque');
    },
    outcome: { kind: 'empty', text: 'Aucune vérification en cours' },
    missingMember: { ...LOOKUP_LOST, datas: { ...LOOKUP_LOST.datas, bien: BIEN_WITHOUT_PLATE } },
    datasWhenAccepted: LOOKUP_LOST.datas,
  },
  'sighting report': {
    path: '/biens/signaler_moto',
    // The report button exists only on a look-up result. This first performs a look-up that
    // succeeds, answered through others, and the bad answer is kept for the report itself.
    open: async () => {
      await openRoute('/verification_moto');
      press('Plaque');
      press('Vérification par numéro plaque');
      await settle();
    },
    send: () => press('Signaler'),
    outcome: { kind: 'result' },
    others: { '/biens/get_by_num': () => json(LOOKUP_LOST) },
  },
  'complaint filing': {
    path: '/plaintes/add_plainte',
    open: () => openRoute('/add_plainte'),
    send: () => press('Ajouter la plainte'),
    outcome: { kind: 'form', button: 'Ajouter la plainte' },
    reopensOnNoObject: true,
  },
  'complaint plate look-up': {
    path: '/biens/get_by_num',
    // The old data fills in the form and the tap attaches the mocked PDF. With both in place,
    // submitting goes through the plate look-up, which the plain 'complaint filing' case does not
    // test.
    open: async () => {
      await openRoute('/add_plainte', { oldData: COMPLETE_REPORT });
      press(" Ajoutez l'attestation de perte");
      await settle();
    },
    send: () => press('Ajouter la plainte'),
    outcome: { kind: 'form', button: 'Ajouter la plainte' },
    // Without a look-up answer the complaint still goes, unpaid, and its refusal re-opens the form.
    reopensOnNoObject: true,
    others: { '/plaintes/add_plainte': () => json({ success: false, datas: {} }) },
  },
  'certificate plate look-up': {
    path: '/biens/get_by_num',
    // This form starts from the same prefilled report but needs no attachment step before the tap.
    open: () => openRoute('/demande_attestation', { oldData: COMPLETE_REPORT }),
    send: () => press('Faire une demande'),
    outcome: { kind: 'form', button: 'Faire une demande' },
    reopensOnNoObject: true,
    others: { '/plaintes/add_demande_attestation': () => json({ success: false, datas: {} }) },
  },
  'certificate request': {
    path: '/plaintes/add_demande_attestation',
    open: () => openRoute('/demande_attestation'),
    send: () => press('Faire une demande'),
    outcome: { kind: 'form', button: 'Faire une demande' },
  },
  'complaint list': {
    path: '/plaintes/all_plaintes',
    open: () => openRoute('/plaintes'),
    outcome: { kind: 'failedList', empty: 'Aucune plainte déposée' },
    missingMember: { success: true, datas: [plainteElement(PLAINTE_WITHOUT_STATUT)] },
    datasWhenAccepted: [plainteElement(PLAINTE)],
  },
};

const BAD: Bad[] = ['html500', 'empty', 'null', 'array', 'successNotBoolean', 'missingMember', 'dropped'];
/**
 * Bodies that do not decode to a JSON object: two are not JSON at all, one is null and one is an
 * array. The dropped connection is not among them, so after it the form must stay in place even
 * where reopensOnNoObject is set.
 */
const NO_OBJECT: Bad[] = ['html500', 'empty', 'null', 'array'];

/**
 * One row per case and kind, without missingMember where the case has no such record.
 * 'registration' therefore gives six rows and 'sign-in' gives seven.
 */
const table: [string, Bad][] = Object.entries(CASES).flatMap(([name, c]) =>
  BAD.filter((bad) => bad !== 'missingMember' || c.missingMember).map((bad): [string, Bad] => [name, bad]),
);

// Well-formed answers for every endpoint but the one under test.
const GOOD: Record<string, () => Response> = {
  '/biens/all_acteur': () => json({ success: true, datas: [] }),
  '/type_type/convertures': () => json({ success: true, datas: [] }),
  '/plaintes/all_plaintes': () => json({ success: true, datas: [] }),
};

// jest-circus fails the running test on any unhandled rejection, so none escapes unnoticed.

beforeAll(async () => {
  expect(await loadScreens()).toBe(0);
});

beforeEach(async () => {
  // Set before signIn and before anything is rendered, so requests are built on the test address
  // from the start.
  settings.apiBaseUrl = BASE;
  Registry.reset();
  await signIn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Spied without a replacement: errors still print, and the test can assert that there were none.
  jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

test('every endpoint the app calls has its cases', () => {
  // Twenty cases cover eighteen paths, because the plate look-up is reached from three screens.
  // The table has 20 * 6 + 5 = 125 rows: six kinds for each case, plus missingMember for the five
  // cases that define one.
  expect(Object.keys(CASES)).toHaveLength(20);
  expect(new Set(Object.values(CASES).map((c) => c.path.replace(/\/7$/, ''))).size).toBe(18);
  expect(table).toHaveLength(20 * 6 + 5);
});

test.each(table)('%s answered with %s: no crash, nothing left busy, the expected screen', async (name, bad) => {
  const c = CASES[name];
  // Later keys win, so the order matters. For 'motorbike list' the good empty list from GOOD is
  // overwritten by the bad answer, while the other endpoints keep their well-formed ones.
  const service = fakeService({ ...GOOD, ...c.others, [c.path]: () => badAnswer(bad, c) });

  render(<FrameworkApp routes={routes} initialRoute="/start" />);
  await c.open();
  await settle();
  // Taken once the screen has settled, so later differences come from the tap and not from opening
  // the screen.
  const before = Nav.stack();
  c.send?.();
  await settle();
  await settle();

  // Proves that the request really went out. If the form had refused to send, the unchanged screen
  // would pass the checks below for the wrong reason.
  expect(service.paths()).toContain(c.path);
  expect(console.error).not.toHaveBeenCalled();

  const after = Nav.stack();
  // Names show which screens are on the stack, keys show which instance of them. A form that was
  // re-opened has the same name under a new key, whereas a form left alone keeps both. The depth
  // must match in either case, so nothing may be pushed on top or closed.
  expect(after.map((r) => r.name)).toEqual(before.map((r) => r.name));
  const reopened = c.reopensOnNoObject === true && NO_OBJECT.includes(bad);
  if (reopened) expect(after.at(-1)!.key).not.toBe(before.at(-1)!.key);
  else expect(after.map((r) => r.key)).toEqual(before.map((r) => r.key));

  const outcome = c.outcome;
  if (outcome.kind === 'form') {
    const button = screen.getByRole('button', { name: outcome.button });
    // A request that failed without ending its loading state would leave the button disabled or
    // busy. The caption must also be back inside the button, ready for another try.
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    expect(within(button).getByText(outcome.button)).toBeOnTheScreen();
  } else if (outcome.kind === 'empty') {
    expect(screen.getByText(outcome.text)).toBeOnTheScreen();
  } else if (outcome.kind === 'failedList') {
    // Nothing could be read: the list says it failed, never that there is nothing.
    expect(screen.getByText("La liste n'a pas pu être chargée.")).toBeOnTheScreen();
    // The user must be able to ask again from the failed state.
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    expect(screen.queryByText(outcome.empty)).toBeNull();
  } else if (outcome.kind === 'noLevels') {
    // The menu has to be opened first, since its items are not on the screen before. No entry may
    // be built from a bad answer, not even from a record that lacks members.
    press('Niveau de couverture');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  } else {
    // The look-up result must survive the failed report, so the user can send it again without
    // searching anew.
    expect(screen.getByTestId('verification-result')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Signaler' })).toBeEnabled();
  }
});
