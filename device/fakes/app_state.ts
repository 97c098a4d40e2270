// React Native's AppState as Android drives it: 'active' in front, 'background' when the user leaves the app (home
// button, another app, the system's share sheet), each change told to every listener; Android has no 'inactive'.
type Listener = (state: string) => void;

declare global {
  var __koravelleAppState: ((state: 'active' | 'background') => void) | undefined;
}

export function createAppState() {
  const listeners = new Set<Listener>();
  const appState = {
    currentState: 'active',
    isAvailable: true,
    addEventListener(type: string, listener: Listener) {
      if (type !== 'change') return { remove: () => undefined };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  globalThis.__koravelleAppState = (state) => {
    if (appState.currentState === state) return;
    appState.currentState = state;
    for (const listener of [...listeners]) listener(state);
  };
  return appState;
}
