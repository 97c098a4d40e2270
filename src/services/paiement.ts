import { createElement, type ReactElement } from 'react';

import { Nav } from '../framework';
import { CheckoutPage } from '../ui/checkout/checkout_page';

import { buildWidgetConfig, type CheckoutResponse } from './checkout/checkout_core';
import { settings } from './config';

/**
 * What the calling controller receives: "SUCCESS" (with amount and transactionId), "PENDING" (with the transaction
 * awaiting the payer's confirmation, when the widget names it), "CANCEL" or "ERROR".
 */
export type PaymentResult =
  | { amount: number; transactionId: string; code: 'SUCCESS' }
  | { code: 'PENDING'; transactionId?: string }
  | { code: 'CANCEL' | 'ERROR' };

export interface PaiementOptions {
  amount: number;
  name: string;
  phone: string;
  email: string;
  sandbox: boolean;
  /** This checkout's reference, given to the widget as its `data`. */
  reference: string;
  callback: (result: PaymentResult) => void;
}

/** One checkout: opens the payment service's page and turns its outcome into a payment result. */
export class Paiement {
  readonly amount: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly sandbox: boolean;
  readonly reference: string;
  readonly callback: (result: PaymentResult) => void;

  private routeKey: string | undefined;

  constructor(options: PaiementOptions) {
    this.amount = options.amount;
    this.name = options.name;
    this.phone = options.phone;
    this.email = options.email;
    this.sandbox = options.sandbox;
    this.reference = options.reference;
    this.callback = options.callback;
  }

  /** The checkout page, to be pushed with `Nav.to`. */
  initPaiement(): ReactElement {
    const config = buildWidgetConfig(
      {
        amount: this.amount,
        name: this.name,
        phone: this.phone,
        email: this.email,
        sandbox: this.sandbox,
        reference: this.reference,
      },
      settings.kkiapayPublicKey,
    );
    return createElement(CheckoutPage, {
      widgetUrl: settings.kkiapayWidgetUrl,
      waveHosts: settings.waveHosts,
      config,
      onResponse: this.onResponse,
      onAttach: this.onAttach,
    });
  }

  private readonly onResponse = (response: CheckoutResponse): void => {
    this._successCallback(response, undefined);
  };

  private readonly onAttach = (routeKey: string | undefined): void => {
    this.routeKey = routeKey;
  };

  _successCallback(response: unknown, _context: unknown): void {
    const status = readStatus(response);
    if (status === 'PAYMENT_CANCELLED') {
      this.callback({ code: 'CANCEL' });
      this.closePage();
    } else if (status === 'PENDING_PAYMENT') {
      const transactionId = readTransactionId(response);
      this.callback(transactionId === null ? { code: 'PENDING' } : { code: 'PENDING', transactionId });
    } else if (status === 'PAYMENT_INIT') {
      // The payer has not chosen yet: nothing to report.
    } else if (status === 'PAYMENT_SUCCESS') {
      const transactionId = readTransactionId(response);
      // Without a transaction the service has nothing to verify: the payment failed.
      if (transactionId === null) this.callback({ code: 'ERROR' });
      else this.callback({ amount: readAmount(response) ?? this.amount, transactionId, code: 'SUCCESS' });
      this.closePage();
    } else if (status === 'PAYMENT_FAILED') {
      this.callback({ code: 'ERROR' });
      this.closePage();
    }
  }

  /** Closes the checkout route itself, and only while it is the one shown: a second outcome closes nothing. */
  private closePage(): void {
    if (this.routeKey !== undefined && Nav.current()?.key === this.routeKey) Nav.back();
  }
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function readStatus(response: unknown): unknown {
  return member(response, 'status');
}

function readTransactionId(response: unknown): string | null {
  const id = member(response, 'transactionId');
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

function readAmount(response: unknown): number | null {
  const amount = member(member(response, 'requestData'), 'amount');
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}
