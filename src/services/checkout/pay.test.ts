// A successful payment is kept until the service accepts a request that carried it (or refuses the payment
// itself): whatever goes wrong in between, the next submit spends it instead of charging again, in each of the
// five paid flows.
import { Nav, Registry, type ArgsOf } from '../../framework';
import { MotosController } from '../../modules/moto/controllers/motos_controller';
import { BASIQUE, GOLD, VIP, bien } from '../../modules/moto/test_support/moto_fixtures';
import { PlaintesController } from '../../modules/plaintes/controllers/plaintes_controller';
import { fakeService, json, type FakeService } from '../../test_support/fake_service';
import { signIn } from '../../test_support/signed_in';
import { MaterialColors } from '../../utils/colors';
import { settings } from '../config';
import * as flashbag from '../flashbag_message';

import { PAIEMENT_CONSERVE, type FormRoute } from './pay';

/**
 * Form fields as they travel in the request, so every value is text: an amount of 200 is compared
 * as '200', never as a number.
 */
type Sent = Record<string, string>;
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
type Answer = { success: boolean; datas: unknown } | null;

// The shared half of the module stays real and only the file read is replaced. It gives the same
// text on every call, so the document's content cannot make two sendings of one payment differ.
jest.mock('../../services/files', () => ({
  ...jest.requireActual('../../services/files.shared'),
  readFileBase64: async () => 'RklDSElFUg==',
}));
jest.mock('../../modules/plaintes/controllers/attestation_loader', () => ({
  loadGeneratedAttestation: async () => ({ generatePDF: async () => new Uint8Array([37, 80, 68, 70]) }),
}));

/** Each checkout the fake payment step opens: its amount; it pays with a new transaction and closes. */
const mockCheckouts: number[] = [];
/** The reference each checkout was opened with. */
const mockReferences: string[] = [];
/** What the next checkouts report before they close, in turn (their transaction filled in); a success by default. */
const mockScript: Record<string, unknown>[][] = [];
// Jest lifts this call above the imports, so the factory loads Nav itself and may only refer to
// outer variables whose names start with "mock". The arrays above are read when a checkout is
// constructed, by which time they are initialised.
jest.mock('../../services/paiement', () => {
  const { Nav: mockNav } = jest.requireActual('../../framework');
  return {
    Paiement: class {
      mockOptions: { amount: number; callback: (r: unknown) => void };
      constructor(mockOptions: { amount: number; reference: string; callback: (r: unknown) => void }) {
        this.mockOptions = mockOptions;
        // pay() builds a Paiement only when no kept payment answers the request, so the length of
        // this list is the number of checkouts really opened.
        mockCheckouts.push(mockOptions.amount);
        mockReferences.push(mockOptions.reference);
      }
      initPaiement() {
        const { amount, callback } = this.mockOptions;
        // The id follows the count of checkouts: the first gives TX-1, the second TX-2. A later
        // request carrying TX-1 therefore reused the kept payment, and one carrying TX-2 was
        // charged again.
        const transactionId = `TX-${mockCheckouts.length}`;
        // One script is used up per checkout. An empty script is not replaced by the default,
        // since ?? only steps in for a missing one: that checkout closes without reporting
        // anything.
        const outcomes = mockScript.shift() ?? [{ amount, transactionId, code: 'SUCCESS' }];
        // Deferred so that pay() has already handed the result of initPaiement to Nav.to. Run at
        // once, back() would close the form instead of the checkout page.
        queueMicrotask(() => {
          // The outcome is spread last, so a script that sets transactionId to undefined removes
          // the id instead of inheriting the generated one.
          for (const outcome of outcomes) callback({ transactionId, ...outcome });
          mockNav.back();
        });
        return null;
      }
    },
  };
});

const doc = { name: 'carte.pdf', uri: 'file:///cache/carte.pdf' };
const moto = bien({ id: 7 }, GOLD);
/**
 * The refusal concerns the plate and has no transaction_id entry, so refusesPayment is false and
 * the payment stays kept for the next submit.
 */
const refused: Answer = { success: false, datas: { num_plaque: ['Cette plaque est déjà enregistrée'] } };
const accepted: Answer = { success: true, datas: {} };
const found: Answer = { success: true, datas: {} };
const VERIFY = '/paiements/verifier';
const nothingUnder: Answer = { success: false, datas: { reference: ['Aucun paiement abouti sous cette référence'] } };

/**
 * One paid form described as data, so that the same cases run on all five. The submit member calls
 * the controller directly; no screen is rendered.
 */
