/*
 * Checks the account form's helpers in three groups: reading a stored birth date into its parts
 * and writing it back, building the form's context from a customer record, and composing the
 * message of the form's check. The tests hand the helpers literal values and compare what they
 * return, so no page or session is needed. The current year is an argument, which keeps the year
 * lists independent of the clock. Rows that need a variation spread a shared record into a new
 * object, so one row cannot disturb the next.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../../src/service/records';
import {
  ACCOUNT_EMPTY_FIELDS,
  ACCOUNT_NEW_PASSWORD,
  ACCOUNT_PASSWORDS_DIFFER,
  accountContext,
  accountMessage,
  birthDateOptions,
  joinBirthDate,
  parseBirthDate,
  type AccountCheckFields,
} from '../../../src/forms/accountForm';

describe('birth date', () => {
  // The input is `unknown`, and whatever is not accepted must give three empty strings instead of
  // an exception. The accepted shape is four, two and two digits joined by hyphens, ending there
  // or followed by T; month 13 and days 00 and 32 are refused. The row with a zone keeps day 12
  // because the text is cut, not converted: 23:30 at +02:00 is already the 13th in a zone one hour
  // further east.
  it.each<[string, unknown, [string, string, string]]>([
    ['an ISO date and time', '1980-03-05T00:00:00', ['1980', '03', '05']],
    ['a date and time with a zone', '1985-04-12T23:30:00+02:00', ['1985', '04', '12']],
    ['a date without time', '1999-12-31', ['1999', '12', '31']],
    ['an empty text', '', ['', '', '']],
    ['an absent value', undefined, ['', '', '']],
    ['null', null, ['', '', '']],
    ['a number', 19800305, ['', '', '']],
    ['eight digits', '19800305', ['', '', '']],
    ['a French date', '05/03/1980', ['', '', '']],
    ['a month 13', '1980-13-05', ['', '', '']],
    ['a day 00', '1980-03-00', ['', '', '']],
    ['a day 32', '1980-03-32', ['', '', '']],
    ['a one-digit month', '1980-3-05T00:00:00', ['', '', '']],
    ['text after the date without T', '1980-03-05 00:00', ['', '', '']],
    ['a bare T', 'T', ['', '', '']],
  ])('reads %s', (_case, text, [annee, mois, jour]) => {
    expect(parseBirthDate(text)).toEqual({ annee, mois, jour });
  });

  it('joins year, month and day as eight digits', () => {
    expect(joinBirthDate('1980', '03', '05')).toBe('19800305');
    // The two formats are not interchangeable: the joined text '19850412' has no hyphens, so
    // parseBirthDate would answer empty parts for it, as the row of eight digits above shows.
    const { annee, mois, jour } = parseBirthDate('1985-04-12T00:00:00');
    expect(joinBirthDate(annee, mois, jour)).toBe('19850412');
  });

  it('offers two-digit days and months and the last hundred years, newest first', () => {
    const lists = birthDateOptions(2026);
    // The option values must be padded like the parts that parseBirthDate returns: a record's day
    // '05' would match no option written '5'. The index starts at 0, hence i + 1 for the days 01
    // to 31.
    expect(lists.jours.map((o) => o.value)).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(lists.moisListe.map((o) => o.value)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    // Both ends count, so 2026 down to 1926 makes 2026 - 1926 + 1 = 101 entries, not 100.
    const years = lists.annees.map((o) => o.value);
    expect(years[0]).toBe('2026');
    expect(years.at(-1)).toBe('1926');
    expect(years).toHaveLength(101);
  });

  it('also offers an older year that the record holds, in its place', () => {
    // 1901 lies before 1926, the oldest regular year, so it must be added, and with the newest
    // first its place is the end. 1980 is in the list already and must not appear twice, and an
    // empty year adds nothing, so both of those lists keep 101 entries.
    const years = birthDateOptions(2026, '1901').annees.map((o) => o.value);
    expect(years.at(-1)).toBe('1901');
    expect(birthDateOptions(2026, '1980').annees).toHaveLength(101);
    expect(birthDateOptions(2026, '').annees).toHaveLength(101);
  });
});

describe('account context', () => {
  // `newsletter` is false here on purpose of the tests below: the context must show true while
  // this record keeps false.
  const user: Customer = {
    clientId: 7,
    email: 'sophie@exemple.fr',
    civilite: 'Mme',
    nom: 'Lemaire',
    dateNaissance: '1980-03-05T00:00:00',
    telephone: '0240123456',
    newsletter: false,
    cashback: 1234,
  };

  it('copies the record and adds the form fields', () => {
    const context = accountContext(user, 2026);
    // toMatchObject compares just the keys written here, so the context may hold more, such as
    // option lists. Two results are not plain copies: `newsletter` turns from false to true, and
    // the date '1980-03-05T00:00:00' is split into '05', '03' and '1980'.
    expect(context).toMatchObject({
      clientId: 7,
      email: 'sophie@exemple.fr',
      nom: 'Lemaire',
      telephone: '0240123456',
      newsletter: true,
      jour_anniversaire: '05',
      mois_anniversaire: '03',
      annee_anniversaire: '1980',
      civiliteHomme: false,
      civiliteFemme: true,
    });
  });

  // The title is compared as exact text. 'Mr.' and 'Mme' each set one flag, while 'M.' or an
  // absent title sets neither, so the form then starts with no gender chosen.
  it.each([
    ['Mr.', true, false],
    ['Mme', false, true],
    ['M.', false, false],
    [undefined, false, false],
  ])('gender %s', (civilite, homme, femme) => {
    const context = accountContext({ ...user, civilite }, 2026);
    expect([context.civiliteHomme, context.civiliteFemme]).toEqual([homme, femme]);
  });

  it('is a deep copy: changing it leaves the session record alone', () => {
    const nested = { ...user, extra: { a: 1 } } as Customer & { extra: { a: number } };
    // The cast goes through `unknown` because the context's type does not declare `extra`.
    const context = accountContext(nested, 2026) as unknown as { extra: { a: number } };
    // Writing one level down is what tells a deep copy from a shallow one: a shallow copy would
    // share `extra`, and the record would then read 2 as well.
    context.extra.a = 2;
    expect(nested.extra.a).toBe(1);
    expect(nested.newsletter).toBe(false);
  });

  it('chooses no date for a record without one', () => {
    // An empty date must reach the form as empty choices, not as a default day or the current
    // year.
    const context = accountContext({ ...user, dateNaissance: '' }, 2026);
    expect([
      context.jour_anniversaire,
      context.mois_anniversaire,
      context.annee_anniversaire,
    ]).toEqual(['', '', '']);
  });
});

describe('account check', () => {
  // The fixed phone and both passwords are left out, not empty. The check treats the two
  // differently: an absent field is not tested, while a field present with '' counts as unfilled.
  const shown: AccountCheckFields = {
    nom: 'Lemaire',
    prenom: 'Sophie',
    email: 'sophie@exemple.fr',
    adresse1: '8 rue de Strasbourg',
    codePostal: '44000',
    ville: 'Nantes',
    telephoneMobile: '0612345678',
  };
  const withPasswords = { ...shown, telephone: '', password: 'a', password2: 'a' };

  // The message is built from parts, with the empty-fields text first. Two empty passwords are
  // equal, so they add the request for a new password and not the mismatch. If one is '' and the
  // other is 'a' or absent, the two differ, so the mismatch text follows instead. The address 'x'
  // passes because only emptiness is tested here.
  it.each<[string, AccountCheckFields, string]>([
    ['the form without password or fixed phone, filled', shown, ''],
    [
      'blanks count as filled, the address form is not tested',
      { ...shown, nom: ' ', email: 'x' },
      '',
    ],
    ['an empty name', { ...shown, nom: '' }, ACCOUNT_EMPTY_FIELDS],
    ['an empty mobile', { ...shown, telephoneMobile: '' }, ACCOUNT_EMPTY_FIELDS],
    ['an empty fixed phone, when shown', { ...withPasswords, telephone: '' }, ACCOUNT_EMPTY_FIELDS],
    [
      'both password fields shown and empty',
      { ...shown, telephone: '01', password: '', password2: '' },
      ACCOUNT_EMPTY_FIELDS + ACCOUNT_NEW_PASSWORD,
    ],
    [
      'two different passwords',
      { ...shown, telephone: '01', password: 'a', password2: 'b' },
      ACCOUNT_PASSWORDS_DIFFER,
    ],
    [
      'an empty name, and only the confirmation empty',
      { ...shown, nom: '', telephone: '01', password: 'a', password2: '' },
      ACCOUNT_EMPTY_FIELDS + ACCOUNT_PASSWORDS_DIFFER,
    ],
    [
      'one password field shown and empty, the other absent',
      { ...shown, password: '' },
      ACCOUNT_EMPTY_FIELDS + ACCOUNT_PASSWORDS_DIFFER,
    ],
  ])('%s', (_case, fields, message) => {
    expect(accountMessage(fields)).toBe(message);
  });

  // The rows above compare against the constants and would pass with any wording, so the texts are
  // pinned here. The line break closing the first one keeps a password message that follows on its
  // own line.
  it('uses its own wording, line break included', () => {
    expect(ACCOUNT_EMPTY_FIELDS).toBe('Tout les champs doivent êtres renseignés.\n');
    expect(ACCOUNT_PASSWORDS_DIFFER).toBe('Le mot de passe de confirmation est différent.');
    expect(ACCOUNT_NEW_PASSWORD).toBe('Veillez entrer un nouveau mot de passe.');
  });
});
