import { requestJson, type Diagnostics, type FormMap } from '../../services/http';
import type { Acteur } from '../models/acteur';
import type { JsonObject } from '../models/json';
import { readEnvelope, readReply, type Answer, type AnswerLine, type Reply } from './answer';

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

/** The families that act on behalf of the user record they were given. */
export abstract class AuthorizedRepository {
  constructor(
    readonly baseUrl: string,
    readonly acteur: Acteur | null,
  ) {}

  /** One request whose envelope is read, its accepted answer decoded by `decode`. */
  protected async send<T>(
    method: 'GET' | 'POST',
    path: string,
    options: AuthorizedOptions,
    decode: (answer: JsonObject) => T,
    line?: AnswerLine,
  ): Promise<Answer<T>> {
    return readEnvelope(await authorizedRequest(this.baseUrl, this.acteur, method, path, options), decode, line);
  }

  /** One request whose `success` is not read. */
  protected async reply<T>(
    method: 'GET' | 'POST',
    path: string,
    options: AuthorizedOptions,
    decode: (answer: JsonObject) => T,
    line?: AnswerLine,
  ): Promise<Reply<T>> {
    return readReply(await authorizedRequest(this.baseUrl, this.acteur, method, path, options), decode, line);
  }
}
