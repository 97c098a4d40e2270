// Request guards of the API family: over-long fields, double taps, and the loopback-only development endpoints.
import { isIPv4, isIPv6 } from 'node:net';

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
      JSON.stringify([addressOf(request), request.headers.authorization ?? '', request.url, request.body ?? null]),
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

/**
 * The address limits count: an IPv4 address as it is, an IPv6 one by its /64 (what one subscriber gets, its
 * devices picking any address inside it), an IPv4-mapped one as the IPv4 address.
 */
export function addressKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '');
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return bare.toLowerCase();
  const [head, tail] = bare.toLowerCase().split('::') as [string, string?];
  const groups = (part: string | undefined) =>
    (part ? part.split(':') : []).flatMap((group) => {
      if (!group.includes('.')) return [parseInt(group, 16)];
      const [a, b, c, d] = group.split('.').map(Number);
      return [a * 256 + b, c * 256 + d];
    });
  const start = groups(head);
  const end = groups(tail);
  const all = tail === undefined ? start : [...start, ...Array(8 - start.length - end.length).fill(0), ...end];
  if (all.slice(0, 5).every((g) => g === 0) && all[5] === 0xffff) {
    return [all[6] >> 8, all[6] & 255, all[7] >> 8, all[7] & 255].join('.');
  }
  return `${all
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The address of the request as limits count it (see addressKey; proxies only when trusted, see buildSandbox). */
export function addressOf(request: FastifyRequest): string {
  return addressKey(request.ip);
}

/** One client: its address and, when it sends one, its user agent (hashed: only compared, never shown). */
export function clientOf(request: FastifyRequest): string {
  return sha256(`${addressOf(request)}\n${request.headers['user-agent'] ?? ''}`);
}
