/** What each platform's half provides to open a checked Wave payment link outside the app. */
export interface OpenWaveLinkContract {
  openWaveLink: (url: string) => void;
}
