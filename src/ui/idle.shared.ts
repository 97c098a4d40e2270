/** What each platform's half of idle provides. */
export interface IdleContract {
  /** Runs `task` once what is pending has been drawn and the app has nothing else to do. */
  whenIdle: (task: () => void) => void;
}
