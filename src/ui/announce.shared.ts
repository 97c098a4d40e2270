/** What each platform's half of announce provides. */
export interface AnnounceContract {
  /** Has the screen reader say `message` now, without moving its focus. */
  announce: (message: string) => void;
}
