/*
 * Drives MotosController against a fake service, a scripted checkout and the real navigation
 * stack. A typical test opens a route, calls a controller method, then compares the entries sent,
 * the screens left on the stack and the options the checkout received. The setup before each test
 * rebuilds the service, the default payment outcome and the stack, so a test overrides only the
 * answers it cares about. Loading is tested both by direct calls and through the Registry, where
 * putting the controller is enough to start it.
 */
import { AccessibilityInfo, Text } from 'react-native';

import type { JsonObject } from '../../../datas/models/json';
import { updatePath } from '../../../datas/repository/motos';
import { Nav, Registry, type ArgsOf, type RouteEntry, type RouteName } from '../../../framework';
import { paiementEnAttenteText, TARIF_CHANGE } from '../../../services/checkout/pay';
import { settings } from '../../../services/config';
import * as flashbag from '../../../services/flashbag_message';
import { Paiement } from '../../../services/paiement';
import { CONNEXION_IMPOSSIBLE, currentSnackbar } from '../../../services/snackbar_message';
import { fakeService, type FakeService } from '../../../test_support/fake_service';
import { signIn } from '../../../test_support/signed_in';
import { BASIQUE, GOLD, bien, listElement } from '../test_support/moto_fixtures';

import { MotosController, PAIEMENT_ECHOUE, type MotoFormMap } from './motos_controller';

// A bare mock here; its behaviour is installed in `beforeEach`, because it needs the `checkout`
// and `paiements` variables of this module.
jest.mock('../../../services/paiement', () => ({ Paiement: jest.fn() }));
// A fixed suffix makes the sent `filename` predictable: the prefix "file" gives
// "file_2024125_93015".
jest.mock('../../../services/generate_random_file_name', () => ({
  generateRandomFileName: (prefix: string) => `${prefix}_2024125_93015`,
}));
// Only the reading is replaced. The fake content carries the document's name, so the `file` entry
// shows which document was read.
jest.mock('../../../services/files', () => ({
  ...jest.requireActual('../../../services/files.shared'),
  readFileBase64: async (picked: { name: string }) => `base64(${picked.name})`,
}));

type Answer = JsonObject | null;
const LIST = '/biens/all_acteur';
const LEVELS = '/type_type/convertures';
const ADD = '/biens/add';
/**
 * Ends with the id of the `gold` motorbike in the update tests; the two must change together.
 */
const UPDATE = '/biens/update/7';
const ASSURE = '/biens/assure_bien';
const LOOKUP = '/biens/get_by_num';
const SIGHTING = '/biens/signaler_moto';
let service: FakeService;

/** What the payer does in the checkout: the results handed to the callback before the page closes. */
let checkout: Record<string, unknown>[] = [];
/**
 * Options of each checkout constructed, in order. Its length tells how many were opened.
 */
const paiements: Record<string, unknown>[] = [];

/**
 * The pages only draw their own name: these tests look at the stack, not at the screens.
 */
const routes: RouteEntry[] = ['/base', '/motos', '/add_moto', '/update_moto', '/assure_moto', '/verification_moto'].map(
  (name) => ({ name, page: () => <Text>{name}</Text> }),
);

const doc = { name: 'carte.grise.pdf', uri: 'file:///cache/carte.grise.pdf' };
/**
 * Its `datas` must reach the re-opened form unchanged as `errors`.
 */
const refusal = { success: false, datas: { num_plaque: ['Plaque déjà enregistrée', 'Format invalide'] } };

