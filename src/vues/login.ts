// The login screen, and the session operations that end a login or a logout with a restart.

import { openLinkTo } from '../platform/openLink';
import { callers, service, sitePages, type Result } from '../service/calls';
import { isCustomer, type Customer } from '../service/records';
import { getCustomer, gestion_session } from '../session/gestion_session';
import { restart } from '../session/restart';
import { app } from '../shell/app';
import { chainFields } from '../shell/keys';
import { sideMenu } from '../shell/sideMenu';
import { registerWiring, render_template } from '../shell/templates';
import { vue } from '../shell/vue';
import { closeModalPopup } from '../shell/wait';
import { inputOf } from './formFields';

const REFUSED = 'Vos identifiants semblent incorrects.';
const FAILED = 'Vérifiez votre connexion.';

export interface LoginScreen {
  login: string;
  content: HTMLElement | null;
  action(param?: unknown): void;
  render(message?: string, target?: HTMLElement | null): void;
  doLogin(target?: HTMLElement | null): void;
  connect(result: Result, target?: HTMLElement | null): void;
  getCustomer(email: string, callback: (result: Result) => void): void;
  saveIndent(user: Customer): void;
  disconnect(): void;
}

export const login: LoginScreen = {
  /** The remembered address: pre-fills the form until the next restart. */
  login: '',
  /** The content area this screen was drawn into; detached once another screen has opened. */
  content: null,

  action(_param?: unknown): void {
    console.log('[Login] Go Intent');
    login.content = vue.init();
    login.render();
  },

  /**
   * Draws the form into `target` (the screen's own content area), so that an answer arriving
   * after the shopper has left draws nothing. The password is never part of the context.
   */
  render(message?: string, target: HTMLElement | null = login.content): void {
    render_template('templates/login', 'login', target, { email: login.login, message });
  },

  doLogin(target: HTMLElement | null = login.content): void {
    console.log('[doLogin] Go Action');
    const email = inputOf(target, 'login')?.value ?? '';
    const passwordField = inputOf(target, 'password');
    const password = passwordField?.value ?? '';
    // The typed password lives only in this call and in the request the service demands.
    if (passwordField) passwordField.value = '';
    login.login = email;
    service.login(
      email,
      password,
      callers.login,
      (result, screen) => login.connect(result, screen),
      target,
    );
  },

  /**
   * A customer record signs in; the JSON value false is a refusal; anything else (a failed
   * request, or an answer that is neither, such as null or an error object) counts as failed.
   */
  connect(result: Result, target: HTMLElement | null = login.content): void {
    if (result.ok && isCustomer(result.value)) {
      sideMenu.enable = true;
      login.login = result.value.email ?? login.login;
      login.saveIndent(result.value);
      return;
    }
    if (result.ok && result.value === false) {
      closeModalPopup();
      login.render(REFUSED, target);
      return;
    }
    login.render(FAILED, target);
  },

  getCustomer(email: string, callback: (result: Result) => void): void {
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

registerWiring('login', (target) => {
  // The search button is hidden on this screen, so a bar left open could not be closed.
  document.getElementById('header2')?.classList.remove('show');
  const password = inputOf(target, 'password');
  if (password) password.value = '';
  const connect = target.querySelector('#connect');
  connect?.addEventListener('click', () => login.doLogin(target));
  target.querySelector('#inscrire')?.addEventListener('click', () => app.changeView('inscription'));
  target
    .querySelector('#MdpOublie')
    ?.addEventListener('click', () => openLinkTo(sitePages.forgottenPassword()));
  chainFields(target, () => (connect instanceof HTMLElement ? connect.click() : undefined));
});
