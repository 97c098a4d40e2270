import { PAIEMENTS_KEY, SharePreferences } from '../utils/share_preference';

import { settings } from './config';
import { logLine } from './diagnostics';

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
   * next request claims it and the service, which verifies it, decides.
   */
  pending?: true;
}

interface StoredPayments {
  kept: KeptPayment[];
  /** Transactions already spent or refused by the service: they are never kept again. */
  spent: string[];
}

// Enough to refuse a late success of any recent payment; older ids fall off.
const MAX_SPENT = 200;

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

function decodeKept(value: unknown): KeptPayment | null {
  if (typeof value !== 'object' || value === null) return null;
  const { account, purpose, amount, transactionId, at, fileName } = value as Record<string, unknown>;
  const decoded = decodePurpose(purpose);
  if (!isText(account) || !decoded || !isText(transactionId) || !isText(at)) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const kept: KeptPayment = { account, purpose: decoded, amount, transactionId, at };
  if (isText(fileName)) kept.fileName = fileName;
  if ((value as Record<string, unknown>).pending === true) kept.pending = true;
  return kept;
}

/** A pending payment the service would no longer accept: it counts it failed past the same delay. */
function stale(kept: KeptPayment, now: number): boolean {
  return kept.pending === true && !(now - Date.parse(kept.at) < settings.pendingPaymentTtlMs);
}

/** What the store offers: what it holds, less pending payments too old to have gone through. */
function read(): StoredPayments {
  const stored = readAll();
  const now = Date.now();
  return { ...stored, kept: stored.kept.filter((k) => !stale(k, now)) };
}

/** What the store holds; an entry that cannot be read is dropped, never the whole list. */
function readAll(): StoredPayments {
  const text = SharePreferences.prefs.getString(PAIEMENTS_KEY);
  if (text === null) return { kept: [], spent: [] };
  try {
    const json: unknown = JSON.parse(text);
    const { kept, spent } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    return {
      kept: Array.isArray(kept) ? kept.map(decodeKept).filter((k): k is KeptPayment => k !== null) : [],
      spent: Array.isArray(spent) ? spent.filter(isText) : [],
    };
  } catch {
    return { kept: [], spent: [] };
  }
}

function write(stored: StoredPayments): Promise<void> {
  return SharePreferences.prefs.setString(PAIEMENTS_KEY, JSON.stringify(stored)).catch((error: unknown) => {
    logLine(`Paiements : écriture impossible (${String(error)})`);
  });
}

export function samePurpose(a: PaymentPurpose, b: PaymentPurpose): boolean {
  return a.flow === b.flow && (a.couverture ?? '') === (b.couverture ?? '') && (a.bien ?? '') === (b.bien ?? '');
}

/**
 * The successful payments not yet spent, kept in the encrypted store under their own key: bound to the account
 * that paid, they survive a failed request, a reload, a restart and a sign-out, and are offered only to that account.
 */
export const PaymentStore = {
  /**
   * Writes a successful payment down. The in-memory copy changes at once (a retry in the same session finds it);
   * the promise settles once it has reached the encrypted storage. A spent transaction is never kept again.
   */
  keep(payment: Omit<KeptPayment, 'at'> & { at?: string }): Promise<void> {
    const stored = read();
    if (stored.spent.includes(payment.transactionId)) return Promise.resolve();
    const known = stored.kept.find((k) => k.transactionId === payment.transactionId);
    if (known) {
      // A pending payment that then succeeds is no longer pending.
      if (!known.pending || payment.pending) return Promise.resolve();
      delete known.pending;
      return write(stored);
    }
    stored.kept.push({ ...payment, at: payment.at ?? new Date().toISOString() });
    return write(stored);
  },

  /**
   * The unspent payment of this account for the same purpose and the same amount: a successful one first, the
   * oldest first, else one left pending.
   */
  find(account: string, purpose: PaymentPurpose, amount: number): KeptPayment | undefined {
    const same = read().kept.filter(
      (k) => k.account === account && k.amount === amount && samePurpose(k.purpose, purpose),
    );
    return same.find((k) => !k.pending) ?? same[0];
  },

  /** Settles once every payment written so far has reached the encrypted storage (or failed to). */
  saved(): Promise<void> {
    return SharePreferences.prefs.flush().catch(() => undefined);
  },

  /** Whether this account has any unspent payment. */
  hasKept(account: string): boolean {
    return read().kept.some((k) => k.account === account);
  },

  /** This account's unspent payments of one flow (and motorbike), whatever their level. */
  keptFor(account: string, flow: PaidFlow, bien?: string): KeptPayment[] {
    return read().kept.filter(
      (k) => k.account === account && k.purpose.flow === flow && (k.purpose.bien ?? '') === (bien ?? ''),
    );
  },

  /** The document name of this payment's request: the one given the first time, else `make()`, kept from now on. */
  fileName(transactionId: string, make: () => string): string {
    const stored = read();
    const kept = stored.kept.find((k) => k.transactionId === transactionId);
    if (!kept) return make();
    if (kept.fileName === undefined) {
      kept.fileName = make();
      void write(stored);
    }
    return kept.fileName;
  },

  /** The service accepted a request that carried it, or refused the payment itself: it is never offered again. */
  forget(transactionId: string): Promise<void> {
    const stored = read();
    stored.kept = stored.kept.filter((k) => k.transactionId !== transactionId);
    if (!stored.spent.includes(transactionId)) stored.spent.push(transactionId);
    stored.spent = stored.spent.slice(-MAX_SPENT);
    return write(stored);
  },
};