beforeEach(async () => {
  jest.clearAllMocks();
  Registry.reset();
  await signIn();
  settings.apiBaseUrl = 'https://api.example.test/api';
  // Each path answers a success with an empty list until a test replaces that answer.
  service = fakeService(
    Object.fromEntries(
      [LIST, LEVELS, ADD, UPDATE, ASSURE, LOOKUP, SIGHTING].map((path) => [path, { success: true, datas: [] }]),
    ),
  );
  // The reported amount, 1, matches no cover price on purpose of comparison: a gold request is
  // still expected to send 30000, so the sent amount is the level's price and not the one the
  // checkout reports.
  checkout = [{ code: 'SUCCESS', amount: 1, transactionId: 'TX-42' }];
  paiements.length = 0;
  jest.mocked(Paiement).mockImplementation((options) => {
    paiements.push(options as unknown as Record<string, unknown>);
    return {
      initPaiement: () => {
        // The timer lets `initPaiement` return its page first. The results are then delivered
        // before the page closes, so the outcome is already known when the navigation back
        // happens; with an empty `checkout` the page just closes.
        setTimeout(() => {
          for (const result of checkout) options.callback(result as never);
          Nav.back();
        }, 0);
        return <Text>checkout</Text>;
      },
    } as unknown as Paiement;
  });
  // Puts the stack back to "/base" alone, the starting point the stack assertions count from.
  Nav.configure(routes, '/base');
  // Keeps the output quiet and records what is logged, which several tests read back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.log).mockRestore();
});

const names = () => Nav.stack().map((r) => r.name);
/**
 * The first request sent to a path, as [key, value] pairs. Comparing pairs rather than an object
 * makes the order of the fields part of the check.
 */
const sentOf = (path: string) => service.sent(path)[0];

/**
 * A filled form with neither document nor cover level, so by default it leads to no checkout;
 * `extra` overrides single fields.
 */
function form(extra: Partial<MotoFormMap> = {}): MotoFormMap {
  return {
    nom_bien: 'Zem rouge',
    date_acquisition: '2024-03-05 00:00:00.000',
    num_plaque: 'AB 1234 RB',
    num_chassis: 'CH-0001',
    extension: null,
    couverture: null,
    file: null,
    ...extra,
  };
}

/**
 * Places the list under the form. A stack of "/base" alone afterwards therefore proves that both
 * the form and the list were closed.
 */
function openForm<N extends RouteName>(route: N, args?: ArgsOf<N>) {
  Nav.toNamed('/motos');
  Nav.toNamed(route, args);
}

