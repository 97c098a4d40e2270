/*
 * Checks when `PaymentStore` offers, hides or forgets a payment, and that these rules hold across
 * restarts and between tabs. Most tests run the real key-value store over an in-memory map, and
 * `reopen` plays the restart: a new store is loaded from the map, the disk is installed, and the
 * payments are read back. The tab test instead installs `PaymentDisk` objects that share one
 * stored text and one lock. `PaymentStore` is a single object for the whole run, so whichever disk
 * was installed last is the one in use, and a refresh must follow an installation before its
 * content is looked at.
 */
import { BaseController } from '../modules/base/controllers/base_controller';
import { KeyValueStore } from '../utils/key_value_store';
import { ACTEUR_KEY, SharePreferences } from '../utils/share_preference';

import { settings } from './config';
import type { PaymentDisk } from './payment_disk.shared';
import { INTENT_TTL_MS, PAIEMENTS_KEY, PaymentStore, installPaymentDisk, type PaymentPurpose } from './payment_store';
import { sessionRefused } from './session';

// Replaces `Nav` with a single stub, since no app is rendered here for sign-out or a refused
// session to navigate in. The rest of the framework stays real.
jest.mock('../framework', () => ({
  ...jest.requireActual('../framework'),
  Nav: { offAllNamed: jest.fn() },
}));

/**
 * A is the account in the stored session record; B exists to show that payments do not cross
 * accounts.
 */
const A = '0197123456';
const B = '0196000001';
const GOLD_ADD: PaymentPurpose = { flow: 'add', couverture: 'TYPE_COUVERTURE_GOLD' };

/** A store whose writes persist across openings, as the encrypted storage does. */
let persisted: Map<string, string>;
/**
 * Both directions copy the map, so a change in the open store's memory reaches `persisted` only
 * through `save`. Sharing one map would let the restart tests pass without anything having been
 * written.
 */
const backend = {
  load: async () => new Map(persisted),
  save: async (entries: ReadonlyMap<string, string>) => {
    persisted = new Map(entries);
  },
};
/** A fresh start of the app: the store opened again, the payments read from it. */
async function reopen(): Promise<void> {
  // The order matters: the disk reads through `SharePreferences.prefs`, so the new store has to be
  // in place before the refresh reads the payments.
  SharePreferences.setStore(await KeyValueStore.open(backend));
  installPaymentDisk();
  await PaymentStore.refresh();
}

beforeEach(async () => {
  // A new map holding only the session record, so payments of the previous test are gone.
  persisted = new Map([[ACTEUR_KEY, JSON.stringify({ telephone: A })]]);
  await reopen();
});

/**
 * Neither `pending` nor `reference` is passed, so this stands for a payment that succeeded.
 */
const keep = (account: string, purpose: PaymentPurpose, amount: number, transactionId: string) =>
  PaymentStore.keep({ account, purpose, amount, transactionId });

