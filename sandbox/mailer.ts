import type { Db } from './db';
import type { Throttle } from './limits';
import { now } from './util';

export interface MailMessage {
  id: number;
  email: string;
  subject: string;
  text: string;
  code: string | null;
  purpose: string;
  sent_at: string;
}

export interface MailLimit {
  throttle: Throttle;
  /** Notices (sightings, confirmations) per address and window. */
  max: number;
  /** Codes and password notices per address and window: a share of their own, which notices cannot spend. */
  maxSecurity: number;
  windowMs: number;
}

/** Mails that let the owner into his account, or tell him it changed. */
const SECURITY_PURPOSES = new Set(['validation', 'reset', 'password']);
const share = (purpose: string) => (SECURITY_PURPOSES.has(purpose) ? 'mail_security' : 'mail');

/** The sandbox's e-mail: each message goes to the console and to a mailbox that tests read. */
export class Mailer {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly limit?: MailLimit,
    /** Codes are secrets: the console shows them only when asked to (SANDBOX_LOG_CODES=1). */
    private readonly logCodes = false,
  ) {}

  /** Milliseconds before the address may receive another message of that purpose (0: now). */
  wait(email: string, purpose: string): number {
    if (!this.limit) return 0;
    const kind = share(purpose);
    const max = kind === 'mail' ? this.limit.max : this.limit.maxSecurity;
    return this.limit.throttle.wait(kind, email, max, this.limit.windowMs);
  }

  /** Sends unless the address already had its share of messages for the window; says whether it went. */
  send(email: string, subject: string, text: string, purpose: string, code: string | null = null): boolean {
    if (this.wait(email, purpose) > 0) {
      this.log(`[mail] à ${email} : ${subject} (non envoyé : trop de messages pour cette adresse)`);
      return false;
    }
    this.limit?.throttle.hit(share(purpose), email);
    this.db
      .prepare('INSERT INTO mails (email, subject, text, code, purpose, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(email, subject, text, code, purpose, now());
    const shown = code ? ` (code ${this.logCodes ? code : '•••••'})` : '';
    this.log(`[mail] à ${email} : ${subject}${shown}`);
    return true;
  }

  mailbox(email: string): MailMessage[] {
    return this.db.prepare('SELECT * FROM mails WHERE email = ? ORDER BY id').all(email) as MailMessage[];
  }
}