interface Flow {
  name: string;
  route: FormRoute;
  args?: ArgsOf<FormRoute>;
  /** The path of the request the form sends. */
  send: string;
  /** Submits the form, with the given cover code where the form has one. */
  submit: (cover: string) => Promise<void>;
  /** The payment members of the body. */
  paid: (transactionId: string) => Sent;
}

/**
 * Called from inside each test, after beforeEach has signed in and reset the registry. Each call
 * builds new controllers, so no payment result passes from one test to another through them.
 */
function flows(): Flow[] {
  const motos = new MotosController();
  const plaintes = new PlaintesController();
  const motoForm = (cover: string) => ({
    nom_bien: 'Zem rouge',
    date_acquisition: '2024-03-05 00:00:00.000',
    num_plaque: 'AB 1234 RB',
    num_chassis: 'CH-0001',
    extension: 'pdf',
    couverture: cover,
    file: doc,
  });
  // The expected amount comes from the controller's own price table. For GOLD, priced 30000,
  // coverPaid(GOLD.code_reference)('TX-1') gives amount '30000' and transaction_id 'TX-1'.
  const coverPaid = (cover: string) => (transactionId: string) => ({
    amount: String(motos._amountByCouverture(cover)),
    transaction_id: transactionId,
  });
  return [
    {
      name: 'add',
      route: '/add_moto',
      send: '/biens/add',
      submit: (cover) => motos.add(motoForm(cover)),
      paid: coverPaid(GOLD.code_reference),
    },
    {
      name: 'update',
      route: '/update_moto',
      args: { bien: moto },
      send: '/biens/update/7',
      submit: (cover) => motos.updateMoto({ ...motoForm(cover), bien: moto }),
      paid: coverPaid(GOLD.code_reference),
    },
    {
      name: 'insure',
      route: '/assure_moto',
      args: { bien: moto },
      send: '/biens/assure_bien',
      submit: (cover) => motos.assureMoto({ couverture: cover, promotion: false, num_plaque: 'AB 1234 RB' }, moto),
      paid: coverPaid(GOLD.code_reference),
    },
    {
      name: 'complaint',
      route: '/add_plainte',
      send: '/plaintes/add_plainte',
      // The cover code is ignored here and in the certificate flow: neither has levels, and both
      // expect a flat 200.
      submit: () =>
        plaintes.addPlainte({
          date_perte: new Date(2024, 2, 5),
          numero_chassis: 'CH-0001',
          numero_plaque: 'AB 1234 RB',
          attestation: doc,
          extension: 'pdf',
          description: 'Volée au marché.',
        }),
      paid: (transactionId) => ({ amount: '200', transaction_id: transactionId }),
    },
    {
      name: 'certificate',
      route: '/demande_attestation',
      send: '/plaintes/add_demande_attestation',
      submit: () =>
        plaintes.addDemandeAttestation({
          numero_plaque: 'AB 1234 RB',
          date_perte: '2024-03-05 00:00:00.000',
          description: 'Perdue au retour.',
        }),
      // The certificate names the transaction it spends, as the complaint does.
      paid: (transactionId) => ({ amount: '200', transaction_id: transactionId }),
    },
  ];
}

/** What a late success says, per flow, and the list it changes (its route, controller and loading path). */
const DONE_OF: Record<string, string> = {
  add: 'Moto enregistrée',
  update: 'Moto modifiée',
  insure: 'Couverture enregistrée',
  complaint: 'Plainte déposée',
  certificate: "Demande d'attestation envoyée",
};
const MOTOS_LIST = { route: '/motos', controller: MotosController, path: '/biens/all_acteur' } as const;
/**
 * Null means a late success has no list to reload: for the certificate only the banner is
 * expected.
 */
const LIST_OF: Record<
  string,
  { route: '/motos' | '/plaintes'; controller: typeof MotosController | typeof PlaintesController; path: string } | null
> = {
  add: MOTOS_LIST,
  update: MOTOS_LIST,
  insure: MOTOS_LIST,
  complaint: { route: '/plaintes', controller: PlaintesController, path: '/plaintes/all_plaintes' },
  certificate: null,
};

const routes = [
  '/base',
  '/motos',
  '/plaintes',
  '/add_moto',
  '/update_moto',
  '/assure_moto',
  '/add_plainte',
  '/demande_attestation',
].map((name) => ({ name, page: () => null as never }));

/**
 * A key missing from the body is left out of the result, so a request sent without a payment gives
 * an empty object.
 */
