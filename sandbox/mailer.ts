import type { Db } from './db';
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

/** The sandbox's e-mail: each message goes to the console and to a mailbox that tests read. */
export class Mailer {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  send(email: string, subject: string, text: string, purpose: string, code: string | null = null): void {
    this.db
      .prepare('INSERT INTO mails (email, subject, text, code, purpose, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(email, subject, text, code, purpose, now());
    this.log(`[mail] à ${email} : ${subject}${code ? ` (code ${code})` : ''}`);
  }

  mailbox(email: string): MailMessage[] {
    return this.db.prepare('SELECT * FROM mails WHERE email = ? ORDER BY id').all(email) as MailMessage[];
  }
}
