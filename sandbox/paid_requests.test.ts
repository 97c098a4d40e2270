// The transaction id is the idempotency key of every paid request; test-mode checkouts pay nothing unless the
// sandbox accepts them; a mobile-money payment stays pending until the payer confirms it.
import { PAYMENT_TEXTS } from './payments';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import {
  checkoutNonce,
  DEMO_KEY,
  motoForm,
  PDF_BASE64,
  PNG_BASE64,
  startTestSandbox,
  type TestSandbox,
} from './test_support';

/**
 * Both are reassigned by each start() call, and the helpers below read them when they run, not
 * when they are defined. A helper such as demoMotoId therefore works only once start() has
 * finished in the current test.
 */
let s: TestSandbox;
let token: string;
// Every test opens its own sandbox and so its own app. A test that never reached start() would
// have nothing of its own to close here.
afterEach(() => s.app.close());

/**
 * The login has to follow the sandbox's start, since the token is issued by that very instance and
 * is used with it in the requests that follow.
 */
async function start(options: Parameters<typeof startTestSandbox>[0] = {}) {
  s = await startTestSandbox(options);
  token = await s.login();
}

/**
 * Takes the first moto listed for the logged-in account, so its id is looked up in the running
 * sandbox instead of being written into the case.
 */
const demoMotoId = async () => (await s.get('/biens/all_acteur', token)).body.datas[0].bien.id as number;
/**
 * The argument is pasted into the SQL as it stands, which lets a case pass a table name with a
 * WHERE clause after it, as insure does. Pass only literals written in this file.
 */
const count = (table: string) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * path and fields are functions because their values exist only inside a running test: update
 * needs an id from the started sandbox, and the transaction id comes from a payment just made.
 */
interface PaidCase {
  name: string;
  price: number;
  path: () => Promise<string>;
  fields: (transactionId: string) => Record<string, string>;
  /** The table its success writes a row to, or the change it makes. */
  table: string;
  /** What a repeat with other content is told the payment bought. */
  spentFor: string;
}

const lossFields = {
  numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
  date_perte: '2026-12-01 00:00:00.000',
  description: 'Perdue en route',
};

/**
 * The order matters: later tests pick the certificate case as CASES[4], so a new case belongs at
 * the end. In each case price, the sum paid, must equal the amount field, the sum claimed: 30000
 * and '30000' for add.
 */
const CASES: PaidCase[] = [
  {
    name: 'add',
    price: 30000,
    path: async () => '/biens/add',
    fields: (tx) => motoForm({ couverture: 'TYPE_COUVERTURE_GOLD', amount: '30000', transaction_id: tx }),
    table: 'biens',
    spentFor: PAYMENT_TEXTS.usedFor('enregistrer la moto', 'EF 9012 RB'),
  },
  {
    name: 'update',
    price: 50000,
    path: async () => `/biens/update/${await demoMotoId()}`,
    fields: (tx) => ({
      nom_bien: 'Boxer rouge',
      date_acquisition: '2023-06-15 00:00:00.000',
      num_plaque: DEMO_ACCOUNT.moto.num_plaque,
      num_chassis: DEMO_ACCOUNT.moto.num_chassis,
      extension: 'png',
      couverture: 'TYPE_COUVERTURE_VIP',
      file: PNG_BASE64,
      bien: '',
      amount: '50000',
      transaction_id: tx,
      filename: 'file_2026121_1015',
    }),
    table: 'fichiers',
    spentFor: PAYMENT_TEXTS.usedFor('modifier la moto', DEMO_ACCOUNT.moto.num_plaque),
  },
  {
    name: 'insure',
    price: 30000,
    path: async () => '/biens/assure_bien',
    // Insuring is measured by spent transactions instead of new rows: the count takes in those
    // whose used_for is set, so a repeat that spent another one would raise it.
    fields: (tx) => ({
      couverture: 'TYPE_COUVERTURE_GOLD',
      promotion: 'false',
      num_plaque: DEMO_ACCOUNT.moto.num_plaque,
      amount: '30000',
      transaction_id: tx,
    }),
    table: 'transactions WHERE used_for IS NOT NULL',
    spentFor: PAYMENT_TEXTS.usedFor('assurer la moto', DEMO_ACCOUNT.moto.num_plaque),
  },
  {
    name: 'complaint',
    price: 200,
    path: async () => '/plaintes/add_plainte',
    fields: (tx) => ({
      ...lossFields,
      numero_chassis: DEMO_ACCOUNT.moto.num_chassis,
      attestation: PNG_BASE64,
      extension: 'png',
      filename: 'plainte_2026121_1015',
      amount: '200',
      transaction_id: tx,
    }),
    table: 'plaintes',
    spentFor: PAYMENT_TEXTS.usedFor('déposer une plainte pour la moto', DEMO_ACCOUNT.moto.num_plaque),
  },
  {
    name: 'certificate',
    price: 200,
    path: async () => '/plaintes/add_demande_attestation',
    fields: (tx) => ({
      ...lossFields,
      file: PDF_BASE64,
      filename: 'demande_2026121_1015',
      extension: 'pdf',
      amount: '200',
      transaction_id: tx,
    }),
    table: 'demandes_attestation',
    spentFor: PAYMENT_TEXTS.usedFor('demander une attestation de perte pour la moto', DEMO_ACCOUNT.moto.num_plaque),
  },
];

