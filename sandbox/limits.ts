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

  /** Records one event now; the returned id lets a slot taken ahead of the outcome be given back. */
  hit(kind: string, subject: string): number {
    const at = this.clock();
    if (at - this.prunedAt > 60_000) {
      this.prunedAt = at;
      this.db.prepare('DELETE FROM hits WHERE at <= ?').run(at - this.keepMs);
    }
    const info = this.db
      .prepare('INSERT INTO hits (kind, subject, at) VALUES (?, ?, ?)')
      .run(kind, subject.toLowerCase(), at);
    return Number(info.lastInsertRowid);
  }

  /** Gives back slots taken by hit (an attempt that turned out not to count). */
  release(...ids: number[]): void {
    const remove = this.db.prepare('DELETE FROM hits WHERE rowid = ?');
    for (const id of ids) remove.run(id);
  }

  /**
   * Progressive slowing down: `free` events in the window pass at once; past them, each further one must wait
   * after the latest a delay doubling from `baseMs` up to `capMs`. Returns the milliseconds left to wait (0: now).
   */
  backoff(kind: string, subject: string, rule: Backoff): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n, MAX(at) AS latest FROM hits WHERE kind = ? AND subject = ? AND at > ?')
      .get(kind, subject.toLowerCase(), this.clock() - rule.windowMs) as { n: number; latest: number | null };
    if (row.n < rule.free || row.latest === null) return 0;
    const delay = Math.min(rule.capMs, rule.baseMs * 2 ** Math.min(30, row.n - rule.free));
    return Math.max(0, row.latest + delay - this.clock());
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

  /** The latest event of that kind and subject at or after `since`, if any. */
  latest(kind: string, subject: string, since = 0): number | null {
    const row = this.db
      .prepare('SELECT MAX(at) AS at FROM hits WHERE kind = ? AND subject = ? AND at >= ?')
      .get(kind, subject.toLowerCase(), since) as { at: number | null };
    return row.at;
  }

  count(kind: string, subject: string, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM hits WHERE kind = ? AND subject = ? AND at >= ?')
      .get(kind, subject.toLowerCase(), since) as { n: number };
    return row.n;
  }

  clear(kind: string, subject: string): void {
    this.db.prepare('DELETE FROM hits WHERE kind = ? AND subject = ?').run(kind, subject.toLowerCase());
  }
}

export interface Backoff {
  free: number;
  windowMs: number;
  baseMs: number;
  capMs: number;
}

/** "Réessayez dans 12 minutes" for a wait in milliseconds; under a minute, in seconds. */
export function retryText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export const LIMIT_TEXTS = {
  signIn: (ms: number) => `Trop de tentatives de connexion. ${retryText(ms)}`,
  wrongCodes: (ms: number) => `Trop de codes erronés pour ce compte. ${retryText(ms)}`,
  codesSent: (ms: number) => `Trop de codes envoyés pour ce compte. ${retryText(ms)}`,
  mails: (ms: number) => `Trop d'e-mails envoyés à cette adresse. ${retryText(ms)}`,
  requests: (ms: number) => `Trop de demandes depuis cet appareil. ${retryText(ms)}`,
  sightings: (ms: number) => `Trop de signalements. ${retryText(ms)}`,
  lookups: (ms: number) => `Trop de vérifications de plaques. ${retryText(ms)}`,
  uploads: 'Vous avez atteint le volume de fichiers autorisé pour aujourd’hui',
};
