import { Bien } from './bien';
import { isJsonObject, requireDate, requireInt, requireString } from './json';

/** A loss complaint of the signed-in user (no identifier: the list numbers them by position). */
export class Plainte {
  constructor(
    readonly bien: Bien,
    readonly statut: string,
    readonly datePerte: Date,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly disabled: boolean,
  ) {}

  /** Reads the complaint object once the caller has copied its motorbike under "bien". */
  static fromJson(json: unknown): Plainte {
    if (!isJsonObject(json)) throw new TypeError('A complaint record must be an object');
    const bien = Bien.fromJson(json.bien);
    const statut = requireString(json, 'statut');
    const datePerte = requireDate(json, 'date_perte');
    const createdAt = requireDate(json, 'created_at');
    const updatedAt = requireDate(json, 'updated_at');
    const disabled = requireInt(json, 'disabled') !== 0;
    return new Plainte(bien, statut, datePerte, createdAt, updatedAt, disabled);
  }
}
