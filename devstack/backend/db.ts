// The backend's own SQLite database: one file in the data folder, created on first start.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT,
  email         TEXT UNIQUE COLLATE NOCASE,
  phone_number  TEXT UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('USER','AGENT','ADMIN','SUPER_ADMIN')),
  statut        TEXT NOT NULL CHECK (statut IN ('ACTIVE','INACTIVE','LOCKED')),
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_ms  INTEGER NOT NULL
);

CREATE TABLE otps (
  id                    INTEGER PRIMARY KEY,
  user_id               INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose               TEXT NOT NULL CHECK (purpose IN ('ACTIVATION','PASSWORD','LOGIN')),
  code_hash             TEXT NOT NULL,
  pending_password_hash TEXT,
  attempts              INTEGER NOT NULL DEFAULT 0,
  expires_ms            INTEGER NOT NULL
);

CREATE TABLE points (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  address       TEXT,
  whatsapp      TEXT,
  admin_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  facturable    INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT NOT NULL
);

CREATE TABLE user_points (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  point_id     INTEGER NOT NULL REFERENCES points(id) ON DELETE CASCADE,
  status       TEXT NOT NULL CHECK (status IN ('ACTIVE','INACTIVE','LOCKED')),
  direct_print INTEGER NOT NULL DEFAULT 1,
  UNIQUE (user_id, point_id)
);

CREATE TABLE tarifs (
  id              INTEGER PRIMARY KEY,
  point_id        INTEGER NOT NULL REFERENCES points(id) ON DELETE CASCADE,
  mode_couleur    TEXT NOT NULL,
  recto_verso     INTEGER NOT NULL,
  type_format     TEXT NOT NULL,
  nb_feuille_min  INTEGER NOT NULL,
  nb_feuille_max  INTEGER,
  montant_feuille REAL NOT NULL
);

CREATE TABLE agents (
  id            INTEGER PRIMARY KEY,
  agent_id      TEXT NOT NULL UNIQUE,
  display_name  TEXT,
  computer_name TEXT,
  point_id      INTEGER NOT NULL REFERENCES points(id) ON DELETE CASCADE,
  -- Base64 of the shared print secret, as handed out to provisioned phones.
  print_secret  TEXT NOT NULL,
  kid           INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE printers (
  id             INTEGER PRIMARY KEY,
  agent_ref      INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  name           TEXT NOT NULL,
  statut         TEXT NOT NULL,
  support_color  INTEGER NOT NULL,
  support_duplex INTEGER NOT NULL,
  usable         INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE documents (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  filename    TEXT NOT NULL,
  stored_name TEXT,
  format      TEXT,
  size_bytes  INTEGER NOT NULL,
  nb_pages    INTEGER,
  deleted     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);

CREATE TABLE impressions (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  point_id          INTEGER NOT NULL REFERENCES points(id) ON DELETE CASCADE,
  document_id       INTEGER REFERENCES documents(id) ON DELETE SET NULL,
  imprimante_id     INTEGER REFERENCES printers(id) ON DELETE SET NULL,
  nb_copies         INTEGER NOT NULL,
  orientation       TEXT NOT NULL,
  mode_couleur      TEXT NOT NULL,
  recto_verso       INTEGER NOT NULL,
  type_format       TEXT NOT NULL,
  page_selectionnee TEXT NOT NULL,
  statut            TEXT NOT NULL CHECK (statut IN ('CREATE','EN_ATTENTE','EN_COURS','TERMINE','ECHEC','ANNULE')),
  nb_feuille        INTEGER NOT NULL,
  montant_feuille   REAL NOT NULL,
  montant_total     REAL NOT NULL,
  -- What the wallet was actually debited for this job (refunded on cancellation).
  montant_debite    REAL NOT NULL DEFAULT 0,
  date_creation     TEXT NOT NULL,
  date_impression   TEXT,
  -- Epoch ms when a started job is due to end; NULL when nothing will end it here.
  finish_due_ms     INTEGER,
  -- Jobs printed over the LAN and reported later.
  client_ref        TEXT UNIQUE,
  document_filename TEXT,
  printer_name      TEXT,
  agent_text_id     TEXT
);
CREATE INDEX impressions_point ON impressions(point_id);
CREATE INDEX impressions_user ON impressions(user_id);

CREATE TABLE wallets (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  code_barre  TEXT NOT NULL UNIQUE,
  solde       REAL NOT NULL DEFAULT 0
);

CREATE TABLE transactions (
  id             INTEGER PRIMARY KEY,
  wallet_id      INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
  montant_credit REAL NOT NULL DEFAULT 0,
  montant_debit  REAL NOT NULL DEFAULT 0,
  libelle        TEXT NOT NULL,
  impression_id  INTEGER REFERENCES impressions(id) ON DELETE SET NULL,
  date_creation  TEXT NOT NULL
);
`;

const SCHEMA_VERSION = 1;
const DB_FILE = 'backend.sqlite';
export const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];

/** Opens (creating when needed) the database of a data folder; `created` tells a fresh one. */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, created: false };
  if (version !== 0) {
    db.close();
    throw new Error(`Base ${path.join(dataDir, DB_FILE)} : version de schéma ${version} inconnue.`);
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: true };
}
