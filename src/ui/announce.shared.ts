/** 'assertive' interrupts what is being read (a refusal); 'polite' waits its turn. */
export type Urgency = 'polite' | 'assertive';

/** What each platform's half of announce provides. */
export interface AnnounceContract {
  /** Has the screen reader say `message` now, without moving its focus. */
  announce: (message: string, urgency?: Urgency) => void;
  /** Says `message` on devices only: on the web the view itself is a live region (an alert) and says it. */
  announceOnDevices: (message: string) => void;
}
