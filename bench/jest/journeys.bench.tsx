// Requests per journey and memory over repeated form openings, measured on the real screens.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry, type RouteName } from '../../src/framework';
import { MotosController } from '../../src/modules/moto/controllers/motos_controller';
import { listElement, GOLD, BASIQUE } from '../../src/modules/moto/test_support/moto_fixtures';
import { settings } from '../../src/services/config';
import { loadScreens, SCREEN_ROUTES } from '../../src/test_support/screen_routes';
import { ACTEUR_JSON, signIn } from '../../src/test_support/signed_in';
import { KeyValueStore } from '../../src/utils/key_value_store';
import { SharePreferences } from '../../src/utils/share_preference';

jest.mock('../../src/services/flashbag_message', () => ({ flashbagMessage: jest.fn(), FlashbagHost: () => null }));
// The shared helpers stay real. Only picking and reading a document are replaced, so the form
// receives a PDF without a device's file picker.
jest.mock('../../src/services/files', () => ({
  ...jest.requireActual('../../src/services/files.shared'),
  pickDocument: async () => ({ name: 'carte.pdf', uri: 'file:///carte.pdf', mimeType: 'application/pdf' }),
  readFileBase64: async () => 'JVBERi0xLjQK',
}));

const BASE = 'https://api.example.test/api';
const WIDGET = 'https://widget.example.test/';
/**
 * Must stay the file that bench.mjs deletes before the run and reads after it.
 */
const OUT = path.join(__dirname, '..', 'out', 'journeys.json');
const CYCLES = 50;

interface Sent {
  method: string;
  path: string;
  /** The route shown when the request left: tells the journey's own requests from later ones. */
  route: string | undefined;
}

const sent: Sent[] = [];
const results: Record<string, unknown> = {};

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

/**
 * Keyed by path without the /api prefix or the query. Each answer is a function because a Response
 * body can be read only once, and a path may be requested again.
 */
const ANSWERS: Record<string, () => Response> = {
  '/acteurs/login': () => json({ success: true, token: 'tok-bench', datas: ACTEUR_JSON }),
  '/biens/all_acteur': () => json({ success: true, datas: [listElement({})] }),
  '/type_type/convertures': () => json({ success: true, datas: [BASIQUE, GOLD] }),
  '/biens/add': () => json({ success: true, datas: {} }),
  '/plaintes/all_plaintes': () => json({ success: true, datas: [] }),
};

const routes: RouteEntry[] = SCREEN_ROUTES;

/**
 * Waits in real time inside act, so that answers arriving meanwhile update the screens before the
 * test goes on.
 */
