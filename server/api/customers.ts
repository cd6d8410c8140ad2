/*
 * Signs customers in and reads, creates and updates their rows in the client table. Profile
 * parameters pass through profileFrom, which checks them and maps them to columns; the INSERT and
 * UPDATE are then built from that map. A customer goes out only through customerRecord. Email
 * uniqueness is checked by a lookup before each write, which matters most in createCustomer, where
 * hashing lets other requests run in between.
 */
import type Database from 'better-sqlite3';
import { one, stmt } from '../db/statements.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { parseBool, type Params } from '../http/params.js';
import type { Context } from '../http/router.js';
import { json, type Reply } from '../http/reply.js';
import { DUMMY_PASSWORD, hashPassword, verifyPassword } from './passwords.js';

/**
 * The keys of this type also limit which column names PROFILE_FIELDS may hold, and those names are
 * written straight into the SQL text.
 */
interface ClientRow {
  client_id: number;
  email: string;
  password_salt: string;
  password_hash: string;
  civilite: string;
  nom: string;
  prenom: string;
  date_naissance: string;
  adresse1: string;
  code_postal: string;
  ville: string;
  telephone: string;
  telephone_mobile: string;
  newsletter: number;
  cashback: number;
}

/** The customer as the app keeps it: never any password material. */
function customerRecord(c: ClientRow) {
  // Fields are listed one by one instead of spread from the row, so a column added to the table
  // stays out of replies until it is named here.
  return {
    clientId: c.client_id,
    email: c.email,
    civilite: c.civilite,
    nom: c.nom,
    prenom: c.prenom,
    dateNaissance: c.date_naissance,
    adresse1: c.adresse1,
    codePostal: c.code_postal,
    ville: c.ville,
    telephone: c.telephone,
    telephoneMobile: c.telephone_mobile,
    newsletter: c.newsletter === 1,
    cashback: c.cashback,
  };
}

function byEmail(db: Database.Database, email: string): ClientRow | undefined {
  return one<ClientRow>(db, 'SELECT * FROM client WHERE email = ?', email);
}

function byId(db: Database.Database, id: number): ClientRow | undefined {
  return one<ClientRow>(db, 'SELECT * FROM client WHERE client_id = ?', id);
}

/** Refused credentials are an answer, not an error: the JSON value false with status 200. */
export async function login({ db, params }: Context): Promise<Reply> {
  const email = params.required('email');
  const password = params.required('password');
  const client = email === '' ? undefined : byEmail(db, email);
  const stored = client
    ? { salt: client.password_salt, hash: client.password_hash }
    : DUMMY_PASSWORD;
  // The hash check stands first on purpose: && stops at the first false, so testing client or the
  // empty password earlier would skip the slow scrypt work and make those refusals faster than the
  // others.
  const ok = (await verifyPassword(password, stored)) && client !== undefined && password !== '';
  return json(ok && client ? customerRecord(client) : false);
}

export function getCustomer({ db, params }: Context): Reply {
  const client = byEmail(db, params.nonEmpty('email'));
  if (!client) throw notFound('Client inconnu');
  return json(customerRecord(client));
}

// Profile parameters and their columns; the password is handled apart.
const PROFILE_FIELDS: [string, keyof ClientRow][] = [
  ['nom', 'nom'],
  ['prenom', 'prenom'],
  ['email', 'email'],
  ['civilite', 'civilite'],
  ['newsletter', 'newsletter'],
  ['adresse1', 'adresse1'],
  ['codePostal', 'code_postal'],
  ['ville', 'ville'],
  ['telephone', 'telephone'],
  ['telephoneMobile', 'telephone_mobile'],
  ['dateNaissance', 'date_naissance'],
];

/**
 * Also bounds the password in createCustomer; profile values are measured before any other check.
 */
const MAX_FIELD_LENGTH = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks and converts one profile parameter to its stored value. */
function profileValue(name: string, value: string): string | number {
  if (value.length > MAX_FIELD_LENGTH) throw badRequest(`Valeur trop longue : ${name}`);
  switch (name) {
    case 'nom':
    case 'prenom':
      // trim serves the test alone; the value is stored with its spaces.
      if (value.trim() === '') throw badRequest(`Paramètre vide : ${name}`);
      return value;
    case 'email':
      if (!EMAIL.test(value)) throw badRequest('Adresse email invalide');
      return value;
    case 'civilite':
      if (!['Mr.', 'Mme', ''].includes(value))
        throw badRequest('Civilité attendue : "Mr." ou "Mme"');
      return value;
    // Stored as 1 or 0, which customerRecord turns back into a boolean.
    case 'newsletter':
      return parseBool(name, value) ? 1 : 0;
    case 'dateNaissance':
      return birthDate(value);
    default:
      return value;
  }
}

