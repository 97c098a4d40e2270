/** What each platform's half of start_address provides. */
export interface StartAddressContract {
  /** The path the app was opened on (a reload, a link, a second tab), if the platform has one. */
  startAddress: () => string | undefined;
}
