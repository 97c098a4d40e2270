/*
 * Drives the sandbox through its HTTP routes and checks the motorbike features: access without a
 * session, listing, adding, paying, updating, insuring, plate look-up and sighting reports. Before
 * each test a new sandbox starts and the demo account signs in, so the shared variables s and
 * token hold fresh values and tests do not depend on their order. Payments are created with s.pay
 * and then quoted by transaction id in the form. Refusals are compared with the text constants of
 * the server modules, so rewording a constant does not break them.
 */
import { Bien } from '../src/datas/models/bien';

import { UNAUTHORISED } from './auth';
import { BIEN_TEXTS } from './biens';
import { PAYMENT_TEXTS } from './payments';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { motoForm, PNG_BASE64, startTestSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let token: string;
beforeEach(async () => {
  s = await startTestSandbox();
  token = await s.login();
});
// Closes the server started for the test, so that open handles do not pile up over the run.
afterEach(() => s.app.close());

const moto = motoForm;

describe('bearer token', () => {
  it.each([
    ['GET', '/biens/all_acteur'],
    ['GET', '/type_type/convertures'],
    ['GET', '/plaintes/all_plaintes'],
    ['POST', '/biens/add'],
    ['POST', '/biens/update/1'],
    ['POST', '/biens/assure_bien'],
    ['POST', '/biens/get_by_num'],
    ['POST', '/biens/signaler_moto'],
    ['POST', '/plaintes/add_plainte'],
    ['POST', '/plaintes/add_demande_attestation'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // Tries both ways of failing: no token at all, and a well-formed one of 64 hex digits that was
    // never issued. The second passes the header pattern and must fail in the database look-up.
    for (const bad of [undefined, 'f'.repeat(64)]) {
      // The POST body is empty on purpose: a 401 instead of a 422 shows that the session is
      // checked before the form.
      const answer = method === 'GET' ? await s.get(path, bad) : await s.post(path, {}, bad);
      expect(answer).toEqual({ status: 401, body: { success: false, datas: { error: UNAUTHORISED } } });
    }
  });
});

describe('motorbike list and cover levels', () => {
  it('lists only the signed-in user’s motorbikes, each with its related objects', async () => {
    const { body } = await s.get('/biens/all_acteur', token);
    expect(body.success).toBe(true);
    expect(body.datas).toHaveLength(1);
    const [element] = body.datas;
    expect(element.bien).toMatchObject({
      num_plaque: DEMO_ACCOUNT.moto.num_plaque,
      statut: 'STATUT_MOTO_ACTIF',
      id: expect.any(Number),
    });
    // Pins the date format to "YYYY-MM-DD HH:MM:SS", without a T, milliseconds or a zone.
    expect(element.acteur).toMatchObject({
      email: DEMO_ACCOUNT.email,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(element.fichier).toMatchObject({
      path: expect.any(String),
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    expect(element.type_type).toMatchObject({ code_reference: 'TYPE_COUVERTURE_GOLD', libelle: 'Gold' });
    expect(element).toHaveProperty('status');
  });

  it('offers the three cover levels', async () => {
    const { body } = await s.get('/type_type/convertures', token);
    // toEqual on an array also checks the order, which the route takes from the price and then the
    // id.
    expect(body.datas.map((c: { code_reference: string; libelle: string }) => [c.code_reference, c.libelle])).toEqual([
      ['TYPE_COUVERTURE_BASIQUE', 'Basique'],
      ['TYPE_COUVERTURE_GOLD', 'Gold'],
      ['TYPE_COUVERTURE_VIP', 'VIP'],
    ]);
  });
});

describe('adding a motorbike', () => {
  // The basic level costs nothing, so the form carries no successful payment and must still be
  // accepted.
  it('adds a basic-level motorbike without payment and lists it', async () => {
    const { status, body } = await s.post('/biens/add', moto(), token);
    expect(status).toBe(200);
    expect(body.datas.bien).toMatchObject({ nom_bien: 'Yamaha bleue', date_acquisition: '2024-03-05 00:00:00' });
    const list = await s.get('/biens/all_acteur', token);
    // The list is ordered by id, so the seeded motorbike comes before the one just added.
    expect(list.body.datas.map((e: { bien: { num_plaque: string } }) => e.bien.num_plaque)).toEqual([
      DEMO_ACCOUNT.moto.num_plaque,
      'EF 9012 RB',
    ]);
  });

  // Each row spoils one field of an otherwise valid form. The plate "ab-1234-rb" is well formed
  // but counts as already registered, because case and separators are ignored in comparisons. A
  // bad extension is reported under file, not under a key of its own.
  it.each([
    ['nom_bien', { nom_bien: '' }],
    ['date_acquisition', { date_acquisition: '' }],
    ['date_acquisition', { date_acquisition: '05/03/2024' }],
    ['num_plaque', { num_plaque: '' }],
    ['num_plaque', { num_plaque: 'ab-1234-rb' }],
    ['num_chassis', { num_chassis: '' }],
    ['couverture', { couverture: '' }],
    ['couverture', { couverture: 'TYPE_COUVERTURE_PLATINE' }],
    ['file', { file: '' }],
    ['file', { extension: 'exe' }],
    ['file', { file: 'not base64!' }],
  ])('refuses with a message under %s', async (name, change) => {
    const { status, body } = await s.post('/biens/add', moto(change), token);
    expect(status).toBe(422);
    // Comparing the whole key list proves that one bad field does not bring messages under other
    // fields.
    expect(Object.keys(body.datas)).toEqual([name]);
  });

  it('refuses a document over 5 MB', async () => {
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881 bytes, which is 6,990,508
    // characters in base64. The server has to accept a request body of that size for the field
    // message to be reached at all.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64');
    const { body } = await s.post('/biens/add', moto({ file: big }), token);
    expect(body.datas.file).toEqual(['Le fichier ne doit pas dépasser 5 Mo']);
  });

  it('needs a successful, unused payment of the level’s price', async () => {
    // Keeps the same plate and chassis for each attempt, which works because a refused form stores
    // nothing.
    const gold = (amount: string, transaction_id: string) =>
      s.post('/biens/add', moto({ couverture: 'TYPE_COUVERTURE_GOLD', amount, transaction_id }), token);
    // Quoted first with a wrong amount, then correctly, then a second time: the sequence shows
    // that a refusal does not use the payment up and a success does.
    const paid = await s.pay(30000);
    // The message goes under the field at fault too: the app forgets a payment the service refused.
    const refusals: [string, string, string, string][] = [
      ['', '', 'amount', PAYMENT_TEXTS.missing(30000)],
      ['30000', '', 'transaction_id', PAYMENT_TEXTS.missing(30000)],
      ['30000', 'SBXUNKNOWN', 'transaction_id', PAYMENT_TEXTS.unknown],
      ['30000', await s.pay(30000, 'FAILED'), 'transaction_id', PAYMENT_TEXTS.notSuccessful],
      ['30000', await s.pay(200), 'amount', PAYMENT_TEXTS.wrongAmount(30000)],
      ['50000', paid, 'amount', PAYMENT_TEXTS.wrongAmount(30000)],
      ['30000', await s.pay(30000, 'SUCCESS', OTHER_ACCOUNT), 'transaction_id', PAYMENT_TEXTS.otherPayer],
    ];
    // The same message is expected three times: as a list under the field at fault, as plain text
    // under paiement, and as a list under couverture.
    for (const [amount, id, field, message] of refusals) {
      const { status, body } = await gold(amount, id);
      expect(status).toBe(422);
      expect(body.datas).toEqual({ [field]: [message], paiement: message, couverture: [message] });
    }
    // Still accepted although the loop already presented this transaction with the amount 50000.
    expect((await gold('30000', paid)).body.success).toBe(true);
    // The new plate and chassis keep the uniqueness checks quiet, so the spent payment is the one
    // thing left to refuse. The message names the plate it was spent on, EF 9012 RB.
    const reused = await s.post(
      '/biens/add',
      moto({
        couverture: 'TYPE_COUVERTURE_GOLD',
        num_plaque: 'X1',
        num_chassis: 'Y1',
        amount: '30000',
        transaction_id: paid,
      }),
      token,
    );
    expect(reused.body.datas.paiement).toBe(PAYMENT_TEXTS.usedFor('enregistrer la moto', 'EF 9012 RB'));
  });
});

describe('who paid', () => {
  // The plate doubles as chassis number, so a new plate is enough to avoid both uniqueness checks.
  // The default for session is evaluated at each call, after beforeEach has set token; reading it
  // once at definition would give undefined.
  const gold = (transaction_id: string, plate: string, session = token) =>
    s.post(
      '/biens/add',
      moto({
        couverture: 'TYPE_COUVERTURE_GOLD',
        num_plaque: plate,
        num_chassis: plate,
        amount: '30000',
        transaction_id,
      }),
      session,
    );

  // One matching contact is enough, and the e-mail is compared without regard to case. The phone
  // matches with +229 or 00229 in front, but the prefix alone proves nothing: 229 followed by a
  // different number is refused, and so is a payment with both contacts blank.
  it.each([
    ['the same e-mail', { email: DEMO_ACCOUNT.email.toUpperCase(), telephone: '' }, true],
    ['the same phone, with the country code', { email: 'autre@example.bj', telephone: '+229 01 97 12 34 56' }, true],
    ['the same phone, after 00229', { email: 'autre@example.bj', telephone: '002290197123456' }, true],
    ['229 before another number', { email: 'autre@example.bj', telephone: '229 01 96 54 32 10' }, false],
    ['another account’s e-mail and phone', OTHER_ACCOUNT, false],
    ['nothing that names the account', { email: '', telephone: '' }, false],
  ])('a payment made with %s pays for the account: %s', async (_label, payer, accepted) => {
    const { body } = await gold(await s.pay(30000, 'SUCCESS', payer), 'GH 3456 RB');
    expect(body.success).toBe(accepted);
    if (!accepted) expect(body.datas.paiement).toBe(PAYMENT_TEXTS.otherPayer);
  });

  // The same payment is tried by the wrong account first. If that refusal marked it as spent, the
  // second call, by the real payer, would fail.
  it('another account cannot spend the demo account’s payment, which stays usable by its payer', async () => {
    const paid = await s.pay(30000);
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    expect((await gold(paid, 'GH 3457 RB', other)).body.datas.paiement).toBe(PAYMENT_TEXTS.otherPayer);
    expect((await gold(paid, 'GH 3457 RB')).body.success).toBe(true);
  });
});

describe('updating and insuring', () => {
  // The list is ordered by id, so element 0 is the seeded motorbike even after others are added.
  const demoMotoId = async () => (await s.get('/biens/all_acteur', token)).body.datas[0].bien.id as number;
  // Plate and chassis are the ones the motorbike already has, so these updates also prove that the
  // uniqueness check does not count a motorbike against itself. The date carries milliseconds, as
  // the app sends it.
  const identity = {
    nom_bien: 'Boxer rouge',
    date_acquisition: '2023-06-15 00:00:00.000',
    num_plaque: DEMO_ACCOUNT.moto.num_plaque,
    num_chassis: DEMO_ACCOUNT.moto.num_chassis,
  };

  // An empty couverture would be refused on its own; it passes here because the server reads the
  // level only when a document comes with it.
  it('changes the name and keeps document and cover when no new document comes', async () => {
    const id = await demoMotoId();
    const { body } = await s.post(
      `/biens/update/${id}`,
      { ...identity, extension: '', couverture: '', file: '', bien: '', id: String(id) },
      token,
    );
    expect(body.success).toBe(true);
    expect(body.datas.bien.nom_bien).toBe('Boxer rouge');
    expect(body.datas.type_type.code_reference).toBe('TYPE_COUVERTURE_GOLD');
  });

  it('changes document and cover together, a paid level only with its payment', async () => {
    const id = await demoMotoId();
    // The spread comes last, so a test can override each of the defaults, the payment fields
    // included.
    const withDocument = (fields: Record<string, string>) =>
      s.post(
        `/biens/update/${id}`,
        {
          ...identity,
          extension: 'png',
          couverture: 'TYPE_COUVERTURE_VIP',
          file: PNG_BASE64,
          bien: '',
          id: String(id),
          ...fields,
        },
        token,
      );
    const unpaid = await withDocument({ amount: '', transaction_id: '' });
    expect(unpaid.body.datas.paiement).toBe(PAYMENT_TEXTS.missing(50000));
    // Read after the refused update: the level must still be Gold, and the document id is kept for
    // the comparison at the end.
    const before = (await s.get('/biens/all_acteur', token)).body.datas[0];
    expect(before.type_type.code_reference).toBe('TYPE_COUVERTURE_GOLD');
    const paid = await withDocument({ amount: '50000', transaction_id: await s.pay(50000) });
    expect(paid.body.datas.type_type.code_reference).toBe('TYPE_COUVERTURE_VIP');
    // A different id shows that a new file record was attached along with the new level.
    expect(paid.body.datas.fichier.id).not.toBe(before.fichier.id);
  });

  it('refuses another user’s motorbike and a plate already taken', async () => {
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    const id = await demoMotoId();
    // Ownership is decided before the form is read, so a stranger gets 404 and not the field
    // messages.
    expect((await s.post(`/biens/update/${id}`, identity, other)).status).toBe(404);
    const taken = await s.post(
      `/biens/update/${id}`,
      { ...identity, num_plaque: OTHER_ACCOUNT.moto.num_plaque },
      token,
    );
    expect(taken.body.datas.num_plaque).toEqual(['Ce numéro de plaque est déjà enregistré']);
  });

  // Unlike adding, insuring demands a transaction even when the price is 0, so missing(0) is a
  // real refusal.
  it('insures with a checkout transaction, the free level at amount 0 included', async () => {
    const insure = (fields: Record<string, string>) =>
      s.post(
        '/biens/assure_bien',
        {
          couverture: 'TYPE_COUVERTURE_BASIQUE',
          promotion: 'true',
          num_plaque: DEMO_ACCOUNT.moto.num_plaque,
          ...fields,
        },
        token,
      );
    expect((await insure({ amount: '', transaction_id: '' })).body.datas.paiement).toBe(PAYMENT_TEXTS.missing(0));
    // Level and payment are both valid here, which leaves the plate of the other account as the
    // only fault.
    expect(
      (await insure({ num_plaque: OTHER_ACCOUNT.moto.num_plaque, amount: '0', transaction_id: await s.pay(0) })).body
        .datas.num_plaque,
    ).toEqual([BIEN_TEXTS.notYours]);
    // Promotion is sent as the text 'true' and comes back as a boolean. The level also moves down
    // from the seeded Gold to Basique.
    const { body } = await insure({ amount: '0', transaction_id: await s.pay(0) });
    expect(body.success).toBe(true);
    expect(body.datas.bien).toMatchObject({
      promotion: true,
      type_couverture_id: { code_reference: 'TYPE_COUVERTURE_BASIQUE' },
    });
  });
});

describe('plate look-up and sighting report', () => {
  // The app copies cover level, document and owner into the motorbike object before decoding it.
  const decode = (answer: any) =>
    Bien.fromJson({
      ...answer.datas.bien,
      type_couverture_id: answer.type_type,
      fichier: answer.datas.fichier,
      acteur: answer.datas.user,
    });

  it('tells a stranger the plate, the name and the status only, in a shape the app decodes', async () => {
    // Lower case and hyphens are deliberate: the plate must be found whatever way it is typed.
    const { body } = await s.post('/biens/get_by_num', { num_plaque: 'cd-5678-rb' }, token);
    expect(body.success).toBe(true);
    const bien = decode(body);
    expect([bien.numPlaque, bien.nomBien, bien.statut]).toEqual([
      OTHER_ACCOUNT.moto.num_plaque,
      OTHER_ACCOUNT.moto.nom_bien,
      'STATUT_MOTO_VOLE_PERDU',
    ]);
    expect(bien.id).toBeUndefined();
    // Searching the serialised answer catches a private value under whatever key it might appear,
    // which checks on single fields would miss.
    const text = JSON.stringify(body);
    for (const secret of [
      OTHER_ACCOUNT.nom,
      OTHER_ACCOUNT.prenoms,
      OTHER_ACCOUNT.email,
      OTHER_ACCOUNT.telephone,
      OTHER_ACCOUNT.moto.num_chassis,
      'uploads/',
      'TYPE_COUVERTURE_VIP',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Masked keys are present with null, not left out, so the answer keeps the shape the app
    // decodes.
    expect(body.datas.user.id).toBeNull();
    expect(body.datas.bien.acteur_id).toBeNull();
  });

  // The counterpart of the masked look-up: the same route must give the owner the chassis number,
  // contacts, document path and cover level.
  it('shows the owner his own record whole', async () => {
    const { body } = await s.post('/biens/get_by_num', { num_plaque: DEMO_ACCOUNT.moto.num_plaque }, token);
    expect(decode(body)).toMatchObject({ numChassis: DEMO_ACCOUNT.moto.num_chassis, id: expect.any(Number) });
    expect(body.datas.user).toMatchObject({
      nom: DEMO_ACCOUNT.nom,
      email: DEMO_ACCOUNT.email,
      telephone: DEMO_ACCOUNT.telephone,
    });
    expect(body.datas.fichier.path).toMatch(/^uploads\//);
    expect(body.type_type).toMatchObject({ code_reference: 'TYPE_COUVERTURE_GOLD' });
  });

  it('refuses an unknown plate with a banner text and a field message', async () => {
    const { status, body } = await s.post('/biens/get_by_num', { num_plaque: 'ZZ 0000' }, token);
    expect(status).toBe(422);
    // The banner text is a plain string under error, while the field message is a list.
    expect(body.datas).toEqual({ error: BIEN_TEXTS.unknownPlate, num_plaque: [BIEN_TEXTS.unknownPlate] });
  });

  // The other account's motorbike is seeded as lost and can be reported; the demo one is active
  // and cannot.
  it('records a sighting of a lost motorbike only', async () => {
    expect(
      (await s.post('/biens/signaler_moto', { num_plaque: OTHER_ACCOUNT.moto.num_plaque }, token)).body.success,
    ).toBe(true);
    expect(
      (await s.post('/biens/signaler_moto', { num_plaque: DEMO_ACCOUNT.moto.num_plaque }, token)).body.datas.num_plaque,
    ).toEqual([BIEN_TEXTS.notLost]);
    const { body } = await s.get('/dev/signalements');
    // The exact array shows that the refused report left no row behind.
    expect(body.signalements).toEqual([
      expect.objectContaining({ num_plaque: OTHER_ACCOUNT.moto.num_plaque, signale_par: DEMO_ACCOUNT.email }),
    ]);
    // The notice goes to the owner's mailbox, not the reporter's; at(-1) takes the last message in
    // the list.
    const mails = (await s.get(`/dev/mailbox?email=${OTHER_ACCOUNT.email}`)).body.messages;
    expect(mails.at(-1).subject).toBe('Votre moto a été signalée');
  });
});