describe('add', () => {
  const base = [
    ['nom_bien', 'Zem rouge'],
    ['date_acquisition', '2024-03-05 00:00:00.000'],
    ['num_plaque', 'AB 1234 RB'],
    ['num_chassis', 'CH-0001'],
  ];
  // Columns: case name, form given, pairs expected, price paid or null when no checkout may open.
  // Nulls are sent as empty text. A document and a level only count together: if either is
  // missing, `extension`, `couverture` and `file` are all emptied, so VIP without a document costs
  // nothing. The basic level with a document sends a `filename` but opens no checkout.
  it.each<[string, MotoFormMap, string[][], number | null]>([
    [
      'empty form',
      {
        nom_bien: '',
        date_acquisition: '',
        num_plaque: '',
        num_chassis: '',
        extension: null,
        couverture: null,
        file: null,
      },
      [
        ['nom_bien', ''],
        ['date_acquisition', ''],
        ['num_plaque', ''],
        ['num_chassis', ''],
        ['extension', ''],
        ['couverture', ''],
        ['file', ''],
      ],
      null,
    ],
    [
      'basic level with a document',
      form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_BASIQUE', file: doc }),
      [
        ...base,
        ['extension', 'pdf'],
        ['couverture', 'TYPE_COUVERTURE_BASIQUE'],
        ['file', 'base64(carte.grise.pdf)'],
        ['filename', 'file_2024125_93015'],
      ],
      null,
    ],
    [
      'gold with a successful payment',
      form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_GOLD', file: doc }),
      [
        ...base,
        ['extension', 'pdf'],
        ['couverture', 'TYPE_COUVERTURE_GOLD'],
        ['file', 'base64(carte.grise.pdf)'],
        ['amount', '30000'],
        ['transaction_id', 'TX-42'],
        ['filename', 'file_2024125_93015'],
      ],
      30000,
    ],
    [
      'VIP without a document',
      form({ couverture: 'TYPE_COUVERTURE_VIP' }),
      [...base, ['extension', ''], ['couverture', ''], ['file', '']],
      null,
    ],
    [
      'a document without a level',
      form({ extension: 'pdf', file: doc }),
      [...base, ['extension', ''], ['couverture', ''], ['file', '']],
      null,
    ],
  ])('%s: sends the map in order', async (_name, map, sent, paid) => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The spy is not restored between rows, so `spyOn` may hand back the same one; clearing it
    // leaves just the announcements made from here on.
    said.mockClear();
    openForm('/add_moto');
    const c = new MotosController();
    await c.add(map);
    // Home opens on its own: the outcome is said.
    expect(said.mock.calls).toEqual([['Moto enregistrée']]);
    expect(sentOf(ADD)).toEqual(sent);
    if (paid === null) {
      expect(Paiement).not.toHaveBeenCalled();
    } else {
      // The one-element array also checks that a single checkout was opened.
      expect(paiements).toEqual([
        expect.objectContaining({
          amount: paid,
          name: 'Dossou Sèna',
          phone: '0197123456',
          email: 'sena@example.bj',
          sandbox: false,
        }),
      ]);
    }
    expect(names()).toEqual(['/base']);
  });

  it.each(['CANCEL', 'ERROR'])(
    'a payment ending in %s re-opens an empty form and still sends with empty payment fields',
    async (code) => {
      // Such a result has neither amount nor transaction id, unlike a success.
      checkout = [{ code }];
      service.answer(ADD, refusal);
      openForm('/add_moto');
      const offAndTo = jest.spyOn(Nav, 'offAndToNamed');
      const c = new MotosController();
      await c.add(form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_VIP', file: doc }));
      // The arguments hold only `errors`, without `oldData`: that is what makes the re-opened form
      // empty.
      expect(offAndTo.mock.calls[0]).toEqual(['/add_moto', { errors: { error: PAIEMENT_ECHOUE } }]);
      const sent = Object.fromEntries(sentOf(ADD));
      expect(sent).toMatchObject({ amount: '', transaction_id: '', couverture: 'TYPE_COUVERTURE_VIP' });
      // Object keys keep their insertion order, so this checks that the payment fields come after
      // the form's own and before `filename`.
      expect(Object.keys(sent).slice(-3)).toEqual(['amount', 'transaction_id', 'filename']);
      // The service refused: its answer re-opens the form once more, over the one the payment opened.
      expect(offAndTo.mock.calls[1]).toEqual(['/add_moto', { errors: refusal.datas, oldData: sent }]);
      // Two re-openings still leave a single form on the stack, since each one replaces the form
      // before it.
      expect(names()).toEqual(['/base', '/motos', '/add_moto']);
      offAndTo.mockRestore();
    },
  );

  // Columns: label, price the service gives for Gold, banner text, number of checkouts opened. At
  // 30000 the prices agree, so the checkout opens and its PENDING outcome holds the request. At
  // 35000 the price differs from the 30000 the controller charges, and it stops before any
  // checkout.
  it.each([
    ['a payment left pending on the phone', 30000, paiementEnAttenteText(30000, 'Gold'), 1],
    ['a level the service prices otherwise', 35000, TARIF_CHANGE, 0],
  ])('%s holds the request: the form stays, says why, and nothing is sent', async (_label, prix, text, opened) => {
    checkout = [{ code: 'PENDING' }];
    service.answer(LEVELS, { success: true, datas: [{ ...GOLD, prix }] });
    openForm('/add_moto');
    // The key identifies this very stack entry. Finding the same key at the end proves the form
    // was not replaced by a new one of the same name, which would lose what was typed.
    const form0 = Nav.current()?.key;
    const banner = jest.spyOn(flashbag, 'flashbagMessage').mockImplementation(() => undefined);
    const c = new MotosController();
    // Has to run before `add`: it brings in the service's price that the charged amount is
    // compared with.
    await c.getCouvertures();
    await c.add(form({ extension: 'pdf', couverture: GOLD.code_reference, file: doc }));
    expect(banner).toHaveBeenCalledWith(null, text, expect.any(String));
    expect(paiements).toHaveLength(opened);
    expect(service.sent(ADD)).toEqual([]);
    expect(Nav.current()?.key).toBe(form0);
  });

  it('counts only the outcome of its own checkout: an earlier success is not reused', async () => {
    openForm('/add_moto');
    const c = new MotosController();
    // Plants a successful outcome as if an earlier checkout had left it in the controller.
    c.handleStatutPaiement({ code: 'SUCCESS', amount: 30000, transactionId: 'OLD' });
    checkout = []; // the payer leaves the page without an outcome
    await c.add(form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_GOLD', file: doc }));
    // Empty fields show that `add` dropped the planted result; had it been kept, "OLD" would go
    // out as the transaction of an unpaid request.
    expect(Object.fromEntries(sentOf(ADD))).toMatchObject({ amount: '', transaction_id: '' });
  });

  it('a refusal re-opens the form with the messages and the map as sent', async () => {
    service.answer(ADD, refusal);
    openForm('/add_moto');
    const c = new MotosController();
    await c.add(form());
    const top = Nav.current()!;
    expect(top.name).toBe('/add_moto');
    // `oldData` is the text map as sent, not the form given: a null level comes back as an empty
    // string.
    expect(top.args).toEqual({ errors: refusal.datas, oldData: Object.fromEntries(sentOf(ADD)) });
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
  });

  // The arrangements are functions because the table is built before `beforeEach` has created the
  // service; they run inside the test.
  it.each<[string, () => void]>([
    ['no JSON answer', () => service.answer(ADD, null)],
    ['a transport failure', () => service.fail(ADD, new TypeError('Network request failed'))],
  ])('%s leaves the form in place', async (_name, arrange) => {
    arrange();
    openForm('/add_moto');
    const c = new MotosController();
    // Whether `add` resolves or rejects is left open here; what matters is that the stack is
    // untouched, so the user keeps the form.
    await c.add(form()).catch(() => undefined);
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
  });

  it('without a signed-in user a paid level fails before any checkout', async () => {
    // Replaces the session opened in `beforeEach`.
    await signIn(null);
    openForm('/add_moto');
    const c = new MotosController();
    await expect(c.add(form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_GOLD', file: doc }))).rejects.toThrow();
    expect(Paiement).not.toHaveBeenCalled();
    // The rejection comes before the request too, so no unpaid motorbike with a paid level is
    // registered.
    expect(service.paths()).not.toContain(ADD);
  });
});

describe('updateMoto', () => {
  const gold = bien({ id: 7 }, GOLD);

  // Runs the same update with the test mode off and on; the only expected difference is the
  // `sandbox` option of the checkout.
  it.each([false, true])('updates the motorbike with id 7 through its path, test mode as set: %s', async (testMode) => {
    settings.kkiapaySandbox = testMode;
    openForm('/update_moto', { bien: gold });
    const c = new MotosController();
    await c.updateMoto({ ...form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_GOLD', file: doc }), bien: gold });
    // The `bien` object of the map is flattened: its own entry is sent empty and its id follows as
    // text. The payment fields and `filename` come last, as they do when adding.
    expect(sentOf(UPDATE)).toEqual([
      ['nom_bien', 'Zem rouge'],
      ['date_acquisition', '2024-03-05 00:00:00.000'],
      ['num_plaque', 'AB 1234 RB'],
      ['num_chassis', 'CH-0001'],
      ['extension', 'pdf'],
      ['couverture', 'TYPE_COUVERTURE_GOLD'],
      ['file', 'base64(carte.grise.pdf)'],
      ['bien', ''],
      ['id', '7'],
      ['amount', '30000'],
      ['transaction_id', 'TX-42'],
      ['filename', 'file_2024125_93015'],
    ]);
    // The path is built from the `id` that was sent, so a missing or wrong id would address
    // another path.
    expect(updatePath(Object.fromEntries(sentOf(UPDATE)).id)).toBe(UPDATE);
    expect(paiements).toEqual([expect.objectContaining({ amount: 30000, sandbox: testMode })]);
    expect(names()).toEqual(['/base']);
    // Puts the flag back, since `beforeEach` does not set it and the insurance tests expect
    // `sandbox: false`.
    settings.kkiapaySandbox = false;
  });

  // A gold level alone would cost 30000, but without a new document it is emptied before the
  // payment is considered.
  it('without a new document sends no cover level and opens no checkout', async () => {
    openForm('/update_moto', { bien: gold });
    const c = new MotosController();
    await c.updateMoto({ ...form({ couverture: 'TYPE_COUVERTURE_GOLD' }), bien: gold });
    expect(Object.fromEntries(sentOf(UPDATE))).toMatchObject({
      file: '',
      extension: '',
      couverture: '',
      bien: '',
      id: '7',
    });
    expect(Paiement).not.toHaveBeenCalled();
  });

  it('a failed payment re-opens the update of the same motorbike, then the refusal re-opens it with the messages', async () => {
    checkout = [{ code: 'CANCEL' }];
    service.answer(UPDATE, refusal);
    openForm('/update_moto', { bien: gold });
    const offAndTo = jest.spyOn(Nav, 'offAndToNamed');
    const c = new MotosController();
    await c.updateMoto({ ...form({ extension: 'pdf', couverture: 'TYPE_COUVERTURE_VIP', file: doc }), bien: gold });
    const sent = Object.fromEntries(sentOf(UPDATE));
    expect(sent).toMatchObject({ amount: '', transaction_id: '' });
    // Both re-openings carry `bien`, which tells the update screen which motorbike it edits. The
    // first has only the payment error; the second adds the service's messages and the map as
    // sent.
    expect(offAndTo.mock.calls).toEqual([
      ['/update_moto', { bien: gold, errors: { error: PAIEMENT_ECHOUE } }],
      ['/update_moto', { bien: gold, errors: refusal.datas, oldData: sent }],
    ]);
    offAndTo.mockRestore();
  });
});

describe('assureMoto', () => {
  const moto = bien({ num_plaque: 'AB 1234 RB' });

  it('without a level sends the empty choice and opens no checkout', async () => {
    openForm('/assure_moto', { bien: moto });
    const c = new MotosController();
    await c.assureMoto({ couverture: null, promotion: false, num_plaque: 'AB 1234 RB' }, moto);
    // With no level the payment fields are added empty, `transaction_id` before `amount`, and
    // `bien` goes out as the text "null". With a level the order is `amount` then
    // `transaction_id`, and there is no `bien` entry.
    expect(sentOf(ASSURE)).toEqual([
      ['couverture', ''],
      ['promotion', ''],
      ['num_plaque', 'AB 1234 RB'],
      ['transaction_id', ''],
      ['amount', ''],
      ['bien', 'null'],
    ]);
    expect(Paiement).not.toHaveBeenCalled();
  });

  // Unlike adding, insuring opens a checkout for the basic level as well, with amount 0, and sends
  // "0" rather than an empty amount.
  it.each<[string, boolean, number, string]>([
    ['TYPE_COUVERTURE_BASIQUE', true, 0, '0'],
    ['TYPE_COUVERTURE_VIP', true, 50000, '50000'],
    ['TYPE_COUVERTURE_GOLD', false, 30000, '30000'],
  ])('%s with promotion %s pays %i and sends it', async (code, promotion, amount, text) => {
    openForm('/assure_moto', { bien: moto });
    const c = new MotosController();
    await c.assureMoto({ couverture: code, promotion, num_plaque: 'AB 1234 RB' }, moto);
    expect(paiements).toEqual([expect.objectContaining({ amount, sandbox: false })]);
    expect(sentOf(ASSURE)).toEqual([
      ['couverture', code],
      ['promotion', String(promotion)],
      ['num_plaque', 'AB 1234 RB'],
      ['amount', text],
      ['transaction_id', 'TX-42'],
    ]);
    expect(names()).toEqual(['/base']);
  });

  // The service keeps its default success here, so the single re-opening checked comes from the
  // payment, not from a refusal.
  it('a failed payment re-opens the insure screen for the motorbike and still sends', async () => {
    checkout = [{ code: 'ERROR' }];
    openForm('/assure_moto', { bien: moto });
    const offAndTo = jest.spyOn(Nav, 'offAndToNamed');
    const c = new MotosController();
    await c.assureMoto({ couverture: 'TYPE_COUVERTURE_BASIQUE', promotion: true, num_plaque: 'AB 1234 RB' }, moto);
    expect(offAndTo.mock.calls[0]).toEqual(['/assure_moto', { bien: moto, errors: { error: PAIEMENT_ECHOUE } }]);
    expect(Object.fromEntries(sentOf(ASSURE))).toEqual({
      couverture: 'TYPE_COUVERTURE_BASIQUE',
      promotion: 'true',
      num_plaque: 'AB 1234 RB',
      amount: '',
      transaction_id: '',
    });
    offAndTo.mockRestore();
  });
});

describe('loading', () => {
  // The first element has no cover level and must decode to undefined, while the second takes its
  // level from the same list element.
  it('decodes the list, copying owner, document and cover level into each motorbike, then redraws', async () => {
    service.answer(LIST, {
      success: true,
      datas: [listElement({ id: 1, nom_bien: 'Sans couverture' }), listElement({ id: 2, nom_bien: 'Or' }, GOLD)],
    });
    const c = new MotosController();
    const redraw = jest.fn();
    c.subscribe(redraw);
    await c.allByActeur();
    expect(c.motos.map((m) => [m.nomBien, m.typeCouvertureId?.codeReference])).toEqual([
      ['Sans couverture', undefined],
      ['Or', 'TYPE_COUVERTURE_GOLD'],
    ]);
    expect(redraw).toHaveBeenCalledTimes(1);
    // Gathers everything logged during the load and checks that this token does not appear in it.
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('secret-token-123');
  });

  // The last column separates an answer from no answer: a refusal still counts as loaded, with
  // nothing to show, while a missing JSON answer is a failed load that can be retried.
  it.each<[string, Answer, string]>([
    ['no JSON answer', null, 'failed'],
    ['a refusal', { success: false, datas: {} }, 'loaded'],
    ['an empty list', { success: true, datas: [] }, 'loaded'],
  ])('%s leaves the list empty and still redraws', async (_name, answer, chargement) => {
    service.answer(LIST, answer);
    const c = new MotosController();
    const redraw = jest.fn();
    c.subscribe(redraw);
    // The state is already "loading" before any request, so a first draw cannot mistake the empty
    // list for a result.
    expect(c.chargement).toBe('loading');
    await c.allByActeur();
    expect(c.motos).toEqual([]);
    expect(c.chargement).toBe(chargement);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a list that could not be fetched is a failed load, told once; a retry loads it', async () => {
    service.fail(LIST);
    service.answer(LEVELS, { datas: [] });
    // Putting the controller in the Registry starts its loading; the test calls no loading method
    // itself.
    const c = Registry.put(MotosController, new MotosController());
    // A zero timer runs after the pending promise callbacks, which gives the fake answers time to
    // be handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.chargement).toBe('failed');
    expect(currentSnackbar()?.message).toBe(CONNEXION_IMPOSSIBLE);
    service.answer(LIST, { success: true, datas: [listElement({ id: 1 })] });
    c.recharger();
    // Read before any wait: the retry must switch back to "loading" synchronously, so the failure
    // disappears at once.
    expect(c.chargement).toBe('loading');
    await new Promise((r) => setTimeout(r, 0));
    expect([c.chargement, c.motos.length]).toEqual(['loaded', 1]);
  });

  // The last column counts the motorbikes kept. Elements are added one by one, so a bad second
  // element leaves the first in place. A `success` of "true" as text is not accepted as true, and
  // nothing is decoded from it.
  it.each<[string, Answer, number]>([
    ['a malformed element', { success: true, datas: [listElement({ id: 1 }), listElement({ nom_bien: 12 })] }, 1],
    [
      'an element without document',
      { success: true, datas: [listElement({ id: 1 }), { ...listElement({}), fichier: null }] },
      1,
    ],
    ['a success that is not a boolean', { success: 'true', datas: [listElement({ id: 1 })] }, 0],
    ['datas that is not a list', { success: true, datas: { bien: {} } }, 0],
  ])(
    '%s stops the loading from onInit: earlier motorbikes kept, failed load told, no crash',
    async (_name, answer, kept) => {
      service.answer(LIST, answer);
      service.answer(LEVELS, { datas: [BASIQUE, GOLD] });
      const c = Registry.put(MotosController, new MotosController());
      const redraw = jest.fn();
      c.subscribe(redraw);
      await new Promise((r) => setTimeout(r, 0));
      expect(c.motos).toHaveLength(kept);
      expect(c.chargement).toBe('failed');
      // The interrupted load must still redraw, or the screen would go on showing "loading".
      expect(redraw).toHaveBeenCalledTimes(1);
      // The cover levels arrive although the list failed: one load does not stop the other.
      expect(c.libelles).toEqual(['Basique', 'Gold']);
      expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toContain('Chargement des motos interrompu');
    },
  );

  it('loads the cover levels in order; a bad level stops there, keeping the earlier ones', async () => {
    // The middle level is incomplete. GOLD is valid but comes after it, so it is never reached.
    service.answer(LEVELS, { datas: [BASIQUE, { code_reference: 'X' }, GOLD] });
    const c = new MotosController();
    await expect(c.getCouvertures()).rejects.toThrow();
    expect(c.couvertures.map((t) => t.codeReference)).toEqual(['TYPE_COUVERTURE_BASIQUE']);
    expect(c.libelles).toEqual(['Basique']);
    // An answer that is not JSON must neither throw nor empty the levels already loaded.
    service.answer(LEVELS, null);
    await c.getCouvertures();
    expect(c.libelles).toEqual(['Basique']);
  });
});

describe('small operations', () => {
  // An empty or unknown code costs 0, the same as the basic level, instead of throwing.
  it.each([
    ['TYPE_COUVERTURE_GOLD', 30000],
    ['TYPE_COUVERTURE_VIP', 50000],
    ['TYPE_COUVERTURE_BASIQUE', 0],
    ['', 0],
    ['TYPE_COUVERTURE_AUTRE', 0],
  ])('_amountByCouverture(%p) is %i', (code, amount) => {
    expect(new MotosController()._amountByCouverture(code)).toBe(amount);
  });

  it('keeps only the last payment result, without redrawing; showPromo redraws', () => {
    const c = new MotosController();
    const redraw = jest.fn();
    c.subscribe(redraw);
    c.handleStatutPaiement({ code: 'PENDING' });
    c.handleStatutPaiement({ code: 'SUCCESS', amount: 30000, transactionId: 'T' });
    // The second result replaces the first as a whole; nothing of PENDING remains.
    expect(c.statutPaiement).toEqual({ code: 'SUCCESS', amount: 30000, transactionId: 'T' });
    expect(redraw).not.toHaveBeenCalled();
    c.showPromo(true);
    expect(c.isPromo).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('plate check', () => {
  // Builds a successful lookup. The cover level sits beside `datas` under `type_type`, not inside
  // the motorbike's data, so the controller has to join the two.
  const found = (statut: string) => ({
    success: true,
    type_type: GOLD,
    datas: {
      bien: { ...(listElement({ num_plaque: 'AB 1234 RB', statut }).bien as JsonObject) },
      fichier: listElement({}).fichier,
      user: listElement({}).acteur,
      status: 'ok',
    },
  });

  it('sends the plate as typed and keeps the found motorbike with the cover level beside datas', async () => {
    service.answer(LOOKUP, found('STATUT_MOTO_VOLE_PERDU'));
    const c = new MotosController();
    const redraw = jest.fn();
    c.subscribe(redraw);
    await c.getByNum(' ab 1234 rb ');
    // Spaces and lower case go out untouched: the plate is not normalised before the lookup. The
    // value kept afterwards is the one from the answer.
    expect(service.sent(LOOKUP)).toEqual([[['num_plaque', ' ab 1234 rb ']]]);
    expect(c.bienVerifie?.numPlaque).toBe('AB 1234 RB');
    expect(c.bienVerifie?.statut).toBe('STATUT_MOTO_VOLE_PERDU');
    expect(c.bienVerifie?.typeCouvertureId?.codeReference).toBe('TYPE_COUVERTURE_GOLD');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a refusal clears the result and re-opens the check with the messages only', async () => {
    const datas = { error: 'Moto introuvable', num_plaque: ['Aucune moto avec cette plaque'] };
    // Answers are consumed in order: the first lookup fills `bienVerifie`, so that the refusal has
    // something to clear.
    service.answerOnce(LOOKUP, found('STATUT_MOTO_ACTIF'));
    service.answerOnce(LOOKUP, { success: false, datas });
    Nav.toNamed('/verification_moto');
    const first = Nav.current()!.key;
    const c = new MotosController();
    await c.getByNum('AB 1234 RB');
    await c.getByNum('ZZ');
    expect(c.bienVerifie).toBeUndefined();
    expect(names()).toEqual(['/base', '/verification_moto']);
    expect(Nav.current()!.args).toEqual({ errors: datas });
    // Same route name and stack depth but another key: the check screen was replaced, not updated
    // in place.
    expect(Nav.current()!.key).not.toBe(first);
  });

  it('an answer that is not JSON changes nothing but redraws; a malformed motorbike rejects without redraw', async () => {
    service.answerOnce(LOOKUP, found('STATUT_MOTO_ACTIF'));
    service.answerOnce(LOOKUP, null);
    const c = new MotosController();
    await c.getByNum('AB');
    const before = c.bienVerifie;
    const redraw = jest.fn();
    c.subscribe(redraw);
    await c.getByNum('AB');
    // `toBe` compares identity, so the earlier motorbike must be the very same object, not a fresh
    // decoding of it.
    expect(c.bienVerifie).toBe(before);
    expect(redraw).toHaveBeenCalledTimes(1);
    service.answerOnce(LOOKUP, { success: true, datas: { bien: { nom_bien: 'x' }, fichier: {}, user: {} } });
    await expect(c.getByNum('AB')).rejects.toThrow();
    // The count stays at 1 because decoding throws before the redraw, and before the kept result
    // is replaced.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(c.bienVerifie).toBe(before);
  });

  it('siganlerMoto sends the given map and only logs the answer', async () => {
    service.answer(SIGHTING, { success: true, datas: 'Signalement enregistré' });
    const c = new MotosController();
    const redraw = jest.fn();
    c.subscribe(redraw);
    // The report changes no state that a screen shows, hence the check below that no redraw
    // follows.
    await c.siganlerMoto({ num_plaque: 'AB 1234 RB' });
    expect(service.sent(SIGHTING)).toEqual([[['num_plaque', 'AB 1234 RB']]]);
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toContain('Signalement enregistré');
    expect(redraw).not.toHaveBeenCalled();
  });
});
