/** Web: a new tab that cannot reach back into the app. */
export function openWaveLink(url: string): void {
  window.open(url, '_blank', 'noopener');
}
