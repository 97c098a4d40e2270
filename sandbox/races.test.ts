/*
 * Sends the same or competing requests to an in-process sandbox at the same moment with
 * Promise.all, then checks how many took effect and what the others were told. Each test gets a
 * new sandbox and a signed-in token through the shared `s` and `token`, and effects are counted
 * straight from the database as well as read from the answers. The sandbox clock stands still
 * unless a test calls `advance`, so repeats fall inside the double-tap delay however slow the
 * machine is.
 */
import { TEXTS } from './acteurs';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { PDF_BASE64, motoForm, PNG_BASE64, startTestSandbox, type Client, type TestSandbox } from './test_support';

jest.setTimeout(30_000); // a hundred password hashes

/**
 * Both are assigned in `beforeEach`, after the describe bodies have run. Code at describe level
 * may therefore use them only inside functions called later, which is why the cases further down
 * are wrapped in closures.
 */
let s: TestSandbox;
let token: string;
beforeEach(async () => {
  s = await startTestSandbox();
  token = await s.login();
});
// Returning the promise makes Jest wait for the server to close before the next test starts.
afterEach(() => s.app.close());

/**
 * The query must name its result `n`; under another alias this returns undefined rather than
 * failing.
 */
const count = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n;

const NEW_USER = {
  nom: 'Dossou',
  sexe: 'Femme',
  prenoms: 'Aïcha',
  email: 'aicha@example.bj',
  telephone: '0166554433',
  password: 'secret123',
  password_confirmation: 'secret123',
};

// Telephones run from 0166000000 to 0166000099, so the e-mail is the only value the registrations
// share and the only one that can be refused.
it('gives one account and 99 field messages to 100 concurrent registrations with one e-mail', async () => {
  // From a hundred phones: one client's registrations are capped well below that.
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      s.post('/acteurs/register', { ...NEW_USER, telephone: `0166${String(i).padStart(6, '0')}` }, undefined, {
        ip: `10.1.${i}.1`,
      }),
    ),
  );
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  const refused = answers.filter((a) => a.status !== 200);
  expect(refused).toHaveLength(99);
  // Comparing the whole answer also rules out a refusal by rate limit, which would have another
  // status.
  for (const answer of refused)
    expect(answer).toEqual({ status: 422, body: { success: false, datas: { email: [TEXTS.emailTaken] } } });
  expect(count(`SELECT COUNT(*) AS n FROM acteurs WHERE email = '${NEW_USER.email}'`)).toBe(1);
  // One message means that the 99 refused registrations sent no mail.
  expect((await s.get(`/dev/mailbox?email=${NEW_USER.email}`)).body.messages).toHaveLength(1);
});

it('gives one account to concurrent registrations of one number written with and without the dial code', async () => {
  // With blanks, the plus sign and the 229 or 00229 prefix removed, each of these is 0166554433.
  // The e-mails differ, so only the number can collide.
  const spellings = ['0166554433', '2290166554433', '+229 01 66 55 44 33', '00229 0166554433'];
  const answers = await Promise.all(
    spellings.map((telephone, i) => s.post('/acteurs/register', { ...NEW_USER, email: `n${i}@example.bj`, telephone })),
  );
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  for (const answer of answers.filter((a) => a.status !== 200))
    expect(answer.body.datas).toEqual({ telephone: [TEXTS.telephoneTaken] });
});

