/*
 * Drives the motorbike list, add, update and insure screens through the project's navigation and
 * checks what each action leaves behind: the fields sent to a fake service, the payments asked of
 * a fake checkout, and the stack of open routes. The screen tests begin with `setup`, once
 * `beforeEach` has rebuilt the service, signed a user in and emptied the record of payments.
 * Service answers are set before the action that triggers the request, and for the list that means
 * before `setup`. The last group renders a controller in a bare component, without routes or
 * `setup`.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Nav, Registry, useController, type ArgsOf, type RouteEntry, type RouteName } from '../../../framework';
import { settings } from '../../../services/config';
import { pickDocument } from '../../../services/files';
import { Paiement } from '../../../services/paiement';
import { fakeService, type FakeService } from '../../../test_support/fake_service';
import { openRoute, renderRoute, settle } from '../../../test_support/screens';
import { signIn } from '../../../test_support/signed_in';
import { MotosBinding } from '../bindings/motos_binding';
import { MotosController } from '../controllers/motos_controller';
import { BASIQUE, GOLD, VIP, bien, listElement } from '../test_support/moto_fixtures';

import { AddBienView } from './add_moto_view';
import { AssureBienView } from './assure_bien_view';
import { MotosView } from './motos_view';
import { UpdateMotoView } from './update_moto_view';

// Jest lifts these mocks above the imports, so the screens already load the replaced modules.
// `Paiement` gets its behaviour in `beforeEach`, because a mock factory may not refer to ordinary
// variables of this file such as `paiements`.
jest.mock('../../../services/paiement', () => ({ Paiement: jest.fn() }));
// The prefix is kept and the suffix is fixed, so a whole request can be compared exactly: `file`
// gives `file_2024125_93015`.
jest.mock('../../../services/generate_random_file_name', () => ({
  generateRandomFileName: (prefix: string) => `${prefix}_2024125_93015`,
}));
// Picking a file is stubbed, while the extension still comes from the real function, so
// `carte.grise.pdf` goes through the actual parsing.
jest.mock('../../../services/files', () => ({
  pickDocument: jest.fn(),
  fileExtension: jest.requireActual('../../../services/files.shared').fileExtension,
  // The content becomes a readable token, `base64(scan.png)` for `scan.png`, unless the picked
  // file already carries its base64, which then wins even when it is an empty string.
  readFileBase64: async (picked: { name: string; base64?: string }) => picked.base64 ?? `base64(${picked.name})`,
}));

const LIST = '/biens/all_acteur';
const ADD = '/biens/add';
/**
 * The path holds the id, so the update tests must list a motorbike with id 7 for this answer to be
 * used.
 */
const UPDATE = '/biens/update/7';
const ASSURE = '/biens/assure_bien';
let service: FakeService;
/**
 * The options of each checkout created, in order. The array itself is never replaced: the mock
 * below pushes into it and `beforeEach` empties it.
 */
const paiements: { amount: number; sandbox: boolean }[] = [];

/**
 * `/assure_moto` is the only motorbike route without a binding. It is opened over `/motos`, which
 * has one.
 */
