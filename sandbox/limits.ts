import type { Db } from './db';

/** Counts events (failed sign-ins, wrong codes, codes and e-mails sent) over a sliding window, kept in the database. */
export class Throttle {
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    /** Longer than any window: older events are dropped now and then. */
    private readonly keepMs = 24 * 3600_000,
  ) {}

  hit(kind: string, subject: string): void {
    const at = this.clock();
    if (at - this.prunedAt > 60_000) {
      this.prunedAt = at;
      this.db.prepare('DELETE FROM hits WHERE at <= ?').run(at - this.keepMs);
    }
    this.db.prepare('INSERT INTO hits (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject.toLowerCase(), at);
  }

  /** Milliseconds until fewer than `max` events lie in the window (0 when one more is allowed now). */
  wait(kind: string, subject: string, max: number, windowMs: number): number {
    const since = this.clock() - windowMs;
    // The max-th most recent event of the window decides when a slot frees up.
    const row = this.db
      .prepare('SELECT at FROM hits WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .get(kind, subject.toLowerCase(), since, max - 1) as { at: number } | undefined;
    return row ? row.at + windowMs - this.clock() : 0;
  }

  clear(kind: string, subject: string): void {
    this.db.prepare('DELETE FROM hits WHERE kind = ? AND subject = ?').run(kind, subject.toLowerCase());
  }
}

/** "Réessayez dans 12 minutes" for a wait in milliseconds (at least one minute). */
export function retryText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export const LIMIT_TEXTS = {
  signIn: (ms: number) => `Trop de tentatives de connexion. ${retryText(ms)}`,
  wrongCodes: (ms: number) => `Trop de codes erronés pour ce compte. ${retryText(ms)}`,
  codesSent: (ms: number) => `Trop de codes envoyés pour ce compte. ${retryText(ms)}`,
  mails: (ms: number) => `Trop d'e-mails envoyés à cette adresse. ${retryText(ms)}`,
};
