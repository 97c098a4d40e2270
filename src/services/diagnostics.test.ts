/*
 * Replaces `console.log` with a spy and compares the exact lines that come out after masking and
 * after the choice between development and release. The cases go from `mask` alone, to the log
 * functions, to repository calls whose answer is not JSON. The registered secrets and `__DEV__`
 * are state shared between tests, so the teardown puts both back.
 */
import { Acteur } from '../datas/models/acteur';
import { ActeurRepository } from '../datas/repository/acteurs';
import { PlainteRepository } from '../datas/repository/plaintes';

import { logDiagnostic, logLine, logPersonal, mask, registerSecret, resetSecrets } from './diagnostics';

let logSpy: jest.SpyInstance;
const lines = () => logSpy.mock.calls.map((c) => c.join(' '));
/**
 * `__DEV__` is read at each write, so assigning it here takes effect at once, without loading the
 * module again.
 */
const globals = global as unknown as { __DEV__: boolean };

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  // The secrets live in a module-level set: one left over would also be masked in the lines of
  // later tests.
  resetSecrets();
  globals.__DEV__ = true;
});

describe('masking', () => {
  test.each([
    [
      'a token member, spaced and escaped',
      '{"token" : "x1\\"y", "tokens":"keep"}',
      '{"token" : "***", "tokens":"keep"}',
    ],
    [
      'password members',
      '{"password":"p1","password_confirmation":"p1","nom":"A"}',
      '{"password":"***","password_confirmation":"***","nom":"A"}',
    ],
    ['a bearer credential', 'Authorization: bearer 7|abc.def end', 'Authorization: bearer *** end'],
  ])('%s', (_, text, expected) => {
    // `"tokens"` keeps its value because the pattern wants the closing quote right after `token`,
    // while `password\w*` accepts a suffix. The escaped quote in `x1\"y` is taken as a pair, so
    // the mask covers the whole value.
    expect(mask(text)).toBe(expected);
  });

  test('a registered token is masked wherever it appears, in every later line', () => {
    registerSecret('0f'.repeat(32));
    // No `Bearer` or JSON member precedes the text here, so only its registration can mask it.
    logLine(`GET failed for ${'0f'.repeat(32)}`);
    // `other` was never registered and is masked by its member name; in `note` only the secret
    // itself is replaced, so the leading `x` stays.
    logPersonal({ success: true, token: 'other', datas: { nom: 'A', note: `x${'0f'.repeat(32)}` } });
    expect(lines()).toEqual(['GET failed for ***', '{"success":true,"token":"***","datas":{"nom":"A","note":"x***"}}']);
  });
});

describe('release builds', () => {
  // What the login, the e-mail screens and the repositories write: an answer with the user, a typed address, a fixed text.
  const answer = {
    success: true,
    datas: { nom: 'Houngbo', telephone: '0197123456', email: 'k@example.bj' },
    token: 't',
  };
  // Three personal lines and two plain ones, interleaved, so the release result also shows that
  // the kept lines stay in order.
  const write = () => {
    logPersonal(answer);
    logDiagnostic({ personal: '<html>k@example.bj</html>' });
    logPersonal('k@example.bj');
    logDiagnostic('erreur');
    logLine('Bonjour');
  };

  test('development builds write every line', () => {
    write();
    expect(lines()).toEqual([
      '{"success":true,"datas":{"nom":"Houngbo","telephone":"0197123456","email":"k@example.bj"},"token":"***"}',
      '<html>k@example.bj</html>',
      'k@example.bj',
      'erreur',
      'Bonjour',
    ]);
  });

  test('release builds drop the lines with personal data and keep the plain ones', () => {
    globals.__DEV__ = false;
    write();
    expect(lines()).toEqual(['erreur', 'Bonjour']);
    expect(lines().join('\n')).not.toMatch(/Houngbo|0197123456|example\.bj/);
  });
});

describe("the repositories' lines for an answer that is not JSON", () => {
  const BASE = 'https://api.example.test/api';
  const PAGE = '<html>Houngbo 0197123456</html>';
  const acteur = new Acteur('Houngbo', 'Koffi', '0197123456', 'k@example.bj', 'tk-1');
  // Each row holds a name, the call, then the lines expected in development and in release. A
  // missing answer prints as `null`, whether it is undefined or null.
  const calls: [string, () => Promise<unknown>, string[], string[]][] = [
    // These two then write the missing answer itself, as personal data.
    ['sign-in: the raw body', () => new ActeurRepository(BASE).login({}), [PAGE, 'null'], []],
    [
      'forgotten password: the raw body, then "erreur"',
      () => new ActeurRepository(BASE).forgetPassword({}),
      [PAGE, 'erreur', 'null'],
      ['erreur'],
    ],
    ['e-mail validation: "erreur"', () => new ActeurRepository(BASE).verificationEmail({}), ['erreur'], ['erreur']],
    [
      'certificate request: "Une erreur"',
      () => new PlainteRepository(BASE, acteur).addDemandeAttestation({}),
      ['Une erreur'],
      ['Une erreur'],
    ],
  ];

  test.each(calls)('%s', async (_, call, development, release) => {
    // Builds a new Response for each fetch, since a body can be read only once and every row makes
    // its call twice.
    global.fetch = jest.fn(async () => new Response(PAGE, { status: 500 })) as unknown as typeof fetch;
    await call();
    expect(lines()).toEqual(development);
    // Drops the development lines so that the second comparison sees the release ones alone; the
    // silent implementation stays in place.
    logSpy.mockClear();
    globals.__DEV__ = false;
    await call();
    expect(lines()).toEqual(release);
  });
});
