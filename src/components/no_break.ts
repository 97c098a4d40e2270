/** Keeps a short token (a plate number) on one line: its spaces become no-break spaces, its hyphens hold to what follows. */
export function noBreak(text: string): string {
  return text.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060');
}
