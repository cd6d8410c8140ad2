// The answer shapes the tests read, as the app receives them.
export type Id = number;

export interface CategorieLink {
  categorie: { categorieId: Id; libelle: string };
}

export interface ShopSummary {
  commercantId: Id;
  nom: string;
  urlLogoKorrimatel: string;
  /**
   * Either coordinate may arrive as text, so convert it before doing arithmetic.
   */
  geolocalisation: { latitude: number | string; longitude: number | string };
  /**
   * A single link comes as a bare object, several as an array; the seed tests tell the two apart
   * with Array.isArray.
   */
  categorieCommercants: CategorieLink | CategorieLink[];
  /**
   * Absent and null both mean that there is no count.
   */
  offersCount?: { nbOffre: number; cashback: number } | null;
}

export interface ShopRecord extends ShopSummary {
  adresse1: string;
  codePostal: string;
  ville: string;
  telephone: string;
  infosComplementaires: string;
  descriptif: string;
  regleCourante: { paliers: { cashback: number }[] } | null;
}

export interface Coupon {
  offreId: Id;
  intituleOffre: string;
  dateDebutOffre: number;
  dateFinOffre: number;
  /**
   * Milliseconds since 1970, compared with Date.now() in the seed tests, where a null at either
   * end makes the coupon hidden.
   */
  dateDebutVisibilite: number | null;
  dateFinVisibilite: number | null;
}

export interface OffreRegle {
  commercant: ShopSummary;
  /**
   * When this is null, the entry may carry a cashback rate in regleCommercant instead.
   */
  offreCommercant: Coupon | null;
  regleCommercant: { cashback: number; paliers: { cashback: number }[] } | null;
}

export interface SearchOffers {
  nbOffresRegles: number;
  offreRegle: OffreRegle[];
}

export interface Customer {
  clientId: Id;
  email: string;
  nom: string;
  prenom: string;
  civilite: string;
  dateNaissance: string;
  ville: string;
  telephone: string;
  telephoneMobile: string;
  newsletter: boolean;
  cashback: number;
}