/** Eight digits YYYYMMDD of a real past date, stored as an ISO date and time; empty stays empty. */
export function birthDate(value: string): string {
  if (value === '') return '';
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (!m) throw badRequest('Date de naissance attendue au format AAAAMMJJ');
  const [, y, mo, d] = m.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 20230230 becomes 2 March, whose day 2
  // differs from 30. It also reads years 0 to 99 as 1900 to 1999, so 0050 fails on the year.
  const real =
    date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  if (!real || y < 1900 || date.getTime() > Date.now())
    throw badRequest('Date de naissance invalide');
  // Built from the matched text, not the numbers, to keep leading zeros: 19900305 gives
  // 1990-03-05T00:00:00.
  return `${m[1]}-${m[2]}-${m[3]}T00:00:00`;
}

function profileFrom(params: Params): Map<keyof ClientRow, string | number> {
  // A Map yields keys and values in the same insertion order, which keeps the columns and the
  // bound values aligned in both writes. Parameters that were not sent get no entry, so an update
  // leaves their columns alone, while an empty text that passes its check overwrites the old
  // value.
  const values = new Map<keyof ClientRow, string | number>();
  for (const [name, column] of PROFILE_FIELDS) {
    const value = params.optional(name);
    if (value !== undefined) values.set(column, profileValue(name, value));
  }
  return values;
}

export async function createCustomer({ db, params }: Context): Promise<Reply> {
  // profileFrom skips absent parameters silently, so the mandatory ones are demanded here;
  // otherwise the email below could become the text "undefined".
  for (const name of ['nom', 'prenom', 'email']) params.required(name);
  const password = params.nonEmpty('password');
  if (password.length > MAX_FIELD_LENGTH) throw badRequest('Mot de passe trop long');
  const profile = profileFrom(params);
  const email = String(profile.get('email'));
  // Refuses a known address before paying for the hash.
  if (byEmail(db, email)) throw conflict('Adresse email déjà utilisée');
  const { salt, hash } = await hashPassword(password);
  // Checked again after the hashing wait: another sign-up may have taken the address meanwhile.
  if (byEmail(db, email)) throw conflict('Adresse email déjà utilisée');
  // Column names come from PROFILE_FIELDS, never from the request; only values are bound. With
  // nom, prenom and email sent, the statement has six placeholders: those three, then salt, hash
  // and creation time, in the order run receives them.
  const columns = [...profile.keys()];
  const info = stmt(
    db,
    `INSERT INTO client (${columns.join(', ')}, password_salt, password_hash, created_at)
     VALUES (${columns.map(() => '?').join(', ')}, ?, ?, ?)`,
  ).run(...profile.values(), salt, hash, Date.now());
  // Read back so that the reply also holds the columns that were not sent. lastInsertRowid can be
  // typed as a bigint, hence Number.
  const created = byId(db, Number(info.lastInsertRowid));
  if (!created) throw new Error('client just inserted is missing');
  return json(customerRecord(created));
}

/** Changes the profile fields that are sent; the password is never changed here. */
export function updateCustomer({ db, params }: Context): Reply {
  const clientId = params.id('clientId');
  const client = byId(db, clientId);
  if (!client) throw notFound('Client inconnu');
  const profile = profileFrom(params);
  const email = profile.get('email');
  // Sending back one's own address is allowed; only another customer's row is a conflict. Nothing
  // is awaited between this lookup and the UPDATE, so no other request of this process can slip
  // in.
  if (typeof email === 'string') {
    const owner = byEmail(db, email);
    if (owner && owner.client_id !== clientId) throw conflict('Adresse email déjà utilisée');
  }
  // With no field sent, the SET list would be empty and the SQL invalid; the customer is then
  // returned unchanged.
  if (profile.size > 0) {
    const sets = [...profile.keys()].map((c) => `${c} = ?`).join(', ');
    stmt(db, `UPDATE client SET ${sets} WHERE client_id = ?`).run(...profile.values(), clientId);
  }
  return json(customerRecord(byId(db, clientId) ?? client));
}
