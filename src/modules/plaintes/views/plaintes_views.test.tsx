/*
 * Drives the complaint screens through real routes and a fake service: the list, the two loss
 * forms, the hub that leads to them and the lines about kept payments. open renders '/base' and
 * then pushes the route under test, so a test can look at the stack as well as at the screen. The
 * shared beforeEach clears recorded calls and registered controllers and installs a new fake
 * service, whose answers a test sets before opening its route or pressing a button. Banners are
 * observed as calls of a mocked flashbagMessage.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Acteur } from '../../../datas/models/acteur';
import { Nav, Registry, type ArgsOf, type RouteEntry, type RouteName } from '../../../framework';
import { settings } from '../../../services/config';
import { flashbagMessage } from '../../../services/flashbag_message';
import type { PaymentDisk } from '../../../services/payment_disk.shared';
import { installPaymentDisk, PaymentStore } from '../../../services/payment_store';
import { fakeService, json, type FakeService } from '../../../test_support/fake_service';
import { openRoute, renderRoute } from '../../../test_support/screens';
import { SharePreferences } from '../../../utils/share_preference';
import { PlaintesBinding } from '../bindings/plaintes_binding';
import { PlaintesController } from '../controllers/plaintes_controller';

import { AddPlainteView } from './add_plainte_view';
import { DemandeAttestationView } from './demande_attestation_view';
import { HomePlainteView } from './home_plainte_view';
import { PlaintesView } from './plaintes_view';

/**
 * The list's path serves as the key for both service.answer and service.fail. The form tests need
 * it too, because a new PlaintesController loads the list even when a form is on screen.
 */
