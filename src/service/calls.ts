// One call per endpoint of the loyalty service, with its parameters in the order the service
// expects, and the wait text and keep-open flag of each place in the app that calls it. A
// completion receives a `Result`: either the answer, or the failure of the request, so that a
// failed request can never be read as data.

import { Ajax, type Failure, type Params, type RequestHandle } from '../shell/ajax';
import { server_uri, site_uri } from '../shell/params';
import { idText, type Id } from './ids';

export type Result<T = unknown> =
  | { readonly ok: true; readonly value: T; readonly handle: RequestHandle }
  | { readonly ok: false; readonly failure: Failure; readonly handle: RequestHandle };

export type Done<P = undefined> = (result: Result, pass: P) => void;

/** How a caller shows the request: its wait text and whether the wait message stays open. */
export interface Waiting {
  readonly wait: string;
  readonly keepOpen: boolean;
}

const closes = (wait = ''): Waiting => ({ wait, keepOpen: false });
const leaves = (wait = ''): Waiting => ({ wait, keepOpen: true });

/** Every caller of the service, with how it shows its request. */
export const callers = {
  areaLoad: closes(),
  categoriesScreen: closes('Chargement...'),
  categoriesShopScreen: closes('Chargement...'),
  categoriesLoad: closes(),
  categoriesForOffers: closes(),
  login: closes('Connexion...'),
  customerRefresh: leaves(),
  signUp: closes('Inscription'),
  accountUpdate: closes('Sauvegarde...'),
  offersOfCategory: closes('Chargement...'),
  otherOffersOfCoupon: closes('Chargement...'),
  offersOfCashbackShop: closes('Chargement...'),
  offersOfShop: closes('Recherche...'),
  offersCount: leaves('Recherche...'),
  coupon: leaves('Chargement...'),
  favouriteCoupon: leaves('Chargement...'),
  shopOfCoupon: leaves('Chargement...'),
  shopOfFavouriteCoupon: leaves('Chargement...'),
  cashbackShop: leaves('Chargement...'),
  shopScreen: leaves('Recherche...'),
  favouriteShop: leaves('Chargement...'),
  shopList: closes('Recherche...'),
  shopMap: closes('Chargement...'),
  viewStatistic: leaves(''),
} as const satisfies Record<string, Waiting>;

function request<P>(
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  waiting: Waiting,
  done: Done<P>,
  pass: P,
): RequestHandle {
  return Ajax<P>(
    method,
    `${server_uri}${path}`,
    params,
    (value, _status, handle, through) => done({ ok: true, value, handle }, through),
    (handle, through) => done({ ok: false, failure: handle.failure ?? 'network', handle }, through),
    false,
    null,
    waiting.wait,
    waiting.keepOpen,
    pass,
  );
}

/** The decimal text of an identifier as the service expects it; an absent one is sent empty. */
function id(value: unknown): string {
  return idText(value) ?? '';
}

export interface SignUpFields {
  nom: string;
  prenom: string;
  email: string;
  password: string;
  civilite: string;
  newsletter: boolean;
  adresse1: string;
  codePostal: string;
  ville: string;
  telephoneMobile: string;
  /** Eight digits, YYYYMMDD. */
  dateNaissance: string;
}

export type AccountFields = Omit<SignUpFields, 'password'> & { clientId: unknown };

