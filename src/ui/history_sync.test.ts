/*
 * Runs the real Nav and followHistory against a fake browser, then compares the route names with
 * the browser's addresses and index. Stack changes write entries at once, but a traversal only
 * moves the index and reaches the listener when flush() delivers it. Nav is shared by the tests,
 * so each one configures it before following starts and stops following at the end.
 */
import { Fragment, createElement } from 'react';

import { Nav, type RouteEntry } from '../framework';

import { followHistory, type HistoryWindow } from './history_sync';

/** A browser's session history: entries, an index, and popstate delivered later, as browsers do. */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/start' }];
  let index = 0;
  let listener: ((event: { state: unknown }) => void) | null = null;
  const pops: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _unused, url) {
        // Pushing drops the entries ahead, as browsers do: from index 0 of three entries, two
        // remain.
        entries.splice(index + 1, entries.length, { state, url });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url };
      },
      go(delta) {
        pops.push(() => {
          // The index moves on delivery, not when go() is called, so pushes made in between would
          // land on the old place.
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          listener?.({ state: entries[index].state });
        });
      },
    },
    addEventListener: (_type, l) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  return {
    win,
    /** The user's Back (-1) or Forward (+1) button. */
    press(delta: number) {
      win.history.go(delta);
      browser.flush();
    },
    /** Delivers the popstate events of pending traversals. */
    flush() {
      // The length is read again after each delivery, so a go() asked for by the listener arrives
      // in the same flush.
      while (pops.length) pops.shift()!();
    },
    address: () => entries[index].url,
    urls: () => entries.map((e) => e.url),
    get index() {
      return index;
    },
  };
}

let browser: ReturnType<typeof fakeBrowser>;
let stop: () => void;

const page = () => createElement(Fragment);
const routes: RouteEntry[] = ['/splash', '/login', '/register', '/base', '/motos', '/add_moto'].map((name) => ({
  name,
  page,
}));

const names = () => Nav.stack().map((r) => r.name);

beforeEach(() => {
  Nav.configure(routes, '/splash');
  browser = fakeBrowser();
  // Replaces the browser's current entry with the first route, so Nav must be configured by now.
  stop = followHistory(browser.win);
});

// Without this, the previous test's browser would still be written to by later navigation.
afterEach(() => stop());

describe('browser history follows the navigation stack', () => {
  it('shows the route in the address: a replacement replaces, an opened route adds an entry', () => {
    expect(browser.urls()).toEqual(['/']);
    Nav.offNamed('/login');
    Nav.toNamed('/register');
    expect(browser.urls()).toEqual(['/login', '/register']);
    // A pushed screen object keeps the address of the route below it.
    void Nav.to(page());
    expect(browser.urls()).toEqual(['/login', '/register', '/register']);
  });

  it("Back closes the top route as the screen's back action does; Forward opens it again over the same route", () => {
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    Nav.toNamed('/add_moto', { errors: { nom_bien: ['Obligatoire'] } });
    browser.press(-1);
    expect(names()).toEqual(['/base', '/motos']);
    expect(browser.address()).toBe('/motos');
    browser.press(-1);
    expect(names()).toEqual(['/base']);
    // The reopened route's entry is at most replaced, never pushed: a push would drop the
    // /add_moto entry that the next Forward needs.
    browser.press(1);
    expect(names()).toEqual(['/base', '/motos']);
    browser.press(1);
    expect(names()).toEqual(['/base', '/motos', '/add_moto']);
    expect(Nav.current()?.args).toEqual({ errors: { nom_bien: ['Obligatoire'] } });
    expect(browser.address()).toBe('/add_moto');
  });

  it("an in-app back takes the browser back too, so the browser's Back then leaves from the first route", () => {
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    Nav.back();
    // This popstate answers the app's own go(-1), so it must not close another route.
    browser.flush();
    expect(browser.index).toBe(0);
    expect(browser.address()).toBe('/base');
  });

  it('a cleared stack leaves one entry to go back over; Forward to the routes it closed opens nothing', () => {
    Nav.offNamed('/login');
    Nav.toNamed('/register');
    Nav.offAllNamed('/base');
    // The go(-1) arrives first; only then is /login's entry rewritten as /base. /register's entry
    // stays ahead.
    browser.flush();
    expect(browser.index).toBe(0);
    expect(browser.address()).toBe('/base');
    // That entry was opened over /login, not /base, so it is not reopened and the browser is sent
    // back.
    browser.press(1);
    browser.flush();
    expect(names()).toEqual(['/base']);
    expect(browser.index).toBe(0);
    expect(browser.address()).toBe('/base');
  });

  it('Forward to a screen object that Back closed brings the browser back to where the app is', () => {
    Nav.offNamed('/base');
    void Nav.to(page());
    browser.press(-1);
    expect(names()).toEqual(['/base']);
    // A screen object's entry holds null arguments, which rules out reopening it.
    browser.press(1);
    browser.flush();
    expect(names()).toEqual(['/base']);
    expect(browser.index).toBe(0);
  });

  it('a route that asks before closing stays on Back, and the browser is put back on its entry', () => {
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    const key = Nav.current()!.key;
    Nav.guardLeave(key, () => true);
    // The browser is already on /base when the route refuses to close, so /motos is pushed again
    // above it.
    browser.press(-1);
    expect(names()).toEqual(['/base', '/motos']);
    expect(browser.address()).toBe('/motos');
    Nav.guardLeave(key, undefined);
    browser.press(-1);
    expect(names()).toEqual(['/base']);
  });

  it('routes opened while a traversal is under way are added once it has arrived', () => {
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    Nav.back();
    // Nothing is written while go(-1) is pending. Pushed now, /add_moto would sit at index 2 and
    // the late traversal would land on /motos; pushed after arrival, it takes the place of /motos.
    Nav.toNamed('/add_moto');
    browser.flush();
    expect(browser.urls()).toEqual(['/base', '/add_moto']);
    expect(browser.index).toBe(1);
  });
});
