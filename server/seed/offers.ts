/*
 * Builds the demo's offers and the coupons that attach them to shops, as plain rows that the
 * caller inserts. The shops are walked in list order, and each coupon of a shop gets a title from
 * the shop's first category, a conditions text and a date window. Two counters run across all
 * shops: one numbers the offers, the other rotates the windows and default texts. Reordering the
 * shops or changing one shop's coupon count therefore shifts the ids and dates of the coupons
 * after it.
 */
import { conditionsFor } from './richtext.js';
import type { ShopSeed } from './shops.js';

const DAY = 24 * 60 * 60 * 1000;

/** Coupon dates as offsets in days from the seeding time, so that a fresh database is current. */
interface Window {
  /**
   * Negative offsets lie before the seeding time, positive ones after it: the window `ended` runs
   * from 40 days to 5 days before.
   */
  debutOffre: number;
  finOffre: number;
  /**
   * Separate from the offer's own dates: `upcoming` becomes visible after 5 days but starts after
   * 10. Null is carried into the coupon row as null.
   */
  debutVisibilite: number | null;
  finVisibilite: number | null;
}

/** Windows that a shop can ask for by name, where a list needs one kind of coupon. */
export const NAMED_WINDOWS = {
  shown: { debutOffre: -10, finOffre: 20, debutVisibilite: -12, finVisibilite: 20 },
  endingSoon: { debutOffre: 0, finOffre: 4, debutVisibilite: -1, finVisibilite: 4 },
  ended: { debutOffre: -40, finOffre: -5, debutVisibilite: -45, finVisibilite: -5 },
  upcoming: { debutOffre: 10, finOffre: 40, debutVisibilite: 5, finVisibilite: 40 },
  noWindow: { debutOffre: -5, finOffre: 25, debutVisibilite: null, finVisibilite: null },
} satisfies Record<string, Window>;

/**
 * `satisfies` checks the windows without widening their keys, so this stays a union of the exact
 * names and a misspelt window in a shop fails type checking.
 */
export type WindowName = keyof typeof NAMED_WINDOWS;

// Cycled through the other coupons so that every list mixes shown and hidden ones.
const WINDOWS: Window[] = [
  NAMED_WINDOWS.shown,
  { debutOffre: -3, finOffre: 45, debutVisibilite: -5, finVisibilite: 45 },
  NAMED_WINDOWS.ended,
  NAMED_WINDOWS.endingSoon,
  NAMED_WINDOWS.upcoming,
  { debutOffre: -60, finOffre: 90, debutVisibilite: -60, finVisibilite: 90 },
  { debutOffre: -20, finOffre: 10, debutVisibilite: -20, finVisibilite: 10 },
];

/**
 * Keyed by the category ids of zones.ts. For a category without an entry the list is empty, the
 * index becomes NaN and the title falls back to 'Offre spéciale'.
 */
const TITLES: Record<number, string[]> = {
  1: [
    "1 baguette offerte pour 10 € d'achat",
    '-10 % sur tout le rayon',
    'Le 6e croissant offert',
    '-15 % le samedi matin',
  ],
  2: [
    '-20 % sur la nouvelle collection',
    'Un foulard offert dès 80 €',
    '-15 % sur les accessoires',
    '2e article à -50 %',
  ],
  3: [
    '-20 % sur votre premier soin',
    'Un masque offert pour tout soin visage',
    '-10 % sur les produits',
    'Brushing offert pour une coupe',
  ],
  4: [
    '-15 % sur la déco de table',
    'Une bougie offerte dès 40 €',
    '-10 % sur tout le magasin',
    'Livraison offerte',
  ],
  5: [
    'Le café offert avec le dessert',
    "-10 % sur l'addition du midi",
    'Un dessert offert pour 2 menus',
    'Apéritif maison offert',
  ],
  6: [
    '-5 € par joueur en semaine',
    'Une partie offerte pour 3 achetées',
    '-10 % pour les groupes',
    'Entrée enfant offerte',
  ],
  7: [
    '-10 % sur votre commande',
    'Un double de clé offert',
    'Service express sans supplément',
    '-5 € dès 30 €',
  ],
  8: [
    '-15 % sur la parapharmacie',
    'Un étui offert avec vos lunettes',
    '-10 % sur les solaires',
    'Bilan visuel offert',
  ],
  9: [
    '-10 % sur la révision',
    'Contrôle des pneus offert',
    '-15 % sur les accessoires',
    'Lavage offert pour un entretien',
  ],
  10: [
    '-5 % sur les livres',
    'Un marque-page offert',
    '-10 % sur les vinyles',
    '2 BD achetées, la 3e offerte',
  ],
  11: [
    '-15 % sur les chaussures',
    'Réglage vélo offert',
    '-10 % sur le textile',
    "Une séance d'essai offerte",
  ],
};

