import { PAIEMENTS_KEY } from '../utils/share_preference';

import { settings } from './config';
import { logLine } from './diagnostics';
import { paymentDisk } from './payment_disk';
import type { PaymentDisk } from './payment_disk.shared';
import { PAYMENT_ACCEPTANCE_WINDOW_MS } from './pending_payment';

export { PAIEMENTS_KEY };

/** The paid flows. */
export type PaidFlow = 'add' | 'update' | 'assure' | 'plainte' | 'attestation';

/** What a payment pays for: the flow, the cover level where there is one, the motorbike for update and insure. */
export interface PaymentPurpose {
  flow: PaidFlow;
  couverture?: string;
  /** The motorbike's id (update) or plate (insure). */
  bien?: string;
}

/** A successful payment, written down the moment the checkout reported it. */
export interface KeptPayment {
  /** The account that paid (its telephone number, as the service signed it in). */
  account: string;
  purpose: PaymentPurpose;
  amount: number;
  transactionId: string;
  /** When the checkout reported it (ISO text). */
  at: string;
  /** The name its request's document was first sent under: a repeat sends the same content. */
  fileName?: string;
  /**
   * Reported pending (the payer had yet to confirm on his phone) and never final: it may have gone through, so the
   * service is asked how it stands before the next request of its purpose.
   */
  pending?: true;
  /** Pending, and the payer chose to pay another way: offered again only once the service says it went through. */
  setAside?: true;
}

/** A checkout about to open: its reference goes to the widget, so a payment it never reported can be claimed. */
export interface PaymentIntent {
  account: string;
  purpose: PaymentPurpose;
  amount: number;
  reference: string;
  /** When the checkout opened (ISO text). */
  at: string;
}

interface StoredPayments {
  kept: KeptPayment[];
  /** Transactions already spent or refused by the service: they are never kept again. */
  spent: string[];
  intents: PaymentIntent[];
}

// Enough to refuse a late success of any recent payment; older ids fall off.
const MAX_SPENT = 200;
// The service accepts a payment by its reference for this long; an older reference claims nothing.
export const INTENT_TTL_MS = PAYMENT_ACCEPTANCE_WINDOW_MS;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function decodePurpose(value: unknown): PaymentPurpose | null {
  if (typeof value !== 'object' || value === null) return null;
  const { flow, couverture, bien } = value as Record<string, unknown>;
  if (!['add', 'update', 'assure', 'plainte', 'attestation'].includes(flow as string)) return null;
  if (couverture !== undefined && !isText(couverture)) return null;
  if (bien !== undefined && !isText(bien)) return null;
  return { flow: flow as PaidFlow, couverture, bien };
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function decodeKept(value: unknown): KeptPayment | null {
  if (typeof value !== 'object' || value === null) return null;
  const { account, purpose, amount, transactionId, at, fileName, pending, setAside } = value as Record<string, unknown>;
  const decoded = decodePurpose(purpose);
  if (!isText(account) || !decoded || !isText(transactionId) || !isText(at) || !isAmount(amount)) return null;
  const kept: KeptPayment = { account, purpose: decoded, amount, transactionId, at };
  if (isText(fileName)) kept.fileName = fileName;
  if (pending === true) kept.pending = true;
  if (pending === true && setAside === true) kept.setAside = true;
  return kept;
}

function decodeIntent(value: unknown): PaymentIntent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { account, purpose, amount, reference, at } = value as Record<string, unknown>;
  const decoded = decodePurpose(purpose);
  if (!isText(account) || !decoded || !isText(reference) || !isText(at) || !isAmount(amount)) return null;
  return { account, purpose: decoded, amount, reference, at };
}

