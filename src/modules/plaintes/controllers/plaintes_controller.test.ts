/*
 * Runs the complaints controller against a fake service and checks the bodies sent, the routes
 * left on the stack and the list loaded. File reading, file naming, certificate writing and the
 * checkout are mocked, which makes the bodies predictable and lets a test choose the payment
 * outcome through mockOutcome. Answers and outcome must be set before the controller method is
 * called. The setup before each test clears what the mocks recorded, so cases do not depend on
 * their order.
 */
import { Acteur } from '../../../datas/models/acteur';
import { Nav } from '../../../framework';
import { settings } from '../../../services/config';
import { fakeService, json, type FakeService } from '../../../test_support/fake_service';
import { signIn } from '../../../test_support/signed_in';
import { SharePreferences } from '../../../utils/share_preference';

import {
  PAIEMENT_ECHOUE,
  PlaintesController,
  type DemandeAttestationMap,
  type PlainteFormMap,
} from './plaintes_controller';

// The helpers of files.shared stay real, bytesToBase64 among them, so the certificate's encoding
// is truly exercised; only the reading of the picked file is replaced.
jest.mock('../../../services/files', () => ({
  ...jest.requireActual('../../../services/files.shared'),
  readFileBase64: jest.fn(async () => 'QVRURVNUQVRJT04='),
}));
// The prefix is kept and the rest is fixed, so a body shows which method named the file: 'plainte'
// gives plainte_2024305_90407.
jest.mock('../../../services/generate_random_file_name', () => ({
  generateRandomFileName: (prefix: string) => `${prefix}_2024305_90407`,
}));

/**
 * The mock prefix is required by Jest: factories given to jest.mock are hoisted above the imports
 * and may refer to outer variables only under such names.
 */
const mockGeneratePDF = jest.fn(async (_data: unknown) => new Uint8Array([37, 80, 68, 70]));
jest.mock('./attestation_loader', () => ({
  loadGeneratedAttestation: async () => ({ generatePDF: (d: unknown) => mockGeneratePDF(d) }),
}));

/** What the fake checkout reports before it closes; undefined: the user leaves it with back. */
let mockOutcome: Record<string, unknown> | undefined;
/**
 * Options of each checkout opened, in order. The tests read its length to tell whether a payment
 * was started, and its entries to see what was asked.
 */
const mockCheckouts: Record<string, unknown>[] = [];
// React and Nav are required inside the factory because the hoisted call cannot use the imports of
// this module.
jest.mock('../../../services/paiement', () => {
  const { createElement } = jest.requireActual('react');
  const { Nav: mockNav } = jest.requireActual('../../../framework');
  return {
    Paiement: class {
      mockOptions: { callback: (r: Record<string, unknown>) => void } & Record<string, unknown>;
      constructor(o: { callback: (r: Record<string, unknown>) => void } & Record<string, unknown>) {
        this.mockOptions = o;
        mockCheckouts.push(o);
      }
      initPaiement() {
        // Deferred to a microtask so that initPaiement first returns its element. The outcome is
        // reported before the page goes back, and with no outcome only the going back happens, as
        // when the user leaves the checkout.
        queueMicrotask(() => {
          if (mockOutcome) this.mockOptions.callback(mockOutcome);
          mockNav.back();
        });
        return createElement('Checkout');
      }
    },
  };
});

/**
 * The pages return null because these tests read the route stack and not what a route draws.
 */
const routes = ['/base', '/add_plainte', '/demande_attestation'].map((name) => ({ name, page: () => null as never }));
const acteur = new Acteur('Hounsa', 'Koffi Marc', '0197123456', 'koffi@example.bj', 'secret-token');
/**
 * Base64 of the four bytes that mockGeneratePDF returns: three fill the first group of four
 * characters, and the last one needs the == padding.
 */
const PDF_BASE64 = 'JVBERg==';

/**
 * Keeps only the name and arguments of each route, so comparisons do not depend on other route
 * properties.
 */
function stack() {
  return Nav.stack().map((r) => ({ name: r.name, args: r.args }));
}

