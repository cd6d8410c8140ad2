// Dates are epoch milliseconds; a shop position of NULL means "unknown" (answered as empty texts).
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS zone (
  zone_id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS categorie (
  categorie_id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS commercant (
  commercant_id INTEGER PRIMARY KEY,
  master_id INTEGER REFERENCES commercant(commercant_id),
  zone_id INTEGER NOT NULL REFERENCES zone(zone_id),
  nom TEXT NOT NULL,
  adresse1 TEXT NOT NULL DEFAULT '',
  code_postal TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  has_logo INTEGER NOT NULL DEFAULT 1,
  visible INTEGER NOT NULL DEFAULT 1,
  infos_complementaires TEXT NOT NULL DEFAULT '',
  descriptif TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS commercant_zone ON commercant(zone_id);
CREATE INDEX IF NOT EXISTS commercant_master ON commercant(master_id);
CREATE TABLE IF NOT EXISTS commercant_categorie (
  commercant_id INTEGER NOT NULL REFERENCES commercant(commercant_id),
  categorie_id INTEGER NOT NULL REFERENCES categorie(categorie_id),
  PRIMARY KEY (commercant_id, categorie_id)
);
CREATE TABLE IF NOT EXISTS offre (
  offre_id INTEGER PRIMARY KEY,
  intitule TEXT NOT NULL,
  conditions TEXT NOT NULL DEFAULT ''
);
-- One coupon per shop that issues the offer; a chain's offer has one row per outlet.
CREATE TABLE IF NOT EXISTS offre_commercant (
  offre_id INTEGER NOT NULL REFERENCES offre(offre_id),
  commercant_id INTEGER NOT NULL REFERENCES commercant(commercant_id),
  date_debut_offre INTEGER NOT NULL,
  date_fin_offre INTEGER NOT NULL,
  date_debut_visibilite INTEGER,
  date_fin_visibilite INTEGER,
  PRIMARY KEY (offre_id, commercant_id)
);
CREATE INDEX IF NOT EXISTS offre_commercant_shop ON offre_commercant(commercant_id);
CREATE TABLE IF NOT EXISTS regle (
  regle_id INTEGER PRIMARY KEY,
  commercant_id INTEGER NOT NULL UNIQUE REFERENCES commercant(commercant_id),
  cashback REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS palier (
  regle_id INTEGER NOT NULL REFERENCES regle(regle_id),
  rang INTEGER NOT NULL,
  montant_min INTEGER NOT NULL,
  cashback REAL NOT NULL,
  PRIMARY KEY (regle_id, rang)
);
CREATE TABLE IF NOT EXISTS client (
  client_id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  civilite TEXT NOT NULL DEFAULT '',
  nom TEXT NOT NULL DEFAULT '',
  prenom TEXT NOT NULL DEFAULT '',
  date_naissance TEXT NOT NULL DEFAULT '',
  adresse1 TEXT NOT NULL DEFAULT '',
  code_postal TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  telephone_mobile TEXT NOT NULL DEFAULT '',
  newsletter INTEGER NOT NULL DEFAULT 0,
  cashback INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vue_offre (
  vue_id INTEGER PRIMARY KEY AUTOINCREMENT,
  offre_id INTEGER NOT NULL,
  client_id INTEGER,
  viewed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS borne (
  borne_id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  type TEXT NOT NULL,
  nom_magasin TEXT
);
CREATE TABLE IF NOT EXISTS lieu (
  lieu_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  vicinity TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_hit (
  hit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  method TEXT NOT NULL,
  params TEXT NOT NULL
);
`;
