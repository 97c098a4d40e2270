import crypto from 'node:crypto';

import type { SandboxContext } from './context';
import { nationalNumber, now } from './util';

export const TRANSACTION_STATUSES = ['SUCCESS', 'FAILED', 'PENDING', 'ABORTED'] as const;
export type TransactionStatus = (typeof TRANSACTION_STATUSES)[number];

export interface TransactionRow {
  id: number;
  transaction_id: string;
  status: TransactionStatus;
  amount: number;
  email: string;
  phone: string;
  name: string;
  reason: string;
  sandbox: number;
  used_for: string | null;
  created_at: string;
  created_ms: number;
}

export interface NewTransaction {
  status: TransactionStatus;
  amount: number;
  email: string;
  phone: string;
  name: string;
  reason: string;
  sandbox: boolean;
}

export function recordTransaction(ctx: SandboxContext, t: NewTransaction): TransactionRow {
  const transactionId = `SBX${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
  ctx.db
    .prepare(
      `INSERT INTO transactions (transaction_id, status, amount, email, phone, name, reason, sandbox, created_at, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(transactionId, t.status, t.amount, t.email, t.phone, t.name, t.reason, t.sandbox ? 1 : 0, now(), ctx.clock());
  return findTransaction(ctx, transactionId) as TransactionRow;
}

export function findTransaction(ctx: SandboxContext, transactionId: string): TransactionRow | undefined {
  return ctx.db.prepare('SELECT * FROM transactions WHERE transaction_id = ?').get(transactionId) as
    TransactionRow | undefined;
}

export const PAYMENT_TEXTS = {
  missing: (amount: number) => `Le paiement de ${amount} FCFA est requis`,
  unknown: 'Transaction de paiement inconnue',
  notSuccessful: "La transaction de paiement n'a pas abouti",
  wrongAmount: (amount: number) => `Le montant payé ne correspond pas au montant dû (${amount} FCFA)`,
  used: 'Cette transaction de paiement a déjà été utilisée',
  otherPayer: 'Cette transaction de paiement a été faite par un autre compte',
};

/** The account a payment must come from: the e-mail or the phone it gave to the checkout. */
export interface Payer {
  email: string;
  telephone: string;
}

/** A transaction belongs to the account whose e-mail or phone the payer gave to the checkout. */
export function paidBy(transaction: TransactionRow, payer: Payer): boolean {
  const email = transaction.email.trim().toLowerCase();
  if (email !== '' && email === payer.email.trim().toLowerCase()) return true;
  // National numbers are unique per account, so "229" before someone's number is still that one person.
  const phone = nationalNumber(transaction.phone);
  return phone !== '' && phone === nationalNumber(payer.telephone);
}

export type PaymentCheck = { ok: true; transaction: TransactionRow } | { ok: false; message: string };

/**
 * Checks a claimed payment: the transaction must exist, have been made by the requesting account, have
 * succeeded, be for the amount due and not have paid for anything else yet. The claimed amount must be
 * that amount too.
 */
export function checkPayment(
  ctx: SandboxContext,
  claim: { transactionId: string; amount: string },
  due: number,
  payer: Payer,
): PaymentCheck {
  const transactionId = claim.transactionId.trim();
  if (transactionId === '' || claim.amount.trim() === '') return { ok: false, message: PAYMENT_TEXTS.missing(due) };
  if (claim.amount.trim() !== String(due)) return { ok: false, message: PAYMENT_TEXTS.wrongAmount(due) };
  const transaction = findTransaction(ctx, transactionId);
  return judge(transaction, due, payer);
}

/**
 * For a request that carries the amount but no transaction identifier (the certificate request):
 * the latest successful, unused payment of that amount made recently with the account's e-mail.
 */
export function checkPaymentByPayer(ctx: SandboxContext, payer: Payer, amount: string, due: number): PaymentCheck {
  if (amount.trim() === '') return { ok: false, message: PAYMENT_TEXTS.missing(due) };
  if (amount.trim() !== String(due)) return { ok: false, message: PAYMENT_TEXTS.wrongAmount(due) };
  const transaction = ctx.db
    .prepare(
      `SELECT * FROM transactions WHERE email = ? AND status = 'SUCCESS' AND amount = ? AND used_for IS NULL
       AND created_ms > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(payer.email, due, ctx.clock() - ctx.limits.paymentMatchWindowMs) as TransactionRow | undefined;
  if (!transaction) return { ok: false, message: PAYMENT_TEXTS.missing(due) };
  return judge(transaction, due, payer);
}

function judge(transaction: TransactionRow | undefined, due: number, payer: Payer): PaymentCheck {
  if (!transaction) return { ok: false, message: PAYMENT_TEXTS.unknown };
  if (!paidBy(transaction, payer)) return { ok: false, message: PAYMENT_TEXTS.otherPayer };
  if (transaction.status !== 'SUCCESS') return { ok: false, message: PAYMENT_TEXTS.notSuccessful };
  if (transaction.amount !== due) return { ok: false, message: PAYMENT_TEXTS.wrongAmount(due) };
  if (transaction.used_for !== null) return { ok: false, message: PAYMENT_TEXTS.used };
  return { ok: true, transaction };
}

/** Marks the transaction as spent; run in the same database transaction as the write it pays for. */
export function spend(ctx: SandboxContext, transaction: TransactionRow, usedFor: string): void {
  const info = ctx.db
    .prepare('UPDATE transactions SET used_for = ? WHERE id = ? AND used_for IS NULL')
    .run(usedFor, transaction.id);
  if (info.changes !== 1) throw new Error('transaction already spent');
}
