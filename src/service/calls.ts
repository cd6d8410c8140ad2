// One call per endpoint of the loyalty service, with its parameters in the order the service
// expects, and the wait text and keep-open flag of each place in the app that calls it. A
// completion receives a `Result`: either the answer, read into its typed record, or the failure
// of the request, so that a failed request or an answer of the wrong shape can never be read as
// data.

import { server_uri, site_uri } from '../config';
import { Ajax, type Failure, type Params, type RequestHandle } from '../shell/ajax';
import { loadRichText } from '../shell/richText';
import { idText, type Id } from './ids';
import { readers, type Reader } from './readers';
import type {
  Categorie,
  Customer,
  LoginAnswer,
  Offre,
  PremiumShopkeeper,
  SearchOffers,
  ShopAndOfferByCategory,
  ZoneCommercant,
} from './records';

/** Why a call failed: the request's own failure, or 'shape' for an answer that cannot be read. */
export type CallFailure = Failure | 'shape';

export type Result<T> =
  | { readonly ok: true; readonly value: T; readonly handle: RequestHandle }
  | { readonly ok: false; readonly failure: CallFailure; readonly handle: RequestHandle };

export type Done<T, P = undefined> = (result: Result<T>, pass: P) => void;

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

/**
 * A request whose answer is read, then handed to `done`. With `before`, a read answer waits for
 * what `before` started when the request went out (the sanitiser, for answers with rich text).
 */
function request<T, P>(
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  read: Reader<T>,
  waiting: Waiting,
  done: Done<T, P>,
  pass: P,
  before?: () => Promise<void>,
): RequestHandle {
  const ready = before?.();
  return Ajax<P>(
    method,
    `${server_uri}${path}`,
    params,
    (answer, _status, handle, through) => {
      const value = read(answer);
      if (value === undefined) done({ ok: false, failure: 'shape', handle }, through);
      else if (ready) void ready.then(() => done({ ok: true, value, handle }, through));
      else done({ ok: true, value, handle }, through);
    },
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
  getArea<P>(waiting: Waiting, done: Done<ZoneCommercant[], P>, pass?: P) {
    return request('GET', '/getArea', {}, readers.area, waiting, done, pass as P);
  },

  getCategories<P>(waiting: Waiting, done: Done<Categorie[], P>, pass?: P) {
    return request('GET', '/getCategories', {}, readers.categories, waiting, done, pass as P);
  },

  /** The password travels in the query because the service demands it; nothing here keeps it. */
  login<P>(
    email: string,
    password: string,
    waiting: Waiting,
    done: Done<LoginAnswer, P>,
    pass?: P,
  ) {
    return request('GET', '/login', { email, password }, readers.login, waiting, done, pass as P);
  },

  getCustomer<P>(email: string, waiting: Waiting, done: Done<Customer, P>, pass?: P) {
    return request('GET', '/getCustomer', { email }, readers.customer, waiting, done, pass as P);
  },

  /** The fixed phone is the mobile number again at sign-up. */
  createCustomer<P>(fields: SignUpFields, waiting: Waiting, done: Done<null, P>, pass?: P) {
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
    return request('GET', '/createCustomer', params, readers.ignored, waiting, done, pass as P);
  },

  /** No password is ever sent with an update, and the fixed phone is always empty. */
  updateCustomer<P>(fields: AccountFields, waiting: Waiting, done: Done<null, P>, pass?: P) {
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
    return request('GET', '/updateCustomer', params, readers.ignored, waiting, done, pass as P);
  },

  /** The offers of a category in a zone. An empty category text is passed on as it stands. */
  searchOffersOfCategory<P>(
    categorieId: unknown,
    zoneCommercantId: unknown,
    waiting: Waiting,
    done: Done<SearchOffers, P>,
    pass?: P,
  ) {
    const params = {
      categorieId: typeof categorieId === 'string' ? categorieId : id(categorieId),
      zoneCommercantId: id(zoneCommercantId),
    };
    return request('GET', '/searchOffers', params, readers.searchOffers, waiting, done, pass as P);
  },

  /** The offers and cashback rules of one shop. */
  searchOffersOfShop<P>(
    commercantId: unknown,
    waiting: Waiting,
    done: Done<SearchOffers, P>,
    pass?: P,
  ) {
    return request(
      'GET',
      '/searchOffers',
      { commercantId: id(commercantId) },
      readers.searchOffers,
      waiting,
      done,
      pass as P,
    );
  },

  getSingleOffer<P>(offreId: unknown, waiting: Waiting, done: Done<Offre, P>, pass?: P) {
    return request(
      'GET',
      '/getSingleOffer',
      { offreId: id(offreId) },
      readers.singleOffer,
      waiting,
      done,
      pass as P,
      loadRichText,
    );
  },

  getPremiumShopkeeper<P>(
    commercantId: unknown,
    waiting: Waiting,
    done: Done<PremiumShopkeeper, P>,
    pass?: P,
  ) {
    const params = { commercantId: id(commercantId) };
    return request(
      'GET',
      '/getPremiumShopkeeper',
      params,
      readers.premiumShopkeeper,
      waiting,
      done,
      pass as P,
      loadRichText,
    );
  },

  /** Without a category (the shop map), no `categorieId` is sent at all, not even an empty one. */
  shopAndOfferByCategory<P>(
    zoneCommercantId: unknown,
    categorieId: unknown,
    waiting: Waiting,
    done: Done<ShopAndOfferByCategory, P>,
    pass?: P,
  ) {
    const params: Record<string, string | boolean> = {
      visible: true,
      zoneCommercantId: id(zoneCommercantId),
    };
    if (categorieId !== undefined) params.categorieId = id(categorieId);
    return request(
      'GET',
      '/shopAndOfferByCategory',
      params,
      readers.shopAndOfferByCategory,
      waiting,
      done,
      pass as P,
    );
  },

  statsViewOffer<P>(
    offreId: unknown,
    clientId: unknown,
    waiting: Waiting,
    done: Done<null, P>,
    pass?: P,
  ) {
    const params = { id: id(offreId), clientId: id(clientId) };
    return request('POST', '/statsViewOffer', params, readers.ignored, waiting, done, pass as P);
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
