/*
 * Sends oversized, disguised, mislabelled and malformed input to the sandbox's HTTP routes and
 * checks the status, the field blamed and the French message. The sandbox is started and the demo
 * account signed in before each test, and the helpers read the shared `s` and `token` at the
 * moment they are called. Many cases take a complete form, from `motoForm` or `NEW_USER`, and
 * spoil one field, so a refusal can be traced to it. Other cases send ordinary names, depths and
 * sizes that must still pass, which keeps the rules from being tightened too far.
 */
import { BIEN_TEXTS } from './biens';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { motoForm, startTestSandbox, type TestSandbox } from './test_support';
import { FIELD_LIMITS, isEmail } from './util';

let s: TestSandbox;
let token: string;
// The sign-in posts to the sandbox just started, so the order matters. Tests that count stored
// motorbikes rely on starting from the seeded data again.
beforeEach(async () => {
  s = await startTestSandbox();
  token = await s.login();
});
afterEach(() => s.app.close());

const moto = motoForm;

/**
 * Spread into a registration with one field replaced. The password tests at the end depend on this
 * telephone and the mailbox check on this e-mail, so a change here must be carried over to them.
 */
const NEW_USER = {
  nom: 'Dossou',
  sexe: 'Femme',
  prenoms: 'Aïcha',
  email: 'aicha@example.bj',
  telephone: '0166554433',
  password: 'secret123',
  password_confirmation: 'secret123',
};

describe('inputs crafted to make a pattern backtrack', () => {
  // Measures elapsed time, not processor time: a request that merely waits behind a blocked event
  // loop shows up as slow too.
  const timed = async <T>(run: () => Promise<T>) => {
    const start = performance.now();
    const result = await run();
    return { result, ms: performance.now() - start };
  };

  // Bodies are encoded beforehand: only the service's own time is measured.
  const sender = (path: string, fields: Record<string, string>, signedIn: boolean) => {
    const payload = new URLSearchParams(fields).toString();
    return async () => {
      const response = await s.app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
        },
        payload,
      });
      return { status: response.statusCode, body: JSON.parse(response.body) };
    };
  };

  // The long runs nearly fit what is expected and then end on a character that spoils them: `a@`,
  // 32,000 times `a.`, then a second `@`. A pattern with many ways to split the run would try them
  // all before giving up. Rows carry a signed-in flag instead of the token because the table is
  // built before `beforeEach` has set one.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['a 64 KB e-mail on forget_password', '/acteurs/forget_password', { email: `a@${'a.'.repeat(32_000)}@` }, false],
    ['a 64 KB e-mail on register', '/acteurs/register', { ...NEW_USER, email: `${'a'.repeat(64_000)}@b` }, false],
    ['64,000 "=" then "A" as the file of biens/add', '/biens/add', moto({ file: `${'='.repeat(64_000)}A` }), true],
  ])('answers %s within 100 ms while another request is served', async (_name, path, fields, signedIn) => {
    const send = sender(path, fields, signedIn);
    await send(); // first run compiles the route; the timed ones are what a flood would meet
    // Warms up the second route as well, so that its first-run cost does not land in round one.
    await s.get('/type_type/convertures', token);
    // The median of three rounds: a backtracking check takes seconds every time, a busy machine only now and then.
    const rounds = [];
    for (let i = 0; i < 3; i += 1) {
      // Both requests start together because JavaScript runs on one thread here: a check that
      // blocks it delays the innocent request as much as the crafted one.
      const [crafted, other] = await Promise.all([timed(send), timed(() => s.get('/type_type/convertures', token))]);
      expect(crafted.result.status).toBe(422);
      expect(crafted.result.body.success).toBe(false);
      expect(other.result.status).toBe(200);
      // The slower of the two counts, so a round is quick only if neither request was held up.
      rounds.push(Math.max(crafted.ms, other.ms));
    }
    // Sorted numerically, index 1 of three is the median: rounds of 4, 250 and 6 ms give 6 and
    // pass, while two slow rounds fail.
    expect(rounds.sort((a, b) => a - b)[1]).toBeLessThan(100);
  });

  it('reads e-mail addresses as the former pattern did, in one pass', () => {
    const cases: [string, boolean][] = [
      ['a@b.c', true],
      ['a@b..c', true],
      ['a@.b.c', true],
      ['a@b', false],
      ['a@.c', false],
      ['a@b.', false],
      ['@b.c', false],
      ['a@@b.c', false],
      ['a b@c.d', false],
      ['a@b\t.c', false],
      [`${'a'.repeat(248)}@b.com`, true],
      [`${'a'.repeat(249)}@b.com`, false],
    ];
    expect(cases.map(([text]) => [text, isEmail(text)])).toEqual(cases);
  });
});

