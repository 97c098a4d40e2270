import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from './auth';
import { Messages, ok, refuse, type SandboxContext } from './context';
import { field, nationalNumber, now } from './util';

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
  /** What the request that spent it carried (endpoint, account, fields), hashed. */
  used_request: string | null;
  /** The answer that request got, replayed to its repeats. */
  used_answer: string | null;
  /** The plate of the motorbike the request that spent it was about. */
  used_plate: string | null;
  /** The merchant's data the checkout was opened with (the app's payment reference), as the vendor's webhook gives it. */
  data: string;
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
  data: string;
}

export function recordTransaction(ctx: SandboxContext, t: NewTransaction): TransactionRow {
  const transactionId = `SBX${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
  ctx.db
    .prepare(
      `INSERT INTO transactions (transaction_id, status, amount, email, phone, name, reason, sandbox, data, created_at,
         created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      transactionId,
      t.status,
      t.amount,
      t.email,
      t.phone,
      t.name,
      t.reason,
      t.sandbox ? 1 : 0,
      t.data,
      now(),
      ctx.clock(),
    );
  return findTransaction(ctx, transactionId) as TransactionRow;
}

/** The payer confirmed a pending payment on his phone: it succeeds. */
export function confirmPending(ctx: SandboxContext, transactionId: string): void {
  ctx.db
    .prepare("UPDATE transactions SET status = 'SUCCESS' WHERE transaction_id = ? AND status = 'PENDING'")
    .run(transactionId);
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
  testMode: 'Cette transaction de paiement a été faite en mode test : elle ne paie rien',
  pending: 'Le paiement attend encore votre confirmation sur le téléphone : réessayez dans un instant',
  noReference: 'Aucun paiement abouti sous cette référence',
  /** Spent by the payer's own earlier request: what it paid for. */
  usedFor: (what: string, plate: string) => `Ce paiement a déjà servi à ${what} ${plate}`,
};

/** What each paid request does, in the words of the refusal that names it. */
const SPENT_FOR: [prefix: string, what: string][] = [
  ['biens/add', 'enregistrer la moto'],
  ['biens/update/', 'modifier la moto'],
  ['biens/assure_bien/', 'assurer la moto'],
  ['plaintes/add_plainte', 'déposer une plainte pour la moto'],
  ['plaintes/add_demande_attestation', 'demander une attestation de perte pour la moto'],
];

/** The refusal of a spent transaction: it names the record it paid for when the service knows it. */
function usedText(transaction: TransactionRow): string {
  const what = SPENT_FOR.find(([prefix]) => transaction.used_for?.startsWith(prefix))?.[1];
  return what && transaction.used_plate ? PAYMENT_TEXTS.usedFor(what, transaction.used_plate) : PAYMENT_TEXTS.used;
}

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

/** A refused payment names the field at fault: the transaction itself, or the amount (none while it is pending). */
export type PaymentCheck =
  { ok: true; transaction: TransactionRow } | { ok: false; message: string; field: 'transaction_id' | 'amount' | null };

const refusedAmount = (message: string): PaymentCheck => ({ ok: false, message, field: 'amount' });
const refusedTransaction = (message: string): PaymentCheck => ({ ok: false, message, field: 'transaction_id' });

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
  if (claim.amount.trim() === '') return refusedAmount(PAYMENT_TEXTS.missing(due));
  if (transactionId === '') return refusedTransaction(PAYMENT_TEXTS.missing(due));
  if (claim.amount.trim() !== String(due)) return refusedAmount(PAYMENT_TEXTS.wrongAmount(due));
  const transaction = findTransaction(ctx, transactionId);
  return judge(ctx, transaction, due, payer);
}

/**
 * For a request that carries the amount but no transaction identifier (the certificate request):
 * the latest successful, unused payment of that amount made recently with the account's e-mail.
 */