describe.each(CASES)('$name', ({ price, path, fields, table, spentFor }) => {
  beforeEach(() => start());

  it('a repeat of the paid request gets the first answer and changes nothing; other content is refused', async () => {
    const tx = await s.pay(price);
    const where = await path();
    const first = await s.post(where, fields(tx), token);
    expect(first.body.success).toBe(true);
    // Counted after the first success, so the comparison below shows only what the repeat did.
    const rows = count(table);
    // Long after the first: not a double tap, a retry after a lost answer.
    s.advance(10 * 60_000);
    // fields(tx) builds a new object with equal content, so path, content, transaction and token
    // all match the first request.
    const repeat = await s.post(where, fields(tx), token);
    expect(repeat).toEqual(first);
    expect(count(table)).toBe(rows);

    // Both fields are overridden so that one line alters every case: complaint and certificate
    // carry description, update carries nom_bien, and for insure both are additional fields. The
    // transaction id stays the same, so only the content differs.
    const changed = { ...fields(tx), description: 'Autre texte', nom_bien: 'Autre nom' };
    const other = await s.post(where, changed, token);
    expect(other.body.success).toBe(false);
    // The payer's own payment: he is told what it bought.
    expect(other.body.datas.transaction_id).toEqual([spentFor]);
  });

  it('another account repeating the request does not get its answer', async () => {
    const tx = await s.pay(price);
    const where = await path();
    expect((await s.post(where, fields(tx), token)).body.success).toBe(true);
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    s.advance(10 * 60_000);
    // Path, fields and transaction id are those of the successful request; the token alone
    // differs, so the refusal comes down to who is asking.
    const stranger = await s.post(where, fields(tx), other);
    expect(stranger.body.success).toBe(false);
  });
});

describe('test mode', () => {
  // Posts to the checkout directly so that the test can set the sandbox flag itself. The nonce is
  // fetched from the same app before each payment, and the amount of 200 matches the price of the
  // certificate filed with it.
  const payInMode = async (sandbox: boolean) => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/checkout/api/transactions',
      payload: {
        nonce: await checkoutNonce(s.app),
        status: 'SUCCESS',
        amount: 200,
        key: DEMO_KEY,
        sandbox,
        name: 'Houngbo Koffi',
        email: DEMO_ACCOUNT.email,
        phone: DEMO_ACCOUNT.telephone,
      },
    });
    return JSON.parse(response.body).transactionId as string;
  };
  const file = (tx: string) => s.post('/plaintes/add_demande_attestation', CASES[4].fields(tx), token);

  // The four rows cover every combination of the two flags. Only a test-mode payment in a sandbox
  // that does not accept them (true, false) goes unpaid; a real payment passes under either
  // setting.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, true],
    [false, true, true],
  ])('a transaction in test mode %s, sandbox accepting test mode %s: paid %s', async (test, accept, paid) => {
    // The setting is given at start, so each row starts its own sandbox here, and must do so
    // before paying.
    await start({ acceptTestPayments: accept });
    const { body } = await file(await payInMode(test));
    expect(body.success).toBe(paid);
    if (!paid) expect(body.datas.transaction_id).toEqual([PAYMENT_TEXTS.testMode]);
  });
});

