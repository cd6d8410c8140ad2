// The demo customer that the README and the tests sign in with. A demo value, not a secret.
export const DEMO_EMAIL = 'demo@pivlo.fr';
export const DEMO_PASSWORD = 'pivlo2026';
export const DEMO_CASHBACK_CENTS = 1234;

export const DEMO_CUSTOMER = {
  email: DEMO_EMAIL,
  civilite: 'Mme',
  nom: 'Lemaire',
  prenom: 'Sophie',
  dateNaissance: '1985-04-12T00:00:00',
  adresse1: '8 rue de Strasbourg',
  codePostal: '44000',
  ville: 'Nantes',
  telephone: '0240123456',
  telephoneMobile: '0612345678',
  newsletter: true,
  cashback: DEMO_CASHBACK_CENTS,
};
