// One call per endpoint of the loyalty service, with its parameters in the order the service
// expects. A call gives a promise of a `Result`: either the answer, read into its typed record, or
// the failure of the request, so that a failed request or an answer of the wrong shape can never
// be read as data. A call knows nothing of screens: a screen hands it to its area
// (`ContentArea.request`), which shows the wait message and calls it off when the screen is left.

import { default_uri_server_zembrol, server_uri, site_uri } from '../config';
import {
  Ajax,
  pending,
  type AjaxOptions,
  type Failure,
  type Params,
  type Pending,
} from '../shell/ajax';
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
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: CallFailure };

/** A call in flight: the promise of its result, which `abort` settles as the failure 'abort'. */
export type Call<T> = Pending<Result<T>>;

/**
 * A request whose answer is read. With `before`, a read answer waits for what `before` started
 * when the request went out (the sanitiser, for answers with rich text).
 */
function request<T>(
  method: 'GET' | 'POST',
  url: string,
  params: Params,
  read: Reader<T>,
  before?: () => Promise<void>,
): Call<T> {
  const ready = before?.();
  const sent = Ajax({ method, url, params });
  const result = sent.then(async (outcome): Promise<Result<T>> => {
    if (!outcome.ok) return { ok: false, failure: outcome.failure };
    const value = read(outcome.answer);
    if (value === undefined) return { ok: false, failure: 'shape' };
    if (ready) await ready;
    return { ok: true, value };
  });
  return pending(result, () => sent.abort());
}

function api<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  read: Reader<T>,
  before?: () => Promise<void>,
): Call<T> {
  return request(method, `${server_uri}${path}`, params, read, before);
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

export type AccountFields = Omit<SignUpFields, 'password'> & {
  clientId: unknown;
  /** The fixed phone, which the account form does not offer: sent as the record holds it. */
  telephone: string;
};

/** Without a category (the shop map), no `categorieId` is sent at all, not even an empty one. */
function shopsParams(zoneCommercantId: unknown, categorieId: unknown): Params {
  const params: Record<string, string | boolean> = {
    visible: true,
    zoneCommercantId: id(zoneCommercantId),
  };
  if (categorieId !== undefined) params.categorieId = id(categorieId);
  return params;
}

export const service = {
  getArea(): Call<ZoneCommercant[]> {
    return api('GET', '/getArea', {}, readers.area);
  },

  getCategories(): Call<Categorie[]> {
    return api('GET', '/getCategories', {}, readers.categories);
  },

  /** The password travels in the query because the service demands it; nothing here keeps it. */
  login(email: string, password: string): Call<LoginAnswer> {
    return api('GET', '/login', { email, password }, readers.login);
  },

  getCustomer(email: string): Call<Customer> {
    return api('GET', '/getCustomer', { email }, readers.customer);
  },

  /** The fixed phone is the mobile number again at sign-up. */
  createCustomer(fields: SignUpFields): Call<null> {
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
    return api('GET', '/createCustomer', params, readers.ignored);
  },

  /** No password is ever sent with an update. */
  updateCustomer(fields: AccountFields): Call<null> {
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
      telephone: fields.telephone,
      telephoneMobile: fields.telephoneMobile,
      dateNaissance: fields.dateNaissance,
    };
    return api('GET', '/updateCustomer', params, readers.ignored);
  },

  /**
   * The offers of a category in a zone, read when the caller asks (they may be a thousand). An
   * empty category text is passed on as it stands.
   */
  searchOffersOfCategory(
    categorieId: unknown,
    zoneCommercantId: unknown,
  ): Call<() => SearchOffers> {
    const params = {
      categorieId: typeof categorieId === 'string' ? categorieId : id(categorieId),
      zoneCommercantId: id(zoneCommercantId),
    };
    return api('GET', '/searchOffers', params, readers.searchOffersLater);
  },

  /** The offers and cashback rules of one shop. */
  searchOffersOfShop(commercantId: unknown): Call<SearchOffers> {
    const params = { commercantId: id(commercantId) };
    return api('GET', '/searchOffers', params, readers.searchOffers);
  },

  getSingleOffer(offreId: unknown): Call<Offre> {
    const params = { offreId: id(offreId) };
    return api('GET', '/getSingleOffer', params, readers.singleOffer, loadRichText);
  },

  getPremiumShopkeeper(commercantId: unknown): Call<PremiumShopkeeper> {
    const params = { commercantId: id(commercantId) };
    return api('GET', '/getPremiumShopkeeper', params, readers.premiumShopkeeper, loadRichText);
  },

  shopAndOfferByCategory(
    zoneCommercantId: unknown,
    categorieId: unknown,
  ): Call<ShopAndOfferByCategory> {
    const params = shopsParams(zoneCommercantId, categorieId);
    return api('GET', '/shopAndOfferByCategory', params, readers.shopAndOfferByCategory);
  },

  /**
   * The same request, not sent: the map's grouping worker sends it and reads its answer with
   * `readers.shopPlaces`, off the page's thread.
   */
  shopAndOfferByCategoryRequest(zoneCommercantId: unknown, categorieId: unknown): AjaxOptions {
    const params = shopsParams(zoneCommercantId, categorieId);
    return { method: 'GET', url: `${server_uri}/shopAndOfferByCategory`, params };
  },

  statsViewOffer(offreId: unknown, clientId: unknown): Call<null> {
    const params = { id: id(offreId), clientId: id(clientId) };
    return api('POST', '/statsViewOffer', params, readers.ignored);
  },

  /** The hotspot network's own service: its list of hotspots, read by the coverage map. */
  getAllAntenna(): Call<unknown> {
    return request('POST', `${default_uri_server_zembrol}/get_all_antenna`, {}, (answer) => answer);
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
