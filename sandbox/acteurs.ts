import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { hashPassword, issueToken, revokeTokens, sha256, verifyPassword, view } from './auth';
import { Messages, ok, refuse, required, type SandboxContext } from './context';
import { acteurJson, type ActeurRow } from './records';
import { EMAIL_FORMAT, field, normaliseTelephone, now } from './util';

export const TEXTS = {
  notValidated: "Ce compte n'est pas validé",
  badCredentials: 'Numéro de téléphone ou mot de passe incorrect',
  unknownEmail: "Aucun compte n'est associé à cette adresse e-mail",
  alreadyValidated: 'Ce compte est déjà validé',
  wrongCode: 'Le code saisi est incorrect',
  expiredCode: 'Ce code a expiré. Demandez un nouveau code',
  tooManyAttempts: 'Trop de tentatives. Demandez un nouveau code',
  noCode: "Aucun code n'est en cours pour ce compte. Demandez un nouveau code",
  resetNotVerified: "Veuillez d'abord saisir le code de réinitialisation reçu par e-mail",
};

type Purpose = 'validation' | 'reset';

// Compared against when the telephone number is unknown, so that both refusals cost one scrypt run.
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

function findByEmail(ctx: SandboxContext, email: string): ActeurRow | undefined {
  return ctx.db.prepare('SELECT * FROM acteurs WHERE email = ?').get(email.trim()) as ActeurRow | undefined;
}

/** A fresh five-digit code replaces any earlier one of the same purpose. */
function issueCode(ctx: SandboxContext, acteur: ActeurRow, purpose: Purpose): void {
  const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO codes (acteur_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)',
    )
    .run(acteur.id, purpose, sha256(code), ctx.clock() + ctx.limits.codeTtlMs);
  const minutes = Math.round(ctx.limits.codeTtlMs / 60_000);
  if (purpose === 'validation') {
    ctx.mailer.send(
      acteur.email,
      'Validation de votre compte',
      `Bonjour ${acteur.prenoms}, votre code de validation est ${code}. Il est valable ${minutes} minutes.`,
      purpose,
      code,
    );
  } else {
    ctx.mailer.send(
      acteur.email,
      'Réinitialisation de votre mot de passe',
      `Bonjour ${acteur.prenoms}, votre code de réinitialisation est ${code}. Il est valable ${minutes} minutes.`,
      purpose,
      code,
    );
  }
}

/** Checks a code; a wrong one counts as an attempt, a good one is used up. Returns the refusal text or null. */
function checkCode(ctx: SandboxContext, acteur: ActeurRow, purpose: Purpose, code: string): string | null {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts FROM codes WHERE acteur_id = ? AND purpose = ?')
    .get(acteur.id, purpose) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return TEXTS.noCode;
  const drop = () => ctx.db.prepare('DELETE FROM codes WHERE acteur_id = ? AND purpose = ?').run(acteur.id, purpose);
  if (row.expires_at <= ctx.clock()) {
    drop();
    return TEXTS.expiredCode;
  }
  const matches = crypto.timingSafeEqual(view(Buffer.from(sha256(code.trim()))), view(Buffer.from(row.code_hash)));
  if (!matches) {
    if (row.attempts + 1 >= ctx.limits.maxCodeAttempts) {
      drop();
      return TEXTS.tooManyAttempts;
    }
    ctx.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE acteur_id = ? AND purpose = ?')
      .run(acteur.id, purpose);
    return TEXTS.wrongCode;
  }
  drop();
  return null;
}

function checkEmail(messages: Messages, email: string): boolean {
  if (!required(messages, 'email', email, "L'adresse e-mail est obligatoire")) return false;
  if (!EMAIL_FORMAT.test(email.trim())) {
    messages.add('email', "L'adresse e-mail n'est pas valide");
    return false;
  }
  return true;
}

function checkPasswords(messages: Messages, password: string, confirmation: string): void {
  if (!required(messages, 'password', password, 'Le mot de passe est obligatoire')) return;
  if (password.length < 8) messages.add('password', 'Le mot de passe doit contenir au moins 8 caractères');
  if (confirmation !== password) {
    messages.add('password_confirmation', 'La confirmation ne correspond pas au mot de passe');
  }
}

