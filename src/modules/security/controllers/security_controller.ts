import { createElement as h } from 'react';

import { ActeurRepository } from '../../../datas/repository/acteurs';
import { Controller, Nav, preloadScreens } from '../../../framework';
import { baseUrl } from '../../../services/config';
import { logLine } from '../../../services/diagnostics';
import type { Messages } from '../../../services/envelope';
import { flashbagMessage } from '../../../services/flashbag_message';
import { TransportFailure, type FormMap } from '../../../services/http';
import { heldField, secretField, textField, type FieldList, type SentMap } from '../../../ui/form_kit';
import { MaterialColors } from '../../../utils/colors';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';
import {
  ForgetPasswordVerificationView,
  ForgetPasswordView,
  RegisterView,
  ReinitialisePasswordView,
  ValidationView,
  VerificationCodeView,
} from '../views/account_screens';
import { LoginView } from '../views/login_view';

/** How long a signed-in user waits on the sign-in screen for the shell's code before it opens anyway (and says why). */
export const SCREENS_WAIT_MS = 30_000;

/** The lazily loaded screens fetched (or failed, which the screen then says with a retry), within the wait. */
function screensReady(): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise((resolve) => (timer = setTimeout(resolve, SCREENS_WAIT_MS)));
  return Promise.race([preloadScreens(), waited]).finally(() => clearTimeout(timer));
}

export const SERVICE_EN_PANNE = 'Le service ne répond pas correctement. Réessayez dans un instant.';

/**
 * A fresh reset-code screen over the sign-in screen and the forgotten-password form holding `email`: Back (the
 * link under the boxes, the browser's, the phone's) goes to the form to mend a mistyped address.
 */
function _openResetCode(email: string, errors: Messages | undefined): void {
  Nav.offAllNamed('/login');
  void Nav.to(h(ForgetPasswordView, { oldData: { email } }));
  void Nav.to(h(ForgetPasswordVerificationView, { email, errors }));
}

/** The sign-in form. */
export const LOGIN_FORM = {
  username: textField('username'),
  password: secretField('password'),
} as const satisfies FieldList;
/**
 * Derived from the form, so a field added there changes what login() accepts.
 */
export type LoginMap = SentMap<typeof LOGIN_FORM>;

/** The registration form; `sexe` is "" until one is chosen. */
export const REGISTER_FORM = {
  nom: textField('nom'),
  sexe: heldField('sexe', ''),
  prenoms: textField('prenoms'),
  email: textField('email'),
  telephone: textField('telephone'),
  password: secretField('password'),
  passwordConfirmation: secretField('password_confirmation'),
} as const satisfies FieldList;
export type RegisterMap = SentMap<typeof REGISTER_FORM>;

/** The forms that ask for an e-mail address only. */
export const EMAIL_FORM = { email: textField('email') } as const satisfies FieldList;
export type EmailMap = SentMap<typeof EMAIL_FORM>;

/** A one-time code, for the address it was sent to. */
export type CodeMap = { code: string; email: string };

/** The new password form; the address comes from the code screen before it. */
export const REINITIALISE_FORM = {
  passwordConfirmation: secretField('password_confirmation'),
  password: secretField('password'),
} as const satisfies FieldList;
/**
 * The address is not a field of this form, so the screen has to add it to the map itself.
 */
export type ReinitialiseMap = SentMap<typeof REINITIALISE_FORM> & { email: string };

/** The registration map with `sexe` in its place (after `nom`), "" when none was chosen. */
function withSexe(map: FormMap): FormMap {
  // An empty string counts as present: the same object is returned, with its field order
  // untouched.
  if (typeof map.sexe === 'string') return map;
  const out: FormMap = {};
  let placed = false;
  // Rebuilds the map because fields are posted in insertion order. For example { nom: 'N', email:
  // 'e' } becomes nom, sexe, email; assigning `sexe` to the original would put it last.
  for (const [key, value] of Object.entries(map)) {
    out[key] = value;
    if (key === 'nom') {
      out.sexe = '';
      placed = true;
    }
  }
  // Without a `nom` there is no place to insert after, so the empty `sexe` goes at the end.
  if (!placed) out.sexe = '';
  return out;
}

export class SecurityController extends Controller {
  /**
   * The base address is read once, when the controller is constructed; a later change of the
   * setting does not reach this instance.
   */
  readonly acteurRepository = new ActeurRepository(baseUrl());