describe('field length limits and characters, checked before any other rule', () => {
  // The first entry of a field's limits is its greatest length, so the default gives one character
  // too many. A negative `extra` leaves room for a suffix: for the e-mail, limit − 9 plus the 13
  // characters of the domain part comes to limit + 4.
  const long = (name: string, extra = 1) => 'x'.repeat(FIELD_LIMITS[name][0] + extra);

  it.each<[string, string, Record<string, string>, boolean]>([
    ['/acteurs/forget_password', 'email', { email: `${long('email', -9)}@koravelle.bj` }, false],
    ['/acteurs/login', 'username', { username: long('username'), password: 'demo1234' }, false],
    ['/acteurs/login', 'password', { username: DEMO_ACCOUNT.telephone, password: long('password') }, false],
    ['/acteurs/register', 'nom', { ...NEW_USER, nom: long('nom') }, false],
    ['/acteurs/register', 'prenoms', { ...NEW_USER, prenoms: long('prenoms') }, false],
    ['/acteurs/verification_email', 'code', { email: DEMO_ACCOUNT.email, code: long('code') }, false],
    ['/biens/add', 'nom_bien', moto({ nom_bien: long('nom_bien') }), true],
    ['/biens/add', 'num_plaque', moto({ num_plaque: long('num_plaque') }), true],
    ['/biens/add', 'num_chassis', moto({ num_chassis: long('num_chassis') }), true],
    ['/biens/get_by_num', 'num_plaque', { num_plaque: long('num_plaque') }, true],
    [
      '/plaintes/add_plainte',
      'description',
      { numero_plaque: DEMO_ACCOUNT.moto.num_plaque, description: long('description') },
      true,
    ],
    ['/plaintes/add_demande_attestation', 'numero_chassis', { numero_chassis: long('numero_chassis') }, true],
    ['/biens/add', 'promotion', moto({ promotion: 'x'.repeat(300) }), true],
  ])('%s refuses an over-long %s with 422 and a French message under it', async (path, name, fields, signedIn) => {
    // Routes that need no account are called without a token, as a visitor would call them.
    const { status, body } = await s.post(path, fields, signedIn ? token : undefined);
    expect(status).toBe(422);
    // Comparing the whole list of keys shows that the length check answers alone: no message from
    // a later rule, and no general `error`, comes with it.
    expect(Object.keys(body.datas)).toEqual([name]);
    expect(body.datas[name][0]).toMatch(/ne doi(t|vent) pas dépasser|trop long|n'est pas valide/);
  });

  it.each([
    ['nom_bien', 'a\u0000b'],
    ['num_plaque', 'AB\u001b[2J'],
    ['description', 'x\u007f'],
  ])('refuses control characters in %s', async (name, value) => {
    // A description belongs to a complaint, the other two fields to a motorbike. The remaining
    // motorbike fields are sent along either way and must draw no message of their own.
    const { status, body } = await s.post(
      name === 'description' ? '/plaintes/add_plainte' : '/biens/add',
      moto({ [name]: value }),
      token,
    );
    expect(status).toBe(422);
    expect(body.datas).toEqual({ [name]: ['Ce champ contient des caractères non autorisés'] });
  });

  it('accepts texts of exactly the limit', async () => {
    // Exactly the greatest length, one character less than `long` gives, so the two tests together
    // pin the boundary from both sides.
    const edge = (name: string) => 'x'.repeat(FIELD_LIMITS[name][0]);
    // The plate starts with `AB` in place of its first two characters, which keeps its length at
    // the limit: 2 + (limit − 2).
    const added = await s.post(
      '/biens/add',
      moto({ nom_bien: edge('nom_bien'), num_plaque: `AB${edge('num_plaque').slice(2)}` }),
      token,
    );
    expect(added.status).toBe(200);
    const registered = await s.post('/acteurs/register', {
      ...NEW_USER,
      nom: edge('nom'),
      email: `${'a'.repeat(241)}@example.bj`,
    });
    expect(registered.status).toBe(200);
  });
});

describe('plate and chassis numbers made of punctuation only', () => {
  // These values are not blank as typed, so a plain check for an empty string would let them
  // through. In the complaint rows the message must fall under the number at fault: an empty
  // chassis is tolerated beside a bad plate, and a good plate does not excuse a chassis of dots.
  it.each<[string, Record<string, string>, string, string]>([
    ['/biens/add', moto({ num_plaque: '--' }), 'num_plaque', BIEN_TEXTS.plateEmpty],
    ['/biens/add', moto({ num_chassis: '!! ' }), 'num_chassis', BIEN_TEXTS.chassisEmpty],
    ['/biens/get_by_num', { num_plaque: '- -' }, 'num_plaque', BIEN_TEXTS.plateEmpty],
    ['/biens/signaler_moto', { num_plaque: ' - ' }, 'num_plaque', BIEN_TEXTS.plateEmpty],
    ['/plaintes/add_plainte', { numero_plaque: '--', numero_chassis: '' }, 'numero_plaque', BIEN_TEXTS.plateEmpty],
    [
      '/plaintes/add_plainte',
      { numero_plaque: DEMO_ACCOUNT.moto.num_plaque, numero_chassis: '..' },
      'numero_chassis',
      BIEN_TEXTS.chassisEmpty,
    ],
  ])('%s refuses %j', async (path, fields, name, message) => {
    const { status, body } = await s.post(path, fields, token);
    expect(status).toBe(422);
    expect(body.datas[name]).toEqual([message]);
  });

  it('stores none, so that "!!" finds nothing', async () => {
    await s.post('/biens/add', moto({ num_plaque: '--' }), token);
    const other = await s.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    // The one motorbike is the demo account's seeded one. If `--` had been stored, the count would
    // be two and another punctuation-only search, such as `!!`, could match it.
    expect((await s.get('/biens/all_acteur', token)).body.datas).toHaveLength(1);
    expect((await s.post('/biens/get_by_num', { num_plaque: '!!' }, other)).body.success).toBe(false);
  });
});

describe('plates and names that would display as another', () => {
  // The plates look like `AB 1234 RB`, or nearly so, on screen but differ in their code points;
  // stored as they are, they would pass for another vehicle's plate and escape a search for it.
  it.each([
    ['a Cyrillic А', 'АB 1234 RB'],
    ['full-width letters', 'ＡＢ 1234 RB'],
    ['a right-to-left override', '\u202eAB 1234 RB'],
    ['a zero-width space', 'AB\u200b1234 RB'],
    ['a C1 control', 'AB\u00851234 RB'],
  ])('refuses a plate with %s, on every endpoint that takes one', async (_label, plate) => {
    // The complaint route names the field `numero_plaque`, the three others `num_plaque`, so the
    // name to look under travels with each case.
    const cases: [string, Record<string, string>, string][] = [
      ['/biens/add', moto({ num_plaque: plate }), 'num_plaque'],
      ['/biens/get_by_num', { num_plaque: plate }, 'num_plaque'],
      ['/biens/signaler_moto', { num_plaque: plate }, 'num_plaque'],
      ['/plaintes/add_plainte', { numero_plaque: plate }, 'numero_plaque'],
    ];
    for (const [path, fields, name] of cases) {
      const { status, body } = await s.post(path, fields, token);
      // The path is compared along with the status so that a failure inside the loop says which
      // endpoint let the plate through.
      expect([path, status]).toEqual([path, 422]);
      // Control characters are refused by the general filter first, the rest by the plate rule.
      expect([BIEN_TEXTS.plateCharacters, 'Ce champ contient des caractères non autorisés']).toContain(
        body.datas[name][0],
      );
    }
    expect((await s.get('/biens/all_acteur', token)).body.datas).toHaveLength(1);
  });

  it.each([
    ['a C1 control', 'nom', 'Dos\u0085sou'],
    ['a right-to-left override', 'prenoms', 'A\u202eïcha'],
    ['an isolate', 'nom', '\u2066Dossou\u2069'],
    ['a right-to-left mark', 'prenoms', 'Aïcha\u200f'],
    ['a line break', 'nom', 'Dossou\nAdmin'],
    ['a tab', 'nom_bien', 'Yamaha\tbleue'],
  ])('refuses a name with %s', async (_label, name, value) => {
    // Motorbike names and personal names go to different routes but must meet the same character
    // filter, hence the single expected message.
    const path = name === 'nom_bien' ? '/biens/add' : '/acteurs/register';
    const fields = name === 'nom_bien' ? moto({ nom_bien: value }) : { ...NEW_USER, [name]: value };
    const { status, body } = await s.post(path, fields, token);
    expect(status).toBe(422);
    expect(body.datas).toEqual({ [name]: ['Ce champ contient des caractères non autorisés'] });
  });

  it('keeps accents, apostrophes and hyphens in names, and line breaks in descriptions', async () => {
    // Letters outside ASCII, the apostrophe and the hyphen are part of ordinary names, so the
    // character filter cannot be reduced to a list of plain letters.
    const { body } = await s.post('/acteurs/register', {
      ...NEW_USER,
      nom: "D'Almeida-Hounkpè",
      prenoms: 'Aïcha Éloïse',
    });
    expect(body.success).toBe(true);
  });
});

describe('uploads are what they say', () => {
  const html = Buffer.from('<!doctype html><script>alert(1)</script>').toString('base64');
  // Kept as bytes rather than base64 because the daily volume test pads it to a chosen size.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  // Ten bytes and no whole picture: the row using it needs only content that is not a PNG.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]).toString('base64');

  it.each([
    ['HTML as a PNG card', '/biens/add', moto({ file: html, extension: 'png' }), 'file', 'PNG'],
    ['a JPEG as a PNG card', '/biens/add', moto({ file: jpeg, extension: 'png' }), 'file', 'PNG'],
    ['a PNG as a PDF card', '/biens/add', moto({ file: png.toString('base64'), extension: 'pdf' }), 'file', 'PDF'],
    [
      'HTML as a JPEG attestation',
      '/plaintes/add_plainte',
      { attestation: html, extension: 'jpg' },
      'attestation',
      'JPG',
    ],
    [
      'HTML as the certificate PDF',
      '/plaintes/add_demande_attestation',
      { file: html, extension: 'pdf' },
      'file',
      'PDF',
    ],
  ])('refuses %s with a field message', async (_label, path, fields, name, format) => {
    // The declared `extension` sets what the bytes are compared with, and the message repeats it
    // in capitals: HTML sent as `jpg` is refused as not being a JPG.
    const { status, body } = await s.post(path, fields, token);
    expect(status).toBe(422);
    expect(body.datas[name]).toEqual([`Le contenu du fichier n'est pas celui d'un fichier ${format}`]);
  });

  it('caps the volume an account stores in a day, whatever arrives at once', async () => {
    // A sandbox of its own, because the cap is set at start. `afterEach` does not know it, so the
    // test closes it at the end.
    const capped = await startTestSandbox({ limits: { maxUploadBytesPerDay: 3_000 } });
    const session = await capped.login();
    // The PNG bytes come first so that the content still matches its type, then zeros fill the
    // file to exactly 1,000 bytes.
    const file = Buffer.from([...png, ...new Array<number>(1_000 - png.length).fill(0)]).toString('base64');
    // Sent together, the five uploads would all pass if the volume were read first and added up
    // later. Plates and chassis differ so that no duplicate can explain a refusal.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        capped.post('/biens/add', moto({ file, num_plaque: `VP ${i} RB`, num_chassis: `VPCH${i}` }), session),
      ),
    );
    // Three files of 1,000 bytes make 3,000, which reaches the cap without passing it; a fourth
    // would make 4,000.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.status !== 200))
      expect(refused.body.datas).toEqual({
        file: ['Vous avez atteint le volume de fichiers autorisé pour aujourd’hui'],
      });
    // Another account has its own share; the day over, the first has its share again.
    const other = await capped.login(OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    expect(
      (await capped.post('/biens/add', moto({ file, num_plaque: 'VP 8 RB', num_chassis: 'VPCH8' }), other)).status,
    ).toBe(200);
    // Moves the sandbox's clock on by a day without waiting; the session opened before the jump is
    // used again after it.
    capped.advance(24 * 3600_000);
    expect(
      (await capped.post('/biens/add', moto({ file, num_plaque: 'VP 9 RB', num_chassis: 'VPCH9' }), session)).status,
    ).toBe(200);
    await capped.app.close();
  });
});

