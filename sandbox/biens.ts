/*
 * Serves the motorbike routes: listing, adding, updating, insuring, looking up by plate and
 * reporting a sighting. The writing forms gather their refusals in one Messages object, and
 * nothing is stored while it holds one. Adding, updating and insuring first look for a remembered
 * answer to the same paid request; otherwise they verify the payment, then spend it and write the
 * motorbike in one database transaction, and remember the answer for repeats. Plates are compared
 * in normalised form throughout. The handlers rely on request.acteur, so they must be registered
 * behind the authentication hook.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { Messages, ok, refuse, required, tooMany, type SandboxContext } from './context';
import { decodeUpload } from './files';
import { addressOf } from './guards';
import { LIMIT_TEXTS } from './limits';
import {
  addPaymentRefusal,
  checkPayment,
  paidRequestKey,
  rememberAnswer,
  replayPaidRequest,
  spend,
  type Payer,
  type TransactionRow,
} from './payments';
import {
  acteurJson,
  statusJson,
  strangerLookup,
  STATUT_MOTO_ACTIF,
  STATUT_MOTO_VOLE_PERDU,
  STATUT_PLAINTE_EN_ATTENTE,
  STATUT_PLAINTE_VALIDEE,
  typeTypeJson,
  type ActeurRow,
  type BienRow,
  type TypeTypeRow,
} from './records';
import { field, normaliseReference, now, parseDateInput } from './util';

export const BIEN_TEXTS = {
  unknownPlate: "Aucune moto n'est enregistrée avec ce numéro de plaque",
  notYours: 'Aucune de vos motos ne porte ce numéro de plaque',
  notFound: 'Moto introuvable',
  notLost: "Cette moto n'est pas déclarée perdue ou volée",
  plateRequired: 'Le numéro de plaque est obligatoire',
  plateEmpty: 'Le numéro de plaque doit contenir au moins une lettre ou un chiffre',
  chassisEmpty: 'Le numéro de chassis doit contenir au moins une lettre ou un chiffre',
  plateCharacters:
    'Le numéro de plaque ne peut contenir que des lettres latines (A à Z), des chiffres, des espaces et des tirets',
  plateLocked: 'Une plainte est en cours pour cette moto : son numéro de plaque ne peut pas être modifié',
};

// Latin capitals and small letters, digits, blanks and hyphens: no look-alike letters, no direction controls.
const PLATE_CHARACTERS = /^[A-Za-z0-9 -]+$/;

/** Open complaints (pending or validated) hold a motorbike: its plate cannot move, a second one is refused. */
export function openComplaint(ctx: SandboxContext, bienId: number): { statut: string } | undefined {
  // Disabled complaints do not count. The update route only asks whether there is a row, while the
  // sighting route also reads its statut.
  return ctx.db
    .prepare('SELECT statut FROM plaintes WHERE bien_id = ? AND statut IN (?, ?) AND disabled = 0 LIMIT 1')
    .get(bienId, STATUT_PLAINTE_EN_ATTENTE, STATUT_PLAINTE_VALIDEE) as { statut: string } | undefined;
}

/**
 * Bytes of files one account may still store today; refuses the upload (under the file field) past the daily volume.
 * Runs with the write that stores the file, before any await, so requests sent at once cannot all pass.
 */
export function checkUploadVolume(ctx: SandboxContext, acteurId: number, bytes: number): string | null {
  // The window slides: it covers the last 24 hours, not the calendar day, so a file sent 23 hours
  // ago still counts.
  const since = ctx.clock() - 24 * 3600_000;
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 for an account that has not uploaded yet.
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_volume WHERE acteur_id = ? AND at > ?')
    .get(acteurId, since) as { used: number };
  // Reaching the limit exactly is allowed. If it were 10 MB with 8 MB used, a 2 MB file would pass
  // and a 3 MB file would be refused.
  if (row.used + bytes > ctx.limits.maxUploadBytesPerDay) return LIMIT_TEXTS.uploads;
  // Reached only by accepted uploads, so a refused file takes nothing from the allowance.
  ctx.db.prepare('INSERT INTO upload_volume (acteur_id, bytes, at) VALUES (?, ?, ?)').run(acteurId, bytes, ctx.clock());
  return null;
}

