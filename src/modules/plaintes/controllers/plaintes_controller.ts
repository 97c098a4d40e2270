import { Controller, Nav } from '../../../framework';
import type { Acteur } from '../../../datas/models/acteur';
import { isJsonObject, type JsonObject } from '../../../datas/models/json';
import { Plainte } from '../../../datas/models/plainte';
import { MotosRepository } from '../../../datas/repository/motos';
import { PlainteRepository } from '../../../datas/repository/plaintes';
import { baseUrl } from '../../../services/config';
import { dateTimeFormat, formatRequestDate } from '../../../services/datetime_format';
import { asMessages, readSuccess } from '../../../services/envelope';
import type { FormMap } from '../../../services/http';
import { bytesToBase64, readFileBase64, type PickedFile } from '../../../services/files';
import { generateRandomFileName } from '../../../services/generate_random_file_name';
import { payFromForm, reopenForm, type PaidRequest } from '../../../services/checkout/pay';
import type { PaymentResult } from '../../../services/paiement';
import { SharePreferences } from '../../../utils/share_preference';
import { loadGeneratedAttestation } from './attestation_loader';
import { logLine, logPersonal } from '../../../services/diagnostics';

export { PAIEMENT_ECHOUE } from '../../../services/checkout/pay';
const MONTANT = 200;

/** What the complaint form hands over: texts, plus the picked file and the chosen date. */
export type PlainteFormMap = Record<string, unknown>;

/** Answers are logged whole for diagnosis; the diagnostics module masks the token. */
function logAnswer(answer: JsonObject | null): void {
  logPersonal(answer);
}

function requireActeur(acteur: Acteur | null): Acteur {
  if (!acteur) throw new Error('No signed-in user record');
  return acteur;
}

export class PlaintesController extends Controller {
  plaintes: Plainte[] = [];
  motosRepository: MotosRepository;
  plainteRepository: PlainteRepository;
  acteur: Acteur | null;
  statutPaiement: PaymentResult | undefined = undefined;

  constructor() {
    super();
    this.motosRepository = new MotosRepository(baseUrl(), SharePreferences.getActeur());
    this.plainteRepository = new PlainteRepository(baseUrl(), SharePreferences.getActeur());
    this.acteur = SharePreferences.getActeur();
  }

  override onInit(): void {
    super.onInit();
    // A malformed list answer must not bring the app down: it only ends the loading.
    this.getPlaintesDeposes().catch((error: unknown) => logLine(`Une erreur inattendue s'est produite : ${String(error)}`));
  }

  async getPlaintesDeposes(): Promise<void> {
    const answer = await this.plainteRepository.allPlaintes();
    logAnswer(answer);
    if (!answer) {
      this.plaintes = [];
    } else if (readSuccess(answer)) {
      const datas = answer.datas;
      if (!Array.isArray(datas)) throw new TypeError('"datas" must be a list');
      for (const element of datas as unknown[]) {
        if (!isJsonObject(element) || !isJsonObject(element.plainte) || !isJsonObject(element.bien)) {
          throw new TypeError('A complaint element must hold "plainte" and "bien" objects');
        }
        // The service lists the motorbike beside the complaint; the record wants it nested.
        const bien: JsonObject = {
          ...element.bien,
          acteur: element.acteur,
          fichier: element.fichier,
          type_couverture_id: element.type_type,
        };
        this.plaintes.push(Plainte.fromJson({ ...element.plainte, bien }));
      }
    } else {
      this.plaintes = [];
    }
    this.update();
  }

  handleStatutPaiement(result: PaymentResult): void {
    this.statutPaiement = result;
  }

  /** Pays for one filing; after a failed payment the form is re-opened with the payment message. */
  private _payer(route: '/add_plainte' | '/demande_attestation', motif: string): Promise<PaidRequest | undefined> {
    return payFromForm(this, { amount: MONTANT, sandbox: false, motif }, route);
  }

  async addPlainte(form: PlainteFormMap): Promise<void> {
    const datePerte = form.date_perte;
    const map: FormMap = {
      date_perte: datePerte instanceof Date ? formatRequestDate(datePerte) : typeof datePerte === 'string' ? datePerte : '',
      numero_chassis: String(form.numero_chassis ?? ''),
      numero_plaque: String(form.numero_plaque ?? ''),
      attestation: '',
      extension: form.extension == null ? '' : String(form.extension),
      description: String(form.description ?? ''),
    };
    const picked = form.attestation;
    let paid: PaidRequest | undefined;
    const incomplete =
      (map.numero_plaque === '' && map.numero_chassis === '') || picked === undefined || picked === null || map.date_perte === '';
    if (incomplete) {
      map.attestation = '';
      map.extension = '';
    } else {
      map.attestation = await readFileBase64(picked as PickedFile);
      map.filename = generateRandomFileName('plainte');
      const lookup = await this.motosRepository.getByNum({ num_plaque: map.numero_plaque });
      if (lookup) {
        if (readSuccess(lookup)) {
          paid = await this._payer('/add_plainte', 'plainte');
          if (paid) {
            map.amount = String(MONTANT);
            map.transaction_id = paid.result.transactionId;
          }
        } else {
          Nav.offAndToNamed('/add_plainte', { errors: asMessages(lookup.datas) });
        }
      }
    }
    const answer = await this.plainteRepository.addPlainte(map);
    if (!answer) {
      Nav.offAndToNamed('/add_plainte');
    } else if (readSuccess(answer)) {
      Nav.offAllNamed('/base');
    } else {
      reopenForm('/add_plainte', { errors: asMessages(answer.datas), oldData: map }, paid);
    }
    this.update();
  }

  async addDemandeAttestation(form: FormMap): Promise<void> {
    const map: FormMap = { ...form };
    let paid: PaidRequest | undefined;
    if (map.numero_plaque === '' || map.date_perte === '' || map.description === '') {
      map.transaction_id = '';
      map.amount = '';
      map.file = '';
      map.extension = '';
      map.filename = '';
    } else {
      const lookup = await this.motosRepository.getByNum({ num_plaque: map.numero_plaque });
      if (lookup) {
        if (readSuccess(lookup)) {
          const acteur = requireActeur(this.acteur);
          const { generatePDF } = await loadGeneratedAttestation();
          const pdf = await generatePDF({
            nom: acteur.nom,
            prenoms: acteur.prenoms,
            date_perte: dateTimeFormat(map.date_perte),
            numero_plaque: map.numero_plaque,
          });
          map.file = bytesToBase64(pdf);
          map.filename = generateRandomFileName('demande');
          map.extension = 'pdf';
          paid = await this._payer('/demande_attestation', 'demande_attestation');
          if (paid) map.amount = String(MONTANT);
        } else {
          Nav.offAndToNamed('/demande_attestation', { errors: asMessages(lookup.datas) });
        }
      }
    }
    const answer = await this.plainteRepository.addDemandeAttestation(map);
    if (answer) {
      if (readSuccess(answer)) {
        Nav.offAllNamed('/base');
      } else {
        reopenForm('/demande_attestation', { errors: asMessages(answer.datas), oldData: map }, paid);
      }
    }
    this.update();
  }
}
