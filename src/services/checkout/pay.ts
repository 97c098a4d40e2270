import type { Acteur } from '../../datas/models/acteur';
import type { Answer } from '../../datas/repository/answer';
import { PaiementRepository } from '../../datas/repository/paiements';
import { Nav, type ArgsOf, type RouteName } from '../../framework';
import { MaterialColors } from '../../utils/colors';
import { baseUrl, settings } from '../config';
import { logLine } from '../diagnostics';
import type { Messages } from '../envelope';
import { flashbagMessage } from '../flashbag_message';
import { Paiement, type PaymentResult } from '../paiement';
import { PaymentStore, type KeptPayment, type PaymentPurpose } from '../payment_store';

/** What a paying controller holds: the payer, the last payment result and the handler that stores it. */
export interface PayingController {
  acteur: Acteur | null;
  statutPaiement: PaymentResult | undefined;
  handleStatutPaiement(result: PaymentResult): void;
}

export interface PaymentRequest {
  amount: number;
  /** What is paid for: a kept payment is used only for the same purpose and amount. */
  purpose: PaymentPurpose;
  /** The cover level's name, for the messages about this payment. */
  libelle?: string;
}

export type PaymentSuccess = Extract<PaymentResult, { code: 'SUCCESS' }>;

/** The routes of the forms a payment or a refusal re-opens: those whose arguments carry messages. */
export type FormRoute = {
  [N in RouteName]: ArgsOf<N> extends { errors?: Messages } ? N : never;
}[RouteName];

export const PAIEMENT_ECHOUE = 'Le paiement a échoué. Veuillez réessayeer';
export const PAIEMENT_CONSERVE =
  "Votre paiement est conservé. La réponse n'est pas arrivée : vérifiez votre connexion et réessayez, vous ne paierez pas deux fois.";
export const TARIF_CHANGE = "Le tarif de ce niveau a changé : mettez l'application à jour.";

/** A payment started on the payer's phone that he has yet to confirm: on its way, not required again. */
export function paiementEnAttenteText(amount: number, libelle?: string): string {
  const level = libelle ? ` pour le niveau ${libelle}` : '';
  return `Un paiement de ${amount} FCFA${level} attend votre confirmation sur le téléphone.`;
}

/** Only a result whose code is "SUCCESS" counts as paid. */
export function isPaid(result: PaymentResult | undefined): result is PaymentSuccess {
  return result?.code === 'SUCCESS';
}

/** The account a payment is bound to. */
export function accountOf(acteur: Acteur | null): string | null {
  return acteur ? acteur.telephone : null;
}

/** How a success whose screen has gone is still told: its words, and the list it changes with how that reloads. */
export interface LateSuccess {
  message: string;
  list?: { route: RouteName; reload: () => void };
}

/** A green banner where the user is (said by screen readers), and the list concerned loaded again if he is on it. */
function tellLateSuccess({ message, list }: LateSuccess): void {
  flashbagMessage(null, message, MaterialColors.green);
  if (list && Nav.current()?.name === list.route) list.reload();
}

/**
 * The screen a flow started from. An answer that arrives once that screen has been left opens no screen: a success
 * is still told where the user is, anything else is only logged. An answer overtaken by a newer submission from the
 * same form changes nothing at all.
 */
export class FormScreen {
  private static latest = new Map<string, number>();
  private static latestOfForm = new Map<string, number>();
  private static sequence = 0;
  private key: string | undefined;
  private name: string | undefined;
  private readonly id = ++FormScreen.sequence;

  constructor() {
    this.follow();
  }

  /** The flow itself replaced the screen (a re-opened form): it answers on the new one. */
  follow(): void {
    const route = Nav.current();
    this.key = route?.key;
    this.name = route?.name;
    if (this.key !== undefined) FormScreen.latest.set(this.key, this.id);
    if (this.name !== undefined) FormScreen.latestOfForm.set(this.name, this.id);
  }

