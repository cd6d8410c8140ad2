/*
 * Searches coupons and cashback rules, details a single offer and records offer views. Both forms
 * of the search produce entries of one shape, in which either offreCommercant or regleCommercant
 * is filled and the other is null. Shop summaries, chains and rules come from shops.ts, zone and
 * category checks from catalogue.ts.
 */
import type Database from 'better-sqlite3';
import { all, one, stmt } from '../db/statements.js';
import { badRequest, notFound } from '../http/errors.js';
import { parseId } from '../http/params.js';
import type { Context } from '../http/router.js';
import { json, type Reply } from '../http/reply.js';
import { requireCategorie, requireZone, shopsOfZone } from './catalogue.js';
import { chainOf, currentRule, loadShop, shopSummary, type ShopRow } from './shops.js';

/**
 * A coupon ties an offer to a shop with its own dates, so one offre_id can appear under several
 * shops. The title belongs to the offer and is joined in by COUPONS_OF_SHOP.
 */
interface CouponRow {
  offre_id: number;
  commercant_id: number;
  intitule: string;
  date_debut_offre: number;
  date_fin_offre: number;
  date_debut_visibilite: number | null;
  date_fin_visibilite: number | null;
}

const COUPONS_OF_SHOP = `SELECT oc.*, o.intitule FROM offre_commercant oc
  JOIN offre o ON o.offre_id = oc.offre_id WHERE oc.commercant_id = ? ORDER BY oc.offre_id`;

/**
 * The shop passed here is the one that issues the coupon, which in a chain may differ from the
 * shop that was asked for.
 */
function couponEntry(db: Database.Database, origin: string, shop: ShopRow, c: CouponRow) {
  return {
    commercant: shopSummary(db, origin, shop),
    offreCommercant: {
      offreId: c.offre_id,
      intituleOffre: c.intitule,
      dateDebutOffre: c.date_debut_offre,
      dateFinOffre: c.date_fin_offre,
      dateDebutVisibilite: c.date_debut_visibilite,
      dateFinVisibilite: c.date_fin_visibilite,
    },
    regleCommercant: null,
  };
}

function ruleEntry(db: Database.Database, origin: string, shop: ShopRow) {
  // The rule may be inherited from the main shop, yet the entry still names the shop passed in.
  // Without a rule the null goes through, and optional turns it into no entry.
  const rule = currentRule(db, shop);
  return (
    rule && {
      commercant: shopSummary(db, origin, shop),
      offreCommercant: null,
      regleCommercant: rule,
    }
  );
}

/**
 * Two forms. With `categorieId` and `zoneCommercantId`: every coupon (whatever its visibility
 * window: the app decides what to show) and the cashback rule of each listed shop of that category
 * and zone. With `commercantId`: the coupons of that shop's chain (itself, its main shop or its
 * outlets), each offer once, and the one rule that applies at that shop.
 */
export function searchOffers({ db, params, origin }: Context): Reply {
  const shopId = params.optionalId('commercantId');
  const categorieId = params.optionalId('categorieId');
  const zoneId = params.optionalId('zoneCommercantId');
  let entries;
  if (shopId !== undefined) {
    // The two forms exclude each other, so even one extra parameter is refused. A category without
    // a zone, or the reverse, reaches the last branch and is refused too.
    if (categorieId !== undefined || zoneId !== undefined) {
      throw badRequest('Donnez soit commercantId, soit categorieId et zoneCommercantId');
    }
    entries = offersOfShop(db, origin, shopId);
  } else if (categorieId !== undefined && zoneId !== undefined) {
    requireZone(db, zoneId);
    requireCategorie(db, categorieId);
    // Hidden shops are left out. Each shop contributes its own coupons, then its rule; an offer
    // issued by two listed shops appears twice, since duplicates are dropped only in the
    // commercantId form.
    entries = shopsOfZone(db, zoneId, categorieId, true).flatMap((shop) => [
      ...all<CouponRow>(db, COUPONS_OF_SHOP, shop.commercant_id).map((c) =>
        couponEntry(db, origin, shop, c),
      ),
      ...optional(ruleEntry(db, origin, shop)),
    ]);
  } else {
    throw badRequest('Paramètres attendus : commercantId, ou categorieId et zoneCommercantId');
  }
  // Counts entries, so rules are included: three coupons and one rule give 4.
  return json({ nbOffresRegles: entries.length, offreRegle: entries });
}

