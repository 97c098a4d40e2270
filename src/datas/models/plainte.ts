import { Bien } from './bien';
import { isJsonObject, requireDate, requireString, type JsonObject } from './json';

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
    const disabled = disabledFlag(json);
    return new Plainte(bien, statut, datePerte, createdAt, updatedAt, disabled);
  }
}

/**
 * "disabled" compared with 0. Services send it as a number, a boolean, a numeric text or null; nothing reads the
 * flag, so only a value that is none of these is refused. Null (or no key) is not a disabling.
 */
function disabledFlag(json: JsonObject): boolean {
  const value = json.disabled;
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value !== 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value) !== 0;
  throw new TypeError('"disabled" must be a number, a boolean, a numeric text or null');
}
