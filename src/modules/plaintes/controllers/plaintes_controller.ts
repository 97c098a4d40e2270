import type { Acteur } from '../../../datas/models/acteur';
import { Plainte } from '../../../datas/models/plainte';
import { loadList, type ListLoad } from '../../../datas/repository/answer';
import { MotosRepository } from '../../../datas/repository/motos';
import { PlainteRepository } from '../../../datas/repository/plaintes';
import { Controller, Nav, Registry } from '../../../framework';
import {
  fileNameFor,
  FormScreen,
  keptPayments,
  paidOf,
  payFromForm,
  paymentRefused,
  sendPaid,
  type FormPayment,
  type PaidRequest,
} from '../../../services/checkout/pay';
import { baseUrl } from '../../../services/config';
import { logLine } from '../../../services/diagnostics';
import { bytesToBase64, type PickedFile } from '../../../services/files';
import { generateRandomFileName } from '../../../services/generate_random_file_name';
import type { FormMap } from '../../../services/http';
import type { PaymentResult } from '../../../services/paiement';
import { PaymentStore } from '../../../services/payment_store';
import { readUpload } from '../../../services/upload_file';
import { announce } from '../../../ui/announce';
import {
  dateField,
  formField,
  heldField,
  none,
  oldDate,
  textField,
  type FieldList,
  type SentMap,
} from '../../../ui/form_kit';
import { dateTimeFormat, formatRequestDate } from '../../../utils/datetime_format';
import { SharePreferences } from '../../../utils/share_preference';

import { loadGeneratedAttestation } from './attestation_loader';

export { PAIEMENT_ECHOUE } from '../../../services/checkout/pay';
/**
 * Both the amount asked at checkout and the one written in a paid body, so the two agree whatever
 * amount the checkout reports.
 */
const MONTANT = 200;

/** The complaint form: texts, plus the chosen date and the picked file, which the controller turns into text. */
export const PLAINTE_FORM = {
  datePerte: formField('date_perte', { readBack: oldDate, send: (date: Date | undefined) => date ?? null }),
  numeroChassis: textField('numero_chassis'),
  numeroPlaque: textField('numero_plaque'),
  attestation: heldField('attestation', none<PickedFile>()),
  extension: heldField('extension', none<string>()),
  description: textField('description'),
} as const satisfies FieldList;
export type PlainteFormMap = SentMap<typeof PLAINTE_FORM>;

/** The certificate request form. */
export const DEMANDE_ATTESTATION_FORM = {
  numeroPlaque: textField('numero_plaque'),
  datePerte: dateField('date_perte'),
  description: textField('description'),
} as const satisfies FieldList;
export type DemandeAttestationMap = SentMap<typeof DEMANDE_ATTESTATION_FORM>;

/**
 * A paid filing carries its amount and the transaction it spends (the certificate too: another tab's payment is
 * never taken instead), and keeps its first file name for every sending.
 */
function _payee(map: FormMap, paid: PaidRequest): void {
  // Read before the entry is replaced, so the callback offers the name generated for this attempt.
  const named = map.filename;
  map.filename = fileNameFor(paid, () => named);
  map.amount = String(MONTANT);
  map.transaction_id = paid.result.transactionId;
}

/**
 * The certificate cannot be written without the user's names, so a missing record stops the
 * request with an error instead of printing blanks.
 */
function requireActeur(acteur: Acteur | null): Acteur {
  if (!acteur) throw new Error('No signed-in user record');
  return acteur;
}

const PLAINTE_DEPOSEE = 'Plainte déposée';
const ATTESTATION_ENVOYEE = "Demande d'attestation envoyée";

/** The complaint list on screen loads again (its controller may be a newer one than the flow's). */
function reloadPlaintes(): void {
  Registry.find(PlaintesController).recharger();
}

export class PlaintesController extends Controller {
  plaintes: Plainte[] = [];
  /** Whether the list is still loading, was read, or could not be (the list says so and offers a retry). */
  chargement: ListLoad = 'loading';
  motosRepository: MotosRepository;
  plainteRepository: PlainteRepository;
  acteur: Acteur | null;
  /**
   * Undefined until a payment result is stored; a later result replaces the earlier one.
   */
  statutPaiement: PaymentResult | undefined = undefined;

  /**
   * The base address and the user are read once, here. A controller built while no user is stored
   * keeps null, and its certificate requests then fail in requireActeur even if somebody signs in
   * later.
   */
  constructor() {
    super();
    this.motosRepository = new MotosRepository(baseUrl(), SharePreferences.getActeur());
    this.plainteRepository = new PlainteRepository(baseUrl(), SharePreferences.getActeur());
    this.acteur = SharePreferences.getActeur();
  }

