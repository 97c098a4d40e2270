import type { Acteur } from '../../../datas/models/acteur';
import { Bien } from '../../../datas/models/bien';
import { TypeType } from '../../../datas/models/type_type';
import { loadList, type ListLoad } from '../../../datas/repository/answer';
import { MotosRepository } from '../../../datas/repository/motos';
import { Controller, Nav, Registry, type ArgsOf } from '../../../framework';
import {
  fileNameFor,
  FormScreen,
  hasKeptPayments,
  holdRequest,
  keptPayments,
  paidOf,
  payFromForm,
  paymentRefused,
  sendPaid,
  TARIF_CHANGE,
  type FormPayment,
  type FormRoute,
  type PaidRequest,
  type PaymentRequest,
  type Sent,
} from '../../../services/checkout/pay';
import { baseUrl } from '../../../services/config';
import { logLine } from '../../../services/diagnostics';
import type { PickedFile } from '../../../services/files';
import { generateRandomFileName } from '../../../services/generate_random_file_name';
import type { PaymentResult } from '../../../services/paiement';
import { PaymentStore, type PaymentPurpose } from '../../../services/payment_store';
import { readUpload } from '../../../services/upload_file';
import { announce } from '../../../ui/announce';
import { dateField, heldField, none, textField, type FieldList, type SentMap } from '../../../ui/form_kit';
import { SharePreferences } from '../../../utils/share_preference';

/** The motorbike forms a refusal reopens, and the arguments a form is reopened with besides its messages. */
type MotoFormRoute = Extract<FormRoute, '/add_moto' | '/update_moto' | '/assure_moto'>;
type MotoFormArgs = ArgsOf<MotoFormRoute>;

/** The add and update forms; `file` holds the picked document until it is read. */
export const MOTO_FORM = {
  nomBien: textField('nom_bien'),
  dateAcquisition: dateField('date_acquisition'),
  numPlaque: textField('num_plaque'),
  numChassis: textField('num_chassis'),
  extension: heldField('extension', none<string>()),
  couverture: heldField('couverture', none<string>()),
  file: heldField('file', none<PickedFile>()),
} as const satisfies FieldList;
export type MotoFormMap = SentMap<typeof MOTO_FORM>;

/** The insure form: a cover level and the promotion switch; the plate comes from the motorbike. */
export const ASSURE_FORM = {
  couverture: heldField('couverture', none<string>()),
  promotion: heldField('promotion', false),
} as const satisfies FieldList;
export type AssureFormMap = SentMap<typeof ASSURE_FORM> & { num_plaque: string };

export const COUVERTURE_BASIQUE = 'TYPE_COUVERTURE_BASIQUE';
export const COUVERTURE_GOLD = 'TYPE_COUVERTURE_GOLD';
export const COUVERTURE_VIP = 'TYPE_COUVERTURE_VIP';
export { PAIEMENT_ECHOUE } from '../../../services/checkout/pay';

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Which motorbike a payment for it is bound to: its id, else its plate. */
function bienKey(bien: Bien | null | undefined): string | undefined {
  if (!bien) return undefined;
  return bien.id === undefined ? bien.numPlaque : String(bien.id);
}

/** The map as the service receives it: every value a text. */
function asSent(map: Record<string, unknown>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) sent[key] = typeof value === 'string' ? value : String(value ?? '');
  return sent;
}

/** What a screen reader says when a motorbike form's request is accepted and home opens. */
const DONE: Partial<Record<FormRoute, string>> = {
  '/add_moto': 'Moto enregistrée',
  '/update_moto': 'Moto modifiée',
  '/assure_moto': 'Couverture enregistrée',
};

/** The motorbike list on screen loads again (its controller may be a newer one than the flow's). */
function reloadMotos(): void {
  Registry.find(MotosController).recharger();
}

export class MotosController extends Controller {
  motosRepository: MotosRepository;
  acteur: Acteur | null;
  motos: Bien[];
  isPromo: boolean;
  couvertures: TypeType[];
  libelles: string[];
  statutPaiement: PaymentResult | undefined = undefined;
  bienVerifie: Bien | undefined = undefined;
  /** Whether the list is still loading, was read, or could not be (the list says so and offers a retry). */
  chargement: ListLoad = 'loading';

  constructor() {
    super();
    this.isPromo = false;
    this.motosRepository = new MotosRepository(baseUrl(), SharePreferences.getActeur());
    this.acteur = SharePreferences.getActeur();
    this.motos = [];
    this.couvertures = [];
    this.libelles = [];
    this.handleStatutPaiement = this.handleStatutPaiement.bind(this);
  }

  private unwatchPayments: (() => void) | undefined;