describe('the certificate names its transaction', () => {
  beforeEach(() => start());

  it('spends the transaction it names, not the payer’s latest one', async () => {
    // Two payments of the same amount by the same payer, so the transaction id is all that tells
    // them apart. The older one is named, which would fail if the latest were picked.
    const named = await s.pay(200);
    const latest = await s.pay(200);
    expect((await s.post('/plaintes/add_demande_attestation', CASES[4].fields(named), token)).body.success).toBe(true);
    const used = (id: string) =>
      (s.ctx.db.prepare('SELECT used_for FROM transactions WHERE transaction_id = ?').get(id) as { used_for: unknown })
        .used_for;
    // A spent transaction records the path of the request that used it; null means it is still
    // unspent.
    expect(used(named)).toBe('plaintes/add_demande_attestation');
    expect(used(latest)).toBeNull();
  });
});

describe('a payment confirmed on the phone', () => {
  beforeEach(() => start());

  // The extra fields are spread last and so can override the defaults. Without confirm_after_s the
  // tests below expect the payment to stay pending until its lifetime ends.
  const pending = async (fields: Record<string, unknown>) =>
    s.app.inject({
      method: 'POST',
      url: '/checkout/api/transactions',
      payload: {
        nonce: await checkoutNonce(s.app),
        status: 'PENDING',
        amount: 200,
        key: DEMO_KEY,
        sandbox: false,
        email: DEMO_ACCOUNT.email,
        ...fields,
      },
    });

  it('stays pending, then succeeds after the delay', async () => {
    const created = JSON.parse((await pending({ confirm_after_s: 1 })).body);
    expect(created.status).toBe('PENDING');
    const status = async () =>
      JSON.parse(
        (await s.app.inject({ method: 'GET', url: `/checkout/api/transactions/${created.transactionId}` })).body,
      ).status;
    expect(await status()).toBe('PENDING');
    // This is a wait in real time: 1300 ms for a delay of 1 s, leaving 300 ms of margin.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(await status()).toBe('SUCCESS');
  });

  it('claimed while pending it is refused without naming the transaction; confirmed it pays; expired it is refused', async () => {
    const file = (tx: string) => s.post('/plaintes/add_demande_attestation', CASES[4].fields(tx), token);
    const waiting = JSON.parse((await pending({})).body).transactionId as string;
    const early = await file(waiting);
    // A pending payment is reported under paiement, while a final refusal uses transaction_id. The
    // two keys keep "wait" apart from "this transaction will not do".
    expect(early.body.datas).toMatchObject({ paiement: PAYMENT_TEXTS.pending });
    expect(early.body.datas.transaction_id).toBeUndefined();
    s.advance(s.ctx.limits.pendingPaymentTtlMs);
    expect((await file(waiting)).body.datas.transaction_id).toEqual([PAYMENT_TEXTS.notSuccessful]);

    // A new payment is needed here, because the first has just been refused as expired.
    const confirmed = JSON.parse((await pending({ confirm_after_s: 1 })).body).transactionId as string;
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect((await file(confirmed)).body.success).toBe(true);
  });

  it('counts a pending payment failed at its lifetime, not a second before', async () => {
    const file = (tx: string) => s.post('/plaintes/add_demande_attestation', CASES[4].fields(tx), token);
    const waiting = JSON.parse((await pending({})).body).transactionId as string;
    // The two steps add up to exactly the lifetime: at one second less the payment is still
    // pending, at the full value it has failed. The same request gets two different answers one
    // second apart, so the pending answer must not be replayed to a quick repeat.
    s.advance(s.ctx.limits.pendingPaymentTtlMs - 1000);
    expect((await file(waiting)).body.datas).toMatchObject({ paiement: PAYMENT_TEXTS.pending });
    s.advance(1000);
    expect((await file(waiting)).body.datas.transaction_id).toEqual([PAYMENT_TEXTS.notSuccessful]);
  });

  // One value for each kind of bad input: below the range, above it, not a whole number, and a
  // number sent as a string.
  it.each([0, 61, 1.5, '3'])('refuses a delay of %p', async (delay) => {
    expect((await pending({ confirm_after_s: delay })).statusCode).toBe(400);
  });
});

