/*
 * Keeps the account fields taken from a JSON record, with fromJson throwing a TypeError at the
 * first member that fails its check.
 */
import { isJsonObject, optionalString, requireDate, requireString } from './json';

/** The signed-in user, as stored after sign-in. */
export class Acteur {
  constructor(
    readonly nom: string,
    readonly prenoms: string,
    readonly telephone: string,
    readonly email: string,
    readonly token?: string,
  ) {}

  static fromJson(json: unknown): Acteur {
    if (!isJsonObject(json)) throw new TypeError('An account record must be an object');
    const nom = requireString(json, 'nom');
    const prenoms = requireString(json, 'prenoms');
    const telephone = requireString(json, 'telephone');
    const email = requireString(json, 'email');
    // Dates and photo are checked but not kept: a malformed one refuses the whole record, while an
    // absent or null photo passes.
    requireDate(json, 'created_at');
    requireDate(json, 'updated_at');
    optionalString(json, 'photo');
    const token = optionalString(json, 'token');
    return new Acteur(nom, prenoms, telephone, email, token);
  }
}
