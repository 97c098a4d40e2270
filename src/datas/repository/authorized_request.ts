import { requestJson, type Diagnostics, type FormMap } from '../../services/http';
import type { Acteur } from '../models/acteur';
import type { JsonObject } from '../models/json';

export interface AuthorizedOptions {
  map?: FormMap;
  /** GET lists also declare a JSON content type. */
  json?: boolean;
  diagnostics?: Diagnostics;
}

/**
 * A request on behalf of the user record. Without a record it is refused before anything is
 * sent; a record without a token sends no "Authorization" header. The token never reaches the console.
 */
export async function authorizedRequest(
  baseUrl: string,
  acteur: Acteur | null,
  method: 'GET' | 'POST',
  path: string,
  options: AuthorizedOptions = {},
): Promise<JsonObject | null> {
  if (!acteur) throw new Error('No signed-in user: the request needs a bearer token');
  const headers: Record<string, string> = {};
  if (acteur.token) headers.Authorization = `Bearer ${acteur.token}`;
  if (options.json) headers['Content-Type'] = 'application/json';
  return requestJson(baseUrl, {
    method,
    path,
    headers,
    form: options.map,
    diagnostics: options.diagnostics,
    secrets: acteur.token ? [acteur.token] : [],
    bearer: acteur.token,
  });
}
