import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  bearerToken,
  hashPassword,
  issueToken,
  revokeToken,
  revokeTokens,
  sha256,
  UNAUTHORISED,
  verifyPassword,
} from './auth';
import { Messages, ok, refuse, required, tooMany, type SandboxContext } from './context';
import { addressOf, clientOf } from './guards';
import { LIMIT_TEXTS } from './limits';
import { isCommonPassword, isOwnNumber, PASSWORD_TEXTS } from './passwords';
import { acteurJson, type ActeurRow } from './records';
import { field, isEmail, nationalNumber, normaliseTelephone, now, view } from './util';

export const TEXTS = {
  notValidated: "Ce compte n'est pas validé",
  badCredentials: 'Numéro de téléphone ou mot de passe incorrect',
  wrongCode: 'Le code saisi est incorrect',
  expiredCode: 'Ce code a expiré. Demandez un nouveau code',
  tooManyAttempts: 'Trop de tentatives. Demandez un nouveau code',
  noCode: "Aucun code n'est en cours pour ce compte. Demandez un nouveau code",
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  telephoneTaken: 'Ce numéro de téléphone est déjà utilisé',
  resetNotVerified: "Veuillez d'abord saisir le code de réinitialisation reçu par e-mail",
  nameWithLink: 'Le nom ne peut contenir ni lien ni adresse',
  firstNamesWithLink: 'Les prénoms ne peuvent contenir ni lien ni adresse',
};