  override onInit(): void {
    // What the forms say of kept payments follows the store, whichever tab changed it.
    this.unwatchPayments = PaymentStore.subscribe(() => this.update());
    // A failed loading keeps what was appended before it and is only logged.
    this.allByActeur().catch((error: unknown) => logLine(`Chargement des motos interrompu: ${String(error)}`));
    this.getCouvertures().catch((error: unknown) => logLine(`Chargement des couvertures interrompu: ${String(error)}`));
    super.onInit();
  }

  override onClose(): void {
    this.unwatchPayments?.();
    super.onClose();
  }

  allByActeur(): Promise<void> {
    return loadList(this, this.motos, () => this.motosRepository.allByActeur());
  }

  /** Loads the list again after a failed load ("Réessayer"). */
  recharger(): void {
    this.motos = [];
    this.allByActeur().catch((error: unknown) => logLine(`Chargement des motos interrompu: ${String(error)}`));
    this.update();
  }

  async getCouvertures(): Promise<void> {
    const answer = await this.motosRepository.getCouvertures();
    if (answer.kind === 'none') return;
    const levels = answer.value.records;
    this.couvertures.push(...levels);
    this.libelles.push(...levels.map((level) => level.libelle));
    // A form saying which kept payment is for which level needs the levels' names: it is told once they are here.
    if (hasKeptPayments(this.acteur)) this.update();
    answer.value.rethrow();
  }

  _amountByCouverture(code: string | null | undefined): number {
    if (code === COUVERTURE_GOLD) return 30000;
    if (code === COUVERTURE_VIP) return 50000;
    return 0;
  }

  showPromo(value: boolean): void {
    this.isPromo = value;
    this.update();
  }

  /** Hides the promotion row again without redrawing (the insure form, when it is created). */
  clearPromo(): void {
    this.isPromo = false;
  }

  handleStatutPaiement(statut: PaymentResult): void {
    this.statutPaiement = statut;
  }

  /** Reads the picked document whole and names it, just before sending (a paid request keeps its first name). */
  private async _joindreFichier(
    map: Record<string, unknown>,
    file: PickedFile,
    paid: PaidRequest | undefined,
  ): Promise<void> {
    map.filename = fileNameFor(paid, () => generateRandomFileName('file'));
    const upload = await readUpload(file);
    map.file = upload.base64;
    // A photo goes as a smaller JPEG: the extension says what the bytes now are.
    map.extension = upload.extension;
  }

  /**
   * The payments this account made for this form's flow that are kept unspent, with their level's name:
   * the form says so under its level selector, so that the user can choose that level again.
   */
  paiementsConserves(
    flow: 'add' | 'update' | 'assure',
    bien?: Bien | null,
  ): { amount: number; libelle: string; transactionId: string; pending: boolean }[] {
    const kept = keptPayments(this.acteur, flow, flow === 'add' ? undefined : bienKey(bien));
    return kept.map((payment) => ({
      amount: payment.amount,
      transactionId: payment.transactionId,
      pending: payment.pending === true,
      libelle:
        this.couvertures.find((level) => level.codeReference === payment.purpose.couverture)?.libelle ??
        payment.purpose.couverture ??
        '',
    }));
  }

  /**
   * Pays for the chosen cover and writes amount and transaction into the map; after a failed payment
   * both stay empty and the form is reopened with the failure banner (the map is still sent). A level the service
   * prices otherwise than this app is not paid at all: the service would refuse the amount after taking it.
   */
  private async _payerPuisDecider(
    map: Record<string, unknown>,
    request: PaymentRequest,
    route: MotoFormRoute,
    args: MotoFormArgs,
    screen: FormScreen,
  ): Promise<FormPayment> {
    const level = this.couvertures.find((c) => c.codeReference === request.purpose.couverture);
    if (level?.prix !== undefined && level.prix !== request.amount) return holdRequest(TARIF_CHANGE, screen);
    const payment = await payFromForm(this, request, route, args, screen);
    const paid = payment.kind === 'paid' ? payment.paid : undefined;
    map.amount = paid ? String(request.amount) : '';
    map.transaction_id = paid ? paid.result.transactionId : '';
    return payment;
  }

  private _couverturePayee(couverture: string, purpose: Omit<PaymentPurpose, 'couverture'>): PaymentRequest {
    const libelle = this.couvertures.find((c) => c.codeReference === couverture)?.libelle;
    return { amount: this._amountByCouverture(couverture), purpose: { ...purpose, couverture }, libelle };
  }

