import type { Acteur } from '../../../datas/models/acteur';
import { Bien } from '../../../datas/models/bien';
import { isJsonObject, requireObject, requireString, type JsonObject } from '../../../datas/models/json';
import { TypeType } from '../../../datas/models/type_type';
import { MotosRepository } from '../../../datas/repository/motos';
import { Controller, Nav, type ArgsOf } from '../../../framework';
import { baseUrl } from '../../../services/config';
import { asMessages, readSuccess } from '../../../services/envelope';
import { readFileBase64 } from '../../../services/files';
import { generateRandomFileName } from '../../../services/generate_random_file_name';
import { Paiement } from '../../../services/paiement';
import { SharePreferences } from '../../../utils/share_preference';

type PaiementOptions = ConstructorParameters<typeof Paiement>[0];
/** The forms a refusal reopens, and the arguments a form is reopened with besides its messages. */
type FormRoute = '/add_moto' | '/update_moto' | '/assure_moto';
type RouteArgs = ArgsOf<FormRoute>;
/** A payment result as the checkout hands it to its callback. */
export type StatutPaiement = Parameters<PaiementOptions['callback']>[0];
/** A document picked in a form, read whole only when the form is sent. */
export type PickedDocument = Parameters<typeof readFileBase64>[0];

/** What the add and update forms submit; `file` holds the picked document until it is read. */
export type MotoFormMap = Record<string, string | PickedDocument | Bien | null | undefined>;
/** What the insure form submits. */
export type AssureFormMap = Record<string, string | boolean | null | undefined>;

export const COUVERTURE_BASIQUE = 'TYPE_COUVERTURE_BASIQUE';
export const COUVERTURE_GOLD = 'TYPE_COUVERTURE_GOLD';
export const COUVERTURE_VIP = 'TYPE_COUVERTURE_VIP';
export const PAIEMENT_ECHOUE = 'Le paiement a échoué. Veuillez réessayeer';

/** Answers logged as plain lines; any token member is masked before it reaches the console. */
export function logAnswer(answer: unknown): void {
  console.log(answer == null ? 'null' : JSON.stringify(answer, (key, value) => (key === 'token' ? '***' : value)));
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The map as the service receives it: every value a text. */
function asSent(map: Record<string, unknown>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) sent[key] = typeof value === 'string' ? value : String(value ?? '');
  return sent;
}

export class MotosController extends Controller {
  motosRepository: MotosRepository;
  acteur: Acteur | null;
  motos: Bien[];
  isPromo: boolean;
  couvertures: TypeType[];
  libelles: string[];
  statutPaiement: StatutPaiement | undefined = undefined;
  bienVerifie: Bien | undefined = undefined;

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

  override onInit(): void {
    // A failed loading keeps what was appended before it and is only logged.
    this.allByActeur().catch((error: unknown) => console.log(`Chargement des motos interrompu: ${String(error)}`));
    this.getCouvertures().catch((error: unknown) =>
      console.log(`Chargement des couvertures interrompu: ${String(error)}`),
    );
    super.onInit();
  }

  async allByActeur(): Promise<void> {
    const answer = await this.motosRepository.allByActeur();
    logAnswer(answer);
    if (!answer) {
      this.motos = [];
    } else if (readSuccess(answer)) {
      const datas = answer.datas;
      if (!Array.isArray(datas)) throw new TypeError('"datas" must be a list');
      for (const element of datas) {
        if (!isJsonObject(element)) throw new TypeError('A list element must be an object');
        const bien: JsonObject = {
          ...requireObject(element, 'bien'),
          acteur: element.acteur,
          fichier: element.fichier,
          type_couverture_id: element.type_type,
          status: element.status,
        };
        this.motos.push(Bien.fromJson(bien));
      }
    } else {
      this.motos = [];
    }
    this.update();
  }