const LIST = '/plaintes/all_plaintes';
let service: FakeService;
// Jest hoists this call above the imports, so the screens imported at the top receive the mock
// too. No banner is drawn; the tests read its arguments instead.
jest.mock('../../../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));

/**
 * The four complaint routes share PlaintesBinding, as the screens expect a PlaintesController,
 * while '/base' is a plain text that gives the stack a bottom.
 */
const routes: RouteEntry[] = [
  { name: '/base', page: () => <Text>base</Text> },
  { name: '/plaintes', page: () => <PlaintesView />, binding: PlaintesBinding },
  { name: '/add_plainte', page: () => <AddPlainteView />, binding: PlaintesBinding },
  { name: '/demande_attestation', page: () => <DemandeAttestationView />, binding: PlaintesBinding },
  { name: '/home_plainte', page: () => <HomePlainteView />, binding: PlaintesBinding },
];

/**
 * The wait for "base" makes sure the first route is drawn before the second is pushed. ArgsOf ties
 * args to the route's name, so wrong arguments fail at compile time.
 */
async function open<N extends RouteName>(route: N, args?: ArgsOf<N>) {
  await renderRoute(routes, '/base');
  await screen.findByText('base');
  await openRoute(route, args);
}

/**
 * One timestamp fills each date of the sample, since these tests do not depend on the dates
 * differing.
 */
const at = '2024-03-05T10:00:00.000000Z';
/**
 * Builds one list entry as the service sends it. Only the plate and the status vary, which are the
 * two values the list tests look for.
 */
function element(plate: string, statut: string) {
  return {
    plainte: { statut, date_perte: at, created_at: at, updated_at: at, disabled: 0 },
    bien: {
      nom_bien: 'Moto',
      date_acquisition: at,
      num_plaque: plate,
      num_chassis: 'C',
      statut: 'S',
      created_at: at,
      updated_at: at,
    },
    acteur: { nom: 'N', prenoms: 'P', telephone: '01', email: 'e@x.bj', created_at: at, updated_at: at },
    fichier: { path: 'a.pdf', created_at: at, updated_at: at },
    type_type: null,
    status: 'x',
  };
}

// clearAllMocks empties the recorded calls, so the banner assertions see those of their own test.
// Registry.reset drops the previous controller, which would otherwise carry its list into the next
// test. The signed-in user holds '01', the account under which the payment tests file their
// entries.
beforeEach(() => {
  jest.clearAllMocks();
  Registry.reset();
  jest.spyOn(SharePreferences, 'getActeur').mockReturnValue(new Acteur('N', 'P', '01', 'e@x.bj', 't'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  settings.apiBaseUrl = 'https://api.example.test/api';
  service = fakeService({ [LIST]: null });
});

describe('PlaintesView', () => {
  it('shows a ring, never the empty text, until the list arrives, then numbers complaints by position', async () => {
    // Assigned inside the fake answer, once the request has been made. The test thus decides when
    // the response arrives and can look at the screen before that.
    let answer!: (v: unknown) => void;
    service.answer(LIST, () => new Promise<Response>((r) => (answer = (body) => r(json(body)))));
    await open('/plaintes');
    expect(await screen.findByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Aucune plainte déposée')).toBeNull();
    // Twelve entries, of which indexes 0, 3, 6 and 9 await validation; this gives the four "En
    // attente" labels expected below.
    const statuts = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 0 ? 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION' : 'STATUT_PLAINTE_VALIDEE',
    );
    await act(async () => answer({ success: true, datas: statuts.map((s, i) => element(`ab ${i + 1}`, s)) }));
    expect(screen.queryByText('Aucune plainte déposée')).toBeNull();
    expect(screen.getByText('PLAINTE N° 0001')).toBeTruthy();
    // The number is the position behind a fixed "000", not padded to a width: 1 gives 0001, 10
    // gives 00010 and 12 gives 00012.
    expect(screen.getByText('PLAINTE N° 00010')).toBeTruthy();
    expect(screen.getByText('PLAINTE N° 00012')).toBeTruthy();
    // The sample plate is "ab 12" in lower case, so this also checks that the card shows it in
    // capitals.
    expect(screen.getByText('PLAQUE: AB 12')).toBeTruthy();
    expect(screen.getAllByText('En attente')).toHaveLength(4);
  });

  // Covers a request that fails outright and one that is answered with an HTML page. Both must
  // look different from an empty list, or a user would believe that no complaint exists.
  it.each([
    ['cannot be fetched', () => service.fail(LIST)],
    ['is not JSON', () => service.answer(LIST, () => new Response('<html>502</html>', { status: 502 }))],
  ])('a list that %s says so, never the empty text; "Réessayer" loads it again', async (_name, breakIt) => {
    breakIt();
    await open('/plaintes');
    expect(await screen.findByText("La liste n'a pas pu être chargée.")).toBeTruthy();
    expect(screen.queryByText('Aucune plainte déposée')).toBeNull();
    // The new answer is set before the press, so the retry succeeds with an empty list, and the
    // empty text becomes correct.
    service.answer(LIST, { success: true, datas: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucune plainte déposée')).toBeTruthy();
  });

  it('labels only the complaints awaiting validation', async () => {
    service.answer(LIST, {
      success: true,
      datas: [element('A1', 'STATUT_PLAINTE_VALIDEE'), element('A2', 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION')],
    });
    await open('/plaintes');
    // Waiting for the second number means both cards are drawn before they are read by index.
    // Cards follow the order of the answer: index 0 is the validated complaint and index 1 the
    // pending one.
    await screen.findByText('PLAINTE N° 0002');
    const cards = screen.getAllByTestId('plainte-card');
    expect(within(cards[0]).queryByText('En attente')).toBeNull();
    expect(within(cards[1]).getByText('En attente')).toBeTruthy();
  });

  it('the add button opens the complaint form', async () => {
    await open('/plaintes');
    const add = await screen.findByRole('button', { name: 'Ajouter une plainte' });
    // The async act lets the navigation started by the press settle before the current route is
    // read.
    await act(async () => fireEvent.press(add));
    expect(Nav.current()?.name).toBe('/add_plainte');
  });
});

describe('AddPlainteView after a refusal', () => {
  // Opens the form with the arguments a refused filing leaves behind. Fields, messages and banner
  // must all come from them without any request for the old values.
  it('restores the values with the date as dd/MM/yyyy, shows the messages, and asks for the file again', async () => {
    await open('/add_plainte', {
      errors: { error: 'Formulaire invalide', numero_chassis: ['Chassis requis', 'second'] },
      oldData: {
        date_perte: '2024-03-05 00:00:00.000',
        numero_chassis: '',
        numero_plaque: 'AB 1234 RB',
        attestation: 'QUJD',
        extension: 'pdf',
        description: 'Au marché',
        filename: 'plainte_2024305_90407',
      },
    });
    // The stored "2024-03-05 00:00:00.000" must be read as year, month, day and shown as
    // 05/03/2024; swapped day and month would give 03/05/2024.
    expect(await screen.findByText('05/03/2024')).toBeTruthy();
    expect(screen.getByLabelText('Numéro de Plaque').props.value).toBe('AB 1234 RB');
    expect(screen.getByLabelText('Description des ciconstances de perte').props.value).toBe('Au marché');
    expect(screen.getByText('Chassis requis')).toBeTruthy();
    // numero_chassis carries two messages, and the field shows the first of them.
    expect(screen.queryByText('second')).toBeNull();
    // oldData does contain an attestation, yet the box must not claim that a file is selected,
    // because the user picked none since this form opened.
    expect(screen.queryByText('Fichier sélectionné')).toBeNull();
    expect(flashbagMessage).toHaveBeenCalledWith(null, 'Formulaire invalide', expect.any(String));
  });
});

describe('DemandeAttestationView', () => {
  it('restores the date, and shows the plate and payment verdicts once the screen is rebuilt, keeping what was typed', async () => {
    await open('/demande_attestation', {
      errors: { error: 'Refusé', not_num_plaque: "Cette plaque n'existe pas", paiement: 'Paiement non vérifié' },
      oldData: { numero_plaque: 'AB 1', date_perte: '2024-03-05 00:00:00.000', description: 'Volée' },
    });
    expect(await screen.findByText('05/03/2024')).toBeTruthy();
    // The message is the second argument of flashbagMessage, hence index 1. Being a function, this
    // reads the calls at the time of the assertion.
    const banners = () => (flashbagMessage as jest.Mock).mock.calls.map((c) => c[1]);
    // Flushes the pending list load, whose update changes the controller's version and so releases
    // the two verdicts after "Refusé".
    await act(async () => {});
    // The list load of the new controller redraws the screen.
    expect(banners()).toEqual(['Refusé', "Cette plaque n'existe pas", 'Paiement non vérifié']);
    fireEvent.changeText(screen.getByLabelText('Numéro de plaque de la moto'), 'AB 2');
    // Forces one more rebuild after typing. The plate must stay "AB 2" and not fall back to the
    // "AB 1" of oldData.
    act(() => Registry.find(PlaintesController).update());
    expect(screen.getByLabelText('Numéro de plaque de la moto').props.value).toBe('AB 2');
    expect(screen.getByText('05/03/2024')).toBeTruthy();
  });
});

describe('the loss forms send what they were re-opened with, under the names the service reads', () => {
  const date = '2024-03-05 00:00:00.000';
  // body lists name and value pairs in sending order, so a renamed, missing, extra or reordered
  // field fails the test. Values absent from oldData are expected as empty texts, as with
  // transaction_id and amount, not left out.
  test.each([
    {
      route: '/demande_attestation' as const,
      path: '/plaintes/add_demande_attestation',
      oldData: { numero_plaque: 'AB 1', date_perte: date, description: '' },
      errors: { numero_plaque: ['Plaque inconnue'], date_perte: ['Date requise'], description: ['Décrivez'] },
      button: 'Faire une demande',
      body: [
        ['numero_plaque', 'AB 1'],
        ['date_perte', date],
        ['description', ''],
        ['transaction_id', ''],
        ['amount', ''],
        ['file', ''],
        ['extension', ''],
        ['filename', ''],
      ],
    },
    {
      route: '/add_plainte' as const,
      path: '/plaintes/add_plainte',
      oldData: { date_perte: date, numero_chassis: 'CH-1', numero_plaque: 'AB 1', description: 'Au marché' },
      errors: {
        numero_plaque: ['Plaque inconnue'],
        numero_chassis: ['Chassis requis'],
        attestation: ['Fichier requis'],
      },
      button: 'Ajouter la plainte',
      body: [
        ['date_perte', date],
        ['numero_chassis', 'CH-1'],
        ['numero_plaque', 'AB 1'],
        ['attestation', ''],
        ['extension', ''],
        ['description', 'Au marché'],
      ],
    },
  ])('$route', async ({ route, path, oldData, errors, button, body }) => {
    service.answer(path, { success: true });
    await open(route, { errors, oldData });
    // The destructuring takes the first message of each field, the one the form displays. Waiting
    // for them also ensures the form is ready before the press.
    for (const [message] of Object.values(errors)) expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {});
    // The outer array holds a single body, so a second request to the same path would fail here as
    // well.
    expect(service.sent(path)).toEqual([body]);
  });
});

describe('HomePlainteView', () => {
  // The double space in the second label is part of the text on the tile, and the role query
  // matches it exactly.
  it.each([
    ["Faire une demande d'attestation", '/demande_attestation'],
    ['Déposer une  plainte', '/add_plainte'],
  ])('"%s" opens %s on top of the hub', async (label, route) => {
    await open('/home_plainte');
    const tile = await screen.findByRole('button', { name: label });
    await act(async () => fireEvent.press(tile));
    // The whole stack is compared to show that the form is pushed over the hub, so going back
    // returns there.
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base', '/home_plainte', route]);
  });
});

describe('the loss forms say which payment is kept for them', () => {
  /** The payments entry in memory, as one tab alone sees it. */
  function memoryDisk(): PaymentDisk {
    // Lives in the closure, so each memoryDisk call starts with an empty store of its own. update
    // hands the current text to change and keeps the result, and onChange registers nothing
    // because no other tab exists here.
    let stored: string | null = null;
    return {
      read: async () => stored,
      update: async (change) => (stored = change(stored)),
      onChange: () => undefined,
    };
  }

  it.each([
    ['/add_plainte', 'plainte', 'votre plainte'],
    ['/demande_attestation', 'attestation', "votre demande d'attestation"],
  ] as const)('%s: the kept one near its button, the pending one with "Payer autrement"', async (route, flow, what) => {
    // Installed before the first keep, so these payments go to the memory store of this test case.
    installPaymentDisk(memoryDisk());
    // flow comes from the table row and files the payments under the form being opened; the amount
    // reappears in both sentences.
    const base = { account: '01', purpose: { flow }, amount: 200 };
    await PaymentStore.keep({ ...base, transactionId: 'TX-1' });
    await PaymentStore.keep({ ...base, transactionId: 'TX-2', pending: true });
    // Another account's payment is not said.
    await PaymentStore.keep({ ...base, account: '02', transactionId: 'TX-3' });
    await open(route);
    // TX-1 and TX-3 have the same amount and purpose and would produce the same sentence. A count
    // of one therefore proves that the payment of account '02' is left out.
    expect(screen.getAllByText(`Un paiement de 200 FCFA est conservé : il servira pour ${what}.`)).toHaveLength(1);
    const pending = 'Un paiement de 200 FCFA attend votre confirmation sur le téléphone.';
    expect(screen.getByText(pending)).toBeTruthy();
    // "Payer autrement" belongs to the pending TX-2 and sets it aside, which removes its line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Payer autrement' })));
    expect(screen.queryByText(pending)).toBeNull();
    // Setting the pending payment aside must not touch the kept one: TX-1 is still found for this
    // account, purpose and amount.
    expect(PaymentStore.find('01', { flow }, 200)?.transactionId).toBe('TX-1');
  });
});
