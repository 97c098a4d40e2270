import { createElement as h } from 'react';

import { Controller, Nav } from '../../../framework';
import { isJsonObject, type JsonObject } from '../../../datas/models/json';
import { ActeurRepository } from '../../../datas/repository/acteurs';
import { baseUrl } from '../../../services/config';
import { logLine, logPersonal } from '../../../services/diagnostics';
import { readSuccess, type Messages } from '../../../services/envelope';
import type { FormMap } from '../../../services/http';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';
import { ForgetPasswordVerificationView } from '../views/forget_password_verification_view';
import { ForgetPasswordView } from '../views/forget_password_view';
import { LoginView } from '../views/login_view';
import { RegisterView } from '../views/register_view';
import { ReinitialisePasswordView } from '../views/reinitialise_password_view';
import { ValidationView } from '../views/validation_view';
import { VerificationCodeView } from '../views/verification_code_view';

/** The messages map of an answer, when its `datas` is one. */
function messagesOf(answer: JsonObject): Messages | undefined {
  return isJsonObject(answer.datas) ? answer.datas : undefined;
}

/** The registration map with `sexe` in its place (after `nom`), "" when none was chosen. */
function withSexe(map: FormMap): FormMap {
  if (typeof map.sexe === 'string') return map;
  const out: FormMap = {};
  let placed = false;
  for (const [key, value] of Object.entries(map)) {
    out[key] = value;
    if (key === 'nom') {
      out.sexe = '';
      placed = true;
    }
  }
  if (!placed) out.sexe = '';
  return out;
}

export class SecurityController extends Controller {
  readonly acteurRepository = new ActeurRepository(baseUrl());

  async login(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.login(map);
    logPersonal(answer);
    if (answer === null) return;
    if (readSuccess(answer)) {
      const datas = answer.datas;
      if (!isJsonObject(datas)) throw new TypeError('The sign-in answer carries no user object');
      const record = { ...datas, token: answer.token };
      const text = JSON.stringify(record);
      // A record the app cannot read back would leave the shell without a user.
      if (!SharePreferences.isValidActeurText(text)) throw new TypeError('The sign-in answer carries a malformed user');
      SharePreferences.prefs
        .setString(ACTEUR_KEY, text)
        .catch((error: unknown) => logLine(`Store write failed: ${String(error)}`));
      Nav.offNamed('/base');
    } else {
      Nav.offAll(h(LoginView, { errors: messagesOf(answer), oldData: map }));
    }
  }

  async register(input: FormMap): Promise<void> {
    const map = withSexe(input);
    const answer = await this.acteurRepository.register(map);
    if (answer === null) return;
    if (readSuccess(answer)) {
      Nav.offNamed('/verification_email', { errors: messagesOf(answer), email: map.email });
    } else {
      Nav.offAll(h(RegisterView, { errors: messagesOf(answer), oldData: map }));
    }
  }

  async verificationCodeEmail(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.verificationEmail(map);
    if (answer === null) return;
    if (readSuccess(answer)) {
      Nav.offAll(h(LoginView, { errors: messagesOf(answer) }));
    } else {
      Nav.offAll(h(VerificationCodeView, { errors: messagesOf(answer), email: map.email }));
    }
  }

  async resendValidationMail(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.resendValidationMail(map);
    if (answer === null) return;
    logPersonal(answer);
    if (readSuccess(answer)) {
      Nav.offAll(h(VerificationCodeView, { errors: messagesOf(answer), email: map.email }));
    } else {
      Nav.offAll(h(ValidationView, { errors: messagesOf(answer), oldData: map }));
    }
  }

  async forgetPassword(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.forgetPassword(map);
    logPersonal(answer);
    if (answer === null) return;
    if (readSuccess(answer)) {
      Nav.offAll(h(ForgetPasswordVerificationView, { email: map.email, errors: messagesOf(answer) }));
    } else {
      Nav.off(h(ForgetPasswordView, { errors: messagesOf(answer), oldData: map }));
    }
  }

  async forgetPasswordVerification(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.forgetPasswordVerification(map);
    if (answer === null) return;
    if (readSuccess(answer)) {
      Nav.offAll(h(ReinitialisePasswordView, { email: map.email }));
    } else {
      Nav.offAll(h(ForgetPasswordVerificationView, { email: map.email, errors: messagesOf(answer) }));
    }
  }

  async resendCodeValidationForgetPassword(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.resendCodeValidationForgetPassword(map);
    if (answer === null) return;
    // Either way the fresh screen shows the service's confirmation or refusal.
    readSuccess(answer);
    Nav.offAll(h(ForgetPasswordVerificationView, { email: map.email, errors: messagesOf(answer) }));
  }

  async reinitialisePassword(map: FormMap): Promise<void> {
    const answer = await this.acteurRepository.reinitialisePassword(map);
    if (answer === null) return;
    if (readSuccess(answer)) {
      Nav.offAll(h(LoginView, { errors: messagesOf(answer) }));
    } else {
      Nav.offAll(h(ReinitialisePasswordView, { errors: messagesOf(answer), email: map.email }));
    }
  }
}
