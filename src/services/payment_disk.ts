import { PAIEMENTS_KEY, SharePreferences } from '../utils/share_preference';

import type { PaymentDisk, PaymentDiskContract } from './payment_disk.shared';

// One process: a queue is the lock.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Devices: the entry sits in the encrypted store beside the account record; a write settles once expo-secure-store
 * has written it (the Keychain on iOS, a committed SharedPreferences file on Android).
 */
export const paymentDisk: PaymentDisk = {
  read: () => Promise.resolve(SharePreferences.prefs.getString(PAIEMENTS_KEY)),
  update(change) {
    const run = queue.then(async () => {
      const next = change(SharePreferences.prefs.getString(PAIEMENTS_KEY));
      await SharePreferences.prefs.setString(PAIEMENTS_KEY, next);
      return next;
    });
    queue = run.catch(() => undefined);
    return run;
  },
  onChange() {
    // No other copy of the app writes it.
  },
};

// Both halves meet one contract: a drift between them fails the type check.
void ({ paymentDisk } satisfies PaymentDiskContract);
