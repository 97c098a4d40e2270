import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword, issueToken, revokeTokens, sha256, verifyPassword, view } from './auth';
import { Messages, ok, refuse, required, tooMany, type SandboxContext } from './context';
import { LIMIT_TEXTS } from './limits';
import { acteurJson, type ActeurRow } from './records';
import { field, isEmail, nationalNumber, normaliseTelephone, now } from './util';

export const TEXTS = {
  notValidated: "Ce compte n'est pas validé",
  badCredentials: 'Numéro de téléphone ou mot de passe incorrect',
  unknownEmail: "Aucun compte n'est associé à cette adresse e-mail",
  alreadyValidated: 'Ce compte est déjà validé',
  wrongCode: 'Le code saisi est incorrect',
  expiredCode: 'Ce code a expiré. Demandez un nouveau code',
  tooManyAttempts: 'Trop de tentatives. Demandez un nouveau code',
  noCode: "Aucun code n'est en cours pour ce compte. Demandez un nouveau code",
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  telephoneTaken: 'Ce numéro de téléphone est déjà utilisé',
  resetNotVerified: "Veuillez d'abord saisir le code de réinitialisation reçu par e-mail",
};

type Purpose = 'validation' | 'reset';

// Compared against when the telephone number is unknown, so that both refusals cost one scrypt run.
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

function findByEmail(ctx: SandboxContext, email: string): ActeurRow | undefined {
  return ctx.db.prepare('SELECT * FROM acteurs WHERE email = ?').get(email.trim()) as ActeurRow | undefined;
}

interface Limited {
  message: string;
  /** Set when the refusal is a limit: how long until a new try can succeed. */
  waitMs?: number;
}

/**
 * A fresh five-digit code replaces any earlier one of the same purpose, unless the account had its share of
 * codes for the hour or its address its share of e-mails; returns that refusal, or null once the code is sent.
 */
function issueCode(ctx: SandboxContext, acteur: ActeurRow, purpose: Purpose): Limited | null {
  const { limits, throttle } = ctx;
  const codesWait = throttle.wait('code_sent', String(acteur.id), limits.maxCodesSent, limits.codeSendWindowMs);
  if (codesWait > 0) return { message: LIMIT_TEXTS.codesSent(codesWait), waitMs: codesWait };
  const mailWait = ctx.mailer.wait(acteur.email);
  if (mailWait > 0) return { message: LIMIT_TEXTS.mails(mailWait), waitMs: mailWait };
  throttle.hit('code_sent', String(acteur.id));
  const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO codes (acteur_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)',
    )
    .run(acteur.id, purpose, sha256(code), ctx.clock() + limits.codeTtlMs);
  const minutes = Math.round(limits.codeTtlMs / 60_000);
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
  return null;
}

/**
 * Checks a code; a wrong one counts as an attempt on this code and on the account's hourly allowance,
 * which a new code does not reset. A good one is used up. Returns the refusal or null.
 */
function checkCode(ctx: SandboxContext, acteur: ActeurRow, purpose: Purpose, code: string): Limited | null {
  const { limits, throttle } = ctx;
  const subject = String(acteur.id);
  const locked = throttle.wait('code_wrong', subject, limits.maxWrongCodes, limits.wrongCodeWindowMs);
  if (locked > 0) return { message: LIMIT_TEXTS.wrongCodes(locked), waitMs: locked };
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts FROM codes WHERE acteur_id = ? AND purpose = ?')
    .get(acteur.id, purpose) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return { message: TEXTS.noCode };
  const drop = () => ctx.db.prepare('DELETE FROM codes WHERE acteur_id = ? AND purpose = ?').run(acteur.id, purpose);
  if (row.expires_at <= ctx.clock()) {
    drop();
    return { message: TEXTS.expiredCode };
  }
  const matches = crypto.timingSafeEqual(view(Buffer.from(sha256(code.trim()))), view(Buffer.from(row.code_hash)));
  if (!matches) {
    throttle.hit('code_wrong', subject);
    if (row.attempts + 1 >= limits.maxCodeAttempts) {
      drop();
      return { message: TEXTS.tooManyAttempts };
    }
    ctx.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE acteur_id = ? AND purpose = ?')
      .run(acteur.id, purpose);
    return { message: TEXTS.wrongCode };
  }
  drop();
  return null;
}

/** A code refusal under `code`; a limit answers 429 with its wait. */
function refuseCode(reply: FastifyReply, problem: Limited) {
  const messages = new Messages().add('code', problem.message);
  return problem.waitMs ? tooMany(reply, problem.waitMs, messages.map) : refuse(reply, messages);
}

/** A refused sending of a code, under the e-mail field and as the code screen's banner. */
function refuseSending(reply: FastifyReply, problem: Limited) {
  return tooMany(
    reply,
    problem.waitMs ?? 60_000,
    new Messages().add('email', problem.message).text('error', problem.message).map,
  );
}

/** The UNIQUE column a failed insert ran into, if that was the failure. */
function uniqueColumn(error: unknown): string | null {
  // Read by shape: the driver's error class need not share this realm's Error (as under Jest).
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string') return null;
  const match = /acteurs\.(\w+)/.exec(message);
  return match ? match[1] : null;
}

