/*
 * Takes paid loss complaints and certificate requests for a motorbike, lists an account's
 * complaints and validates a pending one. Both paid routes take the same path: replay an earlier
 * answer if there is one, collect every refusal in one Messages, then check the upload volume.
 * Only then does a single database transaction spend the payment, save the file and insert the
 * row. The mail and the answer follow, and the answer is stored on the payment for later repeats.
 * A complaint starts as pending, and its motorbike changes status only on validation.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { BIEN_TEXTS, checkPastDate, checkReference, checkUploadVolume, openComplaint, ownBien } from './biens';
import { Messages, ok, refuse, required, type SandboxContext } from './context';
import { decodeUpload } from './files';
import {
  addPaymentRefusal,
  checkPayment,
  checkPaymentByPayer,
  paidRequestKey,
  rememberAnswer,
  replayPaidRequest,
  spend,
} from './payments';
import {
  acteurJson,
  plainteJson,
  statusJson,
  STATUT_DEMANDE_EN_ATTENTE,
  STATUT_MOTO_VOLE_PERDU,
  STATUT_PLAINTE_EN_ATTENTE,
  STATUT_PLAINTE_VALIDEE,
  typeTypeJson,
  type BienRow,
  type PlainteRow,
} from './records';
import { field, normaliseReference, now } from './util';

/** Filing a complaint and requesting a certificate both cost this much, in CFA francs. */
export const FILING_PRICE = 200;

/**
 * The handlers read request.acteur without testing it, so the account must be set on the request
 * before they run.
 */