  /** Without a document or a cover the three stay empty; otherwise a paid cover is paid, then the document read. */
  private async _couvertureEtFichier(
    map: Record<string, unknown>,
    form: MotoFormMap,
    purpose: Omit<PaymentPurpose, 'couverture'>,
    route: MotoFormRoute,
    args: MotoFormArgs,
    screen: FormScreen,
  ): Promise<FormPayment | undefined> {
    const { file, couverture } = form;
    if (isAbsent(file) || isAbsent(couverture)) {
      map.file = '';
      map.extension = '';
      map.couverture = '';
      return undefined;
    }
    let payment: FormPayment | undefined;
    if (couverture !== COUVERTURE_BASIQUE) {
      payment = await this._payerPuisDecider(map, this._couverturePayee(couverture, purpose), route, args, screen);
      if (payment.kind === 'held') return payment;
    }
    await this._joindreFichier(map, file, paidOf(payment));
    return payment;
  }

  /**
   * Home on success (said); otherwise the form again with the service's messages and what was sent. A request that did
   * not come back leaves the form as it is (its payment kept); an answer whose screen has gone changes nothing.
   */
  private _apresEnvoi(
    answer: Sent,
    paid: PaidRequest | undefined,
    sent: Record<string, string>,
    route: MotoFormRoute,
    args: MotoFormArgs,
    screen: FormScreen,
  ) {
    if (answer.kind === 'transit' || answer.kind === 'none') return;
    // A payment already spent (by this account's own earlier request, say): the list shows what it bought.
    if (paymentRefused(paid, answer)) this.recharger();
    const done = DONE[route] ?? '';
    screen.act(
      `${route} ${answer.kind}`,
      () => {
        if (answer.kind === 'success') {
          Nav.offAllNamed('/base');
          // Home opens without a word of the outcome: the screen reader says it.
          announce(done);
        } else Nav.offAndToNamed(route, { ...args, errors: answer.messages, oldData: sent });
      },
      answer.kind === 'success' ? { message: done, list: { route: '/motos', reload: reloadMotos } } : undefined,
    );
  }

  async add(form: MotoFormMap): Promise<void> {
    const screen = new FormScreen();
    const map: Record<string, unknown> = { ...form };
    const payment = await this._couvertureEtFichier(map, form, { flow: 'add' }, '/add_moto', {}, screen);
    if (payment?.kind === 'held') return;
    const paid = paidOf(payment);
    const sent = asSent(map);
    const answer = await sendPaid(paid, () => this.motosRepository.add(sent), screen);
    this._apresEnvoi(answer, paid, sent, '/add_moto', {}, screen);
  }

  async updateMoto(form: MotoFormMap & { bien: Bien }): Promise<void> {
    const screen = new FormScreen();
    const map: Record<string, unknown> = { ...form };
    const { bien } = form;
    map.id = bien.id === undefined ? '' : String(bien.id);
    map.bien = '';
    const purpose = { flow: 'update', bien: bienKey(bien) } as const;
    const payment = await this._couvertureEtFichier(map, form, purpose, '/update_moto', { bien }, screen);
    if (payment?.kind === 'held') return;
    const paid = paidOf(payment);
    const sent = asSent(map);
    const answer = await sendPaid(paid, () => this.motosRepository.update(sent), screen);
    this._apresEnvoi(answer, paid, sent, '/update_moto', { bien }, screen);
  }

  async assureMoto(form: AssureFormMap, bien: Bien | null | undefined): Promise<void> {
    const screen = new FormScreen();
    const map: Record<string, unknown> = { ...form };
    const { couverture } = form;
    let paid: PaidRequest | undefined;
    if (isAbsent(couverture)) {
      map.couverture = '';
      map.transaction_id = '';
      map.amount = '';
      map.promotion = '';
      map.bien = JSON.stringify(map.bien ?? null);
    } else {
      const request = this._couverturePayee(couverture, { flow: 'assure', bien: bienKey(bien) ?? form.num_plaque });
      const payment = await this._payerPuisDecider(map, request, '/assure_moto', { bien }, screen);
      if (payment.kind === 'held') return;
      paid = paidOf(payment);
      map.promotion = String(map.promotion);
    }
    const sent = asSent(map);
    const answer = await sendPaid(paid, () => this.motosRepository.assureMoto(sent), screen);
    this._apresEnvoi(answer, paid, sent, '/assure_moto', { bien }, screen);
  }

  async getByNum(plate: string): Promise<void> {
    const answer = await this.motosRepository.getByNum({ num_plaque: plate });
    if (answer.kind === 'success') {
      this.bienVerifie = answer.value;
    } else if (answer.kind === 'refused') {
      this.bienVerifie = undefined;
      Nav.offAndToNamed('/verification_moto', { errors: answer.messages });
    }
    this.update();
  }

  /** The repository logs the answer; nothing else happens. */
  async siganlerMoto(map: Record<string, string>): Promise<void> {
    await this.motosRepository.siganlerMoto(map);
  }
}
