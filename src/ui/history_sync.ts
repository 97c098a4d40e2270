/**
 * Keeps a browser's history in step with the app's navigation stack: one history entry per stack route, the top
 * route's name as the address. The browser's Back closes the top route as the screen's own back action does (on
 * the first route it leaves the app); Forward opens again a named route that Back closed.
 */
import { Nav, SCREEN_ROUTE, type RouteArgs, type RouteName, type StackRoute } from '../framework';

/** The part of `window.history` and `window` this needs, so that tests can hand in their own. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  history: BrowserHistory;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** What each entry remembers: its place, the route it shows, and how to open that route again. */
interface EntryState {
  koravelle: 1;
  depth: number;
  key: string;
  /** The names of the routes under it when it was opened: Forward opens it again only over the same ones. */
  below: string;
  name: string;
  args: RouteArgs | null;
}

function isEntry(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && (value as { koravelle?: unknown }).koravelle === 1;
}

/** Arguments that survive a copy into the history (texts, numbers, lists, maps), or null. */
function storable(args: RouteArgs | undefined): RouteArgs | null {
  if (!args) return {};
  try {
    const copy: unknown = JSON.parse(JSON.stringify(args));
    return typeof copy === 'object' && copy !== null ? (copy as RouteArgs) : null;
  } catch {
    return null;
  }
}

/** The address of a stack: its top named route (a pushed screen object shows the address of the route below it). */
export function addressOf(routes: readonly StackRoute[], upTo: number): string {
  for (let i = upTo; i >= 0; i -= 1) {
    const name = routes[i]?.name;
    if (name && name !== SCREEN_ROUTE) return name === '/splash' ? '/' : name;
  }
  return '/';
}

function trail(routes: readonly StackRoute[], upTo: number): string {
  return routes
    .slice(0, upTo)
    .map((r) => r.name)
    .join(' ');
}

export function followHistory(win: HistoryWindow): () => void {
  const { history } = win;
  /** The route key each of our entries shows, by depth; `depth` is the entry the browser is on. */
  const keys: string[] = [];
  let depth = 0;
  /** A traversal asked with go() whose popstate has not arrived yet. */
  let travelling = false;
  /** True while the app's stack is changed on the browser's behalf. */
  let following = false;

  const entry = (routes: readonly StackRoute[], i: number): EntryState => ({
    koravelle: 1,
    depth: i,
    key: routes[i].key,
    below: trail(routes, i),
    name: routes[i].name,
    args: routes[i].name === SCREEN_ROUTE ? null : storable(routes[i].args),
  });

  const write = (kind: 'push' | 'replace', routes: readonly StackRoute[], i: number) => {
    const state = entry(routes, i);
    const url = addressOf(routes, i);
    if (kind === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
    keys[i] = routes[i].key;
    keys.length = i + 1;
  };

  /** Brings the history to the stack: back when it is deeper, then the current entry and the new ones. */
  const reconcile = () => {
    if (travelling || following) return;
    const routes = Nav.stack();
    const top = routes.length - 1;
    if (top < 0) return;
    if (depth > top) {
      travelling = true;
      history.go(top - depth);
      depth = top;
      return;
    }
    if (keys[depth] !== routes[depth].key) write('replace', routes, depth);
    for (let i = depth + 1; i <= top; i += 1) write('push', routes, i);
    depth = top;
  };

  const onPop = (event: { state: unknown }) => {
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    const state = event.state;
    const target = isEntry(state) ? state.depth : 0;
    const top = Nav.stack().length - 1;
    following = true;
    try {
      if (target < top) {
        // Back: the top routes close as their back action closes them; one that asks first (a payment under way)
        // stays, and the entries above the browser's place are written again.
        depth = target;
        for (let n = top - target; n > 0 && Nav.canGoBack(); n -= 1) {
          const before = Nav.stack().length;
          Nav.requestBack(Nav.current()?.key);
          if (Nav.stack().length === before) break;
        }
      } else if (target === top + 1 && isEntry(state) && state.args !== null && state.name !== SCREEN_ROUTE) {
        if (state.below === trail(Nav.stack(), top + 1) && Nav.entry(state.name)) {
          // Forward over the same route it was opened from: the route opens again.
          depth = target;
          Nav.toNamed(state.name as RouteName, state.args as never);
        }
      }
    } finally {
      following = false;
    }
    // Forward to a screen that cannot be opened again: the browser is taken back to where the app is.
    depth = target;
    reconcile();
  };

  const first = Nav.stack();
  if (first.length > 0) {
    depth = 0;
    write('replace', first, 0);
    for (let i = 1; i < first.length; i += 1) write('push', first, i);
    depth = first.length - 1;
  }
  const unsubscribe = Nav.subscribe(reconcile);
  win.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
