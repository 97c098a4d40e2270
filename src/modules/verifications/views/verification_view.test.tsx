import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../../../framework';
import { settings } from '../../../services/config';
import { KeyValueStore } from '../../../utils/key_value_store';
import { SharePreferences } from '../../../utils/share_preference';
import { VerificationView } from './verification_view';

jest.mock('../../../services/flashbag_message', () => ({ flashbagMessage: jest.fn(), FlashbagHost: () => null }));
const { flashbagMessage } = jest.requireMock('../../../services/flashbag_message') as { flashbagMessage: jest.Mock };

const stamp = '2024-03-05 09:04:07';
const user = { nom: 'Dossou', prenoms: 'Afi', telephone: '0197000000', email: 'afi@example.bj', created_at: stamp, updated_at: stamp };
const found = (statut: string, plate = 'AB 1234 RB') => ({
  success: true,
  datas: {
    bien: { id: 3, nom_bien: 'Bajaj', date_acquisition: stamp, num_plaque: plate, num_chassis: 'CH-9', statut, created_at: stamp, updated_at: stamp },
    fichier: { path: 'files/x.pdf', created_at: stamp, updated_at: stamp },
    user,
    status: statut,
  },
  type_type: null,
});

type Answer = { status?: number; body: string; contentType?: string };
let lookUp: Answer;
const sent: { path: string; body: string }[] = [];

function json(value: unknown): Answer {
  return { body: JSON.stringify(value) };
}

beforeEach(async () => {
  Registry.reset();
  sent.length = 0;
  flashbagMessage.mockClear();
  settings.apiBaseUrl = 'https://api.example.bj/api';
  const store = await KeyValueStore.open({ load: async () => new Map([['acteur', JSON.stringify({ ...user, token: 'secret-token' })]]), save: async () => undefined });
  SharePreferences.setStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.replace('/api', '');
    sent.push({ path, body: String(init?.body ?? '') });
    const answer =
      path === '/biens/get_by_num' ? lookUp : path === '/type_type/convertures' ? json({ datas: [] }) : json({ success: true, datas: [] });
    return new Response(answer.body, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/verification_moto', page: () => <VerificationView /> },
];

async function checkPlate(plate: string) {
  render(<FrameworkApp routes={routes} initialRoute="/home" />);
  act(() => Nav.toNamed('/verification_moto'));
  expect(await screen.findByText('Aucune vérification en cours')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Plaque' }));
  fireEvent.changeText(screen.getByLabelText("Numéro d'immatriculation"), plate);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vérification par numéro plaque' })));
}

const lookUps = () => sent.filter((r) => r.path === '/biens/get_by_num');

describe('plate check', () => {
  it('shows the red disc and reports the found plate, not the typed text', async () => {
    lookUp = json(found('STATUT_MOTO_VOLE_PERDU', 'AB 1234 RB'));
    await checkPlate(' ab 1234 rb');
    expect(lookUps()[0].body).toBe('num_plaque=+ab+1234+rb');
    expect(await screen.findByTestId('status-disc')).toHaveStyle({ backgroundColor: '#FF5252' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Signaler' })));
    expect(sent.filter((r) => r.path === '/biens/signaler_moto').map((r) => r.body)).toEqual(['num_plaque=AB+1234+RB']);
  });

  it('shows the green disc for a plate not declared lost; its bar sends nothing', async () => {
    lookUp = json(found('STATUT_MOTO_ACTIF'));
    await checkPlate('AB 1234 RB');
    expect(await screen.findByTestId('status-disc')).toHaveStyle({ backgroundColor: '#69F0AE' });
    const before = sent.length;
    fireEvent.press(screen.getByRole('button', { name: "Plus d'informations" }));
    expect(sent.length).toBe(before);
    expect(console.log).toHaveBeenCalledWith("Plus d'information");
  });

  it('re-opens the screen on a refusal; the plate banner replaces the error one', async () => {
    lookUp = { status: 422, ...json({ success: false, datas: { error: 'Refusé', num_plaque: ['Plaque inconnue', 'autre'] } }) };
    await checkPlate('ZZ');
    expect(flashbagMessage.mock.calls.map((c) => c[1])).toEqual(['Refusé', 'Plaque inconnue']);
    expect(Nav.stack().map((r) => r.name)).toEqual(['/home', '/verification_moto']);
    expect(screen.getByText('Aucune vérification en cours')).toBeTruthy();
  });

  it.each([
    ['an HTML page', { status: 500, body: '<html>erreur</html>', contentType: 'text/html' }],
    ['a record that cannot be read', json({ ...found('X'), datas: { ...found('X').datas, fichier: null } })],
  ])('stays as it was on %s', async (_label, answer) => {
    lookUp = answer;
    await checkPlate('AB');
    expect(screen.getByText('Aucune vérification en cours')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plaque' })).toBeTruthy();
    expect(flashbagMessage).not.toHaveBeenCalled();
  });

  it('closing the sheet sends nothing', async () => {
    render(<FrameworkApp routes={routes} initialRoute="/verification_moto" />);
    await screen.findByText('Aucune vérification en cours');
    const before = sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'Plaque' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
    expect(screen.queryByLabelText("Numéro d'immatriculation")).toBeNull();
    expect(sent.length).toBe(before);
  });

  it('never puts the bearer token in a console line', async () => {
    lookUp = json(found('STATUT_MOTO_VOLE_PERDU'));
    await checkPlate('AB');
    const lines = (console.log as jest.Mock).mock.calls.map((c) => c.map(String).join(' '));
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
