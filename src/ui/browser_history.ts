import type { BrowserHistoryContract } from './browser_history.shared';

// Devices have no address bar; their back button and gestures reach the navigator directly.
export function installBrowserHistory(): () => void {
  return () => undefined;
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ installBrowserHistory } satisfies BrowserHistoryContract);