  get shown(): boolean {
    return this.key !== undefined && Nav.current()?.key === this.key && FormScreen.latest.get(this.key) === this.id;
  }

  /** A newer request went from this form since (the same screen, or the form opened again). */
  private get overtaken(): boolean {
    return (
      (this.key !== undefined && FormScreen.latest.get(this.key) !== this.id) ||
      (this.name !== undefined && FormScreen.latestOfForm.get(this.name) !== this.id)
    );
  }

  /**
   * Runs `act` when the screen is still the one shown. Otherwise logs that the answer came too late, and tells the
   * `late` success unless a newer request from the same form overtook this one.
   */
  act(what: string, act: () => void, late?: LateSuccess): void {
    if (this.shown) return act();
    if (late && !this.overtaken) {
      logLine(`Réponse arrivée après la fermeture de son écran : ${what}`);
      tellLateSuccess(late);
    } else logLine(`Réponse arrivée après la fermeture de son écran, ignorée : ${what}`);
  }
}

/** A fresh reference for one checkout: 128 random bits, as hexadecimal text. */
function newReference(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Claim = { reference: string } | { transaction_id: string };

/** Asks the service how one payment stands; without an answer (a transport failure too), nothing is known. */
function verifier(acteur: Acteur, claim: Claim, amount: number) {
  return new PaiementRepository(baseUrl(), acteur).verifier(claim, amount).catch((error: unknown) => {
    logLine(`Vérification du paiement impossible : ${String(error)}`);
    return { kind: 'none' } as const;
  });
}

/**
 * Claims by its reference what the checkout opened under it took: kept (made, or pending) when the service found it,
 * the intent forgotten when it refuses. Resolves with the payment kept, if any.
 */
async function claimIntent(acteur: Acteur, request: PaymentRequest, reference: string): Promise<KeptPayment | null> {
  const answer = await verifier(acteur, { reference }, request.amount);
  if (answer.kind === 'refused') await PaymentStore.dropIntent(reference);
  if (answer.kind !== 'success') return null;
  const { transactionId, statut } = answer.value;
  const base = { account: acteur.telephone, purpose: request.purpose, amount: request.amount };
  await PaymentStore.keep({ ...base, transactionId, reference, ...(statut === 'PENDING' ? { pending: true } : {}) });
  return PaymentStore.find(base.account, base.purpose, base.amount) ?? null;
}

/**
 * Asks the service how the earlier payments of this purpose stand that the app could not know the end of: those left
 * pending, and the checkouts whose outcome never arrived (claimed by their reference). A payment it finds made is
 * kept, one it refuses is forgotten; without an answer everything stays as it was.
 */
async function settleEarlier(acteur: Acteur, request: PaymentRequest): Promise<void> {
  const account = acteur.telephone;
  for (const pending of PaymentStore.pendingFor(account, request.purpose, request.amount)) {
    const answer = await verifier(acteur, { transaction_id: pending.transactionId }, request.amount);
    if (answer.kind === 'success' && answer.value.statut === 'SUCCESS') {
      await PaymentStore.keep({
        account,
        purpose: request.purpose,
        amount: request.amount,
        transactionId: pending.transactionId,
      });
    } else if (answer.kind === 'refused' && refusesPayment(answer.messages)) {
      await PaymentStore.forget(pending.transactionId);
    }
  }
  for (const intent of PaymentStore.intentsFor(account, request.purpose, request.amount)) {
    await claimIntent(acteur, request, intent.reference);
  }
}

function lastResult(controller: PayingController): PaymentResult | undefined {
  return controller.statutPaiement;
}

/** The result a kept payment gives the controller: made, or still on its way. */
function resultOf(kept: KeptPayment): PaymentResult {
  return kept.pending
    ? { code: 'PENDING', transactionId: kept.transactionId }
    : { amount: kept.amount, transactionId: kept.transactionId, code: 'SUCCESS' };
}

/**
 * Pays for one request and resolves with the outcome, read from the controller's `statutPaiement` once the
 * checkout page has closed. The store is read afresh first (another tab may have paid or spent), and what earlier
 * checkouts left unknown is settled with the service. A kept payment of the same account, purpose and amount is
 * used instead of opening the checkout again (one still pending resolves as "PENDING"). Otherwise the checkout opens
 * under a fresh reference written to disk first; a payment it reports is on disk before this resolves.
 */
export async function pay(controller: PayingController, request: PaymentRequest): Promise<PaymentResult | undefined> {
  const acteur = controller.acteur;
  if (!acteur) throw new Error("Aucun utilisateur connecté: le paiement ne peut pas s'ouvrir");
  const account = acteur.telephone;
  await PaymentStore.refresh();
  // A payment made and kept is spent as it is; anything less certain is first asked of the service.
  const ready = PaymentStore.find(account, request.purpose, request.amount);
  if (!ready || ready.pending) await settleEarlier(acteur, request);
  const kept = PaymentStore.find(account, request.purpose, request.amount);
  if (kept) {
    controller.handleStatutPaiement(resultOf(kept));
    return controller.statutPaiement;
  }
  // A result left by an earlier checkout must not count for this one.
  controller.statutPaiement = undefined;
  const reference = newReference();
  const base = { account, purpose: request.purpose, amount: request.amount };
  // On disk before the checkout opens: a payment it takes and never reports can still be claimed.
  await PaymentStore.intend({ ...base, reference, at: new Date().toISOString() });
  let pendingId: string | undefined;
  const paiement = new Paiement({
    amount: request.amount,
    name: `${acteur.nom} ${acteur.prenoms}`,
    phone: acteur.telephone,
    email: acteur.email,
    sandbox: settings.kkiapaySandbox,
    reference,
    callback: (result) => {
      // Money handed over: written down before anything else can go wrong.
      if (isPaid(result)) void PaymentStore.keep({ ...base, transactionId: result.transactionId, reference });
      // Pending on the payer's phone: it may still go through after the page or the app is gone.
      else if (result.code === 'PENDING' && result.transactionId) {
        pendingId = result.transactionId;
        void PaymentStore.keep({ ...base, transactionId: result.transactionId, pending: true, reference });
      } else if (result.code === 'ERROR' && pendingId !== undefined) void PaymentStore.forget(pendingId);
      controller.handleStatutPaiement(result);
    },
  });
  await Nav.to(paiement.initPaiement());
  // The request leaves only once its payment is on disk: a reload or a kill from now on cannot lose it.
  await PaymentStore.saved();
  // Read anew: the checkout's callback stored it while this function waited.
  const statutPaiement = lastResult(controller);
  if (!isPaid(statutPaiement) && !(statutPaiement?.code === 'PENDING' && statutPaiement.transactionId)) {
    // The widget may have taken the money and its word been lost on the way: the service knows by the reference.
    const claimed = await claimIntent(acteur, request, reference);
    if (claimed) controller.handleStatutPaiement(resultOf(claimed));
  }
  return controller.statutPaiement;
}

/** A request that was paid for. */
export interface PaidRequest {
  request: PaymentRequest;
  result: PaymentSuccess;
}

/** How paying from a form ended: paid; not paid (the form re-opened, the request still goes, unpaid); or held. */
export type FormPayment =
  | { kind: 'paid'; paid: PaidRequest }
  | { kind: 'unpaid' }
  /** Nothing is sent: a payment is on its way on the payer's phone, or the price is not the service's. */
  | { kind: 'held' };

/** The paid request, when there is one. */
export function paidOf(payment: FormPayment | undefined): PaidRequest | undefined {
  return payment?.kind === 'paid' ? payment.paid : undefined;
}

/** Holds the request, the form left as it was with the banner saying why. */
export function holdRequest(text: string, screen: FormScreen): FormPayment {
  screen.act('demande retenue', () => flashbagMessage(null, text, MaterialColors.red));
  return { kind: 'held' };
}

/**
 * Pays from a form. A payment not made re-opens the form's route with the payment-failed message (plus the
 * form's own arguments): the flow then still sends its request, unpaid. A payment pending on the payer's phone holds
 * the request: it is said to be pending, not required again.
 */
export async function payFromForm<N extends FormRoute>(
  controller: PayingController,
  request: PaymentRequest,
  route: N,
  args: ArgsOf<N> | undefined,
  screen: FormScreen,
): Promise<FormPayment> {
  const result = await pay(controller, request);
  if (isPaid(result)) return { kind: 'paid', paid: { request, result } };
  if (result?.code === 'PENDING') return holdRequest(paiementEnAttenteText(request.amount, request.libelle), screen);
  screen.act(`paiement non effectué (${route})`, () => {
    // Every form route takes `errors`; the spread keeps the form's own arguments beside it.
    Nav.offAndToNamed(route, { ...args, errors: { error: PAIEMENT_ECHOUE } } as ArgsOf<N>);
    screen.follow();
  });
  return { kind: 'unpaid' };
}

/**
 * The name the document of a paid request is sent under: the same for every sending of one payment, so that
 * a repeat carries the same content as the first sending.
 */
export function fileNameFor(paid: PaidRequest | undefined, make: () => string): string {
  return paid ? PaymentStore.fileName(paid.result.transactionId, make) : make();
}

/** What a sending ended with: the service's answer, or nothing when the request did not come back. */
export type Sent = Answer | { kind: 'transit' };

/**
 * The service refused the transaction itself (spent, failed, unknown, another payer's): its message under
 * `transaction_id`. A refusal under `amount` names no fault of the transaction: it stays kept, the message says why.
 */
export function refusesPayment(messages: Messages | undefined): boolean {
  return messages !== undefined && 'transaction_id' in messages;
}

/** A paid request the service refused because of its transaction: the payment is gone, the lists may have changed. */
export function paymentRefused(paid: PaidRequest | undefined, answer: Sent): boolean {
  return paid !== undefined && answer.kind === 'refused' && refusesPayment(answer.messages);
}

/**
 * Sends a request and settles its payment: forgotten once the service accepted the request or refused the
 * transaction itself, kept otherwise. A paid request that did not come back (dropped connection, time-out, an
 * answer that is not JSON) leaves the form as it is, with the banner saying the payment is kept.
 * Unpaid requests go as before: a transport failure rejects.
 */
export async function sendPaid(
  paid: PaidRequest | undefined,
  send: () => Promise<Answer>,
  screen: FormScreen,
): Promise<Sent> {
  if (!paid) return send();
  const transactionId = paid.result.transactionId;
  // What the request carries of its payment (its document's name) is on disk before it leaves, for a resend after a crash.
  await PaymentStore.saved();
  let answer: Answer;
  try {
    answer = await send();
  } catch (error) {
    logLine(`Demande payée non aboutie : ${String(error)}`);
    answer = { kind: 'none' };
  }
  if (answer.kind === 'none') {
    screen.act('demande payée non aboutie', () => flashbagMessage(null, PAIEMENT_CONSERVE, MaterialColors.red));
    return { kind: 'transit' };
  }
  if (answer.kind === 'success' || refusesPayment(answer.messages)) await PaymentStore.forget(transactionId);
  return answer;
}

/** The kept payments of this account for one flow, for the form to say so. */
export function keptPayments(acteur: Acteur | null, flow: PaymentPurpose['flow'], bien?: string): KeptPayment[] {
  const account = accountOf(acteur);
  return account === null ? [] : PaymentStore.keptFor(account, flow, bien);
}

/** Whether this account has a payment kept for any flow. */
export function hasKeptPayments(acteur: Acteur | null): boolean {
  const account = accountOf(acteur);
  return account !== null && PaymentStore.hasKept(account);
}