/**
 * One offer in one shop, so an offer valid in several shops has several rows with the same
 * `offreId`. Dates are epoch milliseconds.
 */
export interface CouponRow {
  offreId: number;
  commercantId: number;
  dateDebutOffre: number;
  dateFinOffre: number;
  dateDebutVisibilite: number | null;
  dateFinVisibilite: number | null;
}

/**
 * `conditions` holds HTML markup, which the coupon page prints as it stands.
 */
export interface OfferRow {
  offreId: number;
  intitule: string;
  conditions: string;
}

/**
 * Each shop's own coupons; a chain's main shop issues its coupons for every outlet too, so that
 * the coupon screen can list all the shops where it is valid.
 */
export function buildOffers(shops: ShopSeed[], now: number) {
  const offers: OfferRow[] = [];
  const coupons: CouponRow[] = [];
  let offreId = 1001;
  let n = 0;
  for (const shop of shops) {
    const titles = TITLES[shop.categories[0] ?? 1] ?? [];
    // The shop itself comes first, then the outlets that name it as master; a shop without outlets
    // gets a list of one.
    const issuers = [shop.id, ...shops.filter((s) => s.master === shop.id).map((s) => s.id)];
    for (let i = 0; i < shop.coupons; i++, n++) {
      // Starting at the shop's id varies the titles between shops: with four titles, shop 7 begins
      // at index 3 and its second coupon wraps to index 0.
      const intitule = titles[(shop.id + i) % titles.length] ?? 'Offre spéciale';
      offers.push({
        offreId,
        intitule,
        conditions: shop.conditions?.[i] ?? conditionsFor(intitule, n),
      });
      // A window named by the shop wins over the rotation, yet `n` still advances. Otherwise `n`
      // decides: 9 % 7 is 2, which gives `ended`.
      const named = shop.windows?.[i];
      // One coupon without a visibility window: never shown in a list.
      const w: Window = named
        ? NAMED_WINDOWS[named]
        : n === 17
          ? NAMED_WINDOWS.noWindow
          : (WINDOWS[n % WINDOWS.length] as Window);
      // Only a shop's first coupon spreads to its outlets. A main shop with two outlets and two
      // coupons yields 3 + 1 = 4 rows for two offers.
      for (const commercantId of i === 0 ? issuers : [shop.id]) {
        coupons.push({
          offreId,
          commercantId,
          dateDebutOffre: at(now, w.debutOffre),
          dateFinOffre: at(now, w.finOffre),
          dateDebutVisibilite: w.debutVisibilite === null ? null : at(now, w.debutVisibilite),
          dateFinVisibilite: w.finVisibilite === null ? null : at(now, w.finVisibilite),
        });
      }
      offreId++;
    }
  }
  return { offers, coupons };
}

/**
 * Days are fixed spans of 24 hours, not calendar days: -3 gives `now` minus 259,200,000 ms, at the
 * same UTC time of day.
 */
function at(now: number, days: number): number {
  return now + days * DAY;
}