describe('a payment claimed by the reference its checkout was opened with', () => {
  beforeEach(() => start());
  // The default is evaluated at each call, so it takes the token of the current test's login.
  const claim = (fields: Record<string, string>, as = token) => s.post('/paiements/verifier', fields, as);

  it('answers the transaction made under it for this payer, unspent; otherwise refuses as a paid request would', async () => {
    const tx = await s.pay(30000, 'SUCCESS', DEMO_ACCOUNT, 'ref-1');
    // A later failed attempt under the same reference must not hide the successful one: the claim
    // below still answers tx.
    await s.pay(30000, 'FAILED', DEMO_ACCOUNT, 'ref-1');
    expect((await claim({ reference: 'ref-1', amount: '30000' })).body).toEqual({
      success: true,
      datas: { transaction_id: tx, amount: 30000, statut: 'SUCCESS' },
    });
    // Each row holds a label, the claim, a marker for using the other account's token, and the key
    // the refusal must contain. The last row repeats the claim that has just succeeded, so only
    // the account differs.
    const cases: [string, Record<string, string>, string | undefined, string][] = [
      ['no payment under it', { reference: 'ref-2', amount: '30000' }, undefined, 'reference'],
      ['another amount', { reference: 'ref-1', amount: '35000' }, undefined, 'amount'],
      ['another account', { reference: 'ref-1', amount: '30000' }, 'other', 'transaction_id'],
    ];
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    for (const [, fields, who, field] of cases) {
      const { body } = await claim(fields, who ? other : token);
      expect(body.success).toBe(false);
      expect(Object.keys(body.datas)).toContain(field);
    }
    // The claims above have not spent the transaction: it still pays for this registration, and
    // only then does the same claim get refused.
    const spent = await s.post(
      '/biens/add',
      motoForm({ couverture: 'TYPE_COUVERTURE_GOLD', amount: '30000', transaction_id: tx }),
      token,
    );
    expect(spent.body.success).toBe(true);
    // Past the double-tap window, which answers an identical request with the first answer.
    s.advance(60_000);
    expect((await claim({ reference: 'ref-1', amount: '30000' })).body.datas.transaction_id).toEqual([
      PAYMENT_TEXTS.usedFor('enregistrer la moto', 'EF 9012 RB'),
    ]);
  });

  it('says a payment is still pending, by reference or by transaction, and made once the payer confirmed it', async () => {
    const tx = await s.pay(200, 'PENDING', DEMO_ACCOUNT, 'ref-p');
    // Without the cast, each element's type would also carry the other's key as optional and
    // undefined, which does not fit the string record claim() takes.
    for (const fields of [{ reference: 'ref-p' }, { transaction_id: tx }] as Record<string, string>[]) {
      expect((await claim({ ...fields, amount: '200' })).body.datas).toEqual({
        transaction_id: tx,
        amount: 200,
        statut: 'PENDING',
      });
    }
    // Sets the status directly in the database, standing in for the payer's confirmation without a
    // wait.
    s.ctx.db.prepare("UPDATE transactions SET status = 'SUCCESS' WHERE transaction_id = ?").run(tx);
    // The claim below is identical to the loop's second one, so it has to fall outside the
    // double-tap window or it could be given the earlier PENDING answer.
    s.advance(60_000);
    expect((await claim({ transaction_id: tx, amount: '200' })).body.datas.statut).toBe('SUCCESS');
  });
});
