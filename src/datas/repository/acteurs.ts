import { requestJson, type Diagnostics, type FormMap } from '../../services/http';
import type { JsonObject } from '../models/json';

// Raw answers may carry the user's names, phone and e-mail.
const RAW_BODY: Diagnostics = { notAnObject: (f) => ({ personal: f.body }) };
const ERREUR: Diagnostics = { notAnObject: () => 'erreur' };

/** Client of the account endpoints: POST form fields, no bearer token. */
export class ActeurRepository {
  constructor(readonly baseUrl: string) {}

  private post(path: string, map: FormMap, diagnostics: Diagnostics): Promise<JsonObject | null> {
    return requestJson(this.baseUrl, { method: 'POST', path, form: map, diagnostics });
  }

  login(map: FormMap) {
    return this.post('/acteurs/login', map, RAW_BODY);
  }

  register(map: FormMap) {
    return this.post('/acteurs/register', map, RAW_BODY);
  }

  verificationEmail(map: FormMap) {
    return this.post('/acteurs/verification_email', map, ERREUR);
  }

  resendValidationMail(map: FormMap) {
    return this.post('/acteurs/resend_code', map, ERREUR);
  }

  forgetPassword(map: FormMap) {
    return this.post('/acteurs/forget_password', map, { ...ERREUR, logBody: true });
  }

  forgetPasswordVerification(map: FormMap) {
    return this.post('/acteurs/forget_password_verification', map, ERREUR);
  }

  resendCodeValidationForgetPassword(map: FormMap) {
    return this.post('/acteurs/resend_code_validation_forget_password', map, ERREUR);
  }

  reinitialisePassword(map: FormMap) {
    return this.post('/acteurs/reinitialise_password', map, ERREUR);
  }
}