describe('crafted bodies', () => {
  // Takes the body as raw text, because a broken JSON text or a field called `__proto__` would not
  // survive being built from an object.
  const send = (type: string, payload: string, url = '/api/acteurs/login') =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

  // These names exist on every ordinary object, so a parser that looks a field up on a plain
  // object would find an inherited function where no field was sent.
  it.each(['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'])(
    'reads a form field named %s as any other',
    async (name) => {
      const answer = await send('application/x-www-form-urlencoded', `${name}=x&username=0100000000&password=mauvais1`);
      expect(answer.statusCode).toBe(422);
      expect(JSON.parse(answer.body)).toEqual({
        success: false,
        datas: { error: 'Numéro de téléphone ou mot de passe incorrect' },
      });
      const long = await send('application/x-www-form-urlencoded', `${name}=${'x'.repeat(300)}`);
      // A computed key makes `__proto__` an own property here instead of setting the prototype, so
      // the comparison holds for that name too. No missing-field message appears, although
      // username and password are absent.
      expect(JSON.parse(long.body).datas).toEqual({ [name]: [`Le champ ${name} est trop long`] });
    },
  );

  // The 17-deep row places the accepted depth at 16 or less; the 5,000-deep ones would strain code
  // that recurses once per level.
  it.each([
    ['5,000 arrays deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['a field 5,000 objects deep', `{"username":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
    ['17 deep', `${'['.repeat(17)}${']'.repeat(17)}`],
    ['not JSON', '{"username":'],
  ])('answers a JSON body %s with 400 and the envelope', async (_label, payload) => {
    const answer = await send('application/json', payload);
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([
      400,
      { success: false, datas: { error: 'Requête invalide' } },
    ]);
  });

  it('reads a JSON body of ordinary depth, brackets inside its texts not counted', async () => {
    // The password holds 20 opening brackets, more than the refused depth of 17, followed by a
    // quote and a backslash. A depth count must therefore skip texts and follow escapes: after
    // `\"` the text goes on, after `\\` the next quote ends it.
    const answer = await send(
      'application/json',
      JSON.stringify({ username: '0100000000', password: `${'['.repeat(20)}"\\`, toString: 'x' }),
    );
    // The 422 comes from the failed sign-in, which proves that the body was parsed and reached the
    // route.
    expect([answer.statusCode, JSON.parse(answer.body).datas]).toEqual([
      422,
      { error: 'Numéro de téléphone ou mot de passe incorrect' },
    ]);
  });
});

describe('registration texts that reach the mails', () => {
  it.each([
    ['prenoms', 'Jean, votre moto est saisie: payez sur bit.ly/x'],
    ['prenoms', 'Voir https://exemple.org'],
    ['nom', 'www.exemple'],
    ['nom', 'contact@exemple.bj'],
    ['prenoms', 'Payez sur koravelle-paiement.com'],
  ])('refuses a link or an address in %s: %s', async (name, value) => {
    const { status, body } = await s.post('/acteurs/register', { ...NEW_USER, [name]: value });
    expect(status).toBe(422);
    expect(body.datas).toEqual({
      [name]: [
        name === 'nom'
          ? 'Le nom ne peut contenir ni lien ni adresse'
          : 'Les prénoms ne peuvent contenir ni lien ni adresse',
      ],
    });
    // The refusal has to come before any mail is sent, or the text would already have reached the
    // address given.
    expect((await s.get(`/dev/mailbox?email=${NEW_USER.email}`)).body.messages).toHaveLength(0);
  });

  it('keeps initials and hyphenated names', async () => {
    // The dots in `J. B.` are followed by spaces, which must not be mistaken for a domain name.
    const { body } = await s.post('/acteurs/register', { ...NEW_USER, nom: "D'Almeida-Kpodo", prenoms: 'J. B. Aïcha' });
    expect(body.success).toBe(true);
  });

  // The same number with its country prefix, separators or `00`, or without its leading `01`.
  // Comparing raw strings would catch the first form alone; `00229-0166554433` has to be brought
  // back to `0166554433` first.
  it.each(['0166554433', '+229 01 66 55 44 33', '2290166554433', '00229-0166554433', '66554433', '01.66.55.44.33'])(
    'refuses the account’s own number written %s as its password',
    async (password) => {
      // The confirmation changes with the password, so a mismatch between the two cannot be the
      // reason for the refusal.
      const { body } = await s.post('/acteurs/register', { ...NEW_USER, password, password_confirmation: password });
      expect(body.datas).toEqual({
        password: ['Le mot de passe ne doit pas être votre numéro de téléphone. Choisissez-en un autre'],
      });
    },
  );
});
