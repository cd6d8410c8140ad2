import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA } from './schema.js';
import { seedDatabase } from '../seed/index.js';
import { StartupError } from '../startup.js';

/**
 * How long a request waits for a write lock that another program holds. The service answers on
 * one thread, so every other request waits as long: a short lock is waited out, a longer one is
 * answered 503 (see `isBusy`) rather than holding every shopper back.
 */
export const SERVING_BUSY_TIMEOUT_MS = 100;

/** The database was locked by another connection for longer than the wait allows. */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/**
 * Opens (creating when needed) the service's database and seeds it when it holds nothing yet. A
 * database that cannot serve (folder or file out of reach, not a database, damaged) ends in a
 * `StartupError` naming the path and the cause, rather than in answers of 500 later on.
 */
export function openDatabase(dbPath: string, seedNow: number = Date.now()): Database.Database {
  if (dbPath !== ':memory:') checkPlace(dbPath);
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // At start, a lock held by another program may be waited for; see SERVING_BUSY_TIMEOUT_MS.
    db.pragma('busy_timeout = 5000');
    // A damaged page shows only when it is read; checking every page now costs milliseconds.
    const problems = (db.pragma('quick_check') as { quick_check: string }[])
      .map((row) => row.quick_check)
      .filter((line) => line !== 'ok');
    if (problems.length > 0) throw unusable(dbPath, `fichier endommagé (${firstLine(problems)})`);
    db.exec(SCHEMA);
    const { n } = db.prepare('SELECT count(*) AS n FROM categorie').get() as { n: number };
    if (n === 0) seedDatabase(db, seedNow);
    db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    return db;
  } catch (error) {
    db?.close();
    const cause = error instanceof Database.SqliteError ? sqliteCause(error) : undefined;
    if (cause) throw unusable(dbPath, cause);
    throw error;
  }
}

/** The folder must be usable for the file and SQLite's journal beside it; the file, if any, too. */
function checkPlace(dbPath: string): void {
  const dir = dirname(dbPath);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw unusable(dbPath, `dossier ${dir} impossible à créer (${fsCause(error)})`);
  }
  if (!statSync(dir).isDirectory()) throw unusable(dbPath, `${dir} n'est pas un dossier`);
  try {
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw unusable(
      dbPath,
      `dossier ${dir} inaccessible en lecture et écriture (${fsCause(error)})`,
    );
  }
  if (!existsSync(dbPath)) return;
  if (!statSync(dbPath).isFile()) throw unusable(dbPath, "ce n'est pas un fichier");
  try {
    accessSync(dbPath, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw unusable(dbPath, `fichier inaccessible en lecture et écriture (${fsCause(error)})`);
  }
}

function unusable(dbPath: string, cause: string): StartupError {
  return new StartupError(`Base de données inutilisable : ${dbPath} : ${cause}`);
}

function firstLine(lines: string[]): string {
  const text = lines.join(' ').replace(/\s+/g, ' ').replace('*** in database main *** ', '');
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

function fsCause(error: unknown): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EACCES':
    case 'EPERM':
      return 'accès refusé';
    case 'EROFS':
      return 'système de fichiers en lecture seule';
    case 'ENOTDIR':
    case 'EEXIST':
      return "un élément du chemin n'est pas un dossier";
    default:
      return (error as Error).message;
  }
}

/** What the file or its place has, in words; undefined for a fault of the service itself. */
function sqliteCause(error: InstanceType<typeof Database.SqliteError>): string | undefined {
  // Extended codes (SQLITE_CORRUPT_INDEX, SQLITE_READONLY_DIRECTORY...) count as their family.
  switch (error.code.replace(/^(SQLITE_[A-Z]+).*$/, '$1')) {
    case 'SQLITE_NOTADB':
      return "ce n'est pas une base de données SQLite";
    case 'SQLITE_CORRUPT':
      return 'fichier endommagé';
    case 'SQLITE_READONLY':
      return 'base en lecture seule';
    case 'SQLITE_CANTOPEN':
      return 'ouverture impossible';
    case 'SQLITE_IOERR':
      return "erreur de lecture ou d'écriture";
    case 'SQLITE_FULL':
      return 'disque plein';
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return 'base verrouillée par un autre programme';
    default:
      return undefined;
  }
}
