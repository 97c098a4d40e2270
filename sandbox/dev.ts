/*
 * Serves /dev routes that show what the sandbox holds (mails, attestations, reports, transactions,
 * complaints) and one POST that validates a complaint. They are registered inside their own
 * Fastify plugin, so the loopback check hooked there runs before each of them and leaves the
 * routes outside it alone. The reads go straight to ctx.db, ctx.files and ctx.mailer and change
 * nothing; the POST also checks which page it comes from before it calls validatePlainte.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { requireLoopbackHost } from './guards';
import { validatePlainte } from './plaintes';
import { plainteJson } from './records';

/** Windows on what the sandbox sent and stored, and the staff's one action (validating a complaint), for demos and tests. */
export function registerDevRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  // A hook added to this child instance covers the routes registered on it, not those of root.
  // Adding it to root instead would refuse the ordinary API to other hosts.
  root.register(async (app) => {
    app.addHook('onRequest', requireLoopbackHost);
    devRoutes(app, ctx);
    registerDevActions(app, ctx);
  });
}

function devRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { email?: string } }>('/dev/mailbox', async (request, reply) => {
    // A missing parameter and a blank one both end as a 400: a mailbox is shown for one address at
    // a time.
    const email = (request.query.email ?? '').trim();
    if (!email) return reply.code(400).send({ error: 'Paramètre email manquant' });
    return reply.send({ email, messages: ctx.mailer.mailbox(email) });
  });

  app.get<{ Querystring: { email?: string } }>('/dev/attestations', async (request, reply) => {
    // Here an empty address is no error but means all accounts.
    const email = (request.query.email ?? '').trim();
    // The address is bound twice: the first placeholder switches the filter off when empty, the
    // second compares. The comparison takes the NOCASE collation of acteurs.email, so letter case
    // does not matter.
    const rows = ctx.db
      .prepare(
        `SELECT d.id, d.numero_plaque, d.date_perte, d.description, d.statut, d.transaction_id, d.fichier_id,
           d.created_at, a.email FROM demandes_attestation d JOIN acteurs a ON a.id = d.acteur_id
         WHERE (? = '' OR a.email = ?) ORDER BY d.id`,
      )
      .all(email, email) as { id: number; fichier_id: number; [key: string]: unknown }[];
    return reply.send({
      attestations: rows.map(({ fichier_id, ...row }) => {
        // record returns its row without a null check; the NOT NULL foreign key on fichier_id is
        // what guarantees there is one. read can still give null, when the file is gone from disk,
        // and base64 is then null.
        const fichier = ctx.files.record(fichier_id);
        return {
          ...row,
          filename: fichier.filename,
          size: fichier.size,
          url: `/dev/attestations/${row.id}/file`,
          base64: ctx.files.read(fichier_id)?.toString('base64') ?? null,
        };
      }),
    });
  });

  app.get<{ Params: { id: string } }>('/dev/attestations/:id/file', async (request, reply) => {
    // An id that is not a number becomes NaN, which SQLite binds as NULL; that equals no id, so
    // the answer is the 404 below.
    const row = ctx.db
      .prepare('SELECT fichier_id FROM demandes_attestation WHERE id = ?')
      .get(Number(request.params.id)) as { fichier_id: number } | undefined;
    const bytes = row ? ctx.files.read(row.fichier_id) : null;
    // An unknown request and a known one whose bytes are gone get the same answer.
    if (!row || !bytes) return reply.code(404).send({ error: 'Attestation introuvable' });
    // A download, never a page of this origin, whatever the uploaded bytes would sniff as.
    return reply
      .header('Content-Type', 'application/pdf')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', attachment(ctx.files.record(row.fichier_id).filename, 'pdf'))
      .send(bytes);
  });

  app.get('/dev/signalements', async (_request, reply) => {
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.num_plaque, s.created_at, s.bien_id, a.email AS signale_par FROM signalements s
         JOIN acteurs a ON a.id = s.acteur_id ORDER BY s.id`,
      )
      .all();
    return reply.send({ signalements: rows });
  });

  app.get('/dev/transactions', async (_request, reply) => {
    const rows = ctx.db
      .prepare(
        'SELECT transaction_id, status, amount, email, sandbox, used_for, created_at FROM transactions ORDER BY id',
      )
      .all();
    return reply.send({ transactions: rows });
  });

  app.get('/dev/plaintes', async (_request, reply) => {
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.numero_plaque, p.statut, p.date_perte, p.transaction_id, p.created_at, a.email FROM plaintes p
         JOIN acteurs a ON a.id = p.acteur_id ORDER BY p.id`,
      )
      .all();
    return reply.send({ plaintes: rows });
  });
}

/**
 * `attachment` with the stored file name: a plain ASCII fallback and the exact name in RFC 5987 form, so neither
 * quotes nor line breaks from the upload reach the header.
 */
export function attachment(name: string, extension: string): string {
  // The comparison ignores case: "scan" becomes "scan.pdf", while "Scan.PDF" stays as it is.
  const full = name.toLowerCase().endsWith(`.${extension}`) ? name : `${name}.${extension}`;
  // NFKD splits an accented letter into letter and accent, and the ASCII filter drops the accent:
  // "reçu.pdf" gives "recu.pdf". Quotes and backslashes become "_" because they would end or
  // escape the quoted value.
  const ascii =
    full
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/["\\]/g, '_') || `fichier.${extension}`;
  // The encoded form keeps the exact name, "reçu.pdf" travelling as "re%C3%A7u.pdf"; clients that
  // understand filename* prefer it to the fallback.
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(full)}`;
}

/** A write from a page of another origin (a form posted from any site to 127.0.0.1) is refused. */
function fromAnotherPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Without an Origin, only a browser's own cross-site mark refuses the request; command-line
  // tools send neither header and pass.
  if (origin === undefined) return request.headers['sec-fetch-site'] === 'cross-site';
  try {
    // host includes the port, so a page on another local port counts as another origin.
    return new URL(origin).host !== request.headers.host;
  } catch {
    // The Origin "null", sent by sandboxed frames for instance, does not parse as a URL and is
    // refused.
    return true;
  }
}

export function registerDevActions(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Params: { id: string } }>('/dev/plaintes/:id/valider', async (request, reply) => {
    // The loopback check alone would let such a form through, since its Host header does name
    // 127.0.0.1.
    if (fromAnotherPage(request)) return reply.code(403).send({ error: 'Réservé aux appels locaux' });
    // Twelve digits stay well inside the integers a number holds exactly. "1e3", "-1" and "12.5"
    // become NaN and end in the 404 without reaching validatePlainte.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = Number.isNaN(id) ? null : validatePlainte(ctx, id);
    if (!row) return reply.code(404).send({ error: 'Aucune plainte en attente de validation avec ce numéro' });
    return reply.send({ plainte: plainteJson(row) });
  });
}
