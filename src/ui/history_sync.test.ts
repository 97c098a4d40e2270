/*
 * Runs followHistory against the app's own Nav and an in-memory browser history. A change to the
 * stack reaches the history through Nav's subscription: entries are written at once, but a go()
 * waits in a queue until flush() delivers its popstate. A press() goes the other way, from the
 * browser to the stack, and flushes by itself. Nav, `browser` and `stop` are shared by the tests,
 * so each starts on a stack holding the splash with a newly attached follower.
 */
import { Fragment, createElement } from 'react';

import { Nav, type RouteEntry } from '../framework';

import { followHistory, type HistoryWindow } from './history_sync';

/** A browser's session history: entries, an index, and popstate delivered later, as browsers do. */
function fakeBrowser(
  start: { state: unknown; url: string }[] = [{ state: null, url: '/start' }],
  at = start.length - 1,
) {
  const entries = [...start];
  let index = at;
  // One slot is enough: followHistory registers a single popstate listener and removes it when
  // stopped.
  let listener: ((event: { state: unknown }) => void) | null = null;
  let pushes = 0;
  const pops: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      get length() {
        return entries.length;
      },
      pushState(state, _unused, url) {
        // Counted because the final URLs alone can't tell an entry that was added from an old one
        // written over.
        pushes += 1;
        // A copy, as the browser keeps it: what is written is all that comes back.
        entries.splice(index + 1, entries.length, { state: structuredClone(state), url: url ?? entries[index].url });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state: structuredClone(state), url: url ?? entries[index].url };
      },
      go(delta) {
        // Queued rather than run, so a test can change the stack between the request and its
        // popstate. The range is checked on delivery, against the index at that moment.
        pops.push(() => {
          // Out of range, a browser does nothing.
          if (index + delta < 0 || index + delta >= entries.length) return;
          index += delta;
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
      // The length is read again on each turn, because a listener may call go() while handling a
      // popstate. That follow-up traversal is delivered in the same flush.
      while (pops.length) pops.shift()!();
    },
    address: () => entries[index].url,
    urls: () => entries.map((e) => e.url),
    states: () => entries.map((e) => e.state),
    entries: () => [...entries],
    // A getter, so that tests read the index as it is now and not as it was when the object was
    // built.
    get index() {
      return index;
    },
    get pushes() {
      return pushes;
    },
  };
}

let browser: ReturnType<typeof fakeBrowser>;
let stop: () => void;

const page = () => createElement(Fragment);
const routes: RouteEntry[] = ['/splash', '/login', '/register', '/base', '/motos', '/add_moto', '/update_moto'].map(
  (name) => ({ name, page }),
);

const names = () => Nav.stack().map((r) => r.name);

beforeEach(() => {
  // Must come before followHistory, which reads the stack as soon as it is called and writes the
  // first entry from it.
  Nav.configure(routes, '/splash');
  browser = fakeBrowser();
  stop = followHistory(browser.win);
});

// Unsubscribes from the shared Nav; a follower left attached would go on writing to its old
// browser during the next test.
afterEach(() => stop());