export function registerActeurRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/acteurs/login', async (request, reply) => {
    const username = normaliseTelephone(field(request.body, 'username'));
    const password = field(request.body, 'password');
    const messages = new Messages();
    required(messages, 'username', username, 'Le numéro de téléphone est obligatoire');
    required(messages, 'password', password, 'Le mot de passe est obligatoire');
    if (!messages.empty) return refuse(reply, messages);
    const acteur = ctx.db.prepare('SELECT * FROM acteurs WHERE telephone = ?').get(username) as ActeurRow | undefined;
    const valid = await verifyPassword(password, acteur?.password_hash ?? DUMMY_HASH);
    if (!acteur || !valid) return refuse(reply, { error: TEXTS.badCredentials });
    if (!acteur.validated_at) return refuse(reply, { error: TEXTS.notValidated });
    return ok(reply, acteurJson(acteur), { token: issueToken(ctx, acteur.id) });
  });

  app.post('/acteurs/register', async (request, reply) => {
    const body = request.body;
    const nom = field(body, 'nom').trim();
    const prenoms = field(body, 'prenoms').trim();
    const sexe = field(body, 'sexe').trim();
    const email = field(body, 'email').trim();
    const telephone = normaliseTelephone(field(body, 'telephone'));
    const password = field(body, 'password');
    const confirmation = field(body, 'password_confirmation');
    const messages = new Messages();
    required(messages, 'nom', nom, 'Le nom est obligatoire');
    required(messages, 'prenoms', prenoms, 'Les prénoms sont obligatoires');
    if (sexe !== 'Homme' && sexe !== 'Femme') messages.add('sexe', 'Veuillez sélectionner le sexe');
    if (checkEmail(messages, email) && findByEmail(ctx, email)) {
      messages.add('email', 'Cette adresse e-mail est déjà utilisée');
    }
    if (required(messages, 'telephone', telephone, 'Le numéro de téléphone est obligatoire')) {
      if (!/^\d{8,15}$/.test(telephone)) messages.add('telephone', "Le numéro de téléphone n'est pas valide");
      else if (ctx.db.prepare('SELECT 1 FROM acteurs WHERE telephone = ?').get(telephone)) {
        messages.add('telephone', 'Ce numéro de téléphone est déjà utilisé');
      }
    }
    checkPasswords(messages, password, confirmation);
    if (!messages.empty) return refuse(reply, messages);
    const hash = await hashPassword(password);
    const at = now();
    const info = ctx.db
      .prepare(
        'INSERT INTO acteurs (nom, prenoms, sexe, email, telephone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(nom, prenoms, sexe, email, telephone, hash, at, at);
    issueCode(ctx, ctx.records.acteur(Number(info.lastInsertRowid)), 'validation');
    return ok(reply, { success: 'Votre compte a été créé. Un code de validation a été envoyé à votre adresse e-mail' });
  });

  app.post('/acteurs/verification_email', async (request, reply) => {
    const email = field(request.body, 'email');
    const code = field(request.body, 'code');
    const acteur = findByEmail(ctx, email);
    if (!acteur) return refuse(reply, new Messages().text('error', TEXTS.unknownEmail).add('email', TEXTS.unknownEmail));
    if (acteur.validated_at) return refuse(reply, { error: TEXTS.alreadyValidated });
    if (code.trim() === '') return refuse(reply, new Messages().add('code', 'Le code est obligatoire'));
    const problem = checkCode(ctx, acteur, 'validation', code);
    if (problem) return refuse(reply, new Messages().add('code', problem));
    const at = now();
    ctx.db.prepare('UPDATE acteurs SET validated_at = ?, updated_at = ? WHERE id = ?').run(at, at, acteur.id);
    return ok(reply, { success: 'Votre compte a été validé. Vous pouvez vous connecter' });
  });

  app.post('/acteurs/resend_code', async (request, reply) => {
    const email = field(request.body, 'email');
    const messages = new Messages();
    if (!checkEmail(messages, email)) return refuse(reply, messages);
    const acteur = findByEmail(ctx, email);
    if (!acteur) return refuse(reply, messages.add('email', TEXTS.unknownEmail));
    if (acteur.validated_at) return refuse(reply, messages.add('email', TEXTS.alreadyValidated));
    issueCode(ctx, acteur, 'validation');
    return ok(reply, { success: 'Un nouveau code de validation a été envoyé à votre adresse e-mail' });
  });

  const sendResetCode = (success: string) => async (request: { body: unknown }, reply: Parameters<typeof ok>[0]) => {
    const email = field(request.body, 'email');
    const messages = new Messages();
    if (!checkEmail(messages, email)) return refuse(reply, messages);
    const acteur = findByEmail(ctx, email);
    if (!acteur) return refuse(reply, messages.add('email', TEXTS.unknownEmail).text('error', TEXTS.unknownEmail));
    issueCode(ctx, acteur, 'reset');
    return ok(reply, { success });
  };
  app.post('/acteurs/forget_password', sendResetCode('Un code de réinitialisation a été envoyé à votre adresse e-mail'));
  app.post(
    '/acteurs/resend_code_validation_forget_password',
    sendResetCode('Un nouveau code de réinitialisation a été envoyé à votre adresse e-mail'),
  );

  app.post('/acteurs/forget_password_verification', async (request, reply) => {
    const acteur = findByEmail(ctx, field(request.body, 'email'));
    const code = field(request.body, 'code');
    if (!acteur) return refuse(reply, { error: TEXTS.unknownEmail });
    if (code.trim() === '') return refuse(reply, new Messages().add('code', 'Le code est obligatoire'));
    const problem = checkCode(ctx, acteur, 'reset', code);
    if (problem) return refuse(reply, new Messages().add('code', problem));
    ctx.db
      .prepare('UPDATE acteurs SET reset_allowed_until = ? WHERE id = ?')
      .run(ctx.clock() + ctx.limits.resetWindowMs, acteur.id);
    return ok(reply, { success: 'Code vérifié. Choisissez votre nouveau mot de passe' });
  });

  app.post('/acteurs/reinitialise_password', async (request, reply) => {
    const acteur = findByEmail(ctx, field(request.body, 'email'));
    const password = field(request.body, 'password');
    const confirmation = field(request.body, 'password_confirmation');
    if (!acteur || acteur.reset_allowed_until === null || acteur.reset_allowed_until <= ctx.clock()) {
      return refuse(reply, { error: TEXTS.resetNotVerified });
    }
    const messages = new Messages();
    checkPasswords(messages, password, confirmation);
    if (!messages.empty) return refuse(reply, messages);
    const hash = await hashPassword(password);
    ctx.db
      .prepare('UPDATE acteurs SET password_hash = ?, reset_allowed_until = NULL, updated_at = ? WHERE id = ?')
      .run(hash, now(), acteur.id);
    revokeTokens(ctx, acteur.id);
    return ok(reply, { success: 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter' });
  });
}