  async login(map: LoginMap): Promise<void> {
    let answer: Awaited<ReturnType<ActeurRepository['login']>>;
    try {
      answer = await this.acteurRepository.login(map);
    } catch (error) {
      // The snackbar tells a network failure; anything else is an answer the app cannot read.
      if (!(error instanceof TransportFailure)) flashbagMessage(null, SERVICE_EN_PANNE, MaterialColors.red);
      throw error;
    }
    if (answer.kind === 'none') {
      // A proxy's HTML page or a server error: silence would leave the owner tapping again and again.
      flashbagMessage(null, SERVICE_EN_PANNE, MaterialColors.red);
    } else if (answer.kind === 'success') {
      SharePreferences.prefs
        .setString(ACTEUR_KEY, JSON.stringify(answer.value.record))
        .catch((error: unknown) => logLine(`Store write failed: ${String(error)}`));
      // On a slow link the shell's code may still be on its way: the button stays busy until it can be drawn.
      await screensReady();
      Nav.offNamed('/base');
    } else if (answer.kind === 'refused') {
      Nav.offAll(h(LoginView, { errors: answer.messages, oldData: map }));
    }
  }

  async register(input: RegisterMap): Promise<void> {
    // The completed map is used for the request and for `oldData`, so a refused form gets back
    // exactly what was sent.
    const map = withSexe(input);
    const answer = await this.acteurRepository.register(map);
    if (answer.kind === 'success') {
      Nav.offNamed('/verification_email', { errors: answer.value, email: map.email });
    } else if (answer.kind === 'refused') {
      Nav.offAll(h(RegisterView, { errors: answer.messages, oldData: map }));
    }
  }

  /**
   * The address is sent back with a refusal so that the next attempt and the resend link still
   * have it; the refused code is not.
   */
  async verificationCodeEmail(map: CodeMap): Promise<void> {
    const answer = await this.acteurRepository.verificationEmail(map);
    if (answer.kind === 'success') {
      Nav.offAll(h(LoginView, { errors: answer.value }));
    } else if (answer.kind === 'refused') {
      Nav.offAll(h(VerificationCodeView, { errors: answer.messages, email: map.email }));
    }
  }

  /**
   * Success leads to the code screen, refusal back to the address form with what was entered.
   */
  async resendValidationMail(map: EmailMap): Promise<void> {
    const answer = await this.acteurRepository.resendValidationMail(map);
    if (answer.kind === 'success') {
      Nav.offAll(h(VerificationCodeView, { errors: answer.value, email: map.email }));
    } else if (answer.kind === 'refused') {
      Nav.offAll(h(ValidationView, { errors: answer.messages, oldData: map }));
    }
  }

  async forgetPassword(map: EmailMap): Promise<void> {
    const answer = await this.acteurRepository.forgetPassword(map);
    if (answer.kind === 'success') {
      _openResetCode(map.email, answer.value);
    } else if (answer.kind === 'refused') {
      Nav.off(h(ForgetPasswordView, { errors: answer.messages, oldData: map }));
    }
  }

  async forgetPasswordVerification(map: CodeMap): Promise<void> {
    const answer = await this.acteurRepository.forgetPasswordVerification(map);
    if (answer.kind === 'success') {
      Nav.offAll(h(ReinitialisePasswordView, { email: map.email }));
    } else if (answer.kind === 'refused') {
      _openResetCode(map.email, answer.messages);
    }
  }

  async resendCodeValidationForgetPassword(map: EmailMap): Promise<void> {
    const answer = await this.acteurRepository.resendCodeValidationForgetPassword(map);
    if (answer.kind === 'none') return;
    // Either way the fresh screen shows the service's confirmation or refusal.
    const errors = answer.kind === 'success' ? answer.value : answer.messages;
    _openResetCode(map.email, errors);
  }

  async reinitialisePassword(map: ReinitialiseMap): Promise<void> {
    const answer = await this.acteurRepository.reinitialisePassword(map);
    if (answer.kind === 'success') {
      Nav.offAll(h(LoginView, { errors: answer.value }));
    } else if (answer.kind === 'refused') {
      // The new screen receives the messages and the address, but neither of the passwords.
      Nav.offAll(h(ReinitialisePasswordView, { errors: answer.messages, email: map.email }));
    }
  }
}
