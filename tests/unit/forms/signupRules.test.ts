/*
 * Checks the rules that the two sign-up steps apply before going on: the accepted form of an
 * e-mail address, and the message each step returns for its fields. An empty message means that
 * the step passes. In both steps the rows start from a fully filled record and change what they
 * test, so a failure points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  PASSWORDS_DIFFER,
  step1Message,
  step2Message,
  validateEmail,
  type Step1Fields,
  type Step2Fields,
} from '../../../src/forms/signupRules';

describe('validateEmail', () => {
  it.each([
    // Unquoted local part: words joined by single dots, non-ASCII letters allowed.
    ['jean.dupont@exemple.fr', true],
    ['a@b.co', true],
    ['Élodie.Müller@exemple.fr', true],
    ['x+tag_1!#$%&*=?^`{|}~-@exemple.fr', true],
    ['.jean@exemple.fr', false],
    ['jean.@exemple.fr', false],
    ['jean..dupont@exemple.fr', false],
    ...['<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '@', '"', ' ', '\t'].map(
      (c) => [`je${c}an@exemple.fr`, false] as [string, boolean],
    ),
    ['@exemple.fr', false],
    // Quoted local part: anything but line breaks, dots, blanks, at signs and quotes included.
    ['"jean dupont"@exemple.fr', true],
    ['"a..b@c"@exemple.fr', true],
    ['"a"b"@exemple.fr', true],
    ['""@exemple.fr', false],
    ['"a\nb"@exemple.fr', false],
    ['"a\rb"@exemple.fr', false],
    // Bracketed address: four groups of one to three digits, whatever their values.
    ['jean@[192.168.0.1]', true],
    ['jean@[999.999.999.999]', true],
    ['jean@[1.2.3]', false],
    ['jean@[1.2.3.4444]', false],
    ['jean@[1.2.3.a]', false],
    ['jean@192.168.0.1', false],
    // Labels of ASCII letters, digits and hyphens, each followed by a dot, then two letters or more.
    ['jean@mail.exemple.fr', true],
    ['jean@-exemple-.fr', true],
    ['jean@EXEMPLE.FR', true],
    ['jean@exemple', false],
    ['jean@exemple.f', false],
    ['jean@exemple.f2', false],
    ['jean@exemple..fr', false],
    ['jean@.exemple.fr', false],
    ['jean@exémple.fr', false],
    ['jean@exemple_1.fr', false],
    // The whole text, nothing around it.
    [' jean@exemple.fr', false],
    ['jean@exemple.fr ', false],
    ['jean@exemple.fr\n', false],
    ['jean@exemple.fr@x.fr', false],
    ['', false],
  ])('%j → %s', (address, accepted) => {
    expect(validateEmail(address)).toBe(accepted);
  });
});

describe('step 1 check', () => {
  // `newsletter` has to be true in a valid record: false is reported like an empty field.
  const filled: Step1Fields = {
    nom: 'Dupont',
    prenom: 'Jean',
    email: 'jean@exemple.fr',
    password: 'secret',
    password2: 'secret',
    newsletter: true,
  };
  // The empty-fields text comes first because it ends with the line break that separates the two.
  const both = EMPTY_FIELDS + PASSWORDS_DIFFER;

  // An address of the wrong form gets the same message as an empty one. The passwords are compared
  // as typed, so a trailing blank makes them differ. Two empty ones are equal and give only the
  // empty-fields text, while an empty confirmation alone is both empty and different from
  // 'secret', which gives both texts.
  it.each<[string, Partial<Step1Fields>, string]>([
    ['everything filled', {}, ''],
    ['fields of blanks (not trimmed)', { nom: ' ', prenom: '  ' }, ''],
    ['an empty name', { nom: '' }, EMPTY_FIELDS],
    ['an empty first name', { prenom: '' }, EMPTY_FIELDS],
    ['an empty address', { email: '' }, EMPTY_FIELDS],
    ['an address present but not acceptable', { email: 'jean@exemple' }, EMPTY_FIELDS],
    ['an address with a blank around it', { email: ' jean@exemple.fr' }, EMPTY_FIELDS],
    ['the terms box not ticked', { newsletter: false }, EMPTY_FIELDS],
    ['both passwords empty', { password: '', password2: '' }, EMPTY_FIELDS],
    ['different passwords', { password2: 'autre' }, PASSWORDS_DIFFER],
    ['passwords differing by a blank', { password2: 'secret ' }, PASSWORDS_DIFFER],
    ['an empty name and different passwords', { nom: '', password2: 'autre' }, both],
    ['only the confirmation empty', { password2: '' }, both],
  ])('%s', (_case, change, message) => {
    // The change is spread last so that it overrides the filled values.
    expect(step1Message({ ...filled, ...change })).toBe(message);
  });

  // The rows use the constants themselves, so only this test notices a change of wording.
  it('ends the empty-fields message with a line break and has no full stop on the other', () => {
    expect(EMPTY_FIELDS).toBe('Tous les champs doivent être renseignés.\n');
    expect(PASSWORDS_DIFFER).toBe('Le mot de passe de confirmation est différent');
  });
});

describe('step 2 check', () => {
  // The three parts of the birth date are separate required fields, so one missing part is enough
  // to refuse the step.
  const filled: Step2Fields = {
    adresse1: '3 rue des Lilas',
    codePostal: '44000',
    ville: 'Nantes',
    telephoneMobile: '0612345678',
    annee_anniversaire: '1980',
    mois_anniversaire: '03',
    jour_anniversaire: '05',
  };

  it('passes with every field holding something, blanks included', () => {
    expect(step2Message(filled)).toBe('');
    expect(step2Message({ ...filled, ville: ' ' })).toBe('');
  });

  // The rows come from the keys of `filled`, so a field added to that record is tested without a
  // new row. The cast is needed because Object.keys is typed as returning plain strings.
  it.each(Object.keys(filled) as (keyof Step2Fields)[])('refuses an empty %s', (name) => {
    expect(step2Message({ ...filled, [name]: '' })).toBe(EMPTY_FIELDS);
  });
});
