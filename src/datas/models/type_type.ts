import { isJsonObject, optionalInt, requireString } from './json';

/** A coded value of the service (cover levels). */
export class TypeType {
  constructor(
    readonly codeReference: string,
    readonly libelle: string,
    /** The level's price in FCFA, when the service gives it. */
    readonly prix?: number,
  ) {}

  static fromJson(json: unknown): TypeType {
    if (!isJsonObject(json)) throw new TypeError('A coded value must be an object');
    const codeReference = requireString(json, 'code_reference');
    const libelle = requireString(json, 'libelle');
    return new TypeType(codeReference, libelle, optionalInt(json, 'prix'));
  }
}
