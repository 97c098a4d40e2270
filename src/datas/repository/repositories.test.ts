import { Acteur } from '../models/acteur';
import type { JsonObject } from '../models/json';
import { ActeurRepository } from './acteurs';
import { MotosRepository, updatePath } from './motos';
import { PlainteRepository } from './plaintes';

const BASE = 'https://api.example.test/api';
const TOKEN = '42|s3cr3t-bearer';
const acteur = new Acteur('Hounsou', 'Éric', '0197123456', 'eric@example.bj', TOKEN);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const AUTH = { Authorization: `Bearer ${TOKEN}` };

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;
const lines = () => logSpy.mock.calls.map((c) => c.join(' '));

function respond(body: string, contentType = 'application/json') {
  fetchMock.mockImplementation(async () => new Response(body, { headers: { 'Content-Type': contentType } }));
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  respond('{"success":true}');
});

afterEach(() => logSpy.mockRestore());

const acteurs = new ActeurRepository(BASE);
const motos = new MotosRepository(BASE, acteur);
const plaintes = new PlainteRepository(BASE, acteur);
const map = { num_plaque: 'AB 1234 RB', id: '12' };

type Op = [string, () => Promise<JsonObject | null>, string, string, Record<string, string>];
const ops: Op[] = [
  ['login', () => acteurs.login(map), 'POST', '/acteurs/login', FORM],
  ['register', () => acteurs.register(map), 'POST', '/acteurs/register', FORM],
  ['verificationEmail', () => acteurs.verificationEmail(map), 'POST', '/acteurs/verification_email', FORM],
  ['resendValidationMail', () => acteurs.resendValidationMail(map), 'POST', '/acteurs/resend_code', FORM],
  ['forgetPassword', () => acteurs.forgetPassword(map), 'POST', '/acteurs/forget_password', FORM],
  ['forgetPasswordVerification', () => acteurs.forgetPasswordVerification(map), 'POST', '/acteurs/forget_password_verification', FORM],
  ['resendCodeValidationForgetPassword', () => acteurs.resendCodeValidationForgetPassword(map), 'POST', '/acteurs/resend_code_validation_forget_password', FORM],
  ['reinitialisePassword', () => acteurs.reinitialisePassword(map), 'POST', '/acteurs/reinitialise_password', FORM],
  ['allByActeur', () => motos.allByActeur(), 'GET', '/biens/all_acteur', { ...AUTH, 'Content-Type': 'application/json' }],
  ['getCouvertures', () => motos.getCouvertures(), 'GET', '/type_type/convertures', AUTH],
  ['add', () => motos.add(map), 'POST', '/biens/add', { ...AUTH, ...FORM }],
  ['update', () => motos.update(map), 'POST', '/biens/update/12', { ...AUTH, ...FORM }],
  ['assureMoto', () => motos.assureMoto(map), 'POST', '/biens/assure_bien', { ...AUTH, ...FORM }],
  ['getByNum', () => motos.getByNum(map), 'POST', '/biens/get_by_num', { ...AUTH, ...FORM }],
  ['siganlerMoto', () => motos.siganlerMoto(map), 'POST', '/biens/signaler_moto', { ...AUTH, ...FORM }],
  ['addPlainte', () => plaintes.addPlainte(map), 'POST', '/plaintes/add_plainte', { ...AUTH, ...FORM }],
  ['addDemandeAttestation', () => plaintes.addDemandeAttestation(map), 'POST', '/plaintes/add_demande_attestation', { ...AUTH, ...FORM }],
  ['allPlaintes', () => plaintes.allPlaintes(), 'GET', '/plaintes/all_plaintes', { ...AUTH, 'Content-Type': 'application/json' }],
];

test.each(ops)('%s: method, URL and headers of its family', async (_, call, method, path, headers) => {
  expect(await call()).toEqual({ success: true });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(BASE + path);
  expect(init.method).toBe(method);
  expect(init.headers).toEqual(headers);
  expect(init.body).toBe(method === 'POST' ? 'num_plaque=AB+1234+RB&id=12' : undefined);
});

