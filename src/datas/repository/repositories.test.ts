/*
 * Drives three repositories through a stubbed global fetch, and checks what they send, what they
 * resolve with and what they write to the console. The rows in `ops` feed two parameterised
 * suites: one for the request and one for the console lines, whose expected output is looked up in
 * `table` by operation name. Every test starts with a fresh fetch mock and a silenced console spy,
 * then usually replaces the default reply through `respond` before calling. The remaining tests
 * cover the bearer token, a missing record or token, partly decoded lists and the escaping of the
 * update path.
 */
import { Acteur } from '../models/acteur';

import { ActeurRepository } from './acteurs';
import type { PartialList } from './answer';
import { MotosRepository, updatePath } from './motos';
import { PlainteRepository } from './plaintes';

const BASE = 'https://api.example.test/api';
const TOKEN = '42|s3cr3t-bearer';
/**
 * The fifth argument is the token; a record built from four arguments has none, which a later test
 * relies on.
 */
const acteur = new Acteur('Hounsou', 'Éric', '0197123456', 'eric@example.bj', TOKEN);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const AUTH = { Authorization: `Bearer ${TOKEN}` };

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;
/**
 * Joining renders a null argument as an empty string, so an expected line of 'null' means the
 * logger passed it as text.
 */
const lines = () => logSpy.mock.calls.map((c) => c.join(' '));

/**
 * A new Response is built for each fetch because a body can be read only once; a single shared one
 * would fail on the second call of a loop.
 */
function respond(body: string, contentType = 'application/json') {
  fetchMock.mockImplementation(async () => new Response(body, { headers: { 'Content-Type': contentType } }));
}

// The spy must be in place before any operation runs, since `lines` reads everything logged since
// this hook.
beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  respond('{"success":true}');
});

afterEach(() => logSpy.mockRestore());

/**
 * This repository is given no user record, so its rows expect the form header alone, without
 * "Authorization".
 */
const acteurs = new ActeurRepository(BASE);
const motos = new MotosRepository(BASE, acteur);
const plaintes = new PlainteRepository(BASE, acteur);
/**
 * One map serves every form: `id` also builds the update path, giving /biens/update/12, and the
 * key order fixes the encoded body.
 */
const map = { num_plaque: 'AB 1234 RB', id: '12' };

/**
 * In order: operation name, call, HTTP method, path below BASE, and the complete set of expected
 * headers. The name must also be a key of `table`.
 */
type Op = [string, () => Promise<{ kind: string }>, string, string, Record<string, string>];
// The endpoints whose `success` the app does not read.
const REPLY = new Set(['getCouvertures', 'siganlerMoto']);
const ops: Op[] = [
  ['login', () => acteurs.login(map), 'POST', '/acteurs/login', FORM],
  ['register', () => acteurs.register(map), 'POST', '/acteurs/register', FORM],
  ['verificationEmail', () => acteurs.verificationEmail(map), 'POST', '/acteurs/verification_email', FORM],
  ['resendValidationMail', () => acteurs.resendValidationMail(map), 'POST', '/acteurs/resend_code', FORM],
  ['forgetPassword', () => acteurs.forgetPassword(map), 'POST', '/acteurs/forget_password', FORM],
  [
    'forgetPasswordVerification',
    () => acteurs.forgetPasswordVerification(map),
    'POST',
    '/acteurs/forget_password_verification',
    FORM,
  ],
  [
    'resendCodeValidationForgetPassword',
    () => acteurs.resendCodeValidationForgetPassword(map),
    'POST',
    '/acteurs/resend_code_validation_forget_password',
    FORM,
  ],
  ['reinitialisePassword', () => acteurs.reinitialisePassword(map), 'POST', '/acteurs/reinitialise_password', FORM],
  [
    'allByActeur',
    () => motos.allByActeur(),
    'GET',
    '/biens/all_acteur',
    { ...AUTH, 'Content-Type': 'application/json' },
  ],
  ['getCouvertures', () => motos.getCouvertures(), 'GET', '/type_type/convertures', AUTH],
  ['add', () => motos.add(map), 'POST', '/biens/add', { ...AUTH, ...FORM }],
  ['update', () => motos.update(map), 'POST', '/biens/update/12', { ...AUTH, ...FORM }],
  ['assureMoto', () => motos.assureMoto(map), 'POST', '/biens/assure_bien', { ...AUTH, ...FORM }],
  ['getByNum', () => motos.getByNum(map), 'POST', '/biens/get_by_num', { ...AUTH, ...FORM }],
  ['siganlerMoto', () => motos.siganlerMoto(map), 'POST', '/biens/signaler_moto', { ...AUTH, ...FORM }],
  ['addPlainte', () => plaintes.addPlainte(map), 'POST', '/plaintes/add_plainte', { ...AUTH, ...FORM }],
  [
    'addDemandeAttestation',
    () => plaintes.addDemandeAttestation(map),
    'POST',
    '/plaintes/add_demande_attestation',
    { ...AUTH, ...FORM },
  ],
  [
    'allPlaintes',
    () => plaintes.allPlaintes(),
    'GET',
    '/plaintes/all_plaintes',
    { ...AUTH, 'Content-Type': 'application/json' },
  ],
];

