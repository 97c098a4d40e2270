// The JSON shapes the app decodes (account, motorbike, cover level, file, complaint).
import type { Db } from './db';

/**
 * Holds the password hash and the reset deadline, so a row should leave only through acteurJson,
 * which copies its members one by one.
 */
export interface ActeurRow {
  id: number;
  nom: string;
  prenoms: string;
  sexe: string;
  email: string;
  telephone: string;
  password_hash: string;
  validated_at: string | null;
  reset_allowed_until: number | null;
  created_at: string;
  updated_at: string;
}

export interface TypeTypeRow {
  id: number;
  code_reference: string;
  libelle: string;
  famille: string;
  prix: number;
  created_at: string;
  updated_at: string;
}

/**
 * The table also has plaque_norm and chassis_norm, filled by the seed and not declared here.
 * type_couverture_id is null for a motorbike without a cover level.
 */
export interface BienRow {
  id: number;
  acteur_id: number;
  nom_bien: string;
  date_acquisition: string;
  num_plaque: string;
  num_chassis: string;
  type_couverture_id: number | null;
  fichier_id: number;
  statut: string;
  promotion: number | null;
  created_at: string;
  updated_at: string;
}

export interface PlainteRow {
  id: number;
  acteur_id: number;
  bien_id: number;
  numero_plaque: string;
  numero_chassis: string;
  description: string;
  date_perte: string;
  statut: string;
  disabled: number;
  created_at: string;
  updated_at: string;
}

/**
 * The seed writes such codes into the statut columns and the JSON below sends them unchanged, so
 * altering a value breaks the match with rows already stored. A new code needs its label in
 * STATUS_LABELS.
 */
export const STATUT_MOTO_ACTIF = 'STATUT_MOTO_ACTIF';
export const STATUT_MOTO_VOLE_PERDU = 'STATUT_MOTO_VOLE_PERDU';
export const STATUT_PLAINTE_EN_ATTENTE = 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION';
export const STATUT_PLAINTE_VALIDEE = 'STATUT_PLAINTE_VALIDEE';
export const STATUT_DEMANDE_EN_ATTENTE = 'STATUT_DEMANDE_EN_ATTENTE_TRAITEMENT';

const STATUS_LABELS: Record<string, string> = {
  [STATUT_MOTO_ACTIF]: 'Active',
  [STATUT_MOTO_VOLE_PERDU]: 'Volée ou perdue',
  [STATUT_PLAINTE_EN_ATTENTE]: 'En attente de validation',
  [STATUT_PLAINTE_VALIDEE]: 'Validée',
  [STATUT_DEMANDE_EN_ATTENTE]: 'En attente de traitement',
};

/**
 * validated_at goes out as email_verified_at, null until the account is validated.
 */
