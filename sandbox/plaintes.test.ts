/*
 * Exercises the complaint and certificate routes of a running sandbox through requests, and the
 * header builder for downloads directly. The hooks give each test its own sandbox and token, and
 * two builders supply bodies that are valid except for payment. A test makes a payment with s.pay,
 * then either names its id in the body or lets the certificate route find it by the payer's
 * e-mail. Steps that repeat a request move the sandbox clock first, so that the repeat counts as a
 * new one.
 */
import { BIEN_TEXTS } from './biens';
import { attachment } from './dev';
import { PAYMENT_TEXTS } from './payments';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { PDF_BASE64, PNG_BASE64, startTestSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let token: string;
// The tests rely on starting with no complaint filed: one expects exactly one in the list after
// filing, another an empty list after a refusal.
beforeEach(async () => {
  s = await startTestSandbox();
  token = await s.login();
});
afterEach(() => s.app.close());

/**
 * The body carries no amount and no transaction_id, so each test states its own payment. The
 * change is spread last and therefore wins: { description: '' } blanks that one field and keeps
 * the rest valid.
 */
const plainte = (change: Record<string, string> = {}) => ({
  date_perte: '2026-12-01 00:00:00.000',
  numero_chassis: DEMO_ACCOUNT.moto.num_chassis,
  numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
  attestation: PNG_BASE64,
  extension: 'png',
  description: 'Volée au marché',
  filename: 'plainte_2026121_1015',
  ...change,
});

/**
 * The file is a PDF because the certificate route accepts no other type. There is no chassis
 * number here, as that route does not read one.
 */
const demande = (change: Record<string, string> = {}) => ({
  numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
  date_perte: '2026-12-01 00:00:00.000',
  description: 'Perdue en route',
  file: PDF_BASE64,
  filename: 'demande_2026121_1015',
  extension: 'pdf',
  ...change,
});

describe('filing a complaint', () => {
  it('files a paid complaint, lists it as awaiting validation; the plate shows lost once it is validated', async () => {
    const paid = await s.pay(200);
    const { status, body } = await s.post(
      '/plaintes/add_plainte',
      plainte({ amount: '200', transaction_id: paid }),
      token,
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);

    const list = (await s.get('/plaintes/all_plaintes', token)).body;
    expect(list.success).toBe(true);
    expect(list.datas).toHaveLength(1);
    const [element] = list.datas;
    expect(element.plainte).toMatchObject({
      statut: 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION',
      date_perte: '2026-12-01 00:00:00',
      disabled: 0,
    });
    // Object.keys gives insertion order, so this fixes the order of the members as well as their
    // names. Adding or moving a member of the element built by the route breaks it.
    expect(Object.keys(element)).toEqual(['plainte', 'bien', 'acteur', 'fichier', 'type_type', 'status']);
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    // The status is read with the other account's token: what matters is what a stranger checking
    // the plate gets to see.
    const check = async () =>
      (await s.post('/biens/get_by_num', { num_plaque: DEMO_ACCOUNT.moto.num_plaque }, other)).body.datas.bien.statut;
    const sight = () => s.post('/biens/signaler_moto', { num_plaque: DEMO_ACCOUNT.moto.num_plaque }, other);
    // Pending, the complaint tells a check nothing and a sighting reaches nobody.
    expect(await check()).toBe('STATUT_MOTO_ACTIF');
    expect((await sight()).body.datas.num_plaque).toEqual([BIEN_TEXTS.notLost]);

    // A second payment is made so that neither a spent transaction nor the replay of the first
    // answer can explain the refusal. The pending complaint is the only reason left.
    const twice = await s.post(
      '/plaintes/add_plainte',
      plainte({ amount: '200', transaction_id: await s.pay(200) }),
      token,
    );
    expect(twice.body.datas.numero_plaque).toEqual(['Une plainte est déjà en attente de validation pour cette moto']);

    const validate = (id: unknown, headers: Record<string, string> = {}) =>
      s.app.inject({ method: 'POST', url: `/dev/plaintes/${id}/valider`, headers });
    const { id } = element.plainte;
    // A form posted by a page of another origin cannot validate it.
    expect((await validate(id, { origin: 'https://evil.example' })).statusCode).toBe(403);
    expect((await validate(id, { origin: 'http://localhost:3000' })).statusCode).toBe(403);
    // The same call without an origin header passes, and the next one gets 404 because the
    // complaint is no longer pending.
    expect((await validate(id)).statusCode).toBe(200);
    expect((await validate(id)).statusCode).toBe(404);
    s.advance(s.ctx.limits.doubleTapMs); // past the replay of the same look-up
    expect(await check()).toBe('STATUT_MOTO_VOLE_PERDU');
    expect((await sight()).body.success).toBe(true);
    expect((await s.get('/plaintes/all_plaintes', token)).body.datas[0].plainte.statut).toBe('STATUT_PLAINTE_VALIDEE');
  });

  it('keeps the plate of a motorbike under a complaint', async () => {
    await s.post('/plaintes/add_plainte', plainte({ amount: '200', transaction_id: await s.pay(200) }), token);
    const [moto] = (await s.get('/biens/all_acteur', token)).body.datas;
    // Everything but the plate stays valid, so a refusal can only come from the plate.
    const update = (num_plaque: string) =>
      s.post(
        `/biens/update/${moto.bien.id}`,
        {
          id: String(moto.bien.id),
          nom_bien: 'Renommée',
          date_acquisition: '2023-06-15 00:00:00.000',
          num_plaque,
          num_chassis: moto.bien.num_chassis,
        },
        token,
      );
    // toEqual covers the whole of datas, so the new name and date must draw no message of their
    // own.
    expect((await update('ZZ 9999 RB')).body.datas).toEqual({ num_plaque: [BIEN_TEXTS.plateLocked] });
    // The same plate written otherwise is no move: the rest may change.
    expect((await update('ab-1234-rb')).body.success).toBe(true);
  });

  // Each row spoils one field while the payment is good, and the test expects that field's name as
  // the only key. With the other account's plate no motorbike is found, so the chassis is not
  // compared and numero_chassis stays out of the answer.
  it.each([
    ['date_perte', { date_perte: '' }],
    ['numero_plaque', { numero_plaque: '' }],
    ['numero_plaque', { numero_plaque: OTHER_ACCOUNT.moto.num_plaque }],
    ['numero_chassis', { numero_chassis: 'AUTRE' }],
    ['description', { description: '' }],
    ['attestation', { attestation: '', extension: '' }],
  ])('refuses with a message under %s', async (name, change) => {
    const { status, body } = await s.post(
      '/plaintes/add_plainte',
      plainte({ amount: '200', transaction_id: await s.pay(200), ...change }),
      token,
    );
    expect(status).toBe(422);
    expect(Object.keys(body.datas)).toEqual([name]);
  });

  it('refuses a complaint paid by another account, and its payer can still use the payment', async () => {
    const theirs = await s.pay(200, 'SUCCESS', OTHER_ACCOUNT);
    const { body } = await s.post('/plaintes/add_plainte', plainte({ amount: '200', transaction_id: theirs }), token);
    // One refusal appears three times: as a list under the field at fault, and as plain text under
    // the two members the form shows. The payer is checked before the status and the amount, hence
    // this text.
    expect(body.datas).toEqual({
      transaction_id: [PAYMENT_TEXTS.otherPayer],
      paiement: PAYMENT_TEXTS.otherPayer,
      error: PAYMENT_TEXTS.otherPayer,
    });
    const { transactions } = (await s.get('/dev/transactions')).body;
    // used_for is still null because a payment is spent only after every check has passed.
    expect(transactions.find((t: { transaction_id: string }) => t.transaction_id === theirs).used_for).toBeNull();
  });

  it('refuses a complaint sent without payment, with a banner text', async () => {
    const { body } = await s.post('/plaintes/add_plainte', plainte(), token);
    // With both payment fields absent the amount is looked at first, so the fault is filed under
    // amount and not under transaction_id.
    expect(body.datas).toEqual({
      amount: [PAYMENT_TEXTS.missing(200)],
      paiement: PAYMENT_TEXTS.missing(200),
      error: PAYMENT_TEXTS.missing(200),
    });
    expect((await s.get('/plaintes/all_plaintes', token)).body.datas).toEqual([]);
  });
});

describe('requesting a loss certificate', () => {
  it('finds the payment by the payer’s e-mail and keeps the PDF for the tests', async () => {
    // A successful payment of the right amount, but under another e-mail: the search must pass
    // over it and report the 200 as still missing.
    await s.pay(200, 'SUCCESS', OTHER_ACCOUNT);
    const unpaid = await s.post('/plaintes/add_demande_attestation', demande({ amount: '200' }), token);
    expect(unpaid.body.datas.paiement).toBe(PAYMENT_TEXTS.missing(200));

    await s.pay(200);
    const { body } = await s.post('/plaintes/add_demande_attestation', demande({ amount: '200' }), token);
    expect(body.success).toBe(true);
    s.advance(s.ctx.limits.doubleTapMs); // past a double tap: a new request, which finds no unused payment
    // The body names no transaction, so replayPaidRequest does not answer it. The search then
    // skips the payment spent by the first request, because its used_for is set.
    const again = await s.post('/plaintes/add_demande_attestation', demande({ amount: '200' }), token);
    expect(again.body.success).toBe(false);

    const { attestations } = (await s.get(`/dev/attestations?email=${DEMO_ACCOUNT.email}`)).body;
    expect(attestations).toHaveLength(1);
    expect(attestations[0]).toMatchObject({ numero_plaque: DEMO_ACCOUNT.moto.num_plaque, base64: PDF_BASE64 });
    const file = await s.app.inject({ method: 'GET', url: attestations[0].url });
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="${attestations[0].filename}.pdf"; filename*=UTF-8''${attestations[0].filename}.pdf`,
    );
    expect(file.body.startsWith('%PDF')).toBe(true);
  });

  // The plain filename gets a reduced spelling: é becomes e, and the quote and line break after
  // "perte" leave a single underscore. The filename* form keeps the full name, percent-encoded,
  // with the line break as %0D%0A.
  it('names the downloaded file without letting quotes or line breaks of the upload into the header', () => {
    expect(attachment('Déclaration "perte"\r\nX-Injected: 1', 'pdf')).toBe(
      'attachment; filename="Declaration _perte_X-Injected: 1.pdf"; ' +
        "filename*=UTF-8''D%C3%A9claration%20%22perte%22%0D%0AX-Injected%3A%201.pdf",
    );
    // An extension already present is not added again, whatever its case, and keeps the case it
    // was uploaded with.
    expect(attachment('scan.PDF', 'pdf')).toBe(`attachment; filename="scan.PDF"; filename*=UTF-8''scan.PDF`);
  });

  it('answers an unknown plate under not_num_plaque and the missing fields under their names', async () => {
    const { status, body } = await s.post(
      '/plaintes/add_demande_attestation',
      demande({
        numero_plaque: 'ZZ 0000',
        date_perte: '',
        description: '',
        amount: '200',
        transaction_id: await s.pay(200),
      }),
      token,
    );
    expect(status).toBe(422);
    // The checks do not stop at the first fault, so all three fields are reported together. The
    // plate appears twice, as a list under its field and as plain text under not_num_plaque.
    expect(body.datas).toMatchObject({
      numero_plaque: [BIEN_TEXTS.notYours],
      not_num_plaque: BIEN_TEXTS.notYours,
      date_perte: [expect.any(String)],
      description: [expect.any(String)],
    });
  });
});
