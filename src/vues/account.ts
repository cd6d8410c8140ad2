// The account screen: the signed-in customer's profile, saved with `/updateCustomer`, then the
// record is refreshed from the service and the screen opens again from it.

import { service, type AccountFields, type Result } from '../service/calls';
import {
  ACCOUNT_CHECKED,
  accountContext,
  accountMessage,
  joinBirthDate,
} from '../forms/accountForm';
import { fieldValue, isTicked, presentValuesOf } from '../forms/formFields';
import { hideMessage, messageBox, showMessage } from '../forms/formMessage';
import { currentUser, gestion_session } from '../session/gestion_session';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { scrollToTop } from '../shell/scroll';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';

const FAILED = 'Vérifiez votre connexion.';
const SCROLL_MS = 100;

function report(screen: ContentArea, text: string): void {
  const box = messageBox(screen.element);
  showMessage(box, text);
  if (box) screen.onLeave(scrollToTop(box, SCROLL_MS));
}

export const account = {
  /** The message of the last check, empty when it passed. */
  errorMessage: '',

  // Entry.
  action(_data?: unknown): void {
    console.log('[account] Go Intent');
    if (!currentUser()) {
      app.changeView('login');
      return;
    }
    account.render(vue.init());
  },

  // Requests.
  /** A tap on `maj`. */
  save(screen: ContentArea): void {
    const form = screen.element;
    const inputs = [...form.querySelectorAll('input')];
    for (const input of inputs) input.classList.remove('error');
    for (const input of inputs) if (input.value === '') input.classList.add('error');
    if (!account.check(form)) {
      report(screen, account.errorMessage);
      return;
    }
    hideMessage(messageBox(form));
    account.goAccount(
      {
        clientId: currentUser()?.clientId,
        nom: fieldValue(form, 'nom'),
        prenom: fieldValue(form, 'prenom'),
        email: fieldValue(form, 'email'),
        civilite: isTicked(form, 'homme') ? 'Mr.' : 'Mme',
        newsletter: isTicked(form, 'newsletter'),
        adresse1: fieldValue(form, 'adresse1'),
        codePostal: fieldValue(form, 'codePostal'),
        ville: fieldValue(form, 'ville'),
        telephoneMobile: fieldValue(form, 'telephoneMobile'),
        dateNaissance: joinBirthDate(
          fieldValue(form, 'annee_anniversaire'),
          fieldValue(form, 'mois_anniversaire'),
          fieldValue(form, 'jour_anniversaire'),
        ),
      },
      screen,
    );
  },

  goAccount(data: AccountFields, screen: ContentArea): void {
    void screen
      .request(service.updateCustomer(data), closes('Sauvegarde...'))
      .then((result) => account.updated(result, screen, data.email));
  },

  /**
   * Whatever the service answers, the record is refreshed and the screen opens again. A request
   * that failed saved nothing: the form stays with what was typed and says so, rather than
   * reopening from the old record and throwing the changes away.
   */
  updated(result: Result<null>, screen: ContentArea, typed: string): void {
    if (!result.ok) {
      report(screen, FAILED);
      return;
    }
    // The refresh is the session's and runs to its end; a shopper who has left the screen
    // meanwhile is not pulled back to it.
    const refreshed = new Promise<void>((done) =>
      gestion_session.refreshAfterSave(currentUser()?.email ?? '', typed, done),
    );
    void screen.whileShown(refreshed).then(() => app.changeView('account'));
  },

  // Shaping.
  /**
   * The form shows no password and no fixed phone, since the update sends neither: they count as
   * filled, so the check comes down to the fields shown.
   */
  check(form: ParentNode): boolean {
    account.errorMessage = accountMessage(presentValuesOf(form, ACCOUNT_CHECKED));
    return account.errorMessage === '';
  },

  // Render.
  render(screen: ContentArea, _etape?: unknown): void {
    const user = currentUser();
    if (!user) return;
    const context = accountContext(user, new Date().getFullYear());
    render_template('templates/account', 'account', screen, context);
  },
};

// Wiring.
registerWiring('account', (screen) => {
  const target = screen.element;
  searchBar.hide();
  for (const list of target.querySelectorAll<HTMLSelectElement>('select[data-value]')) {
    const wanted = list.dataset.value ?? '';
    if ([...list.options].some((option) => option.value === wanted)) list.value = wanted;
  }
  // Ticks and choices are set here rather than by attributes in the markup, which keeps the
  // template plain markup.
  for (const box of target.querySelectorAll<HTMLInputElement>('input[data-checked]')) {
    box.checked = box.dataset.checked === 'true';
  }
  target.querySelector('#maj')?.addEventListener('click', () => account.save(screen));
});
