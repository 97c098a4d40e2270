import { requestJson, type Diagnostics, type FormMap } from '../../services/http';
import type { Acteur } from '../models/acteur';
import type { JsonObject } from '../models/json';

import { readEnvelope, readPlainAnswer, type Answer, type AnswerLine, type PlainAnswer } from './answer';

export interface AuthorizedOptions {
  map?: FormMap;
  /** GET lists also declare a JSON content type. */
  json?: boolean;
  diagnostics?: Diagnostics;
  /** The caller tells the user of a transport failure itself (paid flows): no snackbar. */
  quiet?: boolean;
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
    quiet: options.quiet,
  });
}

/** A paid request carries its transaction: its caller tells the user when it does not come back. */
export function carriesPayment(map: FormMap): boolean {
  return (map.transaction_id ?? '').trim() !== '';
}

/** One request of a family that acts for the user: where it goes, what it carries, what it logs once decoded. */
export interface AuthorizedCall extends AuthorizedOptions {
  method: 'GET' | 'POST';
  path: string;
  line?: AnswerLine;
}

/** The families that act on behalf of the user record they were given. */
export abstract class AuthorizedRepository {
  constructor(
    readonly baseUrl: string,
    readonly acteur: Acteur | null,
  ) {}

  private request(call: AuthorizedCall): Promise<JsonObject | null> {
    return authorizedRequest(this.baseUrl, this.acteur, call.method, call.path, call);
  }

  /** A request whose envelope is read, its accepted answer decoded by `decode`. */
  protected async send<T>(call: AuthorizedCall, decode: (answer: JsonObject) => T): Promise<Answer<T>> {
    return readEnvelope(await this.request(call), decode, call.line);
  }

  /** A request whose `success` is not read. */
  protected async plainAnswer<T>(call: AuthorizedCall, decode: (answer: JsonObject) => T): Promise<PlainAnswer<T>> {
    return readPlainAnswer(await this.request(call), decode, call.line);
  }
}
