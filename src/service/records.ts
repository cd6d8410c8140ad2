// The service's records as the screens see them: JSON trees with the service's French field names,
// which the templates bind directly. The readers (readers.ts) make every answer fit these types
// before any screen sees it: lists are lists, nested records are records or null, identifiers,
// numbers and dates have their types or are absent. Fields the app does not read are kept as they
// arrived, so that the templates can bind them.

import type { Id } from './ids';

export type Maybe<T> = T | null | undefined;

export interface Customer {
  clientId?: Maybe<Id>;
  /** Never empty: a record without an address is not a customer. */
  email: string;
  /** Piggy-bank balance in euro cents. */
  cashback?: Maybe<number>;
  civilite?: Maybe<string>;
  nom?: Maybe<string>;
  prenom?: Maybe<string>;
  /** ISO date and time ("1985-04-12T00:00:00"), or empty. */
  dateNaissance?: Maybe<string>;
  adresse1?: Maybe<string>;
  codePostal?: Maybe<string>;
  ville?: Maybe<string>;
  telephone?: Maybe<string>;
  telephoneMobile?: Maybe<string>;
  newsletter?: unknown;
}

export interface ZoneCommercant {
  zoneCommercantId: Id;
  libelleZone?: Maybe<string>;
}

export interface Categorie {
  categorieId: Id;
  libelle?: Maybe<string>;
}

export interface Geolocalisation {
  /** Decimal degrees, as a number or its text; 0 or empty means that the position is missing. */
  latitude?: Maybe<number | string>;
  longitude?: Maybe<number | string>;
}

export interface CategorieLink {
  categorie: Categorie | null;
}

export interface Palier {
  /** Rate in percent. */
  cashback?: Maybe<number>;
}

export interface Commercant {
  commercantId?: Maybe<Id>;
  nom?: Maybe<string>;
  urlLogoKorrimatel?: Maybe<string>;
  geolocalisation: Geolocalisation | null;
  adresse1?: Maybe<string>;
  codePostal?: Maybe<string>;
  ville?: Maybe<string>;
  telephone?: Maybe<string>;
  /** Rich text: sanitised before it is shown. */
  infosComplementaires?: Maybe<string>;
  /** Rich text: sanitised before it is shown. */
  descriptif?: Maybe<string>;
  categorieCommercants: CategorieLink[];
  regleCourante: { paliers: Palier[] } | null;
  offersCount: { nbOffre?: Maybe<number>; cashback?: Maybe<number> } | null;
}

export interface OffreCommercant {
  offreId?: Maybe<Id>;
  intituleOffre?: Maybe<string>;
  nomCommercant?: Maybe<string>;
  commercantId?: Maybe<Id>;
  /** Milliseconds since 1970-01-01 UTC. */
  dateDebutOffre?: Maybe<number>;
  dateFinOffre?: Maybe<number>;
  dateDebutVisibilite?: Maybe<number>;
  dateFinVisibilite?: Maybe<number>;
}

export interface RegleCommercant {
  /** Rate in percent. */
  cashback?: Maybe<number>;
}

/** A coupon when `offreCommercant` is there, whatever the rule; else a cashback rule. */
export interface OffreRegleEntry {
  commercant: Commercant | null;
  offreCommercant: OffreCommercant | null;
  regleCommercant: RegleCommercant | null;
}

export interface SearchOffers {
  nbOffresRegles?: Maybe<number>;
  offreRegle: OffreRegleEntry[];
}

export interface Offre {
  offreId?: Maybe<Id>;
  intitule?: Maybe<string>;
  /** Rich text: sanitised before it is shown. */
  conditions?: Maybe<string>;
  offreCommercants: OffreCommercant[];
}

export interface PremiumShopkeeper {
  commercantMaster: Commercant | null;
  commercants: { commercant: Commercant[] };
}

export interface ShopAndOfferByCategory {
  nbObjects?: Maybe<number>;
  categorieName?: Maybe<string>;
  commercant: Commercant[];
}

/** A shop of `/shopAndOfferByCategory` as the shop map needs it, and nothing more. */
export interface ShopPlace {
  commercantId?: Id;
  nom?: string;
  latitude?: number | string;
  longitude?: number | string;
}

/** The answer of `/login`: the customer, or false when the address and password are refused. */
export type LoginAnswer = Customer | false;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list that may arrive as a single object when it holds one element: an object reads as a list
 * of that one element, anything that is neither a list nor an object as an empty list.
 */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : [];
}

/** A customer record as the login and the refresh must see it: an object with an address. */
export function isCustomer(value: unknown): value is Customer {
  return isRecord(value) && typeof value.email === 'string' && value.email !== '';
}
