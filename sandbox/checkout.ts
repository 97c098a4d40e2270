import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { addressOf } from './guards';
import { retryText } from './limits';
import {
  confirmPending,
  findTransaction,
  recordTransaction,
  TRANSACTION_STATUSES,
  type TransactionStatus,
} from './payments';

/** The longest a payment may wait for the payer's confirmation on his phone, in seconds. */
export const MAX_CONFIRM_DELAY_S = 60;

const PAGE_DIR = path.join(__dirname, 'checkout');

// Embedding is allowed for the app on loopback only (same origin, Expo's dev server, browser tests).
export const CHECKOUT_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
].join('; ');

/**
 * Drives both the files read at startup and the type each is sent with, so a new asset needs an
 * entry here as well as a route.
 */
const ASSETS: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'checkout.js': 'text/javascript; charset=utf-8',
  'checkout.css': 'text/css; charset=utf-8',
};

export const CHECKOUT_TEXTS = {
  noPage: 'Page de paiement expirée ou inconnue. Rouvrez le paiement',
  tooMany: (ms: number) => `Trop de paiements depuis cet appareil. ${retryText(ms)}`,
};

/**
 * Must match the tag in index.html character for character: otherwise the replacement changes
 * nothing, the page posts an empty nonce and its payments get 403.
 */
const NONCE_TAG = '<meta name="checkout-nonce" content="" />';
// Pages one address may hold open; past this many its own oldest go first, never another address's.
const MAX_OPEN_PAGES_PER_ADDRESS = 200;

interface OpenPage {
  client: string;
  servedAt: number;
}

/**
 * Each served page carries a one-time nonce: a transaction is recorded only from a page this service served, to the
 * client that loaded it, and a final outcome (paid, failed, aborted) closes the page; a pending one leaves it open.
 */
class CheckoutPages {
  // Both in the order pages were served, so the oldest come first.
  private readonly open = new Map<string, OpenPage>();
  /**
   * Holds the same nonces as the map above, grouped by address. Both must change together, which
   * is why removals go through close.
   */
  private readonly byClient = new Map<string, Set<string>>();

  constructor(private readonly ctx: SandboxContext) {}

  /**
   * Expired pages go first, then the new nonce is added, then the oldest beyond the cap are
   * closed. With 200 pages open, the 201st closes that address's first one. The loop ends because
   * close shrinks this same set.
   */
  issue(client: string): string {
    this.dropExpired();
    const nonce = crypto.randomBytes(24).toString('base64url');
    this.open.set(nonce, { client, servedAt: this.ctx.clock() });
    const mine = this.byClient.get(client) ?? new Set<string>();
    this.byClient.set(client, mine.add(nonce));
    while (mine.size > MAX_OPEN_PAGES_PER_ADDRESS) this.close(mine.values().next().value as string);
    return nonce;
  }

  /**
   * An unknown nonce and one issued to another address give the same answer. A page is already
   * expired at exactly its time to live: served at 0 with a limit of 3,600,000 ms, it is refused
   * from 3,600,000 on.
   */
  isOpen(nonce: unknown, client: string): nonce is string {
    if (typeof nonce !== 'string') return false;
    const page = this.open.get(nonce);
    if (!page || page.client !== client) return false;
    if (this.ctx.clock() - page.servedAt >= this.ctx.limits.checkoutPageTtlMs) {
      this.close(nonce);
      return false;
    }
    return true;
  }

  close(nonce: string): void {
    const page = this.open.get(nonce);
    if (!page) return;
    this.open.delete(nonce);
    const mine = this.byClient.get(page.client);
    mine?.delete(nonce);
    // Drops the empty set so that addresses with no open page do not pile up in memory.
    if (mine?.size === 0) this.byClient.delete(page.client);
  }

  private dropExpired(): void {
    const before = this.ctx.clock() - this.ctx.limits.checkoutPageTtlMs;
    // Can stop at the first live page because the map keeps serving order. Deleting entries while
    // iterating a Map is allowed.
    for (const [nonce, page] of this.open) {
      if (page.servedAt > before) break;
      this.close(nonce);
    }
  }
}

function transactionJson(t: NonNullable<ReturnType<typeof findTransaction>>) {
  return {
    transactionId: t.transaction_id,
    status: t.status,
    amount: t.amount,
    sandbox: t.sandbox === 1,
    used: t.used_for !== null,
    created_at: t.created_at,
  };
}

