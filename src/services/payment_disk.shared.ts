/** Where the payments entry lives: every change is a read-change-write that is on disk when it settles. */
export interface PaymentDisk {
  /** The entry's text as stored now (null when there is none). */
  read(): Promise<string | null>;
  /**
   * Applies `change` to the entry as stored now, under a lock every copy of the app shares, and settles with the
   * text written once it is on disk; rejects when it could not be written.
   */
  update(change: (stored: string | null) => string): Promise<string>;
  /** Calls `listener` when another copy of the app (a browser tab) changed the entry. */
  onChange(listener: () => void): void;
}

export interface PaymentDiskContract {
  paymentDisk: PaymentDisk;
}
