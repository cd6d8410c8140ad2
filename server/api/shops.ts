import type Database from 'better-sqlite3';
import { all, one } from '../db/statements.js';

export interface ShopRow {
  commercant_id: number;
  master_id: number | null;
  zone_id: number;
  nom: string;
  adresse1: string;
  code_postal: string;
  ville: string;
  telephone: string;
  latitude: number | null;
  longitude: number | null;
  has_logo: number;
  visible: number;
  infos_complementaires: string;
  descriptif: string;
}

export interface RuleRecord {
  regleCommercantId: number;
  cashback: number;
  paliers: { rang: number; montantMin: number; cashback: number }[];
}

export function loadShop(db: Database.Database, id: number): ShopRow | undefined {
  return one<ShopRow>(db, 'SELECT * FROM commercant WHERE commercant_id = ?', id);
}

/** The chain a shop belongs to: its main shop first, then the outlets in id order. */
export function chainOf(db: Database.Database, shop: ShopRow): ShopRow[] {
  const masterId = shop.master_id ?? shop.commercant_id;
  return all<ShopRow>(
    db,
    `SELECT * FROM commercant WHERE commercant_id = ? OR master_id = ?
     ORDER BY master_id IS NOT NULL, commercant_id`,
    masterId,
    masterId,
  );
}

/** The shop's own rule, or else its chain's main shop's rule, which applies to every outlet. */
export function currentRule(db: Database.Database, shop: ShopRow): RuleRecord | null {
  const own = ruleOf(db, shop.commercant_id);
  if (own || shop.master_id === null) return own;
  return ruleOf(db, shop.master_id);
}

function ruleOf(db: Database.Database, shopId: number): RuleRecord | null {
  const rule = one<{ regle_id: number; cashback: number }>(
    db,
    'SELECT regle_id, cashback FROM regle WHERE commercant_id = ?',
    shopId,
  );
  if (!rule) return null;
  const paliers = all<{ rang: number; montant_min: number; cashback: number }>(
    db,
    'SELECT rang, montant_min, cashback FROM palier WHERE regle_id = ? ORDER BY rang',
    rule.regle_id,
  ).map((p) => ({ rang: p.rang, montantMin: p.montant_min, cashback: p.cashback }));
  return { regleCommercantId: rule.regle_id, cashback: rule.cashback, paliers };
}

/**
 * The service answers a one-element list as the element itself for this field (the app copes);
 * kept so that the app's handling of it is exercised.
 */
export function oneOrList<T>(items: T[]): T | T[] {
  return items.length === 1 ? (items[0] as T) : items;
}

function categorieLinks(db: Database.Database, shopId: number) {
  const links = all<{ categorie_id: number; libelle: string }>(
    db,
    `SELECT c.categorie_id, c.libelle FROM commercant_categorie l
     JOIN categorie c ON c.categorie_id = l.categorie_id
     WHERE l.commercant_id = ? ORDER BY c.categorie_id`,
    shopId,
  );
  return oneOrList(
    links.map((c) => ({ categorie: { categorieId: c.categorie_id, libelle: c.libelle } })),
  );
}

/** An unknown position is sent as empty texts; the app also reads 0 as unknown. */
function geolocalisation(shop: ShopRow) {
  if (shop.latitude === null || shop.longitude === null) return { latitude: '', longitude: '' };
  return { latitude: shop.latitude, longitude: shop.longitude };
}

function logoUrl(origin: string, shop: ShopRow): string {
  return shop.has_logo ? `${origin}/logos/${shop.commercant_id}.svg` : '';
}

/** The fields every list entry carries. */
export function shopSummary(db: Database.Database, origin: string, shop: ShopRow) {
  return {
    commercantId: shop.commercant_id,
    nom: shop.nom,
    urlLogoKorrimatel: logoUrl(origin, shop),
    geolocalisation: geolocalisation(shop),
    adresse1: shop.adresse1,
    codePostal: shop.code_postal,
    ville: shop.ville,
    categorieCommercants: categorieLinks(db, shop.commercant_id),
  };
}

/** Every field of a shop, for its detail screens. */
export function shopRecord(db: Database.Database, origin: string, shop: ShopRow) {
  const rule = currentRule(db, shop);
  return {
    ...shopSummary(db, origin, shop),
    telephone: shop.telephone,
    infosComplementaires: shop.infos_complementaires,
    descriptif: shop.descriptif,
    zoneCommercantId: shop.zone_id,
    commercantMasterId: shop.master_id ?? shop.commercant_id,
    regleCourante: rule && { regleCommercantId: rule.regleCommercantId, paliers: rule.paliers },
  };
}
