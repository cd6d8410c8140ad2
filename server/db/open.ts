import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA } from './schema.js';
import { seedDatabase } from '../seed/index.js';

/** Opens (creating when needed) the service's database and seeds it when it holds nothing yet. */
export function openDatabase(dbPath: string, seedNow: number = Date.now()): Database.Database {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const { n } = db.prepare('SELECT count(*) AS n FROM categorie').get() as { n: number };
  if (n === 0) seedDatabase(db, seedNow);
  return db;
}
