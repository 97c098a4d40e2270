import type { Messages } from '../../services/envelope';
import { requestJson, type Diagnostics, type FormMap } from '../../services/http';
import { Acteur } from '../models/acteur';
import { isJsonObject, type JsonObject } from '../models/json';

import { messagesOf, readEnvelope, type Answer, type AnswerLine } from './answer';

// Raw answers may carry the user's names, phone and e-mail.
const RAW_BODY: Diagnostics = { notAnObject: (f) => ({ personal: f.body }) };
const ERREUR: Diagnostics = { notAnObject: () => 'erreur' };

/** The signed-in user: the record as the store keeps it (the user object with the top-level token), decoded. */
export interface SignedIn {
  acteur: Acteur;
  record: JsonObject;
}

function signedIn(answer: JsonObject): SignedIn {
  const datas = answer.datas;
  if (!isJsonObject(datas)) throw new TypeError('The sign-in answer carries no user object');
  const record: JsonObject = { ...datas, token: answer.token };
  try {
    // A record the app cannot read back would leave the shell without a user.
    return { acteur: Acteur.fromJson(JSON.parse(JSON.stringify(record))), record };
  } catch {
    throw new TypeError('The sign-in answer carries a malformed user');
  }
}

/** Client of the account endpoints: POST form fields, no bearer token. */
export class ActeurRepository {
  constructor(readonly baseUrl: string) {}

  private async post<T>(
    path: string,
    map: FormMap,
    diagnostics: Diagnostics,
    decode: (answer: JsonObject) => T,
    line?: AnswerLine,
  ): Promise<Answer<T>> {
    const answer = await requestJson(this.baseUrl, { method: 'POST', path, form: map, diagnostics });
    return readEnvelope(answer, decode, line);
  }

  /** On success the user to store; the answer is logged whole (its token masked). */
  login(map: FormMap): Promise<Answer<SignedIn>> {
    return this.post('/acteurs/login', map, RAW_BODY, signedIn, 'answer');
  }

  /** The operations below yield the answer's messages map on success too (confirmations). */
  register(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/register', map, RAW_BODY, messagesOf);
  }

  verificationEmail(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/verification_email', map, ERREUR, messagesOf);
  }

  resendValidationMail(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/resend_code', map, ERREUR, messagesOf, 'object');
  }

  forgetPassword(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/forget_password', map, { ...ERREUR, logBody: true }, messagesOf, 'answer');
  }

  forgetPasswordVerification(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/forget_password_verification', map, ERREUR, messagesOf);
  }

  resendCodeValidationForgetPassword(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/resend_code_validation_forget_password', map, ERREUR, messagesOf);
  }

  reinitialisePassword(map: FormMap): Promise<Answer<Messages | undefined>> {
    return this.post('/acteurs/reinitialise_password', map, ERREUR, messagesOf);
  }

  /**
   * Asks the service to end the session of this token. Settles once answered, whatever the answer (a service
   * without the call answers 404) or its failure: the user is signed out on the device either way and told nothing.
   */
  async logout(token: string): Promise<void> {
    await requestJson(this.baseUrl, {
      method: 'POST',
      path: '/acteurs/logout',
      headers: { Authorization: `Bearer ${token}` },
      secrets: [token],
      quiet: true,
    }).catch(() => undefined);
  }
}
