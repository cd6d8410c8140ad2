// The session: the signed-in customer in memory and in the phone's store, the side-menu entries of
// each state, and the cashback bar at the bottom of every screen. The signed-in state is decided
// once per run, at start-up; login and logout change it by restarting the app.

import { service, type Result } from '../service/calls';
import { isCustomer, type Customer } from '../service/records';
import { mylocalstorage } from '../shell/storage';

const KEY = 'current_user';

/** Full scale of the gauge, in cents: 15 euros or more fill it. */
const FULL_SCALE_CENTS = 1500;
const EMPTY_FILL = 10;
const FULL_FILL = 90;
/** The pig stands this many points before the end of the fill. */
const PIG_BEFORE_END = 5;
const ANIMATION_MS = 1300;
const ANIMATION_CLASSES = ['animated', 'tada'] as const;

let current_user: Customer | undefined;

/** The signed-in customer's record, or undefined when nobody is signed in. */
export function currentUser(): Customer | undefined {
  return current_user;
}

export interface Gauge {
  /** The balance as shown: euros with two decimals and " €". */
  readonly amount: string;
  /** Width of the fill, in percent of the track. */
  readonly fill: number;
  /** Shift of the pig to the right, in percent of the track. */
  readonly pig: number;
}

/**
 * The bar for a balance in cents. Anything that is not a finite number counts as an empty piggy
 * bank. Only the top is capped: a negative balance would draw the fill below 10 %.
 */
export function gaugeOf(cents: unknown): Gauge {
  const balance = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0;
  const fill =
    (Math.min(balance, FULL_SCALE_CENTS) * (FULL_FILL - EMPTY_FILL)) / FULL_SCALE_CENTS +
    EMPTY_FILL;
  return { amount: `${(balance / 100).toFixed(2)} €`, fill, pig: fill - PIG_BEFORE_END };
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// The menu entries are flex rows, which would override a `hidden` attribute.
function hide(...ids: string[]): void {
  for (const id of ids) {
    const element = byId(id);
    if (element) element.style.display = 'none';
  }
}

/** The token of the play on show; each call's removal ends only the play it belongs to. */
let playing: object | undefined;

/**
 * The pig's attention animation. A call while it plays does not restart it, and the classes go
 * 1300 ms after the call that started it; the removal that a call during the play schedules must
 * not cut short a later play, so it only acts on the play that was on when it was scheduled.
 */
export function animateGauge(): void {
  const pig = byId('cochonGauge');
  if (!pig) return;
  if (!playing || !pig.classList.contains(ANIMATION_CLASSES[0])) {
    playing = {};
    pig.classList.add(...ANIMATION_CLASSES);
  }
  const mine = playing;
  setTimeout(() => {
    if (playing !== mine) return;
    playing = undefined;
    pig.classList.remove(...ANIMATION_CLASSES);
  }, ANIMATION_MS);
}

/** Start-up wiring: a tap on the gauge replays the animation. */
export function bindGauge(): void {
  byId('gauge')?.addEventListener('click', () => animateGauge());
}

/** Draws the bar from the signed-in record; a record without a balance gets 0, in memory only. */
export function init_bar_cashback(): void {
  const user = current_user;
  if (!user) return;
  if (user.cashback === undefined || user.cashback === null) user.cashback = 0;
  const gauge = gaugeOf(user.cashback);
  const amount = byId('cashback');
  if (amount) amount.textContent = gauge.amount;
  const count = byId('gaugeCount');
  if (count) count.style.width = `${String(gauge.fill)}%`;
  const pig = byId('cochonGauge');
  if (pig) pig.style.left = `${String(gauge.pig)}%`;
  animateGauge();
}

/**
 * Sends `/getCustomer` for the address. It belongs to the session, not to a screen: it shows no
 * wait message and runs to its end whichever screen is on show.
 * The callback gets a customer record, or a failure: a failed request, or an answer that is not a
 * customer (false, null, an error object).
 */
export function getCustomer(email: string, callback: (result: Result<Customer>) => void): void {
  void service.getCustomer(email).then(callback);
}

/** Only a customer record replaces the session: a failure never does. */
function refreshed(result: Result<Customer>): void {
  if (!result.ok) return;
  console.log('[Session] Update User');
  gestion_session.save(result.value);
}

/** The fields of a customer record that the app reads. */
const CUSTOMER_FIELDS = [
  'clientId',
  'email',
  'cashback',
  'civilite',
  'nom',
  'prenom',
  'dateNaissance',
  'adresse1',
  'codePostal',
  'ville',
  'telephone',
  'telephoneMobile',
  'newsletter',
] as const satisfies readonly (keyof Customer)[];

function customerFields(user: Customer): Partial<Customer> {
  const kept: Record<string, unknown> = {};
  for (const name of CUSTOMER_FIELDS) if (name in user) kept[name] = user[name];
  return kept as Partial<Customer>;
}

/** The address that pre-fills the login form until the next restart. */
let remembered = '';

export const gestion_session = {
  /** The address last typed at login or given at sign-up. */
  rememberedLogin(): string {
    return remembered;
  },

  rememberLogin(email: string): void {
    remembered = email;
  },

  /** Refreshes the record from the service; see `getCustomer`. */
  refresh(email: string, callback: (result: Result<Customer>) => void): void {
    getCustomer(email, callback);
  },

  /**
   * The refresh after a profile save asks for the address held before the save. A service that has
   * applied a changed address knows only the new one, and keeping the old record would leave the
   * session on an address that no longer exists, so that every later refresh and login with the
   * address shown would fail: then the new address is asked once more. The record that comes back
   * is saved; without one the record held before stays. `done` runs once either way.
   */
  refreshAfterSave(before: string, typed: string, done: () => void): void {
    getCustomer(before, (first) => {
      if (first.ok || typed === '' || typed === before) {
        if (first.ok) gestion_session.save(first.value);
        done();
        return;
      }
      getCustomer(typed, (second) => {
        if (second.ok) gestion_session.save(second.value);
        done();
      });
    });
  },

  /**
   * The record is stored whole, before the bar adds a missing balance to it in memory. One too big
   * for the store (grown by fields the app never reads) is stored with the fields it reads, so
   * that a login still holds after its restart.
   */
  save(user: Customer): void {
    if (!mylocalstorage.save(user, KEY)) mylocalstorage.save(customerFields(user), KEY);
    current_user = user;
    init_bar_cashback();
  },

  /**
   * Restores the session at start-up. A stored value that is not a customer record (not JSON,
   * false, a number, a record without an address) counts as signed out; it is left where it is,
   * as the store leaves every unreadable value, and the next login overwrites it.
   */
  load(): void {
    const stored = mylocalstorage.load(KEY);
    if (isCustomer(stored)) {
      current_user = stored;
      getCustomer(stored.email ?? '', refreshed);
      init_bar_cashback();
      hide('connectMenu');
    } else {
      hide('disconnectMenu', 'creditCardMenu', 'accountMenu', 'header3');
    }
  },

  forget(): void {
    mylocalstorage.remove(KEY);
  },
};
