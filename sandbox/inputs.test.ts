import { BIEN_TEXTS } from './biens';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { motoForm, startTestSandbox, type TestSandbox } from './test_support';
import { FIELD_LIMITS, isEmail } from './util';

let s: TestSandbox;
let token: string;
beforeEach(async () => {
  s = await startTestSandbox();
  token = await s.login();
});
afterEach(() => s.app.close());

const moto = motoForm;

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

  it.each<[string, string, Record<string, string>, boolean]>([
    ['a 64 KB e-mail on forget_password', '/acteurs/forget_password', { email: `a@${'a.'.repeat(32_000)}@` }, false],
    ['a 64 KB e-mail on register', '/acteurs/register', { ...NEW_USER, email: `${'a'.repeat(64_000)}@b` }, false],
    ['64,000 "=" then "A" as the file of biens/add', '/biens/add', moto({ file: `${'='.repeat(64_000)}A` }), true],
  ])('answers %s within 100 ms while another request is served', async (_name, path, fields, signedIn) => {
    const send = sender(path, fields, signedIn);
    await send(); // first run compiles the route; the timed ones are what a flood would meet
    await s.get('/type_type/convertures', token);
    // The median of three rounds: a backtracking check takes seconds every time, a busy machine only now and then.
    const rounds = [];
    for (let i = 0; i < 3; i += 1) {
      const [crafted, other] = await Promise.all([timed(send), timed(() => s.get('/type_type/convertures', token))]);
      expect(crafted.result.status).toBe(422);
      expect(crafted.result.body.success).toBe(false);
      expect(other.result.status).toBe(200);
      rounds.push(Math.max(crafted.ms, other.ms));
    }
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
    const { status, body } = await s.post(path, fields, signedIn ? token : undefined);
    expect(status).toBe(422);
    expect(Object.keys(body.datas)).toEqual([name]);
    expect(body.datas[name][0]).toMatch(/ne doi(t|vent) pas dépasser|trop long|n'est pas valide/);
  });

  it.each([
    ['nom_bien', 'a\u0000b'],
    ['num_plaque', 'AB\u001b[2J'],
    ['description', 'x\u007f'],
  ])('refuses control characters in %s', async (name, value) => {
    const { status, body } = await s.post(
      name === 'description' ? '/plaintes/add_plainte' : '/biens/add',
      moto({ [name]: value }),
      token,
    );
    expect(status).toBe(422);
    expect(body.datas).toEqual({ [name]: ['Ce champ contient des caractères non autorisés'] });
  });

  it('accepts texts of exactly the limit', async () => {
    const edge = (name: string) => 'x'.repeat(FIELD_LIMITS[name][0]);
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
  it.each<[string, Record<string, string>, string, string]>([
    ['/biens/add', moto({ num_plaque: '--' }), 'num_plaque', BIEN_TEXTS.plateEmpty],
    ['/biens/add', moto({ num_chassis: '!! ' }), 'num_chassis', BIEN_TEXTS.chassisEmpty],
    ['/biens/get_by_num', { num_plaque: '!!' }, 'num_plaque', BIEN_TEXTS.plateEmpty],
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
    expect((await s.get('/biens/all_acteur', token)).body.datas).toHaveLength(1);
    expect((await s.post('/biens/get_by_num', { num_plaque: '!!' }, other)).body.success).toBe(false);
  });
});
