// Sign-up in two steps: identity, address and password, terms; then postal address, mobile phone
// and birth date. Both steps go to the service in one `/createCustomer`, and the login screen opens
// with the new address filled in. Step 2 is opened in place, without the router.

import { openLinkTo } from '../platform/openLink';
import { callers, service, sitePages, type Result, type SignUpFields } from '../service/calls';
import { app } from '../shell/app';
import { chainFields } from '../shell/keys';
import { sideMenu } from '../shell/sideMenu';
import { registerWiring, render_template } from '../shell/templates';
import { vue } from '../shell/vue';
import { birthDateOptions, joinBirthDate } from './accountForm';
import { fieldValue, formElement, isTicked } from './formFields';
import { hideMessage, messageBox, showMessage } from './formMessage';
import { login } from './login';
import { step1Message, step2Message } from './signupRules';

export { validateEmail } from './signupRules';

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

/** The content area this screen drew into last; detached once another screen has opened. */
let shown: HTMLElement | null = null;

export const inscription = {
  /** The message of the last check, empty when it passed. */
  errorMessage: '',
  etape1: undefined as Etape1 | undefined,
  etape2: undefined as Etape2 | undefined,

  /** The router passes no step; step 1 calls this with 2 directly, so no route event is raised. */
  action(step?: unknown): void {
    console.log('[inscription] Go Intent');
    shown = vue.init();
    this.render(step);
  },

  /** Neither step shows any customer data; step 2 gets only its birth-date lists. */
  render(etape?: unknown, target: HTMLElement | null = shown): void {
    if (etape === 2 || etape === '2') {
      const lists = birthDateOptions(new Date().getFullYear());
      render_template('templates/inscription2', 'inscription2', target, lists);
    } else {
      render_template('templates/inscription', 'inscription', target, {});
    }
  },

  check(form: ParentNode | null = shown): boolean {
    this.errorMessage = step1Message({
      nom: fieldValue(form, 'nom'),
      prenom: fieldValue(form, 'prenom'),
      email: fieldValue(form, 'email'),
      password: fieldValue(form, 'password'),
      password2: fieldValue(form, 'password2'),
      newsletter: isTicked(form, 'newsletter'),
    });
    return this.errorMessage === '';
  },

  check2(form: ParentNode | null = shown): boolean {
    this.errorMessage = step2Message({
      adresse1: fieldValue(form, 'adresse1'),
      codePostal: fieldValue(form, 'codePostal'),
      ville: fieldValue(form, 'ville'),
      telephoneMobile: fieldValue(form, 'telephoneMobile'),
      annee_anniversaire: fieldValue(form, 'annee_anniversaire'),
      mois_anniversaire: fieldValue(form, 'mois_anniversaire'),
      jour_anniversaire: fieldValue(form, 'jour_anniversaire'),
    });
    return this.errorMessage === '';
  },

  /** "Suivant" on step 1. */
  nextStep(form: HTMLElement): void {
    const box = messageBox(form);
    if (!this.check(form)) {
      showMessage(box, this.errorMessage);
      return;
    }
    hideMessage(box);
    this.etape1 = {
      nom: fieldValue(form, 'nom'),
      prenom: fieldValue(form, 'prenom'),
      email: fieldValue(form, 'email'),
      password: fieldValue(form, 'password'),
      civilite: fieldValue(form, 'gender') === 'Mme' ? 'Mme' : 'Mr.',
      newsletter: isTicked(form, 'newsletter'),
    };
    this.action(2);
  },

  /** The button of step 2. */
  submit(form: HTMLElement): void {
    const box = messageBox(form);
    if (!this.check2(form)) {
      showMessage(box, this.errorMessage);
      return;
    }
    hideMessage(box);
    const mobile = fieldValue(form, 'telephoneMobile');
    this.etape2 = {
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
    if (!this.etape1) return;
    this.goInscription({ ...this.etape1, ...this.etape2 }, form);
  },

  goInscription(data: SignUpRequest, form: HTMLElement | null = shown): void {
    service.createCustomer(
      data,
      callers.signUp,
      (result, screen) => this.signedUp(result, screen),
      form,
    );
  },

  /**
   * Whatever the service answers, the new address goes to the login screen. A request that failed
   * (no answer, an error status, an abort, the time-out) created nothing, so the form stays with
   * what was typed and says so.
   */
  signedUp(result: Result, form: HTMLElement | null = shown): void {
    if (!result.ok) {
      if (form?.isConnected) showMessage(messageBox(form), FAILED);
      return;
    }
    login.login = this.etape1?.email ?? '';
    // A shopper who has left meanwhile finds the address on the login screen when opening it.
    if (!form || form.isConnected) app.changeView('login');
  },
};

function bindTap(target: Element | null, handler: (event: Event) => void): void {
  target?.addEventListener('click', handler);
}

function bindSubmit(target: HTMLElement, submit: () => void): void {
  // The search button is hidden on these screens, so a bar left open could not be closed.
  document.getElementById('header2')?.classList.remove('show');
  const button = target.querySelector('#inscrire');
  bindTap(button, submit);
  chainFields(target, () => (button instanceof HTMLElement ? button.click() : undefined));
}

registerWiring('inscription', (target) => {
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
  bindSubmit(target, () => inscription.nextStep(target));
});

registerWiring('inscription2', (target) => {
  sideMenu.enable = false;
  bindSubmit(target, () => inscription.submit(target));
});