describe('a verified reset code opens a window for the client that typed it', () => {
  const email = DEMO_ACCOUNT.email;
  // Address and user agent together identify the client: `verify` uses this pair, and a reset that
  // changes either one is expected to fail.
  const owner = { ip: '10.1.1.1', userAgent: 'Owner phone' };
  const reset = (password: string, client: Client) =>
    s.post('/acteurs/reinitialise_password', { password_confirmation: password, password, email }, undefined, client);
  const signIn = (password: string) => s.post('/acteurs/login', { username: DEMO_ACCOUNT.telephone, password });
  // The order matters: the request creates the code, the sandbox mailbox reveals it as the newest
  // message, and the same client then submits it. Tests call this before the owner's reset.
  const verify = async () => {
    await s.post('/acteurs/forget_password', { email }, undefined, owner);
    const code = (await s.get(`/dev/mailbox?email=${email}`)).body.messages.at(-1).code;
    const verified = await s.post('/acteurs/forget_password_verification', { code, email }, undefined, owner);
    expect(verified.body.success).toBe(true);
  };

  it('refuses strangers polling the endpoint while the owner resets, whatever arrives first', async () => {
    await verify();
    // Other addresses, and the owner's address with another user agent, all sent at once with the owner's reset.
    const strangers: Client[] = [
      ...Array.from({ length: 12 }, (_, i) => ({ ip: `10.9.0.${i + 1}`, userAgent: owner.userAgent })),
      { ip: owner.ip, userAgent: 'Stranger laptop' },
      { ip: owner.ip },
    ];
    const answers = await Promise.all([
      ...strangers.map((client, i) => reset(`intrus${i}2026`, client)),
      reset('proprietaire2026', owner),
    ]);
    // Promise.all keeps the order of its input, not of arrival, so the last answer is the owner's;
    // `pop` leaves just the strangers' answers for the loop.
    const mine = answers.pop();
    expect(mine?.body.success).toBe(true);
    for (const answer of answers)
      expect(answer.body).toEqual({ success: false, datas: { error: TEXTS.resetNotVerified } });
    expect((await signIn('proprietaire2026')).status).toBe(200);
    expect((await signIn('intrus02026')).status).toBe(422);
    const mails = (await s.get(`/dev/mailbox?email=${email}`)).body.messages;
    expect(mails.at(-1)).toMatchObject({ subject: 'Votre mot de passe a été modifié', code: null });
  });

  it('lets one of two resets in flight from the owner’s client through', async () => {
    await verify();
    const answers = await Promise.all([reset('premier2026', owner), reset('second2026', owner)]);
    // Either request may win. Sorting puts false before true, so the check holds for both
    // outcomes.
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true]);
    const won = answers[0].body.success ? 'premier2026' : 'second2026';
    expect((await signIn(won)).status).toBe(200);
  });

  it('counts new-password requests per client and per address, whatever arrives at once', async () => {
    await verify();
    const { maxResetAttemptsPerClient: perClient, maxResetAttemptsPerAddress: perAddress } = s.ctx.limits;
    const oneClient = await Promise.all(
      Array.from({ length: perClient + 5 }, () => reset('intrus2026', { ip: '10.9.0.1', userAgent: 'Bot' })),
    );
    // Changing the user agent keeps each request under the per-client cap, so the address cap is
    // what stops them. A second address keeps the first batch out of this count.
    const oneAddress = await Promise.all(
      Array.from({ length: perAddress + 5 }, (_, i) => reset('intrus2026', { ip: '10.9.0.2', userAgent: `Bot ${i}` })),
    );
    for (const [answers, max] of [
      [oneClient, perClient],
      [oneAddress, perAddress],
    ] as const) {
      // Requests up to the limit are judged and refused with 422, as this client verified no code;
      // the five beyond it get 429.
      expect(answers.filter((a) => a.status === 422)).toHaveLength(max);
      const held = answers.filter((a) => a.status === 429);
      expect(held).toHaveLength(5);
      expect(held[0].body.datas.error).toMatch(/^Trop de demandes depuis cet appareil\. Réessayez dans \d+ minutes?$/);
    }
    // Neither the refusals nor the caps reached by others close the owner's window.
    expect((await reset('proprietaire2026', owner)).body.success).toBe(true);
  });
});