async function settle(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeAll(async () => {
  expect(await loadScreens()).toBe(0);
});

beforeEach(async () => {
  settings.apiBaseUrl = BASE;
  settings.kkiapayWidgetUrl = WIDGET;
  Registry.reset();
  sent.length = 0;
  await signIn();
  // Plain functions, not mocks: recorded calls would grow the heap being measured.
  console.log = () => undefined;
  global.fetch = (async (url: string, init?: RequestInit) => {
    const p = new URL(url).pathname.replace(/^\/api/, '');
    sent.push({ method: init?.method ?? 'GET', path: p, route: Nav.current()?.name });
    const answer = ANSWERS[p];
    if (!answer) throw new Error(`unexpected request ${p}`);
    return answer();
  }) as typeof fetch;
  render(<FrameworkApp routes={routes} initialRoute="/start" />);
});

/**
 * Read when the module loads, before beforeEach silences console.log; taken any later, it could
 * keep the silent function.
 */
const consoleLog = console.log;
afterEach(() => {
  console.log = consoleLog;
});

// Written once after the tests, even if some failed. A journey that stopped early simply has no
// key, which bench.mjs treats as no requests.
afterAll(() => {
  mkdirSync(path.dirname(OUT), { recursive: true });
  writeFileSync(OUT, JSON.stringify(results, null, 2));
});

test('opening "/motos"', async () => {
  await act(async () => Nav.toNamed('/motos'));
  await settle();
  results.motos = sent.map((s) => `${s.method} ${s.path}`);
  expect(screen.getByText('Zem rouge')).toBeOnTheScreen();
});

test('a sign-in', async () => {
  // Starts from an empty store that saves nowhere, so the sign-in does not depend on what the
  // setup stored.
  SharePreferences.setStore(await KeyValueStore.open({ load: async () => new Map(), save: async () => undefined }));
  await act(async () => Nav.offAllNamed('/login'));
  fireEvent.changeText(screen.getByLabelText('Téléphone'), '0197123456');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  press('Se connecter');
  await settle(50);
  expect(Nav.current()?.name).toBe('/base');
  // Keeps only what left while /login was shown; requests made once /base has opened belong to
  // another screen.
  results.signIn = sent.filter((s) => s.route === '/login').map((s) => `${s.method} ${s.path}`);
});

test('a paid motorbike addition', async () => {
  await act(async () => Nav.toNamed('/motos'));
  await act(async () => Nav.toNamed('/add_moto'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Nom de la moto'), 'Zem bleue');
  press("Carte grise/Papier d'achat");
  await settle();
  press('Niveau de couverture');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Gold' }));
  // Taken after the form has opened and its cover list has loaded, so the slice below begins with
  // the press on Enregistrer.
  const before = sent.length;
  press('Enregistrer');
  await settle();
  // The checkout is open: the widget reports the payment.
  const url = `${WIDGET}?x`;
  act(() => {
    fireEvent(screen.getByTestId('checkout-webview'), 'message', {
      nativeEvent: {
        url,
        data: JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'TX-1', amount: 30000 } }),
      },
    });
  });
  await settle(50);
  expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
  const journey = sent.slice(before);
  // Only writes are held to a budget, so reads are dropped here; the next entry keeps the whole
  // journey with its routes for inspection.
  results.paidAddition = journey.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`);
  results.paidAdditionAll = journey.map((s) => `${s.method} ${s.path} (${s.route})`);
});

/** A forced full collection, reachable from inside the test sandbox. */
function collect(): void {
  // The flag affects contexts created after it is set, which is why gc is fetched from a new one
  // and not from the test's own globals.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
}

/** Heap used after a forced collection, across `cycles` openings and closings of `route`. */
async function cycles(route: RouteName, count: number) {
  // Weak references let a closed controller be collected. Holding the objects themselves would
  // keep them all alive and spoil both the heap and the alive count.
  const controllers: WeakRef<object>[] = [];
  const cycle = async () => {
    await act(async () => Nav.toNamed(route));
    await settle(5);
    // Must be read while the route is still open. Warm-up cycles are recorded too, so 50 measured
    // cycles can give 60 controllers built.
    if (Registry.isRegistered(MotosController)) controllers.push(new WeakRef(Registry.find(MotosController)));
    await act(async () => Nav.back());
    await settle(5);
  };
  // Warm up module caches and the navigator before the first reading.
  for (let i = 0; i < 10; i++) await cycle();
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) await cycle();
  // Leaves time for late timers and updates to finish, so they do not hold memory during the last
  // reading.
  await settle(50);
  collect();
  const heapAfter = process.memoryUsage().heapUsed;
  const live = new Set(Nav.stack().map((r) => r.key));
  // An entry is an orphan when it has no owner or when its owner's key is no longer on the
  // navigation stack.
  const orphans = Registry.owners().filter((o) => o.owner === undefined || !live.has(o.owner));
  return {
    heapBefore,
    heapAfter,
    orphans: orphans.map((o) => `${o.name} (owner ${o.owner ?? 'none'})`),
    controllersBuilt: controllers.length,
    controllersAlive: controllers.filter((c) => c.deref() !== undefined).length,
  };
}

// The limit is raised because each run makes 60 openings and closings with real waits, and there
// are two runs.
test(`${CYCLES} open-and-close cycles of "/add_moto", against a route without a screen of the app`, async () => {
  results.memory = { cycles: CYCLES, ...(await cycles('/add_moto', CYCLES)) };
  results.memoryBlank = { cycles: CYCLES, ...(await cycles('/base', CYCLES)) };
  // Only the starting route may remain; a page left open would keep its controllers registered and
  // distort the figures.
  expect(Nav.stack().map((r) => r.name)).toEqual(['/start']);
}, 60_000);