test.each(ops)('%s: method, URL and headers of its family', async (name, call, method, path, headers) => {
  // An empty list suits both kinds of reading: the envelope gives a refusal, while the cover
  // levels decode to zero records and still count as answered.
  respond('{"success":false,"datas":[]}');
  expect((await call()).kind).toBe(REPLY.has(name) ? 'answered' : 'refused');
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(BASE + path);
  expect(init.method).toBe(method);
  // The comparison is exact, so an extra header fails as well as a missing one. That is how the
  // GET without `json` is shown to send no content type.
  expect(init.headers).toEqual(headers);
  expect(init.body).toBe(method === 'POST' ? 'num_plaque=AB+1234+RB&id=12' : undefined);
});

// Console lines per operation: [before decoding], then [HTML answer], [JSON null answer], then the decoded
// answer's own line: the answer or null, the answer object only, or a refusal's `datas`.
const HTML = '<html>Erreur 500</html>';
const ERR = "Une erreur inattendue s'est produite : SyntaxError";
type AnswerLine = 'answer' | 'object' | 'refusal';
/**
 * `before` means the raw body is logged ahead of decoding. An operation missing here would leave
 * `row` undefined and break its suite while it is being declared.
 */
const table: Record<string, { before?: boolean; html: string[]; jsonNull: string[]; answer?: AnswerLine }> = {
  login: { html: [HTML], jsonNull: ['null'], answer: 'answer' },
  register: { html: [HTML], jsonNull: ['null'] },
  verificationEmail: { html: ['erreur'], jsonNull: ['erreur'] },
  resendValidationMail: { html: ['erreur'], jsonNull: ['erreur'], answer: 'object' },
  forgetPassword: { before: true, html: ['erreur'], jsonNull: ['erreur'], answer: 'answer' },
  forgetPasswordVerification: { html: ['erreur'], jsonNull: ['erreur'] },
  resendCodeValidationForgetPassword: { html: ['erreur'], jsonNull: ['erreur'] },
  reinitialisePassword: { html: ['erreur'], jsonNull: ['erreur'] },
  allByActeur: { html: [], jsonNull: [], answer: 'answer' },
  getCouvertures: { html: [], jsonNull: [] },
  add: { html: [], jsonNull: [] },
  update: { before: true, html: [], jsonNull: [], answer: 'answer' },
  assureMoto: { html: [], jsonNull: [] },
  getByNum: { html: [], jsonNull: [], answer: 'refusal' },
  siganlerMoto: { html: [], jsonNull: [], answer: 'answer' },
  addPlainte: { before: true, html: ['Une erreur'], jsonNull: [] },
  addDemandeAttestation: { html: ['Une erreur'], jsonNull: ['Une erreur'] },
  allPlaintes: { html: [ERR], jsonNull: [], answer: 'answer' },
};

describe.each(ops.map(([name, call]) => [name, call] as const))('%s console lines', (name, call) => {
  const row = table[name];
  // Only 'answer' logs a missing answer; 'object' skips null, and 'refusal' is reached only once
  // there is an envelope to read.
  const nullLine = row.answer === 'answer' ? ['null'] : [];
  test('HTML answer', async () => {
    respond(HTML, 'text/html');
    expect(await call()).toEqual({ kind: 'none' });
    // The rest of a SyntaxError message depends on the JavaScript engine, so such a line is cut to
    // its stable prefix before comparing.
    const got = lines().map((l) => (l.startsWith(ERR) ? ERR : l));
    expect(got).toEqual([...(row.before ? [HTML] : []), ...row.html, ...nullLine]);
  });
  test('JSON null answer', async () => {
    respond('null');
    expect(await call()).toEqual({ kind: 'none' });
    expect(lines()).toEqual([...(row.before ? ['null'] : []), ...row.jsonNull, ...nullLine]);
  });
  test('JSON object answer', async () => {
    const refusal = '{"success":false,"datas":{"error":"non"}}';
    respond(refusal);
    if (name === 'getCouvertures') {
      // Read whatever `success` says: `datas` must be the list of levels.
      await expect(call()).rejects.toThrow('"datas" must be a list');
    } else {
      // For the operations that skip the envelope only the kind is compared here, not the decoded
      // value.
      const expected = REPLY.has(name)
        ? expect.objectContaining({ kind: 'answered' })
        : { kind: 'refused', messages: { error: 'non' } };
      expect(await call()).toEqual(expected);
    }
    // A 'refusal' row logs just the `datas` object, the other kinds log the whole answer, and a
    // row without a kind logs nothing after decoding.
    const after = row.answer === 'refusal' ? ['{"error":"non"}'] : row.answer ? [refusal] : [];
    expect(lines()).toEqual([...(row.before ? [refusal] : []), ...after]);
  });
});