/**
 * A plate or chassis number: required, and made of more than blanks and punctuation (those are ignored when
 * numbers are compared, so "--" would match every other such number). False with the field's message otherwise.
 */
export function checkReference(messages: Messages, name: string, value: string, kind: 'plate' | 'chassis'): boolean {
  const missing = kind === 'plate' ? BIEN_TEXTS.plateRequired : 'Le numéro de chassis est obligatoire';
  // Each test returns at its first failure, so a field gets one message at most from here.
  if (!required(messages, name, value, missing)) return false;
  // The character rule binds plates only; a chassis number goes straight to the next test.
  if (kind === 'plate' && !PLATE_CHARACTERS.test(value.trim())) {
    messages.add(name, BIEN_TEXTS.plateCharacters);
    return false;
  }
  // The plate "--" passes the character rule but normalises to '', so it ends with the plateEmpty
  // message.
  if (normaliseReference(value) !== '') return true;
  messages.add(name, kind === 'plate' ? BIEN_TEXTS.plateEmpty : BIEN_TEXTS.chassisEmpty);
  return false;
}

export function coverByCode(ctx: SandboxContext, code: string): TypeTypeRow | undefined {
  // The family filter matters: without it a code of another kind in type_types could be taken for
  // a cover level.
  return ctx.db
    .prepare("SELECT * FROM type_types WHERE famille = 'TYPE_COUVERTURE' AND code_reference = ?")
    .get(code.trim()) as TypeTypeRow | undefined;
}

export function bienByPlate(ctx: SandboxContext, plate: string): BienRow | undefined {
  const normalised = normaliseReference(plate);
  // A plate with nothing left after normalising matches no motorbike, and the query is skipped.
  if (normalised === '') return undefined;
  return ctx.db.prepare('SELECT * FROM biens WHERE plaque_norm = ?').get(normalised) as BienRow | undefined;
}

/** Checks a date field the app sends ("2024-03-05 00:00:00.000"); returns the stored text or null. */
export function checkPastDate(messages: Messages, name: string, value: string, label: string): string | null {
  if (!required(messages, name, value, `La date ${label} est obligatoire`)) return null;
  const parsed = parseDateInput(value);
  if (!parsed) {
    messages.add(name, `La date ${label} n'est pas valide`);
    return null;
  }
  // Both texts start with YYYY-MM-DD, so comparing ten characters as strings orders them as dates.
  // The time is ignored: a date of today passes whatever its hour, and tomorrow's is refused.
  if (parsed.slice(0, 10) > now().slice(0, 10)) {
    messages.add(name, `La date ${label} ne peut pas être dans le futur`);
    return null;
  }
  return parsed;
}

interface IdentityFields {
  nom_bien: string;
  date_acquisition: string;
  num_plaque: string;
  num_chassis: string;
}

/** Name, date, plate and chassis: required, well formed, plate and chassis unique (except on the motorbike itself). */
function checkIdentity(ctx: SandboxContext, body: unknown, messages: Messages, selfId: number | null) {
  const values: IdentityFields = {
    nom_bien: field(body, 'nom_bien').trim(),
    date_acquisition: field(body, 'date_acquisition'),
    num_plaque: field(body, 'num_plaque').trim(),
    num_chassis: field(body, 'num_chassis').trim(),
  };
  required(messages, 'nom_bien', values.nom_bien, 'Le nom de la moto est obligatoire');
  const date = checkPastDate(messages, 'date_acquisition', values.date_acquisition, "d'acquisition");
  // Uniqueness is looked up only for a well-formed number, so a malformed one does not collect a
  // second message.
  if (checkReference(messages, 'num_plaque', values.num_plaque, 'plate')) {
    const other = bienByPlate(ctx, values.num_plaque);
    // With selfId null, as when adding, a match is always a conflict. On update the motorbike
    // finds its own row and passes.
    if (other && other.id !== selfId) messages.add('num_plaque', 'Ce numéro de plaque est déjà enregistré');
  }
  if (checkReference(messages, 'num_chassis', values.num_chassis, 'chassis')) {
    const other = ctx.db
      .prepare('SELECT id FROM biens WHERE chassis_norm = ?')
      .get(normaliseReference(values.num_chassis)) as { id: number } | undefined;
    if (other && other.id !== selfId) messages.add('num_chassis', 'Ce numéro de chassis est déjà enregistré');
  }
  // The date is '' only when checkPastDate has added a message, so callers must test messages
  // before they store these values.
  return { ...values, date_acquisition: date ?? '' };
}