describe('the store of payments', () => {
  it('offers a payment to the account that made it only, for the same purpose and amount', async () => {
    await keep(A, GOLD_ADD, 30000, 'TX-1');
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.transactionId).toBe('TX-1');
    // Each row departs from the kept payment: another account, another amount, another cover, then
    // another flow with a `bien`. One mismatch is enough for no offer.
    const misses: [string, PaymentPurpose, number][] = [
      [B, GOLD_ADD, 30000],
      [A, GOLD_ADD, 50000],
      [A, { flow: 'add', couverture: 'TYPE_COUVERTURE_VIP' }, 30000],
      [A, { flow: 'update', couverture: 'TYPE_COUVERTURE_GOLD', bien: '7' }, 30000],
      [A, { flow: 'assure', couverture: 'TYPE_COUVERTURE_GOLD', bien: '7' }, 30000],
    ];
    for (const [account, purpose, amount] of misses)
      expect(PaymentStore.find(account, purpose, amount)).toBeUndefined();
    // `as const` keeps 'update' a literal type; widened to string it would not fit
    // `PaymentPurpose`.
    const update7 = { flow: 'update', couverture: 'TYPE_COUVERTURE_GOLD', bien: '7' } as const;
    await keep(A, update7, 30000, 'TX-2');
    expect(PaymentStore.find(A, { ...update7, bien: '8' }, 30000)).toBeUndefined();
    // `keptFor` takes no amount: account, flow and `bien` select the payments.
    expect(PaymentStore.keptFor(A, 'update', '7').map((k) => k.transactionId)).toEqual(['TX-2']);
    expect(PaymentStore.keptFor(B, 'add')).toEqual([]);
  });

  it('survives a restart: it is read back from the encrypted storage', async () => {
    await keep(A, { flow: 'plainte' }, 200, 'TX-1');
    await reopen();
    expect(PaymentStore.find(A, { flow: 'plainte' }, 200)).toMatchObject({ transactionId: 'TX-1', amount: 200 });
  });

  it.each([
    ['sign-out', () => new BaseController().logout()],
    ['an expired session', () => sessionRefused('tok')],
  ])('%s drops the session and keeps the payment, for its account only', async (_name, end) => {
    // Adds a token to the session and an unrelated entry, so that the key list below shows what
    // ending a session removes.
    persisted.set(ACTEUR_KEY, JSON.stringify({ telephone: A, token: 'tok' }));
    persisted.set('autre', 'x');
    await reopen();
    // The session's token equals the one given to `sessionRefused`, so the refusal concerns the
    // current session.
    jest.spyOn(SharePreferences, 'getActeur').mockReturnValue({ token: 'tok' } as never);
    await keep(A, GOLD_ADD, 30000, 'TX-1');
    end();
    // `end` is not awaited, so the store's waiting writes must finish before `persisted` is
    // inspected.
    await SharePreferences.prefs.flush();
    // An exact list: the session record and 'autre' are both gone, and the payments entry alone is
    // left.
    expect([...persisted.keys()]).toEqual([PAIEMENTS_KEY]);
    await reopen();
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.transactionId).toBe('TX-1');
    expect(PaymentStore.find(B, GOLD_ADD, 30000)).toBeUndefined();
  });

  it('a spent payment never comes back, not even when its success is reported again', async () => {
    await keep(A, GOLD_ADD, 30000, 'TX-1');
    await PaymentStore.forget('TX-1');
    // The same success reported late. The spent id has to be remembered, on disk as well, or this
    // call would bring the payment back and it could be used twice.
    await keep(A, GOLD_ADD, 30000, 'TX-1');
    await reopen();
    expect(PaymentStore.find(A, GOLD_ADD, 30000)).toBeUndefined();
  });

  it('keeps the first document name of a payment for every sending of its request', async () => {
    await keep(A, GOLD_ADD, 30000, 'TX-1');
    // The second argument makes a name only when the payment has none yet; later calls get the
    // stored one, as 'file_1' does after the restart.
    expect(PaymentStore.fileName('TX-1', () => 'file_1')).toBe('file_1');
    // `fileName` returns its name at once while the write is still going on; reopening without
    // this wait could read the entry without the name.
    await PaymentStore.saved();
    await reopen();
    expect(PaymentStore.fileName('TX-1', () => 'file_2')).toBe('file_1');
    // No payment is kept under TX-9, so there is no earlier name and the new one is returned.
    expect(PaymentStore.fileName('TX-9', () => 'file_3')).toBe('file_3');
  });

  it('a payment left pending is offered after the successful ones, stops being pending on its success, and expires', async () => {
    await keep(A, GOLD_ADD, 30000, 'TX-P');
    await PaymentStore.keep({ account: A, purpose: GOLD_ADD, amount: 30000, transactionId: 'TX-Q', pending: true });
    // Both payments match, but the successful one goes first; TX-Q is offered only after TX-P is
    // forgotten.
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.transactionId).toBe('TX-P');
    await PaymentStore.forget('TX-P');
    expect(PaymentStore.find(A, GOLD_ADD, 30000)).toMatchObject({ transactionId: 'TX-Q', pending: true });
    // Keeping the same id again, now without `pending`, turns the existing payment into a
    // successful one.
    await keep(A, GOLD_ADD, 30000, 'TX-Q');
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.pending).toBeUndefined();
    // One second past the allowed age, counted back from now, so the result does not depend on how
    // fast the test runs.
    const old = new Date(Date.now() - settings.pendingPaymentTtlMs - 1000).toISOString();
    await PaymentStore.keep({
      account: A,
      purpose: { flow: 'plainte' },
      amount: 200,
      transactionId: 'TX-R',
      pending: true,
      at: old,
    });
    expect(PaymentStore.find(A, { flow: 'plainte' }, 200)).toBeUndefined();
  });

  it('drops an unreadable entry, never the others', async () => {
    const good = { account: A, purpose: GOLD_ADD, amount: 30000, transactionId: 'TX-1', at: '2026-12-20T10:00:00Z' };
    // Four ways to be unreadable: an amount that is text, an unknown flow, null and a bare string.
    // They come before the good entry, so stopping at the first bad one would lose it.
    const bad = [{ ...good, amount: '30000' }, { ...good, purpose: { flow: 'autre' } }, null, 'x'];
    persisted.set(PAIEMENTS_KEY, JSON.stringify({ kept: [...bad, good], spent: [] }));
    await reopen();
    expect(PaymentStore.keptFor(A, 'add')).toEqual([good]);
    // Here the whole text is not JSON: the store then starts empty instead of throwing.
    persisted.set(PAIEMENTS_KEY, '{not json');
    await reopen();
    expect(PaymentStore.keptFor(A, 'add')).toEqual([]);
  });
});