const LIST = '/plaintes/all_plaintes';
const FILING = '/plaintes/add_plainte';
const REQUEST = '/plaintes/add_demande_attestation';
const LOOKUP = '/biens/get_by_num';
let service: FakeService;
/**
 * The first body sent to a path, as [key, value] pairs in sending order. Comparing it with toEqual
 * therefore checks the order of the fields too, which follows the order in which the controller
 * adds them to its map.
 */
const sentTo = (path: string) => service.sent(path)[0];

beforeEach(async () => {
  // Forgets the recorded calls but keeps the implementations, so the mocked reader and certificate
  // writer still answer.
  jest.clearAllMocks();
  // An empty store: no payment is kept from an earlier test.
  await signIn(null);
  settings.apiBaseUrl = 'https://api.example.test/api';
  service = fakeService();
  // Emptied in place, because the checkout mock pushes into this same array.
  mockCheckouts.length = 0;
  mockOutcome = undefined;
  // Must be in place before a test builds its controller, whose constructor reads the user once
  // and keeps it.
  jest.spyOn(SharePreferences, 'getActeur').mockReturnValue(acteur);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Nav.configure(routes, '/base');
});

const picked = { name: 'attestation.scan.pdf', uri: 'file:///cache/attestation.scan.pdf' };
/**
 * Months count from 0 in Date, so 2024, 2, 5 is 5 March, sent as 2024-03-05 00:00:00.000.
 */
const fullPlainte = {
  date_perte: new Date(2024, 2, 5),
  numero_chassis: 'CH-778',
  numero_plaque: 'AB 1234 RB',
  attestation: picked,
  extension: 'pdf',
  description: '',
};
/**
 * The body of a complete complaint without payment. The file name is last because the controller
 * adds it after building the map, while the attachment and extension fill places that already
 * exist.
 */
const sentPlainte = [
  ['date_perte', '2024-03-05 00:00:00.000'],
  ['numero_chassis', 'CH-778'],
  ['numero_plaque', 'AB 1234 RB'],
  ['attestation', 'QVRURVNUQVRJT04='],
  ['extension', 'pdf'],
  ['description', ''],
  ['filename', 'plainte_2024305_90407'],
];

describe('addPlainte: the body sent on each path', () => {
  // An omitted outcome means the checkout is left without a result. The paid flag counts checkouts
  // opened, not payments made, which is why it is true for the failed payment as well.
  const cases: {
    name: string;
    form: PlainteFormMap;
    lookup?: unknown;
    outcome?: Record<string, unknown>;
    body: string[][];
    lookedUp: boolean;
    paid: boolean;
  }[] = [
    {
      name: 'untouched form',
      form: {
        date_perte: null,
        numero_chassis: '',
        numero_plaque: '',
        attestation: null,
        extension: null,
        description: '',
      },
      body: [
        ['date_perte', ''],
        ['numero_chassis', ''],
        ['numero_plaque', ''],
        ['attestation', ''],
        ['extension', ''],
        ['description', ''],
      ],
      lookedUp: false,
      paid: false,
    },
    {
      name: 'no date: attachment dropped',
      form: { ...fullPlainte, date_perte: null },
      body: [
        ['date_perte', ''],
        ['numero_chassis', 'CH-778'],
        ['numero_plaque', 'AB 1234 RB'],
        ['attestation', ''],
        ['extension', ''],
        ['description', ''],
      ],
      lookedUp: false,
      paid: false,
    },
    { name: 'look-up without answer', form: fullPlainte, lookup: null, body: sentPlainte, lookedUp: true, paid: false },
    {
      name: 'look-up refused',
      form: fullPlainte,
      lookup: { success: false, datas: { error: 'Moto introuvable' } },
      body: sentPlainte,
      lookedUp: true,
      paid: false,
    },
    {
      name: 'payment failed',
      form: fullPlainte,
      lookup: { success: true, datas: {} },
      outcome: { code: 'ERROR' },
      body: sentPlainte,
      lookedUp: true,
      paid: true,
    },
    {
      name: 'payment made (the service-reported amount is ignored)',
      form: fullPlainte,
      lookup: { success: true, datas: {} },
      outcome: { amount: 1, transactionId: 'TX-42', code: 'SUCCESS' },
      body: [...sentPlainte, ['amount', '200'], ['transaction_id', 'TX-42']],
      lookedUp: true,
      paid: true,
    },
  ];

  // The complaint is sent in every row, whatever the look-up or the checkout gave. In the paid row
  // the checkout reports 1 and the body still carries 200, since the controller writes its own
  // constant.
  it.each(cases)('$name', async ({ form, lookup, outcome, body, lookedUp, paid }) => {
    service.answer(LOOKUP, lookup);
    service.answer(FILING, { success: true });
    mockOutcome = outcome;
    await new PlaintesController().addPlainte(form);
    expect(sentTo(FILING)).toEqual(body);
    // An incomplete form must not reach the look-up at all, hence the empty list; otherwise there
    // is exactly one request, with the plate as its only field.
    expect(service.sent(LOOKUP)).toEqual(lookedUp ? [[['num_plaque', form.numero_plaque]]] : []);
    expect(mockCheckouts).toHaveLength(paid ? 1 : 0);
  });

  // The name asked for at checkout is the family name followed by the first names of the stored
  // user.
  it('pays 200 in live mode as the stored user', async () => {
    service.answer(LOOKUP, { success: true });
    service.answer(FILING, { success: true });
    mockOutcome = { amount: 200, transactionId: 'T', code: 'SUCCESS' };
    await new PlaintesController().addPlainte(fullPlainte);
    expect(mockCheckouts[0]).toMatchObject({
      amount: 200,
      name: 'Hounsa Koffi Marc',
      phone: '0197123456',
      email: 'koffi@example.bj',
      sandbox: false,
    });
  });

  it('an abandoned checkout does not count an earlier success', async () => {
    service.answer(LOOKUP, { success: true });
    service.answer(FILING, null);
    const controller = new PlaintesController();
    // Plants a successful result from an earlier payment. The checkout opened next closes without
    // reporting, so a body with an amount would mean that the old result had been taken for the
    // new one.
    controller.handleStatutPaiement({ amount: 200, transactionId: 'OLD', code: 'SUCCESS' });
    await controller.addPlainte(fullPlainte);
    expect(sentTo(FILING).map(([key]) => key)).not.toContain('amount');
  });
});

