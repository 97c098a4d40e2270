/*
 * Drives the signed-in shell as a user would, by pressing tabs, tiles and menu entries, then
 * checks the route stack, the visible text, the stored entries and the calls to the service. Tests
 * begin with renderShell, which opens an in-memory store holding a profile and draws the app at
 * /base while fake timers run. The controller registry and the preferences are shared module
 * state, so the registry is reset before each test and renderShell installs a new store. Queries
 * skip hidden elements by default, and the checks on tabs and menu depend on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../../framework';
import { settings } from '../../services/config';
import { currentSnackbar } from '../../services/snackbar_message';
import { fakeService, json, type FakeService } from '../../test_support/fake_service';
import { KeyValueStore } from '../../utils/key_value_store';
import { ACTEUR_KEY, SharePreferences } from '../../utils/share_preference';
import { BiensBinding } from '../biens/bindings/biens_binding';
import { BiensView } from '../biens/views/biens_view';

import { BaseBinding } from './bindings/base_binding';
import { BaseController } from './controllers/base_controller';
import { BaseView } from './views/base_view';

/**
 * Stored as JSON under ACTEUR_KEY, so this is what BaseController reads back when it is built. The
 * names differ enough to show which order a screen puts them in, and the token is the one expected
 * in the sign-out request.
 */
const ACTEUR = {
  nom: 'Dossou',
  prenoms: 'Koffi Jean',
  telephone: '0197123456',
  email: 'koffi@example.bj',
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05 10:00:00',
  photo: null,
  token: 'secret-token',
};

/**
 * The page prints its own route name, so a test can tell which screen is showing without building
 * the real one and its controllers.
 */
function stub(name: string): RouteEntry {
  return { name, page: () => <Text>{`screen ${name}`}</Text> };
}

/**
 * The shell and the hub are real because the tests press things inside them; the other
 * destinations only need to exist for navigation to land on them.
 */
const routes: RouteEntry[] = [
  { name: '/base', page: () => <BaseView />, binding: BaseBinding },
  { name: '/biens', page: () => <BiensView />, binding: BiensBinding },
  ...['/login', '/motos', '/plaintes', '/home_plainte', '/verification_moto'].map(stub),
];

/**
 * One snapshot per write to the backend, oldest first; renderShell empties it.
 */
let saved: Map<string, string>[];

/**
 * The store must be open and installed before the render: BaseController reads the profile in a
 * field initialiser, so a store set later would leave it without names or token.
 */
async function renderShell() {
  saved = [];
  const backend = {
    load: async () =>
      new Map([
        [ACTEUR_KEY, JSON.stringify(ACTEUR)],
        ['other', 'x'],
      ]),
    // Copies the entries at the moment of the write, so that later changes to the store cannot
    // alter a snapshot already taken.
    save: async (entries: ReadonlyMap<string, string>) => {
      saved.push(new Map(entries));
    },
  };
  const store = await KeyValueStore.open(backend);
  SharePreferences.setStore(store);
  render(<FrameworkApp routes={routes} initialRoute="/base" />);
  // Lets the icon font finish loading inside act.
  await act(async () => {});
  return store;
}

/**
 * Bottom of the stack first, so the last name is the screen on top.
 */
function names() {
  return Nav.stack().map((r) => r.name);
}

/**
 * Moves the fake clock 300 ms on inside act, so timed work started by the press has run and its
 * state updates are applied before the next query.
 */
function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  act(() => jest.advanceTimersByTime(300));
}

/**
 * Looks up by accessible name, not by drawn text, because the selected tab draws no label. It
 * throws when the tab is hidden, as behind the open menu.
 */
function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