describe('one entry for every tab', () => {
  /** Two tabs of one browser: one storage, one lock, each tab with its own memory of the entry. */
  function sharedStorage() {
    let stored: string | null = null;
    let lock: Promise<unknown> = Promise.resolve();
    const tabs: (() => void)[] = [];
    const tab = (): PaymentDisk => {
      let listener = () => undefined as void;
      // A fixed wrapper around a replaceable listener: `tabs` can hold it before `onChange` is
      // called, and `update` can recognise its own tab by identity.
      const me = () => listener();
      tabs.push(me);
      return {
        read: async () => stored,
        update(change) {
          const run = lock.then(async () => {
            // The write lands a moment after the read: without the lock another tab would slip in between.
            const next = change(stored);
            await new Promise((resolve) => setTimeout(resolve, 1));
            stored = next;
            // Told only after `stored` has changed, so a tab that reads again at once gets the new
            // text. The writing tab is skipped, as a BroadcastChannel does not deliver to its
            // sender.
            for (const other of tabs) if (other !== me) other();
            return next;
          });
          // A failed change must not block those queued behind it, so the lock continues from the
          // caught promise; the caller still sees the rejection through `run`.
          lock = run.catch(() => undefined);
          return run;
        },
        onChange: (l) => {
          listener = l;
        },
      };
    };
    return { tab };
  }

  /** Runs `act` as the tab `disk` (the store module is one per tab, as in a browser). */
  async function inTab<T>(disk: PaymentDisk, act: () => T | Promise<T>): Promise<T> {
    installPaymentDisk(disk);
    // All tabs share one `PaymentStore` here, so its memory may come from the previous disk and
    // has to be reloaded first.
    await PaymentStore.refresh();
    return act();
  }

  it('no tab removes a payment another tab added, and a payment spent in one is spent in all', async () => {
    const storage = sharedStorage();
    const [first, second] = [storage.tab(), storage.tab()];
    // Both tabs opened with an empty entry; each then writes its own payment, at the same moment.
    installPaymentDisk(first);
    // Not awaited, so that the two writes overlap. If both changes started from the empty entry,
    // the later write would erase the other's payment; in turn, the second is applied to text that
    // already holds the first.
    const one = keep(A, GOLD_ADD, 30000, 'TX-1');
    installPaymentDisk(second);
    const two = keep(A, { flow: 'plainte' }, 200, 'TX-2');
    await Promise.all([one, two]);
    const kept = await inTab(first, () => PaymentStore.keptFor(A, 'add').concat(PaymentStore.keptFor(A, 'plainte')));
    expect(kept.map((k) => k.transactionId).sort()).toEqual(['TX-1', 'TX-2']);
    // Spent in the second tab; a late success of it in the first is not kept again.
    await inTab(second, () => PaymentStore.forget('TX-1'));
    await inTab(first, () => keep(A, GOLD_ADD, 30000, 'TX-1'));
    expect(await inTab(second, () => PaymentStore.find(A, GOLD_ADD, 30000))).toBeUndefined();
  });

  it('a payment set aside is not offered, and is again once it succeeded', async () => {
    await PaymentStore.keep({ account: A, purpose: GOLD_ADD, amount: 30000, transactionId: 'TX-P', pending: true });
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.transactionId).toBe('TX-P');
    // Setting aside hides the payment from `find` and `keptFor` but does not delete it:
    // `pendingFor` still lists it after a restart.
    await PaymentStore.setAside('TX-P');
    await reopen();
    expect(PaymentStore.find(A, GOLD_ADD, 30000)).toBeUndefined();
    expect(PaymentStore.keptFor(A, 'add')).toEqual([]);
    expect(PaymentStore.pendingFor(A, GOLD_ADD, 30000).map((k) => k.transactionId)).toEqual(['TX-P']);
    // A success under the same id lifts both marks: the payment is offered again and is no longer
    // pending.
    await keep(A, GOLD_ADD, 30000, 'TX-P');
    expect(PaymentStore.find(A, GOLD_ADD, 30000)).toMatchObject({ transactionId: 'TX-P' });
    expect(PaymentStore.find(A, GOLD_ADD, 30000)?.pending).toBeUndefined();
  });

  it('an intent is claimable until its payment is kept under its reference, or it is too old', async () => {
    const now = Date.now();
    // `ms` is the age of the intent, measured from one shared `now`. R-OLD is one second beyond
    // `INTENT_TTL_MS`, so only R-1 remains claimable.
    const intent = (reference: string, ms: number) => ({
      account: A,
      purpose: GOLD_ADD,
      amount: 30000,
      reference,
      at: new Date(now - ms).toISOString(),
    });
    await PaymentStore.intend(intent('R-1', 0));
    await PaymentStore.intend(intent('R-OLD', INTENT_TTL_MS + 1000));
    await reopen();
    expect(PaymentStore.intentsFor(A, GOLD_ADD, 30000).map((i) => i.reference)).toEqual(['R-1']);
    expect(PaymentStore.intentsFor(B, GOLD_ADD, 30000)).toEqual([]);
    // The reference ties the payment to its intent; the transaction id is new to the store at this
    // point. Once kept, the intent has served and is no longer listed.
    await PaymentStore.keep({ account: A, purpose: GOLD_ADD, amount: 30000, transactionId: 'TX-1', reference: 'R-1' });
    expect(PaymentStore.intentsFor(A, GOLD_ADD, 30000)).toEqual([]);
  });
});