  private unwatchPayments: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // What the forms say of kept payments follows the store, whichever tab changed it.
    this.unwatchPayments = PaymentStore.subscribe(() => this.update());
    // A malformed list answer must not bring the app down: it only ends the loading.
    this.getPlaintesDeposes().catch((error: unknown) =>
      logLine(`Une erreur inattendue s'est produite : ${String(error)}`),
    );
  }

  override onClose(): void {
    this.unwatchPayments?.();
    super.onClose();
  }

  /** This account's kept payments for one filing, for its form to say so near its submit button. */
  paiementsConserves(flow: 'plainte' | 'attestation'): { amount: number; transactionId: string; pending: boolean }[] {
    return keptPayments(this.acteur, flow).map((k) => ({
      amount: k.amount,
      transactionId: k.transactionId,
      pending: k.pending === true,
    }));
  }

  /**
   * loadList receives the array that plaintes refers to at this moment, so a reload has to put a
   * new array in place before calling this method.
   */
  getPlaintesDeposes(): Promise<void> {
    return loadList(this, this.plaintes, () => this.plainteRepository.allPlaintes());
  }

  /** Loads the list again after a failed load ("Réessayer"). */
  recharger(): void {
    // Replaced before the load starts: a load stopped by a malformed element leaves the earlier
    // complaints behind, and reading into the same array would list them twice.
    this.plaintes = [];
    this.getPlaintesDeposes().catch((error: unknown) =>
      logLine(`Une erreur inattendue s'est produite : ${String(error)}`),
    );
    // Redraws with the emptied list at once, without waiting for the answer.
    this.update();
  }

  handleStatutPaiement(result: PaymentResult): void {
    this.statutPaiement = result;
  }

  /** Pays for one filing; after a failed payment the form is re-opened with the payment message. */
  private _payer(
    route: '/add_plainte' | '/demande_attestation',
    flow: 'plainte' | 'attestation',
    screen: FormScreen,
  ): Promise<FormPayment> {
    return payFromForm(this, { amount: MONTANT, purpose: { flow } }, route, undefined, screen);
  }

  async addPlainte(form: PlainteFormMap): Promise<void> {
    const screen = new FormScreen();
    const map: FormMap = {
      date_perte: form.date_perte ? formatRequestDate(form.date_perte) : '',
      numero_chassis: form.numero_chassis,
      numero_plaque: form.numero_plaque,
      attestation: '',
      extension: form.extension ?? '',
      description: form.description,
    };
    const picked = form.attestation;
    let paid: PaidRequest | undefined;
    if ((form.numero_plaque === '' && form.numero_chassis === '') || !picked || map.date_perte === '') {
      map.attestation = '';
      map.extension = '';
    } else {
      const upload = await readUpload(picked);
      map.attestation = upload.base64;
      map.extension = upload.extension;
      map.filename = generateRandomFileName('plainte');
      const lookup = await this.motosRepository.checkNum({ num_plaque: form.numero_plaque });
      if (lookup.kind === 'success') {
        const payment = await this._payer('/add_plainte', 'plainte', screen);
        if (payment.kind === 'held') return;
        paid = paidOf(payment);
        if (paid) _payee(map, paid);
      } else if (lookup.kind === 'refused') {
        screen.act('/add_plainte plaque refusée', () => {
          Nav.offAndToNamed('/add_plainte', { errors: lookup.messages });
          screen.follow();
        });
      }
    }
    const answer = await sendPaid(paid, () => this.plainteRepository.addPlainte(map), screen);
    // A payment already spent (by this account's own earlier filing, say): the list shows what it bought.
    if (paymentRefused(paid, answer)) this.recharger();
    if (answer.kind !== 'transit') {
      screen.act(
        `/add_plainte ${answer.kind}`,
        () => {
          if (answer.kind === 'none') Nav.offAndToNamed('/add_plainte');
          else if (answer.kind === 'success') {
            Nav.offAllNamed('/base');
            // Home opens without a word of the outcome: the screen reader says it.
            announce(PLAINTE_DEPOSEE);
          } else Nav.offAndToNamed('/add_plainte', { errors: answer.messages, oldData: map });
        },
        answer.kind === 'success'
          ? { message: PLAINTE_DEPOSEE, list: { route: '/plaintes', reload: reloadPlaintes } }
          : undefined,
      );
    }
    this.update();
  }

  async addDemandeAttestation(form: DemandeAttestationMap): Promise<void> {
    const screen = new FormScreen();
    const map: FormMap = { ...form };
    let paid: PaidRequest | undefined;
    if (form.numero_plaque === '' || form.date_perte === '' || form.description === '') {
      map.transaction_id = '';
      map.amount = '';
      map.file = '';
      map.extension = '';
      map.filename = '';
    } else {
      const lookup = await this.motosRepository.checkNum({ num_plaque: form.numero_plaque });
      if (lookup.kind === 'success') {
        const acteur = requireActeur(this.acteur);
        const { generatePDF } = await loadGeneratedAttestation();
        const pdf = await generatePDF({
          nom: acteur.nom,
          prenoms: acteur.prenoms,
          date_perte: dateTimeFormat(form.date_perte),
          numero_plaque: form.numero_plaque,
        });
        map.file = bytesToBase64(pdf);
        map.filename = generateRandomFileName('demande');
        map.extension = 'pdf';
        const payment = await this._payer('/demande_attestation', 'attestation', screen);
        if (payment.kind === 'held') return;
        paid = paidOf(payment);
        if (paid) _payee(map, paid);
      } else if (lookup.kind === 'refused') {
        screen.act('/demande_attestation plaque refusée', () => {
          Nav.offAndToNamed('/demande_attestation', { errors: lookup.messages });
          screen.follow();
        });
      }
    }
    const answer = await sendPaid(paid, () => this.plainteRepository.addDemandeAttestation(map), screen);
    if (paymentRefused(paid, answer)) this.recharger();
    if (answer.kind === 'success' || answer.kind === 'refused') {
      screen.act(
        `/demande_attestation ${answer.kind}`,
        () => {
          if (answer.kind === 'success') {
            Nav.offAllNamed('/base');
            announce(ATTESTATION_ENVOYEE);
          } else Nav.offAndToNamed('/demande_attestation', { errors: answer.messages, oldData: map });
        },
        answer.kind === 'success' ? { message: ATTESTATION_ENVOYEE } : undefined,
      );
    }
    this.update();
  }
}