export const service = {
  getArea<P>(waiting: Waiting, done: Done<P>, pass?: P) {
    return request('GET', '/getArea', {}, waiting, done, pass as P);
  },

  getCategories<P>(waiting: Waiting, done: Done<P>, pass?: P) {
    return request('GET', '/getCategories', {}, waiting, done, pass as P);
  },

  /** The password travels in the query because the service demands it; nothing here keeps it. */
  login<P>(email: string, password: string, waiting: Waiting, done: Done<P>, pass?: P) {
    return request('GET', '/login', { email, password }, waiting, done, pass as P);
  },

  getCustomer<P>(email: string, waiting: Waiting, done: Done<P>, pass?: P) {
    return request('GET', '/getCustomer', { email }, waiting, done, pass as P);
  },

  /** The fixed phone is the mobile number again at sign-up. */
  createCustomer<P>(fields: SignUpFields, waiting: Waiting, done: Done<P>, pass?: P) {
    const params = {
      nom: fields.nom,
      prenom: fields.prenom,
      email: fields.email,
      password: fields.password,
      civilite: fields.civilite,
      newsletter: fields.newsletter,
      adresse1: fields.adresse1,
      codePostal: fields.codePostal,
      ville: fields.ville,
      telephone: fields.telephoneMobile,
      telephoneMobile: fields.telephoneMobile,
      dateNaissance: fields.dateNaissance,
    };
    return request('GET', '/createCustomer', params, waiting, done, pass as P);
  },

  /** No password is ever sent with an update, and the fixed phone is always empty. */
  updateCustomer<P>(fields: AccountFields, waiting: Waiting, done: Done<P>, pass?: P) {
    const params = {
      clientId: id(fields.clientId),
      nom: fields.nom,
      prenom: fields.prenom,
      email: fields.email,
      civilite: fields.civilite,
      newsletter: fields.newsletter,
      adresse1: fields.adresse1,
      codePostal: fields.codePostal,
      ville: fields.ville,
      telephone: '',
      telephoneMobile: fields.telephoneMobile,
      dateNaissance: fields.dateNaissance,
    };
    return request('GET', '/updateCustomer', params, waiting, done, pass as P);
  },

  /** The offers of a category in a zone. An empty category text is passed on as it stands. */
  searchOffersOfCategory<P>(
    categorieId: unknown,
    zoneCommercantId: unknown,
    waiting: Waiting,
    done: Done<P>,
    pass?: P,
  ) {
    const params = {
      categorieId: typeof categorieId === 'string' ? categorieId : id(categorieId),
      zoneCommercantId: id(zoneCommercantId),
    };
    return request('GET', '/searchOffers', params, waiting, done, pass as P);
  },

  /** The offers and cashback rules of one shop. */
  searchOffersOfShop<P>(commercantId: unknown, waiting: Waiting, done: Done<P>, pass?: P) {
    return request(
      'GET',
      '/searchOffers',
      { commercantId: id(commercantId) },
      waiting,
      done,
      pass as P,
    );
  },

  getSingleOffer<P>(offreId: unknown, waiting: Waiting, done: Done<P>, pass?: P) {
    return request('GET', '/getSingleOffer', { offreId: id(offreId) }, waiting, done, pass as P);
  },

  getPremiumShopkeeper<P>(commercantId: unknown, waiting: Waiting, done: Done<P>, pass?: P) {
    const params = { commercantId: id(commercantId) };
    return request('GET', '/getPremiumShopkeeper', params, waiting, done, pass as P);
  },

  /** Without a category (the shop map), no `categorieId` is sent at all, not even an empty one. */
  shopAndOfferByCategory<P>(
    zoneCommercantId: unknown,
    categorieId: unknown,
    waiting: Waiting,
    done: Done<P>,
    pass?: P,
  ) {
    const params: Record<string, string | boolean> = {
      visible: true,
      zoneCommercantId: id(zoneCommercantId),
    };
    if (categorieId !== undefined) params.categorieId = id(categorieId);
    return request('GET', '/shopAndOfferByCategory', params, waiting, done, pass as P);
  },

  statsViewOffer<P>(
    offreId: unknown,
    clientId: unknown,
    waiting: Waiting,
    done: Done<P>,
    pass?: P,
  ) {
    const params = { id: id(offreId), clientId: id(clientId) };
    return request('POST', '/statsViewOffer', params, waiting, done, pass as P);
  },
};

/** Pages of the service's web site, opened in the system browser. */
export const sitePages = {
  home: (): string => site_uri,
  forgottenPassword: (): string => `${site_uri}/connexion.html`,
  terms: (): string => `${site_uri}/upload/cgu.pdf`,
  coupon: (offreId: Id, clientId: unknown): string =>
    `${site_uri}/coupon-${encodeURIComponent(idText(offreId) ?? '')}.html?c=${encodeURIComponent(
      idText(clientId) ?? '',
    )}`,
};
