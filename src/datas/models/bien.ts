import { Acteur } from './acteur';
import { Fichier } from './fichier';
import { isJsonObject, optionalInt, optionalObject, requireDate, requireString } from './json';
import { TypeType } from './type_type';

/** One registered motorbike. */
export class Bien {
  constructor(
    readonly id: number | undefined,
    readonly nomBien: string,
    readonly dateAcquisition: Date,
    readonly numPlaque: string,
    readonly numChassis: string,
    readonly typeCouvertureId: TypeType | undefined,
    readonly statut: string,
  ) {}

  /**
   * Reads the motorbike object once the caller has copied its owner, document and cover level
   * into it. Owner, document and dates are checked even though the record keeps none of them.
   */
  static fromJson(json: unknown): Bien {
    if (!isJsonObject(json)) throw new TypeError('A motorbike record must be an object');
    Acteur.fromJson(json.acteur);
    Fichier.fromJson(json.fichier);
    const couverture = optionalObject(json, 'type_couverture_id');
    const typeCouvertureId = couverture === undefined ? undefined : TypeType.fromJson(couverture);
    const id = optionalInt(json, 'id');
    const nomBien = requireString(json, 'nom_bien');
    const dateAcquisition = requireDate(json, 'date_acquisition');
    const numPlaque = requireString(json, 'num_plaque');
    const numChassis = requireString(json, 'num_chassis');
    requireDate(json, 'created_at');
    requireDate(json, 'updated_at');
    const statut = requireString(json, 'statut');
    return new Bien(id, nomBien, dateAcquisition, numPlaque, numChassis, typeCouvertureId, statut);
  }
}
