/** What each platform's half of browser_history provides. */
export interface BrowserHistoryContract {
  /** Ties the browser's history, address and Back button to the navigation stack; returns the undo. */
  installBrowserHistory: () => () => void;
}