const routes: RouteEntry[] = [
  { name: '/base', page: () => <Text>accueil</Text> },
  { name: '/motos', page: () => <MotosView />, binding: MotosBinding },
  { name: '/add_moto', page: () => <AddBienView />, binding: MotosBinding },
  { name: '/update_moto', page: () => <UpdateMotoView />, binding: MotosBinding },
  { name: '/assure_moto', page: () => <AssureBienView /> },
];

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so a document promised by
  // `pickDocument` in one test is still promised in the next. A test that relies on a document
  // should set its own.
  jest.clearAllMocks();
  Registry.reset();
  await signIn();
  settings.apiBaseUrl = 'https://api.example.test/api';
  service = fakeService({
    [LIST]: { success: true, datas: [] },
    '/type_type/convertures': { success: true, datas: [BASIQUE, GOLD, VIP] },
    [ADD]: { success: true, datas: {} },
    [UPDATE]: { success: true, datas: {} },
    [ASSURE]: { success: true, datas: {} },
  });
  paiements.length = 0;
  // A checkout that always succeeds: it echoes the requested amount and reports the transaction
  // `TX-9`, which the tests then look for in the request that follows the payment.
  jest.mocked(Paiement).mockImplementation((options) => {
    paiements.push(options);
    // Called with `new`, a constructor that returns an object yields that object, so this literal
    // stands for the instance. The cast is needed because it has only one of the class's members.
    return {
      initPaiement: () => {
        // The result waits for a timer so that the checkout element is returned first. The
        // callback runs before `Nav.back()`, so the outcome is delivered before the checkout page
        // is left.
        setTimeout(() => {
          options.callback({ code: 'SUCCESS', amount: options.amount, transactionId: 'TX-9' });
          Nav.back();
        }, 0);
        return <Text>checkout</Text>;
      },
    } as unknown as Paiement;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Gives the real `console.log` back after each test. `jest.mocked` only changes the type, and the
// spy is what carries `mockRestore`.
afterEach(() => jest.mocked(console.log).mockRestore());

/** Opens the list, then the given route on top of it. */
async function setup<N extends RouteName>(route?: N, args?: ArgsOf<N>) {
  // The stack starts as `/base` then `/motos`, and without a route the list stays on top.
  const user = await renderRoute(routes, '/base', '/motos');
  if (route) await openRoute(route, args);
  return user;
}

/**
 * Route names from the bottom of the stack up, so `['/base']` proves that the list and the form
 * are both gone.
 */
const names = () => Nav.stack().map((r) => r.name);
// A field by its name, which carries its message on devices.
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}(, |$)`));
/**
 * Reads the first request only. Tests that submit twice take index 1 of `service.sent` themselves.
 * A field repeated in the request would keep just its last value.
 */
const sent = (path: string) => Object.fromEntries(service.sent(path)[0]);

/**
 * The button is matched by the start of its name because the chosen level is added to it, as in
 * `Niveau de couverture, Gold`. This lets a test change the level several times.
 */
async function chooseLevel(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.press(screen.getByRole('button', { name: /^Niveau de couverture/ }));
  await user.press(screen.getByRole('menuitem', { name: label }));
}

describe('add-moto form', () => {
  it('a refusal keeps the typed values and the document, shows the first message, and sends the same file again', async () => {
    // Only the first request is refused. The second falls back to the success set in `beforeEach`,
    // which is why this test can end at `/base`.
    service.answerOnce(ADD, { success: false, datas: { num_plaque: ['Plaque déjà enregistrée', 'Format invalide'] } });
    jest.mocked(pickDocument).mockResolvedValue({ name: 'scan.png', uri: 'file:///scan.png' });
    const user = await setup('/add_moto');
    await user.type(field('Nom de la moto'), 'Zem rouge');
    await user.type(field('Numéro chassis'), 'CH-0001');
    await user.type(field('Numéro de la plaque'), 'AB 1234 RB');
    await user.press(screen.getByRole('button', { name: "Carte grise/Papier d'achat" }));
    expect(screen.getByText('Fichier sélectionné')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));

    // An exact comparison, so it also proves that no amount or transaction went along, and that an
    // untouched date and level are sent as empty strings.
    expect(sent(ADD)).toEqual({
      nom_bien: 'Zem rouge',
      date_acquisition: '',
      num_plaque: 'AB 1234 RB',
      num_chassis: 'CH-0001',
      extension: 'png',
      couverture: '',
      file: 'base64(scan.png)',
      filename: 'file_2024125_93015',
    });
    // The refused form takes the place of the one submitted: `/add_moto` appears once, not twice.
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
    expect(screen.getByText('Plaque déjà enregistrée')).toBeTruthy();
    expect(screen.queryByText('Format invalide')).toBeNull();
    expect(field('Nom de la moto').props.value).toBe('Zem rouge');
    expect(field('Numéro de la plaque').props.value).toBe('AB 1234 RB');
    expect(screen.getByText('Fichier sélectionné')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();

    // Not picked again: the bytes sent the first time go with the level now chosen.
    jest.mocked(pickDocument).mockClear();
    // The basic level needs no checkout even with a document, so the second sending goes straight
    // to the service.
    await chooseLevel(user, 'Basique');
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(pickDocument).not.toHaveBeenCalled();
    // Index 1 is the second request; `sent` would read the refused one again.
    expect(Object.fromEntries(service.sent(ADD)[1])).toMatchObject({
      couverture: 'TYPE_COUVERTURE_BASIQUE',
      extension: 'png',
      file: 'base64(scan.png)',
    });
    expect(names()).toEqual(['/base']);
  });

  it('a level chosen without a document goes unpaid, and the refused form shows that level chosen', async () => {
    // `answer` holds for every request of the test, unlike `answerOnce`.
    service.answer(ADD, { success: false, datas: { file: ["La carte grise ou le papier d'achat est obligatoire"] } });
    const user = await setup('/add_moto');
    await chooseLevel(user, 'Gold');
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // Gold has a price, but nothing is charged while the document is missing: the request goes out
    // with an empty `file` and the service refuses it.
    expect(paiements).toEqual([]);
    expect(sent(ADD)).toMatchObject({ couverture: 'TYPE_COUVERTURE_GOLD', file: '' });
    expect(screen.getByText("La carte grise ou le papier d'achat est obligatoire")).toBeTruthy();
    // The code `TYPE_COUVERTURE_GOLD` that was sent is turned back into its label when the form is
    // shown again.
    expect(screen.getByRole('button', { name: 'Niveau de couverture, Gold' })).toBeTruthy();
  });

  it('restores the previous date shown as dd/MM/yyyy', async () => {
    // Day and month differ on purpose: 5 March must read `05/03/2024`, and a swapped order would
    // give `03/05/2024`. The previous values lack a chassis number, which must come back as an
    // empty string.
    await setup('/add_moto', { oldData: { nom_bien: 'Zem', date_acquisition: '2024-03-05 00:00:00.000' } });
    expect(screen.getByText('05/03/2024')).toBeTruthy();
    expect(field('Numéro chassis').props.value).toBe('');
  });

  it('with the basic level and a document it sends them without a checkout and goes home', async () => {
    jest.mocked(pickDocument).mockResolvedValue({ name: 'carte.grise.pdf', uri: 'file:///carte.grise.pdf' });
    const user = await setup('/add_moto');
    // Looked up after `setup`, once the open screens have put the controller in the registry.
    const controller = Registry.find(MotosController);
    await chooseLevel(user, 'Basique');
    expect(controller.isPromo).toBe(true);
    await user.press(screen.getByRole('button', { name: "Carte grise/Papier d'achat" }));
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // The name has two dots, and only what follows the last one counts as the extension.
    expect(sent(ADD)).toMatchObject({
      extension: 'pdf',
      couverture: 'TYPE_COUVERTURE_BASIQUE',
      file: 'base64(carte.grise.pdf)',
      filename: 'file_2024125_93015',
    });
    expect(Paiement).not.toHaveBeenCalled();
    expect(names()).toEqual(['/base']);
  });

  it('a transport failure only ends the busy state', async () => {
    // Assigned when the request is made, so it can be called only after the button has been
    // pressed.
    let fail!: (e: Error) => void;
    // The answer stays pending until the test rejects it, which leaves time to see the button
    // disabled during the request.
    service.answer(ADD, () => new Promise<Response>((_, reject) => (fail = reject)));
    const user = await setup('/add_moto');
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await act(async () => fail(new TypeError('Network request failed')));
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    // Without an answer there is nothing to show, so the form stays where it was and no route
    // changes.
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
  });
});

describe('a kept payment', () => {
  const KEPT_GOLD =
    "Un paiement de 30000 FCFA pour le niveau Gold est conservé : choisissez ce niveau pour l'utiliser.";

  // The first sending pays 30000 and is refused, so the payment is kept. Choosing VIP does not
  // hide the notice, and sending again with Gold spends the kept `TX-9` instead of opening a
  // second checkout.
  it('is said under the level selector after a refusal, whatever level is chosen, and spent when Gold is back', async () => {
    service.answerOnce(ADD, { success: false, datas: { num_plaque: ['Plaque déjà enregistrée'] } });
    jest.mocked(pickDocument).mockResolvedValue({ name: 'scan.png', uri: 'file:///scan.png' });
    const user = await setup('/add_moto');
    expect(screen.queryByText(KEPT_GOLD)).toBeNull();
    await chooseLevel(user, 'Gold');
    await user.press(screen.getByRole('button', { name: "Carte grise/Papier d'achat" }));
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Plaque déjà enregistrée')).toBeTruthy();
    expect(screen.getByText(KEPT_GOLD)).toBeTruthy();
    await chooseLevel(user, 'VIP');
    expect(screen.getByText(KEPT_GOLD)).toBeTruthy();
    // The document sent the first time is kept.
    await chooseLevel(user, 'Gold');
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // Two sendings, one payment: a second entry here would mean the user was charged twice.
    expect(paiements).toHaveLength(1);
    expect(Object.fromEntries(service.sent(ADD)[1])).toMatchObject({ amount: '30000', transaction_id: 'TX-9' });
    expect(names()).toEqual(['/base']);
  });

  it('a paid request that does not come back leaves the form filled and ready to send again', async () => {
    // The checkout succeeds and only the request after it fails, so the form must survive with its
    // name and document for another try.
    service.fail(ADD, new TypeError('Network request failed'));
    jest.mocked(pickDocument).mockResolvedValue({ name: 'scan.png', uri: 'file:///scan.png' });
    const user = await setup('/add_moto');
    await user.type(field('Nom de la moto'), 'Zem rouge');
    await chooseLevel(user, 'Gold');
    await user.press(screen.getByRole('button', { name: "Carte grise/Papier d'achat" }));
    await user.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
    expect(field('Nom de la moto').props.value).toBe('Zem rouge');
    expect(screen.getByText('Fichier sélectionné')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });
});

describe('list, details and update', () => {
  it('shows the empty state and opens the form with "+"', async () => {
    const user = await setup();
    expect(await screen.findByText("Vous n'avez enregistré aucune moto")).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Ajouter une moto' }));
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
    expect(screen.getByText("Enregistrement d'une moto")).toBeTruthy();
  });

  it('marks each motorbike, opens the second one, and updates it through its id', async () => {
    // Set before `setup`, because opening `/motos` loads the list. The motorbike under test is the
    // second row, so opening the wrong one would show another name and plate.
    service.answer(LIST, {
      success: true,
      datas: [
        listElement({ id: 3, nom_bien: 'Sans couverture', num_plaque: 'AA 1111 RB' }),
        listElement({ id: 7, nom_bien: 'Zem or', num_plaque: 'BB 2222 RB' }, GOLD),
      ],
    });
    const user = await setup();
    // A row reads what it shows: name, plate, cover.
    const first = await screen.findByRole('button', {
      name: "Sans couverture, Numéro d'immatriculation: AA 1111 RB, Pas assurée",
    });
    const second = screen.getByRole('button', { name: "Zem or, Numéro d'immatriculation: BB 2222 RB, Assurée" });
    expect(within(first).getByLabelText('Pas assurée')).toBeTruthy();
    expect(within(second).getByLabelText('Assurée')).toBeTruthy();
    expect(screen.getByText("Numéro d'immatriculation: BB 2222 RB")).toBeTruthy();

    await user.press(second);
    expect(screen.getByText('Détails Moto')).toBeTruthy();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByText('2024-03-05 00:00:00.000')).toBeTruthy();
    expect(screen.getByLabelText('QR code: Zem or')).toBeTruthy();

    // The details and the form each have a button named `Modifier`: this press opens the form, and
    // the later one submits it.
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.getByText("Modification d'une moto")).toBeTruthy();
    expect(field('Numéro de la plaque').props.value).toBe('BB 2222 RB');
    await user.clear(field('Nom de la moto'));
    await user.type(field('Nom de la moto'), 'Zem bleue');
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    // The form starts on Gold, the motorbike's own level, yet without a new document the level is
    // sent empty and no amount is added. The date goes back exactly as the list gave it.
    expect(sent(UPDATE)).toEqual({
      nom_bien: 'Zem bleue',
      date_acquisition: '2024-03-05 00:00:00.000',
      num_plaque: 'BB 2222 RB',
      num_chassis: 'CH-0001',
      extension: '',
      couverture: '',
      file: '',
      bien: '',
      id: '7',
    });
    expect(names()).toEqual(['/base']);
  });

  it('updating a gold motorbike with a new document, selector untouched, pays 30000 in live mode', async () => {
    service.answer(LIST, { success: true, datas: [listElement({ id: 7, nom_bien: 'Zem or' }, GOLD)] });
    jest.mocked(pickDocument).mockResolvedValue({ name: 'recu.jpeg', uri: 'file:///recu.jpeg' });
    const user = await setup();
    await user.press(await screen.findByRole('button', { name: /^Zem or,/ }));
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    await user.press(screen.getByRole('button', { name: "Carte grise/Papier d'achat" }));
    await user.press(screen.getByRole('button', { name: 'Modifier' }));
    // With a document, the level the form started on is enough to require payment: 30000, the Gold
    // price, with `sandbox` false.
    expect(paiements).toEqual([expect.objectContaining({ amount: 30000, sandbox: false })]);
    expect(sent(UPDATE)).toMatchObject({
      couverture: 'TYPE_COUVERTURE_GOLD',
      extension: 'jpeg',
      amount: '30000',
      id: '7',
    });
  });

  it('a motorbike without a level reads "Pas assurée" in its details', async () => {
    service.answer(LIST, { success: true, datas: [listElement({ nom_bien: 'Nue' })] });
    const user = await setup();
    await user.press(await screen.findByRole('button', { name: 'Nue' }));
    expect(screen.getByText('Pas assurée')).toBeTruthy();
  });
});

describe('insure screen', () => {
  const moto = bien({ num_plaque: 'AB 1234 RB' });

  it('without a level sends the empty choice', async () => {
    const user = await setup('/assure_moto', { bien: moto });
    await user.press(screen.getByRole('button', { name: 'Assurez votre moto' }));
    // Without a level there is no checkout, and the payment fields are sent empty rather than left
    // out. `bien` is expected as the text `null`, not as a null value.
    expect(sent(ASSURE)).toEqual({
      couverture: '',
      promotion: '',
      num_plaque: 'AB 1234 RB',
      transaction_id: '',
      amount: '',
      bien: 'null',
    });
    expect(Paiement).not.toHaveBeenCalled();
  });

  it('shows the promotion only under the basic level and sends it after the checkout for 0', async () => {
    const user = await setup('/assure_moto', { bien: moto });
    // Turns the shared flag on first, so that the hidden switch checked after the route is
    // replaced proves the new form turned it off.
    await act(async () => Registry.find(MotosController).showPromo(true));
    // A fresh insure form starts with the row hidden whatever the shared flag held.
    await act(async () => Nav.offAndToNamed('/assure_moto', { bien: moto }));
    expect(screen.queryByRole('switch')).toBeNull();
    await chooseLevel(user, 'Gold');
    expect(screen.queryByRole('switch')).toBeNull();
    await chooseLevel(user, 'Basique');
    // The switch goes on here, then the two presses on its label turn it off and on again, so it
    // must end as true.
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: '80% sur le niveau basique' }), 'valueChange', true),
    );
    await user.press(screen.getByRole('button', { name: '80% sur le niveau basique' }));
    await user.press(screen.getByRole('button', { name: '80% sur le niveau basique' }));
    expect(screen.getByRole('switch')).toHaveProp('value', true);
    await user.press(screen.getByRole('button', { name: 'Assurez votre moto' }));
    // A price of 0 still goes through the checkout, so the request carries `TX-9` and the amount
    // as the text `0`.
    expect(paiements).toEqual([expect.objectContaining({ amount: 0, sandbox: false })]);
    expect(sent(ASSURE)).toEqual({
      couverture: 'TYPE_COUVERTURE_BASIQUE',
      promotion: 'true',
      num_plaque: 'AB 1234 RB',
      amount: '0',
      transaction_id: 'TX-9',
    });
    expect(names()).toEqual(['/base']);
  });
});

describe('redraws', () => {
  it('a notification sent before the screen subscribed still redraws it', async () => {
    function LateLoad({ c }: { c: MotosController }) {
      // Runs after the first render, before the passive subscriptions: the list answer's window on the web.
      useLayoutEffect(() => {
        // `push` changes the array in place, so React cannot notice it by itself. Only the
        // notification sent by `update()` can bring the new row to the screen.
        c.motos.push(bien({ nom_bien: 'Arrivée tôt' }));
        c.update();
      }, [c]);
      return null;
    }
    function Screen() {
      const c = useController(MotosController, () => new MotosController());
      return (
        <>
          {c.motos.map((m) => (
            <Text key={m.nomBien}>{m.nomBien}</Text>
          ))}
          <LateLoad c={c} />
        </>
      );
    }
    // Rendered without routes, so the controller comes from the factory given to `useController`.
    render(<Screen />);
    expect(screen.getByText('Arrivée tôt')).toBeTruthy();
    // The controller's own list answer lands afterwards.
    await settle();
  });
});
