import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { nationalNumber } from './util';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table exactly as it is, so a column added here reaches new
 * databases only; kept ones need a matching step in migrate. Emails are COLLATE NOCASE, so "A@x"
 * and "a@x" collide in acteurs and match in lookups. The key of codes allows one row per account
 * and purpose. telephone_norm is absent here because addNationalNumbers adds it, to new databases
 * too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS acteurs (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  prenoms TEXT NOT NULL,
  sexe TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telephone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  validated_at TEXT,
  reset_allowed_until INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (acteur_id, purpose)
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  purpose TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS type_types (
  id INTEGER PRIMARY KEY,
  code_reference TEXT NOT NULL UNIQUE,
  libelle TEXT NOT NULL,
  famille TEXT NOT NULL,
  prix INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fichiers (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  filename TEXT NOT NULL,
  extension TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS biens (
  id INTEGER PRIMARY KEY,
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  nom_bien TEXT NOT NULL,
  date_acquisition TEXT NOT NULL,
  num_plaque TEXT NOT NULL,
  plaque_norm TEXT NOT NULL UNIQUE,
  num_chassis TEXT NOT NULL,
  chassis_norm TEXT NOT NULL UNIQUE,
  type_couverture_id INTEGER REFERENCES type_types(id),
  fichier_id INTEGER NOT NULL REFERENCES fichiers(id),
  statut TEXT NOT NULL,
  promotion INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  amount INTEGER NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  reason TEXT NOT NULL,
  sandbox INTEGER NOT NULL,
  used_for TEXT,
  used_request TEXT,
  used_answer TEXT,
  used_plate TEXT,
  data TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plaintes (
  id INTEGER PRIMARY KEY,
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  bien_id INTEGER NOT NULL REFERENCES biens(id),
  numero_plaque TEXT NOT NULL,
  numero_chassis TEXT NOT NULL,
  description TEXT NOT NULL,
  date_perte TEXT NOT NULL,
  fichier_id INTEGER NOT NULL REFERENCES fichiers(id),
  statut TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  transaction_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS demandes_attestation (
  id INTEGER PRIMARY KEY,
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  bien_id INTEGER NOT NULL REFERENCES biens(id),
  numero_plaque TEXT NOT NULL,
  date_perte TEXT NOT NULL,
  description TEXT NOT NULL,
  fichier_id INTEGER NOT NULL REFERENCES fichiers(id),
  statut TEXT NOT NULL,
  transaction_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hits (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hits_by_subject ON hits (kind, subject, at);
CREATE INDEX IF NOT EXISTS hits_by_age ON hits (at);
CREATE TABLE IF NOT EXISTS upload_volume (
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_volume_by_acteur ON upload_volume (acteur_id, at);
CREATE TABLE IF NOT EXISTS known_clients (
  number TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (number, client)
);
CREATE TABLE IF NOT EXISTS reset_windows (
  acteur_id INTEGER PRIMARY KEY REFERENCES acteurs(id),
  client TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signalements (
  id INTEGER PRIMARY KEY,
  acteur_id INTEGER NOT NULL REFERENCES acteurs(id),
  bien_id INTEGER NOT NULL REFERENCES biens(id),
  num_plaque TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens the sandbox database: a file under dataDir, or in memory when there is none. */
export function openDatabase(dataDir?: string): Db {
  // An in-memory database starts empty at each open and disappears when its connection closes.
  let file = ':memory:';
  if (dataDir) {
    // SQLite creates a missing file but not a missing folder; with recursive, an existing folder
    // is no error.
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'sandbox.sqlite');
  }
  const db = new Database(file);
  // WAL lets readers go on while a write is under way. The mode is kept in the file; an in-memory
  // database stays in its own journal mode.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not to the file, so it has to be set at each open.
  // Without it the REFERENCES clauses are parsed but not checked, and code that relies on a
  // referenced row existing could meet a missing one.
  db.pragma('foreign_keys = ON');
  // exec accepts a string of several statements, where prepare takes a single one.
  db.exec(SCHEMA);
  migrate(db);
  addNationalNumbers(db);
  return db;
}

/** Columns added since a data folder may have been created: a kept database gains them, empty. */
function migrate(db: Db): void {
  // table_info gives one row per column. On a new database the set already holds all four names
  // checked below, so only the index gets created.
  const columns = new Set((db.pragma('table_info(transactions)') as { name: string }[]).map((c) => c.name));
  for (const column of ['used_request', 'used_answer', 'used_plate']) {
    // A column name cannot be a bound parameter, hence the interpolation, with names from the
    // fixed list above. Existing rows read NULL in the new column.
    if (!columns.has(column)) db.exec(`ALTER TABLE transactions ADD COLUMN ${column} TEXT`);
  }
  // SQLite adds a NOT NULL column only with a non-null default, which the existing rows then take.
  if (!columns.has('data')) db.exec("ALTER TABLE transactions ADD COLUMN data TEXT NOT NULL DEFAULT ''");
  // This index cannot move into SCHEMA: on an older file that script would run before the column
  // exists and fail.
  db.exec('CREATE INDEX IF NOT EXISTS transactions_by_data ON transactions (data)');
}

/** Accounts are unique by national number ("229" + a number is that number); older databases get the column filled. */
function addNationalNumbers(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(acteurs)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'telephone_norm')) {
    // Adding the column and filling it commit together. Were the column saved alone after an
    // interruption, the next open would find it, skip this block and leave the older accounts
    // without a number.
    db.transaction(() => {
      db.exec('ALTER TABLE acteurs ADD COLUMN telephone_norm TEXT');
      // all() reads the rows fully before the updates start, so no open cursor is held on the
      // table being written.
      const rows = db.prepare('SELECT id, telephone FROM acteurs').all() as { id: number; telephone: string }[];
      const update = db.prepare('UPDATE acteurs SET telephone_norm = ? WHERE id = ?');
      for (const row of rows) update.run(nationalNumber(row.telephone), row.id);
    })();
  }
  // Created last, once the rows are filled. NULLs do not collide in a unique SQLite index, but two
  // accounts with the same number make the creation, and so openDatabase, throw.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS acteurs_by_national_number ON acteurs (telephone_norm)');
}