// Each case starts with the form above /base. Success clears the stack down to one route, while
// the other answers replace the form, so the depth stays 2. A refusal hands back the body as it
// was sent, with the date already in text form.
describe('addPlainte: where the user lands', () => {
  const cases = [
    { name: 'accepted', answer: { success: true }, top: { name: '/base', args: undefined }, depth: 1 },
    { name: 'no answer: an empty form', answer: null, top: { name: '/add_plainte', args: undefined }, depth: 2 },
    {
      name: 'refused: messages and values back',
      answer: { success: false, datas: { numero_plaque: ['Plaque inconnue'] } },
      top: {
        name: '/add_plainte',
        args: { errors: { numero_plaque: ['Plaque inconnue'] }, oldData: Object.fromEntries(sentPlainte) },
      },
      depth: 2,
    },
  ];

  it.each(cases)('$name', async ({ answer, top, depth }) => {
    Nav.toNamed('/add_plainte');
    // With no look-up answer there is neither a checkout nor a plate message, so only the answer
    // to the filing moves the user.
    service.answer(LOOKUP, null);
    service.answer(FILING, answer);
    await new PlaintesController().addPlainte(fullPlainte);
    expect(stack()).toHaveLength(depth);
    expect(stack()[depth - 1]).toEqual(top);
  });

  it('a failed payment re-opens the form with the payment message before sending', async () => {
    Nav.toNamed('/add_plainte');
    service.answer(LOOKUP, { success: true });
    let atSend: unknown;
    // The stack is captured while the request is being answered: addPlainte navigates again after
    // the answer, and the final stack could no longer show the payment message.
    service.answer(FILING, () => {
      atSend = stack();
      return json(null);
    });
    mockOutcome = { code: 'CANCEL' };
    await new PlaintesController().addPlainte(fullPlainte);
    expect(atSend).toEqual([
      { name: '/base', args: undefined },
      { name: '/add_plainte', args: { errors: { error: PAIEMENT_ECHOUE } } },
    ]);
  });

  // addPlainte catches nothing itself, so the TypeError reaches its caller and no answer is acted
  // on.
  it('an answer without a boolean success fails the call', async () => {
    service.answer(LOOKUP, null);
    service.answer(FILING, { datas: {} });
    await expect(new PlaintesController().addPlainte(fullPlainte)).rejects.toThrow(TypeError);
  });
});

