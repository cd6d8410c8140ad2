/*
 * Answers read requests about zones, categories and shops, turning SQLite rows into the French
 * field names of the JSON replies. Handlers take their inputs from the Context, refuse unknown ids
 * with notFound, then build shop data through the helpers of shops.ts. The zone and category
 * checks and shopsOfZone also serve the offer search in offers.ts, so a change to them alters both
 * answers.
 */
import type Database from 'better-sqlite3';
import { all, one } from '../db/statements.js';
import { notFound } from '../http/errors.js';
import type { Context } from '../http/router.js';
import { json, type Reply } from '../http/reply.js';
import {
  chainOf,
  currentRule,
  loadShop,
  oneOrList,
  shopRecord,
  shopSummary,
  type ShopRow,
} from './shops.js';

export function getArea({ db }: Context): Reply {
  const zones = all<{ zone_id: number; libelle: string }>(
    db,
    'SELECT zone_id, libelle FROM zone ORDER BY zone_id',
  );
  return json(zones.map((z) => ({ zoneCommercantId: z.zone_id, libelleZone: z.libelle })));
}

export function getCategories({ db }: Context): Reply {
  return json(
    all<{ categorie_id: number; libelle: string }>(
      db,
      'SELECT categorie_id, libelle FROM categorie ORDER BY categorie_id',
    ).map((c) => ({ categorieId: c.categorie_id, libelle: c.libelle })),
  );
}

/**
 * Without this check an unknown zone would look the same as a zone that has no shops: an empty
 * list.
 */
export function requireZone(db: Database.Database, zoneId: number): void {
  if (!one(db, 'SELECT 1 FROM zone WHERE zone_id = ?', zoneId)) throw notFound('Zone inconnue');
}

export function requireCategorie(db: Database.Database, categorieId: number): string {
  const row = one<{ libelle: string }>(
    db,
    'SELECT libelle FROM categorie WHERE categorie_id = ?',
    categorieId,
  );
  if (!row) throw notFound('Catégorie inconnue');
  return row.libelle;
}

/** Shops of a zone (of one category when given), by name; hidden shops only when asked. */
export function shopsOfZone(
  db: Database.Database,
  zoneId: number,
  categorieId: number | undefined,
  visibleOnly: boolean,
): ShopRow[] {
  // With visibleOnly the flag is bound as 1, so "? = 0" fails and only visible = 1 passes; bound
  // as 0, it lets every shop through. The category is bound twice, once for the null test and once
  // for the match. EXISTS keeps a shop to one row.
  const rows = all<ShopRow>(
    db,
    `SELECT * FROM commercant s WHERE zone_id = ? AND (visible = 1 OR ? = 0)
     AND (? IS NULL OR EXISTS (SELECT 1 FROM commercant_categorie l
          WHERE l.commercant_id = s.commercant_id AND l.categorie_id = ?))`,
    zoneId,
    visibleOnly ? 1 : 0,
    categorieId ?? null,
    categorieId ?? null,
  );
  // Sorted here because SQLite's default byte order would put "Épicerie" after "Zoo"; the French
  // collation files it under E.
  return rows.sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
}

export function shopAndOfferByCategory({ db, params, origin }: Context): Reply {
  const visibleOnly = params.bool('visible');
  const zoneId = params.id('zoneCommercantId');
  const categorieId = params.optionalId('categorieId');
  requireZone(db, zoneId);
  const categorieName =
    categorieId === undefined ? 'Tous les commerces' : requireCategorie(db, categorieId);
  // One instant for the whole list, so every shop's coupons are judged against the same time.
  const now = Date.now();
  const shops = shopsOfZone(db, zoneId, categorieId, visibleOnly).map((shop) => ({
    ...shopSummary(db, origin, shop),
    offersCount: offersCount(db, shop, now),
  }));
  // No shop leaves the commercant key out, one shop gives a bare object, and two or more give an
  // array.
  return json({
    nbObjects: shops.length,
    categorieName,
    ...(shops.length > 0 ? { commercant: oneOrList(shops) } : {}),
  });
}

/** Coupons shown today and the cashback rate; null for a shop that has neither. */
function offersCount(db: Database.Database, shop: ShopRow, now: number) {
  const { n } = one<{ n: number }>(
    db,
    `SELECT count(*) AS n FROM offre_commercant WHERE commercant_id = ?
     AND date_debut_visibilite < ? AND date_fin_visibilite > ?`,
    shop.commercant_id,
    now,
    now,
  ) ?? { n: 0 };
  // The rate can come from the main shop's rule, so an outlet with no coupon and an inherited rate
  // of 5 gives nbOffre 0 and cashback 5.
  const cashback = currentRule(db, shop)?.cashback ?? 0;
  return n > 0 || cashback > 0 ? { nbOffre: n, cashback } : null;
}

/**
 * A shop with its chain: the main shop as `commercantMaster` (the shop itself when it has none),
 * and in `commercants.commercant` the asked shop first, then the chain's other shops.
 */
export function getPremiumShopkeeper({ db, params, origin }: Context): Reply {
  const shop = loadShop(db, params.id('commercantId'));
  if (!shop) throw notFound('Commerçant inconnu');
  const chain = chainOf(db, shop);
  // chainOf sorts the main shop first. For a chain of 1 (main), 2 and 3, asking for 2 gives master
  // 1 and the list 2, 1, 3.
  const master = chain[0] ?? shop;
  const others = chain.filter((s) => s.commercant_id !== shop.commercant_id);
  return json({
    commercantMaster: shopRecord(db, origin, master),
    commercants: { commercant: [shop, ...others].map((s) => shopRecord(db, origin, s)) },
  });
}