export function acteurJson(row: ActeurRow) {
  return {
    id: row.id,
    nom: row.nom,
    prenoms: row.prenoms,
    sexe: row.sexe,
    telephone: row.telephone,
    email: row.email,
    photo: null,
    email_verified_at: row.validated_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Stands for every date a stranger's look-up does not need: the member must be there, its value tells nothing.
const MASKED_DATE = '1970-01-01 00:00:00';
const MASKED = '***';

/**
 * A plate look-up answered to someone other than the owner: the plate, the motorbike's name and its status.
 * Every member the app decodes is present; owner, chassis, document, cover level and dates are masked.
 */
export function strangerLookup(row: BienRow) {
  // Replaces the row's own timestamps in the three objects below. Since members are copied by name
  // and row is never spread, a column added to the table later does not reach a stranger.
  const dates = { created_at: MASKED_DATE, updated_at: MASKED_DATE };
  return {
    datas: {
      bien: {
        id: null,
        nom_bien: row.nom_bien,
        date_acquisition: MASKED_DATE,
        num_plaque: row.num_plaque,
        num_chassis: MASKED,
        type_couverture_id: null,
        statut: row.statut,
        promotion: null,
        acteur_id: null,
        fichier_id: null,
        ...dates,
      },
      fichier: { id: null, path: '', filename: '', extension: '', size: 0, ...dates },
      user: {
        id: null,
        nom: MASKED,
        prenoms: MASKED,
        sexe: '',
        telephone: MASKED,
        email: MASKED,
        photo: null,
        email_verified_at: null,
        ...dates,
      },
      status: statusJson(row.statut),
    },
    type_type: null,
  };
}

export function typeTypeJson(row: TypeTypeRow | undefined | null) {
  // A motorbike without a cover level and an id that matches no row both arrive as undefined. Null
  // keeps the member in the answer, because JSON.stringify drops undefined ones.
  if (!row) return null;
  return {
    id: row.id,
    code_reference: row.code_reference,
    libelle: row.libelle,
    famille: row.famille,
    prix: row.prix,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function statusJson(code: string) {
  // A code without a label serves as its own, so libelle is a string even for a status this table
  // does not know.
  return { code_reference: code, libelle: STATUS_LABELS[code] ?? code };
}

export function plainteJson(row: PlainteRow) {
  return {
    id: row.id,
    numero_plaque: row.numero_plaque,
    numero_chassis: row.numero_chassis,
    description: row.description,
    date_perte: row.date_perte,
    statut: row.statut,
    disabled: row.disabled,
    bien_id: row.bien_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Reads the rows a motorbike answer is made of (statements prepared once: a list runs them per motorbike). */
export class Records {
  private readonly acteurById;
  private readonly typeTypeById;
  private readonly fichierById;

  /**
   * SQLite compiles a statement when it is prepared, so the three tables must exist before a
   * Records is built.
   */
  constructor(db: Db) {
    this.acteurById = db.prepare('SELECT * FROM acteurs WHERE id = ?');
    this.typeTypeById = db.prepare('SELECT * FROM type_types WHERE id = ?');
    // The columns are listed because fichier() hands the row on as it is: whatever is selected
    // here goes straight into the answer.
    this.fichierById = db.prepare(
      'SELECT id, path, filename, extension, size, created_at, updated_at FROM fichiers WHERE id = ?',
    );
  }

  /**
   * The cast hides the undefined that comes back when no row matches, and acteurJson would then
   * throw on row.id. The id must belong to an existing account.
   */
  acteur(id: number): ActeurRow {
    return this.acteurById.get(id) as ActeurRow;
  }

  typeType(id: number | null): TypeTypeRow | undefined {
    if (id === null) return undefined;
    return this.typeTypeById.get(id) as TypeTypeRow | undefined;
  }

  fichier(id: number) {
    return this.fichierById.get(id) as Record<string, unknown>;
  }

  /**
   * The type_couverture_id member carries the whole cover level object, or null, and not the
   * number. For promotion, 1 gives true, 0 gives false and null stays null.
   */
  bienJson(row: BienRow) {
    return {
      id: row.id,
      nom_bien: row.nom_bien,
      date_acquisition: row.date_acquisition,
      num_plaque: row.num_plaque,
      num_chassis: row.num_chassis,
      type_couverture_id: typeTypeJson(this.typeType(row.type_couverture_id)),
      statut: row.statut,
      promotion: row.promotion === null ? null : row.promotion === 1,
      acteur_id: row.acteur_id,
      fichier_id: row.fichier_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  /** One element of the motorbike list: the motorbike and its related objects side by side. */
  bienElement(row: BienRow) {
    // The cover level is read twice, once inside bienJson and once for type_type, so an element
    // takes up to four queries.
    return {
      bien: this.bienJson(row),
      acteur: acteurJson(this.acteur(row.acteur_id)),
      fichier: this.fichier(row.fichier_id),
      type_type: typeTypeJson(this.typeType(row.type_couverture_id)),
      status: statusJson(row.statut),
    };
  }
}
