// Sign-up in two steps: identity, address and password, terms; then postal address, mobile phone
// and birth date. Both steps go to the service in one `/createCustomer`, and the login screen opens
// with the new address filled in. Step 2 is opened in place, without the router.

import { birthDateOptions, joinBirthDate } from '../forms/accountForm';
import { fieldValue, formElement, isTicked, valuesOf } from '../forms/formFields';
import { hideMessage, messageBox, showMessage } from '../forms/formMessage';
import { step1Message, step2Message } from '../forms/signupRules';
import { openLinkTo } from '../platform/openLink';
import { service, sitePages, type Result, type SignUpFields } from '../service/calls';
import { gestion_session } from '../session/gestion_session';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { chainFields } from '../shell/keys';
import { sideMenu } from '../shell/sideMenu';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

const FAILED = 'Vérifiez votre connexion.';

/** What step 1 keeps: identity, address, password and the choices. */
export type Etape1 = Pick<
  SignUpFields,
  'nom' | 'prenom' | 'email' | 'password' | 'civilite' | 'newsletter'
>;

/** What step 2 keeps: postal address, phones and the birth date (YYYYMMDD). */
export type Etape2 = Pick<
  SignUpFields,
  'adresse1' | 'codePostal' | 'ville' | 'telephoneMobile' | 'dateNaissance'
> & { telephone: string };

export type SignUpRequest = SignUpFields & Etape2;

export const inscription = {
  /** The message of the last check, empty when it passed. */
  errorMessage: '',
  etape1: undefined as Etape1 | undefined,
  etape2: undefined as Etape2 | undefined,

  // Entry. The router passes no step; step 1 calls this with 2 directly, so no route event is
  // raised for step 2.
  action(step?: unknown): void {
    console.log('[inscription] Go Intent');
    inscription.render(vue.init(), step);
  },

  // Requests.
  /** "Suivant" on step 1. */
  nextStep(screen: ContentArea): void {
    const form = screen.element;
    const box = messageBox(form);
    if (!inscription.check(form)) {
      showMessage(box, inscription.errorMessage);
      return;
    }
    hideMessage(box);
    inscription.etape1 = {
      nom: fieldValue(form, 'nom'),
      prenom: fieldValue(form, 'prenom'),
      email: fieldValue(form, 'email'),
      password: fieldValue(form, 'password'),
      civilite: fieldValue(form, 'gender') === 'Mme' ? 'Mme' : 'Mr.',
      newsletter: isTicked(form, 'newsletter'),
    };
    inscription.action(2);
  },

  /** The button of step 2. */
  submit(screen: ContentArea): void {
    const form = screen.element;
    const box = messageBox(form);
    if (!inscription.check2(form)) {
      showMessage(box, inscription.errorMessage);
      return;
    }
    hideMessage(box);
    const mobile = fieldValue(form, 'telephoneMobile');
    inscription.etape2 = {
      adresse1: fieldValue(form, 'adresse1'),
      codePostal: fieldValue(form, 'codePostal'),
      ville: fieldValue(form, 'ville'),
      telephone: mobile,
      telephoneMobile: mobile,
      dateNaissance: joinBirthDate(
        fieldValue(form, 'annee_anniversaire'),
        fieldValue(form, 'mois_anniversaire'),
        fieldValue(form, 'jour_anniversaire'),
      ),
    };
    // Step 2 is reached only from step 1, so its record is there.
    if (!inscription.etape1) return;
    inscription.goInscription({ ...inscription.etape1, ...inscription.etape2 }, screen);
  },

  goInscription(data: SignUpRequest, screen: ContentArea): void {
    void screen
      .request(service.createCustomer(data), closes('Inscription'))
      .then((result) => inscription.signedUp(result, screen));
  },

  /**
   * Whatever the service answers, the new address goes to the login screen. A request that failed
   * (no answer, an error status, an abort, the time-out) created nothing, so the form stays with
   * what was typed and says so.
   */
  signedUp(result: Result<null>, screen: ContentArea): void {
    if (!result.ok) {
      showMessage(messageBox(screen.element), FAILED);
      return;
    }
    gestion_session.rememberLogin(inscription.etape1?.email ?? '');
    app.changeView('login');
  },

  // Shaping.
  check(form: ParentNode): boolean {
    inscription.errorMessage = step1Message({
      ...valuesOf(form, ['nom', 'prenom', 'email', 'password', 'password2']),
      newsletter: isTicked(form, 'newsletter'),
    });
    return inscription.errorMessage === '';
  },

  check2(form: ParentNode): boolean {
    inscription.errorMessage = step2Message(
      valuesOf(form, [
        'adresse1',
        'codePostal',
        'ville',
        'telephoneMobile',
        'annee_anniversaire',
        'mois_anniversaire',
        'jour_anniversaire',
      ]),
    );
    return inscription.errorMessage === '';
  },

  // Render. Neither step shows any customer data; step 2 gets only its birth-date lists.
  render(screen: ContentArea, etape?: unknown): void {
    if (etape === 2 || etape === '2') {
      const lists = birthDateOptions(new Date().getFullYear());
      render_template('templates/inscription2', 'inscription2', screen, lists);
    } else {
      render_template('templates/inscription', 'inscription', screen, {});
    }
  },
};

// Wiring.
function bindTap(target: Element | null, handler: (event: Event) => void): void {
  target?.addEventListener('click', handler);
}

function bindSubmit(target: HTMLElement, submit: () => void): void {
  // The search button is hidden on these screens, so a bar left open could not be closed.
  searchBar.hide();
  const button = target.querySelector('#inscrire');
  bindTap(button, submit);
  chainFields(target, () => (button instanceof HTMLElement ? button.click() : undefined));
}

registerWiring('inscription', (screen) => {
  const target = screen.element;
  const gender = formElement(target, 'gender');
  const tiles = [formElement(target, 'Mr.'), formElement(target, 'Mme')];
  for (const tile of tiles) {
    bindTap(tile, () => {
      for (const other of tiles) other?.classList.remove('active');
      tile?.classList.add('active');
      if (gender instanceof HTMLInputElement) gender.value = tile?.id === 'Mr.' ? 'Mr.' : 'Mme';
    });
  }
  bindTap(formElement(target, 'cguLink'), (event) => {
    // The link sits in the box's label: a tap opens the terms without ticking the box.
    event.preventDefault();
    openLinkTo(sitePages.terms());
  });
  bindSubmit(target, () => inscription.nextStep(screen));
});

registerWiring('inscription2', (screen) => {
  sideMenu.enable = false;
  bindSubmit(screen.element, () => inscription.submit(screen));
});