describe('browser history follows the navigation stack', () => {
  it('shows the route in the address: a replacement replaces, an opened route adds an entry', () => {
    // The splash keeps the address the page was opened on.
    expect(browser.urls()).toEqual(['/start']);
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
    // Going from depth 2 to depth 1 closes one route. The remembered entry at depth 2 is kept,
    // which is what lets Forward reopen it with its arguments below.
    browser.press(-1);
    expect(names()).toEqual(['/base', '/motos']);
    expect(browser.address()).toBe('/motos');
    browser.press(-1);
    expect(names()).toEqual(['/base']);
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
    // Nav.back() has already shortened the stack, but the matching go(-1) is still queued; until
    // this flush the browser stays on index 1.
    browser.flush();
    expect(browser.index).toBe(0);
    expect(browser.address()).toBe('/base');
  });

  it('a cleared stack leaves one entry to go back over; Forward to the routes it closed opens nothing', () => {
    Nav.offNamed('/login');
    Nav.toNamed('/register');
    Nav.offAllNamed('/base');
    // Delivers the go(-1) to the first entry, which is then rewritten as /base. The browser still
    // holds /register above it, but the follower has forgotten that entry, so Forward is refused
    // and sent back.
    browser.flush();
    expect(browser.index).toBe(0);
    expect(browser.address()).toBe('/base');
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
    // The guard keeps the stack at two routes while the browser has moved to index 0. The follower
    // pushes /motos again, under the same key, instead of travelling forward.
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
    Nav.toNamed('/add_moto');
    // Only now is /add_moto pushed, from index 0, replacing the /motos entry. Pushed before the
    // popstate arrived, it would have landed above /motos at index 2.
    browser.flush();
    expect(browser.urls()).toEqual(['/base', '/add_moto']);
    expect(browser.index).toBe(1);
  });

  it('gives a route opened again by Forward the very arguments it had; the entries hold its name and key only', () => {
    // A record with a date, as a motorbike is: a copy would come back as a plain object with a text.
    class Moto {
      constructor(readonly dateAcquisition: Date) {}
    }
    const bien = new Moto(new Date(2024, 0, 2));
    const oldData = { num_plaque: 'CD 5678 RB', file: 'JVBERi0xLjQKJcfs' };
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    Nav.toNamed('/update_moto', { bien, oldData } as never);
    browser.press(-1);
    browser.press(-1);
    browser.press(1);
    // Works because the first Forward recorded the new key of the reopened /motos; /update_moto
    // reopens only over the routes remembered below it.
    browser.press(1);
    expect(names()).toEqual(['/base', '/motos', '/update_moto']);
    // toBe checks identity: the arguments come from the follower's memory, not from the cloned
    // history state.
    expect(Nav.current()?.args?.bien).toBe(bien);
    expect(Nav.current()?.args?.oldData).toBe(oldData);
    for (const state of browser.states()) {
      expect(Object.keys(state as object).sort()).toEqual(['depth', 'key', 'koravelle', 'name']);
    }
    expect(JSON.stringify(browser.states())).not.toMatch(/CD 5678 RB|JVBERi0/);
  });

  it.each<[string, () => void]>([
    ['sign-out', () => Nav.offAllNamed('/login')],
    // The expired session's sign-in screen is a screen object, alone on the stack.
    ['an expired session', () => Nav.offAll(page())],
  ])("ends with %s: Forward reaches none of the previous user's routes", (_end, end) => {
    Nav.offNamed('/base');
    Nav.toNamed('/motos');
    Nav.toNamed('/add_moto', { oldData: { num_plaque: 'CD 5678 RB' } });
    browser.press(-1);
    // The stack is now a single new route, so the browser travels from index 1 to 0. Rewriting
    // that entry on arrival drops the remembered routes above it, arguments included.
    end();
    browser.flush();
    browser.press(1);
    browser.flush();
    expect([Nav.stack().length, browser.index]).toEqual([1, 0]);
    // The next user signs in on the same tab and tries the browser's Forward.
    Nav.offAllNamed('/base');
    browser.flush();
    browser.press(1);
    browser.flush();
    browser.press(1);
    browser.flush();
    expect([names(), browser.index]).toEqual([['/base'], 0]);
  });

  describe('a reload lands on an entry the page wrote before', () => {
    // Shaped to pass isEntry, so that its depth is believed on reload. For example, old(1,
    // '/motos') has the key "/motos#3", which the new follower has no memory of.
    const old = (depth: number, name: string) => ({
      state: { koravelle: 1, depth, key: `${name}#${depth + 2}`, name },
      url: name,
    });
    const reloaded = (at: number, build: () => void) => {
      // Detaches the follower from beforeEach first, so that it doesn't react while the stack is
      // rebuilt.
      stop();
      Nav.configure(routes, '/splash');
      // Runs before the new follower attaches, which therefore meets the finished stack in its
      // first pass rather than one route at a time.
      build();
      browser = fakeBrowser([old(0, '/base'), old(1, '/motos'), old(2, '/add_moto')], at);
      stop = followHistory(browser.win);
      browser.flush();
    };

    it('writes the new stack over the old entries, from the first, adding none', () => {
      reloaded(1, () => undefined);
      // The splash leaves the entry, and its address, as they are.
      expect([browser.address(), browser.index]).toEqual(['/motos', 1]);
      Nav.offNamed('/base');
      Nav.toNamed('/motos');
      // One flush carries the whole chain: back to index 0 to write /base, then forward to index 1
      // to write /motos over the old entry, hence no pushes.
      browser.flush();
      expect([browser.urls(), browser.index, browser.pushes]).toEqual([['/base', '/motos', '/add_moto'], 1, 0]);
      // The old entry above is one the new page cannot open.
      browser.press(1);
      browser.flush();
      expect([names(), browser.index]).toEqual([['/base', '/motos'], 1]);
      browser.press(-1);
      expect(names()).toEqual(['/base']);
    });

    it('adds the routes the old entries did not reach', () => {
      reloaded(1, () => {
        Nav.offNamed('/base');
        Nav.toNamed('/motos');
        Nav.toNamed('/add_moto');
        Nav.toNamed('/update_moto');
      });
      // The two it was reloaded over are written again; the routes above them are added.
      expect([browser.urls(), browser.index, browser.pushes]).toEqual([
        ['/base', '/motos', '/add_moto', '/update_moto'],
        3,
        2,
      ]);
      browser.press(-1);
      expect(names()).toEqual(['/base', '/motos', '/add_moto']);
    });

    it('signed out meanwhile: the sign-in screen on the first entry, and Forward opens none of the old ones', () => {
      // Landing on index 2 with one route on the stack sends the browser back by two before /login
      // is written.
      reloaded(2, () => Nav.offNamed('/login'));
      expect([browser.address(), browser.index]).toEqual(['/login', 0]);
      browser.press(1);
      browser.flush();
      expect([names(), browser.index]).toEqual([['/login'], 0]);
    });
  });
});