// console.log is both silenced and recorded: some tests count its calls or search them for the
// token.
beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Pending timers run while the fake clock is still installed; after the switch to real timers they
// could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BaseView tabs', () => {
  it('starts on Home and shows only the selected tab', async () => {
    await renderShell();
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText(/^Bienvenue cher partenaire/)).toBeOnTheScreen();
    // Null here means hidden, not absent: the pane is mounted but out of reach of a default query.
    expect(screen.queryByText('Niveau de protection')).toBeNull();

    fireEvent.press(tab('Tarif'));
    expect(tab('Tarif')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByText('Niveau de protection')).toBeOnTheScreen();
    expect(screen.queryByText(/^Bienvenue cher partenaire/)).toBeNull();

    fireEvent.press(tab('Notifications'));
    expect(screen.getByText('Aucune notification disponible')).toBeOnTheScreen();
    fireEvent.press(tab('Settings'));
    expect(screen.getByText("Partagez l'application")).toBeOnTheScreen();
  });

  it('spreads the four tabs over the whole bar: every view from a tab up to the bar grows along its row', async () => {
    await renderShell();
    const bar = screen.getByLabelText('Onglets');
    // Climbs from the tab to the bar and checks each view whose parent is a row. The item has flex
    // 1 inside the tab list, and the list has flex 1 inside the bar, so both pass; dropping either
    // one would pack the tabs to one side.
    for (const label of ['Home', 'Tarif', 'Notifications', 'Settings']) {
      // A view in a row takes its share of the width only when it grows; one that does not packs to its content.
      for (let node = tab(label); node !== bar;) {
        let parent = node.parent!;
        // Skips component instances: a host element has a string type, and only host elements take
        // part in layout.
        while (typeof parent.type !== 'string') parent = parent.parent!;
        const own = StyleSheet.flatten(node.props.style) ?? {};
        if (StyleSheet.flatten(parent.props.style)?.flexDirection === 'row') {
          // The label sits on both sides of the comparison so that a failure names the tab at
          // fault.
          expect({ label, grows: (own.flex ?? own.flexGrow ?? 0) > 0 }).toEqual({ label, grows: true });
        }
        node = parent;
      }
    }
    // The item keeps the minimum touch height; its width is a quarter of the bar.
    expect(StyleSheet.flatten(tab('Home').props.style)?.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('hides the label of the selected tab only', async () => {
    await renderShell();
    // Text queries see only what is drawn, so the accessible name that the selected tab keeps does
    // not count here.
    expect(screen.queryByText('Home')).toBeNull();
    for (const label of ['Tarif', 'Notifications', 'Settings']) expect(screen.getByText(label)).toBeOnTheScreen();
    fireEvent.press(tab('Settings'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Settings')).toBeNull();
  });

  it('keeps every tab mounted while switching, so each keeps its state', async () => {
    await renderShell();
    // All four were built with the shell: the settings controller exists before its tab is shown.
    expect(Registry.isBuilt(BaseController)).toBe(true);
    // Counted here and again after the switches: a pane built a second time would log again and
    // make it two.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Bonjour le monde de codeur');

    const greeting = screen.getByText(/^Bienvenue cher partenaire/);
    // Tarif is not selected yet, so its heading is found only by including hidden elements.
    const tarifs = screen.getByText('Niveau de protection', { includeHiddenElements: true });
    fireEvent.press(tab('Tarif'));
    fireEvent.press(tab('Notifications'));
    fireEvent.press(tab('Home'));
    // The same host elements: nothing was unmounted and rebuilt.
    expect(screen.getByText(/^Bienvenue cher partenaire/)).toBe(greeting);
    fireEvent.press(tab('Tarif'));
    expect(screen.getByText('Niveau de protection')).toBe(tarifs);
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it('a tap on the selected tab changes nothing but redraws', async () => {
    await renderShell();
    fireEvent.press(tab('Tarif'));
    const controller = Registry.find(BaseController);
    const heading = screen.getByText('Niveau de protection');
    // Spied after the first press, so the single call expected below belongs to the second tap.
    const update = jest.spyOn(controller, 'update');
    fireEvent.press(tab('Tarif'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(controller.currentIndex).toBe(1);
    expect(tab('Tarif')).toBeSelected();
    expect(screen.getByText('Niveau de protection')).toBe(heading);
    expect(names()).toEqual(['/base']);
  });
});

describe('names', () => {
  // With nom "Dossou" and prenoms "Koffi Jean", the greeting and the profile read "Koffi Jean
  // Dossou", while the menu reads "DOSSOU KOFFI JEAN".
  it('greets with given names then family name, lists the profile the same way, and heads the menu family name first', async () => {
    await renderShell();
    expect(screen.getByText('Bienvenue cher partenaire Koffi Jean Dossou.')).toBeOnTheScreen();
    fireEvent.press(tab('Settings'));
    expect(screen.getByText('Koffi Jean Dossou')).toBeOnTheScreen();
    openMenu();
    expect(screen.getByText('DOSSOU KOFFI JEAN')).toBeOnTheScreen();
  });
});

describe('tiles', () => {
  // Label and destination pairs used for both the home page and the hub, which offer the same
  // tiles.
  const TILES: [string, string][] = [
    ['Motos enregistrées', '/motos'],
    ['Plaintes Déposées', '/plaintes'],
    ['Déposer une nouvelle plainte', '/home_plainte'],
  ];

  it.each(TILES)('home tile "%s" opens %s on top of the shell', async (label, route) => {
    await renderShell();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(names()).toEqual(['/base', route]);
    act(() => Nav.back());
    expect(names()).toEqual(['/base']);
    expect(screen.getByText(/^Bienvenue cher partenaire/)).toBeOnTheScreen();
  });

  it.each(TILES)('hub tile "%s" opens %s on top of the hub', async (label, route) => {
    await renderShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'biens divers' }));
    expect(names()).toEqual(['/base', '/biens']);
    // getByRole throws on several matches, so this also proves that the home tile with the same
    // label, under the hub, cannot be reached.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(names()).toEqual(['/base', '/biens', route]);
  });

  it('the Vérification button opens the plate check on top', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Vérification' }));
    expect(names()).toEqual(['/base', '/verification_moto']);
  });
});

describe('side menu', () => {
  // Whether the menu is open is local state of BaseView, so finding it open on return shows that
  // the shell stayed mounted under the hub.
  it('"biens divers" opens the hub on top and the menu is still open on the way back', async () => {
    await renderShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'biens divers' }));
    expect(names()).toEqual(['/base', '/biens']);
    expect(screen.getByText('RETROUVREZ FACILEMENT TOUT TYPE DE BIEN PERDU')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(names()).toEqual(['/base']);
    expect(screen.getByText('BIENS DIVERS')).toBeOnTheScreen();
  });

  it('"Prestations divers" opens nothing and leaves the menu open', async () => {
    await renderShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Prestations divers' }));
    expect(names()).toEqual(['/base']);
    expect(screen.getByText('PRESTATIONS DIVERS')).toBeOnTheScreen();
    expect(screen.getByText('DOSSOU KOFFI JEAN')).toBeOnTheScreen();
  });

  it('hides the shell from assistive technologies while open; the scrim closes it', async () => {
    await renderShell();
    openMenu();
    // The tab is still drawn, but an aria-hidden ancestor removes it from role queries.
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    // The scrim sits outside the modal panel, so only a touch reaches it.
    fireEvent.press(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('BIENS DIVERS')).toBeNull();
    expect(tab('Home')).toBeSelected();
  });

  it('the back button closes the open menu, but not while the hub covers the shell', async () => {
    // Stands in for the platform's list of back handlers: adding and removing them changes the
    // set, so its size tells whether the menu is listening.
    const live = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      live.add(handler);
      return { remove: () => live.delete(handler) };
    });
    const pressBack = () => {
      let handled = false;
      act(() => {
        // Newest handler first, stopping at the first that returns true, which is the order React
        // Native uses.
        handled = [...live].reverse().some((handler) => handler() === true);
      });
      return handled;
    };
    await renderShell();
    // Baseline taken with the menu closed, since the framework may hold handlers of its own; the
    // menu should add exactly one to it.
    const others = live.size;
    openMenu();
    expect(live.size).toBe(others + 1);
    fireEvent.press(screen.getByRole('button', { name: 'biens divers' }));
    // The menu is still open here, but the hub is on top, so its handler must be gone or it would
    // swallow the back press meant for the hub.
    expect(live.size).toBe(others);
    act(() => Nav.back());
    expect(live.size).toBe(others + 1);
    expect(pressBack()).toBe(true);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('BIENS DIVERS')).toBeNull();
    expect(live.size).toBe(others);
  });

  it.each([
    [
      'answers 404 (a service without the call)',
      (service: FakeService) => service.answer('/acteurs/logout', () => json({}, 404)),
    ],
    ['cannot be reached', (service: FakeService) => service.fail('/acteurs/logout')],
  ])('"Deconnexion" ends the session on the service, told nothing when it %s', async (_label, answer) => {
    settings.apiBaseUrl = 'http://127.0.0.1:8787/api';
    const service = fakeService();
    answer(service);
    await renderShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Deconnexion' }));
    // Checked with no wait after the press: leaving must not depend on the service's answer.
    expect(names()).toEqual(['/login']);
    const [[url, init]] = service.fetch.mock.calls;
    expect([url, init?.method, (init?.headers as Record<string, string>).Authorization]).toEqual([
      'http://127.0.0.1:8787/api/acteurs/logout',
      'POST',
      `Bearer ${ACTEUR.token}`,
    ]);
    // Lets the failed request settle first, otherwise the checks for no message and no logged
    // token would pass before anything could go wrong.
    await act(async () => {});
    expect(currentSnackbar()).toBeNull();
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining(ACTEUR.token));
  });

  it('"Deconnexion" empties the store and leaves only the sign-in screen', async () => {
    fakeService({ '/acteurs/logout': { success: true, datas: {} } });
    const store = await renderShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Deconnexion' }));
    expect(names()).toEqual(['/login']);
    expect(screen.getByText('screen /login')).toBeOnTheScreen();
    // The unrelated "other" entry must go too, not just the profile. Memory is empty at once; the
    // backend is checked only after the flush.
    expect(store.keys()).toEqual([]);
    expect(SharePreferences.getActeur()).toBeNull();
    await act(() => store.flush());
    expect(saved.at(-1)).toEqual(new Map());
    // The shell's controllers went with its route.
    expect(Registry.isRegistered(BaseController)).toBe(false);

    // Going back from the last remaining route leaves it in place, so the signed-out shell cannot
    // be brought back.
    act(() => Nav.back());
    expect(names()).toEqual(['/login']);
    expect(screen.queryByText('KORAVELLE')).toBeNull();
  });
});