/**
 * The date is already request text here, unlike in the complaint form; the controller turns it
 * back into a Date only for the certificate.
 */
const fullDemande = {
  numero_plaque: 'AB 1234 RB',
  date_perte: '2024-03-05 00:00:00.000',
  description: 'Volée au marché',
};
/**
 * The order is that of the controller's assignments after it has copied the form: file, then
 * filename, then extension.
 */
const withPdf = [
  ...Object.entries(fullDemande),
  ['file', PDF_BASE64],
  ['filename', 'demande_2024305_90407'],
  ['extension', 'pdf'],
];

describe('addDemandeAttestation: the body sent on each path', () => {
  // The pdf flag follows the look-up and not the payment: an accepted plate gets its certificate
  // written and sent even when the checkout is abandoned. In the paid row filename keeps its place
  // although it is assigned again, because rewriting an existing key does not move it.
  const cases: {
    name: string;
    form: DemandeAttestationMap;
    lookup?: unknown;
    outcome?: Record<string, unknown>;
    body: string[][];
    pdf: boolean;
  }[] = [
    {
      name: 'incomplete form',
      form: { ...fullDemande, description: '' },
      body: [
        ['numero_plaque', 'AB 1234 RB'],
        ['date_perte', '2024-03-05 00:00:00.000'],
        ['description', ''],
        ['transaction_id', ''],
        ['amount', ''],
        ['file', ''],
        ['extension', ''],
        ['filename', ''],
      ],
      pdf: false,
    },
    { name: 'look-up without answer', form: fullDemande, lookup: null, body: Object.entries(fullDemande), pdf: false },
    {
      name: 'look-up refused',
      form: fullDemande,
      lookup: { success: false, datas: { error: 'Inconnue' } },
      body: Object.entries(fullDemande),
      pdf: false,
    },
    { name: 'payment abandoned', form: fullDemande, lookup: { success: true }, body: withPdf, pdf: true },
    {
      name: 'payment made: amount and the transaction it spends',
      form: fullDemande,
      lookup: { success: true },
      outcome: { amount: 200, transactionId: 'TX-9', code: 'SUCCESS' },
      body: [...withPdf, ['amount', '200'], ['transaction_id', 'TX-9']],
      pdf: true,
    },
  ];

  it.each(cases)('$name', async ({ form, lookup, outcome, body, pdf }) => {
    service.answer(LOOKUP, lookup);
    service.answer(REQUEST, { success: true });
    mockOutcome = outcome;
    await new PlaintesController().addDemandeAttestation(form);
    expect(sentTo(REQUEST)).toEqual(body);
    // Compares the full list of calls, so a second certificate or an unexpected one fails the case
    // too. The date must arrive parsed, as 5 March 2024 in local time.
    expect(mockGeneratePDF.mock.calls).toEqual(
      pdf
        ? [[{ nom: 'Hounsa', prenoms: 'Koffi Marc', date_perte: new Date(2024, 2, 5), numero_plaque: 'AB 1234 RB' }]]
        : [],
    );
  });

  // Two refusals follow each other in one call. The refused look-up replaces the form but does not
  // stop the request, whose own refusal replaces the form again, this time with the values sent.
  // The stack stays two deep throughout.
  it('a refused look-up re-opens the form with its messages, and so does a refused request', async () => {
    Nav.toNamed('/demande_attestation');
    service.answer(LOOKUP, { success: false, datas: { error: 'Inconnue' } });
    let atSend: unknown;
    service.answer(REQUEST, () => {
      atSend = stack().at(-1);
      return json({ success: false, datas: { not_num_plaque: 'Plaque non enregistrée' } });
    });
    await new PlaintesController().addDemandeAttestation(fullDemande);
    expect(atSend).toEqual({ name: '/demande_attestation', args: { errors: { error: 'Inconnue' } } });
    expect(stack()).toEqual([
      { name: '/base', args: undefined },
      {
        name: '/demande_attestation',
        args: { errors: { not_num_plaque: 'Plaque non enregistrée' }, oldData: fullDemande },
      },
    ]);
  });

  it('no answer leaves the user where he is', async () => {
    Nav.toNamed('/demande_attestation');
    const before = stack();
    service.answer(REQUEST, null);
    // The empty plate skips the look-up and the checkout, which leaves the missing answer as the
    // only thing that could move the user.
    await new PlaintesController().addDemandeAttestation({ ...fullDemande, numero_plaque: '' });
    expect(stack()).toEqual(before);
  });
});