function pick(body: Sent, keys: string[]): Sent {
  return Object.fromEntries(keys.filter((k) => k in body).map((k) => [k, body[k]]));
}
let service: FakeService;
/**
 * The call index counts from zero. If the form sent fewer requests than that, Object.fromEntries
 * throws on undefined and the test fails there.
 */
const payment = (path: string, call: number) =>
  pick(Object.fromEntries(service.sent(path)[call]), ['amount', 'transaction_id']);
/** The form's request is answered with these answers in turn, the last one standing. */
function answers(flow: Flow, ...list: Answer[]) {
  for (const answer of list.slice(0, -1)) service.answerOnce(flow.send, answer);
  service.answer(flow.send, list.at(-1));
}

beforeEach(async () => {
  jest.clearAllMocks();
  Registry.reset();
  // Emptied in place because the fake Paiement holds these same arrays. This also makes the
  // transaction ids start again at TX-1 in every test.
  mockCheckouts.length = 0;
  mockReferences.length = 0;
  mockScript.length = 0;
  await signIn();
  settings.apiBaseUrl = 'https://api.example.test/api';
  // No payment found under any reference unless a test says so.
  service = fakeService({ '/biens/get_by_num': found, [VERIFY]: nothingUnder });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Nav.configure(routes, '/base');
});

afterEach(() => jest.restoreAllMocks());

const byName = (name: string) => flows().find((f) => f.name === name) as Flow;
/**
 * Written out because describe.each needs the names while the tests are being collected, before
 * beforeEach has signed anyone in and flows() can be called.
 */
const NAMES = ['add', 'update', 'insure', 'complaint', 'certificate'];

