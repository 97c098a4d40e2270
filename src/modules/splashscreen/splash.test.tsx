import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrameworkApp, lazyScreen, Nav, Registry, type RouteEntry } from '../../framework';
import { getSharedStore, KeyValueStore, resetSharedStore } from '../../utils/key_value_store';

import * as splashClock from './controllers/splash_clock';
import { splashTimeLeft } from './controllers/splash_clock.shared';
import { SplashScreenView } from './views/splash_screen_view';

const user = JSON.stringify({
  nom: 'Houngbo',
  prenoms: 'Koffi',
  telephone: '0197123456',
  email: 'k@example.bj',
  created_at: '2024-03-05 09:04:07',
  updated_at: '2024-03-05 09:04:07',
  token: 't',
});

const routes: RouteEntry[] = [
  { name: '/splash', page: () => <SplashScreenView /> },
  { name: '/login', page: () => <Text>sign-in</Text> },
  { name: '/base', page: () => <Text>shell</Text> },
];

async function start(stored?: string) {
  const initial = stored === undefined ? new Map<string, string>() : new Map([['acteur', stored]]);
  const store = await KeyValueStore.open({ load: async () => initial, save: async () => undefined });
  resetSharedStore(store);
  render(<FrameworkApp routes={routes} initialRoute="/splash" />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  return store;
}

const openReal = KeyValueStore.open.bind(KeyValueStore);

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
});
afterEach(() => {
  jest.useRealTimers();
  resetSharedStore();
});

async function waitSplash(ms = 3000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('splash screen', () => {
  it('stays 3 seconds, then replaces itself by the sign-in screen', async () => {
    await start();
    await waitSplash(2900);
    expect(screen.queryByText('sign-in')).toBeNull();
    await waitSplash(100);
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(Nav.stack().map((r) => r.name)).toEqual(['/login']);
    expect(Nav.canGoBack()).toBe(false);
  });

  it('opens the shell when a record is stored', async () => {
    await start(user);
    await waitSplash();
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(Nav.stack().map((r) => r.name)).toEqual(['/base']);
  });

  it('opens the sign-in screen when the store cannot be read, removes what it held, and takes a later write', async () => {
    const saved: ReadonlyMap<string, string>[] = [];
    const backend = {
      load: async (): Promise<Map<string, string>> => {
        throw new Error('Could not encrypt/decrypt the value');
      },
      save: async (entries: ReadonlyMap<string, string>) => {
        saved.push(new Map(entries));
      },
    };
    resetSharedStore();
    jest.spyOn(KeyValueStore, 'open').mockImplementationOnce(() => openReal(backend));
    render(<FrameworkApp routes={routes} initialRoute="/splash" />);
    await waitSplash();
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(saved).toEqual([new Map()]);
    const store = await getSharedStore();
    await store.setString('acteur', user);
    expect(saved.at(-1)).toEqual(new Map([['acteur', user]]));
  });

  it('treats a corrupted record as absent and removes it', async () => {
    const store = await start('{"nom": 3');
    await waitSplash();
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(store.getString('acteur')).toBeNull();
  });
});

describe('splash wait', () => {
  test.each<[string, number | undefined, number, number]>([
    ['nobody knows when it appeared: the whole wait', undefined, 5_000, 3_000],
    ['shown 1.2 s ago: what is left', 3_800, 5_000, 1_800],
    ['shown longer ago than the wait: none', 1_000, 9_000, 0],
    ['a time from another clock: the whole wait', 9_000, 5_000, 3_000],
    ['a time from long before this run: the whole wait', 1_000, 120_000, 3_000],
  ])('%s', (_name, shownAt, now, left) => {
    expect(splashTimeLeft(3_000, shownAt, now)).toBe(left);
  });

  it('waits only for what is left of 3 s since the splash appeared', async () => {
    jest.spyOn(splashClock, 'splashShownAt').mockReturnValue(performance.now() - 2_000);
    await start();
    await waitSplash(900);
    expect(screen.queryByText('sign-in')).toBeNull();
    await waitSplash(100);
    expect(await screen.findByText('sign-in')).toBeTruthy();
  });
});

function Later() {
  return <Text>later</Text>;
}

describe("the other screens' code", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number | undefined, number]>([
    ['a whole wait: fetched while the splash shows', undefined, 3_000],
    ['no wait left: fetched only once the next screen is drawn', 5_000, 0],
  ])('%s', async (_name, shownAgo, wait) => {
    const shownAt = shownAgo === undefined ? undefined : performance.now() - shownAgo;
    jest.spyOn(splashClock, 'splashShownAt').mockReturnValue(shownAt);
    const load = jest.fn(async () => Later);
    lazyScreen(load);
    await start();
    await waitSplash(300);
    const fetchedDuringSplash = load.mock.calls.length > 0;
    await waitSplash(Math.max(0, wait - 300));
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(fetchedDuringSplash).toBe(wait > 0);
    if (wait === 0) {
      expect(load).not.toHaveBeenCalled();
      await waitSplash(300);
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('when the page painted its splash (web)', () => {
  const { splashShownAt } = jest.requireActual<typeof import('./controllers/splash_clock.web')>(
    './controllers/splash_clock.web',
  );
  afterEach(() => {
    delete window.__splashPaintedAt;
    jest.restoreAllMocks();
  });

  it.each<[string, PerformanceEntry[], number | undefined, number | undefined]>([
    ["the browser's first paint", [{ startTime: 240 } as PerformanceEntry], 260, 240],
    ["the page's own mark where the browser has no paint timing", [], 260, 260],
    ['nothing known', [], undefined, undefined],
  ])('%s', (_name, paints, mark, shownAt) => {
    jest.spyOn(performance, 'getEntriesByName').mockReturnValue(paints);
    if (mark !== undefined) window.__splashPaintedAt = mark;
    expect(splashShownAt()).toBe(shownAt);
  });
});
