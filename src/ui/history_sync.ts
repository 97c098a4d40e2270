/**
 * Keeps a browser's history in step with the app's navigation stack: one history entry per stack route, the top
 * route's name as the address. The browser's Back closes the top route as the screen's own back action does (on
 * the first route it leaves the app); Forward opens again a named route that Back closed.
 *
 * An entry holds the route's name and key only. What the route was opened with (records, documents, what the user
 * typed) stays here in memory, beside the entry, for as long as the browser can still come back to it; a cleared
 * stack (sign-out, an expired session) forgets it, so nothing of one user can be brought back for the next.
 */
import { Nav, SCREEN_ROUTE, type RouteArgs, type RouteName, type StackRoute } from '../framework';

/** The part of `window.history` and `window` this needs, so that tests can hand in their own. */
export interface BrowserHistory {
  readonly state: unknown;
  readonly length: number;
  /** Without `url`, the address stays as it is. */
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  history: BrowserHistory;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** All that an entry of the browser's history says: its place, and which route it stands for. */
export interface EntryState {
  koravelle: 1;
  depth: number;
  key: string;
  name: string;
}

export function isEntry(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EntryState>;
  return entry.koravelle === 1 && typeof entry.depth === 'number' && Number.isInteger(entry.depth) && entry.depth >= 0;
}

/** One entry as this side remembers it. */
interface Written {
  /** The key written into the entry (the route's when first written; a route opened again by Forward keeps it). */
  key: string;
  /** The stack route it shows now. */
  route: string;
  name: string;
  /** What the route was opened with: only ever here, never in the entry. */
  args: RouteArgs | undefined;
}

/**
 * The address of a stack: its top named route (a pushed screen object shows the address of the route below it).
 * Undefined for the splash: the address the page was opened on stays until the app knows where it goes.
 */
export function addressOf(routes: readonly StackRoute[], upTo: number): string | undefined {
  for (let i = upTo; i >= 0; i -= 1) {
    const name = routes[i]?.name;
    if (name && name !== SCREEN_ROUTE) return name === '/splash' ? undefined : name;
  }
  return '/';
}

export function followHistory(win: HistoryWindow): () => void {
  const { history } = win;
  /** Our entries, by depth: those under the browser's place, its own, and those Forward can reach. */
  const written: Written[] = [];
  /** The entry the browser is on. */
  let depth = 0;
  /** A traversal asked with go() whose popstate has not arrived yet. */
  let travelling = false;
  /** True while the app's stack is changed on the browser's behalf. */
  let following = false;
  /**
   * Entries above the browser's place left by the page before a reload, written over rather than added to: Chrome's
   * Back button skips a page that added entries before the user touched it.
   */
  let reusable = 0;

  const write = (kind: 'push' | 'replace', routes: readonly StackRoute[], i: number) => {
    const route = routes[i];
    // The same route written again (a held Back puts the entries above back) keeps its entry's key.
    const key = written[i]?.route === route.key ? written[i].key : route.key;
    const state: EntryState = { koravelle: 1, depth: i, key, name: route.name };
    const url = addressOf(routes, i);
    if (kind === 'push') {
      history.pushState(state, '', url);
      reusable = 0;
    } else history.replaceState(state, '', url);
    // Writing an entry drops every entry the browser had above it, and with them what they were opened with.
    written.length = i;
    written.push({ key, route: route.key, name: route.name, args: route.args });
  };

  const travel = (to: number) => {
    travelling = true;
    history.go(to - depth);
    depth = to;
  };

  /**
   * Brings the history to the stack. Entries that still show the stack's routes are kept; the browser goes back to
   * the first one that does not (or to the top of a shorter stack), which is written anew, then the routes above it.
   */
  const reconcile = () => {
    if (travelling || following) return;
    const routes = Nav.stack();
    const top = routes.length - 1;
    if (top < 0) return;
    // Reloaded on a later entry: it stays as it is, address included, until the splash has chosen where to go.
    if (written.length === 0 && reusable > 0 && top === 0 && routes[0].name === '/splash') return;
    let kept = 0;
    while (kept <= Math.min(depth, top) && written[kept]?.route === routes[kept].key) kept += 1;
    const land = Math.min(kept, top, depth);
    if (land < depth) {
      travel(land);
      return;
    }
    if (written[depth]?.route !== routes[depth].key) write('replace', routes, depth);
    for (let i = depth + 1; i <= top; i += 1) {
      if (reusable > 0) {
        // Forward onto the old entry; once there, it is written over.
        reusable -= 1;
        travel(i);
        return;
      }
      write('push', routes, i);
    }
    depth = top;
  };

  /** Forward onto the entry just above the stack: only one of ours, whose route is known and whose arguments are here. */
  const reopen = (state: unknown, top: number): boolean => {
    if (!isEntry(state) || state.depth !== top + 1) return false;
    const entry = written[state.depth];
    if (!entry || entry.key !== state.key || entry.name === SCREEN_ROUTE || !Nav.entry(entry.name)) return false;
    // Only over the very routes it was opened from.
    const under = Nav.stack();
    if (under.some((route, i) => written[i]?.route !== route.key)) return false;
    Nav.toNamed(entry.name as RouteName, entry.args as never);
    const opened = Nav.current();
    if (Nav.stack().length !== top + 2 || !opened) return false;
    entry.route = opened.key;
    return true;
  };

  const onPop = (event: { state: unknown }) => {
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    reusable = 0;
    const state = event.state;
    const target = isEntry(state) ? state.depth : 0;
    const top = Nav.stack().length - 1;
    following = true;
    try {
      if (target < top) {
        // Back: the top routes close as their back action closes them; one that asks first (a payment under way)
        // stays, and the entries above the browser's place are written again.
        for (let n = top - target; n > 0 && Nav.canGoBack(); n -= 1) {
          const before = Nav.stack().length;
          Nav.requestBack(Nav.current()?.key);
          if (Nav.stack().length === before) break;
        }
      } else if (target > top) {
        reopen(state, top);
      }
    } finally {
      following = false;
    }
    // Forward to what cannot be opened again: the browser is taken back to where the app is, without a word.
    depth = target;
    reconcile();
  };

  win.addEventListener('popstate', onPop);
  const unsubscribe = Nav.subscribe(reconcile);
  // A reload lands on one of the entries the page wrote before: the browser goes back to the first of them, and the
  // new stack is written over the old one rather than above it.
  const at = history.state;
  depth = isEntry(at) && at.depth < history.length ? at.depth : 0;
  reusable = depth;
  reconcile();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