describe.each(NAMES)('%s', (name) => {
  it('a refused paid request re-opens the form with its payment; the next submit sends it again, with no checkout', async () => {
    const flow = byName(name);
    answers(flow, refused, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    expect(Nav.current()?.name).toBe(flow.route);
    await flow.submit(GOLD.code_reference);
    // The second submit finds TX-1 in PaymentStore under the same account, purpose and amount, so
    // pay() returns before it reaches the checkout.
    expect(mockCheckouts).toHaveLength(1);
    expect(payment(flow.send, 0)).toEqual(flow.paid('TX-1'));
    expect(payment(flow.send, 1)).toEqual(flow.paid('TX-1'));
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
  });

  it('leaving the re-opened form and coming back still spends the kept payment', async () => {
    const flow = byName(name);
    answers(flow, refused, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    // Closing the form drops its route and arguments, but the payment lives in PaymentStore and is
    // looked up afresh on the next submit.
    Nav.back();
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    expect(mockCheckouts).toHaveLength(1);
    expect(payment(flow.send, 1)).toEqual(flow.paid('TX-1'));
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['an HTML page from a proxy', 'html'],
    ['a JSON text that is not an object', 'list'],
  ])('after %s the form stays, says the payment is kept, and the retry sends the same request', async (_l, how) => {
    const flow = byName(name);
    // The thrown error is caught by sendPaid, while the other two must be read as no answer at
    // all. All three have to end as "transit", which keeps the payment and leaves the form open.
    if (how === 'drop') service.fail(flow.send, new TypeError('Failed to fetch'));
    else if (how === 'html') {
      service.answerOnce(flow.send, () => new Response('<html>502</html>', { status: 502, headers: HTML }));
    } else service.answerOnce(flow.send, []);
    const banner = jest.spyOn(flashbag, 'flashbagMessage').mockImplementation(() => undefined);
    Nav.toNamed(flow.route, flow.args);
    // Compared by key and not by name: a form re-opened on the same route would have the same name
    // and pass unnoticed.
    const form = Nav.current()?.key;
    await flow.submit(GOLD.code_reference);
    expect(Nav.current()?.key).toBe(form);
    expect(banner).toHaveBeenCalledWith(null, PAIEMENT_CONSERVE, expect.any(String));
    service.answer(flow.send, accepted);
    await flow.submit(GOLD.code_reference);
    expect(mockCheckouts).toHaveLength(1);
    const bodies = service.bodies(flow.send);
    // The whole body must match, not just the payment members. That includes the document's name,
    // which fileNameFor ties to the transaction so that a repeat carries the same content.
    expect(bodies.at(-1)).toBe(bodies[0]);
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
  });

  it('a payment the service refuses is forgotten: its message shows and the next submit opens the checkout', async () => {
    const flow = byName(name);
    const spent = 'Cette transaction de paiement a déjà été utilisée';
    // The transaction_id entry is what makes refusesPayment true, so sendPaid forgets TX-1. The
    // copy under paiement is the one looked for in the form's arguments below.
    answers(flow, { success: false, datas: { transaction_id: [spent], paiement: spent, error: spent } }, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    expect(Nav.current()?.args).toMatchObject({ errors: { paiement: spent } });
    await flow.submit(GOLD.code_reference);
    expect(mockCheckouts).toHaveLength(2);
    expect(payment(flow.send, 1)).toEqual(flow.paid('TX-2'));
  });

  it.each([
    ['a success, on another screen: a green banner says it, and no screen opens', accepted, 'elsewhere'],
    ['a success, on the list it changes: the banner, and the list loads again', accepted, 'list'],
    ['a refusal: only logged', refused, 'elsewhere'],
  ] as const)('an answer that arrives after its form was left, %s', async (_case, late, where) => {
    const flow = byName(name);
    const banner = jest.spyOn(flashbag, 'flashbagMessage').mockImplementation(() => undefined);
    // Does nothing until the service receives the request and puts the real resolver here. Calling
    // it sooner would leave the submission waiting forever.
    let answer: (r: Response) => void = () => undefined;
    service.answerOnce(flow.send, () => new Promise<Response>((resolve) => (answer = resolve)));
    service.answer(flow.send, accepted);
    Nav.toNamed(flow.route, flow.args);
    const submitted = flow.submit(GOLD.code_reference);
    // These turns of the event loop let the checkout close and the form's request go out, so that
    // the screen is left while the answer is still awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The user went back and opened another screen while the request was out.
    Nav.back();
    const list = LIST_OF[name];
    // Picks a screen that is never the form under test, so the late answer cannot mistake it for
    // its own.
    const other = flow.route === '/add_moto' ? '/add_plainte' : '/add_moto';
    const elsewhere = where === 'list' && list ? list.route : other;
    Nav.toNamed(elsewhere);
    if (where === 'list' && list) Registry.put(list.controller, new list.controller());
    const loads = () => (list ? service.sent(list.path).length : 0);
    // Taken just before the answer is released, so only loads that the answer causes are counted.
    const loadsBefore = loads();
    answer(json(late));
    await submitted;
    // The reload is not awaited by the flow that triggers it, so it gets one more turn to reach
    // the service.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base', elsewhere]);
    expect(banner.mock.calls).toEqual(late === accepted ? [[null, DONE_OF[name], MaterialColors.green]] : []);
    expect(loads() - loadsBefore).toBe(where === 'list' && list ? 1 : 0);
    // The payment was settled all the same: the next submit opens a new checkout.
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    // An accepted request spent TX-1, hence a second checkout. The plate refusal left TX-1 kept,
    // so the count stays at 1.
    expect(mockCheckouts).toHaveLength(late === accepted ? 2 : 1);
  });

  it('an answer overtaken by a newer request from the same form changes nothing, even a success', async () => {
    const flow = byName(name);
    const banner = jest.spyOn(flashbag, 'flashbagMessage').mockImplementation(() => undefined);
    let answer: (r: Response) => void = () => undefined;
    let second: (r: Response) => void = () => undefined;
    service.answerOnce(flow.send, () => new Promise<Response>((resolve) => (answer = resolve)));
    service.answerOnce(flow.send, () => new Promise<Response>((resolve) => (second = resolve)));
    Nav.toNamed(flow.route, flow.args);
    const first = flow.submit(GOLD.code_reference);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Left and opened again, the form sends again while the first answer is still out.
    Nav.back();
    Nav.toNamed(flow.route, flow.args);
    // TX-1 is still kept, since only an answer can settle it, so this retry needs no checkout. The
    // re-opened form has another key, but FormScreen also tracks the newest submission by route
    // name, which is how the first one counts as overtaken.
    const retry = flow.submit(GOLD.code_reference);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    Nav.back();
    answer(json(accepted));
    await first;
    expect(banner).not.toHaveBeenCalled();
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
    // The newest submission's answer also arrives after its form was left, but nothing overtook
    // it, so it alone shows the banner.
    second(json(accepted));
    await retry;
    expect(banner.mock.calls).toEqual([[null, DONE_OF[name], MaterialColors.green]]);
  });

  it('a payment left pending on the phone holds the request until the service says it went through', async () => {
    const flow = byName(name);
    mockScript.push([{ code: 'PENDING' }]);
    answers(flow, accepted);
    // The first submit asks nothing: there is no earlier payment, and its checkout reported a
    // transaction. The second submit gets this PENDING and the third gets the SUCCESS below.
    service.answerOnce(VERIFY, { success: true, datas: { transaction_id: 'TX-1', amount: 1, statut: 'PENDING' } });
    // The amount of 1 must not reach the form's request: settleEarlier keeps the payment under the
    // amount requested, so the body still says 30000 or 200.
    service.answer(VERIFY, { success: true, datas: { transaction_id: 'TX-1', amount: 1, statut: 'SUCCESS' } });
    const banner = jest.spyOn(flashbag, 'flashbagMessage').mockImplementation(() => undefined);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    // On its way, not required: nothing is sent, the form says so; asked again, the service still has it pending.
    await flow.submit(GOLD.code_reference);
    expect(service.sent(flow.send)).toEqual([]);
    // The loose middle part allows for the level's name, which flows without cover levels leave
    // out.
    expect(banner.mock.calls.map((call) => call[1])).toEqual([
      expect.stringMatching(/^Un paiement de \d+ FCFA.* attend votre confirmation sur le téléphone\.$/),
      expect.stringMatching(/attend votre confirmation/),
    ]);
    await flow.submit(GOLD.code_reference);
    expect(mockCheckouts).toHaveLength(1);
    expect(payment(flow.send, 0)).toEqual(flow.paid('TX-1'));
  });

  it.each([
    ['as the checkout closes', 0],
    ['by the next submit when the service could not be asked at once', 1],
  ])('a payment whose word never reached the app is claimed by its reference %s', async (_when, late) => {
    const flow = byName(name);
    // The checkout closes without a word, so pay() has no result and asks the service about the
    // reference it opened with.
    mockScript.push([]);
    answers(flow, accepted);
    const made = { success: true, datas: { transaction_id: 'TX-W', amount: 1, statut: 'SUCCESS' } };
    // With the service out of reach the intent stays on disk and the first request leaves unpaid.
    // The next submit settles the intent before it would open a checkout.
    if (late) service.fail(VERIFY, new TypeError('Failed to fetch'));
    else service.answer(VERIFY, made);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    if (late) {
      service.answer(VERIFY, made);
      await flow.submit(GOLD.code_reference);
    }
    expect(mockCheckouts).toHaveLength(1);
    expect(Object.fromEntries(service.sent(VERIFY).at(-1) ?? []).reference).toBe(mockReferences[0]);
    // Here late doubles as an index: 0 when the first request already carries the claimed payment,
    // 1 when that one went unpaid and the second carries it.
    expect(payment(flow.send, late)).toEqual(flow.paid('TX-W'));
  });

  it('a pending payment that then fails is not claimed', async () => {
    const flow = byName(name);
    // The error must come without an id, as pay() then has to remember which pending payment to
    // forget. The explicit undefined stops the fake from filling in TX-1.
    mockScript.push([{ code: 'PENDING' }, { code: 'ERROR', transactionId: undefined }]);
    // The failed payment lets the first request go unpaid, which the service refuses for want of
    // an amount. No transaction is involved in that refusal.
    answers(flow, { success: false, datas: { amount: ['Le paiement est requis'] } }, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    await flow.submit(GOLD.code_reference);
    expect(mockCheckouts).toHaveLength(2);
    expect(payment(flow.send, 1)).toEqual(flow.paid('TX-2'));
  });

  it('a payment that went through is not offered again', async () => {
    const flow = byName(name);
    answers(flow, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    // Acceptance makes sendPaid forget TX-1, so an identical second request has to be paid for
    // again.
    expect(mockCheckouts).toHaveLength(2);
  });
});

describe.each(['add', 'update', 'insure'])('%s', (name) => {
  it.each([
    ['another paid level', VIP.code_reference, [30000, 50000]],
    ['the basic level', BASIQUE.code_reference, name === 'insure' ? [30000, 0] : [30000]],
  ])('choosing %s after the refusal does not spend the gold payment', async (_label, cover, checkouts) => {
    const flow = byName(name);
    answers(flow, refused, accepted);
    Nav.toNamed(flow.route, flow.args);
    await flow.submit(GOLD.code_reference);
    await flow.submit(cover);
    expect(mockCheckouts).toEqual(checkouts);
    // A request without any payment has no transaction_id; the empty text stands in for it so that
    // both cases share one check.
    expect(payment(flow.send, 1).transaction_id ?? '').not.toBe('TX-1');
  });
});