function checkEmail(messages: Messages, email: string): boolean {
  if (!required(messages, 'email', email, "L'adresse e-mail est obligatoire")) return false;
  if (!isEmail(email.trim())) {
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
    // Any way of writing the number ("+229 01 97...", "0197...") is the same account and the same count of failures.
    const username = nationalNumber(normaliseTelephone(field(request.body, 'username')));
    const password = field(request.body, 'password');
    const messages = new Messages();
    required(messages, 'username', username, 'Le numéro de téléphone est obligatoire');
    required(messages, 'password', password, 'Le mot de passe est obligatoire');
    if (!messages.empty) return refuse(reply, messages);
    // Failures are counted per number typed and per client address; past either limit nothing is checked.
    const { limits, throttle } = ctx;
    const wait = Math.max(
      throttle.wait('signin_account', username, limits.maxSignInFailuresPerAccount, limits.signInWindowMs),
      throttle.wait('signin_client', request.ip, limits.maxSignInFailuresPerClient, limits.signInWindowMs),
    );
    if (wait > 0) return tooMany(reply, wait, { error: LIMIT_TEXTS.signIn(wait) });
    const acteur = ctx.db.prepare('SELECT * FROM acteurs WHERE telephone_norm = ?').get(username) as
      ActeurRow | undefined;
    const valid = await verifyPassword(password, acteur?.password_hash ?? DUMMY_HASH);
    if (!acteur || !valid) {
      throttle.hit('signin_account', username);
      throttle.hit('signin_client', request.ip);
      return refuse(reply, { error: TEXTS.badCredentials });
    }
    throttle.clear('signin_account', username);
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
      messages.add('email', TEXTS.emailTaken);
    }
    if (required(messages, 'telephone', telephone, 'Le numéro de téléphone est obligatoire')) {
      if (!/^\+?\d{8,15}$/.test(telephone)) messages.add('telephone', "Le numéro de téléphone n'est pas valide");
      else if (ctx.db.prepare('SELECT 1 FROM acteurs WHERE telephone_norm = ?').get(nationalNumber(telephone))) {
        messages.add('telephone', TEXTS.telephoneTaken);
      }
    }
    checkPasswords(messages, password, confirmation);
    if (!messages.empty) return refuse(reply, messages);
    const mailWait = ctx.mailer.wait(email);
    if (mailWait > 0) return refuseSending(reply, { message: LIMIT_TEXTS.mails(mailWait), waitMs: mailWait });
    const hash = await hashPassword(password);
    const at = now();
    // Concurrent registrations all pass the checks above while hashing: the UNIQUE columns decide, one wins.
    try {
      ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            `INSERT INTO acteurs (nom, prenoms, sexe, email, telephone, telephone_norm, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(nom, prenoms, sexe, email, telephone, nationalNumber(telephone), hash, at, at);
        issueCode(ctx, ctx.records.acteur(Number(info.lastInsertRowid)), 'validation');
      })();
    } catch (error) {
      const column = uniqueColumn(error);
      if (column === 'email') return refuse(reply, new Messages().add('email', TEXTS.emailTaken));
      if (column === 'telephone' || column === 'telephone_norm')
        return refuse(reply, new Messages().add('telephone', TEXTS.telephoneTaken));
      throw error;
    }
    return ok(reply, { success: 'Votre compte a été créé. Un code de validation a été envoyé à votre adresse e-mail' });
  });

  app.post('/acteurs/verification_email', async (request, reply) => {
    const email = field(request.body, 'email');
    const code = field(request.body, 'code');
    const acteur = findByEmail(ctx, email);
    if (!acteur)
      return refuse(reply, new Messages().text('error', TEXTS.unknownEmail).add('email', TEXTS.unknownEmail));
    if (acteur.validated_at) return refuse(reply, { error: TEXTS.alreadyValidated });
    if (code.trim() === '') return refuse(reply, new Messages().add('code', 'Le code est obligatoire'));
    const problem = checkCode(ctx, acteur, 'validation', code);
    if (problem) return refuseCode(reply, problem);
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
    const refused = issueCode(ctx, acteur, 'validation');
    if (refused) return refuseSending(reply, refused);
    return ok(reply, { success: 'Un nouveau code de validation a été envoyé à votre adresse e-mail' });
  });

  const sendResetCode = (success: string) => async (request: { body: unknown }, reply: Parameters<typeof ok>[0]) => {
    const email = field(request.body, 'email');
    const messages = new Messages();
    if (!checkEmail(messages, email)) return refuse(reply, messages);
    const acteur = findByEmail(ctx, email);
    if (!acteur) return refuse(reply, messages.add('email', TEXTS.unknownEmail).text('error', TEXTS.unknownEmail));
    const refused = issueCode(ctx, acteur, 'reset');
    if (refused) return refuseSending(reply, refused);
    return ok(reply, { success });
  };
  app.post(
    '/acteurs/forget_password',
    sendResetCode('Un code de réinitialisation a été envoyé à votre adresse e-mail'),
  );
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
    if (problem) return refuseCode(reply, problem);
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
    // The window is claimed before hashing, so that of two resets in flight only the first goes through.
    const claimed = ctx.db
      .prepare('UPDATE acteurs SET reset_allowed_until = NULL WHERE id = ? AND reset_allowed_until > ?')
      .run(acteur.id, ctx.clock());
    if (claimed.changes !== 1) return refuse(reply, { error: TEXTS.resetNotVerified });
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE acteurs SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now(), acteur.id);
      revokeTokens(ctx, acteur.id);
      // The owner is back in: failed sign-ins on his number no longer hold him off.
      ctx.throttle.clear('signin_account', nationalNumber(acteur.telephone));
    })();
    return ok(reply, { success: 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter' });
  });
}
