/*
 * Runs SQL through statements prepared once per connection and kept by their exact text.
 */
import type Database from 'better-sqlite3';

/**
 * Weak keys let a discarded connection go together with its statements.
 */
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database connection. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  // Changing values belong in bound arguments: text built around them would add an entry per
  // value.
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

export function all<T>(db: Database.Database, sql: string, ...args: unknown[]): T[] {
  return stmt(db, sql).all(...args) as T[];
}

export function one<T>(db: Database.Database, sql: string, ...args: unknown[]): T | undefined {
  return stmt(db, sql).get(...args) as T | undefined;
}