test('the list of complaints names the decoding error, and a JSON list too', async () => {
  // Valid JSON that is not an object: the failure is not of the null kind, so the diagnostic gives
  // a message, and the answer then reads as none.
  respond('[1]');
  await plaintes.allPlaintes();
  // Then the loading's own line for the missing answer.
  expect(lines()).toEqual([
    "Une erreur inattendue s'est produite : TypeError: The answer is a list, not a JSON object",
    'null',
  ]);
});

test('the sign-in answer and the bearer token never reach the console', async () => {
  const user = {
    nom: 'Hounsou',
    prenoms: 'Éric',
    telephone: '0197123456',
    email: 'e@x.bj',
    created_at: '2024-01-02',
    updated_at: '2024-01-02',
  };
  respond(JSON.stringify({ success: true, token: TOKEN, datas: user }));
  const signedIn = await acteurs.login({ username: '0197123456', password: 'x' });
  // The token arrives beside `datas`, yet is expected both on the user object and merged into the
  // record.
  expect(signedIn).toEqual({
    kind: 'success',
    value: { acteur: new Acteur('Hounsou', 'Éric', '0197123456', 'e@x.bj', TOKEN), record: { ...user, token: TOKEN } },
  });
  // A sign-in answer cut short is logged raw, its token member masked.
  respond(`{"success":true,"token":"${TOKEN}","datas":{"nom"`);
  expect(await acteurs.login({ username: '0197123456', password: 'x' })).toEqual({ kind: 'none' });
  respond(`<pre>Bearer ${TOKEN}</pre>`, 'text/html');
  // Each reply now echoes the token, so any operation that logs the raw body has to mask it. Login
  // and register are left out of this loop.
  for (const [name, call] of ops) if (!name.match(/^(login|register)$/)) await call();
  // Guards against an empty pass: with no lines logged, the loop below would check nothing.
  expect(lines().length).toBeGreaterThan(3);
  // Searching for a fragment also catches a token that was cut or had its separator encoded.
  for (const line of lines()) expect(line).not.toContain('s3cr3t');
});

test('without a user record the token-bearing families send nothing; a record without token sends no header', async () => {
  // The request function throws before reaching fetch, and being async it surfaces as a rejection.
  await expect(new MotosRepository(BASE, null).allByActeur()).rejects.toThrow();
  await expect(new PlainteRepository(BASE, null).addPlainte(map)).rejects.toThrow();
  expect(fetchMock).not.toHaveBeenCalled();
  respond('{"success":false}');
  await new PlainteRepository(BASE, new Acteur('a', 'b', 'c', 'd')).allPlaintes();
  expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
});

test.each<[string, () => Promise<unknown>, object]>([
  ['motorbikes', () => motos.allByActeur(), { bien: {}, acteur: {}, fichier: {}, type_type: null }],
  ['complaints', () => plaintes.allPlaintes(), { plainte: null }],
])('a list of %s keeps the records decoded before a bad element, and its error', async (_, call, bad) => {
  // One element serves both lists: the motorbike decoder ignores `plainte`, and the complaint
  // decoder nests `bien` inside it.
  const good = {
    bien: {
      id: 1,
      nom_bien: 'Zem',
      date_acquisition: '2024-03-05',
      num_plaque: 'AB',
      num_chassis: 'C',
      statut: 'S',
      created_at: '2024-03-05',
      updated_at: '2024-03-05',
    },
    acteur: { nom: 'N', prenoms: 'P', telephone: '01', email: 'e', created_at: '2024-03-05', updated_at: '2024-03-05' },
    fichier: { path: 'a.pdf', created_at: '2024-03-05', updated_at: '2024-03-05' },
    type_type: null,
    plainte: { statut: 'S', date_perte: '2024-03-01', created_at: '2024-03-05', updated_at: '2024-03-05', disabled: 0 },
  };
  // The valid third element tells stopping from skipping: decoding halts at the second, leaving 1
  // record, where skipping the bad one would leave 2.
  respond(JSON.stringify({ success: true, datas: [good, bad, good] }));
  const answer = (await call()) as { kind: 'success'; value: PartialList<unknown> };
  expect(answer.kind).toBe('success');
  expect(answer.value.records).toHaveLength(1);
  // The call itself resolves as a success; the decoding error surfaces only when the caller asks
  // for it.
  expect(() => answer.value.rethrow()).toThrow(TypeError);
});

test('the update path keeps the identifier one path segment', () => {
  expect(updatePath('12')).toBe('/biens/update/12');
  // Slashes become %2F and the question mark %3F, so the identifier can neither add a segment nor
  // start a query; dots are left as they are.
  expect(updatePath('../acteurs/x?y')).toBe('/biens/update/..%2Facteurs%2Fx%3Fy');
});