export function registerCheckoutRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Files are read once, at registration: a missing one stops startup, and an edited one is served
  // only after a restart.
  const files = Object.fromEntries(
    Object.keys(ASSETS).map((name) => [name, fs.readFileSync(path.join(PAGE_DIR, name), 'utf8')]),
  );
  const pages = new CheckoutPages(ctx);
  const send = (reply: FastifyReply, name: string, body = files[name]) =>
    reply
      .header('Content-Type', ASSETS[name])
      .header('Content-Security-Policy', CHECKOUT_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(body);
  const page = (request: FastifyRequest, reply: FastifyReply) =>
    send(
      reply,
      'index.html',
      files['index.html'].replace(
        NONCE_TAG,
        `<meta name="checkout-nonce" content="${pages.issue(addressOf(request))}" />`,
      ),
    );

  app.get('/checkout', async (request, reply) => page(request, reply));
  app.get('/checkout/', async (request, reply) => page(request, reply));
  app.get('/checkout/checkout.js', async (_request, reply) => send(reply, 'checkout.js'));
  app.get('/checkout/checkout.css', async (_request, reply) => send(reply, 'checkout.css'));

  app.post('/checkout/api/transactions', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const status = body.status as TransactionStatus;
    const amount = body.amount;
    const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : '');
    if (!TRANSACTION_STATUSES.includes(status)) return reply.code(400).send({ error: 'Statut de transaction inconnu' });
    // Zero is accepted; fractions, negatives and numeric strings are not.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 0 || amount > 100_000_000) {
      return reply.code(400).send({ error: 'Montant invalide' });
    }
    if (typeof body.key !== 'string' || !/^[0-9a-f]{40}$/.test(body.key)) {
      return reply.code(400).send({ error: 'Clé publique KkiaPay invalide' });
    }
    // A mobile-money payment the payer confirms on his phone a few seconds later, page open or not.
    const confirmAfter = body.confirm_after_s;
    // A delay is valid only with PENDING, as a whole number from 1 to 60. Leaving it out is fine,
    // and the payment then gets no scheduled confirmation.
    if (
      confirmAfter !== undefined &&
      (status !== 'PENDING' ||
        typeof confirmAfter !== 'number' ||
        !Number.isInteger(confirmAfter) ||
        confirmAfter < 1 ||
        confirmAfter > MAX_CONFIRM_DELAY_S)
    ) {
      return reply.code(400).send({ error: 'Délai de confirmation invalide' });
    }
    // Comes after the body checks and before the throttle, so a malformed post or one without an
    // open page does not use up the address's allowance.
    if (!pages.isOpen(body.nonce, addressOf(request))) return reply.code(403).send({ error: CHECKOUT_TEXTS.noPage });
    const { limits, throttle } = ctx;
    const wait = throttle.wait(
      'checkout',
      addressOf(request),
      limits.maxCheckoutTransactionsPerClient,
      limits.checkoutWindowMs,
    );
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .send({ error: CHECKOUT_TEXTS.tooMany(wait) });
    }
    throttle.hit('checkout', addressOf(request));
    // Nothing is awaited between the nonce check and this close, so two posts with the same nonce
    // cannot both record a final outcome.
    if (status !== 'PENDING') pages.close(body.nonce);
    const transaction = recordTransaction(ctx, {
      status,
      amount,
      email: text(body.email),
      phone: text(body.phone),
      name: text(body.name),
      reason: text(body.reason),
      sandbox: body.sandbox === true,
      data: text(body.data),
    });
    if (typeof confirmAfter === 'number') {
      // Runs on the service's side, so the payment is confirmed even if the payer has left the
      // page.
      ctx.later(confirmAfter * 1000, () => confirmPending(ctx, transaction.transaction_id));
    }
    return reply.code(201).send(transactionJson(transaction));
  });

  app.get<{ Params: { id: string } }>('/checkout/api/transactions/:id', async (request, reply) => {
    const transaction = findTransaction(ctx, request.params.id);
    if (!transaction) return reply.code(404).send({ error: 'Transaction inconnue' });
    return reply.send(transactionJson(transaction));
  });
}
