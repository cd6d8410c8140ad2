// The service's records, in the form in which they arrive: JSON trees with the service's French
// field names, which the templates bind directly. Every field may be missing or null in a real
// answer, so the types say so, and readers check before they trust.

import type { Id } from './ids';

export type Maybe<T> = T | null | undefined;

export interface Customer {
  clientId?: Maybe<Id>;
  email?: Maybe<string>;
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
  latitude?: Maybe<number | string>;
  longitude?: Maybe<number | string>;
}

export interface CategorieLink {
  categorie?: Maybe<Categorie>;
}

export interface Palier {
  cashback?: Maybe<number>;
}

export interface Commercant {
  commercantId?: Maybe<Id>;
  nom?: Maybe<string>;
  urlLogoKorrimatel?: Maybe<string>;
  geolocalisation?: Maybe<Geolocalisation>;
  adresse1?: Maybe<string>;
  codePostal?: Maybe<string>;
  ville?: Maybe<string>;
  telephone?: Maybe<string>;
  infosComplementaires?: Maybe<string>;
  descriptif?: Maybe<string>;
  /** A list, or a single link when the shop has one category. */
  categorieCommercants?: Maybe<CategorieLink[] | CategorieLink>;
  regleCourante?: Maybe<{ paliers?: Maybe<Palier[]> }>;
  offersCount?: Maybe<{ nbOffre?: Maybe<number>; cashback?: Maybe<number> }>;
}

export interface OffreCommercant {
  offreId?: Maybe<Id>;
  intituleOffre?: Maybe<string>;
  nomCommercant?: Maybe<string>;
  commercantId?: Maybe<Id>;
  dateDebutOffre?: Maybe<number>;
  dateFinOffre?: Maybe<number>;
  dateDebutVisibilite?: Maybe<number>;
  dateFinVisibilite?: Maybe<number>;
}

export interface RegleCommercant {
  cashback?: Maybe<number>;
}

export interface OffreRegleEntry {
  commercant?: Maybe<Commercant>;
  offreCommercant?: Maybe<OffreCommercant>;
  regleCommercant?: Maybe<RegleCommercant>;
}

export interface SearchOffers {
  nbOffresRegles?: Maybe<number>;
  offreRegle?: Maybe<OffreRegleEntry[] | OffreRegleEntry>;
}

export interface Offre {
  offreId?: Maybe<Id>;
  intitule?: Maybe<string>;
  conditions?: Maybe<string>;
  offreCommercants?: Maybe<OffreCommercant[]>;
}

export interface PremiumShopkeeper {
  commercantMaster?: Maybe<Commercant>;
  commercants?: Maybe<{ commercant?: Maybe<Commercant[] | Commercant> }>;
}

export interface ShopAndOfferByCategory {
  nbObjects?: Maybe<number>;
  categorieName?: Maybe<string>;
  /** A list, or a single shop when there is one. */
  commercant?: Maybe<Commercant[] | Commercant>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list that may arrive as a single object when it holds one element: an object reads as a list
 * of that one element, anything that is neither a list nor an object as an empty list.
 */
export function asList<T>(value: Maybe<T[] | T>): T[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : [];
}

/** A customer record as the login and the refresh must see it: an object with an address. */
export function isCustomer(value: unknown): value is Customer {
  return isRecord(value) && typeof value.email === 'string' && value.email !== '';
}