/**
 * One raw element of the list answer, with the complaint, its motorbike, user, file and cover
 * level side by side. The loss date has no time zone and is expected back as local midnight,
 * whereas the other timestamps end in Z.
 */
function element(plate: string, typeType: unknown, statut = 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION') {
  const at = '2024-03-05T10:00:00.000000Z';
  return {
    plainte: { statut, date_perte: '2024-03-01 00:00:00', created_at: at, updated_at: at, disabled: 0 },
    bien: {
      id: 3,
      nom_bien: 'Ma moto',
      date_acquisition: at,
      num_plaque: plate,
      num_chassis: 'C',
      statut: 'S',
      created_at: at,
      updated_at: at,
    },
    acteur: {
      nom: 'Hounsa',
      prenoms: 'K',
      telephone: '01',
      email: 'e@x.bj',
      created_at: at,
      updated_at: at,
      token: 'secret-token',
    },
    fichier: { path: 'a.pdf', created_at: at, updated_at: at },
    type_type: typeType,
    status: 'x',
  };
}

describe('getPlaintesDeposes', () => {
  it('copies the motorbike into each complaint; a null cover level reads as none', async () => {
    service.answer(LIST, {
      success: true,
      datas: [element('AB 1', null), element('AB 2', { code_reference: 'TYPE_COUVERTURE_GOLD', libelle: 'Gold' })],
    });
    const controller = new PlaintesController();
    const update = jest.spyOn(controller, 'update');
    await controller.getPlaintesDeposes();
    expect(controller.plaintes.map((p) => [p.bien.numPlaque, p.bien.typeCouvertureId?.codeReference])).toEqual([
      ['AB 1', undefined],
      ['AB 2', 'TYPE_COUVERTURE_GOLD'],
    ]);
    expect(controller.plaintes[0].datePerte).toEqual(new Date(2024, 2, 1));
    // One notification for the whole list, not one for each complaint.
    expect(update).toHaveBeenCalledTimes(1);
    // Joins every logged call into one string, so the user's token is looked for in all arguments,
    // nested ones included.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain('secret-token');
  });

  // A refusal counts as loaded because the service did answer; in this table only the missing
  // answer gives failed. The screens are notified once in each case.
  it.each([
    ['no answer', null, 'failed'],
    ['refused', { success: false, datas: {} }, 'loaded'],
    ['empty list', { success: true, datas: [] }, 'loaded'],
  ])('%s: empty list, screens told', async (_name, answer, chargement) => {
    service.answer(LIST, answer);
    const controller = new PlaintesController();
    const update = jest.spyOn(controller, 'update');
    await controller.getPlaintesDeposes();
    expect(controller.plaintes).toEqual([]);
    expect(controller.chargement).toBe(chargement);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a malformed element stops the loading without bringing the app down', async () => {
    const broken = element('AB 2', null);
    // TypeScript allows delete only on optional properties, hence the cast to Partial.
    delete (broken.plainte as Partial<typeof broken.plainte>).statut;
    service.answer(LIST, { success: true, datas: [element('AB 1', null), broken, element('AB 3', null)] });
    const controller = new PlaintesController();
    const update = jest.spyOn(controller, 'update');
    controller.onInit();
    // onInit returns nothing to await, so the test waits for a timer, which runs after the pending
    // promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    // Elements are converted in order: AB 1 is kept, the broken AB 2 ends the loading, and AB 3 is
    // not reached.
    expect(controller.plaintes.map((p) => p.bien.numPlaque)).toEqual(['AB 1']);
    expect(controller.chargement).toBe('failed');
    expect(update).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenLastCalledWith(expect.stringContaining("Une erreur inattendue s'est produite : "));
  });
});
