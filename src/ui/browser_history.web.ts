import type { BrowserHistoryContract } from './browser_history.shared';
import { followHistory } from './history_sync';

export function installBrowserHistory(): () => void {
  return followHistory(window);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ installBrowserHistory } satisfies BrowserHistoryContract);
