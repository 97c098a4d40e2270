import type { Acteur } from '../../datas/models/acteur';
import { Nav, type ArgsOf, type RouteName } from '../../framework';
import type { Messages } from '../envelope';
import { Paiement, type PaymentResult } from '../paiement';

/** What a paying controller holds: the payer, the last payment result and the handler that stores it. */
export interface PayingController {
  acteur: Acteur | null;
  statutPaiement: PaymentResult | undefined;
  handleStatutPaiement(result: PaymentResult): void;
}

export interface PaymentRequest {
  amount: number;
  /** Test mode of the checkout. */
  sandbox: boolean;
  /** What is paid for (a cover code, a filing): paying for something else never reuses a payment. */
  motif: string;
}

export type PaymentSuccess = Extract<PaymentResult, { code: 'SUCCESS' }>;

/** The routes of the forms a payment or a refusal re-opens: those whose arguments carry messages. */
export type FormRoute = {
  [N in RouteName]: ArgsOf<N> extends { errors?: Messages } ? N : never;
}[RouteName];

export const PAIEMENT_ECHOUE = 'Le paiement a échoué. Veuillez réessayeer';

/** Only a result whose code is "SUCCESS" counts as paid. */
export function isPaid(result: PaymentResult | undefined): result is PaymentSuccess {
  return result?.code === 'SUCCESS';
}

/** A successful payment whose request the service refused, kept for the form it re-opened. */
interface UnusedPayment {
  routeKey: string;
  amount: number;
  motif: string;
  result: PaymentSuccess;
}

let unused: UnusedPayment | undefined;

/**
 * Pays for one request and resolves with the outcome, read from the controller's `statutPaiement` once the
 * checkout page has closed. A payment the service refused to use is handed back instead of opening the
 * checkout again, but only to the form it re-opened, for the same thing and the same amount.
 */
export async function pay(controller: PayingController, request: PaymentRequest): Promise<PaymentResult | undefined> {
  const kept = unused;
  unused = undefined;
  if (kept && kept.routeKey === Nav.current()?.key && kept.amount === request.amount && kept.motif === request.motif) {
    controller.handleStatutPaiement(kept.result);
    return controller.statutPaiement;
  }
  const acteur = controller.acteur;
  if (!acteur) throw new Error("Aucun utilisateur connecté: le paiement ne peut pas s'ouvrir");
  // A result left by an earlier checkout must not count for this one.
  controller.statutPaiement = undefined;
  const paiement = new Paiement({
    amount: request.amount,
    name: `${acteur.nom} ${acteur.prenoms}`,
    phone: acteur.telephone,
    email: acteur.email,
    sandbox: request.sandbox,
    callback: (result) => controller.handleStatutPaiement(result),
  });
  await Nav.to(paiement.initPaiement());
  return controller.statutPaiement;
}

/** A request that was paid for: what `reopenForm` needs to keep the payment for the next submit. */
export interface PaidRequest {
  request: PaymentRequest;
  result: PaymentSuccess;
}

/**
 * Closes the form and opens it again with the service's messages. When the refused request had been
 * paid for, the re-opened form keeps that payment: its next submit for the same amount spends it.
 */
export function reopenForm<N extends FormRoute>(route: N, args: ArgsOf<N>, paid?: PaidRequest): void {
  Nav.offAndToNamed(route, args);
  const routeKey = Nav.current()?.key;
  unused =
    paid && routeKey !== undefined
      ? { routeKey, amount: paid.request.amount, motif: paid.request.motif, result: paid.result }
      : undefined;
}

/**
 * Pays from a form. A payment not made re-opens the form's route with the payment-failed message (plus the
 * form's own arguments) and resolves with nothing: the flow then still sends its request, unpaid.
 */
export async function payFromForm<N extends FormRoute>(
  controller: PayingController,
  request: PaymentRequest,
  route: N,
  args?: ArgsOf<N>,
): Promise<PaidRequest | undefined> {
  const result = await pay(controller, request);
  if (isPaid(result)) return { request, result };
  // Every form route takes `errors`; the spread keeps the form's own arguments beside it.
  Nav.offAndToNamed(route, { ...args, errors: { error: PAIEMENT_ECHOUE } } as ArgsOf<N>);
  return undefined;
}