const optional = <T>(value: T | null): T[] => (value === null ? [] : [value]);

function offersOfShop(db: Database.Database, origin: string, shopId: number) {
  const shop = loadShop(db, shopId);
  if (!shop) throw notFound('Commerçant inconnu');
  // The chain's main shop issues its coupons for every outlet: an outlet shows them as well.
  const chain = chainOf(db, shop);
  // A main shop gathers the coupons of its whole chain, an outlet only those of its main shop. In
  // a chain of 1 (main), 2 and 3, asking for 1 reads 1, 2, 3, while asking for 2 reads 2, then 1,
  // and never 3.
  const group =
    shop.master_id === null ? chain : chain.filter((s) => s.commercant_id === shop.master_id);
  const seen = new Set<number>();
  const entries = [];
  // The asked shop goes first because the first coupon seen for an offer wins: its own dates take
  // precedence over those of another shop in the chain.
  for (const issuer of [shop, ...group.filter((s) => s.commercant_id !== shop.commercant_id)]) {
    for (const c of all<CouponRow>(db, COUPONS_OF_SHOP, issuer.commercant_id)) {
      if (seen.has(c.offre_id)) continue;
      seen.add(c.offre_id);
      entries.push(couponEntry(db, origin, issuer, c));
    }
  }
  return [...entries, ...optional(ruleEntry(db, origin, shop))];
}

export function getSingleOffer({ db, params }: Context): Reply {
  const offreId = params.id('offreId');
  const offre = one<{ offre_id: number; intitule: string; conditions: string }>(
    db,
    'SELECT * FROM offre WHERE offre_id = ?',
    offreId,
  );
  if (!offre) throw notFound('Offre inconnue');
  // "master_id IS NOT NULL" is 0 for a shop without a main shop and 1 for an outlet, so outlets
  // come last. Coupons are returned whatever their dates.
  const coupons = all<CouponRow & { nom: string }>(
    db,
    `SELECT oc.*, s.nom FROM offre_commercant oc
     JOIN commercant s ON s.commercant_id = oc.commercant_id
     WHERE oc.offre_id = ? ORDER BY s.master_id IS NOT NULL, s.commercant_id`,
    offreId,
  );
  return json({
    offreId: offre.offre_id,
    intitule: offre.intitule,
    conditions: offre.conditions,
    offreCommercants: coupons.map((c) => ({
      nomCommercant: c.nom,
      commercantId: c.commercant_id,
      dateDebutOffre: c.date_debut_offre,
      dateFinOffre: c.date_fin_offre,
      dateDebutVisibilite: c.date_debut_visibilite,
      dateFinVisibilite: c.date_fin_visibilite,
    })),
  });
}

/**
 * Records that an offer was shown; `clientId` is empty when nobody is signed in. A view is stored
 * only for an offer and a customer that exist.
 */
export function statsViewOffer({ db, params }: Context): Reply {
  const offreId = params.id('id');
  const rawClient = params.optional('clientId') ?? '';
  // An absent and an empty clientId both become null, stored as a view without a customer; other
  // text must get through parseId.
  const clientId = rawClient === '' ? null : parseId('clientId', rawClient);
  // Both lookups run before the INSERT, so a refused request leaves no row behind.
  if (!one(db, 'SELECT 1 FROM offre WHERE offre_id = ?', offreId)) throw notFound('Offre inconnue');
  if (clientId !== null && !one(db, 'SELECT 1 FROM client WHERE client_id = ?', clientId)) {
    throw notFound('Client inconnu');
  }
  stmt(db, 'INSERT INTO vue_offre (offre_id, client_id, viewed_at) VALUES (?, ?, ?)').run(
    offreId,
    clientId,
    Date.now(),
  );
  return json({ ok: true });
}