describe('a double tap on a write has one effect and the same answer', () => {
  const moto = motoForm();
  const demoMotoId = async () => (await s.get('/biens/all_acteur', token)).body.datas[0].bien.id as number;

  // Each case: how to send the write (set up once), and the rows that count its effect.
  const cases: [string, () => Promise<() => ReturnType<TestSandbox['post']>>, string][] = [
    ['registration', async () => () => s.post('/acteurs/register', NEW_USER), 'SELECT COUNT(*) AS n FROM acteurs'],
    [
      'sign-in',
      async () => {
        // Without this step the first send would repeat the login from `beforeEach`, and no token
        // row would be added.
        s.advance(s.ctx.limits.doubleTapMs); // past the sign-in made before each test
        return () => s.post('/acteurs/login', { username: DEMO_ACCOUNT.telephone, password: DEMO_ACCOUNT.password });
      },
      'SELECT COUNT(*) AS n FROM tokens',
    ],
    [
      'reset code request',
      async () => () => s.post('/acteurs/forget_password', { email: DEMO_ACCOUNT.email }),
      'SELECT COUNT(*) AS n FROM mails',
    ],
    ['motorbike addition', async () => () => s.post('/biens/add', moto, token), 'SELECT COUNT(*) AS n FROM biens'],
    [
      'motorbike update with a new document',
      async () => {
        const id = await demoMotoId();
        // The demo motorbike keeps its own plate and chassis number, while the file from
        // `motoForm` supplies the new document that the effect counts.
        const fields = {
          ...moto,
          num_plaque: DEMO_ACCOUNT.moto.num_plaque,
          num_chassis: DEMO_ACCOUNT.moto.num_chassis,
          id: String(id),
          bien: '',
        };
        return () => s.post(`/biens/update/${id}`, fields, token);
      },
      'SELECT COUNT(*) AS n FROM fichiers',
    ],
    [
      'insurance',
      async () => {
        // Payment happens once, during setup, so the repeated sends carry the same transaction
        // identifier and are identical requests.
        const fields = {
          couverture: 'TYPE_COUVERTURE_BASIQUE',
          promotion: 'true',
          num_plaque: DEMO_ACCOUNT.moto.num_plaque,
          amount: '0',
          transaction_id: await s.pay(0),
        };
        return () => s.post('/biens/assure_bien', fields, token);
      },
      'SELECT COUNT(*) AS n FROM transactions WHERE used_for IS NOT NULL',
    ],
    [
      'complaint',
      async () => {
        const fields = {
          date_perte: '2026-12-01 00:00:00.000',
          numero_chassis: DEMO_ACCOUNT.moto.num_chassis,
          numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
          attestation: PNG_BASE64,
          extension: 'png',
          description: 'Volée au marché',
          filename: 'plainte_2026121_1015',
          amount: '200',
          transaction_id: await s.pay(200),
        };
        return () => s.post('/plaintes/add_plainte', fields, token);
      },
      'SELECT COUNT(*) AS n FROM plaintes',
    ],
    [
      'certificate request',
      async () => {
        // This form has no transaction identifier, so the payment is only recorded beforehand.
        await s.pay(200);
        const fields = {
          numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
          date_perte: '2026-12-01 00:00:00.000',
          description: 'Perdue',
          file: PDF_BASE64,
          filename: 'demande_2026121_1015',
          extension: 'pdf',
          amount: '200',
        };
        return () => s.post('/plaintes/add_demande_attestation', fields, token);
      },
      'SELECT COUNT(*) AS n FROM demandes_attestation',
    ],
    [
      'sighting report',
      async () => () => s.post('/biens/signaler_moto', { num_plaque: OTHER_ACCOUNT.moto.num_plaque }, token),
      'SELECT COUNT(*) AS n FROM signalements',
    ],
  ];

  it.each(cases)('%s', async (_name, prepare, effect) => {
    const send = await prepare();
    // Counted after `prepare`, so rows written by the setup are not taken for the effect.
    const before = count(effect);
    const [first, second] = await Promise.all([send(), send()]);
    // The first two overlap; this one starts after both have been answered, so it covers a repeat
    // of a finished request. For sign-in, equal answers mean the same token.
    const third = await send();
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(count(effect)).toBe(before + 1);
  });

  it('judges the same request afresh once the double-tap delay is over', async () => {
    expect((await s.post('/biens/add', moto, token)).status).toBe(200);
    // Advancing by exactly the delay is enough: the request is judged again at that instant and
    // meets the plate stored by the first one.
    s.advance(s.ctx.limits.doubleTapMs);
    const again = await s.post('/biens/add', moto, token);
    expect(again.status).toBe(422);
    expect(again.body.datas.num_plaque).toEqual(['Ce numéro de plaque est déjà enregistré']);
  });

  it('does not replay a refusal: the repeat is judged again', async () => {
    const wrong = { username: DEMO_ACCOUNT.telephone, password: 'mauvais1' };
    await Promise.all([s.post('/acteurs/login', wrong), s.post('/acteurs/login', wrong)]);
    // Two rows show that both wrong sign-ins were judged; a replayed refusal would have left one.
    expect(count("SELECT COUNT(*) AS n FROM hits WHERE kind = 'signin_pair'")).toBe(2);
  });
});