/**
 * An undefined result always comes with a message under couverture, whether the code was blank or
 * unknown.
 */
function checkCover(ctx: SandboxContext, messages: Messages, code: string): TypeTypeRow | undefined {
  if (!required(messages, 'couverture', code, 'Veuillez choisir un niveau de couverture')) return undefined;
  const cover = coverByCode(ctx, code);
  if (!cover) messages.add('couverture', "Ce niveau de couverture n'existe pas");
  return cover;
}

/** A paid level needs a verified payment; the refusal goes under "paiement" and under the cover selector. */
function checkCoverPayment(
  ctx: SandboxContext,
  body: unknown,
  messages: Messages,
  cover: TypeTypeRow | undefined,
  payer: Payer,
  alwaysPay = false,
): TransactionRow | null {
  // Null has three meanings: no valid level, a free level with nothing to pay, or a refused
  // payment. Only the messages tell them apart, so callers must check those before going on. With
  // alwaysPay, a level priced 0 still goes on to checkPayment.
  if (!cover || (cover.prix === 0 && !alwaysPay)) return null;
  const check = checkPayment(
    ctx,
    { transactionId: field(body, 'transaction_id'), amount: field(body, 'amount') },
    cover.prix,
    payer,
  );
  if (check.ok) return check.transaction;
  // The refusal is plain text under paiement but a list under couverture, the shape of a field
  // message.
  addPaymentRefusal(messages, check, [{ key: 'paiement' }, { key: 'couverture', list: true }]);
  return null;
}

/** The user's own motorbike with that plate, if any. */
export function ownBien(ctx: SandboxContext, acteur: ActeurRow, plate: string): BienRow | undefined {
  // A plate held by someone else gives undefined, just like an unregistered one, so the caller's
  // answer does not tell the two apart.
  const bien = bienByPlate(ctx, plate);
  return bien && bien.acteur_id === acteur.id ? bien : undefined;
}

