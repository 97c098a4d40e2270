import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../../framework';
import { getSharedStore, KeyValueStore, resetSharedStore } from '../../utils/key_value_store';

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
