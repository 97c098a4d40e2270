/*
 * Fills the sandbox database with the cover levels and with two accounts that own one motorbike
 * each, one of them declared lost through a validated complaint. seedReference has to run before
 * seedDemo, because addAccount looks up the id of the cover level that an account names. Both can
 * run again on a filled database: the first skips codes already there, the second stops when it
 * finds the demo telephone.
 */
import { hashPasswordSync } from './auth';
import type { SandboxContext } from './context';
import { STATUT_MOTO_ACTIF, STATUT_MOTO_VOLE_PERDU, STATUT_PLAINTE_VALIDEE } from './records';
import { nationalNumber, normaliseReference, now } from './util';

export const COVER_LEVELS = [
  { code_reference: 'TYPE_COUVERTURE_BASIQUE', libelle: 'Basique', prix: 0 },
  { code_reference: 'TYPE_COUVERTURE_GOLD', libelle: 'Gold', prix: 30000 },
  { code_reference: 'TYPE_COUVERTURE_VIP', libelle: 'VIP', prix: 50000 },
];

/** The validated account used by demos and browser tests. */
export const DEMO_ACCOUNT = {
  nom: 'Houngbo',
  prenoms: 'Koffi',
  sexe: 'Homme',
  telephone: '0197123456',
  email: 'demo@koravelle.bj',
  password: 'demo1234',
  moto: {
    nom_bien: 'Bajaj Boxer',
    num_plaque: 'AB 1234 RB',
    num_chassis: 'MD2A18AZ9NWA00001',
    cover: 'TYPE_COUVERTURE_GOLD',
  },
};

/** Another user, whose motorbike is declared lost (its complaint validated): its plate is the one to check. */
export const OTHER_ACCOUNT = {
  nom: 'Adjovi',
  prenoms: 'Mireille',
  sexe: 'Femme',
  telephone: '0196543210',
  email: 'mireille@koravelle.bj',
  password: 'demo1234',
  moto: {
    nom_bien: 'Haojue rouge',
    num_plaque: 'CD 5678 RB',
    num_chassis: 'LBMPCML3XN1000002',
    cover: 'TYPE_COUVERTURE_VIP',
  },
};

// A 1×1 PNG standing for a scanned registration card.
const CARD_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export function seedReference(ctx: SandboxContext): void {
  const at = now();
  // The conflict clause leaves an existing level untouched, so a price changed in COVER_LEVELS
  // does not reach a database that already holds that code.
  const insert = ctx.db.prepare(
    `INSERT INTO type_types (code_reference, libelle, famille, prix, created_at, updated_at)
     VALUES (?, ?, 'TYPE_COUVERTURE', ?, ?, ?) ON CONFLICT(code_reference) DO NOTHING`,
  );
  for (const level of COVER_LEVELS) insert.run(level.code_reference, level.libelle, level.prix, at, at);
}

type SeedAccount = typeof DEMO_ACCOUNT;

function addAccount(ctx: SandboxContext, account: SeedAccount, statut: string): { acteurId: number; bienId: number } {
  const at = now();
  // lastInsertRowid may be typed as a bigint, hence the Number. The three trailing dates are
  // validated_at, created_at and updated_at: filling the first makes the account validated from
  // the start.
  const acteurId = Number(
    ctx.db
      .prepare(
        `INSERT INTO acteurs (nom, prenoms, sexe, email, telephone, telephone_norm, password_hash, validated_at,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.nom,
        account.prenoms,
        account.sexe,
        account.email,
        account.telephone,
        nationalNumber(account.telephone),
        hashPasswordSync(account.password),
        at,
        at,
        at,
      ).lastInsertRowid,
  );
  // Without the row that seedReference inserts, cover is undefined and reading cover.id below
  // throws.
  const cover = ctx.db.prepare('SELECT id FROM type_types WHERE code_reference = ?').get(account.moto.cover) as {
    id: number;
  };
  // Saved before the motorbike, whose row stores the id of this file.
  const fichierId = ctx.files.save(CARD_PNG, 'png', 'carte_grise');
  // Plate and chassis are stored twice, as typed and in the form used for comparison: 'AB 1234 RB'
  // gives 'AB1234RB' in plaque_norm.
  const bienId = Number(
    ctx.db
      .prepare(
        `INSERT INTO biens (acteur_id, nom_bien, date_acquisition, num_plaque, plaque_norm, num_chassis, chassis_norm,
           type_couverture_id, fichier_id, statut, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        acteurId,
        account.moto.nom_bien,
        '2023-06-15 00:00:00',
        account.moto.num_plaque,
        normaliseReference(account.moto.num_plaque),
        account.moto.num_chassis,
        normaliseReference(account.moto.num_chassis),
        cover.id,
        fichierId,
        statut,
        at,
        at,
      ).lastInsertRowid,
  );
  return { acteurId, bienId };
}

/** Loads the demo accounts once; returns false when they were already there. */
export function seedDemo(ctx: SandboxContext): boolean {
  // Only the first account is looked for. That is enough because the transaction below writes the
  // rows of both accounts and the complaint together, or none of them if a step throws.
  if (ctx.db.prepare('SELECT 1 FROM acteurs WHERE telephone = ?').get(DEMO_ACCOUNT.telephone)) return false;
  ctx.db.transaction(() => {
    addAccount(ctx, DEMO_ACCOUNT, STATUT_MOTO_ACTIF);
    // The returned ids tie the complaint below to this owner and motorbike, so the lost status and
    // the validated complaint agree.
    const other = addAccount(ctx, OTHER_ACCOUNT, STATUT_MOTO_VOLE_PERDU);
    const at = now();
    ctx.db
      .prepare(
        `INSERT INTO plaintes (acteur_id, bien_id, numero_plaque, numero_chassis, description, date_perte, fichier_id,
           statut, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        other.acteurId,
        other.bienId,
        OTHER_ACCOUNT.moto.num_plaque,
        OTHER_ACCOUNT.moto.num_chassis,
        'Volée devant le marché Dantokpa.',
        '2026-11-02 00:00:00',
        ctx.files.save(CARD_PNG, 'png', 'attestation_perte'),
        STATUT_PLAINTE_VALIDEE,
        at,
        at,
      );
  })();
  return true;
}
