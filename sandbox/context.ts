import type { FastifyReply } from 'fastify';

import {
  PAYMENT_ACCEPTANCE_WINDOW_MS,
  PENDING_PAYMENT_VARIABLE,
  pendingPaymentTtlMs,
} from '../src/services/pending_payment';

import type { Db } from './db';
import type { FileStore } from './files';
import type { Throttle } from './limits';
import type { Mailer } from './mailer';
import type { Records } from './records';

export interface Limits {
  /** How long an e-mailed code stays valid. */
  codeTtlMs: number;
  /** Wrong codes accepted before the code is thrown away. */
  maxCodeAttempts: number;
  /** How long after a verified reset code the new password may be set. */
  resetWindowMs: number;
  tokenTtlMs: number;
  /** How far back a certificate payment is looked for when the request names no transaction. */
  paymentMatchWindowMs: number;
  /** How long a payment may wait for the payer's confirmation before it counts as failed. */
  pendingPaymentTtlMs: number;
  /** Wrong codes one account may type per window, whatever the code (a new code does not reset it). */
  maxWrongCodes: number;
  wrongCodeWindowMs: number;
  /** Codes (validation and reset) sent to one address per window at the request of one client, and of all. */
  maxCodesSent: number;
  maxCodesSentPerAccount: number;
  codeSendWindowMs: number;
  /** Notices (sightings, confirmations) one address may receive per window; security mails have their own share. */
  maxMailsPerAddress: number;
  maxSecurityMailsPerAddress: number;
  mailWindowMs: number;
  /**
   * Failed sign-ins that pass at once for one number from one client, for one client across numbers, and for one
   * address; past them each attempt waits a delay doubling from signInBackoffBaseMs to signInBackoffCapMs. A client
   * is held by its own failures only, and by its address's when that client is not known to the number.
   */
  maxSignInFailuresPerAccount: number;
  maxSignInFailuresPerClient: number;
  maxSignInFailuresPerAddress: number;
  signInWindowMs: number;
  signInBackoffBaseMs: number;
  signInBackoffCapMs: number;
  /** Passwords checked per number per window for clients not known to it, whoever sends them: slows guessing only. */
  maxSignInChecksPerNumber: number;
  signInNumberWindowMs: number;
  /** How long a client that signed in to a number (or reset its password) stays known to it. */
  knownClientTtlMs: number;
  /** Registrations per client and per address (whatever their outcome: a taken e-mail or number is counted too). */
  maxRegistrationsPerClient: number;
  maxRegistrationsPerAddress: number;
  registrationWindowMs: number;
  /** New-password requests per client and per address. */
  maxResetAttemptsPerClient: number;
  maxResetAttemptsPerAddress: number;
  resetAttemptWindowMs: number;
  /** Requests naming an e-mail (code requests, resends, code checks) per client and per address. */
  maxAccountLookupsPerClient: number;
  maxAccountLookupsPerAddress: number;
  accountLookupWindowMs: number;
  /** Plate look-ups per account and per address. */
  maxPlateLookupsPerAccount: number;
  maxPlateLookupsPerAddress: number;
  plateLookupWindowMs: number;
  /** Sightings one user may report, and one motorbike may receive, per window. */
  maxSightingsPerReporter: number;
  maxSightingsPerMoto: number;
  sightingWindowMs: number;
  /** Bytes of files one account may upload per day. */
  maxUploadBytesPerDay: number;
  /** The same write from the same client within this delay is a double tap: it gets the first answer again. */
  doubleTapMs: number;
  /** How long a checkout page may record its payment after it was served. */
  checkoutPageTtlMs: number;
  /** Checkout transactions one client address may record per window. */
  maxCheckoutTransactionsPerClient: number;
  checkoutWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  codeTtlMs: 15 * 60_000,
  maxCodeAttempts: 5,
  resetWindowMs: 15 * 60_000,
  tokenTtlMs: 7 * 24 * 3600_000,
  paymentMatchWindowMs: PAYMENT_ACCEPTANCE_WINDOW_MS,
  // The app's own setting: it stops offering a pending payment when this service would refuse it.
  pendingPaymentTtlMs: pendingPaymentTtlMs(process.env[PENDING_PAYMENT_VARIABLE]),
  // 10 guesses an hour at a five-digit code: about one chance in 10,000 a hour.
  maxWrongCodes: 10,
  wrongCodeWindowMs: 3600_000,
  maxCodesSent: 5,
  maxCodesSentPerAccount: 20,
  codeSendWindowMs: 3600_000,
  maxMailsPerAddress: 10,
  // Above what codes and password notices can reach, so that this share never refuses a code first.
  maxSecurityMailsPerAddress: 30,
  mailWindowMs: 3600_000,
  maxSignInFailuresPerAccount: 5,
  maxSignInFailuresPerClient: 20,
  maxSignInFailuresPerAddress: 200,
  signInWindowMs: 15 * 60_000,
  signInBackoffBaseMs: 1_000,
  signInBackoffCapMs: 60_000,
  // Two a minute on average (30 in any 15 minutes), in bursts of ten so that an owner's own typos on a new phone pass.
  maxSignInChecksPerNumber: 10,
  signInNumberWindowMs: 5 * 60_000,
  knownClientTtlMs: 90 * 24 * 3600_000,
  maxRegistrationsPerClient: 10,
  maxRegistrationsPerAddress: 30,
  registrationWindowMs: 3600_000,
  maxResetAttemptsPerClient: 10,
  maxResetAttemptsPerAddress: 30,
  resetAttemptWindowMs: 15 * 60_000,
  maxAccountLookupsPerClient: 20,
  maxAccountLookupsPerAddress: 60,
  accountLookupWindowMs: 15 * 60_000,
  maxPlateLookupsPerAccount: 30,
  maxPlateLookupsPerAddress: 120,
  plateLookupWindowMs: 10 * 60_000,
  maxSightingsPerReporter: 10,
  maxSightingsPerMoto: 20,
  sightingWindowMs: 3600_000,
  maxUploadBytesPerDay: 30 * 1024 * 1024,
  doubleTapMs: 5_000,
  checkoutPageTtlMs: 3600_000,
  maxCheckoutTransactionsPerClient: 30,
  checkoutWindowMs: 10 * 60_000,
};