function list<T>(value: unknown, decode: (v: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.map(decode).filter((v): v is T => v !== null) : [];
}

/** What the entry holds; an item that cannot be read is dropped, never the whole entry. */
function decode(text: string | null): StoredPayments {
  if (text === null) return { kept: [], spent: [], intents: [] };
  try {
    const json: unknown = JSON.parse(text);
    const { kept, spent, intents } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    return {
      kept: list(kept, decodeKept),
      spent: Array.isArray(spent) ? spent.filter(isText) : [],
      intents: list(intents, decodeIntent),
    };
  } catch {
    return { kept: [], spent: [], intents: [] };
  }
}

const older = (at: string, now: number, ttl: number) => !(now - Date.parse(at) < ttl);

/** What the store offers: less pending payments and intents too old to have gone through. */
function live(stored: StoredPayments): StoredPayments {
  const now = Date.now();
  return {
    // A pending payment the service would no longer accept: it counts it failed past the same delay.
    kept: stored.kept.filter((k) => !(k.pending === true && older(k.at, now, settings.pendingPaymentTtlMs))),
    spent: stored.spent,
    intents: stored.intents.filter((i) => !older(i.at, now, INTENT_TTL_MS)),
  };
}

export function samePurpose(a: PaymentPurpose, b: PaymentPurpose): boolean {
  return a.flow === b.flow && (a.couverture ?? '') === (b.couverture ?? '') && (a.bien ?? '') === (b.bien ?? '');
}

/** One change to the entry, applied to whatever it holds when it runs: merged by transaction id and reference. */
type Change = (stored: StoredPayments) => void;

const keepChange =
  (payment: KeptPayment & { reference?: string }): Change =>
  (stored) => {
    if (payment.reference !== undefined)
      stored.intents = stored.intents.filter((i) => i.reference !== payment.reference);
    if (stored.spent.includes(payment.transactionId)) return;
    const known = stored.kept.find((k) => k.transactionId === payment.transactionId);
    if (!known) {
      const { reference: _reference, ...kept } = payment;
      stored.kept.push(kept);
    } else if (known.pending && !payment.pending) {
      // A pending payment that then succeeds is no longer pending, nor set aside.
      delete known.pending;
      delete known.setAside;
    }
  };

const forgetChange =
  (transactionId: string): Change =>
  (stored) => {
    stored.kept = stored.kept.filter((k) => k.transactionId !== transactionId);
    if (!stored.spent.includes(transactionId)) stored.spent.push(transactionId);
    stored.spent = stored.spent.slice(-MAX_SPENT);
  };

let disk: PaymentDisk = paymentDisk;
/** The entry as this copy of the app last read or wrote it, with its own changes still on their way applied. */
let cache: StoredPayments = decode(null);
const inFlight: { change: Change; done: Promise<void> }[] = [];
const listeners = new Set<() => void>();
let watching = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function settle(text: string | null): void {
  cache = decode(text);
  for (const pending of inFlight) pending.change(cache);
  notify();
}

function watch(): void {
  if (watching) return;
  watching = true;
  // Another tab changed the entry: what this one shows and offers follows.
  disk.onChange(() => void PaymentStore.refresh());
}

/**
 * Applies a change here at once (a retry in the same session finds it) and on disk under the shared lock; settles
 * once it is on disk (or failed to get there, logged).
 */
function change(apply: Change): Promise<void> {
  watch();
  apply(cache);
  notify();
  const entry = { change: apply, done: Promise.resolve() };
  entry.done = disk
    .update((text) => {
      const stored = decode(text);
      apply(stored);
      return JSON.stringify(stored);
    })
    .then(
      (text) => {
        inFlight.splice(inFlight.indexOf(entry), 1);
        settle(text);
      },
      (error: unknown) => {
        inFlight.splice(inFlight.indexOf(entry), 1);
        logLine(`Paiements : écriture impossible (${String(error)})`);
      },
    );
  inFlight.push(entry);
  return entry.done;
}

/**
 * The successful payments not yet spent, and the checkouts opened whose outcome the app may not have heard: one entry
 * for every tab and every session, bound to the account that paid, offered only to that account.
 */
export const PaymentStore = {
  /** Reads the entry afresh: done at start-up, when another tab changed it, and before a payment is offered. */
  async refresh(): Promise<void> {
    watch();
    try {
      settle(await disk.read());
    } catch (error) {
      logLine(`Paiements : lecture impossible (${String(error)})`);
    }
  },

  /** Calls `listener` whenever what the store holds may have changed; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Writes a payment down (a spent transaction is never kept again) and forgets the intent it came from. */
  keep(payment: Omit<KeptPayment, 'at'> & { at?: string; reference?: string }): Promise<void> {
    return change(keepChange({ ...payment, at: payment.at ?? new Date().toISOString() }));
  },

  /**
   * The unspent payment of this account for the same purpose and the same amount: a successful one first, the
   * oldest first, else one left pending that the payer did not set aside.
   */
  find(account: string, purpose: PaymentPurpose, amount: number): KeptPayment | undefined {
    const same = live(cache).kept.filter(
      (k) => k.account === account && k.amount === amount && samePurpose(k.purpose, purpose),
    );
    return same.find((k) => !k.pending) ?? same.find((k) => !k.setAside);
  },

  /** This account's pending payments for that purpose and amount, set aside or not. */
  pendingFor(account: string, purpose: PaymentPurpose, amount: number): KeptPayment[] {
    return live(cache).kept.filter(
      (k) => k.pending && k.account === account && k.amount === amount && samePurpose(k.purpose, purpose),
    );
  },

  /** Settles once every change made so far has reached the disk (or failed to). */
  async saved(): Promise<void> {
    await Promise.all(inFlight.map((entry) => entry.done));
  },

  /** Whether this account has any unspent payment. */
  hasKept(account: string): boolean {
    return live(cache).kept.some((k) => k.account === account);
  },

  /** This account's unspent payments of one flow (and motorbike), whatever their level; set-aside ones are not said. */
  keptFor(account: string, flow: PaidFlow, bien?: string): KeptPayment[] {
    return live(cache).kept.filter(
      (k) => k.account === account && !k.setAside && k.purpose.flow === flow && (k.purpose.bien ?? '') === (bien ?? ''),
    );
  },

  /** The document name of this payment's request: the one given the first time, else `make()`, kept from now on. */
  fileName(transactionId: string, make: () => string): string {
    const kept = cache.kept.find((k) => k.transactionId === transactionId);
    if (!kept) return make();
    if (kept.fileName === undefined) {
      const name = make();
      void change((stored) => {
        const found = stored.kept.find((k) => k.transactionId === transactionId);
        if (found && found.fileName === undefined) found.fileName = name;
      });
    }
    return cache.kept.find((k) => k.transactionId === transactionId)?.fileName ?? make();
  },

  /** The service accepted a request that carried it, or refused the payment itself: it is never offered again. */
  forget(transactionId: string): Promise<void> {
    return change(forgetChange(transactionId));
  },

  /** The payer chose to pay another way: the pending payment is not offered until the service says it went through. */
  setAside(transactionId: string): Promise<void> {
    return change((stored) => {
      const found = stored.kept.find((k) => k.transactionId === transactionId);
      if (found?.pending) found.setAside = true;
    });
  },

  /** Writes down a checkout about to open under `reference`. */
  intend(intent: PaymentIntent): Promise<void> {
    return change((stored) => {
      if (!stored.intents.some((i) => i.reference === intent.reference)) stored.intents.push(intent);
    });
  },

  /** This account's intents for that purpose and amount, the latest last. */
  intentsFor(account: string, purpose: PaymentPurpose, amount: number): PaymentIntent[] {
    return live(cache).intents.filter(
      (i) => i.account === account && i.amount === amount && samePurpose(i.purpose, purpose),
    );
  },

  /** The checkout under that reference is settled (its payment kept, or nothing to claim): no longer claimed. */
  dropIntent(reference: string): Promise<void> {
    return change((stored) => {
      stored.intents = stored.intents.filter((i) => i.reference !== reference);
    });
  },
};

/** For tests: another disk (a fresh copy of the app reading the same storage), the copy's memory emptied. */
export function installPaymentDisk(next: PaymentDisk = paymentDisk): void {
  disk = next;
  cache = decode(null);
  inFlight.length = 0;
  watching = false;
}