/** Confirmations that read the same whether or not the address has an account. */
export const ACCOUNT_TEXTS = {
  resetSent: (email: string) =>
    `Un code de réinitialisation a été envoyé à ${email} si cette adresse correspond à un compte`,
  resetResent: (email: string) =>
    `Un nouveau code de réinitialisation a été envoyé à ${email} si cette adresse correspond à un compte`,
  validationSent: (email: string) =>
    `Un nouveau code de validation a été envoyé à ${email} si cette adresse correspond à un compte à valider`,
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
 * Requests that name an e-mail (code requests, resends, code checks) are counted per client and per address,
 * whether or not the address has an account, so that probing for accounts is slow; returns the wait, or 0 once counted.
 */
function lookupWait(ctx: SandboxContext, request: FastifyRequest): number {
  const { limits, throttle } = ctx;
  const client = clientOf(request);
  const wait = Math.max(
    throttle.wait('lookup_client', client, limits.maxAccountLookupsPerClient, limits.accountLookupWindowMs),
    throttle.wait(
      'lookup_address',
      addressOf(request),
      limits.maxAccountLookupsPerAddress,
      limits.accountLookupWindowMs,
    ),
  );
  if (wait > 0) return wait;
  throttle.hit('lookup_client', client);
  throttle.hit('lookup_address', addressOf(request));
  return 0;
}

/**
 * A fresh five-digit code replaces any earlier one of the same purpose. Codes are counted per address and client
 * (a stranger spends his own share, not the owner's) and per address overall. An address without an account (or
 * one that needs no code) is counted the same but sent nothing, so the answers do not tell them apart.
 * Returns the refusal, or null once the code is sent.
 */
function issueCode(
  ctx: SandboxContext,
  email: string,
  acteur: ActeurRow | undefined,
  purpose: Purpose,
  client: string,
): Limited | null {
  const { limits, throttle } = ctx;
  const address = email.trim().toLowerCase();
  const codesWait = Math.max(
    throttle.wait('code_sent_client', `${address}|${client}`, limits.maxCodesSent, limits.codeSendWindowMs),
    throttle.wait('code_sent', address, limits.maxCodesSentPerAccount, limits.codeSendWindowMs),
  );
  if (codesWait > 0) return { message: LIMIT_TEXTS.codesSent(codesWait), waitMs: codesWait };
  const mailWait = acteur ? ctx.mailer.wait(acteur.email, purpose) : 0;
  if (mailWait > 0) return { message: LIMIT_TEXTS.mails(mailWait), waitMs: mailWait };
  throttle.hit('code_sent_client', `${address}|${client}`);
  throttle.hit('code_sent', address);
  if (!acteur) {
    // Stands for the code an account would have got, so that checking one answers as it would.
    throttle.hit('code_pretend', address);
    return null;
  }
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
 * Checks a code; a wrong one counts as an attempt on this code and on the address's hourly allowance,
 * which a new code does not reset. A good one is used up. Returns the refusal or null. An address without an
 * account answers as one whose code was wrong (or never asked for).
 */
function checkCode(
  ctx: SandboxContext,
  email: string,
  acteur: ActeurRow | undefined,
  purpose: Purpose,
  code: string,
): Limited | null {
  const { limits, throttle } = ctx;
  const subject = email.trim().toLowerCase();
  const locked = throttle.wait('code_wrong', subject, limits.maxWrongCodes, limits.wrongCodeWindowMs);
  if (locked > 0) return { message: LIMIT_TEXTS.wrongCodes(locked), waitMs: locked };
  if (!acteur) return checkPretendCode(ctx, subject);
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

/** The answers a code check gets for an address without an account: those of an account whose code is wrong. */
function checkPretendCode(ctx: SandboxContext, address: string): Limited {
  const { limits, throttle } = ctx;
  const issued = throttle.latest('code_pretend', address, ctx.clock() - limits.codeTtlMs);
  if (issued === null) return { message: TEXTS.noCode };
  const attempts = throttle.count('code_wrong', address, issued);
  throttle.hit('code_wrong', address);
  if (attempts + 1 >= limits.maxCodeAttempts) {
    throttle.clear('code_pretend', address);
    return { message: TEXTS.tooManyAttempts };
  }
  return { message: TEXTS.wrongCode };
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

function checkPasswords(messages: Messages, password: string, confirmation: string, telephone: string): void {
  if (!required(messages, 'password', password, 'Le mot de passe est obligatoire')) return;
  if (password.length < 8) messages.add('password', PASSWORD_TEXTS.tooShort);
  else if (isCommonPassword(password)) messages.add('password', PASSWORD_TEXTS.common);
  else if (telephone && isOwnNumber(password, telephone)) messages.add('password', PASSWORD_TEXTS.ownNumber);
  if (confirmation !== password) {
    messages.add('password_confirmation', 'La confirmation ne correspond pas au mot de passe');
  }
}

/**
 * How long this client must wait before a password is checked for this number. A client is slowed by its own
 * failures (on this number, and across numbers); one not known to the number is also slowed by its address's
 * failures and by the number's cap on passwords checked, whoever sent them. A client known to the number (it signed
 * in to it, or reset its password) is never held by another client's failures.
 */
function signInWait(ctx: SandboxContext, request: FastifyRequest, number: string): number {
  const { limits, throttle } = ctx;
  const client = clientOf(request);
  const rule = (free: number) => ({
    free,
    windowMs: limits.signInWindowMs,
    baseMs: limits.signInBackoffBaseMs,
    capMs: limits.signInBackoffCapMs,
  });
  const own = Math.max(
    throttle.backoff('signin_pair', `${number}|${client}`, rule(limits.maxSignInFailuresPerAccount)),
    throttle.backoff('signin_client', client, rule(limits.maxSignInFailuresPerClient)),
  );
  if (isKnownClient(ctx, number, client)) return own;
  return Math.max(
    own,
    throttle.backoff('signin_address', addressOf(request), rule(limits.maxSignInFailuresPerAddress)),
    throttle.wait('signin_number', number, limits.maxSignInChecksPerNumber, limits.signInNumberWindowMs),
  );
}

function isKnownClient(ctx: SandboxContext, number: string, client: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM known_clients WHERE number = ? AND client = ? AND at > ?')
      .get(number, client, ctx.clock() - ctx.limits.knownClientTtlMs) !== undefined
  );
}

/** The client proved it holds the account (right password, or a reset from its mailbox): its own failures are forgiven. */
function knowClient(ctx: SandboxContext, number: string, client: string): void {
  ctx.db
    .prepare('INSERT OR REPLACE INTO known_clients (number, client, at) VALUES (?, ?, ?)')
    .run(number, client, ctx.clock());
  ctx.throttle.clear('signin_pair', `${number}|${client}`);
}

/**
 * Registrations are counted per client and per address whatever their outcome, so that the "already used" answers
 * the form needs cannot sweep addresses or numbers; returns the wait, or 0 once counted.
 */
function registrationWait(ctx: SandboxContext, request: FastifyRequest): number {
  const { limits, throttle } = ctx;
  const client = clientOf(request);
  const address = addressOf(request);
  const wait = Math.max(
    throttle.wait('register_client', client, limits.maxRegistrationsPerClient, limits.registrationWindowMs),
    throttle.wait('register_address', address, limits.maxRegistrationsPerAddress, limits.registrationWindowMs),
  );
  if (wait > 0) return wait;
  throttle.hit('register_client', client);
  throttle.hit('register_address', address);
  return 0;
}

/** A name that would put a link or an address into the mails that greet it: "://", "www.", "@", "bit.ly/x", "exemple.com". */
export function carriesLink(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower.includes('://') || lower.includes('www.') || lower.includes('@')) return true;
  return /[\p{L}\p{N}-][.\u3002\uff0e\uff61][\p{L}]{2,}/u.test(lower);
}

export function registerActeurRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/acteurs/login', async (request, reply) => {
    // Any way of writing the number ("+229 01 97...", "0197...") is the same account and the same count of failures.
    const typed = normaliseTelephone(field(request.body, 'username'));
    const username = nationalNumber(typed) || typed;
    const password = field(request.body, 'password');
    const messages = new Messages();
    required(messages, 'username', typed, 'Le numéro de téléphone est obligatoire');
    required(messages, 'password', password, 'Le mot de passe est obligatoire');
    if (!messages.empty) return refuse(reply, messages);
    const wait = signInWait(ctx, request, username);
    if (wait > 0) return tooMany(reply, wait, { error: LIMIT_TEXTS.signIn(wait) });
    // Each attempt takes its slots before the hash, so requests sent at once cannot all be checked; a success gives
    // them back.
    const { throttle } = ctx;
    const client = clientOf(request);
    const slots = [
      throttle.hit('signin_pair', `${username}|${client}`),
      throttle.hit('signin_client', client),
      throttle.hit('signin_address', addressOf(request)),
      throttle.hit('signin_number', username),
    ];
    const acteur = ctx.db.prepare('SELECT * FROM acteurs WHERE telephone_norm = ?').get(username) as
      ActeurRow | undefined;
    const valid = await verifyPassword(password, acteur?.password_hash ?? DUMMY_HASH);
    if (!acteur || !valid) return refuse(reply, { error: TEXTS.badCredentials });
    throttle.release(...slots);
    knowClient(ctx, username, client);
    if (!acteur.validated_at) return refuse(reply, { error: TEXTS.notValidated });
    return ok(reply, acteurJson(acteur), { token: issueToken(ctx, acteur.id) });
  });

  // Ends the session of the token it carries; any other session of the account goes on.
  app.post('/acteurs/logout', async (request, reply) => {
    const token = bearerToken(request);
    const revoked = token ? revokeToken(ctx, token) : false;
    if (!revoked) return reply.code(401).send({ success: false, datas: { error: UNAUTHORISED } });
    return ok(reply, { success: 'Vous êtes déconnecté' });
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
    const wait = registrationWait(ctx, request);
    if (wait > 0) return tooMany(reply, wait, { error: LIMIT_TEXTS.requests(wait) });
    const messages = new Messages();
    if (required(messages, 'nom', nom, 'Le nom est obligatoire') && carriesLink(nom)) {
      messages.add('nom', TEXTS.nameWithLink);
    }
    if (required(messages, 'prenoms', prenoms, 'Les prénoms sont obligatoires') && carriesLink(prenoms)) {
      messages.add('prenoms', TEXTS.firstNamesWithLink);
    }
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
    checkPasswords(messages, password, confirmation, telephone);
    if (!messages.empty) return refuse(reply, messages);
    const mailWait = ctx.mailer.wait(email, 'validation');
    if (mailWait > 0) return refuseSending(reply, { message: LIMIT_TEXTS.mails(mailWait), waitMs: mailWait });
    const hash = await hashPassword(password);
    const at = now();
    const client = clientOf(request);
    // Concurrent registrations all pass the checks above while hashing: the UNIQUE columns decide, one wins.
    try {
      ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            `INSERT INTO acteurs (nom, prenoms, sexe, email, telephone, telephone_norm, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(nom, prenoms, sexe, email, telephone, nationalNumber(telephone), hash, at, at);
        issueCode(ctx, email, ctx.records.acteur(Number(info.lastInsertRowid)), 'validation', client);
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
    const email = field(request.body, 'email').trim();
    const code = field(request.body, 'code');
    if (code.trim() === '') return refuse(reply, new Messages().add('code', 'Le code est obligatoire'));
    const wait = lookupWait(ctx, request);
    if (wait > 0) return tooMany(reply, wait, new Messages().add('code', LIMIT_TEXTS.requests(wait)).map);
    // An unknown address and a validated one answer as an account awaiting validation whose code is wrong.
    const found = findByEmail(ctx, email);
    const acteur = found && !found.validated_at ? found : undefined;
    const problem = checkCode(ctx, email, acteur, 'validation', code);
    if (problem || !acteur) return refuseCode(reply, problem ?? { message: TEXTS.wrongCode });
    const at = now();
    ctx.db.prepare('UPDATE acteurs SET validated_at = ?, updated_at = ? WHERE id = ?').run(at, at, acteur.id);
    return ok(reply, { success: 'Votre compte a été validé. Vous pouvez vous connecter' });
  });

  // A known address and an unknown one (or one already validated) get the same answer; only a known one gets mail.
  app.post('/acteurs/resend_code', async (request, reply) => {
    const email = field(request.body, 'email').trim();
    const messages = new Messages();
    if (!checkEmail(messages, email)) return refuse(reply, messages);
    const wait = lookupWait(ctx, request);
    if (wait > 0) return refuseSending(reply, { message: LIMIT_TEXTS.requests(wait), waitMs: wait });
    const acteur = findByEmail(ctx, email);
    const refused = issueCode(ctx, email, acteur?.validated_at ? undefined : acteur, 'validation', clientOf(request));
    if (refused) return refuseSending(reply, refused);
    return ok(reply, { success: ACCOUNT_TEXTS.validationSent(email) });
  });

  const sendResetCode =
    (success: (email: string) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const email = field(request.body, 'email').trim();
      const messages = new Messages();
      if (!checkEmail(messages, email)) return refuse(reply, messages);
      const wait = lookupWait(ctx, request);
      if (wait > 0) return refuseSending(reply, { message: LIMIT_TEXTS.requests(wait), waitMs: wait });
      const refused = issueCode(ctx, email, findByEmail(ctx, email), 'reset', clientOf(request));
      if (refused) return refuseSending(reply, refused);
      return ok(reply, { success: success(email) });
    };
  app.post('/acteurs/forget_password', sendResetCode(ACCOUNT_TEXTS.resetSent));
  app.post('/acteurs/resend_code_validation_forget_password', sendResetCode(ACCOUNT_TEXTS.resetResent));

  app.post('/acteurs/forget_password_verification', async (request, reply) => {
    const email = field(request.body, 'email').trim();
    const code = field(request.body, 'code');
    if (code.trim() === '') return refuse(reply, new Messages().add('code', 'Le code est obligatoire'));
    const wait = lookupWait(ctx, request);
    if (wait > 0) return tooMany(reply, wait, new Messages().add('code', LIMIT_TEXTS.requests(wait)).map);
    const acteur = findByEmail(ctx, email);
    const problem = checkCode(ctx, email, acteur, 'reset', code);
    if (problem || !acteur) return refuseCode(reply, problem ?? { message: TEXTS.wrongCode });
    // The window to set the new password belongs to the client that typed the code.
    ctx.db
      .prepare('INSERT OR REPLACE INTO reset_windows (acteur_id, client, expires_at) VALUES (?, ?, ?)')
      .run(acteur.id, clientOf(request), ctx.clock() + ctx.limits.resetWindowMs);
    return ok(reply, { success: 'Code vérifié. Choisissez votre nouveau mot de passe' });
  });

  app.post('/acteurs/reinitialise_password', async (request, reply) => {
    const { limits, throttle } = ctx;
    const client = clientOf(request);
    const wait = Math.max(
      throttle.wait('reset_client', client, limits.maxResetAttemptsPerClient, limits.resetAttemptWindowMs),
      throttle.wait(
        'reset_address',
        addressOf(request),
        limits.maxResetAttemptsPerAddress,
        limits.resetAttemptWindowMs,
      ),
    );
    if (wait > 0) return tooMany(reply, wait, { error: LIMIT_TEXTS.requests(wait) });
    throttle.hit('reset_client', client);
    throttle.hit('reset_address', addressOf(request));
    const acteur = findByEmail(ctx, field(request.body, 'email'));
    const password = field(request.body, 'password');
    const confirmation = field(request.body, 'password_confirmation');
    const open = (id: number) =>
      ctx.db
        .prepare('SELECT 1 FROM reset_windows WHERE acteur_id = ? AND client = ? AND expires_at > ?')
        .get(id, client, ctx.clock()) !== undefined;
    if (!acteur || !open(acteur.id)) return refuse(reply, { error: TEXTS.resetNotVerified });
    const messages = new Messages();
    checkPasswords(messages, password, confirmation, acteur.telephone);
    if (!messages.empty) return refuse(reply, messages);
    // The window is claimed before hashing, so that of two resets in flight from that client only one goes through.
    const claimed = ctx.db
      .prepare('DELETE FROM reset_windows WHERE acteur_id = ? AND client = ? AND expires_at > ?')
      .run(acteur.id, client, ctx.clock());
    if (claimed.changes !== 1) return refuse(reply, { error: TEXTS.resetNotVerified });
    const hash = await hashPassword(password);
    const at = now();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE acteurs SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, acteur.id);
      revokeTokens(ctx, acteur.id);
      // The owner's client is known from now on; nobody else's failures are forgiven, so a reset frees no guesses.
      knowClient(ctx, nationalNumber(acteur.telephone), client);
    })();
    ctx.mailer.send(
      acteur.email,
      'Votre mot de passe a été modifié',
      `Bonjour ${acteur.prenoms}, le mot de passe de votre compte a été modifié le ${at}. Si vous n'êtes pas à ` +
        "l'origine de ce changement, demandez un nouveau code depuis « Mot de passe oublié ? ».",
      'password',
    );
    return ok(reply, { success: 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter' });
  });
}