export interface SandboxContext {
  db: Db;
  files: FileStore;
  records: Records;
  mailer: Mailer;
  limits: Limits;
  throttle: Throttle;
  /** Milliseconds since the epoch; tests move it to reach expiries. */
  clock: () => number;
  /** Whether a test-mode checkout (which takes no money) may pay for a request. */
  acceptTestPayments: boolean;
  /** Runs `run` after `ms` unless the sandbox has closed by then (a pending payment's confirmation). */
  later: (ms: number, run: () => void) => void;
}

/** Field messages of a refusal: each field maps to its list of texts; a few members are single texts. */
export class Messages {
  // Field names come from the client: "__proto__" or "toString" must be plain entries here.
  readonly map: Record<string, string[] | string> = Object.create(null) as Record<string, string[] | string>;

  add(name: string, message: string): this {
    const list = this.map[name];
    if (Array.isArray(list)) list.push(message);
    else this.map[name] = [message];
    return this;
  }

  text(name: string, message: string): this {
    this.map[name] = message;
    return this;
  }

  has(name: string): boolean {
    return name in this.map;
  }

  get empty(): boolean {
    return Object.keys(this.map).length === 0;
  }
}

export function ok(reply: FastifyReply, datas: unknown, extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ success: true, datas, ...extra });
}

/** A refusal for going over a limit: 429 with the wait in Retry-After. */
export function tooMany(reply: FastifyReply, waitMs: number, datas: Record<string, unknown>) {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return refuse(reply, datas, 429);
}

export function refuse(reply: FastifyReply, messages: Messages | Record<string, unknown>, status = 422) {
  return reply.code(status).send({ success: false, datas: messages instanceof Messages ? messages.map : messages });
}

export function required(messages: Messages, name: string, value: string, text: string): boolean {
  if (value.trim() !== '') return true;
  messages.add(name, text);
  return false;
}
