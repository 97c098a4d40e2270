/** The system's own splash, shown from the app's start until the app has drawn its first screen. */
export interface NativeSplashContract {
  /** Keeps the system's splash up past the first render; called once, at start-up. */
  holdNativeSplash(): void;
  /** Takes the system's splash away (once); the app's own screen is drawn under it. */
  hideNativeSplash(): void;
}
