import { isJsonObject, requireDate, requireString } from './json';

/** An uploaded file as the service keeps it; decoded so that a malformed document entry is refused. */
export class Fichier {
  constructor(
    readonly path: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): Fichier {
    if (!isJsonObject(json)) throw new TypeError('A file record must be an object');
    const path = requireString(json, 'path');
    const createdAt = requireDate(json, 'created_at');
    const updatedAt = requireDate(json, 'updated_at');
    return new Fichier(path, createdAt, updatedAt);
  }
}
