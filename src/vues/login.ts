// The login screen, and the session operations that end a login or a logout with a restart.

import { openLinkTo } from '../platform/openLink';
import { service, sitePages, type Result } from '../service/calls';
import type { Customer, LoginAnswer } from '../service/records';
import { getCustomer, gestion_session } from '../session/gestion_session';
import { restart } from '../session/restart';
import { app } from '../shell/app';
import { searchBar } from '../shell/header';
import { chainFields } from '../shell/keys';
import { sideMenu } from '../shell/sideMenu';
import { registerWiring, render_template } from '../shell/templates';
import { closes, vue, type ContentArea } from '../shell/vue';
import { inputOf } from '../forms/formFields';

const REFUSED = 'Vos identifiants semblent incorrects.';
const FAILED = 'Vérifiez votre connexion.';

export const login = {
  /** The remembered address: pre-fills the form until the next restart. The session keeps it. */
  get login(): string {
    return gestion_session.rememberedLogin();
  },
  set login(email: string) {
    gestion_session.rememberLogin(email);
  },

  // Entry.
  action(_param?: unknown): void {
    console.log('[Login] Go Intent');
    login.render(vue.init());
  },

  // Requests.
  /** Sends what `screen`'s form holds; the answer draws into that screen only. */
  doLogin(screen: ContentArea): void {
    console.log('[doLogin] Go Action');
    const email = inputOf(screen.element, 'login')?.value ?? '';
    const passwordField = inputOf(screen.element, 'password');
    const password = passwordField?.value ?? '';
    // The typed password lives only in this call and in the request the service demands.
    if (passwordField) passwordField.value = '';
    login.login = email;
    void screen
      .request(service.login(email, password), closes('Connexion...'))
      .then((result) => login.connect(result, screen));
  },

  /**
   * A customer record signs in; the JSON value false is a refusal; anything else (a failed
   * request, or an answer that is neither, such as null or an error object) counts as failed.
   */
  connect(result: Result<LoginAnswer>, screen: ContentArea): void {
    if (result.ok && result.value !== false) {
      sideMenu.enable = true;
      login.login = result.value.email;
      login.saveIndent(result.value);
      return;
    }
    login.render(screen, result.ok ? REFUSED : FAILED);
  },

  // Render. The password is never part of the context.
  render(screen: ContentArea, message?: string): void {
    render_template('templates/login', 'login', screen, { email: login.login, message });
  },

  // Session operations.
  getCustomer(email: string, callback: (result: Result<Customer>) => void): void {
    getCustomer(email, callback);
  },

  saveIndent(user: Customer): void {
    gestion_session.save(user);
    restart();
  },

  disconnect(): void {
    gestion_session.forget();
    restart();
    sideMenu.hide();
  },
};

// Wiring.
registerWiring('login', (screen) => {
  const target = screen.element;
  // The search button is hidden on this screen, so a bar left open could not be closed.
  searchBar.hide();
  const password = inputOf(target, 'password');
  if (password) password.value = '';
  const connect = target.querySelector('#connect');
  connect?.addEventListener('click', () => login.doLogin(screen));
  target.querySelector('#inscrire')?.addEventListener('click', () => app.changeView('inscription'));
  target
    .querySelector('#MdpOublie')
    ?.addEventListener('click', () => openLinkTo(sitePages.forgottenPassword()));
  chainFields(target, () => (connect instanceof HTMLElement ? connect.click() : undefined));
});
