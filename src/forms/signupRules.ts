// The sign-up checks, kept free of the page so that every rule can be tested as a table.

/** A word of the unquoted local part: anything but the reserved signs, the dot and white space. */
const WORD = String.raw`[^<>()\[\]\\.,;:\s@"]+`;
/** Unquoted words joined by single dots, or a quoted text holding anything but line breaks. */
const LOCAL = String.raw`(?:${WORD}(?:\.${WORD})*|".+")`;
/** Four groups of one to three digits in brackets, or dotted labels ending in two letters or more. */
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the whole text is an acceptable e-mail address. */
export function validateEmail(email: string): boolean {
  return ADDRESS.test(email);
}

export const EMPTY_FIELDS = 'Tous les champs doivent être renseignés.\n';
export const PASSWORDS_DIFFER = 'Le mot de passe de confirmation est différent';

export interface Step1Fields {
  readonly nom: string;
  readonly prenom: string;
  readonly email: string;
  readonly password: string;
  readonly password2: string;
  /** Whether the terms box is ticked. */
  readonly newsletter: boolean;
}

/** The message of step 1, empty when it passes. Values are taken as typed: blanks are not empty. */
export function step1Message(fields: Step1Fields): string {
  const complete =
    fields.nom !== '' &&
    fields.prenom !== '' &&
    fields.email !== '' &&
    validateEmail(fields.email) &&
    fields.password !== '' &&
    fields.password2 !== '' &&
    fields.newsletter;
  let message = complete ? '' : EMPTY_FIELDS;
  if (fields.password !== fields.password2) message += PASSWORDS_DIFFER;
  return message;
}

export interface Step2Fields {
  readonly adresse1: string;
  readonly codePostal: string;
  readonly ville: string;
  readonly telephoneMobile: string;
  readonly annee_anniversaire: string;
  readonly mois_anniversaire: string;
  readonly jour_anniversaire: string;
}

/** The message of step 2, empty when every field holds something. */
export function step2Message(fields: Step2Fields): string {
  return Object.values(fields).some((value) => value === '') ? EMPTY_FIELDS : '';
}