  async getCouvertures(): Promise<void> {
    const answer = await this.motosRepository.getCouvertures();
    if (!answer) return;
    const datas = answer.datas;
    if (!Array.isArray(datas)) throw new TypeError('"datas" must be a list');
    for (const element of datas) {
      if (!isJsonObject(element)) throw new TypeError('A cover level must be an object');
      requireString(element, 'code_reference');
      const libelle = requireString(element, 'libelle');
      this.couvertures.push(TypeType.fromJson(element));
      this.libelles.push(libelle);
    }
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

  handleStatutPaiement(statut: StatutPaiement): void {
    this.statutPaiement = statut;
  }

  /** Runs one checkout; true only when its own outcome is a success. */
  private async _payer(amount: number, sandbox: boolean): Promise<boolean> {
    const acteur = this.acteur;
    if (!acteur) throw new Error("Aucun utilisateur connecté: le paiement ne peut pas s'ouvrir");
    // A result left by an earlier checkout must not count for this one.
    this.statutPaiement = undefined;
    const paiement = new Paiement({
      amount,
      name: `${acteur.nom} ${acteur.prenoms}`,
      phone: acteur.telephone,
      email: acteur.email,
      sandbox,
      callback: this.handleStatutPaiement,
    });
    await Nav.to(paiement.initPaiement());
    const statut = this.statutPaiement as { code?: unknown } | undefined;
    return statut?.code === 'SUCCESS';
  }

  private _transactionId(): string {
    const statut = this.statutPaiement as { transactionId?: unknown } | undefined;
    return String(statut?.transactionId ?? '');
  }

  /** Reads the picked document whole and names it, just before sending. */
  private async _joindreFichier(map: MotoFormMap): Promise<void> {
    map.filename = generateRandomFileName('file');
    map.file = await readFileBase64(map.file as PickedDocument);
  }

  /**
   * Pays for the chosen cover and writes amount and transaction into the map; after a failed payment
   * both stay empty and the form is reopened with the failure banner (the map is still sent).
   */
  private async _payerPuisDecider(map: Record<string, unknown>, amount: number, sandbox: boolean, route: FormRoute, args: RouteArgs): Promise<void> {
    if (await this._payer(amount, sandbox)) {
      map.amount = String(amount);
      map.transaction_id = this._transactionId();
    } else {
      map.amount = '';
      map.transaction_id = '';
      Nav.offAndToNamed(route, { ...args, errors: { error: PAIEMENT_ECHOUE } });
    }
  }

  /** Without a document or a cover the three stay empty; otherwise a paid cover is paid, then the document read. */
  private async _couvertureEtFichier(map: MotoFormMap, sandbox: boolean, route: FormRoute, args: RouteArgs): Promise<void> {
    if (isAbsent(map.file) || isAbsent(map.couverture)) {
      map.file = '';
      map.extension = '';
      map.couverture = '';
      return;
    }
    const couverture = map.couverture as string;
    if (couverture !== COUVERTURE_BASIQUE) {
      await this._payerPuisDecider(map, this._amountByCouverture(couverture), sandbox, route, args);
    }
    await this._joindreFichier(map);
  }

  /** Home on success; otherwise the form again with the service's messages and what was sent. */
  private _apresEnvoi(answer: JsonObject | null, sent: Record<string, string>, route: FormRoute, args: RouteArgs): void {
    if (!answer) return;
    if (readSuccess(answer)) {
      Nav.offAllNamed('/base');
    } else {
      Nav.offAndToNamed(route, { ...args, errors: asMessages(answer.datas), oldData: sent });
    }
  }

  async add(form: MotoFormMap): Promise<void> {
    const map: MotoFormMap = { ...form };
    await this._couvertureEtFichier(map, false, '/add_moto', {});
    const sent = asSent(map);
    const answer = await this.motosRepository.add(sent);
    this._apresEnvoi(answer, sent, '/add_moto', {});
  }

  async updateMoto(form: MotoFormMap): Promise<void> {
    const map: MotoFormMap = { ...form };
    const bien = map.bien as Bien;
    map.id = bien.id === undefined ? '' : String(bien.id);
    map.bien = '';
    await this._couvertureEtFichier(map, true, '/update_moto', { bien });
    const sent = asSent(map);
    const answer = await this.motosRepository.update(sent);
    logAnswer(answer);
    this._apresEnvoi(answer, sent, '/update_moto', { bien });
  }

  async assureMoto(form: AssureFormMap, bien: Bien | null | undefined): Promise<void> {
    const map: Record<string, unknown> = { ...form };
    if (isAbsent(map.couverture)) {
      map.couverture = '';
      map.transaction_id = '';
      map.amount = '';
      map.promotion = '';
      map.bien = JSON.stringify(map.bien ?? null);
    } else {
      await this._payerPuisDecider(map, this._amountByCouverture(map.couverture as string), false, '/assure_moto', { bien });
      map.promotion = String(map.promotion);
    }
    const sent = asSent(map);
    const answer = await this.motosRepository.assureMoto(sent);
    this._apresEnvoi(answer, sent, '/assure_moto', { bien });
  }

  async getByNum(plate: string): Promise<void> {
    const answer = await this.motosRepository.getByNum({ num_plaque: plate });
    if (answer) {
      if (readSuccess(answer)) {
        const datas = requireObject(answer, 'datas');
        const bien: JsonObject = {
          ...requireObject(datas, 'bien'),
          type_couverture_id: answer.type_type,
          fichier: datas.fichier,
          acteur: datas.user,
        };
        this.bienVerifie = Bien.fromJson(bien);
      } else {
        this.bienVerifie = undefined;
        logAnswer(answer.datas);
        Nav.offAndToNamed('/verification_moto', { errors: asMessages(answer.datas) });
      }
    }
    this.update();
  }

  async siganlerMoto(map: Record<string, string>): Promise<void> {
    const answer = await this.motosRepository.siganlerMoto(map);
    logAnswer(answer);
  }
}
