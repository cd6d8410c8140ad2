// The account form's data: the context built from the signed-in record, the birth-date lists shared
// with sign-up, and the check. Pure, so that each rule is tested on its own.

import type { Customer } from '../service/records';

export interface BirthDate {
  /** Four digits, or empty when there is no readable date. */
  readonly annee: string;
  /** Two digits, or empty. */
  readonly mois: string;
  /** Two digits, or empty. */
  readonly jour: string;
}

const NO_DATE: BirthDate = { annee: '', mois: '', jour: '' };

/**
 * The calendar date before the "T" of an ISO date and time, or the whole text without one. Anything
 * that is not a YYYY-MM-DD date with a month 01-12 and a day 01-31 gives no date at all, so that the
 * form never chooses a day, month or year the lists do not offer.
 */
export function parseBirthDate(text: unknown): BirthDate {
  if (typeof text !== 'string' || text === '') return NO_DATE;
  const date = text.split('T', 1)[0] ?? '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return NO_DATE;
  const [, annee = '', mois = '', jour = ''] = match;
  const m = Number(mois);
  const d = Number(jour);
  if (m < 1 || m > 12 || d < 1 || d > 31) return NO_DATE;
  return { annee, mois, jour };
}

/** The eight digits the service expects: year, month and day joined in that order (YYYYMMDD). */
export function joinBirthDate(annee: string, mois: string, jour: string): string {
  return `${annee}${mois}${jour}`;
}

export interface Option {
  readonly value: string;
}

export interface BirthDateOptions {
  readonly jours: readonly Option[];
  readonly moisListe: readonly Option[];
  readonly annees: readonly Option[];
}

const YEARS_BACK = 100;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Days 01-31, months 01-12 and the years from `thisYear` back 100 years, most recent first. A
 * year outside that range that the record already holds is offered too, so that opening and saving
 * an old profile never loses its birth date.
 */
export function birthDateOptions(thisYear: number, heldYear = ''): BirthDateOptions {
  const years = range(thisYear - YEARS_BACK, thisYear)
    .reverse()
    .map((year) => String(year));
  if (/^\d{4}$/.test(heldYear) && !years.includes(heldYear)) {
    years.push(heldYear);
    years.sort((a, b) => Number(b) - Number(a));
  }
  return {
    jours: range(1, 31).map((d) => ({ value: twoDigits(d) })),
    moisListe: range(1, 12).map((m) => ({ value: twoDigits(m) })),
    annees: years.map((value) => ({ value })),
  };
}

export type AccountContext = Customer &
  BirthDateOptions & {
    newsletter: true;
    jour_anniversaire: string;
    mois_anniversaire: string;
    annee_anniversaire: string;
    civiliteHomme: boolean;
    civiliteFemme: boolean;
  };

/**
 * The form's context: a deep copy of the record, so that nothing the form does can reach the
 * session's own record, with the birth date split, the gender choice and the box always ticked.
 */
export function accountContext(user: Customer, thisYear: number): AccountContext {
  // The record came from JSON, so a JSON round trip copies all of it (older web views lack
  // structuredClone).
  const copy = JSON.parse(JSON.stringify(user)) as Customer;
  const birth = parseBirthDate(copy.dateNaissance);
  return {
    ...copy,
    ...birthDateOptions(thisYear, birth.annee),
    newsletter: true,
    jour_anniversaire: birth.jour,
    mois_anniversaire: birth.mois,
    annee_anniversaire: birth.annee,
    civiliteHomme: copy.civilite === 'Mr.',
    civiliteFemme: copy.civilite === 'Mme',
  };
}

export const ACCOUNT_EMPTY_FIELDS = 'Tout les champs doivent êtres renseignés.\n';
export const ACCOUNT_PASSWORDS_DIFFER = 'Le mot de passe de confirmation est différent.';
export const ACCOUNT_NEW_PASSWORD = 'Veillez entrer un nouveau mot de passe.';

/** The values the check reads; undefined stands for a field the form does not contain. */
export interface AccountCheckFields {
  readonly nom?: string;
  readonly prenom?: string;
  readonly email?: string;
  readonly password?: string;
  readonly password2?: string;
  readonly adresse1?: string;
  readonly codePostal?: string;
  readonly ville?: string;
  readonly telephone?: string;
  readonly telephoneMobile?: string;
}

/** The fields the account check reads, in the order of its rule. */
export const ACCOUNT_CHECKED: readonly (keyof AccountCheckFields)[] = [
  'nom',
  'prenom',
  'email',
  'password',
  'password2',
  'adresse1',
  'codePostal',
  'ville',
  'telephone',
  'telephoneMobile',
];

/**
 * The account check's message, empty when it passes. An absent field counts as filled and two
 * absent passwords as equal; values are not trimmed and the address's form is not tested.
 */
export function accountMessage(fields: AccountCheckFields): string {
  let message = ACCOUNT_CHECKED.some((name) => fields[name] === '') ? ACCOUNT_EMPTY_FIELDS : '';
  if (fields.password !== fields.password2) message += ACCOUNT_PASSWORDS_DIFFER;
  if (fields.password === '' && fields.password2 === '') message += ACCOUNT_NEW_PASSWORD;
  return message;
}