// Console lines per operation: [before decoding], then [HTML answer], [JSON null answer].
const HTML = '<html>Erreur 500</html>';
const ERR = "Une erreur inattendue s'est produite : SyntaxError";
const table: Record<string, { before?: boolean; html: string[]; jsonNull: string[] }> = {
  login: { html: [HTML], jsonNull: ['null'] },
  register: { html: [HTML], jsonNull: ['null'] },
  verificationEmail: { html: ['erreur'], jsonNull: ['erreur'] },
  resendValidationMail: { html: ['erreur'], jsonNull: ['erreur'] },
  forgetPassword: { before: true, html: ['erreur'], jsonNull: ['erreur'] },
  forgetPasswordVerification: { html: ['erreur'], jsonNull: ['erreur'] },
  resendCodeValidationForgetPassword: { html: ['erreur'], jsonNull: ['erreur'] },
  reinitialisePassword: { html: ['erreur'], jsonNull: ['erreur'] },
  allByActeur: { html: [], jsonNull: [] },
  getCouvertures: { html: [], jsonNull: [] },
  add: { html: [], jsonNull: [] },
  update: { before: true, html: [], jsonNull: [] },
  assureMoto: { html: [], jsonNull: [] },
  getByNum: { html: [], jsonNull: [] },
  siganlerMoto: { html: [], jsonNull: [] },
  addPlainte: { before: true, html: ['Une erreur'], jsonNull: [] },
  addDemandeAttestation: { html: ['Une erreur'], jsonNull: ['Une erreur'] },
  allPlaintes: { html: [ERR], jsonNull: [] },
};

describe.each(ops.map(([name, call]) => [name, call] as const))('%s console lines', (name, call) => {
  const row = table[name];
  test('HTML answer', async () => {
    respond(HTML, 'text/html');
    expect(await call()).toBeNull();
    const got = lines().map((l) => (l.startsWith(ERR) ? ERR : l));
    expect(got).toEqual([...(row.before ? [HTML] : []), ...row.html]);
  });
  test('JSON null answer', async () => {
    respond('null');
    expect(await call()).toBeNull();
    expect(lines()).toEqual([...(row.before ? ['null'] : []), ...row.jsonNull]);
  });
  test('JSON object answer', async () => {
    respond('{"success":false,"datas":{"error":"non"}}');
    expect(await call()).toEqual({ success: false, datas: { error: 'non' } });
    expect(lines()).toEqual(row.before ? ['{"success":false,"datas":{"error":"non"}}'] : []);
  });
});

test('the list of complaints names the decoding error, and a JSON list too', async () => {
  respond('[1]');
  await plaintes.allPlaintes();
  expect(lines()).toEqual(["Une erreur inattendue s'est produite : TypeError: The answer is a list, not a JSON object"]);
});

test('the sign-in answer and the bearer token never reach the console', async () => {
  respond(`{"success":true,"token":"${TOKEN}","datas":{"nom":"Hounsou"}}`);
  expect(await acteurs.login({ username: '0197123456', password: 'x' })).toMatchObject({ token: TOKEN });
  // A sign-in answer cut short is logged raw, its token member masked.
  respond(`{"success":true,"token":"${TOKEN}","datas":{"nom"`);
  expect(await acteurs.login({ username: '0197123456', password: 'x' })).toBeNull();
  respond(`<pre>Bearer ${TOKEN}</pre>`, 'text/html');
  for (const [name, call] of ops) if (!name.match(/^(login|register)$/)) await call();
  expect(lines().length).toBeGreaterThan(3);
  for (const line of lines()) expect(line).not.toContain('s3cr3t');
});

test('without a user record the token-bearing families send nothing; a record without token sends no header', async () => {
  await expect(new MotosRepository(BASE, null).allByActeur()).rejects.toThrow();
  await expect(new PlainteRepository(BASE, null).addPlainte(map)).rejects.toThrow();
  expect(fetchMock).not.toHaveBeenCalled();
  await new PlainteRepository(BASE, new Acteur('a', 'b', 'c', 'd')).allPlaintes();
  expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
});

test('the update path keeps the identifier one path segment', () => {
  expect(updatePath('12')).toBe('/biens/update/12');
  expect(updatePath('../acteurs/x?y')).toBe('/biens/update/..%2Facteurs%2Fx%3Fy');
});