export function registerBienRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Reads the row again by id, so an answer built after a write shows what was stored. The id must
  // exist: the cast hides an undefined row from the type checker.
  const element = (id: number) =>
    ctx.records.bienElement(ctx.db.prepare('SELECT * FROM biens WHERE id = ?').get(id) as BienRow);

  app.get('/biens/all_acteur', async (request, reply) => {
    const rows = ctx.db
      .prepare('SELECT * FROM biens WHERE acteur_id = ? ORDER BY id')
      .all(request.acteur.id) as BienRow[];
    return ok(
      reply,
      rows.map((row) => ctx.records.bienElement(row)),
    );
  });

  app.get('/type_type/convertures', async (_request, reply) => {
    const rows = ctx.db
      .prepare("SELECT * FROM type_types WHERE famille = 'TYPE_COUVERTURE' ORDER BY prix, id")
      .all() as TypeTypeRow[];
    return ok(reply, rows.map(typeTypeJson));
  });

  /** A paid write's success: spent with the request that paid it, and kept for that request's repeats. */
  const paidOk = (reply: FastifyReply, transaction: TransactionRow | null, datas: unknown) => {
    const answer = { success: true, datas };
    // Without a transaction, as for a free level or an update with no new document, there is no
    // payment to attach the answer to.
    if (!transaction) return reply.code(200).send(answer);
    // Fastify would label a string body text/plain, so the JSON type is set by hand for the
    // remembered answer.
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(rememberAnswer(ctx, transaction, answer));
  };

  app.post('/biens/add', async (request, reply) => {
    // Has to come before the checks: a repeat of a successful request would otherwise be refused,
    // since its plate is now registered and its payment spent. Returning reply tells Fastify that
    // the answer has already been sent.
    if (replayPaidRequest(ctx, request, reply, request.acteur.id)) return reply;
    const body = request.body;
    const messages = new Messages();
    const identity = checkIdentity(ctx, body, messages, null);
    const cover = checkCover(ctx, messages, field(body, 'couverture'));
    const file = field(body, 'file');
    // The result is either an object with a message or the decoded bytes with their extension; the
    // 'message' in decoded tests tell the two apart.
    const decoded = file.trim() === '' ? null : decodeUpload(file, field(body, 'extension'));
    if (!decoded) messages.add('file', "La carte grise ou le papier d'achat est obligatoire");
    else if ('message' in decoded) messages.add('file', decoded.message);
    // Runs even when earlier fields failed, so the user sees all the refusals at once. It only
    // verifies; the payment is spent further down.
    const transaction = checkCoverPayment(ctx, body, messages, cover, request.acteur);
    // An empty Messages already implies a cover and a decoded file; the further tests narrow the
    // types for the code below.
    if (!messages.empty || !cover || !decoded || 'message' in decoded) return refuse(reply, messages);
    // Counted last, so a form refused for another reason does not use up the daily allowance.
    const volume = checkUploadVolume(ctx, request.acteur.id, decoded.bytes.length);
    if (volume) return refuse(reply, new Messages().add('file', volume));
    // Database writes in this callback commit or roll back together, so spending the payment and
    // inserting the motorbike belong in the same one. It contains no await, so no other request
    // runs in between.
    const id = ctx.db.transaction(() => {
      if (transaction) {
        spend(ctx, transaction, 'biens/add', {
          requestKey: paidRequestKey(request, request.acteur.id),
          plate: identity.num_plaque,
        });
      }
      const fichierId = ctx.files.save(decoded.bytes, decoded.extension, field(body, 'filename'));
      const at = now();
      const info = ctx.db
        .prepare(
          `INSERT INTO biens (acteur_id, nom_bien, date_acquisition, num_plaque, plaque_norm, num_chassis, chassis_norm,
             type_couverture_id, fichier_id, statut, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.acteur.id,
          identity.nom_bien,
          identity.date_acquisition,
          identity.num_plaque,
          normaliseReference(identity.num_plaque),
          identity.num_chassis,
          normaliseReference(identity.num_chassis),
          cover.id,
          fichierId,
          STATUT_MOTO_ACTIF,
          at,
          at,
        );
      // The driver types the row id as number or bigint; element expects a plain number.
      return Number(info.lastInsertRowid);
    })();
    return paidOk(reply, transaction, element(id));
  });

  app.post<{ Params: { id: string } }>('/biens/update/:id', async (request, reply) => {
    const body = request.body;
    // Up to 12 digits stays far below 2^53, so Number() is exact. "12a" or a 13-digit id skips the
    // query and ends as not found.
    const bien = /^\d{1,12}$/.test(request.params.id)
      ? (ctx.db.prepare('SELECT * FROM biens WHERE id = ?').get(Number(request.params.id)) as BienRow | undefined)
      : undefined;
    // Someone else's motorbike gets the same 404 as a missing one, so the answer does not reveal
    // which ids exist.
    if (!bien || bien.acteur_id !== request.acteur.id) return refuse(reply, { error: BIEN_TEXTS.notFound }, 404);
    if (replayPaidRequest(ctx, request, reply, request.acteur.id)) return reply;
    const messages = new Messages();
    const identity = checkIdentity(ctx, body, messages, bien.id);
    // Compares normalised forms: turning "AB 1234 RB" into "ab-1234-rb" only changes the spelling
    // and stays possible during a complaint.
    const plateMoves = normaliseReference(identity.num_plaque) !== normaliseReference(bien.num_plaque);
    // A plate that already has a message is skipped, so the lock text is not added to a format or
    // duplicate refusal.
    if (plateMoves && !messages.has('num_plaque') && openComplaint(ctx, bien.id)) {
      messages.add('num_plaque', BIEN_TEXTS.plateLocked);
    }
    // Without a new document the cover level stays as it is (the app then sends no level either).
    const file = field(body, 'file');
    let cover: TypeTypeRow | undefined;
    let decoded: ReturnType<typeof decodeUpload> | null = null;
    let transaction: TransactionRow | null = null;
    // The new document is the switch: a level or payment sent without a file is not even read, and
    // the motorbike keeps its current cover.
    if (file.trim() !== '') {
      cover = checkCover(ctx, messages, field(body, 'couverture'));
      decoded = decodeUpload(file, field(body, 'extension'));
      if ('message' in decoded) messages.add('file', decoded.message);
      transaction = checkCoverPayment(ctx, body, messages, cover, request.acteur);
    }
    if (!messages.empty) return refuse(reply, messages);
    if (decoded && !('message' in decoded)) {
      const volume = checkUploadVolume(ctx, request.acteur.id, decoded.bytes.length);
      if (volume) return refuse(reply, new Messages().add('file', volume));
    }
    // Set inside the callback only when a payment is really spent, and then decides whether paidOk
    // remembers the answer.
    let spent: TransactionRow | null = null;
    ctx.db.transaction(() => {
      // Starts from the current ids, so an update without a document writes the same file and
      // level back through the one statement below.
      let fichierId = bien.fichier_id;
      let coverId = bien.type_couverture_id;
      if (decoded && !('message' in decoded) && cover) {
        if (transaction) {
          spend(ctx, transaction, `biens/update/${bien.id}`, {
            requestKey: paidRequestKey(request, request.acteur.id),
            plate: bien.num_plaque,
          });
          spent = transaction;
        }
        fichierId = ctx.files.save(decoded.bytes, decoded.extension, field(body, 'filename'));
        coverId = cover.id;
      }
      ctx.db
        .prepare(
          `UPDATE biens SET nom_bien = ?, date_acquisition = ?, num_plaque = ?, plaque_norm = ?, num_chassis = ?,
             chassis_norm = ?, type_couverture_id = ?, fichier_id = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          identity.nom_bien,
          identity.date_acquisition,
          identity.num_plaque,
          normaliseReference(identity.num_plaque),
          identity.num_chassis,
          normaliseReference(identity.num_chassis),
          coverId,
          fichierId,
          now(),
          bien.id,
        );
    })();
    return paidOk(reply, spent, element(bien.id));
  });

  app.post('/biens/assure_bien', async (request, reply) => {
    // Goes before the payment check, which would refuse the spent transaction of a repeated
    // request.
    if (replayPaidRequest(ctx, request, reply, request.acteur.id)) return reply;
    const body = request.body;
    const messages = new Messages();
    const plate = field(body, 'num_plaque');
    let bien: BienRow | undefined;
    if (checkReference(messages, 'num_plaque', plate, 'plate')) {
      // Looked up only for a well-formed plate, so the user reads either what is wrong with the
      // text or that the plate is not theirs.
      bien = ownBien(ctx, request.acteur, plate);
      if (!bien) messages.add('num_plaque', BIEN_TEXTS.notYours).text('error', BIEN_TEXTS.notYours);
    }
    const cover = checkCover(ctx, messages, field(body, 'couverture'));
    // Insuring always goes through the checkout, the free level included (a transaction of 0).
    const transaction = checkCoverPayment(ctx, body, messages, cover, request.acteur, true);
    // The null payment of a free level cannot occur here, because alwaysPay is set: a missing
    // transaction means that a refusal was recorded.
    if (!messages.empty || !bien || !cover || !transaction) return refuse(reply, messages);
    const promotion = field(body, 'promotion');
    // The callback needs a const: TypeScript may drop the narrowing of a let inside a closure, and
    // bien could be undefined again there.
    const target = bien;
    ctx.db.transaction(() => {
      spend(ctx, transaction, `biens/assure_bien/${target.id}`, {
        requestKey: paidRequestKey(request, request.acteur.id),
        plate: target.num_plaque,
      });
      ctx.db
        .prepare('UPDATE biens SET type_couverture_id = ?, promotion = ?, updated_at = ? WHERE id = ?')
        .run(cover.id, promotion === 'true' ? 1 : promotion === 'false' ? 0 : null, now(), target.id);
    })();
    return paidOk(reply, transaction, element(target.id));
  });

  // Null means the refusal has already been sent: the caller must return reply at once and send
  // nothing more.
  const findPlate = (body: unknown, reply: FastifyReply): BienRow | null => {
    const plate = field(body, 'num_plaque');
    const messages = new Messages();
    if (!checkReference(messages, 'num_plaque', plate, 'plate')) {
      refuse(reply, messages);
      return null;
    }
    const bien = bienByPlate(ctx, plate);
    if (!bien) {
      refuse(reply, new Messages().text('error', BIEN_TEXTS.unknownPlate).add('num_plaque', BIEN_TEXTS.unknownPlate));
      return null;
    }
    return bien;
  };

  /** A limit on a plate request: the verification screen shows `num_plaque` as its banner. */
  const held = (reply: FastifyReply, wait: number, text: (ms: number) => string) =>
    tooMany(reply, wait, new Messages().text('error', text(wait)).add('num_plaque', text(wait)).map);

  app.post('/biens/get_by_num', async (request, reply) => {
    // Look-ups are counted per account and per address, so plates cannot be swept.
    const { limits, throttle } = ctx;
    const account = String(request.acteur.id);
    // Both limits have to allow the request. The longer wait counts: 0 for the account and 40,000
    // ms for the address gives 40,000, and only 0 for both goes on.
    const wait = Math.max(
      throttle.wait('plate_lookup', account, limits.maxPlateLookupsPerAccount, limits.plateLookupWindowMs),
      throttle.wait(
        'plate_lookup_address',
        addressOf(request),
        limits.maxPlateLookupsPerAddress,
        limits.plateLookupWindowMs,
      ),
    );
    if (wait > 0) return held(reply, wait, LIMIT_TEXTS.lookups);
    // Counted before the search, so unknown and malformed plates use up the allowance as well; a
    // request that was held back is not counted.
    throttle.hit('plate_lookup', account);
    throttle.hit('plate_lookup_address', addressOf(request));
    const bien = findPlate(request.body, reply);
    if (!bien) return reply;
    if (bien.acteur_id !== request.acteur.id) {
      // Anyone may look a plate up, and learns what the check needs: plate, name and status; the rest is masked.
      return reply.code(200).send({ success: true, ...strangerLookup(bien) });
    }
    // Only the owner gets this far. type_type stands beside datas because the app reads the cover
    // level from there.
    return reply.code(200).send({
      success: true,
      datas: {
        bien: ctx.records.bienJson(bien),
        fichier: ctx.records.fichier(bien.fichier_id),
        user: acteurJson(ctx.records.acteur(bien.acteur_id)),
        status: statusJson(bien.statut),
      },
      type_type: typeTypeJson(ctx.records.typeType(bien.type_couverture_id)),
    });
  });

  app.post('/biens/signaler_moto', async (request, reply) => {
    const bien = findPlate(request.body, reply);
    if (!bien) return reply;
    // Only a validated complaint makes a motorbike lost: a pending one reaches nobody.
    if (bien.statut !== STATUT_MOTO_VOLE_PERDU || openComplaint(ctx, bien.id)?.statut !== STATUT_PLAINTE_VALIDEE) {
      return refuse(reply, new Messages().add('num_plaque', BIEN_TEXTS.notLost).text('error', BIEN_TEXTS.notLost));
    }
    const { limits, throttle } = ctx;
    const reporter = String(request.acteur.id);
    // One limit stops a reporter from sending many reports, the other protects an owner from many
    // reporters at once. Both come after the status test, so reports on a motorbike that is not
    // lost count towards neither.
    const wait = Math.max(
      throttle.wait('sighting_reporter', reporter, limits.maxSightingsPerReporter, limits.sightingWindowMs),
      throttle.wait('sighting_moto', String(bien.id), limits.maxSightingsPerMoto, limits.sightingWindowMs),
    );
    if (wait > 0) return held(reply, wait, LIMIT_TEXTS.sightings);
    throttle.hit('sighting_reporter', reporter);
    throttle.hit('sighting_moto', String(bien.id));
    // Taken once, so the stored report and the mail to the owner give the same time.
    const at = now();
    ctx.db
      .prepare('INSERT INTO signalements (acteur_id, bien_id, num_plaque, created_at) VALUES (?, ?, ?, ?)')
      .run(request.acteur.id, bien.id, bien.num_plaque, at);
    const owner = ctx.records.acteur(bien.acteur_id);
    // The mail names the motorbike and the time but not the reporter, whose account is kept only
    // in the signalements row.
    ctx.mailer.send(
      owner.email,
      'Votre moto a été signalée',
      `Bonjour ${owner.prenoms}, votre moto ${bien.nom_bien} (${bien.num_plaque}) a été aperçue et signalée le ${at}.`,
      'signalement',
    );
    return ok(reply, { success: 'Merci ! Votre signalement a été transmis au propriétaire' });
  });
}