export function registerPlainteRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Builds the element that the list and the filing answer share. The account and the insurance
  // type come from the motorbike, not from the complaint, so the motorbike's row must still exist.
  const plainteElement = (row: PlainteRow) => {
    const bien = ctx.db.prepare('SELECT * FROM biens WHERE id = ?').get(row.bien_id) as BienRow;
    return {
      plainte: plainteJson(row),
      bien: ctx.records.bienJson(bien),
      acteur: acteurJson(ctx.records.acteur(bien.acteur_id)),
      fichier: ctx.records.fichier(bien.fichier_id),
      type_type: typeTypeJson(ctx.records.typeType(bien.type_couverture_id)),
      status: statusJson(row.statut),
    };
  };

  app.get('/plaintes/all_plaintes', async (request, reply) => {
    const rows = ctx.db
      .prepare('SELECT * FROM plaintes WHERE acteur_id = ? ORDER BY id')
      .all(request.acteur.id) as PlainteRow[];
    return ok(reply, rows.map(plainteElement));
  });

  // Sends the very text that rememberAnswer stores, so a repeat served by replayPaidRequest gets
  // the same body, status and content type. The header is set by hand because Fastify would label
  // a string as plain text.
  const paidOk = (reply: FastifyReply, answer: unknown, transaction: Parameters<typeof rememberAnswer>[1]) =>
    reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(rememberAnswer(ctx, transaction, answer));

  app.post('/plaintes/add_plainte', async (request, reply) => {
    // This must come first. Once the first request has succeeded, its payment is spent and its
    // motorbike has a pending complaint, so the checks below would refuse an honest repeat.
    // Returning reply tells Fastify that the answer has been sent.
    if (replayPaidRequest(ctx, request, reply, request.acteur.id)) return reply;
    const body = request.body;
    const acteur = request.acteur;
    const messages = new Messages();
    const datePerte = checkPastDate(messages, 'date_perte', field(body, 'date_perte'), 'de perte');
    const plate = field(body, 'numero_plaque').trim();
    const chassis = field(body, 'numero_chassis').trim();
    let bien: BienRow | undefined;
    if (checkReference(messages, 'numero_plaque', plate, 'plate')) {
      bien = ownBien(ctx, acteur, plate);
      if (!bien) messages.add('numero_plaque', BIEN_TEXTS.notYours);
      else {
        // A motorbike has at most one open complaint. A pending one and a validated one both block
        // a new filing, each with its own text.
        const open = openComplaint(ctx, bien.id);
        if (open?.statut === STATUT_PLAINTE_EN_ATTENTE) {
          messages.add('numero_plaque', 'Une plainte est déjà en attente de validation pour cette moto');
        } else if (open) messages.add('numero_plaque', 'Une plainte validée est déjà en cours pour cette moto');
      }
    }
    // The chassis number is optional: when blank, both tests are skipped and the motorbike's own
    // number is stored. Otherwise both sides are compared in normalised form, so spelling
    // differences do not matter. Without a motorbike there is nothing to compare, and only the
    // plate is reported.
    if (chassis !== '' && normaliseReference(chassis) === '') messages.add('numero_chassis', BIEN_TEXTS.chassisEmpty);
    else if (bien && chassis !== '' && normaliseReference(chassis) !== normaliseReference(bien.num_chassis)) {
      messages.add('numero_chassis', 'Le numéro de chassis ne correspond pas à cette moto');
    }
    required(messages, 'description', field(body, 'description'), 'La description des circonstances est obligatoire');
    const attestation = field(body, 'attestation');
    // The result has three forms: null for a blank field, an object with a message when decoding
    // failed, or the bytes with their extension.
    const decoded = attestation.trim() === '' ? null : decodeUpload(attestation, field(body, 'extension'));
    if (!decoded) messages.add('attestation', "L'attestation de perte est obligatoire");
    else if ('message' in decoded) messages.add('attestation', decoded.message);
    // The payment is checked even when other fields have failed, so one answer names every fault.
    // Nothing is spent here. The amount is compared as text with the price: "200" passes, "200.0"
    // is refused.
    const payment = checkPayment(
      ctx,
      { transactionId: field(body, 'transaction_id'), amount: field(body, 'amount') },
      FILING_PRICE,
      acteur,
    );
    if (!payment.ok) addPaymentRefusal(messages, payment, [{ key: 'paiement' }, { key: 'error' }]);
    // Nothing below runs unless every check passed. The tests after messages.empty also let
    // TypeScript narrow the values used from here on.
    if (!messages.empty || !bien || !datePerte || !decoded || 'message' in decoded || !payment.ok) {
      return refuse(reply, messages);
    }
    // The volume counts decoded bytes, not the longer base64 text. A refusal at this point leaves
    // the payment unspent, so the payer can use it again.
    const volume = checkUploadVolume(ctx, acteur.id, decoded.bytes.length);
    if (volume) return refuse(reply, new Messages().add('attestation', volume));
    // A const keeps the narrowed type inside the callback below, which a reassigned let does not.
    const target = bien;
    const id = ctx.db.transaction(() => {
      // Spending goes first: if another request has taken the payment meanwhile, the update
      // changes 0 rows, spend throws and no complaint is inserted. The endpoint text must begin
      // with a prefix listed in SPENT_FOR in ./payments, or a later refusal cannot say what the
      // payment bought. The plate is the registered one, while the complaint row keeps the plate
      // as typed.
      spend(ctx, payment.transaction, 'plaintes/add_plainte', {
        requestKey: paidRequestKey(request, acteur.id),
        plate: target.num_plaque,
      });
      const fichierId = ctx.files.save(decoded.bytes, decoded.extension, field(body, 'filename'));
      const at = now();
      const info = ctx.db
        .prepare(
          `INSERT INTO plaintes (acteur_id, bien_id, numero_plaque, numero_chassis, description, date_perte, fichier_id,
             statut, transaction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          acteur.id,
          target.id,
          plate,
          chassis || target.num_chassis,
          field(body, 'description'),
          datePerte,
          fichierId,
          STATUT_PLAINTE_EN_ATTENTE,
          payment.transaction.transaction_id,
          at,
          at,
        );
      // The motorbike shows as lost only once the complaint is validated: filing alone proves nothing.
      return Number(info.lastInsertRowid);
    })();
    // The mail goes out after the database transaction, so a filing that was rolled back announces
    // nothing.
    ctx.mailer.send(
      acteur.email,
      'Votre plainte a été enregistrée',
      `Bonjour ${acteur.prenoms}, votre plainte pour la moto ${target.nom_bien} (${target.num_plaque}) est en attente de validation.`,
      'plainte',
    );
    // The row is read back so that the answer has the same shape as an element of the list.
    const element = plainteElement(ctx.db.prepare('SELECT * FROM plaintes WHERE id = ?').get(id) as PlainteRow);
    return paidOk(reply, { success: true, datas: element }, payment.transaction);
  });

  app.post('/plaintes/add_demande_attestation', async (request, reply) => {
    // This covers only requests that name their transaction. One matched by e-mail carries no id
    // to look up and goes on to the checks.
    if (replayPaidRequest(ctx, request, reply, request.acteur.id)) return reply;
    const body = request.body;
    const acteur = request.acteur;
    const messages = new Messages();
    const plate = field(body, 'numero_plaque').trim();
    let bien: BienRow | undefined;
    // Unlike a filing, this does not look for an open complaint, so a certificate can be requested
    // whether or not one exists.
    if (checkReference(messages, 'numero_plaque', plate, 'plate')) {
      bien = ownBien(ctx, acteur, plate);
      if (!bien) messages.add('numero_plaque', BIEN_TEXTS.notYours).text('not_num_plaque', BIEN_TEXTS.notYours);
    }
    const datePerte = checkPastDate(messages, 'date_perte', field(body, 'date_perte'), 'de perte');
    required(messages, 'description', field(body, 'description'), 'La description des circonstances est obligatoire');
    const file = field(body, 'file');
    const decoded = file.trim() === '' ? null : decodeUpload(file, field(body, 'extension'), ['pdf']);
    // Reduces the three forms of decoded to one text, or null when the PDF is usable.
    const fileProblem = !decoded
      ? "L'attestation générée est manquante"
      : 'message' in decoded
        ? decoded.message
        : null;
    if (fileProblem) messages.add('file', fileProblem);
    // The transaction named by the request; a request that names none is matched by its payer's e-mail.
    const transactionId = field(body, 'transaction_id');
    // An id made only of blanks counts as none. Both ways require the amount to equal the price;
    // the search by e-mail also wants a recent, successful and unused payment.
    const payment =
      transactionId.trim() !== ''
        ? checkPayment(ctx, { transactionId, amount: field(body, 'amount') }, FILING_PRICE, acteur)
        : checkPaymentByPayer(ctx, acteur, field(body, 'amount'), FILING_PRICE);
    if (!payment.ok) addPaymentRefusal(messages, payment, [{ key: 'paiement' }]);
    // The form shows a single error text, and a payment refusal takes precedence over a file
    // problem. A missing date or description alone sets no error text, only a message under its
    // own field.
    const problem = payment.ok ? fileProblem : payment.message;
    if (problem && !messages.has('error')) messages.text('error', problem);
    if (!messages.empty || !bien || !datePerte || !decoded || 'message' in decoded || !payment.ok) {
      return refuse(reply, messages);
    }
    const volume = checkUploadVolume(ctx, acteur.id, decoded.bytes.length);
    if (volume) return refuse(reply, new Messages().add('file', volume).text('error', volume));
    const target = bien;
    // As with a complaint, spending comes first and a failure undoes the inserted row. The answer
    // is built from the values just written instead of reading the row back.
    const demande = ctx.db.transaction(() => {
      spend(ctx, payment.transaction, 'plaintes/add_demande_attestation', {
        requestKey: paidRequestKey(request, acteur.id),
        plate: target.num_plaque,
      });
      // The extension can be fixed because decodeUpload was told to accept pdf only.
      const fichierId = ctx.files.save(decoded.bytes, 'pdf', field(body, 'filename'));
      const at = now();
      const info = ctx.db
        .prepare(
          `INSERT INTO demandes_attestation (acteur_id, bien_id, numero_plaque, date_perte, description, fichier_id, statut,
             transaction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          acteur.id,
          target.id,
          plate,
          datePerte,
          field(body, 'description'),
          fichierId,
          STATUT_DEMANDE_EN_ATTENTE,
          payment.transaction.transaction_id,
          at,
          at,
        );
      return {
        id: Number(info.lastInsertRowid),
        numero_plaque: plate,
        date_perte: datePerte,
        statut: STATUT_DEMANDE_EN_ATTENTE,
        created_at: at,
        updated_at: at,
      };
    })();
    ctx.mailer.send(
      acteur.email,
      "Votre demande d'attestation de perte",
      `Bonjour ${acteur.prenoms}, votre demande d'attestation de perte pour la moto ${target.num_plaque} a été enregistrée.`,
      'attestation',
    );
    return paidOk(
      reply,
      { success: true, datas: { demande, success: "Votre demande d'attestation a été enregistrée" } },
      payment.transaction,
    );
  });
}

/**
 * What the service's staff does after checking a complaint: the complaint is validated and its motorbike shows as
 * lost to every plate check. Null when there is no pending complaint of that id.
 */
export function validatePlainte(ctx: SandboxContext, id: number): PlainteRow | null {
  // Both updates share one transaction, so a complaint is never validated while its motorbike
  // still shows its former status.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM plaintes WHERE id = ?').get(id) as PlainteRow | undefined;
    // An unknown id, a disabled complaint and one already validated all give null, so a second
    // validation changes nothing.
    if (!row || row.statut !== STATUT_PLAINTE_EN_ATTENTE || row.disabled !== 0) return null;
    const at = now();
    ctx.db.prepare('UPDATE plaintes SET statut = ?, updated_at = ? WHERE id = ?').run(STATUT_PLAINTE_VALIDEE, at, id);
    ctx.db
      .prepare('UPDATE biens SET statut = ?, updated_at = ? WHERE id = ?')
      .run(STATUT_MOTO_VOLE_PERDU, at, row.bien_id);
    // Read again because the row fetched above still holds the pending status.
    return ctx.db.prepare('SELECT * FROM plaintes WHERE id = ?').get(id) as PlainteRow;
  })();
}
