// Request guards of the API family: over-long fields, double taps, and the loopback-only development endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from './auth';
import { Messages, refuse, type SandboxContext } from './context';
import { badField } from './util';

/** Refuses a form with a field over its length limit, or holding control characters, before any route rule. */
export async function refuseBadFields(request: FastifyRequest, reply: FastifyReply) {
  const found = badField(request.body);
  if (found) return refuse(reply, new Messages().add(found[0], found[1]));
}

interface Answer {
  status: number;
  payload: string;
  contentType: string;
}

interface Tap {
  at: number;
  answer: Promise<Answer | null>;
  settle: (answer: Answer | null) => void;
}

const MAX_REMEMBERED = 5_000;
const slot = Symbol('double-tap');

declare module 'fastify' {
  interface FastifyRequest {
    [slot]?: { key: string; tap: Tap };
  }
}

/**
 * The same POST (same client, same token, same path, same fields) arriving again while the first is in flight
 * or within a few seconds of its success gets the first answer again and has no effect of its own. A refused
 * first attempt is not remembered: the repeat is judged afresh.
 */
export function replayDoubleTaps(api: FastifyInstance, ctx: SandboxContext): void {
  const taps = new Map<string, Tap>();
  const forget = (at: number) => {
    for (const [key, tap] of taps) {
      if (taps.size <= MAX_REMEMBERED && at - tap.at < ctx.limits.doubleTapMs) break;
      taps.delete(key);
    }
  };

  api.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || ctx.limits.doubleTapMs <= 0) return;
    const at = ctx.clock();
    forget(at);
    const key = sha256(
      JSON.stringify([request.ip, request.headers.authorization ?? '', request.url, request.body ?? null]),
    );
    const earlier = taps.get(key);
    if (earlier && at - earlier.at < ctx.limits.doubleTapMs) {
      const answer = await earlier.answer;
      if (answer) {
        return reply.code(answer.status).header('content-type', answer.contentType).send(answer.payload);
      }
    }
    let settle: (answer: Answer | null) => void = () => {};
    const answer = new Promise<Answer | null>((resolve) => {
      settle = resolve;
    });
    const tap = { at, answer, settle };
    taps.delete(key);
    taps.set(key, tap);
    request[slot] = { key, tap };
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const mine = request[slot];
    if (!mine) return payload;
    request[slot] = undefined;
    const success = reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string';
    if (success) {
      mine.tap.settle({
        status: reply.statusCode,
        payload,
        contentType: String(reply.getHeader('content-type') ?? 'application/json'),
      });
    } else {
      mine.tap.settle(null);
      if (taps.get(mine.key) === mine.tap) taps.delete(mine.key);
    }
    return payload;
  });

  // A request that ends without an answer (client gone) must not hold its repeats forever.
  api.addHook('onResponse', async (request) => {
    const mine = request[slot];
    if (!mine) return;
    mine.tap.settle(null);
    if (taps.get(mine.key) === mine.tap) taps.delete(mine.key);
  });
}

/** Host names and addresses of this machine's loopback interface, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  const lower = name.toLowerCase();
  if (lower === 'localhost' || lower === '::1') return true;
  const parts = lower.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** Development windows answer loopback names only, so a page served under another name cannot rebind to them. */
export async function requireLoopbackHost(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackHost(request.headers.host)) return reply.code(403).send({ error: 'Réservé aux appels locaux' });
}

/** One client: its address and, when it sends one, its user agent (hashed: only compared, never shown). */
export function clientOf(request: FastifyRequest): string {
  return sha256(`${request.ip}\n${request.headers['user-agent'] ?? ''}`);
}
