import fs from 'node:fs';
import path from 'node:path';
import querystring from 'node:querystring';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerActeurRoutes } from './acteurs';
import { requireAuth } from './auth';
import { registerBienRoutes } from './biens';
import { registerCheckoutRoutes } from './checkout';
import { DEFAULT_LIMITS, type Limits, type SandboxContext } from './context';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev';
import { FileStore } from './files';
import { refuseBadFields, replayDoubleTaps } from './guards';
import { Throttle } from './limits';
import { Mailer } from './mailer';
import { registerPaymentRoutes } from './payments';
import { registerPlainteRoutes } from './plaintes';
import { Records } from './records';
import { seedDemo, seedReference } from './seed';

export interface SandboxOptions {
  /** Where the database and uploads live; in memory when absent. */
  dataDir?: string;
  /** A web export to serve at the root (with index.html as the fallback of unknown paths). */
  distDir?: string;
  /** Load the demo accounts (only into an empty database). */
  seed?: boolean;
  /** Production mode hides the /dev endpoints. */
  production?: boolean;
  log?: (line: string) => void;
  /** Print e-mailed codes on the log (they are masked otherwise). */
  logCodes?: boolean;
  limits?: Partial<Limits>;
  clock?: () => number;
  /** Let test-mode checkouts pay (they take no money); refused by default. */
  acceptTestPayments?: boolean;
  /**
   * Proxies in front of the service (addresses or CIDR ranges) whose X-Forwarded-For is believed: the client is the
   * nearest hop that is not one of them. None by default: the socket's address is the client, forwarded headers ignored.
   */
  trustedProxies?: string[];
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  seeded: boolean;
}

/** Loopback pages only (the app on Expo's dev server, the web export, browser tests). */
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const BODY_LIMIT = 15 * 1024 * 1024;

/** A path whose name or folder carries a hash of its content (as scripts/finish_export.mjs tells them apart). */
export function isContentHashed(relPath: string): boolean {
  return /(^|[./@-])[0-9a-f]{12,}([./@-]|$)/.test(relPath.split(path.sep).join('/'));
}

/** A new content has a new address, so a hashed file never goes stale; anything else is checked on each visit. */
export function cacheControl(relPath: string): string {
  return isContentHashed(relPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** The deepest nesting of arrays and objects a JSON body may have: every body of this API is flat. */
export const MAX_JSON_DEPTH = 16;

/** Parses a JSON body, refusing one nested deeper than MAX_JSON_DEPTH before parsing it; objects have no prototype. */
export function parseJsonBody(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw new SyntaxError('JSON body nested too deep');
    } else if (c === '}' || c === ']') depth -= 1;
  }
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.assign(Object.create(null) as object, value)
      : value,
  );
}

export function buildSandbox(options: SandboxOptions = {}): Sandbox {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  const clock = options.clock ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const throttle = new Throttle(db, clock);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };
  const ctx: SandboxContext = {
    db,
    files: new FileStore(db, options.dataDir ? path.join(options.dataDir, 'uploads') : undefined),
    records: new Records(db),
    mailer: new Mailer(
      db,
      log,
      {
        throttle,
        max: limits.maxMailsPerAddress,
        maxSecurity: limits.maxSecurityMailsPerAddress,
        windowMs: limits.mailWindowMs,
      },
      options.logCodes,
    ),
    limits,
    throttle,
    clock,
    acceptTestPayments: options.acceptTestPayments ?? false,
    later,
  };
  seedReference(ctx);
  const seeded = options.seed ? seedDemo(ctx) : false;

  const trusted = options.trustedProxies?.filter((hop) => hop.trim() !== '') ?? [];
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: trusted.length > 0 ? trusted : false });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    db.close();
  });
  // API answers carry tokens and personal data: no cache keeps them, no browser reads them as another type.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  // A parameter given twice is ambiguous: refused before any route reads it.
  app.addHook('onRequest', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (!Object.values(query).some(Array.isArray)) return;
    const error = 'Paramètre répété dans la requête';
    return reply.code(400).send(request.url.startsWith('/api/') ? { success: false, datas: { error } } : { error });
  });
  // JSON bodies are bounded in depth before anything walks them, and read into tables without a prototype.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, text, done) => {
    try {
      done(null, parseJsonBody(String(text)));
    } catch {
      done(Object.assign(new Error('Requête invalide'), { statusCode: 400 }), undefined);
    }
  });
  // Node's own reader: several times faster than the default on percent-escapes, which Base64 files are full of.
  app.register(formbody, { bodyLimit: BODY_LIMIT, parser: (text) => querystring.parse(text) });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`[erreur] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'La requête est trop volumineuse (15 Mo au plus)'
        : status === 500
          ? 'Erreur interne du service'
          : 'Requête invalide';
    return reply.code(status).send({ success: false, datas: { error: message } });
  });

  app.register(
    async (api) => {
      // Only the API is for other loopback pages (Expo's dev server); the checkout and /dev pages are not.
      await api.register(cors, { origin: LOOPBACK_ORIGIN });
      api.addHook('preHandler', refuseBadFields);
      replayDoubleTaps(api, ctx);
      registerActeurRoutes(api, ctx);
      api.register(async (secured) => {
        secured.addHook('onRequest', requireAuth(ctx));
        registerBienRoutes(secured, ctx);
        registerPlainteRoutes(secured, ctx);
        registerPaymentRoutes(secured, ctx);
      });
    },
    { prefix: '/api' },
  );
  registerCheckoutRoutes(app, ctx);
  if (!options.production) registerDevRoutes(app, ctx);

  const dist = options.distDir && fs.existsSync(path.join(options.distDir, 'index.html')) ? options.distDir : null;
  if (dist) {
    const root = path.resolve(dist);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The .br / .gz siblings that scripts/finish_export.mjs writes beside every text file of the export.
      preCompressed: true,
      // `file` is the sibling sent (index.html.br to a browser): the headers go by the file it stands for.
      setHeaders: (reply, file) => {
        const served = file.replace(/\.(br|gz)$/, '');
        if (served.endsWith('.html')) noFraming(reply);
        reply.header('Cache-Control', cacheControl(path.relative(root, served)));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (isApiPath(url)) {
      return reply.code(404).send({ success: false, datas: { error: 'Ressource introuvable' } });
    }
    if (
      dist &&
      request.method === 'GET' &&
      !url.startsWith('/dev/') &&
      !url.startsWith('/checkout/') &&
      isAppPath(url)
    ) {
      return noFraming(reply).header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Introuvable' });
  });

  return { app, ctx, seeded };
}

/**
 * An address the app itself may show (/motos, /tarifs...): its last segment has no extension. A missing file
 * (/robots.txt, an old chunk) is a 404, not the app's page, so that caches and crawlers see it is not there.
 */
export function isAppPath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0];
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The policy the README gives hosts of the web build, with the sandbox's own origin as the service and the widget:
 * react-native-web writes its styles at run time, the text recogniser starts from blob: workers and compiles
 * WebAssembly, and no site may frame the app (the checkout page, which the app frames, has a policy of its own).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' blob: 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function noFraming<R extends { header(name: string, value: string): R }>(reply: R): R {
  return reply.header('Content-Security-Policy', APP_CSP).header('X-Frame-Options', 'DENY');
}
