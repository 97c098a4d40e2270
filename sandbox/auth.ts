/*
 * Hashes passwords with scrypt and keeps bearer sessions in the tokens table. Issuing a token
 * stores its SHA-256 digest with an expiry; the request hook hashes the presented token the same
 * way, joins to the account and leaves that row on request.acteur for the handlers. Issuing,
 * checking and ending a session read the same ctx.clock(), so they agree on which tokens are live.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import type { ActeurRow } from './records';
import { view } from './util';

const scrypt = promisify(crypto.scrypt) as unknown as (
  password: string,
  salt: Uint8Array,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, view(salt), KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Gives the same format as hashPassword, so verifyPassword reads both, but blocks the event loop
 * while scrypt runs.
 */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${crypto.scryptSync(password, view(salt), KEY_LENGTH).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, view(Buffer.from(saltHex, 'hex')), expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return actual.length === expected.length && crypto.timingSafeEqual(view(actual), view(expected));
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Issues a bearer token; only its hash is kept. */
export function issueToken(ctx: SandboxContext, acteurId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, acteur_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), acteurId, ctx.clock() + ctx.limits.tokenTtlMs);
  return token;
}

/** Ends one session: that token is refused from now on. False when it was not a live token. */
export function revokeToken(ctx: SandboxContext, token: string): boolean {
  // An expired token matches no row here: the answer is false and its row stays.
  return (
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ? AND expires_at > ?').run(sha256(token), ctx.clock())
      .changes === 1
  );
}

export function revokeTokens(ctx: SandboxContext, acteurId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE acteur_id = ?').run(acteurId);
}

declare module 'fastify' {
  // Declared as present on every request, yet only requireAuth sets it: a handler that reads it
  // must run behind that hook.
  interface FastifyRequest {
    acteur: ActeurRow;
  }
}

export const UNAUTHORISED = 'Session invalide ou expirée. Veuillez vous reconnecter';

/** The token of an "Authorization: Bearer <64 hex>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  // A missing header becomes '' and gives null; so do capital hex digits.
  return /^Bearer ([0-9a-f]{64})$/.exec((request.headers.authorization ?? '').trim())?.[1] ?? null;
}

/** Hook for the protected families: resolves the bearer token to its account or answers 401. */
export function requireAuth(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const row = token
      ? (ctx.db
          .prepare(
            'SELECT acteurs.* FROM tokens JOIN acteurs ON acteurs.id = tokens.acteur_id WHERE token_hash = ? AND expires_at > ?',
          )
          .get(sha256(token), ctx.clock()) as ActeurRow | undefined)
      : undefined;
    if (!row) {
      // Returning the sent reply from an async hook stops Fastify before the route handler.
      return reply.code(401).send({ success: false, datas: { error: UNAUTHORISED } });
    }
    request.acteur = row;
  };
}