export function checkPaymentByPayer(ctx: SandboxContext, payer: Payer, amount: string, due: number): PaymentCheck {
  if (amount.trim() === '') return refusedAmount(PAYMENT_TEXTS.missing(due));
  if (amount.trim() !== String(due)) return refusedAmount(PAYMENT_TEXTS.wrongAmount(due));
  const transaction = ctx.db
    .prepare(
      `SELECT * FROM transactions WHERE email = ? AND status = 'SUCCESS' AND amount = ? AND used_for IS NULL
       AND created_ms > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(payer.email, due, ctx.clock() - ctx.limits.paymentMatchWindowMs) as TransactionRow | undefined;
  if (!transaction) return refusedAmount(PAYMENT_TEXTS.missing(due));
  return judge(ctx, transaction, due, payer);
}

function judge(ctx: SandboxContext, transaction: TransactionRow | undefined, due: number, payer: Payer): PaymentCheck {
  if (!transaction) return refusedTransaction(PAYMENT_TEXTS.unknown);
  if (!paidBy(transaction, payer)) return refusedTransaction(PAYMENT_TEXTS.otherPayer);
  // Not refused yet: the payer may still confirm it (the transaction is not named at fault, so it is kept).
  if (transaction.status === 'PENDING' && ctx.clock() - transaction.created_ms < ctx.limits.pendingPaymentTtlMs) {
    return { ok: false, message: PAYMENT_TEXTS.pending, field: null };
  }
  if (transaction.status !== 'SUCCESS') return refusedTransaction(PAYMENT_TEXTS.notSuccessful);
  // A test-mode checkout takes no money: it pays only on a sandbox started to accept them.
  if (transaction.sandbox === 1 && !ctx.acceptTestPayments) return refusedTransaction(PAYMENT_TEXTS.testMode);
  if (transaction.amount !== due) return refusedAmount(PAYMENT_TEXTS.wrongAmount(due));
  // Only the account that paid gets here (checked above): it may be told what its own payment bought.
  if (transaction.used_for !== null) return refusedTransaction(usedText(transaction));
  return { ok: true, transaction };
}

/** A refused payment's message, under the field at fault and under the members the forms show. */
export function addPaymentRefusal(
  messages: Messages,
  check: Extract<PaymentCheck, { ok: false }>,
  shownUnder: readonly { key: string; list?: boolean }[],
): Messages {
  if (check.field) messages.add(check.field, check.message);
  for (const { key, list } of shownUnder) {
    if (list) messages.add(key, check.message);
    else messages.text(key, check.message);
  }
  return messages;
}

/** What identifies one paid request: the endpoint, the account and every field it carried. */
export function paidRequestKey(request: FastifyRequest, acteurId: number): string {
  return sha256(JSON.stringify([request.url.split('?')[0], acteurId, request.body ?? null]));
}

/**
 * The transaction id is the idempotency key of a paid request: a request that carries a transaction already
 * spent by the same request (same endpoint, account and fields) gets the first answer again, and changes nothing.
 * Returns true when it has answered.
 */
export function replayPaidRequest(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  acteurId: number,
): boolean {
  const body = request.body as Record<string, unknown> | null | undefined;
  const transactionId = typeof body?.transaction_id === 'string' ? body.transaction_id.trim() : '';
  if (transactionId === '') return false;
  const transaction = findTransaction(ctx, transactionId);
  if (!transaction || transaction.used_answer === null) return false;
  if (transaction.used_request !== paidRequestKey(request, acteurId)) return false;
  reply.code(200).header('content-type', 'application/json; charset=utf-8').send(transaction.used_answer);
  return true;
}

/**
 * Marks the transaction as spent by this request; run in the same database transaction as the write it pays for.
 * `answer` is the success the request gets, kept for its repeats.
 */
export function spend(
  ctx: SandboxContext,
  transaction: TransactionRow,
  usedFor: string,
  paid?: { requestKey: string; plate?: string },
): void {
  const info = ctx.db
    .prepare('UPDATE transactions SET used_for = ?, used_request = ?, used_plate = ? WHERE id = ? AND used_for IS NULL')
    .run(usedFor, paid?.requestKey ?? null, paid?.plate ?? null, transaction.id);
  if (info.changes !== 1) throw new Error('transaction already spent');
}

/** Keeps the success a paid request got, so that a repeat of that request gets it too. */
export function rememberAnswer(ctx: SandboxContext, transaction: TransactionRow, answer: unknown): string {
  const text = JSON.stringify(answer);
  ctx.db.prepare('UPDATE transactions SET used_answer = ? WHERE id = ?').run(text, transaction.id);
  return text;
}

/**
 * Claims a payment the app may never have heard of: the checkout was opened with the app's reference as its `data`
 * (which the vendor hands to the merchant's webhook with the transaction), or the app names the transaction. The
 * answer is the transaction when it succeeded for this payer and amount and is unspent, or is still pending;
 * otherwise the refusal a paid request would get.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/paiements/verifier', async (request, reply) => {
    const body = request.body;
    const reference = field(body, 'reference').trim();
    const transactionId = field(body, 'transaction_id').trim();
    const amount = field(body, 'amount').trim();
    const messages = new Messages();
    if (reference === '' && transactionId === '') messages.add('reference', 'La référence du paiement est obligatoire');
    if (!/^[0-9]+$/.test(amount)) messages.add('amount', 'Le montant est obligatoire');
    if (!messages.empty) return refuse(reply, messages);
    const transaction =
      transactionId !== ''
        ? findTransaction(ctx, transactionId)
        : (ctx.db
            .prepare(
              `SELECT * FROM transactions WHERE data = ? AND created_ms > ?
               ORDER BY status = 'SUCCESS' DESC, status = 'PENDING' DESC, id DESC LIMIT 1`,
            )
            .get(reference, ctx.clock() - ctx.limits.paymentMatchWindowMs) as TransactionRow | undefined);
    if (!transaction && transactionId === '')
      return refuse(reply, messages.add('reference', PAYMENT_TEXTS.noReference));
    const check = judge(ctx, transaction, Number(amount), request.acteur);
    if (check.ok || (check.field === null && transaction)) {
      const found = check.ok ? check.transaction : (transaction as TransactionRow);
      return ok(reply, { transaction_id: found.transaction_id, amount: found.amount, statut: found.status });
    }
    if (check.field) messages.add(check.field, check.message);
    return refuse(reply, messages.text('error', check.message));
  });
}
